import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { API_BASE_URL } from '@/config/settings';
import { soundPlayer, type Sound } from '@/platform/sound';

import { log } from '@/utils/log';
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
}

export interface AudioPlayerValue extends AudioPlayerState {
  openPlayer: (url: string, title: string) => void;
  togglePlayPause: () => void;
  closePlayer: () => void;
  toggleExpand: () => void;
  seekTo: (seconds: number) => void;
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
};

export const LOAD_ERROR = 'Failed to load audio. Please check your connection.';
export const PLAY_ERROR = 'Failed to play audio';

const POLL_MS = 100;
const SEEK_CHECK_MS = 200;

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
}

const AudioPlayerContext = createContext<AudioPlayerValue | null>(null);

export function AudioPlayerProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AudioPlayerState>(INITIAL_AUDIO_STATE);
  // The state of the moment: timers and sound handlers run later than the render that made them,
  // so they read this (it doubles as the playing mirror) instead of a captured `state`.
  const current = useRef<AudioPlayerState>(INITIAL_AUDIO_STATE);
  const held = useRef<Sound | null>(null);
  const loading = useRef<LoadAttempt | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const seekChecks = useRef(new Set<ReturnType<typeof setTimeout>>());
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

  /** Frees the held sound and any sound still loading; `stopFirst` is false only on unmount. */
  const discardSounds = useCallback((stopFirst: boolean) => {
    const sound = held.current;
    held.current = null;
    if (sound) {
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
      try {
        attempt.sound?.release();
      } catch (error) {
        log.error('Error releasing audio:', error);
      }
    }
  }, []);

  const openPlayer = useCallback(
    (url: string, title: string) => {
      discardSounds(true);
      stopProgressTracking();
      const fullUrl = resolveAudioUrl(url);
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
      });
      log.info('Loading audio from URL:', fullUrl);

      const attempt: LoadAttempt = { sound: null, cancelled: false };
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
      };

      try {
        attempt.sound = soundPlayer.createSound(fullUrl, '', (error) => {
          // A player may report at once, before createSound has handed the sound back.
          if (attempt.sound === null) Object.assign(early, { reported: true, error });
          else settle(error);
        });
      } catch (error) {
        attempt.sound = null;
        loading.current = null;
        log.error('Error loading audio:', error);
        log.error('Audio URL:', fullUrl);
        publish({ isLoading: false, error: LOAD_ERROR });
        return;
      }
      if (early.reported) settle(early.error);
    },
    [discardSounds, publish, stopProgressTracking],
  );

  const togglePlayPause = useCallback(() => {
    if (!current.current.audioUrl) {
      log.info('No audio URL');
      return;
    }
    const sound = held.current;
    if (!sound) {
      log.info('Sound not loaded yet');
      return;
    }
    if (current.current.isPlaying) {
      try {
        sound.pause();
      } catch (error) {
        log.error('Error pausing audio:', error);
      }
      publish({ isPlaying: false });
      stopProgressTracking();
      return;
    }

    // One log line per failure: a throw carries its error, an end report only says it failed.
    const failPlay = (error?: unknown) => {
      if (error === undefined) log.error('Error playing audio');
      else log.error('Error playing audio:', error);
      publish({ isPlaying: false, isLoading: false, error: PLAY_ERROR });
      stopProgressTracking();
    };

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
        publish({ isPlaying: true });
        try {
          const position = sound.getCurrentTime();
          if (isNumber(position) && position >= 0) publish({ currentTime: position });
        } catch (error) {
          log.error('Error in progress tracking:', error);
        }
        // The next tick sees that the sound stopped and leaves it paused at its end.
        startProgressTracking();
      });
    } catch (error) {
      failPlay(error);
      return;
    }
    startProgressTracking();
  }, [publish, startProgressTracking, stopProgressTracking]);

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

  const closePlayer = useCallback(() => {
    discardSounds(true);
    stopProgressTracking();
    publish(INITIAL_AUDIO_STATE);
  }, [discardSounds, publish, stopProgressTracking]);

  const toggleExpand = useCallback(() => {
    publish({ isExpanded: !current.current.isExpanded });
  }, [publish]);

  useEffect(() => {
    mounted.current = true;
    const checks = seekChecks.current;
    return () => {
      mounted.current = false;
      stopProgressTracking();
      for (const check of checks) clearTimeout(check);
      checks.clear();
      // Going away with the signed-in face: release without a separate stop.
      discardSounds(false);
    };
  }, [discardSounds, stopProgressTracking]);

  const value = useMemo<AudioPlayerValue>(
    () => ({ ...state, openPlayer, togglePlayPause, closePlayer, toggleExpand, seekTo }),
    [state, openPlayer, togglePlayPause, closePlayer, toggleExpand, seekTo],
  );

  return <AudioPlayerContext.Provider value={value}>{children}</AudioPlayerContext.Provider>;
}

export function useAudioPlayer(): AudioPlayerValue {
  const value = useContext(AudioPlayerContext);
  if (!value) throw new Error('useAudioPlayer must be used within AudioPlayerProvider');
  return value;
}
