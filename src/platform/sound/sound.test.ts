/*
 * Runs the real sound adapter against a mock player that records calls and lets the test send
 * status updates by hand. A status travels from emit through the listener the adapter registered,
 * and comes out as a load report, an end report or a remote command. Fake timers drive the
 * adapter's status poll, so a test decides whether an end is seen by event or by polling. Most
 * cases first emit a loaded status, because until the load is reported the adapter looks at a
 * status for nothing else.
 */
import type { AudioStatus } from 'expo-audio';

// A stand-in for expo-audio's player: the test emits its status updates.
class MockPlayer {
  /** The web player's media element, where the test gives one. */
  media = mockMedia();
  listeners: ((status: Partial<AudioStatus>) => void)[] = [];
  isLoaded = false;
  duration = 0;
  currentTime = 0;
  volume = 1;
  playing = false;
  currentStatus: Partial<AudioStatus> = { didJustFinish: false };
  // The web player starts its element without waiting for the answer.
  play = jest.fn(() => {
    // Looks up play on the element at call time, so it reaches the wrapper the adapter put there
    // after construction.
    void this.media?.play();
  });
  pause = jest.fn();
  remove = jest.fn();
  setActiveForLockScreen = jest.fn();
  clearLockScreenControls = jest.fn();
  /**
   * Must return a promise: the adapter chains a catch onto it when it stops or seeks.
   */
  seekTo = jest.fn(() => Promise.resolve());
  constructor(readonly source: unknown) {}
  addListener(_event: string, listener: (status: Partial<AudioStatus>) => void) {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  /** A status update; `dataReady: false` keeps the player unloaded, as the web's early statuses do. */
  emit(status: Partial<AudioStatus>, { dataReady = true } = {}) {
    // The merged status is what the poll reads, while listeners get only the fields passed in. A
    // flag set once therefore stays in currentStatus until a later emit overwrites it.
    this.currentStatus = { ...this.currentStatus, ...status };
    if (status.isLoaded && dataReady) this.isLoaded = true;
    // Set before the listeners run, since the adapter reads the player's own flags as well as the
    // status: isLoaded for a load, playing for an outside pause.
    if (typeof status.playing === 'boolean') this.playing = status.playing;
    for (const listener of [...this.listeners]) listener(status);
  }
}

/**
 * Jest lifts the module mock above the other code and lets its factory use outside variables only
 * if their names start with "mock".
 */
const mockPlayers: MockPlayer[] = [];
/**
 * Read once as each player is constructed, so a test must set it before creating the sound.
 */
let mockRefusingMedia = false;
function mockMedia() {
  if (!mockRefusingMedia) return undefined;
  return {
    play: () =>
      Promise.reject(new Error('NotSupportedError: Failed to load because no supported source')),
  };
}
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => {
    const player = new MockPlayer(source);
    mockPlayers.push(player);
    return player;
  },
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
}));

// The set-up file replaces this module with its fake everywhere; here the real adapter is tested.
const { soundPlayer } = jest.requireActual<typeof import('./index')>('./index');

function create(source = 'https://x.example/a.mp3', options = {}) {
  const onLoad = jest.fn();
  const sound = soundPlayer.createSound(source, '', onLoad, options);
  const player = mockPlayers[mockPlayers.length - 1];
  return { sound, player, onLoad };
}

