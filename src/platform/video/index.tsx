/*
 * Shows a square video with the player's native controls, under an optional still that covers it
 * until playback begins. One player, made from `uri`, is shared by the view, the still's press and
 * two effects: one listens to the player to drop the still, the other to the app state to pause.
 * `stillShown` only goes from true to false, whether by playback, a press or a failed image load.
 */
import MaterialIcons from '@/theme/icons';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { AppState, Image, Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/utils/log';

import type { InlineVideoProps } from './types';

export type {
  InlineVideoProps,
  LiveStreamHandle,
  LiveStreamProps,
  LiveStreamStatus,
} from './types';
export { LiveStream, liveStreamSupport } from './liveStream';

export function InlineVideo({ uri, size, poster, playLabel, testID }: InlineVideoProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.muted = false;
  });
  // The still goes for good once the video has played: a paused video shows its own frame.
  const [stillShown, setStillShown] = useState(Boolean(poster));

  // Catches playback that starts without a press on the still. A change to not playing is ignored.
  useEffect(() => {
    const subscription = player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) setStillShown(false);
    });
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Both `inactive` and `background` pause; a return to `active` does not resume, so the user
      // has to press play again.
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

  const frame = { width: size, height: size };
  return (
    <View style={frame}>
      <VideoView
        player={player}
        nativeControls
        contentFit="contain"
        style={[styles.video, frame]}
        testID={testID}
      />
      {poster && stillShown ? (
        // Over the player, whose own controls it hides: pressing it starts the video.
        <Pressable
          style={[StyleSheet.absoluteFill, styles.video]}
          onPress={() => {
            // Hidden without waiting for `playingChange`, so the still does not linger while the
            // video loads.
            setStillShown(false);
            player.play();
          }}
          accessibilityRole="button"
          accessibilityLabel={playLabel}
          testID={testID && `${testID}-poster`}
        >
          <Image
            source={{ uri: poster }}
            style={frame}
            resizeMode="contain"
            testID={testID && `${testID}-still`}
            onError={() => setStillShown(false)}
          />
          <View style={styles.play} pointerEvents="none">
            <MaterialIcons name="play-circle-filled" size={64} color="#ffffffdd" />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  video: { backgroundColor: '#000000' },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
