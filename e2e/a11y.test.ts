/*
 * Walks the web app through its screens, once in English and once in Hindi, and collects the
 * accessibility problems axe finds on them. Each test starts an empty list and repeats the same
 * steps at each stop: reach the screen, wait for something on it to be visible, let the motion
 * end, then scan, which appends to the list. Scanning never fails a test by itself; the list is
 * judged once at the end, so a bad screen early on does not hide later ones. Hindi screens get a
 * further check for labels still spoken in English.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { COMMUNITY_MEMBERS, GOOGLE_ACCOUNTS } from '../server/seed/content';

import { shot, temple, useLanguage } from './support/server';
import { currentRoute, navigateTo, signIn } from './support/signIn';

// Serious and critical findings fail the test; minor and moderate ones are only written down.
const BLOCKING = new Set(['serious', 'critical']);

/**
 * One broken rule on one screen. For axe results nodes is the full count, while targets and html
 * hold samples of five at most; the spoken-name check puts its labels in targets and leaves html
 * empty.
 */
type Finding = {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
  html: string[];
};

/**
 * Resolved from this folder, so the reports land in the same place whatever directory the run
 * starts in.
 */
const reportsDir = path.resolve(__dirname, '..', 'reports');

// Latin words a screen reader may speak on a Hindi screen: people's names and product names.
const LATIN_NAMES = new Set(
  [
    ...COMMUNITY_MEMBERS.map((m) => m.name),
    ...GOOGLE_ACCOUNTS.flatMap((a) => [a.name ?? '', a.email ?? '']),
    'Google Apple Play Store Facebook Instagram YouTube English',
  ].flatMap((name) => name.split(/[\s@.]+/)),
);

/** Spoken names (aria-label) on screen now that carry English words. */
async function englishLabels(page: Page): Promise<string[]> {
  // The callback runs in the browser, where LATIN_NAMES does not exist, so only the raw labels are
  // gathered there and the words are judged afterwards in Node.
  const labels = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label]'))
      .filter((element) => {
        // closest also tests the element itself, so a label hidden directly or through an ancestor
        // is skipped: a screen reader would not speak it.
        if (element.closest('[aria-hidden="true"]')) return false;
        const box = element.getBoundingClientRect();
        // Only labels with some area between the top and bottom of the window count. The two
        // options make checkVisibility also reject visibility: hidden and zero opacity, which it
        // would otherwise accept.
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.top < window.innerHeight &&
          element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        );
      })
      .map((element) => element.getAttribute('aria-label') ?? ''),
  );
  // Repeated labels count once. A label is kept when one run of two or more Latin letters is not
  // on the list, case included: "YouTube खोलें" yields only YouTube, which is listed, so it is
  // dropped.
  return [...new Set(labels)].filter((label) =>
    (label.match(/[A-Za-z]{2,}/g) ?? []).some((word) => !LATIN_NAMES.has(word)),
  );
}

/**
 * The language is the one the screen is expected to speak, and it decides only whether labels are
 * checked; it does not switch the app. New findings are added to the caller's list.
 */
async function scan(
  page: Page,
  screen: string,
  found: Finding[],
  language: 'en' | 'hi' = 'en',
): Promise<void> {
  if (language === 'hi') {
    const english = await englishLabels(page);
    if (english.length > 0) {
      // All the English labels of a screen make one finding, and its impact is a blocking one, so
      // a single leftover label is enough to fail the test.
      found.push({
        screen,
        rule: 'english-spoken-name-on-hindi-screen',
        impact: 'serious',
        nodes: english.length,
        targets: english,
        html: [],
      });
    }
  }
  // No rules or regions are picked, so axe runs its defaults over the whole page: with a panel
  // open, whatever is still in the page behind it is examined too.
  const result = await new AxeBuilder({ page }).analyze();
  for (const violation of result.violations) {
    // A missing impact becomes 'unknown', which is not blocking, so it is reported without
    // failing. With 12 offending nodes the count says 12 but only five are described, each cut to
    // 300 characters of markup.
    found.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: violation.nodes.length,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      html: violation.nodes.slice(0, 5).map((node) => node.html.slice(0, 300)),
    });
  }
}

