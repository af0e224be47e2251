/*
 * Follows one staff account through a Hindi session and then scans the console's pages in Hindi.
 * The language is tested at three levels: after the switch, after signing out and in again, and
 * after the cookies are cleared, when the account alone can bring it back. The page scans rely on
 * that last sign-in, since they expect Hindi on each address they open. Problems are gathered in
 * one list and compared with an empty list at the end, so a single run reports them together.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { E2E_API, api, shot } from './support/server';

/**
 * Axe also reports minor and moderate findings; those do not fail the test.
 */
const BLOCKING = new Set(['serious', 'critical']);
/**
 * The last five digits of the clock in milliseconds, so 1700000012345 gives sita-12345. This keeps
 * the name apart from accounts left by earlier runs, as creating it has to answer 201.
 */
const NAME = `sita-${Date.now() % 100000}`;
const PASSWORD = 'kamal ka phool 9';

/**
 * Holds both kinds of problem: an axe rule with the elements it hit, or the rule "overflow" with
 * no targets.
 */
interface Finding {
  page: string;
  rule: string;
  targets: string[];
}

/** At phone and desktop size: serious or critical axe findings, a page wider than the screen, a screenshot. */
async function check(page: Page, name: string, found: Finding[]): Promise<void> {
  // Null when the page has no fixed size. The first pass then leaves the size alone, and nothing
  // is restored at the end.
  const phone = page.viewportSize();
  for (const [size, viewport] of [
    ['phone', phone],
    ['desktop', { width: 1280, height: 900 }],
  ] as const) {
    if (viewport) await page.setViewportSize(viewport);
    // Scanned after the resize, because the layout and what is visible can differ between the two
    // sizes.
    const result = await new AxeBuilder({ page }).analyze();
    // A violation without an impact counts as not blocking. At most five elements are kept for
    // each, to keep the failure message readable.
    for (const violation of result.violations)
      if (BLOCKING.has(violation.impact ?? ''))
        found.push({
          page: `${name} (${size})`,
          rule: violation.id,
          targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
        });
    // How many pixels the content is wider than the window: 400 of content in a window of 390
    // gives 10 and is reported, an exact fit gives 0.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    if (overflow > 0) found.push({ page: `${name} (${size})`, rule: 'overflow', targets: [] });
    await shot(page, `console-hi-${name}-${size}`);
  }
  // The steps after a check go on at the size they started with.
  if (phone) await page.setViewportSize(phone);
}

/**
 * Finds the fields by position and id, not by label, because it is used on both the English and
 * the Hindi sign-in page.
 */
async function signInAsStaff(page: Page) {
  await page.getByTestId('sign-in-staff').getByRole('textbox').first().fill(NAME);
  await page.locator('#f-password').fill(PASSWORD);
  await page.getByTestId('sign-in-staff-submit').click();
  await expect(page.getByTestId('console-actor')).toHaveText(NAME);
}

