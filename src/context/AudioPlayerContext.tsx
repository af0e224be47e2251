import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { API_BASE_URL } from '@/config/settings';
import { i18n } from '@/i18n';
import { soundPlayer, type Sound } from '@/platform/sound';
import { log } from '@/utils/log';

/** Off, the track again and again, or the track `repeatTotal` times in all. */
export type RepeatMode = 'off' | 'track' | 'count';

/** Minutes from now, or the end of the track that plays. */
export type SleepTimerChoice = 15 | 30 | 60 | 'endOfTrack';

export const SLEEP_TIMER_CHOICES: readonly SleepTimerChoice[] = [15, 30, 60, 'endOfTrack'];

export const REPEAT_MIN = 1;
export const REPEAT_MAX = 108;

export interface AudioPlayerState {
  isVisible: boolean;
  isPlaying: boolean;
  isLoading: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 until the sound has reported a length. */
  duration: number;
  audioUrl: string | null;
  title: string | null;
  isExpanded: boolean;
  error: string | null;
  repeatMode: RepeatMode;
  /** How many plays in all the count mode gives, 1 to 108. */
  repeatTotal: number;
  /** Which of those plays runs now, from 1. */
  repeatPlay: number;
  sleepTimer: SleepTimerChoice | null;
  /** When a timer in minutes runs out (ms since the epoch); null otherwise. */
  sleepEndsAt: number | null;
}

export interface OpenPlayerOptions {
  /** Start playback as soon as the track has loaded (the tap that opened it is the user's wish). */
  autoPlay?: boolean;
}

export interface AudioPlayerValue extends AudioPlayerState {
  /**
   * Opens a track. The track already loaded (or loading) is not restarted: the panel opens on it,
   * and with `autoPlay` a paused track plays on.
   */
  openPlayer: (url: string, title: string, options?: OpenPlayerOptions) => void;
  togglePlayPause: () => void;
  closePlayer: () => void;
  toggleExpand: () => void;
  seekTo: (seconds: number) => void;
  /** Loads the current track again and plays it, after a failure. */
  retry: () => void;
  setRepeat: (mode: RepeatMode, total?: number) => void;
  setSleepTimer: (choice: SleepTimerChoice | null) => void;
}

export const INITIAL_AUDIO_STATE: AudioPlayerState = {
  isVisible: false,
  isPlaying: false,
  isLoading: false,
  currentTime: 0,
  duration: 0,
  audioUrl: null,
  title: null,
  isExpanded: false,
  error: null,
  repeatMode: 'off',
  repeatTotal: 11,
  repeatPlay: 1,
  sleepTimer: null,
  sleepEndsAt: null,
};

export const LOAD_ERROR = 'Failed to load audio. Please check your connection.';
export const PLAY_ERROR = 'Failed to play audio';

const POLL_MS = 100;
const SEEK_CHECK_MS = 200;
/** A load that has not answered by then counts as failed, so the user can retry. */
export const LOAD_TIMEOUT_MS = 20_000;
/** The sleep timer fades the sound out over this time, then pauses. */
export const SLEEP_FADE_MS = 5_000;
const FADE_STEP_MS = 250;

export function clampRepeatTotal(total: number): number {
  if (!Number.isFinite(total)) return REPEAT_MIN;
  return Math.min(REPEAT_MAX, Math.max(REPEAT_MIN, Math.round(total)));
}

// Set once when the module loads, before any sound is created.
soundPlayer.setCategory('Playback');

