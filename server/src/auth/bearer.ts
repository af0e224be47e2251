import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { HttpError } from '../http';
import type { Stores } from '../stores';
import { hashToken } from '../tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The app user whose access token the request carries (set by the bearer hooks). */
    userId?: number;
    /** The change stamp as read when the token was checked: later caches may start from it. */
    changeStamp?: string;
  }
}

/** The token of an "Authorization: Bearer …" header; null when the header is absent. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^Bearer[ ]+([A-Za-z0-9._~+/=-]{1,4096})$/i.exec(header.trim());
  if (!match) throw new HttpError(401, 'The Authorization header must be "Bearer <token>"');
  return match[1];
}

export const SIGN_IN_REQUIRED = 'Sign-in required: send the access token as a bearer token';

export function createBearerHooks(stores: Pick<Stores, 'tokens' | 'changes'>, now: () => Date) {
  // Tokens already looked up, kept while the database is unchanged: a sign-out, a refresh or a
  // removal writes to it and so empties this. Expiry is checked on every request.
  const known = new Map<string, { userId: number; expiresAt: number }>();
  let seen = '';
  const userFor = async (request: FastifyRequest, token: string): Promise<number> => {
    const current = await stores.changes.stamp();
    request.changeStamp = current;
    if (current !== seen) {
      known.clear();
      seen = current;
    }
    let entry = known.get(token);
    if (!entry) {
      const found = await stores.tokens.find(hashToken(token), 'access');
      if (!found) throw new HttpError(401, 'Invalid or expired access token');
      entry = { userId: found.user_id, expiresAt: Date.parse(found.expires_at) };
      // Not kept once another request has seen a later stamp: a sign-out that landed during the
      // lookup must not be missed.
      if (seen === current) {
        if (known.size >= 10_000) known.clear();
        known.set(token, entry);
      }
    }
    if (!(entry.expiresAt > now().getTime())) {
      throw new HttpError(401, 'Invalid or expired access token');
    }
    return entry.userId;
  };

  // Run before the body is read: a refused request costs no parsing and writes nothing.
  const requireUser: onRequestAsyncHookHandler = async (request) => {
    const token = bearerToken(request);
    if (token === null) throw new HttpError(401, SIGN_IN_REQUIRED);
    request.userId = await userFor(request, token);
  };

  /** A request may come without a token; one that carries a token must carry a valid one. */
  const optionalUser: onRequestAsyncHookHandler = async (request) => {
    const token = bearerToken(request);
    if (token !== null) request.userId = await userFor(request, token);
  };

  /**
   * A write that touches no token (a like) moved the stamp from `before` to `after`: the tokens
   * known at `before` stay known. Any other step in between still empties them.
   */
  const keepThrough = (stamps: { before: string; after: string }): void => {
    if (seen === stamps.before) seen = stamps.after;
  };

  return { requireUser, optionalUser, keepThrough };
}

/** Refuses a request that acts on another user's data. */
export function requireOwner(request: FastifyRequest, userId: number): void {
  if (request.userId === undefined) throw new HttpError(401, SIGN_IN_REQUIRED);
  if (request.userId !== userId) throw new HttpError(403, 'This belongs to another user');
}
