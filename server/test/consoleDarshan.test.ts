/*
 * Runs the console's live darshan page against a started server, then calls `probeStream` directly
 * on small throwaway HTTP servers. A page test begins with `open`, which sets the shared `server`
 * and `browser` that the other helpers read, so nothing may be saved or read before it. From there
 * `save` posts the form, the server fetches the address given, and `stored` reads the resulting
 * document back. The playlists being fetched are files from `streams`, served by that same server
 * under /local/streams.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { probeStream } from '../src/darshan/probe';
import { ConsoleClient, fieldError, formValues, type Page } from './consoleClient';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
let browser: ConsoleClient;
afterEach(() => server?.close());

const PASSWORD = 'correct horse 9';

/**
 * Both files are called live.m3u8, so only the body tells the playlist from the web page. No
 * `gone` directory is written, which is what makes that name an address with nothing there.
 */
function streams(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-darshan-'));
  for (const [name, body] of [
    ['aarti', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.000,\nseg000.ts\n'],
    ['page', '<!doctype html><p>Not a playlist</p>'],
  ]) {
    mkdirSync(path.join(dir, name));
    writeFileSync(path.join(dir, name, 'live.m3u8'), body);
  }
  return dir;
}

// Editors keep the live darshan as administrators do.
async function open() {
  server = await startServer({ testStreamsDir: streams() });
  expect(
    (
      await server.admin('POST', '/admin/staff', {
        name: 'meera',
        password: PASSWORD,
        role: 'editor',
      })
    ).status,
  ).toBe(201);
  browser = new ConsoleClient(server);
  expect((await browser.signInAsStaff('meera', PASSWORD)).status).toBe(303);
}

const stored = async () =>
  (await server.get('/local/firestore/live_darshan/current')).body.data.data;
const streamUrl = (name: string) => `${server.url}/local/streams/${name}/live.m3u8`;

/**
 * Loads the page anew, so the post starts from what is saved now, and `change` is spread last to
 * win over it. That is why a later call can pass one field and still resubmit the rest of the
 * form.
 */
async function save(change: Record<string, string>): Promise<Page> {
  const shown = await browser.get('/console/darshan');
  return browser.post('/console/darshan', { ...formValues(shown, 'darshan-form'), ...change });
}

const MANGALA = {
  slot0_name_en: 'Mangala aarti',
  slot0_name_hi: 'मंगला आरती',
  slot0_start: '05:30',
  slot0_end: '06:15',
  slot0_day0: 'on',
  slot0_day6: 'on',
};

describe('the live darshan page', () => {
  it('keeps the address, titles and the weekly schedule; a row is added and removed', async () => {
    await open();
    const saved = await save({
      stream_url: streamUrl('aarti'),
      title_en: 'Temple live',
      title_hi: 'मंदिर लाइव',
      ...MANGALA,
    });
    expect(saved.status).toBe(303);
    // `slot0_day0` and `slot0_day6` come back as `days: [0, 6]`. With a single row in the
    // schedule, the next darshan can only be that row.
    expect(await stored()).toMatchObject({
      stream_url: streamUrl('aarti'),
      title_hi: 'मंदिर लाइव',
      time_zone: 'Asia/Kolkata',
      schedule: [
        {
          name_en: 'Mangala aarti',
          name_hi: 'मंगला आरती',
          days: [0, 6],
          start: '05:30',
          end: '06:15',
        },
      ],
      live: false,
      next_name_en: 'Mangala aarti',
    });
    const page = await browser.get('/console/darshan');
    expect(page.text).toContain('Asia/Kolkata');
    expect(page.text).toMatch(/data-testid="darshan-state"[\s\S]*Next: Mangala aarti/);

    // The row's name, days and times are still posted from the loaded form; the tick alone makes
    // the server drop it.
    expect((await save({ slot0_remove: 'on' })).status).toBe(303);
    expect((await stored()).schedule).toEqual([]);
  });

  it.each([
    [
      'an address elsewhere over http',
      { stream_url: 'http://stream.example.org/live.m3u8' },
      'stream_url',
      /https:\/\//,
    ],
    [
      'an address that answers with a web page',
      { stream_url: 'PAGE' },
      'stream_url',
      /not with an HLS playlist/,
    ],
    ['an address with nothing there', { stream_url: 'MISSING' }, 'stream_url', /does not answer/],
    [
      'a darshan on no day',
      { ...MANGALA, slot0_day0: '', slot0_day6: '' },
      'slot0_days',
      /at least one day/,
    ],
    ['a darshan at no time', { ...MANGALA, slot0_start: '5.30' }, 'slot0_start', /24-hour time/],
    [
      'a darshan without a name',
      { ...MANGALA, slot0_name_en: '', slot0_name_hi: '' },
      'slot0_name_en',
      /a name/,
    ],
  ])('refuses %s beside the field and saves nothing', async (_name, change, fieldName, message) => {
    await open();
    // Taken before the save and compared at the end, so a bad schedule row must also keep the good
    // stream address posted with it from being stored.
    const before = await stored();
    const values: Record<string, string> = { stream_url: streamUrl('aarti'), ...change };
    // The table of cases is built while the file loads, before `open` has set `server`, so its
    // rows cannot call `streamUrl`. They hold a word that is exchanged here for an address with
    // the real port.
    if (values.stream_url === 'PAGE') values.stream_url = streamUrl('page');
    if (values.stream_url === 'MISSING') values.stream_url = streamUrl('gone');
    const refused = await save(values);
    expect(refused.status).toBe(400);
    expect(fieldError(refused, fieldName)).toMatch(message);
    // What was typed stays in the form.
    expect(formValues(refused, 'darshan-form').stream_url).toBe(values.stream_url);
    expect(await stored()).toEqual(before);
  });

  it('"Live now" and "End now" start and end the stream for devotees', async () => {
    await open();
    // No address has been saved yet, so this post carries a valid token and fails for the missing
    // address alone.
    const refused = await browser.post('/console/darshan/live', {
      _csrf: formValues(await browser.get('/console/darshan'), 'darshan-live-form')._csrf,
    });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('Save a stream address first');
    expect((await stored()).live).toBe(false);

    await save({ stream_url: streamUrl('aarti') });
    const live = formValues(await browser.get('/console/darshan'), 'darshan-live-form');
    expect((await browser.post('/console/darshan/live', live)).status).toBe(303);
    expect(await stored()).toMatchObject({ live: true, live_until: null });
    const shown = await browser.get('/console/darshan?done=live');
    expect(shown.text).toContain('Live now, started by hand');
    expect(
      (await browser.post('/console/darshan/end', formValues(shown, 'darshan-end-form'))).status,
    ).toBe(303);
    expect((await stored()).live).toBe(false);
  });
});

describe('asking a stream address for its playlist', () => {
  let other: Server | null = null;
  // `other` is null until `serve` has run, and then there is nothing to wait for.
  afterEach(() => new Promise<void>((done) => (other ? other.close(() => done()) : done())));

  async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
    other = createServer(handler);
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before `address()`.
    await new Promise<void>((done) => other?.listen(0, '127.0.0.1', done));
    const address = other.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    return `http://127.0.0.1:${address.port}/live.m3u8`;
  }

  it.each([
    [
      'a playlist after a byte-order mark',
      (_req: unknown, res: any) => res.end('\uFEFF#EXTM3U\n'),
      null,
    ],
    [
      'a refusal',
      (_req: unknown, res: any) => {
        // The body is a proper playlist, so the status alone has to cause the refusal.
        res.statusCode = 403;
        res.end('#EXTM3U\n');
      },
      'unreachable',
    ],
    [
      'far more than a playlist',
      (_req: unknown, res: any) => {
        // The start is right, but 8 + 4096 = 4104 bytes pass the limit of 1024. Writing before
        // `end` sends no Content-Length, so the size shows only as the bytes arrive.
        res.write('#EXTM3U\n');
        res.end(Buffer.alloc(4096));
      },
      'tooLarge',
    ],
    ['an answer that never comes', () => undefined, 'timeout'],
  ])('tells %s', async (_name, handler, expected) => {
    const url = await serve(handler);
    // Only the answer that never comes waits for the time-out.
    const timeoutMs = expected === 'timeout' ? 200 : 20_000;
    // null means the address was accepted; a string names the reason it was not.
    expect(await probeStream(url, { timeoutMs, maxBytes: 1024 })).toBe(expected);
    // `close` in `afterEach` waits for open connections, and the handler that never answers may
    // leave one.
    other?.closeAllConnections();
  });
});
