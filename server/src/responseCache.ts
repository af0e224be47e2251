import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { ChangesStore } from './stores';

type Encoding = 'br' | 'gzip' | 'identity';

/** A serialised JSON answer and its compressed forms, each made once. */
export class CachedBody {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly text: string) {}

  as(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      // Plain bytes too: a string would be encoded again on every send.
      bytes =
        encoding === 'identity'
          ? Buffer.from(this.text)
          : encoding === 'br'
            ? brotliCompressSync(this.text, {
                params: {
                  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                  // A page is made again after every write, so compressing must be cheap: the
                  // lowest quality takes a third of the time for a few bytes more.
                  [constants.BROTLI_PARAM_QUALITY]: 1,
                },
              })
            : gzipSync(this.text);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

// Small answers gain nothing from compression, as the global compression hook has it.
const COMPRESS_FROM = 1024;

function accepts(header: string, name: string): boolean {
  const match = new RegExp(
    `(?:^|,)\\s*${name}\\s*(?:;\\s*q\\s*=\\s*([0-9.]+))?\\s*(?:,|$)`,
    'i',
  ).exec(header);
  return match !== null && (match[1] === undefined || Number(match[1]) > 0);
}

export function pickEncoding(header: string | undefined, size: number): Encoding {
  if (!header || size < COMPRESS_FROM) return 'identity';
  if (accepts(header, 'br')) return 'br';
  if (accepts(header, 'gzip')) return 'gzip';
  return 'identity';
}

/** Sends a cached answer, compressed once per form for the clients that accept it. */
export function sendCached(request: FastifyRequest, reply: FastifyReply, body: CachedBody) {
  const encoding = pickEncoding(request.headers['accept-encoding'], body.text.length);
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(body.as(encoding));
}

/**
 * Answer bodies already serialised, kept while the database is unchanged: the change stamp moves
 * with every write (here or by another process), so a cached body is always what a fresh read
 * would give.
 */
export function createResponseCache(changes: ChangesStore, maxEntries = 256) {
  const bodies = new Map<string, CachedBody>();
  let seen = '';

  return {
    /** The cached body for `key`, else the one `build` makes, kept for the next request. */
    async get(key: string, build: () => Promise<string>): Promise<CachedBody> {
      const now = await changes.stamp();
      if (now !== seen) {
        bodies.clear();
        seen = now;
      }
      const hit = bodies.get(key);
      if (hit !== undefined) return hit;
      const body = new CachedBody(await build());
      // A write while this was built may have made it stale: it then serves this request only.
      if (seen !== now || (await changes.stamp()) !== now) return body;
      if (bodies.size >= maxEntries) bodies.clear();
      bodies.set(key, body);
      return body;
    },
  };
}

export type ResponseCache = ReturnType<typeof createResponseCache>;
