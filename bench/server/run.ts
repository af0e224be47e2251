/**
 * Fixed load on the local temple server over loopback: N concurrent clients, each paging the
 * feed and toggling a like on a post of the page it read, for a bounded time. Prints requests
 * per second and latency percentiles; exits non-zero if any request failed. Then the feed page
 * route against a bare Fastify route answering the same body (autocannon, 50 connections), with
 * the ratios against the goals (at least half the bare throughput, p99 at most 2.5 times), the
 * same for 5,000 distinct signed-in readers, and those readers with 1 like per 10 reads against
 * them reading only (at least 0.8 times). Last, a picture from /media against Node's HTTP server
 * streaming the same file (at least 0.8 times), its revalidation (304) and a 1 MB video seek.
 *
 *   npm run bench:server -- [--duration 20] [--clients 50] [--workers 4] [--compare 10] [--json]
 *     [--postgres postgres://user@host:port/db]
 *   (--compare 0 skips the comparisons; --media-only runs the media one alone). With --postgres (or TEMPLE_BENCH_DATABASE_URL) the
 *   comparison runs once more on a fresh database made on that PostgreSQL server, in the same
 *   run; its ratios are reported, not held to the goals, which are SQLite's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../../server/src/app';
import { Client } from 'pg';

import { compareFeedWithBare, type Comparison } from './compare';
import {
  compareMediaWithBare,
  mediaFailures,
  printMediaComparison,
  type MediaComparison,
} from './media';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '20' },
    clients: { type: 'string', default: '50' },
    json: { type: 'boolean', default: false },
    workers: { type: 'string', default: '4' },
    compare: { type: 'string', default: '10' },
    postgres: { type: 'string', default: process.env.TEMPLE_BENCH_DATABASE_URL ?? '' },
    'media-only': { type: 'boolean', default: false },
  },
});

const durationS = Number(values.duration);
const clients = Number(values.clients);
const workerCount = Number(values.workers);
const compareS = Number(values.compare);
if (
  !(compareS >= 0 && compareS <= 120) ||
  !(durationS > 0 && durationS <= 600) ||
  !(Number.isInteger(clients) && clients > 0 && clients <= 500) ||
  !(Number.isInteger(workerCount) && workerCount > 0 && workerCount <= 32)
) {
  console.error(
    '--duration must be 1 to 600 seconds, --clients 1 to 500, --workers 1 to 32 and --compare 0 to 120 seconds',
  );
  process.exit(2);
}

const ADMIN_TOKEN = 'bench-admin-token';
const PAGE = 20;

interface WorkerResult {
  feed: number[];
  like: number[];
  failures: string[];
}

// Plain JavaScript, run by each worker: a few client loops that page the feed and like a post.
const CLIENT_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, users, deadline, page, seed } = workerData;
const out = { feed: [], like: [], failures: [] };
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
async function call(kind, url, init) {
  const started = performance.now();
  try {
    const response = await fetch(url, init);
    const body = await response.json();
    out[kind].push(performance.now() - started);
    if (!response.ok || body.success !== true) out.failures.push(kind + ' ' + response.status);
    return body.data;
  } catch (error) {
    out.failures.push(kind + ' ' + error.message);
    return undefined;
  }
}
async function client(user, next) {
  while (Date.now() < deadline) {
    const offset = Math.floor(next() * 3) * page;
    const data = await call('feed', base + '/api/posts/feed?limit=' + page + '&offset=' + offset);
    const posts = (data && data.posts) || [];
    if (posts.length === 0 || Date.now() >= deadline) continue;
    const post = posts[Math.floor(next() * posts.length)];
    await call('like', base + '/api/posts/' + post.id + '/like', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + user.token },
      body: JSON.stringify({ user_id: user.id }),
    });
  }
}
Promise.all(users.map((user, i) => client(user, random(seed + i + 1)))).then(() => parentPort.postMessage(out));
`;

interface Sample {
  kind: 'feed' | 'like';
  ms: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? 0,
  };
}

const COMPARE_CONNECTIONS = 50;

/** Runs `measure` on a database of its own on the PostgreSQL server, dropped afterwards. */
async function onFreshPostgres<T>(url: string, measure: (address: string) => Promise<T>) {
  const name = `temple_bench_${process.pid}_${Date.now()}`;
  const admin = new Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    const address = new URL(url);
    address.pathname = `/${name}`;
    return await measure(address.toString());
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    await admin.end();
  }
}

