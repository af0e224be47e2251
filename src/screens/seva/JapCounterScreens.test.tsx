/*
 * Runs the jap counter screen, its history screen and the beep player against fakes for storage,
 * sound, vibration, haptics, alerts and app state. A typical test seeds a JSON record, opens a
 * screen, presses buttons by test ID, then compares what is shown with the text left in the fake
 * storage. The counter store is one instance that lives on from test to test and delays its saves,
 * so helpers either flush it to get a settled result or leave it alone to see when a write
 * happens. Hooks after each test clear its unsaved state and put back mocks, timers and storage
 * functions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeAppLifecycle } from '@/test/fakes/appLifecycle';
import { fakeHaptics } from '@/test/fakes/haptics';
import { fakeKeepAwake } from '@/test/fakes/keepAwake';
import { fakeSound } from '@/test/fakes/sound';
import { fakeStorage } from '@/test/fakes/storage';
import { fakeVibration } from '@/test/fakes/vibration';
import { renderWithProviders } from '@/test/render';

import { JapCounterHistoryScreen } from './JapCounterHistoryScreen';
import { JapCounterScreen } from './JapCounterScreen';
import { JAP_SETTINGS_KEY, forgetJapSettings } from './jap/japSettings';
import { UNDO_MS } from './jap/useJapCounter';
import {
  COALESCE_MS,
  JAP_COUNTER_KEY,
  JapCounterStore,
  japCounterStore,
  type JapCounterData,
} from './japCounterStore';
import { playBeepSound } from './playBeepSound';

/**
 * Both screens are registered together so that a test can move from the counter to the history;
 * `initial` picks the one to start on.
 */
const SCREENS = { JapCounter: JapCounterScreen, JapCounterHistory: JapCounterHistoryScreen };

const storedText = () => fakeStorage.data.get(JAP_COUNTER_KEY);
/**
 * With nothing stored this parses 'null' and gives null despite its type, so a test that expects
 * no record checks `storedText()` instead.
 */
const stored = (): JapCounterData => JSON.parse(storedText() ?? 'null');

/**
 * The id is built from the timestamp, so entries in one history need different timestamps to have
 * different ids.
 */
const entry = (timestamp: string, date: string, time = '9:00:00 AM') => ({
  id: `${timestamp}-0.25`,
  date,
  time,
  timestamp,
});

/**
 * A string goes into storage as it is, which lets a test seed broken JSON or an exact older text;
 * an object is serialized first.
 */
function seed(record: object | string) {
  fakeStorage.seed({
    [JAP_COUNTER_KEY]: typeof record === 'string' ? record : JSON.stringify(record),
  });
}

/**
 * Flushing inside `act` lets the store finish its pending work and React apply the result, so
 * callers can read the seeded count right after this returns.
 */
async function openCounter() {
  await renderWithProviders(SCREENS, { initial: 'JapCounter' });
  await act(async () => {
    await japCounterStore.flush();
  });
}

