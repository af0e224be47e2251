/*
 * These tests check how the age of a timestamp is worded in the feed and in the inbox. Every case
 * passes a fixed `now`, so results don't drift with the clock. The feed counts days without limit,
 * while the inbox changes to a calendar date at one week.
 */
import { i18n } from '@/i18n';

import { formatFeedTime, formatNotificationTime, formatShortElapsed } from './relativeTime';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * A negative age gives a time in the future, as from a device whose clock runs behind.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatShortElapsed (feed)', () => {
  // Units are floored, so 90 minutes is 1h. A text that can't be parsed has no age and takes the
  // same branch as a future time.
  it.each([
    [ago(59 * S), 'just now'],
    [ago(61 * S), '1m'],
    [ago(59 * M + 59 * S), '59m'],
    [ago(90 * M), '1h'],
    [ago(23 * H + 59 * M), '23h'],
    [ago(25 * H), '1d'],
    [ago(400 * D), '400d'],
    [ago(-5 * M), 'just now'],
    ['not a date', 'just now'],
    ['', 'just now'],
  ])('%s → %s', (time, text) => {
    expect(formatShortElapsed(time, NOW)).toBe(text);
  });
});

describe('formatFeedTime (feed and comments in the app language)', () => {
  it.each([
    ['en', ago(3 * D), '3d'],
    ['en', ago(59 * S), 'just now'],
    ['hi', ago(59 * S), 'अभी'],
    ['hi', ago(60 * S), '1 मिनट पहले'],
    ['hi', ago(11 * M), '11 मिनट पहले'],
    ['hi', ago(3 * H), '3 घंटे पहले'],
    ['hi', ago(23 * H + 59 * M), '23 घंटे पहले'],
    ['hi', ago(24 * H), '1 दिन पहले'],
    ['hi', ago(400 * D), '400 दिन पहले'],
    ['hi', ago(-5 * M), 'अभी'],
    ['hi', 'not a date', 'अभी'],
  ] as const)('%s: %s → %s', (lang, time, text) => {
    // Hindi goes through the catalogue wording instead of the short form. An unreadable date
    // counts as an age of 0 there, which gives अभी.
    expect(formatFeedTime(time, lang, NOW)).toBe(text);
  });
});

describe('formatNotificationTime (inbox)', () => {
  // Exactly seven days is the first age shown as a date; 6 days 23 hours, one hour less, still
  // reads "6 days ago".
  const date = ago(7 * D);
  it.each([
    ['en', ago(59 * S), 'Just now'],
    ['en', ago(1 * M), '1 minute ago'],
    ['en', ago(5 * M), '5 minutes ago'],
    ['en', ago(60 * M), '1 hour ago'],
    ['en', ago(6 * D + 23 * H), '6 days ago'],
    ['en', ago(-3 * H), 'Just now'],
    ['en', 'garbage', 'Just now'],
    ['en', date, new Date(date).toLocaleDateString()],
    ['hi', ago(6 * D + 23 * H), '6 दिन पहले'],
    ['hi', ago(60 * M), i18n.getFixedT('hi')('notifications.hoursAgo', { count: 1 })],
    ['hi', ago(2 * H), i18n.getFixedT('hi')('notifications.hoursAgo', { count: 2 })],
  ])('%s: %s → %s', (lang, time, text) => {
    expect(formatNotificationTime(time, i18n.getFixedT(lang), NOW)).toBe(text);
  });

  it('writes a date a week old or older as a Hindi date in Hindi', () => {
    const t = i18n.getFixedT('hi');
    // About 18 days before `NOW`, so well past the week. The date's form follows the fourth
    // argument and not the language bound to `t`, so the two must be passed in agreement.
    const moment = new Date(2026, 1, 20, 10, 0);
    expect(formatNotificationTime(moment.toISOString(), t, NOW, 'hi')).toBe('20 फ़रवरी 2026');
    expect(formatNotificationTime(ago(7 * D), i18n.getFixedT('en'), NOW, 'en')).toBe(
      new Date(ago(7 * D)).toLocaleDateString(),
    );
  });

  it('Hindi singular and plural hours differ', () => {
    const t = i18n.getFixedT('hi');
    expect(formatNotificationTime(ago(H), t, NOW)).not.toBe(
      formatNotificationTime(ago(2 * H), t, NOW),
    );
    expect(formatNotificationTime(ago(2 * H), t, NOW)).toContain('2');
  });
});
