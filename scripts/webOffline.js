// Makes the web export installable and able to open offline: the manifest with the app's icons,
// its links in index.html, and a service worker that precaches the shell, the bundles and the
// fonts. A new build's worker waits until the app's update prompt lets it take over.
const fs = require('node:fs');
const path = require('node:path');

const sharp = require('sharp');
const { generateSW } = require('workbox-build');

// The deep saffron of the headers, so the browser's bar continues them.
const THEME_COLOR = '#B83E12';
const BACKGROUND = '#FAFAFA';

async function writeIcons(root, out) {
  const dir = path.join(out, 'icons');
  fs.mkdirSync(dir, { recursive: true });
  const icons = [
    { source: 'assets/icon.png', size: 192, name: 'icon-192.png', purpose: 'any' },
    { source: 'assets/icon.png', size: 512, name: 'icon-512.png', purpose: 'any' },
    {
      source: 'assets/adaptive-icon.png',
      size: 512,
      name: 'maskable-512.png',
      purpose: 'maskable',
    },
  ];
  for (const icon of icons) {
    await sharp(path.join(root, icon.source))
      .resize(icon.size, icon.size, { fit: 'contain', background: BACKGROUND })
      .png()
      .toFile(path.join(dir, icon.name));
  }
  return icons.map((icon) => ({
    src: `/icons/${icon.name}`,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.purpose,
  }));
}

function linkManifest(out) {
  const file = path.join(out, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  ].join('');
  fs.writeFileSync(file, html.replace('</head>', `${links}</head>`));
}

/** Adds the manifest, its icons and the service worker to the web export in `out`. */
async function makeWebAppOffline(root, out, { name, shortName }) {
  const icons = await writeIcons(root, out);
  const manifest = {
    name,
    short_name: shortName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND,
    icons,
  };
  fs.writeFileSync(path.join(out, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  linkManifest(out);
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map'],
    swDest: path.join(out, 'sw.js'),
    // The app's one bundle is larger than the default bound of 2 MB.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Every address of the single-page app opens the precached shell.
    navigateFallback: '/index.html',
    // Bundle names carry their content hash already.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker precaches ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB`);
}

module.exports = { makeWebAppOffline };
