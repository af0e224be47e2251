/*
 * Tests the audio panel together with the real player context, with a fake sound in place of the
 * device's. A test opens a track through the captured context value, then decides by hand when the
 * load succeeds or fails, where playback stands and how it ends, and reads the outcome from the
 * panel or from the calls the sound recorded. The clock is fake, so position updates and the sleep
 * timer move only when a test advances it. The time format and the drag rules are plain functions
 * and are tested without drawing anything.
 */
import MaterialIcons from '@/theme/icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import {
  AudioPlayerProvider,
  useAudioPlayer,
  type AudioPlayerValue,
} from '@/context/AudioPlayerContext';
import { i18n } from '@/i18n';
import { reportTabBar, useBottomLayout } from '@/components/layout/useBottomInset';
import { fakeSound, type FakeSound } from '@/test/fakes/sound';
import { DEEP_SAFFRON } from '@/theme';

import {
  COLLAPSED_HEIGHT,
  dragCollapses,
  dragShouldStart,
  EXPANDED_HEIGHT,
  formatMinutesSeconds,
  GlobalAudioPlayer,
} from './GlobalAudioPlayer';

/**
 * An icon is drawn as one character of the icon font, so tests find it by looking for that
 * character as text.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(MaterialIcons.glyphMap[name] as number);

/**
 * Holds the player's latest context value, so that code outside the tree can call it and read its
 * state.
 */
const captured: { player: AudioPlayerValue | null } = { player: null };
function Capture() {
  const value = useAudioPlayer();
  // No dependency list: the effect runs after every render of this component, so tests never act
  // on an outdated value.
  useEffect(() => {
    captured.player = value;
  });
  return null;
}

// The icon font loads asynchronously and re-renders freshly drawn glyphs once it has.
const fontLoaded = () => act(async () => {});

/**
 * The font wait at the end belongs here, so that a test starts with its icons settled.
 */
async function renderPanel() {
  render(
    <AudioPlayerProvider>
      <Capture />
      <GlobalAudioPlayer />
    </AudioPlayerProvider>,
  );
  await fontLoaded();
}

/**
 * Opens a track and returns the sound made for it, still loading. The test must call completeLoad
 * itself, with null and a length in seconds for success or with an error for failure.
 */
function open(title = 'Hanuman Chalisa'): FakeSound {
  act(() => captured.player?.openPlayer('https://media.example/chalisa.mp3', title));
  const sound = fakeSound.last;
  // Stops at once if opening created no sound, and lets the return type exclude null.
  if (!sound) throw new Error('no sound');
  return sound;
}

/**
 * These are functions rather than stored elements because the panel redraws between steps; each
 * call finds the button or panel as it is now.
 */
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

describe('formatMinutesSeconds', () => {
  // Seconds are cut, not rounded: 65.9 gives 1:05. Minutes do not roll over into hours: 3725 is 62
  // times 60 plus 5, so 62:05. Negative numbers, NaN and non-numbers read 0:00; the cast is there
  // only to get a string past the type check.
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
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });
});

