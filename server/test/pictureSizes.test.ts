import { existsSync, readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { ConsoleClient, HUGE_PNG, PNG } from './consoleClient';
import { makeMediaDir, startServer, type TestServer } from './helpers';

let server: TestServer;
let mediaDir: string;

/** A photo-like picture: blurred noise compresses about as a camera's photo does. */
const photo = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .blur(1.5)
    .jpeg({ quality: 88 })
    .toBuffer();

/** A two-colour drawing: a few hundred bytes as a PNG, more as any lossy picture. */
const stripes = () =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">${Array.from(
        { length: 30 },
        (_, i) =>
          `<rect x="${i * 10}" width="5" height="300" fill="${i % 2 ? '#ff6b35' : '#1a237e'}"/>`,
      ).join('')}</svg>`,
    ),
  )
    .png({ palette: true, colours: 2 })
    .toBuffer();

beforeAll(async () => {
  mediaDir = makeMediaDir();
  writeFileSync(path.join(mediaDir, 'photo.jpg'), await photo(1600, 1000));
  writeFileSync(
    path.join(mediaDir, 'narrow.png'),
    await sharp({ create: { width: 400, height: 300, channels: 4, background: '#ff8c5a80' } })
      .png()
      .toBuffer(),
  );
  writeFileSync(path.join(mediaDir, 'stripes.png'), await stripes());
  writeFileSync(
    path.join(mediaDir, 'stripes.webp'),
    await sharp(await stripes())
      .webp({ lossless: true })
      .toBuffer(),
  );
  writeFileSync(path.join(mediaDir, 'cut.png'), PNG.subarray(0, 60));
  writeFileSync(path.join(mediaDir, 'bomb.png'), HUGE_PNG);
  writeFileSync(path.join(mediaDir, 'moving.gif'), Buffer.from('GIF89a-not-really'));
  server = await startServer({ mediaDir });
});
afterAll(() => server.close());

async function fetchMedia(route: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${route}`, { headers });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { response, bytes };
}

const original = (name: string) => readFileSync(path.join(mediaDir, name));

