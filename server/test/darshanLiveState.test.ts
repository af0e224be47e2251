/*
 * Checks the schedule arithmetic on its own, with no server or clock: configuration, manual
 * actions and the current time all go in as arguments. liveState answers what is live and what
 * comes next, and nextBoundary gives the next moment at which a slot starts or ends. Slots are
 * written in local time and expected results in UTC, so each case also tests the conversion
 * between them. The later tests add what staff did by hand to the same daily schedule.
 */
import {
  liveState,
  nextBoundary,
  type DarshanConfig,
  type DarshanHand,
} from '../src/darshan/liveState';

/**
 * In Kolkata 05:30 is midnight UTC, so this slot runs from 00:00 to 00:45 UTC on the same date.
 */
const MANGALA = { name_en: 'Mangala aarti', name_hi: 'मंगला आरती', start: '05:30', end: '06:15' };
/**
 * An end earlier than the start means that the slot ends on the following day. In Kolkata this one
 * runs from 18:00 to 19:00 UTC, and its days name the evening on which it starts.
 */
const SHAYAN = { name_en: 'Shayan aarti', name_hi: 'शयन आरती', start: '23:30', end: '00:30' };
/**
 * Day 0 is Sunday, so 2 is Tuesday and 6 is Saturday.
 */
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

const config = (
  schedule: DarshanConfig['schedule'],
  time_zone = 'Asia/Kolkata',
): DarshanConfig => ({
  stream_url: 'https://stream.example.org/live.m3u8',
  time_zone,
  schedule,
});
/**
 * Stands for no manual action: nothing was started by hand and no slot was ended early. A slot
 * ended early is identified by the instant at which it would have ended.
 */
const NO_HAND: DarshanHand = { startedAt: null, endedSlotEnd: null };

