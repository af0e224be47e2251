import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../src/app';

export const ADMIN_TOKEN = 'test-admin-token';
/** Noon in the temple's zone (06:30 UTC): far from either midnight. */
export const NOON_IST = new Date('2026-03-10T06:30:00.000Z');

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

export interface TestServer {
  app: FastifyInstance;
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

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: NOON_IST };
  const app = buildServer({
    db: ':memory:',
    adminToken: ADMIN_TOKEN,
    now: () => clock.now,
    mediaDir: makeMediaDir(),
    ...options,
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

  return {
    app,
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

/** Registers a device for the given app user, as the app's profile save does. */
export async function registerDevice(server: TestServer, googleId: string, fcmToken: string) {
  const answer = await server.send('POST', '/api/app-users/profile', {
    google_id: googleId,
    name: 'Test Devotee',
    email: '',
    profile_picture: null,
    mobile_number: null,
    fcm_token: fcmToken,
  });
  return answer.body.data.id as number;
}
