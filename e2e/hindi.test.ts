import { expect, test, type Page } from '@playwright/test';

import { COMMUNITY_MEMBERS, GOOGLE_ACCOUNTS } from '../server/seed/content';
import defaults from '../src/config/defaults.json';

import { api, motionEnded, shot as saveShot, useLanguage } from './support/server';
import { navigateTo, signIn } from './support/signIn';

type Language = 'en' | 'hi';

// Latin words a Hindi screen may show: people's and the developer's names (and their initials on
// avatars), addresses, product names, and the texts that are English in both languages (the
// language picker's title, the language codes).
const NAMES = [
  ...COMMUNITY_MEMBERS.map((m) => m.name),
  ...GOOGLE_ACCOUNTS.flatMap((a) => [a.name ?? '', a.email ?? '']),
  // The About screen's company, named the same in both languages.
  'Nuvexa Softlabs Infotech Pvt Ltd',
  defaults.DEVELOPER_WEBSITE_TEXT,
];
const LATIN_ON_HINDI_SCREENS = new Set([
  ...NAMES.flatMap((name) => name.split(' ')).filter(Boolean),
  ...NAMES.map((name) => name.charAt(0)),
  'Google',
  'Play',
  'Store',
  'HI',
  'English',
  'Select',
  'Language',
]);

/**
 * Latin words in what the screen shows now (hidden and off-screen views left out), and character
 * codes shown as text (`&nbsp;`, `&#8211;`), which are a fault in either language.
 */
