import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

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
 * meanwhile. A failure is logged with `failureText` and shows as an empty list. A new key or a
 * pull supersedes a fetch on its way, whose answer is then dropped.
 */
export function useCatalogueList<T>(
  key: QueryKey,
  fetchList: () => Promise<T[]>,
  failureText: string,
): CatalogueList<T> {
  const query = useQuery({
    queryKey: ['catalogue', ...key],
    queryFn: async () => {
      try {
        return await fetchList();
      } catch (error) {
        log.error(failureText, error);
        return NONE as T[];
      }
    },
    staleTime: 0,
  });
  const [refreshing, setRefreshing] = useState(false);

  const { refetch } = query;
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  return { items: query.data ?? (NONE as T[]), loading: query.isFetching, refreshing, onRefresh };
}
