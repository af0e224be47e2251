import type { Context } from './context';
import { darshanAfterWrite, isDarshanDocument } from './darshan/document';
import { absoluteUrl } from './media';
import type { SseHub } from './sse';
import type { FieldMap } from './stores/documentsStore';

export const DOCUMENTS = [
  'temple_timings/current',
  'social/social',
  'marketing/marketing',
  'live_darshan/current',
] as const;

export type { FieldMap };

export interface Snapshot {
  exists: boolean;
  data: FieldMap | null;
}

export const isKnownDocument = (collection: string, docId: string) =>
  (DOCUMENTS as readonly string[]).includes(`${collection}/${docId}`);

export const documentChannel = (collection: string, docId: string) =>
  `firestore:${collection}/${docId}`;

/** Media paths stored in a document go out as full addresses for the client that asks. */
function withMediaUrls(data: FieldMap, base: string): FieldMap {
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] =
      typeof value === 'string' && value.startsWith('/media/') ? absoluteUrl(base, value) : value;
  }
  return out;
}

export function readDocument(
  ctx: Context,
  collection: string,
  docId: string,
): Promise<FieldMap | null> {
  return ctx.stores.documents.get(collection, docId);
}

export function snapshotFor(data: FieldMap | null, base: string): Snapshot {
  return data ? { exists: true, data: withMediaUrls(data, base) } : { exists: false, data: null };
}

/** Tells this process's listeners of the document. */
export function announceHere(
  hub: SseHub,
  collection: string,
  docId: string,
  data: FieldMap | null,
): void {
  hub.send(documentChannel(collection, docId), 'snapshot', (base) => snapshotFor(data, base));
}

/** Tells every listener, those of the other server processes too. */
async function announce(
  ctx: Context,
  collection: string,
  docId: string,
  data: FieldMap | null,
): Promise<void> {
  announceHere(ctx.hub, collection, docId, data);
  await ctx.relay.publish({ kind: 'document', collection, docId, data });
}

/**
 * Replaces the document, or with `merge` sets only the given fields, and tells every listener.
 * With Firestore configured the whole resulting document goes there first: if Firestore refuses,
 * the local copy is left as it was, so the console never shows what phones do not.
 */
export async function writeDocument(
  ctx: Context,
  collection: string,
  docId: string,
  data: FieldMap,
  merge: boolean,
): Promise<FieldMap> {
  if (isDarshanDocument(collection, docId)) {
    // Staff write the configuration; what is live follows from it, worked out here.
    const stored = await ctx.stores.documents.get(collection, docId);
    const whole = darshanAfterWrite(stored, data, merge, {
      timeZone: ctx.timeZone,
      loopbackStreams: ctx.loopbackStreams,
      now: ctx.now(),
    });
    return putDocument(ctx, collection, docId, whole, false);
  }
  return putDocument(ctx, collection, docId, data, merge);
}

/** As `writeDocument`, the data kept as given: for the server's own computed documents. */
export async function putDocument(
  ctx: Context,
  collection: string,
  docId: string,
  data: FieldMap,
  merge: boolean,
): Promise<FieldMap> {
  if (ctx.remoteDocuments) {
    const current = merge ? ((await ctx.stores.documents.get(collection, docId)) ?? {}) : {};
    await ctx.remoteDocuments.write(collection, docId, { ...current, ...data });
  }
  const stored = await ctx.stores.documents.write(collection, docId, data, merge, ctx.now());
  await announce(ctx, collection, docId, stored);
  return stored;
}

export async function deleteDocument(
  ctx: Context,
  collection: string,
  docId: string,
): Promise<boolean> {
  if (ctx.remoteDocuments) await ctx.remoteDocuments.remove(collection, docId);
  const removed = await ctx.stores.documents.delete(collection, docId);
  if (removed) await announce(ctx, collection, docId, null);
  return removed;
}

/** After a reset every listener hears the reseeded state. */
export async function announceAll(ctx: Context): Promise<void> {
  for (const path of DOCUMENTS) {
    const [collection, docId] = path.split('/');
    await announce(ctx, collection, docId, await readDocument(ctx, collection, docId));
  }
}
