import {
  apiClient,
  isApiError,
  isAxiosError,
  setAuthToken,
  setRefreshToken,
} from '@/api/apiClient';
import type { ApiEnvelope } from '@/api/types';
import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

export const USER_DATA_KEY = '@user_data';
export const BACKEND_USER_ID_KEY = '@backend_user_id';

const PROFILE_PATH = '/api/app-users/profile';

/** The body with which the app registers (or updates) its user with the backend. */
export interface AppUserProfile {
  google_id: string;
  name: string;
  email: string;
  profile_picture: string | null;
  mobile_number: string | null;
  fcm_token: string | null;
}

/** The stored app user as the backend answers; `id` and the token pair, when sent, are read. */
export interface AppUserRecord {
  id: number;
  token?: string;
  refreshToken?: string;
  [field: string]: unknown;
}

export interface SaveProfileOptions {
  /** The signed-in user's Firebase ID token, sent as the bearer token of this one request. */
  idToken?: string | null;
  /** Asked when the answer arrives: false drops it (the session it belongs to has ended). */
  isCurrent?: () => boolean;
}

export type SaveProfileResponse = ApiEnvelope<AppUserRecord>;

// Anything but a non-zero integer would later go out as a user id that names nobody.
function backendId(body: unknown): number | null {
  if (body === null || typeof body !== 'object') return null;
  const { success, data } = body as { success?: unknown; data?: unknown };
  if (success !== true || data === null || typeof data !== 'object') return null;
  const id = (data as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id !== 0 ? id : null;
}

const tokenText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The token pair of a successful answer; a backend that issues none sends neither. */
function tokenPair(body: unknown): { token: string | null; refreshToken: string | null } {
  const data =
    body !== null && typeof body === 'object' && (body as { success?: unknown }).success === true
      ? (body as { data?: unknown }).data
      : null;
  if (data === null || typeof data !== 'object') return { token: null, refreshToken: null };
  const record = data as Record<string, unknown>;
  return { token: tokenText(record.token), refreshToken: tokenText(record.refreshToken) };
}

/**
 * A failed profile post as the log may show it. The request behind the failure carries the push
 * token, which reaches this device and so never goes into the log: only what the answer said.
 */
export function loggableProfileError(error: unknown): unknown {
  if (isApiError(error)) {
    return { name: error.name, message: error.message, status: error.status, data: error.data };
  }
  // A 401 is passed on as the client's raw failure, with the same request inside.
  if (isAxiosError(error)) {
    const { name, message, response } = error;
    return { name, message, status: response?.status, data: response?.data };
  }
  return error;
}

export const userService = {
  /**
   * Posts the profile; keeps the backend's user id and the token pair when the answer carries
   * them, unless the answer belongs to a session that is no longer current.
   */
  async saveUserProfile(
    profile: AppUserProfile,
    { idToken, isCurrent }: SaveProfileOptions = {},
  ): Promise<SaveProfileResponse> {
    try {
      const response = await apiClient.post<SaveProfileResponse>(
        PROFILE_PATH,
        profile,
        idToken ? { headers: { Authorization: `Bearer ${idToken}` } } : undefined,
      );
      if (isCurrent && !isCurrent()) {
        log.warn('Dropping a profile answer of a session that has ended');
        return response.data;
      }
      const id = backendId(response.data);
      const { token, refreshToken } = tokenPair(response.data);
      if (token) await setAuthToken(token);
      if (refreshToken) await setRefreshToken(refreshToken);
      if (id !== null) await storage.setItem(BACKEND_USER_ID_KEY, String(id));
      return response.data;
    } catch (error) {
      log.error('Error saving user profile:', loggableProfileError(error));
      throw error;
    }
  },

  /** The backend's id of the signed-in user, or null when none is stored; never rejects. */
  async getBackendUserId(): Promise<number | null> {
    try {
      const stored = await storage.getItem(BACKEND_USER_ID_KEY);
      if (stored === null) return null;
      const id = Number.parseInt(stored, 10);
      return Number.isNaN(id) ? null : id;
    } catch (error) {
      log.error('Error getting backend user ID:', error);
      return null;
    }
  },
};
