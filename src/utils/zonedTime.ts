const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let found = formats.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, found);
  }
  return found;
}

/** How far the zone's wall clock is ahead of UTC at `moment`, in milliseconds. */
function offsetAt(moment: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of format(timeZone).formatToParts(new Date(moment))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour % 24,
    parts.minute,
    parts.second,
  );
  return wall - Math.floor(moment / 1000) * 1000;
}

/**
 * The moment at which the wall clock of `timeZone` shows the given date and time. Checked twice,
 * so a zone whose offset changes near that time (summer time) still lands on the right hour.
 */
export function zonedMoment(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  timeZone: string,
): Date {
  const wall = Date.UTC(year, month - 1, day, hours, minutes);
  let moment = wall - offsetAt(wall, timeZone);
  moment = wall - offsetAt(moment, timeZone);
  return new Date(moment);
}

/** The wall clock of `timeZone` at `moment`: its calendar day, weekday (0 = Sunday) and "HH:MM". */
export function wallClock(
  moment: Date,
  timeZone: string,
): { year: number; month: number; day: number; weekday: number; clock: string } {
  const shifted = new Date(
    Math.floor(moment.getTime() / 1000) * 1000 + offsetAt(moment.getTime(), timeZone),
  );
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    weekday: shifted.getUTCDay(),
    clock: `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`,
  };
}
