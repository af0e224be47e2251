import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyServerOptions,
  type preHandlerHookHandler,
} from 'fastify';
import path from 'node:path';

import { DEFAULT_CORS_ORIGINS, type VersionDefaults } from './config';
import { consolePlugin } from './console/registerConsole';
import type { Context } from './context';
import { openDatabase, type DB } from './db';
import { HttpError, installErrorHandling } from './http';
import { registerMedia } from './media';
import { registerAdminRoutes } from './routes/admin';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerEventRoutes } from './routes/events';
import { registerHomeRoutes } from './routes/home';
import { registerLocalRoutes } from './routes/local';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPostRoutes } from './routes/posts';
import { registerUserRoutes } from './routes/users';
import { seedIfEmpty } from './seed';
import { SseHub } from './sse';
import { createStores } from './stores';
import { sameSecret } from './tokens';

export const BODY_LIMIT = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's event streams (documents, pushes), for callers that watch them. */
    sseHub: SseHub;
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
  timeZone?: string;
  version?: Partial<VersionDefaults>;
  /** Seeds an empty database (default true). */
  seed?: boolean;
  keepAliveMs?: number;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULT_MEDIA_DIR = path.resolve(__dirname, '..', 'media');

export function buildServer(options: ServerOptions): FastifyInstance {
  if (!options.adminToken) throw new Error('buildServer needs an admin token');
  const now = options.now ?? (() => new Date());
  const timeZone = options.timeZone ?? 'Asia/Kolkata';
  const db = typeof options.db === 'object' ? options.db : openDatabase(options.db ?? ':memory:');
  if (options.seed !== false) seedIfEmpty(db, now(), timeZone);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Request lines would carry ID tokens and push tokens; failures are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
  });

  const hub = new SseHub(options.keepAliveMs ?? 15_000);
  const adminToken = options.adminToken;
  const requireAdmin: preHandlerHookHandler = (request, _reply, done) => {
    const given = request.headers['x-admin-token'];
    if (typeof given !== 'string' || given === '') {
      done(new HttpError(401, 'Admin token required in the x-admin-token header'));
    } else if (!sameSecret(given, adminToken)) {
      done(new HttpError(401, 'Invalid admin token'));
    } else {
      done();
    }
  };

  const ctx: Context = {
    db,
    stores: createStores(db),
    now,
    timeZone,
    hub,
    versionDefaults: {
      latestVersion: options.version?.latestVersion ?? '0.0.1',
      forceUpdate: options.version?.forceUpdate ?? false,
      updateMessage: options.version?.updateMessage ?? '',
    },
    requireAdmin,
  };

  app.decorate('sseHub', hub);
  installErrorHandling(app);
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
  app.register(async (routes) => {
    routes.get('/health', async () => ({ success: true, data: { status: 'ok' } }));
    registerHomeRoutes(routes, ctx);
    registerCatalogueRoutes(routes, ctx);
    registerPostRoutes(routes, ctx);
    registerEventRoutes(routes, ctx);
    registerNotificationRoutes(routes, ctx);
    registerUserRoutes(routes, ctx);
    registerLocalRoutes(routes, ctx);
    registerAdminRoutes(routes, ctx);
    registerMedia(routes, options.mediaDir ?? DEFAULT_MEDIA_DIR);
    routes.register(
      consolePlugin(ctx, { adminToken, mediaDir: options.mediaDir ?? DEFAULT_MEDIA_DIR }),
    );
  });

  // Open event streams would hold the server open forever.
  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  return app;
}
