import path from 'node:path';
import {
  MessageChannel,
  receiveMessageOnPort,
  Worker,
  type MessagePort,
} from 'node:worker_threads';

interface Answer {
  rows?: Record<string, unknown>[];
  rowCount?: number;
  error?: { message: string; code: string };
}

/** A failed statement, with PostgreSQL's error code. */
export class PgError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * One PostgreSQL connection, queried synchronously: the connection lives on a worker thread and
 * the caller blocks until it answers. This keeps one set of store statements for both engines;
 * every call already runs one at a time behind the stores' queue.
 */
export class SyncConnection {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  private closed = false;

  constructor(url: string, schema?: string) {
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.worker = new Worker(path.join(__dirname, 'worker.js'), {
      workerData: { port: channel.port2, signal: this.signal, url, schema },
      transferList: [channel.port2],
    });
    // The worker must not keep the process alive once the server closes.
    this.worker.unref();
  }

  private call(request: object): Answer {
    if (this.closed) throw new Error('the database connection is closed');
    Atomics.store(this.signal, 0, 0);
    this.port.postMessage(request);
    Atomics.wait(this.signal, 0, 0);
    const message = receiveMessageOnPort(this.port);
    if (!message) throw new Error('the database connection gave no answer');
    const answer = message.message as Answer;
    if (answer.error) throw new PgError(answer.error.message, answer.error.code);
    return answer;
  }

  query(sql: string, params?: unknown[]): { rows: Record<string, unknown>[]; rowCount: number } {
    const answer = this.call({ sql, params });
    return { rows: answer.rows ?? [], rowCount: answer.rowCount ?? 0 };
  }

  close(): void {
    if (this.closed) return;
    try {
      this.call({ close: true });
    } catch {
      // A connection that never opened has nothing to end.
    } finally {
      this.closed = true;
      void this.worker.terminate();
    }
  }
}
