/*
 * Vibrates through the browser's `navigator.vibrate`, and quietly does nothing where that is
 * absent.
 */
import type { Vibrator } from './types';

export type { Vibrator } from './types';

export const vibration: Vibrator = {
  vibrate(durationOrPattern) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(durationOrPattern);
  },
};
