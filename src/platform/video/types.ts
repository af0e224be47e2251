import type { ComponentType, Ref } from 'react';

export interface InlineVideoProps {
  /** Absolute address of the video. */
  uri: string;
  /** Width and height of the square frame. */
  size: number;
  /**
   * A still shown in the frame until the video first plays; none, or one that does not load,
   * leaves the frame as the player draws it.
   */
  poster?: string | null;
  /** What a screen reader says for the still, which starts the video when pressed. */
  playLabel?: string;
  testID?: string;
}

/**
 * An inline video player with its own controls, the picture scaled to fit the frame: paused at
 * start, played once, with sound, paused when the app goes to the background or becomes inactive.
 */
export type InlineVideo = ComponentType<InlineVideoProps>;

/** What a live stream is doing, as the watch screen shows it. */
export type LiveStreamStatus = 'loading' | 'playing' | 'paused' | 'buffering' | 'ended' | 'error';

/** The player's own full-screen and picture-in-picture, where the platform has them. */
export interface LiveStreamHandle {
  enterFullscreen(): Promise<void>;
  startPictureInPicture(): Promise<void>;
}

export interface LiveStreamProps {
  /** The HLS playlist (`.m3u8`). */
  uri: string;
  /** The screen-reader name of the picture. */
  label: string;
  /** Every change of state; `ended` when the playlist ends, `error` when it cannot be played. */
  onStatus: (status: LiveStreamStatus) => void;
  ref?: Ref<LiveStreamHandle>;
  testID?: string;
}

/**
 * A live HLS stream, full width at 16:9, that plays as soon as it can, with sound where the
 * platform lets it (muted otherwise, the devotee can unmute). A new `uri` (or a remount) loads it
 * again; on unmount it stops and lets go of the stream.
 */
export type LiveStream = ComponentType<LiveStreamProps>;

/** Which of the handle's calls can work here; asked at render time (a browser may lack them). */
export interface LiveStreamSupport {
  fullscreen(): boolean;
  pictureInPicture(): boolean;
}
