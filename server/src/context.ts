import type { preHandlerHookHandler } from 'fastify';

import type { VersionDefaults } from './config';
import type { DB } from './db';
import type { SseHub } from './sse';
import type { Stores } from './stores';

/** What every route module needs from the running server. */
export interface Context {
  db: DB;
  /** The database's prepared statements and row mapping, by kind of record. */
  stores: Stores;
  now: () => Date;
  timeZone: string;
  hub: SseHub;
  versionDefaults: VersionDefaults;
  /** Refuses the request unless it carries the admin token. */
  requireAdmin: preHandlerHookHandler;
}
