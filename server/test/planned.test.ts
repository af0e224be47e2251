import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DB } from '../src/db';
import { openEngine } from '../src/engine';
import { createStores } from '../src/stores';
import { ConsoleClient, fieldError, formValues } from './consoleClient';
import {
  NOON_IST,
  openPushStream,
  registerDevice,
  startServer,
  freshDatabase,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;

let server: TestServer;
let db: DB;
let browser: ConsoleClient;

afterEach(() => server?.close());

async function open(options: Parameters<typeof startServer>[0] = {}) {
  db = (options.db as DB | undefined) ?? freshDatabase();
  server = await startServer({ ...options, db });
  browser = new ConsoleClient(server);
  await browser.signInWithToken();
  return server;
}

interface Item {
  id: number;
  kind: string;
  due_at: string;
  state: string;
  outcome: string | null;
}
const items = (): Item[] =>
  db
    .prepare('SELECT id, kind, due_at, state, outcome FROM scheduled_items ORDER BY id')
    .all() as Item[];

const later = (ms: number) => new Date(NOON_IST.getTime() + ms);

const feedCaptions = async (target = server) =>
  ((await target.get('/api/posts/feed?limit=50')).body.data.posts as { caption: string }[]).map(
    (post) => post.caption,
  );

const timings = async (target = server) =>
  (await target.get('/local/firestore/temple_timings/current')).body.data.data as Record<
    string,
    string
  >;

async function planPost(caption: string, at: string, author = 'Temple office') {
  await browser.get('/console/posts/new');
  return browser.post(
    '/console/posts',
    { author, caption_en: caption, intent: 'publish', publish_at: at },
    { multipart: true },
  );
}

describe('planning in the temple zone', () => {
  // The field is read as the temple's own clock, whatever zone the server runs in.
  it.each([
    // A date that is the day before in UTC: just past midnight in India.
    ['Asia/Kolkata', '2026-12-25T00:30', '2026-12-24T19:00:00.000Z', '25 Dec 2026, 00:30'],
    ['Asia/Kolkata', '2026-03-10T23:59', '2026-03-10T18:29:00.000Z', '10 Mar 2026, 23:59'],
    // New York keeps winter time in December and summer time in July; the UTC day is the next.
    ['America/New_York', '2026-12-25T20:30', '2026-12-26T01:30:00.000Z', '25 Dec 2026, 20:30'],
    ['America/New_York', '2026-07-04T23:30', '2026-07-05T03:30:00.000Z', '4 Jul 2026, 23:30'],
  ])('in %s, %s is %s', async (timeZone, local, instant, shown) => {
    await open({ timeZone });
    const answer = await planPost('Festival greetings', local);
    expect(answer.status).toBe(303);
    expect(answer.location).toBe('/console/planned?done=planned');
    expect(items()).toMatchObject([{ kind: 'post', due_at: instant, state: 'pending' }]);
    const list = await browser.get('/console/planned');
    // The list shows it back in temple time, naming the zone.
    expect(list.text).toContain(`${shown} (${timeZone})`);
    expect(list.text).toContain('Festival greetings');
    // Nothing is published before its time.
    expect(await feedCaptions()).not.toContain('Festival greetings');
  });

  it.each([
    // 02:30 on the day New York's clocks jump from 02:00 to 03:00.
    ['America/New_York', '2027-03-14T02:30', 'does not exist in America/New_York'],
    ['Asia/Kolkata', '2026-03-10T11:59', 'That time has passed in Asia/Kolkata'],
    ['Asia/Kolkata', '2026-02-30T10:00', 'Give a day and a time'],
    ['Asia/Kolkata', 'tomorrow', 'Give a day and a time'],
    ['Asia/Kolkata', '2028-01-01T10:00', 'Plan at most 400 days ahead'],
  ])('in %s refuses %s beside the field, keeping the text', async (timeZone, local, error) => {
    await open({ timeZone });
    const answer = await planPost('दीपावली की शुभकामनाएँ', local);
    expect(answer.status).toBe(400);
    expect(fieldError(answer, 'publish_at')).toContain(error);
    expect(formValues(answer, 'post-form')).toMatchObject({
      caption_en: 'दीपावली की शुभकामनाएँ',
      publish_at: local,
    });
    expect(items()).toEqual([]);
  });

  it('names the temple zone beside every time field of the console', async () => {
    await open({ timeZone: 'America/New_York' });
    for (const url of [
      '/console/posts/new',
      '/console/messages',
      '/console/planned',
      '/console/banner',
      '/console/events/new',
    ]) {
      const page = await browser.get(url);
      const labels = [
        ...page.text.matchAll(/<input[^>]*type="(?:datetime-local|time|date)"[^>]*id="([^"]+)"/g),
      ];
      for (const [, id] of labels) {
        const label = new RegExp(`<label for="${id}">([^<]*)</label>`).exec(page.text)?.[1] ?? '';
        const hint =
          new RegExp(`<small id="${id}-hint">([^<]*)</small>`).exec(page.text)?.[1] ?? '';
        expect(`${url} ${id}: ${label} ${hint}`).toContain('America/New_York');
      }
    }
  });
});

