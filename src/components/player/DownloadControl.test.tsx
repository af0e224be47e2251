/*
 * Drives the download control through the seva details screen with the global audio player beside
 * it, using fakes for transfers and sound. Each test sets the fake's answer first, then renders,
 * presses and settles the pending promises before reading the screen. Together they cover
 * progress, cancelling, keeping, failure with retry, and a device where nothing can be kept, and
 * they check which source the player is given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalAudioPlayer } from '@/components/GlobalAudioPlayer';
import { fileNameFor } from '@/context/downloads';
import { i18n } from '@/i18n';
import { SevaDetailsScreen } from '@/screens/seva/SevaDetailsScreen';
import { fakeDownloads } from '@/test/fakes/downloads';
import { fakeSound } from '@/test/fakes/sound';
import { renderWithProviders } from '@/test/render';

const AUDIO = 'https://temple.example/media/aarti.mp3';
/**
 * Built with the same `fileNameFor` the app code exports, so the expectation follows the naming
 * rule instead of copying its result.
 */
const KEPT_SOURCE = `file:///kept/${fileNameFor(AUDIO)}`;

/**
 * The player is rendered beside the screen so that a press on the audio card and the player's own
 * view can be checked in one tree.
 */
const showDetails = () =>
  renderWithProviders(
    { SevaDetails: SevaDetailsScreen },
    {
      initial: 'SevaDetails',
      params: { subSeva: { id: 7, title: 'Mangala Aarti', audio: AUDIO } },
      beside: GlobalAudioPlayer,
    },
  );

/** Lets the keep's promises run (its answers come from the fake at once). */
const settleKeep = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(async () => {
  // The tests find buttons and compare texts by their English wording, so the language must be set
  // before anything renders.
  await i18n.changeLanguage('en');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the Download control of a recording', () => {
  it('shows percent and size, cancels, then keeps the file, which the player plays', async () => {
    // With `manual`, the test itself moves the transfer on through `progress` and `finish`, which
    // lets it look at the states in between.
    fakeDownloads.answer(AUDIO, { size: 2_000_000, manual: true });
    await showDetails();
    fireEvent.press(
      screen.getByRole('button', { name: 'Download Mangala Aarti to listen offline' }),
    );
    // The promises begun by the press must run before the test reaches for the transfer.
    await settleKeep();
    // 500,000 of 2,000,000 bytes is 25%. The expected sizes count in thousands: 500 KB and 2.0 MB.
    act(() => fakeDownloads.transfer(AUDIO).progress(500_000));
    expect(screen.getByTestId('download-control-progress')).toHaveTextContent(
      'Downloading 25% · 500 KB of 2.0 MB',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Cancel the download' }));
    await settleKeep();
    expect(screen.getByTestId('download-control-start')).toBeTruthy();
    // Cancelling must also leave no temporary file behind, not just bring the start button back.
    expect(fakeDownloads.temporaries.size).toBe(0);

    // A second start after the cancel must work like the first; the fake's manual answer still
    // applies, so the test finishes this transfer itself.
    fireEvent.press(screen.getByTestId('download-control-start'));
    await settleKeep();
    act(() => fakeDownloads.transfer(AUDIO).finish());
    await settleKeep();
    expect(screen.getByTestId('download-control-kept')).toHaveTextContent('Downloaded · 2.0 MB');

    // The kept file plays, not the stream; the full player says it is kept.
    fireEvent.press(screen.getByTestId('audio-card'));
    expect(fakeSound.last?.source).toBe(KEPT_SOURCE);
    act(() => fakeSound.last?.completeLoad(null, 30));
    expect(screen.getByTestId('audio-player-download-kept')).toHaveTextContent(
      'Downloaded · 2.0 MB',
    );
  });

  // Each row gives a name for the test title, the fake's answer and the text expected on screen.
  // In the second, 10 bytes arrive although 1000 were announced, so the file must be refused even
  // though the transfer itself raised no error.
  it.each([
    [
      'a failed transfer',
      { error: new Error('offline') },
      'The download failed. Check the connection and retry.',
    ],
    [
      'a short one',
      { size: 10, announced: 1000 },
      'The download arrived incomplete and was not kept. Retry.',
    ],
  ])('says so after %s and keeps it after a retry', async (_what, answer, text) => {
    fakeDownloads.answer(AUDIO, answer);
    await showDetails();
    fireEvent.press(screen.getByTestId('download-control-start'));
    await settleKeep();
    expect(screen.getByTestId('download-control-failure')).toHaveTextContent(text);

    // The good answer has to be in place before Retry is pressed, because that press starts the
    // new transfer. Its 1000 bytes are then shown as 1.0 KB.
    fakeDownloads.answer(AUDIO, { size: 1000 });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settleKeep();
    expect(screen.getByTestId('download-control-kept')).toHaveTextContent('Downloaded · 1.0 KB');
  });

  it('streams a recording that is not kept, and offers no download where nothing can be kept', async () => {
    // Set before rendering, so the control sees from its first draw that nothing can be kept.
    fakeDownloads.setAvailable(false);
    await showDetails();
    await settleKeep();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('download-control-start')).toBeNull();
    fireEvent.press(screen.getByTestId('audio-card'));
    expect(fakeSound.last?.source).toBe(AUDIO);
  });
});
