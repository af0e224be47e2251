import { accountKey, accountSpace } from '@/context/accountSpace';
import { network } from '@/platform/network';
import { storage } from '@/platform/storage';
import { japSyncService, MAX_JAP_UPLOAD, type RemoteJapEntry } from '@/services/japSyncService';
import { userService } from '@/services/userService';
import { log } from '@/utils/log';

import {
  JAP_SET_SIZE,
  japCounterStore,
  readHistoryEntries,
  type JapCounterStore,
  type JapHistoryEntry,
} from '../japCounterStore';
import { currentJapSettings, loadJapSettings, updateJapSettings } from './japSettings';

/** The sync's own bookkeeping, per account, beside the jap record (never inside it). */
export const JAP_SYNC_KEY = '@jap_sync_state';
/** This installation's name in the entries it sends. */
export const JAP_DEVICE_KEY = '@jap_device_id';

export interface JapSyncState {
  /** The server's number of the last entry handed to this device. */
  cursor: number;
  /** Ids the server holds: sent from here or received from there. */
  known: string[];
  /** The daily goal as this device and the server last agreed on it; absent before the first sync. */
  goal?: number | null;
}

const emptyState = (): JapSyncState => ({ cursor: 0, known: [] });
// What the server takes as an entry id.
const SENDABLE_ID = /^[\x21-\x7e]{1,128}$/;

function readState(text: string | null): JapSyncState {
  if (text === null) return emptyState();
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    const goal = raw.goal;
    return {
      cursor:
        typeof raw.cursor === 'number' && Number.isSafeInteger(raw.cursor) && raw.cursor > 0
          ? raw.cursor
          : 0,
      known: Array.isArray(raw.known)
        ? raw.known.filter((id): id is string => typeof id === 'string')
        : [],
      ...(goal === null || (typeof goal === 'number' && goal > 0) ? { goal } : {}),
    };
  } catch (error) {
    // Starting again costs one full exchange; the server's merge by id keeps it harmless.
    log.warn('The jap sync bookkeeping was unreadable; syncing afresh:', error);
    return emptyState();
  }
}

/** An entry from another device as the history keeps it, its date and time in this device's words. */
function toHistoryEntry(remote: RemoteJapEntry): JapHistoryEntry {
  const moment = new Date(remote.completed_at);
  return {
    id: remote.id,
    date: moment.toLocaleDateString(),
    time: moment.toLocaleTimeString(),
    timestamp: moment.toISOString(),
  };
}

function randomName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Keeps the signed-in account's jap history in step with the server: the entries made here go
 * up (those made offline at the next chance), those from the account's other devices come down
 * into the record, and the daily goal follows the side that changed it. One run at a time; a
 * request during a run makes one more run after it.
 */
export class JapSync {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly store: JapCounterStore = japCounterStore) {}

  /** Syncs now (or right after the run under way); never rejects. */
  request(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.run();
        } catch (error) {
          // Offline or refused: what was not sent stays unsent and goes with the next run.
          log.warn('Could not sync the jap history:', error);
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Forgets the bookkeeping of a deleted account. */
  async forget(uid: string): Promise<void> {
    try {
      await storage.removeItem(accountKey(JAP_SYNC_KEY, uid));
    } catch (error) {
      log.error('Error removing the jap sync bookkeeping:', error);
    }
  }

  private async deviceName(): Promise<string> {
    const stored = await storage.getItem(JAP_DEVICE_KEY);
    if (stored && SENDABLE_ID.test(stored) && stored.length <= 64) return stored;
    const name = randomName();
    await storage.setItem(JAP_DEVICE_KEY, name);
    return name;
  }

  private async run(): Promise<void> {
    const uid = accountSpace.current();
    if (uid === null) return;
    const userId = await userService.getBackendUserId();
    if (userId === null) return;
    const key = accountKey(JAP_SYNC_KEY, uid);
    const stillHere = () => accountSpace.current() === uid;
    const state = readState(await storage.getItem(key));
    const known = new Set(state.known);
    const save = async () => {
      if (!stillHere()) throw new Error('The account changed during the jap sync');
      state.known = [...known];
      await storage.setItem(key, JSON.stringify(state));
    };

    // Down first: what the other devices sent, page after page from where this device stopped.
    let serverGoal: number | null = null;
    for (;;) {
      const page = await japSyncService.fetchPage(userId, state.cursor);
      serverGoal = page.dailyGoal;
      const fresh = page.entries.filter((entry) => !known.has(entry.id));
      if (fresh.length > 0) {
        if (!stillHere()) return;
        await this.store.mergeEntries(uid, fresh.map(toHistoryEntry));
      }
      for (const entry of page.entries) known.add(entry.id);
      state.cursor = page.nextAfter;
      await save();
      if (!page.hasMore) break;
    }

    // The goal: the side that changed since the last agreement wins; at the first sync the
    // account's goal wins over this device's, unless the account has none.
    await loadJapSettings();
    const local = currentJapSettings().dailyGoal;
    let sendGoal: number | null | undefined;
    if (state.goal === undefined) {
      if (serverGoal !== null) await this.adoptGoal(serverGoal, state);
      else if (local !== null) sendGoal = local;
      else state.goal = null;
    } else if (local !== state.goal) {
      sendGoal = local;
    } else if (serverGoal !== state.goal) {
      await this.adoptGoal(serverGoal, state);
    }

    // Then up: the entries the server lacks, oldest first, in requests it takes.
    const record = await this.store.load();
    if (!stillHere()) return;
    const pending = readHistoryEntries(record?.history)
      .filter(
        (entry) =>
          !known.has(entry.id) &&
          SENDABLE_ID.test(entry.id) &&
          !Number.isNaN(Date.parse(entry.timestamp)),
      )
      .reverse();
    const device = await this.deviceName();
    let first = true;
    while (first || pending.length > 0) {
      const batch = pending.splice(0, MAX_JAP_UPLOAD);
      if (batch.length === 0 && sendGoal === undefined) break;
      const sent = await japSyncService.upload(
        userId,
        batch.map((entry) => ({
          id: entry.id,
          count: JAP_SET_SIZE,
          completed_at: new Date(entry.timestamp).toISOString(),
          device,
        })),
        first ? sendGoal : undefined,
      );
      if (first && sendGoal !== undefined) state.goal = sent.dailyGoal;
      first = false;
      for (const entry of batch) known.add(entry.id);
      await save();
    }
    await save();
  }

  private async adoptGoal(goal: number | null, state: JapSyncState): Promise<void> {
    await updateJapSettings({ dailyGoal: goal });
    state.goal = goal;
  }
}

export const japSync = new JapSync();
accountSpace.onReady(() => japSync.request());
// Malas completed without a signal go up as soon as the device is back online.
network.onChange((online) => {
  if (online) void japSync.request();
});
accountSpace.onDelete((uid) => japSync.forget(uid));
