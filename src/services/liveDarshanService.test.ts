/*
 * Checks how the stored live-stream document turns into what the app shows: first the parsing key
 * by key, then the state and its next change at a given moment, and last the subscription through
 * a fake Firestore. One factory builds a well-formed document and takes overrides, so a case names
 * just the keys it breaks. The moment is passed to the state functions as a number, so no clock is
 * mocked here.
 */
import { settings } from '@/config/settings';
import { fakeFirestore } from '@/test/fakes/firestore';

import {
  darshanState,
  nextChangeAt,
  parseLiveDarshan,
  subscribeToLiveDarshan,
  type LiveDarshan,
} from './liveDarshanService';

/**
 * Lies between `live_since` (00:00Z) and `live_until` (00:45Z), so the unchanged document is live
 * with fifteen minutes left.
 */
const NOW = Date.parse('2026-12-25T00:30:00Z'); // 06:00 in Kolkata

/** A document as the server writes it while the morning aarti is live. */
const liveDocument = (overrides: Record<string, unknown> = {}) => ({
  stream_url: 'https://stream.example.org/live/index.m3u8',
  title_en: 'Darshan from the sanctum',
  title_hi: 'गर्भगृह से दर्शन',
  time_zone: 'Asia/Kolkata',
  schedule: [
    {
      name_en: 'Mangala aarti',
      name_hi: 'मंगला आरती',
      days: [0, 1, 2, 3, 4, 5, 6],
      start: '05:30',
      end: '06:15',
    },
  ],
  live: true,
  live_since: '2026-12-25T00:00:00.000Z',
  live_until: '2026-12-25T00:45:00.000Z',
  live_name_en: 'Mangala aarti',
  live_name_hi: 'मंगला आरती',
  next_start: '2026-12-25T13:30:00.000Z',
  next_end: '2026-12-25T14:15:00.000Z',
  next_name_en: 'Sandhya aarti',
  next_name_hi: 'संध्या आरती',
  updated_at: '2026-12-25T00:00:00.000Z',
  ...overrides,
});

/**
 * The cast drops null from the type. It holds because the factory returns a plain object, for
 * which the parser gives a record even when single keys are malformed.
 */
const parsed = (overrides: Record<string, unknown> = {}) =>
  parseLiveDarshan(liveDocument(overrides)) as LiveDarshan;

describe('the live document', () => {
  it('reads every key of a well-formed document', () => {
    // `updated_at` is stored but not expected here: `toEqual` fails on an extra key with a value,
    // so this also pins that the parser leaves it out.
    expect(parsed()).toEqual({
      streamUrl: 'https://stream.example.org/live/index.m3u8',
      title: { en: 'Darshan from the sanctum', hi: 'गर्भगृह से दर्शन' },
      timeZone: 'Asia/Kolkata',
      schedule: [
        {
          name: { en: 'Mangala aarti', hi: 'मंगला आरती' },
          days: [0, 1, 2, 3, 4, 5, 6],
          start: '05:30',
          end: '06:15',
        },
      ],
      live: true,
      liveSince: new Date('2026-12-25T00:00:00.000Z'),
      liveUntil: new Date('2026-12-25T00:45:00.000Z'),
      liveName: { en: 'Mangala aarti', hi: 'मंगला आरती' },
      nextStart: new Date('2026-12-25T13:30:00.000Z'),
      nextEnd: new Date('2026-12-25T14:15:00.000Z'),
      nextName: { en: 'Sandhya aarti', hi: 'संध्या आरती' },
    });
  });

  it('takes Firestore timestamps for the moments too', () => {
    const until = new Date('2026-12-25T00:45:00Z');
    expect(parsed({ live_until: fakeFirestore.timestamp(until) }).liveUntil).toEqual(until);
  });

  // Each malformed key reads as absent; the rest of the document stands.
  it.each<[string, Record<string, unknown>, Partial<LiveDarshan>]>([
    ['a stream address that is no text', { stream_url: 42 }, { streamUrl: null }],
    [
      'a stream address of another scheme',
      { stream_url: 'javascript:alert(1)' },
      { streamUrl: null },
    ],
    ['a blank title', { title_en: '   ' }, { title: { en: null, hi: 'गर्भगृह से दर्शन' } }],
    ['an unknown zone', { time_zone: 'Mars/Olympus' }, { timeZone: settings.TEMPLE_TIME_ZONE }],
    ['"live" as a text', { live: 'true' }, { live: false }],
    ['a date that is no date', { live_until: 'soon' }, { liveUntil: null }],
    ['a date of the wrong type', { next_start: { seconds: 'x' } }, { nextStart: null }],
    ['a schedule that is no list', { schedule: 'daily' }, { schedule: [] }],
    [
      'schedule rows with a bad clock, no days or no record',
      {
        schedule: [
          { days: [1], start: '25:00', end: '06:00' },
          { days: [], start: '05:30', end: '06:15' },
          { days: [9, 'x'], start: '05:30', end: '06:15' },
          null,
          { name_en: 'Shayan aarti', days: [6, 7], start: '21:00', end: '00:30' },
        ],
      },
      {
        schedule: [
          { name: { en: 'Shayan aarti', hi: null }, days: [6], start: '21:00', end: '00:30' },
        ],
      },
    ],
  ])('treats %s as absent', (_, overrides, expected) => {
    // `toMatchObject` compares just the keys named, but a list must match in length. The one
    // expected schedule row therefore proves that the other four were dropped. In the row kept,
    // day 7 is filtered out and 21:00 to 00:30 stands, since the parser doesn't compare end with
    // start.
    expect(parsed(overrides)).toMatchObject(expected);
  });

  // An array is also `typeof` "object", so the parser needs its own check for it; `as never` gets
  // the list past the parameter type.
  it.each([null, [1, 2]])('is no record when the document is %j', (data) => {
    expect(parseLiveDarshan(data as never)).toBeNull();
  });
});

