import type { Sound, SoundPlayer } from '@/platform/sound';
import { log } from '@/utils/log';

import { LOAD_TIMEOUT_MS } from './audioState';

export interface TrackLoadHandlers {
  onReady: (sound: Sound) => void;
  onFail: (error: unknown) => void;
}

export function releaseQuietly(sound: Sound | null) {
  try {
    sound?.release();
  } catch (error) {
    log.error('Error releasing audio:', error);
  }
}

/**
 * One track's load: it ends once, ready or failed, unless it is cancelled first. A cancelled load
 * releases its sound, and its late answer changes nothing.
 */
export class TrackLoad {
  private sound: Sound | null = null;
  private over = false;
  private timeout: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly handlers: TrackLoadHandlers,
    /** Whether to play once loaded; a tap during the load may still ask for it. */
    public autoPlay: boolean,
  ) {}

  start(player: SoundPlayer, source: string) {
    const early = { reported: false, error: null as Error | null };
    try {
      this.sound = player.createSound(
        source,
        '',
        (error) => {
          // A player may report at once, before createSound has handed the sound back.
          if (this.sound === null) Object.assign(early, { reported: true, error });
          else this.settle(error);
        },
        // Asked within the tap, where a browser still allows sound.
        { playWhenReady: this.autoPlay },
      );
    } catch (error) {
      this.sound = null;
      this.over = true;
      this.handlers.onFail(error);
      return;
    }
    if (early.reported) {
      this.settle(early.error);
      return;
    }
    // A stream that never answers must not leave the spinner turning for ever.
    this.timeout = setTimeout(() => {
      this.timeout = null;
      if (this.over) return;
      this.over = true;
      releaseQuietly(this.sound);
      this.handlers.onFail(new Error(`no answer in ${LOAD_TIMEOUT_MS} ms`));
    }, LOAD_TIMEOUT_MS);
  }

  /** A newer open or a close won: this sound must never be played. */
  cancel() {
    if (this.over) return;
    this.over = true;
    this.clearTimeout();
    releaseQuietly(this.sound);
  }

  private settle(error: Error | null) {
    if (this.over || !this.sound) return;
    this.over = true;
    this.clearTimeout();
    if (error) {
      releaseQuietly(this.sound);
      this.handlers.onFail(error);
      return;
    }
    this.handlers.onReady(this.sound);
  }

  private clearTimeout() {
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
  }
}
