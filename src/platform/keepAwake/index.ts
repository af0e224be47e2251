import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '@/utils/log';

import type { KeepAwake } from './types';

export type { KeepAwake } from './types';

// On the web this is the Screen Wake Lock, which a browser may refuse (no support, a hidden
// page, no user gesture yet): the screen then sleeps as it would anyway.
export const keepAwake: KeepAwake = {
  async activate(tag) {
    try {
      await activateKeepAwakeAsync(tag);
    } catch (error) {
      log.warn('Keep awake not available:', error);
    }
  },
  async deactivate(tag) {
    try {
      await deactivateKeepAwake(tag);
    } catch {
      // Never activated (refused above): nothing to release.
    }
  },
};
