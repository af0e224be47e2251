import type { PageLoad } from './types';

export type { PageLoad } from './types';

// An app's bundle and images are on the device: nothing competes with the first frame.
export const pageLoad: PageLoad = {
  loaded: () => Promise.resolve(),
};
