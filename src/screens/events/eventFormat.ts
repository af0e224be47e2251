import { settings } from '@/config/settings';
import { formatClockTime, formatHindiDate } from '@/i18n/format';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** The locale in which event dates are written for the app language. */
export function dateLocale(lang: string): string {
  return lang === 'hi' ? 'hi-IN' : 'en-US';
}

function formatDate(
  date: string | undefined,
  lang: string,
  options: Intl.DateTimeFormatOptions,
  deviceTimeZone: string | undefined,
) {
  if (!date) return '';
  const parsed = new Date(date);
  if (Number.isNaN(parsed.getTime())) return '';
  // A date without a time of day is a calendar date: the same day in every time zone.
  const timeZone = DATE_ONLY.test(date) ? 'UTC' : deviceTimeZone;
  return parsed.toLocaleDateString(dateLocale(lang), { ...options, timeZone });
}

// `deviceTimeZone` is left out by the screens (the device's own zone); tests name one.

/** Year, month (from 0) and day of a moment on the calendar of `timeZone` (the device's if none). */
function calendarDay(moment: Date, timeZone: string | undefined): [number, number, number] {
  if (timeZone === undefined) return [moment.getFullYear(), moment.getMonth(), moment.getDate()];
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(moment);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [part('year'), part('month') - 1, part('day')];
}

/**
 * The card's date: day, abbreviated month and year ("Dec 25, 2026"); in Hindi the app's own date
 * form with the month in full ("25 दिसंबर 2026"), as every other date of the app is written.
 */
export function formatShortDate(
  date: string | undefined,
  lang: string,
  deviceTimeZone?: string,
): string {
  if (lang === 'hi') {
    if (!date) return '';
    const parsed = new Date(date);
    if (Number.isNaN(parsed.getTime())) return '';
    const zone = DATE_ONLY.test(date) ? 'UTC' : deviceTimeZone;
    return formatHindiDate(...calendarDay(parsed, zone));
  }
  return formatDate(
    date,
    lang,
    { year: 'numeric', month: 'short', day: 'numeric' },
    deviceTimeZone,
  );
}

/** The details' date: weekday, day, month and year in full ("Friday, December 25, 2026"). */
export function formatLongDate(
  date: string | undefined,
  lang: string,
  deviceTimeZone?: string,
): string {
  return formatDate(
    date,
    lang,
    { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' },
    deviceTimeZone,
  );
}

/** An event's clock time (`formatClockTime`); one without a colon is shown as it stands, a missing one as empty text. */
export function formatEventTime(time: string | undefined, lang = 'en'): string {
  return time ? formatClockTime(time, lang, { bareHour: false }) : '';
}

/** The card's time: "बजे" kept on the line of the clock time when a narrow column wraps it. */
export function formatCardTime(time: string | undefined, lang = 'en'): string {
  return formatEventTime(time, lang).replace(/ बजे$/, '\u00A0बजे');
}

/** The Google Maps search for an address; every reserved character percent-encoded. */
export function buildMapLink(address: string): string {
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
  return `${settings.MAP_SEARCH_URL}?api=1&query=${encodeURIComponent(address)}`;
}
