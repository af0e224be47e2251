import { apiClient, API_ENDPOINTS, buildPath } from '@/api/apiClient';
import type { ApiEnvelope } from '@/api/types';
import { log } from '@/utils/log';

import { hindiParams } from './contentLanguage';

/** One record of the user's notification inbox. */
export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  image?: string | null;
  /** ISO 8601 date-time. */
  sent_at: string;
  is_read: boolean;
  read_at: string | null;
  /** What the notification is about ("post", "event", "seva"), where the sender named it. */
  target_type?: string;
  target_id?: string;
}

export interface NotificationsPage {
  notifications: NotificationRecord[];
  unread_count: number;
  total: number;
}

export type NotificationsResponse = ApiEnvelope<NotificationsPage>;

/** The signed-in user's inbox on the backend; each call logs its failure and passes it on. */
export class NotificationApiService {
  async getNotifications(userId: number, limit = 50, offset = 0): Promise<NotificationsResponse> {
    try {
      const response = await apiClient.get<NotificationsResponse>(
        buildPath(API_ENDPOINTS.NOTIFICATIONS.USER, { userId }),
        { params: { limit, offset, ...hindiParams() } },
      );
      return response.data;
    } catch (error) {
      log.error('Error fetching notifications:', error);
      throw error;
    }
  }

  async markAsRead(notificationId: number, userId: number): Promise<ApiEnvelope<unknown>> {
    try {
      const response = await apiClient.post<ApiEnvelope<unknown>>(
        buildPath(API_ENDPOINTS.NOTIFICATIONS.MARK_READ, { notificationId }),
        { user_id: userId },
      );
      return response.data;
    } catch (error) {
      log.error('Error marking notification as read:', error);
      throw error;
    }
  }

  async markAllAsRead(userId: number): Promise<ApiEnvelope<unknown>> {
    try {
      const response = await apiClient.post<ApiEnvelope<unknown>>(
        API_ENDPOINTS.NOTIFICATIONS.MARK_ALL_READ,
        { user_id: userId },
      );
      return response.data;
    } catch (error) {
      log.error('Error marking all notifications as read:', error);
      throw error;
    }
  }
}

export const notificationApiService = new NotificationApiService();

export interface InboxPage {
  notifications: NotificationRecord[];
  unread_count: number;
  /** null when the answer gave no usable total. */
  total: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.floor(value)
    : null;
}

function readRecord(raw: unknown): NotificationRecord | null {
  if (!isRecord(raw) || typeof raw.id !== 'number' || !Number.isSafeInteger(raw.id)) return null;
  return {
    id: raw.id,
    title: typeof raw.title === 'string' ? raw.title : '',
    body: typeof raw.body === 'string' ? raw.body : '',
    image: typeof raw.image === 'string' && raw.image !== '' ? raw.image : null,
    sent_at: typeof raw.sent_at === 'string' ? raw.sent_at : '',
    is_read: raw.is_read === true,
    read_at: typeof raw.read_at === 'string' ? raw.read_at : null,
    ...(typeof raw.target_type === 'string' && { target_type: raw.target_type }),
    ...((typeof raw.target_id === 'string' || typeof raw.target_id === 'number') && {
      target_id: String(raw.target_id),
    }),
  };
}

/** An inbox answer as the screen uses it; records that cannot be keyed are left out. */
export function readInboxPage(body: unknown): InboxPage | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  const data = body.data;
  const raw = Array.isArray(data.notifications) ? data.notifications : [];
  return {
    notifications: raw.map(readRecord).filter((r): r is NotificationRecord => r !== null),
    unread_count: count(data.unread_count) ?? 0,
    total: count(data.total),
  };
}

/**
 * Whether a further page exists after `received` records at `offset`. A page without records ends
 * the paging whatever the total claims (else the same offset would be asked for again and again);
 * without a usable total a full page means more may follow.
 */
export function inboxHasMore(
  offset: number,
  received: number,
  total: number | null,
  limit: number,
): boolean {
  if (received === 0) return false;
  if (total === null) return received >= limit;
  return offset + received < total;
}

/** An inbox page as a typed record; an answer without one fails like a request. */
export async function fetchInboxPage(
  userId: number,
  limit: number,
  offset: number,
): Promise<InboxPage> {
  const page = readInboxPage(await notificationApiService.getNotifications(userId, limit, offset));
  if (!page) throw new Error('The inbox answer carried no data');
  return page;
}
