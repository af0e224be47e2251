// The browser's address bar and history follow the screens.
export const FOLLOWS_ADDRESS_BAR = true;

/** After a sign-out the address is no longer the user's: the next sign-in starts at Home. */
export function forgetAddress(): void {
  const { history, location } = globalThis.window ?? {};
  if (history && location && location.pathname !== '/') history.replaceState(null, '', '/');
}

/**
 * The stack sets the body's height from the window's inner height for mobile Chrome and can leave
 * a taller value behind after a card's slide (the window grows while the card lies beside it):
 * the page then outgrows the window and the tab bar drops below it. The page never scrolls, so
 * the body keeps the window's height.
 */
export function holdPageToWindow(): void {
  const doc = globalThis.document;
  if (!doc || doc.getElementById('temple-page-height')) return;
  const style = doc.createElement('style');
  style.id = 'temple-page-height';
  style.textContent = 'body { height: 100% !important; }';
  doc.head.appendChild(style);
}
