// Phones carry the whole bundle anyway: the signed-in tree is used directly.
export { AppNavigator as SignedInNavigator } from './AppNavigator';

/** Nothing to fetch ahead on a phone. */
export function preloadSignedInNavigator(): void {}
