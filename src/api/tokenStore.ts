/*
 * Persists the access token and the refresh token as two separate secureStore entries. No copy is
 * kept in memory here, so each read goes to the store.
 */
import { secureStore } from '@/platform/secureStore';

export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

// Storage failures reach the caller unchanged.
export async function setAuthToken(token: string): Promise<void> {
  await secureStore.setItem(AUTH_TOKEN_KEY, token);
}

export async function setRefreshToken(token: string): Promise<void> {
  await secureStore.setItem(REFRESH_TOKEN_KEY, token);
}

export async function getAuthToken(): Promise<string | null> {
  return secureStore.getItem(AUTH_TOKEN_KEY);
}

export async function getRefreshToken(): Promise<string | null> {
  return secureStore.getItem(REFRESH_TOKEN_KEY);
}

export async function removeAuthTokens(): Promise<void> {
  // Both deletes start together; a failure of either rejects the call without undoing the other.
  await Promise.all([
    secureStore.deleteItem(AUTH_TOKEN_KEY),
    secureStore.deleteItem(REFRESH_TOKEN_KEY),
  ]);
}
