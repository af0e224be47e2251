import { useState, type ReactNode } from 'react';
import { Image, type ImageProps } from 'react-native';

export interface FallbackImageProps extends Omit<ImageProps, 'source' | 'onError'> {
  uri: string;
  /** Drawn instead of the picture once it has failed to load. */
  fallback: ReactNode;
}

/** A picture from an address; a broken address gives way to `fallback` for good. */
export function FallbackImage({ uri, fallback, ...image }: FallbackImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback;
  return <Image {...image} source={{ uri }} onError={() => setFailed(true)} />;
}
