/*
 * Walks the seva, granth and jap counter screens as a signed-in user would, checking words,
 * playback and saved counts and taking pictures on the way. The seva and granth walks run once in
 * each language, with expected words from one table; the jap counter has a longer English test and
 * a short Hindi one. The audio walk leans on two helpers: one turns the player's clock text into
 * seconds, the other sends real touch events to its handle. Error watching and the language are
 * set up before sign-in, and where errors are watched the list must still be empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { api, motionEnded, useLanguage, watchErrors, shot } from './support/server';
import { signIn } from './support/signIn';

/**
 * Expected words are spelled out here instead of being read from the app's catalogues, so a
 * changed label or seeded title must be changed here too. Both languages need the same keys,
 * because the tests look words up by language.
 */
const TEXTS = {
  en: {
    seva: 'Seva',
    jap: 'Jap Counter',
    firstSeva: 'Daily Aarti',
    firstSubSeva: 'Mangala Aarti',
    granth: 'Duvodid Chalisa',
    playAudio: 'Play Audio',
    playing: 'Playing audio...',
  },
  hi: {
    seva: 'सेवा',
    jap: 'जाप गणना',
    firstSeva: 'दैनिक आरती',
    firstSubSeva: 'मंगला आरती',
    granth: 'हनुमान चालीसा',
    playAudio: 'सुनें',
    playing: 'ऑडियो चल रहा है…',
  },
} as const;

/** Seconds shown by the collapsed player's "m:ss / m:ss" text, for the position. */
async function shownPosition(page: Page): Promise<number> {
  // "1:05 / 3:20" gives 1 * 60 + 5 = 65. Text in another form gives -1, which fails a "greater
  // than 0" check just as a stopped clock does, so a poll simply tries again.
  const text = (await page.getByTestId('audio-player-time').textContent()) ?? '';
  const match = /^(\d+):(\d\d) \//.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : -1;
}

/** A finger drag on the player's handle strip, `dy` pixels down (touch, as on a phone). */
async function dragHandle(page: Page, dy: number) {
  // The box is null when the handle isn't visible. Throwing here gives a clear message before any
  // touch is sent.
  const box = await page.getByTestId('audio-player-handle').boundingBox();
  if (!box) throw new Error('no handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A raw DevTools session, which Playwright offers only on Chromium, so this helper ties the test
  // to that browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points on touchEnd, since no finger is left on the glass;
  // start and move carry the one finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }],
    });
  await touch('touchStart', y);
  // Ten even moves make a drag rather than a jump: 150 pixels go as 15 at a time, 60 as 6 at a
  // time. The x stays fixed, so the drag is purely vertical.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', y + (dy * step) / 10);
  await touch('touchEnd', y + dy);
  await cdp.detach();
  // Let the panel spring back into place.
  await motionEnded(page);
}

/** A tap on a tab, as a person does: the player sits above the bar, never over it. */
async function switchTab(page: Page, tab: 'Home' | 'Seva' | 'Granth') {
  // Playwright clicks only when the tab itself would receive the click, so a player lying over the
  // bar makes this time out.
  await page.getByTestId(`tab-${tab}`).click();
}

async function openSevaTab(page: Page) {
  await page.getByTestId('tab-Seva').click();
  await expect(page.getByTestId('jap-counter-card')).toBeVisible();
}

