import { Platform } from 'react-native';

import type { Device } from './types';

export type { Device } from './types';

// Read at each use, so that a test can stand in for another system by setting `Platform.OS`.
export const device: Device = {
  get os() {
    return Platform.OS;
  },
  get store() {
    return Platform.OS === 'ios' ? 'app-store' : 'play-store';
  },
};
