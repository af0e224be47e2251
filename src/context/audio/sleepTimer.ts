import type { Sound } from '@/platform/sound';
import { log } from '@/utils/log';

import { SLEEP_FADE_MS } from './audioState';

const FADE_STEP_MS = 250;

export interface SleepTimerHost {
  /** The sound that plays now, if any. */
  sound(): Sound | null;
  isPlaying(): boolean;
  pause(): void;
  /** The timer is over: it ran out, or there was nothing to pause. */
  ended(): void;
}

/** A timer in minutes that fades the sound out when it runs out, then pauses it. */
export class SleepTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fade: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: SleepTimerHost) {}

  /** Starts a timer of `ms`; returns when it runs out (ms since the epoch). */
  start(ms: number): number {
    this.clear();
    this.timer = setTimeout(() => this.fadeOutAndPause(), ms);
    return Date.now() + ms;
  }

  clear() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopFade();
  }

  /** Ends a fade in progress and gives the sound its full volume back. */
  stopFade() {
    if (this.fade === null) return;
    clearInterval(this.fade);
    this.fade = null;
    try {
      this.host.sound()?.setVolume(1);
    } catch (error) {
      log.error('Error setting audio volume:', error);
    }
  }

  private fadeOutAndPause() {
    this.timer = null;
    const sound = this.host.sound();
    if (!sound || !this.host.isPlaying()) {
      this.host.ended();
      return;
    }
    const steps = Math.max(1, Math.round(SLEEP_FADE_MS / FADE_STEP_MS));
    let step = 0;
    this.fade = setInterval(() => {
      step += 1;
      if (this.host.sound() !== sound || step >= steps) {
        // The host's pause ends the fade, so that the volume comes back only once it is quiet.
        this.host.pause();
        this.host.ended();
        return;
      }
      try {
        sound.setVolume(1 - step / steps);
      } catch (error) {
        log.error('Error setting audio volume:', error);
      }
    }, FADE_STEP_MS);
  }
}
