import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { hashToken, newToken, sameSecret } from '../tokens';
import type { Stores } from '../stores';
import { cookieHeader, readCookies } from './cookies';
import type { FormInput } from './forms';

export const SESSION_COOKIE = 'temple_console';
/** Guards the sign-in form itself (a forged sign-in would plant someone else's session). */
export const SIGN_IN_COOKIE = 'temple_console_signin';
export const SESSION_HOURS = 8;
const SIGN_IN_FORM_MINUTES = 30;

export interface ConsoleContext {
  ctx: Context;
  /** The console's own records: staff, sessions, the audit log, moderation. */
  store: Stores['console'];
  adminToken: string;
  mediaDir: string;
}

export interface Session {
  idHash: string;
  actor: string;
  csrf: string;
  staffId: number | null;
}

const sessions = new WeakMap<FastifyRequest, Session>();

// Behind plain http on the temple's machine the cookie cannot be Secure; over https it is.
const secure = (request: FastifyRequest) => request.protocol === 'https';

export async function currentSession(
  cc: ConsoleContext,
  request: FastifyRequest,
): Promise<Session | null> {
  const known = sessions.get(request);
  if (known) return known;
  const id = readCookies(request.headers.cookie).get(SESSION_COOKIE);
  if (!id) return null;
  const row = await cc.store.sessions.find(hashToken(id), cc.ctx.now());
  if (!row) return null;
  const session = {
    idHash: row.id_hash,
    actor: row.actor,
    csrf: row.csrf_token,
    staffId: row.staff_id,
  };
  sessions.set(request, session);
  return session;
}

/** Starts a session for `actor`; the cookie carries the id, the database only its hash. */
export async function startSession(
  cc: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  actor: string,
  staffId: number | null,
): Promise<void> {
  const id = newToken();
  const now = cc.ctx.now();
  const expires = new Date(now.getTime() + SESSION_HOURS * 3600 * 1000);
  await cc.store.sessions.start(hashToken(id), staffId, actor, newToken(), now, expires);
  reply.header('set-cookie', [
    cookieHeader(SESSION_COOKIE, id, {
      path: '/console',
      maxAge: SESSION_HOURS * 3600,
      now,
      secure: secure(request),
    }),
    cookieHeader(SIGN_IN_COOKIE, '', { path: '/console', maxAge: 0, now, secure: secure(request) }),
  ]);
}

export async function endSession(
  cc: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  session: Session,
): Promise<void> {
  await cc.store.sessions.end(session.idHash);
  reply.header(
    'set-cookie',
    cookieHeader(SESSION_COOKIE, '', {
      path: '/console',
      maxAge: 0,
      now: cc.ctx.now(),
      secure: secure(request),
    }),
  );
}

/** A fresh token for the sign-in form, set as a cookie and echoed in the form. */
export function signInToken(
  cc: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
): string {
  const token = newToken();
  reply.header(
    'set-cookie',
    cookieHeader(SIGN_IN_COOKIE, token, {
      path: '/console',
      maxAge: SIGN_IN_FORM_MINUTES * 60,
      now: cc.ctx.now(),
      secure: secure(request),
    }),
  );
  return token;
}

export function signInTokenMatches(request: FastifyRequest, input: FormInput): boolean {
  const cookie = readCookies(request.headers.cookie).get(SIGN_IN_COOKIE);
  const given = input.fields._csrf;
  return Boolean(cookie && given && sameSecret(given, cookie));
}

export const csrfMatches = (session: Session, input: FormInput) =>
  typeof input.fields._csrf === 'string' &&
  input.fields._csrf !== '' &&
  sameSecret(input.fields._csrf, session.csrf);