beforeEach(() => {
  // Emptied in place, because the mock factory pushes to this same array.
  mockPlayers.length = 0;
  mockRefusingMedia = false;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('sound adapter on expo-audio', () => {
  it('reports the load once, with an error when the source fails', () => {
    const ok = create();
    ok.player.emit({ isLoaded: true, duration: 12 });
    ok.player.emit({ isLoaded: true });
    expect(ok.onLoad).toHaveBeenCalledTimes(1);
    expect(ok.onLoad).toHaveBeenCalledWith(null);

    const bad = create('https://x.example/missing.mp3');
    // The error is enough to settle the load; the data never has to arrive.
    bad.player.emit({ isLoaded: false, error: 'Playback error (code 4)' });
    expect(bad.onLoad).toHaveBeenCalledTimes(1);
    expect(bad.onLoad.mock.calls[0][0]).toBeInstanceOf(Error);
  });

  it('reports the natural end once, also when only the status poll sees it (web)', () => {
    const { sound, player } = create();
    player.emit({ isLoaded: true });
    const onEnd = jest.fn();
    sound.play(onEnd);
    expect(sound.isPlaying()).toBe(true);
    // Changed without an emit, so only the 250 ms poll can notice. The 300 ms advance covers one
    // tick, which reports the end and drops the callback; the emit that follows finds nothing left
    // to call.
    player.currentStatus = { didJustFinish: true };
    jest.advanceTimersByTime(300);
    player.emit({ didJustFinish: true });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(true);
    expect(sound.isPlaying()).toBe(false);
  });

  it('reports a playback failure as false', () => {
    const { sound, player } = create();
    player.emit({ isLoaded: true });
    const onEnd = jest.fn();
    sound.play(onEnd);
    player.emit({ error: 'decoder failed' });
    expect(onEnd).toHaveBeenCalledWith(false);
  });

  it.each(['pause', 'stop', 'release'] as const)('never reports an end after %s', (action) => {
    const { sound, player } = create();
    player.emit({ isLoaded: true });
    const onEnd = jest.fn();
    sound.play(onEnd);
    sound[action]();
    player.emit({ didJustFinish: true });
    // Long enough for four polls, had the interval been left running.
    jest.advanceTimersByTime(1000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(sound.isPlaying()).toBe(false);
  });

  it('creates packaged sounds by name and frees the player on release', () => {
    const onLoad = jest.fn();
    const sound = soundPlayer.createSound('beep', 'bundle', onLoad);
    const player = mockPlayers[0];
    // A string here would mean the name "beep" had been passed on as an address instead of being
    // looked up.
    expect(typeof player.source).not.toBe('string');
    sound.setVolume(0.8);
    expect(player.volume).toBe(0.8);
    sound.release();
    expect(player.remove).toHaveBeenCalledTimes(1);
    sound.release();
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it('asked to play at once, plays before the data is there and reports the load only then', () => {
    const { player, onLoad } = create('https://x.example/a.mp3', { playWhenReady: true });
    expect(player.play).toHaveBeenCalledTimes(1);
    // The web player's status for that early play says "loaded" before any data arrived.
    player.emit({ isLoaded: true, playing: false, duration: 0 }, { dataReady: false });
    expect(onLoad).not.toHaveBeenCalled();
    // Now the player's own flag is true as well, which is what the adapter waits for.
    player.emit({ isLoaded: true, duration: 5.8 });
    expect(onLoad).toHaveBeenCalledWith(null);
  });

  it('reports plays and pauses from outside the app, not its own, the end or buffering', () => {
    const { sound, player } = create();
    player.emit({ isLoaded: true, playing: false });
    const remote = jest.fn();
    sound.onRemoteCommand(remote);

    sound.play(jest.fn());
    player.emit({ playing: true });
    // Playing goes from true to false here, but buffering explains it, so it is no pause command.
    player.emit({ playing: false, isBuffering: true });
    player.emit({ playing: true, isBuffering: false });
    expect(remote).not.toHaveBeenCalled();

    // The same change with no buffering, end or error beside it counts as a pause from outside.
    player.emit({ playing: false });
    expect(remote).toHaveBeenLastCalledWith('pause');
    // The report leaves the sound's play request standing. The app's own pause withdraws it, and
    // only then does the next playing status count as an outside play.
    sound.pause();
    player.emit({ playing: true });
    expect(remote).toHaveBeenLastCalledWith('play');
    expect(remote).toHaveBeenCalledTimes(2);

    sound.play(jest.fn());
    player.emit({ playing: false, didJustFinish: true });
    expect(remote).toHaveBeenCalledTimes(2);
  });

  it('puts the track on the lock screen with the temple name, and takes it off on release', () => {
    const { sound, player } = create();
    player.emit({ isLoaded: true });
    sound.setNowPlaying({ title: 'Aarti', artist: 'Temple' });
    // Matched loosely because the adapter adds an artwork address to the title and artist.
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      expect.objectContaining({ title: 'Aarti', artist: 'Temple' }),
      { showSeekForward: true, showSeekBackward: true },
    );
    sound.release();
    // Release has to clear the controls before it marks the sound released, as setNowPlaying does
    // nothing afterwards.
    expect(player.clearLockScreenControls).toHaveBeenCalledTimes(1);
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it('reports a seek made while nothing plays, not the position running on while it plays', () => {
    const { sound, player } = create();
    player.emit({ isLoaded: true, currentTime: 0 });
    const remote = jest.fn();
    sound.onRemoteCommand(remote);

    sound.play(jest.fn());
    player.emit({ playing: true, currentTime: 0.1 });
    // A jump from 0.1 to 7 is ignored while play is requested, yet it is remembered as the last
    // position.
    player.emit({ currentTime: 7 });
    expect(remote).not.toHaveBeenCalled();

    sound.pause();
    // Still 7, so nothing moved; the step to 42 is the first change seen without a play request.
    player.emit({ currentTime: 7 });
    expect(remote).not.toHaveBeenCalled();
    player.emit({ currentTime: 42 });
    expect(remote).toHaveBeenCalledWith('seek');
  });

  describe('track buttons of the media session', () => {
    const setActionHandler = jest.fn();
    beforeEach(() => {
      setActionHandler.mockReset();
      Object.defineProperty(globalThis, 'navigator', {
        value: { mediaSession: { setActionHandler } },
        configurable: true,
      });
    });
    afterEach(() => {
      delete (globalThis as { navigator?: unknown }).navigator;
    });
    // The adapter registers handlers anew on each change, so the last call is the one in force.
    // Null means the button was switched off, undefined that it was never set.
    const handlerOf = (action: string) =>
      setActionHandler.mock.calls.filter(([name]) => name === action).at(-1)?.[1];

    it('are off for a single track and ask the app when there is a neighbour', () => {
      const { sound, player } = create();
      player.emit({ isLoaded: true });
      const remote = jest.fn();
      sound.onRemoteCommand(remote);
      sound.setNowPlaying({ title: 'Aarti', artist: 'Temple' });
      expect(handlerOf('nexttrack')).toBeNull();
      expect(handlerOf('previoustrack')).toBeNull();

      // Applied at once because the sound is already on the lock screen; before that the choice
      // would only be stored.
      sound.setQueueControls({ next: true, previous: false });
      expect(handlerOf('previoustrack')).toBeNull();
      handlerOf('nexttrack')();
      expect(remote).toHaveBeenCalledWith('next');
    });
  });

  it('a media element that refuses to play leaves no unhandled rejection', async () => {
    mockRefusingMedia = true;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { player } = create('https://x.example/missing.mp3', { playWhenReady: true });
      expect(player.play).toHaveBeenCalled();
      // The real setImmediate, since the faked one would never fire by itself. By the time it
      // runs, Node has raised any unhandled rejection.
      await new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      warn.mockRestore();
    }
  });
});
