import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/utils/log';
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
  const latest = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    let next: T[] = [];
    try {
      next = await fetchList();
    } catch (error) {
      log.error(failureText, error);
    }
    if (!mounted.current || ticket !== latest.current) return;
    setItems(next);
    setLoading(false);
  }, [fetchList, failureText]);

  useEffect(() => {
    mounted.current = true;
    // Fetching is the effect's purpose: the spinner shows from the moment a fetch starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [load]);

  return { items, loading, refreshing, onRefresh };
}
