import { Asset } from 'expo-asset';
import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { log } from '@/utils/log';

import type {
  NowPlaying,
  PackagedSoundName,
  QueueControls,
  RemoteCommand,
  Sound,
  SoundPlayer,
} from './types';

export type {
  CreateSoundOptions,
  NowPlaying,
  PackagedSoundName,
  QueueControls,
  RemoteCommand,
  Sound,
  SoundBase,
  SoundPlayer,
} from './types';

const PACKAGED_SOUNDS: Record<PackagedSoundName, number> = {
  beep: require('../../../assets/sounds/beep.mp3'),
  notification: require('../../../assets/sounds/notification.mp3'),
};

// The web player does not emit a status at the end of a track, so while an end report is owed the
// sound also looks at its status on this interval. It runs only between play and end/pause/stop.
const END_WATCH_MS = 250;

let artworkUrl: string | undefined;
/** The app's icon as the lock screen's artwork; resolved once, and never fatal. */
function artwork(): string | undefined {
  if (artworkUrl === undefined) {
    try {
      artworkUrl = Asset.fromModule(require('../../../assets/icon.png')).uri || '';
    } catch {
      artworkUrl = '';
    }
  }
  return artworkUrl || undefined;
}

/**
 * The web player starts its media element without waiting for the answer, so a source that cannot
 * play (a missing recording) rejects unseen and surfaces as an uncaught page error. The failure
 * reaches the app anyway, as the player's error status; the rejection itself is handled here.
 */
function handleMediaPlayRejections(player: AudioPlayer) {
  const media = (player as unknown as { media?: { play?: () => Promise<void> | undefined } }).media;
  if (!media || typeof media.play !== 'function') return;
  const play = media.play.bind(media);
  media.play = () => {
    const started = play();
    started?.catch((error: unknown) => log.warn('Audio element refused to play:', error));
    return started;
  };
}

class ExpoSound implements Sound {
  private loaded = false;
  private loadReported = false;
  private released = false;
  private playRequested = false;
  private onEnd: ((finished: boolean) => void) | null = null;
  private onRemote: ((command: RemoteCommand) => void) | null = null;
  /** The last `playing` the player reported, to tell a change made outside the app. */
  private lastPlaying = false;
  /** The last position a status reported, to tell a seek made while nothing plays. */
  private lastPosition = 0;
  private onLockScreen = false;
  private queueControls: QueueControls = { next: false, previous: false };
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
      if (typeof status.playing === 'boolean') this.lastPlaying = status.playing;
      if (status.error) this.reportLoad(new Error(status.error));
      // The web player marks every status as loaded, also the one that a play before the data
      // arrived sends: the player's own flag says whether the data is there.
      else if (status.isLoaded && this.player.isLoaded) this.reportLoad(null);
      return;
    }
    this.watchRemote(status);
    this.watchSeek(status);
    if (!this.onEnd) return;
    if (status.error) this.finish(false);
    else if (status.didJustFinish) this.finish(true);
  }

  /**
   * The lock screen and the browser's media keys act on the player itself: a change of `playing`
   * that the app did not ask for is reported, so the app's state follows it. The end of a track,
   * a failure and buffering also stop `playing` and are not commands.
   */
  private watchRemote(status: AudioStatus) {
    if (typeof status.playing !== 'boolean') return;
    const was = this.lastPlaying;
    this.lastPlaying = status.playing;
    if (was === status.playing || !this.onRemote) return;
    if (status.playing && !this.playRequested) {
      this.onRemote('play');
    } else if (
      !status.playing &&
      this.playRequested &&
      !this.player.playing &&
      !status.didJustFinish &&
      !status.isBuffering &&
      !status.error
    ) {
      this.onRemote('pause');
    }
  }

  /**
   * A lock screen or media-session seek moves the player without asking the app. While the app
   * has not asked for play, nothing else moves the position, so a move is reported as a seek.
   */
  private watchSeek(status: AudioStatus) {
    if (typeof status.currentTime !== 'number' || !Number.isFinite(status.currentTime)) return;
    const moved = Math.abs(status.currentTime - this.lastPosition) > 0.01;
    this.lastPosition = status.currentTime;
    if (moved && !this.playRequested && this.onRemote) this.onRemote('seek');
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

  setNowPlaying(info: NowPlaying | null) {
    if (this.released) return;
    try {
      if (info) {
        this.player.setActiveForLockScreen(
          true,
          { title: info.title, artist: info.artist, artworkUrl: artwork() },
          { showSeekForward: true, showSeekBackward: true },
        );
        this.onLockScreen = true;
        this.applyQueueControls();
      } else if (this.onLockScreen) {
        this.onLockScreen = false;
        this.player.clearLockScreenControls();
      }
    } catch (error) {
      // Lock-screen controls are a nicety: playback goes on without them.
      log.error('Error setting lock screen controls:', error);
    }
  }

  setQueueControls(controls: QueueControls) {
    this.queueControls = controls;
    if (this.onLockScreen && !this.released) this.applyQueueControls();
  }

  /**
   * The browser's media session maps next / previous track to a 10 s skip for a single track;
   * they are offered only for a track before or after, and then ask the app. Native lock screens
   * offer skips only, never track buttons.
   */
  private applyQueueControls() {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) return;
    const handler = (command: RemoteCommand) => () => this.onRemote?.(command);
    try {
      session.setActionHandler('nexttrack', this.queueControls.next ? handler('next') : null);
      session.setActionHandler(
        'previoustrack',
        this.queueControls.previous ? handler('previous') : null,
      );
    } catch (error) {
      log.error('Error setting lock screen controls:', error);
    }
  }

  onRemoteCommand(listener: ((command: RemoteCommand) => void) | null) {
    this.onRemote = listener;
  }

  release() {
    if (this.released) return;
    this.setNowPlaying(null);
    this.released = true;
    this.playRequested = false;
    this.onEnd = null;
    this.onRemote = null;
    this.clearEndWatch();
    this.subscription.remove();
    this.player.remove();
  }
}

export const soundPlayer: SoundPlayer = {
  setCategory(category) {
    if (category !== 'Playback') return;
    // Plays on with the screen off and the app in the background; the lock screen's controls
    // belong to an app that does not mix its sound with others'.
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }).catch((error: unknown) => {
      log.error('Error setting audio category:', error);
    });
  },
  createSound(source, base, onLoad, options) {
    const asset = base === 'bundle' ? PACKAGED_SOUNDS[source as PackagedSoundName] : undefined;
    if (base === 'bundle' && asset === undefined) {
      const sound = new ExpoSound(createAudioPlayer(null), () => undefined);
      setTimeout(() => onLoad(new Error(`Unknown packaged sound: ${source}`)), 0);
      return sound;
    }
    const player = createAudioPlayer(asset ?? source, { updateInterval: 100 });
    handleMediaPlayRejections(player);
    const sound = new ExpoSound(player, onLoad);
    if (options?.playWhenReady) {
      try {
        player.play();
      } catch {
        // The caller's own play after the load reports a failure, if there is one.
      }
    }
    return sound;
  },
};