const count = () => screen.getByTestId('jap-count');
const sets = () => screen.getByTestId('jap-sets');
/**
 * Flushes after the press, so a delayed save is written at once and `stored()` is current on
 * return. Tests about when a write happens use `tap` instead, since this flush would hide the
 * delay.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    await japCounterStore.flush();
  });
};

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // Sounds load by themselves here; the beep tests turn this off to decide each load's outcome by
  // hand.
  fakeSound.setAutoLoad({ duration: 0.3 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await japCounterStore.flush();
  // A failed save leaves counts in memory that storage does not have. The store outlives the test,
  // so those counts are dropped here or they would show up in the next one.
  japCounterStore.discardUnsaved();
  forgetJapSettings();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('JapCounterScreen', () => {
  // Finds the buttons by role and accessible name rather than test ID, so a missing or
  // untranslated label fails the test. The count goes 5 → 6 → 5 in each language.
  it.each([
    ['en', 'Count one jap', 'Take one jap back'],
    ['hi', 'एक जाप गिनें', 'एक जाप घटाएँ'],
  ] as const)(
    'names its + and − buttons for screen readers (%s)',
    async (language, plus, minus) => {
      await i18n.changeLanguage(language);
      seed({ currentCount: 5, totalSets: 0, lastUpdated: null, history: [] });
      await openCounter();
      fireEvent.press(screen.getByRole('button', { name: plus }));
      await act(async () => {
        await japCounterStore.flush();
      });
      expect(count()).toHaveTextContent('6');
      fireEvent.press(screen.getByRole('button', { name: minus }));
      await act(async () => {
        await japCounterStore.flush();
      });
      expect(count()).toHaveTextContent('5');
    },
  );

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
    // The completing tap gives two calls in this order: the one for the tap itself, then the
    // pattern for the finished set.
    expect(fakeVibration.calls).toEqual([30, [100, 50, 100]]);
    // Loading and playing the sound is not part of the store's work, so the flush in `press` does
    // not wait for it.
    await waitFor(() => expect(fakeSound.last?.calls).toContain('play'));
    expect(fakeSound.sounds.map((s) => [s.source, s.base])).toEqual([['notification', 'bundle']]);
    expect(fakeSound.last?.volume).toBe(0.8);
  });

  // The count past 108 is not carried over: 130 + 1 = 131 gives 0 and one more set, not 131 − 108
  // = 23.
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
    // A minus at 0 must not even create a record: storage was empty before the press and stays
    // empty.
    expect(storedText()).toBeUndefined();

    await press('jap-plus');
    expect(screen.getByTestId('jap-minus')).not.toBeDisabled();
    await press('jap-minus');
    expect(count()).toHaveTextContent('0');
    expect(screen.getByTestId('jap-minus')).toBeDisabled();
    // Going 0 → 1 → 0 does leave a record, unlike the ignored minus above, and taking a count back
    // adds no set or history entry.
    expect(stored()).toMatchObject({ currentCount: 0, totalSets: 0, history: [] });
  });

  it('reset asks first: cancel keeps the count; confirming keeps the sets and the whole history', async () => {
    const history = [entry('2026-03-02T04:00:00.000Z', '3/2/2026')];
    seed({ currentCount: 57, totalSets: 3, lastUpdated: '', history });
    await openCounter();
    await press('jap-reset');
    expect(fakeAlert.last).toMatchObject({
      title: 'Reset the count?',
      message: 'The current count of 57 goes back to 0. Completed malas and the history stay.',
    });
    expect(fakeAlert.last?.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Reset']);
    // Button 0 is Cancel and button 1 is Reset, in the order checked just above. Cancelling
    // neither changes the count nor vibrates.
    await act(async () => fakeAlert.press(0));
    expect(count()).toHaveTextContent('57');
    expect(fakeVibration.calls).toEqual([]);

    await press('jap-reset');
    await act(async () => {
      fakeAlert.press(1);
      await japCounterStore.flush();
    });
    expect(count()).toHaveTextContent('0');
    expect(sets()).toHaveTextContent('3');
    // A reset touches the current count alone: 57 becomes 0 while the 3 sets and the seeded
    // history entry are stored unchanged.
    expect(stored()).toMatchObject({ currentCount: 0, totalSets: 3, history });
    expect(fakeVibration.calls).toEqual([100]);
  });

  it('rewrites an older record without history at once, in the stored form', async () => {
    seed('{"currentCount":5,"totalSets":2}');
    await openCounter();
    expect(count()).toHaveTextContent('5');
    expect(sets()).toHaveTextContent('2');
    // No button was pressed, so opening the screen is what rewrote the record. Matching the raw
    // text also fixes the key order, and shows that the missing `lastUpdated` becomes an ISO time
    // and the missing `history` an empty array.
    expect(storedText()).toMatch(
      /^\{"currentCount":5,"totalSets":2,"lastUpdated":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z","history":\[\]\}$/,
    );
  });

  it('keeps counting on the screen over an unreadable record, which stays in place', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // JSON cut off after the colon, so parsing it throws a SyntaxError.
    seed('{"currentCount":');
    await openCounter();
    expect(error).toHaveBeenCalledWith('Error loading counter data:', expect.any(SyntaxError));
    expect(count()).toHaveTextContent('0');
    await press('jap-plus');
    await press('jap-plus');
    expect(count()).toHaveTextContent('2');
    // The two counts live on the screen and in memory only. Saving fails with a SyntaxError as
    // well, so the save stops at the unparsable text instead of replacing it with a fresh record
    // that starts from 0.
    expect(storedText()).toBe('{"currentCount":');
    expect(error).toHaveBeenCalledWith('Error saving counter data:', expect.any(SyntaxError));
  });

  it('counts on when the store fails, and the next save writes the latest count', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openCounter();
    // Fails a single write. The first tap's save is lost, but the second tap stores 2 and not 1,
    // because a save carries the current count rather than one step.
    fakeStorage.failNext('setItem');
    await press('jap-plus');
    expect(error).toHaveBeenCalledWith('Error saving counter data:', expect.any(Error));
    expect(storedText()).toBeUndefined();
    await press('jap-plus');
    expect(stored()).toMatchObject({ currentCount: 2, totalSets: 0 });
  });

  // From 100, eight taps reach 108 and complete a set, and the other twelve count on from 0,
  // giving 12. The taps fire with no wait between them, so none may rely on an earlier save having
  // finished.
  it('keeps every tap of a fast run, across a set completion', async () => {
    seed({ currentCount: 100, totalSets: 0, lastUpdated: '', history: [] });
    await openCounter();
    for (let i = 0; i < 20; i += 1) fireEvent.press(screen.getByTestId('jap-plus'));
    await act(async () => {
      await japCounterStore.flush();
    });
    expect(count()).toHaveTextContent('12');
    expect(stored()).toMatchObject({ currentCount: 12, totalSets: 1 });
    expect(stored().history).toHaveLength(1);
  });
});

/**
 * This is the same module object that the code under test imports, so replacing a function on it
 * changes what the store calls.
 */
