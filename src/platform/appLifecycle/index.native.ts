import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

export const appLifecycle: AppLifecycle = {
  onLeave(onLeave) {
    // "inactive" (iOS: the app switcher, a call) often comes just before the app is killed.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') onLeave();
    });
    return () => subscription.remove();
  },
};
