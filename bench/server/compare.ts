/**
 * The feed page route against a bare Fastify route answering the same JSON body, each in its own
 * process, loaded one after the other by autocannon at the same connection count. Prints both
 * and the ratios.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SERVE = path.join(__dirname, 'serve.ts');
// serve.ts builds the temple server with this admin token; its first reader is user 1.
const ADMIN_TOKEN = 'bench-admin-token';
const READER = 1;
const TSX = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

interface Running {
  base: string;
  child: ChildProcess;
  quiet: number[];
}

function start(mode: 'temple' | 'bare', file: string): Promise<Running> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [SERVE, mode, file], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /port (\d+)(?: quiet ([\d,]+))?\n/.exec(out);
      if (match) {
        const quiet = match[2] ? match[2].split(',').map(Number) : [];
        resolve({ base: `http://127.0.0.1:${match[1]}`, child, quiet });
      }
    });
    child.once('exit', (code) => reject(new Error(`${mode} server exited (${code})`)));
  });
}

function stop({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

type Requests = autocannon.Request[];

async function load(
  url: string,
  headers: Record<string, string>,
  connections: number,
  seconds: number,
  requests?: Requests,
): Promise<Load> {
  // A short warm-up so that both sides run optimised code when measured.
  await autocannon({ url, headers, connections, duration: 2, requests });
  const result = await autocannon({ url, headers, connections, duration: seconds, requests });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

export interface Comparison {
  feed: Load;
  bare: Load;
  /** The first page signed in as a different reader on each request, round the quiet readers. */
  readers: Load;
  readerCount: number;
  /** The same readers, one of every 11 requests a like or unlike of a post on that page. */
  liking: Load;
  bodyBytes: number;
  throughputRatio: number;
  p99Ratio: number;
  readersRatio: number;
  readersP99Ratio: number;
  likingRatio: number;
}

interface Reader {
  id: number;
  authorization: string;
}

async function issueTokens(base: string, ids: number[]): Promise<Reader[]> {
  const readers: Reader[] = [];
  for (let at = 0; at < ids.length; at += 50) {
    const batch = await Promise.all(
      ids.slice(at, at + 50).map(async (id) => {
        const issued = await fetch(`${base}/admin/auth/tokens`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
          body: JSON.stringify({ user_id: id }),
        });
        if (!issued.ok) throw new Error(`no token for reader ${id}: ${issued.status}`);
        const { token } = ((await issued.json()) as { data: { token: string } }).data;
        return { id, authorization: `Bearer ${token}` };
      }),
    );
    readers.push(...batch);
  }
  return readers;
}

/** Reads of the first page, each by the next reader; with `likeEvery`, then a like by one. */
function readerRequests(readers: Reader[], postIds: number[], likeEvery = 0): Requests {
  let next = 0;
  const reader = () => readers[next++ % readers.length];
  const read = {
    setupRequest: (request: autocannon.Request) => {
      const { id, authorization } = reader();
      request.path = `/api/posts/feed?limit=20&offset=0&user_id=${id}`;
      request.headers = { ...request.headers, authorization };
      return request;
    },
  };
  if (likeEvery === 0) return [read];
  const like = {
    method: 'POST' as const,
    setupRequest: (request: autocannon.Request) => {
      const { id, authorization } = reader();
      request.path = `/api/posts/${postIds[next % postIds.length]}/like`;
      request.headers = { ...request.headers, authorization, 'content-type': 'application/json' };
      request.body = JSON.stringify({ user_id: id });
      return request;
    },
  };
  return [...Array.from({ length: likeEvery }, () => read), like];
}

/** `database`: a postgres:// address to measure on; a fresh SQLite file without one. */
export async function compareFeedWithBare(
  connections: number,
  seconds: number,
  database?: string,
): Promise<Comparison> {
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-compare-'));
  const running: Running[] = [];
  try {
    const temple = await start('temple', database ?? path.join(dir, 'feed.sqlite'));
    running.push(temple);
    // The page the app asks for: the first 20 posts, as a signed-in reader sees them, with the
    // reader's access token (the bare route gets the same header and ignores it).
    const issued = await fetch(`${temple.base}/admin/auth/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
      body: JSON.stringify({ user_id: READER }),
    });
    const { token } = ((await issued.json()) as { data: { token: string } }).data;
    const headers = { authorization: `Bearer ${token}` };
    const feedUrl = `${temple.base}/api/posts/feed?limit=20&offset=0&user_id=${READER}`;
    const answer = await fetch(feedUrl, { headers });
    const body = await answer.text();
    if (!answer.ok) throw new Error(`the feed page answered ${answer.status}: ${body}`);
    const bodyFile = path.join(dir, 'body.json');
    writeFileSync(bodyFile, body);
    const bare = await start('bare', bodyFile);
    running.push(bare);

    const readers = await issueTokens(temple.base, temple.quiet);
    const postIds = (JSON.parse(body) as { data: { posts: { id: number }[] } }).data.posts.map(
      (post) => post.id,
    );

    const feed = await load(feedUrl, headers, connections, seconds);
    const plain = await load(`${bare.base}/api/posts/feed`, headers, connections, seconds);
    const many = await load(
      feedUrl,
      headers,
      connections,
      seconds,
      readerRequests(readers, postIds),
    );
    const liking = await load(
      feedUrl,
      headers,
      connections,
      seconds,
      readerRequests(readers, postIds, 10),
    );
    return {
      feed,
      bare: plain,
      readers: many,
      readerCount: readers.length,
      liking,
      bodyBytes: Buffer.byteLength(body),
      throughputRatio: feed.rps / plain.rps,
      p99Ratio: feed.p99 / Math.max(plain.p99, 1),
      readersRatio: many.rps / plain.rps,
      readersP99Ratio: many.p99 / Math.max(plain.p99, 1),
      likingRatio: liking.rps / many.rps,
    };
  } finally {
    await Promise.all(running.map(stop));
    rmSync(dir, { recursive: true, force: true });
  }
}
