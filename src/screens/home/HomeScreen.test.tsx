import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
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
import { AppNavigator } from '@/navigation/AppNavigator';
import type { MainTabsParamList } from '@/navigation/types';
import {
  NavigationContext,
  NavigationProvider,
  type NavigationContextValue,
} from '@/navigation/NavigationProvider';
import { templeTimingsService } from '@/services/templeTimingsService';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeFirestore } from '@/test/fakes/firestore';
import { fakeLinking } from '@/test/fakes/linking';

import { buildServer } from '../../../server/src/app';
import { openDatabase, type DB } from '../../../server/src/db';

import { HomeScreen } from './HomeScreen';

// The home page against the local temple server (its database set per test), with the temple's
// documents in the in-memory Firestore and the whole signed-in navigation tree around it.

const TIMINGS = ['temple_timings', 'current'] as const;

let server: FastifyInstance;
let db: DB;
let baseUrl = '';
const requests: string[] = [];
const answered: string[] = [];

interface SevaRow {
  title: string;
  icon?: string | null;
}

function setSevas(rows: SevaRow[]) {
  db.prepare('DELETE FROM sub_sevas').run();
  db.prepare('DELETE FROM sevas').run();
  const insert = db.prepare(
    `INSERT INTO sevas (title_en, title_hi, icon, sort_order, created_at)
     VALUES (?, ?, ?, ?, '2026-01-01T00:00:00Z')`,
  );
  rows.forEach((row, i) => insert.run(row.title, `${row.title} (हि)`, row.icon ?? null, i));
}

function setSlides(rows: { image: string; title: string }[]) {
  db.prepare('DELETE FROM slider_items').run();
  const insert = db.prepare(
    'INSERT INTO slider_items (image, title_en, title_hi, sort_order) VALUES (?, ?, ?, ?)',
  );
  rows.forEach((row, i) => insert.run(row.image, row.title, row.title, i));
}

function setContacts(rows: { name: string; number: string; label?: string; order: number }[]) {
  db.prepare('DELETE FROM temple_contacts').run();
  const insert = db.prepare(
    'INSERT INTO temple_contacts (name, number, label, sort_order) VALUES (?, ?, ?, ?)',
  );
  for (const row of rows) insert.run(row.name, row.number, row.label ?? null, row.order);
}

