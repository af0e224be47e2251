import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeSound } from '@/test/fakes/sound';
import { fakeStorage } from '@/test/fakes/storage';
import { fakeVibration } from '@/test/fakes/vibration';
import { renderWithProviders } from '@/test/render';

import { JapCounterHistoryScreen } from './JapCounterHistoryScreen';
import { JapCounterScreen } from './JapCounterScreen';
import { JAP_COUNTER_KEY, japCounterStore, type JapCounterData } from './japCounterStore';
import { playBeepSound } from './playBeepSound';

const SCREENS = { JapCounter: JapCounterScreen, JapCounterHistory: JapCounterHistoryScreen };

const storedText = () => fakeStorage.data.get(JAP_COUNTER_KEY);
const stored = (): JapCounterData => JSON.parse(storedText() ?? 'null');

const entry = (timestamp: string, date: string, time = '9:00:00 AM') => ({
  id: `${timestamp}-0.25`,
  date,
  time,
  timestamp,
});

function seed(record: object | string) {
  fakeStorage.seed({
    [JAP_COUNTER_KEY]: typeof record === 'string' ? record : JSON.stringify(record),
  });
}

async function openCounter() {
  await renderWithProviders(SCREENS, { initial: 'JapCounter' });
  await act(async () => {
    await japCounterStore.whenIdle();
  });
}

const count = () => screen.getByTestId('jap-count');
const sets = () => screen.getByTestId('jap-sets');
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    await japCounterStore.whenIdle();
  });
};

