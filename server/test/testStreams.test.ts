/*
 * Checks the route that serves video streams from a local folder. Each test builds a small folder,
 * starts a server on it and asks for files: existing ones come with the right headers, bad names
 * are refused, and the route is absent in production or without the setting.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type TestServer } from './helpers';

let server: TestServer;
// The server is still unset if the first start fails, hence the optional call.
afterEach(() => server?.close());

/**
 * Lays out one stream, aarti, with a playlist and one segment. secret.m3u8 lies beside the
 * stream's folder, not in it, as the target for the paths that try to climb out.
 */
function streamsDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-streams-'));
  mkdirSync(path.join(dir, 'aarti'));
  writeFileSync(path.join(dir, 'aarti', 'live.m3u8'), '#EXTM3U\n#EXTINF:2.000,\nseg000.ts\n');
  writeFileSync(path.join(dir, 'aarti', 'seg000.ts'), Buffer.alloc(188, 0x47));
  writeFileSync(path.join(dir, 'secret.m3u8'), '#EXTM3U\n');
  return dir;
}

describe('the test streams folder', () => {
  it('serves the playlist uncached and the segments as video, to the app’s origin', async () => {
    server = await startServer({ testStreamsDir: streamsDir() });
    const origin = { origin: 'http://127.0.0.1:8081' };
    const list = await server.get('/local/streams/aarti/live.m3u8', origin);
    expect(list.status).toBe(200);
    expect(list.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(list.headers.get('cache-control')).toBe('no-store');
    expect(list.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(list.body).toMatch(/^#EXTM3U/);
    // Fetched directly because the segment is binary and the test needs its length in bytes.
    const segment = await fetch(`${server.url}/local/streams/aarti/seg000.ts`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect((await segment.arrayBuffer()).byteLength).toBe(188);
  });

  // A well-formed name with no file behind it gets 404, a name of the wrong form 400. live.txt
  // does not exist either but gets 400, so the form is judged first. The slashes are written as
  // %2F so that they arrive inside a single path part.
  it.each([
    ['a file that is not there', '/local/streams/aarti/seg001.ts', 404],
    ['a stream that is not there', '/local/streams/other/live.m3u8', 404],
    ['a climb out of the folder', '/local/streams/..%2F/secret.m3u8', 400],
    ['a name with a dot path', '/local/streams/aarti/..%2F..%2Fsecret.m3u8', 400],
    ['a file of another kind', '/local/streams/aarti/live.txt', 400],
  ])('refuses %s', async (_name, route, status) => {
    server = await startServer({ testStreamsDir: streamsDir() });
    expect((await server.get(route)).status).toBe(status);
  });

  // The production case does name a folder, which shows that production wins over the setting.
  it.each([
    ['without the setting', {}],
    ['in production', { production: true, testStreamsDir: streamsDir() }],
  ])('is not there %s', async (_name, options) => {
    server = await startServer(options);
    expect((await server.get('/local/streams/aarti/live.m3u8')).status).toBe(404);
  });
});