describe('which darshan is live and which comes next', () => {
  // 2026-03-10 is a Tuesday; Kolkata is UTC+05:30 all year.
  it.each([
    {
      name: 'before the morning slot',
      cfg: config([{ ...MANGALA, days: ALL_DAYS }]),
      now: '2026-03-09T23:00:00Z', // 04:30 Tue IST
      live: null,
      next: ['2026-03-10T00:00:00.000Z', '2026-03-10T00:45:00.000Z', 'Mangala aarti'],
    },
    {
      name: 'at the very start of a slot',
      cfg: config([{ ...MANGALA, days: ALL_DAYS }]),
      now: '2026-03-10T00:00:00Z',
      live: ['2026-03-10T00:00:00.000Z', '2026-03-10T00:45:00.000Z', 'Mangala aarti'],
      next: ['2026-03-11T00:00:00.000Z', '2026-03-11T00:45:00.000Z', 'Mangala aarti'],
    },
    {
      name: 'at the end of a slot (the end is not part of it)',
      cfg: config([{ ...MANGALA, days: ALL_DAYS }]),
      now: '2026-03-10T00:45:00Z',
      live: null,
      next: ['2026-03-11T00:00:00.000Z', '2026-03-11T00:45:00.000Z', 'Mangala aarti'],
    },
    {
      name: 'a slot past midnight, after midnight, started the day before',
      cfg: config([{ ...SHAYAN, days: [1] }]), // Monday night only
      now: '2026-03-09T18:45:00Z', // 00:15 Tue IST
      live: ['2026-03-09T18:00:00.000Z', '2026-03-09T19:00:00.000Z', 'Shayan aarti'],
      next: ['2026-03-16T18:00:00.000Z', '2026-03-16T19:00:00.000Z', 'Shayan aarti'],
    },
    {
      name: 'a slot past midnight whose start day is not today: not live',
      cfg: config([{ ...SHAYAN, days: [2] }]), // Tuesday night only
      now: '2026-03-09T18:45:00Z', // 00:15 Tue IST, Monday night's slot
      live: null,
      next: ['2026-03-10T18:00:00.000Z', '2026-03-10T19:00:00.000Z', 'Shayan aarti'],
    },
    {
      name: 'the days of the week pick the next slot (Saturday from Tuesday)',
      cfg: config([{ ...MANGALA, days: [6] }]),
      now: '2026-03-10T06:30:00Z',
      live: null,
      next: ['2026-03-14T00:00:00.000Z', '2026-03-14T00:45:00.000Z', 'Mangala aarti'],
    },
    {
      name: 'the day in the zone, not in UTC (late Monday UTC is Tuesday in Kolkata)',
      cfg: config([{ ...MANGALA, start: '05:30', end: '06:00', days: [2] }]),
      now: '2026-03-09T20:00:00Z', // Mon 20:00 UTC = Tue 01:30 IST
      live: null,
      next: ['2026-03-10T00:00:00.000Z', '2026-03-10T00:30:00.000Z', 'Mangala aarti'],
    },
    {
      name: 'a zone with summer time: the slot keeps its local hour after the change',
      // New York moves to UTC-4 on 2026-03-08.
      cfg: config([{ ...MANGALA, days: ALL_DAYS }], 'America/New_York'),
      now: '2026-03-07T12:00:00Z',
      live: null,
      next: ['2026-03-08T09:30:00.000Z', '2026-03-08T10:15:00.000Z', 'Mangala aarti'],
    },
    {
      name: 'a zone with summer time, the day before the change',
      cfg: config([{ ...MANGALA, days: ALL_DAYS }], 'America/New_York'),
      now: '2026-03-07T10:40:00Z', // 05:40 EST
      live: ['2026-03-07T10:30:00.000Z', '2026-03-07T11:15:00.000Z', 'Mangala aarti'],
      next: ['2026-03-08T09:30:00.000Z', '2026-03-08T10:15:00.000Z', 'Mangala aarti'],
    },
    {
      name: 'a slot across the night the clocks go back is an hour longer',
      cfg: config([{ ...SHAYAN, start: '23:00', end: '03:00', days: [6] }], 'Europe/London'),
      now: '2026-10-24T21:00:00Z', // Sat 22:00 BST; clocks go back at 02:00 on Sunday
      live: null,
      next: ['2026-10-24T22:00:00.000Z', '2026-10-25T03:00:00.000Z', 'Shayan aarti'],
    },
    {
      name: 'no schedule',
      cfg: config([]),
      now: '2026-03-10T06:30:00Z',
      live: null,
      next: null,
    },
  ])('$name', ({ cfg, now, live, next }) => {
    const state = liveState(cfg, NO_HAND, new Date(now));
    expect(state.live).toBe(live !== null);
    // When nothing is live, the start, end and name must all be null, so no remains of an earlier
    // slot are shown.
    expect([state.live_since, state.live_until, state.live_name_en]).toEqual(
      live ?? [null, null, null],
    );
    // The next slot is the one after the live slot, never the live one itself: at the very start
    // of a slot, next is already tomorrow's.
    expect([state.next_start, state.next_end, state.next_name_en]).toEqual(
      next ?? [null, null, null],
    );
  });

  // This is 05:40 in Kolkata, ten minutes into the daily slot.
  const during = new Date('2026-03-10T00:10:00Z');
  const daily = config([{ ...MANGALA, days: ALL_DAYS }]);

  // The time is 17:35 on Monday in Kolkata, outside the slot, so only the manual start can make
  // this live. The schedule still supplies the next start.
  it('a stream started by hand is live without an end or a name, whatever the schedule', () => {
    const state = liveState(
      daily,
      { startedAt: '2026-03-09T12:00:00.000Z', endedSlotEnd: null },
      new Date('2026-03-09T12:05:00Z'),
    );
    expect(state).toMatchObject({
      live: true,
      live_since: '2026-03-09T12:00:00.000Z',
      live_until: null,
      live_name_en: null,
      next_start: '2026-03-10T00:00:00.000Z',
    });
  });

  // The stored end equals the end of the running slot, which keeps that slot off. The next day's
  // slot ends at 00:45 UTC on 11 March, so the same stored value no longer matches and the slot
  // goes live without anyone clearing it.
  it('a slot ended by hand stays off; the next slot still comes', () => {
    const state = liveState(
      daily,
      { startedAt: null, endedSlotEnd: '2026-03-10T00:45:00.000Z' },
      during,
    );
    expect(state.live).toBe(false);
    expect(state.next_start).toBe('2026-03-11T00:00:00.000Z');
    const tomorrow = liveState(
      daily,
      { startedAt: null, endedSlotEnd: '2026-03-10T00:45:00.000Z' },
      new Date('2026-03-11T00:10:00Z'),
    );
    expect(tomorrow.live).toBe(true);
  });

  // Both a manual start and a running slot would make this live, yet the missing address outweighs
  // them and also hides the next start.
  it('without a stream address nothing is live or next', () => {
    const state = liveState(
      { ...daily, stream_url: '' },
      { startedAt: '2026-03-10T00:00:00.000Z', endedSlotEnd: null },
      during,
    );
    expect(state.live).toBe(false);
    expect(state.next_start).toBeNull();
  });

  // The boundary lies strictly after the given time. In the third row the time is exactly the
  // slot's end, and the answer is the following start, so a scheduler waiting for it does not wake
  // for the same instant twice.
  it.each([
    ['before a slot: its start', '2026-03-09T23:00:00Z', '2026-03-10T00:00:00.000Z'],
    ['during a slot: its end', '2026-03-10T00:10:00Z', '2026-03-10T00:45:00.000Z'],
    ['after a slot: tomorrow’s start', '2026-03-10T00:45:00Z', '2026-03-11T00:00:00.000Z'],
  ])('the next boundary %s', (_name, now, expected) => {
    expect(nextBoundary(daily, new Date(now))?.toISOString()).toBe(expected);
  });
});
