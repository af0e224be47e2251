/*
 * Runs the Downloads page against fake storage, alerts and downloads. Each test renders the page,
 * lets pending work finish with settle, and then checks both what is on screen and, where
 * something was changed, what the store or the fakes now hold. Recordings are put in place through
 * the real recordingDownloads before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { recordingDownloads } from '@/context/downloads';
import { i18n } from '@/i18n';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeDownloads } from '@/test/fakes/downloads';
import { fakeStorage } from '@/test/fakes/storage';
import { renderWithProviders } from '@/test/render';

import { DownloadsScreen } from './DownloadsScreen';

const AARTI = 'https://temple.example/media/aarti.mp3';
const CHALISA = 'https://temple.example/media/chalisa.mp3';

const show = () => renderWithProviders({ Downloads: DownloadsScreen }, { initial: 'Downloads' });
/**
 * Waits one setImmediate turn inside act, so promises that are already resolvable finish and their
 * state updates are rendered before the next expectation.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
const rows = () => screen.queryAllByTestId('kept-recording');

// The Hindi test changes the shared i18n language, so English is set again before each test. The
// two sizes are the source of the totals expected below.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  fakeDownloads.answer(AARTI, { size: 1_500_000 });
  fakeDownloads.answer(CHALISA, { size: 2_500_000 });
});

describe('the Downloads page', () => {
  it('lists each kept recording with its size and day, and the space they take', async () => {
    await recordingDownloads.start(AARTI, 'Mangala Aarti');
    await recordingDownloads.start(CHALISA, 'Hanuman Chalisa');
    await show();
    await settle();
    // 1,500,000 + 2,500,000 bytes is 4,000,000, shown as 4.0 MB, so a megabyte here is a million
    // bytes.
    expect(screen.getByText('Recordings kept: 2 · 4.0 MB used')).toBeTruthy();
    expect(rows()).toHaveLength(2);
    // The recording started last is expected first.
    expect(within(rows()[0]).getByText('Hanuman Chalisa')).toBeTruthy();
    expect(within(rows()[1]).getByText('Mangala Aarti')).toBeTruthy();
    expect(within(rows()[0]).getByText(/MB · Saved on \w{3} \d{1,2}, \d{4}/)).toBeTruthy();
  });

  it('deletes one, then all after asking', async () => {
    await recordingDownloads.start(AARTI, 'Mangala Aarti');
    await recordingDownloads.start(CHALISA, 'Hanuman Chalisa');
    await show();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Delete the download of Mangala Aarti' }));
    await settle();
    expect(rows()).toHaveLength(1);
    expect(recordingDownloads.stateOf(AARTI)).toEqual({ status: 'none' });

    fireEvent.press(screen.getByTestId('downloads-delete-all'));
    expect(fakeAlert.last?.title).toBe('Delete all downloads?');
    // Buttons are pressed by their position in the alert: 0 is cancel, which must leave the row in
    // place, and 1 is the confirming one.
    fakeAlert.press(0);
    await settle();
    expect(rows()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('downloads-delete-all'));
    fakeAlert.press(1);
    await settle();
    expect(screen.getByTestId('downloads-empty')).toBeTruthy();
    expect(fakeDownloads.kept.size).toBe(0);
    expect(screen.getByText('Recordings kept: 0 · 0 B used')).toBeTruthy();
  });

  it('keeps the Wi-Fi only choice', async () => {
    await show();
    await settle();
    fireEvent(screen.getByTestId('downloads-wifi-only'), 'valueChange', true);
    await settle();
    expect(screen.getByTestId('downloads-wifi-only').props.value).toBe(true);
    // Checks the stored JSON as well as the switch, so a choice held only in memory would fail.
    expect(JSON.parse(fakeStorage.data.get('@recording_download_settings')!)).toEqual({
      wifiOnly: true,
    });
  });

  it('says in Hindi what is kept', async () => {
    await i18n.changeLanguage('hi');
    await recordingDownloads.start(AARTI, 'मंगला आरती');
    await show();
    await settle();
    expect(screen.getByText('रखी गई रिकॉर्डिंग: 1 · 1.5 MB जगह')).toBeTruthy();
    // \S+ stands for the Hindi month name, because the day the test runs on is not fixed.
    expect(within(rows()[0]).getByText(/1\.5 MB · \d{1,2} \S+ \d{4} को सहेजी गई/)).toBeTruthy();
  });
});
