/*
 * Exercises the jap record's parsing, date grouping and merging as plain functions, and the store
 * through what ends up in fake storage. Each store case builds its own `JapCounterStore`, notes
 * taps or completed sets, awaits a flush, load or switch, and then reads the stored JSON back.
 * Awaiting matters, because a tap is only noted in memory and would otherwise wait for the
 * coalescing timer. A store that has had no `switchTo` works on the plain `JAP_COUNTER_KEY`; after
 * `switchTo(uid)` the record lives under that account's own key.
 */
import { accountKey } from '@/context/accountSpace';
import { fakeStorage } from '@/test/fakes/storage';

import {
  JAP_COUNTER_KEY,
  JapCounterStore,
  formatDate,
  formatStoredTime,
  groupHistoryByDate,
  localDayOf,
  mergeHistory,
  parseCounterData,
  type JapCounterData,
  type JapHistoryEntry,
} from './japCounterStore';

/**
 * Reads the record of a store with no account. The 'null' fallback makes a missing record come
 * back as null instead of making `JSON.parse` throw.
 */
const stored = (): JapCounterData => JSON.parse(fakeStorage.data.get(JAP_COUNTER_KEY) ?? 'null');

/**
 * The id is derived from the timestamp with a fixed suffix, so two entries with the same timestamp
 * would share an id. Date and time are empty unless given, which forces the code under test to
 * fall back on the timestamp.
 */
const entry = (timestamp: string, date?: string, time?: string): JapHistoryEntry => ({
  id: `${timestamp}-0.5`,
  date: date ?? '',
  time: time ?? '',
  timestamp,
});

describe('parseCounterData', () => {
  // Values of the wrong type count as 0 (the text "7" is not converted), 1.9 sets become 1, and a
  // count of 130 is kept although a set is smaller. A missing history stays undefined rather than
  // [], because `useJapCounter` uses that difference to spot an older record and rewrite it.
  it.each([
    ['{"currentCount":5,"totalSets":2}', { currentCount: 5, totalSets: 2, history: undefined }],
    ['{}', { currentCount: 0, totalSets: 0, history: undefined }],
    [
      '{"currentCount":0,"totalSets":0,"history":[]}',
      { currentCount: 0, totalSets: 0, history: [] },
    ],
    [
      '{"currentCount":"7","totalSets":null,"history":[]}',
      { currentCount: 0, totalSets: 0, history: [] },
    ],
    [
      '{"currentCount":130,"totalSets":1.9}',
      { currentCount: 130, totalSets: 1, history: undefined },
    ],
  ])('reads %s leniently', (text, expected) => {
    expect(parseCounterData(text)).toEqual(expected);
  });

  // Throwing is what protects the stored text: `write` parses before it calls `setItem`, so a
  // refusal ends in its catch block with the old text untouched. Valid JSON of the wrong shape has
  // to throw as well, including a history that is an object and not an array.
  it.each([['not json'], ['null'], ['[1,2]'], ['42'], ['{"history":{"a":1}}']])(
    'refuses %s, so that the caller leaves it in place',
    (text) => {
      expect(() => parseCounterData(text)).toThrow();
    },
  );
});

describe('formatDate and formatStoredTime', () => {
  it.each([
    ['2026-03-05T10:15:00.000Z', 'Mar 5, 2026'],
    ['not a moment', 'not a moment'],
  ])('formatDate(%s) is %s', (timestamp, text) => {
    expect(formatDate(timestamp)).toBe(text);
  });

  // Any text with a ":" comes back as it is, even a full ISO timestamp that could be parsed; so
  // does text that is no moment at all.
  it.each([
    ['9:05:07 AM', '9:05:07 AM'],
    ['2026-03-05T10:15:00.000Z', '2026-03-05T10:15:00.000Z'],
    ['garbage', 'garbage'],
    ['', ''],
  ])('formatStoredTime(%j) is %j', (text, shown) => {
    expect(formatStoredTime(text)).toBe(shown);
  });

  it('writes a text without ":" that is a moment as hh:mm AM', () => {
    // Only the shape is checked: JavaScript reads a date-only text as midnight UTC, so the local
    // hour depends on the time zone of the machine.
    expect(formatStoredTime('2026-03-05')).toMatch(/^\d\d:\d\d [AP]M$/);
  });
});

