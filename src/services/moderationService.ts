/*
 * Sends comment reports, blocks and unblocks to the backend for the signed-in user, and reads that
 * user's list of blocked people. Each operation first gets the backend user id, then sends its
 * request and checks the `success` flag in the answer's body. A failure at any of these steps is
 * logged and thrown again, so callers must handle the rejection.
 */
import { API_ENDPOINTS, apiClient, buildPath } from '@/api/apiClient';
import type { ApiEnvelope } from '@/api/types';
import { log } from '@/utils/log';

import { userService } from './userService';

/**
 * The type below is derived from this list, so a reason added here is accepted by both.
 */
export const REPORT_REASONS = ['spam', 'abuse', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Someone the signed-in user blocked. */
export interface BlockedPerson {
  user_id: number;
  /**
   * "" when the server sent no text.
   */
  name: string;
  /**
   * Kept as the server sent it and not checked to be a date; "" when it was no text.
   */
  blocked_at: string;
}

/**
 * Throws on a missing id or 0, before a request is built, so no path is made with an empty user.
 */
async function requireUserId(): Promise<number> {
  const userId = await userService.getBackendUserId();
  if (!userId) throw new Error('User ID not found');
  return userId;
}

/** An envelope that says the request did not do what was asked is a failure too. */
function confirmed<T>(body: ApiEnvelope<T>, what: string): ApiEnvelope<T> {
  // Just the boolean `true` passes. The server's own message is preferred; without one the error
  // reads, for example, "The block was refused".
  if (!body || body.success !== true) throw new Error(body?.message || `${what} was refused`);
  return body;
}

function readBlocked(raw: unknown): BlockedPerson | null {
  if (raw === null || typeof raw !== 'object') return null;
  const row = raw as Record<string, unknown>;
  // The id is the one required field, since unblocking needs it. Beyond 2^53 - 1 a number loses
  // precision and could point to another person.
  if (typeof row.user_id !== 'number' || !Number.isSafeInteger(row.user_id)) return null;
  return {
    user_id: row.user_id,
    name: typeof row.name === 'string' ? row.name : '',
    blocked_at: typeof row.blocked_at === 'string' ? row.blocked_at : '',
  };
}

/** Reports of comments and the people the signed-in user blocked; failures are logged and passed on. */
export const moderationService = {
  async reportComment(commentId: number, reason: ReportReason, details: string): Promise<void> {
    try {
      const userId = await requireUserId();
      // " rude " is sent as "rude", and details of spaces alone are sent as null.
      const text = details.trim();
      const answer = await apiClient.post<ApiEnvelope<unknown>>(
        buildPath(API_ENDPOINTS.MODERATION.REPORT_COMMENT, { commentId }),
        { user_id: userId, reason, details: text === '' ? null : text },
      );
      // Stays inside the `try`, so a refusal in the body is logged like a network failure.
      confirmed(answer.data, 'The report');
    } catch (error) {
      log.error('Error reporting comment:', error);
      throw error;
    }
  },

  async blockUser(blockedUserId: number): Promise<void> {
    try {
      const userId = await requireUserId();
      const answer = await apiClient.post<ApiEnvelope<unknown>>(
        buildPath(API_ENDPOINTS.MODERATION.BLOCKS, { userId }),
        { blocked_user_id: blockedUserId },
      );
      confirmed(answer.data, 'The block');
    } catch (error) {
      log.error('Error blocking user:', error);
      throw error;
    }
  },

  async unblockUser(blockedUserId: number): Promise<void> {
    try {
      const userId = await requireUserId();
      const answer = await apiClient.delete<ApiEnvelope<unknown>>(
        buildPath(API_ENDPOINTS.MODERATION.BLOCK, { userId, blockedId: blockedUserId }),
      );
      confirmed(answer.data, 'The unblock');
    } catch (error) {
      log.error('Error unblocking user:', error);
      throw error;
    }
  },

  async getBlockedUsers(): Promise<BlockedPerson[]> {
    try {
      const userId = await requireUserId();
      const answer = await apiClient.get<ApiEnvelope<{ blocked?: unknown }>>(
        buildPath(API_ENDPOINTS.MODERATION.BLOCKS, { userId }),
      );
      const data = confirmed(answer.data, 'The blocked list').data;
      // A confirmed answer without a list reads as nobody blocked, not as a failure.
      const rows = Array.isArray(data?.blocked) ? data.blocked : [];
      // An unreadable row is dropped by itself; the others stay, in the server's order.
      return rows.map(readBlocked).filter((row): row is BlockedPerson => row !== null);
    } catch (error) {
      log.error('Error fetching blocked users:', error);
      throw error;
    }
  },
};
