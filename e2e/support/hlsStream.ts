import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { E2E_API, E2E_API_PORT } from './constants';

const run = promisify(execFile);

/** The folder the suite's server serves under /local/streams/ (TEMPLE_TEST_STREAMS_DIR). */
export const E2E_STREAMS_DIR = path.join(os.tmpdir(), `temple-e2e-streams-${E2E_API_PORT}`);

export const SEGMENT_SECONDS = 2;

export interface TestStream {
  /** The live playlist, as staff would paste it into the console. */
  url: string;
  /** Segments the playlist lists so far. */
  readonly listed: number;
  /** Adds the next segments to the playlist, as an encoder does every two seconds. */
  grow: (segments?: number) => Promise<void>;
  /** The encoder stops: the playlist says no more segments will come. */
  end: () => Promise<void>;
  /** Stops growing and removes the stream: its addresses answer 404 from then on. */
  stop: () => Promise<void>;
}

export interface StreamOptions {
  /** Segments listed from the start (default 3). */
  initial?: number;
  /** Segments made in all; growth stops there (default 30: a minute). */
  total?: number;
  /** Grows by one segment every this many ms while the test runs; 0: only by `grow()` (default 2000). */
  growEveryMs?: number;
}

// ffmpeg's own test pattern and a tone, cut at every keyframe into two-second segments.
async function encode(dir: string, total: number): Promise<void> {
  await run(
    'ffmpeg',
    [
      ['-hide_banner', '-loglevel', 'error', '-y'],
      ['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25'],
      ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
      ['-t', String(total * SEGMENT_SECONDS)],
      ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline'],
      ['-g', '50', '-keyint_min', '50', '-sc_threshold', '0'],
      ['-c:a', 'aac', '-b:a', '64k', '-ac', '1'],
      ['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0'],
      ['-hls_segment_filename', path.join(dir, 'seg%03d.ts'), path.join(dir, 'all.m3u8')],
    ].flat(),
    { timeout: 60_000 },
  );
}

const segmentName = (index: number) => `seg${String(index).padStart(3, '0')}.ts`;

function playlist(listed: number, ended: boolean): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  for (let index = 0; index < listed; index += 1) {
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, segmentName(index));
  }
  if (ended) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/**
 * A short live HLS stream made with Debian's ffmpeg and served by the suite's server at
 * /local/streams/<name>/live.m3u8. Its playlist grows as a live one does until `end()`.
 */
export async function makeHlsStream(
  name: string,
  options: StreamOptions = {},
): Promise<TestStream> {
  const total = options.total ?? 30;
  const initial = Math.min(options.initial ?? 3, total);
  const growEveryMs = options.growEveryMs ?? 2000;
  const work = await mkdtemp(path.join(os.tmpdir(), 'temple-hls-'));
  const served = path.join(E2E_STREAMS_DIR, name);
  await encode(work, total);
  const made = (await readdir(work)).filter((file) => file.endsWith('.ts')).length;
  await rm(served, { recursive: true, force: true });
  await mkdir(served, { recursive: true });

  let listed = 0;
  let ended = false;
  let stopped = false;
  // One change of the folder at a time: the timer's growth and the test's own calls.
  let queue: Promise<void> = Promise.resolve();
  const serial = (change: () => Promise<void>) => {
    const next = queue.then(change);
    queue = next.catch(() => undefined);
    return next;
  };

  // A reader sees the old playlist or the new one, never half of one.
  const publish = async () => {
    const temporary = path.join(served, `.live-${process.pid}.m3u8`);
    await writeFile(temporary, playlist(listed, ended));
    await rename(temporary, path.join(served, 'live.m3u8'));
  };

  const grow = (segments = 1) =>
    serial(async () => {
      if (stopped || ended) return;
      const until = Math.min(listed + segments, made);
      for (let index = listed; index < until; index += 1) {
        await copyFile(path.join(work, segmentName(index)), path.join(served, segmentName(index)));
      }
      listed = until;
      await publish();
    });

  await grow(initial);
  const timer =
    growEveryMs > 0
      ? setInterval(() => {
          void grow(1).catch(() => undefined);
        }, growEveryMs)
      : null;
  timer?.unref();

  return {
    url: `${E2E_API}/local/streams/${name}/live.m3u8`,
    get listed() {
      return listed;
    },
    grow,
    end: () =>
      serial(async () => {
        if (timer) clearInterval(timer);
        ended = true;
        await publish();
      }),
    stop: () =>
      serial(async () => {
        if (timer) clearInterval(timer);
        stopped = true;
        await rm(served, { recursive: true, force: true });
        await rm(work, { recursive: true, force: true });
      }),
  };
}
