/*
 * Fetches recordings into memory and stores them in Cache Storage when told to keep them.
 * `fetchTemporary` reads the whole body and leaves a blob in `arrived`; `keep` writes that blob to
 * the cache and takes it out of the map. The reading methods look only in the cache, so a reload
 * loses what was fetched but not kept.
 */
import { TRANSFER_CANCELLED, type RecordingFiles } from './types';

export type { FetchedFile, RecordingFiles, TransferProgress } from './types';
export { TRANSFER_CANCELLED } from './types';

// Cache Storage keeps each recording as one response, put only once it has arrived whole: a
// closed tab never leaves half of one. A kept recording plays from a blob address made from it.
const CACHE = 'temple-recordings-v1';
/**
 * Encoding keeps a name within one path segment: `a/b` becomes `/__kept-recordings/a%2Fb`.
 */
const keyOf = (name: string) => `/__kept-recordings/${encodeURIComponent(name)}`;

const hasCaches = () => typeof globalThis.caches !== 'undefined' && globalThis.isSecureContext;

/** Transfers that have arrived and wait for `keep`, held in memory only. */
const arrived = new Map<string, Blob>();

async function readBody(
  response: Response,
  onProgress: (progress: { written: number; total: number | null }) => void,
  total: number | null,
): Promise<Blob> {
  const type = response.headers.get('content-type') ?? 'audio/mpeg';
  // Without a readable stream the body is taken in one piece, and no progress is reported.
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    // Counts the bytes as the reader hands them over, after any decompression by the browser.
    written += value.byteLength;
    onProgress({ written, total });
  }
  return new Blob(chunks as BlobPart[], { type });
}

export const recordingFiles: RecordingFiles = {
  get available() {
    return hasCaches();
  },
  get unavailableReason() {
    return hasCaches() ? null : 'This browser keeps no files for this page (Cache Storage is off)';
  },
  knowsNetworkKind: false,

  async fetchTemporary(name, url, onProgress, signal) {
    // The earlier blob goes before the request starts, so after a failed transfer `keep` cannot
    // store an old one under this name.
    arrived.delete(name);
    try {
      const response = await fetch(url, { signal, cache: 'no-store' });
      if (!response.ok) throw new Error(`The recording answered ${response.status}`);
      const header = response.headers.get('content-length');
      // A compressed answer announces the compressed length: it cannot be checked then.
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      // Only a header of plain digits counts: "5000" gives 5000, while a missing header or a gzip
      // answer gives null.
      const announced = header !== null && !encoded && /^\d+$/.test(header) ? Number(header) : null;
      const blob = await readBody(response, onProgress, announced);
      arrived.set(name, blob);
      return { size: blob.size, announced };
    } catch (error) {
      // Covers an abort during the request as well as one while the body is being read.
      if (signal.aborted) throw new Error(TRANSFER_CANCELLED);
      throw error;
    }
  },

  async keep(name) {
    const blob = arrived.get(name);
    if (!blob) throw new Error('Nothing has arrived to keep');
    const cache = await caches.open(CACHE);
    await cache.put(
      keyOf(name),
      new Response(blob, {
        headers: { 'content-type': blob.type, 'content-length': String(blob.size) },
      }),
    );
    // Released only after the cache write succeeded; if `put` fails, the blob is still there for
    // another `keep`.
    arrived.delete(name);
  },

  async dropTemporary(name) {
    arrived.delete(name);
  },

  async clearTemporaries() {
    arrived.clear();
  },

  async sizeOf(name) {
    if (!hasCaches()) return null;
    const cache = await caches.open(CACHE);
    const response = await cache.match(keyOf(name));
    if (!response) return null;
    return (await response.blob()).size;
  },

  async playableSource(name) {
    if (!hasCaches()) return null;
    const cache = await caches.open(CACHE);
    const response = await cache.match(keyOf(name));
    // Each call makes a new blob address, which holds on to its data until `releaseSource` revokes
    // it or the page goes away.
    return response ? URL.createObjectURL(await response.blob()) : null;
  },

  releaseSource(source) {
    if (source.startsWith('blob:')) URL.revokeObjectURL(source);
  },

  async remove(name) {
    if (!hasCaches()) return;
    const cache = await caches.open(CACHE);
    await cache.delete(keyOf(name));
  },

  async onMeteredNetwork() {
    return false;
  },
};
