import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { SIZES_FOLDER, picturesIn, type PictureSizes } from './pictureSizes';
import { derivedFiles } from './turns';

const VIDEO = /\.(mp4|webm)$/i;
export const isVideo = (name: string) => VIDEO.test(name);

/**
 * The still of a video, kept beside the picture sizes. The "-poster" part cannot occur in a media
 * name, so no upload or shipped file can collide with it; it starts with the upload's name, so the
 * media sweep removes it with its video.
 */
export const frameName = (video: string) => `${video}-poster.jpg`;

/** Long enough for one frame of any video a phone uploads, short enough that a stuck run ends. */
const FFMPEG_TIMEOUT_MS = 20_000;

/** At most this many ffmpeg runs at once; the rest wait their turn. */
const PARALLEL = 1;

function run(ffmpeg: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      ffmpeg,
      args,
      {
        timeout: FFMPEG_TIMEOUT_MS,
        killSignal: 'SIGKILL',
        maxBuffer: 1024 * 1024,
        windowsHide: true,
      },
      (error) => (error ? reject(error) : resolve()),
    );
  });
}

/**
 * One frame from about the first second (the very first is often black), or the first frame of a
 * video shorter than that. Only paths the server chose go into the arguments, behind "file:" so
 * that no name is read as another protocol or an option.
 */
async function extractFrame(ffmpeg: string, video: string, target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const partial = `${target}.${randomBytes(6).toString('hex')}.part.jpg`;
  const args = (seek: string) => [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    '-ss',
    seek,
    '-i',
    `file:${video}`,
    '-map',
    '0:v:0',
    '-frames:v',
    '1',
    // Twice the largest drawn width is plenty to size from, and keeps an 8K frame out of sharp.
    '-vf',
    "scale=w='min(iw,2160)':h=-2",
    '-q:v',
    '2',
    '-f',
    'image2',
    '-c:v',
    'mjpeg',
    `file:${partial}`,
  ];
  try {
    let failure: unknown = new Error('The video has no frame to show');
    for (const seek of ['1', '0']) {
      await run(ffmpeg, args(seek)).catch((error: unknown) => (failure = error));
      const made = await stat(partial).catch(() => null);
      if (made && made.size > 0) {
        await rename(partial, target);
        return;
      }
    }
    throw failure;
  } finally {
    await rm(partial, { force: true });
  }
}

export interface Posters {
  /**
   * The still of a video (made on first use), or null when there is none: no ffmpeg, a video it
   * cannot read, or a name that is no video. Its sizes come from the picture sizes.
   */
  frameFor(name: string, video: string): Promise<string | null>;
  /** Makes the still and its sizes for a fresh upload, so its first reader does not wait. */
  makeAll(name: string, video: string): Promise<void>;
}

export interface PosterOptions {
  /** The ffmpeg program (a name looked up on the PATH, or a path); null: no posters at all. */
  ffmpeg: string | null;
  sizes?: PictureSizes;
}

const byFolder = new Map<string, Posters>();

/** One set of posters per media folder and program, so uploads and the media route share it. */
export function postersIn(mediaDir: string, ffmpeg: string | null): Posters {
  const key = `${path.resolve(mediaDir)}\0${ffmpeg ?? ''}`;
  let posters = byFolder.get(key);
  if (!posters) {
    posters = createPosters(path.resolve(mediaDir), { ffmpeg });
    byFolder.set(key, posters);
  }
  return posters;
}

export function createPosters(mediaDir: string, options: PosterOptions): Posters {
  const { ffmpeg } = options;
  const sizes = options.sizes ?? picturesIn(mediaDir);
  const folder = path.join(mediaDir, SIZES_FOLDER);
  // A video that gave no frame gives none again (or ffmpeg is missing).
  const derived = derivedFiles(PARALLEL);

  async function frameFor(name: string, video: string): Promise<string | null> {
    if (!ffmpeg || !isVideo(name)) return null;
    const target = path.join(folder, frameName(name));
    return derived(video, target, () => extractFrame(ffmpeg, video, target));
  }

  async function makeAll(name: string, video: string): Promise<void> {
    const frame = await frameFor(name, video);
    if (frame) await sizes.makeAll(frameName(name), frame);
  }

  return { frameFor, makeAll };
}
