/*
 * Runs the three seva screens and their service against a test server, with fakes for sound and
 * for opening links. Before each test the server is emptied and refilled with the same four sevas,
 * so a test can add its own without touching the next. The suites go from parsing answer bodies,
 * through the requests, to what each screen shows and does on a tap. Failures are produced by
 * unknown ids, a dead port or a fake's error, and checked both on screen and in the log.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiClient } from '@/api/apiClient';
import { GlobalAudioPlayer } from '@/components/GlobalAudioPlayer';
import { i18n } from '@/i18n';
import {
  sevaListFromBody,
  sevaService,
  subSevasFromBody,
  type SubSevaItem,
} from '@/services/sevaService';
import { buildSeva, buildSubSeva } from '@/test/builders';
import { fakeLinking } from '@/test/fakes/linking';
import { fakeSound } from '@/test/fakes/sound';
import { pullToRefresh } from '@/test/lists';
import { renderWithProviders, type RenderOptions } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';

import { SevaDetailsScreen } from './SevaDetailsScreen';
import { SevaScreen } from './SevaScreen';
import { SubSevaScreen } from './SubSevaScreen';

/**
 * The routes by name; their keys are also the starting screens that show accepts. JapCounter draws
 * nothing, as these tests never look inside it.
 */
const SCREENS = {
  SevaList: SevaScreen,
  SubSeva: SubSevaScreen,
  SevaDetails: SevaDetailsScreen,
  JapCounter: () => null,
};

/**
 * Mounts the routes with the given one open. Params, or a component to draw beside the screens,
 * come in through the options.
 */
const show = (initial: keyof typeof SCREENS, options: RenderOptions = {}) =>
  renderWithProviders(SCREENS, { initial, ...options });

// Each test starts from an empty temple server holding only the sevas built here.
let server: TestServer;
// One server serves the whole file; the reset before each test keeps the tests apart.
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(async () => {
  await server.close();
});

/** Four sevas as the list shows them: with icons but the last, the second with two sub-sevas. */
async function buildSevas() {
  // The awaits in the array run one after the other, so the sevas are created in the order
  // written. Tests rely on the positions: index 1 has the sub-sevas, index 3 has no icon.
  const sevas = [
    await buildSeva(server, {
      title: 'Daily Aarti',
      title_hi: 'दैनिक आरती',
      icon: '/media/seva-1.png',
    }),
    await buildSeva(server, { title: 'Abhishek', title_hi: 'अभिषेक', icon: '/media/seva-2.png' }),
    await buildSeva(server, { title: 'Chalisa Path', icon: '/media/seva-3.png' }),
    await buildSeva(server, { title: 'Prasad Seva' }),
  ];
  await buildSubSeva(server, sevas[1].id, { title: 'Panchamrit Abhishek' });
  // The markup and the &amp; are there for the test that expects a card to show plain text.
  await buildSubSeva(server, sevas[1].id, {
    title: 'Jal Abhishek',
    description: '<h3>Holy water from three rivers</h3><p>Offered on Tuesdays &amp; Saturdays.</p>',
  });
  return sevas;
}

/**
 * Filled again before each test. Tests take the ids from here, since the server hands them out.
 */
let sevas: { id: number; title: string }[];
// The reset has to come before the building, or the new sevas would be wiped. The language is set
// back because some tests switch it.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  sevas = await buildSevas();
});
// Undoes the console and service spies, so a silenced log or a call count doesn't leak into the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Overrides are spread last and win. Without them the item has just an id and a title, which is
 * the case where the details screen has nothing to show.
 */
const subSeva = (overrides: Partial<SubSevaItem> = {}): SubSevaItem => ({
  id: 7,
  title: 'Mangala Aarti',
  ...overrides,
});

