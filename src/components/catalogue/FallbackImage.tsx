import { useState, type ReactNode } from 'react';
import { Image, useWindowDimensions, type ImageProps } from 'react-native';

import { sizedPictureUri } from '@/utils/pictureSize';

export interface FallbackImageProps extends Omit<ImageProps, 'source' | 'onError'> {
  uri: string;
  /** Drawn instead of the picture once it has failed to load. */
  fallback: ReactNode;
  /** The width it is drawn at, in points ("window" for the window's width): asks for that size. */
  drawnWidth?: number | 'window';
}

/** A picture from an address; a broken address gives way to `fallback` for good. */
export function FallbackImage({ uri, fallback, drawnWidth, ...image }: FallbackImageProps) {
  const [failed, setFailed] = useState(false);
  const { width, scale } = useWindowDimensions();
  if (failed) return fallback;
  const drawn = drawnWidth === 'window' ? width : drawnWidth;
  const source = drawn === undefined ? uri : sizedPictureUri(uri, drawn, scale);
  return <Image {...image} source={{ uri: source }} onError={() => setFailed(true)} />;
}
