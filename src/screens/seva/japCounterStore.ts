import { accountKey, accountSpace } from '@/context/accountSpace';
import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

import {
  JAP_COUNTER_KEY,
  countSetsByDay,
  dayOfEntry,
  localDayOf,
  makeHistoryEntry,
  parseCounterData,
  type DayNumber,
  type JapHistoryEntry,
  type StoredCounter,
} from './japRecord';

export * from './japRecord';

// Waiting this long after a change before writing lets a run of taps go out as one write, while a
// devotee who stops counting still has the count stored within a moment.
export const COALESCE_MS = 800;

/**
 * The one writer of the stored record, which stays one JSON text with the whole history. Taps only
 * note the latest count and sets (and any new entries) in memory; the write of the latest state
 * follows off the tap path, a moment later, with at most one write in flight and one pending. A
 * completed set, leaving the screen and the app going away call `flush` to write at once.
 *
 * The history's JSON text is kept from the last write, so a write neither parses nor stringifies
 * the history again; it re-reads the stored text only to make sure nobody else changed it. An
 * entry whose write failed stays noted and goes out with the next write.
 *
 * Each account has its own record: a switch of account writes what was noted under the key of the
 * one signed in until then before anything is read for the next.
 */
export class JapCounterStore {
  private latest: { count: number; sets: number } | null = null;
  /** New entries not yet written, newest first. */
  private unsaved: JapHistoryEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;
  private pending: Promise<void> | null = null;
  /** The text this store wrote last, and the history part of it. */
  private lastText: string | null = null;
  private historyText = '[]';
  private lastWritten = { count: 0, sets: 0 };
  /** Completed sets per local day, as far as this store has read or added them. */
  private days = new Map<DayNumber, number>();
  private listeners = new Set<() => void>();
  /** Entries from the account's other devices, waiting to be merged by the next write. */
  private incoming: { uid: string; entries: JapHistoryEntry[]; done: (added: number) => void }[] =
    [];
  /** Called with the number of sets a merge added, so that a counter on screen counts on from them. */
  private gainListeners = new Set<(added: number) => void>();
  /** The history's length after the last merge: a count noted before it never writes fewer sets. */
  private floor = 0;
  /** Whose record this is; null while nobody is signed in. */
  private owner: string | null = null;
  /** Account switches and removals, one after another; reads wait for them. */
  private switching: Promise<void> = Promise.resolve();

  /**
   * Writes what was noted under the key of the one signed in until now, then serves `uid`. The
   * record from before records were kept per account goes to the first account signed in.
   */
  switchTo(uid: string | null): Promise<void> {
    this.switching = this.switching.then(async () => {
      await this.flush();
      if (this.hasUnsaved()) {
        // Never carried over into another person's record.
        log.warn('Dropping jap counts that could not be written before the account changed');
      }
      this.discardUnsaved();
      this.owner = uid;
      this.forgetWritten();
      if (uid !== null) await this.adoptUnownedRecord(uid);
      this.changed();
    });
    return this.switching;
  }

  /** Removes `uid`'s record from this device, with anything still noted for it. */
  forget(uid: string): Promise<void> {
    this.switching = this.switching.then(async () => {
      if (this.owner === uid) {
        this.discardUnsaved();
        await this.writing;
        await this.pending;
        this.forgetWritten();
        this.changed();
      }
      try {
        await storage.removeItem(accountKey(JAP_COUNTER_KEY, uid));
      } catch (error) {
        log.error('Error removing the jap counter record:', error);
      }
    });
    return this.switching;
  }

  private forgetWritten() {
    this.floor = 0;
    for (const batch of this.incoming.splice(0)) batch.done(0);
    this.lastText = null;
    this.historyText = '[]';
    this.lastWritten = { count: 0, sets: 0 };
    this.days = new Map();
  }

  private async adoptUnownedRecord(uid: string): Promise<void> {
    try {
      const unowned = await storage.getItem(JAP_COUNTER_KEY);
      if (unowned === null) return;
      const mine = accountKey(JAP_COUNTER_KEY, uid);
      // Copied before the old key goes, so that a crash in between loses nothing.
      if ((await storage.getItem(mine)) === null) await storage.setItem(mine, unowned);
      await storage.removeItem(JAP_COUNTER_KEY);
    } catch (error) {
      log.error('Error moving the jap counter record to the account:', error);
    }
  }

  /** Notes the count and sets to store; the write follows a moment later. */
  saveCounterData(count: number, sets: number): void {
    this.latest = { count, sets };
    this.schedule();
  }

