import type { DocumentTitle } from './types';

export type { DocumentTitle } from './types';

export const documentTitle: DocumentTitle = {
  set() {
    // The launcher shows the app's own label; there is no title to keep.
  },
};
