/*
 * Covers two things a devotee keeps: the jap history, which follows the account, and recordings,
 * which stay on the device. The history test plants completed malas in one browser context, waits
 * for their upload, then signs in from an empty context and checks the list and its CSV export.
 * The recording test downloads a track, goes offline, plays it and deletes it from the Downloads
 * page. `watchAudio` must be installed before the page loads, because `lastAudio` reads the set it
 * leaves on `window`.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';

import { shot, useLanguage, watchErrors } from './support/server';
import { signIn } from './support/signIn';

/** Completed malas an earlier use of the app left on this profile, newest first. */
async function seedHistory(page: Page, stamps: string[]) {
  // The function runs inside the page and sees nothing of this file, so the stamps are handed over
  // as an argument.
  await page.evaluate((stamps) => {
    const history = stamps.map((timestamp) => {
      const at = new Date(timestamp);
      return {
        id: `${timestamp}-e2e`,
        date: at.toLocaleDateString(),
        time: at.toLocaleTimeString(),
        timestamp,
      };
    });
    // Needs a signed-in page: without a stored session there is no `user`, and reading `uid`
    // throws.
    const session = JSON.parse(window.localStorage.getItem('@local_firebase_session') ?? '{}');
    // The key carries the account's uid, so the history belongs to that account alone. Anything
    // already stored under it is replaced.
    window.localStorage.setItem(
      `@account:${session.user.uid}/@jap_counter_data`,
      JSON.stringify({
        currentCount: 12,
        totalSets: history.length,
        lastUpdated: new Date().toISOString(),
        history,
      }),
    );
  }, stamps);
}

async function openHistory(page: Page) {
  await page.getByTestId('tab-Seva').click();
  await page.getByTestId('jap-counter-card').click();
  await page.getByTestId('jap-view-history').click();
  await expect(page.getByTestId('screen-JapCounterHistoryScreen')).toBeVisible();
}

/** Notes every media element that is asked to play; the app's are never in the document. */
async function watchAudio(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so no early call to
  // `play` is missed. A reload starts again with an empty set.
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { __audio: Set<HTMLMediaElement> }).__audio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      // The original still does the work, and its promise goes back to the caller, so the app
      // notices no difference.
      return play.call(this);
    };
  });
}

function lastAudio(page: Page) {
  return page.evaluate(() => {
    const all = Array.from((window as unknown as { __audio: Set<HTMLMediaElement> }).__audio);
    // A Set keeps the order of first insertion, so the last entry is the element that most
    // recently played for the first time. Elements whose `src` was removed are passed over.
    const audio = all.filter((a) => a.getAttribute('src') !== null).at(-1);
    // With no element the time is -1, so a poll for a positive time keeps waiting instead of
    // failing on a missing object.
    return { src: audio?.getAttribute('src') ?? '', time: audio?.currentTime ?? -1 };
  });
}

// Each language has its own account, so neither run meets the history the other one uploaded.
for (const [language, account] of [
  ['en', 1],
  ['hi', 2],
] as const) {
  test(`the jap history made on one browser appears after signing in on a fresh one (${language})`, async ({
    browser,
  }) => {
    // The stamps lie 24 hours apart and so fall on three different dates, which is why three
    // entries must also give three day headings.
    const stamps = [
      '2026-03-10T04:00:00.000Z',
      '2026-03-09T04:00:00.000Z',
      '2026-03-08T04:00:00.000Z',
    ];
    // Made on another device of the same account: it goes up at the next sync.
    const first = await browser.newContext();
    const before = await first.newPage();
    await signIn(before, { account });
    // The wait starts before the history is planted and opened. Started afterwards, it could miss
    // a quick upload and hang.
    const sent = before.waitForResponse(
      (answer) => answer.request().method() === 'POST' && /\/jap$/.test(answer.url()),
    );
    await seedHistory(before, stamps);
    await openHistory(before);
    // The upload has to be answered before the context closes, or the fresh browser might find
    // nothing to restore.
    expect((await sent).status()).toBe(200);
    await first.close();

    // A fresh profile: nothing on the device but the sign-in.
    const fresh = await browser.newContext();
    // A new context shares no cookies or local storage with the first, so the entries can only
    // arrive through the account.
    const page = await fresh.newPage();
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page, { account });
    await openHistory(page);
    await expect(page.getByTestId('history-entry')).toHaveCount(3);
    await expect(page.getByTestId('history-day')).toHaveCount(3);
    await shot(page, `jap-history-restored-${language}`);

    const download = page.waitForEvent('download');
    await page.getByTestId('jap-history-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^jap-history-\d{4}-\d\d-\d\d\.csv$/);
    const text = fs.readFileSync((await file.path())!, 'utf8');
    // The byte order mark at the start, if present, is removed before the header is compared.
    // Lines end in CRLF.
    expect(text.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe(
      'Date,Time,Completed at (UTC),Count,Entry',
    );
    // A row ends like "2026-03-10T04:00:00.000Z,108,2026-03-10T04:00:00.000Z-e2e". The last column
    // is the id planted in the first browser, so it must survive the sync unchanged. The local
    // date and time columns vary with locale and zone and are left out.
    for (const stamp of stamps) expect(text).toContain(`${stamp},108,${stamp}-e2e`);
    expect(errors).toEqual([]);
    await fresh.close();
  });
}

for (const language of ['en', 'hi'] as const) {
  test(`a kept recording plays offline, and the Downloads page lists it (${language})`, async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await watchAudio(page);
    await useLanguage(page, language);
    await signIn(page);
    await page.getByTestId('tab-Seva').click();
    await page.getByTestId('screen-SevaScreen').getByTestId('seva-card-1').click();
    await page.getByTestId('sub-seva-card-1').click();
    await page.getByTestId('download-control-start').click();
    // The download must have finished before the network goes, since the next step plays the
    // recording offline.
    await expect(page.getByTestId('download-control-kept')).toBeVisible();
    await shot(page, `download-kept-${language}`);

    await context.setOffline(true);
    await page.getByTestId('audio-card').click();
    await expect(page.getByTestId('global-audio-player')).toBeVisible();
    await expect
      .poll(async () => (await lastAudio(page)).time, { timeout: 20_000 })
      .toBeGreaterThan(0.3);
    // A blob address shows that the sound comes from data held in the browser and not from a
    // network address.
    expect((await lastAudio(page)).src).toMatch(/^blob:/);
    await expect(page.getByTestId('audio-player-download-kept')).toBeVisible();
    await shot(page, `download-player-offline-${language}`);
    await page.getByTestId('audio-player-close').click();

    await page.getByTestId('tab-Home').click();
    await page.getByTestId('hamburger-menu-button').first().click();
    await page.getByTestId('menu-item-downloads').click();
    await expect(page.getByTestId('kept-recording')).toHaveCount(1);
    await shot(page, `downloads-page-${language}`);
    // Still offline here, so deleting must work without the server.
    await page.getByTestId('kept-recording-delete').click();
    await expect(page.getByTestId('downloads-empty')).toBeVisible();
    await context.setOffline(false);
    expect(errors).toEqual([]);
  });
}
