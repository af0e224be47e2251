import type { RemoteCommand, Sound, SoundPlayer } from '@/platform/sound';
import { log } from '@/utils/log';

import {
  clampRepeatTotal,
  INITIAL_AUDIO_STATE,
  isNumber,
  LOAD_ERROR,
  PLAY_ERROR,
  type AudioPlayerState,
  type OpenPlayerOptions,
  type RepeatMode,
  type SleepTimerChoice,
  type Track,
} from './audioState';
import { ProgressPoll } from './progressPoll';
import { SleepTimer } from './sleepTimer';
import { releaseQuietly, TrackLoad } from './trackLoad';
import { TrackQueue } from './trackQueue';

const SEEK_CHECK_MS = 200;

export interface AudioEngineOptions {
  player: SoundPlayer;
  /** Where a track's sound comes from: the one place that turns a track into a source. */
  sourceOf: (track: Track) => string;
  /** Shown under the title on the lock screen, read when a track loads. */
  artist: () => string;
}

type Listener = (state: AudioPlayerState) => void;

/**
 * The app's one audio player: a queue of tracks, one loaded sound at a time, repeat, sleep timer
 * and the lock screen. Views read its state and call its operations; it knows nothing of React.
 */
export class AudioEngine {
  private state: AudioPlayerState = INITIAL_AUDIO_STATE;
  private readonly listeners = new Set<Listener>();
  private held: Sound | null = null;
  private loading: TrackLoad | null = null;
  private readonly queue = new TrackQueue();
  private readonly poll: ProgressPoll;
  private readonly seekChecks = new Set<ReturnType<typeof setTimeout>>();
  private readonly sleep: SleepTimer;
  private disposed = false;

  constructor(private readonly options: AudioEngineOptions) {
    this.poll = new ProgressPoll({
      sound: () => this.held,
      isPlaying: () => this.state.isPlaying,
      position: (seconds) => this.publish({ currentTime: seconds }),
      stopped: () => this.publish({ isPlaying: false }),
    });
    this.sleep = new SleepTimer({
      sound: () => this.held,
      isPlaying: () => this.state.isPlaying,
      pause: () => this.pausePlayback(),
      ended: () => this.publish({ sleepTimer: null, sleepEndsAt: null }),
    });
  }

