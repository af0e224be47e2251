/*
 * Exercises the jap counter: goal and streak, reset with undo, the large tap area, and separate
 * counts for accounts that share a browser. Except for the last test, each one signs in, writes a
 * prepared record into localStorage and only then opens the counter. That order is needed because
 * the storage key contains the id of the signed-in user. Several tests reload the page or change
 * accounts afterwards, to compare what was stored with what was on screen.
 */
import { expect, test, type Page } from '@playwright/test';

import { api, useLanguage, shotAfterMotion, watchErrors } from './support/server';
import { signIn, signOut } from './support/signIn';

/**
 * The numbers belong to the seeded case below: 105 japs plus 3 taps make the 108 of one mala, and
 * two earlier days plus today make a streak of 3. Hindi puts the goal before the progress, so the
 * texts are written out whole and not assembled from parts.
 */
const TEXTS = {
  en: {
    noGoal: 'No goal',
    oneMala: '1 mala',
    before: 'Today: 0 of 1 mala',
    after: 'Today: 1 of 1 mala',
    met: 'Goal met today',
    streakBefore: '2 days in a row',
    streakAfter: '3 days in a row',
    dayTotal: '108 jap · Goal met',
    resetTitle: 'Reset the count?',
    resetDone: 'Count reset',
  },
  hi: {
    noGoal: 'कोई लक्ष्य नहीं',
    oneMala: '1 माला',
    before: 'आज: 1 में से 0 माला',
    after: 'आज: 1 में से 1 माला',
    met: 'आज का लक्ष्य पूरा हुआ',
    streakBefore: 'लगातार 2 दिन',
    streakAfter: 'लगातार 3 दिन',
    dayTotal: '108 जाप · लक्ष्य पूरा',
    resetTitle: 'गिनती शून्य करें?',
    resetDone: 'गिनती शून्य हो गई',
  },
} as const;

// The history and the daily goal follow the account to the server: each case starts from a server
// that holds none of an earlier case's malas or goal.
test.beforeEach(async () => {
  // Checking the status makes a failed reset stop the test here, where the cause is plain, and not
  // later as a wrong count or streak.
  expect((await api('POST', '/admin/reset', {})).status).toBe(200);
});

// Let the pulse and the dialog's fade finish.
const shot = shotAfterMotion;

/**
 * Stores a counter record as an earlier use of the app left it: `count` in the current set and
 * one completed set on each of the `days` days before today (written in the page's own zone).
 */
async function seedCounter(page: Page, count: number, days: number) {
  // This function runs inside the browser and cannot see the variables of the test, so `count` and
  // `days` are handed over as an argument. Dates and their local texts therefore follow the
  // browser's zone and locale.
  await page.evaluate(
    ({ count, days }) => {
      // Entries run from newest to oldest and leave today out: `days` = 2 gives yesterday and the
      // day before, and 0 gives an empty history.
      const history = Array.from({ length: days }, (_, i) => {
        const at = new Date();
        at.setHours(9, 0, 0, 0);
        // `setDate` rolls over month ends: on the 1st, going back one day gives the last day of
        // the month before.
        at.setDate(at.getDate() - (i + 1));
        const timestamp = at.toISOString();
        return {
          id: `${timestamp}-0.5`,
          date: at.toLocaleDateString(),
          time: at.toLocaleTimeString(),
          timestamp,
        };
      });
      const record = {
        currentCount: count,
        totalSets: days,
        lastUpdated: new Date().toISOString(),
        history,
      };
      // Each account keeps its record under its own key.
      const session = JSON.parse(window.localStorage.getItem('@local_firebase_session') ?? '{}');
      // Needs a signed-in session. Without one `session.user` is undefined and this line throws,
      // so the record cannot end up under a wrong key.
      const key = `@account:${session.user.uid}/@jap_counter_data`;
      window.localStorage.setItem(key, JSON.stringify(record));
      window.localStorage.removeItem('@jap_counter_settings');
    },
    { count, days },
  );
}