describe('the scheduler', () => {
  it('publishes a planned post at its time and once only, and pushes it then', async () => {
    await open();
    await registerDevice(server, 'g-1', 'device-1');
    const stream = await openPushStream(server, 'device-1');
    try {
      // 18:30 in the temple: six hours after the test clock's noon.
      expect((await planPost('Evening aarti tonight', '2026-03-10T18:30')).status).toBe(303);
      server.clock.now = new Date('2026-03-10T12:59:00.000Z');
      expect(await server.app.scheduler.runDue()).toEqual([]);
      expect(await feedCaptions()).not.toContain('Evening aarti tonight');

      server.clock.now = new Date('2026-03-10T13:00:00.000Z');
      const [ran] = await server.app.scheduler.runDue();
      expect(ran).toMatchObject({ kind: 'post', state: 'done' });
      expect((await feedCaptions())[0]).toBe('Evening aarti tonight');
      const push = await stream.next();
      expect(push.data).toMatchObject({
        notification: { title: 'Temple office', body: 'Evening aarti tonight' },
        data: { type: 'new_post' },
      });
      // Stamped with the time it went out, not the time it was planned.
      const top = (await server.get('/api/posts/feed?limit=1')).body.data.posts[0];
      expect(top.created_at).toBe('2026-03-10T13:00:00.000Z');

      server.clock.now = later(7 * 60 * MINUTE);
      expect(await server.app.scheduler.runDue()).toEqual([]);
      expect((await feedCaptions()).filter((c) => c === 'Evening aarti tonight')).toHaveLength(1);
      const audit = await browser.get('/console/audit');
      expect(audit.text).toContain('admin token (planned)');
      expect(audit.text).toMatch(/post #\d+, reached 1 \(planned #1\)/);
    } finally {
      stream.close();
    }
  });

  it.each([
    ['push', '/console/push', { audience: 'user', user: '#USER', title: 'Havan at dawn' }],
    ['inbox', '/console/inbox', { user: '#USER', title: 'Havan at dawn', body: 'Come early' }],
  ])('sends a planned %s at its time, not before', async (kind, url, fields) => {
    await open();
    const user = await registerDevice(server, 'g-1', 'device-1');
    const stream = await openPushStream(server, 'device-1');
    try {
      await browser.get('/console/messages');
      const sent = Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [k, v.replace('USER', String(user))]),
      );
      const answer = await browser.post(
        url,
        { ...sent, send_at: '2026-03-11T05:00' },
        { multipart: true },
      );
      expect(answer.location).toBe('/console/planned?done=planned');
      expect(items()).toMatchObject([{ kind, due_at: '2026-03-10T23:30:00.000Z' }]);
      const inbox = () =>
        (
          db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(user) as {
            n: number;
          }
        ).n;
      const before = inbox();

      server.clock.now = new Date('2026-03-10T23:30:00.000Z');
      expect(await server.app.scheduler.runDue()).toMatchObject([{ kind, state: 'done' }]);
      expect((await stream.next()).data.notification).toMatchObject({ title: 'Havan at dawn' });
      expect(inbox()).toBe(before + (kind === 'inbox' ? 1 : 0));
    } finally {
      stream.close();
    }
  });

  it('cancels what is planned, and a cancelled item never runs', async () => {
    await open();
    await planPost('Not after all', '2026-03-10T18:30');
    const [item] = items();
    let list = await browser.get('/console/planned');
    expect(list.text).toContain(`data-testid="planned-cancel-${item.id}"`);
    const cancelled = await browser.post(`/console/planned/${item.id}/cancel`);
    expect(cancelled.location).toBe('/console/planned?done=cancelled');
    expect(items()).toMatchObject([{ state: 'cancelled', outcome: 'cancelled by admin token' }]);
    // A second cancel (another tab) changes nothing and says so.
    expect((await browser.post(`/console/planned/${item.id}/cancel`)).location).toBe(
      '/console/planned?done=gone',
    );
    server.clock.now = later(24 * 60 * MINUTE);
    expect(await server.app.scheduler.runDue()).toEqual([]);
    expect(await feedCaptions()).not.toContain('Not after all');
    await browser.signInWithToken();
    list = await browser.get('/console/planned');
    expect(list.text).toContain('data-testid="planned-none"');
  });

  it('an editor may not cancel a push planned for everyone', async () => {
    await open();
    await browser.get('/console/messages');
    await browser.post(
      '/console/push',
      { audience: 'everyone', title: 'Diwali', send_at: '2026-03-10T18:30' },
      { multipart: true },
    );
    await server.admin('POST', '/admin/staff', {
      name: 'meera',
      password: 'a long password',
      role: 'editor',
    });
    const editor = new ConsoleClient(server);
    await editor.signInAsStaff('meera', 'a long password');
    await editor.get('/console/planned');
    const answer = await editor.post(`/console/planned/${items()[0].id}/cancel`);
    expect(answer.status).toBe(403);
    expect(items()[0].state).toBe('pending');
  });
});