describe('groupHistoryByDate', () => {
  it('puts two sets of one day under one key, newest first, and the later day first', () => {
    const late = entry('2026-03-06T12:00:00.000Z', '3/6/2026', '5:30:00 PM');
    const early = entry('2026-03-06T03:00:00.000Z', '3/6/2026', '8:30:00 AM');
    const before = entry('2026-03-05T03:00:00.000Z', '3/5/2026', '8:30:00 AM');
    expect(groupHistoryByDate([late, early, before])).toEqual([
      { key: '3/6/2026', entries: [late, early] },
      { key: '3/5/2026', entries: [before] },
    ]);
  });

  it('orders days by date, not by text, across months and years', () => {
    // Sorted as text in descending order, '1/2/2026' would come last, after '10/9/2025', because
    // '/' sorts before '0'. The timestamps are single letters, so the order can come only from the
    // date keys.
    const groups = groupHistoryByDate([
      entry('a', '1/2/2026'),
      entry('b', '12/31/2025'),
      entry('c', '10/9/2025'),
      entry('d', '2/1/2026'),
    ]);
    expect(groups.map((g) => g.key)).toEqual(['2/1/2026', '1/2/2026', '12/31/2025', '10/9/2025']);
  });

  it('groups an entry without a date under its timestamp in the short US form', () => {
    const undated = entry('2026-03-05T10:15:00.000Z');
    const dated = entry('2026-03-06T10:15:00.000Z', '3/6/2026');
    expect(groupHistoryByDate([dated, undated])).toEqual([
      { key: '3/6/2026', entries: [dated] },
      { key: 'Mar 5, 2026', entries: [undated] },
    ]);
  });

  it('keeps keys that are no dates where their groups were first met', () => {
    // The groups are first met as 3/1, someday, 3/9. The two real dates trade the outer places to
    // become newest first, while 'someday' keeps the middle one and takes in the fourth entry.
    const groups = groupHistoryByDate([
      entry('1', '3/1/2026'),
      entry('2', 'someday'),
      entry('3', '3/9/2026'),
      entry('4', 'someday'),
    ]);
    expect(groups.map((g) => [g.key, g.entries.length])).toEqual([
      ['3/9/2026', 1],
      ['someday', 2],
      ['3/1/2026', 1],
    ]);
  });
});

