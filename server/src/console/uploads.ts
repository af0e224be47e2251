import { randomBytes } from 'node:crypto';
import { constants, existsSync } from 'node:fs';
import { chmod, copyFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import { checkPicture, picturesIn } from '../pictureSizes';
import type { ConsoleKey, Translate } from './i18n';
import type { ConsoleContext } from './session';

export type MediaKind = 'image' | 'video';

interface Signature {
  kind: MediaKind;
  extension: string;
  matches: (head: Buffer) => boolean;
}

const ascii = (head: Buffer, at: number, text: string) =>
  head.subarray(at, at + text.length).toString('latin1') === text;

// The file's own first bytes decide its type; the browser's claim and the file name do not.
const SIGNATURES: Signature[] = [
  {
    kind: 'image',
    extension: '.png',
    matches: (h) => h.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    kind: 'image',
    extension: '.jpg',
    matches: (h) => h.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')),
  },
  {
    kind: 'image',
    extension: '.gif',
    matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a'),
  },
  { kind: 'image', extension: '.webp', matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
  { kind: 'video', extension: '.mp4', matches: (h) => ascii(h, 4, 'ftyp') },
  {
    kind: 'video',
    extension: '.webm',
    matches: (h) => h.subarray(0, 4).equals(Buffer.from('1a45dfa3', 'hex')),
  },
];

export const MAX_BYTES: Record<MediaKind, number> = {
  image: 5 * 1024 * 1024,
  video: 50 * 1024 * 1024,
};
/** The largest file the form parser accepts at all. */
export const MAX_UPLOAD_BYTES = MAX_BYTES.video;

/** A file of a form, already on disk outside the media folder. */
export interface Upload {
  field: string;
  file: string;
  size: number;
  /** Its first bytes, which decide its type. */
  head: Buffer;
  /** The file's name on the sender's machine, as the browser gives it. */
  name?: string;
}

export interface CheckedUpload {
  kind: MediaKind;
  extension: string;
  file: string;
}

const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024));

const CHOOSE: Record<string, ConsoleKey> = {
  image: 'upload.choosePicture',
  video: 'upload.chooseVideo',
  'image,video': 'upload.choosePictureOrVideo',
};

/** The upload's kind, or the reason it is refused, for the field's error in the staff's words. */
export async function checkUpload(
  upload: Upload,
  accept: MediaKind[],
  t: Translate,
): Promise<{ ok: true; value: CheckedUpload } | { ok: false; message: string }> {
  const signature = SIGNATURES.find((s) => s.matches(upload.head));
  if (!signature || !accept.includes(signature.kind)) {
    return { ok: false, message: t(CHOOSE[accept.join(',')] ?? 'upload.choosePictureOrVideo') };
  }
  if (upload.size > MAX_BYTES[signature.kind]) {
    const mb = megabytes(MAX_BYTES[signature.kind]);
    return {
      ok: false,
      message: t(signature.kind === 'image' ? 'upload.pictureTooLarge' : 'upload.videoTooLarge', {
        mb,
      }),
    };
  }
  if (signature.kind === 'image') {
    const picture = await checkPicture(upload.file);
    if (!picture.ok)
      return {
        ok: false,
        message:
          picture.reason === 'tooManyPixels'
            ? t('upload.tooManyPixels', { limit: picture.limit ?? '' })
            : t('upload.unreadable'),
      };
  }
  return {
    ok: true,
    value: { kind: signature.kind, extension: signature.extension, file: upload.file },
  };
}

/**
 * Moves the file into the media folder under a fresh random name, with a picture's drawn sizes
 * beside it; answers its /media/ path.
 */
/** Where uploads go, and what makes a video's poster. */
export type MediaFolder = Pick<ConsoleContext, 'mediaDir' | 'posters'>;

export async function storeUpload(
  { mediaDir, posters }: MediaFolder,
  upload: CheckedUpload,
): Promise<string> {
  const name = `upload-${randomBytes(12).toString('hex')}${upload.extension}`;
  const target = path.join(mediaDir, name);
  try {
    await rename(upload.file, target);
  } catch (error) {
    // The staging folder may sit on another volume than the media folder.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await copyFile(upload.file, target, constants.COPYFILE_EXCL);
    await rm(upload.file, { force: true });
  }
  await chmod(target, 0o644);
  if (upload.kind === 'image') await picturesIn(mediaDir).makeAll(name, target);
  // Without ffmpeg, or for a video it cannot read, there is simply no poster.
  else await posters.makeAll(name, target);
  return `/media/${name}`;
}

// Only a file uploaded here before: a form cannot attach any other file of the media folder.
const MEDIA_PATH = /^\/media\/(upload-[0-9a-f]{24}\.(?:png|jpg|gif|webp|mp4|webm))$/;

export const isUploadPath = (value: string) => MEDIA_PATH.test(value);

/** The /media/ path of an earlier upload that is still there, as a preview hands it back. */
export function existingMedia(mediaDir: string, value: string): string | null {
  const match = MEDIA_PATH.exec(value);
  if (!match || !existsSync(path.join(mediaDir, match[1]))) return null;
  return value;
}

export const mediaKindOf = (value: string): MediaKind =>
  /\.(mp4|webm)$/i.test(value) ? 'video' : 'image';