  /** Notes a completed set (count 0, `sets` sets, a new entry) and writes at once. */
  addToHistory(sets: number, now: Date = new Date()): Promise<void> {
    this.unsaved.unshift(makeHistoryEntry(now));
    this.latest = { count: 0, sets };
    // A new map, so that views holding the old one see the change.
    this.days = new Map(this.days);
    const day = localDayOf(now);
    this.days.set(day, (this.days.get(day) ?? 0) + 1);
    this.changed();
    return this.flush();
  }

  /**
   * Adds the entries of `uid`'s other devices that the history lacks (by id), each in its place
   * by time without moving the entries already there; the total grows by as many. Answers how
   * many were added: none when `uid` is no longer the one signed in.
   */
  mergeEntries(uid: string, entries: JapHistoryEntry[]): Promise<number> {
    return this.switching.then(() => {
      if (this.owner !== uid || entries.length === 0) return 0;
      const merged = new Promise<number>((resolve) => {
        this.incoming.push({ uid, entries, done: resolve });
      });
      void this.flush();
      return merged;
    });
  }

  /** Called when a merge added sets; returns the stop function. */
  onGain(listener: (added: number) => void): () => void {
    this.gainListeners.add(listener);
    return () => {
      this.gainListeners.delete(listener);
    };
  }

  /** Completed sets per local day, including those not written yet. */
  setsByDay(): ReadonlyMap<DayNumber, number> {
    return this.days;
  }

  /** Called when the days change (a load or a completed set); returns the stop function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Forgets notes that could not be written (a fresh device in tests). */
  discardUnsaved(): void {
    this.clearTimer();
    this.latest = null;
    this.unsaved = [];
  }

  /** Whether anything noted still waits for its write. */
  hasUnsaved(): boolean {
    return this.latest !== null || this.unsaved.length > 0;
  }

  /**
   * Writes everything noted so far, now; resolves when it is written (or its write has failed).
   * While a write runs, the next one waits for it and takes everything noted meanwhile.
   */
  flush(): Promise<void> {
    this.clearTimer();
    if (!this.writing) {
      this.writing = this.write().finally(() => {
        this.writing = null;
      });
      return this.writing;
    }
    this.pending ??= this.writing.then(() => {
      this.pending = null;
      return this.flush();
    });
    return this.pending;
  }

  /**
   * Reads the stored record once everything noted has been written; null when nothing is stored.
   * A count that could not be written wins over the stored one, since it is the newer.
   */
  async load(): Promise<StoredCounter | null> {
    await this.switching;
    await this.flush();
    const text = await storage.getItem(accountKey(JAP_COUNTER_KEY, this.owner));
    let stored: StoredCounter | null = null;
    if (text !== null) {
      stored = parseCounterData(text);
      // Later writes start from this text and need not parse it again.
      this.remember(text, JSON.stringify(stored.history ?? []), stored);
    }
    this.days = countSetsByDay(stored?.history ?? []);
    for (const entry of this.unsaved) this.addDay(entry);
    this.changed();
    if (!this.latest) return stored;
    const base = stored ?? { currentCount: 0, totalSets: 0, history: [] };
    return { ...base, currentCount: this.latest.count, totalSets: this.latest.sets };
  }

  private remember(
    text: string,
    historyText: string,
    state: { currentCount: number; totalSets: number },
  ) {
    this.lastText = text;
    this.historyText = historyText;
    this.lastWritten = { count: state.currentCount, sets: state.totalSets };
  }

  private addDay(entry: JapHistoryEntry) {
    const day = dayOfEntry(entry);
    if (day !== null) this.days.set(day, (this.days.get(day) ?? 0) + 1);
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }

