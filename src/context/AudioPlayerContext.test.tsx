/*
 * Drives the audio player through its React hook against a fake sound and fake timers.
 * renderPlayer mounts the provider and run performs operations inside act; the tests then play the
 * native side by hand, finishing or failing loads, moving the position and ending the track.
 * Results are read from the published state, the fake's call list and the number of pending
 * timers. The poll, the seek check, the load limit and the sleep fade run on timers, so a timer
 * count shows whether one was left behind.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { API_BASE_URL } from '@/config/settings';
import { fakeSound, type FakeSound } from '@/test/fakes/sound';

import {
  AudioPlayerProvider,
  INITIAL_AUDIO_STATE,
  LOAD_ERROR,
  LOAD_TIMEOUT_MS,
  PLAY_ERROR,
  resolveAudioUrl,
  SLEEP_FADE_MS,
  useAudioPlayer,
  type AudioPlayerValue,
} from './AudioPlayerContext';

const wrapper = ({ children }: { children: ReactNode }) => (
  <AudioPlayerProvider>{children}</AudioPlayerProvider>
);

function renderPlayer() {
  const hook = renderHook(() => useAudioPlayer(), { wrapper });
  // Reads result.current on every call, because each state change publishes a new value and a
  // destructured one would go stale.
  const player = () => hook.result.current;
  // The step gets the value current when run is called, and act flushes the state updates before
  // the next expect.
  const run = (step: (p: AudioPlayerValue) => void) => act(() => step(player()));
  return { ...hook, player, run };
}

/** The published fields without the operations. */
function stateOf(value: AudioPlayerValue) {
  // With the operations left in, toEqual against INITIAL_AUDIO_STATE would fail.
  return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v !== 'function'));
}

const lastSound = (): FakeSound => {
  // Holds the sound created most recently, so a test that opens two tracks has to take each sound
  // right after its own open.
  const sound = fakeSound.last;
  if (!sound) throw new Error('no sound was created');
  return sound;
};

/** Opens a track and finishes its load with the given length. */
function openLoaded(run: ReturnType<typeof renderPlayer>['run'], duration = 120) {
  run((p) => p.openPlayer('https://media.example/track.mp3', 'Aarti'));
  const sound = lastSound();
  // The load answers only when the test says so. Without autoPlay the track is then loaded but not
  // playing, so callers start it with togglePlayPause.
  act(() => sound.completeLoad(null, duration));
  return sound;
}

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  // Set before anything renders, so that the player's timers and Date.now() both move only when a
  // test advances them.
  jest.useFakeTimers();
  // Silenced but still recorded, since several tests check the logged lines.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
  errorLog.mockRestore();
});

