import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { API_BASE_URL } from '@/config/settings';
import { fakeSound, type FakeSound } from '@/test/fakes/sound';

import {
  AudioPlayerProvider,
  INITIAL_AUDIO_STATE,
  LOAD_ERROR,
  PLAY_ERROR,
  resolveAudioUrl,
  useAudioPlayer,
  type AudioPlayerValue,
} from './AudioPlayerContext';

const wrapper = ({ children }: { children: ReactNode }) => (
  <AudioPlayerProvider>{children}</AudioPlayerProvider>
);

function renderPlayer() {
  const hook = renderHook(() => useAudioPlayer(), { wrapper });
  const player = () => hook.result.current;
  const run = (step: (p: AudioPlayerValue) => void) => act(() => step(player()));
  return { ...hook, player, run };
}

function stateOf(value: AudioPlayerValue) {
  const { openPlayer, togglePlayPause, closePlayer, toggleExpand, seekTo, ...state } = value;
  return state;
}

const lastSound = (): FakeSound => {
  const sound = fakeSound.last;
  if (!sound) throw new Error('no sound was created');
  return sound;
};

/** Opens a track and finishes its load with the given length. */
function openLoaded(run: ReturnType<typeof renderPlayer>['run'], duration = 120) {
  run((p) => p.openPlayer('https://media.example/track.mp3', 'Aarti'));
  const sound = lastSound();
  act(() => sound.completeLoad(null, duration));
  return sound;
}

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
  errorLog.mockRestore();
});

describe('resolveAudioUrl', () => {
  it.each([
    ['http://cdn.example/a.mp3', 'http://api.example', 'http://cdn.example/a.mp3'],
    ['https://cdn.example/a.mp3', 'http://api.example/', 'https://cdn.example/a.mp3'],
    ['media/a.mp3', 'http://api.example/', 'http://api.example/media/a.mp3'],
    ['/media/a.mp3', 'http://api.example/', 'http://api.example/media/a.mp3'],
    ['/media/a.mp3', 'http://api.example', 'http://api.example/media/a.mp3'],
    ['media/a.mp3', 'http://api.example', 'http://api.example/media/a.mp3'],
    // The scheme test is case-sensitive: an upper-case scheme is a path.
    [
      'HTTPS://cdn.example/a.mp3',
      'http://api.example',
      'http://api.example/HTTPS://cdn.example/a.mp3',
    ],
    ['', 'http://api.example', ''],
  ])('%j on %j gives %j', (url, base, expected) => {
    expect(resolveAudioUrl(url, base)).toBe(expected);
  });
});

describe('useAudioPlayer', () => {
  it('fails outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAudioPlayer())).toThrow(
      'useAudioPlayer must be used within AudioPlayerProvider',
    );
  });

  it('sets the category "Playback" when the module loads', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./AudioPlayerContext');
    });
    expect(fakeSound.categories).toContain('Playback');
  });
});

describe('loading a track', () => {
  it('shows the panel expanded and loading, completes a backend path, then holds the sound', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer('/media/aarti.mp3', 'Aarti'));
    const sound = lastSound();
    expect(sound.source).toBe(`${API_BASE_URL.replace(/\/$/, '')}/media/aarti.mp3`);
    expect(sound.base).toBe('');
    expect(stateOf(player())).toEqual({
      ...INITIAL_AUDIO_STATE,
      isVisible: true,
      isExpanded: true,
      isLoading: true,
      audioUrl: sound.source,
      title: 'Aarti',
    });

    // Play is refused while the track loads.
    run((p) => p.togglePlayPause());
    expect(log).toHaveBeenCalledWith('Sound not loaded yet');
    expect(sound.calls).not.toContain('play');
    expect(player().isPlaying).toBe(false);

    act(() => sound.completeLoad(null, 95.5));
    expect(player()).toMatchObject({
      isLoading: false,
      duration: 95.5,
      error: null,
      isPlaying: false,
    });
    // Nothing plays by itself.
    expect(sound.calls).not.toContain('play');
  });

  it('reports a load failure and holds no sound', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer('https://media.example/missing.mp3', 'Missing'));
    const sound = lastSound();
    act(() => sound.completeLoad(new Error('404')));
    expect(player()).toMatchObject({ isLoading: false, error: LOAD_ERROR, isVisible: true });
    expect(errorLog).toHaveBeenCalledWith('Audio URL:', 'https://media.example/missing.mp3');
    run((p) => p.togglePlayPause());
    expect(log).toHaveBeenCalledWith('Sound not loaded yet');
    expect(sound.calls).not.toContain('play');
  });

  it('ignores a length that is not a number greater than 0', () => {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run, Number.NaN);
    expect(player().duration).toBe(0);
    // Asked again when playback starts.
    sound.duration = 42;
    run((p) => p.togglePlayPause());
    expect(player().duration).toBe(42);
  });
});