function printComparison(c: Comparison, seconds: number, engine = 'SQLite') {
  // The goals are set for SQLite, the engine of one machine; other engines' ratios are reported.
  const held = engine === 'SQLite';
  const verdict = (met: boolean, goal: string) =>
    held ? `(goal ${goal}: ${met ? 'met' : 'missed'})` : `(reported; SQLite's goal is ${goal})`;
  const line = (name: string, l: Comparison['feed']) =>
    `  ${name.padEnd(13)} ${l.rps.toFixed(0).padStart(6)} req/s  p50 ${l.p50.toFixed(2)} ms  p99 ${l.p99.toFixed(2)} ms`;
  console.log(
    `on ${engine}: feed page route vs a bare Fastify route with the same ${c.bodyBytes}-byte body: autocannon, ${COMPARE_CONNECTIONS} connections, ${seconds} s each`,
  );
  console.log(line('feed page', c.feed));
  console.log(line('bare route', c.bare));
  console.log(
    `  throughput    ${c.throughputRatio.toFixed(2)}x the bare route's ${verdict(c.throughputRatio >= 0.5, '>= 0.50x')}`,
  );
  console.log(
    `  p99           ${c.p99Ratio.toFixed(2)}x the bare route's ${verdict(c.p99Ratio <= 2.5, '<= 2.50x')}`,
  );
  console.log(
    `the same page signed in as ${c.readerCount} distinct readers in turn, then with 1 like per 10 reads`,
  );
  console.log(line('readers', c.readers));
  console.log(line('1 like/10', c.liking));
  console.log(
    `  readers       ${c.readersRatio.toFixed(2)}x the bare route's ${verdict(c.readersRatio >= 0.5, '>= 0.50x')}`,
  );
  console.log(
    `  readers p99   ${c.readersP99Ratio.toFixed(2)}x the bare route's ${verdict(c.readersP99Ratio <= 2.5, '<= 2.50x')}`,
  );
  console.log(
    `  with likes    ${c.likingRatio.toFixed(2)}x the read-only readers' ${verdict(c.likingRatio >= 0.8, '>= 0.80x')}`,
  );
}

async function mediaOnly(): Promise<number> {
  const media = await compareMediaWithBare(COMPARE_CONNECTIONS, compareS || 10);
  if (values.json) console.log(JSON.stringify({ media }, null, 2));
  else printMediaComparison(media, COMPARE_CONNECTIONS, compareS || 10);
  return mediaFailures(media) > 0 ? 1 : 0;
}

