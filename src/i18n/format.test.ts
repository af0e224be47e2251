/*
 * These tests pin down the wording of times and dates in Hindi and English, mostly through tables
 * of inputs with the exact text expected. The clock formatter is checked by itself first, then
 * through the functions that build on it: schedule texts, calendar dates, and moments in the
 * device's zone. The elapsed-time cases also go through the real catalogues, so they depend on the
 * set-up that importing `i18n` performs.
 */
import { i18n } from '@/i18n';

import {
  formatClockTime,
  formatElapsed,
  formatHindiClock,
  formatHindiDate,
  formatHindiMomentDate,
  formatHindiMomentTime,
} from './format';

describe('formatHindiClock', () => {
  // The rows sit on both sides of the borders between parts of the day: 3:59 is still रात and 4:00
  // is सुबह. Hours 0 and 12 both give 0 modulo 12 and must read 12, while 15 reads 3.
  it.each([
    [0, '00', 'रात 12:00 बजे'],
    [3, '59', 'रात 3:59 बजे'],
    [4, '00', 'सुबह 4:00 बजे'],
    [9, '00', 'सुबह 9:00 बजे'],
    [11, '59', 'सुबह 11:59 बजे'],
    [12, '00', 'दोपहर 12:00 बजे'],
    [15, '59', 'दोपहर 3:59 बजे'],
    [16, '00', 'शाम 4:00 बजे'],
    [16, '59', 'शाम 4:59 बजे'],
    [17, '00', 'शाम 5:00 बजे'],
    [19, '59', 'शाम 7:59 बजे'],
    [20, '00', 'रात 8:00 बजे'],
    [23, '59', 'रात 11:59 बजे'],
  ])('%i:%s → %s', (hour, minutes, text) => {
    expect(formatHindiClock(hour, minutes)).toBe(text);
  });

  it('leaves out बजे for a recorded moment', () => {
    expect(formatHindiClock(4, '26', { baje: false })).toBe('सुबह 4:26');
  });

  // 9.5 and NaN fail the integer test, -1 and 24 the range test. The result is null rather than a
  // text, so that a caller can fall back with `??`.
  it.each([-1, 24, 9.5, Number.NaN])('gives no form for the hour %p', (hour) => {
    expect(formatHindiClock(hour, '00')).toBeNull();
  });
});

describe('formatClockTime', () => {
  // [text, English, Hindi, English of an event (no bare hour)]
  it.each([
    ['00:00', '12:00 AM', 'रात 12:00 बजे', '12:00 AM'],
    ['12:00', '12:00 PM', 'दोपहर 12:00 बजे', '12:00 PM'],
    ['13:05', '1:05 PM', 'दोपहर 1:05 बजे', '1:05 PM'],
    ['23:59', '11:59 PM', 'रात 11:59 बजे', '11:59 PM'],
    ['18:30:00', '6:30 PM', 'शाम 6:30 बजे', '6:30 PM'],
    [' 9:15', '9:15 AM', 'सुबह 9:15 बजे', '9:15 AM'],
    ['7:5', '7:5 AM', 'सुबह 7:5 बजे', '7:5 AM'],
    ['7:', '7:00 AM', 'सुबह 7:00 बजे', '7:00 AM'],
    // A bare hour is an hour in the timings; an event's time without a colon is shown as written.
    ['7', '7:00 AM', 'सुबह 7:00 बजे', '7'],
    ['1830', '1830', '1830', '1830'],
    // No hour of the day: handed on as written, never "12:00 PM" or "13:00 PM".
    ['24:00', '24:00', '24:00', '24:00'],
    ['25:00', '25:00', '25:00', '25:00'],
    ['noon', 'noon', 'noon', 'noon'],
    ['-5:00', '-5:00', '-5:00', '-5:00'],
    ['', '', '', ''],
  ])('%j → %j, %j; as an event %j', (text, english, hindi, event) => {
    expect(formatClockTime(text, 'en')).toBe(english);
    expect(formatClockTime(text, 'hi')).toBe(hindi);
    // The check for a bare hour comes before any parsing, so "7" returns untouched. "7:" does
    // contain a colon, its minute part is empty rather than undefined, and so it still becomes
    // "7:00 AM".
    expect(formatClockTime(text, 'en', { bareHour: false })).toBe(event);
  });
});

describe('Hindi dates', () => {
  it.each([
    [2026, 0, 1, '1 जनवरी 2026'],
    [2026, 1, 28, '28 फ़रवरी 2026'],
    [2026, 2, 5, '5 मार्च 2026'],
    [2026, 9, 12, '12 अक्तूबर 2026'],
    [2026, 11, 24, '24 दिसंबर 2026'],
  ])('%i-%i-%i → %s', (year, month, day, text) => {
    expect(formatHindiDate(year, month, day)).toBe(text);
  });

  it('writes a moment in the device time zone, without seconds', () => {
    // Built from local parts (month 2 is March) and read back with local getters, so the expected
    // text doesn't depend on the machine's time zone. The 59 seconds are dropped, not rounded up
    // to 4:27.
    const moment = new Date(2026, 2, 5, 4, 26, 59);
    expect(formatHindiMomentDate(moment)).toBe('5 मार्च 2026');
    expect(formatHindiMomentTime(moment)).toBe('सुबह 4:26');
    expect(formatHindiMomentTime(new Date(2026, 2, 5, 21, 5))).toBe('रात 9:05');
  });
});

describe('formatElapsed', () => {
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // Both sides of each unit's limit are covered, because values are floored: 59 min 59 s is
  // 3,599,000 ms, which divided by 60,000 gives 59.98 and reads 59 minutes. A negative age floors
  // below 1 and so reads as now.
  it.each([
    [-5 * M, 'अभी', 'Just now'],
    [59 * S, 'अभी', 'Just now'],
    [60 * S, '1 मिनट पहले', '1 minute ago'],
    [11 * M, '11 मिनट पहले', '11 minutes ago'],
    [59 * M + 59 * S, '59 मिनट पहले', '59 minutes ago'],
    [60 * M, '1 घंटा पहले', '1 hour ago'],
    [3 * H, '3 घंटे पहले', '3 hours ago'],
    [23 * H + 59 * M, '23 घंटे पहले', '23 hours ago'],
    [24 * H, '1 दिन पहले', '1 day ago'],
    [3 * D, '3 दिन पहले', '3 days ago'],
    [40 * D, '40 दिन पहले', '40 days ago'],
  ])('%i ms → %s / %s', (ms, hindi, english) => {
    // `getFixedT` binds a lookup to one language without changing the current one, so both
    // wordings can be checked in the same test.
    expect(formatElapsed(ms, i18n.getFixedT('hi'))).toBe(hindi);
    expect(formatElapsed(ms, i18n.getFixedT('en'))).toBe(english);
  });
});
