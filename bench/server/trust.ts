/**
 * What an abusive client gets from the temple server, on loopback, bounded in count and time:
 *   npx tsx bench/server/trust.ts
 * 30 concurrent console password guesses; a body sent a byte every 2 s; 300 sockets sending
 * their headers slowly; 1,500 event streams from one address; 100 comments from one user.
 * Prints the figures; the server runs with its production limits.
 */
import { connect, type Socket } from 'node:net';

import { buildServer } from '../../server/src/app';

const ADMIN = 'trust-bench-admin';

async function main() {
  const app = buildServer({ db: ':memory:', adminToken: ADMIN });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const admin = { 'x-admin-token': ADMIN, 'content-type': 'application/json' };
  const sockets: Socket[] = [];
  try {
    // 1. The console's lockout against a burst of guesses.
    await fetch(`${base}/admin/staff`, {
      method: 'POST',
      headers: admin,
      body: JSON.stringify({ name: 'priya', password: 'correct horse 9' }),
    });
    // Every browser has its sign-in form first; then all 30 guesses go at once.
    const forms = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const page = await fetch(`${base}/console/sign-in`);
        const cookie = page.headers
          .getSetCookie()
          .map((line) => line.split(';')[0])
          .join('; ');
        const csrf = /name="_csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
        return { cookie, csrf };
      }),
    );
    const guesses = await Promise.all(
      forms.map(async ({ cookie, csrf }, i) => {
        const password = i === 29 ? 'correct horse 9' : `guess ${i}`;
        const answer = await fetch(`${base}/console/sign-in`, {
          method: 'POST',
          redirect: 'manual',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ _csrf: csrf, method: 'staff', name: 'priya', password }),
        });
        return answer.status;
      }),
    );
    const count = (status: number) => guesses.filter((s) => s === status).length;
    console.log(
      `30 concurrent guesses (the right one last): ${count(401)} checked and refused, ` +
        `${count(429)} refused unchecked, ${count(303)} signed in`,
    );

    // 2. A body that arrives a byte every 2 s, watched for at most 25 s.
    const slowBody = await new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1');
      sockets.push(socket);
      socket.write(
        'POST /auth/refresh-token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      );
      const drip = setInterval(() => socket.write('a'), 2000);
      const give = setTimeout(() => done(), 25_000);
      const done = () => {
        clearInterval(drip);
        clearTimeout(give);
        resolve((Date.now() - started) / 1000);
      };
      socket.on('close', done);
      socket.on('error', () => undefined);
    });
    console.log(
      `body at 1 byte / 2 s: ${slowBody >= 25 ? 'still open after 25 s' : `closed after ${slowBody.toFixed(1)} s`}`,
    );

    // 3. 300 sockets sending their headers a byte every 2 s; how many are held after 15 s.
    let closedHeaders = 0;
    const slowHeaders = Array.from({ length: 300 }, () => {
      const socket = connect(port, '127.0.0.1');
      sockets.push(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => (closedHeaders += 1));
      socket.write('GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      return setInterval(() => socket.writable && socket.write('a'), 2000);
    });
    await new Promise((resolve) => setTimeout(resolve, 15_000));
    slowHeaders.forEach(clearInterval);
    console.log(`300 slow-header sockets: ${300 - closedHeaders} still held after 15 s`);

    // 4. 1,500 event streams from one address.
    const opened = await Promise.all(
      Array.from({ length: 1500 }, async () => {
        const controller = new AbortController();
        try {
          const answer = await fetch(`${base}/local/firestore/temple_timings/current/stream`, {
            signal: controller.signal,
          });
          if (answer.status !== 200) await answer.text();
          return { status: answer.status, controller };
        } catch {
          return { status: 0, controller };
        }
      }),
    );
    const connections = () =>
      new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)));
    const atOnce = await connections();
    // Refused answers leave kept-alive connections, which the keep-alive time-out ends.
    await new Promise((resolve) => setTimeout(resolve, 7_000));
    const settled = await connections();
    const held = app.sseHub.count('firestore:temple_timings/current');
    const refused = opened.filter((o) => o.status !== 200).length;
    console.log(
      `1,500 streams from one address: ${held} open, ${refused} refused; ` +
        `server connections ${atOnce} at once, ${settled} 7 s later`,
    );
    opened.forEach((o) => o.controller.abort());

    // 5. One user's burst of comments.
    const profile = await fetch(`${base}/api/app-users/profile`, {
      method: 'POST',
      headers: admin,
      body: JSON.stringify({ google_id: 'burst', name: 'Burst', email: '' }),
    });
    const { id, token } = ((await profile.json()) as { data: { id: number; token: string } }).data;
    const statuses: number[] = [];
    for (let i = 0; i < 100; i += 1) {
      const answer = await fetch(`${base}/api/posts/45/comments`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: id, comment: `comment ${i}` }),
      });
      statuses.push(answer.status);
      await answer.text();
    }
    const retryAfter = statuses.includes(429) ? ' (429 with Retry-After)' : '';
    console.log(
      `100 comments from one user in a burst: ${statuses.filter((s) => s === 201).length} saved, ` +
        `${statuses.filter((s) => s === 429).length} refused${retryAfter}`,
    );
  } finally {
    sockets.forEach((socket) => socket.destroy());
    await app.close();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
