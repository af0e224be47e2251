import { LOAD_ERROR, PLAY_ERROR } from '@/context/AudioPlayerContext';
import type { useTranslation } from '@/i18n';

export type Translate = ReturnType<typeof useTranslation>['t'];

/** Seconds as m:ss; minutes are neither padded nor capped, and there is no hour field. */
export function formatMinutesSeconds(seconds: number): string {
  if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds < 0) return '0:00';
  if (!Number.isFinite(seconds)) return '0:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** Seconds as words for screen readers: "1 min 5 s". */
export function formatSpokenTime(t: Translate, seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return t('player.timeSpoken', { minutes: Math.floor(whole / 60), seconds: whole % 60 });
}

/** The subtitle says what the track does at the moment. */
export function statusText(
  t: Translate,
  isLoading: boolean,
  error: string | null,
  isPlaying: boolean,
): string {
  if (isLoading) return t('player.loading');
  if (error !== null) return t('player.failed');
  if (isPlaying) return t('seva.playingAudio') || 'Playing audio...';
  return t('player.paused');
}

/** The engine's error texts in the language of the screen. */
export function errorText(t: Translate, error: string): string {
  if (error === LOAD_ERROR) return t('player.loadFailed');
  if (error === PLAY_ERROR) return t('player.playFailed');
  return error;
}
