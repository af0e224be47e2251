import { useCallback, useSyncExternalStore } from 'react';

import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

import { MAX_DAILY_GOAL } from './japGoal';

/** The counter's own choices, kept beside (never inside) the counter record. */
export const JAP_SETTINGS_KEY = '@jap_counter_settings';

export interface JapSettings {
  /** Malas a day; null for no goal. */
  dailyGoal: number | null;
  /** The whole lower half of the screen counts. */
  largeTapArea: boolean;
  /** A haptic tick per tap and a stronger one per mala, instead of the plain vibration. */
  haptics: boolean;
}

export const DEFAULT_JAP_SETTINGS: JapSettings = {
  dailyGoal: null,
  largeTapArea: false,
  haptics: false,
};

function readSettings(text: string | null): JapSettings {
  if (!text) return DEFAULT_JAP_SETTINGS;
  const raw: unknown = JSON.parse(text);
  if (raw === null || typeof raw !== 'object') return DEFAULT_JAP_SETTINGS;
  const record = raw as Record<string, unknown>;
  const goal = record.dailyGoal;
  return {
    dailyGoal:
      typeof goal === 'number' && Number.isInteger(goal) && goal > 0
        ? Math.min(goal, MAX_DAILY_GOAL)
        : null,
    largeTapArea: record.largeTapArea === true,
    haptics: record.haptics === true,
  };
}

let current: JapSettings = DEFAULT_JAP_SETTINGS;
let loaded: Promise<void> | null = null;
let reading = false;
// Choices made before the stored ones were read: newer than those, applied over them.
let early: Partial<JapSettings> | null = null;
const listeners = new Set<() => void>();

function publish(next: JapSettings) {
  current = next;
  for (const listener of listeners) listener();
}

function write(settings: JapSettings): Promise<void> {
  return storage.setItem(JAP_SETTINGS_KEY, JSON.stringify(settings)).catch((error: unknown) => {
    log.error('Error saving jap counter settings:', error);
  });
}

/** Reads the stored choices once per process; later calls reuse the first read. */
export function loadJapSettings(): Promise<void> {
  if (loaded) return loaded;
  reading = true;
  loaded = storage
    .getItem(JAP_SETTINGS_KEY)
    .then(readSettings)
    .catch((error: unknown) => {
      log.error('Error loading jap counter settings:', error);
      return DEFAULT_JAP_SETTINGS;
    })
    .then(async (stored) => {
      reading = false;
      const change = early;
      early = null;
      publish({ ...stored, ...change });
      if (change) await write(current);
    });
  return loaded;
}

/** Changes some choices at once on screen and stores them. */
export function updateJapSettings(change: Partial<JapSettings>): Promise<void> {
  publish({ ...current, ...change });
  if (reading) {
    // Written together with the stored choices once they have been read.
    early = { ...early, ...change };
    return loaded ?? Promise.resolve();
  }
  return write(current);
}

/** The choices as they stand now. */
export function currentJapSettings(): JapSettings {
  return current;
}

/** Tests start each case from a fresh device. */
export function forgetJapSettings(): void {
  loaded = null;
  reading = false;
  early = null;
  publish(DEFAULT_JAP_SETTINGS);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useJapSettings(): [JapSettings, (change: Partial<JapSettings>) => void] {
  const settings = useSyncExternalStore(subscribe, () => current);
  const update = useCallback((change: Partial<JapSettings>) => {
    void updateJapSettings(change);
  }, []);
  return [settings, update];
}
