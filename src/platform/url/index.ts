import type { UrlParser } from './types';

export type { UrlParser } from './types';

// `expo` installs a standards-compliant global URL on native; browsers have their own.
export const urlParser: UrlParser = {
  isAbsoluteUrl(text) {
    if (typeof text !== 'string' || text.length === 0) return false;
    try {
      new URL(text);
      return true;
    } catch {
      return false;
    }
  },
};
