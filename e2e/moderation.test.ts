/*
 * Follows comment moderation and account deletion through the browser, and checks the outcome both
 * on the page and on the server. In the first test an author made over HTTP writes two comments,
 * and a signed-in reader reports one, blocks the author and unblocks them again. In the second a
 * user signs in, leaves a comment and some japs, deletes the account and signs in anew to see what
 * remains. Comment texts carry a timestamp, so each run finds its own among those already on the
 * post.
 */
import { expect, test, type Page } from '@playwright/test';

import { api, E2E_API, shot, useLanguage, watchErrors } from './support/server';
import { signIn } from './support/signIn';

const START_TIMEOUT = 20_000;
// The third demo account, whom no other browser test signs in.
const READER = { index: 2 };

/**
 * The id and the token travel together because posting a comment needs both: the token in the
 * header and the id in the body.
 */
interface Author {
  id: number;
  token: string;
}

/** An app user made through the admin's profile post, with the token pair it answers. */
async function makeAuthor(googleId: string, name: string): Promise<Author> {
  const { body } = await api<{ data: { id: number; token: string } }>(
    'POST',
    '/api/app-users/profile',
    { google_id: googleId, name, email: `${googleId}@example.com` },
  );
  return { id: body.data.id, token: body.data.token };
}

/**
 * Uses `fetch` directly because the request has to carry the author's own token. The returned id
 * lets the test find the matching report on the server later.
 */
async function comment(author: Author, postId: number, text: string): Promise<number> {
  const answer = await fetch(`${E2E_API}/api/posts/${postId}/comments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${author.token}` },
    body: JSON.stringify({ user_id: author.id, comment: text }),
  });
  const body = (await answer.json()) as { data: { id: number } };
  return body.data.id;
}

/**
 * Asks for a single post and takes it as the newest. The feed must hold at least one: on an empty
 * list `posts[0].id` throws.
 */
async function newestPost(): Promise<number> {
  const { body } = await api<{ data: { posts: { id: number }[] } }>(
    'GET',
    '/api/posts/feed?limit=1',
  );
  return body.data.posts[0].id;
}

/**
 * Works from any screen that shows the tab bar, and can be called again after the sheet was
 * closed. The post must be in the feed list, which is why the tests pass the newest one.
 */
async function openComments(page: Page, postId: number) {
  await page.getByTestId('tab-Feed').click();
  await expect(page.getByTestId('feed-list')).toBeVisible({ timeout: START_TIMEOUT });
  await page.getByTestId(`post-${postId}-comment`).click();
  await expect(page.getByTestId('comments-sheet')).toBeVisible();
}

/**
 * For dialogs that only inform; those that ask for a decision are confirmed with `alert-button-1`.
 * Waiting for the title to go keeps the next check from reading the text of the old dialog.
 */
async function closeAlert(page: Page) {
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
}

test('report a comment, block its author and unblock them from the profile', async ({ page }) => {
  const errors = watchErrors(page);
  const stamp = Date.now();
  const postId = await newestPost();
  const author = await makeAuthor(`e2e-rohan-${stamp}`, 'Rohan Tester');
  const rude = `Rude words ${stamp}`;
  const other = `Another word ${stamp}`;
  // Two comments by one author separate the two actions: the report must hide only the first, and
  // the block must then hide the second. Only the reported one is looked up by id.
  const rudeId = await comment(author, postId, rude);
  await comment(author, postId, other);

  await signIn(page, { account: READER.index });
  await openComments(page, postId);
  // A locator is looked up anew at each use, so this one still works after the sheet has been
  // closed and opened again.
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet.getByText(rude)).toBeVisible();

  // The visible "more" button, found by its accessible name as a screen reader would.
  await page
    .getByRole('button', { name: 'More actions for the comment by Rohan Tester' })
    .first()
    .click();
  await expect(page.getByText('Comment by Rohan Tester')).toBeVisible();
  await shot(page, 'moderation-menu-en');
  await page.getByTestId('comment-action-report').click();
  await page.getByTestId('report-reason-abuse').click();
  await page.getByTestId('report-details').fill('Insults other devotees');
  await shot(page, 'moderation-report-en');
  await page.getByTestId('report-send').click();
  await expect(page.getByTestId('alert-message')).toHaveText(
    'The comment is hidden for you, and the temple will look at it.',
  );
  await closeAlert(page);
  await expect(sheet.getByText(rude)).toHaveCount(0);
  // A report hides the one comment and not its author, so the other comment has to stay.
  await expect(sheet.getByText(other)).toBeVisible();

  const { body } = await api<{ data: { reports: { comment_id: number; reason: string }[] } }>(
    'GET',
    '/admin/reports',
  );
  // Matches only the two fields that matter, since the list may hold other reports and each report
  // may have more fields.
  expect(body.data.reports).toContainEqual(
    expect.objectContaining({ comment_id: rudeId, reason: 'abuse' }),
  );

  // The reported comment has left the sheet, so the same lookup now lands on another comment with
  // this author's name.
  await page
    .getByRole('button', { name: 'More actions for the comment by Rohan Tester' })
    .first()
    .click();
  await page.getByTestId('comment-action-block').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Block Rohan Tester?');
  await page.getByTestId('alert-button-1').click();
  await expect(page.getByTestId('alert-message')).toHaveText(
    'You will no longer see comments by Rohan Tester.',
  );
  await closeAlert(page);
  await expect(sheet.getByText(other)).toHaveCount(0);
  await shot(page, 'moderation-after-block-en');
  await page.getByTestId('comments-close').click();

  await page.getByTestId('tab-Profile').click();
  // The row is found by id, because the author's name is the same in every run and the id is not.
  const blocked = page.getByTestId(`blocked-${author.id}`);
  await expect(blocked).toContainText('Rohan Tester');
  await blocked.scrollIntoViewIfNeeded();
  await shot(page, 'moderation-blocked-people-en');
  await page.getByRole('button', { name: 'Unblock Rohan Tester' }).click();
  await expect(blocked).toHaveCount(0);
  // Holds only if this reader has blocked nobody else, which is one reason for using an account
  // that other tests leave alone.
  await expect(page.getByText('You have not blocked anyone.')).toBeVisible();

  // Unblocked, the author's other comment is back; the reported one stays hidden for this reader.
  await openComments(page, postId);
  await expect(sheet.getByText(other)).toBeVisible();
  await expect(sheet.getByText(rude)).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * Null while no backend id is stored. After a sign-in it is therefore polled, and after the
 * deletion null is the expected result.
 */
const backendId = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('@backend_user_id'));
// The Firebase stand-in's user of the session, as it keeps it.
const firebaseUid = (page: Page) =>
  page.evaluate(() => {
    const session = window.localStorage.getItem('@local_firebase_session');
    return session ? (JSON.parse(session) as { user: { uid: string } }).user.uid : null;
  });

