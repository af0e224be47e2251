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
  /** The sign-in this token descends from: every refresh keeps it. */
  family: string;
}

/** Where a pair comes from: a new sign-in (with the ID token it was made with) or a refresh. */
export interface PairOrigin {
  family?: string;
  idTokenHash?: string | null;
}

/** The backend's bearer and refresh tokens, kept only as hashes. */
export function createTokensStore(db: DB) {
  const insert = db.prepare<[string, number, TokenKind, string, string, string | null]>(
    `INSERT INTO auth_tokens (token_hash, user_id, kind, expires_at, family, id_token_hash)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare<[string, TokenKind], TokenRow>(
    `SELECT user_id, expires_at, used_at, COALESCE(family, token_hash) AS family
     FROM auth_tokens WHERE token_hash = ? AND kind = ?`,
  );
  const markUsed = db.prepare<[string, string]>(
    'UPDATE auth_tokens SET used_at = ? WHERE token_hash = ?',
  );
  const familyIdToken = db
    .prepare<[string], string | null>(
      'SELECT id_token_hash FROM auth_tokens WHERE family = ? AND id_token_hash IS NOT NULL LIMIT 1',
    )
    .pluck();
  const dropFamily = db.prepare<[string]>('DELETE FROM auth_tokens WHERE family = ?');
  const revokeIdToken = db.prepare<[string, string]>(
    `INSERT INTO revoked_id_tokens (token_hash, expires_at) VALUES (?, ?)
     ON CONFLICT (token_hash) DO NOTHING`,
  );
  const dropExpiredRevocations = db.prepare<[string]>(
    'DELETE FROM revoked_id_tokens WHERE expires_at <= ?',
  );
  const idTokenRevoked = db
    .prepare<[string], 1>('SELECT 1 FROM revoked_id_tokens WHERE token_hash = ?')
    .pluck();
  const noteDeletion = db.prepare<[string, string]>(
    `INSERT INTO deleted_google_ids (google_id, deleted_at) VALUES (?, ?)
     ON CONFLICT (google_id) DO UPDATE SET deleted_at = excluded.deleted_at`,
  );
  const deletedAt = db
    .prepare<[string], string>('SELECT deleted_at FROM deleted_google_ids WHERE google_id = ?')
    .pluck();

  return {
    /** Stores a fresh access and refresh token for a user; call inside a transaction. */
    issuePair(
      userId: number,
      now: Date,
      accessSeconds = ACCESS_TOKEN_SECONDS,
      origin: PairOrigin = {},
    ): TokenPair {
      const token = newToken();
      const refreshToken = newToken();
      const family = origin.family ?? newToken();
      const idTokenHash = origin.idTokenHash ?? null;
      insert.run(
        hashToken(token),
        userId,
        'access',
        new Date(now.getTime() + accessSeconds * 1000).toISOString(),
        family,
        idTokenHash,
      );
      insert.run(
        hashToken(refreshToken),
        userId,
        'refresh',
        new Date(now.getTime() + REFRESH_TOKEN_MS).toISOString(),
        family,
        idTokenHash,
      );
      return { token, refreshToken, expires_in: accessSeconds };
    },
    /** The stored token of that kind, whatever its state, by the token's hash. */
    find: (hash: string, kind: TokenKind) => find.get(hash, kind),
    markUsed: (hash: string, now: Date) => markUsed.run(now.toISOString(), hash).changes,
    /** The ID token the family's sign-in was made with, by its hash (null when not known). */
    familyIdToken: (family: string) => familyIdToken.get(family) ?? null,
    /** Ends a sign-in: every access and refresh token descended from it. */
    revokeFamily: (family: string) => dropFamily.run(family).changes,
    /** Keeps an ID token from signing in again until it would have expired anyway. */
    revokeIdToken(hash: string, expiresAt: Date, now: Date): void {
      dropExpiredRevocations.run(now.toISOString());
      revokeIdToken.run(hash, expiresAt.toISOString());
    },
    isIdTokenRevoked: (hash: string) => idTokenRevoked.get(hash) !== undefined,
    /** All that is kept of a deleted account: its Google id and when it was deleted. */
    noteDeletedGoogleId: (googleId: string, now: Date) =>
      noteDeletion.run(googleId, now.toISOString()),
    googleIdDeletedAt: (googleId: string): Date | null => {
      const at = deletedAt.get(googleId);
      return at === undefined ? null : new Date(at);
    },
  };
}

export type TokensStore = ReturnType<typeof createTokensStore>;
