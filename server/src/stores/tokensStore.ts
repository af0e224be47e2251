import type { DB } from '../db';
import { hashToken, newToken } from '../tokens';

export const ACCESS_TOKEN_SECONDS = 60 * 60;
const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;

export type TokenKind = 'access' | 'refresh';

export interface TokenPair {
  token: string;
  refreshToken: string;
  expires_in: number;
}

export interface TokenRow {
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

/** The backend's bearer and refresh tokens, kept only as hashes. */
export function createTokensStore(db: DB) {
  const insert = db.prepare<[string, number, TokenKind, string]>(
    'INSERT INTO auth_tokens (token_hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string, TokenKind], TokenRow>(
    'SELECT user_id, expires_at, used_at FROM auth_tokens WHERE token_hash = ? AND kind = ?',
  );
  const markUsed = db.prepare<[string, string]>(
    'UPDATE auth_tokens SET used_at = ? WHERE token_hash = ?',
  );

  return {
    /** Stores a fresh access and refresh token for a user; call inside a transaction. */
    issuePair(userId: number, now: Date, accessSeconds = ACCESS_TOKEN_SECONDS): TokenPair {
      const token = newToken();
      const refreshToken = newToken();
      insert.run(
        hashToken(token),
        userId,
        'access',
        new Date(now.getTime() + accessSeconds * 1000).toISOString(),
      );
      insert.run(
        hashToken(refreshToken),
        userId,
        'refresh',
        new Date(now.getTime() + REFRESH_TOKEN_MS).toISOString(),
      );
      return { token, refreshToken, expires_in: accessSeconds };
    },
    /** The stored token of that kind, whatever its state, by the token's hash. */
    find: (hash: string, kind: TokenKind) => find.get(hash, kind),
    markUsed: (hash: string, now: Date) => markUsed.run(now.toISOString(), hash).changes,
  };
}

export type TokensStore = ReturnType<typeof createTokensStore>;
