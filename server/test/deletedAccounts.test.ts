/*
 * Checks what remains when an account is deleted after others have blocked it or it has reported a
 * comment. Each test gets a fresh server with two registered users, who act on one seeded post.
 * Deletion must keep the block and the report working while removing the link to the person.
 * Comments are compared by what a given user sees, so blocking shows up as missing texts.
 */
import { registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer;
let blocker: number;
let troll: number;
beforeEach(async () => {
  server = await startServer();
  blocker = await registerDevice(server, 'blocker');
  troll = await registerDevice(server, 'troll');
});
afterEach(() => server.close());

const POST = 45;

async function commentAs(user: number, comment: string) {
  const answer = await server.send(
    'POST',
    `/api/posts/${POST}/comments`,
    { user_id: user, comment },
    server.as(user),
  );
  return answer.body.data.id as number;
}

/**
 * Replies are nested, so the tree is walked depth first, each comment before its replies. Only
 * texts starting with "t:" are kept, which leaves out the seeded comments on this post.
 */
async function seenBy(user: number) {
  const answer = await server.get(`/api/posts/${POST}/comments?limit=200`, server.as(user));
  const texts: string[] = [];
  const walk = (nodes: { comment: string; replies: unknown[] }[]) =>
    nodes.forEach((node) => {
      texts.push(node.comment);
      walk(node.replies as typeof nodes);
    });
  walk(answer.body.data.comments);
  return texts.filter((text) => text.startsWith('t:'));
}

const deleteAccount = (user: number) =>
  server.send('DELETE', `/api/app-users/${user}`, undefined, server.as(user));

describe('an account deleted after others acted on it', () => {
  it('stays hidden from the user who blocked it, its comments now "Deleted user"', async () => {
    await commentAs(troll, 't: spam');
    await commentAs(blocker, 't: mine');
    await server.send(
      'POST',
      `/api/app-users/${blocker}/blocks`,
      { blocked_user_id: troll },
      server.as(blocker),
    );
    // Confirms that the block works before the deletion, so the same check afterwards shows that
    // deleting did not lift it.
    expect(await seenBy(blocker)).toEqual(['t: mine']);

    expect((await deleteAccount(troll)).status).toBe(200);
    expect(await seenBy(blocker)).toEqual(['t: mine']);
    // Someone who never blocked it still sees the thread whole.
    const bystander = await registerDevice(server, 'bystander');
    expect(await seenBy(bystander)).toEqual(['t: spam', 't: mine']);
  });

  it('keeps the reports it filed for staff, the reporter shown as "Deleted user"', async () => {
    const target = await commentAs(blocker, 't: rude');
    await server.send(
      'POST',
      `/api/comments/${target}/report`,
      { user_id: troll, reason: 'abuse', details: 'offensive' },
      server.as(troll),
    );
    expect((await deleteAccount(troll)).status).toBe(200);
    const reports = (await server.admin('GET', '/admin/reports')).body.data.reports;
    // The reporter's id becomes null, yet the reason and details stay, so staff can still act on
    // the report.
    expect(reports).toEqual([
      expect.objectContaining({
        comment_id: target,
        reporter_id: null,
        reporter_name: 'Deleted user',
        reason: 'abuse',
        details: 'offensive',
      }),
    ]);
  });
});
