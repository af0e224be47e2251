import type { DB } from '../db';

/** Devices of the push stand-in: a token and the hash of the key that proves who registered it. */
export function createPushDevicesStore(db: DB) {
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO push_devices (token, key_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (token) DO NOTHING',
  );
  const keyHash = db
    .prepare<[string], string>('SELECT key_hash FROM push_devices WHERE token = ?')
    .pluck();

  return {
    /** Registers a token; false when it is someone's already. */
    register: (token: string, hash: string, now: Date) =>
      insert.run(token, hash, now.toISOString()).changes === 1,
    keyHash: (token: string) => keyHash.get(token) ?? null,
  };
}

export type PushDevicesStore = ReturnType<typeof createPushDevicesStore>;
