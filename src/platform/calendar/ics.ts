import type { CalendarEntry } from './types';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A moment in UTC as iCalendar writes it: 20261224T130000Z. */
function utcStamp(moment: Date): string {
  return (
    `${pad(moment.getUTCFullYear(), 4)}${pad(moment.getUTCMonth() + 1)}${pad(moment.getUTCDate())}` +
    `T${pad(moment.getUTCHours())}${pad(moment.getUTCMinutes())}${pad(moment.getUTCSeconds())}Z`
  );
}

/** The calendar date after YYYY-MM-DD, as a DATE value (all-day entries end the day after). */
function dateValues(date: string): { start: string; end: string } {
  const [year, month, day] = date.split('-').map(Number);
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return {
    start: `${pad(year, 4)}${pad(month)}${pad(day)}`,
    end: `${pad(next.getUTCFullYear(), 4)}${pad(next.getUTCMonth() + 1)}${pad(next.getUTCDate())}`,
  };
}

/** Text as an iCalendar TEXT value: backslash, semicolon, comma and line breaks escaped. */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets are folded: CRLF and a space, never inside a character. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const width = encoder.encode(char).length;
    // The first line holds 75 octets, each continuation 74 after its leading space.
    if (size + width > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += width;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export interface IcsOptions {
  /** Unique and stable per event, so that a second import updates the entry instead of doubling it. */
  uid: string;
  /** The moment the file is made (DTSTAMP). */
  now?: Date;
}

/** One entry as an iCalendar (RFC 5545) file with one VEVENT, lines ending in CRLF. */
export function buildIcs(entry: CalendarEntry, { uid, now = new Date() }: IcsOptions): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Trivelan Duvodid Ambarvedi//Temple Events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStamp(now)}`,
  ];
  if (entry.when.allDay) {
    const { start, end } = dateValues(entry.when.date);
    lines.push(`DTSTART;VALUE=DATE:${start}`, `DTEND;VALUE=DATE:${end}`);
  } else {
    lines.push(`DTSTART:${utcStamp(entry.when.start)}`, `DTEND:${utcStamp(entry.when.end)}`);
  }
  lines.push(`SUMMARY:${escapeText(entry.title)}`);
  if (entry.location) lines.push(`LOCATION:${escapeText(entry.location)}`);
  if (entry.notes) lines.push(`DESCRIPTION:${escapeText(entry.notes)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

/** A file name from the title: letters (with their marks) and digits kept, the rest joined by single dashes. */
export function icsFileName(title: string): string {
  const base = title
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'event'}.ics`;
}
