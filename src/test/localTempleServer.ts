import axios from 'axios';
import type { FastifyInstance } from 'fastify';

import { apiClient } from '@/api/apiClient';

import { buildServer, type ServerOptions } from '../../server/src/app';

export const TEST_ADMIN_TOKEN = 'jest-admin-token';

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  /** Request lines (method and URL) the server has seen since the last `clear()`. */
  seen: string[];
  /** Parsed JSON bodies in the order of `seen` (undefined for requests without one). */
  bodies: unknown[];
  clear(): void;
  /** Holds every app request before its handler until the returned function is called. */
  hold(): () => void;
  /** A request with the admin header, as the CLI sends it. */
  admin<T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown): Promise<T>;
  /** A request without the admin header that the test makes itself (it is not recorded). */
  request<T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown): Promise<T>;
  close(): Promise<void>;
}

/**
 * Starts the local temple server on a free loopback port with an in-memory database and points
 * the app's HTTP client at it.
 */
export async function startTempleServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = buildServer({ db: ':memory:', adminToken: TEST_ADMIN_TOKEN, ...options });
  const seen: string[] = [];
  const bodies: unknown[] = [];
  let gate: Promise<void> | null = null;
  app.addHook('preHandler', async (request) => {
    if (request.headers['x-admin-token'] || request.headers['x-test-setup']) return;
    seen.push(`${request.method} ${request.url}`);
    bodies.push(request.body);
    if (gate) await gate;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the test server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  apiClient.defaults.baseURL = baseUrl;
  return {
    app,
    baseUrl,
    seen,
    bodies,
    clear() {
      seen.length = 0;
      bodies.length = 0;
    },
    hold() {
      let release = () => undefined as void;
      gate = new Promise<void>((resolve) => {
        release = () => {
          gate = null;
          resolve();
        };
      });
      return release;
    },
    async admin<T>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
      const answer = await axios.request<T>({
        method,
        url: `${baseUrl}${url}`,
        headers: { 'x-admin-token': TEST_ADMIN_TOKEN },
        data: payload,
        validateStatus: () => true,
      });
      return answer.data;
    },
    async request<T>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
      const answer = await axios.request<T>({
        method,
        url: `${baseUrl}${url}`,
        data: payload,
        headers: { 'x-test-setup': '1' },
        validateStatus: () => true,
      });
      return answer.data;
    },
    close: () => app.close(),
  };
}
