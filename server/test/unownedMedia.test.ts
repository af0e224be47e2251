/*
 * Tests the removal of uploaded media files that no database row names. The first group calls the
 * sweep and the direct removal on a temporary folder, with files dated by hand against a fixed
 * noon. The second drives the console's forms and looks at which uploads remain after a save, an
 * edit or a purge. The third hands the server a recording timer to see when it sweeps. Picture
 * sizes live in the `sizes` subfolder and share the upload's stem, so they must stay or go with
 * it.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openDatabase, type DB } from '../src/db';
import { createStores, type Stores } from '../src/stores';
import type { Timer } from '../src/timer';
import { removeUnnamed, sweepUnownedMedia } from '../src/unownedMedia';
import { ConsoleClient, PNG, formValues, type FormFields } from './consoleClient';
import {
  NOON_IST,
  makeMediaDir,
  registerDevice,
  startServer,
  testDatabase,
  type TestServer,
} from './helpers';

/** The test's database on the engine the suite runs on. */
function openTestDatabase(): DB {
  const opened = testDatabase();
  return typeof opened === 'string' ? openDatabase(opened) : opened;
}

const HOUR = 3600 * 1000;
/**
 * Shared by all tests in the file and never reset, so no two calls of uploadName give the same
 * name.
 */
let serial = 0;

/** A fresh upload name, as the console makes them. */
function uploadName(extension = '.png'): string {
  // The counter becomes 24 hex digits: a serial of 10 gives `upload-`, 23 zeros, `a` and the
  // extension. An empty extension gives the bare stem, which size names are built on.
  serial += 1;
  return `upload-${serial.toString(16).padStart(24, '0')}${extension}`;
}

/** Writes a file into the folder, last changed `hoursAgo` before `now`. */
function putFile(dir: string, name: string, now: Date, hoursAgo: number): void {
  const file = path.join(dir, name);
  // The name may hold a subfolder, as in `sizes/…-w360.webp`, which may not exist yet.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, PNG);
  const when = new Date(now.getTime() - hoursAgo * HOUR);
  // This must follow the write, which would set the change time to the real clock again.
  utimesSync(file, when, when);
}

const filesIn = (dir: string) => readdirSync(dir).sort();

