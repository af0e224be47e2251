import type { FastifyReply } from 'fastify';

import { HttpError } from './http';

interface Client {
  reply: FastifyReply;
  timer: ReturnType<typeof setInterval>;
  /** The address the client reached us at, for answers that carry media addresses. */
  base: string;
  /** Whose stream it is (a device or an address), for the cap per client. */
  holder: string;
}

export interface StreamCaps {
  maxStreams: number;
  maxStreamsPerClient: number;
}

// A client that stopped reading is dropped rather than buffered without end.
const MAX_BUFFERED_BYTES = 1024 * 1024;

/** Server-Sent Event streams grouped by channel (one Firestore document, one push token). */
export class SseHub {
  private readonly channels = new Map<string, Set<Client>>();
  private readonly emptyWaiters = new Map<string, (() => void)[]>();
  private readonly held = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly keepAliveMs: number,
    private readonly caps: StreamCaps = { maxStreams: Infinity, maxStreamsPerClient: Infinity },
  ) {}

  /**
   * Takes the response over and keeps it open until the client or the server goes away. Past
   * the caps it throws (the envelope answers) and takes nothing over.
   */
  open(
    reply: FastifyReply,
    channel: string,
    base: string,
    holder: string,
  ): (event: string, data: unknown) => void {
    if ((this.held.get(holder) ?? 0) >= this.caps.maxStreamsPerClient) {
      throw new HttpError(429, 'Too many open streams from this device: close one and try again');
    }
    if (this.total >= this.caps.maxStreams) {
      throw new HttpError(503, 'The server has too many open streams: try again shortly');
    }
    reply.hijack();
    const raw = reply.raw;
    // Headers set by hooks (CORS) are kept; a hijacked reply would drop them otherwise.
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n\n');

    const client: Client = {
      reply,
      base,
      holder,
      timer: setInterval(() => this.write(channel, client, ': keep-alive\n\n'), this.keepAliveMs),
    };
    let members = this.channels.get(channel);
    if (!members) {
      members = new Set();
      this.channels.set(channel, members);
    }
    members.add(client);
    this.total += 1;
    this.held.set(holder, (this.held.get(holder) ?? 0) + 1);

    // The response's close means the client went away (or the server ended it).
    const drop = () => this.remove(channel, client);
    raw.on('close', drop);
    raw.on('error', drop);

    return (event, data) => this.write(channel, client, frame(event, data));
  }

  /** Sends one event to every client of a channel, built for its address; answers how many it reached. */
  send(channel: string, event: string, data: (base: string) => unknown): number {
    const members = this.channels.get(channel);
    if (!members) return 0;
    const frames = new Map<string, string>();
    let reached = 0;
    for (const client of [...members]) {
      let text = frames.get(client.base);
      if (text === undefined) {
        text = frame(event, data(client.base));
        frames.set(client.base, text);
      }
      if (this.write(channel, client, text)) reached += 1;
    }
    return reached;
  }

  count(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  /** Settles once no client listens on the channel (at once when none does). */
  whenEmpty(channel: string): Promise<void> {
    if (this.count(channel) === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this.emptyWaiters.get(channel) ?? [];
      waiters.push(resolve);
      this.emptyWaiters.set(channel, waiters);
    });
  }

  closeAll(): void {
    for (const [channel, members] of this.channels) {
      for (const client of [...members]) {
        this.remove(channel, client);
        client.reply.raw.end();
      }
    }
  }

  private write(channel: string, client: Client, text: string): boolean {
    const raw = client.reply.raw;
    if (raw.destroyed || raw.writableEnded || raw.writableLength > MAX_BUFFERED_BYTES) {
      this.remove(channel, client);
      if (!raw.destroyed) raw.destroy();
      return false;
    }
    raw.write(text);
    return true;
  }

  private remove(channel: string, client: Client): void {
    clearInterval(client.timer);
    const members = this.channels.get(channel);
    if (!members || !members.delete(client)) return;
    this.total -= 1;
    const held = (this.held.get(client.holder) ?? 1) - 1;
    if (held > 0) this.held.set(client.holder, held);
    else this.held.delete(client.holder);
    if (members.size > 0) return;
    this.channels.delete(channel);
    const waiters = this.emptyWaiters.get(channel) ?? [];
    this.emptyWaiters.delete(channel);
    for (const resolve of waiters) resolve();
  }
}

function frame(event: string, data: unknown): string {
  // JSON text has no raw line breaks, so one data line carries the whole value.
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}
