// The splash's logo is the first screen's largest picture, but the browser would find it only once
// the bundle has run: index.html asks for it at once, in the width the app will choose.
const fs = require('node:fs');
const path = require('node:path');

// The logo is drawn at 45% of the window's width (SplashScreen).
const LOGO_SIZES = '45vw';
const LOGO_FILE = /^splash-logo-(\d+)\.[0-9a-f]+\.webp$/;
// The chunk the splash's end needs (the session): fetched once the splash is on the screen, so
// that it shares the network with nothing of the first paint, and run only when the app asks.
const AHEAD = /^Session-[0-9a-f]+\.js$/;
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

function chunksAhead(out) {
  const dir = path.join(out, SCRIPTS);
  return fs
    .readdirSync(dir)
    .filter((file) => AHEAD.test(file))
    .sort()
    .map((file) => `/${SCRIPTS.split(path.sep).join('/')}/${file}`);
}

function logoCandidates(out) {
  const dir = path.join(out, 'assets', 'assets');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  return files
    .map((file) => ({ file, match: LOGO_FILE.exec(file) }))
    .filter(({ match }) => match !== null)
    .map(({ file, match }) => ({ href: `/assets/assets/${file}`, width: Number(match[1]) }))
    .sort((a, b) => a.width - b.width);
}

/** A page script: prefetch links for `hrefs` once the page has loaded and drawn its first content. */
function prefetchAfterFirstPaint(hrefs) {
  return `(function () {
  var hrefs = ${JSON.stringify(hrefs)};
  var loaded = false, painted = false, done = false;
  function fetchAhead() {
    if (done || !loaded || !painted) return;
    done = true;
    hrefs.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    });
  }
  addEventListener('load', function () { loaded = true; fetchAhead(); });
  try {
    new PerformanceObserver(function (list, observer) {
      if (!list.getEntries().some(function (e) { return e.name === 'first-contentful-paint'; })) return;
      observer.disconnect();
      painted = true;
      fetchAhead();
    }).observe({ type: 'paint', buffered: true });
  } catch (error) {
    painted = true;
  }
})();`;
}

/** Adds the preload of the splash's logo and the prefetch of the next chunks to index.html. */
function preloadFirstScreen(out) {
  const candidates = logoCandidates(out);
  if (candidates.length === 0) throw new Error(`no splash logo in ${out}/assets/assets`);
  const file = path.join(out, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="preload" as="image"')) return;
  const srcset = candidates.map(({ href, width }) => `${href} ${width}w`).join(', ');
  const links = [
    `<link rel="preload" as="image" imagesrcset="${srcset}" imagesizes="${LOGO_SIZES}" fetchpriority="high" />`,
    `<script>${prefetchAfterFirstPaint(chunksAhead(out))}</script>`,
  ];
  fs.writeFileSync(file, html.replace('</head>', `${links.join('')}</head>`));
}

module.exports = { preloadFirstScreen };
