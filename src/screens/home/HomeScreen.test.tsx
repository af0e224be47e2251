/*
 * Renders the whole signed-in app around the home page and checks what a user would see and which
 * requests go out. Page content is posted to a local server through its admin routes, temple hours
 * and the marketing banner sit in a fake Firestore, and alerts and opened links are recorded by
 * fakes. A typical test sets language or failures first, then calls `renderHome`, which seeds,
 * renders and settles, and then presses by test ID. The server, the i18n language and the API base
 * URL are shared by the tests, so `beforeEach` puts them back to a known state. The last block
 * builds a smaller tree of its own, to reach the branch where the navigation reference is not
 * ready.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '@/api/apiClient';
import { AudioPlayerProvider } from '@/context/AudioPlayerContext';
import { FeedRefreshProvider } from '@/context/FeedRefreshContext';
import { settings, WHATSAPP_URL } from '@/config/settings';
import { i18n, languageDetection } from '@/i18n';
import { en } from '@/i18n/en';
import { hi } from '@/i18n/hi';
import { AppNavigator } from '@/navigation/AppNavigator';
import type { MainTabsParamList } from '@/navigation/types';
import {
  NavigationContext,
  NavigationProvider,
  type NavigationContextValue,
} from '@/navigation/NavigationProvider';
import { templeTimingsService } from '@/services/templeTimingsService';
import { QueryWrapper } from '@/test/queryClient';
import { buildSeva, type SevaInput } from '@/test/builders';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeFirestore } from '@/test/fakes/firestore';
import { fakeLinking } from '@/test/fakes/linking';
import { PHONE_METRICS } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle } from '@/test/settle';

import { HomeScreen } from './HomeScreen';

// The home page against the local temple server (its content built per test through the admin
// routes), with the temple's documents in the in-memory Firestore and the whole signed-in
// navigation tree around it.

const TIMINGS = ['temple_timings', 'current'] as const;
/**
 * Tests point `apiClient` here to make its requests fail; they count on nothing listening on this
 * local port.
 */
const UNREACHABLE = 'http://127.0.0.1:9';

/**
 * One server serves the whole suite: `beforeAll` starts it, `beforeEach` empties it and `afterAll`
 * closes it.
 */
let server: TestServer;

/** The paths of the app's requests since the last `server.clear()`, without their queries. */
const requested = () => server.seen.map((line) => line.split(' ')[1].split('?')[0]);

/**
 * Throws when the server refuses a body, so bad seed data stops a test during setup, with the
 * route and the message, instead of surfacing later as a puzzling missing element.
 */
async function admin(url: string, body: object) {
  const answer = await server.admin<{ success: boolean; message?: string }>('POST', url, body);
  if (!answer.success) throw new Error(`${url}: ${answer.message}`);
}

interface SlideInput {
  image: string;
  title?: string;
  title_hi?: string;
}

interface ContactInput {
  name: string;
  number: string;
  label?: string;
  order: number;
}

/**
 * The kinds of content a test can override. An override replaces the whole list or thought of that
 * name; nothing is merged item by item.
 */
interface HomeContent {
  thought: { english_content: string; hindi_content: string };
  slides: SlideInput[];
  sevas: SevaInput[];
  contacts: ContactInput[];
}

/**
 * The defaults carry edge cases that tests rely on: the second slide has an empty title, the
 * second seva has no icon, and the contacts are listed with orders 3, 1, 2, so that showing them
 * unsorted would fail the ordering test.
 */
const CONTENT: HomeContent = {
  thought: {
    english_content: 'Serve all with a humble heart.',
    hindi_content: 'विनम्र हृदय से सबकी सेवा करो।',
  },
  slides: [
    { image: '/media/slider-1.png', title: 'First light' },
    { image: '/media/slider-2.png', title: '' },
    { image: '/media/slider-3.png', title: 'Evening aarti' },
  ],
  sevas: [{ title: 'Aarti', icon: '/media/seva-1.png' }, { title: 'Abhishek' }],
  contacts: [
    { name: 'Prasad Counter', number: '0755 234 5678', order: 3 },
    { name: 'Head Priest', number: '+91 91234 56789', label: 'Priest', order: 1 },
    { name: 'Temple Office', number: '+91 98765-43210', label: 'Office', order: 2 },
  ],
};

