import { log } from '@/utils/log';

import { localServer } from '../fromApp';

import type { DocumentSnapshot, DocumentStore, FieldMap, TimestampLike } from './types';

export type { DocumentSnapshot, DocumentStore, FieldMap, TimestampLike } from './types';

// The web build has no Firestore: the local temple server keeps the three documents and streams
// their changes as Server-Sent Events. Timestamps travel as {"__type":"timestamp",seconds,nanoseconds}.

class WebTimestamp implements TimestampLike {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000));
  }
}

function isEncodedTimestamp(value: Record<string, unknown>): boolean {
  return (
    value.__type === 'timestamp' &&
    typeof value.seconds === 'number' &&
    typeof value.nanoseconds === 'number'
  );
}

/** Turns the JSON form back into Firestore's types, at any depth. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  if (isEncodedTimestamp(record)) {
    return new WebTimestamp(record.seconds as number, record.nanoseconds as number);
  }
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(record)) out[key] = decodeValue(field);
  return out;
}

/** A snapshot from the server's answer, enveloped or not; anything else is a malformed answer. */
export function decodeSnapshot(body: unknown): DocumentSnapshot {
  let value = body;
  if (value !== null && typeof value === 'object' && 'success' in value && 'data' in value) {
    value = (value as { data: unknown }).data;
  }
  if (value === null || typeof value !== 'object' || !('exists' in value)) {
    throw new Error('Malformed document answer');
  }
  const { exists, data } = value as { exists: unknown; data: unknown };
  if (exists !== true) return { exists: false, data: null };
  const fields = data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
  return { exists: true, data: decodeValue(fields) as FieldMap };
}

function documentPath(collection: string, docId: string): string {
  return `/local/firestore/${encodeURIComponent(collection)}/${encodeURIComponent(docId)}`;
}

interface Listener {
  onNext: (snapshot: DocumentSnapshot) => void;
  onError: (error: Error) => void;
}

interface SharedStream {
  source: EventSource;
  listeners: Set<Listener>;
  last: DocumentSnapshot | null;
}

// A browser keeps at most six connections open to one host. Each screen that shows a document
// listens to it, so one stream per document is shared by all its listeners; otherwise a few open
// screens would hold every connection and stall the app's REST requests behind them.
const streams = new Map<string, SharedStream>();

function openStream(path: string): SharedStream {
  const shared: SharedStream = {
    source: new EventSource(`${localServer().baseUrl()}${path}/stream`),
    listeners: new Set(),
    last: null,
  };
  shared.source.addEventListener('snapshot', (event) => {
    let snapshot: DocumentSnapshot;
    try {
      snapshot = decodeSnapshot(JSON.parse((event as MessageEvent<string>).data));
    } catch (error) {
      // One unreadable frame is skipped; the next change brings the whole document again.
      log.warn('Ignoring malformed document snapshot:', error);
      return;
    }
    shared.last = snapshot;
    for (const listener of [...shared.listeners]) listener.onNext(snapshot);
  });
  // The browser reconnects by itself after a dropped connection; only a stream that it gave up
  // on (an error answer, a wrong content type) ends its listeners, as a failed Firestore one ends.
  shared.source.addEventListener('error', () => {
    if (shared.source.readyState !== EventSource.CLOSED) return;
    if (streams.get(path) === shared) streams.delete(path);
    const listeners = [...shared.listeners];
    shared.listeners.clear();
    for (const listener of listeners) listener.onError(new Error('Document stream closed'));
  });
  streams.set(path, shared);
  return shared;
}

export const firestore: DocumentStore = {
  async getDoc(collection, docId) {
    return decodeSnapshot(await localServer().getJson(documentPath(collection, docId)));
  },

  onDoc(collection, docId, onNext, onError) {
    if (typeof EventSource === 'undefined') {
      let stopped = false;
      Promise.resolve().then(() => {
        if (!stopped) onError(new Error('Live documents are not supported in this browser'));
      });
      return () => {
        stopped = true;
      };
    }

    const path = documentPath(collection, docId);
    const shared = streams.get(path) ?? openStream(path);
    let stopped = false;
    const listener: Listener = {
      onNext: (snapshot) => {
        if (!stopped) onNext(snapshot);
      },
      onError: (error) => {
        if (stopped) return;
        stopped = true;
        onError(error);
      },
    };
    shared.listeners.add(listener);
    // A listener that joins an open stream gets the latest document at once, as a new one would.
    const last = shared.last;
    if (last) {
      Promise.resolve().then(() => {
        if (shared.listeners.has(listener)) listener.onNext(last);
      });
    }
    return () => {
      stopped = true;
      shared.listeners.delete(listener);
      if (shared.listeners.size === 0) {
        shared.source.close();
        if (streams.get(path) === shared) streams.delete(path);
      }
    };
  },
};
