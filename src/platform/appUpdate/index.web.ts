import { pageLoad } from '@/platform/pageLoad';

import type { AppUpdate } from './types';

export type { AppUpdate } from './types';

// Written by the web build beside index.html; the development server has none.
const WORKER_URL = '/sw.js';

const listeners = new Set<() => void>();
let waiting: ServiceWorker | null = null;

function announce(worker: ServiceWorker) {
  waiting = worker;
  for (const listener of [...listeners]) listener();
}

/** A worker installed while an older one controls the page is a new build waiting to take over. */
function watchInstall(registration: ServiceWorkerRegistration) {
  if (registration.waiting && navigator.serviceWorker.controller) announce(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) announce(worker);
    });
  });
}

function register() {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || __DEV__) return;
  navigator.serviceWorker.register(WORKER_URL).then(watchInstall, () => {
    // Without a worker the app still runs; it only does not open offline.
  });
}

// After the page's load: the worker's precache would otherwise share the network with the first
// screen's bundle and splash.
void pageLoad.loaded().then(register);

export const appUpdate: AppUpdate = {
  onReady(listener) {
    listeners.add(listener);
    if (waiting) listener();
    return () => {
      listeners.delete(listener);
    };
  },
  apply() {
    if (!waiting) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};
