/*
 * Tests the native `InlineVideo` against a mocked `expo-video`: when the still is shown and when
 * playback starts. Each test gets a new `mockPlayer`, which the mocked `useVideoPlayer` sets up
 * and returns; `emit` then plays the part of the native player's events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// A stand-in for expo-video's player: the test emits its playing changes.
class MockVideoPlayer {
  /**
   * Both flags start opposite to what the component sets, so the first test proves that the setup
   * callback ran.
   */
  loop = true;
  muted = true;
  listeners: ((payload: { isPlaying: boolean }) => void)[] = [];
  play = jest.fn();
  pause = jest.fn();
  addListener(_event: 'playingChange', listener: (payload: { isPlaying: boolean }) => void) {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  emit(isPlaying: boolean) {
    // Loops over a copy, so a listener added by a callback is not called in the same round.
    for (const listener of [...this.listeners]) listener({ isPlaying });
  }
}

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable. It is read only
 * when a component renders, after `beforeEach` has set it.
 */
let mockPlayer: MockVideoPlayer;
jest.mock('expo-video', () => ({
  useVideoPlayer: (_source: string, setup: (player: MockVideoPlayer) => void) => {
    setup(mockPlayer);
    return mockPlayer;
  },
  VideoView: (props: { testID?: string }) => {
    // Required in here because the hoisted factory may not refer to the file's imports.
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return createElement(View, { testID: props.testID });
  },
}));

// The set-up file replaces this module with its fake everywhere; here the real adapter is tested.
const { InlineVideo } = jest.requireActual<typeof import('./index')>('./index');

const POSTER = 'https://temple.example/media/poster/a.mp4?w=1170&format=webp';

function show(poster: string | null) {
  render(
    <InlineVideo
      uri="https://temple.example/media/a.mp4"
      size={390}
      poster={poster}
      playLabel="Play the video"
      testID="clip"
    />,
  );
}

beforeEach(() => {
  mockPlayer = new MockVideoPlayer();
});

describe('the inline video on a phone', () => {
  it('shows its poster over the player until the video first plays, and not again on pause', () => {
    show(POSTER);
    expect([mockPlayer.loop, mockPlayer.muted]).toEqual([false, false]);
    const still = screen.getByTestId('clip-poster');
    expect(still.props.accessibilityLabel).toBe('Play the video');
    expect(screen.getByTestId('clip-still').props.source).toEqual({ uri: POSTER });

    // A not-playing event before the first play must leave the still up; the same event after
    // playback must not bring it back.
    act(() => mockPlayer.emit(false));
    expect(screen.getByTestId('clip-poster')).toBeTruthy();
    act(() => mockPlayer.emit(true));
    expect(screen.queryByTestId('clip-poster')).toBeNull();
    act(() => mockPlayer.emit(false));
    expect(screen.queryByTestId('clip-poster')).toBeNull();
    expect(screen.getByTestId('clip')).toBeTruthy();
  });

  it('starts the video when the poster is pressed, and the poster goes at once', () => {
    show(POSTER);
    fireEvent.press(screen.getByTestId('clip-poster'));
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('clip-poster')).toBeNull();
  });

  it.each([
    ['a poster that does not load', POSTER],
    ['no poster', null],
  ])('leaves the player as it is with %s', (_case, poster) => {
    show(poster);
    const still = screen.queryByTestId('clip-still');
    // The image exists only in the first case. Its load error must remove the still without
    // starting the video.
    if (still) fireEvent(still, 'error');
    expect(screen.queryByTestId('clip-poster')).toBeNull();
    expect(screen.getByTestId('clip')).toBeTruthy();
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });
});
