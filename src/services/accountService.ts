import { API_ENDPOINTS, apiClient, buildPath } from '@/api/apiClient';
import type { ApiEnvelope } from '@/api/types';
import { log } from '@/utils/log';

import { userService } from './userService';

/** The account on the temple backend; failures are logged and passed on. */
export const accountService = {
  /**
   * Deletes the signed-in user's account on the backend: profile, push token, likes, inbox and
   * blocks go, comments stay under "Deleted user". Resolves only when the backend confirms it.
   */
  async deleteAccount(): Promise<void> {
    try {
      const userId = await userService.getBackendUserId();
      if (!userId) throw new Error('User ID not found');
      const answer = await apiClient.delete<ApiEnvelope<{ deleted?: unknown }>>(
        buildPath(API_ENDPOINTS.ACCOUNT.DELETE, { userId }),
      );
      if (answer.data?.success !== true || answer.data.data?.deleted !== true) {
        throw new Error(answer.data?.message || 'The account was not deleted');
      }
    } catch (error) {
      log.error('Error deleting account:', error);
      throw error;
    }
  },
};