describe('the sweep of unowned uploads', () => {
  let db: DB;
  let stores: Stores;
  let dir: string;

  beforeEach(() => {
    db = openTestDatabase();
    stores = createStores(db);
    dir = makeMediaDir();
    // The inbox case inserts a notification for user 1, so that user has to exist first.
    db.prepare(
      "INSERT INTO app_users (id, google_id, name, created_at, updated_at) VALUES (1, 'g-1', 'Asha', 'x', 'x')",
    ).run();
  });
  afterEach(() => db.close());

  // Every place a row can name an upload, each written as the server writes it.
  it.each<[string, (media: string) => unknown]>([
    [
      'a post’s picture',
      (m) => sql('INSERT INTO posts (created_by, image, created_at) VALUES (?, ?, ?)', 'T', m, 'x'),
    ],
    [
      'a post’s video',
      (m) => sql('INSERT INTO posts (created_by, video, created_at) VALUES (?, ?, ?)', 'T', m, 'x'),
    ],
    [
      'a post’s Hindi picture',
      (m) =>
        sql('INSERT INTO posts (created_by, image_hi, created_at) VALUES (?, ?, ?)', 'T', m, 'x'),
    ],
    [
      'an event’s picture',
      (m) =>
        sql(
          "INSERT INTO events (title_en, title_hi, date, time, image, created_at) VALUES ('H', 'H', '2026-03-12', '', ?, 'x')",
          m,
        ),
    ],
    [
      'an event’s Hindi picture',
      (m) =>
        sql(
          "INSERT INTO events (title_en, title_hi, date, time, image_hi, created_at) VALUES ('H', 'H', '2026-03-12', '', ?, 'x')",
          m,
        ),
    ],
    ['a home slide', (m) => sql('INSERT INTO slider_items (image, sort_order) VALUES (?, 9)', m)],
    [
      'a home slide’s Hindi picture',
      (m) =>
        sql(
          "INSERT INTO slider_items (image, image_hi, sort_order) VALUES ('/media/slider-1.png', ?, 9)",
          m,
        ),
    ],
    [
      'a granth’s thumbnail',
      (m) =>
        sql(
          "INSERT INTO granths (title_en, title_hi, thumbnail_image, sort_order) VALUES ('G', 'G', ?, 9)",
          m,
        ),
    ],
    [
      'the banner document',
      (m) =>
        sql(
          "INSERT INTO firestore_docs (collection, doc_id, data, updated_at) VALUES ('marketing', 'marketing', ?, 'x')",
          JSON.stringify({ banner_url: m, active: true }),
        ),
    ],
    [
      'an inbox entry, as a full address',
      (m) =>
        sql(
          "INSERT INTO notifications (user_id, title, body, image, sent_at) VALUES (1, 'T', 'B', ?, 'x')",
          `https://temple.example${m}`,
        ),
    ],
    ['a sent push', (m) => stores.media.keep(m, 'push', NOON_IST)],
    [
      'a planned post',
      (m) =>
        sql(
          "INSERT INTO scheduled_items (kind, due_at, payload, created_by, created_at) VALUES ('post', 'x', ?, 'admin', 'x')",
          JSON.stringify({ post: { created_by: 'T', image: m } }),
        ),
    ],
    [
      'the pending upload of a form kept as a draft',
      (m) =>
        sql(
          "INSERT INTO console_drafts (owner, form, fields, saved_at) VALUES ('actor:admin', '/console/posts', ?, 'x')",
          JSON.stringify({ author: 'T', media_path: m, media_name: 'a.png' }),
        ),
    ],
  ])(
    'keeps the files of %s, its other sizes too, and removes what nobody names',
    async (_kind, name) => {
      const named = uploadName();
      const stem = named.replace('.png', '');
      const orphan = uploadName('.mp4');
      // A size whose original is gone already.
      const orphanSize = `sizes/${uploadName('')}-w360.webp`;
      // At 48 hours all these files are old enough to go, so only a row naming them can save them.
      for (const file of [
        named,
        `sizes/${stem}-w360.webp`,
        `sizes/${stem}-w1080.jpg`,
        orphan,
        orphanSize,
      ])
        putFile(dir, file, NOON_IST, 48);
      // A name only a little different from the named one is someone else's file.
      const neighbour = `${stem.slice(0, -1)}${stem.endsWith('f') ? 'e' : 'f'}.png`;
      // Only the last digit of the stem is changed: `f` becomes `e`, any other digit becomes `f`.
      // A match on part of the name would wrongly keep this file.
      putFile(dir, neighbour, NOON_IST, 48);
      // The row names only the original; the sizes must be kept through the shared stem.
      await name(`/media/${named}`);

      const removed = await sweepUnownedMedia(stores, dir, NOON_IST);

      // The answer lists paths relative to the media folder, sizes included. Both sides are sorted
      // because the order is not part of the check.
      expect(removed.sort()).toEqual([neighbour, orphan, orphanSize].sort());
      for (const file of [named, `sizes/${stem}-w360.webp`, `sizes/${stem}-w1080.jpg`])
        expect(existsSync(path.join(dir, file))).toBe(true);
    },
  );

  // Being a function declaration it is hoisted, so the table above can refer to it. It reads `db`
  // when called, which happens inside a test, after beforeEach has opened the database.
  function sql(statement: string, ...values: unknown[]) {
    db.prepare(statement).run(...values);
  }

  it('spares files younger than a day, shipped media and names that are not uploads', async () => {
    const young = uploadName();
    const old = uploadName();
    const stem = young.replace('.png', '');
    // 23 and 25 hours lie on either side of the one-day limit, so of these two only `old` may go.
    putFile(dir, young, NOON_IST, 23);
    putFile(dir, old, NOON_IST, 25);
    // An old original whose new size was just made is still being worked on.
    const resized = uploadName();
    putFile(dir, resized, NOON_IST, 30);
    // The original is 30 hours old but its size only one, and the young size protects both.
    putFile(dir, `sizes/${resized.replace('.png', '')}-w720.webp`, NOON_IST, 1);
    // Shipped media and names that are no upload's, however old.
    for (const other of ['upload-notes.txt', `x${stem}.png`]) putFile(dir, other, NOON_IST, 100);
    // slider-1.png is already in the folder makeMediaDir gives. Dated to 1970 it is far past the
    // limit, so it is its name that spares it, not its age.
    utimesSync(path.join(dir, 'slider-1.png'), new Date(0), new Date(0));
    const before = filesIn(dir);

    expect(await sweepUnownedMedia(stores, dir, NOON_IST)).toEqual([old]);
    expect(filesIn(dir)).toEqual(before.filter((file) => file !== old));
  });

  it('removes a deleted record’s file only when no other row names it', async () => {
    const shared = uploadName();
    const alone = uploadName();
    // Zero hours old: removeUnnamed, unlike the sweep, does not wait a day.
    for (const file of [shared, alone, `sizes/${alone.replace('.png', '')}-w360.webp`])
      putFile(dir, file, NOON_IST, 0);
    sql('INSERT INTO slider_items (image, sort_order) VALUES (?, 9)', `/media/${shared}`);

    // Only `alone` and its size may go. `shared` is still named by a slide, slider-1.png is not an
    // upload, and neither the path that leaves the folder nor the null adds anything to the
    // result.
    const removed = await removeUnnamed(stores, dir, [
      `/media/${shared}`,
      `/media/${alone}`,
      '/media/slider-1.png',
      '/media/../etc/passwd',
      null,
    ]);

    expect(removed.sort()).toEqual([alone, `sizes/${alone.replace('.png', '')}-w360.webp`].sort());
    expect(existsSync(path.join(dir, shared))).toBe(true);
    expect(existsSync(path.join(dir, 'slider-1.png'))).toBe(true);
  });
});

