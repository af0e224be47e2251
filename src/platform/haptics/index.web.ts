import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export type { Haptics } from './types';

const ignore = () => undefined;

// A short vibration where the browser can vibrate (Android), the switch tick on iOS Safari.
export const haptics: Haptics = {
  tap: () => {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(ignore);
  },
  success: () => {
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success).catch(ignore);
  },
};
