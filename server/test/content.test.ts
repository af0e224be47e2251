/*
 * Exercises the public content endpoints, and a few admin ones, over HTTP against one server that
 * is started once for the whole file. Because the server is shared, stored data and the clock
 * carry over from test to test: the post test resets the data behind it, while the daily thought
 * test leaves the clock on the next day and the seva test leaves its new seva in the list.
 * Expectations therefore lean on seeded content, compare counts before and after, or avoid exact
 * totals. The last block needs no server and checks the seed module directly against the media
 * folder.
 */
import { existsSync } from 'node:fs';

import * as seedContent from '../seed/content';
import { DEFAULT_MEDIA_DIR } from '../src/app';
import { ADMIN_TOKEN, startServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The pattern has no anchors, so one Devanagari character is enough to match, while a negated
 * match demands that the text holds none at all.
 */
const devanagari = /[\u0900-\u097F]/;

describe('language', () => {
  // Each row pairs a route with a function that picks the visible text out of the answer's data.
  // Where a row joins two fields, the Hindi check passes if either has Devanagari, but the English
  // check fails if either one does.
  it.each([
    ['/api/home-slider', (d: any) => d[0].title],
    ['/api/seva', (d: any) => d[0].title],
    ['/api/seva/1/sub-sevas', (d: any) => d.sub_sevas[0].title],
    ['/api/granth', (d: any) => d[0].title],
    ['/api/events', (d: any) => d.today[0].title],
    ['/api/temple-contact', (d: any) => `${d[0].name} ${d[1].label}`],
    ['/api/posts/feed', (d: any) => `${d.posts[0].created_by} ${d.posts[0].caption}`],
    ['/api/posts/45/comments', (d: any) => d.comments[0].comment],
  ])('%s answers Hindi for lang=hi and English for anything else', async (route, title) => {
    const hi = title((await server.get(`${route}?lang=hi`)).body.data);
    expect(hi).toMatch(devanagari);
    // Only the exact value "hi" selects Hindi: an unsupported code, the upper-case form and an
    // empty value all fall back to English, as does leaving the parameter out, which is checked
    // after the loop.
    for (const lang of ['en', 'fr', 'HI', '']) {
      const other = title((await server.get(`${route}?lang=${lang}`)).body.data);
      expect(other).not.toMatch(devanagari);
    }
    expect(title((await server.get(route)).body.data)).not.toMatch(devanagari);
  });
});

describe('pictures with words', () => {
  it('answers the slides and the feed with the pictures whose words are drawn in Hindi', async () => {
    const slides = (await server.get('/api/home-slider?lang=hi')).body.data;
    // The server's own address is cut off so that the expected values can be plain paths. The
    // comparison also fixes the order of the slides.
    expect(slides.map((s: { image: string }) => s.image.replace(server.url, ''))).toEqual([
      '/media/slider-1-hi.png',
      '/media/slider-2-hi.png',
      '/media/slider-3-hi.png',
    ]);
    const feed = (await server.get('/api/posts/feed?lang=hi&limit=100')).body.data.posts;
    // Posts may have no picture, so null images are dropped first. The length check after it
    // matters, because the loop would pass without checking anything on an empty list.
    const images = feed.map((p: { image: string | null }) => p.image).filter(Boolean);
    expect(images.length).toBeGreaterThan(0);
    // The pattern is anchored only at the end, so it accepts a relative path as well as a full
    // address.
    for (const image of images) expect(image).toMatch(/\/media\/post-\d+-hi\.png$/);
    const events = (await server.get('/api/events?lang=hi')).body.data;
    const pictures = [...events.today, ...events.upcoming, ...events.past]
      .map((e: { image: string | null }) => e.image)
      .filter(Boolean);
    expect(pictures.length).toBeGreaterThan(0);
    for (const image of pictures) expect(image).toMatch(/\/media\/event-\d+-hi\.png$/);
  });

  it('keeps a post without a Hindi form as it was written', async () => {
    // The post is created with no Hindi fields at all, and the read with limit=1 relies on the
    // feed putting the newest post first.
    await server.admin('POST', '/admin/posts', { created_by: 'Office', caption: 'Hello' });
    const [post] = (await server.get('/api/posts/feed?lang=hi&limit=1')).body.data.posts;
    expect(post).toMatchObject({ created_by: 'Office', caption: 'Hello' });
    // Later tests use the same server, so the added post must not stay at the head of the feed.
    await server.admin('POST', '/admin/reset');
  });
});

describe('home resources', () => {
  it('answers slides with full image addresses from the listening address, whatever the Host header says', async () => {
    const { body } = await server.get('/api/home-slider');
    expect(body.data).toHaveLength(3);
    expect(body.data[0].image).toBe(`${server.url}/media/slider-1.png`);
    // The same server is reached under another host name, so this request carries "localhost" in
    // its Host header. An image address built from that header would differ from server.url and
    // fail the check below.
    const viaLocalhost = await fetch(
      `${server.url.replace('127.0.0.1', 'localhost')}/api/home-slider`,
    );
    const data = ((await viaLocalhost.json()) as any).data;
    expect(data[0].image).toBe(`${server.url}/media/slider-1.png`);
  });

  // The undefined row leaves the parameter out of the query altogether, which must give the same
  // answer as "false".
  it.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('answers the daily thought with include_both=%s', async (flag, both) => {
    const q = flag === undefined ? '?lang=hi' : `?lang=hi&include_both=${flag}`;
    const { body } = await server.get(`/api/daily-thoughts/today${q}`);
    // The main content follows lang in all three rows; include_both only adds the two language
    // fields beside it.
    expect(body.data.content).toMatch(devanagari);
    if (both) {
      expect(body.data.english_content).not.toMatch(devanagari);
      expect(body.data.hindi_content).toMatch(devanagari);
    } else {
      expect(body.data).not.toHaveProperty('english_content');
    }
  });

  it('refuses an include_both that is not a boolean', async () => {
    // An unknown value is an error rather than being read as false, so a misspelt flag does not go
    // unnoticed.
    expect((await server.get('/api/daily-thoughts/today?include_both=maybe')).status).toBe(400);
  });

  it('keeps one thought for the whole day and moves on the next day', async () => {
    // The day must turn at midnight in Kolkata, which is 18:30 UTC. The two times set below, 18:00
    // and 18:31 UTC, both fall on 10 March in UTC, so a thought chosen by the UTC date would keep
    // its id and fail the last checks.
    const today = (await server.get('/api/daily-thoughts/today')).body.data;
    server.clock.now = new Date('2026-03-10T18:00:00Z'); // 23:30 in Kolkata, still the same day
    expect((await server.get('/api/daily-thoughts/today')).body.data.id).toBe(today.id);
    server.clock.now = new Date('2026-03-10T18:31:00Z'); // 00:01 on the next day
    const tomorrow = (await server.get('/api/daily-thoughts/today')).body.data;
    expect(tomorrow.id).not.toBe(today.id);
    expect(tomorrow.date).toBe('2026-03-11');
  });

  it('answers three contacts with their order, unsorted', async () => {
    const { body } = await server.get('/api/temple-contact');
    expect(body.data).toHaveLength(3);
    const orders = body.data.map((c: { order: number }) => c.order);
    // The list is copied before sorting because sort works in place, and the next check needs the
    // order in which the server sent it.
    expect([...orders].sort()).toEqual([1, 2, 3]);
    // The contacts must arrive out of order, so that a client which forgets to sort by the order
    // field shows it.
    expect(orders).not.toEqual([1, 2, 3]);
    for (const contact of body.data) {
      // This fixes the whole shape: an additional field fails the comparison, and so does a null
      // in any of the five.
      expect(contact).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        number: expect.any(String),
        label: expect.any(String),
        order: expect.any(Number),
      });
    }
  });
});

