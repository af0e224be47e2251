import axios from 'axios';
import type { FastifyInstance } from 'fastify';

import { apiClient } from '@/api/apiClient';
import type { FirebaseUser } from '@/platform/auth/types';

import { fakeAuth } from './fakes/auth';

import { buildServer, type ServerOptions } from '../../server/src/app';
import { signLocalIdToken } from '../../server/src/auth/idTokens';
import { makeSigningKey } from '../../server/src/auth/signingKey';
import { HttpError } from '../../server/src/http';

import { holdEnded, holdStarted } from './httpActivity';

export const TEST_ADMIN_TOKEN = 'jest-admin-token';

// One key pair per test file: making one costs more than most tests.
let signingKey: ReturnType<typeof makeSigningKey> | null = null;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  /** Request lines (method and URL) of the app's requests since the last `clear()`, in arrival order. */
  seen: string[];
  /** Parsed JSON bodies in the order of `seen` (undefined for requests without one). */
  bodies: unknown[];
  /**
   * "status method URL" of every app request answered since the last `clear()`, refused ones
   * (a missing or expired token) included, in the order of their answers.
   */
  answered: string[];
  /** Forgets the recorded requests and any failure not yet served. */
  clear(): void;
  /**
   * Holds the app's requests whose line matches (all of them by default) before their handler,
   * until the returned function is called.
   */
  hold(match?: RegExp | ((line: string, body: unknown) => boolean)): () => void;
  /**
   * Like `hold`, but after the handler has run: the answer is what the server held at arrival,
   * and it reaches the app only when the returned function is called.
   */
  holdAnswer(match?: RegExp | ((line: string, body: unknown) => boolean)): () => void;
  /**
   * The next `times` app requests whose line matches (any by default) answer `status` with the
   * server's failure envelope instead of reaching their handler.
   */
  failNext(status?: number, times?: number, match?: RegExp): void;
  /**
   * The next app request whose line matches has its handler run, and answers `body` with status
   * 200 instead: a shape this server never gives, as another backend might.
   */
  answerNext(body: unknown, match?: RegExp): void;
  /** A request with the admin header, as the CLI sends it (not recorded). */
  admin<T = unknown>(method: Method, url: string, payload?: unknown): Promise<T>;
  /** A request without the admin header that the test makes itself (not recorded). */
  request<T = unknown>(method: Method, url: string, payload?: unknown): Promise<T>;
  /** As `request`, with a user's access token, as another device of that user would send it. */
  requestAs<T = unknown>(token: string, method: Method, url: string, payload?: unknown): Promise<T>;
  /** Puts the seed content back (`{ empty: true }`: leaves no content at all, ids start at 1). */
  reset(options?: { empty?: boolean }): Promise<void>;
  close(): Promise<void>;
}

interface Failure {
  status: number;
  left: number;
  match: RegExp;
}

// The server takes only JSON bodies on its POST and PUT routes.
const bodyFor = (method: Method, payload: unknown) =>
  payload ?? (method === 'POST' || method === 'PUT' ? {} : undefined);

interface Gate {
  match: (line: string, body: unknown) => boolean;
  open: Promise<void>;
}

/** Adds a closed gate to `gates`; the returned function opens it and takes it away. */
function gate(
  gates: Gate[],
  match: RegExp | ((line: string, body: unknown) => boolean),
): () => void {
  let release!: () => void;
  const test = match instanceof RegExp ? (line: string) => match.test(line) : match;
  const entry = { match: test, open: new Promise<void>((resolve) => (release = resolve)) };
  gates.push(entry);
  return () => {
    const at = gates.indexOf(entry);
    if (at >= 0) gates.splice(at, 1);
    release();
  };
}

/**
 * Starts the local temple server on a free loopback port (an in-memory database with the seed
 * content unless `options` say otherwise) and points the app's HTTP client at it until `close()`.
 */
