// The stored jap record's shape, how it is read, and the days and groups built from it.
/** The record's key; each account keeps its own copy under `accountKey(JAP_COUNTER_KEY, uid)`. */
export const JAP_COUNTER_KEY = '@jap_counter_data';
export const JAP_SET_SIZE = 108;

export interface JapHistoryEntry {
  id: string;
  date: string;
  time: string;
  timestamp: string;
}

/** The stored record; its keys are written in this order. */
export interface JapCounterData {
  currentCount: number;
  totalSets: number;
  lastUpdated: string;
  history: JapHistoryEntry[];
}

/** A stored record as read: `history` is absent in the older form and kept as stored otherwise. */
export interface StoredCounter {
  currentCount: number;
  totalSets: number;
  history: unknown[] | undefined;
}

function countOf(value: unknown): number {
  // Missing, zero and anything that is not a count read as 0.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * Reads the stored text leniently. A text that is not a JSON object, or whose `history` is there
 * but not a list, is unreadable: it throws, and the caller leaves it in place.
 */
export function parseCounterData(text: string): StoredCounter {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('The stored jap counter record is not an object');
  }
  const record = parsed as Record<string, unknown>;
  const history = record.history;
  if (history !== undefined && !Array.isArray(history)) {
    throw new Error('The stored jap counter history is not a list');
  }
  return {
    currentCount: countOf(record.currentCount),
    totalSets: countOf(record.totalSets),
    history,
  };
}

/** One completed set, made from one moment. */
export function makeHistoryEntry(now: Date = new Date()): JapHistoryEntry {
  const timestamp = now.toISOString();
  return {
    id: `${timestamp}-${Math.random()}`,
    date: now.toLocaleDateString(),
    time: now.toLocaleTimeString(),
    timestamp,
  };
}

/** A day on the device's calendar as a sortable number (2026-03-05 is 20260305). */
export type DayNumber = number;

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day of a moment in a time zone: the device's own as it is now when none is named
 * (the zone is named by tests and by nothing else).
 */
export function localDayOf(moment: Date, timeZone?: string): DayNumber {
  if (timeZone === undefined) {
    return moment.getFullYear() * 10000 + (moment.getMonth() + 1) * 100 + moment.getDate();
  }
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  const part = (type: string) =>
    Number(format.formatToParts(moment).find((p) => p.type === type)?.value);
  return part('year') * 10000 + part('month') * 100 + part('day');
}

/** The calendar day before a day; calendar arithmetic, the same in every time zone. */
export function previousDay(day: DayNumber): DayNumber {
  const before = new Date(
    Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, (day % 100) - 1),
  );
  return before.getUTCFullYear() * 10000 + (before.getUTCMonth() + 1) * 100 + before.getUTCDate();
}

/**
 * The local day on which a stored entry was completed: read from its moment, or from its date
 * text when the moment is missing or unreadable; null when neither says.
 */
export function dayOfEntry(entry: unknown, timeZone?: string): DayNumber | null {
  if (entry === null || typeof entry !== 'object') return null;
  const raw = entry as Record<string, unknown>;
  if (typeof raw.timestamp === 'string' && raw.timestamp) {
    const moment = new Date(raw.timestamp);
    if (!Number.isNaN(moment.getTime())) return localDayOf(moment, timeZone);
  }
  return typeof raw.date === 'string' && raw.date ? dayOfKey(raw.date) : null;
}

/** Completed sets per local day, from a stored history. */
export function countSetsByDay(
  history: readonly unknown[],
  timeZone?: string,
): Map<DayNumber, number> {
  const days = new Map<DayNumber, number>();
  for (const entry of history) {
    const day = dayOfEntry(entry, timeZone);
    if (day !== null) days.set(day, (days.get(day) ?? 0) + 1);
  }
  return days;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A moment as a short US-English date ("Mar 5, 2026"); the text itself when it is no moment. */
export function formatDate(timestamp: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  try {
    return date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  } catch {
    return timestamp;
  }
}

/** A stored time (it holds ":") unchanged; any other text read as a moment and written hh:mm AM. */
export function formatStoredTime(text: string): string {
  if (text.includes(':')) return text;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  try {
    return date.toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit' });
  } catch {
    return text;
  }
}

type DatePart = 'year' | 'month' | 'day';

let numericOrder: DatePart[] | null = null;

/** The order of year, month and day in the device locale's numeric dates (month/day/year in the US). */
function localeDateOrder(): DatePart[] {
  if (numericOrder) return numericOrder;
  const order: DatePart[] = [];
  try {
    for (const part of new Intl.DateTimeFormat().formatToParts(new Date(2001, 10, 22))) {
      if (part.type === 'year' || part.type === 'month' || part.type === 'day')
        order.push(part.type);
    }
  } catch {
    // An engine without formatToParts: fall back to the US order.
  }
  numericOrder = order.length === 3 ? order : ['month', 'day', 'year'];
  return numericOrder;
}

/** The day that a group key denotes, as a sortable number, or null when it is no readable date. */
export function dayOfKey(key: string): number | null {
  const short = /^([A-Z][a-z]{2}) (\d{1,2}), (\d{4})$/.exec(key);
  if (short) {
    const month = MONTHS.indexOf(short[1]);
    return month < 0 ? null : dayNumber(Number(short[3]), month + 1, Number(short[2]));
  }
  const digits = key.match(/\d+/g);
  if (!digits || digits.length !== 3) return null;
  const order = localeDateOrder();
  const value: Record<DatePart, number> = { year: 0, month: 0, day: 0 };
  order.forEach((part, index) => {
    value[part] = Number(digits[index]);
  });
  return dayNumber(value.year, value.month, value.day);
}

function dayNumber(year: number, month: number, day: number): number | null {
  if (month < 1 || month > 12 || day < 1 || day > 31 || year < 1000) return null;
  return year * 10000 + month * 100 + day;
}

export interface HistoryGroup {
  key: string;
  entries: JapHistoryEntry[];
}

/** A stored entry as the history shows it; entries that are not objects are skipped. */
export function readHistoryEntries(history: unknown[] | undefined): JapHistoryEntry[] {
  const out: JapHistoryEntry[] = [];
  for (const item of history ?? []) {
    if (item === null || typeof item !== 'object') continue;
    const raw = item as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    out.push({
      id: text(raw.id),
      date: text(raw.date),
      time: text(raw.time),
      timestamp: text(raw.timestamp),
    });
  }
  return out;
}

/**
 * Groups entries (stored newest first) by their day, latest day first; within a group the stored
 * order stays. Keys that cannot be read as dates keep the place where their group was first met.
 */
export function groupHistoryByDate(entries: JapHistoryEntry[]): HistoryGroup[] {
  const groups = new Map<string, HistoryGroup>();
  for (const entry of entries) {
    const key = entry.date || formatDate(entry.timestamp);
    let group = groups.get(key);
    if (!group) {
      group = { key, entries: [] };
      groups.set(key, group);
    }
    group.entries.push(entry);
  }
  const list = [...groups.values()];
  const days = list.map((group) => dayOfKey(group.key));
  const slots = list.map((_, index) => index).filter((index) => days[index] !== null);
  const dated = slots
    .map((index) => ({ group: list[index], day: days[index] as number, index }))
    .sort((a, b) => b.day - a.day || a.index - b.index);
  const out = [...list];
  slots.forEach((slot, position) => {
    out[slot] = dated[position].group;
  });
  return out;
}
