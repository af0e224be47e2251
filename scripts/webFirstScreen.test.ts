/*
 * Checks what preloadFirstScreen writes into index.html, both as text and by running it. Each test
 * builds a throwaway export in the temp directory, lets the function rewrite its page and reads
 * the page back. For the prefetch, the inline script is cut out of that page and run in a vm
 * context with a minimal fake document, where the test itself fires load and paint. The
 * directories are collected as they are made and removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { preloadFirstScreen } = require('./webFirstScreen');

const HEAD = '<!DOCTYPE html><html><head><title>App</title></head><body></body></html>';

const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/** A web export as Expo writes it: index.html, the logo's widths, the bundles. */
function exportDir(files: string[]): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  made.push(out);
  fs.writeFileSync(path.join(out, 'index.html'), HEAD);
  for (const file of files) {
    fs.mkdirSync(path.join(out, path.dirname(file)), { recursive: true });
    // Empty files will do, since the logo and the chunks are found by name alone.
    fs.writeFileSync(path.join(out, file), '');
  }
  return out;
}

/**
 * Sorted as text, 1024 would come before 384, so the expected srcset holds only if widths are
 * compared as numbers. The .png has no width in its name and must be passed over, as must the
 * index bundle when chunks are prefetched.
 */
const EXPORT = [
  'assets/assets/splash-logo-1024.0f0f.webp',
  'assets/assets/splash-logo-384.a1b2.webp',
  'assets/assets/splash-logo-640.c3d4.webp',
  'assets/assets/splash-logo.9e9e.png',
  '_expo/static/js/web/index-1234.js',
  '_expo/static/js/web/Session-abcd.js',
];

/** Runs the page script of index.html in a stand-in page; answers what it appended. */
function runPageScript(html: string, paintTiming: boolean) {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('no page script');
  const appended: { rel: string; as: string; href: string }[] = [];
  const handlers: Record<string, () => void> = {};
  let observer: ((list: { getEntries(): { name: string }[] }, self: unknown) => void) | null = null;
  const page = {
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: (typeof appended)[number]) => appended.push(link) },
    },
    addEventListener: (name: string, handler: () => void) => {
      handlers[name] = handler;
    },
    PerformanceObserver: paintTiming
      ? class {
          constructor(callback: typeof observer) {
            observer = callback;
          }
          observe() {}
          disconnect() {}
        }
      : undefined,
  };
  // The page object becomes the script's global, so its bare `document` and `addEventListener`
  // resolve to the fakes. With PerformanceObserver undefined, `new` throws inside the script's try
  // block, which then counts the page as painted.
  vm.runInNewContext(script, page);
  // Calls the script's observer callback directly with a single entry. The fake disconnect does
  // nothing, so a later paint would still reach the script.
  const paint = (name: string) => observer?.({ getEntries: () => [{ name }] }, { disconnect() {} });
  return { appended, load: () => handlers.load(), paint };
}

describe('the first screen of the web export', () => {
  it('preloads the logo in every width, narrowest first, at the size the splash draws it', () => {
    const out = exportDir(EXPORT);
    preloadFirstScreen(out);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const link = /<link rel="preload" as="image" ([^>]*)>/.exec(html)?.[1] ?? '';
    expect(link).toContain(
      'imagesrcset="/assets/assets/splash-logo-384.a1b2.webp 384w, /assets/assets/splash-logo-640.c3d4.webp 640w, /assets/assets/splash-logo-1024.0f0f.webp 1024w"',
    );
    expect(link).toContain('imagesizes="45vw"');
    // The browser should meet the link while it reads the head, so it has to stand before the
    // closing tag.
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  it('is added once, however often the build runs it', () => {
    const out = exportDir(EXPORT);
    preloadFirstScreen(out);
    const once = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    preloadFirstScreen(out);
    // The second run finds the preload link already there and returns without writing.
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(once);
  });

  it('refuses an export without the logo, which would preload nothing', () => {
    // Drops the three .webp widths but keeps the .png, which alone doesn't count as a logo.
    const out = exportDir(EXPORT.filter((file) => !file.includes('webp')));
    expect(() => preloadFirstScreen(out)).toThrow(/no splash logo/);
  });

  it.each([
    ['load, then the first paint', ['load', 'paint']],
    ['the first paint, then load', ['paint', 'load']],
  ])('fetches the session chunk ahead only after both: %s', (_, order) => {
    const out = exportDir(EXPORT);
    preloadFirstScreen(out);
    const page = runPageScript(fs.readFileSync(path.join(out, 'index.html'), 'utf8'), true);
    // A first-paint entry may be only a background, so it must not count; the script waits for
    // first-contentful-paint.
    page.paint('first-paint');
    const [first, second] = order;
    if (first === 'load') page.load();
    else page.paint('first-contentful-paint');
    // One of the two events alone, whichever comes first, must leave the head untouched.
    expect(page.appended).toEqual([]);
    if (second === 'load') page.load();
    else page.paint('first-contentful-paint');
    expect(page.appended).toEqual([
      { rel: 'prefetch', as: 'script', href: '/_expo/static/js/web/Session-abcd.js' },
    ]);
    // Later paints and loads fetch nothing more.
    page.load();
    // This load runs the handler again with both conditions met; only the script's `done` flag
    // keeps a second link out.
    expect(page.appended).toHaveLength(1);
  });

  it('goes by the load alone in a browser without paint timing', () => {
    const out = exportDir(EXPORT);
    preloadFirstScreen(out);
    const page = runPageScript(fs.readFileSync(path.join(out, 'index.html'), 'utf8'), false);
    page.load();
    expect(page.appended.map((link) => link.href)).toEqual([
      '/_expo/static/js/web/Session-abcd.js',
    ]);
  });
});