describe('JapCounterStore', () => {
  it('interleaved saves and a set completion end with the last count and sets and every entry', async () => {
    const old = Array.from({ length: 3 }, (_, i) => entry(`2026-01-0${i + 1}T00:00:00.000Z`));
    // The old entries are stored oldest first on purpose. A write puts new entries in front of the
    // history text without sorting it, so these must come out in the order they went in.
    fakeStorage.seed({
      [JAP_COUNTER_KEY]: JSON.stringify({ currentCount: 105, totalSets: 3, history: old }),
    });
    const store = new JapCounterStore();
    store.saveCounterData(106, 3);
    store.saveCounterData(107, 3);
    const completed = store.addToHistory(4, new Date('2026-03-05T10:00:00.000Z'));
    // The first write has already taken count 0, 4 sets and the 10:00 entry, so this count is
    // noted for the next one. The second completion finds that write still running and queues a
    // single pending write, which on starting takes the newest state: count 1, 5 sets and the
    // 11:00 entry.
    store.saveCounterData(1, 4);
    await Promise.resolve();
    store.saveCounterData(2, 4);
    const second = store.addToHistory(5, new Date('2026-03-05T11:00:00.000Z'));
    store.saveCounterData(1, 5);
    await Promise.all([completed, second]);
    await store.flush();

    const record = stored();
    expect(record.currentCount).toBe(1);
    expect(record.totalSets).toBe(5);
    expect(record.history.map((e) => e.timestamp)).toEqual([
      '2026-03-05T11:00:00.000Z',
      '2026-03-05T10:00:00.000Z',
      ...old.map((e) => e.timestamp),
    ]);
    // `write` assembles the record by hand from a template with the history text spliced in, so
    // the key order is part of the format and is checked exactly.
    expect(Object.keys(record)).toEqual(['currentCount', 'totalSets', 'lastUpdated', 'history']);
    expect(Object.keys(record.history[0])).toEqual(['id', 'date', 'time', 'timestamp']);
    expect(record.lastUpdated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(record.history[0].id).toMatch(/^2026-03-05T11:00:00\.000Z-0(\.\d+)?$/);
  });

  it('an entry whose write failed goes out with the next save', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new JapCounterStore();
    fakeStorage.failNext('setItem');
    // The promise resolves even though the write failed, since `write` catches the error, logs it
    // and puts the entry back among the unsaved ones.
    await store.addToHistory(1, new Date('2026-03-05T10:00:00.000Z'));
    expect(error).toHaveBeenCalledWith('Error adding to history:', expect.any(Error));
    expect(fakeStorage.data.has(JAP_COUNTER_KEY)).toBe(false);

    store.saveCounterData(3, 1);
    await store.flush();
    expect(stored()).toMatchObject({ currentCount: 3, totalSets: 1 });
    expect(stored().history).toHaveLength(1);
    error.mockRestore();
  });

  it('leaves an unreadable record in place and logs every save', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeStorage.seed({ [JAP_COUNTER_KEY]: '{broken' });
    const store = new JapCounterStore();
    store.saveCounterData(1, 0);
    await store.flush();
    // The count from the failed save is still noted, and this write carries an entry too, which is
    // why the logged message changes. `load` then flushes once more and parses for itself, so
    // there the error reaches the caller instead of only the log.
    await store.addToHistory(1);
    expect(fakeStorage.data.get(JAP_COUNTER_KEY)).toBe('{broken');
    expect(error).toHaveBeenCalledWith('Error saving counter data:', expect.any(SyntaxError));
    expect(error).toHaveBeenCalledWith('Error adding to history:', expect.any(SyntaxError));
    await expect(store.load()).rejects.toThrow(SyntaxError);
    error.mockRestore();
  });

  it('writes from what it wrote last, yet keeps what another writer stored meanwhile', async () => {
    const first = entry('2026-03-01T04:00:00.000Z', '3/1/2026');
    fakeStorage.seed({
      [JAP_COUNTER_KEY]: JSON.stringify({ currentCount: 3, totalSets: 1, history: [first] }),
    });
    const store = new JapCounterStore();
    await store.load();
    store.saveCounterData(4, 1);
    // The stored text still equals the one `load` remembered, so this write reuses the kept
    // history text without parsing it again.
    await store.flush();
    expect(stored().history).toEqual([first]);

    // Another tab of the web app completes a set in between.
    const other = entry('2026-03-02T04:00:00.000Z', '3/2/2026');
    const theirs = { ...stored(), totalSets: 2, history: [other, first] };
    fakeStorage.seed({ [JAP_COUNTER_KEY]: JSON.stringify(theirs) });
    // Here the stored text differs from the last one written, so the history is read afresh before
    // the new entry goes in front. Relying on the kept text would have dropped `other`.
    await store.addToHistory(3, new Date('2026-03-03T04:00:00.000Z'));
    expect(stored().history.map((e) => e.timestamp)).toEqual([
      '2026-03-03T04:00:00.000Z',
      other.timestamp,
      first.timestamp,
    ]);
  });

  it('counts the sets per local day from the history it read and the sets it added', async () => {
    const at = (iso: string) => entry(iso, '');
    fakeStorage.seed({
      [JAP_COUNTER_KEY]: JSON.stringify({
        currentCount: 0,
        totalSets: 2,
        history: [at('2026-03-02T10:00:00.000Z'), at('2026-03-02T11:00:00.000Z')],
      }),
    });
    const store = new JapCounterStore();
    const seen: ReadonlyMap<number, number>[] = [];
    store.subscribe(() => seen.push(store.setsByDay()));
    await store.load();
    const day = (iso: string) => localDayOf(new Date(iso));
    expect(store.setsByDay().get(day('2026-03-02T10:00:00.000Z'))).toBe(2);
    const before = store.setsByDay();
    await store.addToHistory(3, new Date('2026-03-03T10:00:00.000Z'));
    // A new map, so that a view holding the old one is told of the change.
    expect(store.setsByDay()).not.toBe(before);
    expect(store.setsByDay().get(day('2026-03-03T10:00:00.000Z'))).toBe(1);
    // One call comes from the load and one from the completed set. The write that follows a
    // completion does not notify again unless it merged entries.
    expect(seen).toHaveLength(2);
  });
});

