/*
 * Covers the events feature from the pure text functions up to the screens. The formatting tests
 * need only the functions themselves, the service tests talk to a test server that can be told to
 * fail, and the screen tests render the list or the details and press their controls. One server
 * serves the whole run and is emptied before each test. The requests it has seen serve as evidence
 * of when the app fetches and when it uses what it holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { changeLanguage, i18n } from '@/i18n';
import { eventService, readEventGroups, type EventItem } from '@/services/eventService';
import { buildEvent, dayFromToday } from '@/test/builders';
import { fakeLinking } from '@/test/fakes/linking';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { settle } from '@/test/settle';

import { EventDetailsScreen } from './EventDetailsScreen';
import {
  buildMapLink,
  formatCardTime,
  formatEventTime,
  formatLongDate,
  formatShortDate,
} from './eventFormat';
import { EventsScreen } from './EventsScreen';

// Each test starts from an empty temple server and builds the events it needs.
let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

let errors: jest.SpyInstance;
// Tests compare server.seen as an exact list, so clear comes after the reset and leaves it empty
// when the test body starts. The console.error spy is kept in a variable because several tests
// read its calls.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  server.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('time, dates and the map link', () => {
  // Hour 0 and hour 12 are both written as 12, with AM and PM telling them apart; 18:00:00 loses
  // its seconds and becomes 6:00 PM. Text without a colon or without a readable hour comes back
  // unchanged, and a missing time gives empty text.
  it.each([
    ['00:00', '12:00 AM'],
    ['00:30', '12:30 AM'],
    ['09:15', '9:15 AM'],
    ['12:00', '12:00 PM'],
    ['12:05', '12:05 PM'],
    ['18:00:00', '6:00 PM'],
    ['23:59', '11:59 PM'],
    ['1830', '1830'],
    ['noon:00', 'noon:00'],
    [undefined, ''],
  ])('time %s → %s', (time, text) => {
    expect(formatEventTime(time)).toBe(text);
  });

  // The rows pin the word for the part of the day on both sides of noon, and in the afternoon,
  // evening and night. An hour past 23 is not rewritten, so '25:00' gets neither such a word nor
  // the ending.
  it.each([
    ['00:30', 'रात 12:30 बजे'],
    ['09:00', 'सुबह 9:00 बजे'],
    ['11:59', 'सुबह 11:59 बजे'],
    ['12:00', 'दोपहर 12:00 बजे'],
    ['16:59', 'शाम 4:59 बजे'],
    ['18:30:00', 'शाम 6:30 बजे'],
    ['20:00', 'रात 8:00 बजे'],
    ['25:00', '25:00'],
    ['1830', '1830'],
    [undefined, ''],
  ])('Hindi time %s → %s', (time, text) => {
    expect(formatEventTime(time, 'hi')).toBe(text);
  });

  // Only the space before the closing word turns into a non-breaking one. '25:00' has no such
  // ending and the English text never does, so both pass through as they are.
  it.each([
    ['hi', '09:00', 'सुबह 9:00\u00A0बजे'],
    ['hi', '25:00', '25:00'],
    ['en', '09:00', '9:00 AM'],
  ])('on a card in %s, %s keeps "बजे" with its clock time: %j', (lang, time, text) => {
    expect(formatCardTime(time, lang)).toBe(text);
  });

  // No zone is given, so these rows run in the zone of the machine. They hold anywhere because a
  // date without a time of day is written in UTC.
  it.each([
    ['en', '2026-12-25', 'Dec 25, 2026', 'Friday, December 25, 2026'],
    ['hi', '2026-12-25', '25 दिसंबर 2026', 'शुक्रवार, 25 दिसंबर 2026'],
    ['hi', '2027-01-01', '1 जनवरी 2027', 'शुक्रवार, 1 जनवरी 2027'],
    ['en', 'not a date', '', ''],
    ['en', undefined, '', ''],
  ])('%s date %s → "%s" / "%s"', (lang, date, short, long) => {
    expect(formatShortDate(date, lang)).toBe(short);
    expect(formatLongDate(date, lang)).toBe(long);
  });

  describe('on a device west of UTC', () => {
    const zone = 'America/Los_Angeles';
    // '2026-12-25' parses as midnight UTC, which is still 16:00 on the 24th in Los Angeles.
    // Formatting it in the device zone would show the day before.
    it('a date without time of day stays that calendar day', () => {
      expect(formatShortDate('2026-12-25', 'en', zone)).toBe('Dec 25, 2026');
      expect(formatLongDate('2026-12-25', 'en', zone)).toBe('Friday, December 25, 2026');
    });

    // 02:00Z on the 25th is 18:00 on the 24th in Los Angeles. Hindi is checked as well because its
    // short date takes another path, through calendarDay.
    it('a date with a time of day is written in the device time zone', () => {
      expect(formatShortDate('2026-12-25T02:00:00Z', 'en', zone)).toBe('Dec 24, 2026');
      expect(formatShortDate('2026-12-25T02:00:00Z', 'hi', zone)).toBe('24 दिसंबर 2026');
      expect(formatShortDate('2026-12-25', 'hi', zone)).toBe('25 दिसंबर 2026');
    });
  });

  // The ampersand matters most: left as it is, it would end the query value and start a new
  // parameter. Brackets, tilde, asterisk, apostrophe and exclamation mark stay, as
  // encodeURIComponent leaves them alone.
  it('percent-encodes the address into the search link', () => {
    expect(buildMapLink("Ghat Road 4, Ambarvedi (old town) & ~*'!")).toBe(
      "https://www.google.com/maps/search/?api=1&query=Ghat%20Road%204%2C%20Ambarvedi%20(old%20town)%20%26%20~*'!",
    );
    // The first letter is U+0905, whose UTF-8 bytes are E0 A4 85.
    expect(buildMapLink('अम्बरवेदी')).toContain('query=%E0%A4%85');
  });
});

describe('eventService', () => {
  it('asks for the events in the given language and answers the three groups', async () => {
    const result = await eventService.getEvents('hi');
    expect(server.seen).toEqual(['GET /api/events?lang=hi']);
    expect(result.success).toBe(true);
    expect(Object.keys(result.data!)).toEqual(['today', 'upcoming', 'past']);
  });

  // The last column says whether the failure is logged. Only the failed request is; an answer that
  // arrives but reports failure, or holds nothing, becomes a failure result without that log line.
  // The call without an argument also shows that the language defaults to 'en'.
  it.each([
    [
      'a failed request',
      () => server.failNext(500, 1, /api\/events/),
      'Internal server error',
      true,
    ],
    [
      'an answer that says it failed',
      () => server.answerNext({ success: false, message: 'Closed' }),
      'Closed',
      false,
    ],
    ['an answer that says nothing', () => server.answerNext(null), 'Failed to fetch events', false],
  ])('turns %s into a failure with its text', async (_case, arrange, message, logged) => {
    arrange();
    const result = await eventService.getEvents();
    expect(server.seen).toEqual(['GET /api/events?lang=en']);
    expect(result).toEqual({ success: false, data: null, error: message });
    expect(errors.mock.calls.some(([line]) => line === 'Error fetching events:')).toBe(logged);
  });

  // The text 'soon' counts as an empty group while the valid group beside it is still read. In the
  // last row the entry without an id, the second id 2 and the null all drop out, which leaves one.
  it.each([
    ['no groups', undefined, 0],
    ['a group that is no list', { today: 'soon', upcoming: [{ id: 1, title: 'A' }] }, 1],
    ['entries without id or repeated', { past: [{ title: 'x' }, { id: 2 }, { id: 2 }, null] }, 1],
  ])('reads groups from a payload with %s', (_case, data, count) => {
    const groups = readEventGroups(data);
    expect(groups.today.length + groups.upcoming.length + groups.past.length).toBe(count);
  });

  // A time that is a number and a date that is null are not carried over, while a missing title
  // becomes empty text. toEqual treats a key holding undefined like an absent one.
  it('reads an event without time, date or title with empty values', () => {
    const groups = readEventGroups({ today: [{ id: 3, time: 1830, date: null }] });
    expect(groups.today).toEqual([{ id: 3, title: '' }]);
  });
});

/**
 * Both screens are registered together so that pressing a card can really navigate from the list
 * to the details.
 */
