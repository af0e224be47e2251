import { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';

import { log } from '@/utils/log';

import type { LiveStreamProps, LiveStreamStatus, LiveStreamSupport } from './types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** The element's own HLS (Safari, some Chromium builds) or hls.js over Media Source Extensions. */
function playsHlsItself(video: HTMLVideoElement): boolean {
  return video.canPlayType(HLS_TYPE) !== '';
}

// hls.js is large and only the watch screen needs it: fetched as a chunk of its own.
const loadHls = () => import('hls.js').then((module) => module.default);

type Hls = InstanceType<Awaited<ReturnType<typeof loadHls>>>;

export function LiveStream({ uri, label, onStatus, ref, testID }: LiveStreamProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const report = useEffectEvent(onStatus);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    let closed = false;
    let hls: Hls | null = null;
    let last: LiveStreamStatus | null = null;
    let started = false;
    const tell = (status: LiveStreamStatus) => {
      if (closed || status === last) return;
      // Nothing but a new load follows an end or a failure.
      if (last === 'ended' || last === 'error') return;
      last = status;
      report(status);
    };
    const fail = (reason: unknown) => {
      log.warn('The live stream failed:', reason);
      tell('error');
    };

    const play = () => {
      video.play().catch((error: unknown) => {
        if (closed) return;
        // A page the devotee opened by address has had no tap yet: browsers play it muted only.
        if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
          video.muted = true;
          play();
        } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
          fail(error);
        }
      });
    };

    const listeners: [string, () => void][] = [
      ['playing', () => ((started = true), tell('playing'))],
      ['waiting', () => tell(started ? 'buffering' : 'loading')],
      ['pause', () => !video.ended && tell('paused')],
      ['ended', () => tell('ended')],
      ['error', () => fail(video.error?.message ?? 'media error')],
    ];
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    tell('loading');

    if (playsHlsItself(video)) {
      video.src = uri;
      play();
    } else {
      loadHls().then(
        (HlsPlayer) => {
          if (closed) return;
          if (!HlsPlayer.isSupported()) {
            fail('This browser cannot play HLS');
            return;
          }
          let recovered = false;
          hls = new HlsPlayer({ lowLatencyMode: false });
          hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
            if (!data.fatal) return;
            // A media error is often a decoder hiccup that one recovery fixes; anything else
            // (the playlist or its segments out of reach) is the end of this attempt.
            if (data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR && !recovered) {
              recovered = true;
              hls?.recoverMediaError();
              return;
            }
            fail(data.details);
          });
          hls.on(HlsPlayer.Events.MANIFEST_PARSED, play);
          hls.loadSource(uri);
          hls.attachMedia(video);
        },
        (error: unknown) => fail(error),
      );
    }

    return () => {
      closed = true;
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      hls?.destroy();
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [uri]);

  useImperativeHandle(
    ref,
    () => ({
      async enterFullscreen() {
        await videoRef.current?.requestFullscreen?.();
      },
      async startPictureInPicture() {
        await videoRef.current?.requestPictureInPicture?.();
      },
    }),
    [],
  );

  return (
    <video
      ref={videoRef}
      aria-label={label}
      data-testid={testID}
      controls
      playsInline
      autoPlay
      style={styles.video}
    />
  );
}

export const liveStreamSupport: LiveStreamSupport = {
  fullscreen: () => typeof document !== 'undefined' && document.fullscreenEnabled === true,
  pictureInPicture: () =>
    typeof document !== 'undefined' && document.pictureInPictureEnabled === true,
};

const styles = {
  video: {
    display: 'block',
    width: '100%',
    aspectRatio: '16 / 9',
    backgroundColor: '#000000',
  },
} as const;