describe('one jap record per account', () => {
  const keyOf = (uid: string) => accountKey(JAP_COUNTER_KEY, uid);
  const recordOf = (uid: string) => JSON.parse(fakeStorage.data.get(keyOf(uid)) ?? 'null');
  const legacy = JSON.stringify({ currentCount: 7, totalSets: 2, lastUpdated: '', history: [] });

  it('gives the record of before to the first account signed in, and the next one its own', async () => {
    fakeStorage.seed({ [JAP_COUNTER_KEY]: legacy });
    const store = new JapCounterStore();
    await store.switchTo('asha');
    expect(fakeStorage.data.has(JAP_COUNTER_KEY)).toBe(false);
    expect(fakeStorage.data.get(keyOf('asha'))).toBe(legacy);
    expect(await store.load()).toMatchObject({ currentCount: 7, totalSets: 2 });
    store.saveCounterData(8, 2);

    // Signing out writes Asha's last tap under her key; Gopal starts from nothing.
    await store.switchTo(null);
    // `switchTo` flushes before it changes the owner. Were the owner cleared first, Asha's count
    // of 8 would land under the plain key, and this sign-in would adopt it as Gopal's.
    await store.switchTo('gopal');
    expect(recordOf('asha')).toMatchObject({ currentCount: 8, totalSets: 2 });
    expect(await store.load()).toBeNull();
    store.saveCounterData(1, 0);
    await store.flush();
    expect(recordOf('gopal')).toMatchObject({ currentCount: 1, totalSets: 0 });
    expect(recordOf('asha')).toMatchObject({ currentCount: 8 });

    await store.switchTo('asha');
    expect(await store.load()).toMatchObject({ currentCount: 8, totalSets: 2 });
  });

  it('keeps an account record already there when an older one is left over', async () => {
    const mine = JSON.stringify({ currentCount: 3, totalSets: 9, lastUpdated: '', history: [] });
    fakeStorage.seed({ [JAP_COUNTER_KEY]: legacy, [keyOf('asha')]: mine });
    const store = new JapCounterStore();
    await store.switchTo('asha');
    expect(fakeStorage.data.get(keyOf('asha'))).toBe(mine);
    // The older record is removed even when it was not copied; left in place, it would be adopted
    // by the next account without a record.
    expect(fakeStorage.data.has(JAP_COUNTER_KEY)).toBe(false);
  });

  it('removes the record of a deleted account, with taps not yet written, and no other', async () => {
    const store = new JapCounterStore();
    await store.switchTo('gopal');
    store.saveCounterData(4, 1);
    await store.flush();
    await store.switchTo('asha');
    store.saveCounterData(5, 0);
    await store.flush();
    // Noted only, with its timer running. `forget` must discard this note and wait for running
    // writes before removing the key, or a later write would bring the record back; the flush
    // after it checks that.
    store.saveCounterData(6, 0);

    await store.forget('asha');
    await store.flush();
    expect(fakeStorage.data.has(keyOf('asha'))).toBe(false);
    expect(await store.load()).toBeNull();
    expect(recordOf('gopal')).toMatchObject({ currentCount: 4, totalSets: 1 });
  });
});

