import type { QueryClient } from '@tanstack/react-query';

import { isApiError } from '@/api/apiClient';
import { queryKeys } from '@/context/queryClient';
import { feedService, type Post } from '@/services/feedService';
import { log } from '@/utils/log';

import { withoutComments } from './commentTree';
import { patchPost, type CommentPages, type FeedPages } from './feedQueries';

/** What staff changed, as the server's data-only push names it. */
export interface ContentChange {
  type: 'post_hidden' | 'post_shown' | 'post_deleted' | 'post_edited' | 'comment_hidden';
  postId: number;
  commentId: number | null;
}

const TYPES = new Set<string>([
  'post_hidden',
  'post_shown',
  'post_deleted',
  'post_edited',
  'comment_hidden',
]);

function id(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const number = Number(value);
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

/** The change a push's data part announces; null for any other push or a malformed one. */
export function readContentChange(data: unknown): ContentChange | null {
  if (data === null || typeof data !== 'object') return null;
  const fields = data as Record<string, unknown>;
  if (typeof fields.type !== 'string' || !TYPES.has(fields.type)) return null;
  const postId = id(fields.post_id);
  if (postId === null) return null;
  const commentId = id(fields.comment_id);
  if (fields.type === 'comment_hidden' && commentId === null) return null;
  return { type: fields.type as ContentChange['type'], postId, commentId };
}

type PostKey = readonly ['posts', 'feed' | 'one', ...unknown[]];

/** Whether a cached answer was read in `lang` for `reader`, so a fresh copy may stand in for it. */
function readsAs(key: readonly unknown[], lang: string, reader: number | null): boolean {
  const [, kind] = key as PostKey;
  return kind === 'feed'
    ? key[2] === lang && key[3] === reader
    : key[3] === lang && key[4] === reader;
}

function holdsPost(client: QueryClient, postId: number): boolean {
  return client.getQueriesData<FeedPages | Post>({ queryKey: queryKeys.posts }).some(([, data]) => {
    if (!data) return false;
    if ('pages' in data) return data.pages.some((page) => page.posts.some((p) => p.id === postId));
    return data.id === postId;
  });
}

/** Takes the post out of every feed; its own screen reads it again and finds it gone. */
export function removePost(client: QueryClient, postId: number): void {
  client.setQueriesData<FeedPages>({ queryKey: [...queryKeys.posts, 'feed'] }, (data) => {
    if (!data || !data.pages.some((page) => page.posts.some((p) => p.id === postId))) return data;
    return {
      ...data,
      pages: data.pages.map((page) =>
        page.posts.some((p) => p.id === postId)
          ? { ...page, posts: page.posts.filter((p) => p.id !== postId) }
          : page,
      ),
    };
  });
  void client.resetQueries({ queryKey: [...queryKeys.posts, 'one', postId] });
}

/** Feed order: newest first, the higher id first at the same time. */
const before = (a: Post, b: Post) =>
  a.created_at === b.created_at ? a.id > b.id : a.created_at > b.created_at;

/**
 * Puts `post` into the feeds read in its language by its reader: in place of its old copy, or
 * where the feed order puts it among the pages held. A post older than every held one is left for
 * the next page to bring. Feeds of another language or reader read it afresh when next shown.
 */
export function placePost(
  client: QueryClient,
  post: Post,
  lang: string,
  reader: number | null,
): void {
  for (const query of client.getQueryCache().findAll({ queryKey: queryKeys.posts })) {
    const key = query.queryKey;
    if (!readsAs(key, lang, reader)) {
      void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
      continue;
    }
    if (key[1] === 'one') {
      if (key[2] === post.id) client.setQueryData(key, post);
      continue;
    }
    client.setQueryData<FeedPages>(key, (data) => (data ? withPost(data, post) : data));
  }
}

function withPost(data: FeedPages, post: Post): FeedPages {
  if (data.pages.some((page) => page.posts.some((p) => p.id === post.id))) {
    return {
      ...data,
      pages: data.pages.map((page) =>
        page.posts.some((p) => p.id === post.id)
          ? { ...page, posts: page.posts.map((p) => (p.id === post.id ? post : p)) }
          : page,
      ),
    };
  }
  for (let index = 0; index < data.pages.length; index += 1) {
    const page = data.pages[index];
    const at = page.posts.findIndex((p) => before(post, p));
    const last = index === data.pages.length - 1;
    if (at < 0 && !(last && !page.has_more)) continue;
    const posts = page.posts.slice();
    posts.splice(at < 0 ? posts.length : at, 0, post);
    const pages = data.pages.slice();
    pages[index] = { ...page, posts };
    return { ...data, pages };
  }
  return data;
}

/**
 * Takes comments (with their replies) out of every cached list of the post's comments. Answers how
 * many went from one list, as each language's list holds the same comments.
 */
export function dropCachedComments(
  client: QueryClient,
  postId: number,
  drop: Parameters<typeof withoutComments>[1],
  lang?: string,
): number {
  let most = 0;
  const queryKey = lang === undefined ? ['comments', postId] : queryKeys.comments(postId, lang);
  client.setQueriesData<CommentPages>({ queryKey }, (data) => {
    if (!data) return data;
    let count = 0;
    const pages = data.pages.map((page) => {
      const result = withoutComments(page, drop);
      count += result.count;
      return result.count > 0 ? result.kept : page;
    });
    most = Math.max(most, count);
    return count > 0 ? { ...data, pages } : data;
  });
  return most;
}

function isGone(error: unknown): boolean {
  return isApiError(error) && error.status === 404;
}

/**
 * Brings the cache up to what staff changed, row by row: a hidden or deleted post goes, a post
 * shown again or edited is read once and put in place, a hidden comment thread leaves the open
 * lists. Nothing that is not held is fetched.
 */
export async function applyContentChange(
  client: QueryClient,
  change: ContentChange,
  lang: string,
  reader: number | null,
): Promise<void> {
  const { type, postId } = change;
  if (type === 'post_hidden' || type === 'post_deleted') {
    removePost(client, postId);
    return;
  }
  let dropped = 0;
  if (type === 'comment_hidden') {
    dropped = dropCachedComments(client, postId, (c) => c.id === change.commentId);
  }
  // A post shown again may belong in a feed that does not hold it; an edit matters only where held.
  const feedHeld = client.getQueriesData({ queryKey: [...queryKeys.posts, 'feed'] }).length > 0;
  if (!holdsPost(client, postId) && !(type === 'post_shown' && feedHeld)) return;
  try {
    placePost(client, await feedService.getPost(postId), lang, reader);
  } catch (error) {
    if (isGone(error)) {
      removePost(client, postId);
      return;
    }
    log.error('Error reading a changed post:', error);
    // The count at least follows the comments that went.
    if (dropped > 0) {
      patchPost(client, postId, (p) => ({
        comments_count: Math.max(0, p.comments_count - dropped),
      }));
    }
  }
}
