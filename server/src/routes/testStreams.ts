import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';

import { HttpError, params } from '../http';

// Plain names only: nothing in an address can climb out of the folder.
const streamParams = z.object({
  name: z.string().regex(/^[a-z0-9][a-z0-9-]{0,39}$/),
  file: z.string().regex(/^[A-Za-z0-9_-]{1,60}\.(m3u8|ts)$/),
});

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/**
 * Streams that browser tests make with ffmpeg, served as a streaming service would serve them.
 * The playlist of a live stream changes every few seconds, so it is never kept by a cache.
 */
export function registerTestStreams(app: FastifyInstance, dir: string): void {
  app.get('/local/streams/:name/:file', async (request, reply) => {
    const { name, file } = params(streamParams, request);
    let bytes: Buffer;
    try {
      bytes = await readFile(path.join(dir, name, file));
    } catch {
      throw new HttpError(404, `No stream file ${name}/${file}`);
    }
    const extension = path.extname(file);
    reply.header('content-type', TYPES[extension]);
    reply.header('cache-control', extension === '.m3u8' ? 'no-store' : 'public, max-age=3600');
    return reply.send(bytes);
  });
}
