import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { buildServer, type ServerOptions } from '../src/app';
import { signLocalIdToken } from '../src/auth/idTokens';
import { makeSigningKey } from '../src/auth/signingKey';
import type { DB } from '../src/db';
import { openEngine } from '../src/engine';

export const ADMIN_TOKEN = 'test-admin-token';
/** Noon in the temple's zone (06:30 UTC): far from either midnight. */
export const NOON_IST = new Date('2026-03-10T06:30:00.000Z');

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

// One key pair per test file: making one costs more than a test.
export const TEST_SIGNING_KEY = makeSigningKey();

/** A stand-in ID token for `uid`, signed with the test key and issued at `now`. */
export const idTokenFor = (uid: string, now: Date = NOON_IST, seconds?: number) =>
  signLocalIdToken(TEST_SIGNING_KEY, { uid, email: null, name: null, picture: null }, now, seconds);

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface TestServer {
  app: FastifyInstance;
  /** The access token issued to each user at their last profile post here. */
  accessTokens: Map<number, string>;
  /** The Authorization header of that user's access token. */
  as: (userId: number) => Record<string, string>;
  url: string;
  clock: { now: Date };
  get: <T = any>(path: string, headers?: Record<string, string>) => Promise<Answer<T>>;
  send: <T = any>(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => Promise<Answer<T>>;
  admin: <T = any>(method: string, path: string, body?: unknown) => Promise<Answer<T>>;
  close: () => Promise<void>;
}

/** A small media folder with one file of each kind the server serves. */
export function makeMediaDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-media-'));
  writeFileSync(path.join(dir, 'slider-1.png'), Buffer.from('89504e470d0a1a0a0000', 'hex'));
  writeFileSync(
    path.join(dir, 'aarti.mp3'),
    Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)),
  );
  writeFileSync(path.join(dir, 'darshan.mp4'), Buffer.alloc(64, 1));
  writeFileSync(path.join(dir, 'seva-guide.pdf'), '%PDF-1.4\n%%EOF\n');
  return dir;
}

let schemas = 0;

/**
 * Where a test server keeps its data: a fresh in-memory SQLite database, or with
 * TEMPLE_TEST_DATABASE_URL a fresh schema of that PostgreSQL database.
 */
export function testDatabase(): string | DB {
  const url = process.env.TEMPLE_TEST_DATABASE_URL;
  if (!url) return ':memory:';
  schemas += 1;
  return openEngine(url, `test_${process.pid}_${Date.now()}_${schemas}`);
}

