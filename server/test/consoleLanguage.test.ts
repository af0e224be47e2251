/*
 * Checks the console's two languages from the text catalogues up to whole pages. The catalogues
 * and the two pure functions, `langOfAcceptLanguage` and `backTo`, are tested without a server.
 * The switching tests then follow a choice through the browser's header, the browser's own memory
 * and the `lang` column of the account, with a new server and database for each test. The last
 * group shares one server and one client signed in with the admin token, and scans rendered pages
 * for leftover English. `KEPT_LATIN` serves both the catalogue check and that scan, so a name
 * added there is allowed in both.
 */
import { openDatabase, type DB } from '../src/db';
import { en } from '../src/console/i18n/en';
import { hi } from '../src/console/i18n/hi';
import { langOfAcceptLanguage } from '../src/console/i18n';
import { backTo } from '../src/console/language';
import { ConsoleClient, fieldError } from './consoleClient';
import { startServer, type TestServer } from './helpers';

// Names the Hindi console writes as they are, and language names offered in their own script.
const KEPT_LATIN = [
  'English',
  'Facebook',
  'Instagram',
  'YouTube',
  'WhatsApp',
  'https',
  'PNG',
  'JPEG',
  'WebP',
  'GIF',
  'WebM',
  'MP4',
  'MB',
  'FCM',
  // What a stream address and its playlist are called, as encoders and services name them.
  'HLS',
  'http',
  'm3u8',
  'EXTM3U',
];

