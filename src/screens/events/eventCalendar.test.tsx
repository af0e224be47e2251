/*
 * Checks how an event becomes a calendar entry, and what the details screen does with that entry.
 * The first group calls calendarEntryOf directly with dates and times in several forms and
 * compares exact UTC moments. The second renders the screen, presses its button and reads the
 * outcome from the fake calendar and the fake alert. Both start from the same sample event,
 * overriding only the fields a case is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import type { EventItem } from '@/services/eventService';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeCalendar } from '@/test/fakes/calendar';
import { renderWithProviders } from '@/test/render';

import { EventDetailsScreen } from './EventDetailsScreen';
import { TIMED_ENTRY_MS, calendarEntryOf } from './eventCalendarEntry';

/**
 * An override of undefined replaces the default too, because the spread copies the key; the cases
 * without a time or date rely on that.
 */
const event = (overrides: Partial<EventItem> = {}): EventItem => ({
  id: 5,
  title: 'Janmotsav Celebrations',
  description: 'Music and lamps',
  address: 'Temple Grounds, Ambarvedi',
  date: '2026-12-25',
  time: '06:00',
  ...overrides,
});

describe('the calendar entry of an event', () => {
  // An undefined zone lets the function's default parameter apply. New York is five hours behind
  // UTC in December, so 06:00 there is 11:00Z, while London's winter time equals UTC. The seconds
  // in '18:30:00' are accepted but not used.
  it.each([
    // The temple's zone by default: India keeps 5:30 ahead of UTC.
    ['06:00', undefined, '2026-12-25T00:30:00.000Z'],
    ['18:30:00', undefined, '2026-12-25T13:00:00.000Z'],
    ['06:00', 'Europe/London', '2026-12-25T06:00:00.000Z'],
    ['06:00', 'America/New_York', '2026-12-25T11:00:00.000Z'],
  ])(
    'a date with the time %j is that time on the temple clock (zone %s), for an hour',
    (time, zone, start) => {
      const entry = calendarEntryOf(event({ time }), 'en', zone);
      expect(entry).toEqual({
        key: 'event-5',
        title: 'Janmotsav Celebrations',
        when: {
          allDay: false,
          start: new Date(start),
          end: new Date(Date.parse(start) + TIMED_ENTRY_MS),
          timeZone: zone ?? 'Asia/Kolkata',
        },
        location: 'Temple Grounds, Ambarvedi',
        notes: 'Music and lamps',
      });
    },
  );

  // London is one hour ahead of UTC in July, so 18:30 becomes 17:30Z. The offset has to be the one
  // of the event's own date; the winter offset would give 18:30Z.
  it('lands on the right hour on a summer-time day', () => {
    const july = calendarEntryOf(
      event({ date: '2026-07-01', time: '18:30' }),
      'en',
      'Europe/London',
    );
    expect(july?.when).toMatchObject({ start: new Date('2026-07-01T17:30:00.000Z') });
  });

  // With 'after sunset' the notes read that text, a blank line, then the description. Without a
  // time the filter drops the empty part, so no blank line is left at the top.
  it.each([
    [undefined, undefined],
    ['after sunset', 'after sunset'],
    ['sunset', 'sunset'],
  ])(
    'a date whose time %j cannot be read is an all-day entry, the time as written in the notes',
    (time, shown) => {
      expect(calendarEntryOf(event({ time }), 'en')).toEqual({
        key: 'event-5',
        title: 'Janmotsav Celebrations',
        when: { allDay: true, date: '2026-12-25' },
        location: 'Temple Grounds, Ambarvedi',
        notes: [shown, 'Music and lamps'].filter(Boolean).join('\n\n'),
      });
    },
  );

  // 18:30 at +05:30 is 13:00Z. The sample's own time of 06:00 plays no part once the date carries
  // a time of day, and the notes do not mention it.
  it('a date with a time of day is that moment, for an hour', () => {
    const entry = calendarEntryOf(event({ date: '2026-12-24T18:30:00+05:30' }), 'en');
    expect(entry?.when).toEqual({
      allDay: false,
      start: new Date('2026-12-24T13:00:00.000Z'),
      end: new Date(Date.parse('2026-12-24T13:00:00.000Z') + TIMED_ENTRY_MS),
    });
    expect(entry?.notes).toBe('Music and lamps');
  });

  // The key is built from the id alone, so another title, date, time or language must not alter
  // it, while another id must.
  it('keeps one key per event, whatever changes about it', () => {
    const keys = [event(), event({ title: 'Other', date: '2027-01-02', time: '09:00' })].map(
      (e) => calendarEntryOf(e, 'hi')?.key,
    );
    expect(keys).toEqual(['event-5', 'event-5']);
    expect(calendarEntryOf(event({ id: 6 }), 'en')?.key).toBe('event-6');
  });

  // '2026-02-30' has the right shape but Date.UTC rolls it over to 2 March, and the comparison of
  // month and day then refuses it. The other values give no valid date at all.
  it.each([[undefined], [''], ['someday'], ['2026-02-30']])(
    'an event whose date is %j has no entry',
    (date) => {
      expect(calendarEntryOf(event({ date }), 'en')).toBeNull();
    },
  );
});

