/*
 * Tests the granth list parser and both granth screens, the list against a local test server and
 * the details mostly from records passed straight in as route params. The server is started once,
 * then emptied and refilled before each test, so the ids in `granths` are valid for the current
 * test only. Sound and link opening go through fakes that record what the screens asked for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiClient } from '@/api/apiClient';
import { GlobalAudioPlayer } from '@/components/GlobalAudioPlayer';
import { i18n } from '@/i18n';
import { granthListFromBody, granthService, type GranthItem } from '@/services/granthService';
import { buildGranth } from '@/test/builders';
import { fakeLinking } from '@/test/fakes/linking';
import { fakeSound } from '@/test/fakes/sound';
import { renderWithProviders, type RenderOptions } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';

import { GranthDetailsScreen } from './GranthDetailsScreen';
import { GranthScreen } from './GranthScreen';

/**
 * The keys are route names: the list navigates to 'GranthDetails', so that screen has to be
 * registered under exactly this name for a card press to work.
 */
const SCREENS = { GranthList: GranthScreen, GranthDetails: GranthDetailsScreen };
const show = (initial: keyof typeof SCREENS, options: RenderOptions = {}) =>
  renderWithProviders(SCREENS, { initial, ...options });

// Each test starts from an empty temple server holding only the granths built here.
let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(async () => {
  await server.close();
});

/** A granth with everything, one without a cover, one with a document alone, one with a title alone. */
async function buildGranths() {
  // Each record covers a different mix of optional fields, and the tests look cards up by these
  // ids. They are built one after another, since every `await` finishes before the next begins.
  return {
    full: await buildGranth(server, {
      title: 'Duvodid Chalisa',
      title_hi: 'हनुमान चालीसा',
      description:
        '<p>Forty verses in praise of <strong>Lord Duvodid</strong>, recited for courage and peace.</p>',
      thumbnail_image: '/media/granth-1.png',
      audio: '/media/chalisa.mp3',
      document: '/media/granth-text.pdf',
    }),
    noCover: await buildGranth(server, {
      title: 'Ramcharitmanas',
      description: '<p>The lake of the deeds of Rama, in seven books.</p>',
      audio: '/media/aarti.mp3',
    }),
    documentOnly: await buildGranth(server, {
      title: 'Bhagavad Gita',
      description: '<ul><li>Karma Yoga</li><li>Bhakti Yoga</li></ul>',
      thumbnail_image: '/media/granth-3.png',
      document: '/media/granth-text.pdf',
    }),
    titleOnly: await buildGranth(server, { title: 'Hanuman Bahuk' }),
  };
}

let granths: Awaited<ReturnType<typeof buildGranths>>;
// The order matters: the language goes back to English because one test switches to Hindi, and the
// server is emptied before the granths are built, or the reset would remove them.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  granths = await buildGranths();
});
// Puts the real console and service methods back, so a spy set in one test does not count calls of
// the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A record made without the server, for tests that open the details directly. It holds just the
 * required fields until overrides add more.
 */
const granth = (overrides: Partial<GranthItem> = {}): GranthItem => ({
  id: 1,
  title: 'Duvodid Chalisa',
  ...overrides,
});

describe('granth list answers', () => {
  it.each([
    [{ success: false, data: [{ id: 1, title: 'A' }] }],
    [{ success: true, data: null }],
    [{ success: true, data: 'many' }],
  ])('a body that cannot be used is an empty list: %j', (body) => {
    // Keeps a warning about the unusable body out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(granthListFromBody(body)).toEqual([]);
  });

  it('reads mistyped optional fields as missing', () => {
    // An empty string, a number and an object all come out as undefined. `toEqual` treats an
    // undefined key like an absent one, so the parser may also leave these fields out.
    expect(
      granthListFromBody({
        success: true,
        data: [{ id: 3, title: 'Gita', thumbnail_image: '', audio: 5, document: { url: 'x' } }],
      }),
    ).toEqual([
      {
        id: 3,
        title: 'Gita',
        description: undefined,
        thumbnail_image: undefined,
        audio: undefined,
        document: undefined,
      },
    ]);
  });
});

