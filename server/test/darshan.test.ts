/*
 * Drives the live darshan document through the server: the tests write it on the admin route and
 * read it back on the route or the stream that the apps use. Time passes only when a test sets the
 * server's clock and then calls runDue, which applies whatever has fallen due by then. Both steps
 * are needed, in that order, for a slot to start or end. Each test starts its own server, so
 * schedules and manual starts do not leak between tests.
 */
import { NOON_IST, openStream, startServer, type TestServer } from './helpers';

const DOC = '/admin/documents/live_darshan/current';
const READ = '/local/firestore/live_darshan/current';
const URL_OK = 'https://stream.example.org/temple/live.m3u8';
// NOON_IST is 12:00 on Tuesday 2026-03-10 in Kolkata.
const MIDDAY = { name_en: 'Madhyahna aarti', name_hi: 'मध्याह्न आरती', days: [0, 1, 2, 3, 4, 5, 6] };
const at = (iso: string) => new Date(iso);

let server: TestServer;
// The optional call covers a first test whose server failed to start, when there is nothing to
// close yet.
afterEach(() => server?.close());

const read = async () => (await server.get(READ)).body.data.data;

/**
 * Writes a working address, titles and the given schedule, with extra fields overriding these. The
 * write is a merge, so a later write that sends only live leaves address and schedule in place.
 * Returns the document as the server answers it, with computed fields such as live and next_start.
 */
async function configure(schedule: unknown[], extra: Record<string, unknown> = {}) {
  const answer = await server.admin('PUT', DOC, {
    data: {
      stream_url: URL_OK,
      title_en: 'Temple live',
      title_hi: 'मंदिर लाइव',
      schedule,
      ...extra,
    },
    merge: true,
  });
  expect(answer.status).toBe(200);
  return answer.body.data.data;
}