/** As `testDatabase`, opened: for tests that read the rows themselves. */
export function freshDatabase(): DB {
  const given = testDatabase();
  return typeof given === 'string' ? openEngine(given) : given;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: NOON_IST };
  // Opened only when the test brings no database: an unused PostgreSQL connection would stay open.
  const { db = testDatabase(), ...rest } = options;
  const app = buildServer({
    db,
    adminToken: ADMIN_TOKEN,
    now: () => clock.now,
    mediaDir: makeMediaDir(),
    signingKey: TEST_SIGNING_KEY,
    ...rest,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}`;

  async function send<T>(
    method: string,
    route: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer<T>> {
    const response = await fetch(`${url}${route}`, {
      method,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON (media): the text stands.
    }
    return { status: response.status, headers: response.headers, body: parsed as T };
  }

  const accessTokens = new Map<number, string>();
  return {
    app,
    accessTokens,
    as: (userId) => {
      const token = accessTokens.get(userId);
      if (!token) throw new Error(`user ${userId} has not signed in on this server`);
      return bearer(token);
    },
    url,
    clock,
    get: (route, headers) => send('GET', route, undefined, headers),
    send,
    admin: (method, route, body) => send(method, route, body, { 'x-admin-token': ADMIN_TOKEN }),
    close: () => app.close(),
  };
}

export interface StreamEvent {
  event: string;
  data: any;
}

export interface EventStream {
  /** The next event, in order of arrival. */
  next: (timeoutMs?: number) => Promise<StreamEvent>;
  /** Keep-alive comment lines seen so far. */
  comments: string[];
  /** Settles once a comment line with this text has arrived (at once if one has). */
  comment: (text: string) => Promise<void>;
  status: number;
  headers: Headers;
  close: () => void;
}

/** A Server-Sent Events client over fetch, as a browser's EventSource would read the stream. */
export async function openStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventStream> {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: { accept: 'text/event-stream', ...headers },
    signal: controller.signal,
  });
  const queue: StreamEvent[] = [];
  const waiters: ((event: StreamEvent) => void)[] = [];
  const comments: string[] = [];
  const commentWaiters: { text: string; resolve: () => void }[] = [];
  let buffer = '';

  const noteComment = (text: string) => {
    comments.push(text);
    for (const waiter of commentWaiters.filter((w) => w.text === text)) {
      commentWaiters.splice(commentWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };

  const deliver = (frame: string) => {
    let event = 'message';
    const data: string[] = [];
    for (const line of frame.split('\n')) {
      if (line.startsWith(':')) noteComment(line.slice(1).trim());
      else if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
    }
    if (data.length === 0) return;
    const item = { event, data: JSON.parse(data.join('\n')) };
    const waiter = waiters.shift();
    if (waiter) waiter(item);
    else queue.push(item);
  };

  if (response.body) {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          buffer += decoder.decode(value, { stream: true });
          let end = buffer.indexOf('\n\n');
          while (end !== -1) {
            deliver(buffer.slice(0, end));
            buffer = buffer.slice(end + 2);
            end = buffer.indexOf('\n\n');
          }
        }
      } catch {
        // Aborted by close().
      }
    })();
  }

  return {
    status: response.status,
    headers: response.headers,
    comments,
    comment: (text) =>
      comments.includes(text)
        ? Promise.resolve()
        : new Promise((resolve) => commentWaiters.push({ text, resolve })),
    // The time-out only turns a missing event into a clear failure; events are awaited, not timed.
    next: (timeoutMs = 10_000) => {
      const ready = queue.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          const index = waiters.indexOf(settle);
          if (index !== -1) waiters.splice(index, 1);
          reject(new Error(`no event within ${timeoutMs} ms`));
        }, timeoutMs);
        function settle(event: StreamEvent) {
          clearTimeout(timer);
          resolve(event);
        }
        waiters.push(settle);
      });
    },
    close: () => controller.abort(),
  };
}

/**
 * Signs `googleId` in as the app does: the profile post with a stand-in ID token. Answers the
 * user's id; its access token is kept for `server.as(id)`.
 */
export async function registerDevice(
  server: TestServer,
  googleId: string,
  fcmToken: string | null = null,
) {
  const answer = await server.send(
    'POST',
    '/api/app-users/profile',
    {
      google_id: googleId,
      name: 'Test Devotee',
      email: '',
      profile_picture: null,
      mobile_number: null,
      fcm_token: fcmToken,
    },
    bearer(await idTokenFor(googleId, server.clock.now)),
  );
  if (answer.status >= 300) throw new Error(`profile post failed: ${JSON.stringify(answer.body)}`);
  const id = answer.body.data.id as number;
  server.accessTokens.set(id, answer.body.data.token);
  return id;
}

/** The Authorization header of a fresh access token for any user, issued through the admin route. */
export async function issuedBearer(server: TestServer, userId: number) {
  const answer = await server.admin('POST', '/admin/auth/tokens', { user_id: userId });
  if (answer.status !== 201) throw new Error(`no token for user ${userId}: ${answer.status}`);
  return bearer(answer.body.data.token as string);
}

/** Registers `token` with the push stand-in and opens its stream with the key it answered. */
export async function openPushStream(server: TestServer, token: string): Promise<EventStream> {
  // Registered by someone signed in, as the web app registers after its sign-in.
  const answer = await server.send(
    'POST',
    '/local/push/devices',
    { token },
    bearer(await idTokenFor('device-holder', server.clock.now)),
  );
  if (answer.status !== 201) throw new Error(`device registration failed: ${answer.status}`);
  return openStream(
    `${server.url}/local/push/${encodeURIComponent(token)}/stream?key=${answer.body.data.key}`,
  );
}

/** A new, empty database on the test's PostgreSQL server: its address. */
export async function freshPostgresDatabase(url: string): Promise<string> {
  const name = `two_processes_${process.pid}_${Date.now()}`;
  const client = new Client({ connectionString: url });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}
