import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiError } from '@/api/apiClient';
import {
  feedService,
  readComments,
  readFeedPage,
  readLikeResult,
  readNewComment,
  readPostAnswer,
  type Post,
  type PostComment,
} from '@/services/feedService';
import { moderationService, type ReportReason } from '@/services/moderationService';
import { userService } from '@/services/userService';
import { log } from '@/utils/log';

export const PAGE_SIZE = 20;

/** How a single post opened by its id came out. */
export type PostLoad = 'shown' | 'missing' | 'failed';

type PostChange = (id: number, fields: Partial<Post>, from: object) => void;

// The feed and a post opened from a link or a notification hold their own copies: a like or a
// comment in one is written into the others, so that a later tap toggles what is shown.
const postChanges = new Set<PostChange>();

/**
 * The feed's lists and requests.
 *
 * Paging stays consistent when a reload and a next page overlap: every reload (and the first load)
 * opens a new generation, a next page waits for a first page in flight before it reads the offset,
 * and an answer of a superseded generation is dropped. The running offset thus always equals the
 * number of posts held from the current first page; a failed reload brings it back to that number.
 */
export function useFeed() {
  const [posts, setPostsState] = useState<Post[]>([]);
  const postsRef = useRef<Post[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMoreState] = useState(true);
  const hasMoreRef = useRef(true);
  const offsetRef = useRef(0);
  const generationRef = useRef(0);
  const firstPageRef = useRef<Promise<void> | null>(null);
  const loadingMoreRef = useRef(false);

  const [selectedPost, setSelectedPostState] = useState<Post | null>(null);
  const selectedRef = useRef<Post | null>(null);
  const [comments, setComments] = useState<PostComment[]>([]);
  // The post whose comments are held, and the latest comment request: an older answer is dropped.
  const commentsOfRef = useRef<number | null>(null);
  const commentsTicketRef = useRef(0);
  // Comments sent per post since its list was last read: a list read before one was stored
  // (asked for while it was on its way) still shows it.
  const sentRef = useRef(new Map<number, PostComment[]>());
  // Text typed per post and not sent yet; a plain reference, so typing redraws no row.
  const draftsRef = useRef(new Map<number, string>());
  const [loadingComments, setLoadingComments] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  // The reader's backend id, so the sheet offers no action menu on their own comments.
  const [viewerId, setViewerId] = useState<number | null>(null);
  // The comments as last drawn, for the moderation steps that take some out.
  const shownComments = useRef(comments);
  useEffect(() => {
    shownComments.current = comments;
  }, [comments]);

  const setPosts = useCallback((next: Post[]) => {
    postsRef.current = next;
    setPostsState(next);
  }, []);
  const setHasMore = useCallback((value: boolean) => {
    hasMoreRef.current = value;
    setHasMoreState(value);
  }, []);
  const setSelected = useCallback((next: Post | null) => {
    selectedRef.current = next;
    setSelectedPostState(next);
  }, []);

  /** Sets fields of the post with `id` in the list and in the selected post; other rows keep their objects. */
  const applyToPost = useCallback(
    (id: number, fields: Partial<Post>) => {
      if (postsRef.current.some((p) => p.id === id)) {
        setPosts(postsRef.current.map((p) => (p.id === id ? { ...p, ...fields } : p)));
      }
      const selected = selectedRef.current;
      if (selected && selected.id === id) setSelected({ ...selected, ...fields });
    },
    [setPosts, setSelected],
  );

  // This instance, as the sender of the changes it makes.
  const [self] = useState(() => ({}));
  useEffect(() => {
    const receive: PostChange = (id, fields, from) => {
      if (from !== self) applyToPost(id, fields);
    };
    postChanges.add(receive);
    return () => {
      postChanges.delete(receive);
    };
  }, [applyToPost, self]);

  /** Changes the post with `id` here, and writes the outcome into every other list holding it. */
  const patchPost = useCallback(
    (id: number, change: (post: Post) => Partial<Post>) => {
      const held = postsRef.current.find((p) => p.id === id) ?? selectedRef.current;
      if (!held || held.id !== id) return;
      const fields = change(held);
      applyToPost(id, fields);
      for (const receive of [...postChanges]) receive(id, fields, self);
    },
    [applyToPost, self],
  );

  /** Holds the one post with `id` alone, as a link or a notification opens it. */
  const loadPost = useCallback(
    async (id: number): Promise<PostLoad> => {
      const generation = ++generationRef.current;
      setLoading(true);
      try {
        const post = readPostAnswer(await feedService.getPost(id));
        // A later load (another language, a retry) decides what is shown.
        if (generation !== generationRef.current) return 'failed';
        if (!post || post.id !== id) return 'failed';
        setPosts([post]);
        setHasMore(false);
        return 'shown';
      } catch (error) {
        log.error('Error fetching post:', error);
        return isNotFound(error) ? 'missing' : 'failed';
      } finally {
        if (generation === generationRef.current) setLoading(false);
      }
    },
    [setHasMore, setPosts],
  );

  const loadFeed = useCallback(
    (reload: boolean): Promise<void> => {
      const generation = ++generationRef.current;
      if (reload) {
        setRefreshing(true);
        offsetRef.current = 0;
      } else {
        setLoading(true);
      }
      const offset = offsetRef.current;
      const run = (async () => {
        try {
          const body = await feedService.getFeed(PAGE_SIZE, offset);
          if (generation !== generationRef.current) return;
          const page = readFeedPage(body, PAGE_SIZE);
          if (page) {
            const next = reload ? page.posts : [...postsRef.current, ...page.posts];
            setPosts(next);
            setHasMore(page.has_more);
          }
          offsetRef.current = postsRef.current.length;
        } catch (error) {
          log.error('Error fetching feed:', error);
          // The old posts stay, so the next page continues after them.
          if (generation === generationRef.current) offsetRef.current = postsRef.current.length;
        } finally {
          if (generation === generationRef.current) {
            firstPageRef.current = null;
            setLoading(false);
            setRefreshing(false);
          }
        }
      })();
      firstPageRef.current = run;
      return run;
    },
    [setHasMore, setPosts],
  );

  const loadMore = useCallback(async () => {
    // The end of an empty list is no end of the feed: there is nothing to continue after yet.
    if (loadingMoreRef.current || !hasMoreRef.current || postsRef.current.length === 0) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      // A first page in flight decides where the next one starts.
      while (firstPageRef.current) await firstPageRef.current;
      if (!hasMoreRef.current) return;
      const generation = generationRef.current;
      const offset = offsetRef.current;
      const body = await feedService.getFeed(PAGE_SIZE, offset);
      // A reload started meanwhile: its first page replaces the list this page belonged to.
      if (generation !== generationRef.current || firstPageRef.current) return;
      const page = readFeedPage(body, PAGE_SIZE);
      if (page) {
        const fresh = postsNotHeld(postsRef.current, page.posts);
        setPosts([...postsRef.current, ...fresh]);
        // A page of nothing new (many posts published meanwhile) still moves the offset on, or the
        // same page would be asked for again and again.
        offsetRef.current = fresh.length > 0 ? postsRef.current.length : offset + page.posts.length;
        setHasMore(page.has_more);
      }
    } catch (error) {
      log.error('Error loading more:', error);
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  }, [setHasMore, setPosts]);

  const toggleLike = useCallback(
    async (post: Post) => {
      try {
        const result = readLikeResult(await feedService.likePost(post.id));
        if (result) patchPost(post.id, () => result);
      } catch (error) {
        log.error('Error liking post:', error);
      }
    },
    [patchPost],
  );

  const openComments = useCallback(
    async (post: Post) => {
      setSelected(post);
      setSheetVisible(true);
      setLoadingComments(true);
      void userService.getBackendUserId().then(setViewerId);
      const ticket = ++commentsTicketRef.current;
      try {
        const list = readComments(await feedService.getComments(post.id));
        if (ticket !== commentsTicketRef.current) return;
        if (list) {
          setComments(withComments(list, sentRef.current.get(post.id) ?? []));
          sentRef.current.delete(post.id);
          commentsOfRef.current = post.id;
        }
      } catch (error) {
        log.error('Error fetching comments:', error);
        // Never show another post's comments under this one.
        if (ticket === commentsTicketRef.current && commentsOfRef.current !== post.id) {
          setComments(sentRef.current.get(post.id) ?? []);
          commentsOfRef.current = post.id;
        }
      } finally {
        if (ticket === commentsTicketRef.current) setLoadingComments(false);
      }
    },
    [setSelected],
  );

  const closeComments = useCallback(() => setSheetVisible(false), []);

  /** Sends a comment on `postId` (the selected post when none is named). */
  const postComment = useCallback(
    async (typed: string, postId: number | null = selectedRef.current?.id ?? null) => {
      const text = typed.trim();
      if (postId === null || text === '') return false;
      try {
        const created = readNewComment(await feedService.postComment(postId, text));
        if (!created) return false;
        // Where the server lists it: its comments come oldest first.
        sentRef.current.set(postId, [...(sentRef.current.get(postId) ?? []), created]);
        if (commentsOfRef.current === postId) setComments((list) => withComments(list, [created]));
        draftsRef.current.delete(postId);
        patchPost(postId, (p) => ({ comments_count: p.comments_count + 1 }));
        return true;
      } catch (error) {
        log.error('Error posting comment:', error);
        return false;
      }
    },
    [patchPost],
  );

  /** Takes comments (and their replies) out of the sheet and the selected post's count. */
  const dropComments = useCallback(
    (drop: (comment: PostComment) => boolean) => {
      const postId = commentsOfRef.current;
      const { kept, count } = withoutComments(shownComments.current, drop);
      if (count === 0) return;
      setComments(kept);
      if (postId !== null) {
        patchPost(postId, (p) => ({ comments_count: Math.max(0, p.comments_count - count) }));
      }
    },
    [patchPost],
  );

  // A reported comment goes at once for the reporter, as the server leaves it out from now on.
  const reportComment = useCallback(
    async (comment: PostComment, reason: ReportReason, details: string) => {
      try {
        await moderationService.reportComment(comment.id, reason, details);
        dropComments((c) => c.id === comment.id);
        return true;
      } catch {
        return false;
      }
    },
    [dropComments],
  );

  const blockAuthor = useCallback(
    async (comment: PostComment) => {
      const author = comment.user_id;
      if (typeof author !== 'number') return false;
      try {
        await moderationService.blockUser(author);
        dropComments((c) => c.user_id === author);
        return true;
      } catch {
        return false;
      }
    },
    [dropComments],
  );

  const draftFor = useCallback((postId: number) => draftsRef.current.get(postId) ?? '', []);
  const keepDraft = useCallback((postId: number, text: string) => {
    if (text === '') draftsRef.current.delete(postId);
    else draftsRef.current.set(postId, text);
  }, []);

  return {
    posts,
    loading,
    refreshing,
    loadingMore,
    hasMore,
    loadFeed,
    loadMore,
    loadPost,
    toggleLike,
    selectedPost,
    comments,
    loadingComments,
    sheetVisible,
    openComments,
    closeComments,
    postComment,
    draftFor,
    keepDraft,
    viewerId,
    reportComment,
    blockAuthor,
  };
}

