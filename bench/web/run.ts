/**
 * The web build as a user feels it, in headless Chromium against the local temple server, all on
 * loopback: the first paint of the splash, the demo account tap to Home content, the jap plus-tap
 * (click to the new count in the DOM) with an empty and a 20,000-entry history, a scroll through
 * a 1,000-post feed counting long tasks, the bytes of the feed's first-screen pictures on a phone, the first screen of a 10,000-seva list, and Lighthouse's
 * mobile performance score of the first screen. Prints each figure and the ratios against the goals.
 *
 *   npm run bench:web -- [--skip-build] [--taps 40] [--runs 5] [--api-port N] [--web-port N]
 *                        [--app-dir DIR]   (another checkout of the app, built and served as it is)
 *                        [--pictures-only] (only the bytes of the feed's first-screen pictures)
 *                        [--lighthouse-only] (only Lighthouse on the login screen and on Home)
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db';
import { createStores } from '../../server/src/stores';
import { findChromium } from '../../e2e/support/chromium';
import { lighthouse, type LighthouseOptions } from './lighthouse';
import { PHONE, feedPictures, writePhotoUpload } from './pictures';

const { values } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    taps: { type: 'string', default: '40' },
    runs: { type: 'string', default: '5' },
    // The API address is built into the app: --skip-build needs the port of that build.
    'api-port': { type: 'string', default: '4851' },
    'web-port': { type: 'string', default: '4861' },
    'app-dir': { type: 'string' },
    // Only the pictures of the feed's first screen, sized and as uploaded.
    'pictures-only': { type: 'boolean', default: false },
    // Only Lighthouse, on the login screen and on Home after sign-in.
    'lighthouse-only': { type: 'boolean', default: false },
  },
});

const TAPS = Number(values.taps);
const RUNS = Number(values.runs);
const API_PORT = Number(values['api-port']);
const WEB_PORT = Number(values['web-port']);
if (
  !(Number.isInteger(TAPS) && TAPS >= 5 && TAPS <= 500) ||
  !(Number.isInteger(RUNS) && RUNS >= 1 && RUNS <= 20)
) {
  console.error('--taps must be 5 to 500 and --runs 1 to 20');
  process.exit(2);
}

const ROOT = path.resolve(values['app-dir'] ?? path.join(__dirname, '..', '..'));
const OUT_DIR = 'dist-bench-web';
const API = `http://127.0.0.1:${API_PORT}`;
const WEB = `http://127.0.0.1:${WEB_PORT}`;
const ADMIN_TOKEN = 'bench-web-admin-token';
const JAP_COUNTER_KEY = '@jap_counter_data';
const HISTORY = 20_000;
const FEED_POSTS = 1000;
const SEVAS = 10_000;
const LONG_TASK_MS = 50;
const LIGHTHOUSE_RUNS = 3;
// Generous bounds: a figure that needs longer than this is a failure worth seeing.
const WAIT = { timeout: 60_000 };

const GOALS = { japRatio: 1.3, longListFirstScreenMs: 2000, lighthouse: 95, pictureShare: 1 / 3 };
const PHOTO_POSTS = 2;

const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** The web app as it is deployed: the export with its preloads, manifest and service worker. */
function build() {
  execSync('node scripts/build-web.js', {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', E2E_API_BASE_URL: API, WEB_OUT_DIR: OUT_DIR },
  });
}

