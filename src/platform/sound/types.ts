/** One loaded (or loading) sound. Times are in seconds. */
export interface Sound {
  /** Length in seconds; 0 or less while unknown. */
  getDuration(): number;
  /**
   * Starts playback. `onEnd` is called once when playback ends by itself: true at the natural end,
   * false when playback failed. Pausing, stopping or releasing never calls it.
   */
  play(onEnd?: (finished: boolean) => void): void;
  /** True from the moment play was requested until the sound ends, is paused or is stopped. */
  isPlaying(): boolean;
  getCurrentTime(): number;
  setCurrentTime(seconds: number): void;
  setVolume(volume: number): void;
  pause(): void;
  stop(): void;
  /** Frees the sound; it is never used again. */
  release(): void;
}

/** Where a sound's source lives: "" for a complete address, "bundle" for a packaged sound by name. */
export type SoundBase = '' | 'bundle';

export type PackagedSoundName = 'beep' | 'notification';

export interface SoundPlayer {
  setCategory(category: 'Playback'): void;
  /** `onLoad` is called once: with an error when the sound cannot be loaded, with null when ready. */
  createSound(source: string, base: SoundBase, onLoad: (error: Error | null) => void): Sound;
}
