/*
 * Checks how events are sorted into today, upcoming and past by the calendar day in the temple's
 * time zone, and that invalid events are refused. Each test starts its own server with the seed
 * and zone it needs, sets the server's clock where the moment matters, adds events through the
 * admin route and reads the groups back through the public one.
 */
import { startServer, type TestServer } from './helpers';

describe('events grouped by the temple calendar', () => {
  // Assigned by each test, so that afterEach can close whichever server ran.
  let server: TestServer;
  afterEach(() => server.close());

  it('seeds events today, upcoming and past relative to the seeding day', async () => {
    server = await startServer();
    const { body } = await server.get('/api/events');
    expect(body.success).toBe(true);
    for (const group of ['today', 'upcoming', 'past'])
      expect(body.data[group].length).toBeGreaterThan(0);
    expect(body.data.today.map((e: any) => e.date.slice(0, 10))).toEqual([
      '2026-03-10',
      '2026-03-10',
    ]);
    const upcoming = body.data.upcoming.map((e: any) => e.date.slice(0, 10));
    // Sorting a copy leaves the answer's order intact for the comparison. Dates in this form sort
    // as text: upcoming runs nearest first, past latest first.
    expect([...upcoming].sort()).toEqual(upcoming);
    const past = body.data.past.map((e: any) => e.date.slice(0, 10));
    expect([...past].sort().reverse()).toEqual(past);
    const [event] = body.data.today;
    expect(event).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      description: expect.any(String),
      address: expect.any(String),
      date: expect.any(String),
      time: expect.stringMatching(/^\d{2}:\d{2}$/),
      image: `${server.url}/media/event-1.png`,
    });
  });

  // 2026-03-10T19:00Z is 00:30 on 11 March in Kolkata, while UTC is still on the 10th.
  it.each([
    ['2026-03-11', 'today'],
    ['2026-03-10', 'past'],
    ['2026-03-12', 'upcoming'],
    ['2026-03-10T20:00:00Z', 'today'],
    ['2026-03-10T18:00:00Z', 'past'],
    ['2026-03-11T23:59:00+05:30', 'today'],
    ['2026-03-11T18:40:00Z', 'upcoming'],
    ['2026-03-11T10:00:00', 'today'],
  ])('an event dated %s falls in %s just after midnight in Kolkata', async (date, group) => {
    // Full timestamps are moved to Kolkata, 5:30 ahead of UTC, before their day is taken: 18:00Z
    // on the 10th is 23:30 that day and past, 20:00Z is 01:30 on the 11th and today, and 18:40Z on
    // the 11th is 00:10 on the 12th and upcoming.
    server = await startServer({ seed: false });
    server.clock.now = new Date('2026-03-10T19:00:00Z');
    const added = await server.admin('POST', '/admin/events', {
      title: 'Test event',
      date,
      time: '10:00',
    });
    expect(added.status).toBe(201);
    const { body } = await server.get('/api/events');
    const groups = Object.fromEntries(
      Object.entries(body.data).map(([name, list]) => [name, (list as any[]).map((e) => e.date)]),
    );
    // Without seeding this is the only event, and its date comes back exactly as it was sent.
    expect(groups[group]).toEqual([date]);
  });

  it('follows the time zone setting', async () => {
    server = await startServer({ seed: false, timeZone: 'America/Los_Angeles' });
    server.clock.now = new Date('2026-03-10T19:00:00Z'); // 12:00 on the 10th in Los Angeles
    await server.admin('POST', '/admin/events', {
      title: 'Local',
      date: '2026-03-10',
      time: '10:00',
    });
    // In Kolkata the same moment is already the 11th, where this event would be past.
    expect((await server.get('/api/events')).body.data.today).toHaveLength(1);
  });

  it.each([
    [{ title: 'X', date: '2026-02-30', time: '10:00' }, 'date'],
    [{ title: 'X', date: 'tomorrow', time: '10:00' }, 'date'],
    [{ title: 'X', date: '2026-03-10', time: '25:00' }, 'time'],
    [{ title: '', date: '2026-03-10', time: '10:00' }, 'title'],
    [{ title: 'X', date: '2026-03-10', time: '10:00', image: '../etc/passwd' }, 'image'],
  ])('refuses the event %j', async (input, field) => {
    // 2026-02-30 and 25:00 have the right shape but name no real day or time, so a check of the
    // shape alone would let them through.
    server = await startServer({ seed: false });
    const answer = await server.admin('POST', '/admin/events', input);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(field);
    const { body } = await server.get('/api/events');
    // Reading back shows that the refused event was not stored.
    expect(body.data).toEqual({ today: [], upcoming: [], past: [] });
  });
});
