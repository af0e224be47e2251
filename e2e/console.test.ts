/*
 * Drives the staff console and the temple app side by side in two tabs of one browser context, and
 * checks that what staff do in the console reaches the app without a reload. The long test runs as
 * one chain: sign in, publish a post, change the opening hours, send a push, read the audit log,
 * sign out. Its order matters, because the log is expected to hold the actions of the earlier
 * steps. A shorter test walks through further console pages and a refused event form. The opening
 * hours live on the server, so they are put back after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { E2E_ADMIN_TOKEN, E2E_API, api, temple, shotAfterMotion as shot } from './support/server';
import { signIn } from './support/signIn';

// The second demo account: the feed and the timings panel are watched from its app.
const ACCOUNT = 1;
/**
 * The order is morning start, morning end, evening start, evening end, and the hook below picks
 * them by index. The first pair is also what the app shows before the change, as 7:00 AM - 1:00
 * PM.
 */
const SEED_TIMINGS = ['07:00', '13:00', '16:00', '21:00'] as const;
const PICTURE = fs.readFileSync(path.join(__dirname, '..', 'server', 'media', 'post-3.png'));

/** The console page at a desktop width too, then back to the phone. */
async function shotBothSizes(page: Page, name: string) {
  // The phone shot is taken at whatever size the page already has, so this must come before the
  // resize.
  await shot(page, `${name}-phone`);
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 900 });
  await shot(page, `${name}-desktop`);
  if (phone) await page.setViewportSize(phone);
}

// Runs after a failed test too, so hours saved halfway through the long test do not stay behind
// for the next one.
test.afterEach(async () => {
  await temple(
    'timings',
    '--morning-start',
    SEED_TIMINGS[0],
    '--morning-end',
    SEED_TIMINGS[1],
    '--evening-start',
    SEED_TIMINGS[2],
    '--evening-end',
    SEED_TIMINGS[3],
  );
});

