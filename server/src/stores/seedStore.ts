/*
 * Writes the demo content into the database, either only when it was never seeded or afresh after
 * a full wipe, and can also empty it while sparing the sign-in tables. Each of these runs in one
 * transaction, so a failure part-way leaves the earlier data in place. They share one marker, the
 * settings row 'seeded_at': seeding and emptying write it, and the check at first fill reads it.
 * Posts, comments, events and notifications are dated relative to the `now` passed in, so the
 * content looks recent whenever it is written.
 */
import { createHash } from 'node:crypto';

import {
  type Localized,
  COMMENT_TEXTS,
  COMMUNITY_MEMBERS,
  CONTACTS,
  DAILY_THOUGHTS,
  EVENTS,
  GOOGLE_ACCOUNTS,
  GRANTHS,
  MARKETING_BANNER,
  NOTIFICATION_TEMPLATES,
  POST_AUTHORS,
  POST_CAPTIONS,
  POST_HASHTAGS,
  SEVAS,
  SLIDES,
  SOCIAL_LINKS,
  TEMPLE_TIMINGS,
} from '../../seed/content';
import { CONTENT_TABLES, type DB } from '../db';
import { htmlToText } from '../text';
import { addDays, calendarDate, zoneOffset } from '../time';
import { emptyDarshan } from '../darshan/document';
import { toTimestamp } from '../timestamps';

export const SEEDED_POSTS = 45;
export const SEEDED_NOTIFICATIONS = 120;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Firebase-like user id of a demo account: fixed, so the seeded inbox stays its owner's. */
export function uidForAccount(accountId: string): string {
  // The digest has 43 base64url characters, of which 28 are kept. Changing the prefix or the
  // length gives each account another uid, and rows stored under the old one no longer match it.
  return createHash('sha256')
    .update(`trivelan-local-uid:${accountId}`)
    .digest('base64url')
    .slice(0, 28);
}

/**
 * Looks for the marker and not for content, so a database that was emptied on purpose still counts
 * as seeded.
 */