/** Two connections to one database file, as two server processes would hold. */
function sharedFile(): string {
  return path.join(mkdtempSync(path.join(tmpdir(), 'temple-planned-')), 'temple.sqlite');
}

describe('across restarts and servers', () => {
  it('runs at start what fell due while the server was down, and marks an item cut off part way', async () => {
    const file = sharedFile();
    await open({ db: openEngine(file) });
    await planPost('Planned before the restart', '2026-03-10T13:00');
    await planPost('Cut off while running', '2026-03-10T12:45');
    // A server stopped while it held the second one.
    db.prepare(
      "UPDATE scheduled_items SET state = 'running', claimed_by = 'gone', claimed_at = ? WHERE id = 2",
    ).run(later(15 * MINUTE).toISOString());
    await server.close();

    db = openEngine(file);
    server = await startServer({ db, now: () => later(60 * MINUTE) });
    expect(await feedCaptions()).toContain('Planned before the restart');
    expect(await feedCaptions()).not.toContain('Cut off while running');
    expect(items()).toMatchObject([
      { id: 1, state: 'done' },
      { id: 2, state: 'failed', outcome: expect.stringContaining('stopped part way') },
    ]);
  });

  it('two servers on one database never run an item twice, nor one a third holds', async () => {
    const file = sharedFile();
    await open({ db: openEngine(file) });
    for (const minute of ['13:00', '13:01', '13:02'])
      await planPost(`Planned for ${minute}`, `2026-03-10T${minute}`);
    const other = await startServer({ db: openEngine(file) });
    // A third server, caught while it runs the first item.
    const third = createStores(openEngine(file));
    try {
      const due = later(120 * MINUTE);
      expect((await third.scheduled.claimNext('third', due))?.id).toBe(1);
      server.clock.now = due;
      other.clock.now = due;
      const one = await server.app.scheduler.runDue();
      const two = await other.app.scheduler.runDue();
      expect(one.map((r) => r.id)).toEqual([2, 3]);
      expect(two).toEqual([]);
      // Only the holder may end its item.
      expect(await third.scheduled.finish(1, 'someone else', 'done', '', due)).toBe(false);
      const captions = await feedCaptions(other);
      expect(captions).not.toContain('Planned for 13:00');
      for (const minute of ['13:01', '13:02'])
        expect(captions.filter((c) => c === `Planned for ${minute}`)).toHaveLength(1);
      expect(items().map((i) => i.state)).toEqual(['running', 'done', 'done']);
    } finally {
      await other.close();
    }
  });
});