test('staff run the open apps from the console: a picture post, the opening hours, a push', async ({
  context,
  page: app,
}) => {
  const errors: string[] = [];
  // Attached before the first navigation so that errors while the app starts are caught as well.
  // The list is compared at the very end, which leaves the rest of the test free to run.
  app.on('pageerror', (error) => errors.push(error.message));
  await signIn(app, { account: ACCOUNT });
  await app.getByTestId('tab-Feed').click();
  await expect(app.getByTestId('feed-list')).toBeVisible({ timeout: 20_000 });

  // A second page in the same context shares cookies with the app page, and the app stays open and
  // signed in while staff work.
  const staff = await context.newPage();
  await staff.goto(`${E2E_API}/console`);
  await expect(staff).toHaveURL(`${E2E_API}/console/sign-in`);
  await shotBothSizes(staff, 'console-sign-in');

  // A wrong token is refused beside its field.
  await staff.getByLabel('Temple master key').fill('not the token');
  await staff.getByTestId('sign-in-token-submit').click();
  await expect(staff.getByTestId('error-token')).toHaveText('That is not the temple master key');
  await staff.getByLabel('Temple master key').fill(E2E_ADMIN_TOKEN);
  await staff.getByTestId('sign-in-token-submit').click();
  await expect(staff.getByTestId('console-actor')).toHaveText('admin token');
  const cookies = await context.cookies(`${E2E_API}/console`);
  // Scripts cannot read an httpOnly cookie, Strict keeps it off requests coming from other sites,
  // and the path limits it to the console. Other cookie fields are not compared.
  expect(cookies.find((c) => c.name === 'temple_console')).toMatchObject({
    httpOnly: true,
    sameSite: 'Strict',
    path: '/console',
  });
  await shotBothSizes(staff, 'console-overview');

  // A post with a picture, previewed, then published.
  await staff.getByRole('link', { name: 'Posts', exact: true }).click();
  await staff.getByTestId('post-new').click();
  await staff.getByLabel('Caption in English').fill('Evening aarti from the console');
  await staff.getByLabel('Caption in Hindi').fill('कंसोल से संध्या आरती');
  await staff.getByLabel('Hashtags').fill('#aarti #console');
  await staff
    .getByLabel('Picture or video')
    .setInputFiles({ name: 'aarti.png', mimeType: 'image/png', buffer: PICTURE });
  await staff.getByTestId('post-preview').click();
  const preview = staff.getByTestId('post-preview-card');
  // The address has 24 hex digits in place of the name sent, aarti.png, so the picture shown is
  // the uploaded copy on the server.
  await expect(preview.locator('img.square')).toHaveAttribute(
    'src',
    /^\/media\/upload-[0-9a-f]{24}\.png$/,
  );
  await expect(preview).toContainText('कंसोल से संध्या आरती');
  await preview.scrollIntoViewIfNeeded();
  await shotBothSizes(staff, 'console-post-preview');
  // The picture is not chosen again after the preview, so publishing has to carry over the upload
  // already made.
  await staff.getByTestId('post-publish').click();
  await expect(staff.getByTestId('console-notice')).toContainText('The post is published');
  await shot(staff, 'console-posts-phone');

  // Takes the first post of the feed. The caption check below confirms it is the one just
  // published before its id is used to find the row in the app.
  const fresh = (
    await api<{ data: { posts: { id: number; caption: string; image: string }[] } }>(
      'GET',
      '/api/posts/feed?limit=1',
    )
  ).body.data.posts[0];
  expect(fresh.caption).toBe('Evening aarti from the console');
  // Unlike the preview's pattern, this one is not anchored at the start, so a host in front of the
  // path is accepted.
  expect(fresh.image).toMatch(/\/media\/upload-[0-9a-f]{24}\.png$/);

  // Bringing the tab to the front does not reload it: the row and the banner must have come from
  // the publish itself.
  await app.bringToFront();
  await expect(app.getByTestId('in-app-notification-title')).toHaveText('Trivelan Duvodid Temple');
  await expect(app.getByTestId(`post-${fresh.id}`)).toBeVisible();
  await expect(app.getByTestId(`post-${fresh.id}`)).toContainText('Evening aarti from the console');
  await shot(app, 'console-app-feed-new-post');

  // The opening hours: a refused save first, then one the open panel shows at once.
  await app.getByTestId('tab-Home').click();
  await app.getByTestId('quick-action-timings').click();
  await expect(app.getByTestId('timings-morning')).toHaveText('7:00 AM - 1:00 PM');

  await staff.bringToFront();
  await staff.getByRole('link', { name: 'Opening hours' }).click();
  await staff.getByLabel('Morning opens').fill('05:30');
  await staff.getByLabel('Morning closes').fill('12:15');
  await staff.getByLabel('Evening opens').fill('17:00');
  // Closing at 16:00 comes before opening at 17:00, which makes this save fail on the evening's
  // end while the morning values are fine.
  await staff.getByLabel('Evening closes').fill('16:00');
  await staff.getByTestId('timings-form-save').click();
  await expect(staff.getByTestId('error-evening_end')).toHaveText(
    'The evening must close after it opens',
  );
  await shotBothSizes(staff, 'console-timings-refused');
  // The morning typed in the refused form was valid, yet the open panel must still show the old
  // one: a refusal saves no part of the form.
  await expect(app.getByTestId('timings-morning')).toHaveText('7:00 AM - 1:00 PM');

  // One field is corrected. The other three must have survived the refusal, since 05:30, 12:15 and
  // 17:00 are expected in the app below.
  await staff.getByLabel('Evening closes').fill('22:00');
  await staff.getByTestId('timings-form-save').click();
  await expect(staff.getByTestId('console-notice')).toHaveText('Saved: the open apps show it now.');
  await app.bringToFront();
  // The form takes 24-hour times and the panel shows 12-hour ones: 12:15 becomes 12:15 PM and
  // 22:00 becomes 10:00 PM.
  await expect(app.getByTestId('timings-morning')).toHaveText('5:30 AM - 12:15 PM');
  await expect(app.getByTestId('timings-evening')).toHaveText('5:00 PM - 10:00 PM');
  await shot(app, 'console-app-timings-changed');
  await app.getByTestId('timings-close').click();

  // A push to everyone shows as the banner in the open app.
  await staff.bringToFront();
  await staff.getByRole('link', { name: 'Push & inbox' }).click();
  const push = staff.getByTestId('push-form');
  // Label matching accepts part of a label unless exact is set, so a longer label containing the
  // word would match too.
  await push.getByLabel('Title', { exact: true }).fill('Aarti at six');
  await push.getByLabel('Message', { exact: true }).fill('आज शाम छह बजे आरती');
  await push.getByTestId('push-send').click();
  // The count must start with 1 to 9, so a push that reached 0 devices fails, while 1 or 12
  // passes.
  await expect(staff.getByTestId('console-notice')).toContainText(
    /The push reached [1-9]\d* devices?\./,
  );
  await shotBothSizes(staff, 'console-messages');
  await app.bringToFront();
  // The post's banner carried another title, so this waits for the new push and cannot pass on the
  // old banner.
  await expect(app.getByTestId('in-app-notification-title')).toHaveText('Aarti at six');
  await expect(app.getByTestId('in-app-notification-body')).toHaveText('आज शाम छह बजे आरती');
  await shot(app, 'console-app-push-banner');

  // Every action is in the audit log.
  await staff.bringToFront();
  await staff.getByRole('link', { name: 'Audit log' }).click();
  const log = staff.getByTestId('audit-log');
  for (const action of ['signed in', 'post published', 'opening hours saved', 'push sent']) {
    await expect(log).toContainText(action);
  }
  await shotBothSizes(staff, 'console-audit');

  // Signing out ends the session: the console asks for a sign-in again.
  await staff.getByTestId('console-sign-out').click();
  await expect(staff.getByTestId('console-signed-out')).toBeVisible();
  await shot(staff, 'console-signed-out-phone');
  // Opens an inner page directly, so the redirect shows that the session is gone and not just that
  // the sign-out page was drawn.
  await staff.goto(`${E2E_API}/console/posts`);
  await expect(staff).toHaveURL(`${E2E_API}/console/sign-in`);
  expect(
    (await context.cookies(`${E2E_API}/console`)).find((c) => c.name === 'temple_console'),
  ).toBeUndefined();

  expect(errors).toEqual([]);
});