describe('the live darshan document', () => {
  it('starts empty, so the apps show no card', async () => {
    server = await startServer();
    expect(await read()).toMatchObject({
      stream_url: '',
      live: false,
      next_start: null,
      time_zone: 'Asia/Kolkata',
      schedule: [],
    });
  });

  it('follows the schedule at each boundary and tells open apps', async () => {
    server = await startServer();
    // The clock stands at noon and the slot starts at 12:30 in Kolkata, which is 07:00 UTC, so the
    // write itself already has to fill in the next start.
    const written = await configure([{ ...MIDDAY, start: '12:30', end: '13:00' }]);
    expect(written).toMatchObject({
      live: false,
      next_start: '2026-03-10T07:00:00.000Z',
      next_name_hi: 'मध्याह्न आरती',
    });

    const stream = await openStream(`${server.url}${READ}/stream`);
    try {
      // The stream first delivers the current state. Reading it before the clock moves ensures
      // that the next event is the change.
      expect((await stream.next()).data.data.live).toBe(false);
      server.clock.now = at('2026-03-10T07:00:00Z');
      await server.app.scheduler.runDue();
      const live = (await stream.next()).data.data;
      expect(live).toMatchObject({
        live: true,
        live_since: '2026-03-10T07:00:00.000Z',
        live_until: '2026-03-10T07:30:00.000Z',
        live_name_en: 'Madhyahna aarti',
        next_start: '2026-03-11T07:00:00.000Z',
      });

      // A look with nothing new writes nothing.
      await server.app.scheduler.runDue();
      // If the idle look above had written the document, its event would come first on the stream,
      // still live, and the check below would fail.
      server.clock.now = at('2026-03-10T07:30:00Z');
      await server.app.scheduler.runDue();
      expect((await stream.next()).data.data).toMatchObject({ live: false, live_until: null });
    } finally {
      // Closed in a finally block so that a failed check does not leave the connection open.
      stream.close();
    }
  });

  it('"live now" runs until "end now"; ending a scheduled slot ends that slot only', async () => {
    server = await startServer();
    await configure([{ ...MIDDAY, start: '12:30', end: '13:00' }]);

    // Writing live by hand starts at the clock's current time and has no end, although a slot is
    // scheduled for later the same day.
    const started = (await server.admin('PUT', DOC, { data: { live: true }, merge: true })).body;
    expect(started.data.data).toMatchObject({
      live: true,
      live_since: NOON_IST.toISOString(),
      live_until: null,
    });
    server.clock.now = at('2026-03-10T08:00:00Z'); // past the slot's end: still live
    await server.app.scheduler.runDue();
    expect((await read()).live).toBe(true);
    await server.admin('PUT', DOC, { data: { live: false }, merge: true });
    expect((await read()).live).toBe(false);

    // This is 12:35 in Kolkata on the next day, inside a new slot, which must go live even though
    // the previous stream was ended by hand.
    server.clock.now = at('2026-03-11T07:05:00Z');
    await server.app.scheduler.runDue();
    expect((await read()).live).toBe(true);
    await server.admin('PUT', DOC, { data: { live: false }, merge: true });
    // The slot runs until 07:30 UTC, so the scheduler looks again while it is still on. It must
    // not switch the ended slot back on.
    await server.app.scheduler.runDue();
    expect(await read()).toMatchObject({ live: false, next_start: '2026-03-12T07:00:00.000Z' });

    server.clock.now = at('2026-03-12T07:00:00Z');
    await server.app.scheduler.runDue();
    expect((await read()).live).toBe(true);
  });

  // Each row merges one bad change into a valid document, so the error message has to name that
  // change. Days run from 0 to 6, which makes 7 the first value out of range.
  it.each([
    [
      'a plain http address elsewhere',
      { stream_url: 'http://stream.example.org/live.m3u8' },
      /https/,
    ],
    ['not an address', { stream_url: 'live.m3u8' }, /not a web address/],
    [
      'a password in the address',
      { stream_url: 'https://u:p@stream.example.org/a.m3u8' },
      /password/,
    ],
    [
      'a day out of the week',
      { schedule: [{ ...MIDDAY, days: [7], start: '05:30', end: '06:00' }] },
      /schedule/,
    ],
    [
      'a time that is no time',
      { schedule: [{ ...MIDDAY, start: '24:10', end: '06:00' }] },
      /schedule/,
    ],
    [
      'a slot without a name',
      { schedule: [{ ...MIDDAY, name_en: '', name_hi: '', start: '05:30', end: '06:00' }] },
      /name/,
    ],
    ['an unknown zone', { time_zone: 'Mars/Olympus' }, /time_zone/],
    ['a title of the wrong type', { title_en: 5 }, /title_en/],
    ['going live with no address', { stream_url: '', live: true }, /stream address/],
  ])('refuses %s and keeps what was stored', async (_name, data, message) => {
    server = await startServer();
    await configure([{ ...MIDDAY, start: '12:30', end: '13:00' }]);
    const before = await read();
    const answer = await server.admin('PUT', DOC, { data, merge: true });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    // A refusal is complete: not even the computed fields may differ from the earlier read.
    expect(await read()).toEqual(before);
  });

  it('takes http on this machine only where loopback streams are allowed', async () => {
    const loopback = { stream_url: 'http://127.0.0.1:4210/local/streams/t/live.m3u8' };
    server = await startServer();
    expect((await server.admin('PUT', DOC, { data: loopback, merge: true })).status).toBe(200);
    // The first server is closed here because afterEach closes only the one that the variable
    // holds at the end.
    await server.close();
    server = await startServer({ loopbackStreams: false });
    const refused = await server.admin('PUT', DOC, { data: loopback, merge: true });
    expect(refused.status).toBe(400);
    // The pattern is anchored at the end, so the message must stop after the https rule and add no
    // exception for local addresses.
    expect(refused.body.message).toMatch(/must start with https:\/\/$/);
  });
});