/** Puts the home content, changed where a test says so, into the emptied server. */
async function seedContent(changes: Partial<HomeContent> = {}) {
  // A shallow merge: `{ slides: [] }` leaves no slides at all but keeps the default thought, sevas
  // and contacts.
  const content = { ...CONTENT, ...changes };
  await admin('/admin/daily-thoughts', content.thought);
  // Posted one after another, not in parallel, so the slides are created in array order, which is
  // the order the first content test expects back.
  for (const slide of content.slides) await admin('/admin/slides', slide);
  // Each seva's Hindi title is its English one marked, so a test sees which language it got.
  for (const seva of content.sevas) {
    // The spread comes last, so a seva that brings its own `title_hi` keeps it. Without one,
    // "Aarti" is stored with the Hindi title "Aarti (हि)".
    await buildSeva(server, { title_hi: `${seva.title} (हि)`, ...seva });
  }
  for (const contact of content.contacts) await admin('/admin/contacts', contact);
  // Drops what was recorded while seeding, so `requested()` starts from the app's own traffic.
  server.clear();
}

beforeAll(async () => {
  // Waits for the start-up language detection to finish, so that it cannot settle later and
  // override the language a test has chosen.
  await languageDetection;
  server = await startTempleServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Set again for each test because some of them point the client at `UNREACHABLE`.
  apiClient.defaults.baseURL = server.baseUrl;
  await i18n.changeLanguage('en');
  // Starts from no content, so a test sees just what its own `seedContent` call posts.
  await server.reset({ empty: true });
  // Default hours, written before rendering. Tests about a missing or odd document delete or
  // overwrite this one first.
  fakeFirestore.setDoc(...TIMINGS, {
    morning_start: '06:00',
    morning_end: '12:30',
    evening_start: '17:00',
    evening_end: '21:30',
  });
  // The three console spies keep expected failures out of the test output and also let tests
  // assert on the logged messages.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Covers tests that switch to fake timers without switching back themselves, such as the last
  // one in the file. Left in place, fake timers would stall later tests that wait on the server.
  jest.useRealTimers();
});

/**
 * Carries the navigation context out of the React tree, so that plain test code can ask for the
 * current route.
 */
const probe: { context: NavigationContextValue | null } = { context: null };

/**
 * Has to be rendered inside `NavigationProvider` to receive the context. It draws nothing and
 * copies the value in an effect, after the render is committed.
 */
function RouteProbe() {
  const context = useContext(NavigationContext);
  useEffect(() => {
    probe.context = context;
  }, [context]);
  return null;
}

/**
 * Gives an empty object while the container is not ready, so an early check fails on an undefined
 * name instead of throwing. When it is ready, the route is the innermost focused one: "SubSeva",
 * for example, and not the "Seva" tab around it.
 */
