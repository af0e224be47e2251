import type { Sound } from '@/platform/sound';
import { log } from '@/utils/log';

import { isNumber } from './audioState';

const POLL_MS = 100;

export interface ProgressPollHost {
  sound(): Sound | null;
  /** The playing state of the moment, not of when the poll started. */
  isPlaying(): boolean;
  position(seconds: number): void;
  /** The sound stopped playing by itself: the end of the track. */
  stopped(): void;
}

/** Follows the position every 100 ms while the track plays; at most one runs. */
export class ProgressPoll {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: ProgressPollHost) {}

  start() {
    this.stop();
    this.timer = setInterval(() => this.tick(), POLL_MS);
  }

  stop() {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick() {
    const sound = this.host.sound();
    if (!sound || !this.host.isPlaying()) {
      this.stop();
      return;
    }
    try {
      const position = sound.getCurrentTime();
      if (isNumber(position) && Number.isFinite(position) && position >= 0) {
        this.host.position(position);
      }
      // The end of a track shows up here: the sound stops reporting that it plays.
      if (!sound.isPlaying() && this.host.isPlaying()) {
        this.stop();
        this.host.stopped();
      }
    } catch (error) {
      log.error('Error in progress tracking:', error);
      this.stop();
    }
  }
}