describe('drag on the handle strip', () => {
  // Only the expanded panel can be dragged, and the finger must move down by more than 5. With dx
  // 10 and dy 8 the movement is mainly sideways, so it does not count although 8 is enough by
  // itself.
  it.each([
    [true, 0, 6, true],
    [true, 0, 5, false],
    [true, 10, 8, false],
    [false, 0, 50, false],
  ])('expanded=%p, dx=%p, dy=%p starts a drag: %p', (expanded, dx, dy, starts) => {
    expect(dragShouldStart(expanded, dx, dy)).toBe(starts);
  });

  // The limit itself is not enough: 100 springs no collapse, 101 does, and a collapsed panel has
  // nothing left to collapse.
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
    expect(screen.getByTestId('audio-player-status')).toHaveTextContent('Loading…');
    expect(hasGlyph('play-arrow')).toBe(false);
    expect(playButton()).toBeDisabled();
    // Checks the effect as well as the disabled state: the press must not reach the sound.
    fireEvent.press(playButton());
    expect(sound.calls).not.toContain('play');
    // The expanded form shows the time by its seek bar, not the collapsed form's time text.
    expect(screen.queryByTestId('audio-player-time')).toBeNull();

    act(() => sound.completeLoad(null, 270));
    // The load swaps the spinner for a newly drawn icon, which has to settle before its character
    // can be found.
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
    // The tap switches to the collapsed form, so the second check shows that the substitute title
    // holds there too.
    fireEvent.press(screen.getByTestId('audio-player-handle'));
    expect(screen.getByTestId('audio-player-title')).toHaveTextContent(word);
  });

  it('collapses on a tap of the strip and shows the position and the length', async () => {
    await renderPanel();
    const sound = open();
    act(() => sound.completeLoad(null, 270));
    fireEvent.press(screen.getByTestId('audio-player-handle'));
    expect(StyleSheet.flatten(panel().props.style).height).toBe(COLLAPSED_HEIGHT);
    // 270 seconds are 4 times 60 plus 30, hence 4:30.
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('0:00 / 4:30');

    fireEvent.press(playButton());
    // Moving the fake's position draws nothing by itself. The player picks it up while it is
    // playing, within the 100 ms that follow, and 65.4 is shown as 1:05.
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
    // With the message gone in this form, the faded button is still a visible sign that play is
    // unavailable.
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
    // Hiding the panel is not enough: a sound that is not released would keep its audio resources.
    expect(sound.released).toBe(true);
  });
});

describe('the subtitle says what the track does', () => {
  // The texts are in the order of the steps below; the paused one appears twice, once after
  // loading and once after a real pause.
  it.each([
    ['en', ['Loading…', 'Paused', 'Playing audio...', 'Paused', 'Could not play']],
    ['hi', ['लोड हो रहा है…', 'रुका हुआ', 'ऑडियो चल रहा है…', 'रुका हुआ', 'ऑडियो नहीं चल पाया']],
  ])('loading, paused, playing, paused, failed (%s)', async (language, texts) => {
    await i18n.changeLanguage(language);
    await renderPanel();
    const sound = open();
    const status = () => screen.getByTestId('audio-player-status');
    expect(status()).toHaveTextContent(texts[0]);
    act(() => sound.completeLoad(null, 100));
    expect(status()).toHaveTextContent(texts[1]);
    fireEvent.press(playButton());
    expect(status()).toHaveTextContent(texts[2]);
    fireEvent.press(playButton());
    expect(status()).toHaveTextContent(texts[3]);
    fireEvent.press(playButton());
    // An end reported with false means that playback broke off; true, used in the repeat tests,
    // means that the track played through.
    act(() => sound.end(false));
    expect(status()).toHaveTextContent(texts[4]);
  });
});

