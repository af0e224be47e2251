/*
 * Downloads the calendar files of today's events through the event details and compares their text
 * with what the API returns. The API supplies the event, the page supplies the file, and the
 * expected start is worked out here on its own. One event has a bare date with a separate time,
 * another a full timestamp; both must come out as a moment in UTC.
 */
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { api, useLanguage, shotAfterMotion } from './support/server';
import { navigateTo, signIn } from './support/signIn';

/**
 * The date has two forms: a bare day such as 2030-01-31, completed by time, or a timestamp
 * containing a T.
 */
interface Event {
  id: number;
  title: string;
  date: string;
  time: string;
}

const TEXTS = {
  en: { add: 'Add to Calendar', ready: 'Calendar File Ready' },
  hi: { add: 'कैलेंडर में जोड़ें', ready: 'कैलेंडर फ़ाइल तैयार है' },
} as const;

// The dialog fades in.
const shot = shotAfterMotion;

/** Opens the details of an event of today's group and downloads its calendar file. */
async function downloadIcs(page: Page, event: Event, language: 'en' | 'hi'): Promise<string> {
  // No group tab is clicked, so the event must be in the group the screen opens on.
  await navigateTo(page, 'Events');
  await page.getByTestId(`event-${event.id}`).click();
  await expect(page.getByTestId('event-details')).toBeVisible();
  const button = page.getByTestId('event-add-calendar');
  await expect(button).toContainText(TEXTS[language].add);
  // The wait is registered before the click; otherwise a quick download could be over before
  // anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toMatch(/\.ics$/);
  await expect(page.getByTestId('alert-title')).toHaveText(TEXTS[language].ready);
  const file = await download.path();
  return fs.readFileSync(file, 'utf8');
}

async function todaysEvents(language: 'en' | 'hi'): Promise<Event[]> {
  const { body } = await api<{ data: { today: Event[] } }>('GET', `/api/events?lang=${language}`);
  return body.data.today;
}

/**
 * Gives undefined when there is no UID line, so comparing two results proves nothing without the
 * pattern check that follows it.
 */
const uidOf = (ics: string) => ics.split('\r\n').find((line) => line.startsWith('UID:'));

for (const language of ['en', 'hi'] as const) {
  test(`an event's .ics download: a date and a time of day are that time in the temple's zone, under one UID (${language})`, async ({
    page,
  }) => {
    const event = (await todaysEvents(language)).find((e) => /^\d{4}-\d\d-\d\d$/.test(e.date))!;
    await useLanguage(page, language);
    await signIn(page);
    const ics = await downloadIcs(page, event, language);
    await shot(page, `event-calendar-downloaded-${language}`);
    const lines = ics.split('\r\n');
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    // The temple keeps India's clock, 5:30 ahead of UTC all year.
    const [hours, minutes] = event.time.split(':').map(Number);
    const start = new Date(`${event.date}T00:00:00Z`);
    // Minutes outside the hour carry over: 18:30 gives 1110 - 330 = 780, or 13:00 UTC, while 04:00
    // gives -90, or 22:30 the day before.
    start.setUTCMinutes(hours * 60 + minutes - 330);
    expect(lines).toContain(`DTSTART:${start.toISOString().replace(/[-:]|\.\d{3}/g, '')}`);
    expect(ics).not.toContain('VALUE=DATE');
    // The title may be folded over two lines; unfolded it is the event's.
    expect(ics.replace(/\r\n /g, '')).toContain(`SUMMARY:${event.title}`);
    // The dialog must be gone before the second download, which goes through the same screen.
    await page.getByTestId('alert-button-0').click();
    await expect(page.getByTestId('alert-title')).toBeHidden();
    // A second download of the same event is the same calendar entry, not a second one.
    const again = await downloadIcs(page, event, language);
    expect(uidOf(again)).toBe(uidOf(ics));
    expect(uidOf(ics)).toMatch(/^UID:event-/);
  });
}

test('an event with a time of day downloads as that moment in UTC', async ({ page }) => {
  const event = (await todaysEvents('en')).find((e) => e.date.includes('T'))!;
  await useLanguage(page, 'en');
  await signIn(page);
  const ics = await downloadIcs(page, event, 'en');
  const start = new Date(event.date)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  expect(ics.split('\r\n')).toContain(`DTSTART:${start}`);
  expect(ics).not.toContain('VALUE=DATE');
});
