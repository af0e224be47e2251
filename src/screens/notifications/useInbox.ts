import {
  isCancelledError,
  useInfiniteQuery,
  useMutation,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { inboxRefresh } from '@/context/inboxRefresh';
import { queryKeys } from '@/context/queryClient';
import { useReader } from '@/context/reader';
import { useRequestLanguage } from '@/i18n';
import {
  inboxHasMore,
  notificationApiService,
  type InboxPage,
  type NotificationRecord,
} from '@/services/notificationApiService';
import { log } from '@/utils/log';

export const INBOX_PAGE_SIZE = 50;

type InboxPages = InfiniteData<InboxPage, number>;

function inboxOptions(userId: number, lang: string) {
  return {
    queryKey: queryKeys.inbox(userId, lang),
    queryFn: ({ pageParam }: { pageParam: number }) =>
      notificationApiService.getNotifications(userId, INBOX_PAGE_SIZE, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last: InboxPage, _pages: InboxPage[], offset: number) =>
      inboxHasMore(offset, last.notifications.length, last.total, INBOX_PAGE_SIZE)
        ? offset + last.notifications.length
        : undefined,
  };
}

/** Every page with `change` applied to its records, and the unread count moved by `unread`. */
function patchPages(
  data: InboxPages | undefined,
  change: (record: NotificationRecord) => NotificationRecord,
  unread: (count: number) => number,
): InboxPages | undefined {
  if (!data) return data;
  return {
    ...data,
    pages: data.pages.map((page) => ({
      ...page,
      notifications: page.notifications.map(change),
      unread_count: unread(page.unread_count),
    })),
  };
}

/**
 * The reader's inbox: pages of 50 from the offset the records held reach, the unread count of the
 * latest answer, and marks shown at once and taken back when the server refuses them. A reload
 * cancels a next page in flight; a failed reload keeps the records held, so paging continues after
 * them.
 */
export function useInbox() {
  const client = useQueryClient();
  const lang = useRequestLanguage();
  const reader = useReader();
  const userId = reader.id;
  const options = inboxOptions(userId ?? -1, lang);
  const queryKey = useMemo(() => queryKeys.inbox(userId ?? -1, lang), [userId, lang]);
  const query = useInfiniteQuery({
    ...options,
    enabled: reader.known && userId !== null,
    // The other language's records stay in view while this one's load; another reader's never.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === userId ? previous : undefined,
  });
  // User pulls in flight: a reload for a push shows no pull indicator, as the user did not pull.
  const [pulls, setPulls] = useState(0);

  const items = useMemo(
    () => query.data?.pages.flatMap((page) => page.notifications) ?? [],
    [query.data],
  );
  const pages = query.data?.pages;
  const unreadCount = pages ? pages[pages.length - 1].unread_count : 0;

  const reload = useCallback(
    async (quiet: boolean) => {
      if (userId === null) return;
      if (!quiet) setPulls((n) => n + 1);
      void client.cancelQueries({ queryKey, exact: true });
      try {
        await client.infiniteQuery({ ...inboxOptions(userId, lang), pages: 1, staleTime: 0 });
      } catch (error) {
        if (!isCancelledError(error)) log.error('Error fetching notifications:', error);
      } finally {
        if (!quiet) setPulls((n) => n - 1);
      }
    },
    [client, lang, queryKey, userId],
  );

  // A push while the inbox is open: the first page again, so the new one shows at the top.
  useEffect(() => inboxRefresh.subscribe(() => void reload(true)), [reload]);

  const { fetchNextPage } = query;
  const loadMore = useCallback(() => {
    // Read from the cache, not the last drawing: two calls in one tick must not both ask.
    const state = client.getQueryState<InboxPages>(queryKey);
    if (!state?.data || state.fetchStatus !== 'idle' || !query.hasNextPage) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [client, fetchNextPage, query.hasNextPage, queryKey]);

  const { mutate: markOne } = useMutation({
    mutationKey: ['inbox', 'read'],
    mutationFn: (id: number) => notificationApiService.markAsRead(id, userId ?? -1),
    onMutate: (id) => {
      const readAt = new Date().toISOString();
      client.setQueryData<InboxPages>(queryKey, (data) =>
        patchPages(
          data,
          (n) => (n.id === id ? { ...n, is_read: true, read_at: readAt } : n),
          (count) => Math.max(0, count - 1),
        ),
      );
    },
    onError: (error, id) => {
      log.error('Error marking notification as read:', error);
      client.setQueryData<InboxPages>(queryKey, (data) =>
        patchPages(
          data,
          (n) => (n.id === id ? { ...n, is_read: false, read_at: null } : n),
          (count) => count + 1,
        ),
      );
    },
  });

  // Reads the record from the cache, not from the last drawing, so the rows' press handler stays
  // the same object while records change and unchanged rows are not drawn again.
  const markRead = useCallback(
    (item: NotificationRecord) => {
      const held =
        client
          .getQueryData<InboxPages>(queryKey)
          ?.pages.flatMap((page) => page.notifications)
          .find((n) => n.id === item.id) ?? item;
      // A second tap while the first is on its way would count the record twice.
      const marking = client.isMutating({
        mutationKey: ['inbox', 'read'],
        predicate: (m) => m.state.variables === item.id,
      });
      if (userId === null || held.is_read || marking > 0) return;
      markOne(item.id);
    },
    [client, markOne, queryKey, userId],
  );

  const { mutate: markAll } = useMutation({
    mutationFn: () => notificationApiService.markAllAsRead(userId ?? -1),
    onMutate: () => {
      const before = client.getQueryData<InboxPages>(queryKey);
      client.setQueryData<InboxPages>(queryKey, (data) =>
        patchPages(
          data,
          (n) => (n.is_read ? n : { ...n, is_read: true }),
          () => 0,
        ),
      );
      return { before };
    },
    onError: (error, _none, context) => {
      log.error('Error marking all as read:', error);
      if (context?.before) client.setQueryData(queryKey, context.before);
    },
  });
  const markAllRead = useCallback(() => {
    if (userId !== null && unreadCount > 0) markAll();
  }, [markAll, unreadCount, userId]);

  return {
    items,
    unreadCount,
    loading: !reader.known || (userId !== null && query.isPending),
    refreshing: pulls > 0 && query.isRefetching && !query.isFetchingNextPage,
    loadingMore: query.isFetchingNextPage,
    hasMore: query.data ? query.hasNextPage : true,
    reload,
    loadMore,
    markRead,
    markAllRead,
  };
}