const { storage: deviceStore } = jest.requireMock(
  '@/platform/storage',
) as typeof import('@/test/fakes/storage');
/**
 * A copy taken before any test swaps a function. Putting it back after each test keeps a held read
 * or write from blocking the tests that follow.
 */
const realStore = { ...deviceStore };
afterEach(() => Object.assign(deviceStore, realStore));

/**
 * Watches the reads or writes of the counter record; with `held` they wait until `release()`, as
 * on a slow device. Counts them and the most that ran at once.
 */
function watch(op: 'getItem' | 'setItem', { held }: { held: boolean }) {
  let open: () => void = () => undefined;
  // The promise's executor runs at once, so `open` already points at `resolve` when this line is
  // done. Without `held` the gate is resolved from the start and `release()` has nothing to open.
  const gate = held ? new Promise<void>((resolve) => (open = resolve)) : Promise.resolve();
  const seen = { calls: 0, running: 0, most: 0 };
  // Taken from the saved copy and not from the current module, so watching the same operation
  // again replaces the earlier watcher instead of wrapping it.
  const real = realStore[op] as (key: string, value?: string) => Promise<unknown>;
  (deviceStore as unknown as Record<string, unknown>)[op] = async (key: string, value?: string) => {
    // Other keys, such as the settings, pass straight through and are neither held nor counted.
    if (key !== JAP_COUNTER_KEY) return real(key, value);
    seen.calls += 1;
    seen.running += 1;
    seen.most = Math.max(seen.most, seen.running);
    // `finally` lowers `running` for a failed call too; otherwise one failure would make later
    // calls look as if they overlapped.
    try {
      await gate;
      return await real(key, value);
    } finally {
      seen.running -= 1;
    }
  };
  return {
    seen,
    // Waits for the gate alone, not for the storage calls behind it, so callers flush the store
    // afterwards before they check the results.
    release: async () => {
      open();
      await act(async () => {
        await gate;
      });
    },
  };
}

/**
 * Timeouts and the date are faked, so the clock moves only when a test moves it. The three
 * exceptions stay real because promise chains and `act` need them to make progress while the clock
 * stands still.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
/**
 * Presses without flushing, so taps stay unsaved until the store itself decides to write.
 */
const tap = (testID: string, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId(testID));
};
/** Lets the store's promise chains run, without moving any clock. */
const settle = () => act(async () => {});
/**
 * A new store has none of the shared instance's memory, so it sees just what reached storage, as
 * after a reload.
 */
const freshRead = () => new JapCounterStore().load();

