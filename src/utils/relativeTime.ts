import type { TFunction } from 'i18next';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

function elapsed(isoTime: string, now: number): number | null {
  const time = Date.parse(isoTime);
  return Number.isNaN(time) ? null : now - time;
}

/**
 * The feed's short relative time ("3d", "5h", "12m", "just now"), the same in both languages.
 * A future time or a text that is no date is "just now".
 */
export function formatTime(isoTime: string, now: number = Date.now()): string {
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
 * The inbox's relative time from the catalogue, a short calendar date from a week on.
 * A text that is no date shows as "Just now" rather than as an invalid date.
 */
export function formatNotificationTime(
  isoTime: string,
  t: TFunction,
  now: number = Date.now(),
): string {
  const d = elapsed(isoTime, now);
  if (d === null) return t('notifications.justNow');
  const minutes = Math.floor(d / MINUTE);
  const hours = Math.floor(d / HOUR);
  const days = Math.floor(d / DAY);
  if (minutes < 1) return t('notifications.justNow');
  if (minutes < 60) return t('notifications.minutesAgo', { count: minutes });
  if (hours < 24) return t('notifications.hoursAgo', { count: hours });
  if (days < 7) return t('notifications.daysAgo', { count: days });
  // The device's own short date form, whatever the app's language.
  return new Date(isoTime).toLocaleDateString();
}
