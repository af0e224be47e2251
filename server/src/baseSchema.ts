/** The first schema: every later migration builds on these tables. */
export const BASE_SCHEMA = `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE google_accounts (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL UNIQUE,
    email TEXT,
    name TEXT,
    given_name TEXT,
    family_name TEXT,
    photo TEXT,
    phone_number TEXT,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE id_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES google_accounts(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE app_users (
    id INTEGER PRIMARY KEY,
    google_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    profile_picture TEXT,
    mobile_number TEXT,
    fcm_token TEXT UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES app_users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE slider_items (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    title_en TEXT NOT NULL DEFAULT '',
    title_hi TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE daily_thoughts (
    id INTEGER PRIMARY KEY,
    day TEXT UNIQUE,
    english_content TEXT NOT NULL,
    hindi_content TEXT NOT NULL
  );

  CREATE TABLE temple_contacts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    number TEXT NOT NULL,
    label TEXT,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE sevas (
    id INTEGER PRIMARY KEY,
    title_en TEXT NOT NULL,
    title_hi TEXT NOT NULL,
    description_en TEXT,
    description_hi TEXT,
    icon TEXT,
    sort_order INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sub_sevas (
    id INTEGER PRIMARY KEY,
    seva_id INTEGER NOT NULL REFERENCES sevas(id) ON DELETE CASCADE,
    title_en TEXT NOT NULL,
    title_hi TEXT NOT NULL,
    description_en TEXT,
    description_hi TEXT,
    icon TEXT,
    audio TEXT,
    audio_absolute INTEGER NOT NULL DEFAULT 1,
    document TEXT,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX sub_sevas_by_seva ON sub_sevas(seva_id, sort_order);

  CREATE TABLE granths (
    id INTEGER PRIMARY KEY,
    title_en TEXT NOT NULL,
    title_hi TEXT NOT NULL,
    description_en TEXT,
    description_hi TEXT,
    search_en TEXT NOT NULL DEFAULT '',
    search_hi TEXT NOT NULL DEFAULT '',
    thumbnail_image TEXT,
    audio TEXT,
    audio_absolute INTEGER NOT NULL DEFAULT 1,
    document TEXT,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    created_by TEXT NOT NULL,
    caption TEXT,
    hashtags TEXT,
    image TEXT,
    video TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX posts_by_time ON posts(created_at DESC, id DESC);

  CREATE TABLE post_likes (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES app_users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, user_id)
  ) WITHOUT ROWID;

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES app_users(id) ON DELETE SET NULL,
    parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    author_name TEXT NOT NULL,
    comment TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_by_post ON comments(post_id, parent_id, created_at);

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    title_en TEXT NOT NULL,
    title_hi TEXT NOT NULL,
    description_en TEXT,
    description_hi TEXT,
    address_en TEXT,
    address_hi TEXT,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    image TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES app_users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    image TEXT,
    sent_at TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    read_at TEXT
  );
  CREATE INDEX notifications_by_user ON notifications(user_id, sent_at DESC, id DESC);

  CREATE TABLE firestore_docs (
    collection TEXT NOT NULL,
    doc_id TEXT NOT NULL,
    data TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (collection, doc_id)
  );
  `;