function currentRoute(): { name?: string; params?: unknown } {
  const ref = probe.context?.navigationRef;
  if (!ref?.isReady()) return {};
  const route = ref.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/**
 * Seeds before rendering, so the loads started on mount find their content. The seeding goes
 * through `server` and not `apiClient`, which is why it still works after a test has made the
 * client's address unreachable. Language and failure settings belong before this call.
 */
async function renderHome(changes: Partial<HomeContent> = {}) {
  await seedContent(changes);
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <QueryWrapper>
        <NavigationProvider>
          <FeedRefreshProvider>
            <AudioPlayerProvider>
              <AppNavigator />
              <RouteProbe />
            </AudioPlayerProvider>
          </FeedRefreshProvider>
        </NavigationProvider>
      </QueryWrapper>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/**
 * Presses and then waits for the resulting work. Tests that need to see a state in between, such
 * as a spinner, call `fireEvent.press` directly.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** The language switched as the side menu switches it; its reloads start, nobody waits for them. */
async function switchLanguage(code: 'en' | 'hi') {
  await act(async () => {
    await i18n.changeLanguage(code);
  });
}

/**
 * Reads slides 0 to 3 in position order. A missing slide contributes nothing, while a slide
 * without a title contributes an empty string, so the default content gives "First light", "" and
 * "Evening aarti". Looking one place beyond the three seeded slides also catches an unexpected
 * extra one.
 */
const slideTitles = () =>
  [0, 1, 2, 3].flatMap((i) => {
    const slide = screen.queryByTestId(`carousel-slide-${i}`);
    if (!slide) return [];
    const title = screen.queryByTestId(`carousel-title-${i}`);
    return [title ? within(title).getByText(/./).props.children : ''];
  });

describe('HomeScreen content', () => {
  it('shows the slides in the server order, the thought, the banner and the services', async () => {
    // The banner's window runs from a minute before now to a minute after, so it is current
    // whenever the test runs.
    fakeFirestore.setDoc('marketing', 'marketing', {
      banner_url: 'https://media.example/banner.png',
      action: 'url',
      action_value: 'https://temple.example',
      start_date: new Date(Date.now() - 60_000),
      end_date: new Date(Date.now() + 60_000),
      active: true,
    });
    await renderHome();
    expect(slideTitles()).toEqual(['First light', '', 'Evening aarti']);
    expect(screen.getByTestId('carousel-dots')).toBeTruthy();
    expect(screen.getByTestId('home-thought-text')).toHaveTextContent(
      'Serve all with a humble heart.',
    );
    expect(screen.getByTestId('home-thought-meaning')).toHaveTextContent(
      'विनम्र हृदय से सबकी सेवा करो।',
    );
    expect(screen.getByTestId('marketing-banner-home')).toBeTruthy();
    expect(within(screen.getByTestId('seva-card-0')).getByText('Aarti')).toBeTruthy();
    // The seva was stored with a relative icon path; the card is expected to ask for it under the
    // API base URL.
    expect(screen.getByTestId('seva-icon-0').props.source).toEqual({
      uri: `${server.baseUrl}/media/seva-1.png`,
    });
    expect(screen.getByText(en.home.aboutTempleText)).toBeTruthy();
  });

  it('in Hindi shows the Hindi thought first and the English one under it', async () => {
    await i18n.changeLanguage('hi');
    await renderHome();
    expect(screen.getByTestId('home-thought-text')).toHaveTextContent('विनम्र हृदय से सबकी सेवा करो।');
    expect(screen.getByTestId('home-thought-meaning')).toHaveTextContent(
      'Serve all with a humble heart.',
    );
    expect(within(screen.getByTestId('seva-card-0')).getByText('Aarti (हि)')).toBeTruthy();
  });

  it.each([
    ['en', 'Trivelan Duvodid Ambarvedi'],
    ['hi', 'त्रिवेलन हनुमान अम्बरवेदी'],
  ])(
    'shows the fallback slide in %s, without dots, when the slider is empty',
    async (lang, title) => {
      await i18n.changeLanguage(lang);
      await renderHome({ slides: [] });
      expect(slideTitles()).toEqual([title]);
      expect(screen.queryByTestId('carousel-dots')).toBeNull();
    },
  );

  it('shows the first four of seven services, a glyph by position where one has no icon', async () => {
    await renderHome({
      sevas: [
        { title: 'S1', icon: '/media/seva-1.png' },
        { title: 'S2', icon: '/media/seva-2.png' },
        { title: 'S3' },
        { title: 'S4', icon: '/media/seva-1.png' },
        { title: 'S5' },
        { title: 'S6' },
        { title: 'S7' },
      ],
    });
    const titles = [0, 1, 2, 3].map(
      (i) => within(screen.getByTestId(`seva-card-${i}`)).getByText(/^S\d$/).props.children,
    );
    expect(titles).toEqual(['S1', 'S2', 'S3', 'S4']);
    expect(screen.queryByTestId('seva-card-4')).toBeNull();
    // S3 is at index 2 and has no icon, so the card there must draw the glyph belonging to that
    // position. S5 to S7 are beyond the four cards shown.
    expect(
      within(screen.getByTestId('seva-card-2')).UNSAFE_getByProps({ name: 'celebration' }),
    ).toBeTruthy();
  });

  it('shows the four fixed service cards when the list is empty', async () => {
    await renderHome({ sevas: [] });
    // Indexes start at 0, so finding placeholder 3 means that the fourth card is there.
    expect(screen.getByTestId('seva-placeholder-3')).toBeTruthy();
    expect(screen.getByText('Daily Aarti & Puja')).toBeTruthy();
    expect(screen.getByText('Community Seva')).toBeTruthy();
  });

  it('falls back everywhere, without a message, when the backend cannot be reached', async () => {
    // Overrides the address set in `beforeEach`, and must come before rendering because the first
    // loads start on mount.
    apiClient.defaults.baseURL = UNREACHABLE;
    await renderHome();
    expect(slideTitles()).toEqual(['Trivelan Duvodid Ambarvedi']);
    expect(screen.getByTestId('home-thought-text')).toHaveTextContent(en.dailyThoughts.thought1);
    expect(screen.getByTestId('home-thought-meaning')).toHaveTextContent(
      en.dailyThoughts.thought1Hindi,
    );
    expect(screen.getByTestId('seva-placeholder-0')).toBeTruthy();
    // Failed loads are logged but never interrupt the user: no alert may have been raised, while
    // the three logs below show that each request did fail.
    expect(fakeAlert.alerts).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error fetching home slider:', expect.anything());
    expect(console.error).toHaveBeenCalledWith('Error fetching daily thought:', expect.anything());
    expect(console.error).toHaveBeenCalledWith('Error fetching seva list:', expect.anything());
  });

  it('in Hindi shows the stand-by thought once when the backend cannot be reached', async () => {
    apiClient.defaults.baseURL = UNREACHABLE;
    await i18n.changeLanguage('hi');
    await renderHome();
    expect(screen.getByTestId('home-thought-text')).toHaveTextContent(hi.dailyThoughts.thought1);
    // The second line is left out here, whereas the same failure on an English screen shows the
    // stand-by thought with its Hindi text below.
    expect(screen.queryByTestId('home-thought-meaning')).toBeNull();
  });
});

describe('HomeScreen timings panel', () => {
  // The two rows as plain strings, which fails if the panel is closed or a row shows its spinner
  // instead.
  const rows = () => [
    screen.getByTestId('timings-morning').props.children,
    screen.getByTestId('timings-evening').props.children,
  ];

  it('shows the stored hours and follows a change of the document without a tap', async () => {
    await renderHome();
    await press('quick-action-timings');
    expect(rows()).toEqual(['6:00 AM - 12:30 PM', '5:00 PM - 9:30 PM']);
    // Nothing is pressed and nothing is awaited after this write, so the new hours have to arrive
    // through the live subscription.
    act(() =>
      fakeFirestore.setDoc(...TIMINGS, {
        morning_start: '05:30',
        morning_end: '11:00',
        evening_start: '16:00',
        evening_end: '20:00',
      }),
    );
    expect(rows()).toEqual(['5:30 AM - 11:00 AM', '4:00 PM - 8:00 PM']);
    await press('timings-close');
    expect(screen.queryByTestId('timings-panel')).toBeNull();
  });

  it('writes the hours with the Hindi parts of the day on a Hindi screen, and again on a switch', async () => {
    await i18n.changeLanguage('hi');
    await renderHome();
    await press('quick-action-timings');
    // The stored times are unchanged; only their wording depends on the language. 17:00 becomes
    // "शाम 5:00 बजे" and 21:30 becomes "रात 9:30 बजे".
    expect(rows()).toEqual(['सुबह 6:00 बजे - दोपहर 12:30 बजे', 'शाम 5:00 बजे - रात 9:30 बजे']);
    // The panel stays open during the switch, so its rows must be worded anew without being
    // reopened.
    await act(async () => {
      await i18n.changeLanguage('en');
    });
    expect(rows()).toEqual(['6:00 AM - 12:30 PM', '5:00 PM - 9:30 PM']);
  });

  it('keeps the two default texts when the document is missing', async () => {
    // Removes the document written by `beforeEach`, before the page subscribes to it.
    fakeFirestore.deleteDoc(...TIMINGS);
    await renderHome();
    await press('quick-action-timings');
    expect(rows()).toEqual(['7:00 AM - 1:00 PM', '4:00 PM - 9:00 PM']);
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to fetch temple timings:',
      'Temple timings not found',
    );
  });

  it('shows a field that is not a time as it is, and the default for a missing one', async () => {
    // `evening_end` is left out on purpose. One missing end sends the whole evening row to its
    // default, "4:00 PM - 9:00 PM", and the stored 17:00 is not shown. "dawn" is present but not a
    // time, so it stays as written beside a formatted 12:00 PM.
    fakeFirestore.setDoc(...TIMINGS, {
      morning_start: 'dawn',
      morning_end: '12:00',
      evening_start: '17:00',
    });
    await renderHome();
    await press('quick-action-timings');
    expect(rows()).toEqual(['dawn - 12:00 PM', '4:00 PM - 9:00 PM']);
  });

  it('reads again on refresh, with the button disabled and spinners while it reads', async () => {
    await renderHome();
    await press('quick-action-timings');
    // Breaks the listeners before the write, so that the new hours have to come from the read
    // started by the refresh button and not from the subscription.
    fakeFirestore.breakListeners(...TIMINGS);
    fakeFirestore.setDoc(...TIMINGS, {
      morning_start: '04:00',
      morning_end: '10:00',
      evening_start: '18:00',
      evening_end: '22:00',
    });
    // Pressed without `press`, which would settle and let the read finish before the disabled
    // button and the spinner could be checked.
    fireEvent.press(screen.getByTestId('timings-refresh'));
    expect(screen.getByTestId('timings-refresh')).toBeDisabled();
    expect(screen.getByTestId('timings-morning-loading')).toBeTruthy();
    await settle();
    expect(rows()).toEqual(['4:00 AM - 10:00 AM', '6:00 PM - 10:00 PM']);
    expect(screen.getByTestId('timings-refresh')).not.toBeDisabled();
  });

  it('stops its subscription when the screen goes away', async () => {
    const { unmount } = await renderHome();
    // Exactly one listener while mounted: a second would mean a repeated subscription, and one
    // left after `unmount` a leak.
    expect(fakeFirestore.listenerCount(...TIMINGS)).toBe(1);
    unmount();
    expect(fakeFirestore.listenerCount(...TIMINGS)).toBe(0);
    expect(console.log).toHaveBeenCalledWith('Unsubscribing from temple timings');
  });
});

/**
 * Opens the panel and confirms that loading has ended, so callers can read the rows straight away.
 * The check compares with the English loading text.
 */
async function openContacts() {
  await press('quick-action-contact');
  expect(screen.getByTestId('contacts-close-subtitle')).not.toHaveTextContent('Loading...');
}

describe('HomeScreen contacts panel', () => {
  // Picks the name out of each row by its shape, a capitalised word, a space and one more word.
  // "Head Priest" matches, but the label "Priest" and the phone numbers do not. Contacts added to
  // these tests need names of that shape.
  const names = () =>
    screen
      .getAllByTestId('contact-row')
      .map((row) => within(row).getByText(/^[A-Z][a-z]+ \w+$/).props.children);

  it('lists the contacts by order, with the count in the subtitle', async () => {
    await renderHome();
    // The contacts are not part of the first load; the request goes out when the panel is opened.
    expect(requested()).not.toContain('/api/temple-contact');
    await openContacts();
    expect(names()).toEqual(['Head Priest', 'Temple Office', 'Prasad Counter']);
    expect(screen.getByTestId('contacts-close-subtitle')).toHaveTextContent('3 contacts');
    expect(screen.getByText('Priest')).toBeTruthy();
  });

  it('dials the number unchanged and opens WhatsApp with its digits alone', async () => {
    await renderHome();
    await openContacts();
    // Index 1 is the Temple Office, because rows follow the `order` field and not the order of
    // seeding. Its number keeps the plus sign, space and dash for the call, while WhatsApp gets
    // 919876543210.
    const office = screen.getAllByTestId('contact-row')[1];
    fireEvent.press(within(office).getByTestId(/contact-call-/));
    fireEvent.press(within(office).getByTestId(/contact-whatsapp-/));
    await settle();
    expect(fakeLinking.opened).toEqual(['tel:+91 98765-43210', `${WHATSAPP_URL}/919876543210`]);
  });

  it.each([
    ['call', 'Unable to make a call. Please check your device settings.', 'Error making call:'],
    [
      'whatsapp',
      'Unable to open WhatsApp. Please make sure WhatsApp is installed.',
      'Error opening WhatsApp:',
    ],
  ])('alerts when %s cannot be opened', async (kind, message, log) => {
    // Makes opening a link fail for both kinds. The alert must carry the message for that kind,
    // and the error must be logged under its own prefix.
    fakeLinking.setOpenFailure(() => new Error('no app'));
    await renderHome();
    await openContacts();
    fireEvent.press(
      within(screen.getAllByTestId('contact-row')[0]).getByTestId(new RegExp(`contact-${kind}-`)),
    );
    await settle();
    expect(fakeAlert.alerts).toEqual([{ title: 'Error', message, buttons: undefined }]);
    expect(console.error).toHaveBeenCalledWith(log, expect.any(Error));
  });

  it('shows the empty-list text when there are no contacts or they cannot be read', async () => {
    await renderHome({ contacts: [] });
    await openContacts();
    expect(screen.getByText('No contacts available')).toBeTruthy();
    expect(screen.getByTestId('contacts-close-subtitle')).toHaveTextContent('0 contacts');
    await press('contacts-close');

    // Reopening the panel loads again, now with a failing request. The text on screen is the same
    // as for an empty list, so the logged error is what tells the two cases apart.
    apiClient.defaults.baseURL = UNREACHABLE;
    await openContacts();
    expect(screen.getByText('No contacts available')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching temple contacts:',
      expect.anything(),
    );
  });

  it('gives the empty-list text in Hindi on a Hindi screen', async () => {
    await i18n.changeLanguage('hi');
    await renderHome({ contacts: [] });
    // Uses `press` and waits with `findByText`, since the loading check in `openContacts` knows
    // only the English text.
    await press('quick-action-contact');
    expect(await screen.findByText('कोई संपर्क उपलब्ध नहीं')).toBeTruthy();
    expect(screen.getByTestId('contacts-close-subtitle')).toHaveTextContent('0 संपर्क');
    expect(screen.queryByText('No contacts available')).toBeNull();
  });
});

describe('HomeScreen map action', () => {
  const { TEMPLE_LATITUDE: lat, TEMPLE_LONGITUDE: lng } = settings;

  // Each case decides what the device claims it can open. Accepting everything picks the temple's
  // own link, refusing just that link moves on to the directions, and refusing everything still
  // opens the web map, because the last resort is not asked about first.
  it.each([
    ['the temple map link', () => true, settings.TEMPLE_MAP_LINK],
    [
      'the platform directions',
      (url: string) => url !== settings.TEMPLE_MAP_LINK,
      `${settings.APPLE_MAPS_URL}/?daddr=${lat},${lng}&dirflg=d`,
    ],
    ['the web map, untested', () => false, `${settings.WEB_MAP_URL}?q=${lat},${lng}`],
  ])('opens %s', async (_name, canOpen, url) => {
    fakeLinking.setCanOpen(canOpen);
    await renderHome();
    await press('quick-action-location');
    expect(fakeLinking.opened).toEqual([url]);
  });

  it('opens the map once for two quick taps, showing that it is busy for 500 ms', async () => {
    await renderHome();
    // The temple server runs in this process: its sockets need the real ticks.
    fakeTimersOnly();
    try {
      // Both presses happen before any pending work is flushed, so the second one meets a map that
      // is still opening and must be ignored.
      fireEvent.press(screen.getByTestId('quick-action-location'));
      fireEvent.press(screen.getByTestId('quick-action-location'));
      // An empty async `act` lets pending promise callbacks run, so the link has been recorded,
      // without moving the fake clock.
      await act(async () => {});
      expect(fakeLinking.opened).toHaveLength(1);
      expect(screen.getByTestId('quick-action-location')).toBeDisabled();
      expect(
        within(screen.getByTestId('quick-action-location')).getByText('Opening...'),
      ).toBeTruthy();
      // Moves exactly to the end of the 500 ms busy period, when the tile must be enabled and
      // carry its normal label again.
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByTestId('quick-action-location')).not.toBeDisabled();
      expect(
        within(screen.getByTestId('quick-action-location')).getByText('Location'),
      ).toBeTruthy();
    } finally {
      // Puts the real timers back even when an assertion above fails.
      jest.useRealTimers();
    }
  });

  it('alerts and is ready again at once when maps cannot be opened', async () => {
    fakeLinking.setOpenFailure(() => new Error('no maps'));
    await renderHome();
    await press('quick-action-location');
    expect(fakeAlert.alerts).toEqual([
      {
        title: 'Error',
        message: 'Unable to open maps. Please check your location settings.',
        buttons: undefined,
      },
    ]);
    // A failed opening must not leave the tile locked, so that the user can try again.
    expect(screen.getByTestId('quick-action-location')).not.toBeDisabled();
  });
});

