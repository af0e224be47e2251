/*
 * Takes the live darshan form through its states: refused address, saved schedule, live, ended,
 * and unreachable stream. Each step is checked twice, on the console page and in the stored
 * live_darshan document read through the API. The stream is served by a helper that the test
 * starts, and stopping it midway produces the unreachable case. The language is switched to Hindi
 * during the run and back before the clean-up, which empties the address and removes the slot.
 */
import { expect, test, type Page } from '@playwright/test';

import { makeHlsStream, type TestStream } from './support/hlsStream';
import { E2E_ADMIN_TOKEN, E2E_API, api, shot } from './support/server';

/**
 * Kept outside the test so the hook can stop the stream even when the test fails midway. Null
 * means there is nothing to stop.
 */
let stream: TestStream | null = null;
test.afterEach(async () => {
  await stream?.stop();
  stream = null;
});

/**
 * The reply wraps the document in data, and the document keeps its fields under a data of its own,
 * hence body.data.data below.
 */
interface Snapshot {
  data: { data: Record<string, unknown> };
}
/**
 * Fetches again on each call, so a check sees the stored state of that moment.
 */
const live = async () =>
  (await api<Snapshot>('GET', '/local/firestore/live_darshan/current')).body.data.data;

/**
 * Returns once the actor's name shows. Leaving earlier could let the next step run before the
 * session exists.
 */
async function signIn(page: Page) {
  await page.goto(`${E2E_API}/console/sign-in`);
  await page.getByLabel('Temple master key').fill(E2E_ADMIN_TOKEN);
  await page.getByTestId('sign-in-token-submit').click();
  await expect(page.getByTestId('console-actor')).toBeVisible();
}

test('staff set the live darshan, are refused a bad address, go live and end it, in both languages', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Started before the form is filled because its address is what staff type in.
  stream = await makeHlsStream('console-aarti', { growEveryMs: 0 });
  await signIn(page);
  await page.getByRole('link', { name: 'Live darshan' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Live darshan' })).toBeVisible();
  await expect(page.getByTestId('darshan-zone')).toContainText('Asia/Kolkata');

  // An address elsewhere over plain http is refused beside the field; nothing is saved.
  const form = page.getByTestId('darshan-form');
  await form.getByLabel('Stream address (HLS, .m3u8)').fill('http://stream.example.org/live.m3u8');
  await form.getByTestId('darshan-form-save').click();
  await expect(page.getByTestId('error-stream_url')).toContainText('https://');
  await shot(page, 'console-darshan-refused-en');
  expect((await live()).stream_url).toBe('');

  await form.getByLabel('Stream address (HLS, .m3u8)').fill(stream.url);
  await form.getByLabel('Title in English').fill('Temple live');
  await form.getByLabel('Title in Hindi').fill('मंदिर से सीधा प्रसारण');
  const row = page.getByTestId('darshan-slot-0');
  await row.getByLabel('Name in English').fill('Mangala aarti');
  await row.getByLabel('Name in Hindi').fill('मंगला आरती');
  await row.getByLabel('Starts').fill('05:30');
  await row.getByLabel('Ends').fill('06:15');
  // With all seven days ticked there is a coming slot whatever weekday the test runs on, which the
  // "Next: Mangala aarti" check relies on.
  for (const day of ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'])
    await row.getByLabel(day).check();
  await form.getByTestId('darshan-form-save').click();
  await expect(page.getByTestId('console-notice')).toBeVisible();
  await expect(page.getByTestId('darshan-state')).toContainText('Next: Mangala aarti');
  // Saving an address does not start the broadcast: live stays false until the button is pressed.
  expect(await live()).toMatchObject({
    stream_url: stream.url,
    live: false,
    next_name_hi: 'मंगला आरती',
  });

  await page.getByTestId('darshan-live').click();
  await expect(page.getByTestId('darshan-state')).toContainText('Live now');
  // Going live by hand stores no end time, so live_until is null.
  expect(await live()).toMatchObject({ live: true, live_until: null });
  await shot(page, 'console-darshan-live-en');

  // From here the buttons are found by test id, which stays the same when the visible text changes
  // language.
  await page.getByTestId('console-language').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.getByRole('heading', { level: 1, name: 'लाइव दर्शन' })).toBeVisible();
  await expect(page.getByTestId('darshan-state')).toContainText('अभी लाइव है');
  await shot(page, 'console-darshan-live-hi');
  await page.getByTestId('darshan-end').click();
  await expect(page.getByTestId('darshan-state')).toContainText('अभी लाइव नहीं है');
  expect((await live()).live).toBe(false);

  // A removed stream no longer answers: going live is refused, in Hindi.
  await stream.stop();
  // Cleared after the stop so that the hook does not stop the same stream again.
  stream = null;
  await page.getByTestId('darshan-live').click();
  await expect(page.getByTestId('console-write-failed')).toContainText('उत्तर नहीं मिला');
  await shot(page, 'console-darshan-unreachable-hi');
  // The refused attempt must leave the stored state as the earlier end left it.
  expect((await live()).live).toBe(false);

  // Back to English and no address, so the other tests' apps show no card.
  await page.getByTestId('console-language').click();
  await form.getByLabel('Stream address (HLS, .m3u8)').fill('');
  await page.getByTestId('darshan-slot-0').getByLabel('Remove this darshan').check();
  await form.getByTestId('darshan-form-save').click();
  await expect(page.getByTestId('darshan-state')).toContainText('No stream address');
});
