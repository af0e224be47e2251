import type { TFunction } from 'i18next';

// Hindi forms of times and dates, written out here rather than left to the engine's Intl data,
// which differs between Hermes, Chromium, Firefox and Safari (and some drop the Hindi month names).

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

export const HINDI_MONTHS = [
  'जनवरी',
  'फ़रवरी',
  'मार्च',
  'अप्रैल',
  'मई',
  'जून',
  'जुलाई',
  'अगस्त',
  'सितंबर',
  'अक्तूबर',
  'नवंबर',
  'दिसंबर',
] as const;

/**
 * The part of the day that a Hindi speaker names before a clock time. The bands:
 * रात 0:00–3:59, सुबह 4:00–11:59, दोपहर 12:00–15:59, शाम 16:00–19:59, रात 20:00–23:59.
 */
export function hindiDayPeriod(hour: number): string {
  if (hour < 4) return 'रात';
  if (hour < 12) return 'सुबह';
  if (hour < 16) return 'दोपहर';
  if (hour < 20) return 'शाम';
  return 'रात';
}

/**
 * A clock time on the 12-hour dial with its part of the day: (9, "00") → "सुबह 9:00 बजे",
 * (0, "30") → "रात 12:30 बजे". `baje` false leaves out "बजे" (a moment in a record rather than a
 * time of a schedule: "सुबह 4:26"). Null for an hour outside 0–23, which callers show as written.
 */
export function formatHindiClock(
  hour: number,
  minutes: string,
  { baje = true }: { baje?: boolean } = {},
): string | null {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return null;
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  const text = `${hindiDayPeriod(hour)} ${shown}:${minutes}`;
  return baje ? `${text} बजे` : text;
}

/**
 * A schedule's clock time as the reader's language writes it: "13:05" → "1:05 PM", in Hindi
 * "दोपहर 1:05 बजे". The minutes stay as written; missing ones read "00". A bare hour ("7") is read
 * as that hour only when `bareHour` is set (the timings; an event's "1830" is no hour). A text whose
 * hour is no number from 0 to 23 ("noon", "24:00", "25:00") is handed on as it is.
 */
export function formatClockTime(
  text: string,
  lang: string,
  { bareHour = true }: { bareHour?: boolean } = {},
): string {
  const [hourPart, minutePart] = text.split(':');
  if (minutePart === undefined && !bareHour) return text;
  // Leading blanks are skipped and reading stops at the first non-digit; no sign is accepted.
  const digits = /^\s*(\d+)/.exec(hourPart);
  if (!digits) return text;
  const hour = Number(digits[1]);
  if (hour > 23) return text;
  const minutes = minutePart ? minutePart : '00';
  if (lang === 'hi') return formatHindiClock(hour, minutes) ?? text;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour >= 12 ? 'PM' : 'AM'}`;
}

/** A calendar date as Hindi writes it: (2026, 2, 5) → "5 मार्च 2026"; `month` counts from 0. */
export function formatHindiDate(year: number, month: number, day: number): string {
  return `${day} ${HINDI_MONTHS[month] ?? ''} ${year}`;
}

/** A moment's calendar date in the device's time zone, in Hindi ("5 मार्च 2026"). */
export function formatHindiMomentDate(moment: Date): string {
  return formatHindiDate(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** A moment's time of day in the device's time zone, without seconds or "बजे" ("सुबह 4:26"). */
export function formatHindiMomentTime(moment: Date): string {
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return formatHindiClock(moment.getHours(), minutes, { baje: false }) ?? '';
}

/**
 * How long ago, from the catalogue's relative forms: "Just now" / "अभी" under a minute (and for a
 * time in the future), then minutes, hours and days, floored ("11 मिनट पहले", "3 घंटे पहले").
 * The inbox cuts off at a week and shows a date; the feed counts days on.
 */
export function formatElapsed(elapsedMs: number, t: TFunction): string {
  const minutes = Math.floor(elapsedMs / MINUTE);
  if (minutes < 1) return t('notifications.justNow');
  if (elapsedMs < HOUR) return t('notifications.minutesAgo', { count: minutes });
  if (elapsedMs < DAY) return t('notifications.hoursAgo', { count: Math.floor(elapsedMs / HOUR) });
  return t('notifications.daysAgo', { count: Math.floor(elapsedMs / DAY) });
}
