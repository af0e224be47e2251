import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

import { LocalServerError, localServerRequest } from './localServer';
import type { AuthStateListener, FirebaseAuth, FirebaseUser } from './types';

export type { AuthStateListener, FirebaseAuth, FirebaseUser } from './types';

// The browser build's Firebase stand-in: the local temple server checks ID tokens and answers with
// the user behind them. The session is kept in the device store, as Firebase keeps its own, so that
// a reload of the page finds the user still signed in.
export const SESSION_KEY = '@local_firebase_session';

interface Session {
  idToken: string;
  user: FirebaseUser;
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function toUser(value: unknown): FirebaseUser | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (typeof record.uid !== 'string' || record.uid === '') return null;
  return {
    uid: record.uid,
    displayName: textOrNull(record.displayName),
    email: textOrNull(record.email),
    photoURL: textOrNull(record.photoURL),
    phoneNumber: textOrNull(record.phoneNumber),
  };
}

function parseSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { idToken?: unknown; user?: unknown };
    const user = toUser(value.user);
    return typeof value.idToken === 'string' && value.idToken !== '' && user
      ? { idToken: value.idToken, user }
      : null;
  } catch {
    return null;
  }
}

async function exchange(idToken: string): Promise<FirebaseUser> {
  const user = toUser(await localServerRequest('POST', '/local/firebase/sign-in', { idToken }));
  if (!user) throw new Error('The sign-in service answered without a user');
  return user;
}

const listeners = new Set<AuthStateListener>();
let session: Session | null = null;
let restored: Promise<void> | null = null;
// Bumped by every sign-in and sign-out, so that a slower restore never undoes one of them.
let generation = 0;

// The stand-in's signed ID token for the current session, kept for the page's life only.
interface IdToken {
  session: Session;
  token: string;
  expiresAt: number;
}
let idToken: IdToken | null = null;
// Renewed this long before it runs out, so that a request never carries one that expires on the way.
const RENEW_BEFORE_MS = 5 * 60 * 1000;

async function freshIdToken(current: Session): Promise<string> {
  const answer = await localServerRequest<{ idToken?: unknown; expiresIn?: unknown }>(
    'POST',
    '/local/firebase/token',
    { idToken: current.idToken },
  );
  if (typeof answer.idToken !== 'string' || answer.idToken === '') {
    throw new Error('The sign-in service answered without an ID token');
  }
  const seconds = typeof answer.expiresIn === 'number' ? answer.expiresIn : 3600;
  // A sign-out or another sign-in while the token was on its way: it is not this session's.
  if (session === current) {
    idToken = { session: current, token: answer.idToken, expiresAt: Date.now() + seconds * 1000 };
  }
  return answer.idToken;
}

function notify() {
  const user = session?.user ?? null;
  for (const listener of [...listeners]) listener(user);
}

async function save(next: Session | null): Promise<void> {
  try {
    if (next) await storage.setItem(SESSION_KEY, JSON.stringify(next));
    else await storage.removeItem(SESSION_KEY);
  } catch (error) {
    log.warn('Could not store the sign-in session:', error);
  }
}

const isRefusal = (status: number | undefined) =>
  status !== undefined && status >= 400 && status < 500;

async function restore(): Promise<void> {
  const started = generation;
  let stored: Session | null = null;
  try {
    stored = parseSession(await storage.getItem(SESSION_KEY));
  } catch (error) {
    log.warn('Could not read the sign-in session:', error);
  }
  if (!stored) {
    if (generation === started) session = null;
    return;
  }
  let next: Session | null = stored;
  try {
    next = { idToken: stored.idToken, user: await exchange(stored.idToken) };
  } catch (error) {
    // A token the server no longer knows ends the session; an unreachable server does not, as
    // Firebase keeps its user while offline.
    if (error instanceof LocalServerError && isRefusal(error.status)) next = null;
  }
  if (generation !== started) return;
  session = next;
  await save(next);
}

function ensureRestored(): Promise<void> {
  restored ??= restore();
  return restored;
}

export const auth: FirebaseAuth = {
  onAuthStateChanged(listener) {
    listeners.add(listener);
    let active = true;
    ensureRestored().then(() => {
      if (active) listener(session?.user ?? null);
    });
    return () => {
      active = false;
      listeners.delete(listener);
    };
  },
  async signInWithGoogleIdToken(idToken) {
    await ensureRestored();
    const user = await exchange(idToken);
    generation += 1;
    session = { idToken, user };
    await save(session);
    notify();
  },
  async signInWithAppleIdToken(identityToken) {
    // The Apple stand-in's identity token is one the Firebase stand-in exchanges as it does Google's.
    await auth.signInWithGoogleIdToken(identityToken);
  },
  async deleteUser() {
    await ensureRestored();
    const current = session;
    if (!current) throw new Error('Nobody is signed in');
    // The server deletes first: on a refusal the session stays as it was.
    await localServerRequest('POST', '/local/firebase/delete', { idToken: current.idToken });
    if (session !== current) return;
    generation += 1;
    session = null;
    idToken = null;
    await save(null);
    notify();
  },
  async signOut() {
    await ensureRestored();
    const ended = session;
    generation += 1;
    session = null;
    await save(null);
    notify();
    if (ended) {
      // The server forgets the token too; the local session has ended whatever it answers.
      localServerRequest('POST', '/local/firebase/sign-out', { idToken: ended.idToken }).catch(
        (error: unknown) => log.warn('Could not end the session on the server:', error),
      );
    }
  },
  currentUser() {
    return session?.user ?? null;
  },
  async getIdToken() {
    await ensureRestored();
    const current = session;
    if (!current) return null;
    if (
      idToken &&
      idToken.session === current &&
      idToken.expiresAt - RENEW_BEFORE_MS > Date.now()
    ) {
      return idToken.token;
    }
    return freshIdToken(current);
  },
};
