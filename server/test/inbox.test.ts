/*
 * Tests the notification inbox over HTTP: paging, language, record shape and marking as read. Each
 * test starts a server with seeded data and registers the first demo account, whose id the inbox
 * helper uses for both the path and the token. Read marks are checked through a fresh inbox
 * request, so the counts come from what was stored and not just from the answer to the write.
 */
import { uidForAccount } from '../src/seed';
import { registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer;
let ownerId: number;

beforeEach(async () => {
  server = await startServer();
  // The first demo account's profile save finds the seeded user that owns the inbox.
  ownerId = await registerDevice(server, uidForAccount('asha'), 'asha-device');
});
afterEach(() => server.close());

/**
 * Asks as the user whose inbox it is; a token for anyone else would be refused.
 */
const inbox = (userId: number, q = '') =>
  server.get(`/api/notifications/user/${userId}${q}`, server.as(userId));

describe('notification inbox', () => {
  it('gives the first demo user 120 notifications in pages of 50, 50 and 20', async () => {
    const pages = [];
    // The last page starts at 100 and holds 20 entries, which reaches the total of 120, so
    // has_more turns false there.
    for (const offset of [0, 50, 100])
      pages.push((await inbox(ownerId, `?limit=50&offset=${offset}`)).body.data);
    expect(pages.map((p) => p.notifications.length)).toEqual([50, 50, 20]);
    expect(pages.map((p) => p.has_more)).toEqual([true, true, false]);
    for (const page of pages) expect(page.total).toBe(120);

    const ids = pages.flatMap((p) => p.notifications.map((n: { id: number }) => n.id));
    // A Set drops repeats, so 120 distinct ids mean that no entry appears on two pages.
    expect(new Set(ids).size).toBe(120);
    const sent = pages.flatMap((p) => p.notifications.map((n: { sent_at: string }) => n.sent_at));
    // Sorting the times as text and reversing gives newest first, also across page borders. The
    // array is copied because sort changes it in place, which would make the comparison prove
    // nothing.
    expect([...sent].sort().reverse()).toEqual(sent);

    const unread = pages
      .flatMap((p) => p.notifications)
      .filter((n: { is_read: boolean }) => !n.is_read);
    // The count on the first page covers the whole inbox, not just its 50 entries.
    expect(pages[0].unread_count).toBe(unread.length);
    expect(unread.length).toBeGreaterThan(0);
    expect(unread.length).toBeLessThan(120);
  });

  it('answers the titles and bodies in Hindi for lang=hi and in English otherwise', async () => {
    const devanagari = /[\u0900-\u097F]/;
    const hindi = (await inbox(ownerId, '?lang=hi')).body.data.notifications;
    const english = (await inbox(ownerId, '?lang=en')).body.data.notifications;
    // One Devanagari character in the title or the body is enough to pass, so names or numbers in
    // Latin script do no harm.
    for (const n of hindi) expect(`${n.title} ${n.body}`).toMatch(devanagari);
    expect(english.filter((n: { title: string }) => devanagari.test(n.title))).toEqual([]);
    // Same ids in the same order: the language changes the text and not the selection.
    expect(hindi.map((n: { id: number }) => n.id)).toEqual(
      english.map((n: { id: number }) => n.id),
    );
  });

  it('answers the unread-count probe and an offset past the end', async () => {
    const probe = (await inbox(ownerId, '?limit=1&offset=0')).body.data;
    expect(probe.notifications).toHaveLength(1);
    expect(probe.unread_count).toBeGreaterThan(0);
    // Entries are numbered 0 to 119, so offset 120 is the first one past the end. It answers an
    // empty page with the total intact, not an error.
    const past = (await inbox(ownerId, '?limit=50&offset=120')).body.data;
    expect(past).toMatchObject({ notifications: [], total: 120, has_more: false });
  });

  it('answers each record with the fields the inbox reads', async () => {
    const all = (await inbox(ownerId)).body.data.notifications;
    // Guards the find below, which would otherwise give undefined and a confusing failure.
    expect(all.some((n: { image: string | null }) => n.image !== null)).toBe(true);
    const first = all.find((n: { image: string | null }) => n.image !== null);
    expect(first).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      body: expect.any(String),
      image:
        first.image === null ? null : expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
      sent_at: expect.any(String),
      is_read: expect.any(Boolean),
      read_at: first.is_read ? expect.any(String) : null,
    });
  });

  it('marks one notification read, once, for its owner only', async () => {
    const before = (await inbox(ownerId)).body.data;
    const target = before.notifications.find((n: { is_read: boolean }) => !n.is_read);

    const stranger = await registerDevice(server, 'someone-else', 'stranger-device');
    const refused = await server.send(
      'POST',
      `/api/notifications/${target.id}/read`,
      { user_id: stranger },
      server.as(stranger),
    );
    expect(refused.status).toBe(403);
    expect(refused.body.success).toBe(false);
    // The count is read again as the owner, since a 403 alone would not show that nothing was
    // marked.
    expect((await inbox(ownerId)).body.data.unread_count).toBe(before.unread_count);

    const marked = await server.send(
      'POST',
      `/api/notifications/${target.id}/read`,
      { user_id: ownerId },
      server.as(ownerId),
    );
    expect(marked.status).toBe(200);
    expect(marked.body.data).toMatchObject({
      id: target.id,
      is_read: true,
      read_at: server.clock.now.toISOString(),
    });
    expect((await inbox(ownerId)).body.data.unread_count).toBe(before.unread_count - 1);

    // Marking again keeps the first reading time.
    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
    const again = await server.send(
      'POST',
      `/api/notifications/${target.id}/read`,
      { user_id: ownerId },
      server.as(ownerId),
    );
    expect(again.body.data.read_at).toBe(marked.body.data.read_at);
  });

  // The bodies are functions because ownerId is set in beforeEach, after this table has been read.
  // The id passed as text shows that "5" is not accepted for 5.
  it.each([
    ['an unknown notification', 999999, () => ({ user_id: ownerId }), 404],
    ['a user id as text', 1, () => ({ user_id: String(ownerId) }), 400],
    ['no body', 1, () => undefined, 400],
  ])('refuses %s', async (_label, id, makeBody, status) => {
    const answer = await server.send(
      'POST',
      `/api/notifications/${id}/read`,
      makeBody(),
      server.as(ownerId),
    );
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it("marks all of one user's notifications read and leaves other users' alone", async () => {
    const other = await registerDevice(server, 'other-user', 'other-device');
    // Gives the other user exactly one unread entry, which must still be counted after the owner
    // marks everything read.
    const mine = await server.admin('POST', '/admin/notifications', {
      user_id: other,
      title: 'Hi',
      body: 'There',
    });
    expect(mine.status).toBe(201);

    const answer = await server.send(
      'POST',
      '/api/notifications/mark-all-read',
      { user_id: ownerId },
      server.as(ownerId),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data.updated).toBeGreaterThan(0);
    expect((await inbox(ownerId)).body.data.unread_count).toBe(0);
    expect((await inbox(other)).body.data.unread_count).toBe(1);
  });

  it("refuses an id that names nobody as another user's", async () => {
    const asOwner = server.as(ownerId);
    // Answers 403 and not 404, so a caller cannot learn from the status whether a user id exists.
    expect((await server.get('/api/notifications/user/424242', asOwner)).status).toBe(403);
    const markAll = await server.send(
      'POST',
      '/api/notifications/mark-all-read',
      { user_id: 424242 },
      asOwner,
    );
    expect(markAll.status).toBe(403);
  });
});
