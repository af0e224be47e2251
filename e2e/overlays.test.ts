import { expect, test, type Page } from '@playwright/test';

import { api, E2E_API, shot, useLanguage, watchErrors } from './support/server';
import { signIn } from './support/signIn';

// Every sheet, menu and prompt opens above the audio player: a tap on any of their rows reaches
// the row, also where the player lies beneath it. Playwright's click fails when something else
// would take the tap at the row's centre.

const START_TIMEOUT = 20_000;
// The reader the moderation test uses; this test only opens its prompts and blocks nobody.
const READER = { index: 2 };

async function commentAsNewAuthor(name: string, text: string): Promise<number> {
  const stamp = Date.now();
  const { body: user } = await api<{ data: { id: number; token: string } }>(
    'POST',
    '/api/app-users/profile',
    { google_id: `e2e-overlay-${stamp}`, name, email: `overlay-${stamp}@example.com` },
  );
  const { body: feed } = await api<{ data: { posts: { id: number }[] } }>(
    'GET',
    '/api/posts/feed?limit=1',
  );
  const postId = feed.data.posts[0].id;
  await fetch(`${E2E_API}/api/posts/${postId}/comments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.data.token}` },
    body: JSON.stringify({ user_id: user.data.id, comment: text }),
  });
  return postId;
}

/** Opens the first sub-seva's recording; the expanded player stays open across the tabs. */
async function openPlayer(page: Page) {
  await page.getByTestId('tab-Seva').click();
  await page.getByTestId('screen-SevaScreen').getByTestId('seva-card-1').click();
  await page.getByTestId('sub-seva-card-1').click();
  await page.getByTestId('audio-card').click();
  await expect(page.getByTestId('audio-player-play')).toBeVisible();
}

async function openCommentActions(page: Page, postId: number, name: string) {
  await page.getByTestId('tab-Feed').click();
  await expect(page.getByTestId('feed-list')).toBeVisible({ timeout: START_TIMEOUT });
  await page.getByTestId(`post-${postId}-comment`).click();
  await expect(page.getByTestId('comments-sheet')).toBeVisible();
  await page
    .getByRole('button', { name: `More actions for the comment by ${name}` })
    .first()
    .click();
  await expect(page.getByTestId('comment-action-report')).toBeVisible();
}

test('the rows of the comment actions, the report form and the side menu take taps over the open player', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const name = 'Overlay Tester';
  const postId = await commentAsNewAuthor(name, `A word for the overlays ${Date.now()}`);
  await useLanguage(page, 'en');
  await signIn(page, { account: READER.index });
  await openPlayer(page);
  const player = page.getByTestId('global-audio-player');

  await openCommentActions(page, postId, name);
  await expect(player).toBeVisible();
  await shot(page, 'overlay-comment-actions-over-player-en');
  await page.getByTestId('comment-action-cancel').click();
  await expect(page.getByTestId('comment-action-report')).toBeHidden();

  await page
    .getByRole('button', { name: `More actions for the comment by ${name}` })
    .first()
    .click();
  await page.getByTestId('comment-action-block').click();
  await expect(page.getByTestId('alert-title')).toHaveText(`Block ${name}?`);
  // The prompt's own buttons take taps too: "Cancel" keeps the author.
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-title')).toHaveCount(0);

  // Cancelling the prompt leaves the actions open.
  await page.getByTestId('comment-action-report').click();
  await page.getByTestId('report-reason-spam').click();
  await page.getByTestId('report-cancel').click();
  await expect(page.getByTestId('report-send')).toBeHidden();
  await page.getByTestId('comments-close').click();

  // The side menu's last rows lie where the player is.
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('hamburger-menu-button').first().click();
  await expect(page.getByTestId('hamburger-menu-panel')).toBeVisible();
  await shot(page, 'overlay-menu-over-player-en');
  await page.getByTestId('menu-text-size-row').click();
  await expect(page.getByTestId('text-size-sheet')).toBeVisible();
  await page.getByTestId('text-size-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('text-size-sheet')).toBeHidden();
  await page.getByTestId('menu-item-rate').click();
  await expect(page.getByTestId('review-modal')).toBeVisible();
  await page.getByTestId('review-maybe-later').click();
  await expect(page.getByTestId('review-modal')).toBeHidden();
  await expect(player).toBeVisible();
  expect(errors).toEqual([]);
});
