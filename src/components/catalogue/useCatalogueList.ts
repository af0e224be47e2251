import { useCallback, useEffect, useState } from 'react';

import { log } from '@/utils/log';
import { useLatestRequest } from '@/utils/useLatestRequest';

interface CatalogueList<T> {
  items: T[];
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Fetches a list whenever `fetchList` changes (it closes over the language and any id), and on
 * pull-to-refresh. A failure is logged with `failureText` and shows as an empty list. When fetches
 * overlap, the answer of the one started last is kept and earlier ones are dropped.
 */
export function useCatalogueList<T>(
  fetchList: () => Promise<T[]>,
  failureText: string,
): CatalogueList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const request = useLatestRequest();

  const load = useCallback(async () => {
    const current = request.start();
    setLoading(true);
    let next: T[] = [];
    try {
      next = await fetchList();
    } catch (error) {
      log.error(failureText, error);
    }
    if (!current()) return;
    setItems(next);
    setLoading(false);
  }, [request, fetchList, failureText]);

  useEffect(() => {
    // Fetching is the effect's purpose: the spinner shows from the moment a fetch starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (request.mounted()) setRefreshing(false);
    });
  }, [request, load]);

  return { items, loading, refreshing, onRefresh };
}
