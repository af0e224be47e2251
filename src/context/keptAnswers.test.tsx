/*
 * Checks that query answers stored for an account return at its next sign-in, and that damaged,
 * foreign or outdated ones do not. Each launch pairs a new query cache with a keeper, signing in
 * through the shared account space restores the stored answers into that cache, and flush writes
 * the cache out. The fake store lasts from one launch to the next within a test, which is how a
 * restart is played. The last group renders the home hook over a restored cache, with a test
 * server that can hold or fail its answers.
 */
import { type QueryClient, type QueryKey } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CURRENT_VERSION } from '@/config/settings';
import { i18n, type LanguageCode } from '@/i18n';
import { useHomeData } from '@/screens/home/useHomeData';
import { BACKEND_USER_ID_KEY } from '@/services/userService';
import { buildSlide } from '@/test/builders';
import { fakeStorage } from '@/test/fakes/storage';
import { startTempleServer, type TestServer } from '@/test/server';
import { settle, settleUntil } from '@/test/settle';

import { accountKey, accountSpace } from './accountSpace';
import { KEPT_LIMITS, keepAnswers } from './keptAnswers';
import { createQueryClient, QueryProvider, queryKeys } from './queryClient';

// One launch of the app: a cache of its own, with its answers kept for the signed-in account.
let launches: { stop: () => void }[] = [];
/**
 * No retries, so a failed request settles at once, and no garbage collection, so answers that no
 * view observes stay in the cache. Each keeper is recorded so that quit can stop it.
 */
function launch(): { client: QueryClient; flush: () => Promise<void> } {
  const client = createQueryClient({ queries: { retry: false, gcTime: Infinity } });
  const kept = keepAnswers(client);
  launches.push(kept);
  return { client, flush: kept.flush };
}

/** Ends the running launches without signing anyone out, as a killed app does. */
async function quit() {
  // Keepers stop before the account is signed out: a running keeper would take the sign-out as
  // real and delete the stored answers that the next launch has to find.
  for (const kept of launches.splice(0)) kept.stop();
  await accountSpace.signedIn(null);
}

const stored = (uid: string) => fakeStorage.data.get(accountKey('keptAnswers', uid));

/**
 * Two pages, so that the tests can see that just the first one is put back.
 */
const FEED = {
  pages: [
    { posts: [{ id: 2, content: 'second page' }], has_more: true },
    { posts: [{ id: 1, content: 'first' }], has_more: false },
  ],
  pageParams: [0, 1],
};

// One answer of every kind that is kept.
const ANSWERS: [QueryKey, unknown][] = [
  [queryKeys.home('slider', 'en'), [{ id: 1, uri: 'https://x/1.png', title: 'Kept slide' }]],
  [queryKeys.home('thought', 'en'), { text: 'A kept thought', meaning: 'meaning' }],
  [queryKeys.home('services', 'en'), [{ id: 3, name: 'Abhishek' }]],
  [queryKeys.timings, { morning_start: '6:00', morning_end: '12:00' }],
  [queryKeys.contacts, [{ name: 'Office', number: '123' }]],
  [['events', 'hi'], { today: [{ id: 1 }], upcoming: [], past: [] }],
  [['catalogue', 'sevas', 'en'], [{ id: 3, name: 'Abhishek' }]],
  [['catalogue', 'granths', 'hi'], [{ id: 4, title: 'गीता' }]],
  [queryKeys.feed('en', 7), FEED],
];

// The account space outlives a test, so it is signed out first. The seeded id 7 is the reader in
// the feed key of ANSWERS.
beforeEach(async () => {
  await quit();
  fakeStorage.seed({ [BACKEND_USER_ID_KEY]: '7' });
});
afterEach(quit);

/**
 * Signs in before filling the cache, so that flush has an account to write the answers under.
 */
async function keepFor(uid: string, answers = ANSWERS) {
  const { client, flush } = launch();
  await accountSpace.signedIn(uid);
  for (const [key, data] of answers) client.setQueryData(key, data);
  await flush();
  return { client, flush };
}

