import type { AppLifecycle } from '@/platform/appLifecycle/types';

const listeners = new Set<() => void>();

/** Tests send the app to the background (or hide the page) with `leave()`. */
export const fakeAppLifecycle = {
  reset() {
    listeners.clear();
  },
  leave() {
    for (const listener of [...listeners]) listener();
  },
  get listening(): number {
    return listeners.size;
  },
};

export const appLifecycle: AppLifecycle = {
  onLeave(onLeave) {
    listeners.add(onLeave);
    return () => {
      listeners.delete(onLeave);
    };
  },
};
