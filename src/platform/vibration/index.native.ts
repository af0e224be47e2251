/*
 * Hands vibration requests straight to React Native's `Vibration`, a number or a pattern alike.
 */
import { Vibration } from 'react-native';

import type { Vibrator } from './types';

export type { Vibrator } from './types';

export const vibration: Vibrator = {
  vibrate: (durationOrPattern) => Vibration.vibrate(durationOrPattern),
};