describe('the counter writes coalesced, and loses nothing', () => {
  it('shows every tap at once and writes the run once, a moment after it', async () => {
    fakeTimers();
    seed({ currentCount: 5, totalSets: 1, lastUpdated: '', history: [] });
    await openCounter();
    // Watching starts after the screen has opened, so a write made while opening is not counted.
    const writes = watch('setItem', { held: false });
    for (let i = 1; i <= 30; i += 1) {
      tap('jap-plus');
      expect(count()).toHaveTextContent(String(5 + i));
    }
    await settle();
    // Promise work has run but the clock has not moved, so the thirty taps are still waiting on
    // the coalescing timer. They end at 35, short of 108, so no completed set forces an early
    // write.
    expect(writes.seen.calls).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(COALESCE_MS);
    });
    await settle();
    expect(writes.seen.calls).toBe(1);
    expect(stored()).toMatchObject({ currentCount: 35, totalSets: 1 });
  });

  it('keeps taps made during a slow write: one write in flight, one pending, the last count wins', async () => {
    fakeTimers();
    const older = entry('2026-03-01T04:00:00.000Z', '3/1/2026');
    seed({ currentCount: 100, totalSets: 2, lastUpdated: '', history: [older] });
    await openCounter();
    const writes = watch('setItem', { held: true });
    tap('jap-plus');
    await act(async () => {
      jest.advanceTimersByTime(COALESCE_MS);
    });
    expect(writes.seen.running).toBe(1);
    // 101 → 111 while that write hangs: the set completes at 108 and asks for a write at once.
    tap('jap-plus', 10);
    await act(async () => {
      jest.advanceTimersByTime(COALESCE_MS * 3);
    });
    expect(count()).toHaveTextContent('3');
    expect(sets()).toHaveTextContent('3');
    // The finished set wanted a write at once and the coalescing time has passed as well, yet
    // nothing starts beside the hanging write. An overlapping pair could finish in the wrong order
    // and leave the older count in storage.
    expect(writes.seen.running).toBe(1);
    await writes.release();
    await act(async () => {
      await japCounterStore.flush();
    });
    expect(writes.seen.most).toBe(1);
    // The first write carried 101. Everything after it, the completed set and the three counts
    // beyond it, goes into one second write.
    expect(writes.seen.calls).toBe(2);
    const record = stored();
    expect(record).toMatchObject({ currentCount: 3, totalSets: 3 });
    expect(record.history).toHaveLength(2);
    expect(record.history[1]).toEqual(older);
  });

  it.each([
    ['the app going to the background (or the page hidden)', () => fakeAppLifecycle.leave()],
    ['leaving the screen', () => screen.unmount()],
  ])(
    'writes a burst at once on %s, so a reload right after finds every count',
    async (_, leave) => {
      fakeTimers();
      seed({ currentCount: 0, totalSets: 4, lastUpdated: '', history: [] });
      await openCounter();
      tap('jap-plus', 25);
      await settle();
      // Storage still has the seeded 0, which proves that the 25 counts were unsaved before
      // leaving. The clock does not move afterwards either, so the write comes from leaving and
      // not from the timer.
      expect(stored().currentCount).toBe(0);
      await act(async () => leave());
      await settle();
      await expect(freshRead()).resolves.toMatchObject({ currentCount: 25, totalSets: 4 });
    },
  );

  // 105 + 3 = 108 completes the set. There is no flush and no clock movement before the fresh
  // read, so the store must have started this write by itself.
  it('writes a completed set at once: a reload right after has the set and its entry', async () => {
    fakeTimers();
    seed({ currentCount: 105, totalSets: 0, lastUpdated: '', history: [] });
    await openCounter();
    tap('jap-plus', 3);
    await settle();
    const reread = await freshRead();
    expect(reread).toMatchObject({ currentCount: 0, totalSets: 1 });
    expect(reread?.history).toHaveLength(1);
  });

  it('applies taps made before the stored record was read, after it, in order', async () => {
    seed({ currentCount: 106, totalSets: 7, lastUpdated: '', history: [] });
    const reads = watch('getItem', { held: true });
    // Rendered directly because `openCounter` flushes the store, and the read it depends on is
    // still held here.
    await renderWithProviders(SCREENS, { initial: 'JapCounter' });
    tap('jap-plus', 4);
    expect(count()).toHaveTextContent('0');
    await reads.release();
    await act(async () => {
      await japCounterStore.flush();
    });
    // The four early taps are replayed on the stored 106: two finish the set, taking 7 sets to 8,
    // and two more give 2. Starting from 0 instead would have ended at 4 and lost the stored sets.
    expect(count()).toHaveTextContent('2');
    expect(sets()).toHaveTextContent('8');
    expect(stored()).toMatchObject({ currentCount: 2, totalSets: 8 });
    expect(stored().history).toHaveLength(1);
  });
});