describe('a picture asked for at a width', () => {
  it.each([
    ['a phone card at density 1', 'photo.jpg?w=390&format=webp', 'webp', 720],
    ['the smallest width', 'photo.jpg?w=1&format=webp', 'webp', 360],
    ['a card at density 3 (1170 px)', 'photo.jpg?w=1170&format=webp', 'webp', 1080],
    ['JPEG for a platform without WebP', 'photo.jpg?w=700&format=jpeg', 'jpeg', 720],
    ['JPEG when no format is named', 'photo.jpg?w=360', 'jpeg', 360],
    ['a picture narrower than asked, never enlarged', 'narrow.png?w=1080&format=webp', 'webp', 400],
    ['a transparent picture as JPEG', 'narrow.png?w=360&format=jpeg', 'jpeg', 360],
  ])('%s', async (_case, route, format, width) => {
    const { response, bytes } = await fetchMedia(`/media/${route}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(`image/${format}`);
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    const info = await sharp(bytes).metadata();
    expect(info.format).toBe(format);
    expect(info.width).toBe(width);
    expect(bytes.length).toBeLessThan(original(route.split('?')[0]).length);
  });

  it('sends a WebP original sized as JPEG to a platform without WebP, however light it is', async () => {
    const { response, bytes } = await fetchMedia('/media/stripes.webp?w=360&format=jpeg');
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect((await sharp(bytes).metadata()).format).toBe('jpeg');
  });

  it('keeps the proportions of the original', async () => {
    const { bytes } = await fetchMedia('/media/photo.jpg?w=720&format=webp');
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 720, height: 450 });
  });

  it('answers the original, byte for byte, without a width', async () => {
    const { response, bytes } = await fetchMedia('/media/photo.jpg');
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(bytes.equals(original('photo.jpg'))).toBe(true);
  });

  it.each([
    ['a drawing lighter as it is than sized', 'stripes.png?w=360&format=webp', 'image/png'],
    ['a cut-off picture', 'cut.png', 'image/png'],
    ['a picture whose header claims 400 million pixels', 'bomb.png', 'image/png'],
    ['a GIF, which may move', 'moving.gif', 'image/gif'],
    ['a sound', 'aarti.mp3', 'audio/mpeg'],
  ])('serves %s as it is', async (_case, name, type) => {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const route = name.includes('?') ? name : `${name}?w=720&format=webp`;
      const { response, bytes } = await fetchMedia(`/media/${route}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(bytes.equals(original(route.split('?')[0]))).toBe(true);
    }
  });

  it.each([
    ['w=abc', 'w must be a width in pixels from 1 to 10000'],
    ['w=0', 'w must be a width in pixels from 1 to 10000'],
    ['w=20000', 'w must be a width in pixels from 1 to 10000'],
    ['w=-5', 'w must be a width in pixels from 1 to 10000'],
    ['w=300&w=400', 'w must be a width in pixels from 1 to 10000'],
    ['w=300&format=avif', 'format must be one of webp, jpeg'],
  ])('refuses ?%s with a clear message', async (query, message) => {
    const answer = await server.get(`/media/photo.jpg?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message });
  });

  it('answers 404 for a picture that is not there, at any width', async () => {
    expect((await server.get('/media/none.png?w=360&format=webp')).status).toBe(404);
  });

  it('revalidates a sized picture with its own validator', async () => {
    const first = await fetchMedia('/media/photo.jpg?w=360&format=webp');
    const etag = first.response.headers.get('etag')!;
    expect(etag).not.toBe((await fetchMedia('/media/photo.jpg')).response.headers.get('etag'));
    const again = await fetchMedia('/media/photo.jpg?w=360&format=webp', {
      'if-none-match': etag,
    });
    expect(again.response.status).toBe(304);
  });

  it('makes one file for many readers asking at once, and leaves no partial file', async () => {
    writeFileSync(path.join(mediaDir, 'crowd.jpg'), await photo(1200, 800));
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => fetchMedia('/media/crowd.jpg?w=1080&format=webp')),
    );
    for (const { bytes } of answers) expect(bytes.equals(answers[0].bytes)).toBe(true);
    const sizes = readdirSync(path.join(mediaDir, 'sizes'));
    expect(sizes.filter((name) => name.startsWith('crowd'))).toEqual(['crowd-w1080.webp']);
    expect(sizes.filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('sizes a replaced original anew instead of serving the old sizes', async () => {
    const file = path.join(mediaDir, 'replaced.jpg');
    writeFileSync(file, await photo(1000, 1000));
    const before = await fetchMedia('/media/replaced.jpg?w=720&format=webp');
    expect((await sharp(before.bytes).metadata()).height).toBe(720);

    writeFileSync(file, await photo(1000, 500));
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    const after = await fetchMedia('/media/replaced.jpg?w=720&format=webp');
    expect((await sharp(after.bytes).metadata()).height).toBe(360);
  });
});

describe('a picture uploaded in the console', () => {
  it('gets every drawn width in both formats beside the kept original', async () => {
    const browser = new ConsoleClient(server);
    await browser.signInWithToken();
    await browser.get('/console/posts');
    const data = await photo(3000, 2000);
    const answer = await browser.post(
      '/console/posts',
      { intent: 'publish', author: 'Temple', media: { data, name: 'a.jpg', type: 'image/jpeg' } },
      { multipart: true },
    );
    expect(answer.status).toBe(303);
    const post = (await server.get<any>('/api/posts/feed?limit=1')).body.data.posts[0];
    const name = /\/media\/(upload-[0-9a-f]{24})\.jpg$/.exec(post.image)![1];
    expect(original(`${name}.jpg`).equals(data)).toBe(true);
    const made = readdirSync(path.join(mediaDir, 'sizes')).filter((file) => file.startsWith(name));
    expect(made.sort()).toEqual(
      [360, 720, 1080].flatMap((w) => [`${name}-w${w}.jpg`, `${name}-w${w}.webp`]).sort(),
    );
    for (const file of made) {
      const info = await sharp(path.join(mediaDir, 'sizes', file)).metadata();
      expect([360, 720, 1080]).toContain(info.width);
    }
    expect(existsSync(path.join(mediaDir, 'sizes', `${name}-w1440.webp`))).toBe(false);
  });
});
