import { API_ENDPOINTS, apiClient, buildPath } from '@/api/apiClient';

import { userService } from './userService';
import { hindiQueryTail } from './contentLanguage';
import { loggedBody } from './serviceResult';

/** A community post as the feed shows it. */
export interface Post {
  id: number;
  created_by: string;
  /** ISO 8601 date-time. */
  created_at: string;
  caption?: string | null;
  hashtags?: string | null;
  image?: string | null;
  video?: string | null;
  likes_count: number;
  comments_count: number;
  is_liked: boolean;
}

export interface FeedPage {
  posts: Post[];
  has_more: boolean;
}

export interface LikeResult {
  is_liked: boolean;
  likes_count: number;
}

export interface PostComment {
  id: number;
  /** The author's backend id; null for a deleted user's comment. */
  user_id?: number | null;
  author_name: string;
  comment: string;
  created_at: string;
  replies?: PostComment[];
}

export interface CommentsPage {
  comments: PostComment[];
}

/** Reads the backend user id afresh: one stored after sign-in counts from the next call on. */
async function requireUserId(): Promise<number> {
  const userId = await userService.getBackendUserId();
  if (!userId) throw new Error('User ID not found');
  return userId;
}

/** An answer that carried no usable payload; queries treat it as a failed request. */
export class EmptyAnswerError extends Error {
  constructor(what: string) {
    super(`The ${what} answer carried no data`);
    this.name = 'EmptyAnswerError';
  }
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new EmptyAnswerError(what);
  return value;
}

/**
 * The app's only access to the post resources, as typed records. A failed request is logged and
 * passed on; an answer without its payload fails like a request.
 */
export class FeedService {
  /** A page of posts; it names the signed-in user, so `is_liked` is that user's in every page. */
  async getFeed(limit = 20, offset = 0): Promise<FeedPage> {
    const body = await loggedBody('Error fetching feed:', async () => {
      const userId = await userService.getBackendUserId();
      const reader = userId ? `&user_id=${userId}` : '';
      return apiClient.get<unknown>(
        `${API_ENDPOINTS.FEED.FEED}?limit=${limit}&offset=${offset}${reader}${hindiQueryTail()}`,
      );
    });
    return required(readFeedPage(body, limit), 'feed');
  }

  /** One post, as the feed would list it for the signed-in user. */
  async getPost(id: number): Promise<Post> {
    const body = await loggedBody('Error fetching post:', async () => {
      const userId = await userService.getBackendUserId();
      const query = [userId ? `&user_id=${userId}` : '', hindiQueryTail()].join('');
      return apiClient.get<unknown>(
        `${buildPath(API_ENDPOINTS.FEED.POST, { postId: id })}${query.replace(/^&/, '?')}`,
      );
    });
    const post = readPostAnswer(body);
    return required(post && post.id === id ? post : null, 'post');
  }

  /** Toggles the user's like; the answer carries the resulting state. */
  async likePost(id: number): Promise<LikeResult> {
    const body = await loggedBody('Error liking post:', async () =>
      apiClient.post<unknown>(buildPath(API_ENDPOINTS.FEED.LIKE, { postId: id }), {
        user_id: await requireUserId(),
      }),
    );
    return required(readLikeResult(body), 'like');
  }

  async getComments(postId: number, limit = 50, offset = 0): Promise<PostComment[]> {
    const body = await loggedBody('Error fetching comments:', () =>
      apiClient.get<unknown>(
        `${buildPath(API_ENDPOINTS.FEED.COMMENTS, { postId })}?limit=${limit}&offset=${offset}${hindiQueryTail()}`,
      ),
    );
    return required(readComments(body), 'comments');
  }

  /** Sends a comment on a post, or a reply to its comment `parentId`. */
  async postComment(
    postId: number,
    comment: string,
    parentId: number | null = null,
  ): Promise<PostComment> {
    const body = await loggedBody('Error posting comment:', async () =>
      apiClient.post<unknown>(buildPath(API_ENDPOINTS.FEED.COMMENTS, { postId }), {
        user_id: await requireUserId(),
        comment,
        ...(parentId !== null ? { parent_id: parentId } : {}),
      }),
    );
    return required(readNewComment(body), 'comment');
  }
}

export const feedService = new FeedService();

// What the backend hands over is checked field by field: a post that cannot be keyed or merged
// (no integer id) is left out, mistyped optional fields read as absent.

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function postId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The payload of an envelope when `success` is true and `data` is an object. */
function payload(body: unknown): Record<string, unknown> | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  return body.data;
}

export function readPost(raw: unknown): Post | null {
  if (!isRecord(raw)) return null;
  const id = postId(raw.id);
  if (id === null) return null;
  return {
    id,
    created_by: text(raw.created_by),
    created_at: text(raw.created_at),
    caption: optionalText(raw.caption),
    hashtags: optionalText(raw.hashtags),
    image: optionalText(raw.image),
    video: optionalText(raw.video),
    likes_count: count(raw.likes_count),
    comments_count: count(raw.comments_count),
    is_liked: raw.is_liked === true,
  };
}

/**
 * A feed answer as the screen uses it, or null when it carries no page. Without a boolean
 * `has_more`, a full page means more may follow and a short one ends the feed, so a backend that
 * leaves the field out is neither paged forever nor cut off after one page.
 */
export function readFeedPage(body: unknown, limit: number): FeedPage | null {
  const data = payload(body);
  if (!data) return null;
  const rawPosts = Array.isArray(data.posts) ? data.posts : [];
  const posts = rawPosts.map(readPost).filter((post): post is Post => post !== null);
  const hasMore = typeof data.has_more === 'boolean' ? data.has_more : rawPosts.length >= limit;
  return { posts, has_more: hasMore };
}

/** The post of a single-post answer, or null when it carries none. */
export function readPostAnswer(body: unknown): Post | null {
  return readPost(payload(body));
}

export function readLikeResult(body: unknown): LikeResult | null {
  const data = payload(body);
  if (!data || typeof data.is_liked !== 'boolean') return null;
  return { is_liked: data.is_liked, likes_count: count(data.likes_count) };
}

/** One comment with its replies read as they are; the tree is walked by the sheet itself. */
export function readComment(raw: unknown): PostComment | null {
  if (!isRecord(raw)) return null;
  return {
    id: postId(raw.id) ?? -1,
    // null marks a deleted user's comment; a backend that names no author leaves it out.
    user_id: raw.user_id === null ? null : (postId(raw.user_id) ?? undefined),
    author_name: text(raw.author_name),
    comment: text(raw.comment),
    created_at: text(raw.created_at),
    replies: Array.isArray(raw.replies) ? (raw.replies as PostComment[]) : undefined,
  };
}

export function readComments(body: unknown): PostComment[] | null {
  const data = payload(body);
  if (!data) return null;
  if (!Array.isArray(data.comments)) return [];
  return data.comments.map(readComment).filter((c): c is PostComment => c !== null);
}

export function readNewComment(body: unknown): PostComment | null {
  const data = payload(body);
  return data ? readComment(data) : null;
}
