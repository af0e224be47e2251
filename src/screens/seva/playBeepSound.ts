import { soundPlayer, type PackagedSoundName, type Sound } from '@/platform/sound';
import { log } from '@/utils/log';

// Set once when the module loads; the audio player sets the same category, which is harmless.
soundPlayer.setCategory('Playback');

const CANDIDATES: readonly PackagedSoundName[] = ['notification', 'beep'];
const BEEP_VOLUME = 0.8;

/** The one beep that may exist at a time. */
let beep: Sound | null = null;

function releaseBeep() {
  const sound = beep;
  beep = null;
  try {
    sound?.release();
  } catch {
    // Already gone: nothing left to free.
  }
}

function tryPlaySound(index: number): void {
  if (index >= CANDIDATES.length) {
    log.warn('Could not play beep sound - no available sound files');
    return;
  }
  try {
    let sound: Sound | null = null;
    const early = { reported: false, error: null as Error | null };
    const onLoad = (error: Error | null) => {
      try {
        // A newer beep replaced this one while it loaded.
        if (!sound || beep !== sound) return;
        if (error) {
          releaseBeep();
          tryPlaySound(index + 1);
          return;
        }
        const loaded = sound;
        loaded.setVolume(BEEP_VOLUME);
        loaded.play((finished) => {
          if (beep !== loaded) return;
          releaseBeep();
          if (!finished && index + 1 < CANDIDATES.length) tryPlaySound(index + 1);
        });
      } catch (failure) {
        log.error('Error playing beep sound:', failure);
        releaseBeep();
      }
    };
    sound = soundPlayer.createSound(CANDIDATES[index], 'bundle', (error) => {
      if (sound === null) Object.assign(early, { reported: true, error });
      else onLoad(error);
    });
    beep = sound;
    if (early.reported) onLoad(early.error);
  } catch (error) {
    log.error('Error playing beep sound:', error);
    releaseBeep();
  }
}

/** Plays the completion sound in the background; returns at once and never throws. */
export function playBeepSound(): void {
  if (beep) {
    const old = beep;
    beep = null;
    try {
      old.stop();
    } catch {
      // Ignored: the old beep is dropped either way.
    }
    try {
      old.release();
    } catch {
      // Ignored as well.
    }
  }
  tryPlaySound(0);
}