describe('kept answers', () => {
  it('puts every kept answer back at the next sign-in, marked to be read again', async () => {
    await keepFor('uid-1');
    await quit();

    const { client } = launch();
    await accountSpace.signedIn('uid-1');

    for (const [key, data] of ANSWERS) {
      // The feed comes back cut to its first page and that page's parameter; the other answers
      // come back whole.
      const expected = key[0] === 'posts' ? { pages: [FEED.pages[0]], pageParams: [0] } : data;
      // The key is compared along with the data so that a failure names the answer it concerns.
      expect([key, client.getQueryData(key)]).toEqual([key, expected]);
      // Invalidated data can be shown at once, yet is fetched again when a view uses it.
      expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    }
  });

  it('never shows one account what another kept, and drops it at sign-out', async () => {
    await keepFor('uid-1');
    await quit();

    const { client } = launch();
    await accountSpace.signedIn('uid-2');
    expect(client.getQueryData(queryKeys.home('slider', 'en'))).toBeUndefined();

    // Going straight from uid-2 to uid-1 shows that another account's sign-in left the first one's
    // copy alone. The sign-out below, with the keeper still running, is what deletes it.
    await accountSpace.signedIn('uid-1');
    expect(client.getQueryData(queryKeys.home('slider', 'en'))).toBeDefined();
    await accountSpace.signedIn(null);
    expect(stored('uid-1')).toBeUndefined();
  });

  it('keeps and restores the feed of the signed-in reader only', async () => {
    const { client, flush } = await keepFor('uid-1');
    // Another reader's feed left in the cache is not this account's to keep.
    client.setQueryData(queryKeys.feed('en', 9), FEED);
    await flush();
    expect(stored('uid-1')).not.toContain('"feed","en",9');
    await quit();

    // The device now holds another backend id for the account: the kept feed is not shown.
    fakeStorage.seed({ [BACKEND_USER_ID_KEY]: '8' });
    // A changed reader id costs just the feed, which belongs to a reader; the slides of the same
    // account still return.
    const next = launch();
    await accountSpace.signedIn('uid-1');
    expect(next.client.getQueryData(queryKeys.feed('en', 7))).toBeUndefined();
    expect(next.client.getQueryData(queryKeys.home('slider', 'en'))).toBeDefined();
  });

  it('leaves an answer read in this run in place of the kept one', async () => {
    await keepFor('uid-1');
    await quit();

    const { client } = launch();
    // Set before the sign-in, so the restore meets a key that is already filled.
    client.setQueryData(queryKeys.home('thought', 'en'), { text: 'fresh', meaning: '' });
    await accountSpace.signedIn('uid-1');
    expect(client.getQueryData(queryKeys.home('thought', 'en'))).toEqual({
      text: 'fresh',
      meaning: '',
    });
  });

  // Builds a stored file that is valid by default, with the seeded reader 7, so that each case
  // differs only in the part it tests.
  const file = (entries: unknown, version = `1/${CURRENT_VERSION}`) =>
    JSON.stringify({ version, reader: 7, entries });
  const slider = { key: queryKeys.home('slider', 'en'), data: [{ id: 1 }], updatedAt: 1 };

  // The first five files are refused whole. In the last one the good slider entry survives beside
  // a thought stored as text, a feed without pages, an unknown key and a key that is no list.
  it.each([
    ['text that is no JSON', '{"version": "1/0.0.1", "entr', false],
    ['a file of another version', file([slider], `0/${CURRENT_VERSION}`), false],
    ['a file of another app version', file([slider], '1/0.0.0-old'), false],
    ['no list of entries', file({ slider }), false],
    ['JSON null', 'null', false],
    [
      'an old shape beside a good entry',
      file([
        slider,
        { key: queryKeys.home('thought', 'en'), data: 'a thought as text', updatedAt: 1 },
        { key: queryKeys.feed('en', 7), data: [{ id: 1 }], updatedAt: 1 },
        { key: ['unknown', 'en'], data: [], updatedAt: 1 },
        { key: 'home', data: [], updatedAt: 1 },
      ]),
      true,
    ],
  ])('drops %s without a crash', async (_case, text, sliderKept) => {
    fakeStorage.seed({ [accountKey('keptAnswers', 'uid-1')]: text });
    const { client } = launch();
    await accountSpace.signedIn('uid-1');

    expect(client.getQueryData(queryKeys.home('slider', 'en')) !== undefined).toBe(sliderKept);
    expect(client.getQueryData(queryKeys.home('thought', 'en'))).toBeUndefined();
    expect(client.getQueryData(queryKeys.feed('en', 7))).toBeUndefined();
    // A file refused as a whole is also deleted from the store.
    if (!sliderKept) expect(stored('uid-1')).toBeUndefined();
  });

  it('survives a store that fails to answer', async () => {
    fakeStorage.failNext('getItem');
    const { client } = launch();
    // Sign-in must still complete when the kept answers cannot be read.
    await expect(accountSpace.signedIn('uid-1')).resolves.toBeUndefined();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it('keeps within its bounds, the newest answers first', async () => {
    // 60 answers of 30,000 characters make about 1.8 million, more than is kept, so some must be
    // left out.
    const big = 'x'.repeat(30_000);
    const lists: [QueryKey, unknown][] = Array.from({ length: 60 }, (_, id) => [
      ['catalogue', 'subSevas', id, 'en'],
      [{ id, description: big }],
    ]);
    const { client, flush } = launch();
    await accountSpace.signedIn('uid-1');
    let now = 1_000;
    // Explicit times, from 1001 for id 0 to 1060 for id 59, make the order of age certain whatever
    // the clock says.
    for (const [key, data] of lists) client.setQueryData(key, data, { updatedAt: (now += 1) });
    await flush();

    const text = stored('uid-1') ?? '';
    expect(text.length).toBeLessThanOrEqual(KEPT_LIMITS.maxBytes + 200);
    // The third part of these keys is the id, so the first stored entry should be 59, the newest.
    const keys = (JSON.parse(text).entries as { key: QueryKey }[]).map((entry) => entry.key[2]);
    expect(keys[0]).toBe(59);
    expect(keys).not.toContain(0);
  });
});

describe('kept answers on the home page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTempleServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset({ empty: true }));

  // The hook reads through the given launch's client, so it sees what that launch restored.
  function renderHome(client: QueryClient, lang: LanguageCode) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryProvider client={client}>{children}</QueryProvider>
    );
    return renderHook(() => useHomeData(lang), { wrapper });
  }

  // The first run reads the home page in English only. Hindi therefore has nothing kept and starts
  // with the slide that carries the app's name.
  it.each<[LanguageCode, string]>([
    ['en', 'Kept slide'],
    ['hi', i18n.t('common.appName', { lng: 'hi' })],
  ])('shows in %s what was kept for it at once, then the new answer', async (lang, first) => {
    await buildSlide(server, { title: 'Kept slide', title_hi: 'Kept slide' });
    const before = launch();
    await accountSpace.signedIn('uid-1');
    const firstRun = renderHome(before.client, 'en');
    await settleUntil(() => firstRun.result.current.slides[0]?.title === 'Kept slide', 'a slide');
    // Written out before the launch ends, so that the next one has a copy to restore.
    await before.flush();
    firstRun.unmount();
    await quit();

    await server.reset({ empty: true });
    await buildSlide(server, { title: 'Fresh slide', title_hi: 'नई झलक' });
    // With the slider answer held back, the slide seen first can only come from the kept copy or
    // the fallback.
    const release = server.hold(/slider/);
    const next = launch();
    await accountSpace.signedIn('uid-1');
    const { result } = renderHome(next.client, lang);
    await settle();
    expect(result.current.slides.map((slide) => slide.title)).toEqual([first]);

    release();
    await settleUntil(() => !result.current.sliderLoading, 'the slider answer');
    expect(result.current.slides.map((slide) => slide.title)).toEqual([
      lang === 'en' ? 'Fresh slide' : 'नई झलक',
    ]);
  });

  it('keeps the kept answer in view when the refresh fails', async () => {
    await keepFor('uid-1');
    await quit();
    // The restored answers are marked stale, so the page asks again and gets errors. React Query
    // keeps the earlier data when a refetch fails, which leaves the kept slide and thought in
    // view.
    server.failNext(500, 10, /slider|thought/);
    const next = launch();
    await accountSpace.signedIn('uid-1');
    const { result } = renderHome(next.client, 'en');
    await settle();
    expect(result.current.slides[0]?.title).toBe('Kept slide');
    expect(result.current.thought.text).toBe('A kept thought');
  });
});