function serveStatic(): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'scripts', 'serve-static.js'), path.join(ROOT, OUT_DIR), String(WEB_PORT)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Never left behind, whatever ends the bench.
    process.once('exit', () => child.kill('SIGTERM'));
    child.stdout?.once('data', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the static server exited (${code})`)));
  });
}

function history(size: number) {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: size }, (_, i) => {
    const at = new Date(start - i * 1800_000);
    return {
      id: `${at.toISOString()}-${i}`,
      date: at.toLocaleDateString('en-US'),
      time: at.toLocaleTimeString('en-US'),
      timestamp: at.toISOString(),
    };
  });
}

async function freshPage(browser: Browser, jap?: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  });
  await context.addInitScript(
    ({ key, record }) => {
      window.localStorage.setItem('user-language', 'en');
      if (record !== null && window.localStorage.getItem(key) === null) {
        window.localStorage.setItem(key, record);
      }
    },
    { key: JAP_COUNTER_KEY, record: jap ?? null },
  );
  return context.newPage();
}

/** From a fresh page to the Home tab; answers the demo account tap to Home content in ms. */
async function signIn(page: Page): Promise<number> {
  await page.goto(WEB);
  await page.getByTestId('login-google-button').click(WAIT);
  const account = page.getByTestId('google-account-0');
  await account.waitFor(WAIT);
  const started = await page.evaluate(() => performance.now());
  await account.click();
  // Home content: the page with its services drawn (fixed cards while they load count too).
  await page.getByTestId('home-screen').waitFor(WAIT);
  await page.getByTestId('tab-Home').waitFor(WAIT);
  return (await page.evaluate(() => performance.now())) - started;
}

async function closePage(page: Page) {
  await page.context().close();
}

async function splashFirstPaint(browser: Browser): Promise<number[]> {
  const out: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await freshPage(browser);
    await page.goto(WEB);
    await page.getByTestId('splash-screen').waitFor(WAIT);
    // The first contentful paint: the splash is the first thing the app draws.
    const fcp = (await page.evaluate(`new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
        if (entry) resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    })`)) as number;
    out.push(fcp);
    await closePage(page);
  }
  return out;
}

async function loginToHome(browser: Browser): Promise<number[]> {
  const out: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await freshPage(browser);
    out.push(await signIn(page));
    await closePage(page);
  }
  return out;
}

/** Click (pointer up) to the count's text change, for each of `TAPS` plus-taps. */
async function japTaps(browser: Browser, entries: number): Promise<number[]> {
  const record = JSON.stringify({
    currentCount: 0,
    totalSets: entries,
    lastUpdated: new Date().toISOString(),
    history: history(entries),
  });
  const page = await freshPage(browser, record);
  await signIn(page);
  await page.getByTestId('tab-Seva').click();
  await page.getByTestId('jap-counter-card').click(WAIT);
  const plus = page.getByTestId('jap-plus');
  await plus.waitFor(WAIT);
  const out: number[] = [];
  for (let i = 0; i < TAPS; i += 1) {
    // In-page code as text: the bench's own compiler would wrap named functions in a helper.
    const armed = page.evaluate(`new Promise((resolve, reject) => {
      const count = document.querySelector('[data-testid="jap-count"]');
      if (!count) return reject(new Error('no count on the page'));
      let up = 0;
      window.addEventListener('pointerup', () => { up = performance.now(); }, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(performance.now() - up);
      });
      observer.observe(count, { subtree: true, childList: true, characterData: true });
    })`) as Promise<number>;
    // Awaited below; a failure before then must not end the process unhandled.
    armed.catch(() => undefined);
    // The observer is in place once the evaluate above has run its synchronous part.
    await page.evaluate(() => undefined);
    await plus.click();
    out.push(await armed);
    // Taps a devotee makes: a few per second, so each write has its turn.
    await page.waitForTimeout(120);
  }
  const shown = await page.getByTestId('jap-count').innerText();
  if (Number(shown) !== TAPS % 108) throw new Error(`count shows ${shown}, expected ${TAPS % 108}`);
  await closePage(page);
  return out;
}

async function observeLongTasks(page: Page) {
  await page.evaluate(`(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.duration > ${LONG_TASK_MS}) window.longTasks.push(entry.duration);
      }
    }).observe({ type: 'longtask' });
  })()`);
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));

interface ScrollFigures {
  ms: number;
  longTasks: number[];
  reachedEnd: boolean;
}

/** Wheels down the list under `selector` until a text matching `end` shows, or for `limitMs`. */
async function scrollThrough(
  page: Page,
  selector: string,
  end: RegExp,
  limitMs: number,
): Promise<ScrollFigures> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await observeLongTasks(page);
  const started = Date.now();
  let reachedEnd = false;
  while (Date.now() - started < limitMs) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(50);
    if (await page.getByText(end).first().isVisible()) {
      reachedEnd = true;
      break;
    }
  }
  const elapsed = Date.now() - started;
  return { ms: elapsed, longTasks: await longTasks(page), reachedEnd };
}

async function feedScroll(browser: Browser): Promise<ScrollFigures> {
  const page = await freshPage(browser);
  await signIn(page);
  await page.getByTestId('tab-Feed').click();
  await page.getByTestId('feed-list').waitFor(WAIT);
  await page.locator('[data-testid$="-caption"]').first().waitFor(WAIT);
  const figures = await scrollThrough(
    page,
    '[data-testid="feed-list"]',
    new RegExp(`Scroll post ${FEED_POSTS - 1}$`),
    90_000,
  );
  await closePage(page);
  return figures;
}

interface LongListFigures {
  firstScreenMs: number;
  longTasksAtOpen: number[];
  scroll: ScrollFigures;
}

async function longSevaList(browser: Browser): Promise<LongListFigures> {
  const page = await freshPage(browser);
  await signIn(page);
  await observeLongTasks(page);
  const started = await page.evaluate(() => performance.now());
  await page.getByTestId('tab-Seva').click();
  await page.getByText('Bench seva 1', { exact: true }).waitFor(WAIT);
  const firstScreenMs = (await page.evaluate(() => performance.now())) - started;
  // What the opening cost the main thread until it settled.
  await page.waitForTimeout(1000);
  const longTasksAtOpen = await longTasks(page);
  const scroll = await scrollThrough(
    page,
    '[data-testid="screen-SevaScreen"]',
    /^Bench seva 200$/,
    30_000,
  );
  await closePage(page);
  return { firstScreenMs, longTasksAtOpen, scroll };
}

function describeLongTasks(tasks: number[]) {
  if (tasks.length === 0) return 'no long tasks';
  const total = tasks.reduce((a, b) => a + b, 0);
  return `${tasks.length} long tasks over ${LONG_TASK_MS} ms (longest ${ms(Math.max(...tasks))}, ${ms(total)} in all)`;
}

/** A browser profile signed in with the demo account, with an empty HTTP cache. */
async function signedInProfile(chromiumPath: string, dir: string): Promise<string> {
  const profile = path.join(dir, 'signed-in-profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--password-store=basic'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page);
    // The session stays in the profile; the scripts and pictures are fetched again, as on a cold start.
    // The worker and its precache go too: a cold start, not a visit from the installed app.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: WEB,
      storageTypes: 'service_workers,cache_storage',
    });
  } finally {
    await context.close();
  }
  return profile;
}

/** Lighthouse three times on the app's root; prints the median run's figures against the goal. */
async function lighthouseFigures(
  label: string,
  chromiumPath: string,
  options: Omit<LighthouseOptions, 'keepReport'> & { keepReport: string },
  shots: string,
) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    const keepReport = path.join(shots, `lighthouse-${options.keepReport}-${i}.json`);
    runs.push({ ...(await lighthouse(`${WEB}/`, chromiumPath, { ...options, keepReport })), i });
  }
  runs.sort((a, b) => a.score - b.score);
  const lh = runs[Math.floor(runs.length / 2)];
  print(
    `Lighthouse mobile performance, ${label}: ${lh.score}, the median of ${runs.map((r) => r.score).join(', ')} (goal >= ${GOALS.lighthouse}: ${lh.score >= GOALS.lighthouse ? 'met' : 'missed'})`,
  );
  print(
    `  FCP ${ms(lh.fcpMs)}, LCP ${ms(lh.lcpMs)}, TBT ${ms(lh.tbtMs)}, Speed Index ${ms(lh.speedIndexMs)}, CLS ${lh.cls.toFixed(3)}; scripts ${(lh.scriptBytes / 1e6).toFixed(2)} MB transferred, ${(lh.unusedScriptBytes / 1e6).toFixed(2)} MB of it unused at start`,
  );
  print(`  largest paint: ${lh.lcpElement}`);
  print(`  short of the mark: ${lh.shortfalls.join(', ') || 'nothing'}`);
  print(`  report: ${path.join(shots, `lighthouse-${options.keepReport}-${lh.i}.json`)}`);
}

async function main(): Promise<number> {
  if (!values['skip-build']) {
    print(`building the web app into ${OUT_DIR} (API ${API})…`);
    build();
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-bench-web-'));
  const db = openDatabase(path.join(dir, 'temple.sqlite'));
  const mediaDir = path.join(dir, 'media');
  mkdirSync(mediaDir);
  const app = buildServer({ db, adminToken: ADMIN_TOKEN, corsOrigins: [WEB], mediaDir });
  await app.ready();
  const stores = createStores(db);
  const now = Date.now();
  await stores.transaction(async (tx) => {
    for (let i = 0; i < FEED_POSTS; i += 1) {
      await tx.posts.insert(
        {
          created_by: 'Temple',
          caption: `Scroll post ${i}`,
          hashtags: '#bench',
          image: '/media/post-1.png',
          video: null,
        },
        // Newest first: post 0 on top, the last one at the bottom of the feed.
        new Date(now + 86_400_000 - i * 60_000),
      );
    }
    // On top, devotees' photos as a phone uploads them: the first screen's pictures.
    for (let i = 0; i < PHOTO_POSTS; i += 1) {
      await tx.posts.insert(
        {
          created_by: 'Temple',
          caption: `Photo post ${i}`,
          hashtags: '#bench',
          image: await writePhotoUpload(mediaDir, i),
          video: null,
        },
        new Date(now + 2 * 86_400_000 - i * 60_000),
      );
    }
  });
  await app.listen({ host: '127.0.0.1', port: API_PORT });
  const web = await serveStatic();
  const chromiumPath = findChromium();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const shots = path.join(ROOT, 'reports', 'bench-web');
    mkdirSync(shots, { recursive: true });
    if (!values['lighthouse-only']) {
      const sized = await feedPictures(browser, WEB, signIn, false, dir);
      const originals = await feedPictures(browser, WEB, signIn, true, dir);
      const share = sized.bytes / originals.bytes;
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      print(
        `pictures of the feed's first screen at ${PHONE.width} px, DPR ${PHONE.deviceScaleFactor}: ${kb(sized.bytes)} sized (${sized.pictures} files) vs ${kb(originals.bytes)} as uploaded (${originals.pictures} files) = ${share.toFixed(2)}x (goal <= ${GOALS.pictureShare.toFixed(2)}x: ${share <= GOALS.pictureShare ? 'met' : 'missed'})`,
      );
      for (const [name, bytes] of sized.files) {
        const before = originals.files.get(name);
        print(
          `  ${name}: ${kb(bytes)} sized vs ${before === undefined ? 'not loaded' : kb(before)} as uploaded`,
        );
      }
      for (const figures of [sized, originals]) {
        const kept = path.join(shots, path.basename(figures.screenshot));
        copyFileSync(figures.screenshot, kept);
        print(`  screenshot: ${kept}`);
      }
    }
    if (values['pictures-only']) return 0;

    // First, while nothing else runs: Lighthouse times the page load under its own throttling.
    // Its figures vary from run to run on a busy machine; the median run of three is reported.
    await lighthouseFigures('the login screen', chromiumPath, { keepReport: 'login' }, shots);
    const profile = await signedInProfile(chromiumPath, dir);
    await lighthouseFigures(
      'Home after sign-in',
      chromiumPath,
      { profile, keepReport: 'home' },
      shots,
    );
    if (values['lighthouse-only']) return 0;

    const splash = await splashFirstPaint(browser);
    print(`splash first paint after navigation: median ${ms(median(splash))} (${RUNS} loads)`);

    const login = await loginToHome(browser);
    print(`demo account tap to Home content: median ${ms(median(login))} (${RUNS} sign-ins)`);

    const empty = await japTaps(browser, 0);
    const full = await japTaps(browser, HISTORY);
    const ratio = median(full) / median(empty);
    print(
      `jap plus-tap, click to DOM, no history: median ${ms(median(empty))}, p95 ${ms(p95(empty))} (${TAPS} taps)`,
    );
    print(
      `jap plus-tap, click to DOM, ${HISTORY} history entries: median ${ms(median(full))}, p95 ${ms(p95(full))} (${TAPS} taps)`,
    );
    print(
      `  ratio ${ratio.toFixed(2)}x the empty case (goal <= ${GOALS.japRatio}x: ${ratio <= GOALS.japRatio ? 'met' : 'missed'})`,
    );

    const feed = await feedScroll(browser);
    print(
      `feed of ${FEED_POSTS} posts scrolled ${feed.reachedEnd ? 'to the end' : 'without reaching the end'} in ${ms(feed.ms)}: ${describeLongTasks(feed.longTasks)}`,
    );

    await stores.transaction(async (tx) => {
      for (let i = 1; i <= SEVAS; i += 1) {
        await tx.catalogue.addSeva(
          { title: `Bench seva ${i}`, description: `Seva number ${i} of the long list` },
          new Date(now + i),
        );
      }
    });
    const list = await longSevaList(browser);
    print(
      `seva list of ${SEVAS} entries: first screen in ${ms(list.firstScreenMs)} after the tab tap (goal <= ${GOALS.longListFirstScreenMs} ms: ${list.firstScreenMs <= GOALS.longListFirstScreenMs ? 'met' : 'missed'}); ${describeLongTasks(list.longTasksAtOpen)} in the opening second`,
    );
    print(
      `  scrolled ${list.scroll.reachedEnd ? 'to entry 200' : 'without reaching entry 200'} in ${ms(list.scroll.ms)}: ${describeLongTasks(list.scroll.longTasks)}`,
    );
    return 0;
  } finally {
    await browser.close();
    web.kill('SIGTERM');
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
