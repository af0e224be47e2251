/**
 * One server for the media comparison, in its own process so that the load tool does not share
 * its event loop:
 *
 *   tsx bench/server/serveMedia.ts temple <media dir>   the temple server's /media route
 *   tsx bench/server/serveMedia.ts bare <media dir>     Node's HTTP server streaming the file alone
 *
 * Prints `port <n>` once listening; stops on SIGTERM.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { buildServer } from '../../server/src/app';

async function temple(dir: string) {
  const app = buildServer({
    db: ':memory:',
    adminToken: 'bench-admin-token',
    mediaDir: dir,
    seed: false,
    limits: { writesPerMinute: 0 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { server: app.server, close: () => app.close() };
}

// The least a static server does: find the file, send its length and type, stream its bytes.
async function bare(dir: string) {
  const server: Server = createServer((request, response) => {
    const name = path.basename((request.url ?? '').split('?')[0]);
    const file = path.join(dir, name);
    stat(file).then(
      (info) => {
        response.writeHead(200, {
          'content-type': name.endsWith('.mp4') ? 'video/mp4' : 'image/png',
          'content-length': info.size,
        });
        createReadStream(file).pipe(response);
      },
      () => {
        response.writeHead(404).end();
      },
    );
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    server,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function main() {
  const [mode, dir] = process.argv.slice(2);
  if (!dir || (mode !== 'temple' && mode !== 'bare')) {
    console.error('usage: serveMedia.ts temple|bare <media dir>');
    process.exit(2);
  }
  const { server, close } = mode === 'temple' ? await temple(dir) : await bare(dir);
  const { port } = server.address() as { port: number };
  process.stdout.write(`port ${port}\n`);
  process.on('SIGTERM', () => {
    close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
