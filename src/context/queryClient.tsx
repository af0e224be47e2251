import {
  QueryClient,
  QueryClientProvider,
  useQuery,
  type DefaultOptions,
} from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { userService } from '@/services/userService';

/**
 * The app's one server-state cache. Answers stay until a screen asks again (a pull, a push, a new
 * language or reader in the key): nothing refetches on its own behind the reader's back.
 */
export function createQueryClient(defaults: DefaultOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      ...defaults,
      queries: {
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        retry: 2,
        ...defaults.queries,
      },
      mutations: { retry: false, ...defaults.mutations },
    },
  });
}

const appClient = createQueryClient();

/** The cache around the app; tests hand in a fresh client of their own. */
export function QueryProvider({
  client = appClient,
  children,
}: {
  client?: QueryClient;
  children: ReactNode;
}) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** Keys of every cached answer, so that a mutation finds all the copies it must change. */
export const queryKeys = {
  reader: ['reader'] as const,
  posts: ['posts'] as const,
  feed: (lang: string, reader: number | null) => ['posts', 'feed', lang, reader] as const,
  post: (id: number, lang: string, reader: number | null) =>
    ['posts', 'one', id, lang, reader] as const,
  comments: (postId: number, lang: string) => ['comments', postId, lang] as const,
  inbox: (reader: number, lang: string) => ['inbox', reader, lang] as const,
  blocked: (reader: number | null) => ['blocked', reader] as const,
};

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
};

/** The reader as the keys name them; `known` stays false until the device store has answered. */
export function useReader(): { known: boolean; id: number | null } {
  const query = useQuery(readerQuery);
  return { known: query.isSuccess, id: query.data ?? null };
}
