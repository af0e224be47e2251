import type { NetworkStatus } from '@/platform/network/types';

const listeners = new Set<(online: boolean) => void>();
let online = true;

/** Tests take the device off the network with `setOnline(false)`, as airplane mode does. */
export const fakeNetwork = {
  reset() {
    fakeNetwork.setOnline(true);
  },
  setOnline(next: boolean) {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  },
};

export const network: NetworkStatus = {
  isOnline: () => online,
  onChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
