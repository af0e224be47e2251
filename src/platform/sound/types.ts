/** What the lock screen, the notification shade or the browser's media controls show. */
export interface NowPlaying {
  title: string;
  /** Shown under the title: the temple's name. */
  artist: string;
}

/**
 * A command that came from outside the app: the lock screen, a headset, the browser's controls.
 * For play, pause and seek the sound has already done it; next and previous ask the app.
 */
export type RemoteCommand = 'play' | 'pause' | 'seek' | 'next' | 'previous';

/** Which track buttons the lock screen offers besides play, pause and seek. */
export interface QueueControls {
  next: boolean;
  previous: boolean;
}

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
  /** Frees the sound; it is never used again. Also takes it off the lock screen. */
  release(): void;
  /**
   * Shows the sound on the lock screen / in the media session with play, pause and seek, or takes
   * it off with null.
   */
  setNowPlaying(info: NowPlaying | null): void;
  /**
   * Offers next / previous track on the lock screen, or takes them off. Where the platform's
   * lock screen has no track buttons this does nothing.
   */
  setQueueControls(controls: QueueControls): void;
  /** Told when something outside the app acted on the sound; null stops the reports. */
  onRemoteCommand(listener: ((command: RemoteCommand) => void) | null): void;
}

/** Where a sound's source lives: "" for a complete address, "bundle" for a packaged sound by name. */
export type SoundBase = '' | 'bundle';

export type PackagedSoundName = 'beep' | 'notification';

export interface CreateSoundOptions {
  /**
   * Ask for playback at once, before loading ends: a browser allows sound only within the user's
   * gesture, and the tap that created the sound is that gesture. The caller still calls `play`
   * once the load is reported.
   */
  playWhenReady?: boolean;
}

export interface SoundPlayer {
  /** "Playback": plays in silent mode and on in the background, with the screen off. */
  setCategory(category: 'Playback'): void;
  /** `onLoad` is called once: with an error when the sound cannot be loaded, with null when ready. */
  createSound(
    source: string,
    base: SoundBase,
    onLoad: (error: Error | null) => void,
    options?: CreateSoundOptions,
  ): Sound;
}
