/*
 * Checks the web document adapter in three ways: reads against a real server started in this
 * process, decoding of hand-written answers, and live listening over a fake `EventSource`. The
 * server starts once with an in-memory database, and the read tests share it, so what one of them
 * writes or deletes stays for those after it. The stream tests need no server: they push frames
 * and errors through the fake by hand.
 */
import type { FastifyInstance } from 'fastify';

import { apiClient } from '@/api/apiClient';

import { buildServer } from '../../../server/src/app';

import { decodeSnapshot, firestore } from './index.web';

const ADMIN = 'firestore-test-token';
let server: FastifyInstance;

beforeAll(async () => {
  server = buildServer({ db: ':memory:', adminToken: ADMIN });
  // Port 0 lets the system pick a free port, so the real address can be read only after listening
  // has begun.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  // Node gives null when the server is not listening and a string for a pipe; only the object form
  // carries a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  apiClient.defaults.baseURL = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server.close();
});

describe('web documents, read from the local temple server', () => {
  it('reads a seeded document with its fields', async () => {
    const snapshot = await firestore.getDoc('temple_timings', 'current');
    expect(snapshot.exists).toBe(true);
    expect(snapshot.data).toMatchObject({ morning_start: '07:00', evening_end: '21:00' });
  });

  it('turns the banner dates back into timestamps that convert to the stored instant', async () => {
    await apiClient.put(
      '/local/firestore/marketing/marketing',
      {
        merge: true,
        data: {
          start_date: { __type: 'timestamp', seconds: 1773124200, nanoseconds: 123_000_000 },
        },
      },
      { headers: { 'x-admin-token': ADMIN } },
    );
    const { data } = await firestore.getDoc('marketing', 'marketing');
    const start = data?.start_date as { toDate: () => Date; seconds: number };
    // 123,000,000 nanoseconds are 123 milliseconds, which `toDate` adds to the whole seconds;
    // hence the .123 in the expected date.
    expect(start.toDate()).toEqual(new Date('2026-03-10T06:30:00.123Z'));
    expect(start.seconds).toBe(Date.parse('2026-03-10T06:30:00Z') / 1000);
  });

  it('reports a deleted document as not existing', async () => {
    await apiClient.delete('/local/firestore/social/social', {
      headers: { 'x-admin-token': ADMIN },
      data: {},
    });
    expect(await firestore.getDoc('social', 'social')).toEqual({ exists: false, data: null });
  });
});

describe('decodeSnapshot', () => {
  it('decodes timestamps at any depth and leaves look-alikes alone', () => {
    const snapshot = decodeSnapshot({
      exists: true,
      data: {
        at: { __type: 'timestamp', seconds: 1, nanoseconds: 500_000_000 },
        nested: [{ at: { __type: 'timestamp', seconds: 2, nanoseconds: 0 } }],
        fake: { __type: 'timestamp', seconds: '1' },
      },
    });
    const data = snapshot.data as Record<string, any>;
    // 1 second and 500,000,000 nanoseconds make 1000 + 500 = 1500 milliseconds.
    expect(data.at.toDate()).toEqual(new Date(1500));
    expect(data.nested[0].at.toDate()).toEqual(new Date(2000));
    // `seconds` is a text here and `nanoseconds` is absent, so the value is decoded as an ordinary
    // map and keeps its fields.
    expect(data.fake).toEqual({ __type: 'timestamp', seconds: '1' });
  });

  // The third body is unwrapped to null; the fourth has no `success`, so it is not unwrapped, and
  // it lacks `exists` itself.
  it.each([[null], ['text'], [{ success: true, data: null }], [{ data: {} }]])(
    'refuses a malformed answer %j',
    (body) => {
      expect(() => decodeSnapshot(body)).toThrow('Malformed document answer');
    },
  );

  it('reads a missing document as not existing, whatever data came along', () => {
    // This body comes in the `success`/`data` envelope, so the case also covers the unwrapping.
    expect(decodeSnapshot({ success: true, data: { exists: false, data: { a: 1 } } })).toEqual({
      exists: false,
      data: null,
    });
  });
});

describe('live documents share one stream per document', () => {
  class FakeEventSource {
    /**
     * The adapter compares `readyState` with `EventSource.CLOSED`, so the fake has to carry that
     * constant too.
     */
    static CLOSED = 2;
    static opened: FakeEventSource[] = [];
    readyState = 1;
    closed = false;
    handlers: Record<string, ((event: { data: string }) => void)[]> = {};
    constructor(readonly url: string) {
      FakeEventSource.opened.push(this);
    }
    addEventListener(type: string, handler: (event: { data: string }) => void) {
      (this.handlers[type] ??= []).push(handler);
    }
    close() {
      this.closed = true;
      this.readyState = FakeEventSource.CLOSED;
    }
    emit(type: string, data: unknown) {
      // Frames reach the handlers as JSON text, as from a real stream, so the adapter's parsing
      // runs as well.
      for (const handler of this.handlers[type] ?? []) handler({ data: JSON.stringify(data) });
    }
  }

  const g = globalThis as { EventSource?: unknown };
  beforeEach(() => {
    FakeEventSource.opened = [];
    g.EventSource = FakeEventSource;
  });
  afterEach(() => {
    // Without the global, `onDoc` takes its path for browsers that lack live documents.
    delete g.EventSource;
  });

  it('opens one connection for many listeners, hands a late joiner the latest document, closes with the last', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = firestore.onDoc('marketing', 'marketing', first, jest.fn());
    const source = FakeEventSource.opened[0];
    source.emit('snapshot', { exists: true, data: { title: 'Diwali' } });
    expect(first).toHaveBeenCalledWith({ exists: true, data: { title: 'Diwali' } });

    const stopSecond = firestore.onDoc('marketing', 'marketing', second, jest.fn());
    expect(FakeEventSource.opened).toHaveLength(1);
    // The late joiner gets the stored document in a promise callback, not during `onDoc`; one
    // awaited promise lets that callback run.
    await Promise.resolve();
    expect(second).toHaveBeenCalledWith({ exists: true, data: { title: 'Diwali' } });

    stopFirst();
    expect(source.closed).toBe(false);
    source.emit('snapshot', { exists: false, data: null });
    // Still the single call from before `stopFirst`: the second frame reached only the remaining
    // listener.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenLastCalledWith({ exists: false, data: null });

    stopSecond();
    expect(source.closed).toBe(true);
    // Starts and stops at once. A second opened stream shows that the closed one was not reused,
    // and the immediate stop leaves none open for the next test.
    firestore.onDoc('marketing', 'marketing', jest.fn(), jest.fn())();
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('ends every listener once when the browser gives the stream up', () => {
    const onError = [jest.fn(), jest.fn()];
    firestore.onDoc('social', 'social', jest.fn(), onError[0]);
    firestore.onDoc('social', 'social', jest.fn(), onError[1]);
    const source = FakeEventSource.opened[0];
    // Must be set before the error is emitted: in any other state the adapter takes the error for
    // a dropped connection that the browser will restore, and tells nobody.
    source.readyState = FakeEventSource.CLOSED;
    source.emit('error', {});
    // The first error emptied the listener set, so this one finds nobody left to call.
    source.emit('error', {});
    expect(onError[0]).toHaveBeenCalledTimes(1);
    expect(onError[1]).toHaveBeenCalledTimes(1);
  });
});
