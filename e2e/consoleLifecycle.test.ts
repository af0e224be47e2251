/*
 * Takes one post through its whole life in the console and watches a single row in an app feed
 * that stays open. After publishing, each change must reach that row without a banner and without
 * the app reading the feed again. The steps build on each other: the post has to be hidden before
 * it can be shown, and deleted before it can be restored. A request listener records feed reads
 * from the first edit onward, and the list must be empty at the end.
 */
import { expect, test } from '@playwright/test';

import { E2E_ADMIN_TOKEN, E2E_API, api, shot } from './support/server';
import { signIn } from './support/signIn';

const ACCOUNT = 1;

test('a post published, edited, hidden, shown, deleted and restored from the console changes an open feed in place', async ({
  context,
  page: app,
}) => {
  test.setTimeout(150_000);
  await signIn(app, { account: ACCOUNT });
  await app.getByTestId('tab-Feed').click();
  await expect(app.getByTestId('feed-list')).toBeVisible({ timeout: 20_000 });

  const staff = await context.newPage();
  await staff.goto(`${E2E_API}/console/sign-in`);
  await staff.getByLabel('Temple master key').fill(E2E_ADMIN_TOKEN);
  await staff.getByTestId('sign-in-token-submit').click();
  await expect(staff.getByTestId('console-actor')).toBeVisible();

  await staff.goto(`${E2E_API}/console/posts/new`);
  await staff.getByLabel('Caption in English').fill('Lamps for Deepotsav');
  await staff.getByLabel('Caption in Hindi').fill('दीपोत्सव के दीप');
  await staff.getByTestId('post-publish').click();
  await expect(staff.getByTestId('console-notice')).toContainText('The post is published');
  // The id is read from the newest feed entry and ties the app's row to the console's buttons for
  // the same post.
  const { id } = (
    await api<{ data: { posts: { id: number }[] } }>('GET', '/api/posts/feed?limit=1')
  ).body.data.posts[0];
  // A locator is looked up afresh at each use, so this one keeps working while the row disappears
  // and returns.
  const row = app.getByTestId(`post-${id}`);
  await expect(row).toContainText('Lamps for Deepotsav');

  // Each change reaches the open feed without a reload by hand, and shows no banner.
  const banner = app.getByTestId('in-app-notification-title');
  // Publishing does show a banner. It is awaited and closed first, otherwise the later checks for
  // no banner could meet this one.
  await expect(banner).toHaveText('Trivelan Duvodid Temple');
  await app.getByTestId('in-app-notification-close').click();
  await expect(banner).toBeHidden();
  // From here on the rows change in place: the feed itself is never read again.
  const feedReads: string[] = [];
  app.on('request', (request) => {
    if (request.url().includes('/api/posts/feed')) feedReads.push(request.url());
  });
  await staff.getByTestId(`post-edit-${id}`).click();
  await staff.getByLabel('Caption in English').fill('Lamps for Deepotsav, lit at dusk');
  await staff.getByTestId('post-save').click();
  await expect(staff.getByTestId('console-notice')).toContainText('The post is changed');
  // The added words matter: the old caption is contained in the new one, so checking for the old
  // text would pass before the edit arrived.
  await expect(row).toContainText('Lamps for Deepotsav, lit at dusk');
  await expect(banner).toBeHidden();
  await shot(app, 'console-lifecycle-edited');

  await staff.getByTestId(`post-hide-${id}`).click();
  await expect(staff.getByTestId('console-notice')).toContainText('The post is hidden');
  // Counts elements in the page, so the row must be gone and not merely invisible.
  await expect(row).toHaveCount(0);

  await staff.getByTestId(`post-show-${id}`).click();
  await expect(staff.getByTestId('console-notice')).toContainText('shows in the feed again');
  await expect(row).toContainText('Lamps for Deepotsav, lit at dusk');

  // Playwright clicks what is visible, so the row's summary is opened before its delete button is
  // used.
  await staff.locator(`[data-testid="console-post-${id}"] summary`).click();
  await staff.getByTestId(`post-delete-${id}`).click();
  await expect(staff.getByTestId('console-notice')).toContainText('The post is in the trash');
  await expect(row).toHaveCount(0);
  await expect(banner).toBeHidden();
  await shot(app, 'console-lifecycle-deleted');

  // Restored from the trash, it comes back in place, as when it was shown again.
  await staff.goto(`${E2E_API}/console/trash`);
  await shot(staff, 'console-trash');
  await staff.getByTestId(`trash-restore-post-${id}`).click();
  await expect(staff.getByTestId('console-notice')).toContainText('back in the feed');
  await expect(row).toContainText('Lamps for Deepotsav, lit at dusk');
  await expect(banner).toBeHidden();
  // Covers every step since the listener was added. On failure the addresses that were read are
  // printed.
  expect(feedReads).toEqual([]);
});
