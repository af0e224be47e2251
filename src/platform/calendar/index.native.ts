import {
  getCalendars,
  getDefaultCalendarSync,
  requestCalendarPermissions,
  type ExpoCalendar,
} from 'expo-calendar';
import { Platform } from 'react-native';

import type { CalendarEntry, DeviceCalendar } from './types';

export type { AddToCalendarResult, CalendarEntry, CalendarWhen, DeviceCalendar } from './types';

const ios = Platform.OS === 'ios';

async function writableCalendar(): Promise<ExpoCalendar | null> {
  if (ios) return getDefaultCalendarSync();
  // Android has no single default: the primary calendar of an account, else any writable one.
  const calendars = (await getCalendars()).filter((c) => c.allowsModifications);
  return calendars.find((c) => c.isPrimary) ?? calendars[0] ?? null;
}

/** The start and end that each system expects. */
function datesOf(entry: CalendarEntry): {
  startDate: Date;
  endDate: Date;
  allDay: boolean;
  timeZone?: string;
} {
  const when = entry.when;
  if (!when.allDay) {
    return { startDate: when.start, endDate: when.end, allDay: false, timeZone: when.timeZone };
  }
  const [year, month, day] = when.date.split('-').map(Number);
  // Android keeps all-day entries at midnight UTC; iOS on the local day.
  if (!ios) {
    return {
      startDate: new Date(Date.UTC(year, month - 1, day)),
      endDate: new Date(Date.UTC(year, month - 1, day + 1)),
      allDay: true,
      timeZone: 'UTC',
    };
  }
  return {
    startDate: new Date(year, month - 1, day),
    endDate: new Date(year, month - 1, day, 23, 59, 59),
    allDay: true,
  };
}

export const calendar: DeviceCalendar = {
  async addEntry(entry) {
    // iOS: only the right to add entries, not to read the user's calendar.
    const permission = await requestCalendarPermissions(true);
    if (!permission.granted) return 'denied';
    const target = await writableCalendar();
    if (!target) return 'unavailable';
    await target.createEvent({
      title: entry.title,
      location: entry.location,
      notes: entry.notes,
      ...datesOf(entry),
    });
    return 'added';
  },
};