beforeEach(async () => {
  await i18n.changeLanguage('en');
  fakeSound.setAutoLoad({ duration: 0.3 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await japCounterStore.whenIdle();
  japCounterStore.discardUnsaved();
  jest.restoreAllMocks();
});

describe('JapCounterScreen', () => {
  it('completes a set at the 108th count: 107 → 0, one more set, a history entry, beep and pattern', async () => {
    const older = entry('2026-03-01T04:00:00.000Z', '3/1/2026');
    seed({ currentCount: 107, totalSets: 3, lastUpdated: older.timestamp, history: [older] });
    await openCounter();
    expect(count()).toHaveTextContent('107');
    expect(screen.getByText('1 remaining')).toBeTruthy();

    await press('jap-plus');
    expect(count()).toHaveTextContent('0');
    expect(sets()).toHaveTextContent('4');
    expect(screen.getByText('108 remaining')).toBeTruthy();
    const record = stored();
    expect(record).toMatchObject({ currentCount: 0, totalSets: 4 });
    expect(record.history).toHaveLength(2);
    expect(record.history[1]).toEqual(older);
    expect(fakeVibration.calls).toEqual([30, [100, 50, 100]]);
    await waitFor(() => expect(fakeSound.last?.calls).toContain('play'));
    expect(fakeSound.sounds.map((s) => [s.source, s.base])).toEqual([['notification', 'bundle']]);
    expect(fakeSound.last?.volume).toBe(0.8);
  });

  it('counts from a stored count of 108 or more shown unchanged, and completes the set on the next tap', async () => {
    seed({ currentCount: 130, totalSets: 1, lastUpdated: '', history: [] });
    await openCounter();
    expect(count()).toHaveTextContent('130');
    await press('jap-plus');
    expect(count()).toHaveTextContent('0');
    expect(sets()).toHaveTextContent('2');
  });

  it('minus does nothing at 0 and is disabled; at 1 it goes to 0 and is disabled again', async () => {
    await openCounter();
    expect(screen.getByTestId('jap-minus')).toBeDisabled();
    await press('jap-minus');
    expect(count()).toHaveTextContent('0');
    expect(fakeVibration.calls).toEqual([]);
    expect(storedText()).toBeUndefined();

    await press('jap-plus');
    expect(screen.getByTestId('jap-minus')).not.toBeDisabled();
    await press('jap-minus');
    expect(count()).toHaveTextContent('0');
    expect(screen.getByTestId('jap-minus')).toBeDisabled();
    expect(stored()).toMatchObject({ currentCount: 0, totalSets: 0, history: [] });
  });

  it('reset keeps the sets and the whole history, without a dialog', async () => {
    const history = [entry('2026-03-02T04:00:00.000Z', '3/2/2026')];
    seed({ currentCount: 57, totalSets: 3, lastUpdated: '', history });
    await openCounter();
    await press('jap-reset');
    expect(count()).toHaveTextContent('0');
    expect(sets()).toHaveTextContent('3');
    expect(stored()).toMatchObject({ currentCount: 0, totalSets: 3, history });
    expect(fakeVibration.calls).toEqual([100]);
    expect(fakeAlert.alerts).toEqual([]);
  });

  it('rewrites an older record without history at once, in the stored form', async () => {
    seed('{"currentCount":5,"totalSets":2}');
    await openCounter();
    expect(count()).toHaveTextContent('5');
    expect(sets()).toHaveTextContent('2');
    expect(storedText()).toMatch(
      /^\{"currentCount":5,"totalSets":2,"lastUpdated":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z","history":\[\]\}$/,
    );
  });

  it('keeps counting on the screen over an unreadable record, which stays in place', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    seed('{"currentCount":');
    await openCounter();
    expect(error).toHaveBeenCalledWith('Error loading counter data:', expect.any(SyntaxError));
    expect(count()).toHaveTextContent('0');
    await press('jap-plus');
    await press('jap-plus');
    expect(count()).toHaveTextContent('2');
    expect(storedText()).toBe('{"currentCount":');
    expect(error).toHaveBeenCalledWith('Error saving counter data:', expect.any(SyntaxError));
  });

  it('counts on when the store fails, and the next save writes the latest count', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openCounter();
    fakeStorage.failNext('setItem');
    await press('jap-plus');
    expect(error).toHaveBeenCalledWith('Error saving counter data:', expect.any(Error));
    expect(storedText()).toBeUndefined();
    await press('jap-plus');
    expect(stored()).toMatchObject({ currentCount: 2, totalSets: 0 });
  });

  it('keeps every tap of a fast run, across a set completion', async () => {
    seed({ currentCount: 100, totalSets: 0, lastUpdated: '', history: [] });
    await openCounter();
    for (let i = 0; i < 20; i += 1) fireEvent.press(screen.getByTestId('jap-plus'));
    await act(async () => {
      await japCounterStore.whenIdle();
    });
    expect(count()).toHaveTextContent('12');
    expect(stored()).toMatchObject({ currentCount: 12, totalSets: 1 });
    expect(stored().history).toHaveLength(1);
  });
});

describe('JapCounterHistoryScreen', () => {
  it('groups the sets by day, newest first, and counts history entries in the subtitle', async () => {
    seed({
      currentCount: 3,
      totalSets: 9,
      lastUpdated: '',
      history: [
        entry('2026-03-06T12:00:00.000Z', '3/6/2026', '5:30:00 PM'),
        entry('2026-03-06T03:00:00.000Z', '3/6/2026', '8:30:00 AM'),
        { id: 'x', timestamp: '2026-03-05T03:00:00.000Z' },
      ],
    });
    await renderWithProviders(SCREENS, { initial: 'JapCounterHistory' });
    await screen.findByText('3 Completed Sets');
    const days = screen.getAllByTestId('history-day');
    expect(days).toHaveLength(2);
    expect(days[0]).toHaveTextContent('3/6/2026', { exact: false });
    expect(days[0]).toHaveTextContent('2 sets', { exact: false });
    expect(days[1]).toHaveTextContent('Mar 5, 2026', { exact: false });
    expect(screen.getByText('5:30:00 PM')).toBeTruthy();
    // Without a time, the ISO timestamp shows unchanged.
    expect(screen.getByText('2026-03-05T03:00:00.000Z')).toBeTruthy();
  });

  it('writes the days and times in Hindi on a Hindi screen, without seconds', async () => {
    const local = (hour: number, minute: number) =>
      new Date(2026, 2, 6, hour, minute, 7).toISOString();
    seed({
      currentCount: 0,
      totalSets: 4,
      lastUpdated: '',
      history: [
        entry(local(17, 30), '3/6/2026', '5:30:07 PM'),
        entry(local(4, 26), '3/6/2026', '4:26:07 AM'),
        // Older entries may lack the moment: the stored clock text is read instead.
        { id: 'a', date: '3/5/2026', time: '9:05:00 PM', timestamp: '' },
        { id: 'b', date: '3/5/2026', time: '12:10:00 AM', timestamp: '' },
      ],
    });
    await i18n.changeLanguage('hi');
    await renderWithProviders(SCREENS, { initial: 'JapCounterHistory' });
    await screen.findByText('4 पूर्ण मालाएँ');
    const days = screen.getAllByTestId('history-day');
    expect(days[0]).toHaveTextContent('6 मार्च 2026', { exact: false });
    expect(days[0]).toHaveTextContent('2 माला', { exact: false });
    expect(days[1]).toHaveTextContent('5 मार्च 2026', { exact: false });
    for (const text of ['शाम 5:30', 'सुबह 4:26', 'रात 9:05', 'रात 12:10']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('माला पूर्ण हुई')).toHaveLength(4);
  });

  it('shows 0 entries after an older record, whatever the completed sets', async () => {
    seed('{"currentCount":5,"totalSets":2}');
    await renderWithProviders(SCREENS, { initial: 'JapCounterHistory' });
    await screen.findByText('No History Yet');
    expect(screen.getByText('0 Completed Sets')).toBeTruthy();
  });

  it('logs an unreadable record and shows the empty state', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    seed('][');
    await renderWithProviders(SCREENS, { initial: 'JapCounterHistory' });
    await screen.findByText('No History Yet');
    expect(error).toHaveBeenCalledWith('Error loading history:', expect.any(SyntaxError));
  });

  it('lays out only the first screen of a long history', async () => {
    const history = Array.from({ length: 20000 }, (_, i) => {
      const at = new Date(Date.UTC(2026, 0, 1) - i * 3600_000).toISOString();
      return entry(at, new Date(at).toLocaleDateString());
    });
    seed({ currentCount: 0, totalSets: 20000, lastUpdated: '', history });
    await renderWithProviders(SCREENS, { initial: 'JapCounterHistory' });
    await screen.findByText('20000 Completed Sets');
    const drawn = screen.getAllByTestId('history-entry').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });

  it('is reached from the counter and shows a set completed there', async () => {
    seed({ currentCount: 107, totalSets: 0, lastUpdated: '', history: [] });
    await openCounter();
    await press('jap-plus');
    fireEvent.press(screen.getByTestId('jap-view-history'));
    await screen.findByText('1 Completed Sets');
    expect(screen.getByText('Set Completed')).toBeTruthy();
  });
});

