import type { ComponentType } from 'react';

export interface InlineVideoProps {
  /** Absolute address of the video. */
  uri: string;
  /** Width and height of the square frame. */
  size: number;
  testID?: string;
}

/**
 * An inline video player with its own controls, the picture scaled to fit the frame: paused at
 * start, played once, with sound, paused when the app goes to the background or becomes inactive.
 */
export type InlineVideo = ComponentType<InlineVideoProps>;