describe('superseded loads', () => {
  it('a load that finishes after a newer open is released and changes nothing', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer('https://media.example/first.mp3', 'First'));
    const first = lastSound();
    run((p) => p.openPlayer('https://media.example/second.mp3', 'Second'));
    const second = lastSound();
    expect(first.released).toBe(true);

    act(() => first.completeLoad(null, 300));
    expect(player()).toMatchObject({ isLoading: true, duration: 0, title: 'Second' });
    expect(first.calls.filter((c) => c === 'release')).toHaveLength(1);

    act(() => second.completeLoad(null, 60));
    run((p) => p.togglePlayPause());
    expect(second.calls).toContain('play');
    expect(first.calls).not.toContain('play');
    expect(player()).toMatchObject({ isPlaying: true, duration: 60 });
  });

  it('a load that fails after a newer open does not set the error', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer('https://media.example/first.mp3', 'First'));
    const first = lastSound();
    run((p) => p.openPlayer('https://media.example/second.mp3', 'Second'));
    act(() => first.completeLoad(new Error('late failure')));
    expect(player()).toMatchObject({ error: null, isLoading: true });
  });

  it('a load that finishes after close leaves the player hidden and the sound released', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer('https://media.example/a.mp3', 'A'));
    const sound = lastSound();
    run((p) => p.closePlayer());
    act(() => sound.completeLoad(null, 100));
    expect(stateOf(player())).toEqual(INITIAL_AUDIO_STATE);
    expect(sound.released).toBe(true);
    run((p) => p.togglePlayPause());
    expect(log).toHaveBeenCalledWith('No audio URL');
  });

  it('a sound that reports its load before createSound returns is still held', () => {
    const { player, run } = renderPlayer();
    // A player that is ready at once, as a cached packaged file may be.
    const { soundPlayer } = jest.requireMock(
      '@/platform/sound',
    ) as typeof import('@/test/fakes/sound');
    const create = soundPlayer.createSound;
    soundPlayer.createSound = (source, base, onLoad) => {
      const sound = create(source, base, () => undefined) as FakeSound;
      sound.duration = 12;
      onLoad(null);
      return sound;
    };
    try {
      run((p) => p.openPlayer('https://media.example/cached.mp3', 'Cached'));
    } finally {
      soundPlayer.createSound = create;
    }
    expect(player()).toMatchObject({ isLoading: false, duration: 12 });
    run((p) => p.togglePlayPause());
    expect(lastSound().calls).toContain('play');
  });
});

