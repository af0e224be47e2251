/*
 * Drives the home screen in a browser: the slider, banner, thought, timings and contacts panels,
 * the side menu and the two info screens behind it. Each test starts watching for page errors
 * first, sets the language before signing in, and ends by expecting the list of errors to be
 * empty. Two tests change a server document through `temple` while the page is open and wait for
 * the page to follow. Those documents are shared by all the tests here, so a hook writes the
 * seeded values back after each one.
 */
import { expect, test } from '@playwright/test';

import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';

import { temple, useLanguage, watchErrors, shot } from './support/server';
import { currentRoute, signIn } from './support/signIn';

/**
 * Expected texts come from the app's own catalogues, so a reworded label does not break these
 * tests. Formatted values such as the opening hours are spelled out below instead, because there
 * the format itself is under test.
 */
const CATALOGUES = { en, hi } as const;

// The seeded opening hours, restored after every test that changes them.
const SEED_TIMINGS = ['07:00', '13:00', '16:00', '21:00'] as const;

/**
 * Takes 24-hour `HH:MM` strings and sends all four each time, so no value of an earlier call is
 * left behind. They are all plain strings: the compiler will not notice two of them swapped.
 */
async function setTimings(
  morningStart: string,
  morningEnd: string,
  eveningStart: string,
  eveningEnd: string,
) {
  await temple(
    'timings',
    '--morning-start',
    morningStart,
    '--morning-end',
    morningEnd,
    '--evening-start',
    eveningStart,
    '--evening-end',
    eveningEnd,
  );
}

/**
 * The period runs from one day ago to 30 days ahead, so the present moment lies well inside it and
 * `active` is the only part that differs between calls.
 */
async function setBanner(active: boolean) {
  const day = 24 * 3600 * 1000;
  await temple(
    'banner',
    '--active',
    String(active),
    '--start',
    new Date(Date.now() - day).toISOString(),
    '--end',
    new Date(Date.now() + 30 * day).toISOString(),
  );
}

// Runs after a failed test too. Without it, a test that stops between `setBanner(false)` and
// `setBanner(true)` would leave the next one waiting for a banner that is switched off.
test.afterEach(async () => {
  await setTimings(...SEED_TIMINGS);
  await setBanner(true);
});

