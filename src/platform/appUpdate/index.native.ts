import type { AppUpdate } from './types';

export type { AppUpdate } from './types';

// Phones are updated through their stores; the version check's prompt says so.
export const appUpdate: AppUpdate = {
  onReady: () => () => undefined,
  apply: () => undefined,
};
