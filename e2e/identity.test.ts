import { expect, test, type Page } from '@playwright/test';

import { api, shot, temple, watchErrors } from './support/server';
import { signIn, signOut } from './support/signIn';

// The second demo account likes and reads; the first is the one signed in after it.
const FIRST = { index: 1, id: 'ravi' };
const SECOND = { index: 0, id: 'asha' };

// The like button draws MaterialIcons' "favorite" glyph (filled) or "favorite-border".
const FILLED_HEART = String.fromCodePoint(59517);
const filled = (heart: ReturnType<Page['getByTestId']>) =>
  expect(heart).toContainText(FILLED_HEART);
const empty = (heart: ReturnType<Page['getByTestId']>) =>
  expect(heart).not.toContainText(FILLED_HEART);

async function openFeed(page: Page) {
  await page.getByTestId('tab-Feed').click();
  await expect(page.getByTestId('feed-list')).toBeVisible({ timeout: 20_000 });
}

async function openInbox(page: Page) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-bell').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
}

test('a like stays after a reload, and the next account gets its own inbox', async ({ page }) => {
  const errors = watchErrors(page);
  const stamp = Date.now();
  await signIn(page, { account: FIRST.index });
  // Each account's inbox gets one of its own (the account has an app user once it signed in).
  await temple('notify', '--account', FIRST.id, '--title', `For Ravi ${stamp}`, '--body', 'b');
  await temple('notify', '--account', SECOND.id, '--title', `For Asha ${stamp}`, '--body', 'b');
  await openFeed(page);
  const { body } = await api<{ data: { posts: { id: number }[] } }>(
    'GET',
    '/api/posts/feed?limit=1',
  );
  const heart = page.getByTestId(`post-${body.data.posts[0].id}-like`);
  await empty(heart);
  await heart.click();
  await filled(heart);

  // The page keeps no backend token across a reload: the shell waits for the profile post, and
  // the feed then names its reader, so the heart is still filled.
  await page.reload();
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  await openFeed(page);
  await filled(heart);
  await shot(page, 'identity-like-after-reload-en');
  await heart.click();
  await empty(heart);

  await openInbox(page);
  await expect(page.getByText(`For Ravi ${stamp}`)).toBeVisible();

  await signOut(page);
  await signIn(page, { account: SECOND.index });
  await openInbox(page);
  await expect(page.getByText(`For Asha ${stamp}`)).toBeVisible();
  await expect(page.getByText(`For Ravi ${stamp}`)).toHaveCount(0);
  await shot(page, 'identity-second-account-inbox-en');
  expect(errors).toEqual([]);
});

test('signing out ends the session on the server: the old token is refused, a new sign-in works', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The inbox requests the page sends, with the access token each carried.
  const sent: { url: string; authorization: string }[] = [];
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization && request.url().includes('/api/notifications/user/'))
      sent.push({ url: request.url(), authorization });
  });
  const replay = async ({ url, authorization }: { url: string; authorization: string }) =>
    (await fetch(url, { headers: { authorization } })).status;

  await signIn(page, { account: FIRST.index });
  await openInbox(page);
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  const before = sent[sent.length - 1];
  expect(await replay(before)).toBe(200);

  await signOut(page);
  expect(await replay(before)).toBe(401);

  sent.length = 0;
  await signIn(page, { account: FIRST.index });
  await openInbox(page);
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  const after = sent[sent.length - 1];
  expect(after.authorization).not.toBe(before.authorization);
  expect(await replay(after)).toBe(200);
  expect(await replay(before)).toBe(401);
  expect(errors).toEqual([]);
});
