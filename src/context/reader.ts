import { useQuery } from '@tanstack/react-query';

import { userService } from '@/services/userService';

import { queryKeys } from './queryClient';

/**
 * The reader's backend id, read afresh by each screen that mounts (it changes at sign-in) and
 * dropped once no screen shows it.
 */
export const readerQuery = {
  queryKey: queryKeys.reader,
  queryFn: () => userService.getBackendUserId(),
  staleTime: 0,
  gcTime: 0,
  retry: false,
  // Read from the device, so also while offline, when the cache holds back its network reads.
  networkMode: 'always' as const,
};

/** The reader as the keys name them; `known` stays false until the device store has answered. */
export function useReader(): { known: boolean; id: number | null } {
  const query = useQuery(readerQuery);
  return { known: query.isSuccess, id: query.data ?? null };
}
