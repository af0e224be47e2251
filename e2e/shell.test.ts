/*
 * Drives the app in a browser from splash and Google login through tabs and root routes to reload,
 * sign-out and the update prompt. Page state is built afresh by each test, but the published app
 * version lives on the server, is set through `temple` and is put back after each test. The tests
 * that loop over languages take their expected words from one table. `signIn`, `navigateTo` and
 * `currentRoute` move the app and report where it stands, while test ids find whatever has no
 * fixed wording.
 */
import { expect, test } from '@playwright/test';

import { shot, temple, useLanguage, watchErrors } from './support/server';
import { currentRoute, navigateTo, signIn, signOut } from './support/signIn';

/**
 * The keys under `tabs` double as test id suffixes: `Seva` finds `tab-Seva` in both languages, and
 * only the value is translated. Feed has no entry, so its label is not compared, though its tab is
 * opened.
 */
const TEXTS = {
  en: {
    welcome: 'Welcome',
    signIn: 'Sign in with Google',
    tabs: { Home: 'Home', Seva: 'Seva', Granth: 'Granth', Profile: 'Profile' },
    updateTitle: 'Update Available',
    later: 'Later',
    updateNow: 'Update Now',
  },
  hi: {
    welcome: 'स्वागत है',
    signIn: 'Google से साइन इन करें',
    tabs: { Home: 'होम', Seva: 'सेवा', Granth: 'ग्रंथ', Profile: 'प्रोफ़ाइल' },
    updateTitle: 'अपडेट उपलब्ध है',
    later: 'बाद में',
    updateNow: 'अभी अपडेट करें',
  },
} as const;

/**
 * The version outlives the page, so without this a prompt set up by one test could cover the
 * screens of the next.
 */
async function resetVersion() {
  await temple('version', '--latest', '0.0.1', '--force', 'false', '--message', '');
}

// Runs after a failed test too. Nothing runs before the first test, which meets the version the
// server already has.
test.afterEach(resetVersion);

// The loop registers one test per language; the language in the title keeps the titles distinct,
// as Playwright requires within a file.
for (const language of ['en', 'hi'] as const) {
  const texts = TEXTS[language];

  test(`splash → login → demo account → Home, and every tab and root route (${language})`, async ({
    page,
  }) => {
    // Watching starts before the first load so that errors during startup count as well.
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // The splash has to finish first, hence up to 20 seconds.
    await expect(page.getByText(texts.signIn)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(texts.welcome)).toBeVisible();
    await shot(page, `shell-login-${language}`);

    await page.getByTestId('login-google-button').click();
    await expect(page.getByTestId('google-account-chooser')).toBeVisible();
    await shot(page, `shell-chooser-${language}`);
    await page.getByTestId('google-account-0').click();
    await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
    expect(await currentRoute(page)).toBe('Home');
    // Each label shows in full inside the bar.
    const bar = await page.getByTestId('tab-Home').boundingBox();
    const label = await page.getByTestId('tab-Home').getByText(texts.tabs.Home).boundingBox();
    // Compares bottom edges: in a tab that ends at 800, a label at 780 with height 16 ends at 796
    // and passes, with height 24 it ends at 804 and fails.
    expect(label!.y + label!.height).toBeLessThanOrEqual(bar!.y + bar!.height);
    // A label squashed to almost nothing would pass the check above, so it needs a minimum height
    // too.
    expect(label!.height).toBeGreaterThanOrEqual(12);
    for (const [tab, label] of Object.entries(texts.tabs)) {
      await expect(page.getByTestId(`tab-${tab}`)).toContainText(label);
    }
    await shot(page, `shell-tabs-${language}`);

    // Home comes last because the app already stands there; clicked first, it would prove nothing.
    for (const [tab, route] of [
      ['Seva', 'SevaList'],
      ['Feed', 'Feed'],
      ['Granth', 'GranthList'],
      ['Profile', 'ProfileMain'],
      ['Home', 'Home'],
    ] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      // The route may change a moment after the click, so it is polled rather than read once.
      await expect.poll(() => currentRoute(page)).toBe(route);
    }

    for (const route of ['Events', 'AboutUs', 'HelpAndSupport'] as const) {
      await navigateTo(page, route);
      await expect.poll(() => currentRoute(page)).toBe(route);
    }
    await navigateTo(page, 'MainTabs', {
      screen: 'Seva',
      params: { screen: 'SubSeva', params: { sevaId: 1, sevaTitle: 'Daily Aarti' } },
    });
    await expect.poll(() => currentRoute(page)).toBe('SubSeva');
    await shot(page, `shell-subseva-header-${language}`);
    // The header's back button leads to the list, though nothing lay below the sub-seva.
    await page.getByTestId('subseva-back').click();
    await expect.poll(() => currentRoute(page)).toBe('SevaList');
    expect(errors).toEqual([]);
  });
}

