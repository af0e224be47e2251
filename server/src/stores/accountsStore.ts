import type { DB } from '../db';

export interface AccountRow {
  id: string;
  uid: string;
  email: string | null;
  name: string | null;
  given_name: string | null;
  family_name: string | null;
  photo: string | null;
  phone_number: string | null;
}

const COLUMNS = 'id, uid, email, name, given_name, family_name, photo, phone_number';

/** The Google and Firebase stand-ins' demo accounts and the ID tokens they hand out. */
export function createAccountsStore(db: DB) {
  // The Google chooser lists Google's accounts only; the Apple stand-in has its own.
  const all = db.prepare<[], AccountRow>(
    `SELECT ${COLUMNS} FROM google_accounts WHERE provider = 'google' ORDER BY sort_order, id`,
  );
  const insertAccount = db.prepare<AccountRow & { provider: string }>(
    `INSERT INTO google_accounts (id, uid, email, name, given_name, family_name, photo, phone_number, sort_order, provider)
     VALUES (@id, @uid, @email, @name, @given_name, @family_name, @photo, @phone_number,
       (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM google_accounts), @provider)
     ON CONFLICT (id) DO NOTHING`,
  );
  const setUid = db.prepare<[string, string]>('UPDATE google_accounts SET uid = ? WHERE id = ?');
  const dropAccountTokens = db.prepare<[string]>('DELETE FROM id_tokens WHERE account_id = ?');
  const one = db.prepare<[string], AccountRow>(
    `SELECT ${COLUMNS} FROM google_accounts WHERE id = ?`,
  );
  const insertIdToken = db.prepare<[string, string, string]>(
    'INSERT INTO id_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
  );
  const forToken = db.prepare<[string, string], AccountRow>(
    `SELECT a.id, a.uid, a.email, a.name, a.given_name, a.family_name, a.photo, a.phone_number
     FROM id_tokens t JOIN google_accounts a ON a.id = t.account_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  const dropIdToken = db.prepare<[string]>('DELETE FROM id_tokens WHERE token_hash = ?');
  const dropExpired = db.prepare<[string]>('DELETE FROM id_tokens WHERE expires_at <= ?');

  return {
    all: () => all.all(),
    get: (id: string) => one.get(id),
    /** Keeps the hash of a new ID token, dropping those that have expired by `now`. */
    addIdToken: db.transaction((hash: string, accountId: string, now: Date, expiresAt: Date) => {
      dropExpired.run(now.toISOString());
      insertIdToken.run(hash, accountId, expiresAt.toISOString());
    }),
    /** The account an unexpired ID token stands for. */
    forIdToken: (hash: string, now: Date) => forToken.get(hash, now.toISOString()),
    dropIdToken: (hash: string) => dropIdToken.run(hash).changes,
    /** Adds an account unless one with its id exists; answers the stored one. */
    ensure(row: AccountRow, provider: 'google' | 'apple'): AccountRow {
      insertAccount.run({ ...row, provider });
      const stored = one.get(row.id);
      if (!stored) throw new Error('an account just stored cannot be read back');
      return stored;
    },
    /**
     * Firebase's user deletion: the account's sessions end, and its next sign-in is a new
     * Firebase user (a new uid), as a deleted Firebase user's next sign-in would be.
     */
    deleteFirebaseUser: db.transaction((accountId: string, newUid: string) => {
      dropAccountTokens.run(accountId);
      return setUid.run(newUid, accountId).changes > 0;
    }),
  };
}

export type AccountsStore = ReturnType<typeof createAccountsStore>;
