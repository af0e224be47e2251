/*
 * Follows the live video screen through its states: connecting, playing, buffering, ended,
 * unreachable and not live. A test writes the stream's document to a fake Firestore, renders the
 * screen and then reports player states through a fake video. Besides the text on the screen, it
 * checks which streams are open, whether the display is kept awake and what the app-wide audio
 * player does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useAudioPlayer, type AudioPlayerValue } from '@/context/AudioPlayerContext';
import { i18n } from '@/i18n';
import { fakeFirestore } from '@/test/fakes/firestore';
import { fakeKeepAwake } from '@/test/fakes/keepAwake';
import { fakeSound } from '@/test/fakes/sound';
import { fakeVideo } from '@/test/fakes/video';
import { renderWithProviders } from '@/test/render';

import { DarshanScreen } from './DarshanScreen';

const STREAM = 'https://stream.example.org/live/index.m3u8';

/**
 * The overrides are spread last, so they win: document({ live: false }) is the same stream, no
 * longer live.
 */
const document = (overrides: Record<string, unknown> = {}) => ({
  stream_url: STREAM,
  title_en: 'Darshan from the sanctum',
  title_hi: 'गर्भगृह से दर्शन',
  time_zone: 'Asia/Kolkata',
  live: true,
  live_until: null,
  next_start: null,
  ...overrides,
});

/**
 * Holds the audio player outside React so a test can call it directly.
 */
const audio: { player: AudioPlayerValue | null } = { player: null };
function CaptureAudio() {
  const player = useAudioPlayer();
  // Without a dependency list the effect runs after every render, so the captured player is the
  // latest value and not a stale one.
  useEffect(() => {
    audio.player = player;
  });
  return null;
}

/**
 * The document is stored before rendering, so the screen meets it on its first read. The default
 * replaces only undefined; passing null renders with no document written. The empty act lets
 * pending updates finish.
 */
async function renderScreen(data: Record<string, unknown> | null = document()) {
  if (data) fakeFirestore.setDoc('live_darshan', 'current', data);
  await renderWithProviders({ Darshan: DarshanScreen }, { beside: CaptureAudio });
  await act(async () => undefined);
}

/**
 * Returns the promise of act, so callers must await it before looking at the screen.
 */
const report = (status: Parameters<typeof fakeVideo.report>[0]) =>
  act(async () => fakeVideo.report(status));

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await i18n.changeLanguage('en');
});
// Returns to English because the Hindi test switches the shared i18n instance.
afterEach(async () => {
  jest.restoreAllMocks();
  await i18n.changeLanguage('en');
});

describe('the watch screen', () => {
  it('connects, plays, shows buffering over the picture, and keeps the screen awake', async () => {
    await renderScreen();
    expect(fakeVideo.openStreams()).toEqual([STREAM]);
    expect(screen.getByTestId('darshan-connecting')).toHaveTextContent('Connecting to the stream…');
    expect(screen.getByLabelText('Live video: Darshan from the sanctum')).toBeTruthy();
    expect(fakeKeepAwake.active.has('live-darshan')).toBe(true);

    await report('playing');
    expect(screen.queryByTestId('darshan-connecting')).toBeNull();
    expect(screen.getByRole('button', { name: 'Watch full screen' })).toBeTruthy();

    await report('buffering');
    expect(screen.getByTestId('darshan-buffering')).toHaveTextContent('Buffering…');
    // The picture stays under the notice: the stream goes on once the data comes.
    expect(fakeVideo.openStreams()).toEqual([STREAM]);
    await report('playing');
    expect(screen.queryByTestId('darshan-buffering')).toBeNull();
  });

  // Two causes must give the same result: the player reporting its end, and the document turning
  // to live: false while the video still plays.
  it.each([
    ['the playlist ends', () => report('ended')],
    [
      'staff end the stream',
      () =>
        act(async () => fakeFirestore.setDoc('live_darshan', 'current', document({ live: false }))),
    ],
  ])('says the stream has ended when %s, and lets the screen sleep', async (_, end) => {
    await renderScreen();
    await report('playing');
    await end();
    // The optional \W allows one leading non-word character before the sentence, while the anchors
    // rule out any other text.
    expect(screen.getByTestId('darshan-ended')).toHaveTextContent(/^\W?The stream has ended$/);
    expect(fakeVideo.openStreams()).toEqual([]);
    expect(fakeKeepAwake.active.size).toBe(0);
  });

  it('shows the unreachable state with a retry that loads the stream again', async () => {
    await renderScreen();
    await report('error');
    expect(screen.getByTestId('darshan-unreachable')).toHaveTextContent(
      /The stream cannot be reached — try again/,
    );
    // The failed stream is closed and the screen may sleep until the retry, which opens the same
    // address again and starts over from connecting.
    expect(fakeVideo.openStreams()).toEqual([]);
    expect(fakeKeepAwake.active.size).toBe(0);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(fakeVideo.openStreams()).toEqual([STREAM]);
    expect(screen.getByTestId('darshan-connecting')).toBeTruthy();
    await report('playing');
    expect(screen.queryByTestId('darshan-unreachable')).toBeNull();
  });

  it('in Hindi names its states and controls in Hindi', async () => {
    await i18n.changeLanguage('hi');
    await renderScreen();
    expect(screen.getByLabelText('लाइव वीडियो: गर्भगृह से दर्शन')).toBeTruthy();
    await report('error');
    expect(screen.getByTestId('darshan-unreachable')).toHaveTextContent(
      /प्रसारण तक पहुँचा नहीं जा सका — फिर से कोशिश करें/,
    );
    expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeTruthy();
  });

  it('says so when nothing is live, with the next darshan', async () => {
    // The start lies in 2099 so that it stays in the future whenever the test runs.
    await renderScreen(
      document({ live: false, next_start: '2099-01-04T00:00:00Z', next_name_en: 'Mangala aarti' }),
    );
    expect(screen.getByTestId('darshan-notLive')).toHaveTextContent(/No darshan is live right now/);
    expect(screen.getByTestId('darshan-next')).toHaveTextContent(/Next darshan: Mangala aarti · /);
    expect(fakeVideo.openStreams()).toEqual([]);
  });

  it('offers only the full screen and small window that the platform has', async () => {
    // Switched off before rendering; the full screen button must still work while the small window
    // button is absent.
    fakeVideo.support.pictureInPicture = false;
    await renderScreen();
    await report('playing');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Watch full screen' })),
    );
    expect(fakeVideo.calls).toEqual(['fullscreen']);
    expect(screen.queryByRole('button', { name: 'Watch in a small window' })).toBeNull();
  });

  it('pauses the app-wide audio when the stream plays, and leaves resuming to the devotee', async () => {
    // Lets the fake sound load by itself, so autoPlay can bring it to playing without further
    // steps.
    fakeSound.setAutoLoad({ duration: 600 });
    await renderScreen();
    await act(async () =>
      audio.player!.openPlayer('https://media.example/chalisa.mp3', 'Hanuman Chalisa', {
        autoPlay: true,
      }),
    );
    expect(fakeSound.last!.playing).toBe(true);
    await report('playing');
    expect(fakeSound.last!.playing).toBe(false);
    // A short stall and recovery of the video must not restart the audio that it paused.
    await report('buffering');
    await report('playing');
    expect(fakeSound.last!.playing).toBe(false);
    // The devotee resumes the audio by hand, and a buffering report that follows must not pause it
    // again.
    await act(async () => audio.player!.togglePlayPause());
    await report('buffering');
    expect(fakeSound.last!.playing).toBe(true);
  });
});
