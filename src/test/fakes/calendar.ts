import type { AddToCalendarResult, CalendarEntry, DeviceCalendar } from '@/platform/calendar/types';

const entries: CalendarEntry[] = [];
let answer: AddToCalendarResult = 'added';
let failure: Error | null = null;

/** Records the entries added; tests choose the answer (a refusal) or make the next add fail. */
export const fakeCalendar = {
  entries,
  reset() {
    entries.length = 0;
    answer = 'added';
    failure = null;
  },
  answerWith(result: AddToCalendarResult) {
    answer = result;
  },
  failNext(error: Error = new Error('calendar failed')) {
    failure = error;
  },
};

export const calendar: DeviceCalendar = {
  async addEntry(entry) {
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    if (answer === 'added' || answer === 'downloaded') entries.push(entry);
    return answer;
  },
};
