import { PixelRatio, type ImageSourcePropType } from 'react-native';

// The first screen's largest picture: the browser is given the smallest file that is sharp at the
// logo's size on this screen. index.html preloads the same choice (its imagesrcset lists these
// widths with imagesizes="45vw"), so both must pick alike: the narrowest width that covers it.
const LOGOS: [width: number, source: ImageSourcePropType][] = [
  [384, require('../../assets/splash-logo-384.webp')],
  [640, require('../../assets/splash-logo-640.webp')],
  [1024, require('../../assets/splash-logo-1024.webp')],
];

export function splashLogo(size: number): ImageSourcePropType {
  const needed = size * PixelRatio.get();
  return (LOGOS.find(([width]) => width >= needed) ?? LOGOS[LOGOS.length - 1])[1];
}
