/*
 * Keeps the last known connection state in the module and tells listeners when it flips. Watching
 * the platform starts with the first `onChange`; until then `isOnline` answers true.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { log } from '@/utils/log';

import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

// Unknown values count as online: a wrong "offline" would refuse what could have been sent.
const onlineIn = (state: NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

let online = true;
const listeners = new Set<(online: boolean) => void>();
let watching = false;

function set(next: boolean) {
  // Repeated reports of the same state stop here, so listeners hear changes only.
  if (next === online) return;
  online = next;
  // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
  for (const listener of [...listeners]) listener(next);
}

function watch() {
  if (watching) return;
  // One platform subscription serves all listeners and stays after they leave.
  watching = true;
  addNetworkStateListener((state) => set(onlineIn(state)));
  getNetworkStateAsync().then(
    (state) => set(onlineIn(state)),
    (error: unknown) => log.warn('Could not read the network state:', error),
  );
}

export const network: NetworkStatus = {
  isOnline: () => online,
  onChange(listener) {
    watch();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
