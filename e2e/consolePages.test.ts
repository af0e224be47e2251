/*
 * Opens the console's pages one after another, at phone and desktop size, and collects serious
 * accessibility findings along with screenshots. It starts with the sign-in page, both plain and
 * refused, because the other pages need the session that follows. Fixed addresses are visited from
 * a table; pages and states without one are reached through links or form submits. Two layout
 * checks measure the post preview's square and the banner's proportions. The findings are judged
 * at the end, after every page has been scanned.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import fs from 'node:fs';
import path from 'node:path';

import { E2E_ADMIN_TOKEN, E2E_API, shot } from './support/server';

// A wide picture, so the square the feed cuts from it differs from the whole.
const PICTURE = fs.readFileSync(path.join(__dirname, '..', 'server', 'media', 'banner.png'));

const BLOCKING = new Set(['serious', 'critical']);
/**
 * Null means keep the current size, so the phone entry has to come first: after the desktop entry
 * the page would still be wide.
 */
const SIZES = [
  ['phone', null],
  ['desktop', { width: 1280, height: 900 }],
] as const;

/**
 * One blocking violation on one page at one size. The impact is kept so a failure shows how severe
 * it is.
 */
interface Finding {
  page: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Every size: an axe scan, kept when serious or critical, and a screenshot to look at. */
async function check(page: Page, name: string, found: Finding[]): Promise<void> {
  const phone = page.viewportSize();
  for (const [size, viewport] of SIZES) {
    if (viewport) await page.setViewportSize(viewport);
    const result = await new AxeBuilder({ page }).analyze();
    for (const violation of result.violations) {
      // A missing impact becomes an empty text, which is not in the set, so such a violation is
      // passed over.
      if (!BLOCKING.has(violation.impact ?? '')) continue;
      found.push({
        page: `${name} (${size})`,
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      });
    }
    await shot(page, `console-page-${name}-${size}`);
  }
  // Undoes the desktop size, so the next check's phone pass really runs at phone size.
  if (phone) await page.setViewportSize(phone);
}

test('every console page reads well at phone and desktop size', async ({ page }) => {
  // Each page is scanned and photographed twice, which takes far longer than an ordinary test.
  test.setTimeout(180_000);
  const found: Finding[] = [];
  await page.goto(`${E2E_API}/console/sign-in`);
  await check(page, 'sign-in', found);
  // The refusal adds an error text to the page, so that state gets a scan of its own.
  await page.getByLabel('Temple master key').fill('not the token');
  await page.getByTestId('sign-in-token-submit').click();
  await expect(page.getByTestId('error-token')).toBeVisible();
  await check(page, 'sign-in-refused', found);
  await page.getByLabel('Temple master key').fill(E2E_ADMIN_TOKEN);
  await page.getByTestId('sign-in-token-submit').click();
  await expect(page.getByTestId('console-actor')).toBeVisible();

  // Each entry is a screenshot name and an address. In the last one the plus signs stand for
  // spaces, so it filters on "admin token" and "signed in", the kind of entry this test's own
  // sign-in makes.
  const pages: [string, string][] = [
    ['overview', '/console'],
    ['posts', '/console/posts'],
    ['post-new', '/console/posts/new'],
    ['reports', '/console/reports'],
    ['messages', '/console/messages'],
    ['timings', '/console/timings'],
    ['banner', '/console/banner'],
    ['social', '/console/social'],
    ['darshan', '/console/darshan'],
    ['events', '/console/events'],
    ['event-new', '/console/events/new'],
    ['version', '/console/version'],
    ['planned', '/console/planned'],
    ['trash', '/console/trash'],
    ['staff', '/console/staff'],
    ['audit', '/console/audit'],
    ['audit-filtered', '/console/audit?who=admin+token&what=signed+in'],
  ];
  for (const [name, url] of pages) {
    await page.goto(`${E2E_API}${url}`);
    // Waits for the heading so that the scan does not run on a page still loading.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await check(page, name, found);
  }

  // Pages reached from a list, and forms as they look after a refusal or a preview.
  await page.goto(`${E2E_API}/console/posts`);
  // The test knows no post id, so it follows the first comments link in the list.
  await page.locator('a[href$="/comments"]').first().click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Comments on post');
  await check(page, 'post-comments', found);
  await page.goto(`${E2E_API}/console/events`);
  await page.locator('tbody a').first().click();
  await expect(page.getByTestId('event-form')).toBeVisible();
  await check(page, 'event-edit', found);
  await page.goto(`${E2E_API}/console/events/new`);
  // Submitting the untouched form is what brings up the refusal.
  await page.getByTestId('event-save').click();
  await expect(page.getByTestId('console-refused')).toBeVisible();
  await check(page, 'event-refused', found);
  await page.goto(`${E2E_API}/console/posts/new`);
  await page.getByLabel('Caption in English').fill('Evening aarti');
  await page.getByLabel('Caption in Hindi').fill('संध्या आरती');
  await page
    .getByLabel('Picture or video')
    .setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: PICTURE });
  await page.getByTestId('post-preview').click();
  await expect(page.getByTestId('post-preview-card')).toBeVisible();
  // The preview draws the feed's square beside the whole picture.
  const square = await page.locator('.crop img.square').boundingBox();
  expect(square && Math.abs(square.width - square.height)).toBeLessThan(1);
  await check(page, 'post-preview', found);

  // The banner in the home screen's strip and the menu's, as the app stretches it.
  await page.goto(`${E2E_API}/console/banner`);
  // Width divided by height, about 3.23 for the home strip and 3.29 for the menu. With one digit
  // of precision the difference must stay under 0.05: a box of 388 by 121 gives 3.21 and passes,
  // 388 by 118 gives 3.29 and fails for the home strip.
  for (const [shape, ratio] of [
    ['.banner-home', 388 / 120],
    ['.banner-menu', 296 / 90],
  ] as const) {
    const box = await page.locator(shape).boundingBox();
    expect(box && box.width / box.height).toBeCloseTo(ratio, 1);
  }

  await page.getByTestId('console-sign-out').click();
  // Placed last so that one bad page does not keep the remaining pages from being scanned.
  expect(found).toEqual([]);
});