/**
 * `list` without the comments `drop` picks, each taken with its replies, and how many comments
 * went in all. Replies deeper than the server ever sends are kept as they are.
 */
export function withoutComments(
  list: readonly PostComment[],
  drop: (comment: PostComment) => boolean,
  depth = 0,
): { kept: PostComment[]; count: number } {
  let count = 0;
  const kept: PostComment[] = [];
  for (const comment of list) {
    if (comment === null || typeof comment !== 'object') continue;
    if (drop(comment)) {
      count += 1 + countReplies(comment, depth);
      continue;
    }
    const replies = Array.isArray(comment.replies) ? comment.replies : [];
    if (replies.length === 0 || depth > MAX_WALK_DEPTH) {
      kept.push(comment);
      continue;
    }
    const inner = withoutComments(replies, drop, depth + 1);
    count += inner.count;
    kept.push(inner.count > 0 ? { ...comment, replies: inner.kept } : comment);
  }
  return { kept, count };
}

const MAX_WALK_DEPTH = 32;

function countReplies(comment: PostComment, depth: number): number {
  if (depth > MAX_WALK_DEPTH || !Array.isArray(comment.replies)) return 0;
  return comment.replies.reduce(
    (sum, reply) =>
      reply !== null && typeof reply === 'object' ? sum + 1 + countReplies(reply, depth + 1) : sum,
    0,
  );
}

/** `list` with the comments of `sent` that it does not hold yet added at its end. */
export function withComments(list: PostComment[], sent: readonly PostComment[]): PostComment[] {
  const held = new Set(list.map((comment) => comment.id));
  const missing = sent.filter((comment) => !held.has(comment.id));
  return missing.length > 0 ? [...list, ...missing] : list;
}

/**
 * The posts of a next page that the list does not hold yet. A post published between two pages
 * shifts the later pages by one, so the next page starts with a post the list already shows.
 */
export function postsNotHeld(held: readonly Post[], incoming: readonly Post[]): Post[] {
  const ids = new Set(held.map((post) => post.id));
  const fresh: Post[] = [];
  for (const post of incoming) {
    if (ids.has(post.id)) continue;
    ids.add(post.id);
    fresh.push(post);
  }
  return fresh;
}

/** The backend knows no such post: none with that id, or one hidden since. */
function isNotFound(error: unknown): boolean {
  const status = isApiError(error) ? error.status : undefined;
  return status === 404 || status === 400;
}
