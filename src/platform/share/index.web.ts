import type { MediaShareOptions, ShareContent, ShareSheet } from './types';
import { USER_DID_NOT_SHARE } from './types';

export type { MediaShareOptions, ShareContent, ShareSheet } from './types';
export { USER_DID_NOT_SHARE } from './types';

function joinText(message: string | undefined, url: string | undefined): string {
  return [message, url].filter((part): part is string => !!part).join('\n');
}

async function shareInBrowser(
  title: string | undefined,
  text: string,
  url?: string,
): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text, url });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError')
        throw new Error(USER_DID_NOT_SHARE);
      throw error;
    }
  }
  // Browsers without a share sheet: put the text on the clipboard instead.
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    await nav.clipboard.writeText(joinText(text, url));
    return;
  }
  throw new Error('Sharing is not supported in this browser');
}

export const shareSheet: ShareSheet = {
  share: ({ title, message, url }: ShareContent) => shareInBrowser(title, message, url),
  shareMedia: ({ title, message, url, urls }: MediaShareOptions) =>
    shareInBrowser(title, message ?? '', url ?? urls?.[0]),
};
