/*
 * Plays out a lost connection against a local test server: screens are loaded while online, then
 * the fake network is switched off and the notices, the requests and the drawn state are compared.
 * The list of requests the server has seen is cleared before each action under test, so an empty
 * list proves that nothing was sent. The changes are then repeated online, to show that a refusal
 * leaves the controls usable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OfflineBanner } from '@/components/OfflineBanner';
import { i18n, type LanguageCode } from '@/i18n';
import { en } from '@/i18n/en';
import { hi } from '@/i18n/hi';
import { EventsScreen } from '@/screens/events/EventsScreen';
import { FeedScreen } from '@/screens/feed/FeedScreen';
import { GranthScreen } from '@/screens/granth/GranthScreen';
import { SevaScreen } from '@/screens/seva/SevaScreen';
import { buildPosts, buildSeva, signInUser } from '@/test/builders';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeNetwork } from '@/test/fakes/network';
import { drawAllRows, pullToRefresh, shownCount, shownIds } from '@/test/lists';
import { PHONE_METRICS, renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle } from '@/test/settle';

// The app without a signal: what it says, what it refuses, and that nothing typed is lost.

let server: TestServer;
beforeAll(async () => {
  // One server serves the whole file; the reset before each test is what keeps their data apart.
  server = await startTempleServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Switching the network makes mounted components draw again, so both switches go through act.
 */
const goOffline = () => act(() => fakeNetwork.setOnline(false));
const goOnline = () => act(() => fakeNetwork.setOnline(true));

describe('the offline banner', () => {
  it.each<[LanguageCode, string]>([
    ['en', en.offline.banner],
    ['hi', hi.offline.banner],
  ])('says in %s that the app is offline, and goes when the signal is back', async (lang, text) => {
    await i18n.changeLanguage(lang);
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <OfflineBanner />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    goOffline();
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(text);
    goOnline();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('pull-to-refresh offline', () => {
  it.each([
    ['the sevas', { SevaList: SevaScreen }, 'screen-SevaScreen'],
    ['the granths', { GranthList: GranthScreen }, 'screen-GranthScreen'],
    ['the events', { Events: EventsScreen }, 'events-screen'],
  ])('on %s says it cannot refresh and asks nothing', async (_name, screens, list) => {
    await buildSeva(server, { title: 'Daily Aarti' });
    await renderWithProviders(screens);
    await settle();
    // The first load has made its own requests; without this they would be counted as sent by the
    // refresh.
    server.clear();
    goOffline();
    await pullToRefresh(list);
    // Comparing the whole list also fails if the same notice is shown twice.
    expect(fakeAlert.notices).toEqual([en.offline.cannotRefresh]);
    expect(server.seen).toEqual([]);
  });
});

describe('changes made offline', () => {
  let feed: number[];
  beforeEach(async () => {
    await buildPosts(server, 3);
    await signInUser(server);
    fakeTimersOnly();
    await renderWithProviders({ Feed: FeedScreen });
    await settle();
    drawAllRows('feed-list');
    // The pattern is anchored at both ends, so post-3 counts as a post while post-3-like and
    // post-3-comment do not.
    feed = shownIds(/^post-\d+$/);
    server.clear();
  });

  const like = (id: number) => screen.getByTestId(`post-${id}-like`);

  it('refuses a like with a message, sends nothing, and sends the next one online', async () => {
    goOffline();
    fireEvent.press(like(feed[0]));
    await settle();
    expect(fakeAlert.notices).toEqual([en.offline.writeRefused]);
    expect(server.seen).toEqual([]);
    // Neither the button nor the count may keep a like that was shown early and then refused.
    expect(like(feed[0])).not.toBeSelected();
    expect(shownCount(`post-${feed[0]}-like-count`)).toBe(0);

    goOnline();
    fireEvent.press(like(feed[0]));
    await settle();
    expect(like(feed[0])).toBeSelected();
    // Exactly one request: had the refused like been queued and replayed when the signal returned,
    // there would be two.
    expect(server.seen).toEqual([expect.stringMatching(/^POST .*like$/)]);
  });

  it('keeps a comment typed offline in the input, and sends it once online', async () => {
    fireEvent.press(screen.getByTestId(`post-${feed[1]}-comment`));
    await settle();
    // Cleared after the sheet has opened, so that whatever opening it requests is not taken for
    // the comment.
    server.clear();
    goOffline();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Jai Hanuman');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(fakeAlert.notices).toEqual([en.offline.writeRefused]);
    expect(server.seen).toEqual([]);
    expect(screen.getByTestId('comment-input').props.value).toBe('Jai Hanuman');
    expect(shownCount(`post-${feed[1]}-comment-count`)).toBe(0);

    goOnline();
    // Pressed without typing again: the body below can only come from the text the input kept.
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(server.bodies).toEqual([{ user_id: expect.any(Number), comment: 'Jai Hanuman' }]);
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  it('says the feed cannot be refreshed and keeps its posts', async () => {
    goOffline();
    await pullToRefresh('feed-list');
    expect(fakeAlert.notices).toEqual([en.offline.cannotRefresh]);
    expect(server.seen).toEqual([]);
    // Rows are drawn afresh before they are read, then compared, order included, with the list
    // taken before the signal was lost.
    drawAllRows('feed-list');
    expect(shownIds(/^post-\d+$/)).toEqual(feed);
  });
});
