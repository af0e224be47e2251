import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { Timestamp, initializeFirestore, type Firestore } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';

import { absoluteUrl } from '../media';
import type { FieldMap } from '../stores/documentsStore';
import type { ServiceAccountKey } from './serviceAccount';

/** Where the live documents are published for phones; the local store keeps the console's copy. */
export interface RemoteDocuments {
  write(collection: string, docId: string, data: FieldMap): Promise<void>;
  remove(collection: string, docId: string): Promise<void>;
  close(): Promise<void>;
}

/** A write that Firestore did not take; nothing was stored locally either. */
export class RemoteDocumentError extends Error {}

const isTimestamp = (value: unknown): value is { seconds: number; nanoseconds: number } =>
  typeof value === 'object' &&
  value !== null &&
  (value as { __type?: unknown }).__type === 'timestamp';

/** A stored value as Firestore holds it: real timestamps, pictures at their public address. */
function toFirestore(value: unknown, publicUrl: string): unknown {
  if (typeof value === 'string' && value.startsWith('/media/'))
    return absoluteUrl(publicUrl, value);
  if (isTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item) => toFirestore(item, publicUrl));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, toFirestore(item, publicUrl)]),
    );
  }
  return value;
}

export function firestoreFields(data: FieldMap, publicUrl: string): Record<string, unknown> {
  return toFirestore(data, publicUrl) as Record<string, unknown>;
}

/**
 * The project's Firestore through firebase-admin over REST (no gRPC channel to keep open), which
 * also honours FIRESTORE_EMULATOR_HOST.
 */
export function firestoreMirror(options: {
  key: ServiceAccountKey;
  projectId: string;
  publicUrl: string;
}): RemoteDocuments {
  let app: App | null = null;
  let db: Firestore | null = null;
  const firestore = () => {
    if (!db) {
      app = initializeApp(
        {
          projectId: options.projectId,
          credential: cert({
            projectId: options.projectId,
            clientEmail: options.key.client_email,
            privateKey: options.key.private_key,
          }),
        },
        // Several servers in one process (tests) each keep their own app.
        `temple-${randomUUID()}`,
      );
      db = initializeFirestore(app, { preferRest: true });
    }
    return db;
  };
  const failure = (error: unknown) =>
    new RemoteDocumentError(`Firestore did not take the change (${(error as Error).message})`);

  return {
    async write(collection, docId, data) {
      try {
        await firestore()
          .collection(collection)
          .doc(docId)
          .set(firestoreFields(data, options.publicUrl));
      } catch (error) {
        throw failure(error);
      }
    },
    async remove(collection, docId) {
      try {
        await firestore().collection(collection).doc(docId).delete();
      } catch (error) {
        throw failure(error);
      }
    },
    async close() {
      const open = app;
      app = null;
      if (db) await db.terminate().catch(() => undefined);
      db = null;
      if (open) await deleteApp(open).catch(() => undefined);
    },
  };
}