  private schedule() {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, COALESCE_MS);
  }

  private clearTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async write(): Promise<void> {
    const latest = this.latest;
    const entries = this.unsaved;
    const incoming = this.incoming.filter((batch) => batch.uid === this.owner);
    for (const batch of this.incoming) if (batch.uid !== this.owner) batch.done(0);
    if (!latest && entries.length === 0 && incoming.length === 0) return;
    this.latest = null;
    this.unsaved = [];
    this.incoming = [];
    let added = 0;
    let mergedHistory: unknown[] | null = null;
    const key = accountKey(JAP_COUNTER_KEY, this.owner);
    try {
      const text = await storage.getItem(key);
      let count = latest?.count ?? this.lastWritten.count;
      let sets = latest?.sets ?? this.lastWritten.sets;
      let historyText = this.historyText;
      if (text === null) {
        historyText = '[]';
        count = latest?.count ?? 0;
        sets = latest?.sets ?? 0;
      } else if (text !== this.lastText) {
        // Not what this store wrote last (first write, or another writer): read it afresh.
        const stored = parseCounterData(text);
        historyText = JSON.stringify(stored.history ?? []);
        count = latest?.count ?? stored.currentCount;
        sets = latest?.sets ?? stored.totalSets;
      }
      if (entries.length > 0) {
        const text = entries.map((entry) => JSON.stringify(entry)).join(',');
        historyText = historyText === '[]' ? `[${text}]` : `[${text},${historyText.slice(1)}`;
      }
      if (incoming.length > 0) {
        const merged = mergeHistory(
          JSON.parse(historyText) as unknown[],
          incoming.flatMap((batch) => batch.entries),
        );
        added = merged.added;
        mergedHistory = merged.history;
        historyText = JSON.stringify(merged.history);
        this.floor = merged.history.length;
        sets += added;
      }
      sets = Math.max(sets, this.floor);
      const record =
        `{"currentCount":${count},"totalSets":${sets},` +
        `"lastUpdated":${JSON.stringify(new Date().toISOString())},"history":${historyText}}`;
      await storage.setItem(key, record);
      this.remember(record, historyText, { currentCount: count, totalSets: sets });
      if (mergedHistory) {
        // Counts noted while this write ran were made from the sets before the merge.
        // (`write` set `latest` to null above; what is there now was noted while it ran.)
        const noted = this.latest as { count: number; sets: number } | null;
        if (noted && added > 0) this.latest = { ...noted, sets: noted.sets + added };
        this.days = countSetsByDay(mergedHistory);
        for (const entry of this.unsaved) this.addDay(entry);
        for (const batch of incoming) batch.done(added);
        if (added > 0) {
          for (const listener of this.gainListeners) listener(added);
          this.changed();
        }
      }
    } catch (error) {
      log.error(
        entries.length > 0 ? 'Error adding to history:' : 'Error saving counter data:',
        error,
      );
      // Keep what was not written; newer notes (made while this write ran) take precedence.
      this.unsaved = [...this.unsaved, ...entries];
      this.latest ??= latest;
      // Entries from elsewhere come again with the next sync.
      for (const batch of incoming) batch.done(0);
    }
  }
}

/** The moment of a stored entry as a number, for ordering; NaN when it has none. */
function momentOf(entry: unknown): number {
  if (entry === null || typeof entry !== 'object') return Number.NaN;
  const stamp = (entry as Record<string, unknown>).timestamp;
  return typeof stamp === 'string' ? Date.parse(stamp) : Number.NaN;
}

/**
 * `history` (newest first) with each entry whose id it lacks put before the first entry that is
 * older; entries already there keep their order, whatever their times say.
 */
export function mergeHistory(
  history: readonly unknown[],
  entries: readonly JapHistoryEntry[],
): { history: unknown[]; added: number } {
  const ids = new Set<string>();
  for (const item of history) {
    if (item !== null && typeof item === 'object') {
      const id = (item as Record<string, unknown>).id;
      if (typeof id === 'string') ids.add(id);
    }
  }
  const fresh: { entry: JapHistoryEntry; time: number }[] = [];
  for (const entry of entries) {
    if (ids.has(entry.id)) continue;
    ids.add(entry.id);
    fresh.push({ entry, time: momentOf(entry) });
  }
  if (fresh.length === 0) return { history: [...history], added: 0 };
  // Newest first; entries without a readable moment go last.
  fresh.sort((a, b) => (Number.isNaN(b.time) ? -1 : Number.isNaN(a.time) ? 1 : b.time - a.time));
  const out: unknown[] = [];
  let next = 0;
  for (const item of history) {
    const time = momentOf(item);
    while (next < fresh.length && fresh[next].time > time) out.push(fresh[next++].entry);
    out.push(item);
  }
  while (next < fresh.length) out.push(fresh[next++].entry);
  return { history: out, added: fresh.length };
}

export const japCounterStore = new JapCounterStore();
accountSpace.onSwitch((uid) => japCounterStore.switchTo(uid));
accountSpace.onDelete((uid) => japCounterStore.forget(uid));
if (accountSpace.current() !== null) void japCounterStore.switchTo(accountSpace.current());
