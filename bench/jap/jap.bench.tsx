/*
 * Measures what a tap on the jap counter costs with an empty and with a very long stored history,
 * and how the history screen opens on that long history. Each test seeds the fake storage before
 * rendering, so the screens start from a known record. The tap test times every press, flushes the
 * store and then compares the stored record with arithmetic done here. Its median goes into a map
 * shared by the file, from which the closing hook prints the ratio between the two sizes. Times
 * are printed and not asserted; the checks cover counts, sets, history and the number of rows laid
 * out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { JapCounterHistoryScreen } from '@/screens/seva/JapCounterHistoryScreen';
import { JapCounterScreen } from '@/screens/seva/JapCounterScreen';
import {
  JAP_COUNTER_KEY,
  JAP_SET_SIZE,
  japCounterStore,
  type JapCounterData,
  type JapHistoryEntry,
} from '@/screens/seva/japCounterStore';
import { renderWithProviders } from '@/test/render';
import { fakeSound } from '@/test/fakes/sound';
import { fakeStorage } from '@/test/fakes/storage';

const TAPS = 1000;
const HISTORY = 20_000;
const SCREENS = { JapCounter: JapCounterScreen, JapCounterHistory: JapCounterHistoryScreen };

// Jest's now() is coarse here; the process clock is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const print = (line: string) => process.stdout.write(`${line}\n`);
/**
 * setImmediate fires after pending promise callbacks have run, so work a tap queued that way is
 * finished when this resolves.
 */
const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Entries run newest first, half an hour apart, so 48 fill a day and 20,000 span about 417 days.
 * The index fraction is part of each id, and a size of 0 gives an empty array.
 */
function history(size: number): JapHistoryEntry[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: size }, (_, i) => {
    const at = new Date(start - i * 1800_000);
    return {
      id: `${at.toISOString()}-${i / size}`,
      date: at.toLocaleDateString(),
      time: at.toLocaleTimeString(),
      timestamp: at.toISOString(),
    };
  });
}

/**
 * Needs at least one time. For 1,000 taps the sorted positions read are 500 for the median and 950
 * for p95.
 */
function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  const median = sorted[Math.floor(sorted.length / 2)];
  return `mean ${mean.toFixed(3)} ms, median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, worst ${sorted[sorted.length - 1].toFixed(3)} ms`;
}