describe('the console removes the files it replaced', () => {
  let server: TestServer;
  let db: DB;
  let mediaDir: string;
  let browser: ConsoleClient;
  const uploads = () => readdirSync(mediaDir).filter((name) => name.startsWith('upload-'));
  /** The stems of the picture sizes made. */
  const sized = () => [
    ...new Set(
      existsSync(path.join(mediaDir, 'sizes'))
        ? readdirSync(path.join(mediaDir, 'sizes')).map((name) => name.split('-w')[0])
        : [],
    ),
  ];
  // Cuts off the extension, which leaves the same stem that sized() gets by cutting a size's name
  // at `-w`, so the two can be compared.
  const stemOf = (name: string) => name.replace(/\.\w+$/, '');
  const picture = (name: string) => ({ data: PNG, name, type: 'image/png' });

  beforeEach(async () => {
    mediaDir = makeMediaDir();
    db = openTestDatabase();
    server = await startServer({ db, mediaDir });
    browser = new ConsoleClient(server);
    await browser.signInWithToken();
    await registerDevice(server, 'g-1', 'device-1');
  });
  afterEach(() => server.close());

  // A first picture shown and then replaced before the save; the save keeps only the second.
  it.each<[string, string, string, string, FormFields, FormFields]>([
    [
      'post',
      '/console/posts',
      'post-form',
      'media',
      { author: 'Temple', caption_en: 'Aarti', intent: 'preview' },
      { intent: 'publish' },
    ],
    [
      'event',
      '/console/events',
      'event-form',
      'image',
      { title: '', date: '2026-03-12', all_day: 'on' },
      { title: 'Havan' },
    ],
    [
      'push',
      '/console/push',
      'push-form',
      'image',
      { audience: 'everyone', title: '' },
      { title: 'Aarti' },
    ],
    [
      'inbox entry',
      '/console/inbox',
      'inbox-form',
      'image',
      { user: '', title: 'Aarti', body: 'Now' },
      { user: 'latest' },
    ],
  ])(
    '%s: the superseded upload goes at the save',
    async (_kind, route, form, field, first, mend) => {
      // This first form does not save: the post asks for a preview, and the others lack a title or
      // a user. Its picture is stored all the same.
      const shown = await browser.post(
        route,
        { ...first, [field]: picture('one.png') },
        { multipart: true },
      );
      const [one] = uploads();
      // formValues takes over the fields of the form just answered, so the server is told of the
      // first upload while it receives the second.
      const again = await browser.post(
        route,
        { ...formValues(shown, form), [field]: picture('two.png') },
        { multipart: true },
      );
      const two = uploads().find((name) => name !== one)!;
      // Until the save both stay: the form may still be sent back from an earlier page.
      expect(uploads().sort()).toEqual([one, two].sort());

      // `mend` comes last so that it replaces what stopped the save, such as the empty title with
      // `Havan`.
      const fixed = { ...formValues(again, form), ...mend };
      // The table is built before the tests register a user, so the id is filled in only here, as
      // `#` and the highest id.
      if (fixed.user === 'latest')
        fixed.user = `#${db.prepare('SELECT MAX(id) FROM app_users').pluck().get() as number}`;
      const saved = await browser.post(route, fixed, { multipart: true });

      expect(saved.status).toBe(303);
      expect(uploads()).toEqual([two]);
      expect(sized()).toEqual([stemOf(two)]);
    },
  );

  it('a superseded path that another row names is kept, whatever the form claims', async () => {
    const published = await browser.post(
      '/console/posts',
      { author: 'Temple', caption_en: 'First', intent: 'publish', media: picture('a.png') },
      { multipart: true },
    );
    expect(published.status).toBe(303);
    const [first] = uploads();
    // The form itself claims two files as superseded, parted by a space: the picture the first
    // post still uses and a shipped one. Both must outlive the save, which leaves two uploads, one
    // per post.
    const saved = await browser.post(
      '/console/posts',
      {
        author: 'Temple',
        caption_en: 'Second',
        intent: 'publish',
        media: picture('b.png'),
        media_superseded: `/media/${first} /media/slider-1.png`,
      },
      { multipart: true },
    );
    expect(saved.status).toBe(303);
    expect(uploads()).toHaveLength(2);
    expect(existsSync(path.join(mediaDir, 'slider-1.png'))).toBe(true);
  });

  it('a post edited to another picture, deleted and gone from the trash, leaves no file behind', async () => {
    await browser.post(
      '/console/posts',
      { author: 'Temple', caption_en: 'Aarti', intent: 'publish', media: picture('a.png') },
      { multipart: true },
    );
    const [first] = uploads();
    const id = db.prepare('SELECT MAX(id) FROM posts').pluck().get() as number;
    const form = formValues(await browser.get(`/console/posts/${id}/edit`), 'post-form');
    const edited = await browser.post(
      `/console/posts/${id}/edit`,
      { ...form, intent: 'publish', media: picture('b.png') },
      { multipart: true },
    );
    expect(edited.status).toBe(303);
    const [second] = uploads();
    expect(second).not.toBe(first);

    expect((await browser.post(`/console/posts/${id}/delete`)).status).toBe(303);
    // In the trash the post may still come back, with its picture.
    expect(uploads()).toEqual([second]);
    // Thirty days on the server's clock take the post past its time in the trash; runDue then does
    // the purge at once, without waiting for a real timer.
    server.clock.now = new Date(server.clock.now.getTime() + 30 * 24 * 60 * 60 * 1000);
    await server.app.scheduler.runDue();
    expect(uploads()).toEqual([]);
    expect(sized()).toEqual([]);
  });
});

