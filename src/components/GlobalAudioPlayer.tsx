/** Temporary: the overlay player lands with the audio work. */
export function GlobalAudioPlayer() {
  return null;
}
