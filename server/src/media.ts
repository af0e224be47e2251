import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { HttpError } from './http';
import {
  PICTURE_FORMATS,
  PICTURE_TYPES,
  widthFor,
  type PictureFormat,
  type PictureSizes,
} from './pictureSizes';
import { frameName, isVideo, type Posters } from './posters';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

// One plain file name: no folders, no dot-files, so nothing outside the media folder is reachable.
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)+$/;
// A video's still, sized like a picture; a server without posters answers 404 for it.
const POSTER_PREFIX = 'poster/';
/**
 * The base of media addresses: the configured public address (TEMPLE_PUBLIC_URL), else the
 * listening address. Never the request's Host header, which the caller chooses.
 */
export function baseUrl(request: FastifyRequest): string {
  return request.server.publicUrl();
}

/** Relative media paths become full addresses; full addresses and empty values pass unchanged. */
export function absoluteUrl(base: string, value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  return value.startsWith('/') ? `${base}${value}` : value;
}

interface ByteRange {
  start: number;
  end: number;
}

/** A single "bytes=" range; null when the header asks for something we answer whole. */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

// Uploads get a fresh random name, so a name's content never changes: caches may keep it for good.
const UPLOADED = /^upload-[0-9a-f]{24}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHIPPED = 'public, max-age=3600';

/** A strong validator: size and modification time change whenever the bytes do. */
const etagOf = (size: number, mtimeMs: number) =>
  `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;

function listed(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  // If-None-Match compares weakly: W/"x" matches "x".
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

function notModified(request: FastifyRequest, etag: string, mtime: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return listed(ifNoneMatch, etag);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/** If-Range holds only for the current version, compared strongly; otherwise the whole file. */
function rangeStillValid(request: FastifyRequest, etag: string, lastModified: string): boolean {
  const ifRange = request.headers['if-range'];
  if (typeof ifRange !== 'string') return true;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  return value === lastModified;
}

interface MediaRequest {
  Params: { '*': string };
  Querystring: Record<string, unknown>;
}

interface SizeAsked {
  width: number;
  format: PictureFormat;
}

/** `?w=PIXELS[&format=webp|jpeg]`: the width a card draws; without `w`, the original. */
function sizeAsked(query: Record<string, unknown>): SizeAsked | null {
  const { w, format = 'jpeg' } = query;
  if (w === undefined) return null;
  const width = typeof w === 'string' && /^\d{1,5}$/.test(w) ? Number(w) : NaN;
  if (!(width >= 1 && width <= 10000)) {
    throw new HttpError(400, 'w must be a width in pixels from 1 to 10000');
  }
  if (!PICTURE_FORMATS.includes(format as PictureFormat)) {
    throw new HttpError(400, `format must be one of ${PICTURE_FORMATS.join(', ')}`);
  }
  return { width, format: format as PictureFormat };
}

/**
 * Serves /media/NAME from the first folder that has it (uploads first, then shipped files); with
 * `?w=` a picture comes at the drawn width nearest above it, or as it is when it cannot be sized.
 * /media/poster/VIDEO is the video's still (404 when none can be made), sized the same way.
 */
export function registerMedia(
  app: FastifyInstance,
  mediaDirs: string[],
  sizes?: PictureSizes,
  posters?: Posters,
): void {
  const roots = [...new Set(mediaDirs.map((dir) => path.resolve(dir)))];

  async function find(name: string) {
    for (const root of roots) {
      const file = path.join(root, name);
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) return { file, info };
    }
    return null;
  }

  async function sized(
    name: string,
    original: { file: string; info: Stats },
    asked: SizeAsked | null,
  ) {
    if (!asked || !sizes) return null;
    const file = await sizes.fileFor(name, original.file, widthFor(asked.width), asked.format);
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info) return null;
    // A small drawing can weigh less as it is: then it goes as it is, if the asker reads its format.
    const readable = asked.format === 'webp' || !/\.webp$/i.test(name);
    if (info.size >= original.info.size && readable) return null;
    return { file, info, type: PICTURE_TYPES[asked.format] };
  }

  /** The still of a video as an original picture of its own, named so that its sizes are its own. */
  async function poster(video: string) {
    const found = await find(video);
    if (!found) throw new HttpError(404, 'Media file not found');
    const frame = posters ? await posters.frameFor(video, found.file) : null;
    const info = frame ? await stat(frame).catch(() => null) : null;
    if (!frame || !info) throw new HttpError(404, 'This video has no poster');
    return { name: frameName(video), found: { file: frame, info } };
  }

  app.get<MediaRequest>('/media/*', async (request, reply) => {
    const wanted = request.params['*'];
    const video = wanted.startsWith(POSTER_PREFIX) ? wanted.slice(POSTER_PREFIX.length) : null;
    if (!SAFE_NAME.test(video ?? wanted) || (video !== null && !isVideo(video))) {
      throw new HttpError(404, 'Media file not found');
    }
    const asked = sizeAsked(request.query);
    let name = wanted;
    let found: Awaited<ReturnType<typeof find>>;
    if (video === null) found = await find(name);
    else ({ name, found } = await poster(video));
    if (!found) throw new HttpError(404, 'Media file not found');
    const picked = (await sized(name, found, asked)) ?? {
      ...found,
      type: CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
    };
    const { file, info, type } = picked;

    const etag = etagOf(info.size, info.mtimeMs);
    const lastModified = info.mtime.toUTCString();
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', UPLOADED.test(video ?? name) ? IMMUTABLE : SHIPPED)
      .header('etag', etag)
      .header('last-modified', lastModified)
      .header('x-content-type-options', 'nosniff');
    if (notModified(request, etag, info.mtime)) return reply.status(304).send();

    const range = rangeStillValid(request, etag, lastModified)
      ? parseRange(request.headers.range, info.size)
      : null;
    if (range === 'unsatisfiable') {
      return reply.status(416).header('content-range', `bytes */${info.size}`).send({
        success: false,
        message: 'Requested range is outside the file',
      });
    }

    reply.header('content-type', type);
    if (range) {
      reply
        .status(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
        .header('content-length', range.end - range.start + 1);
      return reply.send(createReadStream(file, { start: range.start, end: range.end }));
    }
    reply.header('content-length', info.size);
    return reply.send(createReadStream(file));
  });
}