describe('undo after reset', () => {
  // Confirms the reset without flushing or moving the clock, so the undo period has just begun
  // when this returns.
  async function resetAt(current: number) {
    seed({ currentCount: current, totalSets: 2, lastUpdated: '', history: [] });
    await openCounter();
    await press('jap-reset');
    await act(async () => fakeAlert.press(1));
  }

  it('restores the count that the reset took away, and stores it', async () => {
    await resetAt(57);
    expect(count()).toHaveTextContent('0');
    expect(screen.getByTestId('jap-undo-bar')).toHaveTextContent('Count reset', { exact: false });
    await press('jap-undo');
    expect(count()).toHaveTextContent('57');
    expect(screen.queryByTestId('jap-undo-bar')).toBeNull();
    expect(stored()).toMatchObject({ currentCount: 57, totalSets: 2 });
  });

  it('is offered for a few seconds only', async () => {
    // Set before the reset so that the undo period runs on the fake clock. The two steps then
    // check both sides of its end: still offered at `UNDO_MS - 1`, gone at `UNDO_MS`.
    fakeTimers();
    await resetAt(57);
    await act(async () => {
      jest.advanceTimersByTime(UNDO_MS - 1);
    });
    expect(screen.getByTestId('jap-undo-bar')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('jap-undo-bar')).toBeNull();
  });

  it('ends with the next count, which then counts from 0', async () => {
    await resetAt(57);
    await press('jap-plus');
    expect(screen.queryByTestId('jap-undo-bar')).toBeNull();
    // The count is 1 and not 58: the next tap settles the reset, and the 57 can no longer be
    // brought back.
    expect(count()).toHaveTextContent('1');
  });

  it('is not offered when there was nothing to reset', async () => {
    await resetAt(0);
    expect(screen.queryByTestId('jap-undo-bar')).toBeNull();
  });
});

