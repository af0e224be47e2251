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
    if (!latest && entries.length === 0) return;
    this.latest = null;
    this.unsaved = [];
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
        const added = entries.map((entry) => JSON.stringify(entry)).join(',');
        historyText = historyText === '[]' ? `[${added}]` : `[${added},${historyText.slice(1)}`;
      }
      const record =
        `{"currentCount":${count},"totalSets":${sets},` +
        `"lastUpdated":${JSON.stringify(new Date().toISOString())},"history":${historyText}}`;
      await storage.setItem(key, record);
      this.remember(record, historyText, { currentCount: count, totalSets: sets });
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
accountSpace.onSwitch((uid) => japCounterStore.switchTo(uid));
accountSpace.onDelete((uid) => japCounterStore.forget(uid));
if (accountSpace.current() !== null) void japCounterStore.switchTo(accountSpace.current());
