/**
 * The /media route against Node's HTTP server streaming the same file alone, each in its own
 * process, loaded one after the other by autocannon at the same connection count: a picture,
 * its revalidation (which must answer 304) and a seek into a 1 MB video.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SERVE = path.join(__dirname, 'serveMedia.ts');
const TSX = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const PICTURE_SOURCE = path.resolve(__dirname, '..', '..', 'server', 'media', 'post-1.png');
// Uploaded names: the route caches them for good, as it does every upload.
const PICTURE = 'upload-00000000000000000000bec1.png';
const VIDEO = 'upload-00000000000000000000bec2.mp4';
/**
 * Half of this, 524288, is the offset where the seek starts.
 */
const VIDEO_BYTES = 1024 * 1024;

/**
 * Ties a server's base URL to the process behind it, so whoever gets one from start must hand it
 * to stop.
 */
interface Running {
  base: string;
  child: ChildProcess;
}

/**
 * Resolves once the child prints its port line and rejects if it exits before that. The child's
 * stderr is inherited, so its own error messages reach the terminal.
 */
function start(mode: 'temple' | 'bare', dir: string): Promise<Running> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [SERVE, mode, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Output can arrive in pieces, so it is gathered before matching. The pattern requires the
    // newline: after "port 43" nothing matches yet, and once "21\n" follows the port is read as
    // 4321, not 43.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /port (\d+)\n/.exec(out);
      if (match) resolve({ base: `http://127.0.0.1:${match[1]}`, child });
    });
    // Once the promise has resolved this rejection does nothing, so the exit that stop causes
    // later is harmless.
    child.once('exit', (code) => reject(new Error(`${mode} media server exited (${code})`)));
  });
}

