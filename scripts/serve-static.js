#!/usr/bin/env node
// Serves the web export from the root of its origin (its script paths are absolute), with the
// single-page fallback to index.html. Text files go out compressed (brotli or gzip, made once per
// file); the hashed bundles may be cached for good. Loopback only.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const dir = path.resolve(process.argv[2] || 'dist-web');
const port = Number(process.env.WEB_PORT || process.argv[3] || 4173);
const host = process.env.WEB_HOST || '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map']);

// file + encoding + version -> the compressed bytes, made on the first request for them.
const compressed = new Map();

function accepts(header, name) {
  const match = new RegExp(
    `(?:^|,)\\s*${name}\\s*(?:;\\s*q\\s*=\\s*([0-9.]+))?\\s*(?:,|$)`,
    'i',
  ).exec(header || '');
  return match !== null && (match[1] === undefined || Number(match[1]) > 0);
}

function encode(file, data, encoding, done) {
  // A rebuilt export is compressed again.
  let version = 0;
  try {
    version = fs.statSync(file).mtimeMs;
  } catch {
    // gone since it was read: compress what was read
  }
  const key = `${file}\n${encoding}\n${version}\n${data.length}`;
  const cached = compressed.get(key);
  if (cached) return done(cached);
  const finish = (err, out) => {
    if (err) return done(data, true);
    compressed.set(key, out);
    done(out);
  };
  if (encoding === 'br') {
    zlib.brotliCompress(
      data,
      {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      },
      finish,
    );
  } else {
    zlib.gzip(data, { level: 9 }, finish);
  }
}

const server = http.createServer((req, res) => {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = path.join(dir, pathname);
  if (!file.startsWith(dir + path.sep) && file !== dir) {
    res.writeHead(403).end();
    return;
  }
  fs.stat(file, (err, stat) => {
    const target = !err && stat.isFile() ? file : path.join(dir, 'index.html');
    fs.readFile(target, (readErr, data) => {
      if (readErr) {
        res.writeHead(404).end('Not found');
        return;
      }
      const ext = path.extname(target);
      const headers = {
        'Content-Type': TYPES[ext] || 'application/octet-stream',
        // Bundle names carry their content hash; everything else is asked for again.
        'Cache-Control': pathname.startsWith('/_expo/static/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      const accepted = req.headers['accept-encoding'];
      const encoding =
        COMPRESSIBLE.has(ext) && data.length > 1024
          ? accepts(accepted, 'br')
            ? 'br'
            : accepts(accepted, 'gzip')
              ? 'gzip'
              : null
          : null;
      if (!encoding) {
        res.writeHead(200, headers);
        res.end(data);
        return;
      }
      encode(target, data, encoding, (body, failed) => {
        if (!failed) headers['Content-Encoding'] = encoding;
        headers.Vary = 'Accept-Encoding';
        res.writeHead(200, headers);
        res.end(body);
      });
    });
  });
});

server.listen(port, host, () => console.log(`Web app on http://${host}:${port}`));
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.close(() => process.exit(0)));
