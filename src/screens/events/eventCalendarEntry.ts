import { settings } from '@/config/settings';
import type { CalendarEntry } from '@/platform/calendar';
import type { EventItem } from '@/services/eventService';
import { zonedMoment } from '@/utils/zonedTime';

import { formatEventTime } from './eventFormat';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;
/** The temple names no end: a timed entry lasts an hour. */
export const TIMED_ENTRY_MS = 60 * 60 * 1000;

function timeOfDay(time: string | undefined): { hours: number; minutes: number } | null {
  const match = TIME_OF_DAY.exec(time?.trim() ?? '');
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

/**
 * The calendar entry for an event; null when its date cannot be read. A calendar date with a
 * time of day is that time on the temple's clock (`timeZone`), for an hour; a calendar date
 * whose time cannot be read is an all-day entry on that date in every zone, the time as written in
 * its notes; a date-time is that moment.
 */
export function calendarEntryOf(
  event: EventItem,
  lang: string,
  timeZone: string = settings.TEMPLE_TIME_ZONE,
): CalendarEntry | null {
  const key = `event-${event.id}`;
  const date = event.date?.trim() ?? '';
  const location = event.address || undefined;
  const dateOnly = DATE_ONLY.exec(date);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1).map(Number);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
    const clock = timeOfDay(event.time);
    if (clock) {
      const start = zonedMoment(year, month, day, clock.hours, clock.minutes, timeZone);
      return {
        key,
        title: event.title,
        when: { allDay: false, start, end: new Date(start.getTime() + TIMED_ENTRY_MS), timeZone },
        location,
        notes: event.description || undefined,
      };
    }
    const time = formatEventTime(event.time, lang);
    const notes = [time, event.description].filter(Boolean).join('\n\n') || undefined;
    return { key, title: event.title, when: { allDay: true, date }, location, notes };
  }
  const start = new Date(date);
  if (!date || Number.isNaN(start.getTime())) return null;
  return {
    key,
    title: event.title,
    when: { allDay: false, start, end: new Date(start.getTime() + TIMED_ENTRY_MS) },
    location,
    notes: event.description || undefined,
  };
}
