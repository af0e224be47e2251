/** When a calendar entry takes place. */
export type CalendarWhen =
  /** A whole day: the calendar date as written, YYYY-MM-DD, the same day in every time zone. */
  | { allDay: true; date: string }
  /** Two moments; `timeZone` is the zone the entry was written in, for the calendar to show. */
  | { allDay: false; start: Date; end: Date; timeZone?: string };

export interface CalendarEntry {
  /** The same for every copy of one event, so that importing it again updates the entry. */
  key: string;
  title: string;
  when: CalendarWhen;
  location?: string;
  notes?: string;
}

/**
 * - `added`: in the phone's calendar;
 * - `downloaded`: handed to the browser as an .ics file, for the user's calendar to open;
 * - `denied`: the user refused access to the calendar;
 * - `unavailable`: no calendar on the device can take new entries.
 */
export type AddToCalendarResult = 'added' | 'downloaded' | 'denied' | 'unavailable';

export interface DeviceCalendar {
  /** Adds the entry, asking for access first where needed; other failures reject. */
  addEntry(entry: CalendarEntry): Promise<AddToCalendarResult>;
}
