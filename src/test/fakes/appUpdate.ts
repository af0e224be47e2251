import type { AppUpdate } from '@/platform/appUpdate/types';

const listeners = new Set<() => void>();
let ready = false;

/** Tests say that a new build waits with `ready()` and read whether it was applied. */
export const fakeAppUpdate = {
  applied: 0,
  reset() {
    listeners.clear();
    ready = false;
    fakeAppUpdate.applied = 0;
  },
  ready() {
    ready = true;
    for (const listener of [...listeners]) listener();
  },
};

export const appUpdate: AppUpdate = {
  onReady(listener) {
    listeners.add(listener);
    if (ready) listener();
    return () => {
      listeners.delete(listener);
    };
  },
  apply() {
    fakeAppUpdate.applied += 1;
  },
};
