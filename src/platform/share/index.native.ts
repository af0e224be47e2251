import { Share } from 'react-native';
import RNShare from 'react-native-share';

import { utf8Base64 } from './base64';
import type { ShareSheet } from './types';

export type { MediaShareOptions, ShareContent, ShareSheet, SharedFile } from './types';
export { USER_DID_NOT_SHARE } from './types';

export const shareSheet: ShareSheet = {
  async share({ title, message, url }) {
    await Share.share({ title, message, url }, { dialogTitle: title, subject: title });
  },
  async shareMedia(options) {
    // react-native-share rejects with "User did not share" on dismissal, which callers rely on.
    await RNShare.open({ ...options, failOnCancel: true });
  },
  async shareFile({ filename, mimeType, text, title }) {
    // A data address needs no file of our own: the library writes it where the target can read it.
    await RNShare.open({
      title,
      url: `data:${mimeType};base64,${utf8Base64(text)}`,
      type: mimeType,
      filename: filename.replace(/\.[^.]+$/, ''),
      failOnCancel: true,
    });
  },
};