describe('sevas', () => {
  it('lists at least six sevas, one without icon and one without description', async () => {
    const { body } = await server.get('/api/seva');
    expect(body.data.length).toBeGreaterThanOrEqual(6);
    // The comparison with null is strict, so a field missing from the answer would not count.
    // Clients can rely on the key being there.
    expect(body.data.some((s: any) => s.icon === null)).toBe(true);
    expect(body.data.some((s: any) => s.description === null)).toBe(true);
  });

  it('covers every mix of audio, description and document across the sub-sevas', async () => {
    const sevas = (await server.get('/api/seva')).body.data;
    const subs = [];
    // The sub-sevas of all sevas are pooled, since no single seva has to cover every mix.
    for (const seva of sevas)
      subs.push(...(await server.get(`/api/seva/${seva.id}/sub-sevas`)).body.data.sub_sevas);
    // Each sub-seva becomes a key such as "truefalsetrue" for audio and document without
    // description. Three yes-or-no fields give 2 × 2 × 2 = 8 different keys, so a set of size 8
    // means that no mix is absent.
    const mixes = new Set(subs.map((s: any) => `${!!s.audio}${!!s.description}${!!s.document}`));
    expect(mixes.size).toBe(8);
    // Some audio goes out relative for the app to complete, some as a full address.
    const audio = subs.map((s: any) => s.audio).filter(Boolean);
    expect(audio.some((a: string) => a.startsWith('/media/'))).toBe(true);
    expect(audio.some((a: string) => a.startsWith(`${server.url}/media/`))).toBe(true);
    const html = subs.map((s: any) => s.description ?? '').join('');
    // Each piece has to occur in at least one description, which keeps lists, headings and escaped
    // characters in the seed for clients to render.
    for (const piece of ['<ul>', '<li>', '<h2>', '&amp;']) expect(html).toContain(piece);
  });

  it('answers one seva with its sub-sevas, and 404 for an unknown one', async () => {
    const { body } = await server.get('/api/seva/1?lang=hi');
    expect(body.data.title).toMatch(devanagari);
    expect(body.data.sub_sevas.length).toBeGreaterThan(0);
    // A well-formed id that matches nothing answers 404, while an id that is not a number is a bad
    // request and answers 400.
    expect((await server.get('/api/seva/999')).status).toBe(404);
    expect((await server.get('/api/seva/999/sub-sevas')).status).toBe(404);
    expect((await server.get('/api/seva/x/sub-sevas')).status).toBe(400);
  });

  it('creates a seva only with the admin token and a valid body', async () => {
    const payload = {
      title: 'Go Seva',
      description: 'Care for the temple cows',
      icon: '/media/seva-1.png',
    };
    // The count is read through the public list each time, so it reflects what is stored and not
    // what the create call answered.
    const count = async () => (await server.get('/api/seva')).body.data.length;
    const before = await count();

    const anonymous = await server.send('POST', '/api/seva/create', payload);
    expect(anonymous.status).toBe(401);
    const wrong = await server.send('POST', '/api/seva/create', payload, {
      'x-admin-token': 'nope',
    });
    expect(wrong.status).toBe(401);
    // This request and the next carry the right token, so the body is the only possible reason for
    // the refusal.
    const invalid = await server.send(
      'POST',
      '/api/seva/create',
      { title: '' },
      { 'x-admin-token': ADMIN_TOKEN },
    );
    expect(invalid.status).toBe(400);
    // The title is acceptable here, which leaves the icon's javascript: address as the only ground
    // for the 400.
    const badIcon = await server.send(
      'POST',
      '/api/seva/create',
      { title: 'X', icon: 'javascript:alert(1)' },
      { 'x-admin-token': ADMIN_TOKEN },
    );
    expect(badIcon.status).toBe(400);
    // One count after all four refusals shows that none of them stored a seva.
    expect(await count()).toBe(before);

    // The icon is sent as a relative path and comes back completed with the server's address.
    const created = await server.admin('POST', '/api/seva/create', payload);
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      title: 'Go Seva',
      icon: `${server.url}/media/seva-1.png`,
    });
    // The new seva is expected at the end of the list, so its title is read from the last entry.
    const list = (await server.get('/api/seva?lang=hi')).body.data;
    expect(list).toHaveLength(before + 1);
    // Without a Hindi title the English one is shown rather than nothing.
    expect(list[list.length - 1].title).toBe('Go Seva');
  });
});