const SCREENS = { Events: EventsScreen, EventDetails: EventDetailsScreen };
const showEvents = () => renderWithProviders(SCREENS, { initial: 'Events' });
const showDetails = (event: EventItem) =>
  renderWithProviders(SCREENS, { initial: 'EventDetails', params: { event } });

describe('events list', () => {
  // The language is part of the query key, so the switch needs a second request although the first
  // list is already held.
  it('asks in Hindi when the app is in Hindi, and again in English after a switch', async () => {
    await i18n.changeLanguage('hi');
    await showEvents();
    await settle();
    await act(() => changeLanguage('en'));
    await settle();
    expect(server.seen).toEqual(['GET /api/events?lang=hi', 'GET /api/events?lang=en']);
  });

  // Dates are counted from the current day, so the events fall into the same groups whenever the
  // test runs. Building them comes before clear, which leaves only the screen's own request in the
  // final comparison.
  it('switches groups without a request and shows the empty view of an empty group', async () => {
    const past = [
      await buildEvent(server, { title: 'Ram Navami', date: dayFromToday(-30) }),
      await buildEvent(server, { title: 'Hanuman Jayanti', date: dayFromToday(-3) }),
    ];
    const coming = await buildEvent(server, { title: 'Deep Daan', date: dayFromToday(5) });
    server.clear();
    await showEvents();
    await settle();
    fireEvent.press(screen.getByTestId('events-tab-past'));
    for (const event of past) expect(screen.getByTestId(`event-${event.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`event-${coming.id}`)).toBeNull();
    fireEvent.press(screen.getByTestId('events-tab-today'));
    expect(screen.getByTestId('events-empty')).toBeTruthy();
    expect(server.seen).toEqual(['GET /api/events?lang=en']);
  });

  // The failure resolves to three empty groups, so another tab shows the empty view too. The
  // sentence checked is the translated one; the fallback in the screen would name the selected
  // group.
  it('a failed request shows the empty view for every group', async () => {
    server.failNext(500, 1, /api\/events/);
    await showEvents();
    await settle();
    expect(screen.getByText('No Events')).toBeTruthy();
    expect(screen.getByText('No events available at the moment.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('events-tab-upcoming'));
    expect(screen.getByTestId('events-empty')).toBeTruthy();
  });

  // The list opens on today's group, so the upcoming tab has to be pressed before the card can be
  // found. The optional fields were left out when the event was built, and their absence is then
  // checked on the details.
  it('a card opens the details with the record as received', async () => {
    await buildEvent(server, { title: 'Deep Daan', date: dayFromToday(3), time: '18:30' });
    await showEvents();
    await settle();
    fireEvent.press(screen.getByTestId('events-tab-upcoming'));
    const card = screen.getByText('Deep Daan');
    expect(screen.getAllByText('6:30 PM').length).toBeGreaterThan(0);
    fireEvent.press(card);
    await settle();
    expect(screen.getByTestId('event-details')).toBeTruthy();
    // No address, no description, no picture.
    expect(screen.queryByTestId('event-address')).toBeNull();
    expect(screen.queryByTestId('event-description')).toBeNull();
    expect(screen.getByTestId('event-placeholder')).toBeTruthy();
  });
});

describe('event details', () => {
  // The details receive this record as a route parameter, so these tests put no event on the
  // server.
  const event: EventItem = {
    id: 9,
    title: 'Janmotsav',
    description: 'Celebrations all day',
    address: 'Ghat Road, Ambarvedi',
    date: '2026-12-25',
    time: '06:00',
  };

  it('shows the long date and time and opens the map search for the address', async () => {
    await showDetails(event);
    expect(screen.getByText('Friday, December 25, 2026')).toBeTruthy();
    expect(screen.getByText('6:00 AM')).toBeTruthy();
    expect(screen.getByText('Celebrations all day')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('event-address'));
    });
    expect(fakeLinking.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Ghat%20Road%2C%20Ambarvedi',
    ]);
  });

  // The pattern catches an English clock time left anywhere on the Hindi screen, not just in the
  // time field.
  it('writes the date and the time of day in Hindi on a Hindi screen', async () => {
    await i18n.changeLanguage('hi');
    await showDetails(event);
    expect(screen.getByText('शुक्रवार, 25 दिसंबर 2026')).toBeTruthy();
    expect(screen.getByText('सुबह 6:00 बजे')).toBeTruthy();
    expect(screen.queryByText(/AM|PM/)).toBeNull();
  });

  // The log line is written only after the attempt to open the link has been refused, so the check
  // waits for it instead of reading the spy at once.
  it('a map link that cannot be opened is only logged', async () => {
    const failure = new Error('no maps app');
    fakeLinking.setOpenFailure(() => failure);
    await showDetails(event);
    await act(async () => {
      fireEvent.press(screen.getByTestId('event-address'));
    });
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Error opening maps:', failure));
  });
});
