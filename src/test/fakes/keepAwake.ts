/*
 * Tracks active tags in a set, so a tag activated twice is gone after one deactivate.
 */
import type { KeepAwake } from '@/platform/keepAwake/types';

const active = new Set<string>();

export const fakeKeepAwake = {
  active,
  reset() {
    active.clear();
  },
};

export const keepAwake: KeepAwake = {
  async activate(tag) {
    active.add(tag);
  },
  async deactivate(tag) {
    active.delete(tag);
  },
};
