import { Client } from 'pg';

import type { PgDatabase } from './database';

export interface Listener {
  /** Sends a payload to every listener of the database's channel, this one included. */
  notify(payload: string): Promise<void>;
  close(): Promise<void>;
}

const RECONNECT_MS = 1_000;

/**
 * LISTEN on a connection of its own (the statements' connection is synchronous and never idle
 * long enough to be told anything). One channel per schema, so that schemas sharing a database
 * never hear each other. A lost connection is made again; `onReconnect` then catches up.
 */
export function listenPostgres(
  db: PgDatabase,
  onPayload: (payload: string) => void,
  onTrouble: (error: Error) => void,
  onReconnect: () => void,
): Listener {
  const channel = `relay_${db.schema ?? 'public'}`.slice(0, 63);
  let closed = false;
  let client: Client | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  async function connect(): Promise<Client> {
    const next = new Client({ connectionString: db.url });
    next.on('notification', (message) => {
      if (message.channel === channel && message.payload) onPayload(message.payload);
    });
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next, new Error('the connection ended')));
    await next.connect();
    await next.query(`LISTEN "${channel}"`);
    return next;
  }

  function lost(which: Client, error: Error): void {
    if (closed || client !== which) return;
    client = null;
    onTrouble(error);
    void which.end().catch(() => undefined);
    schedule();
  }

  function schedule(): void {
    retry = setTimeout(() => {
      retry = null;
      ready = open(true);
    }, RECONNECT_MS);
    retry.unref();
  }

  async function open(again: boolean): Promise<void> {
    try {
      const next = await connect();
      if (closed) {
        await next.end();
        return;
      }
      client = next;
      if (again) onReconnect();
    } catch (error) {
      onTrouble(error as Error);
      if (!closed) schedule();
    }
  }

  let ready = open(false);

  return {
    async notify(payload) {
      await ready;
      if (!client) throw new Error('not connected to PostgreSQL for notifications');
      await client.query('SELECT pg_notify($1, $2)', [channel, payload]);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await ready;
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