async function wordsOnScreen(page: Page): Promise<{ latin: string[]; entities: string[] }> {
  return page.evaluate(() => {
    const words = new Set<string>();
    const entities = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim()) continue;
      // The thought's second line is, by design, the same thought in the other language.
      if (parent.closest('[data-testid="home-thought-meaning"]')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = parent.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth &&
        box.bottom > 0 &&
        box.top < window.innerHeight;
      // A screen behind the top one of a stack is still laid out, but covered: skip what is
      // under an opaque view.
      const cx = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const cy = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const top = document.elementFromPoint(cx, cy);
      if (!onScreen || !top || !(parent.contains(top) || top.contains(parent))) continue;
      for (const entity of node.textContent.match(/&(#x?[0-9a-f]+|[a-z]+);/gi) ?? []) {
        entities.add(entity);
      }
      const text = node.textContent.replace(/&(#x?[0-9a-f]+|[a-z]+);/gi, ' ');
      for (const word of text.match(/[A-Za-z][\w.@'-]*[A-Za-z0-9]|[A-Za-z]/g) ?? []) {
        words.add(word);
      }
    }
    return { latin: [...words], entities: [...entities] };
  });
}

/** Saves the picture and gathers codes shown as text; on a Hindi screen, also any English. */
async function shot(page: Page, name: string, language: Language, faults: Map<string, string[]>) {
  await motionEnded(page);
  await saveShot(page, name);
  const { latin, entities } = await wordsOnScreen(page);
  const stray = language === 'hi' ? latin.filter((w) => !LATIN_ON_HINDI_SCREENS.has(w)) : [];
  if (stray.length + entities.length > 0) faults.set(name, [...entities, ...stray]);
}

const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).locator('visible=true').first();
const firstVisible = (page: Page, selector: string) =>
  page.locator(selector).locator('visible=true').first();

/** Two completed sets on two days, so that the history shows its dates and times. */
async function seedJapHistory(page: Page) {
  await page.addInitScript(() => {
    const at = (days: number, hour: number, minute: number) => {
      const d = new Date();
      d.setDate(d.getDate() - days);
      d.setHours(hour, minute, 7, 0);
      return d;
    };
    const entry = (d: Date) => ({
      id: `${d.getTime()}-0.5`,
      date: d.toLocaleDateString(),
      time: d.toLocaleTimeString(),
      timestamp: d.toISOString(),
    });
    const history = [entry(at(0, 4, 26)), entry(at(0, 18, 5)), entry(at(3, 21, 40))];
    if (!window.localStorage.getItem('@jap_counter_data')) {
      window.localStorage.setItem(
        '@jap_counter_data',
        JSON.stringify({ currentCount: 12, totalSets: 3, lastUpdated: '', history }),
      );
    }
  });
}

/** Every main screen, panel and sheet, each saved as `${prefix}-NAME`. */
async function tour(
  page: Page,
  prefix: string,
  language: Language,
): Promise<Map<string, string[]>> {
  const faults = new Map<string, string[]>();
  const snap = (name: string) => shot(page, `${prefix}-${name}`, language, faults);

  await snap('home');
  await visible(page, 'quick-action-timings').click();
  await expect(page.getByTestId('timings-morning')).toBeVisible();
  await snap('home-timings');
  await page.getByTestId('timings-close').click();
  await visible(page, 'quick-action-contact').click();
  await expect(page.getByTestId('contact-row').first()).toBeVisible();
  await snap('home-contacts');
  await page.getByTestId('contacts-close').click();
  await page.mouse.wheel(0, 1400);
  await snap('home-lower');

  await visible(page, 'hamburger-menu-button').click();
  await expect(page.getByTestId('hamburger-menu-panel')).toBeVisible();
  await snap('menu');
  await page.getByTestId('menu-text-size-row').click();
  await expect(page.getByTestId('text-size-sheet')).toBeVisible();
  await snap('menu-text-size');
  await page.getByTestId('text-size-sheet-backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('menu-close').click();

  await page.getByTestId('tab-Seva').click();
  await expect(page.getByTestId('jap-counter-card')).toBeVisible();
  await snap('seva');
  // The home screen's service cards stay mounted under the tab: take the Seva screen's own.
  await page
    .getByTestId('screen-SevaScreen')
    .locator('[data-testid^="seva-card-"]')
    .first()
    .click();
  const subSeva = page
    .getByTestId('screen-SubSevaScreen')
    .locator('[data-testid^="sub-seva-card-"]')
    .first();
  await expect(subSeva).toBeVisible();
  // A heading's last word and the paragraph's first stay two words on the card.
  await expect(subSeva).toContainText(
    language === 'hi' ? 'प्रातः आरती मंदिर में' : 'Morning Aarti The day',
  );
  await snap('sub-sevas');
  await subSeva.click();
  await snap('seva-details');
  await navigateTo(page, 'JapCounter');
  await expect(page.getByTestId('jap-count')).toBeVisible();
  await snap('jap-counter');
  await page.getByTestId('jap-view-history').click();
  await expect(page.getByTestId('history-day').first()).toBeVisible();
  await snap('jap-history');

  await page.getByTestId('tab-Granth').click();
  await snap('granth');

  await page.getByTestId('tab-Feed').click();
  const firstPost = firstVisible(page, '[data-testid^="post-"][data-testid$="-comment"]');
  await expect(firstPost).toBeVisible();
  await snap('feed');
  await firstPost.click();
  await expect(page.getByTestId('comments-sheet')).toBeVisible();
  await snap('feed-comments');
  await page.getByTestId('comments-close').click();

  await navigateTo(page, 'Events');
  await page.getByTestId('events-tab-upcoming').click();
  await snap('events');
  await firstVisible(page, '[data-testid^="event-"]:not([data-testid$="-address"])').click();
  await expect(page.getByTestId('event-details')).toBeVisible();
  await snap('event-details');

  await navigateTo(page, 'MainTabs', { screen: 'Profile' });
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await snap('profile');
  await page.getByTestId('profile-bell').click();
  await expect(firstVisible(page, '[data-testid^="notification-"]')).toBeVisible();
  await snap('notifications');
  await page.mouse.wheel(0, 6000);
  await snap('notifications-older');

  await navigateTo(page, 'AboutUs');
  await snap('about');
  await navigateTo(page, 'HelpAndSupport');
  await snap('help');
  return faults;
}

// The seed's own content: earlier files publish English-only posts and notifications.
test.beforeAll(async () => {
  expect((await api('POST', '/admin/reset', {})).status).toBe(200);
});

test('every main screen in Hindi shows Hindi, apart from names and the fixed English texts', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await useLanguage(page, 'hi');
  await seedJapHistory(page);
  await signIn(page);
  const faults = await tour(page, 'hindi', 'hi');
  expect(Object.fromEntries(faults)).toEqual({});
  expect(errors).toEqual([]);
});

for (const language of ['en', 'hi'] as const) {
  test(`every main screen at the extra large text size (${language})`, async ({ page }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await useLanguage(page, language);
    await page.addInitScript(() => window.localStorage.setItem('text-size', 'extraLarge'));
    await seedJapHistory(page);
    await signIn(page);
    // The tab labels still fit their bar.
    const bar = await page.getByTestId('tab-Home').boundingBox();
    const label = await page
      .getByTestId('tab-Home')
      .locator('div[dir="auto"]')
      .last()
      .boundingBox();
    expect(label!.y + label!.height).toBeLessThanOrEqual(bar!.y + bar!.height + 1);
    // Codes shown as text are a fault in both languages, English left on a Hindi screen too.
    expect(Object.fromEntries(await tour(page, `text-xl-${language}`, language))).toEqual({});
    expect(errors).toEqual([]);
  });
}