function stop({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited emits no second exit event, so waiting for one here would
    // never end.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Latencies are in milliseconds, and mbPerS counts units of 1024 * 1024 bytes.
 */
export interface MediaLoad {
  rps: number;
  mbPerS: number;
  p50: number;
  p99: number;
  /** Answers with another status than the one expected. */
  unexpected: number;
  errors: number;
}

async function load(
  url: string,
  headers: Record<string, string>,
  expected: number,
  connections: number,
  seconds: number,
): Promise<MediaLoad> {
  // The result of this two-second run is dropped, so start-up costs stay out of the measured
  // figures.
  await autocannon({ url, headers, connections, duration: 2 });
  const result = await autocannon({ url, headers, connections, duration: seconds });
  // Adds up the answers of every status code. With 990 answers of 304 and 10 of 200, answered is
  // 1000 and, when 304 is expected, unexpected becomes 10. An expected code that never occurred
  // counts as 0, which makes every answer unexpected.
  const answered = Object.values(result.statusCodeStats ?? {}).reduce(
    (sum, stat) => sum + (stat.count ?? 0),
    0,
  );
  const unexpected =
    answered - (result.statusCodeStats?.[`${expected}` as `${number}`]?.count ?? 0);
  return {
    rps: result.requests.average,
    mbPerS: result.throughput.average / (1024 * 1024),
    p50: result.latency.p50,
    p99: result.latency.p99,
    unexpected,
    errors: result.errors + result.timeouts,
  };
}

export interface MediaComparison {
  pictureBytes: number;
  picture: MediaLoad;
  bare: MediaLoad;
  ratio: number;
  revalidation: MediaLoad;
  seek: MediaLoad;
  seekRange: string;
}

/**
 * Both servers read the same temporary directory, so they stream identical picture bytes. The
 * first is stopped before the second starts, so neither takes processor time from the other while
 * it is measured.
 */
export async function compareMediaWithBare(
  connections: number,
  seconds: number,
): Promise<MediaComparison> {
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-bench-media-'));
  copyFileSync(PICTURE_SOURCE, path.join(dir, PICTURE));
  // A repeating pattern with values from 0 to 250, so each fits in a byte: index 9 gives 279 % 251
  // = 28.
  writeFileSync(
    path.join(dir, VIDEO),
    Buffer.from(Array.from({ length: VIDEO_BYTES }, (_, i) => (i * 31) % 251)),
  );
  // An open-ended range, "bytes=524288-", so each full answer carries the second half of the
  // video.
  const seekRange = `bytes=${VIDEO_BYTES / 2}-`;
  try {
    const temple = await start('temple', dir);
    let picture: MediaLoad;
    let revalidation: MediaLoad;
    let seek: MediaLoad;
    let pictureBytes: number;
    try {
      const first = await fetch(`${temple.base}/media/${PICTURE}`);
      pictureBytes = (await first.arrayBuffer()).byteLength;
      const etag = first.headers.get('etag') ?? '';
      const again = await fetch(`${temple.base}/media/${PICTURE}`, {
        headers: { 'if-none-match': etag },
      });
      // Checked once before any load, so a route that does not revalidate stops the run at once.
      if (again.status !== 304) throw new Error(`revalidation answered ${again.status}, not 304`);
      picture = await load(`${temple.base}/media/${PICTURE}`, {}, 200, connections, seconds);
      revalidation = await load(
        `${temple.base}/media/${PICTURE}`,
        { 'if-none-match': etag },
        304,
        connections,
        seconds,
      );
      // A server that ignored the range and sent the whole file with 200 would show up here as
      // unexpected answers.
      seek = await load(
        `${temple.base}/media/${VIDEO}`,
        { range: seekRange },
        206,
        connections,
        seconds,
      );
    } finally {
      await stop(temple);
    }
    const bareServer = await start('bare', dir);
    let bare: MediaLoad;
    try {
      bare = await load(`${bareServer.base}/media/${PICTURE}`, {}, 200, connections, seconds);
    } finally {
      await stop(bareServer);
    }
    return {
      pictureBytes,
      picture,
      bare,
      ratio: picture.rps / bare.rps,
      revalidation,
      seek,
      seekRange,
    };
  } finally {
    // Runs after the inner finally blocks have waited for the servers to exit, so no server is
    // still using the directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printMediaComparison(c: MediaComparison, connections: number, seconds: number) {
  const line = (name: string, l: MediaLoad) =>
    `  ${name.padEnd(13)} ${l.rps.toFixed(0).padStart(6)} req/s  ${l.mbPerS.toFixed(0).padStart(4)} MB/s  p50 ${l.p50.toFixed(2)} ms  p99 ${l.p99.toFixed(2)} ms`;
  console.log(
    `a ${c.pictureBytes}-byte picture from /media vs Node's HTTP server streaming the same file: autocannon, ${connections} connections, ${seconds} s each`,
  );
  console.log(line('/media', c.picture));
  console.log(line('bare static', c.bare));
  // The verdict uses the unrounded ratio: 0.796 prints as 0.80x and still reads missed. It is only
  // printed; mediaFailures does not look at the ratio.
  console.log(
    `  throughput    ${c.ratio.toFixed(2)}x the bare server's (goal >= 0.80x: ${c.ratio >= 0.8 ? 'met' : 'missed'})`,
  );
  console.log(line('revalidation', c.revalidation));
  // Looks at status codes alone; connection errors and timeouts are counted in errors, which
  // mediaFailures adds.
  console.log(
    `  revalidation  ${c.revalidation.unexpected === 0 ? 'every answer 304' : `${c.revalidation.unexpected} answers not 304`}`,
  );
  console.log(line('video seek', c.seek));
  console.log(
    `  video seek    ${c.seekRange} of a 1 MB video: ${c.seek.unexpected === 0 ? 'every answer 206' : `${c.seek.unexpected} answers not 206`}`,
  );
}

/** Failed or unexpected answers in the media comparison. */
export const mediaFailures = (c: MediaComparison) =>
  [c.picture, c.bare, c.revalidation, c.seek].reduce((sum, l) => sum + l.errors + l.unexpected, 0);
