import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { mayRefresh } from '@/context/networkState';
import { log } from '@/utils/log';

interface CatalogueList<T> {
  items: T[];
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}

const NONE: never[] = [];

/**
 * A catalogue list in the query cache under `key` (which names the language and any id, as
 * `fetchList` does): fetched at each showing and on pull-to-refresh, the cached list in view
 * meanwhile. A failure is logged with `failureText` and keeps the list held (a kept one when
 * offline), else shows none. A new key or a pull supersedes a fetch on its way, whose answer is
 * then dropped.
 */
export function useCatalogueList<T>(
  key: QueryKey,
  fetchList: () => Promise<T[]>,
  failureText: string,
): CatalogueList<T> {
  const client = useQueryClient();
  const queryKey = ['catalogue', ...key];
  const query = useQuery({
    queryKey,
    queryFn: async () => {
      try {
        return await fetchList();
      } catch (error) {
        log.error(failureText, error);
        // The list held (a kept one when offline) stays in view.
        return client.getQueryData<T[]>(queryKey) ?? (NONE as T[]);
      }
    },
    staleTime: 0,
  });
  const [refreshing, setRefreshing] = useState(false);

  const { refetch } = query;
  const onRefresh = useCallback(() => {
    if (!mayRefresh()) return;
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  return { items: query.data ?? (NONE as T[]), loading: query.isFetching, refreshing, onRefresh };
}