describe('reading list answers', () => {
  // The first case carries a well-formed entry, so it shows that success false alone is enough to
  // discard the data.
  it.each([
    ['success false', { success: false, data: [{ id: 1, title: 'A' }] }],
    ['no data', { success: true }],
    ['data not a list', { success: true, data: { id: 1 } }],
    ['not an object', 'Internal error'],
    ['null', null],
  ])('a seva list body with %s is an empty list', (_case, body) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(sevaListFromBody(body)).toEqual([]);
  });

  it('keeps well-formed entries and reads mistyped fields as missing', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Six entries go in and two come out. The ones dropped are the entry without an id, the second
    // one with id 1, the text and the null, which makes the 4 in the warning. In the kept ones an
    // empty description and a numeric icon become undefined, a numeric title becomes '', and the
    // id '2' stays a string.
    const list = sevaListFromBody({
      success: true,
      data: [
        { id: 1, title: 'Aarti', description: '', icon: 42, extra: true },
        { id: '2', title: 7, description: 'Bathing', icon: 'https://x/icon.png' },
        { title: 'no id' },
        { id: 1, title: 'repeated id' },
        'text',
        null,
      ],
    });
    expect(list).toEqual([
      { id: 1, title: 'Aarti', description: undefined, icon: undefined },
      { id: '2', title: '', description: 'Bathing', icon: 'https://x/icon.png' },
    ]);
    expect(warn).toHaveBeenCalledWith('Ignoring 4 malformed seva entries');
  });

  it.each([
    [{ success: true, data: {} }],
    [{ success: true, data: { sub_sevas: null } }],
    [{ success: true, data: [] }],
  ])('a sub-sevas body without sub_sevas is an empty list: %j', (body) => {
    // The missing field, the null and the bare array all end as an empty list instead of throwing.
    expect(subSevasFromBody(body)).toEqual([]);
  });
});

