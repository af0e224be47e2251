/*
 * Reads the connection state straight from the browser and passes its online and offline events
 * on; nothing is cached.
 */
import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

const hasWindow = () => typeof window !== 'undefined' && typeof navigator !== 'undefined';

export const network: NetworkStatus = {
  // Without a window, or with `onLine` undefined, the answer is online; only an explicit false
  // means offline.
  isOnline: () => !hasWindow() || navigator.onLine !== false,
  onChange(listener) {
    if (!hasWindow()) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
