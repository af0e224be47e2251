/*
 * Checks that the web app stays usable without a network and that its manifest carries what an
 * installed app needs. Hooks around every test give the server special opening hours and then put
 * the seeded ones back. The offline test signs in, collects with `look` what Home, Seva and Feed
 * show online, waits for the service worker, cuts the network and reloads. It then compares the
 * same places with the collected texts, so the order online, worker ready, offline, reload must
 * hold. Expected messages come from the app's own language catalogues.
 */
import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';

import { shot, temple, useLanguage, watchErrors } from './support/server';
import { signIn } from './support/signIn';

const CATALOGUES = { en, hi } as const;

// Opening hours that differ from the app's defaults, so that only a kept answer can show them.
const HOURS = ['05:30', '12:15', '16:45', '20:30'] as const;
const SEED_HOURS = ['07:00', '13:00', '16:00', '21:00'] as const;

/**
 * The order of the array decides the meaning: morning start, morning end, evening start, evening
 * end. HOURS therefore sets a morning of 05:30 to 12:15 and an evening of 16:45 to 20:30.
 */
async function setHours(hours: readonly string[]) {
  const [a, b, c, d] = hours;
  await temple(
    'timings',
    '--morning-start',
    a,
    '--morning-end',
    b,
    '--evening-start',
    c,
    '--evening-end',
    d,
  );
}

test.beforeEach(() => setHours(HOURS));
// Runs after a failed test too, so the changed hours do not leak into tests that use the same
// server.
test.afterEach(() => setHours(SEED_HOURS));

interface Seen {
  morning: string;
  thought: string;
  seva: string;
  firstPost: string;
}

/**
 * Matches the caption of each post on the page, so callers narrow it with `first()`.
 */
const firstPost = (page: Page) => page.locator('[data-testid^="post-"][data-testid$="-caption"]');

/** Home (with the opening hours), the sevas and the feed, as a devotee looks at them online. */
async function look(page: Page): Promise<Seen> {
  await expect(page.getByTestId('carousel-slide-0')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('quick-action-timings').click();
  const morning = page.getByTestId('timings-morning');
  // `textContent` reads once and does not retry. Waiting until 7:00 is gone makes sure the served
  // hours, which start at 05:30, are what gets remembered.
  await expect(morning).not.toHaveText(/7:00/);
  const seen = { morning: (await morning.textContent()) ?? '' };
  await page.getByTestId('timings-close').click();
  const thought = (await page.getByTestId('home-thought-text').textContent()) ?? '';

  await page.getByTestId('tab-Seva').click();
  const sevaCard = page.getByTestId('screen-SevaScreen').getByTestId('seva-card-1');
  await expect(sevaCard).toBeVisible({ timeout: 20_000 });
  const seva = (await sevaCard.textContent()) ?? '';

  await page.getByTestId('tab-Feed').click();
  await expect(firstPost(page).first()).toBeVisible({ timeout: 20_000 });
  const post = (await firstPost(page).first().textContent()) ?? '';
  return { ...seen, thought, seva, firstPost: post };
}

for (const language of ['en', 'hi'] as const) {
  test(`after a first visit the app opens offline with what was saved (${language})`, async ({
    page,
    context,
  }) => {
    const t = CATALOGUES[language];
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page, { account: 2 });
    // This visit does two jobs: it makes the app load each screen while there is a network, and it
    // yields the texts that the offline screens must repeat.
    const online = await look(page);
    // The worker has precached the shell once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A reload stays on the current screen, and the first offline checks look for Home's carousel
    // and thought.
    await page.getByTestId('tab-Home').click();

    await context.setOffline(true);
    // The reload throws away everything the page held in memory, so what appears next can only
    // come from what the browser stored.
    await page.reload();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveText(t.offline.banner, { timeout: 30_000 });
    await expect(page.getByTestId('carousel-slide-0')).toBeVisible();
    await expect(page.getByTestId('home-thought-text')).toHaveText(online.thought);
    await shot(page, `offline-home-${language}`);

    await page.getByTestId('quick-action-timings').click();
    await expect(page.getByTestId('timings-morning')).toHaveText(online.morning);
    await page.getByTestId('timings-close').click();

    await page.getByTestId('tab-Seva').click();
    const sevaCard = page.getByTestId('screen-SevaScreen').getByTestId('seva-card-1');
    await expect(sevaCard).toHaveText(online.seva);
    await shot(page, `offline-sevas-${language}`);

    await page.getByTestId('tab-Feed').click();
    await expect(firstPost(page).first()).toHaveText(online.firstPost);
    // The id is the second part of the test id: "post-42-caption" gives "42".
    const id = (await firstPost(page).first().getAttribute('data-testid'))?.split('-')[1];
    const likeCount = page.getByTestId(`post-${id}-like-count`);
    // A post may have no count element. Asking for its text would then wait until the timeout, so
    // absence is read as '0'.
    const count = async () => ((await likeCount.count()) ? await likeCount.textContent() : '0');
    const before = await count();
    await page.getByTestId(`post-${id}-like`).click();
    await expect(page.getByText(t.offline.writeRefused)).toBeVisible();
    // Read only once the refusal is on screen, so a like that was counted for a moment must have
    // been taken back by now.
    expect(await count()).toBe(before);
    await shot(page, `offline-feed-${language}`);

    // Back online, the banner goes and the app reads again.
    await context.setOffline(false);
    await expect(banner).toBeHidden();
    expect(errors).toEqual([]);
  });
}

test('the web app names itself for installing, with the app icons and the theme colour', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Fetched through the page's request context, so a relative address resolves against the
  // configured base URL. A missing link gives an empty address, and the check of the manifest's
  // fields fails.
  const manifest = await (await page.request.get(href ?? '')).json();
  expect(manifest).toMatchObject({
    name: 'Trivelan Duvodid Ambarvedi',
    start_url: '/',
    display: 'standalone',
    theme_color: '#B83E12',
  });
  const sizes = (manifest.icons as { sizes: string; src: string }[]).map((icon) => icon.sizes);
  // `arrayContaining` allows further sizes beside these two.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string }[]) {
    const answer = await page.request.get(icon.src);
    // The icon's address is part of the comparison so that a failure names the icon concerned.
    expect([icon.src, answer.status(), answer.headers()['content-type']]).toEqual([
      icon.src,
      200,
      'image/png',
    ]);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#B83E12');
});
