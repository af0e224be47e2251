// Phones carry the whole bundle anyway: the session is drawn directly.
export { Session as SessionRoot } from './Session';

/** Nothing to fetch ahead on a phone. */
export function preloadSession(): void {}