/**
 * Sorted, because Hindi word order may put the same placeholders elsewhere: `{{user}} {{count}}`
 * and `{{count}} {{user}}` both give count, user. Repeats are kept, so a placeholder used twice in
 * one language must be used twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('the console catalogues', () => {
  it('have the same keys, and each Hindi text the same placeholders as its English one', () => {
    // Comparing the key arrays also compares their order, so a new key has to go in the same place
    // in both catalogues.
    expect(Object.keys(hi)).toEqual(Object.keys(en));
    const differing = Object.entries(en).filter(
      ([key, text]) =>
        JSON.stringify(placeholders(text)) !==
        JSON.stringify(placeholders(hi[key as keyof typeof hi])),
    );
    expect(differing).toEqual([]);
  });

  it('leave no English in the Hindi texts, and no Hindi in the English ones', () => {
    const latinLeft = Object.entries(hi)
      .map(([key, text]) => {
        // Placeholder names are Latin letters themselves and would be reported as English if they
        // stayed. The word boundaries below keep `http` from biting into `https`, so the order of
        // `KEPT_LATIN` does not matter.
        let rest = text.replace(/\{\{\w+\}\}/g, '');
        for (const word of KEPT_LATIN) rest = rest.replace(new RegExp(`\\b${word}\\b`, 'g'), '');
        return [key, rest.match(/[A-Za-z]+/g)] as const;
      })
      .filter(([, words]) => words !== null);
    expect(latinLeft).toEqual([]);
    // A Hindi text needs at least one Devanagari character, so an entry made up of nothing but a
    // kept name or a placeholder fails here though it passed the check above.
    expect(Object.entries(hi).filter(([, text]) => !/[\u0900-\u097f]/.test(text))).toEqual([]);
    expect(Object.entries(en).filter(([, text]) => /[\u0900-\u097f]/.test(text))).toEqual([]);
  });
});

describe('the language a browser asks for', () => {
  // The highest weight wins, not the first place: `en;q=0.2, hi;q=0.9` gives hi. Languages the
  // console lacks are passed over, so `mr-IN, hi;q=0.7, en;q=0.5` also gives hi. A weight of 0
  // rules a language out, an unreadable weight does not count for it, and English is the answer
  // when nothing fits.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['*', 'en'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-GB,en;q=0.9,hi;q=0.8', 'en'],
    ['mr-IN, hi;q=0.7, en;q=0.5', 'hi'],
    ['en;q=0.2, hi;q=0.9', 'hi'],
    ['hi;q=0, en', 'en'],
    ['hi;q=abc', 'en'],
    ['fr, de', 'en'],
  ])('Accept-Language %p reads as %p', (header, lang) => {
    expect(langOfAcceptLanguage(header)).toBe(lang);
  });
});

describe('the way back after switching language', () => {
  // The way back comes from a form field, so what is not a plain path at or below /console falls
  // back to /console. A shared prefix is not enough (`/consolex`), and a double slash is refused
  // even inside the path. A query string survives with its encoding untouched.
  it.each([
    ['/console/posts', '/console/posts'],
    ['/console/audit?who=asha&what=signed%20in', '/console/audit?who=asha&what=signed%20in'],
    ['/console', '/console'],
    ['https://example.com/console', '/console'],
    ['//example.com/console', '/console'],
    ['/console//example.com', '/console'],
    ['/consolex', '/console'],
    ['/console/posts"><script>', '/console'],
    ['', '/console'],
  ])('%p goes to %p', (given, expected) => {
    expect(backTo(given)).toBe(expected);
  });
});

describe('the console in Hindi', () => {
  let server: TestServer;
  let db: DB;
  const PASSWORD = 'correct horse 9';

  beforeEach(async () => {
    // The test keeps this handle as well as giving it to the server, so `storedLang` can read the
    // account row directly.
    db = openDatabase(':memory:');
    server = await startServer({ db });
    for (const name of ['asha', 'meera']) {
      const answer = await server.admin('POST', '/admin/staff', { name, password: PASSWORD });
      expect(answer.status).toBe(201);
    }
  });
  afterEach(() => server.close());

  // Each client stands for a separate computer. The default header prefers English, so a Hindi
  // page from such a client has to come from a choice that was made, not from the header.
  const browser = (acceptLanguage = 'en-GB,en;q=0.9') => {
    const client = new ConsoleClient(server);
    client.headers['accept-language'] = acceptLanguage;
    return client;
  };
  const langOf = (text: string) => /<html lang="(\w+)">/.exec(text)?.[1];
  // null means the account has made no choice; undefined would mean there is no such account.
  const storedLang = (name: string) =>
    db.prepare('SELECT lang FROM staff_accounts WHERE name = ?').pluck().get(name);

  it('is remembered on the account: across sign-ins and on another computer', async () => {
    const office = browser();
    await office.signInAsStaff('asha', PASSWORD);
    const before = await office.get('/console/posts');
    expect(langOf(before.text)).toBe('en');
    expect(before.text).toMatch(/lang="hi"[^>]*>\s*हिंदी\s*</);

    const switched = await office.post('/console/language', { lang: 'hi', back: '/console/posts' });
    expect(switched.status).toBe(303);
    expect(switched.location).toBe('/console/posts');
    expect(storedLang('asha')).toBe('hi');
    const after = await office.get('/console/posts');
    expect(langOf(after.text)).toBe('hi');
    expect(after.text).toMatch(/>\s*सारांश\s*</);
    expect(after.text).toMatch(/>\s*साइन आउट\s*</);

    // The session is over from here on and the header still asks for English, so Hindi on these
    // pages shows that the browser holds the choice too.
    const signedOut = await office.post('/console/sign-out');
    expect(langOf(signedOut.text)).toBe('hi');
    expect(signedOut.text).toContain('आप मंदिर कार्यालय से साइन आउट हो गए हैं।');
    expect(langOf((await office.get('/console/sign-in')).text)).toBe('hi');

    // A computer that has never seen this console, set to English.
    const other = browser();
    expect(langOf((await other.get('/console/sign-in')).text)).toBe('en');
    await other.signInAsStaff('asha', PASSWORD);
    expect(langOf((await other.get('/console')).text)).toBe('hi');
    await other.post('/console/sign-out');
    // This client got English from the same address a few lines up. Signing in to the account has
    // left its language behind in the browser.
    expect(langOf((await other.get('/console/sign-in')).text)).toBe('hi');

    // Another account keeps its own language.
    const colleague = browser();
    await colleague.signInAsStaff('meera', PASSWORD);
    expect(langOf((await colleague.get('/console')).text)).toBe('en');
    expect(storedLang('meera')).toBeNull();
  });

  it('switches back to English, on the account too', async () => {
    const office = browser('hi-IN,hi');
    await office.signInAsStaff('asha', PASSWORD);
    // Nothing is stored on the account yet, so the header decides.
    expect(langOf((await office.get('/console')).text)).toBe('hi');
    await office.post('/console/language', { lang: 'en', back: '/console' });
    expect(storedLang('asha')).toBe('en');
    // The account's choice outweighs what the browser says it reads.
    const fresh = browser('hi-IN,hi');
    await fresh.signInAsStaff('asha', PASSWORD);
    expect(langOf((await fresh.get('/console')).text)).toBe('en');
  });

  it("before sign-in follows the browser's languages, then the choice made on the page", async () => {
    const hindiBrowser = browser('hi-IN,hi;q=0.9,en;q=0.8');
    const signIn = await hindiBrowser.get('/console/sign-in');
    expect(langOf(signIn.text)).toBe('hi');
    expect(signIn.text).toContain('मंदिर की मुख्य कुंजी');
    expect(signIn.text).not.toContain('TEMPLE_ADMIN_TOKEN');

    // Choosing before sign-in needs no session and changes no account.
    const chosen = await hindiBrowser.post(
      '/console/language',
      { lang: 'en', back: '/console/sign-in' },
      { csrf: false },
    );
    expect(chosen.status).toBe(303);
    expect(chosen.location).toBe('/console/sign-in');
    expect(langOf((await hindiBrowser.get('/console/sign-in')).text)).toBe('en');
    // The choice stayed with the browser: no name was known when it was made.
    expect(storedLang('asha')).toBeNull();

    // A refusal speaks the page's language.
    const wrong = browser('hi');
    await wrong.get('/console/sign-in');
    const refused = await wrong.post('/console/sign-in', {
      method: 'staff',
      name: 'asha',
      password: 'not it',
    });
    expect(refused.status).toBe(401);
    expect(refused.text).toContain('नाम या पासवर्ड गलत है');
  });

  it('refuses a switch that did not come from the signed-in page, and an unknown language', async () => {
    const office = browser();
    await office.signInAsStaff('asha', PASSWORD);
    // Without a token this is refused because a session exists; the same kind of post passes
    // before sign-in, as the test above shows.
    const forged = await office.post(
      '/console/language',
      { lang: 'hi', back: '/console' },
      { csrf: false },
    );
    expect(forged.status).toBe(403);
    expect(storedLang('asha')).toBeNull();
    // An unknown language is answered with the same redirect as a good one, so the status says
    // nothing. The empty column and the English page show that it was ignored.
    const unknown = await office.post('/console/language', { lang: 'fr', back: '/console' });
    expect(unknown.status).toBe(303);
    expect(storedLang('asha')).toBeNull();
    expect(langOf((await office.get('/console')).text)).toBe('en');
  });

  it('keeps the admin token’s choice in the browser', async () => {
    const office = browser();
    await office.signInWithToken();
    // The admin token has no row in `staff_accounts`, so there is no account to hold this choice.
    await office.post('/console/language', { lang: 'hi', back: '/console/audit' });
    expect(langOf((await office.get('/console/audit')).text)).toBe('hi');
  });

  it('serves the Devanagari face the style sheet names', async () => {
    const css = await (await fetch(`${server.url}/console/console.css`)).text();
    const urls = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(urls).toEqual([
      '/console/fonts/devanagari-400.ttf',
      '/console/fonts/devanagari-700.ttf',
    ]);
    for (const url of urls) {
      const font = await fetch(`${server.url}${url}`);
      expect(font.status).toBe(200);
      expect(font.headers.get('content-type')).toBe('font/ttf');
      // A TrueType file starts with its version, 1.0.
      expect(
        Buffer.from(await font.arrayBuffer())
          .subarray(0, 4)
          .toString('hex'),
      ).toBe('00010000');
    }
    // The encoded slash keeps `fetch` from resolving the `..` itself, so the server really
    // receives a name that points out of the fonts directory.
    expect((await fetch(`${server.url}/console/fonts/..%2Fpackage.json`)).status).toBe(404);
    const page = await fetch(`${server.url}/console/sign-in`);
    expect(page.headers.get('content-security-policy')).toContain("font-src 'self'");
  });
});

/**
 * These elements have no closing tag. One pushed on the stack below would not be popped by its own
 * tag, and later text would be judged by the wrong element; a void element new to the pages
 * belongs in this set.
 */
