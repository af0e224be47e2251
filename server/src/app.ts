import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
  type onRequestAsyncHookHandler,
} from 'fastify';
import path from 'node:path';

import { createBearerHooks } from './auth/bearer';
import {
  FIREBASE_KEYS_URL,
  cachedRemoteKeys,
  createIdTokenVerifier,
  firebaseIssuer,
  localIssuer,
  type IdTokenIssuer,
} from './auth/idTokens';
import { makeSigningKey, type SigningKey } from './auth/signingKey';

import {
  DEFAULT_CORS_ORIGINS,
  DEFAULT_KEYS_GRACE_SECONDS,
  type TrustProxy,
  type VersionDefaults,
} from './config';
import { consolePlugin } from './console/registerConsole';
import type { Context } from './context';
import type { DB } from './db';
import { openEngine } from './engine';
import { fcmPushSender } from './google/fcm';
import { firestoreMirror } from './google/firestoreMirror';
import type { GoogleRoad } from './google/road';
import { FCM_SCOPE, serviceAccountClient } from './google/serviceAccount';
import { listeningUrl, trustProxyOption } from './listening';
import { logRequests } from './logging';
import {
  HttpError,
  clientErrorHandler,
  frameworkErrors,
  installErrorHandling,
  installJsonParser,
} from './http';
import {
  DEFAULT_LIMITS,
  applyConnectionBound,
  bodyDeadline,
  rateLimitOptions,
  serverTimeouts,
  type Limits,
} from './limits';
import { registerMedia } from './media';
import { picturesIn } from './pictureSizes';
import { postersIn } from './posters';
import { registerAdminRoutes } from './routes/admin';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerEventRoutes } from './routes/events';
import { registerHomeRoutes } from './routes/home';
import { registerJapRoutes } from './routes/jap';
import { registerLocalRoutes } from './routes/local';
import { registerModerationRoutes } from './routes/moderation';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPostRoutes } from './routes/posts';
import { registerTestClock } from './routes/testClock';
import { isPostgres } from './pg/open';
import { databaseRateStore } from './rateStore';
import { deliverRelayed, startRelay } from './relay';
import { registerUserRoutes } from './routes/users';
import { createScheduler, type Scheduler } from './scheduler';
import { refreshAndAnnounce } from './darshan/refresh';
import { purgeTrash } from './services/trash';
import { localPushSender } from './push';
import { seedIfEmpty } from './seed';
import { SseHub } from './sse';
import { createStores } from './stores';
import type { Timer } from './timer';
import { scheduleMediaSweep, type MediaSweep } from './unownedMedia';
import { sameSecret } from './tokens';

export const BODY_LIMIT = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's event streams (documents, pushes), for callers that watch them. */
    sseHub: SseHub;
    /** Settles once an empty database is seeded: true when this start seeded it. */
    seeded: Promise<boolean>;
    /** Runs planned posts, pushes and hours when due. */
    scheduler: Scheduler;
  }
}

export interface ServerOptions {
  /** A database file, ":memory:", or an open database (closed with the server). Default ":memory:". */
  db?: string | DB;
  adminToken: string;
  corsOrigins?: string[];
  /** The clock; tests fix it. */
  now?: () => Date;
  mediaDir?: string;
  /** The ffmpeg program for videos' posters (default "ffmpeg" on the PATH); none there: no posters. */
  ffmpeg?: string | null;
  timeZone?: string;
  version?: Partial<VersionDefaults>;
  /** Seeds an empty database (default true). */
  seed?: boolean;
  keepAliveMs?: number;
  logger?: FastifyServerOptions['logger'];
  /** Firebase project whose ID tokens the profile post accepts (phones); none: only the stand-in's. */
  firebaseProjectId?: string | null;
  /** Where Google publishes Firebase's token keys (tests point it elsewhere). */
  firebaseKeysUrl?: string;
  /** Seconds the held keys still serve past their expiry while Google cannot be reached. */
  firebaseKeysGraceSeconds?: number;
  /** Pushes through FCM and documents to Firestore; none: the local stand-ins. */
  google?: GoogleRoad | null;
  /** Whether the Google and Firebase stand-ins sign users in (default: when no Firebase project is set). */
  localSignIn?: boolean;
  /** The stand-in's key pair; made in memory on first use when not given. */
  signingKey?: SigningKey;
  /** Lifetime of the access tokens the server issues (default one hour). */
  accessTokenSeconds?: number;
  /** Rate limits, stream caps, connection bound and time-outs (default: the production values). */
  limits?: Partial<Limits>;
  /** Scheme, host and port that media addresses in answers start with; default the listening address. */
  publicUrl?: string | null;
  /** No demo seed, no stand-ins under /local/, no reset (default false). */
  production?: boolean;
  /** Which proxies' forwarded headers name the client (default: nobody's). */
  trustProxy?: TrustProxy;
  /** Between the scheduler's looks for due items; null (the default): at start and when asked. */
  schedulerTickMs?: number | null;
  /** Browser tests move the server's clock forward through /local/clock (never in production). */
  testClock?: boolean;
  /** Live streams may be plain http on loopback (default: outside production). */
  loopbackStreams?: boolean;
  /** Serves the test streams in this folder under /local/streams/ (browser tests; never in production). */
  testStreamsDir?: string | null;
  /** Sweeps uploads no row names out of the media folder, once ready and then daily (default off). */
  mediaSweep?: boolean | { timer: Timer };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The base of every media address this server answers. */
    publicUrl: () => string;
  }
}

