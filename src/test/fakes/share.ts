/*
 * Records what was shared in one array per kind of content, unless a queued error makes the call
 * reject first, in which case nothing is recorded.
 */
import type {
  MediaShareOptions,
  ShareContent,
  ShareSheet,
  SharedFile,
} from '@/platform/share/types';

export { USER_DID_NOT_SHARE } from '@/platform/share/types';

const shared: ShareContent[] = [];
const sharedMedia: MediaShareOptions[] = [];
const sharedFiles: SharedFile[] = [];
/**
 * One queue serves all three methods: the next share of whatever kind takes the oldest error.
 */
const failures: Error[] = [];

export const fakeShare = {
  shared,
  sharedMedia,
  sharedFiles,
  reset() {
    // Emptied in place because fakeShare exposes these same arrays.
    sharedFiles.length = 0;
    shared.length = 0;
    sharedMedia.length = 0;
    failures.length = 0;
  },
  failNext(error: Error) {
    failures.push(error);
  },
};

export const shareSheet: ShareSheet = {
  async share(content) {
    const failure = failures.shift();
    if (failure) throw failure;
    shared.push(content);
  },
  async shareMedia(options) {
    const failure = failures.shift();
    if (failure) throw failure;
    sharedMedia.push(options);
  },
  async shareFile(file) {
    const failure = failures.shift();
    if (failure) throw failure;
    sharedFiles.push(file);
  },
};