beforeAll(async () => {
  await languageDetection;
  db = openDatabase(':memory:');
  server = buildServer({ db, adminToken: 'home-screen-test' });
  server.addHook('onRequest', async (request) => {
    requests.push(request.url.split('?')[0]);
  });
  server.addHook('onResponse', async (request) => {
    answered.push(request.url.split('?')[0]);
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  apiClient.defaults.baseURL = baseUrl;
  requests.length = 0;
  answered.length = 0;
  await i18n.changeLanguage('en');
  db.prepare('DELETE FROM daily_thoughts').run();
  db.prepare(
    'INSERT INTO daily_thoughts (day, english_content, hindi_content) VALUES (NULL, ?, ?)',
  ).run('Serve all with a humble heart.', 'विनम्र हृदय से सबकी सेवा करो।');
  setSlides([
    { image: '/media/slider-1.png', title: 'First light' },
    { image: '/media/slider-2.png', title: '' },
    { image: '/media/slider-3.png', title: 'Evening aarti' },
  ]);
  setSevas([{ title: 'Aarti', icon: '/media/seva-1.png' }, { title: 'Abhishek' }]);
  setContacts([
    { name: 'Prasad Counter', number: '0755 234 5678', order: 3 },
    { name: 'Head Priest', number: '+91 91234 56789', label: 'Priest', order: 1 },
    { name: 'Temple Office', number: '+91 98765-43210', label: 'Office', order: 2 },
  ]);
  fakeFirestore.setDoc(...TIMINGS, {
    morning_start: '06:00',
    morning_end: '12:30',
    evening_start: '17:00',
    evening_end: '21:30',
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const probe: { context: NavigationContextValue | null } = { context: null };

function RouteProbe() {
  const context = useContext(NavigationContext);
  useEffect(() => {
    probe.context = context;
  }, [context]);
  return null;
}

function currentRoute(): { name?: string; params?: unknown } {
  const ref = probe.context?.navigationRef;
  if (!ref?.isReady()) return {};
  const route = ref.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

const settle = () => act(async () => {});

async function renderHome() {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationProvider>
        <FeedRefreshProvider>
          <AudioPlayerProvider>
            <AppNavigator />
            <RouteProbe />
          </AudioPlayerProvider>
        </FeedRefreshProvider>
      </NavigationProvider>
    </SafeAreaProvider>,
  );
  await waitForLoads();
  return view;
}

const LOADS = ['/api/home-slider', '/api/daily-thoughts/today', '/api/seva'];

/** Until the server has answered the page's loads and the screen has taken the answers in. */
async function waitForLoads() {
  if (apiClient.defaults.baseURL === baseUrl) {
    await waitFor(() => expect(LOADS.every((path) => answered.includes(path))).toBe(true));
  }
  await waitFor(() => expect(screen.queryByTestId('home-slider-loading')).toBeNull());
  for (let i = 0; i < 3; i += 1) await settle();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

const slideTitles = () =>
  [0, 1, 2, 3].flatMap((i) => {
    const slide = screen.queryByTestId(`carousel-slide-${i}`);
    if (!slide) return [];
    const strip = screen.queryByTestId(`carousel-title-${i}`);
    return [strip ? within(strip).getByRole('text').props.accessibilityLabel : ''];
  });

describe('HomeScreen content', () => {
  it('shows the slides in the server order, the thought, the banner and the services', async () => {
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
    expect(screen.getByTestId('seva-icon-0').props.source).toEqual({
      uri: `${baseUrl}/media/seva-1.png`,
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

  it('shows the fallback slide, without dots, when the slider is empty', async () => {
    setSlides([]);
    await renderHome();
    expect(slideTitles()).toEqual(['Trivelan Duvodid Ambarvedi']);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
  });

  it('shows the first four of seven services, a glyph by position where one has no icon', async () => {
    setSevas([
      { title: 'S1', icon: '/media/seva-1.png' },
      { title: 'S2', icon: '/media/seva-2.png' },
      { title: 'S3' },
      { title: 'S4', icon: '/media/seva-1.png' },
      { title: 'S5' },
      { title: 'S6' },
      { title: 'S7' },
    ]);
    await renderHome();
    const titles = [0, 1, 2, 3].map(
      (i) => within(screen.getByTestId(`seva-card-${i}`)).getByText(/^S\d$/).props.children,
    );
    expect(titles).toEqual(['S1', 'S2', 'S3', 'S4']);
    expect(screen.queryByTestId('seva-card-4')).toBeNull();
    expect(
      within(screen.getByTestId('seva-card-2')).UNSAFE_getByProps({ name: 'celebration' }),
    ).toBeTruthy();
  });

  it('shows the four fixed service cards when the list is empty', async () => {
    setSevas([]);
    await renderHome();
    expect(screen.getByTestId('seva-placeholder-3')).toBeTruthy();
    expect(screen.getByText('Daily Aarti & Puja')).toBeTruthy();
    expect(screen.getByText('Community Seva')).toBeTruthy();
  });

  it('falls back everywhere, without a message, when the backend cannot be reached', async () => {
    apiClient.defaults.baseURL = 'http://127.0.0.1:9';
    await renderHome();
    expect(slideTitles()).toEqual(['Trivelan Duvodid Ambarvedi']);
    expect(screen.getByTestId('home-thought-text')).toHaveTextContent(en.dailyThoughts.thought1);
    expect(screen.getByTestId('home-thought-meaning')).toHaveTextContent(
      en.dailyThoughts.thought1Hindi,
    );
    expect(screen.getByTestId('seva-placeholder-0')).toBeTruthy();
    expect(fakeAlert.alerts).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error fetching home slider:', expect.anything());
    expect(console.error).toHaveBeenCalledWith('Error fetching daily thought:', expect.anything());
    expect(console.error).toHaveBeenCalledWith('Error fetching seva list:', expect.anything());
  });
});

describe('HomeScreen timings panel', () => {
  const rows = () => [
    screen.getByTestId('timings-morning').props.children,
    screen.getByTestId('timings-evening').props.children,
  ];

  it('shows the stored hours and follows a change of the document without a tap', async () => {
    await renderHome();
    await press('quick-action-timings');
    expect(rows()).toEqual(['6:00 AM - 12:30 PM', '5:00 PM - 9:30 PM']);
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

  it('keeps the two default texts when the document is missing', async () => {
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
    fakeFirestore.breakListeners(...TIMINGS);
    fakeFirestore.setDoc(...TIMINGS, {
      morning_start: '04:00',
      morning_end: '10:00',
      evening_start: '18:00',
      evening_end: '22:00',
    });
    fireEvent.press(screen.getByTestId('timings-refresh'));
    expect(screen.getByTestId('timings-refresh')).toBeDisabled();
    expect(screen.getByTestId('timings-morning-loading')).toBeTruthy();
    await settle();
    expect(rows()).toEqual(['4:00 AM - 10:00 AM', '6:00 PM - 10:00 PM']);
    expect(screen.getByTestId('timings-refresh')).not.toBeDisabled();
  });

  it('stops its subscription when the screen goes away', async () => {
    const { unmount } = await renderHome();
    expect(fakeFirestore.listenerCount(...TIMINGS)).toBe(1);
    unmount();
    expect(fakeFirestore.listenerCount(...TIMINGS)).toBe(0);
    expect(console.log).toHaveBeenCalledWith('Unsubscribing from temple timings');
  });
});

async function openContacts() {
  await press('quick-action-contact');
  await waitFor(() =>
    expect(screen.getByTestId('contacts-close-subtitle')).not.toHaveTextContent('Loading...'),
  );
}

describe('HomeScreen contacts panel', () => {
  const names = () =>
    screen
      .getAllByTestId('contact-row')
      .map((row) => within(row).getByText(/^[A-Z][a-z]+ \w+$/).props.children);

  it('lists the contacts by order, with the count in the subtitle', async () => {
    await renderHome();
    expect(requests).not.toContain('/api/temple-contact');
    await openContacts();
    expect(names()).toEqual(['Head Priest', 'Temple Office', 'Prasad Counter']);
    expect(screen.getByTestId('contacts-close-subtitle')).toHaveTextContent('3 contacts');
    expect(screen.getByText('Priest')).toBeTruthy();
  });

  it('dials the number unchanged and opens WhatsApp with its digits alone', async () => {
    await renderHome();
    await openContacts();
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
    setContacts([]);
    await renderHome();
    await openContacts();
    expect(screen.getByText('No contacts available')).toBeTruthy();
    expect(screen.getByTestId('contacts-close-subtitle')).toHaveTextContent('0 contacts');
    await press('contacts-close');

    apiClient.defaults.baseURL = 'http://127.0.0.1:9';
    await openContacts();
    await waitFor(() => expect(screen.getByText('No contacts available')).toBeTruthy());
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching temple contacts:',
      expect.anything(),
    );
  });
});

describe('HomeScreen map action', () => {
  const { TEMPLE_LATITUDE: lat, TEMPLE_LONGITUDE: lng } = settings;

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
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByTestId('quick-action-location'));
      fireEvent.press(screen.getByTestId('quick-action-location'));
      await act(async () => {});
      expect(fakeLinking.opened).toHaveLength(1);
      expect(screen.getByTestId('quick-action-location')).toBeDisabled();
      expect(
        within(screen.getByTestId('quick-action-location')).getByText('Opening...'),
      ).toBeTruthy();
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByTestId('quick-action-location')).not.toBeDisabled();
      expect(
        within(screen.getByTestId('quick-action-location')).getByText('Location'),
      ).toBeTruthy();
    } finally {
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
    expect(screen.getByTestId('quick-action-location')).not.toBeDisabled();
  });
});

describe('HomeScreen navigation', () => {
  it('opens the events list from its quick action', async () => {
    await renderHome();
    await press('quick-action-events');
    await waitFor(() => expect(currentRoute().name).toBe('Events'));
  });

  it('opens a service sub-seva list in the Seva tab, with its id and title', async () => {
    await renderHome();
    await press('seva-card-1');
    await waitFor(() => expect(currentRoute().name).toBe('SubSeva'));
    expect(currentRoute().params).toEqual({ sevaId: expect.anything(), sevaTitle: 'Abhishek' });
  });

  it.each([
    ['menu-item-about', 'AboutUs'],
    ['menu-item-help', 'HelpAndSupport'],
  ])('opens %s from the side menu as %s', async (row, route) => {
    await renderHome();
    await press('hamburger-menu-button');
    await press(row);
    await waitFor(() => expect(currentRoute().name).toBe(route));
  });
});

describe('HomeScreen reloads', () => {
  const FOUR = ['/api/home-slider', '/api/daily-thoughts/today', '/api/seva'];

  it('reloads slider, thought, timings and services on a language change, not the contacts', async () => {
    await renderHome();
    await openContacts();
    await press('contacts-close');
    requests.length = 0;
    const reads = jest.spyOn(templeTimingsService, 'getTempleTimings');
    await act(async () => {
      await i18n.changeLanguage('hi');
    });
    await waitFor(() => expect(screen.queryByTestId('home-slider-loading')).toBeNull());
    await settle();
    expect([...requests].sort()).toEqual([...FOUR].sort());
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-thought-text')).toHaveTextContent('विनम्र हृदय से सबकी सेवा करो।');
  });

  it('pull-to-refresh runs the four loads and then clears its spinner', async () => {
    await renderHome();
    requests.length = 0;
    const scroll = screen.getByTestId('home-scroll');
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    await waitFor(() =>
      expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false),
    );
    expect([...requests].sort()).toEqual([...FOUR].sort());
  });
});

describe('HomeScreen before the navigation reference is set', () => {
  const Tabs = createBottomTabNavigator<MainTabsParamList>();

  function SevaProbe({ route }: { route: { name: string } }) {
    return <Text testID="probe-screen">{route.name}</Text>;
  }

  it('switches to the Seva tab at once and does not fail when the reference stays unset', async () => {
    // A container of its own, not bound to the provider's reference.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationProvider>
          <NavigationContainer>
            <Tabs.Navigator screenOptions={{ headerShown: false }}>
              <Tabs.Screen name="Home" component={HomeScreen} />
              <Tabs.Screen name="Seva" component={SevaProbe} />
            </Tabs.Navigator>
          </NavigationContainer>
        </NavigationProvider>
      </SafeAreaProvider>,
    );
    await waitForLoads();
    await press('seva-card-0');
    expect(screen.getByTestId('probe-screen')).toHaveTextContent('Seva');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 350));
    });
    expect(screen.getByTestId('probe-screen')).toHaveTextContent('Seva');
  });
});
