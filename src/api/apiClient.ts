import axios, {
  AxiosError,
  isAxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_BASE_URL, API_TIMEOUT } from '@/config/settings';
import { handLocalServer } from '@/platform/fromApp';
import { log } from '@/utils/log';

import { ApiError } from './ApiError';
import { API_ENDPOINTS } from './endpoints';
import {
  getAuthToken,
  getRefreshToken,
  removeAuthTokens,
  setAuthToken,
  setRefreshToken,
} from './tokenStore';

type RetriableConfig = InternalAxiosRequestConfig & { _retry?: boolean };

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

// Bodies beyond this are refused instead of being held in memory (answers are small JSON documents).
const MAX_BODY_BYTES = 10 * 1024 * 1024;

export const apiClient = axios.create({
  baseURL: API_BASE_URL,
  timeout: API_TIMEOUT,
  headers: JSON_HEADERS,
  maxContentLength: MAX_BODY_BYTES,
});

// The web build's stand-ins for the cloud services talk to the same server as the app.
handLocalServer({
  baseUrl: () => (apiClient.defaults.baseURL ?? API_BASE_URL).replace(/\/+$/, ''),
  getJson: async (path) => (await apiClient.get<unknown>(path)).data,
});

/** Removes both tokens; never fails. */
export async function handleLogout(): Promise<void> {
  try {
    await removeAuthTokens();
  } catch (error) {
    log.error('Logout error:', error);
  }
}

apiClient.interceptors.request.use(
  async (config) => {
    let token: string | null;
    try {
      token = await getAuthToken();
    } catch (error) {
      log.error('Request interceptor error:', error);
      throw error;
    }
    // A request that brings its own credential (the profile post's ID token) keeps it.
    if (token && !config.headers.has('Authorization')) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  },
  (error: unknown) => {
    log.error('Request error:', error);
    return Promise.reject(error);
  },
);

interface RefreshedTokens {
  token: string;
  refreshToken?: string;
}

function readTokens(body: unknown): RefreshedTokens {
  const outer = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const inner =
    'data' in outer && outer.data !== null && typeof outer.data === 'object'
      ? (outer.data as Record<string, unknown>)
      : outer;
  const { token, refreshToken } = inner;
  if (typeof token !== 'string' || token === '') {
    throw new Error('Token refresh failed: the answer holds no token');
  }
  return {
    token,
    refreshToken:
      typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : undefined,
  };
}

// Sent beside the client, not through it: no interceptors, no Authorization header.
async function refreshTokens(refreshToken: string): Promise<RefreshedTokens> {
  const answer = await axios.post(
    `${apiClient.defaults.baseURL ?? API_BASE_URL}${API_ENDPOINTS.AUTH.REFRESH_TOKEN}`,
    { refreshToken },
    {
      timeout: apiClient.defaults.timeout ?? API_TIMEOUT,
      headers: JSON_HEADERS,
      maxContentLength: MAX_BODY_BYTES,
    },
  );
  const tokens = readTokens(answer.data);
  await setAuthToken(tokens.token);
  if (tokens.refreshToken) await setRefreshToken(tokens.refreshToken);
  return tokens;
}

// Requests refused at the same time share one refresh: a refresh token works once, and the
// server ends the whole sign-in when it sees one used twice.
let refreshing: { refreshToken: string; answer: Promise<RefreshedTokens> } | null = null;

function refreshOnce(refreshToken: string): Promise<RefreshedTokens> {
  if (refreshing?.refreshToken === refreshToken) return refreshing.answer;
  const answer = refreshTokens(refreshToken).finally(() => {
    if (refreshing?.answer === answer) refreshing = null;
  });
  refreshing = { refreshToken, answer };
  return answer;
}

apiClient.interceptors.response.use(
  (response: AxiosResponse) => response,
  async (error: unknown) => {
    if (!isAxiosError(error)) return Promise.reject(error);
    const original = error.config as RetriableConfig | undefined;
    if (error.response?.status !== 401 || !original || original._retry) {
      return Promise.reject(new ApiError(error as AxiosError));
    }
    original._retry = true;
    let tokens: RefreshedTokens;
    try {
      // Refused with a token that a refresh has replaced meanwhile: the new one is sent as is.
      const current = await getAuthToken();
      const sent = original.headers.get('Authorization');
      if (current && typeof sent === 'string' && sent !== `Bearer ${current}`) {
        original.headers.set('Authorization', `Bearer ${current}`);
        return apiClient(original);
      }
      const refreshToken = await getRefreshToken();
      if (!refreshToken) {
        await handleLogout();
        return Promise.reject(error);
      }
      tokens = await refreshOnce(refreshToken);
    } catch (refreshError) {
      await handleLogout();
      return Promise.reject(refreshError);
    }
    original.headers.set('Authorization', `Bearer ${tokens.token}`);
    return apiClient(original);
  },
);

export { ApiError, getErrorMessage, isApiError } from './ApiError';
export { isAxiosError } from 'axios';
export { API_ENDPOINTS, buildPath } from './endpoints';
export {
  getAuthToken,
  getRefreshToken,
  removeAuthTokens,
  setAuthToken,
  setRefreshToken,
} from './tokenStore';