describe('daily goal and streak', () => {
  // Builds an entry at a given local hour some calendar days back. `setDate` rolls over month ends
  // by itself and keeps the local hour, which subtracting blocks of 24 hours would not do across a
  // clock change.
  const dayAt = (daysAgo: number, hour = 9) => {
    const at = new Date();
    at.setHours(hour, 0, 0, 0);
    at.setDate(at.getDate() - daysAgo);
    return entry(at.toISOString(), at.toLocaleDateString(), at.toLocaleTimeString());
  };

  it('shows no goal at first, and today’s malas', async () => {
    seed({ currentCount: 0, totalSets: 1, lastUpdated: '', history: [dayAt(0)] });
    await openCounter();
    expect(screen.getByTestId('jap-goal-value')).toHaveTextContent('No goal');
    expect(screen.getByTestId('jap-goal-today')).toHaveTextContent('Today: 1 mala');
    expect(screen.queryByTestId('jap-goal-streak')).toBeNull();
  });

  it('counting a mala meets the goal of the day and extends the streak of the days before', async () => {
    // Met two days ago and yesterday; today one of two so far.
    const history = [dayAt(0), dayAt(1), dayAt(1, 7), dayAt(2), dayAt(2, 6), dayAt(4)];
    seed({ currentCount: 107, totalSets: 6, lastUpdated: '', history });
    await openCounter();
    // No goal is stored yet, so two raises go from none to 1 and then to 2.
    await press('jap-goal-raise');
    await press('jap-goal-raise');
    expect(screen.getByTestId('jap-goal-value')).toHaveTextContent('2 malas');
    expect(screen.getByTestId('jap-goal-today')).toHaveTextContent('Today: 1 of 2 malas');
    // Today is still under way: the run of the days before stands.
    expect(screen.getByTestId('jap-goal-streak')).toHaveTextContent('2 days in a row', {
      exact: false,
    });

    // The 108th count completes today's second mala, so today joins the two days before it.
    // Nothing was counted three days ago, so the streak ends there and the entry from four days
    // ago adds nothing.
    await press('jap-plus');
    expect(screen.getByTestId('jap-goal-today')).toHaveTextContent('Today: 2 of 2 malas');
    expect(screen.getByText('Goal met today')).toBeTruthy();
    expect(screen.getByTestId('jap-goal-streak')).toHaveTextContent('3 days in a row', {
      exact: false,
    });
    expect(JSON.parse(fakeStorage.data.get(JAP_SETTINGS_KEY) ?? '{}')).toMatchObject({
      dailyGoal: 2,
    });
  });

  it('turns to the new day at midnight by itself, with nobody tapping', async () => {
    // Months count from 0, so this is 5 March, thirty seconds before local midnight.
    jest.useFakeTimers({
      now: new Date(2026, 2, 5, 23, 59, 30),
      doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'],
    });
    const late = new Date(2026, 2, 5, 23, 40);
    fakeStorage.seed({
      [JAP_SETTINGS_KEY]: '{"dailyGoal":1,"largeTapArea":false,"haptics":false}',
    });
    seed({
      currentCount: 0,
      totalSets: 1,
      lastUpdated: '',
      history: [entry(late.toISOString(), late.toLocaleDateString(), late.toLocaleTimeString())],
    });
    await openCounter();
    // The goal comes from the settings, which are stored apart from the counter record, so
    // flushing the counter store does not guarantee that it has arrived.
    await waitFor(() =>
      expect(screen.getByTestId('jap-goal-today')).toHaveTextContent('Today: 1 of 1 mala'),
    );
    expect(screen.getByText('Goal met today')).toBeTruthy();

    await act(async () => {
      // Takes the clock to about 23:59:59, still the old day; the next two seconds cross midnight
      // with no press or reload.
      jest.advanceTimersByTime(29_000);
    });
    expect(screen.getByTestId('jap-goal-today')).toHaveTextContent('Today: 1 of 1 mala');
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(screen.getByTestId('jap-goal-today')).toHaveTextContent('Today: 0 of 1 mala');
    expect(screen.queryByText('Goal met today')).toBeNull();
    // Yesterday's met goal still counts in the run.
    expect(screen.getByTestId('jap-goal-streak')).toHaveTextContent('1 day in a row', {
      exact: false,
    });
  });

  // Starts from a stored goal, as a later visit would. Lowering 1 gives no goal rather than a goal
  // of 0, and the button is then disabled, so it cannot go further down.
  it('keeps the goal for the next visit, and lowering it below 1 means no goal', async () => {
    fakeStorage.seed({
      [JAP_SETTINGS_KEY]: '{"dailyGoal":1,"largeTapArea":false,"haptics":false}',
    });
    await openCounter();
    await waitFor(() => expect(screen.getByTestId('jap-goal-value')).toHaveTextContent('1 mala'));
    await press('jap-goal-lower');
    expect(screen.getByTestId('jap-goal-value')).toHaveTextContent('No goal');
    expect(screen.getByTestId('jap-goal-lower')).toBeDisabled();
  });
});

