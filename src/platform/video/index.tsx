import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';

import { log } from '@/utils/log';

import type { InlineVideoProps } from './types';

export type { InlineVideoProps } from './types';

export function InlineVideo({ uri, size, testID }: InlineVideoProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.muted = false;
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') return;
      try {
        player.pause();
      } catch (error) {
        // A player already released on its way out has nothing left to pause.
        log.warn('Could not pause the video:', error);
      }
    });
    return () => subscription.remove();
  }, [player]);

  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      style={[styles.video, { width: size, height: size }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  video: { backgroundColor: '#000000' },
});
