/*
 * Holds entries in a map shared by the store and its test controls; queued errors are kept per
 * operation and thrown before the map changes.
 */
import type { KeyValueStore } from '@/platform/storage/types';

type Op = keyof KeyValueStore;

const data = new Map<string, string>();
const failures: Partial<Record<Op, Error[]>> = {};

function maybeFail(op: Op) {
  const next = failures[op]?.shift();
  if (next) throw next;
}

/** In-memory device store; tests seed it, read it and make the next operation fail. */
export const fakeStorage = {
  data,
  reset() {
    data.clear();
    for (const key of Object.keys(failures)) delete failures[key as Op];
  },
  failNext(op: Op, error: Error = new Error(`storage ${op} failed`)) {
    (failures[op] ??= []).push(error);
  },
  seed(entries: Record<string, string>) {
    // Adds to what is already stored, overwriting equal keys, and uses up no queued failure.
    for (const [k, v] of Object.entries(entries)) data.set(k, v);
  },
};

export const storage: KeyValueStore = {
  async getItem(key) {
    maybeFail('getItem');
    return data.get(key) ?? null;
  },
  async setItem(key, value) {
    maybeFail('setItem');
    // Coerces at run time, so a number 5 that slips past the types reads back as '5'.
    data.set(key, String(value));
  },
  async removeItem(key) {
    maybeFail('removeItem');
    data.delete(key);
  },
  async multiRemove(keys) {
    // Runs before the loop, so a failing call removes none of the keys.
    maybeFail('multiRemove');
    for (const key of keys) data.delete(key);
  },
};
