import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

// Addresses come from the backend and its documents: a javascript: or data: address opened in the
// page would run in the app's origin, so only these schemes are ever handed to the browser.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

export function isAllowedWebUrl(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const linking: UrlOpener = {
  canOpenURL: async (url) => isAllowedWebUrl(url),
  openURL: async (url) => {
    if (!isAllowedWebUrl(url)) throw new Error(`Refused to open address: ${url.slice(0, 40)}`);
    await Linking.openURL(url);
  },
};
