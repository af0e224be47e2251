/*
 * Checks how completed sets become a day count and a streak. Timestamps go through countSetsByDay,
 * which groups them by local day in a given zone; goalProgress then walks back from today over
 * that map with previousDay. The zone is passed in explicitly to both the grouping and localDayOf,
 * so the results don't hang on the machine's own zone, and the two must get the same zone for
 * today to match a key of the map.
 */
import { countSetsByDay, localDayOf, previousDay } from '../japCounterStore';

import { goalProgress } from './japGoal';

/**
 * Date and time are left empty so that the day can come from the timestamp alone.
 */
const completion = (timestamp: string) => ({
  id: `${timestamp}-0.5`,
  date: '',
  time: '',
  timestamp,
});

describe('goal and streak derived from the stored history, per local calendar day', () => {
  // The first three cases share one set at 18:40 UTC. In Kolkata (+5:30) that is 00:10 on the 6th,
  // in New York (-5) 13:40 on the 5th. At 04:00 UTC New York still has 23:00 on the 5th, so today
  // is 1; at 06:00 UTC it is 01:00 on the 6th, so today is 0 and the streak is counted from the
  // 5th.
  it.each([
    {
      what: 'a set just after midnight in India counts for the new day there',
      zone: 'Asia/Kolkata',
      sets: ['2026-03-05T18:40:00.000Z'],
      now: '2026-03-06T04:00:00.000Z',
      goal: 1,
      expected: { today: 1, metToday: true, streak: 1 },
    },
    {
      what: 'the same moment is the afternoon before in New York',
      zone: 'America/New_York',
      sets: ['2026-03-05T18:40:00.000Z'],
      now: '2026-03-06T04:00:00.000Z',
      goal: 1,
      expected: { today: 1, metToday: true, streak: 1 },
    },
    {
      what: 'past local midnight, today starts at 0 and yesterday keeps the streak',
      zone: 'America/New_York',
      sets: ['2026-03-05T18:40:00.000Z'],
      now: '2026-03-06T06:00:00.000Z',
      goal: 1,
      expected: { today: 0, metToday: false, streak: 1 },
    },
    {
      what: 'one instant, two zones: Kolkata has it today, London yesterday',
      zone: 'Europe/London',
      sets: ['2026-03-05T20:00:00.000Z'],
      now: '2026-03-06T10:00:00.000Z',
      goal: 1,
      expected: { today: 0, metToday: false, streak: 1 },
    },
    {
      what: 'one instant, two zones (Kolkata side)',
      zone: 'Asia/Kolkata',
      sets: ['2026-03-05T20:00:00.000Z'],
      now: '2026-03-06T10:00:00.000Z',
      goal: 1,
      expected: { today: 1, metToday: true, streak: 1 },
    },
    {
      what: 'a missed day breaks the run',
      zone: 'UTC',
      sets: ['2026-03-06T09:00:00.000Z', '2026-03-04T09:00:00.000Z', '2026-03-03T09:00:00.000Z'],
      now: '2026-03-06T20:00:00.000Z',
      goal: 1,
      expected: { today: 1, metToday: true, streak: 1 },
    },
    {
      what: 'a run across the turn of the year',
      zone: 'UTC',
      sets: ['2026-01-02T12:00:00.000Z', '2026-01-01T00:00:00.000Z', '2025-12-31T23:59:59.999Z'],
      now: '2026-01-02T20:00:00.000Z',
      goal: 1,
      expected: { today: 1, metToday: true, streak: 3 },
    },
    {
      what: 'a run across a leap day',
      zone: 'UTC',
      sets: ['2028-03-01T08:00:00.000Z', '2028-02-29T08:00:00.000Z', '2028-02-28T08:00:00.000Z'],
      now: '2028-03-01T09:00:00.000Z',
      goal: 1,
      expected: { today: 1, metToday: true, streak: 3 },
    },
    {
      what: 'a run across the start of daylight saving time in New York',
      zone: 'America/New_York',
      // 23:30 on the 7th (EST) and 23:30 on the 8th (EDT), local time.
      sets: ['2026-03-09T03:30:00.000Z', '2026-03-08T04:30:00.000Z'],
      now: '2026-03-09T15:00:00.000Z',
      goal: 1,
      expected: { today: 0, metToday: false, streak: 2 },
    },
    {
      what: 'a goal of 2: a day with one set does not count',
      zone: 'UTC',
      sets: [
        '2026-03-06T10:00:00.000Z',
        '2026-03-06T09:00:00.000Z',
        '2026-03-05T09:00:00.000Z',
        '2026-03-04T10:00:00.000Z',
        '2026-03-04T09:00:00.000Z',
      ],
      now: '2026-03-06T20:00:00.000Z',
      goal: 2,
      expected: { today: 2, metToday: true, streak: 1 },
    },
    {
      what: 'without a goal, today’s sets and no streak',
      zone: 'UTC',
      sets: ['2026-03-06T10:00:00.000Z', '2026-03-05T10:00:00.000Z'],
      now: '2026-03-06T20:00:00.000Z',
      goal: null,
      expected: { today: 1, metToday: false, streak: 0 },
    },
  ])('$what ($zone)', ({ zone, sets, now, goal, expected }) => {
    const byDay = countSetsByDay(sets.map(completion), zone);
    // In the case with a goal of 2, the 6th has 2 sets and counts, the 5th has 1 and ends the
    // walk. The streak is 1, although the 4th has 2 sets again.
    expect(goalProgress(byDay, goal, localDayOf(new Date(now), zone))).toEqual(expected);
  });

  it('reads an entry without its moment by its stored date, and skips what says no day', () => {
    // Entries a and b fall back to the stored date, read as month/day/year. 'someday' and the bare
    // string yield no day and must neither throw nor add a key.
    const byDay = countSetsByDay([
      { id: 'a', date: '3/5/2026', time: '9:00:00 PM' },
      { id: 'b', date: '3/5/2026', time: '', timestamp: 'not a moment' },
      { id: 'c', date: 'someday' },
      'not an entry',
    ]);
    // A day is the number year * 10000 + month * 100 + day, so March 5th 2026 is 20260305.
    expect([...byDay]).toEqual([[20260305, 2]]);
  });

  // Day numbers have gaps between months, so subtracting 1 is not enough: 20260301 - 1 would be
  // 20260300, which is no day. 2028 is a leap year, 2026 is not.
  it.each([
    [20260301, 20260228],
    [20280301, 20280229],
    [20260101, 20251231],
    [20261225, 20261224],
  ])('the day before %i is %i', (day, before) => {
    expect(previousDay(day)).toBe(before);
  });
});
