/**
 * The one stacking order of the app, lowest first: the audio player above the screens and the tab
 * bar; every sheet, menu and prompt above the player, so that none of their rows lies under it;
 * the push banner above everything. On Android the elevation orders views too, so each layer
 * takes its number for both.
 */
export const LAYERS = {
  player: 10,
  overlay: 20,
  banner: 30,
} as const;

export function layer(level: keyof typeof LAYERS) {
  return { zIndex: LAYERS[level], elevation: LAYERS[level] } as const;
}
