import { Share } from 'react-native';
import RNShare from 'react-native-share';

import type { ShareSheet } from './types';

export type { MediaShareOptions, ShareContent, ShareSheet } from './types';
export { USER_DID_NOT_SHARE } from './types';

export const shareSheet: ShareSheet = {
  async share({ title, message, url }) {
    await Share.share({ title, message, url }, { dialogTitle: title, subject: title });
  },
  async shareMedia(options) {
    // react-native-share rejects with "User did not share" on dismissal, which callers rely on.
    await RNShare.open({ ...options, failOnCancel: true });
  },
};