describe('resolveAudioUrl', () => {
  // An http or https address comes back as it is. Anything else is joined to the base with exactly
  // one slash, whichever side brings it, and an empty url stays empty instead of becoming the bare
  // base.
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
    // Spying on a method that is already spied returns the same mock, so the restore in afterEach
    // covers this line too.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAudioPlayer())).toThrow(
      'useAudioPlayer must be used within AudioPlayerProvider',
    );
  });

  it('sets the category "Playback" when the module loads', () => {
    // The category is set by a top-level statement, which the import above has already run; a
    // fresh registry runs it again.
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
    // The base loses its trailing slash because the path brings its own. The sound gets the full
    // address, so its separate base is empty.
    expect(sound.source).toBe(`${API_BASE_URL.replace(/\/$/, '')}/media/aarti.mp3`);
    expect(sound.base).toBe('');
    // Spreading the initial state makes this an exact check: a change to any field not listed here
    // fails it. Note that audioUrl holds the resolved address, not the path that was given.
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
    // No sound is held after a failed load, so this tap gets the same answer as one made during a
    // load.
    run((p) => p.togglePlayPause());
    expect(log).toHaveBeenCalledWith('Sound not loaded yet');
    expect(sound.calls).not.toContain('play');
  });

  it('ignores a length that is not a number greater than 0', () => {
    const { player, run } = renderPlayer();
    // With NaN the load still counts as a success: the length just stays at its initial 0, and
    // play is allowed.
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
    // The newer open releases the first sound at once, without waiting for its load to answer.
    expect(first.released).toBe(true);

    act(() => first.completeLoad(null, 300));
    expect(player()).toMatchObject({ isLoading: true, duration: 0, title: 'Second' });
    // The release was already made by the second open, so the late answer must not add another.
    expect(first.calls.filter((c) => c === 'release')).toHaveLength(1);

    // Only the current load may set the length, so 60 has to win over the 300 reported earlier.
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
    // This failure belongs to a sound that is no longer current, so it must not end the loading
    // state of the second track either.
    act(() => first.completeLoad(new Error('late failure')));
    expect(player()).toMatchObject({ error: null, isLoading: true });
  });

  it('a load that finishes after close leaves the player hidden and the sound released', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer('https://media.example/a.mp3', 'A'));
    const sound = lastSound();
    run((p) => p.closePlayer());
    // If this answer were not ignored, its length of 100 would show up in the exact comparison
    // below.
    act(() => sound.completeLoad(null, 100));
    expect(stateOf(player())).toEqual(INITIAL_AUDIO_STATE);
    expect(sound.released).toBe(true);
    run((p) => p.togglePlayPause());
    // This message, instead of 'Sound not loaded yet', shows that close cleared the address as
    // well as the sound.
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
      // The inner sound gets an empty callback, so the load is reported once, by the direct onLoad
      // call below.
      const sound = create(source, base, () => undefined) as FakeSound;
      sound.duration = 12;
      // Runs while the caller is still inside createSound and has no sound to hold yet. Code that
      // stores the sound only from the return value must cope with the answer coming first.
      onLoad(null);
      return sound;
    };
    // The replacement sits on the shared mock, so it is undone even when a step throws; otherwise
    // later tests would get sounds that load at once.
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
    // Loaded but not playing: no poll runs yet, and the time limit of the load has been cleared.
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
    // The end report alone publishes position 30. That isPlaying is false is checked only after
    // the next poll, up to 100 ms later.
    expect(player()).toMatchObject({ currentTime: 30 });
    act(() => jest.advanceTimersByTime(100));
    expect(player()).toMatchObject({ isPlaying: false, currentTime: 30 });
    expect(jest.getTimerCount()).toBe(0);

    // Play again tells the same sound to play.
    run((p) => p.togglePlayPause());
    // Two plays on one sound: a track that has ended is kept and not loaded again.
    expect(sound.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(fakeSound.sounds).toHaveLength(1);
  });

  const playThrows = new Error('decoder gone');
  // Playback can fail through an end report of false or through a throw from play. Both must lead
  // to the same state; only the logged line differs, as the report carries no error object.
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
    // In the throwing case the failure has already happened inside togglePlayPause, so an end
    // report would be a second one.
    if (!thrown) act(() => sound.end(false));
    expect(player()).toMatchObject({ isPlaying: false, isLoading: false, error: PLAY_ERROR });
    // Comparing the whole call list is what proves a single report; toHaveBeenCalledWith would
    // also pass with two.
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
    // A failed query doesn't prove that the sound has stopped, so isPlaying stays. Ending the poll
    // keeps the same error from being logged every 100 ms.
    expect(player().isPlaying).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('seekTo', () => {
  // Targets are clamped to the range from 0 to the length: with 120 s, -5 becomes 0 and 500
  // becomes 120, while 30.5 passes unrounded.
  it.each([
    [-5, 0],
    [30.5, 30.5],
    [500, 120],
  ])('seeking to %p moves to %p and is checked after 200 ms', (seconds, target) => {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run, 120);
    run((p) => p.seekTo(seconds));
    expect(sound.calls).toContain(`setCurrentTime:${target}`);
    // The target is shown at once, before the sound has confirmed it.
    expect(player().currentTime).toBe(target);
    expect(log).toHaveBeenCalledWith('Seeking to:', target.toFixed(2), 'of', '120.00');
    // A sound may land slightly off the target. The check after 200 ms reads the real position,
    // for example 30.51 after a seek to 30.5; the track isn't playing, so no poll would do it.
    sound.position = target + 0.01;
    act(() => jest.advanceTimersByTime(200));
    expect(player().currentTime).toBeCloseTo(target + 0.01);
    expect(player().isPlaying).toBe(false);
  });

  it('does nothing while the length is 0 or no sound is held', () => {
    const { player, run } = renderPlayer();
    // The first seek finds no sound. The second finds one with length 0, where clamping would turn
    // every target into 0 and send the track to its start.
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
    // Gives currentTime a value other than 0, so that the reset below proves something.
    first.position = 40;
    act(() => jest.advanceTimersByTime(100));
    // Collapses the panel, so that isExpanded being true below shows that opening a track expands
    // it.
    run((p) => p.toggleExpand());

    run((p) => p.openPlayer('https://media.example/other.mp3', 'Other'));
    // The order matters here: the playing sound is stopped first and released after that.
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
    // No poll: the one timer is the new load's time limit.
    expect(jest.getTimerCount()).toBe(1);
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
    // Leaves two timers pending before the unmount, the poll and the 200 ms check of the seek;
    // both must be gone afterwards.
    run((p) => p.seekTo(5));
    unmount();
    expect(sound.calls.slice(-1)).toEqual(['release']);
    expect(sound.calls).not.toContain('stop');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('opening from a card', () => {
  // The same address that openLoaded uses, so that opening it meets the loaded track; another
  // address would count as a new track.
  const URL = 'https://media.example/track.mp3';

  it('asks for playback within the tap and plays once the track has loaded', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer(URL, 'Aarti', { autoPlay: true }));
    const sound = lastSound();
    // The wish to play goes along when the sound is created, within the tap, while the play call
    // itself waits for the load.
    expect(sound.options).toEqual({ playWhenReady: true });
    expect(sound.calls).not.toContain('play');
    act(() => sound.completeLoad(null, 60));
    expect(sound.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(player()).toMatchObject({ isPlaying: true, isLoading: false });
  });

  it('taps while the track loads create no second sound and start it once', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer(URL, 'Aarti'));
    run((p) => p.toggleExpand());
    // The first open asked for no playback. Opening the same address again adds that wish to the
    // running load instead of starting another.
    run((p) => p.openPlayer(URL, 'Aarti', { autoPlay: true }));
    run((p) => p.openPlayer(URL, 'Aarti', { autoPlay: true }));
    // This tap is refused because the track is still loading, but it doesn't take back the start
    // that was asked for.
    run((p) => p.togglePlayPause());
    expect(fakeSound.sounds).toHaveLength(1);
    expect(player()).toMatchObject({ isExpanded: true, isLoading: true, isPlaying: false });
    act(() => lastSound().completeLoad(null, 60));
    expect(lastSound().calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(player().isPlaying).toBe(true);
  });

  // The last column counts play calls over the whole test: a playing track keeps its single one,
  // and a paused track gets a second to go on.
  it.each([
    ['playing', true, 1],
    ['paused', false, 2],
  ])(
    'a tap on the card of the %s track opens it where it is, without a restart',
    (_case, playing, plays) => {
      const { player, run } = renderPlayer();
      const sound = openLoaded(run, 100);
      run((p) => p.togglePlayPause());
      sound.position = 42;
      act(() => jest.advanceTimersByTime(100));
      if (!playing) run((p) => p.togglePlayPause());
      run((p) => p.toggleExpand());

      run((p) => p.openPlayer(URL, 'Aarti', { autoPlay: true }));
      expect(fakeSound.sounds).toHaveLength(1);
      expect(sound.calls).not.toContain('stop');
      // Without a seek the track goes on from 42; a restart would have left setCurrentTime:0 in
      // the list.
      expect(sound.calls.some((c) => c.startsWith('setCurrentTime'))).toBe(false);
      expect(sound.calls.filter((c) => c === 'play')).toHaveLength(plays);
      expect(player()).toMatchObject({ isExpanded: true, isPlaying: true, currentTime: 42 });
    },
  );

  it('a tap on the card of a failed track loads it again', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer(URL, 'Aarti'));
    act(() => lastSound().completeLoad(new Error('offline')));
    // The address is the same, yet a second sound is created: after a failure there is no loaded
    // track to go on with.
    run((p) => p.openPlayer(URL, 'Aarti', { autoPlay: true }));
    expect(fakeSound.sounds).toHaveLength(2);
    expect(player()).toMatchObject({ isLoading: true, error: null });
  });
});