export async function startTempleServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  signingKey ??= makeSigningKey();
  const key = signingKey;
  const app = buildServer({
    db: ':memory:',
    adminToken: TEST_ADMIN_TOKEN,
    signingKey: key,
    ...options,
  });
  // Firebase's ID tokens, as the stand-in signs them: the profile post accepts them.
  const now = options.now ?? (() => new Date());
  const issue = (user: FirebaseUser) =>
    signLocalIdToken(
      key,
      { uid: user.uid, email: user.email, name: user.displayName, picture: user.photoURL },
      now(),
    );
  fakeAuth.issueIdTokens(issue);
  const seen: string[] = [];
  const bodies: unknown[] = [];
  const gates: Gate[] = [];
  const answerGates: Gate[] = [];
  const failures: Failure[] = [];
  const answered: string[] = [];
  const rewrites: { body: unknown; match: RegExp }[] = [];
  app.addHook('onResponse', async (request, reply) => {
    if (request.headers['x-admin-token'] || request.headers['x-test-setup']) return;
    answered.push(`${reply.statusCode} ${request.method} ${request.url}`);
  });
  // A held request counts as in flight for `settle()` until its gate opens.
  const waitAt = async (gate: { open: Promise<unknown> } | undefined) => {
    if (!gate) return;
    holdStarted();
    try {
      await gate.open;
    } finally {
      holdEnded();
    }
  };
  app.addHook('preHandler', async (request) => {
    if (request.headers['x-admin-token'] || request.headers['x-test-setup']) return;
    const line = `${request.method} ${request.url}`;
    seen.push(line);
    bodies.push(request.body);
    await waitAt(gates.find((g) => g.match(line, request.body)));
    const failure = failures.find((f) => f.match.test(line));
    if (failure) {
      failure.left -= 1;
      if (failure.left === 0) failures.splice(failures.indexOf(failure), 1);
      throw new HttpError(
        failure.status,
        failure.status >= 500 ? 'Internal server error' : 'Request failed',
      );
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.headers['x-admin-token'] || request.headers['x-test-setup']) return payload;
    const at = rewrites.findIndex((r) => r.match.test(`${request.method} ${request.url}`));
    if (at >= 0) {
      const [rewrite] = rewrites.splice(at, 1);
      void reply.code(200).header('content-type', 'application/json');
      return JSON.stringify(rewrite.body);
    }
    await waitAt(
      answerGates.find((g) => g.match(`${request.method} ${request.url}`, request.body)),
    );
    return payload;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the test server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const previous = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = baseUrl;

  const send = async <T>(
    method: Method,
    url: string,
    payload: unknown,
    header: string,
    value: string,
    extra: Record<string, string> = {},
  ) => {
    const answer = await axios.request<T>({
      method,
      url: `${baseUrl}${url}`,
      headers: { [header]: value, ...extra },
      data: bodyFor(method, payload),
      validateStatus: () => true,
    });
    return answer.data;
  };

  return {
    app,
    baseUrl,
    seen,
    bodies,
    answered,
    clear() {
      seen.length = 0;
      bodies.length = 0;
      answered.length = 0;
      failures.length = 0;
      rewrites.length = 0;
    },
    hold: (match = /./) => gate(gates, match),
    holdAnswer: (match = /./) => gate(answerGates, match),
    failNext(status = 500, times = 1, match = /./) {
      failures.push({ status, left: times, match });
    },
    answerNext(body, match = /./) {
      rewrites.push({ body, match });
    },
    admin: <T>(method: Method, url: string, payload?: unknown) =>
      send<T>(method, url, payload, 'x-admin-token', TEST_ADMIN_TOKEN),
    request: <T>(method: Method, url: string, payload?: unknown) =>
      send<T>(method, url, payload, 'x-test-setup', '1'),
    requestAs: <T>(token: string, method: Method, url: string, payload?: unknown) =>
      send<T>(method, url, payload, 'x-test-setup', '1', { Authorization: `Bearer ${token}` }),
    async reset(options = {}) {
      const answer = await send<{ success?: boolean; message?: string }>(
        'POST',
        '/admin/reset',
        options,
        'x-admin-token',
        TEST_ADMIN_TOKEN,
      );
      if (!answer?.success) throw new Error(`reset failed: ${answer?.message ?? 'no answer'}`);
    },
    close: async () => {
      if (apiClient.defaults.baseURL === baseUrl) apiClient.defaults.baseURL = previous;
      fakeAuth.issueIdTokens(null);
      await app.close();
    },
  };
}
