import { partsIn, zoneOffsetMinutes } from '../time';

/** An instant as a date-time field shows it in the temple's zone: "2026-12-25T18:30". */
export function toLocalInput(date: Date, timeZone: string): string {
  const p = partsIn(date, timeZone);
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}`;
}

const LOCAL_INPUT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** A date-time field's value, read as temple time; null when it is not one. */
export function fromLocalInput(value: string, timeZone: string): Date | null {
  const match = LOCAL_INPUT.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59) return null;
  // The offset at the guessed instant, then once more at the corrected one (a zone change between).
  let instant = asUtc - offsetMs(new Date(asUtc), timeZone);
  instant = asUtc - offsetMs(new Date(instant), timeZone);
  return new Date(instant);
}

const offsetMs = (date: Date, timeZone: string) => zoneOffsetMinutes(date, timeZone) * 60_000;

/** A stored banner date in any of the forms the app reads; null when it is none of them. */
export function storedInstant(value: unknown): Date | null {
  if (value && typeof value === 'object' && 'seconds' in value) {
    const seconds = (value as { seconds: unknown }).seconds;
    return typeof seconds === 'number' ? new Date(seconds * 1000) : null;
  }
  if (typeof value === 'string' || (typeof value === 'number' && value !== 0)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}
