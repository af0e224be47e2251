import type { DB } from '../db';

/** An account's failed sign-ins: how many, and when the last one was. */
export interface FailureRecord {
  count: number;
  last: number;
}

export interface Refusal {
  waitSeconds: number;
  reason: 'account' | 'address';
}

/** Decides an attempt from what was kept: null lets it through. */
export type Decide = (account: FailureRecord, othersFailedAt: number[]) => Refusal | null;

// The address's own row, never an account: taking it first makes two attempts from one
// address wait for each other.
const ADDRESS_LOCK = '';

/** Failed console sign-ins per account and per address, shared by every server process. */
export function createSignInFailuresStore(db: DB) {
  // Writing first takes the row (PostgreSQL) or the database (SQLite) until the reservation
  // ends, so a concurrent attempt elsewhere reads the count this one leaves.
  const lockAddress = db.prepare<[string, string]>(
    `INSERT INTO sign_in_addresses (address, account, last) VALUES (?, ?, 0)
     ON CONFLICT (address, account) DO UPDATE SET last = 0`,
  );
  const lockAccount = db.prepare<[string], { count: number; last: number }>(
    `INSERT INTO sign_in_accounts (account, count, last) VALUES (?, 0, 0)
     ON CONFLICT (account) DO UPDATE SET count = sign_in_accounts.count
     RETURNING count, last`,
  );
  const othersAt = db
    .prepare<[string, string, string, number], number>(
      `SELECT last FROM sign_in_addresses
       WHERE address = ? AND account <> ? AND account <> ? AND last >= ?`,
    )
    .pluck();
  const saveAccount = db.prepare<[number, number, string]>(
    'UPDATE sign_in_accounts SET count = ?, last = ? WHERE account = ?',
  );
  const saveAddress = db.prepare<[string, string, number]>(
    `INSERT INTO sign_in_addresses (address, account, last) VALUES (?, ?, ?)
     ON CONFLICT (address, account) DO UPDATE SET last = excluded.last`,
  );
  const countOf = db
    .prepare<[string], number>('SELECT count FROM sign_in_accounts WHERE account = ?')
    .pluck();
  const clearAccount = db.prepare<[string]>('DELETE FROM sign_in_accounts WHERE account = ?');
  const clearAddress = db.prepare<[string, string]>(
    'DELETE FROM sign_in_addresses WHERE address = ? AND account = ?',
  );
  const forgetAccounts = db.prepare<[number]>('DELETE FROM sign_in_accounts WHERE last < ?');
  const forgetAddresses = db.prepare<[number]>('DELETE FROM sign_in_addresses WHERE last < ?');

  return {
    /**
     * Reads what `account` and `address` failed on since `since` and, unless `decide` refuses,
     * counts a failure at `at` before the password is checked: one transaction, so that
     * attempts in any process see each other's.
     */
    reserve: db.transaction(
      (account: string, address: string, at: number, since: number, decide: Decide) => {
        lockAddress.run(address, ADDRESS_LOCK);
        const row = lockAccount.get(account);
        const kept =
          row && Number(row.last) >= since
            ? { count: Number(row.count), last: Number(row.last) }
            : { count: 0, last: 0 };
        const others = othersAt.all(address, account, ADDRESS_LOCK, since).map(Number);
        const refusal = decide(kept, others);
        if (refusal !== null) return { refusal, count: kept.count };
        saveAccount.run(kept.count + 1, at, account);
        saveAddress.run(address, account, at);
        return { refusal: null, count: kept.count + 1 };
      },
    ),
    /** The failures counted on `account` so far (its reservation's and any since). */
    countOf(account: string): number | null {
      const count = countOf.get(account);
      return count === undefined ? null : Number(count);
    },
    /** The password was right: the account starts afresh, and this address did not fail on it. */
    clear: db.transaction((account: string, address: string) => {
      clearAccount.run(account);
      clearAddress.run(address, account);
    }),
    forgetOld: db.transaction((before: number) => {
      forgetAccounts.run(before);
      forgetAddresses.run(before);
    }),
  };
}

export type SignInFailuresStore = ReturnType<typeof createSignInFailuresStore>;
