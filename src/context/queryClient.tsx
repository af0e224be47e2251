import {
  MutationCache,
  QueryClient,
  QueryClientProvider,
  type DefaultOptions,
  type Query,
} from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { refuseOffline, sayRefused } from './networkState';

/**
 * The app's one server-state cache. Answers stay until a screen asks again (a pull, a push, a new
 * language or reader in the key): nothing refetches on its own behind the reader's back.
 */
export function createQueryClient(defaults: DefaultOptions = {}): QueryClient {
  return new QueryClient({
    // A change made offline is refused at once, with a message, rather than held until later.
    mutationCache: new MutationCache({
      onMutate: (_variables, mutation) => refuseOffline(mutation),
      onError: sayRefused,
    }),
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

/** The app's own cache; the one place that creates it. */
export const appQueryClient = createQueryClient();

/** The cache around the app; tests hand in a fresh client of their own. */
export function QueryProvider({
  client = appQueryClient,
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
  unread: (reader: number) => ['unread', reader] as const,
  blocked: (reader: number | null) => ['blocked', reader] as const,
  home: (part: 'slider' | 'thought' | 'services', lang: string) => ['home', part, lang] as const,
  // One document for every language; each language writes its rows from it.
  timings: ['home', 'timings'] as const,
  contacts: ['home', 'contacts'] as const,
};

// Answers that are the signed-in account's own: its likes, its inbox, whom it blocked, and the
// comments as the server shows them to it (without what it reported or blocked).
const ACCOUNT_ROOTS = new Set<unknown>([
  queryKeys.reader[0],
  queryKeys.posts[0],
  queryKeys.comments(0, '')[0],
  queryKeys.inbox(0, '')[0],
  queryKeys.unread(0)[0],
  queryKeys.blocked(null)[0],
]);

/**
 * Drops the account's answers after a sign-out, so that the next sign-in (the same account's
 * too) reads them from the server. Called once the signed-in screens are gone: a screen still
 * shown would ask again at once, with the tokens just revoked.
 */
export function forgetAccountAnswers(client: QueryClient): void {
  const filters = { predicate: (query: Query) => ACCOUNT_ROOTS.has(query.queryKey[0]) };
  void client.cancelQueries(filters);
  client.removeQueries(filters);
}
