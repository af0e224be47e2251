import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import type { Posters } from '../posters';
import { hashToken, newToken, sameSecret } from '../tokens';
import type { Stores } from '../stores';
import type { SessionRow, StaffRole } from '../stores/consoleStore';
import { cookieHeader, readCookies } from './cookies';
import type { FormInput } from './forms';
import { LANG_COOKIE, langOfRequest, type ConsoleLang } from './i18n';

export const SESSION_COOKIE = 'temple_console';
/** Guards the sign-in form itself (a forged sign-in would plant someone else's session). */
export const SIGN_IN_COOKIE = 'temple_console_signin';
/** A session ends this long after its last use... */
export const SESSION_HOURS = 8;
/** ...and this long after its sign-in at the latest. */
export const SESSION_MAX_HOURS = 12;
/**
 * An ended session still names its staff member this long, so that a form sent just after the
 * end is kept as a draft for them; the cookie lives as long, the session itself does not.
 */
export const ENDED_KEPT_HOURS = 24;
const HOUR_MS = 3600 * 1000;
const COOKIE_SECONDS = (SESSION_MAX_HOURS + ENDED_KEPT_HOURS) * 3600;
const SIGN_IN_FORM_MINUTES = 30;

export interface ConsoleContext {
  ctx: Context;
  /** The console's own records: staff, sessions, the audit log, moderation. */
  store: Stores['console'];
  adminToken: string;
  mediaDir: string;
  /** Makes the poster of an uploaded video. */
  posters: Posters;
  /** Runs what is due now, after planning something for now or ending festival hours early. */
  runDue: () => Promise<unknown>;
}

export interface Session {
  idHash: string;
  actor: string;
  csrf: string;
  staffId: number | null;
  role: StaffRole;
  /** The account's chosen language, else the browser's. */
  lang: ConsoleLang;
  /** The page asked for, when it was a plain page view. */
  here: string | null;
  expiresAt: Date;
  /** When this request found the session, and the temple's zone, to tell staff when it ends. */
  seenAt: Date;
  timeZone: string;
}

/** The admin token stands for the temple's own administrator; an account has its own role. */
const roleOf = (row: SessionRow): StaffRole =>
  row.staff_id === null ? 'administrator' : (row.role ?? 'editor');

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
  const now = cc.ctx.now();
  const row = await cc.store.sessions.find(hashToken(id), now);
  if (!row) return null;
  // A session in use slides on, up to its maximum; small moves are not worth a write.
  let expiresAt = new Date(row.expires_at);
  const slid = new Date(
    Math.min(
      now.getTime() + SESSION_HOURS * HOUR_MS,
      Date.parse(row.created_at) + SESSION_MAX_HOURS * HOUR_MS,
    ),
  );
  if (slid.getTime() - expiresAt.getTime() >= 60_000) {
    await cc.store.sessions.extend(row.id_hash, slid);
    expiresAt = slid;
  }
  const session = {
    idHash: row.id_hash,
    actor: row.actor,
    csrf: row.csrf_token,
    staffId: row.staff_id,
    role: roleOf(row),
    lang: row.lang ?? langOfRequest(request),
    here: request.method === 'GET' ? request.url : null,
    expiresAt,
    seenAt: now,
    timeZone: cc.ctx.timeZone,
  };
  sessions.set(request, session);
  return session;
}

/** The session that a request's cookie named, when it has ended lately; it may only keep a draft. */
export async function endedSession(
  cc: ConsoleContext,
  request: FastifyRequest,
): Promise<Session | null> {
  const id = readCookies(request.headers.cookie).get(SESSION_COOKIE);
  if (!id) return null;
  const now = cc.ctx.now();
  const since = new Date(now.getTime() - ENDED_KEPT_HOURS * HOUR_MS);
  const row = await cc.store.sessions.findEnded(hashToken(id), now, since);
  if (!row) return null;
  return {
    idHash: row.id_hash,
    actor: row.actor,
    csrf: row.csrf_token,
    staffId: row.staff_id,
    role: roleOf(row),
    lang: row.lang ?? langOfRequest(request),
    here: null,
    expiresAt: new Date(row.expires_at),
    seenAt: now,
    timeZone: cc.ctx.timeZone,
  };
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
  const expires = new Date(now.getTime() + SESSION_HOURS * HOUR_MS);
  const keepEndedSince = new Date(now.getTime() - ENDED_KEPT_HOURS * HOUR_MS);
  await cc.store.sessions.start(
    hashToken(id),
    staffId,
    actor,
    newToken(),
    now,
    expires,
    keepEndedSince,
  );
  reply.header('set-cookie', [
    cookieHeader(SESSION_COOKIE, id, {
      path: '/console',
      maxAge: COOKIE_SECONDS,
      now,
      secure: secure(request),
    }),
    cookieHeader(SIGN_IN_COOKIE, '', { path: '/console', maxAge: 0, now, secure: secure(request) }),
  ]);
}

const LANG_COOKIE_SECONDS = 365 * 24 * 3600;

/** The browser remembers the language too, for the sign-in page and the admin token's sessions. */
export function rememberLang(
  cc: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  lang: ConsoleLang,
): void {
  reply.header(
    'set-cookie',
    cookieHeader(LANG_COOKIE, lang, {
      path: '/console',
      maxAge: LANG_COOKIE_SECONDS,
      now: cc.ctx.now(),
      secure: secure(request),
    }),
  );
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