test('a Hindi staff session: switch to Hindi, publish a post, sign out and in again, still Hindi', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // The account is created through the API first, as the console sign-in below needs it to exist.
  expect((await api('POST', '/admin/staff', { name: NAME, password: PASSWORD })).status).toBe(201);

  // The office computer is set to English.
  await page.goto(`${E2E_API}/console/sign-in`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await signInAsStaff(page);
  await expect(page.getByRole('link', { name: 'Posts' })).toBeVisible();

  await page.getByTestId('console-language').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('सारांश');
  await expect(page.getByTestId('console-sign-out')).toHaveText('साइन आउट');
  // The Devanagari face the server sends is the one the page draws with.
  const faces = await page.evaluate(async () => {
    // Browsers fetch a web font when text needs it. Asking for it with Hindi letters loads the
    // faces that cover them, and the wait ends before their status is read.
    await document.fonts.load('16px "Temple Devanagari"', 'पोस्ट');
    return [...document.fonts]
      .filter((face) => face.family.includes('Temple Devanagari') && face.status === 'loaded')
      .map((face) => face.weight);
  });
  expect(faces).toContain('400');

  // A refusal speaks Hindi beside its field, and the typed Hindi survives it.
  await page.getByRole('link', { name: 'पोस्ट', exact: true }).click();
  await page.getByTestId('post-new').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('नई पोस्ट लिखें');
  // The author is emptied to cause exactly one mistake, which the refusal then counts.
  await page.getByLabel('लेखक').fill('');
  await page.getByLabel('हिंदी में विवरण').fill('आज संध्या आरती के दीपों से पूरा घाट जगमगा उठा।');
  await page.getByTestId('post-publish').click();
  await expect(page.getByTestId('console-refused')).toHaveText(
    'कुछ भी सहेजा नहीं गया: एक जानकारी ठीक करनी है।',
  );
  await expect(page.getByTestId('error-author')).toHaveText('लेखक का नाम लिखना ज़रूरी है');
  await expect(page.getByLabel('हिंदी में विवरण')).toHaveValue(
    'आज संध्या आरती के दीपों से पूरा घाट जगमगा उठा।',
  );
  // Created here and passed to each check from now on, so it collects findings across the whole
  // test.
  const found: Finding[] = [];
  await check(page, 'post-refused', found);

  // The description is not typed again: the text kept by the refused form is what gets published
  // and is looked for in the list.
  await page.getByLabel('लेखक').fill('मंदिर कार्यालय');
  await page.getByTestId('post-publish').click();
  await expect(page.getByTestId('console-notice')).toContainText('पोस्ट प्रकाशित हो गई');
  await expect(page.locator('.list li').first()).toContainText('आज संध्या आरती');

  // Signed out and in again, on a browser that forgot nothing but the session: still Hindi.
  await page.getByTestId('console-sign-out').click();
  await expect(page.getByTestId('console-signed-out')).toHaveText(
    'आप मंदिर कार्यालय से साइन आउट हो गए हैं।',
  );
  await page.getByRole('link', { name: 'फिर से साइन इन करें' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await check(page, 'sign-in', found);
  await signInAsStaff(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  // And on another computer, set to English, the account still brings Hindi after sign-in.
  await page.context().clearCookies();
  await page.goto(`${E2E_API}/console/sign-in`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await signInAsStaff(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  // Every page in Hindi, at phone and desktop size: axe, no sideways overflow, a screenshot.
  await api('POST', '/admin/staff', { name: `${NAME}-admin`, password: PASSWORD });
  for (const [name, url] of [
    ['overview', '/console'],
    ['posts', '/console/posts'],
    ['post-new', '/console/posts/new'],
    ['reports', '/console/reports'],
    ['messages', '/console/messages'],
    ['timings', '/console/timings'],
    ['banner', '/console/banner'],
    ['social', '/console/social'],
    ['events', '/console/events'],
    ['event-new', '/console/events/new'],
    ['event-edit', '/console/events/1'],
    ['planned', '/console/planned'],
    ['trash', '/console/trash'],
    ['version', '/console/version'],
    ['staff', '/console/staff'],
    ['audit', '/console/audit'],
  ] as const) {
    await page.goto(`${E2E_API}${url}`);
    // Checked on each page before the scan, so a page that fell back to English fails here and is
    // not scanned as if it were Hindi.
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await check(page, name, found);
  }
  // The comment and edit pages have a post's id in their address, so they are reached by following
  // the first matching link in the list.
  await page.goto(`${E2E_API}/console/posts`);
  await page.locator('a[href$="/comments"]').first().click();
  await check(page, 'post-comments', found);
  await page.locator('a[href="/console/posts"]').last().click();
  await page.locator('a[href$="/edit"]').first().click();
  await check(page, 'post-edit', found);
  // Comparing with an empty list prints each finding with its page, size and rule when it fails.
  expect(found).toEqual([]);
});