describe('controls for screen readers', () => {
  it.each([
    [
      'en',
      {
        handle: 'Make the player small',
        play: 'Play',
        pause: 'Pause',
        close: 'Close the player',
        seek: 'Position in the track',
        seekValue: '1 min 5 s of 4 min 30 s',
        repeat: 'Repeat: Off',
        sleep: 'Sleep timer: Off',
        collapsedHandle: 'Open the full player',
      },
    ],
    [
      'hi',
      {
        handle: 'प्लेयर छोटा करें',
        play: 'चलाएँ',
        pause: 'रोकें',
        close: 'प्लेयर बंद करें',
        seek: 'ऑडियो में आगे-पीछे जाएँ',
        seekValue: '4 मिनट 30 सेकंड में से 1 मिनट 5 सेकंड',
        repeat: 'दोहराएँ: बंद',
        sleep: 'अपने-आप रुकने का समय: बंद',
        collapsedHandle: 'पूरा प्लेयर खोलें',
      },
    ],
  ])('every control has a role and a name (%s)', async (language, names) => {
    await i18n.changeLanguage(language);
    await renderPanel();
    const sound = open();
    act(() => sound.completeLoad(null, 270));
    // The fraction matters: the seek bar must report the whole second, 65, and the spoken text 1
    // min 5 s.
    sound.position = 65.2;
    fireEvent.press(playButton());
    act(() => jest.advanceTimersByTime(100));

    expect(screen.getByRole('button', { name: names.handle })).toBeTruthy();
    // The button is named after what a tap will do, so it reads Pause while the track plays and
    // Play once it is paused.
    expect(screen.getByRole('button', { name: names.pause })).toBeTruthy();
    expect(screen.getByRole('button', { name: names.close })).toBeTruthy();
    expect(screen.getByRole('button', { name: names.repeat })).toBeTruthy();
    expect(screen.getByRole('button', { name: names.sleep })).toBeTruthy();
    const seek = screen.getByRole('adjustable', { name: names.seek });
    expect(seek).toHaveAccessibilityValue({
      min: 0,
      max: 270,
      now: 65,
      text: names.seekValue,
    });

    fireEvent.press(playButton());
    expect(screen.getByRole('button', { name: names.play })).toBeTruthy();
    // The handle keeps its test ID but changes its name with the form, because the same tap now
    // enlarges the panel.
    fireEvent.press(screen.getByTestId('audio-player-handle'));
    expect(screen.getByRole('button', { name: names.collapsedHandle })).toBeTruthy();
    expect(screen.getByRole('button', { name: names.play })).toBeTruthy();
    expect(screen.getByRole('button', { name: names.close })).toBeTruthy();
  });

  it.each([
    ['increment', 75.2],
    ['decrement', 55.2],
  ])("a screen reader's %s moves ten seconds", async (actionName, target) => {
    await renderPanel();
    const sound = open();
    act(() => sound.completeLoad(null, 270));
    // A known starting point away from both ends of the track, so neither step is cut short: 65.2
    // plus or minus 10 gives 75.2 and 55.2.
    act(() => captured.player?.seekTo(65.2));
    fireEvent(screen.getByTestId('audio-player-seek'), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
    expect(sound.calls).toContain(`setCurrentTime:${target}`);
  });
});

describe('repeat and sleep timer controls', () => {
  it('chooses a count of plays and shows which one runs', async () => {
    await renderPanel();
    const sound = open();
    act(() => sound.completeLoad(null, 30));
    fireEvent.press(screen.getByTestId('audio-player-repeat'));
    fireEvent.press(screen.getByTestId('audio-player-repeat-11'));
    // The play under way is counted first, so eleven plays begin at 1/11 rather than 0/11.
    expect(screen.getByTestId('audio-player-repeat-text')).toHaveTextContent('1/11');
    // Typing a number replaces the preset of 11 without closing the menu or leaving the count
    // mode.
    fireEvent.changeText(screen.getByTestId('audio-player-repeat-count'), '2');
    expect(captured.player).toMatchObject({ repeatMode: 'count', repeatTotal: 2 });
    fireEvent.press(playButton());
    // The first of two plays runs through, and the second is then announced as play 2 of 2.
    act(() => sound.end(true));
    expect(screen.getByRole('button', { name: 'Repeat: play 2 of 2' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('audio-player-repeat-track'));
    expect(captured.player?.repeatMode).toBe('track');
    fireEvent.press(screen.getByTestId('audio-player-repeat-off'));
    expect(captured.player?.repeatMode).toBe('off');
  });

  // A typed count is held between 1 and 108, so 500 becomes 108 and 0 becomes 1; in 2x only the
  // digit counts.
  it.each([
    ['500', 108],
    ['0', 1],
    ['2x', 2],
  ])('a typed count of %p plays %p times', async (typed, total) => {
    await renderPanel();
    open();
    fireEvent.press(screen.getByTestId('audio-player-repeat'));
    fireEvent.changeText(screen.getByTestId('audio-player-repeat-count'), typed);
    expect(captured.player).toMatchObject({ repeatMode: 'count', repeatTotal: total });
  });

  it('sets a sleep timer, shows it on its button and closes the menu', async () => {
    await renderPanel();
    const sound = open();
    act(() => sound.completeLoad(null, 30));
    fireEvent.press(screen.getByTestId('audio-player-sleep'));
    // The open menu makes the panel taller. The exact height is checked only after the choice,
    // when it must return to the usual one.
    expect(StyleSheet.flatten(panel().props.style).height).toBeGreaterThan(EXPANDED_HEIGHT);
    fireEvent.press(screen.getByTestId('audio-player-sleep-30'));
    expect(captured.player?.sleepTimer).toBe(30);
    expect(screen.queryByTestId('audio-player-sleep-menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sleep timer: 30 min' })).toBeTruthy();
    expect(StyleSheet.flatten(panel().props.style).height).toBe(EXPANDED_HEIGHT);
  });
});

describe('a failed load', () => {
  it.each([
    ['en', 'Failed to load audio. Please check your connection.', 'Retry'],
    ['hi', 'ऑडियो लोड नहीं हो सका। कृपया अपना इंटरनेट कनेक्शन जाँचें।', 'दोबारा प्रयास करें'],
  ])(
    'shows its text with a retry that loads and plays the track (%s)',
    async (language, text, retry) => {
      await i18n.changeLanguage(language);
      await renderPanel();
      const first = open();
      act(() => first.completeLoad(new Error('offline')));
      expect(within(screen.getByTestId('audio-player-error')).getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('audio-player-seek')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: retry }));
      // A retry loads through a new sound; the one that failed is not used again.
      const again = fakeSound.last!;
      expect(again).not.toBe(first);
      act(() => again.completeLoad(null, 30));
      expect(screen.queryByTestId('audio-player-error')).toBeNull();
      // Play was never pressed: the retry itself starts the track once it has loaded.
      expect(again.calls).toContain('play');
    },
  );
});

