import { createElement, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { InlineVideoProps } from './types';

export type {
  InlineVideoProps,
  LiveStreamHandle,
  LiveStreamProps,
  LiveStreamStatus,
} from './types';
export { LiveStream, liveStreamSupport } from './liveStream.web';

/**
 * The browser's own video element: its `poster` attribute shows the still until play (and
 * nothing when the still does not load), with the browser's controls over it.
 */
export function InlineVideo({ uri, size, poster, testID }: InlineVideoProps) {
  const [element, setElement] = useState<HTMLVideoElement | null>(null);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') element?.pause();
    });
    return () => subscription.remove();
  }, [element]);

  return createElement('video', {
    ref: setElement,
    src: uri,
    poster: poster ?? undefined,
    controls: true,
    playsInline: true,
    preload: 'metadata',
    'data-testid': testID,
    style: {
      display: 'block',
      width: size,
      height: size,
      objectFit: 'contain',
      backgroundColor: '#000000',
    },
  });
}
