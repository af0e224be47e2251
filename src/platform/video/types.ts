import type { ComponentType } from 'react';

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