describe('place on the screen', () => {
  afterEach(() => {
    // The tab bar's height is kept outside the rendered tree and would outlast this test, moving
    // the panel in the next one.
    act(() => reportTabBar(0));
  });

  it('sits on the tab bar while one shows, and reports its own height while shown', async () => {
    // Collects the player height seen at each render, so the last entry is the space that screens
    // currently leave for the panel.
    const reported: number[] = [];
    function Inset() {
      reported.push(useBottomLayout().player);
      return null;
    }
    // Drawn here instead of through the shared helper because the probe has to be mounted beside
    // the panel.
    render(
      <AudioPlayerProvider>
        <Capture />
        <GlobalAudioPlayer />
        <Inset />
      </AudioPlayerProvider>,
    );
    act(() => reportTabBar(109));
    open();
    expect(StyleSheet.flatten(panel().props.style).bottom).toBe(109);
    expect(reported.at(-1)).toBe(EXPANDED_HEIGHT);
    fireEvent.press(screen.getByTestId('audio-player-handle'));
    expect(reported.at(-1)).toBe(COLLAPSED_HEIGHT);

    act(() => reportTabBar(0));
    expect(StyleSheet.flatten(panel().props.style).bottom).toBe(0);
    fireEvent.press(screen.getByTestId('audio-player-close'));
    // Closing must give the space back, or screens would keep a gap where the panel had been.
    expect(reported.at(-1)).toBe(0);
  });
});

describe('what the buttons show of the sleep timer and of a failure', () => {
  it('counts down the time the sleep timer has left, on the button and to screen readers', async () => {
    await renderPanel();
    const sound = open();
    // An hour of audio, so the track cannot run out before the 15-minute timer being watched.
    act(() => sound.completeLoad(null, 3600));
    fireEvent.press(playButton());
    fireEvent.press(screen.getByTestId('audio-player-sleep'));
    fireEvent.press(screen.getByTestId('audio-player-sleep-15'));
    // Runs the timers that are due at once without moving the clock, so the full 15:00 can be
    // read.
    act(() => jest.advanceTimersByTime(0));
    const left = screen.getByTestId('audio-player-sleep-text');
    expect(left).toHaveTextContent('15:00');
    // 15 minutes are 900 seconds; 61 less leaves 839, which is 13 times 60 plus 59, hence 13:59.
    act(() => jest.advanceTimersByTime(61_000));
    expect(left).toHaveTextContent('13:59');
    expect(screen.getByTestId('audio-player-sleep').props.accessibilityValue).toEqual({
      text: '13 min 59 s left',
    });
  });

  it.each([
    ['ready', null, true],
    ['failed to load', new Error('offline'), false],
  ])('the play button looks live only while it takes a tap (%s)', async (_case, error, live) => {
    await renderPanel();
    const sound = open();
    act(() => sound.completeLoad(error, 30));
    const colour = StyleSheet.flatten(playButton().props.style).backgroundColor;
    // Only the live button must have this exact colour; after a failure any other colour will do.
    expect(colour === DEEP_SAFFRON).toBe(live);
  });
});
