import type { CalendarEntry } from '@/platform/calendar';
import type { EventItem } from '@/services/eventService';

import { formatEventTime } from './eventFormat';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** The temple names no end: a timed entry lasts an hour. */
export const TIMED_ENTRY_MS = 60 * 60 * 1000;

/**
 * The calendar entry for an event; null when its date cannot be read. A date without a time of
 * day is a calendar date and becomes an all-day entry on that date in every time zone, with the
 * event's time of day in its notes; a date with a time of day is that moment.
 */
export function calendarEntryOf(event: EventItem, lang: string): CalendarEntry | null {
  const date = event.date?.trim() ?? '';
  const location = event.address || undefined;
  const dateOnly = DATE_ONLY.exec(date);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1).map(Number);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
    const time = formatEventTime(event.time, lang);
    const notes = [time, event.description].filter(Boolean).join('\n\n') || undefined;
    return { title: event.title, when: { allDay: true, date }, location, notes };
  }
  const start = new Date(date);
  if (!date || Number.isNaN(start.getTime())) return null;
  return {
    title: event.title,
    when: { allDay: false, start, end: new Date(start.getTime() + TIMED_ENTRY_MS) },
    location,
    notes: event.description || undefined,
  };
}
