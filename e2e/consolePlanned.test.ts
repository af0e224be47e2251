import { expect, test } from '@playwright/test';

import { E2E_ADMIN_TOKEN, E2E_API, api, shot } from './support/server';
import { signIn } from './support/signIn';

const ZONE = 'Asia/Kolkata';

/** A date-time field's value for an instant, in the temple's zone. */
function templeTime(at: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}`;
}

test.afterEach(async () => {
  // Later tests see the real time again.
  await api('POST', '/local/clock', { reset: true });
});

test('a post planned in the console appears in an open app at its time', async ({
  context,
  page: app,
}) => {
  test.setTimeout(120_000);
  await signIn(app, { account: 1 });
  await app.getByTestId('tab-Feed').click();
  await expect(app.getByTestId('feed-list')).toBeVisible({ timeout: 20_000 });

  const staff = await context.newPage();
  await staff.goto(`${E2E_API}/console/sign-in`);
  await staff.getByLabel('Temple master key').fill(E2E_ADMIN_TOKEN);
  await staff.getByTestId('sign-in-token-submit').click();
  await expect(staff.getByTestId('console-actor')).toBeVisible();

  // Two minutes ahead, on the minute: the field has no seconds.
  const at = templeTime(new Date(Date.now() + 2 * 60_000));
  await staff.goto(`${E2E_API}/console/posts/new`);
  await staff.getByLabel('Caption in English').fill('Ram Navami darshan opens at dawn');
  await staff.getByLabel(`Publish at (${ZONE} time, optional)`).fill(at);
  await staff.getByTestId('post-publish').click();
  await expect(staff.getByTestId('console-notice')).toContainText('Planned.');
  const planned = staff.getByTestId('planned-list').locator('li');
  await expect(planned).toHaveCount(1);
  await expect(planned).toContainText(`(${ZONE})`);
  await expect(planned).toContainText('Ram Navami darshan opens at dawn');
  await shot(staff, 'console-planned-post');

  const caption = app.getByText('Ram Navami darshan opens at dawn');
  await expect(caption).toHaveCount(0);

  // The server's clock moves past the planned time; it runs what fell due, as its own look would.
  const moved = await api<{ data: { ran: { kind: string; state: string }[] } }>(
    'POST',
    '/local/clock',
    { seconds: 3 * 60 },
  );
  expect(moved.status).toBe(200);
  expect(moved.body.data.ran).toMatchObject([{ kind: 'post', state: 'done' }]);
  const { id } = (
    await api<{ data: { posts: { id: number }[] } }>('GET', '/api/posts/feed?limit=1')
  ).body.data.posts[0];
  // The push of the new post reloads the open feed: the row and its banner show.
  await expect(app.getByTestId(`post-${id}`)).toContainText('Ram Navami darshan opens at dawn');
  await expect(app.getByTestId('in-app-notification-title')).toHaveText('Trivelan Duvodid Temple');
  await shot(app, 'console-planned-post-appeared');

  await staff.reload();
  await expect(staff.getByTestId('planned-none')).toBeVisible();
  await expect(staff.getByTestId('planned-finished')).toContainText('done');
});
