import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { i18n } from '@/i18n';
import { soundPlayer } from '@/platform/sound';

import { AudioEngine } from './audio/AudioEngine';
import { recordingDownloads } from './downloads';
import {
  resolveAudioUrl,
  type AudioPlayerState,
  type OpenPlayerOptions,
  type RepeatMode,
  type SleepTimerChoice,
  type Track,
} from './audio/audioState';

export * from './audio/audioState';

export interface AudioPlayerValue extends AudioPlayerState {
  /**
   * Opens a track. The track already loaded (or loading) is not restarted: the panel opens on it,
   * and with `autoPlay` a paused track plays on.
   */
  openPlayer: (url: string, title: string, options?: OpenPlayerOptions) => void;
  /** Opens a list of tracks at `start`; each track that ends is followed by the next. */
  openQueue: (tracks: readonly Track[], start?: number, options?: OpenPlayerOptions) => void;
  next: () => void;
  previous: () => void;
  /** Whether the player shows the track that a screen gave as `url`. */
  isCurrentTrack: (url: string) => boolean;
  togglePlayPause: () => void;
  closePlayer: () => void;
  toggleExpand: () => void;
  seekTo: (seconds: number) => void;
  /** Loads the current track again and plays it, after a failure. */
  retry: () => void;
  setRepeat: (mode: RepeatMode, total?: number) => void;
  setSleepTimer: (choice: SleepTimerChoice | null) => void;
}

// Set once when the module loads, before any sound is created.
soundPlayer.setCategory('Playback');

/** The player that the signed-in face holds; a track's source is its address on the backend. */
export function createAudioEngine(): AudioEngine {
  return new AudioEngine({
    player: soundPlayer,
    // A recording kept on the device plays from its file (offline too); any other streams.
    sourceOf: (track) => recordingDownloads.sourceFor(track.url) ?? resolveAudioUrl(track.url),
    artist: () => i18n.t('common.appName'),
  });
}

const AudioPlayerContext = createContext<AudioPlayerValue | null>(null);

export function AudioPlayerProvider({ children }: { children: ReactNode }) {
  const [engine] = useState(createAudioEngine);
  const state = useSyncExternalStore(engine.subscribe, engine.getState);

  useEffect(() => {
    void recordingDownloads.init();
    engine.attach();
    return () => engine.dispose();
  }, [engine]);

  const value = useMemo<AudioPlayerValue>(
    () => ({
      ...state,
      openPlayer: engine.openPlayer,
      openQueue: engine.openQueue,
      next: engine.next,
      previous: engine.previous,
      isCurrentTrack: engine.isCurrentTrack,
      togglePlayPause: engine.togglePlayPause,
      closePlayer: engine.closePlayer,
      toggleExpand: engine.toggleExpand,
      seekTo: engine.seekTo,
      retry: engine.retry,
      setRepeat: engine.setRepeat,
      setSleepTimer: engine.setSleepTimer,
    }),
    [engine, state],
  );

  return <AudioPlayerContext.Provider value={value}>{children}</AudioPlayerContext.Provider>;
}

export function useAudioPlayer(): AudioPlayerValue {
  const value = useContext(AudioPlayerContext);
  if (!value) throw new Error('useAudioPlayer must be used within AudioPlayerProvider');
  return value;
}
