import { expect, test, type Page } from '@playwright/test';

import { api, shot, temple } from './support/server';
import { signIn, signOut } from './support/signIn';

// The second demo account likes and reads; the first is the one signed in after it.
const FIRST = { index: 1, id: 'ravi' };
const SECOND = { index: 0, id: 'asha' };

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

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
  await temple('notify', '--account', FIRST.id, '--title', `For Ravi ${stamp}`, '--body', 'b');
  await temple('notify', '--account', SECOND.id, '--title', `For Asha ${stamp}`, '--body', 'b');

  await signIn(page, { account: FIRST.index });
  await openFeed(page);
  const { body } = await api<{ data: { posts: { id: number }[] } }>(
    'GET',
    '/api/posts/feed?limit=1',
  );
  const heart = page.getByTestId(`post-${body.data.posts[0].id}-like`);
  await expect(heart).toHaveAttribute('aria-selected', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-selected', 'true');

  // The page keeps no backend token across a reload: the shell waits for the profile post, and
  // the feed then names its reader, so the heart is still filled.
  await page.reload();
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  await openFeed(page);
  await expect(heart).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'identity-like-after-reload-en');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-selected', 'false');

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
