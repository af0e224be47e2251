import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

export const appLifecycle: AppLifecycle = {
  onLeave(onLeave) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    // A tab switch hides the page; a reload or a closed tab hides and then unloads it. Mobile
    // browsers may kill a hidden page without a further event, so "hidden" is the one to trust.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onLeave();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('beforeunload', onLeave);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('beforeunload', onLeave);
    };
  },
};
