import {
  apiClient,
  isApiError,
  isAxiosError,
  setAuthToken,
  setRefreshToken,
} from '@/api/apiClient';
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

/** What the app keeps of the stored app user the backend answers with. */
export interface AppUserRecord {
  id: number;
  token: string | null;
  refreshToken: string | null;
}

export interface SaveProfileOptions {
  /** The signed-in user's Firebase ID token, sent as the bearer token of this one request. */
  idToken?: string | null;
  /** Asked when the answer arrives: false drops it (the session it belongs to has ended). */
  isCurrent?: () => boolean;
}

const tokenText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The user record of a successful answer; null without a usable id, as anything but a non-zero
 * integer would later go out as a user id that names nobody. A backend that issues no token pair
 * sends neither.
 */
export function readAppUser(body: unknown): AppUserRecord | null {
  const record = payload(body);
  const id = record?.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id === 0) return null;
  return { id, ...tokenPair(body) };
}

function payload(body: unknown): Record<string, unknown> | null {
  if (body === null || typeof body !== 'object') return null;
  const { success, data } = body as { success?: unknown; data?: unknown };
  if (success !== true || data === null || typeof data !== 'object') return null;
  return data as Record<string, unknown>;
}

/** The token pair of a successful answer, whatever its id says. */
function tokenPair(body: unknown): { token: string | null; refreshToken: string | null } {
  const record = payload(body);
  return { token: tokenText(record?.token), refreshToken: tokenText(record?.refreshToken) };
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
   * Posts the profile and answers the stored user, or null when the answer names none; keeps the
   * backend's user id and the token pair, unless the answer belongs to a session that has ended.
   */
  async saveUserProfile(
    profile: AppUserProfile,
    { idToken, isCurrent }: SaveProfileOptions = {},
  ): Promise<AppUserRecord | null> {
    try {
      const response = await apiClient.post<unknown>(
        PROFILE_PATH,
        profile,
        idToken ? { headers: { Authorization: `Bearer ${idToken}` } } : undefined,
      );
      const user = readAppUser(response.data);
      if (isCurrent && !isCurrent()) {
        log.warn('Dropping a profile answer of a session that has ended');
        return user;
      }
      const { token, refreshToken } = tokenPair(response.data);
      if (token) await setAuthToken(token);
      if (refreshToken) await setRefreshToken(refreshToken);
      if (user) await storage.setItem(BACKEND_USER_ID_KEY, String(user.id));
      return user;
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
