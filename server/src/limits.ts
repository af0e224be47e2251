import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyRequest,
  RouteShorthandOptions,
  onRequestHookHandler,
} from 'fastify';

import { HttpError, clientErrorHandler } from './http';

/** What one client may hold of the server, and for how long. */
export interface Limits {
  /** Costly writes per minute per user (per address when signed out); 0 turns the limit off. */
  writesPerMinute: number;
  /** Event streams open at once, in all. */
  maxStreams: number;
  /** Event streams one device (a push token) or one address may hold at once. */
  maxStreamsPerClient: number;
  /** Connections open at once; past it new ones are closed at once. */
  maxConnections: number;
  /** Devices one account may register with the web push stand-in. */
  maxPushDevicesPerUser: number;
  /** Devices the web push stand-in holds in all. */
  maxPushDevices: number;
  /** Time for a whole request to arrive, headers and body (the console's uploads included). */
  requestTimeoutMs: number;
  /** Time for the body of an API request (JSON, 1 MB at most) to arrive. */
  bodyTimeoutMs: number;
  /** Time for the headers to arrive. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** How long a connection may be silent both ways (event streams write every 15 s). */
  idleTimeoutMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  writesPerMinute: 30,
  maxStreams: 1000,
  maxStreamsPerClient: 20,
  maxConnections: 2000,
  maxPushDevicesPerUser: 10,
  maxPushDevices: 50_000,
  requestTimeoutMs: 120_000,
  bodyTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
};

// A like is a toggle people tap quickly; it gets more room than a comment or a report.
const LIKES_FACTOR = 4;

/** The options Fastify and Node's HTTP server take for the time-outs. */
export function serverTimeouts(limits: Limits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often Node looks for requests past their time; its default (30 s) would let a slow
      // request run on for that long.
      connectionsCheckingInterval: Math.max(100, Math.min(2_000, limits.headersTimeoutMs)),
    },
  };
}

export function applyConnectionBound(app: FastifyInstance, limits: Limits): void {
  app.server.maxConnections = limits.maxConnections;
  app.server.headersTimeout = limits.headersTimeoutMs;
}

// Signed in: the user (from the access token or, on the profile post, the ID token); else the
// address, which a trusted proxy setting makes the client's.
function clientKey(request: FastifyRequest): string {
  if (request.userId !== undefined) return `user ${request.userId}`;
  if (request.idTokenUid) return `uid ${request.idTokenUid}`;
  return `address ${request.ip}`;
}

/** The limiter's options; routes take part through `limitedWrite`. The admin is not limited. */
export function rateLimitOptions(
  isAdmin: (request: FastifyRequest) => boolean,
  store?: RateLimitPluginOptions['store'],
): RateLimitPluginOptions {
  return {
    ...(store && { store }),
    global: false,
    allowList: (request) => isAdmin(request),
    // After the sign-in hooks, so that a signed-in user is counted as themself.
    hook: 'preHandler',
    keyGenerator: clientKey,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many requests: try again in ${context.after}`),
  };
}

/** Route options that limit a costly write; `kind` "like" gets more room. */
export function limitedWrite(
  limits: Limits,
  kind: 'write' | 'like' = 'write',
): Pick<RouteShorthandOptions, 'config'> {
  if (limits.writesPerMinute <= 0) return {};
  const max = kind === 'like' ? limits.writesPerMinute * LIKES_FACTOR : limits.writesPerMinute;
  return { config: { rateLimit: { max, timeWindow: 60_000 } } };
}

/**
 * An API request whose body has not arrived in time is answered 408 and its connection closed:
 * a body sent a byte at a time would hold a connection for as long as the whole-request limit,
 * which the console's large uploads need.
 */
export function bodyDeadline(limits: Limits): onRequestHookHandler {
  return (request, _reply, done) => {
    if (request.raw.complete || request.url.startsWith('/console')) return done();
    // Neither header: the request has no body to wait for.
    const { headers } = request;
    if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) {
      return done();
    }
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      const late = Object.assign(new Error('body too slow'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
      clientErrorHandler(late, request.raw.socket);
    }, limits.bodyTimeoutMs);
    timer.unref();
    const clear = () => clearTimeout(timer);
    request.raw.once('end', clear);
    request.raw.once('close', clear);
    done();
  };
}