describe('merging entries from the account’s other devices', () => {
  const at = (id: string, timestamp: string): JapHistoryEntry => ({
    id,
    date: '',
    time: '',
    timestamp,
  });
  const ids = (history: unknown[]) => history.map((item) => (item as JapHistoryEntry).id);
  const mon = at('mon', '2026-03-09T06:00:00.000Z');
  const tue = at('tue', '2026-03-10T06:00:00.000Z');
  const wed = at('wed', '2026-03-11T06:00:00.000Z');

  // In the third row `tue` is skipped as already held, and the second `mon` because the first one
  // registered its id, so 1 is added. In the last row the unreadable time is NaN, which is never
  // greater than another time; sorted ahead of `wed` it would hold `wed` back behind `tue`, so
  // such entries sort last.
  it.each([
    ['into an empty history, newest first', [], [mon, wed, tue], ['wed', 'tue', 'mon'], 3],
    ['each in its place by time', [wed, mon], [tue], ['wed', 'tue', 'mon'], 1],
    ['never an id held already, nor one twice', [tue], [tue, mon, mon], ['tue', 'mon'], 1],
    // This phone's clock was off: its own order stays, the new entry goes before the first older.
    [
      'leaving entries out of time order where they are',
      [mon, wed],
      [tue],
      ['tue', 'mon', 'wed'],
      1,
    ],
    [
      'an entry without a moment last',
      [tue],
      [at('old', 'not a time'), wed],
      ['wed', 'tue', 'old'],
      2,
    ],
  ])('merges %s', (_what, history, incoming, expected, added) => {
    const merged = mergeHistory(history, incoming);
    expect(ids(merged.history)).toEqual(expected);
    expect(merged.added).toBe(added);
  });

  it('adds the merged sets to the total, also to a count noted meanwhile, and never fewer', async () => {
    const store = new JapCounterStore();
    await store.switchTo('asha');
    await store.addToHistory(1, new Date('2026-03-11T06:00:00.000Z'));
    const gains: number[] = [];
    store.onGain((added) => gains.push(added));

    // The batch is queued only once `switching` has resolved, so the save below runs first and one
    // write takes both: 1 set noted plus 2 merged gives 3, with the count at 5.
    const merging = store.mergeEntries('asha', [mon, tue]);
    // Noted by a counter on screen that has not heard of the merge yet.
    store.saveCounterData(5, 1);
    expect(await merging).toBe(2);
    await store.flush();
    const record = JSON.parse(fakeStorage.data.get(accountKey(JAP_COUNTER_KEY, 'asha'))!);
    expect(record).toMatchObject({ currentCount: 5, totalSets: 3 });
    expect(ids(record.history)).toHaveLength(3);
    // Listeners hear one total per merging write, not one call per entry.
    expect(gains).toEqual([2]);

    // A stale count cannot take the total under the history's length.
    store.saveCounterData(6, 1);
    // The merge left a floor of 3, the length of the history, so the write stores max(1, 3) = 3
    // sets while still taking the new count of 6.
    await store.flush();
    expect(JSON.parse(fakeStorage.data.get(accountKey(JAP_COUNTER_KEY, 'asha'))!)).toMatchObject({
      currentCount: 6,
      totalSets: 3,
    });
  });

  it('merges nothing into the record of an account signed in since', async () => {
    const store = new JapCounterStore();
    await store.switchTo('gopal');
    // The owner is compared after pending switches have finished, and a mismatch answers 0 before
    // anything is queued. The flush then has nothing to write and creates no record for Gopal.
    expect(await store.mergeEntries('asha', [mon])).toBe(0);
    await store.flush();
    expect(fakeStorage.data.has(accountKey(JAP_COUNTER_KEY, 'gopal'))).toBe(false);
  });
});
