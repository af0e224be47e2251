/*
 * Starts the real backend app inside the test process, with a database in memory, and points the
 * shared HTTP client at it. A hook on the server notes each requested address, so the first group
 * can check both what homeService sends and what it makes of the answers. The second group needs
 * no server: it passes hand-written bodies straight to the reading functions, covering the
 * malformed and partial answers.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError } from '@/api/ApiError';
import { apiClient } from '@/api/apiClient';

import { buildServer } from '../../server/src/app';

import { contactsFromBody, homeService, slidesFromBody, thoughtFromBody } from './homeService';

let server: FastifyInstance;
const seen: string[] = [];

beforeAll(async () => {
  server = buildServer({ db: ':memory:', adminToken: 'home-test-token' });
  // The hook has to be added before listen, since Fastify refuses new hooks once it is listening.
  server.addHook('onRequest', async (request) => {
    seen.push(request.url);
  });
  // Port 0 lets the system pick a free port, so the real one must be read back from the address
  // before the client can be pointed at it.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  apiClient.defaults.baseURL = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Empties the array in place, because the server's hook keeps pushing to this same one.
  seen.length = 0;
});

describe('homeService against the local temple server', () => {
  // The calls are wrapped in functions so that they run inside their test, after the server is up,
  // and not while the table is being built.
  it.each([
    [() => homeService.getHomeSlider(), '/api/home-slider?lang=en'],
    [() => homeService.getHomeSlider('hi'), '/api/home-slider?lang=hi'],
    [() => homeService.getDailyThought(), '/api/daily-thoughts/today?lang=en&include_both=true'],
    [
      () => homeService.getDailyThought('hi'),
      '/api/daily-thoughts/today?lang=hi&include_both=true',
    ],
    [() => homeService.getTempleContacts(), '/api/temple-contact'],
  ])('sends %#: %s', async (call, url) => {
    await call();
    expect(seen).toEqual([url]);
  });

  it('answers the records read from the bodies', async () => {
    const slides = await homeService.getHomeSlider('hi');
    expect(slides?.length).toBeGreaterThan(0);
    // The thought in the request's language, the other one under it.
    const english = await homeService.getDailyThought('en');
    // The thought is checked by script, not wording: the range covers the Devanagari block, so the
    // English text must have none of it and the meaning at least one character.
    expect(english?.text).not.toMatch(/[\u0900-\u097F]/);
    expect(english?.meaning).toMatch(/[\u0900-\u097F]/);
    const hindi = await homeService.getDailyThought('hi');
    // Both requests carry the same two texts; only the language asked for decides which one comes
    // first.
    expect(hindi).toEqual({ text: english?.meaning, meaning: english?.text });
    // Sorted by their position, which the seed gives as 3, 1, 2.
    const answer = await homeService.getTempleContacts();
    expect(answer.contacts?.map((c) => c.order)).toEqual([1, 2, 3]);
  });

  it('lets the HTTP client reject when the server is unreachable', async () => {
    const base = apiClient.defaults.baseURL;
    apiClient.defaults.baseURL = 'http://127.0.0.1:9';
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(homeService.getTempleContacts()).rejects.toBeInstanceOf(ApiError);
    } finally {
      // The client is shared by all tests here, so its address is put back even when the
      // expectation fails.
      apiClient.defaults.baseURL = base;
    }
  });
});

describe('reading the home answers', () => {
  const ok = (data: unknown) => ({ success: true, data });

  // An empty list gives null, but a list whose entries merely lack pictures does not: those stay
  // with an empty uri, in the place the server gave them.
  it.each([
    ['no body', undefined, null],
    ['a failure envelope', { success: false, data: [{ id: 1, image: '/a.png' }] }, null],
    ['an empty list', ok([]), null],
    [
      'only entries without an image, kept for placeholders',
      ok([
        { id: 1, image: '' },
        { id: 2, title: 'Aarti' },
      ]),
      [
        { id: 1, uri: '', title: '' },
        { id: 2, uri: '', title: 'Aarti' },
      ],
    ],
    [
      'entries in the server order, an untitled one with ""',
      ok([
        { id: 2, image: '/b.png', title: 'Dawn' },
        { id: 1, image: '/a.png' },
        { id: 3, title: 'no image' },
      ]),
      [
        { id: 2, uri: '/b.png', title: 'Dawn' },
        { id: 1, uri: '/a.png', title: '' },
        { id: 3, uri: '', title: 'no image' },
      ],
    ],
  ])('slidesFromBody: %s', (_name, body, slides) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(slidesFromBody(body)).toEqual(slides);
  });

  const both = ok({ english_content: 'Be kind.', hindi_content: 'दयालु बनो।' });
  // A missing or empty text in the requested language moves the other one up: 'hi' with an empty
  // Hindi text shows 'Be kind.' with no meaning under it. The last row reuses both texts under a
  // failed envelope, so only the flag can make it null. The const assertion keeps 'en' and 'hi' as
  // literal types, as the lang parameter requires.
  it.each([
    ['en', both, { text: 'Be kind.', meaning: 'दयालु बनो।' }],
    ['hi', both, { text: 'दयालु बनो।', meaning: 'Be kind.' }],
    [
      'en',
      ok({ english_content: 'Be kind.', hindi_content: '' }),
      { text: 'Be kind.', meaning: '' },
    ],
    [
      'hi',
      ok({ english_content: 'Be kind.', hindi_content: '' }),
      { text: 'Be kind.', meaning: '' },
    ],
    [
      'en',
      ok({ english_content: '', hindi_content: 'दयालु बनो।' }),
      { text: 'दयालु बनो।', meaning: '' },
    ],
    ['hi', ok({ hindi_content: 'दयालु बनो।' }), { text: 'दयालु बनो।', meaning: '' }],
    ['en', ok({ english_content: '', hindi_content: '' }), null],
    ['en', ok(null), null],
    ['hi', { success: false, data: both.data }, null],
  ] as const)('thoughtFromBody in %s: %j', (lang, body, lines) => {
    expect(thoughtFromBody(body, lang)).toEqual(lines);
  });

  it('sorts the contacts by order, keeps ties in the server order and puts unnumbered ones last', () => {
    const answer = contactsFromBody(
      ok([
        { id: 'a', name: 'A', number: 5551, order: 2 },
        { id: 'b', name: 'B', number: '+91 1', label: '', order: 'first' },
        { id: 'c', name: 'C', number: '2', label: 'Office', order: 1 },
        { id: 'd', name: 'D', number: '3', order: 2 },
      ]),
    );
    // The positions read as a 2, b infinity (its order is text), c 1 and d 2, which sorts to c, a,
    // d, b, with a before d as sent. The numeric 5551 becomes text, and an empty label reads as
    // none.
    expect(answer.contacts?.map(({ id, number, label }) => [id, number, label])).toEqual([
      ['c', '2', 'Office'],
      ['a', '5551', undefined],
      ['d', '3', undefined],
      ['b', '+91 1', undefined],
    ]);
  });

  it.each([
    [{ success: false, message: 'closed today' }, 'closed today'],
    [{ success: true, data: { id: 1 } }, undefined],
    [null, undefined],
  ])('contactsFromBody gives no list, with the message, for %j', (body, message) => {
    // A body of null must not throw while its message is looked up. In the rows without a message
    // the key is undefined, which toEqual treats like an absent one.
    expect(contactsFromBody(body)).toEqual({ contacts: null, message });
  });
});
