import { showNotice } from '@/platform/alert';

import { adapterText } from '../fromApp';

import type { MediaShareOptions, ShareContent, ShareSheet, SharedFile } from './types';
import { USER_DID_NOT_SHARE } from './types';

export type { MediaShareOptions, ShareContent, ShareSheet, SharedFile } from './types';
export { USER_DID_NOT_SHARE } from './types';

/** The message with the link after it, unless the message already carries it. */
function joinText(message: string | undefined, url: string | undefined): string {
  const text = message ?? '';
  if (!url || text.includes(url)) return text;
  return text === '' ? url : `${text}\n${url}`;
}

async function shareInBrowser(
  title: string | undefined,
  text: string,
  url?: string,
): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      // A share target writes the link after the text: name it once.
      await nav.share(url && text.includes(url) ? { title, text } : { title, text, url });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError')
        throw new Error(USER_DID_NOT_SHARE);
      throw error;
    }
  }
  // Browsers without a share sheet: put the text on the clipboard instead, and say so.
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    await nav.clipboard.writeText(joinText(text, url));
    showNotice(adapterText('copied'));
    return;
  }
  throw new Error('Sharing is not supported in this browser');
}

/** Saves a file made here as a download, through a link that is clicked and then let go. */
function download({ filename, mimeType, text }: SharedFile): Promise<void> {
  const doc = globalThis.document as Document | undefined;
  if (!doc || typeof URL.createObjectURL !== 'function') {
    return Promise.reject(new Error('Downloads are not supported in this browser'));
  }
  // The byte order mark makes spreadsheet programs read the text as UTF-8 (Devanagari dates).
  const blob = new Blob(['\uFEFF', text], { type: `${mimeType};charset=utf-8` });
  const address = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = address;
  link.download = filename;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked on the next turn: the click has started the download by then.
  setTimeout(() => URL.revokeObjectURL(address), 0);
  return Promise.resolve();
}

export const shareSheet: ShareSheet = {
  shareFile: download,
  share: ({ title, message, url }: ShareContent) => shareInBrowser(title, message, url),
  shareMedia: ({ title, message, url, urls }: MediaShareOptions) =>
    shareInBrowser(title, message ?? '', url ?? urls?.[0]),
};
