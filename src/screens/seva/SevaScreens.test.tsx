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
import { fakeLinking } from '@/test/fakes/linking';
import { fakeSound } from '@/test/fakes/sound';

import { SevaDetailsScreen } from './SevaDetailsScreen';
import { SevaScreen } from './SevaScreen';
import { SubSevaScreen } from './SubSevaScreen';
import { renderStack, startTempleServer, TEST_ADMIN_TOKEN, type TempleServer } from './testing';

const SCREENS = {
  SevaList: SevaScreen,
  SubSeva: SubSevaScreen,
  SevaDetails: SevaDetailsScreen,
  JapCounter: () => null,
};

let server: TempleServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await i18n.changeLanguage('en');
});
afterEach(() => {
  jest.restoreAllMocks();
});

const subSeva = (overrides: Partial<SubSevaItem> = {}): SubSevaItem => ({
  id: 7,
  title: 'Mangala Aarti',
  ...overrides,
});

describe('reading list answers', () => {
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
    expect(subSevasFromBody(body)).toEqual([]);
  });
});

describe('sevaService', () => {
  it.each([
    ['hi', 'hi'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('the list screen asks in language %s with lang=%s', async (language, lang) => {
    await i18n.changeLanguage(language);
    const spy = jest.spyOn(sevaService, 'getSevaList');
    await renderStack(SCREENS, 'SevaList');
    await waitFor(() => expect(spy).toHaveBeenCalledWith(lang));
  });

  it('sends "en" when the caller gives no language and passes failures on unchanged', async () => {
    const body = (await sevaService.getSevaList()) as { data: { title: string }[] };
    expect(body.data[0].title).toBe('Daily Aarti');
    await expect(sevaService.getSubSevas(99999)).rejects.toMatchObject({
      status: 404,
      message: 'Seva not found',
    });
  });
});

describe('SevaScreen', () => {
  it('shows the jap counter card before the sevas, in the order received, with their glyphs', async () => {
    await renderStack(SCREENS, 'SevaList');
    await screen.findByTestId('seva-card-1');
    expect(screen.getByText('Jap Counter')).toBeTruthy();
    expect(screen.getByText('Track your daily jap count with sets of 108')).toBeTruthy();
    const titles = screen.getAllByTestId(/^seva-card-/).map((card) => card.props.testID);
    expect(titles.slice(0, 3)).toEqual(['seva-card-1', 'seva-card-2', 'seva-card-3']);
    // A seva without an icon shows the glyph instead of an image.
    const prasad = screen.getByTestId('seva-card-4');
    expect(within(prasad).queryByTestId('card-tile-image')).toBeNull();
    expect(within(screen.getByTestId('seva-card-1')).getByTestId('card-tile-image')).toBeTruthy();
  });

  it('shows the empty state when the request fails, and logs it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nothing listens on port 1: the request fails as it would offline.
    apiClient.defaults.baseURL = 'http://127.0.0.1:1';
    try {
      await renderStack(SCREENS, 'SevaList');
      await screen.findByText('No Seva Services');
    } finally {
      apiClient.defaults.baseURL = server.url;
    }
    expect(screen.getByText('Seva services will appear here when available')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(
      'Error fetching seva list:',
      expect.objectContaining({ message: 'Network error. Please check your internet connection.' }),
    );
  });

  it('fetches again in the new language when the language changes', async () => {
    await renderStack(SCREENS, 'SevaList');
    await screen.findByText('Daily Aarti');
    await act(async () => {
      await i18n.changeLanguage('hi');
    });
    await screen.findByText('दैनिक आरती');
    expect(screen.getByText('जाप काउंटर')).toBeTruthy();
  });

  it('asks again on pull-to-refresh and shows the new answer', async () => {
    const spy = jest.spyOn(sevaService, 'getSevaList');
    await renderStack(SCREENS, 'SevaList');
    await screen.findByText('Daily Aarti');
    const created = await apiClient.post(
      '/api/seva/create',
      { title: 'Tulsi Seva' },
      { headers: { 'x-admin-token': TEST_ADMIN_TOKEN } },
    );
    expect(created.status).toBe(201);
    const scroll = screen
      .getByTestId('screen-SevaScreen')
      .findAll((node) => Boolean(node.props.refreshControl))[0];
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    await screen.findByText('Tulsi Seva');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('opens the sub-sevas of a seva, with their count and the tags stripped', async () => {
    await renderStack(SCREENS, 'SevaList');
    fireEvent.press(await screen.findByTestId('seva-card-2'));
    await screen.findByText('Panchamrit Abhishek');
    expect(screen.getByText('2 Sub Services')).toBeTruthy();
    // Tags go, entities stay as they are.
    expect(
      screen.getByText('Holy water from three riversOffered on Tuesdays &amp; Saturdays.'),
    ).toBeTruthy();
  });
});

describe('SubSevaScreen', () => {
  it('shows the empty state and a count of 0 for a seva the backend does not know', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderStack(SCREENS, 'SubSeva', { sevaId: 99999, sevaTitle: 'Gone' });
    await screen.findByText('No Sub-Sevas Available');
    expect(screen.getByText('0 Sub Services')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Error fetching sub-sevas:', expect.anything());
  });
});

describe('SevaDetailsScreen', () => {
  it('plays a relative recording on the base address, titled with the sub-seva, only on play', async () => {
    await renderStack(
      SCREENS,
      'SevaDetails',
      { subSeva: subSeva({ audio: 'media/aarti.mp3' }) },
      GlobalAudioPlayer,
    );
    expect(screen.queryByTestId('description-card')).toBeNull();
    expect(screen.queryByTestId('document-card')).toBeNull();
    expect(screen.queryByTestId('no-details-card')).toBeNull();
    fireEvent.press(screen.getByTestId('audio-card'));
    const sound = fakeSound.last;
    expect(sound?.source).toMatch(/^https?:\/\/[^/]+(:\d+)?\/media\/aarti\.mp3$/);
    expect(sound?.source).not.toMatch(/\/\/media/);
    expect(screen.getByTestId('audio-player-title')).toHaveTextContent('Mangala Aarti');
    expect(sound?.calls).not.toContain('play');
  });

  it('titles a recording without a title with the word for audio', async () => {
    await renderStack(
      SCREENS,
      'SevaDetails',
      {
        subSeva: subSeva({ title: '', audio: 'https://x/a.mp3' }),
      },
      GlobalAudioPlayer,
    );
    fireEvent.press(screen.getByTestId('audio-card'));
    expect(screen.getByTestId('audio-player-title')).toHaveTextContent('Audio');
  });

  it('shows only the placeholder when there is nothing to show', async () => {
    await renderStack(SCREENS, 'SevaDetails', { subSeva: subSeva() });
    expect(screen.getByText('No additional details available for this seva.')).toBeTruthy();
    expect(screen.queryByTestId('audio-card')).toBeNull();
  });

  it('renders the description and opens the document, logging a failed open', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderStack(SCREENS, 'SevaDetails', {
      subSeva: subSeva({
        description: '<h3>Timings</h3><p>At <strong>dawn</strong></p><script>boom()</script>',
        document: 'https://temple.example/guide.pdf',
      }),
    });
    expect(screen.getByText('Timings')).toBeTruthy();
    expect(screen.getByText('dawn')).toBeTruthy();
    expect(screen.queryByText(/boom/)).toBeNull();
    fireEvent.press(screen.getByTestId('document-card'));
    await waitFor(() => expect(fakeLinking.opened).toEqual(['https://temple.example/guide.pdf']));

    const failure = new Error('no viewer');
    fakeLinking.setOpenFailure(() => failure);
    fireEvent.press(screen.getByTestId('document-card'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error opening document:', failure));
  });
});
