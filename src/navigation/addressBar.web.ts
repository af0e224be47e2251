// The browser's address bar and history follow the screens.
export const FOLLOWS_ADDRESS_BAR = true;

/** After a sign-out the address is no longer the user's: the next sign-in starts at Home. */
export function forgetAddress(): void {
  const { history, location } = globalThis.window ?? {};
  if (history && location && location.pathname !== '/') history.replaceState(null, '', '/');
}
