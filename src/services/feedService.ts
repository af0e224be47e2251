import { API_ENDPOINTS, apiClient, buildPath } from '@/api/apiClient';
import type { ApiEnvelope } from '@/api/types';
import { log } from '@/utils/log';

import { userService } from './userService';
import { hindiQueryTail } from './contentLanguage';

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

export type FeedResponse = ApiEnvelope<FeedPage>;
export type PostResponse = ApiEnvelope<Post>;
export type LikeResponse = ApiEnvelope<LikeResult>;
export type CommentsResponse = ApiEnvelope<CommentsPage>;
export type NewCommentResponse = ApiEnvelope<PostComment>;

/** Reads the backend user id afresh: one stored after sign-in counts from the next call on. */
async function requireUserId(): Promise<number> {
  const userId = await userService.getBackendUserId();
  if (!userId) throw new Error('User ID not found');
  return userId;
}

/** The app's only access to the post resources; failures are logged and passed on. */
export class FeedService {
  /** A page of posts; it names the signed-in user, so `is_liked` is that user's in every page. */
  async getFeed(limit = 20, offset = 0): Promise<FeedResponse> {
    try {
      const userId = await userService.getBackendUserId();
      const reader = userId ? `&user_id=${userId}` : '';
      const answer = await apiClient.get<FeedResponse>(
        `${API_ENDPOINTS.FEED.FEED}?limit=${limit}&offset=${offset}${reader}${hindiQueryTail()}`,
      );
      return answer.data;
    } catch (error) {
      log.error('Error fetching feed:', error);
      throw error;
    }
  }

  /** One post, as the feed would list it for the signed-in user. */
  async getPost(postId: number): Promise<PostResponse> {
    try {
      const userId = await userService.getBackendUserId();
      const query = [userId ? `&user_id=${userId}` : '', hindiQueryTail()].join('');
      const answer = await apiClient.get<PostResponse>(
        `${buildPath(API_ENDPOINTS.FEED.POST, { postId })}${query.replace(/^&/, '?')}`,
      );
      return answer.data;
    } catch (error) {
      log.error('Error fetching post:', error);
      throw error;
    }
  }

  /** Toggles the user's like; the answer carries the resulting state. */
  async likePost(postId: number): Promise<LikeResponse> {
    try {
      const userId = await requireUserId();
      const answer = await apiClient.post<LikeResponse>(
        buildPath(API_ENDPOINTS.FEED.LIKE, { postId }),
        { user_id: userId },
      );
      return answer.data;
    } catch (error) {
      log.error('Error liking post:', error);
      throw error;
    }
  }

  async getComments(postId: number, limit = 50, offset = 0): Promise<CommentsResponse> {
    try {
      const answer = await apiClient.get<CommentsResponse>(
        `${buildPath(API_ENDPOINTS.FEED.COMMENTS, { postId })}?limit=${limit}&offset=${offset}${hindiQueryTail()}`,
      );
      return answer.data;
    } catch (error) {
      log.error('Error fetching comments:', error);
      throw error;
    }
  }

  /** Sends a comment on a post, or a reply to its comment `parentId`. */
  async postComment(
    postId: number,
    comment: string,
    parentId: number | null = null,
  ): Promise<NewCommentResponse> {
    try {
      const userId = await requireUserId();
      const answer = await apiClient.post<NewCommentResponse>(
        buildPath(API_ENDPOINTS.FEED.COMMENTS, { postId }),
        { user_id: userId, comment, ...(parentId !== null ? { parent_id: parentId } : {}) },
      );
      return answer.data;
    } catch (error) {
      log.error('Error posting comment:', error);
      throw error;
    }
  }
}

export const feedService = new FeedService();

/** An answer that carried no usable payload; queries treat it as a failed request. */
export class EmptyAnswerError extends Error {
  constructor(what: string) {
    super(`The ${what} answer carried no data`);
    this.name = 'EmptyAnswerError';
  }
}

/** The post requests as typed records: an answer without its payload fails like a request. */
export const feedRecords = {
  async page(limit: number, offset: number): Promise<FeedPage> {
    const page = readFeedPage(await feedService.getFeed(limit, offset), limit);
    if (!page) throw new EmptyAnswerError('feed');
    return page;
  },
  async post(id: number): Promise<Post> {
    const post = readPostAnswer(await feedService.getPost(id));
    if (!post || post.id !== id) throw new EmptyAnswerError('post');
    return post;
  },
  async like(id: number): Promise<LikeResult> {
    const result = readLikeResult(await feedService.likePost(id));
    if (!result) throw new EmptyAnswerError('like');
    return result;
  },
  async comments(postId: number, limit: number, offset: number): Promise<PostComment[]> {
    const list = readComments(await feedService.getComments(postId, limit, offset));
    if (!list) throw new EmptyAnswerError('comments');
    return list;
  },
  async addComment(
    postId: number,
    text: string,
    parentId: number | null = null,
  ): Promise<PostComment> {
    const created = readNewComment(await feedService.postComment(postId, text, parentId));
    if (!created) throw new EmptyAnswerError('comment');
    return created;
  },
};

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
