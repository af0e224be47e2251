import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type {
  InlineVideoProps,
  LiveStreamProps,
  LiveStreamStatus,
  LiveStreamSupport,
} from '@/platform/video/types';

export type {
  InlineVideoProps,
  LiveStreamHandle,
  LiveStreamProps,
  LiveStreamStatus,
} from '@/platform/video/types';

const mounted: string[] = [];
const posters: (string | null)[] = [];

interface OpenStream {
  uri: string;
  onStatus: (status: LiveStreamStatus) => void;
}

/** Every live stream on screen; a test reports states as the real player would. */
const streams = new Set<OpenStream>();
const calls: string[] = [];
const support = { fullscreen: true, pictureInPicture: true };

/** The inline video player as a plain view; tests read which addresses were put on screen. */
export const fakeVideo = {
  mounted,
  /** The still each mounted video was given, null for none. */
  posters,
  calls,
  support,
  reset() {
    mounted.length = 0;
    posters.length = 0;
    streams.clear();
    calls.length = 0;
    support.fullscreen = true;
    support.pictureInPicture = true;
  },
  /** The addresses of the live streams on screen now. */
  openStreams(): string[] {
    return [...streams].map((s) => s.uri);
  },
  /** Every open live stream reports `status`. */
  report(status: LiveStreamStatus) {
    for (const stream of [...streams]) stream.onStatus(status);
  },
};

export function InlineVideo({ uri, size, poster, testID }: InlineVideoProps) {
  mounted.push(uri);
  posters.push(poster ?? null);
  return <View testID={testID} style={{ width: size, height: size }} accessibilityLabel={uri} />;
}

export function LiveStream({ uri, label, onStatus, ref, testID }: LiveStreamProps) {
  useEffect(() => {
    const stream = { uri, onStatus };
    streams.add(stream);
    return () => {
      streams.delete(stream);
    };
  }, [uri, onStatus]);
  useImperativeHandle(
    ref,
    () => ({
      enterFullscreen: async () => void calls.push('fullscreen'),
      startPictureInPicture: async () => void calls.push('pictureInPicture'),
    }),
    [],
  );
  return <View testID={testID} accessibilityLabel={label} />;
}

export const liveStreamSupport: LiveStreamSupport = {
  fullscreen: () => support.fullscreen,
  pictureInPicture: () => support.pictureInPicture,
};
