import type { TFunction } from 'i18next';

import type { LanguageCode } from '@/i18n';
import { formatClockTime } from '@/i18n/format';
import { inLanguage, type BilingualText } from '@/services/liveDarshanService';
import { wallClock } from '@/utils/zonedTime';

const DAY = 86_400_000;

/**
 * When the next darshan starts, on the temple's clock: "Today, 5:30 AM", "Tomorrow, 5:30 AM" or
 * "Sunday, 5:30 AM" (a weekly schedule is never more than a week ahead).
 */
export function formatDarshanStart(
  start: Date,
  timeZone: string,
  now: Date,
  lang: LanguageCode,
  t: TFunction,
): string {
  const at = wallClock(start, timeZone);
  const today = wallClock(now, timeZone);
  const days = Math.round(
    (Date.UTC(at.year, at.month - 1, at.day) - Date.UTC(today.year, today.month - 1, today.day)) /
      DAY,
  );
  const time = formatClockTime(at.clock, lang);
  if (days <= 0) return t('darshan.today', { time });
  if (days === 1) return t('darshan.tomorrow', { time });
  return t('darshan.onDay', { day: t(`darshan.day${at.weekday}` as 'darshan.day0'), time });
}

/** The stream's title in the reading language, else the other's, else the app's own. */
export function darshanTitle(title: BilingualText, lang: LanguageCode, t: TFunction): string {
  return inLanguage(title, lang) ?? t('darshan.defaultTitle');
}
