import { buildIcs, icsFileName } from './ics';
import type { DeviceCalendar } from './types';

export type { AddToCalendarResult, CalendarEntry, CalendarWhen, DeviceCalendar } from './types';

// A browser has no calendar to write to: it downloads the entry as an .ics file, which the
// user's calendar opens.
export const calendar: DeviceCalendar = {
  async addEntry(entry) {
    const uid = `${entry.key}@trivelan-duvodid-ambarvedi`;
    const blob = new Blob([buildIcs(entry, { uid })], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = icsFileName(entry.title);
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked after the click has been handled, so the download has its data.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'downloaded';
  },
};
