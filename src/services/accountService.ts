import {
  API_ENDPOINTS,
  apiClient,
  buildPath,
  getAuthToken,
  getRefreshToken,
} from '@/api/apiClient';
import type { ApiEnvelope } from '@/api/types';
import { log } from '@/utils/log';

import { userService } from './userService';

/** The account on the temple backend; failures are logged and passed on. */
export const accountService = {
  /**
   * Ends this device's sign-in on the backend: its tokens stop working and its pushes stop.
   * Never rejects: a backend out of reach must not keep anyone signed in on the device.
   */
  async signOutOfBackend(): Promise<void> {
    try {
      if ((await getAuthToken()) === null) return;
      const refreshToken = await getRefreshToken();
      await apiClient.post(API_ENDPOINTS.AUTH.LOGOUT, refreshToken ? { refreshToken } : {});
    } catch (error) {
      log.warn('Could not end the session on the server:', error);
    }
  },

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