beforeEach(() => {
  fakeSound.setAutoLoad({ duration: 0.2 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Filled by the tap test under its history size and read after all tests. If either size did not
 * run, the comparison line is left out.
 */
const medians = new Map<number, number>();
afterAll(() => {
  const empty = medians.get(0);
  const full = medians.get(HISTORY);
  if (empty && full) {
    print(
      `\njap tap felt, median, ${HISTORY} history entries vs none: ${full.toFixed(3)} ms vs ${empty.toFixed(3)} ms (×${(full / empty).toFixed(2)})`,
    );
  }
});

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

describe('jap counter', () => {
  it.each([0, HISTORY])('1,000 plus-taps with %i stored history entries', async (size) => {
    const older = history(size);
    // Starting above zero shows that counting resumes from the stored value.
    const startCount = 50;
    fakeStorage.seed({
      [JAP_COUNTER_KEY]: JSON.stringify({
        currentCount: startCount,
        totalSets: 7,
        lastUpdated: new Date().toISOString(),
        history: older,
      }),
    });
    // Fetches the mocked module that the app code also imports, so replacing setItem on its
    // storage object affects the app's writes.
    const { storage } = jest.requireMock(
      '@/platform/storage',
    ) as typeof import('@/test/fakes/storage');
    await renderWithProviders(SCREENS, { initial: 'JapCounter' });
    // Lets the store finish what loading set off, so that it is not counted among the writes of
    // the taps.
    await act(async () => {
      await japCounterStore.flush();
    });
    // Counted by hand: a spy would keep every written text (megabytes each) in memory.
    const setItem = storage.setItem;
    let writes = 0;
    storage.setItem = (key, value) => {
      writes += 1;
      return setItem(key, value);
    };

    // Both elements are looked up once, outside the loop, to keep the search of the tree out of
    // the figures. The count's props are read afresh after each tap.
    const plus = screen.getByTestId('jap-plus');
    const count = screen.getByTestId('jap-count');
    const press: number[] = [];
    const felt: number[] = [];
    const began = now();
    for (let i = 0; i < TAPS; i += 1) {
      const t0 = now();
      fireEvent.press(plus);
      // Taken before yielding, so it covers the synchronous handler and render alone; felt starts
      // from the same t0 and includes this time.
      press.push(now() - t0);
      // What a user feels: from the tap until the new count is drawn and the loop is free again,
      // so any work the tap set off (a write, a parse) is inside the figure.
      await act(yieldToLoop);
      felt.push(now() - t0);
      // Stops at the first tap that was not drawn, since a time for a missing update would mean
      // nothing. The modulo follows the counter's return to 0 when a set is complete.
      if (Number(count.props.children) !== (startCount + i + 1) % JAP_SET_SIZE) {
        throw new Error(`tap ${i + 1} was not drawn`);
      }
    }
    const tapping = now() - began;
    const t1 = now();
    await act(async () => {
      await japCounterStore.flush();
    });
    // Timed apart from the taps: how long the store still needs to write what was pending after
    // the last one.
    const drain = now() - t1;
    storage.setItem = setItem;

    const total = startCount + TAPS;
    // If a set were 100, the 1,050 counts would leave 50 on the counter and add 10 sets, making
    // totalSets 17 and the history 10 entries longer.
    const expected = {
      currentCount: total % JAP_SET_SIZE,
      totalSets: 7 + Math.floor(total / JAP_SET_SIZE),
      newEntries: Math.floor(total / JAP_SET_SIZE),
    };
    const record: JapCounterData = JSON.parse(fakeStorage.data.get(JAP_COUNTER_KEY) ?? 'null');
    // New entries are put at the front, so the old ones must follow them in their former order.
    // With no older entries this is true of itself, and the length check below does the work.
    const keptOld = record.history
      .slice(expected.newEntries)
      .every((entry, i) => entry.id === older[i]?.id);

    print(`\njap counter, ${size} stored history entries, ${TAPS} plus-taps:`);
    medians.set(size, median(felt));
    print(`  tap to count drawn and loop free: ${figures(felt)}`);
    print(`  synchronous press alone: ${figures(press)}`);
    print(
      `  taps took ${tapping.toFixed(0)} ms in all; ${writes} store writes; the last drained ${drain.toFixed(1)} ms after the last tap`,
    );
    print(
      `  stored: count ${record.currentCount} (expected ${expected.currentCount}), sets ${record.totalSets} (expected ${expected.totalSets}), history ${record.history.length} (expected ${size + expected.newEntries}), older entries intact: ${keptOld}`,
    );
    // The screen and the stored record are checked separately, as either could be right while the
    // other lags behind.
    expect(screen.getByTestId('jap-count')).toHaveTextContent(String(expected.currentCount));
    expect(record.currentCount).toBe(expected.currentCount);
    expect(record.totalSets).toBe(expected.totalSets);
    expect(record.history).toHaveLength(size + expected.newEntries);
    expect(keptOld).toBe(true);
  });

  it('first render of a 20,000-entry history', async () => {
    fakeStorage.seed({
      [JAP_COUNTER_KEY]: JSON.stringify({
        currentCount: 0,
        totalSets: HISTORY,
        lastUpdated: new Date().toISOString(),
        history: history(HISTORY),
      }),
    });
    const t0 = now();
    await renderWithProviders(SCREENS, { initial: 'JapCounterHistory' });
    // The heading shows that the stored history has been loaded and drawn, so the elapsed time
    // includes reading and parsing it.
    await screen.findByText(`${HISTORY} Completed Sets`);
    const elapsed = now() - t0;
    const rows = screen.getAllByTestId('history-entry').length;
    const days = screen.getAllByTestId('history-day').length;
    print(
      `\njap history, ${HISTORY} entries: first screen in ${elapsed.toFixed(0)} ms, ${rows} entry rows and ${days} day headers laid out`,
    );
    // The bound shows that the list lays out a window of rows and not all 20,000 entries.
    expect(rows).toBeLessThan(200);
  });
});
