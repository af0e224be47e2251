import { useEffect, useSyncExternalStore } from 'react';

import { recordingDownloads } from './index';
import type { RecordingDownloads } from './RecordingDownloads';

/** The keep of recordings, re-read by the view at each change (a progress step, a deletion). */
export function useDownloads(): RecordingDownloads {
  useSyncExternalStore(recordingDownloads.subscribe, recordingDownloads.getVersion);
  useEffect(() => {
    void recordingDownloads.init();
  }, []);
  return recordingDownloads;
}
