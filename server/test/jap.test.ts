/*
 * Checks how the server merges, pages, guards, bounds and deletes the jap entries that devices
 * upload for a user. Each test starts its own server with one registered devotee, sends entries
 * through upload and reads them back through history. Entries are told apart by their id, while
 * reading goes by the order of arrival: next_after from one answer is passed as after in the next
 * request.
 */
import { registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer;
let devotee: number;
beforeEach(async () => {
  server = await startServer();
  devotee = await registerDevice(server, 'devotee');
});
afterEach(() => server.close());

/**
 * Builds a valid entry. The default count of 108 is what the totals below are worked out from, so
 * changing it changes those sums.
 */
const entry = (id: string, completed_at: string, device = 'phone-a', count = 108) => ({
  id,
  count,
  completed_at,
  device,
});

/**
 * The headers default to the user's own sign-in. Passing an empty object replaces that default and
 * sends no token, and passing server.as of another user makes the request come from somebody else.
 */
const upload = (user: number, body: unknown, headers = server.as(user)) =>
  server.send('POST', `/api/app-users/${user}/jap`, body, headers);

const history = (user: number, query = '', headers = server.as(user)) =>
  server.get(`/api/app-users/${user}/jap${query}`, headers);

/**
 * Reads without after or limit, so it suits the few entries these tests store. The ids come in
 * order of arrival.
 */
async function allIds(user: number) {
  return (await history(user)).body.data.entries.map((e: { id: string }) => e.id);
}

describe('merging the jap history of several devices', () => {
  it('keeps each entry once, whichever device sends it and however often', async () => {
    const first = await upload(devotee, {
      entries: [entry('a1', '2026-03-09T05:00:00.000Z'), entry('a2', '2026-03-09T06:00:00.000Z')],
    });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ added: 2, duplicates: 0, total_entries: 2 });

    // The second device restored a2 and adds its own, once twice within the request.
    const second = await upload(devotee, {
      entries: [
        entry('a2', '2026-03-09T06:00:00.000Z', 'phone-b'),
        entry('b1', '2026-03-10T05:00:00.000Z', 'phone-b'),
        entry('b1', '2026-03-10T05:00:00.000Z', 'phone-b'),
      ],
    });
    // Only b1 is new. The restored a2 and the second b1 are the two duplicates, so three entries
    // of 108 are stored and the total is 324.
    expect(second.body.data).toMatchObject({
      added: 1,
      duplicates: 2,
      total_entries: 3,
      total_count: 324,
    });
    // A lost answer makes the device send again: nothing changes.
    const again = await upload(devotee, { entries: [entry('a1', '2026-03-09T05:00:00.000Z')] });
    expect(again.body.data).toMatchObject({ added: 0, total_entries: 3 });

    const answer = await history(devotee);
    // a2 keeps the device phone-a although phone-b sent it again: the first copy stored wins and a
    // duplicate overwrites nothing.
    expect(answer.body.data.entries).toEqual([
      entry('a1', '2026-03-09T05:00:00.000Z'),
      entry('a2', '2026-03-09T06:00:00.000Z'),
      entry('b1', '2026-03-10T05:00:00.000Z', 'phone-b'),
    ]);
    expect(answer.body.data).toMatchObject({ total_entries: 3, total_count: 324 });
  });

  it('hands on an entry sent late with an early or skewed time after the last one seen', async () => {
    await upload(devotee, { entries: [entry('now', '2026-03-10T06:00:00.000Z')] });
    // The cursor marks how far this reader has come by arrival. A cursor made from completed_at
    // would skip 'offline' below, whose time is a week before that of 'now'.
    const seen = (await history(devotee)).body.data.next_after as number;

    // Made offline a week ago, and one from a phone whose clock runs a year ahead.
    await upload(devotee, {
      entries: [
        entry('offline', '2026-03-03T06:00:00+05:30', 'phone-b'),
        entry('skewed', '2027-03-10T06:00:00.000Z', 'phone-c'),
      ],
    });
    const later = await history(devotee, `?after=${seen}`);
    expect(later.body.data.entries.map((e: { id: string }) => e.id)).toEqual(['offline', 'skewed']);
    // One form of the moment, whatever offset the device wrote.
    expect(later.body.data.entries[0].completed_at).toBe('2026-03-03T00:30:00.000Z');
  });

  it('pages by arrival, saying when more are there', async () => {
    // All three entries have the same completed_at, so the time cannot decide their order and only
    // arrival can.
    await upload(devotee, {
      entries: ['e1', 'e2', 'e3'].map((id) => entry(id, '2026-03-10T06:00:00.000Z')),
    });
    const first = await history(devotee, '?limit=2');
    expect(first.body.data).toMatchObject({ has_more: true, total_entries: 3 });
    expect(first.body.data.entries.map((e: { id: string }) => e.id)).toEqual(['e1', 'e2']);
    // The cursor excludes the entry it stands on: after the page e1, e2 the next one starts at e3,
    // with nothing repeated or skipped.
    const rest = await history(devotee, `?limit=2&after=${first.body.data.next_after}`);
    expect(rest.body.data.entries.map((e: { id: string }) => e.id)).toEqual(['e3']);
    expect(rest.body.data.has_more).toBe(false);
    // Reading past the end is no error. The cursor comes back unchanged, so a device can keep
    // asking with the same value until something new arrives.
    const beyond = await history(devotee, `?after=${rest.body.data.next_after}`);
    expect(beyond.body.data).toMatchObject({
      entries: [],
      next_after: rest.body.data.next_after,
      has_more: false,
    });
  });

  it('keeps the daily goal until a device changes or clears it', async () => {
    // An empty entries list is valid, which lets a device send its goal alone.
    await upload(devotee, { entries: [], daily_goal: 3 });
    expect((await history(devotee)).body.data.daily_goal).toBe(3);
    // Leaving daily_goal out and sending null differ: without the field the stored goal of 3
    // stays, while the null sent further down clears it.
    await upload(devotee, { entries: [entry('a', '2026-03-10T06:00:00.000Z')] });
    expect((await history(devotee)).body.data.daily_goal).toBe(3);
    await upload(devotee, { entries: [], daily_goal: null });
    expect((await history(devotee)).body.data.daily_goal).toBeNull();
  });
});

