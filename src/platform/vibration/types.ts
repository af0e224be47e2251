export interface Vibrator {
  /** One pulse of `ms` milliseconds, or a pattern of alternating waits and pulses. */
  vibrate(durationOrPattern: number | number[]): void;
}
