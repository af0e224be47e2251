import type { UrlOpener } from '@/platform/linking/types';

const opened: string[] = [];
let canOpen: (url: string) => boolean = () => true;
let openFailure: ((url: string) => Error | null) | null = null;

export const fakeLinking = {
  opened,
  reset() {
    opened.length = 0;
    canOpen = () => true;
    openFailure = null;
  },
  /** Decide which addresses the device claims it can open. */
  setCanOpen(test: (url: string) => boolean) {
    canOpen = test;
  },
  /** Make openURL reject for the addresses the function returns an error for. */
  setOpenFailure(fail: (url: string) => Error | null) {
    openFailure = fail;
  },
};

export const linking: UrlOpener = {
  canOpenURL: async (url) => canOpen(url),
  async openURL(url) {
    const error = openFailure?.(url);
    if (error) throw error;
    opened.push(url);
  },
};
