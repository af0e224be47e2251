import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { DB } from './db';

/** Tokens are kept only as hashes: a copy of the database lets nobody sign in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Compares two secrets in time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export const ACCESS_TOKEN_SECONDS = 60 * 60;
const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;

export interface TokenPair {
  token: string;
  refreshToken: string;
  expires_in: number;
}

/** Stores a fresh access and refresh token for a user; call inside a transaction. */
export function issueTokenPair(db: DB, userId: number, now: Date): TokenPair {
  const token = newToken();
  const refreshToken = newToken();
  const insert = db.prepare(
    'INSERT INTO auth_tokens (token_hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)',
  );
  insert.run(
    hashToken(token),
    userId,
    'access',
    new Date(now.getTime() + ACCESS_TOKEN_SECONDS * 1000).toISOString(),
  );
  insert.run(
    hashToken(refreshToken),
    userId,
    'refresh',
    new Date(now.getTime() + REFRESH_TOKEN_MS).toISOString(),
  );
  return { token, refreshToken, expires_in: ACCESS_TOKEN_SECONDS };
}