function isSeeded(db: DB): boolean {
  return db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_at'").get() !== undefined;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Does not look for existing rows, so callers check the marker or wipe the tables first, and wrap
 * the call in a transaction. Parents go in before their children, because the ids the inserts
 * return are used further down.
 */
function insertAll(db: DB, now: Date, timeZone: string): void {
  const t = now.getTime();
  const stamp = now.toISOString();

  const account = db.prepare(
    `INSERT INTO google_accounts (id, uid, email, name, given_name, family_name, photo, phone_number, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  GOOGLE_ACCOUNTS.forEach((a, index) =>
    account.run(
      a.id,
      uidForAccount(a.id),
      a.email,
      a.name,
      a.givenName,
      a.familyName,
      a.photo,
      a.phoneNumber,
      index,
    ),
  );

  const user = db.prepare(
    `INSERT INTO app_users (google_id, name, email, profile_picture, mobile_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first demo account is also made an app user, under the same uid as its google_accounts
  // row. It receives all the seeded notifications and gives one like, on the post with index 2.
  const owner = GOOGLE_ACCOUNTS[0];
  const ownerId = Number(
    user.run(
      uidForAccount(owner.id),
      owner.name ?? 'User',
      owner.email ?? '',
      null,
      owner.phoneNumber,
      stamp,
      stamp,
    ).lastInsertRowid,
  );
  // These ids stand in the order of COMMUNITY_MEMBERS; memberName relies on the two lists sharing
  // positions.
  const members = COMMUNITY_MEMBERS.map((m) =>
    Number(user.run(m.googleId, m.name, m.email, null, null, stamp, stamp).lastInsertRowid),
  );
  // An id that is not among the members gives index -1, so the lookup finds nothing and the
  // owner's name is used.
  const memberName = (id: number) =>
    COMMUNITY_MEMBERS[members.indexOf(id)]?.name ?? owner.name ?? 'User';

  const slide = db.prepare(
    'INSERT INTO slider_items (image, image_hi, title_en, title_hi, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  SLIDES.forEach((s, index) => slide.run(s.image.en, s.image.hi, s.title.en, s.title.hi, index));

  const thought = db.prepare(
    'INSERT INTO daily_thoughts (day, english_content, hindi_content) VALUES (?, ?, ?)',
  );
  // The date in the given zone, which around midnight can differ from the UTC date. Event days are
  // counted from it too.
  const today = calendarDate(now, timeZone);
  // The first thought is pinned to the seeding day; the rest take turns on other days.
  DAILY_THOUGHTS.forEach((d, index) => thought.run(index === 0 ? today : null, d.en, d.hi));

  const contact = db.prepare(
    `INSERT INTO temple_contacts (name, name_hi, number, label, label_hi, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const c of CONTACTS) {
    contact.run(c.name.en, c.name.hi, c.number, c.label.en, c.label.hi, c.order);
  }

  const seva = db.prepare(
    `INSERT INTO sevas (title_en, title_hi, description_en, description_hi, icon, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const subSeva = db.prepare(
    `INSERT INTO sub_sevas (seva_id, title_en, title_hi, description_en, description_hi, icon, audio,
       audio_absolute, document, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEVAS.forEach((s, index) => {
    const sevaId = seva.run(
      s.title.en,
      s.title.hi,
      s.description?.en ?? null,
      s.description?.hi ?? null,
      s.icon ?? null,
      index,
      stamp,
    ).lastInsertRowid;
    // The audio counts as absolute unless the content says false outright: a sub-seva that leaves
    // audioAbsolute out is stored with 1.
    s.subSevas.forEach((sub, subIndex) =>
      subSeva.run(
        sevaId,
        sub.title.en,
        sub.title.hi,
        sub.description?.en ?? null,
        sub.description?.hi ?? null,
        sub.icon ?? null,
        sub.audio ?? null,
        sub.audioAbsolute === false ? 0 : 1,
        sub.document ?? null,
        subIndex,
      ),
    );
  });

  const granth = db.prepare(
    `INSERT INTO granths (title_en, title_hi, description_en, description_hi, search_en, search_hi,
       thumbnail_image, audio, audio_absolute, document, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The search columns join the title with the description after htmlToText. A missing description
  // goes in as an empty string, which keeps the word "undefined" out of the searchable text.
  GRANTHS.forEach((g, index) =>
    granth.run(
      g.title.en,
      g.title.hi,
      g.description?.en ?? null,
      g.description?.hi ?? null,
      `${g.title.en} ${htmlToText(g.description?.en ?? '')}`,
      `${g.title.hi} ${htmlToText(g.description?.hi ?? '')}`,
      g.thumbnail ?? null,
      g.audio ?? null,
      g.audioAbsolute === false ? 0 : 1,
      g.document ?? null,
      index,
    ),
  );

  const event = db.prepare(
    `INSERT INTO events (title_en, title_hi, description_en, description_hi, address_en, address_hi, date, time,
       image, image_hi, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const e of EVENTS) {
    const day = addDays(today, e.dayOffset);
    // With a time of day, the date becomes one string of day, time and zone offset; without it,
    // only the day is stored. The offset is asked for at the local time read as UTC, since the
    // exact instant is not known before the offset is.
    const date = e.withTimeOfDay
      ? `${day}T${e.time}:00${zoneOffset(new Date(`${day}T${e.time}:00Z`), timeZone)}`
      : day;
    event.run(
      e.title.en,
      e.title.hi,
      e.description?.en ?? null,
      e.description?.hi ?? null,
      e.address?.en ?? null,
      e.address?.hi ?? null,
      date,
      e.time,
      e.image ?? null,
      // Each event picture has a twin with its words in Hindi.
      e.image?.replace(/\.png$/, '-hi.png') ?? null,
      stamp,
    );
  }

  const post = db.prepare(
    `INSERT INTO posts (created_by, created_by_hi, caption, caption_hi, hashtags, hashtags_hi, image,
       image_hi, video, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const like = db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const comment = db.prepare(
    `INSERT INTO comments (post_id, user_id, parent_id, author_name, comment, comment_hi, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Copies the author's name into the row and never dates a comment later than the seeding moment.
  // The id it returns lets a later call name this comment as its parent.
  const addComment = (
    postId: number,
    userId: number,
    parentId: number | null,
    text: Localized,
    at: number,
  ) =>
    Number(
      comment.run(
        postId,
        userId,
        parentId,
        memberName(userId),
        text.en,
        text.hi,
        iso(Math.min(at, t)),
      ).lastInsertRowid,
    );

  // Inserted oldest first so that ids grow with time, as they would on a live server.
  for (let index = SEEDED_POSTS - 1; index >= 0; index -= 1) {
    // Index 0 is 10 minutes old, index 1 is 5 h 27 min and index 2 is 10 h 44 min. The extra 0, 17
    // or 34 minutes stay well below the 5-hour step, so created_at rises together with the ids.
    const createdAt = t - (index * 5 * HOUR + (index % 3) * 17 * MINUTE + 10 * MINUTE);
    const withVideo = index === 3;
    // Indexes 4, 9, 14 and so on have no picture. None of them coincides with the posts without a
    // caption (10, 21, 32, 43); with more posts, index 54 would be the first to have neither.
    const textOnly = index % 5 === 4;
    const author = POST_AUTHORS[index % POST_AUTHORS.length];
    // Every eleventh post is a picture without words.
    const caption = index % 11 === 10 ? null : POST_CAPTIONS[index % POST_CAPTIONS.length];
    const hashtags = POST_HASHTAGS[index % POST_HASHTAGS.length];
    // Pictures cycle through post-1 to post-12: index 13 gives 13 % 12 + 1 = 2.
    const picture = withVideo || textOnly ? null : `/media/post-${(index % 12) + 1}`;
    const postId = Number(
      post.run(
        author.en,
        author.hi,
        caption?.en ?? null,
        caption?.hi ?? null,
        hashtags?.en ?? null,
        hashtags?.hi ?? null,
        picture && `${picture}.png`,
        picture && `${picture}-hi.png`,
        withVideo ? '/media/darshan.mp4' : null,
        iso(createdAt),
      ).lastInsertRowid,
    );
    // About a third of the members skip each post: at index 0 those at positions 1, 4, 7 and so
    // on, at index 1 those at 0, 3, 6. The likes follow the post a minute apart.
    members.forEach((memberId, m) => {
      if ((index + m) % 3 !== 1) like.run(postId, memberId, iso(createdAt + (m + 1) * MINUTE));
    });
    if (index === 2) like.run(postId, ownerId, iso(createdAt + HOUR));

    if (index === 0) {
      // A conversation three replies deep.
      const first = addComment(postId, members[0], null, COMMENT_TEXTS[0], createdAt + 2 * MINUTE);
      const second = addComment(
        postId,
        members[1],
        first,
        COMMENT_TEXTS[3],
        createdAt + 3 * MINUTE,
      );
      const third = addComment(
        postId,
        members[2],
        second,
        COMMENT_TEXTS[4],
        createdAt + 4 * MINUTE,
      );
      // Closes the chain below `third`; the next call branches off `first` again, and the last one
      // opens a separate thread.
      addComment(postId, members[1], third, COMMENT_TEXTS[5], createdAt + 5 * MINUTE);
      addComment(postId, members[3], first, COMMENT_TEXTS[2], createdAt + 6 * MINUTE);
      addComment(postId, members[4], null, COMMENT_TEXTS[1], createdAt + 7 * MINUTE);
    } else if (index < 12) {
      // Gives 3, 2, 1, 0 comments for indexes 1 to 4 and then repeats. Posts from index 12 on get
      // none.
      const count = (index * 7) % 4;
      for (let k = 0; k < count; k += 1) {
        const top = addComment(
          postId,
          members[(index + k) % members.length],
          null,
          COMMENT_TEXTS[(index + k) % COMMENT_TEXTS.length],
          createdAt + (k + 1) * 7 * MINUTE,
        );
        // An odd index has 1 or 3 comments, so it always gets this one reply. With 3, the reply is
        // stored before the comments dated 14 and 21 minutes after the post, so comment ids do not
        // follow created_at here.
        if (k === 0 && index % 2 === 1) {
          addComment(
            postId,
            members[(index + 2) % members.length],
            top,
            COMMENT_TEXTS[6],
            createdAt + 30 * MINUTE,
          );
        }
      }
    }
  }

  const notification = db.prepare(
    `INSERT INTO notifications (user_id, title, title_hi, body, body_hi, image, sent_at, is_read,
       read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first; ages run from half a minute to about eleven days, so every relative-time form shows.
  for (let index = SEEDED_NOTIFICATIONS - 1; index >= 0; index -= 1) {
    const template = NOTIFICATION_TEMPLATES[index % NOTIFICATION_TEMPLATES.length];
    // The square spreads the ages: index 0 is 30 seconds old, index 10 about 1 h 50 min, index 119
    // about 10.8 days.
    const sentAt = t - Math.round((0.5 + index * index * 1.1) * MINUTE);
    // The newest five are unread, and after them each index divisible by 4, which leaves 33 of the
    // 120 unread.
    const read = index >= 5 && index % 4 !== 0;
    // Reading is dated an hour after sending but never later than now: index 5 was sent 28 minutes
    // ago, so its read_at is the seeding moment. As only multiples of 3 carry a picture, index % 6
    // is 0 or 3 and just seva-1 and seva-4 appear.
    notification.run(
      ownerId,
      template.title.en,
      template.title.hi,
      template.body.en,
      template.body.hi,
      // Pictures without words: an inbox row has one picture for both languages.
      index % 3 === 0 ? `/media/seva-${(index % 6) + 1}.png` : null,
      iso(sentAt),
      read ? 1 : 0,
      read ? iso(Math.min(sentAt + HOUR, t)) : null,
    );
  }

  const doc = db.prepare(
    'INSERT INTO firestore_docs (collection, doc_id, data, updated_at) VALUES (?, ?, ?, ?)',
  );
  doc.run('temple_timings', 'current', JSON.stringify(TEMPLE_TIMINGS), stamp);
  doc.run('social', 'social', JSON.stringify(SOCIAL_LINKS), stamp);
  doc.run('live_darshan', 'current', JSON.stringify(emptyDarshan(timeZone, new Date(t))), stamp);
  // The dates come after the spread so that they override any in MARKETING_BANNER. The banner is
  // current at once, from a day before seeding to 60 days after.
  doc.run(
    'marketing',
    'marketing',
    JSON.stringify({
      ...MARKETING_BANNER,
      start_date: toTimestamp(new Date(t - 24 * HOUR)),
      end_date: toTimestamp(new Date(t + 60 * 24 * HOUR)),
    }),
    stamp,
  );

  // Shares the transaction of the rows above, so a seeding that fails leaves no marker and the
  // next start can try again.
  db.prepare("INSERT INTO settings (key, value) VALUES ('seeded_at', ?)").run(stamp);
}

/** Seeds an empty database; a database seeded before keeps its data. */
function seedIfEmpty(db: DB, now: Date, timeZone: string): boolean {
  // The check and the inserts form one transaction, which the trailing call runs at once.
  return db.transaction(() => {
    if (isSeeded(db)) return false;
    insertAll(db, now, timeZone);
    return true;
  })();
}

/** Tables that an emptied database keeps: the demo Google accounts and their sign-ins. */
const SIGN_IN_TABLES = new Set(['google_accounts', 'id_tokens']);

// A wipe leaves nothing an old id could point at, so the ids that are otherwise never reused
// start again from 1.
const restartIds = (db: DB) => db.prepare('DELETE FROM sqlite_sequence').run();

/**
 * Wipes all content, users and settings (versions fall back to their defaults) but keeps the demo
 * accounts, so that sign-in still works; ids start again from 1. A restart does not seed it again.
 */
function emptyContent(db: DB, now: Date): void {
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is written into the SQL from the constant
    // list. A table absent from CONTENT_TABLES keeps its rows in both kinds of wipe.
    for (const table of CONTENT_TABLES) {
      if (!SIGN_IN_TABLES.has(table)) db.prepare(`DELETE FROM ${table}`).run();
    }
    restartIds(db);
    // The wipe of the settings took the marker with it; without this row the next fillIfEmpty
    // would bring the demo content back.
    db.prepare("INSERT INTO settings (key, value) VALUES ('seeded_at', ?)").run(now.toISOString());
  })();
}

/** Wipes everything, settings included, and seeds afresh; ids start again from 1. */
function reseed(db: DB, now: Date, timeZone: string): void {
  db.transaction(() => {
    // Spares no listed table, the sign-in ones included. insertAll restores the demo accounts with
    // the same uids, as these depend on the account id alone, but it writes no id_tokens.
    for (const table of CONTENT_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    restartIds(db);
    insertAll(db, now, timeZone);
  })();
}

/** The demo content written in bulk: at first start, and when the admin resets the database. */
export function createSeedStore(db: DB) {
  return {
    /** Answers whether it seeded (false: the database held data already). */
    fillIfEmpty: (now: Date, timeZone: string) => seedIfEmpty(db, now, timeZone),
    // Unlike fillIfEmpty, this and `empty` do not look at the marker: they discard whatever the
    // content tables hold.
    reseed: (now: Date, timeZone: string) => reseed(db, now, timeZone),
    empty: (now: Date) => emptyContent(db, now),
  };
}

export type SeedStore = ReturnType<typeof createSeedStore>;