describe('playBeepSound', () => {
  it('falls back to "beep" when "notification" cannot be loaded, and frees it after playing', async () => {
    fakeSound.setAutoLoad(null);
    playBeepSound();
    const notification = fakeSound.last;
    act(() => notification?.completeLoad(new Error('missing')));
    const beep = fakeSound.last;
    expect(beep?.source).toBe('beep');
    act(() => beep?.completeLoad());
    expect(beep?.calls).toEqual(['setVolume:0.8', 'play']);
    act(() => beep?.end(true));
    expect(beep?.released).toBe(true);
  });

  it('logs once when neither sound loads, and a new beep replaces one still playing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeSound.setAutoLoad(null);
    playBeepSound();
    act(() => fakeSound.last?.completeLoad(new Error('missing')));
    act(() => fakeSound.last?.completeLoad(new Error('missing too')));
    expect(warn).toHaveBeenCalledWith('Could not play beep sound - no available sound files');

    playBeepSound();
    const first = fakeSound.last;
    act(() => first?.completeLoad());
    playBeepSound();
    expect(first?.calls.slice(-2)).toEqual(['stop', 'release']);
  });

  it('tries "beep" when "notification" fails to play', () => {
    fakeSound.setAutoLoad(null);
    playBeepSound();
    const notification = fakeSound.last;
    act(() => notification?.completeLoad());
    act(() => notification?.end(false));
    expect(notification?.released).toBe(true);
    expect(fakeSound.last?.source).toBe('beep');
  });
});
