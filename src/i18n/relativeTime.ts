import type { TFunction } from 'i18next';

import { i18n, type LanguageCode } from './index';
import { formatElapsed, formatHindiMomentDate } from './format';

const DAY = 86_400_000;

function elapsed(isoTime: string, now: number): number | null {
  const time = Date.parse(isoTime);
  return Number.isNaN(time) ? null : now - time;
}

/**
 * The feed's short relative time ("3d", "5h", "12m", "just now"), the same in both languages.
 * A future time or a text that is no date is "just now".
 */
export function formatShortElapsed(isoTime: string, now: number = Date.now()): string {
  const d = elapsed(isoTime, now);
  if (d === null || d <= 0) return 'just now';
  const seconds = Math.floor(d / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days > 0) return `${days}d`;
  if (hours > 0) return `${hours}h`;
  if (minutes > 0) return `${minutes}m`;
  return 'just now';
}

/**
 * The feed's and comments' time in the app language: the short English form above, or in Hindi
 * the inbox's own words ("अभी", "11 मिनट पहले", "3 दिन पहले"), counting days on as English does.
 */
export function formatFeedTime(
  isoTime: string,
  lang: LanguageCode,
  now: number = Date.now(),
): string {
  if (lang !== 'hi') return formatShortElapsed(isoTime, now);
  const d = elapsed(isoTime, now);
  return formatElapsed(d ?? 0, i18n.getFixedT('hi'));
}

/**
 * The inbox's relative time from the catalogue, a short calendar date from a week on (the device's
 * numeric form in English, "5 मार्च 2026" in Hindi). A text that is no date shows as "Just now"
 * rather than as an invalid date.
 */
export function formatNotificationTime(
  isoTime: string,
  t: TFunction,
  now: number = Date.now(),
  lang: LanguageCode = 'en',
): string {
  const d = elapsed(isoTime, now);
  if (d === null) return t('notifications.justNow');
  if (d < 7 * DAY) return formatElapsed(d, t);
  if (lang === 'hi') return formatHindiMomentDate(new Date(isoTime));
  // The device's own short date form.
  return new Date(isoTime).toLocaleDateString();
}
