import { API_BASE_URL } from '@/config/settings';

/** Off, the track again and again, or the track `repeatTotal` times in all. */
export type RepeatMode = 'off' | 'track' | 'count';

/** Minutes from now, or the end of the track that plays. */
export type SleepTimerChoice = 15 | 30 | 60 | 'endOfTrack';

export const SLEEP_TIMER_CHOICES: readonly SleepTimerChoice[] = [15, 30, 60, 'endOfTrack'];

export const REPEAT_MIN = 1;
export const REPEAT_MAX = 108;

/** One recording to play: where it lives (a full address or a backend path) and its title. */
export interface Track {
  url: string;
  title: string;
}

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
  /** Whether the queue holds a track after / before the current one. */
  hasNext: boolean;
  hasPrevious: boolean;
}

export interface OpenPlayerOptions {
  /** Start playback as soon as the track has loaded (the tap that opened it is the user's wish). */
  autoPlay?: boolean;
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
  hasNext: false,
  hasPrevious: false,
};

export const LOAD_ERROR = 'Failed to load audio. Please check your connection.';
export const PLAY_ERROR = 'Failed to play audio';

/** A load that has not answered by then counts as failed, so the user can retry. */
export const LOAD_TIMEOUT_MS = 20_000;
/** The sleep timer fades the sound out over this time, then pauses. */
export const SLEEP_FADE_MS = 5_000;

export function clampRepeatTotal(total: number): number {
  if (!Number.isFinite(total)) return REPEAT_MIN;
  return Math.min(REPEAT_MAX, Math.max(REPEAT_MIN, Math.round(total)));
}

/** A backend path is completed with the base address; an http(s) address (case-sensitive) is kept. */
export function resolveAudioUrl(url: string, baseUrl: string = API_BASE_URL): string {
  if (!url) return url;
  if (url.startsWith('http://') || url.startsWith('https://')) return url;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}${url.startsWith('/') ? '' : '/'}${url}`;
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}
