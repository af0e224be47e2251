/*
 * Creates the one downloads instance the app shares, over the platform's files, and re-exports its
 * module's names.
 */
import { resolveAudioUrl } from '@/context/audio/audioState';
import { recordingFiles } from '@/platform/downloads';

import { RecordingDownloads } from './RecordingDownloads';

export * from './RecordingDownloads';

/** The app's one keep of recordings. */
export const recordingDownloads = new RecordingDownloads({
  files: recordingFiles,
  resolve: (url) => resolveAudioUrl(url),
});
