export interface HamburgerMenuProps {
  onAboutPress?: () => void;
  onHelpPress?: () => void;
}

/** Temporary: the side menu lands with the temple information work. */
export function HamburgerMenu(_props: HamburgerMenuProps) {
  return null;
}
