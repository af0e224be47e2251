/*
 * Sets the page's title, doing nothing where there is no document or the title already matches.
 */
import type { DocumentTitle } from './types';

export type { DocumentTitle } from './types';

export const documentTitle: DocumentTitle = {
  set(title) {
    if (globalThis.document && globalThis.document.title !== title) {
      globalThis.document.title = title;
    }
  },
};
