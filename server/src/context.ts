import type { preHandlerHookHandler } from 'fastify';

import type { VersionDefaults } from './config';
import type { DB } from './db';
import type { SseHub } from './sse';

/** What every route module needs from the running server. */
export interface Context {
  db: DB;
  now: () => Date;
  timeZone: string;
  hub: SseHub;
  versionDefaults: VersionDefaults;
  /** Refuses the request unless it carries the admin token. */
  requireAdmin: preHandlerHookHandler;
}
