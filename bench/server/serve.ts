/**
 * One server for the feed comparison, in its own process so that the load tool does not share
 * its event loop:
 *
 *   tsx bench/server/serve.ts temple <db file>   the temple server on a database with a full feed
 *                                                (or a postgres:// address: that database)
 *   tsx bench/server/serve.ts bare <body file>   a bare Fastify route answering that body as is
 *
 * Prints `port <n>` on its first line once listening (the temple server adds the quiet readers'
 * ids: `quiet <id>,<id>,…`); stops on SIGTERM.
 */
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

import { buildServer } from '../../server/src/app';
import { openEngine } from '../../server/src/engine';
import { createStores } from '../../server/src/stores';

const FEED_POSTS = 300;
const READERS = 50;
// Signed-in readers who only read, for the load with many distinct readers.
const QUIET_READERS = 5000;

async function temple(file: string) {
  const db = openEngine(file);
  // Each client toggles likes as fast as it can, far past what the rate limit lets one person
  // do: the limit is off here, as TEMPLE_WRITES_PER_MINUTE=0 turns it off (bench/server/trust.ts
  // measures the limit itself).
  const app = buildServer({ db, adminToken: 'bench-admin-token', limits: { writesPerMinute: 0 } });
  await app.ready();
  // A feed as a busy temple has it: hundreds of posts, each liked and commented by readers.
  const stores = createStores(db);
  const now = new Date();
  const quiet: number[] = [];
  await stores.transaction(async (tx) => {
    const readers: number[] = [];
    for (let i = 0; i < READERS; i += 1) {
      readers.push(
        (
          await tx.users.saveProfile(
            {
              google_id: `bench-reader-${i}`,
              name: `Reader ${i}`,
              email: '',
              profile_picture: null,
              mobile_number: null,
              fcm_token: null,
            },
            now,
          )
        ).user.id,
      );
    }
    for (let i = 0; i < QUIET_READERS; i += 1) {
      const saved = await tx.users.saveProfile(
        {
          google_id: `bench-quiet-${i}`,
          name: `Quiet ${i}`,
          email: '',
          profile_picture: null,
          mobile_number: null,
          fcm_token: null,
        },
        now,
      );
      quiet.push(saved.user.id);
    }
    for (let i = await tx.posts.count(); i < FEED_POSTS; i += 1) {
      const id = await tx.posts.insert(
        {
          created_by: 'Temple',
          caption: `Darshan of the day ${i}`,
          hashtags: '#darshan #bench',
          image: '/media/post-1.png',
          video: null,
        },
        new Date(now.getTime() - i * 60_000),
      );
      for (const [r, reader] of readers.entries()) {
        if ((i + r) % 3 === 0) await tx.posts.toggleLike(id, reader, now);
        if ((i + r) % 10 === 0) {
          await tx.posts.addComment(
            {
              postId: id,
              userId: reader,
              parentId: null,
              authorName: `Reader ${r}`,
              comment: 'Jai',
            },
            now,
          );
        }
      }
    }
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, note: ` quiet ${quiet.join(',')}` };
}

async function bare(file: string) {
  const payload = readFileSync(file, 'utf8');
  const app = Fastify({ logger: false });
  app.get('/api/posts/feed', async (_request, reply) => {
    reply.type('application/json; charset=utf-8');
    return payload;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, note: '' };
}

async function main() {
  const [mode, file] = process.argv.slice(2);
  if (!file || (mode !== 'temple' && mode !== 'bare')) {
    console.error('usage: serve.ts temple <db file or postgres:// address> | bare <body file>');
    process.exit(2);
  }
  const { app, note } = mode === 'temple' ? await temple(file) : await bare(file);
  const { port } = app.server.address() as { port: number };
  process.stdout.write(`port ${port}${note}\n`);
  process.on('SIGTERM', () => {
    app.close().then(() => process.exit(0));
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
