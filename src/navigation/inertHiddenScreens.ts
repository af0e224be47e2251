/** Phones keep hidden screens out of reach of assistive technology on their own. */
export function inertHiddenScreens(): () => void {
  return () => undefined;
}