  getState = (): AudioPlayerState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(patch: Partial<AudioPlayerState>) {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  /**
   * Opens one track. The track already loaded (or loading) is not restarted: the panel opens on
   * it, and with `autoPlay` a paused track plays on.
   */
  openPlayer = (url: string, title: string, options: OpenPlayerOptions = {}) => {
    this.openQueue([{ url, title }], 0, options);
  };

  /** Opens a list of tracks at `start`; the next one follows when a track ends. */
  openQueue = (tracks: readonly Track[], start = 0, options: OpenPlayerOptions = {}) => {
    const track = tracks[start];
    if (!track) return;
    const autoPlay = options.autoPlay === true;
    const source = this.options.sourceOf(track);
    const now = this.state;
    this.queue.set(tracks, start);
    // The card of the track already there opens the running player instead of restarting it.
    if (
      now.isVisible &&
      now.audioUrl === source &&
      now.error === null &&
      (this.held !== null || this.loading !== null)
    ) {
      this.publish({
        isExpanded: true,
        title: track.title,
        ...this.queue.flags(),
      });
      this.showQueueControls();
      if (this.loading) this.loading.autoPlay ||= autoPlay;
      else if (autoPlay && !now.isPlaying) this.startPlayback();
      return;
    }
    this.load(autoPlay);
  };

  /** The next track of the queue, if there is one; it plays at once. */
  next = () => {
    if (this.queue.step(1)) this.load(true);
  };

  /** The track before in the queue, if there is one; it plays at once. */
  previous = () => {
    if (this.queue.step(-1)) this.load(true);
  };

  /** Whether the player shows the track that a screen gave as `url`. */
  isCurrentTrack = (url: string): boolean =>
    this.state.isVisible && this.queue.current?.url === url;

  private showQueueControls() {
    this.held?.setQueueControls({ next: this.queue.hasNext, previous: this.queue.hasPrevious });
  }

  /** Loads the queue's current track from scratch. */
  private load(autoPlay: boolean) {
    const track = this.queue.current;
    if (!track) return;
    const source = this.options.sourceOf(track);
    this.discardSounds(true);
    this.poll.stop();
    this.publish({
      audioUrl: source,
      title: track.title,
      isVisible: true,
      isExpanded: true,
      isPlaying: false,
      isLoading: true,
      currentTime: 0,
      duration: 0,
      error: null,
      repeatPlay: 1,
      ...this.queue.flags(),
    });
    log.info('Loading audio from URL:', source);

    const attempt: TrackLoad = new TrackLoad(
      {
        onReady: (sound) => {
          this.loading = null;
          this.hold(sound, track.title, attempt.autoPlay);
        },
        onFail: (error) => {
          this.loading = null;
          log.error('Error loading audio:', error);
          log.error('Audio URL:', source);
          this.publish({ isLoading: false, error: LOAD_ERROR });
        },
      },
      autoPlay,
    );
    this.loading = attempt;
    attempt.start(this.options.player, source);
  }

  private hold(sound: Sound, title: string, autoPlay: boolean) {
    this.held = sound;
    this.publish({ isLoading: false, error: null });
    this.readDuration(sound);
    // The lock screen and the browser's media keys act on the sound; the state follows them.
    sound.onRemoteCommand((command) => {
      if (this.held === sound) this.handleRemote(sound, command);
    });
    // The lock screen names the temple under the title, in the language of the moment.
    sound.setNowPlaying({ title, artist: this.options.artist() });
    this.showQueueControls();
    if (autoPlay) this.startPlayback();
  }

  private handleRemote(sound: Sound, command: RemoteCommand) {
    if (command === 'pause' && this.state.isPlaying) this.pausePlayback();
    else if (command === 'play' && !this.state.isPlaying) this.startPlayback();
    // The sound has moved already; the clock follows it also while paused, when nothing polls.
    else if (command === 'seek') this.readPosition(sound);
    else if (command === 'next') this.next();
    else if (command === 'previous') this.previous();
  }

  private readDuration(sound: Sound) {
    try {
      const length = sound.getDuration();
      if (isNumber(length) && length > 0) this.publish({ duration: length });
    } catch (error) {
      log.error('Error reading audio duration:', error);
    }
  }

  private readPosition(sound: Sound): number | null {
    try {
      const position = sound.getCurrentTime();
      if (isNumber(position) && Number.isFinite(position) && position >= 0) {
        this.publish({ currentTime: position });
        return position;
      }
    } catch (error) {
      log.error('Error in progress tracking:', error);
    }
    return null;
  }

  /** Frees the held sound and any sound still loading; `stopFirst` is false only on dispose. */
  private discardSounds(stopFirst: boolean) {
    this.sleep.stopFade();
    const sound = this.held;
    this.held = null;
    if (sound) {
      sound.onRemoteCommand(null);
      try {
        if (stopFirst) sound.stop();
      } catch (error) {
        log.error('Error stopping audio:', error);
      }
      releaseQuietly(sound);
    }
    this.loading?.cancel();
    this.loading = null;
  }

  private pausePlayback() {
    const sound = this.held;
    if (!sound) return;
    try {
      sound.pause();
    } catch (error) {
      log.error('Error pausing audio:', error);
    }
    // After the pause, so that a fade never ends in a burst at full volume.
    this.sleep.stopFade();
    this.publish({ isPlaying: false });
    this.poll.stop();
  }

  /**
   * At the natural end: play again while the repeat asks for it, else go on to the next track,
   * unless the sleep timer ends here.
   */
  private handleTrackEnd(sound: Sound) {
    const { repeatMode, repeatPlay, repeatTotal, sleepTimer } = this.state;
    if (sleepTimer === 'endOfTrack') {
      this.publish({ sleepTimer: null, sleepEndsAt: null });
    } else if (repeatMode === 'track' || (repeatMode === 'count' && repeatPlay < repeatTotal)) {
      try {
        sound.setCurrentTime(0);
      } catch (error) {
        log.error('Error seeking audio:', error);
      }
      this.publish({
        currentTime: 0,
        repeatPlay: repeatMode === 'count' ? repeatPlay + 1 : repeatPlay,
      });
      this.startPlayback();
      return;
    } else if (this.queue.hasNext) {
      this.next();
      return;
    }
    this.publish({ isPlaying: true });
    this.readPosition(sound);
    // The next tick sees that the sound stopped and leaves it paused at its end.
    this.poll.start();
  }

  private startPlayback() {
    const sound = this.held;
    if (!sound) return;

    // One log line per failure: a throw carries its error, an end report only says it failed.
    const failPlay = (error?: unknown) => {
      if (error === undefined) log.error('Error playing audio');
      else log.error('Error playing audio:', error);
      this.publish({ isPlaying: false, isLoading: false, error: PLAY_ERROR });
      this.poll.stop();
    };

    const { repeatMode, repeatPlay, repeatTotal, duration, currentTime } = this.state;
    // Playing again after the last of N plays starts a new round of N.
    const atEnd = duration > 0 && currentTime >= duration;
    if (repeatMode === 'count' && atEnd && repeatPlay >= repeatTotal)
      this.publish({ repeatPlay: 1 });

    this.publish({ isPlaying: true });
    if (this.state.duration === 0) this.readDuration(sound);
    try {
      sound.play((finished) => {
        // Only the held sound's report counts; a released one has been replaced or closed.
        if (this.held !== sound) return;
        if (!finished) {
          failPlay();
          return;
        }
        this.handleTrackEnd(sound);
      });
    } catch (error) {
      failPlay(error);
      return;
    }
    this.poll.start();
  }

  togglePlayPause = () => {
    if (!this.state.audioUrl) {
      log.info('No audio URL');
      return;
    }
    if (!this.held) {
      log.info('Sound not loaded yet');
      return;
    }
    if (this.state.isPlaying) this.pausePlayback();
    else this.startPlayback();
  };

  /** Loads the current track again and plays it, after a failure. */
  retry = () => {
    if (!this.queue.current || this.state.error === null) return;
    this.load(true);
  };

  seekTo = (seconds: number) => {
    const sound = this.held;
    const { duration } = this.state;
    if (!sound || !(duration > 0) || !isNumber(seconds)) return;
    const target = Math.min(Math.max(seconds, 0), duration);
    log.info('Seeking to:', target.toFixed(2), 'of', duration.toFixed(2));
    this.publish({ currentTime: target });
    try {
      sound.setCurrentTime(target);
    } catch (error) {
      log.error('Error seeking audio:', error);
    }
    const check = setTimeout(() => {
      this.seekChecks.delete(check);
      if (this.held !== sound) return;
      const position = this.readPosition(sound);
      if (position !== null) log.info('Seek verified, current time:', position.toFixed(2));
    }, SEEK_CHECK_MS);
    this.seekChecks.add(check);
  };

  setRepeat = (mode: RepeatMode, total?: number) => {
    const repeatTotal = clampRepeatTotal(total ?? this.state.repeatTotal);
    // The play under way counts as the first of a new count.
    this.publish({ repeatMode: mode, repeatTotal, repeatPlay: 1 });
  };

  setSleepTimer = (choice: SleepTimerChoice | null) => {
    this.sleep.clear();
    if (choice === null || choice === 'endOfTrack') {
      this.publish({ sleepTimer: choice, sleepEndsAt: null });
      return;
    }
    const endsAt = this.sleep.start(choice * 60_000);
    this.publish({ sleepTimer: choice, sleepEndsAt: endsAt });
  };

  closePlayer = () => {
    this.sleep.clear();
    this.discardSounds(true);
    this.poll.stop();
    this.queue.clear();
    this.publish(INITIAL_AUDIO_STATE);
  };

  toggleExpand = () => {
    this.publish({ isExpanded: !this.state.isExpanded });
  };

  /** Going away with the signed-in face: release without a separate stop, and leave no timer. */
  dispose() {
    this.poll.stop();
    this.sleep.clear();
    for (const check of this.seekChecks) clearTimeout(check);
    this.seekChecks.clear();
    this.discardSounds(false);
    this.disposed = true;
  }

  /** Publishes again after `dispose`, for a provider that React mounts a second time. */
  attach() {
    this.disposed = false;
  }
}
