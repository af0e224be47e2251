import type { ImageSourcePropType } from 'react-native';

/** The splash's logo; a phone carries it in the app, one file for every size. */
export function splashLogo(_size: number): ImageSourcePropType {
  return require('../../assets/splash-logo.png');
}
