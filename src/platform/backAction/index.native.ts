/*
 * Passes the hardware back press to the handler; a true answer stops older handlers being asked.
 */
import { BackHandler } from 'react-native';

import type { BackAction } from './types';

export type { BackAction } from './types';

export const backAction: BackAction = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
