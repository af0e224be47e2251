/*
 * Gives one shared promise that resolves once the page has both loaded and drawn its first
 * content, or at once where there is no window.
 */
import type { PageLoad } from './types';

export type { PageLoad } from './types';

const FIRST_CONTENT = 'first-contentful-paint';

function loadEvent(): Promise<void> {
  return new Promise((resolve) => {
    // The load event fires once, so a page already complete must resolve here.
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}

// The splash's logo is the first thing drawn; a browser without paint timing goes by the load alone.
function firstContent(): Promise<void> {
  return new Promise((resolve) => {
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      // A "first-paint" entry can arrive alone; keep observing until the content one comes.
      if (!list.getEntries().some((entry) => entry.name === FIRST_CONTENT)) return;
      observer.disconnect();
      resolve();
    });
    // `buffered` also delivers a paint that happened before this call.
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Kept so that repeated calls share one wait.
 */
let loaded: Promise<void> | null = null;

export const pageLoad: PageLoad = {
  loaded() {
    loaded ??=
      typeof window === 'undefined'
        ? Promise.resolve()
        : Promise.all([loadEvent(), firstContent()]).then(() => undefined);
    return loaded;
  },
};