describe('granths', () => {
  it('lists eight granths with and without cover, audio and document', async () => {
    const { body } = await server.get('/api/granth');
    expect(body.data).toHaveLength(8);
    // Each optional field must be filled in at least one granth and null in at least one other, so
    // clients meet both cases.
    for (const field of ['thumbnail_image', 'audio', 'document']) {
      expect(body.data.some((g: any) => g[field])).toBe(true);
      expect(body.data.some((g: any) => g[field] === null)).toBe(true);
    }
    // At least one granth must have nothing but its title, the barest entry that a client has to
    // show.
    const only = body.data.find(
      (g: any) => !g.description && !g.audio && !g.document && !g.thumbnail_image,
    );
    expect(only).toBeDefined();
  });

  it('answers one granth and 404 for an unknown one', async () => {
    expect((await server.get('/api/granth/2?lang=hi')).body.data.title).toMatch(devanagari);
    expect((await server.get('/api/granth/99')).status).toBe(404);
  });

  // Case is ignored, and "ocean" finds a granth whose title lacks the word, so more than the title
  // is searched. Only text in the requested language counts: "gita" finds nothing under "hi". "%"
  // and "_" are wildcards in an SQL LIKE pattern; taken as such they would match every granth, so
  // they have to be treated as plain characters.
  it.each([
    ['gita', 'en', ['Bhagavad Gita']],
    ['GITA', 'en', ['Bhagavad Gita']],
    ['ocean', 'en', ['Sundar Kaand']],
    ['गीता', 'hi', ['भगवद् गीता']],
    ['gita', 'hi', []],
    ['strong', 'en', []],
    ['%', 'en', []],
    ['_', 'en', []],
  ])('search %s in %s finds %j', async (q, lang, titles) => {
    const { status, body } = await server.get(
      `/api/granth/search?q=${encodeURIComponent(q)}&lang=${lang}`,
    );
    expect(status).toBe(200);
    expect(body.data.map((g: any) => g.title)).toEqual(titles);
  });

  // These values go into the address as they stand, so "%20%20" reaches the server as two spaces:
  // blank text is refused just like empty text. The last value, 101 letters, is refused for its
  // length.
  it.each(['', '%20%20', 'a'.repeat(101)])('refuses the search text "%s"', async (q) => {
    expect((await server.get(`/api/granth/search?q=${q}`)).status).toBe(400);
  });
});

describe('seed media', () => {
  it('refers only to files that the media folder holds', () => {
    // Turning the whole module into one string finds media paths at any depth, without knowing how
    // the content is structured.
    const content = JSON.stringify(seedContent);
    const names = new Set([...content.matchAll(/\/media\/([A-Za-z0-9._-]+)/g)].map((m) => m[1]));
    // This guards the check below: if the pattern stopped matching, the set would be empty and
    // nothing would be reported missing.
    expect(names.size).toBeGreaterThan(20);
    // Comparing a list of names with an empty list, rather than a count with zero, makes a failure
    // print which files are absent.
    const missing = [...names].filter((name) => !existsSync(`${DEFAULT_MEDIA_DIR}/${name}`));
    expect(missing).toEqual([]);
  });
});
