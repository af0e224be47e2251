import { storage } from '@/platform/storage';

import { log } from '@/utils/log';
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

function serialise(count: number, sets: number, history: unknown[]): string {
  const record: JapCounterData = {
    currentCount: count,
    totalSets: sets,
    lastUpdated: new Date().toISOString(),
    history: history as JapHistoryEntry[],
  };
  return JSON.stringify(record);
}

/**
 * The one writer of the stored record. Every save is a read-modify-write of the same record, so
 * saves run one after another: taps only note the latest count and sets and any new history
 * entries, and a single worker folds everything noted so far into one write. The stored record
 * therefore always ends with the latest count and sets, and no entry is ever lost. An entry whose
 * write failed stays noted and goes out with the next save.
 */
export class JapCounterStore {
  private latest: { count: number; sets: number } | null = null;
  /** New entries not yet written, newest first. */
  private unsaved: JapHistoryEntry[] = [];
  private active: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  /** Notes the count and sets to store; the write happens later, off the caller's path. */
  saveCounterData(count: number, sets: number): Promise<void> {
    this.latest = { count, sets };
    return this.schedule();
  }

  /** Notes a completed set (count 0, `sets` sets, a new entry); resolves once its write has run. */
  addToHistory(sets: number, now: Date = new Date()): Promise<void> {
    this.unsaved.unshift(makeHistoryEntry(now));
    this.latest = { count: 0, sets };
    return this.schedule();
  }

  /** Forgets notes that could not be written (a fresh device in tests). */
  discardUnsaved(): void {
    this.latest = null;
    this.unsaved = [];
  }

  /** Resolves when every noted save has been attempted. */
  whenIdle(): Promise<void> {
    return this.queued ?? this.active ?? Promise.resolve();
  }

  /**
   * Reads the stored record once the saves under way have run; null when nothing is stored. A
   * count that could not be written yet wins over the stored one, since it is the newer.
   */
  async load(): Promise<StoredCounter | null> {
    await this.whenIdle();
    const text = await storage.getItem(JAP_COUNTER_KEY);
    if (text === null) {
      return this.latest
        ? { currentCount: this.latest.count, totalSets: this.latest.sets, history: [] }
        : null;
    }
    const stored = parseCounterData(text);
    if (!this.latest) return stored;
    return { ...stored, currentCount: this.latest.count, totalSets: this.latest.sets };
  }

  private schedule(): Promise<void> {
    if (!this.active) {
      this.active = this.flush().finally(() => {
        this.active = null;
      });
      return this.active;
    }
    // One write is under way: everything noted meanwhile goes out together in the next one.
    this.queued ??= this.active.then(() => {
      this.queued = null;
      return this.schedule();
    });
    return this.queued;
  }

  private async flush(): Promise<void> {
    const latest = this.latest;
    const entries = this.unsaved;
    if (!latest && entries.length === 0) return;
    this.latest = null;
    this.unsaved = [];
    try {
      const text = await storage.getItem(JAP_COUNTER_KEY);
      const stored = text === null ? null : parseCounterData(text);
      const count = latest?.count ?? stored?.currentCount ?? 0;
      const sets = latest?.sets ?? stored?.totalSets ?? 0;
      const history =
        entries.length > 0 ? [...entries, ...(stored?.history ?? [])] : (stored?.history ?? []);
      await storage.setItem(JAP_COUNTER_KEY, serialise(count, sets, history));
    } catch (error) {
      log.error(
        entries.length > 0 ? 'Error adding to history:' : 'Error saving counter data:',
        error,
      );
      // Keep what was not written; newer notes (made while this write ran) take precedence.
      this.unsaved = [...this.unsaved, ...entries];
      this.latest ??= latest;
    }
  }
}

export const japCounterStore = new JapCounterStore();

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
export function formatTime(text: string): string {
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
