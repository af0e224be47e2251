/*
 * Exercises the feed, push banners, events and inbox in a signed-in or freshly opened page while
 * the server changes underneath. The page is driven by clicks, the temple command publishes posts
 * and sends messages from outside, and the API tells what the page ought to show. Several checks
 * therefore depend on the app updating itself with no reload by the test. Texts that are searched
 * for later carry the current time, so leftovers of earlier runs do not match. Tests that watch
 * for page errors check that list last.
 */
import { expect, test, type Page } from '@playwright/test';

import { api, temple, useLanguage, watchErrors, shot } from './support/server';
import { navigateTo, signIn } from './support/signIn';

// The third demo account, so that the feed's likes and the inbox are this file's own.
const ACCOUNT = 2;
/**
 * Names for the temple command the same account that ACCOUNT picks at sign-in. The two must change
 * together, or the notifications would go to an inbox that is not open.
 */
const ACCOUNT_ID = 'meera';

interface FeedPost {
  id: number;
  likes_count: number;
  comments_count: number;
  caption: string | null;
}

/**
 * Asks the server for a single post, counted from zero, so offset 20 is the twenty-first. Past the
 * end of the feed the result is undefined. It is called again whenever a current count is needed,
 * since an earlier answer does not change.
 */
async function feedPost(offset: number): Promise<FeedPost> {
  const answer = await api<{ data: { posts: FeedPost[] } }>(
    'GET',
    `/api/posts/feed?limit=1&offset=${offset}`,
  );
  return answer.body.data.posts[0];
}

async function openFeed(page: Page) {
  await page.getByTestId('tab-Feed').click();
  await expect(page.getByTestId('feed-list')).toBeVisible({ timeout: 20_000 });
}

/** The addresses that the app tried to open in a new window. */
async function catchOpenedWindows(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by the callbacks, so callers keep the array and
  // look into it after clicking.
  const opened: string[] = [];
  // Map pages are answered locally, so the test does not depend on the network or on what the real
  // site serves.
  await page
    .context()
    .route('https://www.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maps</p>' }),
    );
  // A popup may still report about:blank at this moment, which is why window.open is recorded as
  // well. The same address can thus appear twice.
  page.context().on('page', (popup) => opened.push(popup.url()));
  await page.exposeFunction('__recordOpen', (url: string) => opened.push(url));
  // Takes effect only on pages loaded afterwards, so this helper has to run before sign-in. The
  // original open is bound to window because browsers refuse to run it detached, and it is still
  // called so that the app gets its window back.
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      (window as unknown as { __recordOpen: (u: string) => void }).__recordOpen(String(url));
      return open(url, ...rest);
    };
  });
  return opened;
}

test('the feed pages, likes, comments, and reloads for a new post with a banner', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signIn(page, { account: ACCOUNT });
  await openFeed(page);
  const first = await feedPost(0);
  await expect(page.getByTestId(`post-${first.id}`)).toBeVisible();
  await shot(page, 'feed-en');

  // Scrolling to the end brings the second page.
  const twentyFirst = await feedPost(20);
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.getByTestId(`post-${first.id}`).hover();
  // Scrolls again and again until the post exists, since new rows lengthen the list only after
  // they load. Being attached is enough here; one turn of the wheel may run past it.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId(`post-${twentyFirst.id}`)).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await page.getByTestId(`post-${twentyFirst.id}`).scrollIntoViewIfNeeded();
  await shot(page, 'feed-second-page-en');
  // The way back is retried too, until the first post's like button can be seen and clicked.
  await expect(async () => {
    await page.mouse.wheel(0, -20_000);
    await expect(page.getByTestId(`post-${first.id}-like`)).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });

  // Like and unlike: the count moves by one and back.
  const likeCount = page.getByTestId(`post-${first.id}-like-count`);
  // The counter element can be absent, which is read as zero; asking for its text directly would
  // wait for it and time out.
  const count = async () => Number((await likeCount.count()) ? await likeCount.textContent() : 0);
  const before = await count();
  await page.getByTestId(`post-${first.id}-like`).click();
  // The account may already like this post, so the first click can go either way: from 5 to 6 or
  // from 5 to 4. Only a step of exactly one is required, and the second click must restore the old
  // number.
  await expect.poll(count).not.toBe(before);
  const after = await count();
  expect(Math.abs(after - before)).toBe(1);
  await page.getByTestId(`post-${first.id}-like`).click();
  await expect.poll(count).toBe(before);

  // A comment is posted, shown below the earlier ones and counted.
  const comments = (await feedPost(0)).comments_count;
  await page.getByTestId(`post-${first.id}-comment`).click();
  await expect(page.getByTestId('comments-sheet')).toBeVisible();
  // The time makes the text unique, so finding it proves that this comment was posted.
  const text = `Jai Duvodid ${Date.now()}`;
  await page.getByTestId('comment-input').fill(`   ${text}  `);
  await page.getByTestId('comment-send').click();
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  await shot(page, 'feed-comments-en');
  await page.getByTestId('comments-close').click();
  await expect(page.getByTestId(`post-${first.id}-comment-count`)).toHaveText(String(comments + 1));
  // The number on the card could be raised by the page alone, so the server is asked as well.
  expect((await feedPost(0)).comments_count).toBe(comments + 1);

  // A post published now reloads the open feed and shows the banner.
  const caption = `Fresh darshan photos ${Date.now()}`;
  // Published from outside while the feed is open; nothing below reloads the page, so the post can
  // appear only if the app fetches it on its own.
  await temple('post', '--caption', caption, '--author', 'Pujari Shastri ji');
  await expect(page.getByTestId('in-app-notification-title')).toHaveText('Pujari Shastri ji');
  await expect(page.getByText(caption).first()).toBeVisible();
  const fresh = await feedPost(0);
  expect(fresh.caption).toBe(caption);
  await expect(page.getByTestId(`post-${fresh.id}`)).toBeVisible();
  await shot(page, 'feed-new-post-banner-en');
  expect(errors).toEqual([]);
});

