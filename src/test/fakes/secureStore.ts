/*
 * Keeps string values in a map, and lets queued errors make chosen operations reject before they
 * touch it.
 */
import type { SecureStore } from '@/platform/secureStore/types';

type Op = keyof SecureStore;

const data = new Map<string, string>();
const failures: Partial<Record<Op, Error[]>> = {};

function maybeFail(op: Op) {
  // Takes the oldest queued error, so two failNext calls for one operation fail its next two
  // calls, in order.
  const next = failures[op]?.shift();
  if (next) throw next;
}

export const fakeSecureStore = {
  data,
  reset() {
    data.clear();
    for (const key of Object.keys(failures)) delete failures[key as Op];
  },
  failNext(op: Op, error: Error = new Error(`secure store ${op} failed`)) {
    (failures[op] ??= []).push(error);
  },
};

export const secureStore: SecureStore = {
  async getItem(key) {
    maybeFail('getItem');
    // A missing key gives null, while a stored empty string comes back unchanged.
    return data.get(key) ?? null;
  },
  async setItem(key, value) {
    maybeFail('setItem');
    data.set(key, value);
  },
  async deleteItem(key) {
    maybeFail('deleteItem');
    data.delete(key);
  },
};