describe('festival opening hours', () => {
  const usual = {
    morning_start: '06:00',
    morning_end: '12:00',
    evening_start: '16:00',
    evening_end: '21:00',
  };
  const festival = {
    morning_start: '04:30',
    morning_end: '13:00',
    evening_start: '15:00',
    evening_end: '23:30',
  };

  async function planFestival(from: string, to: string, hours = festival) {
    await browser.get('/console/planned');
    return browser.post('/console/planned/hours', { from, to, ...hours });
  }

  async function setUsual() {
    await browser.get('/console/timings');
    await browser.post('/console/timings', usual);
  }

  it('shows the festival hours from the first day to the end of the last, then the usual ones', async () => {
    await open({ timeZone: 'Asia/Kolkata' });
    await setUsual();
    expect((await planFestival('2026-03-12', '2026-03-13')).location).toBe(
      '/console/planned?done=hours',
    );
    expect(items()).toMatchObject([
      // Midnight in India is 18:30 UTC the day before.
      { kind: 'hours_start', due_at: '2026-03-11T18:30:00.000Z' },
      { kind: 'hours_end', due_at: '2026-03-13T18:30:00.000Z' },
    ]);
    server.clock.now = new Date('2026-03-11T18:29:00.000Z');
    await server.app.scheduler.runDue();
    expect(await timings()).toMatchObject(usual);
    server.clock.now = new Date('2026-03-11T18:30:00.000Z');
    await server.app.scheduler.runDue();
    expect(await timings()).toMatchObject(festival);
    server.clock.now = new Date('2026-03-13T18:29:59.000Z');
    await server.app.scheduler.runDue();
    expect(await timings()).toMatchObject(festival);
    server.clock.now = new Date('2026-03-13T18:30:00.000Z');
    await server.app.scheduler.runDue();
    expect(await timings()).toMatchObject(usual);
    // Days have passed: the morning's session has long ended.
    await browser.signInWithToken();
    const done = await browser.get('/console/planned');
    expect(done.text).toContain('back to 06:00 12:00 16:00 21:00');
  });

  it('keeps hours staff set during the festival when it ends', async () => {
    await open();
    await setUsual();
    await planFestival('2026-03-10', '2026-03-10');
    // Under way today: it begins at once.
    expect(await timings()).toMatchObject(festival);
    await browser.post('/console/timings', { ...usual, evening_end: '22:00' });
    server.clock.now = new Date('2026-03-10T18:30:00.000Z');
    await server.app.scheduler.runDue();
    expect(await timings()).toMatchObject({ ...usual, evening_end: '22:00' });
    expect(items()[1].outcome).toContain('changed meanwhile');
  });

  it('ends festival hours early on request, and a cancelled festival never begins', async () => {
    await open();
    await setUsual();
    await planFestival('2026-03-10', '2026-03-12');
    const end = items().find((i) => i.kind === 'hours_end')!;
    expect((await browser.post(`/console/planned/${end.id}/cancel`)).location).toBe(
      '/console/planned?done=ended',
    );
    expect(await timings()).toMatchObject(usual);

    await planFestival('2026-03-20', '2026-03-21');
    const start = items().find((i) => i.kind === 'hours_start' && i.state === 'pending')!;
    await browser.post(`/console/planned/${start.id}/cancel`);
    expect(items().filter((i) => i.state === 'pending')).toEqual([]);
    server.clock.now = new Date('2026-03-25T00:00:00.000Z');
    await server.app.scheduler.runDue();
    expect(await timings()).toMatchObject(usual);
  });

  it.each([
    [{ from: '', to: '2026-03-12' }, 'from', 'Give the first day'],
    [{ from: '2026-03-12', to: '2026-03-11' }, 'to', 'cannot come before the first'],
    [{ from: '2026-03-01', to: '2026-03-09' }, 'to', 'That day is over in Asia/Kolkata'],
    [
      { from: '2026-03-12', to: '2026-03-12', morning_end: '04:00' },
      'morning_end',
      'must close after it opens',
    ],
    [
      { from: '2026-03-12', to: '2026-03-12', evening_start: '3 pm' },
      'evening_start',
      '24-hour time',
    ],
  ])('refuses %o beside %s', async (change, name, error) => {
    await open();
    const answer = await planFestival(change.from, change.to, { ...festival, ...change });
    expect(answer.status).toBe(400);
    expect(fieldError(answer, name)).toContain(error);
    expect(formValues(answer, 'festival-form')).toMatchObject(change);
    expect(items()).toEqual([]);
  });
});