describe('who may read and send a jap history', () => {
  it.each([
    ['GET', 'no token', () => ({})],
    ['POST', 'no token', () => ({})],
    ['GET', 'a token that is no token', () => ({ authorization: 'Bearer not-a-token' })],
  ])('%s with %s is refused 401', async (method, _what, headers) => {
    // The headers are passed explicitly even when they are empty, because otherwise the helpers
    // would fall back to the devotee's own token and the request would succeed.
    const answer =
      method === 'GET'
        ? await history(devotee, '', headers())
        : await upload(devotee, { entries: [] }, headers());
    expect(answer.status).toBe(401);
  });

  it("refuses another user's history both ways, and leaves it as it was", async () => {
    await upload(devotee, { entries: [entry('mine', '2026-03-10T06:00:00.000Z')] });
    const other = await registerDevice(server, 'other');
    expect((await history(devotee, '', server.as(other))).status).toBe(403);
    const write = await upload(
      devotee,
      { entries: [entry('theirs', '2026-03-10T06:00:00.000Z')] },
      server.as(other),
    );
    expect(write.status).toBe(403);
    // Both histories are read, since a refused write must land neither with the user named in the
    // path nor with the one who sent it.
    expect(await allIds(devotee)).toEqual(['mine']);
    expect(await allIds(other)).toEqual([]);
  });
});

describe('the bounds of a jap upload', () => {
  // Most rows below spoil one field of this valid entry, so a 400 can be put down to that field
  // alone.
  const good = entry('ok', '2026-03-10T06:00:00.000Z');
  // The numeric rows sit just outside the range: 501 entries, a count of 0 or 10,001, an id of 129
  // characters, a goal of 109. The test after this table sends 500 entries of 10,000 each and must
  // pass, so a changed bound has to be moved in both places.
  it.each([
    ['more entries than one request may carry', { entries: Array(501).fill(good) }],
    ['a count of 0', { entries: [{ ...good, count: 0 }] }],
    ['a count over the bound', { entries: [{ ...good, count: 10_001 }] }],
    ['a fractional count', { entries: [{ ...good, count: 1.5 }] }],
    ['an id with a space', { entries: [{ ...good, id: 'a b' }] }],
    ['an empty id', { entries: [{ ...good, id: '' }] }],
    ['an id too long', { entries: [{ ...good, id: 'x'.repeat(129) }] }],
    ['a moment that is none', { entries: [{ ...good, completed_at: 'yesterday' }] }],
    ['no device', { entries: [{ id: 'ok', count: 108, completed_at: good.completed_at }] }],
    ['a daily goal over the bound', { entries: [], daily_goal: 109 }],
    ['no entries list', { daily_goal: 3 }],
  ])('refuses %s with 400 and saves nothing', async (_what, body) => {
    const answer = await upload(devotee, body);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    // An upload is refused as a whole. Neither an entry nor a goal may remain from it, hence the
    // check of both.
    const after = await history(devotee);
    expect(after.body.data).toMatchObject({ total_entries: 0, daily_goal: null });
  });

  it('takes a full request at the bound', async () => {
    // The ids run from e0 to e499, because repeated ids would count as duplicates and added would
    // fall short of 500. The total is 500 times 10,000, that is 5,000,000.
    const entries = Array.from({ length: 500 }, (_, i) =>
      entry(`e${i}`, '2026-03-10T06:00:00.000Z', 'phone-a', 10_000),
    );
    const answer = await upload(devotee, { entries });
    expect(answer.body.data).toMatchObject({ added: 500, total_count: 5_000_000 });
  });
});

describe('a deleted account', () => {
  it('takes its jap history and goal with it, and leaves the others', async () => {
    // The second user shows that the deletion is limited to one account.
    const other = await registerDevice(server, 'other');
    await upload(devotee, { entries: [entry('gone', '2026-03-10T06:00:00.000Z')], daily_goal: 5 });
    await upload(other, { entries: [entry('stays', '2026-03-10T06:00:00.000Z')] });

    const deleted = await server.send(
      'DELETE',
      `/api/app-users/${devotee}`,
      undefined,
      server.as(devotee),
    );
    expect(deleted.status).toBe(200);

    // The same person signing up again starts afresh.
    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
    const again = await registerDevice(server, 'devotee');
    // A new user id means that the empty history below belongs to a new account and not to the old
    // one emptied.
    expect(again).not.toBe(devotee);
    expect((await history(again)).body.data).toMatchObject({
      entries: [],
      total_entries: 0,
      daily_goal: null,
    });
    expect(await allIds(other)).toEqual(['stays']);
  });
});
