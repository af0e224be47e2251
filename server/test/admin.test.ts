// The admin routes that test data builders use: an empty start and one record of each kind.
import { openStream, registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer;

beforeEach(async () => {
  // Started without options, so a test begins with the seed content unless it empties the database
  // itself.
  server = await startServer();
});
afterEach(() => server.close());

/**
 * The `empty` flag separates this from a plain reset, which sends {} and restores the seed
 * content.
 */
const empty = () => server.admin('POST', '/admin/reset', { empty: true });

describe('an empty start', () => {
  it('leaves no content, user or document, and keeps the demo sign-in', async () => {
    // Changes a setting first, so that the version check further down proves the reset cleared it
    // rather than finding a default nobody had touched.
    await server.admin('PUT', '/admin/version', { latest_version: '9.9.9' });
    const answer = await empty();
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      data: { reset: true, empty: true },
      message: 'Database emptied',
    });

    // These routes answer with a bare list, so empty means []. The thought, feed, events and
    // document routes below have their own shapes for "nothing", each checked separately.
    for (const route of ['/api/seva', '/api/granth', '/api/home-slider', '/api/temple-contact'])
      expect((await server.get(route)).body.data).toEqual([]);
    expect((await server.get('/api/daily-thoughts/today')).body).toEqual({
      success: true,
      data: null,
      message: 'No thought for today',
    });
    expect((await server.get('/api/posts/feed')).body.data).toMatchObject({ posts: [], total: 0 });
    expect((await server.get('/api/events')).body.data).toEqual({
      today: [],
      upcoming: [],
      past: [],
    });
    expect((await server.get('/local/firestore/marketing/marketing')).body.data).toEqual({
      exists: false,
      data: null,
    });
    // The seeded owner is gone with the inbox; version settings are back to their defaults.
    const notify = await server.admin('POST', '/admin/notifications', {
      account_id: 'asha',
      title: 'x',
      body: '',
    });
    // The account exists but no user belongs to it any more, so there is no inbox to write to.
    expect(notify.status).toBe(404);
    expect((await server.get('/api/app/version-check')).body.data.latest_version).toBe('0.0.1');
    expect((await server.admin('GET', '/admin/status')).body.data).toMatchObject({
      posts: 0,
      users: 0,
      notifications: 0,
      events: 0,
    });

    // Comes after the status check on purpose: signing in might create a user again, and the count
    // has to be read as 0 before that.
    const signIn = await server.send('POST', '/local/google/sign-in', { accountId: 'asha' });
    expect(signIn.status).toBe(200);
  });

  it('tells open document streams that the documents are gone', async () => {
    const stream = await openStream(`${server.url}/local/firestore/temple_timings/current/stream`);
    // A new stream first sends the document as it stands. That message has to be read before the
    // reset, or the next read would return it instead of the change.
    expect((await stream.next()).data.exists).toBe(true);
    await empty();
    expect((await stream.next()).data).toEqual({ exists: false, data: null });
    stream.close();
  });

  it('starts ids again from 1, and a plain reset brings the seed content back', async () => {
    await empty();
    const post = await server.admin('POST', '/admin/posts', { caption: 'First of a new feed' });
    // The id shows that numbering restarted as well: with the old count kept, the first new post
    // would not get 1.
    expect(post.body.data.post.id).toBe(1);
    // The answer to a plain reset has no `empty` key, and toEqual would fail on an extra one.
    const reset = await server.admin('POST', '/admin/reset', {});
    expect(reset.body).toEqual({
      success: true,
      data: { reset: true },
      message: 'Database reset to the seed content',
    });
    // 45 is the number of seeded posts, so the post created above is gone too: kept, it would make
    // 46.
    expect((await server.get('/api/posts/feed')).body.data.total).toBe(45);
  });

  // A refused reset must not fall back to a plain one or empty anything.
  it.each([
    ['an empty flag that is not a boolean', { empty: 'yes' }, 'Invalid body: empty:'],
    ['a body that is not an object', '[1]', 'Invalid body:'],
  ])('refuses %s and keeps the content', async (_label, payload, message) => {
    const answer = await server.admin('POST', '/admin/reset', payload);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toContain(message);
    // The full seed count shows the content was not emptied.
    expect((await server.get('/api/posts/feed')).body.data.total).toBe(45);
  });
});