describe('what it means at a moment', () => {
  // Both limits are strict. At exactly 00:45Z the slot is over and the 13:30Z start is shown; at
  // exactly 13:30Z that start is no longer ahead, so nothing is. A live stream without an end
  // stays live a whole day later, although its `next_start` has passed by then, because live is
  // tested first.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['live inside its slot', {}, NOW, 'live'],
    ['no longer live once the slot has ended', {}, Date.parse('2026-12-25T00:45:00Z'), 'next'],
    ['live without an end when staff started it', { live_until: null }, NOW + 86_400_000, 'live'],
    ['not live without a stream address', { stream_url: '' }, NOW, 'next'],
    ['not live when staff ended it', { live: false }, NOW, 'next'],
    [
      'nothing once the next start has passed too',
      { live: false },
      Date.parse('2026-12-25T13:30:00Z'),
      'none',
    ],
    ['nothing without a next start', { live: false, next_start: null }, NOW, 'none'],
  ])('is %s', (_, overrides, at, kind) => {
    expect(darshanState(parsed(overrides), at).kind).toBe(kind);
  });

  it('changes next by the clock at the end of a live slot, then at the next start', () => {
    expect(nextChangeAt(parsed(), NOW)).toBe(Date.parse('2026-12-25T00:45:00Z'));
    expect(nextChangeAt(parsed({ live: false }), NOW)).toBe(Date.parse('2026-12-25T13:30:00Z'));
    // Null although a next start is stored: a live stream without an end can't change by the
    // clock, just by a new document.
    expect(nextChangeAt(parsed({ live_until: null }), NOW)).toBeNull();
  });
});

describe('the subscription', () => {
  it('hears the document and each change; a missing one is nothing to show', async () => {
    const heard: (LiveDarshan | null)[] = [];
    const stop = subscribeToLiveDarshan((value) => heard.push(value));
    // Lets the listener report the missing document before the first write, which gives the
    // leading null in the list. Nothing is awaited after the writes, so the fake has to deliver
    // them before `stop()` runs.
    await Promise.resolve();
    fakeFirestore.setDoc('live_darshan', 'current', liveDocument());
    fakeFirestore.setDoc('live_darshan', 'current', liveDocument({ live: false }));
    stop();
    expect(heard.map((value) => value?.live ?? null)).toEqual([null, true, false]);
  });
});
