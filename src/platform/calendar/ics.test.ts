/*
 * Checks the text that buildIcs makes from an entry, and the file name drawn from its title. The
 * clock and the UID are passed in, so the output is the same on every run and can be compared line
 * by line.
 */
import { buildIcs, icsFileName } from './ics';
import type { CalendarEntry } from './types';

const NOW = new Date('2026-12-01T08:00:00.000Z');
const lines = (text: string) => text.split('\r\n');

describe('the .ics file of one event', () => {
  it('an all-day entry is a DATE from the calendar date to the day after, wherever it is opened', () => {
    const entry: CalendarEntry = {
      key: 'event-5',
      title: 'Janmotsav Celebrations',
      when: { allDay: true, date: '2026-12-31' },
      location: 'Temple Grounds, Ambarvedi',
      notes: '6:00 AM\n\nMusic; lamps',
    };
    const text = buildIcs(entry, { uid: 'event-5@temple', now: NOW });
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, a line feed left over would be a raw break from the notes.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/);
    // The end date is exclusive, so 31 December rolls over to 1 January 2027. The empty last item
    // comes from the closing CRLF.
    expect(lines(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Trivelan Duvodid Ambarvedi//Temple Events//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:event-5@temple',
      'DTSTAMP:20261201T080000Z',
      'DTSTART;VALUE=DATE:20261231',
      'DTEND;VALUE=DATE:20270101',
      'SUMMARY:Janmotsav Celebrations',
      'LOCATION:Temple Grounds\\, Ambarvedi',
      'DESCRIPTION:6:00 AM\\n\\nMusic\\; lamps',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('a timed entry gives its start and end in UTC', () => {
    const entry: CalendarEntry = {
      key: 'event-5',
      title: 'Bhajan Sandhya',
      when: {
        allDay: false,
        start: new Date('2026-12-24T18:30:00+05:30'),
        end: new Date('2026-12-24T19:30:00+05:30'),
      },
    };
    // 18:30 at +05:30 is 13:00 UTC, whatever time zone the test runs in.
    const text = lines(buildIcs(entry, { uid: 'u', now: NOW }));
    expect(text).toContain('DTSTART:20261224T130000Z');
    expect(text).toContain('DTEND:20261224T140000Z');
    expect(text.some((line) => line.startsWith('LOCATION') || line.startsWith('DESCRIPTION'))).toBe(
      false,
    );
  });

  it('folds long lines at 75 octets without splitting a Devanagari character', () => {
    // Each Devanagari code point takes three octets in UTF-8, so the SUMMARY line comes to 277 and
    // needs several folds.
    const title = 'विशेष मंगला आरती '.repeat(6).trim();
    const text = buildIcs(
      { key: 'event-5', title, when: { allDay: true, date: '2026-12-24' } },
      { uid: 'u', now: NOW },
    );
    const summary = lines(text).slice(lines(text).findIndex((l) => l.startsWith('SUMMARY:')));
    // Only continuation lines begin with a space, which leaves out the END lines after the
    // summary.
    const folded = [summary[0], ...summary.slice(1).filter((l) => l.startsWith(' '))];
    expect(folded.length).toBeGreaterThan(1);
    for (const line of folded)
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Just the fold's one space is dropped; a space of the title that opens a continuation must
    // survive.
    const unfolded = folded.map((line, i) => (i === 0 ? line : line.slice(1))).join('');
    expect(unfolded).toBe(`SUMMARY:${title}`);
  });

  it.each([
    ['Janmotsav Celebrations', 'Janmotsav-Celebrations.ics'],
    ['भजन संध्या', 'भजन-संध्या.ics'],
    ['  /../ ', 'event.ics'],
  ])('names the file of "%s" %s', (title, name) => {
    // Both sides are normalised so that only the letters count, not how their marks are encoded.
    // The last title shrinks to a single dash, is trimmed to nothing and falls back to "event".
    expect(icsFileName(title).normalize('NFC')).toBe(name.normalize('NFC'));
  });
});
