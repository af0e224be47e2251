import type { Stores } from './stores';

// Old counts are cleared now and then, not on every request.
const FORGET_EVERY_MS = 5 * 60_000;

interface Counted {
  current: number;
  ttl: number;
}

type Callback = (error: Error | null, counted?: Counted) => void;

/**
 * A store for `@fastify/rate-limit` that keeps its counts in the database, so that a client's
 * requests are counted together whichever server process answers them. Counts are per route,
 * as the plugin's own store keeps them.
 */
export function databaseRateStore(stores: Stores) {
  let forgotAt = 0;
  return class DatabaseRateStore {
    // The plugin hands its options first; a route's store gets the route too.
    constructor(
      _options?: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow = 60_000): void {
      const at = Date.now();
      const counted = stores.rateCounts.hit(`${this.route} ${key}`, at, timeWindow);
      if (at - forgotAt > FORGET_EVERY_MS) {
        forgotAt = at;
        void stores.rateCounts.forgetOld(at).catch(() => undefined);
      }
      counted.then(
        ({ count, since }) => callback(null, { current: count, ttl: since + timeWindow - at }),
        (error: Error) => callback(error),
      );
    }

    // Handed the route's merged limit options, its route under `routeInfo`.
    child(options: object) {
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } })
        .routeInfo;
      return new DatabaseRateStore(
        undefined,
        `${[route?.method ?? ''].flat().join(',')} ${route?.url ?? ''}`,
      );
    }
  };
}