test('delete an account (in Hindi), then sign in again as a new user', async ({ page }) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'hi');
  const postId = await newestPost();
  await page.goto('/');

  // Sign in with Apple's stand-in: the demo Apple account.
  const apple = page.getByTestId('login-apple-button');
  await expect(apple).toBeVisible({ timeout: START_TIMEOUT });
  await expect(apple).toContainText('Apple से साइन इन करें');
  await shot(page, 'account-login-hi');
  await apple.click();
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: START_TIMEOUT });
  await expect.poll(() => backendId(page)).not.toBeNull();
  // Both ids are read now because the deletion clears them from the browser. `before` later asks
  // the server about the old user; `uidBefore` names the jap record and is compared with the new
  // sign-in.
  const before = await backendId(page);
  const uidBefore = await firebaseUid(page);

  // The author's name on the comment changes after the deletion, so this text is what finds it
  // again.
  const words = `Meri tippani ${Date.now()}`;
  await openComments(page, postId);
  await page.getByTestId('comment-input').fill(words);
  await page.getByTestId('comment-send').click();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet.getByText(words)).toBeVisible();
  await page.getByTestId('comments-close').click();

  // Some japs counted: the record is this account's and goes with it.
  await page.getByTestId('tab-Seva').click();
  await page.getByTestId('jap-counter-card').click();
  for (let i = 0; i < 3; i += 1) await page.getByTestId('jap-plus').click();
  await expect(page.getByTestId('jap-count')).toHaveText('3');
  const japKey = `@account:${uidBefore}/@jap_counter_data`;
  // The counter writes with a delay, hence the poll. Seeing the record here also gives the later
  // check its meaning: a key that was never written would be null after the deletion too.
  await expect
    .poll(() => page.evaluate((key) => window.localStorage.getItem(key), japKey))
    .not.toBeNull();

  await page.getByTestId('tab-Profile').click();
  const remove = page.getByTestId('profile-delete-account');
  await remove.scrollIntoViewIfNeeded();
  await expect(remove).toContainText('मेरा खाता हटाएँ');
  await remove.click();
  await expect(page.getByTestId('alert-title')).toHaveText('क्या आप अपना खाता हटाना चाहते हैं?');
  await expect(page.getByTestId('alert-message')).toContainText('हटाया गया उपयोगकर्ता');
  await shot(page, 'account-delete-confirm-hi');
  await page.getByTestId('alert-button-1').click();

  await expect(apple).toBeVisible({ timeout: START_TIMEOUT });
  // Read once without polling: when the login button is back, the id and the jap record must
  // already be gone.
  expect(await backendId(page)).toBeNull();
  expect(await page.evaluate((key) => window.localStorage.getItem(key), japKey)).toBeNull();
  // The old user's id now gets a 401 and not an empty list of blocks.
  const { status } = await api('GET', `/api/app-users/${before}/blocks`);
  expect(status).toBe(401);

  // The same Apple account again: a new Firebase user, so a new app user.
  await apple.click();
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: START_TIMEOUT });
  await expect.poll(() => backendId(page)).not.toBeNull();
  // A new uid also means a new storage key for the counter, which is why it starts at 0 below and
  // not at 3.
  expect(await firebaseUid(page)).not.toBe(uidBefore);
  await page.getByTestId('tab-Seva').click();
  await page.getByTestId('jap-counter-card').click();
  await expect(page.getByTestId('jap-count')).toHaveText('0');

  await openComments(page, postId);
  // The pattern is anchored at both ends, so it accepts `comment-42` but not `comment-more-42` or
  // `comment-input`. The text then picks the right one.
  const mine = sheet.getByTestId(/^comment-\d+$/).filter({ hasText: words });
  await expect(mine).toContainText('हटाया गया उपयोगकर्ता');
  // The person signed in now is a different user from the comment's author, so the menu offers to
  // report a comment typed in this same browser.
  await mine.getByTestId(/^comment-more-/).click();
  await expect(page.getByTestId('comment-action-report')).toContainText('शिकायत करें');
  // A deleted user can no longer be blocked.
  await expect(page.getByTestId('comment-action-block')).toHaveCount(0);
  await shot(page, 'account-deleted-user-comment-hi');
  expect(errors).toEqual([]);
});