describe('sevaService', () => {
  // French shows the fallback: a language other than the two served is requested as English.
  it.each([
    ['hi', 'hi'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('the list screen asks in language %s with lang=%s', async (language, lang) => {
    await i18n.changeLanguage(language);
    // A spy without a mock implementation still calls through, so the request really reaches the
    // server. It has to be in place before the screen mounts and fetches.
    const spy = jest.spyOn(sevaService, 'getSevaList');
    await show('SevaList');
    await waitFor(() => expect(spy).toHaveBeenCalledWith(lang));
  });

  it('sends "en" when the caller gives no language and passes failures on unchanged', async () => {
    // Called with no argument. Two of the sevas also have Hindi titles, so getting the built
    // titles back shows that the answer is in English.
    const list = await sevaService.getSevaList();
    expect(list.map((seva) => seva.title)).toEqual(sevas.map((seva) => seva.title));
    // No seva has this id. The rejection must keep the server's status and message for the caller.
    await expect(sevaService.getSubSevas(99999)).rejects.toMatchObject({
      status: 404,
      message: 'Seva not found',
    });
  });
});

describe('SevaScreen', () => {
  it('shows the jap counter card before the sevas, in the order received, with their glyphs', async () => {
    await show('SevaList');
    await screen.findByTestId(`seva-card-${sevas[0].id}`);
    expect(screen.getByText('Jap Counter')).toBeTruthy();
    expect(screen.getByText('Track your daily jap count with sets of 108')).toBeTruthy();
    // The pattern is anchored at both ends, so it picks whole cards and not elements inside them.
    // Matches come in tree order, which is what makes the comparison below a check of the order on
    // screen.
    const cards = screen.getAllByTestId(/^(seva-card-\d+|jap-counter-card)$/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'jap-counter-card',
      ...sevas.map((seva) => `seva-card-${seva.id}`),
    ]);
    // A seva without an icon shows the glyph instead of an image.
    const prasad = screen.getByTestId(`seva-card-${sevas[3].id}`);
    // The query form returns null where the get form would throw, and within keeps the images of
    // other cards out of the search.
    expect(within(prasad).queryByTestId('card-tile-image')).toBeNull();
    expect(
      within(screen.getByTestId(`seva-card-${sevas[0].id}`)).getByTestId('card-tile-image'),
    ).toBeTruthy();
  });

  it('shows the empty state when the request fails, and logs it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nothing listens on port 1: the request fails as it would offline.
    apiClient.defaults.baseURL = 'http://127.0.0.1:1';
    // The client is shared by the whole file, so its address is put back even if the expectation
    // fails; otherwise later tests would go to the dead port too.
    try {
      await show('SevaList');
      await screen.findByText('No Seva Services');
    } finally {
      apiClient.defaults.baseURL = server.baseUrl;
    }
    expect(screen.getByText('Seva services will appear here when available')).toBeTruthy();
    // The first argument is the text SevaScreen hands to useCatalogueList.
    expect(error).toHaveBeenCalledWith(
      'Error fetching seva list:',
      expect.objectContaining({ message: 'Network error. Please check your internet connection.' }),
    );
  });

  it('fetches again in the new language when the language changes', async () => {
    await show('SevaList');
    await screen.findByText('Daily Aarti');
    // Wrapped in act because the mounted screen redraws and fetches as the language changes.
    await act(async () => {
      await i18n.changeLanguage('hi');
    });
    await screen.findByText('दैनिक आरती');
    // The fetched title above proves the new request; this one proves that the header's own texts
    // follow as well.
    expect(screen.getByText('जाप गणना')).toBeTruthy();
  });

  it('asks again on pull-to-refresh and shows the new answer', async () => {
    // Set before mounting, so both calls count: one for the first load and one for the pull, 2 in
    // total.
    const spy = jest.spyOn(sevaService, 'getSevaList');
    await show('SevaList');
    await screen.findByText('Daily Aarti');
    // Added after the first answer has arrived, so it can appear only through a second request.
    await buildSeva(server, { title: 'Tulsi Seva' });
    await pullToRefresh('screen-SevaScreen');
    await screen.findByText('Tulsi Seva');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('opens the sub-sevas of a seva, with their count and the tags stripped', async () => {
    await show('SevaList');
    // Index 1 is the seva built with two sub-sevas, hence the count of 2 below.
    fireEvent.press(await screen.findByTestId(`seva-card-${sevas[1].id}`));
    await screen.findByText('Panchamrit Abhishek');
    expect(screen.getByText('2 Sub Services')).toBeTruthy();
    // A heading ends in a space, and entities read as the characters they stand for.
    expect(
      screen.getByText('Holy water from three rivers Offered on Tuesdays & Saturdays.'),
    ).toBeTruthy();
  });
});

describe('SubSevaScreen', () => {
  it.each([
    ['en', 'No Sub-Sevas Available', '0 Sub Services'],
    ['hi', 'इस सेवा के प्रकार अभी उपलब्ध नहीं', '0 सेवाएँ'],
  ])(
    'shows the empty state and a count of 0 for a seva the backend does not know (%s)',
    async (language, empty, count) => {
      // The unknown id makes the request fail with a 404. The screen shows that as an empty list,
      // so the log is the one place where the failure can be told from a seva without sub-sevas.
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await i18n.changeLanguage(language);
      await show('SubSeva', { params: { sevaId: 99999, sevaTitle: 'Gone' } });
      await screen.findByText(empty);
      expect(screen.getByText(count)).toBeTruthy();
      expect(error).toHaveBeenCalledWith('Error fetching sub-sevas:', expect.anything());
      await i18n.changeLanguage('en');
    },
  );

  it('counts one sub-seva in the singular', async () => {
    // Needs a seva of its own, as the shared ones have either two sub-sevas or none.
    const seva = await buildSeva(server, { title: 'One' });
    await buildSubSeva(server, seva.id, { title: 'Only' });
    await show('SubSeva', { params: { sevaId: seva.id, sevaTitle: 'One' } });
    await screen.findByText('Only');
    expect(screen.getByText('1 Sub Service')).toBeTruthy();
  });
});

describe('SevaDetailsScreen', () => {
  it('plays a relative recording on the base address, titled with the sub-seva, at the first tap', async () => {
    // The player is mounted beside the screen because the title and status checked below are drawn
    // by it, not by the details screen.
    await show('SevaDetails', {
      params: { subSeva: subSeva({ audio: 'media/aarti.mp3' }) },
      beside: GlobalAudioPlayer,
    });
    expect(screen.queryByTestId('description-card')).toBeNull();
    expect(screen.queryByTestId('document-card')).toBeNull();
    expect(screen.queryByTestId('no-details-card')).toBeNull();
    fireEvent.press(screen.getByTestId('audio-card'));
    const sound = fakeSound.last;
    // The relative path has no leading slash, so this checks that one is put between the host,
    // with its optional port, and the path. The next check rules out a doubled one.
    expect(sound?.source).toMatch(/^https?:\/\/[^/]+(:\d+)?\/media\/aarti\.mp3$/);
    expect(sound?.source).not.toMatch(/\/\/media/);
    expect(screen.getByTestId('audio-player-title')).toHaveTextContent('Mangala Aarti');
    // Asked for within the tap, where a browser allows sound, and played once loaded.
    expect(sound?.options).toEqual({ playWhenReady: true });
    // The fake loads only when told to, which lets the test look at the options before loading and
    // at the play call after it.
    act(() => sound?.completeLoad(null, 30));
    expect(sound?.calls).toContain('play');
    expect(screen.getByTestId('audio-player-status')).toHaveTextContent('Playing audio...');
  });

  it('the card says its recording plays while it does, and offers it again once paused', async () => {
    await show('SevaDetails', {
      params: { subSeva: subSeva({ audio: 'https://x/a.mp3' }) },
      beside: GlobalAudioPlayer,
    });
    // A function, so each check reads the card as it is drawn at that moment. The wording goes
    // from the offer while loading, to playing once loaded, and back to the offer after the pause.
    const card = () => screen.getByTestId('audio-card');
    fireEvent.press(card());
    expect(card()).toHaveTextContent(/Tap to play audio/);
    act(() => fakeSound.last?.completeLoad(null, 30));
    expect(card()).toHaveTextContent(/Now playing/);
    fireEvent.press(screen.getByTestId('audio-player-play'));
    expect(card()).toHaveTextContent(/Tap to play audio/);
  });

  it('titles a recording without a title with the word for audio', async () => {
    await show('SevaDetails', {
      params: { subSeva: subSeva({ title: '', audio: 'https://x/a.mp3' }) },
      beside: GlobalAudioPlayer,
    });
    // The empty title is falsy, so the screen passes the translated word on as the player title.
    fireEvent.press(screen.getByTestId('audio-card'));
    expect(screen.getByTestId('audio-player-title')).toHaveTextContent('Audio');
  });

  it('shows only the placeholder when there is nothing to show', async () => {
    await show('SevaDetails', { params: { subSeva: subSeva() } });
    expect(screen.getByText('No additional details available for this seva.')).toBeTruthy();
    expect(screen.queryByTestId('audio-card')).toBeNull();
  });

  it('renders the description and opens the document, logging a failed open', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show('SevaDetails', {
      params: {
        subSeva: subSeva({
          description: '<h3>Timings</h3><p>At <strong>dawn</strong></p><script>boom()</script>',
          document: 'https://temple.example/guide.pdf',
        }),
      },
    });
    expect(screen.getByText('Timings')).toBeTruthy();
    expect(screen.getByText('dawn')).toBeTruthy();
    // The script must vanish with its content; stripping just the tags would leave its text on the
    // page.
    expect(screen.queryByText(/boom/)).toBeNull();
    fireEvent.press(screen.getByTestId('document-card'));
    await waitFor(() => expect(fakeLinking.opened).toEqual(['https://temple.example/guide.pdf']));

    // Set up after the first open has succeeded, so the same card is tried both ways. The log must
    // receive this very error object.
    const failure = new Error('no viewer');
    fakeLinking.setOpenFailure(() => failure);
    fireEvent.press(screen.getByTestId('document-card'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error opening document:', failure));
  });
});
