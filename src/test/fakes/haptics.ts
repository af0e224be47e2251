/*
 * Records haptic calls by name, in call order, in one array that reset() empties in place.
 */
import type { Haptics } from '@/platform/haptics/types';

const calls: ('tap' | 'success')[] = [];

export const fakeHaptics = {
  calls,
  reset() {
    calls.length = 0;
  },
};

export const haptics: Haptics = {
  tap: () => {
    calls.push('tap');
  },
  success: () => {
    calls.push('success');
  },
};