/** A backend path is completed with the base address; an http(s) address (case-sensitive) is kept. */
export function resolveAudioUrl(url: string, baseUrl: string = API_BASE_URL): string {
  if (!url) return url;
  if (url.startsWith('http://') || url.startsWith('https://')) return url;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}${url.startsWith('/') ? '' : '/'}${url}`;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** One `openPlayer` call's sound while it loads; `cancelled` once a newer open or a close won. */
interface LoadAttempt {
  sound: Sound | null;
  cancelled: boolean;
  autoPlay: boolean;
  timeout: ReturnType<typeof setTimeout> | null;
}

/** What the last open asked for, so that a retry can ask again. */
interface Request {
  url: string;
  title: string;
}

const AudioPlayerContext = createContext<AudioPlayerValue | null>(null);

export function AudioPlayerProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AudioPlayerState>(INITIAL_AUDIO_STATE);
  // The state of the moment: timers and sound handlers run later than the render that made them,
  // so they read this (it doubles as the playing mirror) instead of a captured `state`.
  const current = useRef<AudioPlayerState>(INITIAL_AUDIO_STATE);
  const held = useRef<Sound | null>(null);
  const loading = useRef<LoadAttempt | null>(null);
  const request = useRef<Request | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const seekChecks = useRef(new Set<ReturnType<typeof setTimeout>>());
  const sleepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fade = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const publish = useCallback((patch: Partial<AudioPlayerState>) => {
    if (!mounted.current) return;
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const stopProgressTracking = useCallback(() => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  }, []);

  const startProgressTracking = useCallback(() => {
    stopProgressTracking();
    poll.current = setInterval(() => {
      const sound = held.current;
      if (!sound || !current.current.isPlaying) {
        stopProgressTracking();
        return;
      }
      try {
        const position = sound.getCurrentTime();
        if (isNumber(position) && Number.isFinite(position) && position >= 0) {
          publish({ currentTime: position });
        }
        // The end of a track shows up here: the sound stops reporting that it plays.
        if (!sound.isPlaying() && current.current.isPlaying) {
          publish({ isPlaying: false });
          stopProgressTracking();
        }
      } catch (error) {
        log.error('Error in progress tracking:', error);
        stopProgressTracking();
      }
    }, POLL_MS);
  }, [publish, stopProgressTracking]);

  /** Ends a fade in progress and gives the sound its full volume back. */
  const stopFade = useCallback(() => {
    if (fade.current === null) return;
    clearInterval(fade.current);
    fade.current = null;
    try {
      held.current?.setVolume(1);
    } catch (error) {
      log.error('Error setting audio volume:', error);
    }
  }, []);

  const clearSleepTimer = useCallback(() => {
    if (sleepTimer.current !== null) clearTimeout(sleepTimer.current);
    sleepTimer.current = null;
    stopFade();
  }, [stopFade]);

  /** Frees the held sound and any sound still loading; `stopFirst` is false only on unmount. */
  const discardSounds = useCallback(
    (stopFirst: boolean) => {
      stopFade();
      const sound = held.current;
      held.current = null;
      if (sound) {
        sound.onRemoteCommand(null);
        try {
          if (stopFirst) sound.stop();
        } catch (error) {
          log.error('Error stopping audio:', error);
        }
        try {
          sound.release();
        } catch (error) {
          log.error('Error releasing audio:', error);
        }
      }
      const attempt = loading.current;
      loading.current = null;
      if (attempt && !attempt.cancelled) {
        attempt.cancelled = true;
        if (attempt.timeout !== null) clearTimeout(attempt.timeout);
        try {
          attempt.sound?.release();
        } catch (error) {
          log.error('Error releasing audio:', error);
        }
      }
    },
    [stopFade],
  );

  const pausePlayback = useCallback(() => {
    const sound = held.current;
    if (!sound) return;
    try {
      sound.pause();
    } catch (error) {
      log.error('Error pausing audio:', error);
    }
    // After the pause, so that a fade never ends in a burst at full volume.
    stopFade();
    publish({ isPlaying: false });
    stopProgressTracking();
  }, [publish, stopFade, stopProgressTracking]);

  // Set below; the end handler plays the track again through it when it repeats.
  const startPlaybackRef = useRef<() => void>(() => undefined);

  /** At the natural end: play again while the repeat asks for it, unless the sleep timer ends here. */
  const handleTrackEnd = useCallback(
    (sound: Sound) => {
      const { repeatMode, repeatPlay, repeatTotal, sleepTimer: sleep } = current.current;
      if (sleep === 'endOfTrack') {
        publish({ sleepTimer: null, sleepEndsAt: null });
      } else if (repeatMode === 'track' || (repeatMode === 'count' && repeatPlay < repeatTotal)) {
        try {
          sound.setCurrentTime(0);
        } catch (error) {
          log.error('Error seeking audio:', error);
        }
        publish({
          currentTime: 0,
          repeatPlay: repeatMode === 'count' ? repeatPlay + 1 : repeatPlay,
        });
        startPlaybackRef.current();
        return;
      }
      publish({ isPlaying: true });
      try {
        const position = sound.getCurrentTime();
        if (isNumber(position) && position >= 0) publish({ currentTime: position });
      } catch (error) {
        log.error('Error in progress tracking:', error);
      }
      // The next tick sees that the sound stopped and leaves it paused at its end.
      startProgressTracking();
    },
    [publish, startProgressTracking],
  );

  const startPlayback = useCallback(() => {
    const sound = held.current;
    if (!sound) return;

    // One log line per failure: a throw carries its error, an end report only says it failed.
    const failPlay = (error?: unknown) => {
      if (error === undefined) log.error('Error playing audio');
      else log.error('Error playing audio:', error);
      publish({ isPlaying: false, isLoading: false, error: PLAY_ERROR });
      stopProgressTracking();
    };

    const { repeatMode, repeatPlay, repeatTotal, duration, currentTime } = current.current;
    // Playing again after the last of N plays starts a new round of N.
    const atEnd = duration > 0 && currentTime >= duration;
    if (repeatMode === 'count' && atEnd && repeatPlay >= repeatTotal) publish({ repeatPlay: 1 });

    publish({ isPlaying: true });
    if (current.current.duration === 0) {
      try {
        const length = sound.getDuration();
        if (isNumber(length) && length > 0) publish({ duration: length });
      } catch (error) {
        log.error('Error reading audio duration:', error);
      }
    }
    try {
      sound.play((finished) => {
        // Only the held sound's report counts; a released one has been replaced or closed.
        if (held.current !== sound) return;
        if (!finished) {
          failPlay();
          return;
        }
        handleTrackEnd(sound);
      });
    } catch (error) {
      failPlay(error);
      return;
    }
    startProgressTracking();
  }, [handleTrackEnd, publish, startProgressTracking, stopProgressTracking]);
  useLayoutEffect(() => {
    startPlaybackRef.current = startPlayback;
  }, [startPlayback]);

  const openPlayer = useCallback(
    (url: string, title: string, options: OpenPlayerOptions = {}) => {
      const fullUrl = resolveAudioUrl(url);
      const autoPlay = options.autoPlay === true;
      const now = current.current;
      // The card of the track already there opens the running player instead of restarting it.
      if (
        now.isVisible &&
        now.audioUrl === fullUrl &&
        now.error === null &&
        (held.current !== null || loading.current !== null)
      ) {
        publish({ isExpanded: true, title });
        if (loading.current) loading.current.autoPlay ||= autoPlay;
        else if (autoPlay && !now.isPlaying) startPlayback();
        return;
      }

      discardSounds(true);
      stopProgressTracking();
      request.current = { url, title };
      publish({
        audioUrl: fullUrl,
        title,
        isVisible: true,
        isExpanded: true,
        isPlaying: false,
        isLoading: true,
        currentTime: 0,
        duration: 0,
        error: null,
        repeatPlay: 1,
      });
      log.info('Loading audio from URL:', fullUrl);

      const attempt: LoadAttempt = { sound: null, cancelled: false, autoPlay, timeout: null };
      loading.current = attempt;
      const early = { reported: false, error: null as Error | null };

      const settle = (error: Error | null) => {
        const sound = attempt.sound;
        if (attempt.cancelled || loading.current !== attempt || !sound) {
          // A newer open or a close won: this sound must never become the held one.
          if (!attempt.cancelled) {
            attempt.cancelled = true;
            sound?.release();
          }
          return;
        }
        loading.current = null;
        if (attempt.timeout !== null) clearTimeout(attempt.timeout);
        if (error) {
          log.error('Error loading audio:', error);
          log.error('Audio URL:', fullUrl);
          try {
            sound.release();
          } catch (releaseError) {
            log.error('Error releasing audio:', releaseError);
          }
          publish({ isLoading: false, error: LOAD_ERROR });
          return;
        }
        held.current = sound;
        publish({ isLoading: false, error: null });
        try {
          const length = sound.getDuration();
          if (isNumber(length) && length > 0) publish({ duration: length });
        } catch (durationError) {
          log.error('Error reading audio duration:', durationError);
        }
        // The lock screen and the browser's media keys act on the sound; the state follows them.
        sound.onRemoteCommand((command) => {
          if (held.current !== sound) return;
          if (command === 'pause' && current.current.isPlaying) pausePlayback();
          if (command === 'play' && !current.current.isPlaying) startPlayback();
        });
        // The lock screen names the temple under the title, in the language of the moment.
        sound.setNowPlaying({ title, artist: i18n.t('common.appName') });
        if (attempt.autoPlay) startPlayback();
      };

      try {
        attempt.sound = soundPlayer.createSound(
          fullUrl,
          '',
          (error) => {
            // A player may report at once, before createSound has handed the sound back.
            if (attempt.sound === null) Object.assign(early, { reported: true, error });
            else settle(error);
          },
          // Asked within the tap, where a browser still allows sound.
          { playWhenReady: autoPlay },
        );
      } catch (error) {
        attempt.sound = null;
        loading.current = null;
        log.error('Error loading audio:', error);
        log.error('Audio URL:', fullUrl);
        publish({ isLoading: false, error: LOAD_ERROR });
        return;
      }
      if (early.reported) {
        settle(early.error);
        return;
      }
      // A stream that never answers must not leave the spinner turning for ever.
      attempt.timeout = setTimeout(() => {
        attempt.timeout = null;
        if (attempt.cancelled || loading.current !== attempt) return;
        attempt.cancelled = true;
        loading.current = null;
        log.error('Error loading audio:', new Error(`no answer in ${LOAD_TIMEOUT_MS} ms`));
        log.error('Audio URL:', fullUrl);
        try {
          attempt.sound?.release();
        } catch (releaseError) {
          log.error('Error releasing audio:', releaseError);
        }
        publish({ isLoading: false, error: LOAD_ERROR });
      }, LOAD_TIMEOUT_MS);
    },
    [discardSounds, pausePlayback, publish, startPlayback, stopProgressTracking],
  );

  const togglePlayPause = useCallback(() => {
    if (!current.current.audioUrl) {
      log.info('No audio URL');
      return;
    }
    if (!held.current) {
      log.info('Sound not loaded yet');
      return;
    }
    if (current.current.isPlaying) pausePlayback();
    else startPlayback();
  }, [pausePlayback, startPlayback]);

  const retry = useCallback(() => {
    const last = request.current;
    if (!last || current.current.error === null) return;
    // The failed track is not "the track already there": start it afresh.
    publish({ error: null, audioUrl: null });
    openPlayer(last.url, last.title, { autoPlay: true });
  }, [openPlayer, publish]);

  const seekTo = useCallback(
    (seconds: number) => {
      const sound = held.current;
      const { duration } = current.current;
      if (!sound || !(duration > 0) || !isNumber(seconds)) return;
      const target = Math.min(Math.max(seconds, 0), duration);
      log.info('Seeking to:', target.toFixed(2), 'of', duration.toFixed(2));
      publish({ currentTime: target });
      try {
        sound.setCurrentTime(target);
      } catch (error) {
        log.error('Error seeking audio:', error);
      }
      const check = setTimeout(() => {
        seekChecks.current.delete(check);
        if (held.current !== sound) return;
        try {
          const position = sound.getCurrentTime();
          if (isNumber(position) && position >= 0) {
            publish({ currentTime: position });
            log.info('Seek verified, current time:', position.toFixed(2));
          }
        } catch (error) {
          log.error('Error in progress tracking:', error);
        }
      }, SEEK_CHECK_MS);
      seekChecks.current.add(check);
    },
    [publish],
  );

  const setRepeat = useCallback(
    (mode: RepeatMode, total?: number) => {
      const repeatTotal = clampRepeatTotal(total ?? current.current.repeatTotal);
      // The play under way counts as the first of a new count.
      publish({ repeatMode: mode, repeatTotal, repeatPlay: 1 });
    },
    [publish],
  );

  /** The timer ran out: fade the sound out, then pause it. */
  const fadeOutAndPause = useCallback(() => {
    sleepTimer.current = null;
    const sound = held.current;
    if (!sound || !current.current.isPlaying) {
      publish({ sleepTimer: null, sleepEndsAt: null });
      return;
    }
    const steps = Math.max(1, Math.round(SLEEP_FADE_MS / FADE_STEP_MS));
    let step = 0;
    fade.current = setInterval(() => {
      step += 1;
      if (held.current !== sound || step >= steps) {
        pausePlayback();
        publish({ sleepTimer: null, sleepEndsAt: null });
        return;
      }
      try {
        sound.setVolume(1 - step / steps);
      } catch (error) {
        log.error('Error setting audio volume:', error);
      }
    }, FADE_STEP_MS);
  }, [pausePlayback, publish]);

  const setSleepTimer = useCallback(
    (choice: SleepTimerChoice | null) => {
      clearSleepTimer();
      if (choice === null || choice === 'endOfTrack') {
        publish({ sleepTimer: choice, sleepEndsAt: null });
        return;
      }
      const ms = choice * 60_000;
      sleepTimer.current = setTimeout(fadeOutAndPause, ms);
      publish({ sleepTimer: choice, sleepEndsAt: Date.now() + ms });
    },
    [clearSleepTimer, fadeOutAndPause, publish],
  );

  const closePlayer = useCallback(() => {
    clearSleepTimer();
    discardSounds(true);
    stopProgressTracking();
    request.current = null;
    publish(INITIAL_AUDIO_STATE);
  }, [clearSleepTimer, discardSounds, publish, stopProgressTracking]);

  const toggleExpand = useCallback(() => {
    publish({ isExpanded: !current.current.isExpanded });
  }, [publish]);

  useEffect(() => {
    mounted.current = true;
    const checks = seekChecks.current;
    return () => {
      mounted.current = false;
      stopProgressTracking();
      clearSleepTimer();
      for (const check of checks) clearTimeout(check);
      checks.clear();
      // Going away with the signed-in face: release without a separate stop.
      discardSounds(false);
    };
  }, [clearSleepTimer, discardSounds, stopProgressTracking]);

  const value = useMemo<AudioPlayerValue>(
    () => ({
      ...state,
      openPlayer,
      togglePlayPause,
      closePlayer,
      toggleExpand,
      seekTo,
      retry,
      setRepeat,
      setSleepTimer,
    }),
    [
      state,
      openPlayer,
      togglePlayPause,
      closePlayer,
      toggleExpand,
      seekTo,
      retry,
      setRepeat,
      setSleepTimer,
    ],
  );

  return <AudioPlayerContext.Provider value={value}>{children}</AudioPlayerContext.Provider>;
}

export function useAudioPlayer(): AudioPlayerValue {
  const value = useContext(AudioPlayerContext);
  if (!value) throw new Error('useAudioPlayer must be used within AudioPlayerProvider');
  return value;
}