describe('a load that does not answer', () => {
  it('fails after the time limit, ignores the late answer, and a retry loads and plays', () => {
    const { player, run } = renderPlayer();
    run((p) => p.openPlayer('/media/slow.mp3', 'Slow'));
    const slow = lastSound();
    // Stopping one millisecond short and then adding it pins the boundary: the load is still open
    // at LOAD_TIMEOUT_MS - 1 and fails at LOAD_TIMEOUT_MS.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1));
    expect(player()).toMatchObject({ isLoading: true, error: null });
    act(() => jest.advanceTimersByTime(1));
    expect(player()).toMatchObject({ isLoading: false, error: LOAD_ERROR, isVisible: true });
    expect(slow.released).toBe(true);

    // A late success must not clear the error or set a length, since its sound was released when
    // the limit passed.
    act(() => slow.completeLoad(null, 50));
    expect(player()).toMatchObject({ error: LOAD_ERROR, duration: 0 });

    run((p) => p.retry());
    const again = lastSound();
    expect(again).not.toBe(slow);
    expect(again.source).toBe(slow.source);
    expect(player()).toMatchObject({ isLoading: true, error: null, title: 'Slow' });
    act(() => again.completeLoad(null, 50));
    // A retry plays by itself once loaded, although the first open had no autoPlay.
    expect(player()).toMatchObject({ isPlaying: true, duration: 50 });
    // The one timer is the poll of the playing track; the new load's time limit is gone.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a load that answers in time clears its time limit', () => {
    const { player, run } = renderPlayer();
    openLoaded(run);
    // Twice the limit, so a limit left running would have fired and set LOAD_ERROR by now.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS * 2));
    expect(player().error).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('repeat', () => {
  /** Plays a 30 s track from the start and lets it end `ends` times; returns the plays. */
  function playThrough(setUp: (p: AudioPlayerValue) => void, ends: number) {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run, 30);
    run(setUp);
    run((p) => p.togglePlayPause());
    // Collects repeatPlay, the number of the current play counted from 1: once at the start and
    // again after each end that led to another play.
    const seen: number[] = [player().repeatPlay];
    // The cap is needed for 'track', which doesn't stop by itself. Counted modes leave the loop
    // earlier: with 3 plays the first two ends push 2 and 3, the third leaves the sound silent,
    // and the loop stops there even with ends at 10.
    for (let i = 0; i < ends && sound.playing; i += 1) {
      act(() => sound.end(true));
      act(() => jest.advanceTimersByTime(100));
      if (sound.playing) seen.push(player().repeatPlay);
    }
    const plays = sound.calls.filter((c) => c === 'play').length;
    return { player, run, sound, plays, seen };
  }

  // The total counts all plays, not the extra ones, so 'count' with 1 behaves like 'off'.
  it.each([
    ['off', (p: AudioPlayerValue) => p.setRepeat('off'), 1, [1]],
    ['1 time', (p: AudioPlayerValue) => p.setRepeat('count', 1), 1, [1]],
    ['2 times', (p: AudioPlayerValue) => p.setRepeat('count', 2), 2, [1, 2]],
    ['3 times', (p: AudioPlayerValue) => p.setRepeat('count', 3), 3, [1, 2, 3]],
  ])('%s plays the track that often, from its start each time', (_name, setUp, plays, seen) => {
    const result = playThrough(setUp, 10);
    expect(result.plays).toBe(plays);
    expect(result.seen).toEqual(seen);
    // The seek to the start is made between plays and not before the first, so 3 plays need 2 of
    // them.
    expect(result.sound.calls.filter((c) => c === 'setCurrentTime:0')).toHaveLength(plays - 1);
    // After the last play the track rests at its end.
    expect(result.player()).toMatchObject({ isPlaying: false, currentTime: 30 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after the last of N plays, play starts a new round of N', () => {
    const { player, run, sound } = playThrough((p) => p.setRepeat('count', 2), 10);
    // The number stays at 2 after the last play; it is the next play that puts it back to 1.
    expect(player().repeatPlay).toBe(2);
    run((p) => p.togglePlayPause());
    expect(player()).toMatchObject({ isPlaying: true, repeatPlay: 1 });
    // No timer is advanced after this, so the next play has to start with the end report itself
    // and not with a poll.
    act(() => sound.end(true));
    expect(player()).toMatchObject({ isPlaying: true, repeatPlay: 2 });
  });

  it('repeating the track goes on until it is switched off', () => {
    const { player, run, sound, plays } = playThrough((p) => p.setRepeat('track'), 5);
    // The first play plus one for each of the 5 ends.
    expect(plays).toBe(6);
    expect(player().isPlaying).toBe(true);
    // The mode in force when the track ends decides, so a change made during a play takes effect
    // at that end.
    run((p) => p.setRepeat('off'));
    act(() => sound.end(true));
    act(() => jest.advanceTimersByTime(100));
    expect(player().isPlaying).toBe(false);
  });

  // Counts are kept within 1 to 108. NaN has its own row because Math.min and Math.max would pass
  // it through; it becomes 1.
  it.each([
    [0, 1],
    [11, 11],
    [108, 108],
    [500, 108],
    [Number.NaN, 1],
  ])('a count of %p is kept as %p', (total, kept) => {
    const { player, run } = renderPlayer();
    run((p) => p.setRepeat('count', total));
    expect(player()).toMatchObject({ repeatMode: 'count', repeatTotal: kept, repeatPlay: 1 });
  });

  it('close forgets the repeat', () => {
    // One end out of three plays leaves the repeat half done, so close has something to forget.
    const { player, run } = playThrough((p) => p.setRepeat('count', 3), 1);
    expect(player().repeatPlay).toBe(2);
    run((p) => p.closePlayer());
    expect(stateOf(player())).toEqual(INITIAL_AUDIO_STATE);
  });
});

describe('sleep timer', () => {
  function playing() {
    const r = renderPlayer();
    const sound = openLoaded(r.run, 3600);
    r.run((p) => p.togglePlayPause());
    return { ...r, sound };
  }

  it('fades the sound out when the time is up, then pauses at full volume again', () => {
    const { player, run, sound } = playing();
    run((p) => p.setSleepTimer(15));
    expect(player().sleepTimer).toBe(15);
    // The choice is in minutes. The fake clock stands still between the two calls, so the end time
    // can be compared exactly.
    expect(player().sleepEndsAt).toBe(Date.now() + 15 * 60_000);

    act(() => jest.advanceTimersByTime(15 * 60_000 - 1));
    expect(sound.calls.some((c) => c.startsWith('setVolume'))).toBe(false);
    // Takes the clock to the end time and half way through the fade, where a steady fade is near
    // 0.5. The bounds leave room for the size of its steps.
    act(() => jest.advanceTimersByTime(1 + SLEEP_FADE_MS / 2));
    expect(sound.volume).toBeGreaterThan(0.3);
    expect(sound.volume).toBeLessThan(0.7);
    expect(player().isPlaying).toBe(true);

    act(() => jest.advanceTimersByTime(SLEEP_FADE_MS / 2));
    // Entries look like setVolume:0.5; the prefix is 10 characters long, so slice(10) leaves the
    // number.
    const volumes = sound.calls
      .filter((c) => c.startsWith('setVolume'))
      .map((c) => Number(c.slice(10)));
    // Steadily down, then back to full only after the pause.
    expect(volumes.slice(0, -1)).toEqual([...volumes.slice(0, -1)].sort((a, b) => b - a));
    // Restoring the volume before the pause would make the track loud for a moment, and not
    // restoring it would leave the next play silent.
    expect(sound.calls.slice(-2)).toEqual(['pause', 'setVolume:1']);
    expect(player()).toMatchObject({ isPlaying: false, sleepTimer: null, sleepEndsAt: null });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a pause during the fade ends it and gives the volume back', () => {
    const { player, run, sound } = playing();
    run((p) => p.setSleepTimer(30));
    act(() => jest.advanceTimersByTime(30 * 60_000 + SLEEP_FADE_MS / 2));
    run((p) => p.togglePlayPause());
    expect(sound.volume).toBe(1);
    run((p) => p.togglePlayPause());
    // Lets more than the rest of the fade go by after the new play. A fade left running would
    // lower the volume again and pause the track.
    act(() => jest.advanceTimersByTime(SLEEP_FADE_MS));
    expect(player().isPlaying).toBe(true);
    expect(sound.volume).toBe(1);
  });

  it.each([
    ['switched off', (p: AudioPlayerValue) => p.setSleepTimer(null)],
    ['replaced by a longer one', (p: AudioPlayerValue) => p.setSleepTimer(60)],
  ])('a timer %s does not pause at its old time', (_name, change) => {
    const { player, run } = playing();
    run((p) => p.setSleepTimer(15));
    // The change comes at minute 10 and the check just after minute 20, when the old end at 15 and
    // its fade are past. The replacement counts from the change, so it would end at minute 70.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    run(change);
    act(() => jest.advanceTimersByTime(10 * 60_000 + SLEEP_FADE_MS));
    expect(player().isPlaying).toBe(true);
  });

  it('at the end of the track stops there, even while the track repeats', () => {
    const { player, run, sound } = playing();
    run((p) => p.setRepeat('track'));
    run((p) => p.setSleepTimer('endOfTrack'));
    act(() => sound.end(true));
    act(() => jest.advanceTimersByTime(100));
    expect(player()).toMatchObject({ isPlaying: false, sleepTimer: null, currentTime: 3600 });
    // The sleep timer wins over the repeat, which would have added a second play.
    expect(sound.calls.filter((c) => c === 'play')).toHaveLength(1);
  });
});

describe('lock screen and media keys', () => {
  it('shows the loaded track with the temple name, and takes it off on close', () => {
    const { run } = renderPlayer();
    const sound = openLoaded(run);
    // The artist is the translated app name, not part of the track, so this text must change
    // together with the translation.
    expect(sound.nowPlaying).toEqual({ title: 'Aarti', artist: 'Trivelan Duvodid Ambarvedi' });
    run((p) => p.closePlayer());
    expect(sound.nowPlaying).toBeNull();
    expect(sound.released).toBe(true);
  });

  it('follows a pause and a play from outside the app', () => {
    const { player, run } = renderPlayer();
    const sound = openLoaded(run);
    run((p) => p.togglePlayPause());
    // Acts on the sound directly, without the player's own operations, so the player has to learn
    // of the pause from the sound and end its poll.
    act(() => sound.remote('pause'));
    expect(player().isPlaying).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    act(() => sound.remote('play'));
    expect(player().isPlaying).toBe(true);
    // A play from outside skips togglePlayPause, so this checks that an end handler is in place
    // for it too. Repeat and the end-of-track sleep timer act on that report.
    expect(sound.hasEndHandler).toBe(true);
  });
});