test('a push on the login screen shows the banner', async ({ page }) => {
  const errors = watchErrors(page);
  // A new token for each run keeps this device apart from those registered earlier. Nobody is
  // signed in, so the push is addressed by token.
  const token = `web-e2e-login-${Date.now()}`;
  // The device as the page registers it with the push stand-in: its token and the stream's key.
  const registered = await api<{ data: { key: string } }>('POST', '/local/push/devices', { token });
  const device = JSON.stringify({ token, key: registered.body.data.key });
  // Stored before the app's own scripts run, so that it starts with this device and the test knows
  // which token to push to.
  await page.addInitScript((d) => window.localStorage.setItem('@local_push_token', d), device);
  await page.goto('/');
  await expect(page.getByTestId('login-google-button')).toBeVisible({ timeout: 20_000 });
  // The push stream opens shortly after the login screen; push until it is listening.
  await expect(async () => {
    // The command reports how many devices it reached. Output saying that there was none fails the
    // attempt and leads to another push, so the banner awaited below comes from the attempt that
    // got through.
    const out = await temple(
      'push',
      '--token',
      token,
      '--title',
      'Aarti at six',
      '--body',
      'Join us',
    );
    expect(out).not.toMatch(/No device|0 device/i);
  }).toPass({ timeout: 15_000 });
  await expect(page.getByTestId('in-app-notification-title')).toHaveText('Aarti at six');
  await expect(page.getByTestId('in-app-notification-body')).toHaveText('Join us');
  await shot(page, 'login-push-banner-en');
  await page.getByTestId('in-app-notification-close').click();
  await expect(page.getByTestId('in-app-notification')).toHaveCount(0, { timeout: 5000 });
  expect(errors).toEqual([]);
});

test('events: the three groups, the details and the map link', async ({ page }) => {
  const errors = watchErrors(page);
  // Has to come before sign-in, because its script is installed only in pages loaded after it.
  const opened = await catchOpenedWindows(page);
  await signIn(page, { account: ACCOUNT });
  await navigateTo(page, 'Events');
  await expect(page.getByTestId('events-screen')).toBeVisible();
  const { body } = await api<{ data: Record<string, { id: number; address: string | null }[]> }>(
    'GET',
    '/api/events?lang=en',
  );
  for (const group of ['today', 'upcoming', 'past']) {
    await page.getByTestId(`events-tab-${group}`).click();
    const events = body.data[group];
    // An empty group must show its empty message; otherwise the first event the server lists must
    // be visible.
    if (events.length === 0) await expect(page.getByTestId('events-empty')).toBeVisible();
    else await expect(page.getByTestId(`event-${events[0].id}`)).toBeVisible();
  }
  await page.getByTestId('events-tab-upcoming').click();
  await shot(page, 'events-upcoming-en');

  // Takes the first group that has any event with an address, since not each event has one and the
  // map link needs it.
  const group = ['today', 'upcoming', 'past'].find((g) => body.data[g].some((e) => e.address))!;
  const event = body.data[group].find((e) => e.address)!;
  await page.getByTestId(`events-tab-${group}`).click();
  await page.getByTestId(`event-${event.id}`).click();
  await expect(page.getByTestId('event-details')).toBeVisible();
  await shot(page, 'event-details-en');
  await page.getByTestId('event-address').click();
  // Polled because the address travels from the page to the test after the click. It must be fully
  // encoded: "Gate 2, Main Road" becomes Gate%202%2C%20Main%20Road.
  await expect
    .poll(() => opened.find((url) => url.includes('maps/search')))
    .toBe(`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(event.address!)}`);
  expect(errors).toEqual([]);
});

