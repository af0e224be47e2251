// The browser's address bar and history follow the screens.
export const FOLLOWS_ADDRESS_BAR = true;