async function openCounter(page: Page) {
  await page.getByTestId('tab-Seva').click();
  await page.getByTestId('jap-counter-card').click();
  await expect(page.getByTestId('screen-JapCounterScreen')).toBeVisible();
}

for (const language of ['en', 'hi'] as const) {
  const texts = TEXTS[language];

  test(`the goal and the streak show after counting a mala (${language})`, async ({ page }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page);
    // Three short of a mala, with one set on each of the last two days and none today.
    await seedCounter(page, 105, 2);
    await openCounter(page);
    await expect(page.getByTestId('jap-count')).toHaveText('105');
    await expect(page.getByTestId('jap-goal-value')).toHaveText(texts.noGoal);

    await page.getByTestId('jap-goal-raise').click();
    await expect(page.getByTestId('jap-goal-value')).toHaveText(texts.oneMala);
    await expect(page.getByTestId('jap-goal-today')).toHaveText(texts.before);
    // The streak already reads 2 although today's goal is still open: an unfinished today does not
    // break it.
    await expect(page.getByTestId('jap-goal-streak')).toContainText(texts.streakBefore);

    const plus = page.getByTestId('jap-plus');
    // The taps count 106, 107, 108. The last one completes the mala, so the count returns to 0 and
    // the sets go from the seeded 2 to 3.
    for (let i = 0; i < 3; i += 1) await plus.click();
    await expect(page.getByTestId('jap-count')).toHaveText('0');
    await expect(page.getByTestId('jap-sets')).toHaveText('3');
    await expect(page.getByTestId('jap-goal-today')).toHaveText(texts.after);
    await expect(page.getByText(texts.met)).toBeVisible();
    await expect(page.getByTestId('jap-goal-streak')).toContainText(texts.streakAfter);
    await page.getByTestId('jap-goal-card').scrollIntoViewIfNeeded();
    await shot(page, `jap-goal-streak-${language}`);

    await page.getByTestId('jap-view-history').click();
    // The newest day comes first, so this is today's total. The three days are today and the two
    // seeded ones.
    await expect(page.getByTestId('history-day-total').first()).toHaveText(texts.dayTotal);
    await expect(page.getByTestId('history-day')).toHaveCount(3);
    await shot(page, `jap-history-totals-${language}`);
    expect(errors).toEqual([]);
  });

  test(`reset asks first, then undo brings the count back (${language})`, async ({ page }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page);
    await seedCounter(page, 40, 0);
    await openCounter(page);
    // One real tap on top of the seeded 40. Undo must bring back 41; a return to 40 would mean
    // that it restored an older record.
    await page.getByTestId('jap-plus').click();
    await expect(page.getByTestId('jap-count')).toHaveText('41');

    await page.getByTestId('jap-reset').click();
    await expect(page.getByTestId('alert-title')).toHaveText(texts.resetTitle);
    await expect(page.getByTestId('alert-message')).toContainText('41');
    await shot(page, `jap-reset-confirm-${language}`);
    // Button 1 is the one that confirms; the count drops to 0 only after it.
    await page.getByTestId('alert-button-1').click();
    await expect(page.getByTestId('jap-count')).toHaveText('0');
    await expect(page.getByTestId('jap-undo-bar')).toContainText(texts.resetDone);
    await expect(page.getByTestId('jap-undo-bar')).toBeInViewport();
    // It covers none of the buttons around it.
    const bar = (await page.getByTestId('jap-undo-bar').boundingBox())!;
    for (const id of ['jap-minus', 'jap-plus', 'jap-reset', 'jap-view-history']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      // Two boxes are apart when one lies wholly below, above, right or left of the other.
      // Touching edges pass: with a bar at y 600 and height 50, a button starting at y 650 gives
      // 650 >= 650.
      const apart =
        box.y >= bar.y + bar.height ||
        box.y + box.height <= bar.y ||
        box.x >= bar.x + bar.width ||
        box.x + box.width <= bar.x;
      expect(apart, `${id} under the undo bar`).toBe(true);
    }
    await shot(page, `jap-reset-undo-${language}`);

    await page.getByTestId('jap-undo').click();
    await expect(page.getByTestId('jap-count')).toHaveText('41');
    await expect(page.getByTestId('jap-undo-bar')).toBeHidden();

    // The restored count is what a reload right after finds.
    await page.reload();
    await expect(page.getByTestId('tab-Seva')).toBeVisible({ timeout: 30_000 });
    await openCounter(page);
    await expect(page.getByTestId('jap-count')).toHaveText('41');
    expect(errors).toEqual([]);
  });
}

