import { useSyncExternalStore } from 'react';

import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

/** The reader's choice of text size, on top of the system's own font scale. */
export type TextSize = 'normal' | 'large' | 'extraLarge';

export const TEXT_SIZES: readonly TextSize[] = ['normal', 'large', 'extraLarge'];

export const TEXT_SIZE_SCALE: Record<TextSize, number> = {
  normal: 1,
  large: 1.15,
  extraLarge: 1.3,
};

export const TEXT_SIZE_STORAGE_KEY = 'text-size';

const isTextSize = (value: unknown): value is TextSize =>
  typeof value === 'string' && (TEXT_SIZES as readonly string[]).includes(value);

// One value for the whole app, kept outside React so that every Text reads it without a provider.
let current: TextSize = 'normal';
let changesMade = 0;
const listeners = new Set<() => void>();

function publish(size: TextSize): void {
  if (size === current) return;
  current = size;
  for (const listener of listeners) listener();
}

export function getTextSize(): TextSize {
  return current;
}

/** Applies the size at once in every view, then stores it. Never rejects. */
export async function setTextSize(size: TextSize): Promise<void> {
  changesMade += 1;
  publish(size);
  try {
    await storage.setItem(TEXT_SIZE_STORAGE_KEY, size);
  } catch (error) {
    // The size stays for this run; only the next start loses the choice.
    log.error('Error saving text size:', error);
  }
}

/** Reads the stored choice; a choice made meanwhile wins. Settles once read, never rejects. */
export async function restoreTextSize(): Promise<void> {
  const changesBefore = changesMade;
  let stored: string | null = null;
  try {
    stored = await storage.getItem(TEXT_SIZE_STORAGE_KEY);
  } catch (error) {
    log.error('Error reading text size:', error);
    return;
  }
  if (changesMade !== changesBefore) return;
  if (isTextSize(stored)) publish(stored);
  else if (stored) log.warn('Ignoring unknown stored text size:', stored);
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The current choice, re-rendering its caller on every change. */
export function useTextSize(): TextSize {
  return useSyncExternalStore(subscribe, getTextSize, getTextSize);
}

/** The factor by which the current choice enlarges every text. */
export function useTextScale(): number {
  return TEXT_SIZE_SCALE[useTextSize()];
}
