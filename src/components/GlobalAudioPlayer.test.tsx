import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import {
  AudioPlayerProvider,
  useAudioPlayer,
  type AudioPlayerValue,
} from '@/context/AudioPlayerContext';
import { i18n } from '@/i18n';
import { fakeSound, type FakeSound } from '@/test/fakes/sound';

import {
  COLLAPSED_HEIGHT,
  dragCollapses,
  dragShouldStart,
  EXPANDED_HEIGHT,
  formatTime,
  GlobalAudioPlayer,
} from './GlobalAudioPlayer';

const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(MaterialIcons.glyphMap[name] as number);

const captured: { player: AudioPlayerValue | null } = { player: null };
function Capture() {
  const value = useAudioPlayer();
  useEffect(() => {
    captured.player = value;
  });
  return null;
}

// The icon font loads asynchronously and re-renders freshly drawn glyphs once it has.
const fontLoaded = () => act(async () => {});

async function renderPanel() {
  render(
    <AudioPlayerProvider>
      <Capture />
      <GlobalAudioPlayer />
    </AudioPlayerProvider>,
  );
  await fontLoaded();
}

function open(title = 'Hanuman Chalisa'): FakeSound {
  act(() => captured.player?.openPlayer('https://media.example/chalisa.mp3', title));
  const sound = fakeSound.last;
  if (!sound) throw new Error('no sound');
  return sound;
}

const panel = () => screen.getByTestId('global-audio-player');
const playButton = () => screen.getByTestId('audio-player-play');
const hasGlyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  within(playButton()).queryByText(glyph(name)) !== null;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await i18n.changeLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [9.7, '0:09'],
    [59.99, '0:59'],
    [60, '1:00'],
    [65.9, '1:05'],
    [3725, '62:05'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    ['12' as unknown as number, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('drag on the handle strip', () => {
  it.each([
    [true, 0, 6, true],
    [true, 0, 5, false],
    [true, 10, 8, false],
    [false, 0, 50, false],
  ])('expanded=%p, dx=%p, dy=%p starts a drag: %p', (expanded, dx, dy, starts) => {
    expect(dragShouldStart(expanded, dx, dy)).toBe(starts);
  });

  it.each([
    [true, 100, false],
    [true, 101, true],
    [false, 150, false],
  ])('expanded=%p, released after dy=%p collapses: %p', (expanded, dy, collapses) => {
    expect(dragCollapses(expanded, dy)).toBe(collapses);
  });
});

describe('GlobalAudioPlayer', () => {
  it('draws nothing until a track is opened', async () => {
    await renderPanel();
    expect(screen.queryByTestId('global-audio-player')).toBeNull();
  });

  it('opens expanded with a spinner and a play button that does not respond while loading', async () => {
    await renderPanel();
    const sound = open();
    expect(StyleSheet.flatten(panel().props.style).height).toBe(EXPANDED_HEIGHT);
    expect(screen.getByText('Hanuman Chalisa')).toBeTruthy();
    expect(screen.getByText('Playing audio...')).toBeTruthy();
    expect(hasGlyph('play-arrow')).toBe(false);
    expect(playButton()).toBeDisabled();
    fireEvent.press(playButton());
    expect(sound.calls).not.toContain('play');
    // The expanded form shows no time.
    expect(screen.queryByTestId('audio-player-time')).toBeNull();

    act(() => sound.completeLoad(null, 270));
    await fontLoaded();
    expect(hasGlyph('play-arrow')).toBe(true);
    fireEvent.press(playButton());
    expect(sound.calls).toContain('play');
    await fontLoaded();
    expect(hasGlyph('pause')).toBe(true);
  });

  it.each([
    ['en', 'Audio'],
    ['hi', 'ऑडियो'],
  ])('titles a track without a title with the word for audio (%s)', async (language, word) => {
    await i18n.changeLanguage(language);
    await renderPanel();
    open('');
    expect(screen.getByTestId('audio-player-title')).toHaveTextContent(word);
    fireEvent.press(screen.getByTestId('audio-player-handle'));
    expect(screen.getByTestId('audio-player-title')).toHaveTextContent(word);
  });

  it('collapses on a tap of the strip and shows the position and the length', async () => {
    await renderPanel();
    const sound = open();
    act(() => sound.completeLoad(null, 270));
    fireEvent.press(screen.getByTestId('audio-player-handle'));
    expect(StyleSheet.flatten(panel().props.style).height).toBe(COLLAPSED_HEIGHT);
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('0:00 / 4:30');

    fireEvent.press(playButton());
    sound.position = 65.4;
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('1:05 / 4:30');

    // A new track shows the panel expanded again.
    open('Next');
    expect(StyleSheet.flatten(panel().props.style).height).toBe(EXPANDED_HEIGHT);
  });

  it('shows an error in the expanded form only; both forms disable play and still close', async () => {
    await renderPanel();
    const sound = open();
    act(() => sound.completeLoad(new Error('unreachable')));
    expect(
      within(screen.getByTestId('audio-player-error')).getByText(
        'Failed to load audio. Please check your connection.',
      ),
    ).toBeTruthy();
    expect(playButton()).toBeDisabled();

    fireEvent.press(screen.getByTestId('audio-player-handle'));
    expect(screen.queryByTestId('audio-player-error')).toBeNull();
    expect(playButton()).toBeDisabled();
    expect(StyleSheet.flatten(playButton().props.style).opacity).toBe(0.5);

    fireEvent.press(screen.getByTestId('audio-player-close'));
    expect(screen.queryByTestId('global-audio-player')).toBeNull();
  });

  it('the expanded close button hides the panel and frees the track', async () => {
    await renderPanel();
    const sound = open();
    act(() => sound.completeLoad(null, 10));
    fireEvent.press(screen.getByTestId('audio-player-close'));
    expect(screen.queryByTestId('global-audio-player')).toBeNull();
    expect(sound.released).toBe(true);
  });
});