describe('HomeScreen navigation', () => {
  it('opens the events list from its quick action', async () => {
    await renderHome();
    await press('quick-action-events');
    expect(currentRoute().name).toBe('Events');
  });

  it('opens a service sub-seva list in the Seva tab, with its id and title', async () => {
    await renderHome();
    // Card 1 is "Abhishek". Its ID is made by the server, so the check below only requires one to
    // be present.
    await press('seva-card-1');
    expect(currentRoute().name).toBe('SubSeva');
    expect(currentRoute().params).toEqual({ sevaId: expect.anything(), sevaTitle: 'Abhishek' });
  });

  it.each([
    ['menu-item-about', 'AboutUs'],
    ['menu-item-help', 'HelpAndSupport'],
  ])('opens %s from the side menu as %s', async (row, route) => {
    await renderHome();
    await press('hamburger-menu-button');
    await press(row);
    expect(currentRoute().name).toBe(route);
  });
});

describe('HomeScreen reloads', () => {
  // The HTTP paths of a reload. The fourth load, the temple timings, reads Firestore and so leaves
  // no line in the server's log; the language test counts it with a spy.
  const FOUR = ['/api/home-slider', '/api/daily-thoughts/today', '/api/seva'];

  it('reloads slider, thought, timings and services on a language change, not the contacts', async () => {
    await renderHome();
    // The contacts are loaded once beforehand, so the test shows that even contacts already on the
    // page are not requested again.
    await openContacts();
    await press('contacts-close');
    server.clear();
    // A spy without a replacement still calls the real method, so the hours are read as usual
    // while the calls are counted.
    const reads = jest.spyOn(templeTimingsService, 'getTempleTimings');
    await switchLanguage('hi');
    await settle();
    expect(screen.queryByTestId('home-slider-loading')).toBeNull();
    // Both sides are sorted because the loads may reach the server in any order. The expected list
    // is copied first, since `sort` changes its array in place.
    expect(requested().sort()).toEqual([...FOUR].sort());
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-thought-text')).toHaveTextContent('विनम्र हृदय से सबकी सेवा करो।');
  });

  it('pull-to-refresh runs the four loads and then clears its spinner', async () => {
    await renderHome();
    server.clear();
    const refreshing = () =>
      screen.getByTestId('home-scroll').props.refreshControl.props.refreshing;
    // The pull gesture is not simulated; the refresh control's handler is called directly, inside
    // `act` because it changes state.
    await act(async () => {
      screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(refreshing()).toBe(false);
    expect(requested().sort()).toEqual([...FOUR].sort());
  });
});

describe('HomeScreen language switches with answers in flight', () => {
  // Released after each test too, so that a failing one leaves no request held for the next.
  const held: (() => void)[] = [];
  // Keeps matching requests waiting at the server until the returned function is called. A test
  // may release early and `afterEach` then releases again, so a second call has to be harmless.
  const hold = (match: RegExp) => {
    const release = server.hold(match);
    held.push(release);
    return release;
  };
  afterEach(() => {
    // `splice(0)` hands over the held releases and empties the list in one step, so the next test
    // starts with none.
    for (const release of held.splice(0)) release();
  });

  // What the page shows of each load; the slider and the services show that they are loading.
  const shown = () => ({
    thought: screen.getByTestId('home-thought-text').props.children,
    slides: screen.queryByTestId('home-slider-loading') ? 'loading' : slideTitles(),
    services: screen.queryByTestId('seva-placeholder-0')
      ? 'placeholders'
      : [0, 1].map(
          (i) => within(screen.getByTestId(`seva-card-${i}`)).getByText(/^\w+/).props.children,
        ),
  });

  const ENGLISH = {
    thought: 'Serve all with a humble heart.',
    slides: ['First light', 'Evening aarti'],
    services: ['Aarti', 'Abhishek'],
  };
  // The slide titles come from the `title_hi` values this test seeds, the service titles from the
  // mark that `seedContent` adds.
  const HINDI = {
    thought: 'विनम्र हृदय से सबकी सेवा करो।',
    slides: ['प्रथम प्रकाश', 'संध्या आरती'],
    services: ['Aarti (हि)', 'Abhishek (हि)'],
  };

  it('en → hi → en → hi shows the last language whatever order the answers come back in', async () => {
    await renderHome({
      slides: [
        { image: '/media/slider-1.png', title: 'First light', title_hi: 'प्रथम प्रकाश' },
        { image: '/media/slider-3.png', title: 'Evening aarti', title_hi: 'संध्या आरती' },
      ],
    });
    expect(shown()).toEqual(ENGLISH);

    // The first Hindi loads and then the English ones stay at the server.
    const releaseHindi = hold(/lang=hi/);
    // The hold is placed before the switch, because the switch itself starts the Hindi requests.
    await switchLanguage('hi');
    await settle();
    const releaseEnglish = hold(/lang=en/);
    await switchLanguage('en');
    await settle();

    // The Hindi answers come back while English is the language: they are out of date.
    releaseHindi();
    await settle();
    // The late Hindi answers are dropped. The slider and the services still wait for the held
    // English answers, while the thought, which has no loading state here, keeps its earlier
    // English text.
    expect(shown()).toEqual({
      thought: ENGLISH.thought,
      slides: 'loading',
      services: 'placeholders',
    });

    // Back to Hindi: these loads answer at once, and the held English answers come back last.
    await switchLanguage('hi');
    await settle();
    expect(shown()).toEqual(HINDI);
    // The oldest English answers now arrive last. If the latest answer simply won, the page would
    // turn English under a Hindi setting.
    releaseEnglish();
    await settle();
    expect(shown()).toEqual(HINDI);
    expect(screen.getByTestId('home-thought-meaning')).toHaveTextContent(ENGLISH.thought);
  });
});

describe('HomeScreen before the navigation reference is set', () => {
  const Tabs = createBottomTabNavigator<MainTabsParamList>();

  // Stands in for the real Seva tab and prints its route name, so the test can tell which tab is
  // in front.
  function SevaProbe({ route }: { route: { name: string } }) {
    return <Text testID="probe-screen">{route.name}</Text>;
  }

  it('switches to the Seva tab at once and does not fail when the reference stays unset', async () => {
    // A container of its own, not bound to the provider's reference.
    await seedContent();
    // `renderHome` is not used because its `AppNavigator` brings the app's own navigation tree.
    // Here the provider's reference stays unset while the tabs themselves work.
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <QueryWrapper>
          <NavigationProvider>
            <NavigationContainer>
              <Tabs.Navigator screenOptions={{ headerShown: false }}>
                <Tabs.Screen name="Home" component={HomeScreen} />
                <Tabs.Screen name="Seva" component={SevaProbe} />
              </Tabs.Navigator>
            </NavigationContainer>
          </NavigationProvider>
        </QueryWrapper>
      </SafeAreaProvider>,
    );
    await settle();
    // Switched on after the first loads have settled but before the press, so that the 300 ms
    // delay started by the press runs on the fake clock.
    fakeTimersOnly();
    fireEvent.press(screen.getByTestId('seva-card-0'));
    // Checked before the clock moves: the tab change must not wait for the deferred step.
    expect(screen.getByTestId('probe-screen')).toHaveTextContent('Seva');
    // Past the deferred navigation, which finds the reference still unset.
    act(() => jest.advanceTimersByTime(350));
    expect(screen.getByTestId('probe-screen')).toHaveTextContent('Seva');
  });
});
