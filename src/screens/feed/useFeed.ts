import {
  isCancelledError,
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { isApiError } from '@/api/apiClient';
import { readerQuery, useReader } from '@/context/reader';
import { i18n, useRequestLanguage } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { feedService, type Post } from '@/services/feedService';
import { log } from '@/utils/log';

import { removePost } from './contentChanges';
import { feedOptions, feedPosts, patchPost, postOptions, type FeedPages } from './feedQueries';
import { usePostComments } from './usePostComments';

export { PAGE_SIZE } from './feedQueries';

/** How a single post opened by its id came out. */
export type PostLoad = 'shown' | 'missing' | 'failed';

type Shown = { kind: 'feed' } | { kind: 'post'; id: number } | null;
const FEED: Shown = { kind: 'feed' };

/**
 * The feed, or one post opened by its id, with likes and the comments sheet.
 *
 * Paging stays consistent when a reload and a next page overlap: a reload cancels a next page in
 * flight and keeps one page; a next page waits for a first page in flight before it reads the
 * offset, which is always the number of posts held from the current first page. A failed reload
 * leaves the pages that were held, so the next page continues after them. Every copy of a post
 * (the feed, its own screen, in any language) lives in the one cache, so a like or a comment shows
 * the same everywhere.
 */
export function useFeed() {
  const client = useQueryClient();
  const lang = useRequestLanguage();
  const reader = useReader();
  const [shown, setShown] = useState<Shown>(null);

  const feed = useInfiniteQuery({
    ...feedOptions(lang, reader.id),
    enabled: shown?.kind === 'feed' && reader.known,
    // The posts of the other language stay in view while this one's first page loads.
    placeholderData: keepPreviousData,
  });
  const singleId = shown?.kind === 'post' ? shown.id : -1;
  const single = useQuery({
    ...postOptions(singleId, lang, reader.id),
    enabled: shown?.kind === 'post' && reader.known,
    placeholderData: keepPreviousData,
  });

  const listed = useMemo(() => feedPosts(feed.data), [feed.data]);
  const posts = useMemo(
    () => (shown?.kind === 'post' ? (single.data?.id === singleId ? [single.data] : []) : listed),
    [listed, shown, single.data, singleId],
  );

  /** The reader the keys name: the one already read, or the device store's answer. */
  const readerId = useCallback(
    async () => (reader.known ? reader.id : client.fetchQuery(readerQuery)),
    [client, reader.id, reader.known],
  );

  const loadFeed = useCallback(
    async (reload: boolean): Promise<void> => {
      setShown(FEED);
      const options = feedOptions(lang, reader.known ? reader.id : await readerId());
      try {
        if (reload) {
          // A next page in flight belongs to the list this reload replaces.
          void client.cancelQueries({ queryKey: options.queryKey, exact: true });
          await client.infiniteQuery({ ...options, pages: 1, staleTime: 0 });
        } else {
          await client.infiniteQuery(options);
        }
      } catch (error) {
        if (!isCancelledError(error)) log.error('Error fetching feed:', error);
      }
    },
    [client, lang, reader.id, reader.known, readerId],
  );

  const { fetchNextPage } = feed;
  const loadMore = useCallback(async () => {
    const key = feedOptions(lang, reader.id).queryKey;
    const query = client.getQueryCache().find<FeedPages>({ queryKey: key, exact: true });
    // The end of an empty list is no end of the feed: there is nothing to continue after yet.
    if (shown?.kind !== 'feed' || !query || feedPosts(query.state.data).length === 0) return;
    // A first page in flight decides where the next one starts.
    while (query.state.fetchStatus === 'fetching') {
      if (query.state.fetchMeta?.fetchMore?.direction === 'forward') return;
      await query.promise?.catch(() => undefined);
    }
    const data = query.state.data;
    const last = data?.pages[data.pages.length - 1];
    if (!last?.has_more) return;
    const result = await fetchNextPage({ cancelRefetch: false });
    if (result.isFetchNextPageError) log.error('Error loading more:', result.error);
  }, [client, fetchNextPage, lang, reader.id, shown]);

  /** Holds the one post with `id` alone, as a link or a notification opens it. */
  const loadPost = useCallback(
    async (id: number): Promise<PostLoad> => {
      setShown({ kind: 'post', id });
      try {
        const post = await client.query(postOptions(id, lang, await readerId()));
        return post.id === id ? 'shown' : 'failed';
      } catch (error) {
        log.error('Error fetching post:', error);
        return isNotFound(error) ? 'missing' : 'failed';
      }
    },
    [client, lang, readerId],
  );

  const { mutateAsync: like } = useMutation({
    mutationFn: (id: number) => feedService.likePost(id),
    // Shown at once; the answer sets the state, and a failure puts the post back as it was.
    onMutate: (id) => ({
      before: patchPost(client, id, (p) => ({
        is_liked: !p.is_liked,
        likes_count: Math.max(0, p.likes_count + (p.is_liked ? -1 : 1)),
      })),
    }),
    onSuccess: (result, id) => {
      patchPost(client, id, () => result);
    },
    onError: (error, id, context) => {
      log.error('Error liking post:', error);
      if (isApiError(error) && error.status === 404) {
        // Staff took it down meanwhile: say so, and take it out of the list.
        removePost(client, id);
        showAlert(i18n.t('postGone.title'), i18n.t('postGone.like'));
        return;
      }
      const before = context?.before;
      if (before) {
        patchPost(client, id, () => ({
          is_liked: before.is_liked,
          likes_count: before.likes_count,
        }));
      }
    },
  });
  const toggleLike = useCallback(
    (post: Post) =>
      like(post.id).then(
        () => undefined,
        () => undefined,
      ),
    [like],
  );

  const comments = usePostComments();
  const selected = comments.selected;
  const selectedPost = useMemo(
    () => (selected ? (posts.find((p) => p.id === selected.id) ?? selected) : null),
    [posts, selected],
  );

  const active = shown?.kind === 'post' ? single : feed;
  let postLoad: PostLoad | null = null;
  if (single.data?.id === singleId) postLoad = 'shown';
  else if (single.isError && !single.isFetching) {
    postLoad = isNotFound(single.error) ? 'missing' : 'failed';
  }
  return {
    posts,
    loading: shown === null || active.isPending,
    refreshing: feed.isRefetching && !feed.isFetchingNextPage && !feed.isPlaceholderData,
    loadingMore: feed.isFetchingNextPage,
    hasMore: feed.data ? feed.hasNextPage : true,
    loadFeed,
    loadMore,
    loadPost,
    /** How the post opened by its id came out; null while it loads. */
    postLoad: shown?.kind === 'post' ? postLoad : null,
    toggleLike,
    ...comments,
    selectedPost,
  };
}

/** The backend knows no such post: none with that id, or one hidden since. */
function isNotFound(error: unknown): boolean {
  const status = isApiError(error) ? error.status : undefined;
  return status === 404 || status === 400;
}