// Registers one test per language. The language has to be part of the title, since Playwright
// rejects two tests of the same title in one file.
for (const language of ['en', 'hi'] as const) {
  const t = CATALOGUES[language];

  test(`the home page with slider, banner, thought and both panels (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page);

    await expect(page.getByText(t.home.title, { exact: true })).toBeVisible();
    await expect(page.getByTestId('carousel-slide-0')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('carousel-dots')).toBeVisible();
    await expect(page.getByTestId('marketing-banner-home')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(t.home.dailyThought)).toBeVisible();
    const thought = (await page.getByTestId('home-thought-text').textContent()) ?? '';
    const meaning = (await page.getByTestId('home-thought-meaning').textContent()) ?? '';
    // The thought in the page's language first, the other language under it.
    const devanagari = /[\u0900-\u097F]/;
    // One Devanagari letter is enough to tell the languages apart. For `hi` the thought must have
    // one and the meaning none; for `en` it is the other way round.
    expect(devanagari.test(thought)).toBe(language === 'hi');
    expect(devanagari.test(meaning)).toBe(language === 'en');
    await expect(page.getByTestId('seva-card-0')).toBeVisible();
    await shot(page, `home-${language}`);

    // The slider moves on by itself, one page every 4 s.
    const pager = page.getByTestId('carousel-pager');
    // Scroll offset divided by page width gives the page index, and rounding accepts a slide that
    // has not quite settled: 390 / 400 = 0.975 counts as page 1. The 9 s limit leaves room for
    // more than one 4 s step.
    await expect
      .poll(() => pager.evaluate((node) => Math.round(node.scrollLeft / node.clientWidth)), {
        timeout: 9000,
      })
      .toBe(1);

    await page.getByTestId('quick-action-timings').click();
    // English keeps AM/PM; Hindi names the part of the day.
    const hours = {
      en: ['7:00 AM - 1:00 PM', '4:00 PM - 9:00 PM'],
      hi: ['सुबह 7:00 बजे - दोपहर 1:00 बजे', 'शाम 4:00 बजे - रात 9:00 बजे'],
    }[language];
    // These are the seeded timings after formatting: 13:00 reads 1:00 PM and 21:00 reads 9:00 PM.
    // The test sets no hours itself, so it relies on the hook above having restored them.
    await expect(page.getByTestId('timings-morning')).toHaveText(hours[0]);
    await expect(page.getByTestId('timings-evening')).toHaveText(hours[1]);
    await expect(page.getByText(t.home.timingsNote)).toBeVisible();
    await shot(page, `home-timings-${language}`);
    await page.getByTestId('timings-close').click();
    await expect(page.getByTestId('timings-panel')).toBeHidden();

    await page.getByTestId('quick-action-contact').click();
    await expect(page.getByTestId('contacts-close-subtitle')).toHaveText(`3 ${t.home.contacts}`);
    const rows = page.getByTestId('contact-row');
    await expect(rows).toHaveCount(3);
    // Listed by their `order`, not in the order the server keeps them.
    const names = {
      en: ['Head Priest', 'Prasad Counter'],
      hi: ['मुख्य पुजारी जी', 'प्रसाद काउंटर'],
    }[language];
    // With the count fixed at three, rows 0 and 2 are the first and the last of the list.
    await expect(rows.nth(0)).toContainText(names[0]);
    await expect(rows.nth(2)).toContainText(names[1]);
    await shot(page, `home-contacts-${language}`);
    await page.getByTestId('contacts-close').click();
    await expect(page.getByTestId('contacts-panel')).toBeHidden();
    expect(errors).toEqual([]);
  });
}

test('a change of the timings document updates the open panel without a tap', async ({ page }) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'en');
  await signIn(page);
  await page.getByTestId('quick-action-timings').click();
  // Seeing the seeded hours first proves that the panel was open before the change, so the new
  // text below can only come from a live update.
  await expect(page.getByTestId('timings-morning')).toHaveText('7:00 AM - 1:00 PM');

  // 12:15 checks the noon case, which must read 12:15 PM and not 0:15 PM. The text assertions
  // retry, which gives the change time to reach the page.
  await setTimings('05:30', '12:15', '17:00', '22:00');
  await expect(page.getByTestId('timings-morning')).toHaveText('5:30 AM - 12:15 PM');
  await expect(page.getByTestId('timings-evening')).toHaveText('5:00 PM - 10:00 PM');
  await shot(page, 'home-timings-live');
  expect(errors).toEqual([]);
});

test('the banner disappears and comes back with the banner document', async ({ page }) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'en');
  await signIn(page);
  const banner = page.getByTestId('marketing-banner-home');
  // The banner must be seen before it is switched off: `toBeHidden` also passes for an element
  // that has not appeared yet.
  await expect(banner).toBeVisible({ timeout: 15_000 });

  await setBanner(false);
  await expect(banner).toBeHidden();
  await shot(page, 'home-banner-off');

  await setBanner(true);
  await expect(banner).toBeVisible();
  await shot(page, 'home-banner-on');
  expect(errors).toEqual([]);
});

test('the menu opens from Home, switches to Hindi and stays open', async ({ page }) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'en');
  await signIn(page);
  // Playwright refuses to click a locator that matches several elements, so `first()` settles on
  // one.
  await page.getByTestId('hamburger-menu-button').first().click();
  const panel = page.getByTestId('hamburger-menu-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('English (EN)')).toBeVisible();
  await expect(page.getByTestId('menu-version')).toHaveText('Version 0.0.1');
  await expect(page.getByTestId('menu-social-facebook')).toBeVisible();
  // The seeded social document has no Instagram page.
  await expect(page.getByTestId('menu-social-instagram')).toHaveCount(0);
  await shot(page, 'menu-en');

  await page.getByTestId('menu-language-row').click();
  await expect(page.getByTestId('language-sheet')).toBeVisible();
  await shot(page, 'menu-language-sheet');
  await page.getByTestId('language-option-hi').click();
  await expect(page.getByTestId('language-sheet')).toBeHidden();
  // Picking a language closes only the sheet; the menu under it stays open and must already show
  // the Hindi texts.
  await expect(panel).toBeVisible();
  await expect(panel.getByText('हिंदी', { exact: true })).toBeVisible();
  await expect(panel.getByText(hi.menu.aboutUs)).toBeVisible();
  await shot(page, 'menu-hi');

  await page.getByTestId('menu-close').click();
  await expect(panel).toBeHidden();
  // Home was mounted behind the menu, so its Hindi heading shows that the switch reached more than
  // the menu.
  await expect(page.getByText(hi.home.quickActions)).toBeVisible();
  expect(errors).toEqual([]);
});

test('About Us and Help and Support open from the menu and go back', async ({ page }) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'en');
  await signIn(page);

  await page.getByTestId('hamburger-menu-button').first().click();
  await page.getByTestId('menu-item-about').click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
  await expect(page.getByText('Nuvexa Softlabs Infotech Pvt Ltd')).toBeVisible();
  expect(await currentRoute(page)).toBe('AboutUs');
  await shot(page, 'about-us');
  // Both info screens use the test id `info-back`, so the button is looked up inside its own
  // screen. The route is then polled, because the click can return before the navigation is done.
  await page.getByTestId('about-screen').getByTestId('info-back').click();
  await expect.poll(() => currentRoute(page)).toBe('Home');

  await page.getByTestId('hamburger-menu-button').first().click();
  await page.getByTestId('menu-item-help').click();
  await expect(page.getByTestId('help-screen')).toBeVisible();
  await expect(page.getByText(en.help.faq1Question)).toBeVisible();
  expect(await currentRoute(page)).toBe('HelpAndSupport');
  await shot(page, 'help-and-support');
  await page.getByTestId('help-screen').getByTestId('info-back').click();
  await expect.poll(() => currentRoute(page)).toBe('Home');
  expect(errors).toEqual([]);
});
