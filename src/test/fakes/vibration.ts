/*
 * Records each vibrate argument as given, a duration or a pattern, until reset() empties the
 * array.
 */
import type { Vibrator } from '@/platform/vibration/types';

const calls: (number | number[])[] = [];

export const fakeVibration = {
  calls,
  reset() {
    calls.length = 0;
  },
};

export const vibration: Vibrator = {
  vibrate: (durationOrPattern) => {
    calls.push(durationOrPattern);
  },
};
