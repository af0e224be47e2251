const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const HAS_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** An instant's calendar and clock fields (two digits each, a 24-hour clock) in a time zone. */
export function partsIn(date: Date, timeZone: string): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(date)) parts[part.type] = part.value;
  return parts;
}

/** The calendar date (YYYY-MM-DD) of an instant as seen in a time zone. */
export function calendarDate(date: Date, timeZone: string): string {
  const parts = partsIn(date, timeZone);
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** The zone's offset from UTC at an instant, in minutes. */
export function zoneOffsetMinutes(date: Date, timeZone: string): number {
  const parts = partsIn(date, timeZone);
  const asUtc = Date.UTC(
    +parts.year,
    +parts.month - 1,
    +parts.day,
    +parts.hour,
    +parts.minute,
    +parts.second,
  );
  return Math.round((asUtc - Math.floor(date.getTime() / 1000) * 1000) / 60000);
}

/** The zone's offset from UTC at an instant, as "+05:30". */
export function zoneOffset(date: Date, timeZone: string): string {
  const minutes = zoneOffsetMinutes(date, timeZone);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

export function isValidCalendarDate(day: string): boolean {
  if (!DATE_ONLY.test(day)) return false;
  const [year, month, date] = day.split('-').map(Number);
  const parsed = new Date(Date.UTC(year, month - 1, date));
  return (
    parsed.getUTCFullYear() === year &&
    parsed.getUTCMonth() === month - 1 &&
    parsed.getUTCDate() === date
  );
}

/** Accepts "2026-12-25", "2026-12-25T18:30:00" (temple time) and instants with Z or an offset. */
export function isEventDate(text: string): boolean {
  if (DATE_ONLY.test(text)) return isValidCalendarDate(text);
  const match = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/i.exec(
    text,
  );
  return (
    match !== null &&
    isValidCalendarDate(match[1]) &&
    !Number.isNaN(Date.parse(HAS_ZONE.test(text) ? text : `${text}Z`))
  );
}

/**
 * The temple calendar day an event falls on. A date alone is that day everywhere; an instant is
 * read in the temple's zone; a date-time without a zone is already temple time.
 */
export function eventDay(date: string, timeZone: string): string {
  if (DATE_ONLY.test(date)) return date;
  if (HAS_ZONE.test(date)) {
    const instant = new Date(date);
    if (!Number.isNaN(instant.getTime())) return calendarDate(instant, timeZone);
  }
  return date.slice(0, 10);
}

export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
