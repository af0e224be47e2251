import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type { PackagedSoundName, Sound, SoundPlayer } from './types';

import { log } from '@/utils/log';
export type { PackagedSoundName, Sound, SoundBase, SoundPlayer } from './types';

const PACKAGED_SOUNDS: Record<PackagedSoundName, number> = {
  beep: require('../../../assets/sounds/beep.mp3'),
  notification: require('../../../assets/sounds/notification.mp3'),
};

// The web player does not emit a status at the end of a track, so while an end report is owed the
// sound also looks at its status on this interval. It runs only between play and end/pause/stop.
const END_WATCH_MS = 250;

class ExpoSound implements Sound {
  private loaded = false;
  private loadReported = false;
  private released = false;
  private playRequested = false;
  private onEnd: ((finished: boolean) => void) | null = null;
  private endWatch: ReturnType<typeof setInterval> | null = null;
  private readonly subscription: { remove(): void };

  constructor(
    private readonly player: AudioPlayer,
    private readonly onLoad: (error: Error | null) => void,
  ) {
    this.subscription = player.addListener('playbackStatusUpdate', (status) =>
      this.handleStatus(status),
    );
    if (player.isLoaded) this.reportLoad(null);
  }

  private reportLoad(error: Error | null) {
    if (this.loadReported || this.released) return;
    this.loadReported = true;
    this.loaded = error === null;
    this.onLoad(error);
  }

  private handleStatus(status: AudioStatus) {
    if (this.released) return;
    if (!this.loadReported) {
      if (status.error) this.reportLoad(new Error(status.error));
      else if (status.isLoaded) this.reportLoad(null);
      return;
    }
    if (!this.onEnd) return;
    if (status.error) this.finish(false);
    else if (status.didJustFinish) this.finish(true);
  }

  private finish(finished: boolean) {
    const onEnd = this.onEnd;
    this.playRequested = false;
    this.clearEndWatch();
    this.onEnd = null;
    onEnd?.(finished);
  }

  private clearEndWatch() {
    if (this.endWatch) clearInterval(this.endWatch);
    this.endWatch = null;
  }

  getDuration() {
    return this.loaded && !this.released ? this.player.duration : 0;
  }

  play(onEnd?: (finished: boolean) => void) {
    if (this.released) return;
    this.onEnd = onEnd ?? null;
    this.playRequested = true;
    try {
      // A finished track starts over, as a player's play button would.
      if (this.player.currentStatus.didJustFinish) void this.player.seekTo(0);
      this.player.play();
    } catch {
      this.finish(false);
      return;
    }
    this.clearEndWatch();
    this.endWatch = setInterval(() => {
      if (this.released) return this.clearEndWatch();
      this.handleStatus(this.player.currentStatus);
    }, END_WATCH_MS);
  }

  isPlaying() {
    return this.playRequested && !this.released;
  }

  getCurrentTime() {
    return this.released ? 0 : this.player.currentTime;
  }

  setCurrentTime(seconds: number) {
    if (!this.released) void this.player.seekTo(seconds).catch(() => undefined);
  }

  setVolume(volume: number) {
    if (!this.released) this.player.volume = volume;
  }

  pause() {
    if (this.released) return;
    this.playRequested = false;
    this.clearEndWatch();
    this.onEnd = null;
    this.player.pause();
  }

  stop() {
    if (this.released) return;
    this.pause();
    void this.player.seekTo(0).catch(() => undefined);
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.playRequested = false;
    this.onEnd = null;
    this.clearEndWatch();
    this.subscription.remove();
    this.player.remove();
  }
}

export const soundPlayer: SoundPlayer = {
  setCategory(category) {
    if (category !== 'Playback') return;
    setAudioModeAsync({ playsInSilentMode: true }).catch((error: unknown) => {
      log.error('Error setting audio category:', error);
    });
  },
  createSound(source, base, onLoad) {
    const asset = base === 'bundle' ? PACKAGED_SOUNDS[source as PackagedSoundName] : undefined;
    if (base === 'bundle' && asset === undefined) {
      const sound = new ExpoSound(createAudioPlayer(null), () => undefined);
      setTimeout(() => onLoad(new Error(`Unknown packaged sound: ${source}`)), 0);
      return sound;
    }
    const player = createAudioPlayer(asset ?? source, { updateInterval: 100 });
    return new ExpoSound(player, onLoad);
  },
};