export const DEFAULT_MEDIA_DIR = path.resolve(__dirname, '..', 'media');

export function buildServer(options: ServerOptions): FastifyInstance {
  if (!options.adminToken) throw new Error('buildServer needs an admin token');
  const clockShift = { ms: 0 };
  const baseNow = options.now ?? (() => new Date());
  const testClock = (options.testClock ?? false) && !(options.production ?? false);
  const now = testClock ? () => new Date(baseNow().getTime() + clockShift.ms) : baseNow;
  const timeZone = options.timeZone ?? 'Asia/Kolkata';
  const db = typeof options.db === 'object' ? options.db : openEngine(options.db ?? ':memory:');
  const stores = createStores(db);
  const production = options.production ?? false;
  // A real temple starts from the schema alone: demo posts and accounts would reach devotees.
  const seeding =
    (options.seed ?? !production) ? seedIfEmpty(stores, now(), timeZone) : Promise.resolve(false);
  // Awaited when the server gets ready; until then a failure must not count as unhandled.
  seeding.catch(() => undefined);

  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    ...serverTimeouts(limits),
    logger: options.logger ?? false,
    trustProxy: trustProxyOption(options.trustProxy),
    bodyLimit: BODY_LIMIT,
    // Request lines would carry ID tokens and push tokens; failures are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors,
    clientErrorHandler,
  });

  applyConnectionBound(app, limits);
  app.addHook('onRequest', bodyDeadline(limits));
  const hub = new SseHub(options.keepAliveMs ?? 15_000, limits);
  const adminToken = options.adminToken;
  const checkAdmin = (request: FastifyRequest): void => {
    const given = request.headers['x-admin-token'];
    if (typeof given !== 'string' || given === '') {
      throw new HttpError(401, 'Admin token required in the x-admin-token header');
    }
    if (!sameSecret(given, adminToken)) throw new HttpError(401, 'Invalid admin token');
  };
  // Checked when the request arrives, before its body is read.
  const requireAdmin: onRequestAsyncHookHandler = async (request) => checkAdmin(request);

  let signingKey = options.signingKey ?? null;
  const currentSigningKey = () => (signingKey ??= makeSigningKey());
  const firebaseProjectId = options.firebaseProjectId?.trim() || null;
  const localSignIn = !production && (options.localSignIn ?? firebaseProjectId === null);
  const issuers: IdTokenIssuer[] = [];
  if (firebaseProjectId) {
    const keys = cachedRemoteKeys(
      options.firebaseKeysUrl ?? FIREBASE_KEYS_URL,
      now,
      fetch,
      options.firebaseKeysGraceSeconds ?? DEFAULT_KEYS_GRACE_SECONDS,
    );
    issuers.push(firebaseIssuer(firebaseProjectId, keys));
  }
  if (localSignIn) issuers.push(localIssuer(currentSigningKey));
  const bearer = createBearerHooks(stores, now);
  const relay = startRelay(
    db,
    stores,
    (message) => deliverRelayed({ hub, stores }, message),
    (line) => app.log.warn(line),
  );

  const configuredUrl = options.publicUrl?.trim().replace(/\/+$/, '') || null;
  // Asked for by every answer with media addresses in it; fixed while the server listens.
  let listened: string | null = null;
  app.server.on('close', () => (listened = null));
  app.decorate('publicUrl', () => {
    if (configuredUrl !== null) return configuredUrl;
    if (listened !== null) return listened;
    const url = listeningUrl(app);
    if (app.server.listening) listened = url;
    return url;
  });

  const google = options.google ?? null;
  // Phones fetch pictures from outside: Google's road needs the server's public address.
  if (google && !configuredUrl)
    throw new Error("Google's road needs the public address (publicUrl)");
  const push = google
    ? fcmPushSender({
        projectId: google.projectId,
        client: serviceAccountClient(google.key, [FCM_SCOPE]),
        endpoint: google.fcmEndpoint,
        topic: google.pushTopic,
        androidChannelId: google.androidChannelId,
        publicUrl: configuredUrl as string,
        dropToken: (token) => stores.users.dropToken(token),
        sleep: google.sleep,
        log: (line) => app.log.warn(line),
      })
    : localPushSender({ hub, now, stores, relay });
  const remoteDocuments = google
    ? firestoreMirror({
        key: google.key,
        projectId: google.projectId,
        publicUrl: configuredUrl as string,
      })
    : null;

  const ctx: Context = {
    stores,
    now,
    timeZone,
    hub,
    relay,
    push,
    remoteDocuments,
    versionDefaults: {
      latestVersion: options.version?.latestVersion ?? '0.0.1',
      forceUpdate: options.version?.forceUpdate ?? false,
      updateMessage: options.version?.updateMessage ?? '',
    },
    checkAdmin,
    requireAdmin,
    requireUser: bearer.requireUser,
    optionalUser: bearer.optionalUser,
    keepTokensThrough: bearer.keepThrough,
    verifyIdToken: createIdTokenVerifier(issuers, now),
    localSignIn,
    signingKey: currentSigningKey,
    accessTokenSeconds: options.accessTokenSeconds ?? 60 * 60,
    production,
    limits,
    loopbackStreams: !production && (options.loopbackStreams ?? true),
  };

  const scheduler = createScheduler(ctx, {
    base: () => app.publicUrl(),
    tickMs: options.schedulerTickMs ?? null,
    alsoOnTick: async (at) => {
      await purgeTrash(ctx, options.mediaDir ?? DEFAULT_MEDIA_DIR, at);
      await refreshAndAnnounce(ctx);
    },
    onError: (error, row) =>
      app.log.error({ err: error, item: row?.id }, 'a planned item could not run'),
  });
  app.decorate('sseHub', hub);
  app.decorate('seeded', seeding);
  app.decorate('scheduler', scheduler);
  app.addHook('onReady', async () => {
    await seeding;
    // Items that fell due while the server was down run now.
    await scheduler.start();
  });
  installErrorHandling(app);
  logRequests(app);
  installJsonParser(app);
  app.register(cors, {
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept', 'authorization', 'x-admin-token', 'range'],
    exposedHeaders: ['content-range', 'accept-ranges', 'content-length'],
    maxAge: 600,
  });
  // JSON answers go out compressed to clients that accept it; event streams must not be buffered
  // by a compressor and media files are compressed already.
  app.register(compress, {
    customTypes: /^application\/json\b/,
    globalDecompression: false,
    threshold: 1024,
  });
  app.register(
    rateLimit,
    rateLimitOptions(
      (request) => {
        try {
          checkAdmin(request);
          return true;
        } catch {
          return false;
        }
      },
      // Other processes can share a database file or server, and then its counts.
      isPostgres(db) || !db.memory ? databaseRateStore(stores) : undefined,
    ),
  );
  app.register(async (routes) => {
    routes.get('/health', async () => ({ success: true, data: { status: 'ok' } }));
    registerHomeRoutes(routes, ctx);
    registerCatalogueRoutes(routes, ctx);
    registerPostRoutes(routes, ctx);
    registerEventRoutes(routes, ctx);
    registerNotificationRoutes(routes, ctx);
    registerUserRoutes(routes, ctx);
    registerModerationRoutes(routes, ctx);
    registerJapRoutes(routes, ctx);
    // The stand-ins sign anyone in and accept pushes for any token: never on a real deployment.
    if (!production) registerLocalRoutes(routes, ctx, options.testStreamsDir ?? null);
    if (testClock) registerTestClock(routes, ctx, clockShift, scheduler);
    registerAdminRoutes(routes, ctx);
    const mediaDir = options.mediaDir ?? DEFAULT_MEDIA_DIR;
    const posters = postersIn(mediaDir, options.ffmpeg === undefined ? 'ffmpeg' : options.ffmpeg);
    registerMedia(routes, [mediaDir, DEFAULT_MEDIA_DIR], picturesIn(mediaDir), posters);
    routes.register(
      consolePlugin(ctx, { adminToken, mediaDir, posters, runDue: () => scheduler.runDue() }),
    );
  });

  let sweep: MediaSweep | null = null;
  if (options.mediaSweep) {
    const timer = typeof options.mediaSweep === 'object' ? options.mediaSweep.timer : undefined;
    app.addHook('onReady', async () => {
      sweep = scheduleMediaSweep(stores, options.mediaDir ?? DEFAULT_MEDIA_DIR, {
        now,
        timer,
        onDone: (removed) => {
          if (removed.length > 0) app.log.info({ removed }, 'unowned uploads removed');
        },
        onError: (error) => app.log.error({ err: error }, 'sweep of unowned uploads failed'),
      });
    });
  }

  // Open event streams would hold the server open forever.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    sweep?.stop();
    hub.closeAll();
    done();
  });
  // Closing drops only the connections idle at that moment. A streamed file can still be
  // finishing then (its client already has every byte), and its keep-alive connection would hold
  // the close open until the keep-alive timeout: drop each one as it falls idle.
  app.addHook('onResponse', (_request, _reply, done) => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
  app.addHook('onClose', async () => {
    await scheduler.stop();
    await remoteDocuments?.close();
    await relay.close();
    // Folds the write-ahead log into the file, so that a copy of the file alone is whole.
    if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  });

  return app;
}
