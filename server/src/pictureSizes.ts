import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';

import { derivedFiles } from './turns';

/** The widths the app draws: a phone's card at densities 1, 2 and 3 (the largest phones ask 1080). */
export const PICTURE_WIDTHS = [360, 720, 1080] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];
export type PictureFormat = 'webp' | 'jpeg';
export const PICTURE_FORMATS: readonly PictureFormat[] = ['webp', 'jpeg'];

export const PICTURE_TYPES: Record<PictureFormat, string> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
};

/**
 * More pixels than any phone photo has: above it a small file that decodes huge (a decompression
 * bomb) is refused from its header, before it is decoded.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;

// GIFs may move; a still size of one would lose that, so they are always served as they are.
const SIZABLE = /\.(png|jpe?g|webp)$/i;

export const isSizable = (name: string) => SIZABLE.test(name);

/** The smallest drawn width that covers what was asked, or the largest one. */
export function widthFor(requested: number): PictureWidth {
  return PICTURE_WIDTHS.find((width) => width >= requested) ?? PICTURE_WIDTHS.at(-1)!;
}

/** Sized files live in one folder beside the uploads, named after the original. */
export const SIZES_FOLDER = 'sizes';
export const sizedName = (name: string, width: PictureWidth, format: PictureFormat) =>
  `${name.replace(/\.[^.]+$/, '')}-w${width}.${format === 'jpeg' ? 'jpg' : 'webp'}`;

const open = (file: string) =>
  sharp(file, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error', sequentialRead: true });

export type PictureCheck =
  | { ok: true }
  | { ok: false; message: string; reason: 'unreadable' | 'tooManyPixels'; limit?: number };

/** Whether a file whose first bytes say "picture" can really be read, and is not too large. */
export async function checkPicture(file: string): Promise<PictureCheck> {
  let info: Metadata;
  try {
    info = await sharp(file, { limitInputPixels: false }).metadata();
  } catch {
    return {
      ok: false,
      message: 'The picture cannot be read: choose another file',
      reason: 'unreadable',
    };
  }
  if (!info.width || !info.height) {
    return {
      ok: false,
      message: 'The picture cannot be read: choose another file',
      reason: 'unreadable',
    };
  }
  if (info.width * info.height > MAX_PICTURE_PIXELS) {
    return {
      ok: false,
      message: `The picture has more than ${MAX_PICTURE_PIXELS / 1_000_000} million pixels`,
      reason: 'tooManyPixels',
      limit: MAX_PICTURE_PIXELS / 1_000_000,
    };
  }
  try {
    // Reading the header is not enough: a cut or broken file fails only when decoded.
    await open(file).resize({ width: 8, height: 8, fit: 'inside' }).raw().toBuffer();
  } catch {
    return {
      ok: false,
      message: 'The picture cannot be read: choose another file',
      reason: 'unreadable',
    };
  }
  return { ok: true };
}

async function writeSized(
  source: string,
  target: string,
  width: PictureWidth,
  format: PictureFormat,
): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  // Phones store the camera's turn in EXIF; browsers honour it on the original, so apply it here.
  let pipeline = open(source).rotate().resize({ width, withoutEnlargement: true });
  pipeline =
    format === 'webp'
      ? pipeline.webp({ quality: 82, effort: 4 })
      : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true });
  // Written beside the target and renamed, so a reader never meets half a file.
  const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
  try {
    await pipeline.toFile(partial);
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
}

/** At most this many pictures are resized at once; the rest wait their turn. */
const PARALLEL = 2;

export interface PictureSizes {
  /**
   * The sized file for an original (made on first use), or null when the original cannot be
   * sized: it is then served as it is.
   */
  fileFor(
    name: string,
    original: string,
    width: PictureWidth,
    format: PictureFormat,
  ): Promise<string | null>;
  /** Makes every size of a fresh upload, so its first reader does not wait for them. */
  makeAll(name: string, original: string): Promise<void>;
}

const byFolder = new Map<string, PictureSizes>();

/** One set of sizes per media folder, so uploads and the media route share its queue. */
export function picturesIn(mediaDir: string): PictureSizes {
  const key = path.resolve(mediaDir);
  let sizes = byFolder.get(key);
  if (!sizes) {
    sizes = createPictureSizes(key);
    byFolder.set(key, sizes);
  }
  return sizes;
}

export function createPictureSizes(mediaDir: string): PictureSizes {
  const folder = path.join(mediaDir, SIZES_FOLDER);
  // An original that failed once fails again: it is remembered instead of retried.
  const derived = derivedFiles(PARALLEL);

  async function fileFor(
    name: string,
    original: string,
    width: PictureWidth,
    format: PictureFormat,
  ): Promise<string | null> {
    if (!isSizable(name)) return null;
    const target = path.join(folder, sizedName(name, width, format));
    return derived(original, target, () => writeSized(original, target, width, format));
  }

  async function makeAll(name: string, original: string): Promise<void> {
    await Promise.all(
      PICTURE_WIDTHS.flatMap((width) =>
        PICTURE_FORMATS.map((format) => fileFor(name, original, width, format)),
      ),
    );
  }

  return { fileFor, makeAll };
}
