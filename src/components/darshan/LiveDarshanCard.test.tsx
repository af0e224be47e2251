/*
 * Renders the card inside the app's providers with a fake Firestore document and a clock fixed at
 * `NOW`. Each case sets the document, and sometimes the language, then reads which face appears:
 * live, next or none. Because the timers are fake too, moving them forward also moves
 * `Date.now()`, so changes made by the clock alone can be tested to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { fakeFirestore } from '@/test/fakes/firestore';
import { renderWithProviders } from '@/test/render';

import { LiveDarshanCard } from './LiveDarshanCard';

// Friday 25 December 2026, 05:50 in Kolkata.
const NOW = Date.parse('2026-12-25T00:20:00Z');
/**
 * 06:15 in Kolkata, 25 minutes after `NOW`.
 */
const UNTIL = '2026-12-25T00:45:00.000Z';

/**
 * A live document by default, with a next start at 19:00 in Kolkata the same day; each case
 * overrides only the fields it is about.
 */
const document = (overrides: Record<string, unknown> = {}) => ({
  stream_url: 'https://stream.example.org/live/index.m3u8',
  title_en: 'Darshan from the sanctum',
  title_hi: 'गर्भगृह से दर्शन',
  time_zone: 'Asia/Kolkata',
  live: true,
  live_until: UNTIL,
  live_name_en: 'Mangala aarti',
  live_name_hi: 'मंगला आरती',
  next_start: '2026-12-25T13:30:00.000Z',
  next_name_en: 'Sandhya aarti',
  next_name_hi: 'संध्या आरती',
  ...overrides,
});

const onWatch = jest.fn();

/**
 * Null data leaves the document absent. The language and the document are set before rendering, so
 * the first snapshot already carries them.
 */
async function renderCard(data: Record<string, unknown> | null, language: 'en' | 'hi' = 'en') {
  await i18n.changeLanguage(language);
  if (data) fakeFirestore.setDoc('live_darshan', 'current', data);
  await renderWithProviders({ Home: () => <LiveDarshanCard onWatch={onWatch} /> });
  // Lets pending promises and the state updates they cause settle before the assertions.
  await act(async () => undefined);
}

beforeEach(() => {
  // The hook reads `Date.now()` for its state, so the clock must be fixed before the card renders.
  jest.useFakeTimers({ now: NOW });
  onWatch.mockReset();
});
afterEach(async () => {
  jest.useRealTimers();
  await i18n.changeLanguage('en');
});

describe('while a stream is live', () => {
  it.each([
    ['en', 'LIVE', 'Darshan from the sanctum', 'Mangala aarti'],
    ['hi', 'लाइव', 'गर्भगृह से दर्शन', 'मंगला आरती'],
  ] as const)(
    'shows in %s the red mark, the title and the slot',
    async (lang, mark, title, name) => {
      await renderCard(document(), lang);
      expect(screen.getByTestId('darshan-card-live')).toHaveTextContent(mark);
      expect(screen.getByTestId('darshan-card-title')).toHaveTextContent(title);
      expect(screen.getByText(name)).toBeTruthy();
      // Finding the button by the title shows that its accessible label contains the stream's
      // title in that language.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(title) }));
      expect(onWatch).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the other language when the reading one is missing', { title_en: '' }, 'गर्भगृह से दर्शन'],
    [
      'the app default when both are missing',
      { title_en: null, title_hi: 7 },
      'Live darshan from the temple',
    ],
  ])('titles it with %s', async (_, overrides, title) => {
    // An empty string, null and a number all count as a missing title, so each falls through to
    // the next choice.
    await renderCard(document(overrides));
    expect(screen.getByTestId('darshan-card-title')).toHaveTextContent(title);
  });

  it('gives way to the next darshan when the slot ends while the app is open', async () => {
    await renderCard(document());
    expect(screen.getByTestId('darshan-card-live')).toBeTruthy();
    // The slot lasts 1,500,000 ms from `NOW`; after 1,499,999 ms the card must still be live.
    await act(async () => jest.advanceTimersByTime(Date.parse(UNTIL) - NOW - 1));
    expect(screen.getByTestId('darshan-card-live')).toBeTruthy();
    // The last millisecond reaches `live_until` exactly, and the card changes with no new
    // snapshot.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('darshan-card-live')).toBeNull();
    expect(screen.getByTestId('darshan-card-next')).toHaveTextContent(
      'Sandhya aarti · Today, 7:00 PM',
    );
  });

  it('goes when staff end it and there is no next darshan', async () => {
    // With no end time and no next start, the clock alone gives the card nothing to change at; the
    // new document must do it.
    await renderCard(document({ live_until: null, next_start: null }));
    expect(screen.getByTestId('darshan-card-live')).toBeTruthy();
    // A second write to the same document reaches the listener of the card already on screen.
    await act(async () =>
      fakeFirestore.setDoc('live_darshan', 'current', document({ live: false, next_start: null })),
    );
    expect(screen.queryByTestId('darshan-card')).toBeNull();
  });
});

describe('when none is live', () => {
  // Times on the temple's clock, whatever the device's zone; the day is the temple's day too.
  it.each([
    ['later today', '2026-12-25T13:30:00Z', 'en', 'Sandhya aarti · Today, 7:00 PM'],
    [
      'just past the temple midnight',
      '2026-12-25T18:45:00Z',
      'en',
      'Sandhya aarti · Tomorrow, 12:15 AM',
    ],
    ['later in the week', '2026-12-27T00:00:00Z', 'en', 'Sandhya aarti · Sunday, 5:30 AM'],
    ['later today, in Hindi', '2026-12-25T13:30:00Z', 'hi', 'संध्या आरती · आज शाम 7:00 बजे'],
    [
      'later in the week, in Hindi',
      '2026-12-27T00:00:00Z',
      'hi',
      'संध्या आरती · रविवार को सुबह 5:30 बजे',
    ],
  ] as const)('shows the next darshan %s', async (_, start, lang, text) => {
    // Kolkata is 5 hours 30 minutes ahead of UTC: 18:45Z on the 25th is 00:15 on the 26th there,
    // hence "Tomorrow" although the UTC date is the same. Likewise 00:00Z on the 27th is 5:30 on
    // Sunday morning.
    await renderCard(document({ live: false, next_start: start }), lang);
    expect(screen.queryByTestId('darshan-card-live')).toBeNull();
    expect(screen.getByTestId('darshan-card-next')).toHaveTextContent(text);
  });

  it('names a next darshan without a name by the default', async () => {
    await renderCard(document({ live: false, next_name_en: null, next_name_hi: null }));
    expect(screen.getByTestId('darshan-card-next')).toHaveTextContent('Darshan · Today, 7:00 PM');
  });

  // The passed start lies 20 minutes before `NOW`. The malformed document has a string where a
  // boolean belongs and a number where a time belongs; it must lead to no card instead of an
  // error.
  it.each<[string, Record<string, unknown> | null]>([
    ['there is no document', null],
    ['the next start has passed', document({ live: false, next_start: '2026-12-25T00:00:00Z' })],
    ['the document is malformed', document({ live: 'yes', next_start: 12 })],
  ])('shows no card when %s', async (_, data) => {
    await renderCard(data);
    expect(screen.queryByTestId('darshan-card')).toBeNull();
  });
});
