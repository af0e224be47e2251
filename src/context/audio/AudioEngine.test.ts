/*
 * Drives the engine through its public operations against a fake sound player and compares the
 * published state with what reached the sound. A newly opened track stays in loading until the
 * test completes it; from then on the test plays the device's part, reporting the end of a play or
 * sending lock screen commands. Timers are faked, so time passes only where a case advances it.
 */
import { fakeSound, soundPlayer, type FakeSound } from '@/test/fakes/sound';

import { AudioEngine } from './AudioEngine';
import type { Track } from './audioState';

const TRACKS: Track[] = [
  { url: 'https://media.example/1.mp3', title: 'Aarti' },
  { url: 'https://media.example/2.mp3', title: 'Chalisa' },
  { url: 'https://media.example/3.mp3', title: 'Bhajan' },
];

function makeEngine() {
  return new AudioEngine({
    player: soundPlayer,
    sourceOf: (track) => track.url,
    artist: () => 'Temple',
  });
}

const lastSound = (): FakeSound => {
  const sound = fakeSound.last;
  if (!sound) throw new Error('no sound was created');
  return sound;
};

/** Finishes the load of the sound created last. */
function loaded(duration = 60): FakeSound {
  const sound = lastSound();
  sound.completeLoad(null, duration);
  return sound;
}

let engine: AudioEngine;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  engine = makeEngine();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so that the engine clears its timers on the
  // same clock that set them.
  engine.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('queue', () => {
  it('offers only the neighbours there are, on the panel and the lock screen', () => {
    engine.openQueue(TRACKS, 0, { autoPlay: true });
    const first = loaded();
    expect(engine.getState()).toMatchObject({ title: 'Aarti', hasNext: true, hasPrevious: false });
    expect(first.queueControls).toEqual({ next: true, previous: false });

    // The second step comes while the middle track is still loading. That load is cancelled, so
    // the sound finished below belongs to the third track.
    engine.next();
    engine.next();
    const last = loaded();
    expect(first.released).toBe(true);
    expect(engine.getState()).toMatchObject({ title: 'Bhajan', hasNext: false, hasPrevious: true });
    expect(last.queueControls).toEqual({ next: false, previous: true });
    expect(last.calls).toContain('play');

    // Past either end nothing happens.
    engine.next();
    // One sound for each of the three tracks; the extra step past the end created none.
    expect(fakeSound.sounds).toHaveLength(3);
    engine.openPlayer('https://media.example/solo.mp3', 'Solo');
    const solo = loaded();
    expect(engine.getState()).toMatchObject({ hasNext: false, hasPrevious: false });
    expect(solo.queueControls).toEqual({ next: false, previous: false });
    engine.previous();
    expect(fakeSound.sounds).toHaveLength(4);
  });

  it('goes on to the next track at the end, after the repeats, and rests at the end of the last', () => {
    engine.openQueue(TRACKS.slice(0, 2), 0, { autoPlay: true });
    // Set during the load: finishing it leaves the repeat alone, and going on to another track
    // resets only `repeatPlay`, so both tracks get two plays.
    engine.setRepeat('count', 2);
    const first = loaded();
    first.end(true);
    expect(engine.getState()).toMatchObject({ title: 'Aarti', repeatPlay: 2, isPlaying: true });
    // Play 2 of 2 has ended, so the count is used up and the queue moves on.
    first.end(true);
    const second = loaded(30);
    expect(engine.getState()).toMatchObject({ title: 'Chalisa', repeatPlay: 1, isPlaying: true });
    second.end(true);
    second.end(true);
    // The final end report leaves `isPlaying` true; a poll tick has to notice the stopped sound
    // before the state shows a pause.
    jest.advanceTimersByTime(100);
    expect(engine.getState()).toMatchObject({
      title: 'Chalisa',
      isPlaying: false,
      currentTime: 30,
    });
    expect(fakeSound.sounds).toHaveLength(2);
  });

  it('the sleep timer set to the end of the track does not go on to the next one', () => {
    engine.openQueue(TRACKS, 0, { autoPlay: true });
    const first = loaded();
    engine.setSleepTimer('endOfTrack');
    // A next track exists, but the sleep choice is checked before both repeat and queue.
    first.end(true);
    jest.advanceTimersByTime(100);
    expect(engine.getState()).toMatchObject({ title: 'Aarti', isPlaying: false, sleepTimer: null });
    expect(fakeSound.sounds).toHaveLength(1);
  });

  it('follows next and previous from the lock screen', () => {
    engine.openQueue(TRACKS, 1, { autoPlay: true });
    loaded().remote('next');
    expect(engine.getState().title).toBe('Bhajan');
    loaded().remote('previous');
    expect(engine.getState().title).toBe('Chalisa');
  });
});

describe('a seek from the lock screen', () => {
  // Three ways of not playing. With no poll running, the clock can move only because the seek
  // command itself reads the sound's position.
  it.each([
    ['paused', (sound: FakeSound) => (engine.togglePlayPause(), engine.togglePlayPause(), sound)],
    ['at its end', (sound: FakeSound) => (engine.togglePlayPause(), sound.end(true), sound)],
    ['never played', (sound: FakeSound) => sound],
  ])('moves the clock with the sound while %s, with no timer left running', (_case, arrange) => {
    engine.openPlayer(TRACKS[0].url, 'Aarti');
    const sound = arrange(loaded(120));
    // Gives the poll time to notice the ended sound and stop; the case at its end still counts as
    // playing until then.
    jest.advanceTimersByTime(1000);
    expect(engine.getState().isPlaying).toBe(false);

    sound.remoteSeek(70.5);
    expect(engine.getState().currentTime).toBe(70.5);
    // A remote seek sets no delayed position check, unlike `seekTo`, which starts one of 200 ms.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('while playing, the clock takes the new position at once', () => {
    engine.openPlayer(TRACKS[0].url, 'Aarti', { autoPlay: true });
    const sound = loaded(120);
    // No time is advanced, so the new position comes from the command and not from a later tick.
    sound.remoteSeek(30);
    expect(engine.getState()).toMatchObject({ currentTime: 30, isPlaying: true });
  });

  it('of a sound that was replaced changes nothing', () => {
    engine.openPlayer(TRACKS[0].url, 'Aarti');
    const old = loaded(120);
    engine.openPlayer(TRACKS[1].url, 'Chalisa');
    // The replaced sound lost its command handler when it was discarded, so its position of 50
    // must not reach the new track's clock.
    old.remoteSeek(50);
    expect(engine.getState()).toMatchObject({ title: 'Chalisa', currentTime: 0 });
  });
});