describe('Add to Calendar on the event details', () => {
  const SCREENS = { EventDetails: EventDetailsScreen };
  const open = (item: EventItem = event()) =>
    renderWithProviders(SCREENS, { params: { event: item } });
  // The async act lets the promises started by the press settle, so the dialog and the fake's
  // entries can be read right afterwards.
  const add = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('event-add-calendar'));
    });
  };

  // The language is shared between tests and the Hindi case changes it, so it is set back before
  // each one.
  beforeEach(async () => {
    await i18n.changeLanguage('en');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The last column is the number of entries the fake holds afterwards: one for the two answers
  // that deliver the event, none for the two that refuse it. The count is exact, so each row needs
  // a fake that starts empty.
  it.each([
    ['added', 'Added to Calendar', '"Janmotsav Celebrations" is now in your calendar.', 1],
    [
      'downloaded',
      'Calendar File Ready',
      'Open the downloaded file to add the event to your calendar.',
      1,
    ],
    [
      'denied',
      'Calendar Access Needed',
      "The app may not use your calendar. Allow calendar access for this app in your phone's settings, then try again.",
      0,
    ],
    ['unavailable', 'No Calendar Available', 'No calendar on this phone can take new events.', 0],
  ] as const)('answer "%s": says so in a dialog', async (answer, title, message, added) => {
    fakeCalendar.answerWith(answer);
    await open();
    await add();
    expect(fakeAlert.last).toMatchObject({ title, message });
    expect(fakeCalendar.entries).toHaveLength(added);
  });

  it('hands over the entry of the event shown', async () => {
    await open();
    await add();
    expect(fakeCalendar.entries).toEqual([calendarEntryOf(event(), 'en')]);
  });

  // The same error object must reach the log, and the dialog must carry the failure text instead
  // of one of the four answers above.
  it('a failure is logged and shown as such, never as success', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('calendar provider crashed');
    fakeCalendar.failNext(failure);
    await open();
    await add();
    expect(errors).toHaveBeenCalledWith('Error adding to calendar:', failure);
    expect(fakeAlert.last).toMatchObject({
      title: 'Error',
      message: 'The event could not be added to your calendar. Please try again.',
    });
  });

  // The query form is needed here, since getByTestId would throw for a missing button instead of
  // returning null.
  it('offers no button for an event whose date cannot be read', async () => {
    await open(event({ date: 'someday' }));
    expect(screen.queryByTestId('event-add-calendar')).toBeNull();
  });

  it('speaks Hindi on a Hindi screen', async () => {
    await i18n.changeLanguage('hi');
    await open();
    expect(screen.getByText('कैलेंडर में जोड़ें')).toBeTruthy();
    await add();
    expect(fakeAlert.last?.title).toBe('कैलेंडर में जोड़ा गया');
  });
});
