import { expect, test, type Page } from '@playwright/test';

import { shot, useLanguage } from './support/server';
import { signIn } from './support/signIn';

const TEXTS = {
  en: {
    seva: 'Seva',
    jap: 'Jap Counter',
    firstSeva: 'Daily Aarti',
    firstSubSeva: 'Mangala Aarti',
    granth: 'Duvodid Chalisa',
    playAudio: 'Play Audio',
  },
  hi: {
    seva: 'सेवा',
    jap: 'जाप काउंटर',
    firstSeva: 'दैनिक आरती',
    firstSubSeva: 'मंगला आरती',
    granth: 'दुवोदिद चालीसा',
    playAudio: 'ऑडियो चलाएँ',
  },
} as const;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Seconds shown by the collapsed player's "m:ss / m:ss" text, for the position. */
async function shownPosition(page: Page): Promise<number> {
  const text = (await page.getByTestId('audio-player-time').textContent()) ?? '';
  const match = /^(\d+):(\d\d) \//.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : -1;
}

async function openSevaTab(page: Page) {
  await page.getByTestId('tab-Seva').click();
  await expect(page.getByTestId('jap-counter-card')).toBeVisible();
}

for (const language of ['en', 'hi'] as const) {
  const texts = TEXTS[language];

  test(`seva list → sub-seva → details → play; the player stays across tabs (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page);
    await openSevaTab(page);
    await expect(page.getByTestId('seva-card-1')).toContainText(texts.firstSeva);
    await shot(page, `seva-list-${language}`);

    await page.getByTestId('seva-card-1').click();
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
    // Enabled once the track has loaded.
    await expect(play).not.toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 });
    await play.click();
    await shot(page, `audio-player-expanded-${language}`);

    await page.getByTestId('audio-player-handle').click();
    await expect(page.getByTestId('audio-player-time')).toBeVisible();
    await expect.poll(() => shownPosition(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await shot(page, `audio-player-collapsed-${language}`);

    await page.getByTestId('tab-Home').click();
    await expect(player).toBeVisible();
    await page.getByTestId('tab-Granth').click();
    await expect(player).toBeVisible();
    const before = await shownPosition(page);
    await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBeGreaterThan(before);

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
    await expect(page.getByText(texts.playAudio)).toBeVisible();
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
  for (let i = 1; i <= 107; i += 1) await plus.click();
  await expect(count).toHaveText('107');
  await expect(page.getByText('1 remaining')).toBeVisible();
  await shot(page, 'jap-counter-107-en');
  await plus.click();
  await expect(count).toHaveText('0');
  await expect(page.getByTestId('jap-sets')).toHaveText('1');
  await plus.click();
  await plus.click();
  await expect(count).toHaveText('2');
  await shot(page, 'jap-counter-en');

  await page.reload();
  // The session is restored after the splash: no second sign-in.
  await expect(page.getByTestId('tab-Seva')).toBeVisible({ timeout: 30_000 });
  await openSevaTab(page);
  await page.getByTestId('jap-counter-card').click();
  await expect(count).toHaveText('2');
  await expect(page.getByTestId('jap-sets')).toHaveText('1');
  await page.getByTestId('jap-view-history').click();
  await expect(page.getByText('1 Completed Sets')).toBeVisible();
  await expect(page.getByText('Set Completed')).toBeVisible();
  await expect(page.getByTestId('history-day')).toContainText('1 sets');
  await shot(page, 'jap-history-en');
  expect(errors).toEqual([]);
});

test('the jap counter and its history in Hindi', async ({ page }) => {
  await useLanguage(page, 'hi');
  await signIn(page);
  await openSevaTab(page);
  await expect(page.getByText(TEXTS.hi.jap).first()).toBeVisible();
  await page.getByTestId('jap-counter-card').click();
  await page.getByTestId('jap-plus').click();
  await expect(page.getByTestId('jap-count')).toHaveText('1');
  await shot(page, 'jap-counter-hi');
  await page.getByTestId('jap-view-history').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await shot(page, 'jap-history-empty-hi');
});
