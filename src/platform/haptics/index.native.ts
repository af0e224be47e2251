import * as ExpoHaptics from 'expo-haptics';
import { Platform } from 'react-native';

import type { Haptics } from './types';

export type { Haptics } from './types';

const ignore = () => undefined;

// On Android the view's haptic feedback follows the system's "touch feedback" setting (the
// Vibrator-based calls would not); iOS's feedback generators follow "System Haptics" themselves.
export const haptics: Haptics =
  Platform.OS === 'android'
    ? {
        tap: () => {
          ExpoHaptics.performAndroidHapticsAsync(ExpoHaptics.AndroidHaptics.Keyboard_Tap).catch(
            ignore,
          );
        },
        success: () => {
          ExpoHaptics.performAndroidHapticsAsync(ExpoHaptics.AndroidHaptics.Confirm).catch(ignore);
        },
      }
    : {
        tap: () => {
          ExpoHaptics.selectionAsync().catch(ignore);
        },
        success: () => {
          ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success).catch(ignore);
        },
      };