describe('playing', () => {
  it('polls the position every 100 ms only while playing', () => {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run);
    expect(jest.getTimerCount()).toBe(0);

    run((p) => p.togglePlayPause());
    expect(player().isPlaying).toBe(true);
    sound.position = 1.25;
    act(() => jest.advanceTimersByTime(100));
    expect(player().currentTime).toBe(1.25);
    // Answers that are not finite numbers of 0 or more leave the last value.
    for (const bad of [-1, Number.POSITIVE_INFINITY, Number.NaN]) {
      sound.position = bad;
      act(() => jest.advanceTimersByTime(100));
      expect(player().currentTime).toBe(1.25);
    }

    sound.position = 3;
    run((p) => p.togglePlayPause());
    expect(sound.calls).toContain('pause');
    expect(player().isPlaying).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('notices the end of a track within one poll and stays at the end position', () => {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run, 30);
    run((p) => p.togglePlayPause());
    act(() => sound.end(true));
    expect(player()).toMatchObject({ currentTime: 30 });
    act(() => jest.advanceTimersByTime(100));
    expect(player()).toMatchObject({ isPlaying: false, currentTime: 30 });
    expect(jest.getTimerCount()).toBe(0);

    // Play again tells the same sound to play.
    run((p) => p.togglePlayPause());
    expect(sound.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(fakeSound.sounds).toHaveLength(1);
  });

  const playThrows = new Error('decoder gone');
  it.each([
    ['an end report of failure', null, ['Error playing audio']],
    ['a throw from play', playThrows, ['Error playing audio:', playThrows]],
  ])('reports %s once and keeps the sound until close', (_route, thrown, logLine) => {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run);
    if (thrown) {
      jest.spyOn(sound, 'play').mockImplementation(() => {
        throw thrown;
      });
    }
    run((p) => p.togglePlayPause());
    if (!thrown) act(() => sound.end(false));
    expect(player()).toMatchObject({ isPlaying: false, isLoading: false, error: PLAY_ERROR });
    expect(errorLog.mock.calls).toEqual([logLine]);
    expect(jest.getTimerCount()).toBe(0);
    expect(sound.released).toBe(false);
    run((p) => p.closePlayer());
    expect(sound.released).toBe(true);
  });

  it('stops the poll when the sound throws, without changing the playing state', () => {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run);
    run((p) => p.togglePlayPause());
    sound.throwOnQuery = new Error('native module gone');
    act(() => jest.advanceTimersByTime(100));
    expect(errorLog).toHaveBeenCalledWith('Error in progress tracking:', sound.throwOnQuery);
    expect(player().isPlaying).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('seekTo', () => {
  it.each([
    [-5, 0],
    [30.5, 30.5],
    [500, 120],
  ])('seeking to %p moves to %p and is checked after 200 ms', (seconds, target) => {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run, 120);
    run((p) => p.seekTo(seconds));
    expect(sound.calls).toContain(`setCurrentTime:${target}`);
    expect(player().currentTime).toBe(target);
    expect(log).toHaveBeenCalledWith('Seeking to:', target.toFixed(2), 'of', '120.00');
    sound.position = target + 0.01;
    act(() => jest.advanceTimersByTime(200));
    expect(player().currentTime).toBeCloseTo(target + 0.01);
    expect(player().isPlaying).toBe(false);
  });

  it('does nothing while the length is 0 or no sound is held', () => {
    const { player, run } = renderPlayer();
    run((p) => p.seekTo(10));
    const sound = openLoaded(run, 0);
    run((p) => p.seekTo(10));
    expect(sound.calls.some((c) => c.startsWith('setCurrentTime'))).toBe(false);
    expect(player().currentTime).toBe(0);
  });
});

describe('open, close, reopen', () => {
  it('opening another track stops and releases the playing one and starts from scratch', () => {
    const { player, run } = renderPlayer();
    const first = openLoaded(run, 100);
    run((p) => p.togglePlayPause());
    first.position = 40;
    act(() => jest.advanceTimersByTime(100));
    run((p) => p.toggleExpand());

    run((p) => p.openPlayer('https://media.example/other.mp3', 'Other'));
    expect(first.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(player()).toMatchObject({
      isPlaying: false,
      isLoading: true,
      currentTime: 0,
      duration: 0,
      error: null,
      isExpanded: true,
      title: 'Other',
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('close resets every field; a later open starts again', () => {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run, 100);
    run((p) => p.togglePlayPause());
    run((p) => p.closePlayer());
    expect(sound.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(stateOf(player())).toEqual(INITIAL_AUDIO_STATE);
    expect(jest.getTimerCount()).toBe(0);

    run((p) => p.openPlayer('https://media.example/again.mp3', 'Again'));
    expect(player()).toMatchObject({ isVisible: true, isLoading: true, title: 'Again' });
    expect(lastSound()).not.toBe(sound);
  });

  it('going away releases the held sound without stopping it first and leaves no timer', () => {
    const { run, unmount } = renderPlayer();
    const sound = openLoaded(run);
    run((p) => p.togglePlayPause());
    run((p) => p.seekTo(5));
    unmount();
    expect(sound.calls.slice(-1)).toEqual(['release']);
    expect(sound.calls).not.toContain('stop');
    expect(jest.getTimerCount()).toBe(0);
  });
});