test('a reload keeps the session, and sign-out returns to the login screen for good', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signIn(page, { account: 1 });
  await page.reload();
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  // Only meaningful after the Home tab has shown: a count of zero also holds on a page that is
  // still loading.
  await expect(page.getByTestId('google-account-chooser')).toHaveCount(0);

  // Through the profile screen's button and its confirmation.
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Logout');
  await page.getByTestId('alert-button-1').click();
  await expect(page.getByTestId('login-google-button')).toBeVisible({ timeout: 20_000 });
  // A second load tells a session that is really gone from a login screen merely shown over a
  // stored one.
  await page.reload();
  await expect(page.getByTestId('login-google-button')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('tab-Home')).toHaveCount(0);

  // The next sign-in shows the chooser again and may pick another account.
  await signIn(page, { account: 0 });
  await signOut(page);
  expect(errors).toEqual([]);
});

test('cancelling the account chooser shows "Error" / "Sign in was cancelled"', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-google-button').click({ timeout: 20_000 });
  await page.getByTestId('google-account-cancel').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Error');
  await expect(page.getByTestId('alert-message')).toHaveText('Sign in was cancelled');
  await expect(page.getByTestId('alert-button-0')).toHaveText('OK');
  await shot(page, 'shell-cancelled');
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
  // The button works again.
  await page.getByTestId('login-google-button').click();
  await expect(page.getByTestId('google-account-chooser')).toBeVisible();
});

for (const language of ['en', 'hi'] as const) {
  const texts = TEXTS[language];

  test(`a newer version prompts about two seconds after sign-in; "Later" hides it (${language})`, async ({
    page,
  }) => {
    // Published before sign-in, and higher than the 0.0.1 that the reset restores.
    await temple('version', '--latest', '0.0.2', '--force', 'false', '--message', '');
    // The page's clock runs as usual until the test moves it on past the prompt's delay.
    await page.clock.install();
    await useLanguage(page, language);
    // The prompt waits 2 s from the moment the session is signed in, which follows the tap.
    const tappedAt = await signIn(page);
    const prompt = page.getByText(texts.updateTitle);
    await expect(prompt).toBeVisible({ timeout: 6_000 });
    // `Date.now()` here is the test process's clock, not the page's. The tap precedes the start of
    // the delay, so a prompt seen 2,300 ms after it passes and one at 1,500 ms fails.
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(2_000);
    await shot(page, `shell-update-${language}`);

    await page.getByText(texts.later).click();
    await expect(prompt).toHaveCount(0);
    // Fires the page's timers for three seconds without waiting that long, more than the
    // two-second delay, so a prompt scheduled again would show.
    await page.clock.runFor(3_000);
    await expect(prompt).toHaveCount(0);
  });
}

test('a forced update cannot be dismissed', async ({ page }) => {
  await temple('version', '--latest', '1.0.0', '--force', 'true', '--message', 'Please update now');
  await signIn(page);
  await expect(page.getByText('Please update now')).toBeVisible({ timeout: 6_000 });
  await expect(page.getByTestId('update-later')).toHaveCount(0);
  await shot(page, 'shell-update-forced');

  await page.keyboard.press('Escape');
  // A click near the corner, away from the middle of the page, tries to dismiss the prompt from
  // outside, as Escape did by keyboard.
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('update-modal')).toBeVisible();

  // The store opens in a page of its own; the prompt stays.
  const popup = page.waitForEvent('popup').catch(() => null);
  // The wait for the popup began before this click, since an event fired earlier than its listener
  // is missed. If that wait fails it yields null, and the close below is skipped.
  await page.getByTestId('update-now').click();
  await (await popup)?.close();
  await expect(page.getByTestId('update-modal')).toBeVisible();
});
