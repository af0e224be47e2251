import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { HttpError } from './http';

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

export function registerMedia(app: FastifyInstance, mediaDir: string): void {
  const root = path.resolve(mediaDir);

  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const name = request.params['*'];
    if (!SAFE_NAME.test(name)) throw new HttpError(404, 'Media file not found');
    const file = path.join(root, name);
    const info = await stat(file).catch(() => null);
    if (!info || !info.isFile()) throw new HttpError(404, 'Media file not found');

    const range = parseRange(request.headers.range, info.size);
    if (range === 'unsatisfiable') {
      return reply.status(416).header('content-range', `bytes */${info.size}`).send({
        success: false,
        message: 'Requested range is outside the file',
      });
    }

    const type = CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
    reply
      .header('content-type', type)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=3600')
      .header('last-modified', info.mtime.toUTCString())
      .header('x-content-type-options', 'nosniff');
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
