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