describe('eyes-free counting', () => {
  it('keeps the screen awake while the counter is in front, and lets it sleep elsewhere', async () => {
    await openCounter();
    expect([...fakeKeepAwake.active]).toEqual(['jap-counter']);
    fireEvent.press(screen.getByTestId('jap-view-history'));
    await screen.findByTestId('screen-JapCounterHistoryScreen');
    // The lock is gone as soon as the history is in front, before anything is unmounted. The later
    // unmount must leave it released.
    expect(fakeKeepAwake.active.size).toBe(0);
    screen.unmount();
    expect(fakeKeepAwake.active.size).toBe(0);
  });

  it('counts with the whole lower half of the screen once the large tap area is on', async () => {
    await openCounter();
    expect(screen.queryByTestId('jap-tap-area')).toBeNull();
    // Calls the switch's `onValueChange` handler with true. The area is absent until then, so it
    // is off by default.
    fireEvent(screen.getByTestId('jap-option-tap-area'), 'valueChange', true);
    await press('jap-tap-area');
    await press('jap-tap-area');
    expect(count()).toHaveTextContent('2');
    expect(stored().currentCount).toBe(2);
  });

  it('with haptics on: a light haptic per tap and a stronger one per mala, instead of vibrating', async () => {
    seed({ currentCount: 106, totalSets: 0, lastUpdated: '', history: [] });
    await openCounter();
    fireEvent(screen.getByTestId('jap-option-haptics'), 'valueChange', true);
    await press('jap-plus');
    await press('jap-plus');
    // Two taps give three calls: 106 → 107 is a tap, and 107 → 108 is a tap followed by the
    // success haptic.
    expect(fakeHaptics.calls).toEqual(['tap', 'tap', 'success']);
    expect(fakeVibration.calls).toEqual([]);
    expect(JSON.parse(fakeStorage.data.get(JAP_SETTINGS_KEY) ?? '{}')).toMatchObject({
      haptics: true,
    });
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
    // The subtitle follows the three history entries, not the stored `totalSets` of 9.
    await screen.findByText('3 Completed Sets');
    const days = screen.getAllByTestId('history-day');
    expect(days).toHaveLength(2);
    expect(days[0]).toHaveTextContent('3/6/2026', { exact: false });
    expect(days[0]).toHaveTextContent('2 sets', { exact: false });
    // This entry has no stored date text, so its day is worked out from the timestamp, while the
    // other day shows its stored text.
    expect(days[1]).toHaveTextContent('Mar 5, 2026', { exact: false });
    expect(screen.getByText('5:30:00 PM')).toBeTruthy();
    // Without a time, the ISO timestamp shows unchanged.
    expect(screen.getByText('2026-03-05T03:00:00.000Z')).toBeTruthy();
  });

  it('writes the days and times in Hindi on a Hindi screen, without seconds', async () => {
    // Built from local parts, so the expected clock times hold in whatever time zone the test
    // runs. The 7 seconds are there to show up if the screen failed to drop them.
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
    await screen.findByText('पूर्ण माला: 4');
    const days = screen.getAllByTestId('history-day');
    expect(days[0]).toHaveTextContent('6 मार्च 2026', { exact: false });
    expect(days[0]).toHaveTextContent('2 माला', { exact: false });
    expect(days[1]).toHaveTextContent('5 मार्च 2026', { exact: false });
    // The word before the time depends on the hour: 17:30, 4:26, 21:05 and 00:10 here. Midnight's
    // hour reads as 12, and the last two come from parsing the stored AM/PM text. A text must
    // match in full, so leftover seconds would fail.
    for (const text of ['शाम 5:30', 'सुबह 4:26', 'रात 9:05', 'रात 12:10']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('माला पूर्ण हुई')).toHaveLength(4);
  });

  it('shows 0 entries after an older record, whatever the completed sets', async () => {
    // Two sets are recorded but no history, so there is nothing to list and the subtitle says 0.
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
      // One entry per hour going back from the start of 2026 UTC, newest first, so each has its
      // own timestamp and id.
      const at = new Date(Date.UTC(2026, 0, 1) - i * 3600_000).toISOString();
      return entry(at, new Date(at).toLocaleDateString());
    });
    seed({ currentCount: 0, totalSets: 20000, lastUpdated: '', history });
    await renderWithProviders(SCREENS, { initial: 'JapCounterHistory' });
    await screen.findByText('20000 Completed Sets');
    const drawn = screen.getAllByTestId('history-entry').length;
    expect(drawn).toBeGreaterThan(0);
    // A loose upper bound: it does not fix how many rows are drawn, but fails if the list lays out
    // all 20000.
    expect(drawn).toBeLessThan(200);
  });

  it('is reached from the counter and shows a set completed there', async () => {
    seed({ currentCount: 107, totalSets: 0, lastUpdated: '', history: [] });
    await openCounter();
    // `press` flushes, so the new set is already in storage when the history screen opens.
    await press('jap-plus');
    fireEvent.press(screen.getByTestId('jap-view-history'));
    await screen.findByText('1 Completed Set');
    expect(screen.getByText('Set Completed')).toBeTruthy();
  });
});

describe('playBeepSound', () => {
  it('falls back to "beep" when "notification" cannot be loaded, and frees it after playing', async () => {
    fakeSound.setAutoLoad(null);
    playBeepSound();
    // Kept in a variable because `last` moves on to the "beep" sound as soon as this one fails to
    // load.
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
    // Earlier calls on the same sound set the volume and started it, so only the last two are
    // compared. The sound is stopped before it is released.
    expect(first?.calls.slice(-2)).toEqual(['stop', 'release']);
  });

  it('tries "beep" when "notification" fails to play', () => {
    fakeSound.setAutoLoad(null);
    playBeepSound();
    const notification = fakeSound.last;
    act(() => notification?.completeLoad());
    // This sound loaded but reports that playback failed. It must still be released, and "beep" is
    // tried just as after a failed load.
    act(() => notification?.end(false));
    expect(notification?.released).toBe(true);
    expect(fakeSound.last?.source).toBe('beep');
  });
});