/** Keeps the findings in reports/ for people to read, and fails on the blocking ones. */
function settle(name: string, found: Finding[]): void {
  fs.mkdirSync(reportsDir, { recursive: true });
  // Written before the assertion, which throws, so a failing run leaves its report as well. A
  // rerun under the same name overwrites it.
  fs.writeFileSync(path.join(reportsDir, `a11y-${name}.json`), JSON.stringify(found, null, 2));
  // Comparing the list itself with an empty one, not its length, makes the failure message print
  // the findings.
  expect(found.filter((finding) => BLOCKING.has(finding.impact))).toEqual([]);
}

/**
 * Must come before scan: axe measures contrast from current colours and opacity, so a half-faded
 * element could be reported wrongly.
 */
async function settled(page: Page, name: string): Promise<void> {
  // The screenshot helper waits until two frames are alike, so springs have come to rest.
  await shot(page, name);
}

// The announced version outlives the page, so it is put back after each test, failed ones
// included. Otherwise the update prompt could cover the screens of later tests.
test.afterEach(async () => {
  await temple('version', '--latest', '0.0.1', '--force', 'false', '--message', '');
});

// The language is part of each test title, picture name and report name, so the two runs do not
// overwrite each other.
for (const language of ['en', 'hi'] as const) {
  test(`the login screen, the account chooser and the update prompt (${language})`, async ({
    page,
  }) => {
    const found: Finding[] = [];
    // Announced before the page loads, yet the prompt is awaited only after an account is chosen,
    // so login and chooser are scanned first.
    await temple('version', '--latest', '0.0.2', '--force', 'false', '--message', '');
    await useLanguage(page, language);
    await page.goto('/');
    const button = page.getByTestId('login-google-button');
    await expect(button).toBeVisible({ timeout: 20_000 });
    await settled(page, `a11y-login-${language}`);
    await scan(page, 'login', found, language);

    await button.click();
    await expect(page.getByTestId('google-account-chooser')).toBeVisible();
    await settled(page, `a11y-chooser-${language}`);
    // The account chooser stands in for Google's own page, which speaks the device's language.
    await scan(page, 'chooser', found);

    await page.getByTestId('google-account-0').click();
    await expect(page.getByTestId('update-modal')).toBeVisible({ timeout: 20_000 });
    await settled(page, `a11y-update-${language}`);
    await scan(page, 'update prompt', found, language);
    settle(`entry-${language}`, found);
  });

  test(`home with its panels, the menu, about, help (${language})`, async ({ page }) => {
    const found: Finding[] = [];
    await useLanguage(page, language);
    await signIn(page);
    await settled(page, `a11y-home-${language}`);
    await scan(page, 'home', found, language);

    await page.getByTestId('quick-action-timings').click();
    await expect(page.getByTestId('timings-morning')).toBeVisible();
    await settled(page, `a11y-home-timings-${language}`);
    await scan(page, 'timings panel', found, language);
    await page.getByTestId('timings-close').click();
    // Each panel must be gone before the next stop, or its problems would be listed again under
    // another screen's name.
    await expect(page.getByTestId('timings-panel')).toBeHidden();

    await page.getByTestId('quick-action-contact').click();
    // Waits for a row and not just the panel, so the scan sees loaded contacts.
    await expect(page.getByTestId('contact-row').first()).toBeVisible();
    await settled(page, `a11y-home-contacts-${language}`);
    await scan(page, 'contacts panel', found, language);
    await page.getByTestId('contacts-close').click();
    await expect(page.getByTestId('contacts-panel')).toBeHidden();

    await page.getByTestId('hamburger-menu-button').first().click();
    await expect(page.getByTestId('menu-close')).toBeVisible();
    await settled(page, `a11y-menu-${language}`);
    await scan(page, 'menu', found, language);
    await page.getByTestId('menu-close').click();
    await expect(page.getByTestId('menu-close')).toBeHidden();

    await navigateTo(page, 'AboutUs');
    await expect(page.getByTestId('about-screen')).toBeVisible();
    await settled(page, `a11y-about-${language}`);
    await scan(page, 'about', found, language);

    await navigateTo(page, 'HelpAndSupport');
    await expect(page.getByTestId('help-screen')).toBeVisible();
    await settled(page, `a11y-help-${language}`);
    await scan(page, 'help', found, language);
    settle(`home-${language}`, found);
  });

  test(`seva list, sub-sevas, details with the player, jap counter, granth (${language})`, async ({
    page,
  }) => {
    const found: Finding[] = [];
    await useLanguage(page, language);
    await signIn(page);
    await page.getByTestId('tab-Seva').click();
    // Looked up inside the Seva screen, because a card with the same id elsewhere in the page
    // would make the locator ambiguous and the click fail.
    const sevaCard = page.getByTestId('screen-SevaScreen').getByTestId('seva-card-1');
    await expect(sevaCard).toBeVisible({ timeout: 20_000 });
    await settled(page, `a11y-seva-list-${language}`);
    await scan(page, 'seva list', found, language);

    await sevaCard.click();
    await expect(page.getByTestId('sub-seva-card-1')).toBeVisible();
    await settled(page, `a11y-sub-sevas-${language}`);
    await scan(page, 'sub-sevas', found, language);

    await page.getByTestId('sub-seva-card-1').click();
    await expect(page.getByTestId('audio-card')).toBeVisible();
    await expect(page.getByTestId('description-card')).toBeVisible();
    await settled(page, `a11y-seva-details-${language}`);
    await scan(page, 'seva details', found, language);

    await page.getByTestId('audio-card').click();
    await expect(page.getByTestId('global-audio-player')).toBeVisible();
    await expect(page.getByTestId('audio-player-play')).toBeVisible();
    await settled(page, `a11y-player-${language}`);
    await scan(page, 'player', found, language);
    await page.getByTestId('audio-player-close').click();
    await expect(page.getByTestId('global-audio-player')).toBeHidden();

    await navigateTo(page, 'MainTabs', { screen: 'Seva', params: { screen: 'JapCounter' } });
    await expect(page.getByTestId('screen-JapCounterScreen')).toBeVisible();
    await settled(page, `a11y-jap-${language}`);
    await scan(page, 'jap counter', found, language);

    await page.getByTestId('tab-Granth').click();
    await expect(page.getByTestId('granth-card-1')).toBeVisible({ timeout: 20_000 });
    await settled(page, `a11y-granth-list-${language}`);
    await scan(page, 'granth list', found, language);
    await page.getByTestId('granth-card-1').click();
    await expect(page.getByTestId('screen-GranthDetailsScreen')).toBeVisible();
    await settled(page, `a11y-granth-details-${language}`);
    await scan(page, 'granth details', found, language);
    settle(`devotion-${language}`, found);
  });

  test(`feed with its comments, a post, events, profile, inbox, sign-out prompt (${language})`, async ({
    page,
  }) => {
    const found: Finding[] = [];
    await useLanguage(page, language);
    await signIn(page);
    await page.getByTestId('tab-Feed').click();
    await expect(page.getByTestId('feed-list')).toBeVisible({ timeout: 20_000 });
    // Matches ids that end in -comment, such as post-12-comment, but not post-12-comment-count.
    const firstComment = page.locator('[data-testid$="-comment"]').first();
    await expect(firstComment).toBeVisible();
    await settled(page, `a11y-feed-${language}`);
    await scan(page, 'feed', found, language);

    await firstComment.click();
    await expect(page.getByTestId('comments-sheet')).toBeVisible();
    await settled(page, `a11y-comments-${language}`);
    await scan(page, 'comments sheet', found, language);
    await page.getByTestId('comments-close').click();
    await expect(page.getByTestId('comments-sheet')).toBeHidden();

    // A post on its own screen, as a notification or a link opens it.
    await navigateTo(page, 'Post', { postId: 1 });
    await expect(page.getByTestId('post-1')).toBeVisible({ timeout: 20_000 });
    await settled(page, `a11y-post-${language}`);
    await scan(page, 'post', found, language);

    await navigateTo(page, 'Events');
    await expect(page.getByTestId('events-screen')).toBeVisible();
    await expect(page.getByTestId('events-tab-upcoming')).toBeVisible();
    await settled(page, `a11y-events-${language}`);
    await scan(page, 'events', found, language);

    await navigateTo(page, 'MainTabs', { screen: 'Profile' });
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await settled(page, `a11y-profile-${language}`);
    await scan(page, 'profile', found, language);

    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('alert-title')).toBeVisible();
    await settled(page, `a11y-sign-out-${language}`);
    await scan(page, 'sign-out prompt', found, language);
    // This button closes the prompt without signing out; the steps after it still need the
    // session.
    await page.getByTestId('alert-button-0').click();
    await expect(page.getByTestId('alert-title')).toHaveCount(0);

    await page.getByTestId('profile-bell').click();
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe('Notifications');
    await settled(page, `a11y-inbox-${language}`);
    await scan(page, 'inbox', found, language);
    settle(`community-${language}`, found);
  });
}
