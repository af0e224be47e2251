import type { DB } from '../db';

export type Registration = 'registered' | 'taken' | 'full';

/** Devices of the push stand-in: a token and the hash of the key that proves who registered it. */
export function createPushDevicesStore(db: DB) {
  const insert = db.prepare<[string, string, string, string | null]>(
    'INSERT INTO push_devices (token, key_hash, created_at, owner) VALUES (?, ?, ?, ?) ON CONFLICT (token) DO NOTHING',
  );
  const keyHash = db
    .prepare<[string], string>('SELECT key_hash FROM push_devices WHERE token = ?')
    .pluck();
  const owned = db
    .prepare<[string], number>('SELECT COUNT(*) FROM push_devices WHERE owner = ?')
    .pluck();
  const total = db.prepare<[], number>('SELECT COUNT(*) FROM push_devices').pluck();
  const dropOldest = db.prepare<[string, number]>(
    'DELETE FROM push_devices WHERE token IN (SELECT token FROM push_devices WHERE owner = ? ORDER BY created_at, token LIMIT ?)',
  );

  return {
    /**
     * Registers a token for `owner` (null: the admin, who has no cap of its own) unless it is
     * someone's already or the table holds `all`. An owner at `perOwner` devices gives up its
     * oldest: a browser whose storage was cleared registers anew, and a cap that refused it
     * would shut that account out of its pushes for good.
     */
    register: db.transaction(
      (
        token: string,
        hash: string,
        now: Date,
        owner: string | null,
        caps: { perOwner: number; all: number },
      ): Registration => {
        if (keyHash.get(token) !== undefined) return 'taken';
        if (owner !== null) {
          const excess = owned.get(owner)! - caps.perOwner + 1;
          if (excess > 0) dropOldest.run(owner, excess);
        }
        if (total.get()! >= caps.all) return 'full';
        return insert.run(token, hash, now.toISOString(), owner).changes === 1
          ? 'registered'
          : 'taken';
      },
    ),
    keyHash: (token: string) => keyHash.get(token) ?? null,
  };
}

export type PushDevicesStore = ReturnType<typeof createPushDevicesStore>;