// Playwright gives each test a fresh context, so the session of the test above does not carry over
// and this one signs in itself.
test('the other console pages look right on a phone', async ({ page }) => {
  await page.goto(`${E2E_API}/console/sign-in`);
  await page.getByLabel('Temple master key').fill(E2E_ADMIN_TOKEN);
  await page.getByTestId('sign-in-token-submit').click();
  await expect(page.getByTestId('console-actor')).toBeVisible();
  // The first item is both the link's exact name and the heading expected after the click. The
  // second names the screenshot.
  for (const [link, name] of [
    ['Banner', 'console-banner'],
    ['Social links', 'console-social'],
    ['Events', 'console-events'],
    ['Version', 'console-version'],
  ] as const) {
    await page.getByRole('link', { name: link, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(link);
    await shot(page, `${name}-phone`);
  }
  await page.getByRole('link', { name: 'Events', exact: true }).click();
  await page.getByTestId('event-new').click();
  await page.getByLabel('Title in English').fill('Havan');
  await page.getByLabel('Title in Hindi').fill('हवन');
  // The date is left unfilled to provoke the refusal, and the Hindi title must still be in its
  // field afterwards.
  await page.getByTestId('event-save').click();
  await expect(page.getByTestId('error-date')).toHaveText('Give the date, such as 2026-12-25');
  await expect(page.getByLabel('Title in Hindi')).toHaveValue('हवन');
  await shotBothSizes(page, 'console-event-refused');
  await page.getByTestId('console-sign-out').click();
});
