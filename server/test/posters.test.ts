import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { loadSettings } from '../src/config';
import { ConsoleClient, MP4 } from './consoleClient';
import { makeMediaDir, startServer, type TestServer } from './helpers';

const HAS_FFMPEG = spawnSync('ffmpeg', ['-version']).status === 0;
const withFfmpeg = HAS_FFMPEG ? describe : describe.skip;

/**
 * A video made by ffmpeg itself: each colour for its seconds, 640×360. A red start and a blue
 * rest tell whether the poster comes from about the first second rather than the first frame.
 */
function video(file: string, colours: [string, number][]) {
  const inputs = colours.flatMap(([colour, seconds]) => [
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=640x360:r=10:d=${seconds}`,
  ]);
  const joined = `${colours.map((_, i) => `[${i}]`).join('')}concat=n=${colours.length}:v=1,format=yuv420p`;
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    ...inputs,
    '-filter_complex',
    joined,
    '-c:v',
    'libx264',
    '-y',
    file,
  ]);
}

/** The colour in the middle of a picture, as [r, g, b]. */
async function middle(bytes: Buffer): Promise<number[]> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const at =
    (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;

async function fetchMedia(server: TestServer, route: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${route}`, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

async function uploadVideo(server: TestServer, data: Buffer) {
  const browser = new ConsoleClient(server);
  await browser.signInWithToken();
  await browser.get('/console/posts');
  const answer = await browser.post(
    '/console/posts',
    { intent: 'publish', author: 'Temple', media: { data, name: 'aarti.mp4', type: 'video/mp4' } },
    { multipart: true },
  );
  expect(answer.status).toBe(303);
  const post = (await server.get<any>('/api/posts/feed?limit=1')).body.data.posts[0];
  return /\/media\/(upload-[0-9a-f]{24}\.mp4)$/.exec(post.video)![1];
}

withFfmpeg('a video with ffmpeg at hand', () => {
  let server: TestServer;
  let mediaDir: string;

  beforeAll(async () => {
    mediaDir = makeMediaDir();
    video(path.join(mediaDir, 'clip.mp4'), [
      ['red', 0.5],
      ['blue', 1.5],
    ]);
    video(path.join(mediaDir, 'short.mp4'), [['blue', 0.3]]);
    // An MP4's first bytes, then nothing a decoder can use.
    writeFileSync(
      path.join(mediaDir, 'broken.mp4'),
      Buffer.concat([
        readFileSync(path.join(mediaDir, 'clip.mp4')).subarray(0, 48),
        Buffer.alloc(4096, 7),
      ]),
    );
    writeFileSync(
      path.join(mediaDir, 'still.png'),
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ffffff' } })
        .png()
        .toBuffer(),
    );
    server = await startServer({ mediaDir });
  });
  afterAll(() => server.close());

  it.each([
    ['sized for a card at density 3, never enlarged', 'clip.mp4?w=1170&format=webp', 'webp', 640],
    ['at a small width, as JPEG', 'clip.mp4?w=300', 'jpeg', 360],
    ['as the frame is, without a width', 'clip.mp4', 'jpeg', 640],
    [
      'of a video shorter than a second (its first frame)',
      'short.mp4?w=720&format=webp',
      'webp',
      640,
    ],
  ])('gives a poster %s', async (_case, route, format, width) => {
    const { response, bytes } = await fetchMedia(server, `/media/poster/${route}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(`image/${format}`);
    const info = await sharp(bytes).metadata();
    expect([info.format, info.width, info.height]).toEqual([
      format,
      width,
      Math.round((width * 9) / 16),
    ]);
    expect(isBlue(await middle(bytes))).toBe(true);
  });

  it('leaves the video itself as it is', async () => {
    const { response, bytes } = await fetchMedia(server, '/media/clip.mp4?w=720&format=webp');
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(bytes.equals(readFileSync(path.join(mediaDir, 'clip.mp4')))).toBe(true);
  });

  it('makes the still once however many ask at once, and answers 304 on its tag', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        fetchMedia(server, '/media/poster/short.mp4?w=360&format=jpeg'),
      ),
    );
    expect(answers.map(({ response }) => response.status)).toEqual(Array(6).fill(200));
    const sizes = readdirSync(path.join(mediaDir, 'sizes'));
    expect(sizes.filter((file) => file.startsWith('short.mp4-poster'))).toEqual(
      expect.arrayContaining(['short.mp4-poster.jpg']),
    );
    expect(sizes.filter((file) => file.includes('.part'))).toEqual([]);
    const etag = answers[0].response.headers.get('etag')!;
    const again = await fetchMedia(server, '/media/poster/short.mp4?w=360&format=jpeg', {
      'if-none-match': etag,
    });
    expect(again.response.status).toBe(304);
  });

  it.each([
    ['a damaged video', '/media/poster/broken.mp4?w=360', 404, 'This video has no poster'],
    [
      'a damaged video, asked again at another width',
      '/media/poster/broken.mp4?w=720',
      404,
      'This video has no poster',
    ],
    ['a picture', '/media/poster/still.png', 404, 'Media file not found'],
    ['a video that is not there', '/media/poster/gone.mp4', 404, 'Media file not found'],
    ['a path out of the folder', '/media/poster/..%2Fclip.mp4', 404, 'Media file not found'],
    [
      'a bad width',
      '/media/poster/clip.mp4?w=0',
      400,
      'w must be a width in pixels from 1 to 10000',
    ],
  ])('refuses a poster of %s', async (_case, route, status, message) => {
    const { response, bytes } = await fetchMedia(server, route);
    expect(response.status).toBe(status);
    expect(JSON.parse(bytes.toString()).message).toBe(message);
  });

  it('makes the poster and its sizes when a video is uploaded in the console', async () => {
    const file = path.join(mediaDir, 'to-upload.mp4');
    video(file, [
      ['red', 0.5],
      ['blue', 1],
    ]);
    const name = await uploadVideo(server, readFileSync(file));
    const made = readdirSync(path.join(mediaDir, 'sizes')).filter((entry) =>
      entry.startsWith(name),
    );
    expect(made.sort()).toEqual(
      [
        `${name}-poster.jpg`,
        ...[360, 720, 1080].flatMap((w) => [
          `${name}-poster-w${w}.jpg`,
          `${name}-poster-w${w}.webp`,
        ]),
      ].sort(),
    );
    const { response } = await fetchMedia(server, `/media/poster/${name}?w=720&format=webp`);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });
});

describe('a video without ffmpeg', () => {
  let server: TestServer;
  let mediaDir: string;

  beforeAll(async () => {
    mediaDir = makeMediaDir();
    writeFileSync(path.join(mediaDir, 'clip.mp4'), Buffer.alloc(2048, 3));
    server = await startServer({ mediaDir, ffmpeg: path.join(mediaDir, 'no-such-ffmpeg') });
  });
  afterAll(() => server.close());

  it('has no poster, and the video and its upload work as before', async () => {
    const poster = await fetchMedia(server, '/media/poster/clip.mp4?w=720&format=webp');
    expect(poster.response.status).toBe(404);
    const plain = await fetchMedia(server, '/media/clip.mp4');
    expect([plain.response.status, plain.bytes.length]).toEqual([200, 2048]);

    const name = await uploadVideo(server, MP4);
    expect(existsSync(path.join(mediaDir, name))).toBe(true);
    expect(existsSync(path.join(mediaDir, 'sizes', `${name}-poster.jpg`))).toBe(false);
  });

  it.each([
    [{}, 'ffmpeg'],
    [{ TEMPLE_FFMPEG: ' /opt/ffmpeg/bin/ffmpeg ' }, '/opt/ffmpeg/bin/ffmpeg'],
  ])('takes the program from TEMPLE_FFMPEG (%j)', (env, ffmpeg) => {
    expect(loadSettings(env, '/srv').ffmpeg).toBe(ffmpeg);
  });
});