describe('the test clock', () => {
  it.each([
    ['on', { testClock: true }, true, 200],
    ['on, without the admin token', { testClock: true }, false, 401],
    ['off', {}, true, 404],
    ['asked for in production', { testClock: true, production: true }, true, 404],
  ] as const)('%s answers %s', async (_name, options, admin, status) => {
    server = await startServer(options);
    const answer = admin
      ? await server.admin('POST', '/local/clock', { seconds: 90 })
      : await server.send('POST', '/local/clock', { seconds: 90 });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.data.now).toBe(later(90_000).toISOString());
  });

  it('runs what fell due as it moves, and goes back to the real time on reset', async () => {
    await open({ testClock: true });
    await planPost('At half past twelve', '2026-03-10T12:30');
    const moved = await server.admin('POST', '/local/clock', { seconds: 30 * 60 });
    expect(moved.body.data.ran).toMatchObject([{ id: 1, kind: 'post', state: 'done' }]);
    expect(await feedCaptions()).toContain('At half past twelve');
    expect((await server.admin('POST', '/local/clock', { seconds: -5 })).status).toBe(400);
    const reset = await server.admin('POST', '/local/clock', { reset: true });
    expect(reset.body).toMatchObject({ data: { now: NOON_IST.toISOString() } });
  });
});

describe('in Hindi', () => {
  it('shows the plan, its refusals and the time field in Hindi, naming the zone', async () => {
    await open();
    await browser.post('/console/language', { lang: 'hi', back: '/console/planned' });
    const refused = await planPost('होली मिलन', '2026-03-10T11:00');
    expect(fieldError(refused, 'publish_at')).toBe(
      'Asia/Kolkata में वह समय बीत चुका है (वहाँ अभी 2026-03-10 12:00 है): बाद का समय चुनें या ख़ाली छोड़ दें',
    );
    expect(refused.text).toContain('प्रकाशित करने का समय (Asia/Kolkata का समय, ऐच्छिक)');
    await planPost('होली मिलन', '2026-03-10T19:00', 'Trivelan Duvodid Temple');
    const list = await browser.get('/console/planned');
    expect(list.text).toContain('<html lang="hi">');
    expect(list.text).toContain('Trivelan Duvodid Temple की पोस्ट: होली मिलन');
    expect(list.text).toContain('पहला दिन (Asia/Kolkata)');
    const festival = await browser.post('/console/planned/hours', {
      from: '2026-03-12',
      to: '2026-03-12',
      morning_start: '06:00',
      morning_end: '05:00',
      evening_start: '16:00',
      evening_end: '21:00',
    });
    expect(fieldError(festival, 'morning_end')).toBe(
      'सुबह बंद होने का समय खुलने के समय के बाद होना चाहिए',
    );
  });
});
