import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';

interface PostVideoProps {
  uri: string;
  size: number;
}

/** A post's inline video: paused at start, played once, with sound, paused in the background. */
export function PostVideo({ uri, size }: PostVideoProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.muted = false;
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        try {
          player.pause();
        } catch (error) {
          // A player already released on its way out has nothing left to pause.
          console.warn('Could not pause the post video:', error);
        }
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
      testID="post-video"
    />
  );
}

const styles = StyleSheet.create({
  video: { backgroundColor: '#000000' },
});