describe('building records one by one', () => {
  // Runs after the outer beforeEach, so the seeded server is emptied before each test here. The
  // literal ids below depend on it: the first record of a kind is 1.
  beforeEach(() => empty());

  it('creates sevas in order, and sub-sevas under the seva named in the path', async () => {
    const first = await server.admin('POST', '/admin/sevas', {
      title: 'Aarti',
      title_hi: 'आरती',
      icon: '/media/seva-1.png',
    });
    expect(first.status).toBe(201);
    // The answer uses the English title although a Hindi one was sent, and the stored /media/ path
    // comes back as an absolute address.
    expect(first.body).toEqual({
      success: true,
      data: { id: 1, title: 'Aarti', description: null, icon: `${server.url}/media/seva-1.png` },
      message: 'Seva created',
    });
    await server.admin('POST', '/admin/sevas', { title: 'Abhishek' });
    const list = (await server.get('/api/seva?lang=hi')).body.data;
    // "Abhishek" has no Hindi title, so the Hindi list falls back to the English one and keeps its
    // place in the order of creation.
    expect(list.map((s: any) => s.title)).toEqual(['आरती', 'Abhishek']);

    // The seva comes from the path, not the body: sevas/1 gives seva_id 1. The audio_relative flag
    // affects the audio alone, so in the answer the audio stays "/media/aarti.mp3" while the
    // document becomes absolute.
    const sub = await server.admin('POST', '/admin/sevas/1/sub-sevas', {
      title: 'Morning aarti',
      description: '<p>At dawn</p>',
      audio: '/media/aarti.mp3',
      audio_relative: true,
      document: '/media/seva-guide.pdf',
    });
    expect(sub.status).toBe(201);
    expect(sub.body.message).toBe('Sub-seva created');
    expect(sub.body.data).toEqual({
      id: 1,
      seva_id: 1,
      title: 'Morning aarti',
      description: '<p>At dawn</p>',
      icon: null,
      audio: '/media/aarti.mp3',
      document: `${server.url}/media/seva-guide.pdf`,
    });
    // The same audio path without the flag, so the list below shows both forms side by side.
    await server.admin('POST', '/admin/sevas/1/sub-sevas', {
      title: 'Evening aarti',
      audio: '/media/aarti.mp3',
    });
    const subs = (await server.get('/api/seva/1/sub-sevas?lang=hi')).body.data.sub_sevas;
    expect(subs.map((s: any) => [s.title, s.audio])).toEqual([
      ['Morning aarti', '/media/aarti.mp3'],
      ['Evening aarti', `${server.url}/media/aarti.mp3`],
    ]);
    // Seva 2 exists but was given no sub-sevas; an empty list shows the rows are filtered by seva.
    expect((await server.get('/api/seva/2/sub-sevas')).body.data.sub_sevas).toEqual([]);
  });

  it('answers 404 for a sub-seva of an unknown seva and writes nothing', async () => {
    await server.admin('POST', '/admin/sevas', { title: 'Aarti' });
    // Only seva 1 exists here, so 2 is unknown.
    const answer = await server.admin('POST', '/admin/sevas/2/sub-sevas', { title: 'Lost' });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: 'Seva not found' });
    // Looks under the existing seva, to be sure the refused record was not attached to it instead.
    expect((await server.get('/api/seva/1/sub-sevas')).body.data.sub_sevas).toEqual([]);
  });

  it('creates a granth that the search finds by the words of its description', async () => {
    // The description holds markup and an escaped ampersand: the answer must return it unchanged,
    // while the search below has to match the words a reader sees.
    const answer = await server.admin('POST', '/admin/granths', {
      title: 'Hanuman Chalisa',
      title_hi: 'हनुमान चालीसा',
      description: '<p>Forty verses &amp; a prayer</p>',
      thumbnail_image: '/media/granth-3.png',
      audio: '/media/chalisa.mp3',
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      success: true,
      data: {
        id: 1,
        title: 'Hanuman Chalisa',
        description: '<p>Forty verses &amp; a prayer</p>',
        thumbnail_image: `${server.url}/media/granth-3.png`,
        audio: `${server.url}/media/chalisa.mp3`,
        document: null,
      },
      message: 'Granth created',
    });
    // Encoding is needed because the first query contains "&", which would otherwise end the q
    // parameter after "verses ".
    const search = (q: string, lang: string) =>
      server.get(`/api/granth/search?q=${encodeURIComponent(q)}&lang=${lang}`);
    // The query has a plain "&" where the stored text has "&amp;", so a search over the raw markup
    // would miss it.
    expect((await search('verses & a', 'en')).body.data.map((g: any) => g.id)).toEqual([1]);
    expect((await search('चालीसा', 'hi')).body.data.map((g: any) => g.title)).toEqual([
      'हनुमान चालीसा',
    ]);
    // Without a Hindi description, the Hindi reader sees (and finds) the English one.
    expect((await search('prayer', 'hi')).body.data[0].description).toBe(
      '<p>Forty verses &amp; a prayer</p>',
    );
  });

  it('creates slides, contacts and thoughts for the home screen', async () => {
    const slide = await server.admin('POST', '/admin/slides', {
      image: '/media/slider-1.png',
      title: 'First light',
    });
    expect(slide.status).toBe(201);
    expect(slide.body.data).toEqual({
      id: 1,
      image: `${server.url}/media/slider-1.png`,
      title: 'First light',
    });
    await server.admin('POST', '/admin/slides', { image: '/media/slider-2.png' });
    // The second slide was created without a title and is listed with an empty string, not null.
    // The Hindi request shows the first slide's only title.
    expect((await server.get('/api/home-slider?lang=hi')).body.data).toEqual([
      { id: 1, image: `${server.url}/media/slider-1.png`, title: 'First light' },
      { id: 2, image: `${server.url}/media/slider-2.png`, title: '' },
    ]);

    // Given order 2 explicitly, so that the next contact, which names none, shows how its place is
    // chosen: it gets 3, after the last.
    await server.admin('POST', '/admin/contacts', { name: 'Office', number: '0755 1', order: 2 });
    const contact = await server.admin('POST', '/admin/contacts', {
      name: 'Priest',
      number: '+91 98',
      label: 'Pujari',
    });
    expect(contact.body.data).toEqual({
      id: 2,
      name: 'Priest',
      number: '+91 98',
      label: 'Pujari',
      order: 3,
    });
    // The missing label of the first contact comes back as an empty string, and the list follows
    // `order`.
    expect((await server.get('/api/temple-contact')).body.data.map((c: any) => c.label)).toEqual([
      '',
      'Pujari',
    ]);

    // A thought without a day is stored first, so the check on today's thought proves that the
    // pinned one takes precedence over it.
    await server.admin('POST', '/admin/daily-thoughts', { english_content: 'Rotating' });
    const pinned = await server.admin('POST', '/admin/daily-thoughts', {
      english_content: 'Serve all',
      hindi_content: 'सबकी सेवा करो',
      day: '2026-03-10',
    });
    expect(pinned.body.data).toEqual({
      id: 2,
      day: '2026-03-10',
      english_content: 'Serve all',
      hindi_content: 'सबकी सेवा करो',
    });
    // The test server's current day is 2026-03-10, the day the second thought is pinned to.
    expect((await server.get('/api/daily-thoughts/today?lang=hi')).body.data.content).toBe(
      'सबकी सेवा करो',
    );
    const twice = await server.admin('POST', '/admin/daily-thoughts', {
      english_content: 'Another',
      day: '2026-03-10',
    });
    // A day can hold one pinned thought, so the second is a conflict (409) rather than an invalid
    // body (400).
    expect(twice.status).toBe(409);
    expect(twice.body.message).toBe('A thought is pinned to 2026-03-10 already');
  });

  it('builds a notification for a user who registered after the empty start', async () => {
    const userId = await registerDevice(server, 'fresh-user', 'fresh-device');
    // The reset removed the seeded users, so the first registration gets id 1. The notification
    // names it by user_id, as no demo account is involved.
    expect(userId).toBe(1);
    const answer = await server.admin('POST', '/admin/notifications', {
      user_id: userId,
      title: 'Welcome',
      body: 'Jai Hanuman',
    });
    expect(answer.status).toBe(201);
    expect(
      (await server.get(`/api/notifications/user/${userId}`, server.as(userId))).body.data.total,
    ).toBe(1);
  });

  // Pairs an admin route that creates a record with the public route where the record would
  // appear. The validation test reads the second before and after a refused request, and the token
  // test runs over the keys, so a new creating route needs an entry here to be covered by both.
  const lists: Record<string, string> = {
    '/admin/sevas': '/api/seva',
    '/admin/sevas/1/sub-sevas': '/api/seva/1/sub-sevas',
    '/admin/granths': '/api/granth',
    '/admin/slides': '/api/home-slider',
    '/admin/contacts': '/api/temple-contact',
    '/admin/daily-thoughts': '/api/daily-thoughts/today',
  };

  // The last column is a fragment of the message, in some rows just the field's name. "2026-02-30"
  // has the right form but is no real day, and "/media/../x.mp3" starts with the media folder but
  // leads out of it. A Hindi thought alone is refused because the English text is required.
  it.each([
    ['/admin/sevas', { title: '' }, 'Invalid body: title:'],
    ['/admin/sevas', { title: 'X', icon: 'javascript:alert(1)' }, 'Invalid body: icon:'],
    ['/admin/sevas/1/sub-sevas', { title: 'X', audio_relative: 'yes' }, 'audio_relative'],
    ['/admin/sevas/1/sub-sevas', { title: 'X', document: 'file:///etc/passwd' }, 'document'],
    ['/admin/granths', { description: 'no title' }, 'Invalid body: title:'],
    ['/admin/granths', { title: 'X', audio: '/media/../x.mp3' }, 'audio'],
    ['/admin/slides', { title: 'no image' }, 'Invalid body: image:'],
    ['/admin/contacts', { name: 'Office' }, 'Invalid body: number:'],
    ['/admin/contacts', { name: 'Office', number: '1', order: 1.5 }, 'order'],
    ['/admin/daily-thoughts', { english_content: 'X', day: '2026-02-30' }, 'day'],
    ['/admin/daily-thoughts', { hindi_content: 'केवल' }, 'english_content'],
  ])('POST %s refuses %j with a clear message and writes nothing', async (route, payload, says) => {
    // Seva 1 has to exist for the sub-seva rows; without it they would answer 404 before showing
    // anything about the body. It also means the seva list compared below is not empty.
    await server.admin('POST', '/admin/sevas', { title: 'Aarti' });
    const before = (await server.get(lists[route])).body.data;
    const answer = await server.admin('POST', route, payload);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toContain(says);
    expect((await server.get(lists[route])).body.data).toEqual(before);
  });

  it.each(Object.keys(lists))('POST %s needs the admin token', async (route) => {
    await server.admin('POST', '/admin/sevas', { title: 'Aarti' });
    // Sent without the admin header. The body lacks fields some routes require, such as a slide's
    // image, so getting 401 rather than 400 there shows the token is checked before the body.
    const answer = await server.send('POST', route, { title: 'X', english_content: 'X' });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Admin token required in the x-admin-token header');
  });
});
