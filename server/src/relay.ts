import { randomUUID } from 'node:crypto';

import type { Context } from './context';
import type { DB } from './db';
import { announceHere } from './firestore';
import { listenPostgres } from './pg/listen';
import { isPostgres } from './pg/open';
import { deliverToStreams, type PushAudience, type PushContent } from './push';
import type { Stores } from './stores';
import type { FieldMap } from './stores/documentsStore';
import type { RelayRow } from './stores/relayStore';

/** What one server process passes on so that the streams other processes hold hear it too. */
export type RelayMessage =
  | { kind: 'document'; collection: string; docId: string; data: FieldMap | null }
  | {
      kind: 'push';
      content: PushContent;
      audience: PushAudience;
      id: string;
      sentTime: number;
    };

export interface Relay {
  /** Hands the message to every other process on the database. Never throws: it logs. */
  publish(message: RelayMessage): Promise<void>;
  close(): Promise<void>;
}

// How often a process on a SQLite file looks for what others left; PostgreSQL is told at once.
export const RELAY_POLL_MS = 250;

const alone: Relay = { publish: async () => undefined, close: async () => undefined };

/**
 * The relay between server processes sharing one database: each message is a row every process
 * reads. On PostgreSQL a NOTIFY names the row as it commits; on a SQLite file each process looks
 * for new rows a few times a second. An in-memory database has no other process.
 */
export function startRelay(
  db: DB,
  stores: Stores,
  deliver: (message: RelayMessage) => void | Promise<unknown>,
  warn: (line: string) => void,
): Relay {
  if (!isPostgres(db) && db.memory) return alone;
  const origin = randomUUID();
  let seen = 0;
  const started = stores.relay.lastId().then((id) => {
    seen = Math.max(seen, id);
  });
  started.catch((error: Error) => warn(`relay between server processes: ${error.message}`));

  const receive = (row: RelayRow) => {
    seen = Math.max(seen, row.id);
    if (row.origin === origin) return;
    void Promise.resolve()
      .then(() => deliver(JSON.parse(row.body) as RelayMessage))
      .catch((error: Error) => warn(`relay message ${row.id} not delivered: ${error.message}`));
  };
  const catchUp = async () => {
    await started;
    for (const row of await stores.relay.after(seen)) receive(row);
  };
  const caughtUp = () =>
    catchUp().catch((error: Error) => warn(`relay between server processes: ${error.message}`));

  if (isPostgres(db)) {
    const listener = listenPostgres(
      db,
      (payload) => {
        const [from, id] = payload.split(' ');
        if (from === origin) return;
        stores.relay
          .get(Number(id))
          .then((row) => row && receive(row))
          .catch((error: Error) => warn(`relay message ${id} not read: ${error.message}`));
      },
      (error) => warn(`relay between server processes: ${error.message}`),
      () => void caughtUp(),
    );
    return {
      async publish(message) {
        try {
          const id = await stores.relay.add(origin, JSON.stringify(message), Date.now());
          await listener.notify(`${origin} ${id}`);
        } catch (error) {
          warn(`relay to other server processes failed: ${(error as Error).message}`);
        }
      },
      close: () => listener.close(),
    };
  }

  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    void caughtUp().finally(() => (busy = false));
  }, RELAY_POLL_MS);
  timer.unref();
  return {
    async publish(message) {
      try {
        await stores.relay.add(origin, JSON.stringify(message), Date.now());
      } catch (error) {
        warn(`relay to other server processes failed: ${(error as Error).message}`);
      }
    },
    async close() {
      clearInterval(timer);
    },
  };
}

/** What another process relayed, told to this process's streams. */
export async function deliverRelayed(
  ctx: Pick<Context, 'hub' | 'stores'>,
  message: RelayMessage,
): Promise<void> {
  if (message.kind === 'document')
    announceHere(ctx.hub, message.collection, message.docId, message.data);
  else await deliverToStreams(ctx, message.content, message.audience, message.id, message.sentTime);
}