describe('GranthScreen', () => {
  it.each([
    ['hi', 'hi', 'हनुमान चालीसा'],
    ['en', 'en', 'Duvodid Chalisa'],
  ])('asks in language %s with lang=%s', async (language, lang, title) => {
    // Switched before the screen is drawn, so that the first request already carries the language.
    await i18n.changeLanguage(language);
    // The spy has no replacement, so the real call still reaches the server, and the title found
    // below comes from its answer.
    const spy = jest.spyOn(granthService, 'getGranthList');
    await show('GranthList');
    await screen.findByText(title);
    expect(spy).toHaveBeenCalledWith(lang);
  });

  it('shows the badges, the cover or its glyph, and the description without its tags', async () => {
    await show('GranthList');
    const both = await screen.findByTestId(`granth-card-${granths.full.id}`);
    // The matches come in tree order, so the comparison below also checks that the document badge
    // stands before the audio badge.
    const badges = within(both).getAllByTestId(/^granth-(document|audio)-badge$/);
    expect(badges.map((b) => b.props.testID)).toEqual([
      'granth-document-badge',
      'granth-audio-badge',
    ]);
    expect(within(both).getByTestId('granth-cover-image')).toBeTruthy();
    expect(
      within(both).getByText(
        'Forty verses in praise of Lord Duvodid, recited for courage and peace.',
      ),
    ).toBeTruthy();
    // List items keep a space between them.
    const listed = screen.getByTestId(`granth-card-${granths.documentOnly.id}`);
    // The two items `Karma Yoga` and `Bhakti Yoga` would run together as "Karma YogaBhakti Yoga"
    // if the tags were simply cut out.
    expect(within(listed).getByText('Karma Yoga Bhakti Yoga')).toBeTruthy();

    const titleOnly = screen.getByTestId(`granth-card-${granths.titleOnly.id}`);
    expect(within(titleOnly).queryByTestId(/badge/)).toBeNull();
    // Without a cover, the gradient and the glyph stand in.
    const noCover = screen.getByTestId(`granth-card-${granths.noCover.id}`);
    expect(within(noCover).queryByTestId('granth-cover-image')).toBeNull();

    // A cover that fails to load is replaced by the glyph as well.
    fireEvent(within(both).getByTestId('granth-cover-image'), 'error');
    expect(within(both).queryByTestId('granth-cover-image')).toBeNull();
  });

  it('shows the empty state when the request fails', async () => {
    // Silences the expected error and records it for the assertion at the end.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Points the client at a local port where no server is expected, so the request fails at the
    // connection.
    apiClient.defaults.baseURL = 'http://127.0.0.1:1';
    try {
      await show('GranthList');
      await screen.findByText('No Granths Available');
    } finally {
      // The client is shared by the tests of this file, so its address is put back even when the
      // assertion above throws.
      apiClient.defaults.baseURL = server.baseUrl;
    }
    expect(error).toHaveBeenCalledWith('Error fetching granth list:', expect.anything());
  });

  it('opens the details of a granth with the whole record', async () => {
    await show('GranthList');
    fireEvent.press(await screen.findByTestId(`granth-card-${granths.documentOnly.id}`));
    // A string matches the whole text of an element. The card reads "Karma Yoga Bhakti Yoga", so
    // finding "Karma Yoga" alone shows that the details page has rendered the HTML list.
    await screen.findByText('Karma Yoga');
    expect(screen.getByText('View Document')).toBeTruthy();
    expect(screen.queryByTestId('audio-card')).toBeNull();
  });
});

describe('GranthDetailsScreen', () => {
  it('shows only the title and the placeholder for a granth with a title alone', async () => {
    await show('GranthDetails', { params: { granth: granth() } });
    expect(screen.getByText('Duvodid Chalisa')).toBeTruthy();
    expect(screen.getByText('No additional details available for this granth.')).toBeTruthy();
    expect(screen.queryByTestId('granth-details-cover')).toBeNull();
  });

  it('plays a granth without a title under the word for audio, at the first tap', async () => {
    // The player is drawn beside the screen because the title checked below is shown there, not on
    // the details page.
    await show('GranthDetails', {
      params: { granth: granth({ title: '', audio: '/media/chalisa.mp3' }) },
      beside: GlobalAudioPlayer,
    });
    // One press has to be enough: the sound is created with `playWhenReady` and gets its play call
    // once loading completes, with no second tap.
    fireEvent.press(screen.getByText('Play Audio'));
    expect(screen.getByTestId('audio-player-title')).toHaveTextContent('Audio');
    const sound = fakeSound.last;
    expect(sound?.source).toMatch(/\/media\/chalisa\.mp3$/);
    expect(sound?.options).toEqual({ playWhenReady: true });
    // Finishing the load updates the player's state, so it runs inside `act` to have the redraw
    // done before the check.
    act(() => sound?.completeLoad(null, 30));
    expect(sound?.calls).toContain('play');
  });

  it('replaces a cover that fails with the glyph and opens the document', async () => {
    await show('GranthDetails', {
      params: {
        granth: granth({ thumbnail_image: 'https://x/cover.png', document: 'https://x/text.pdf' }),
      },
    });
    fireEvent(screen.getByTestId('granth-details-cover'), 'error');
    expect(screen.getByTestId('granth-details-cover-fallback')).toBeTruthy();
    fireEvent.press(screen.getByTestId('document-card'));
    // The link is opened asynchronously after the press, so the check is repeated until the fake
    // has recorded it.
    await waitFor(() => expect(fakeLinking.opened).toEqual(['https://x/text.pdf']));
    // An empty async `act` lets updates still pending after the opening settle before the test
    // ends.
    await act(async () => {});
  });
});