test('profile badge → inbox → mark all read → back: the badge is gone', async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page, { account: ACCOUNT });
  // Sent after sign-in, so the badge has to reach an app that is already running. It also ensures
  // at least one unread entry, without which there would be nothing to mark.
  await temple('notify', '--account', ACCOUNT_ID, '--title', 'Janmotsav', '--body', 'Join us');
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-bell-badge')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'profile-en');
  await page.getByTestId('profile-bell').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expect(page.getByTestId('notifications-unread-pill')).toBeVisible();
  await shot(page, 'inbox-en');
  await page.getByTestId('notifications-mark-all').click();
  // With nothing left unread, both the pill and the button that clears it must leave the page, not
  // merely be hidden.
  await expect(page.getByTestId('notifications-unread-pill')).toHaveCount(0);
  await expect(page.getByTestId('notifications-mark-all')).toHaveCount(0);
  await page.getByTestId('notifications-back').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  // The profile was opened before the inbox, so this shows that its badge follows the change
  // instead of keeping the old count.
  await expect(page.getByTestId('profile-bell-badge')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the community screens in Hindi', async ({ page }) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'hi');
  await signIn(page, { account: ACCOUNT });
  // The inbox comes before the feed: see the note on live streams in the web build below.
  await temple('notify', '--account', ACCOUNT_ID, '--title', 'जन्मोत्सव', '--body', 'पधारें');
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-bell-badge')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'profile-hi');
  await page.getByTestId('profile-bell').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await shot(page, 'inbox-hi');

  await navigateTo(page, 'Events');
  await expect(page.getByTestId('events-screen')).toBeVisible();
  await page.getByTestId('events-tab-upcoming').click();
  await shot(page, 'events-upcoming-hi');

  await navigateTo(page, 'MainTabs', { screen: 'Feed' });
  await expect(page.getByTestId('feed-list')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('फ़ीड').first()).toBeVisible();
  await shot(page, 'feed-hi');
  const first = await feedPost(0);
  await page.getByTestId(`post-${first.id}-comment`).click();
  await expect(page.getByTestId('comments-sheet')).toBeVisible();
  await shot(page, 'feed-comments-hi');

  // A reply to a comment: its author named above the input, the reply drawn indented under it.
  const sheet = page.getByTestId('comments-sheet');
  const note = `पहली टिप्पणी ${Date.now()}`;
  await page.getByTestId('comment-input').fill(note);
  await page.getByTestId('comment-send').click();
  // The pattern takes whole comments only: comment-41 fits, while comment-reply-41 and
  // comment-input do not. The unique text then picks the one just sent.
  const parent = sheet.getByTestId(/^comment-\d+$/).filter({ hasText: note });
  await expect(parent).toBeVisible();
  // Turns comment-41 into 41, the number that the reply button of the same comment carries in its
  // id.
  const parentId = Number((await parent.getAttribute('data-testid'))!.replace('comment-', ''));
  // The list is still gliding to its end after the send.
  await page.getByTestId(`comment-reply-${parentId}`).click({ force: true });
  const target = page.getByTestId('reply-target');
  await expect(target).toContainText('को जवाब');
  const author = (await target.innerText())
    .replace(/को जवाब[\s\S]*$/, '')
    .replace(/^\W+/, '')
    .trim();
  await expect(parent).toContainText(author);
  const answer = `जय श्री राम ${Date.now()}`;
  await page.getByTestId('comment-input').fill(answer);
  await page.getByTestId('comment-send').click();
  const reply = sheet.getByTestId(/^comment-\d+$/).filter({ hasText: answer });
  await expect(reply).toBeVisible();
  // Sending also ends the reply mode, so the line naming the author goes away.
  await expect(page.getByTestId('reply-target')).toBeHidden();
  const [parentBox, replyBox] = [await parent.boundingBox(), await reply.boundingBox()];
  // A larger x means the reply is indented, a larger y that it stands below its parent. Both boxes
  // are read only after the two comments are visible, as boundingBox gives null for a hidden
  // element.
  expect(replyBox!.x).toBeGreaterThan(parentBox!.x);
  expect(replyBox!.y).toBeGreaterThan(parentBox!.y);
  await shot(page, 'feed-comment-reply-hi');
  await page.getByTestId('comments-close').click();
  expect(errors).toEqual([]);
});

// Note: the web build opens one Server-Sent Events connection per live document listener and one
// for pushes. With Home (three documents), the feed's and the profile's side menus and the push
// stream open, the browser's six connections per host are all held by streams, and further REST
// requests wait. Reported to the owners of the web adapters; this file keeps below that count.