test('the large tap area counts, and a burst of taps survives a reload right after', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'en');
  await signIn(page);
  await seedCounter(page, 0, 0);
  await openCounter(page);
  await page.getByTestId('jap-option-tap-area').click();
  const area = page.getByTestId('jap-tap-area');
  await expect(area).toBeVisible();
  // The top edge may be less than 8 px away from the middle: on a screen 800 px high it must lie
  // between 392 and 408. A missing box counts as 0 and fails, since 0 is 400 px off.
  const box = await area.boundingBox();
  const viewport = page.viewportSize();
  // It starts half way down the screen.
  expect(Math.abs((box?.y ?? 0) - (viewport?.height ?? 0) / 2)).toBeLessThan(8);
  await area.click();
  await expect(page.getByTestId('jap-count')).toHaveText('1');
  await shot(page, 'jap-large-tap-area-en');

  // A burst, then a reload at once: the last taps are still waiting for their coalesced write
  // and reach the store only because the page going away writes them.
  for (let i = 0; i < 29; i += 1) await area.click();
  // The earlier tap plus 29 more. This proves only the number on screen; the same check after the
  // reload proves the stored one.
  await expect(page.getByTestId('jap-count')).toHaveText('30');
  await page.reload();
  await expect(page.getByTestId('tab-Seva')).toBeVisible({ timeout: 30_000 });
  await openCounter(page);
  await expect(page.getByTestId('jap-count')).toHaveText('30');
  // The choice of the large tap area has to survive the reload as well, not just the count.
  await expect(page.getByTestId('jap-tap-area')).toBeVisible();
  expect(errors).toEqual([]);
});

test('each account counts its own japs on a shared phone', async ({ page }) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'en');
  // A record the app kept before records were kept per account goes to the first one signed in.
  await page.goto('/');
  // Runs after `goto` because localStorage belongs to the page's origin. Every counter record is
  // removed, those with an account prefix too, so the unprefixed one written here is the only one
  // left to pick up. `Object.keys` returns a finished list, so removing entries inside the loop
  // skips none.
  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage)) {
      if (key.includes('@jap_counter_data')) window.localStorage.removeItem(key);
    }
    window.localStorage.setItem(
      '@jap_counter_data',
      JSON.stringify({ currentCount: 5, totalSets: 0, lastUpdated: '', history: [] }),
    );
  });
  await signIn(page, { account: 0 });
  await openCounter(page);
  await expect(page.getByTestId('jap-count')).toHaveText('5');
  // 5 from the old record plus 7 taps make 12, so the old count was carried on and not replaced.
  for (let i = 0; i < 7; i += 1) await page.getByTestId('jap-plus').click();
  await expect(page.getByTestId('jap-count')).toHaveText('12');

  await signOut(page);
  await signIn(page, { account: 1 });
  await openCounter(page);
  // The first account has taken over the old record, so the second starts at 0 and not at 5.
  await expect(page.getByTestId('jap-count')).toHaveText('0');
  // Gives the second account a count of its own. If the two shared a record, the first account
  // would not find its 12 again below.
  await page.getByTestId('jap-plus').click();
  await shot(page, 'jap-second-account-en');

  await signOut(page);
  await signIn(page, { account: 0 });
  await openCounter(page);
  await expect(page.getByTestId('jap-count')).toHaveText('12');
  expect(errors).toEqual([]);
});
