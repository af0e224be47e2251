/*
 * Plays an HLS stream in the native player and turns the player's events into the
 * `LiveStreamStatus` values given to `onStatus`. One effect subscribes to three events and passes
 * them through `tell`, which drops repeats by comparing with `last`. The ref handle forwards
 * full-screen and picture-in-picture calls to the mounted view.
 */
import { isPictureInPictureSupported, useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { log } from '@/utils/log';

import type { LiveStreamProps, LiveStreamStatus, LiveStreamSupport } from './types';

export function LiveStream({ uri, label, onStatus, ref, testID }: LiveStreamProps) {
  const view = useRef<VideoView>(null);
  // An effect event sees the newest `onStatus` without being a dependency, so a new callback
  // neither resubscribes nor resets `last`.
  const report = useEffectEvent(onStatus);
  // Background playback and picture-in-picture keep the sound going when the app leaves the
  // screen, as a devotee listening to the aarti expects.
  const player = useVideoPlayer({ uri, contentType: 'hls' }, (p) => {
    p.loop = false;
    p.staysActiveInBackground = true;
    p.play();
  });

  useEffect(() => {
    // Starting from 'loading' means the first load is not reported, only the change away from it.
    let last: LiveStreamStatus = 'loading';
    const tell = (status: LiveStreamStatus) => {
      if (status === last) return;
      last = status;
      report(status);
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        // Loading after another status counts as buffering: 'playing' followed by a load gives
        // 'buffering'.
        if (status === 'error') {
          log.warn('The live stream failed:', error?.message);
          tell('error');
        } else if (status === 'loading') tell(last === 'loading' ? 'loading' : 'buffering');
        else if (status === 'readyToPlay') tell(player.playing ? 'playing' : 'paused');
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        // Playback also stops at the end or on a failure, and that must not overwrite 'ended' or
        // 'error' with 'paused'.
        if (last !== 'ended' && last !== 'error') tell(isPlaying ? 'playing' : 'paused');
      }),
      player.addListener('playToEnd', () => tell('ended')),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [player]);

  useImperativeHandle(
    ref,
    () => ({
      // While no view is mounted the ref is null, and the call resolves having done nothing.
      enterFullscreen: async () => view.current?.enterFullscreen(),
      startPictureInPicture: async () => view.current?.startPictureInPicture(),
    }),
    [],
  );

  return (
    <VideoView
      ref={view}
      player={player}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture
      startsPictureInPictureAutomatically
      accessibilityLabel={label}
      style={styles.video}
      testID={testID}
    />
  );
}

export const liveStreamSupport: LiveStreamSupport = {
  fullscreen: () => true,
  pictureInPicture: () => {
    try {
      return isPictureInPictureSupported();
    } catch {
      return false;
    }
  },
};

const styles = StyleSheet.create({
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
});
