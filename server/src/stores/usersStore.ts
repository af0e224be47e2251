import type { DB } from '../db';

export interface UserRow {
  id: number;
  google_id: string;
  name: string;
  email: string;
  profile_picture: string | null;
  mobile_number: string | null;
  fcm_token: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProfileInput {
  google_id: string;
  name: string;
  email: string;
  profile_picture: string | null;
  mobile_number: string | null;
  fcm_token: string | null;
}

/** The app user as the profile route answers it; the device token itself never goes out. */
export function profileRecord(user: UserRow) {
  return {
    id: user.id,
    google_id: user.google_id,
    name: user.name,
    email: user.email,
    profile_picture: user.profile_picture,
    mobile_number: user.mobile_number,
    has_fcm_token: user.fcm_token !== null,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

/** The device token is another user's, and nothing proves this device holds it. */
export class PushTokenTakenError extends Error {
  constructor() {
    super('This device token belongs to another user');
  }
}

/** The author name of a deleted user's comments. */
export const DELETED_USER_NAME = 'Deleted user';

// A deleted user's id is never given again: the next user's id is past every id ever used, so a
// stale id (a list in the console, another device) can never name a new person.
const LAST_DELETED_KEY = 'app_users_last_deleted_id';
const NEXT_USER_ID = `(SELECT MAX(COALESCE((SELECT MAX(id) FROM app_users), 0),
  COALESCE((SELECT CAST(value AS INTEGER) FROM settings WHERE key = '${LAST_DELETED_KEY}'), 0)) + 1)`;

const USER_COLUMNS =
  'id, google_id, name, email, profile_picture, mobile_number, fcm_token, created_at, updated_at';

export function createUsersStore(db: DB) {
  const byId = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM app_users WHERE id = ?`);
  const exists = db.prepare<[number], 1>('SELECT 1 FROM app_users WHERE id = ?').pluck();
  const byGoogleId = db.prepare<[string], UserRow>(
    `SELECT ${USER_COLUMNS} FROM app_users WHERE google_id = ?`,
  );
  const byAccount = db.prepare<[string], UserRow>(
    `SELECT u.id, u.google_id, u.name, u.email, u.profile_picture, u.mobile_number, u.fcm_token,
       u.created_at, u.updated_at
     FROM google_accounts a JOIN app_users u ON u.google_id = a.uid WHERE a.id = ?`,
  );
  const releaseToken = db.prepare<[string, string]>(
    'UPDATE app_users SET fcm_token = NULL WHERE fcm_token = ? AND google_id <> ?',
  );
  const tokenHolder = db
    .prepare<[string, string], number>(
      'SELECT id FROM app_users WHERE fcm_token = ? AND google_id <> ?',
    )
    .pluck();
  const clearToken = db.prepare<[number]>('UPDATE app_users SET fcm_token = NULL WHERE id = ?');
  const upsert = db.prepare<ProfileInput & { now: string }, UserRow>(
    `INSERT INTO app_users (id, google_id, name, email, profile_picture, mobile_number, fcm_token, created_at, updated_at)
     VALUES (${NEXT_USER_ID}, @google_id, @name, @email, @profile_picture, @mobile_number, @fcm_token, @now, @now)
     ON CONFLICT (google_id) DO UPDATE SET
       name = excluded.name, email = excluded.email, profile_picture = excluded.profile_picture,
       mobile_number = excluded.mobile_number, fcm_token = excluded.fcm_token, updated_at = excluded.updated_at
     RETURNING ${USER_COLUMNS}`,
  );
  const tokens = db
    .prepare<[], string>('SELECT DISTINCT fcm_token FROM app_users WHERE fcm_token IS NOT NULL')
    .pluck();
  const dropToken = db.prepare<[string]>(
    'UPDATE app_users SET fcm_token = NULL WHERE fcm_token = ?',
  );
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM app_users').pluck();
  // What stays of a deleted user: their comments, under no name, so that threads keep their shape.
  const anonymise = db.prepare<[string, number]>(
    'UPDATE comments SET author_name = ?, former_user_id = user_id, user_id = NULL WHERE user_id = ?',
  );
  // Likes, inbox, tokens, reports and blocks go with the row (ON DELETE CASCADE).
  const remove = db.prepare<[number]>('DELETE FROM app_users WHERE id = ?');
  const noteDeleted = db.prepare<[number]>(
    `INSERT INTO settings (key, value) VALUES ('${LAST_DELETED_KEY}', ?)
     ON CONFLICT (key) DO UPDATE SET value = MAX(CAST(settings.value AS INTEGER), CAST(excluded.value AS INTEGER))`,
  );

  return {
    findById: (id: number) => byId.get(id),
    exists: (id: number) => exists.get(id) !== undefined,
    findByGoogleId: (googleId: string) => byGoogleId.get(googleId),
    /** The app user who signed in with a demo Google account, once they have saved a profile. */
    findByAccount: (accountId: string) => byAccount.get(accountId),
    /**
     * Creates or updates the user of `google_id`. A device token that another user holds moves
     * only with `mayTakeToken` (the caller has proof that the device is this one); otherwise
     * nothing is saved and PushTokenTakenError is thrown. Answers the stored user and whether
     * it is new.
     */
    saveProfile(
      input: ProfileInput,
      now: Date,
      mayTakeToken = false,
    ): { user: UserRow; created: boolean } {
      const created = byGoogleId.get(input.google_id) === undefined;
      if (input.fcm_token) {
        const holder = tokenHolder.get(input.fcm_token, input.google_id);
        if (holder !== undefined && !mayTakeToken) throw new PushTokenTakenError();
        releaseToken.run(input.fcm_token, input.google_id);
      }
      const user = upsert.get({ ...input, now: now.toISOString() });
      if (!user) throw new Error('the profile upsert returned no row');
      return { user, created };
    },
    /** The device signed out: its pushes stop reaching this user. */
    clearPushToken: (id: number) => clearToken.run(id).changes > 0,
    /** Every device token a user has registered. */
    registeredTokens: () => tokens.all(),
    /** Forgets a device token that FCM no longer knows; answers how many users held it. */
    dropToken: (token: string) => dropToken.run(token).changes,
    count: () => count.get() ?? 0,
    /** Deletes a user and all that is theirs but their comments, which stay anonymised. */
    deleteAccount: db.transaction((id: number) => {
      const comments = anonymise.run(DELETED_USER_NAME, id).changes;
      const deleted = remove.run(id).changes === 1;
      if (deleted) noteDeleted.run(id);
      return { deleted, anonymisedComments: comments };
    }),
  };
}

export type UsersStore = ReturnType<typeof createUsersStore>;