const VOID = new Set(['meta', 'link', 'input', 'img', 'br', 'hr', 'source']);

/**
 * The words a reader sees on a page that are written in Latin letters, leaving out what staff or
 * devotees typed (inside <bdi> or marked lang="en"), and names kept as they are.
 */
function latinWordsSeen(page: string): string[] {
  // The contents of these elements are removed whole, since script and style text may hold `<` and
  // would confuse the tag pattern.
  const body = page
    .replace(/<!doctype[^>]*>/i, '')
    .replace(/<(style|script|title)\b[\s\S]*?<\/\1>/g, '');
  // One entry for each open element, true where its text is to be left out. In `<p
  // lang="en"><b>Hi</b></p>` the stack is [true, false] at "Hi", and the outer true is enough to
  // skip it.
  const skipping: boolean[] = [];
  const seen: string[] = [];
  for (const [, closing, tag, attributes, text] of body.matchAll(
    /<(\/?)([a-zA-Z][\w-]*)([^>]*)>|([^<]+)/g,
  )) {
    if (text !== undefined) {
      if (skipping.includes(true)) continue;
      // Entities turn into spaces so that their letters are not counted and the words around them
      // do not join. Addresses go next, then pairs around a slash such as `Asia/Kolkata` or
      // `image/png`.
      let rest = text
        .replace(/&[a-z]+;|&#\d+;/g, ' ')
        .replace(/https?:\/\/\S+/g, '')
        .replace(/[\w+-]+\/[\w+-]+/g, '');
      for (const word of KEPT_LATIN) rest = rest.replace(new RegExp(`\\b${word}\\b`, 'g'), '');
      // A single Latin letter is let through here, while the catalogue check reports it.
      seen.push(...(rest.match(/[A-Za-z]{2,}/g) ?? []));
      continue;
    }
    const name = tag.toLowerCase();
    // A closing tag pops the top entry without comparing names, so the pages must close their
    // elements in order.
    if (closing) skipping.pop();
    else if (!VOID.has(name) && !attributes.endsWith('/'))
      skipping.push(name === 'bdi' || /\s(lang="en"|translate="no")/.test(attributes));
  }
  return seen;
}

describe('every console page in Hindi', () => {
  let server: TestServer;
  let office: ConsoleClient;

  // The token opens the pages kept for administrators as well. It has no stored language, so the
  // header alone makes these pages Hindi.
  beforeAll(async () => {
    server = await startServer();
    office = new ConsoleClient(server);
    office.headers['accept-language'] = 'hi-IN,hi;q=0.9';
    await office.signInWithToken();
  });
  afterAll(() => server.close());

  it.each([
    '/console',
    '/console/posts',
    '/console/posts/new',
    '/console/posts/45/edit',
    '/console/posts/45/comments',
    '/console/reports',
    '/console/messages',
    '/console/timings',
    '/console/banner',
    '/console/social',
    '/console/events',
    '/console/events/new',
    '/console/events/1',
    '/console/planned',
    '/console/trash',
    '/console/version',
    '/console/staff',
    '/console/audit',
  ])('%s speaks Hindi and shows no English words of its own', async (path) => {
    const page = await office.get(path);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<html lang="hi">');
    expect(latinWordsSeen(page.text)).toEqual([]);
  });

  it.each([
    ['/console/posts', { caption_en: '' }, 'caption_en'],
    ['/console/events', { title: '', date: '25-12-2026' }, 'date'],
    ['/console/timings', { morning_start: '7 am' }, 'morning_start'],
    ['/console/social', { facebook: 'javascript:alert(1)' }, 'facebook'],
    ['/console/version', { latest: 'new' }, 'latest'],
    ['/console/inbox', { user: '#999999', title: '' }, 'user'],
    ['/console/staff', { name: 'x', password: 'short', role: '' }, 'password'],
  ])('a refusal of %s is in Hindi, beside its field', async (path, fields, name) => {
    // The staff form is the one in this table that is not posted as multipart.
    const page = await office.post(path, fields, { multipart: path !== '/console/staff' });
    expect(page.status).toBe(400);
    expect(page.text).toContain('कुछ भी सहेजा नहीं गया');
    expect(fieldError(page, name)).toMatch(/[\u0900-\u097f]/);
    // The scan reads text between tags and not attributes, so Latin input repeated in a `value`
    // does not count.
    expect(latinWordsSeen(page.text)).toEqual([]);
  });
});
