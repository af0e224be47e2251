// A phone opens screens through the navigation reference (pushes, shortcuts); it has no address bar.
export const FOLLOWS_ADDRESS_BAR = false;

export function forgetAddress(): void {
  // Nothing to forget.
}

export function holdPageToWindow(): void {
  // A phone's window is the app's own.
}
