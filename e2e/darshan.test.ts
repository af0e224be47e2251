import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';

import { E2E_ADMIN_TOKEN, E2E_API } from './support/constants';
import { makeHlsStream, type TestStream } from './support/hlsStream';
import { api, shot, useLanguage, watchErrors } from './support/server';
import { signIn } from './support/signIn';

const CATALOGUES = { en, hi } as const;

/** Staff change the live darshan through the admin route; the server works out the rest. */
async function setDarshan(data: Record<string, unknown>) {
  const answer = await api('PUT', '/admin/documents/live_darshan/current', { data, merge: true });
  expect(answer.status).toBe(200);
}

const streams: TestStream[] = [];
async function stream(name: string, options?: Parameters<typeof makeHlsStream>[1]) {
  const made = await makeHlsStream(name, options);
  streams.push(made);
  return made;
}

test.afterEach(async () => {
  await setDarshan({ live: false });
  for (const made of streams.splice(0)) await made.stop();
});

/** The console's live darshan page, signed in with the master key, in a tab of its own. */
async function consoleTab(page: Page) {
  const staff = await page.context().newPage();
  await staff.goto(`${E2E_API}/console/sign-in`);
  await staff.getByLabel('Temple master key').fill(E2E_ADMIN_TOKEN);
  await staff.getByTestId('sign-in-token-submit').click();
  await expect(staff.getByTestId('console-actor')).toBeVisible();
  await staff.getByRole('link', { name: 'Live darshan' }).click();
  await expect(staff.getByTestId('darshan-form')).toBeVisible();
  return staff;
}

const currentTime = (page: Page) =>
  page.getByTestId('darshan-video').evaluate((video) => (video as HTMLVideoElement).currentTime);

for (const language of ['en', 'hi'] as const) {
  const t = CATALOGUES[language].darshan;

  test(`staff start the darshan, it plays, buffers, ends, and the card goes (${language})`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const errors = watchErrors(page);
    // Grown by hand, so that the player meets the live edge (buffering) when the test says.
    const live = await stream(`darshan-${language}`, { initial: 3, growEveryMs: 0 });
    await useLanguage(page, language);
    await signIn(page);
    await expect(page.getByTestId('darshan-card')).toHaveCount(0);

    await setDarshan({
      stream_url: live.url,
      title_en: 'Darshan from the sanctum',
      title_hi: 'गर्भगृह से दर्शन',
    });
    // Staff go live from the console; the open app hears it.
    const staff = await consoleTab(page);
    await staff.getByTestId('darshan-live').click();
    await expect(staff.getByTestId('darshan-state')).toContainText('Live now');
    await page.bringToFront();
    const card = page.getByTestId('darshan-card');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('darshan-card-live')).toHaveText(t.live);
    await expect(page.getByTestId('darshan-card-title')).toHaveText(
      language === 'hi' ? 'गर्भगृह से दर्शन' : 'Darshan from the sanctum',
    );
    await card.scrollIntoViewIfNeeded();
    await shot(page, `darshan-card-${language}`);

    await card.click();
    await expect(page).toHaveURL(/\/darshan$/);
    // The picture moves: the element's clock runs past the start.
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
    await expect(page.getByTestId('darshan-connecting')).toHaveCount(0);
    await shot(page, `darshan-playing-${language}`);

    // Three segments (6 s) are all there is until the encoder sends more: the player waits.
    await expect(page.getByTestId('darshan-buffering')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('darshan-buffering')).toContainText(t.buffering);
    await shot(page, `darshan-buffering-${language}`);
    await live.grow(3);
    await expect(page.getByTestId('darshan-buffering')).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(6.5);

    // The encoder stops: the playlist ends and the player plays out what is left.
    await live.end();
    await expect(page.getByTestId('darshan-ended')).toContainText(t.ended, { timeout: 30_000 });
    await expect(page.getByTestId('darshan-video')).toHaveCount(0);
    await shot(page, `darshan-ended-${language}`);

    // Staff end it: the card goes from Home.
    await page.getByTestId('darshan-back').click();
    await expect(page.getByTestId('darshan-card')).toBeVisible();
    await staff.bringToFront();
    await staff.getByTestId('darshan-end').click();
    await expect(staff.getByTestId('darshan-state')).toContainText('Not live now');
    await staff.close();
    await page.bringToFront();
    await expect(page.getByTestId('darshan-card')).toHaveCount(0, { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  test(`a stream that cannot be reached says so and plays after a retry (${language})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    const name = `darshan-later-${language}`;
    await useLanguage(page, language);
    await signIn(page);
    // The address answers 404 until the encoder starts.
    await setDarshan({
      stream_url: `${E2E_API}/local/streams/${name}/live.m3u8`,
      title_en: 'Darshan from the sanctum',
      title_hi: 'गर्भगृह से दर्शन',
      live: true,
    });
    await page.getByTestId('darshan-card').click();
    const unreachable = page.getByTestId('darshan-unreachable');
    await expect(unreachable).toContainText(t.unreachable, { timeout: 30_000 });
    const retry = page.getByRole('button', { name: t.retry });
    await expect(retry).toBeVisible();
    await shot(page, `darshan-unreachable-${language}`);

    await stream(name);
    await retry.click();
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
    await expect(unreachable).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