async function main(): Promise<number> {
  if (values['media-only']) return mediaOnly();
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-bench-'));
  // A real database file, as `npm run server` uses, not an in-memory one. Each client toggles
  // likes far faster than one person may: the rate limit is off here, as in serve.ts.
  const app = buildServer({
    db: path.join(dir, 'bench.sqlite'),
    adminToken: ADMIN_TOKEN,
    limits: { writesPerMinute: 0 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;

  // Each client signs in as the CLI may (the admin token stands in for an ID token) and likes with
  // the access token of the answer.
  const users: { id: number; token: string }[] = [];
  for (let i = 0; i < clients; i += 1) {
    const response = await fetch(`${base}/api/app-users/profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
      body: JSON.stringify({
        google_id: `bench-user-${i}`,
        name: `Bench ${i}`,
        email: '',
        fcm_token: null,
      }),
    });
    const { id, token } = ((await response.json()) as { data: { id: number; token: string } }).data;
    users.push({ id, token });
  }

  // The clients run on worker threads so that making requests does not eat the server's own loop.
  const threads = Math.min(workerCount, clients);
  const started = performance.now();
  const deadline = Date.now() + durationS * 1000;
  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const mine = users.filter((_, i) => i % threads === t);
      return new Promise<WorkerResult>((resolve, reject) => {
        const worker = new Worker(CLIENT_SOURCE, {
          eval: true,
          workerData: { base, users: mine, deadline, page: PAGE, seed: t * 1000 },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const elapsedS = (performance.now() - started) / 1000;
  await app.close();
  rmSync(dir, { recursive: true, force: true });

  const failures = results.flatMap((r) => r.failures);
  const samples: Sample[] = results.flatMap((r) => [
    ...r.feed.map((ms) => ({ kind: 'feed' as const, ms })),
    ...r.like.map((ms) => ({ kind: 'like' as const, ms })),
  ]);

  const all = summary(samples.map((s) => s.ms));
  const feed = summary(samples.filter((s) => s.kind === 'feed').map((s) => s.ms));
  const like = summary(samples.filter((s) => s.kind === 'like').map((s) => s.ms));
  const result = {
    clients,
    duration_s: Number(elapsedS.toFixed(2)),
    requests: all.count,
    requests_per_s: Number((all.count / elapsedS).toFixed(1)),
    failures: failures.length,
    latency_ms: {
      all: { p50: all.p50, p99: all.p99, max: all.max },
      feed: { count: feed.count, p50: feed.p50, p99: feed.p99 },
      like: { count: like.count, p50: like.p50, p99: like.p99 },
    },
  };

  const comparison: Comparison | undefined =
    compareS > 0 ? await compareFeedWithBare(COMPARE_CONNECTIONS, compareS) : undefined;
  const postgres: Comparison | undefined =
    compareS > 0 && values.postgres
      ? await onFreshPostgres(values.postgres, (address) =>
          compareFeedWithBare(COMPARE_CONNECTIONS, compareS, address),
        )
      : undefined;

  const media: MediaComparison | undefined =
    compareS > 0 ? await compareMediaWithBare(COMPARE_CONNECTIONS, compareS) : undefined;

  if (values.json) {
    console.log(
      JSON.stringify({ ...result, comparison, comparison_postgres: postgres, media }, null, 2),
    );
  } else {
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(
      `temple server on loopback: ${clients} clients for ${result.duration_s} s (feed pages + like toggles)`,
    );
    console.log(`  requests      ${result.requests}  (${result.requests_per_s} req/s)`);
    console.log(`  latency all   p50 ${ms(all.p50)}  p99 ${ms(all.p99)}  max ${ms(all.max)}`);
    console.log(`  feed page     p50 ${ms(feed.p50)}  p99 ${ms(feed.p99)}  (${feed.count})`);
    console.log(`  like toggle   p50 ${ms(like.p50)}  p99 ${ms(like.p99)}  (${like.count})`);
    console.log(`  failures      ${failures.length}`);
    if (comparison) printComparison(comparison, compareS);
    if (postgres) printComparison(postgres, compareS, 'PostgreSQL');
    if (media) printMediaComparison(media, COMPARE_CONNECTIONS, compareS);
  }
  const compareFailures = [comparison, postgres].reduce(
    (total, c) =>
      total +
      (c
        ? [c.feed, c.bare, c.readers, c.liking].reduce((sum, l) => sum + l.errors + l.non2xx, 0)
        : 0),
    0,
  );
  if (media && mediaFailures(media) > 0) {
    console.error(`The media comparison had ${mediaFailures(media)} failed or unexpected answers`);
    return 1;
  }
  if (compareFailures > 0) {
    console.error(`The comparison had ${compareFailures} failed requests`);
    return 1;
  }
  if (failures.length > 0) {
    console.error(`First failures: ${failures.slice(0, 5).join('; ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
