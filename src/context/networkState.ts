import { onlineManager, type Mutation } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { i18n } from '@/i18n';
import { showNotice } from '@/platform/alert';
import { network } from '@/platform/network';

// The cache pauses its reads while the device is offline and takes them up again on its return,
// so a kept answer is never replaced by a failure.
onlineManager.setEventListener((setOnline) => {
  setOnline(network.isOnline());
  return network.onChange(setOnline);
});

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const online = () => onlineManager.isOnline();

/** Whether the device is online, redrawn at each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, online, online);
}

/** Answers whether a pull-to-refresh may read again; offline it says why it cannot. */
export function mayRefresh(): boolean {
  if (online()) return true;
  showNotice(i18n.t('offline.cannotRefresh'));
  return false;
}

/** A change the user made that was not sent: the device is offline. */
export class OfflineError extends Error {
  constructor() {
    super('Offline: the change was not sent');
    this.name = 'OfflineError';
  }
}

export function isOfflineError(error: unknown): error is OfflineError {
  return error instanceof OfflineError;
}

/**
 * Refuses a change made offline before anything of it is shown or sent, so the mutation's own
 * failure path runs (a comment's text stays typed). A mutation with `meta.read` only reads again.
 */
export function refuseOffline(mutation: Mutation<unknown, unknown, unknown, unknown>): void {
  if (mutation.meta?.read === true || online()) return;
  throw new OfflineError();
}

/** Says that a change was refused offline. */
export function sayRefused(error: unknown): void {
  if (isOfflineError(error)) showNotice(i18n.t('offline.writeRefused'));
}