// Runs while the file loads and registers two tests for each language, hence the language in each
// title.
for (const language of ['en', 'hi'] as const) {
  const texts = TEXTS[language];

  test(`seva list → sub-seva → details → play; the player stays across tabs (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page);
    await openSevaTab(page);
    // The home screen (kept alive under the tabs) has seva cards of its own.
    const sevaCard = page.getByTestId('screen-SevaScreen').getByTestId('seva-card-1');
    await expect(sevaCard).toContainText(texts.firstSeva);
    await shot(page, `seva-list-${language}`);

    await sevaCard.click();
    await expect(page.getByTestId('sub-seva-card-1')).toContainText(texts.firstSubSeva);
    await shot(page, `seva-sub-sevas-${language}`);

    await page.getByTestId('sub-seva-card-1').click();
    await expect(page.getByTestId('audio-card')).toBeVisible();
    await expect(page.getByTestId('description-card')).toBeVisible();
    await shot(page, `seva-details-${language}`);

    await page.getByTestId('audio-card').click();
    const player = page.getByTestId('global-audio-player');
    await expect(player).toBeVisible();
    await expect(page.getByTestId('audio-player-title')).toHaveText(texts.firstSubSeva);
    const play = page.getByTestId('audio-player-play');
    // The card's tap plays the track once it has loaded.
    await expect(play).not.toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 });
    await expect(page.getByTestId('audio-player-status')).toHaveText(texts.playing);
    await shot(page, `audio-player-expanded-${language}`);

    // A short drag on the handle springs back; a long one collapses the panel.
    await dragHandle(page, 60);
    await expect(page.getByTestId('audio-player-error')).toBeHidden();
    // The clock text belongs to the collapsed panel, so its absence shows that 60 pixels did not
    // collapse it.
    await expect(page.getByTestId('audio-player-time')).toBeHidden();
    await dragHandle(page, 150);
    await expect(page.getByTestId('audio-player-time')).toBeVisible();
    // Polled, because the clock shows whole seconds and stays at 0:00 for the first one.
    await expect.poll(() => shownPosition(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await shot(page, `audio-player-collapsed-${language}`);

    await switchTab(page, 'Home');
    // Passes whether the screen was removed or is only hidden, so tabs may keep their screens
    // mounted.
    await expect(page.getByTestId('screen-SevaDetailsScreen')).toBeHidden();
    await expect(player).toBeVisible();
    await switchTab(page, 'Granth');
    await expect(page.getByTestId('screen-GranthScreen')).toBeVisible();
    await expect(player).toBeVisible();
    await expect(page.getByTestId('audio-player-title')).toHaveText(texts.firstSubSeva);
    // Read once, without polling: a track that started over on the tab change would show 0 here
    // and fail.
    expect(await shownPosition(page)).toBeGreaterThan(0);
    await shot(page, `audio-player-on-granth-${language}`);

    await page.getByTestId('audio-player-close').click();
    await expect(player).toBeHidden();
    expect(errors).toEqual([]);
  });

  test(`granth list → details (${language})`, async ({ page }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page);
    await page.getByTestId('tab-Granth').click();
    const card = page.getByTestId('granth-card-1');
    await expect(card).toContainText(texts.granth);
    await shot(page, `granth-list-${language}`);

    await card.click();
    await expect(page.getByTestId('screen-GranthDetailsScreen')).toBeVisible();
    await expect(page.getByText(texts.playAudio, { exact: true })).toBeVisible();
    await expect(page.getByTestId('description-card')).toBeVisible();
    await shot(page, `granth-details-${language}`);
    expect(errors).toEqual([]);
  });
}

test('the jap counter completes a set and the history shows it after a reload', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'en');
  await signIn(page);
  await openSevaTab(page);
  await page.getByTestId('jap-counter-card').click();
  const count = page.getByTestId('jap-count');
  await expect(count).toHaveText('0');
  await expect(page.getByTestId('jap-minus')).toHaveAttribute('aria-disabled', 'true');

  const plus = page.getByTestId('jap-plus');
  // Stops one short of a full set of 108, so the last step before the wrap can be checked: 108 -
  // 107 leaves "1 remaining".
  for (let i = 1; i <= 107; i += 1) await plus.click();
  await expect(count).toHaveText('107');
  await expect(page.getByText('1 remaining')).toBeVisible();
  await shot(page, 'jap-counter-107-en');
  // The 108th tap puts the count back to 0 and adds one to the sets.
  await plus.click();
  await expect(count).toHaveText('0');
  await expect(page.getByTestId('jap-sets')).toHaveText('1');
  // Two taps into the next set give the reload a part count to restore as well as a finished set;
  // a count of 0 would look the same as lost data.
  await plus.click();
  await plus.click();
  await expect(count).toHaveText('2');
  await shot(page, 'jap-counter-en');

  await page.reload();
  // The session is restored after the splash: no second sign-in.
  await expect(page.getByTestId('tab-Seva')).toBeVisible({ timeout: 30_000 });
  await openSevaTab(page);
  await page.getByTestId('jap-counter-card').click();
  // A locator looks its element up anew at each use, so the one made before the reload still
  // works.
  await expect(count).toHaveText('2');
  await expect(page.getByTestId('jap-sets')).toHaveText('1');
  await page.getByTestId('jap-view-history').click();
  await expect(page.getByText('1 Completed Set', { exact: true })).toBeVisible();
  await expect(page.getByText('Set Completed')).toBeVisible();
  // The day must say exactly "1 set": "11 set" fails on the digit before the 1, and "1 sets" on
  // the trailing s.
  await expect(page.getByTestId('history-day')).toContainText(/(?:^|\D)1 set(?!s)/);
  await shot(page, 'jap-history-en');
  expect(errors).toEqual([]);
});

test('the jap counter and its history in Hindi', async ({ page }) => {
  // The history follows the account: earlier files counted malas for this one.
  expect((await api('POST', '/admin/reset', {})).status).toBe(200);
  await useLanguage(page, 'hi');
  await signIn(page);
  await openSevaTab(page);
  await expect(page.getByText(TEXTS.hi.jap).first()).toBeVisible();
  await page.getByTestId('jap-counter-card').click();
  await page.getByTestId('jap-plus').click();
  await expect(page.getByTestId('jap-count')).toHaveText('1');
  await shot(page, 'jap-counter-hi');
  await page.getByTestId('jap-view-history').click();
  // A single tap finishes no set, and the history lists finished sets only, so it is still empty.
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await shot(page, 'jap-history-empty-hi');
});