describe('the server sweeps at start and then daily', () => {
  it('runs once ready, plans the next a day later, and stops at close', async () => {
    const mediaDir = makeMediaDir();
    const planned: { run: () => unknown; ms: number }[] = [];
    let cleared = 0;
    // Keeps each callback with its delay and runs nothing, so the test decides when a sweep
    // happens. `push` returns the new length, which gives set a number to return.
    const timer: Timer = {
      set: (run, ms) => planned.push({ run, ms }),
      clear: () => {
        cleared += 1;
      },
    };
    const server = await startServer({ mediaDir, mediaSweep: { timer } });
    try {
      const orphan = uploadName();
      putFile(mediaDir, orphan, NOON_IST, 25);
      // A delay of 0 plans the first sweep without running it, so the orphan written after the
      // start is still found.
      expect(planned.map((p) => p.ms)).toEqual([0]);
      await planned[0].run();
      expect(existsSync(path.join(mediaDir, orphan))).toBe(false);
      expect(planned[1].ms).toBe(24 * HOUR);

      const later = uploadName();
      putFile(mediaDir, later, NOON_IST, 2);
      // Two hours old at noon, the file is 26 hours old a day later and so past the limit.
      server.clock.now = new Date(NOON_IST.getTime() + 24 * HOUR);
      await planned[1].run();
      expect(planned.map((p) => p.ms)).toEqual([0, 24 * HOUR, 24 * HOUR]);
      expect(existsSync(path.join(mediaDir, later))).toBe(false);
    } finally {
      await server.close();
    }
    expect(cleared).toBeGreaterThan(0);
  });
});
