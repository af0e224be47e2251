/*
 * Checks behaviour around the edges of the app: a push arriving while the inbox is open, sharing
 * without a share sheet, comment order, slider and card layout, and the app served on another
 * port. The first four groups use the suite's own server and sign in as account 0. The last starts
 * a server and a static web host of its own, on free ports with a temporary database, and sends
 * the page's API calls there. Its processes are started in groups, awaited before the tests, and
 * stopped as groups before their data is deleted.
 */
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';

import { E2E_API } from './support/constants';
import { temple, useLanguage, watchErrors, shotAfterMotion as shot } from './support/server';
import { signIn } from './support/signIn';

// The start script's own rule for the server's environment, so that this file runs the server as
// `npm start` does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { templeServerEnv } = require('../scripts/startEnv') as {
  /**
   * The script is loaded with require, so this cast is the only type it has here; the compiler
   * won't notice if the script's function changes.
   */
  templeServerEnv: (env: Record<string, string | undefined>) => Record<string, string>;
};

/**
 * Working directory for the spawned processes, whose script paths are relative to the project
 * root.
 */
const root = path.resolve(__dirname, '..');
const LANGUAGES = ['en', 'hi'] as const;
const TEXTS = { en, hi };

for (const language of LANGUAGES) {
  test(`a push while the inbox is open shows the new one on top with the new count (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page, { account: 0 });
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-bell').click();
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    const pill = page.getByTestId('notifications-unread-pill');
    // The pill may be absent, which counts as 0. Asking count() first matters, since textContent()
    // would wait for a pill that isn't there.
    const unread = async () => Number((await pill.count()) ? await pill.textContent() : 0);
    const before = await unread();

    // The push stream opens shortly after sign-in; send until a device stream takes it.
    const title = `${language === 'hi' ? 'कल हनुमान जयंती' : 'Hanuman Jayanti tomorrow'} ${Date.now()}`;
    // Counts every attempt, including those that reached no stream, because each one still adds an
    // unread notification. With 2 unread before and success on the third try, the pill must reach
    // 5.
    let sent = 0;
    await expect(async () => {
      sent += 1;
      const out = await temple(
        'notify',
        '--account',
        'asha',
        '--title',
        title,
        '--body',
        'Aarti at 6',
      );
      // Throwing here makes toPass run the block again. The space after the 0 ends the number.
      expect(out).not.toMatch(/delivered to 0 /);
    }).toPass({ timeout: 15_000 });

    // The anchored pattern takes only the rows, not inner parts such as the "-new" pill, whose ids
    // start the same way.
    const top = page.getByTestId(/^notification-\d+$/).first();
    await expect(top).toContainText(title);
    await expect(top.getByTestId(/^notification-\d+-new$/)).toHaveText(
      TEXTS[language].inbox.newPill,
    );
    await expect.poll(unread).toBe(before + sent);
    await shot(page, `inbox-push-${language}`);
    expect(errors).toEqual([]);
  });

  test(`share on the web without a share sheet says Copied, with the store address once (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser without a share sheet, as most desktop browsers are.
    await page.addInitScript(() => {
      // The method lives on the prototype, so it is deleted there. An init script runs before the
      // page's own scripts, so the app finds no share method from the start.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await useLanguage(page, language);
    await signIn(page, { account: 0 });
    await page.getByTestId('hamburger-menu-button').first().click();
    await page.getByTestId('menu-item-share').click();
    await expect(page.getByTestId('notice')).toHaveText(TEXTS[language].notices.copied);
    await shot(page, `share-copied-${language}`);

    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const store = 'https://play.google.com/store/apps/details?id=com.trivelan_hanuman_ambarvedi';
    // Splitting on the address gives one part more than its occurrences: 2 parts mean once, 1
    // means missing, 3 means twice.
    expect(copied.split(store)).toHaveLength(2);
    expect(copied).toContain(TEXTS[language].menu.shareMessage);
    await expect(page.getByTestId('notice')).toHaveCount(0, { timeout: 5000 });
    expect(errors).toEqual([]);
  });
}

test('new comments go below the earlier ones, in view, and stay there on reopening', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await useLanguage(page, 'en');
  await signIn(page, { account: 0 });
  await page.getByTestId('tab-Feed').click();
  const comment = page.getByTestId(/^post-\d+-comment$/).first();
  await expect(comment).toBeVisible({ timeout: 20_000 });
  await comment.click();
  await expect(page.getByTestId('comments-sheet')).toBeVisible();
  // Marks this run's comments, so that those left by other runs don't enter the order check.
  const stamp = Date.now();
  const texts = Array.from({ length: 7 }, (_, i) => `Jai Duvodid ${stamp} ${i + 1}`);
  for (const text of texts) {
    await page.getByTestId('comment-input').fill(text);
    await page.getByTestId('comment-send').click();
    // Being in the page isn't enough: the sheet must have scrolled to the new comment. Waiting
    // here also keeps the next one from being sent too early.
    await expect(page.getByText(text, { exact: true })).toBeInViewport();
  }
  // Reads the matching comments in document order, without waiting, so callers first wait for the
  // last comment to appear.
  const order = async () =>
    (await page.getByText(new RegExp(`^Jai Duvodid ${stamp} `)).allTextContents()).join('|');
  expect(await order()).toBe(texts.join('|'));
  await shot(page, 'comments-order-en');
  await page.getByTestId('comments-close').click();
  await comment.click();
  // Index 6 is the seventh and last comment.
  await expect(page.getByText(texts[6], { exact: true })).toBeAttached();
  expect(await order()).toBe(texts.join('|'));
  expect(errors).toEqual([]);
});

test.describe('the slider and the granth cards', () => {
  for (const language of LANGUAGES) {
    test(`the dots sit under the pictures, titles are written, cards show words (${language})`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await useLanguage(page, language);
      await signIn(page, { account: 0 });
      const picture = page.getByTestId('carousel-slide-0');
      await expect(picture).toBeVisible();
      const dots = page.getByTestId('carousel-dots');
      const [slideBox, dotsBox] = [await picture.boundingBox(), await dots.boundingBox()];
      // The dots must start at or below the picture's lower edge, with half a pixel allowed for
      // rounding: a picture at 100 with height 200 lets them start from 299.5.
      expect(dotsBox!.y).toBeGreaterThanOrEqual(slideBox!.y + slideBox!.height - 0.5);
      await expect(page.getByTestId('carousel-title-0')).not.toBeEmpty();
      await shot(page, `home-slider-${language}`);

      await page.getByTestId('tab-Granth').click();
      await expect(page.getByTestId(/^granth-card-\d+$/).first()).toBeVisible({ timeout: 20_000 });
      // Looks for markup shown as plain words, such as a paragraph tag. A count of 0 also holds on
      // an empty screen, so the wait for a card above is needed.
      await expect(page.getByText(/<\/?[a-z]+>/)).toHaveCount(0);
      await shot(page, `granth-cards-${language}`);
      expect(errors).toEqual([]);
    });
  }
});

/** A port that nothing listens on now. */
function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a port. It is handed over only after the probe has
  // closed, and nothing reserves it, so the caller should use it soon.
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, output: () => string) {
  // Up to 120 tries, 250 ms apart, give about 30 seconds. A child that has already exited ends the
  // wait at once, with its output in the error.
  for (let i = 0; i < 120; i += 1) {
    if (child.exitCode !== null) throw new Error(`${url}: exited early\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer\n${output()}`);
}

function run(command: string, args: string[], env: Record<string, string>) {
  // A process group of its own: `npx` starts the server as a grandchild, which a signal to the
  // launcher alone would leave running.
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Gathers both output streams for error messages. Reading them also keeps the child from
  // stalling on a full pipe.
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  return { child, output: () => text };
}

// Signal 0 only asks whether any process of the group is still there.
function signalGroup(child: ChildProcess, signal: NodeJS.Signals | 0): boolean {
  try {
    // A negative id addresses the whole group, whose id is the child's pid because it was spawned
    // detached.
    process.kill(-child.pid!, signal);
    return true;
  } catch {
    // No process of the group is left.
    return false;
  }
}

/** Stops the child's whole process group and resolves once nothing of it runs any more. */
async function stopGroup(child: ChildProcess): Promise<void> {
  // There is no pid when the spawn itself failed, and then nothing to stop.
  if (child.pid === undefined || !signalGroup(child, 'SIGTERM')) return;
  // Looks every 100 ms for up to about 10 seconds. Processes that ignore SIGTERM get SIGKILL
  // halfway, after about 5.
  for (let i = 0; i < 100 && signalGroup(child, 0); i += 1) {
    if (i === 50) signalGroup(child, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test.describe('npm start on another port', () => {
  const children: ChildProcess[] = [];
  let webUrl = '';
  let apiUrl = '';
  let dataDir = '';

  test.beforeAll(async () => {
    const [apiPort, webPort] = [await freePort(), await freePort()];
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-other-port-'));
    // The server as `npm start` runs it for WEB_PORT, and the app served on that port.
    const server = run('npx', ['tsx', 'server/src/main.ts'], {
      ...templeServerEnv({ TEMPLE_PORT: String(apiPort), WEB_PORT: String(webPort) }),
      TEMPLE_DB: path.join(dataDir, 'temple.sqlite'),
      TEMPLE_ADMIN_TOKEN: 'other-port-token',
    });
    const web = run('node', ['scripts/serve-static.js', 'dist-web', String(webPort)], {
      WEB_PORT: String(webPort),
    });
    // Recorded before the waits below, so that the cleanup stops both processes even if one never
    // answers.
    children.push(server.child, web.child);
    apiUrl = `http://127.0.0.1:${apiPort}`;
    webUrl = `http://localhost:${webPort}`;
    await waitFor(`${apiUrl}/api/app/version-check`, server.child, server.output);
    await waitFor(`${webUrl}/`, web.child, web.output);
  });

  test.afterAll(async () => {
    // Must come before the delete, as the server keeps its database in that directory.
    await Promise.all(children.map(stopGroup));
    fs.rmSync(dataDir, { recursive: true, force: true });
    // Nothing of theirs is left listening, the server under `npx` included.
    for (const url of [`${apiUrl}/api/app/version-check`, `${webUrl}/`]) {
      // Any HTTP answer, even an error status, would resolve the fetch and fail this; only a
      // refused or broken connection rejects.
      await expect(fetch(url)).rejects.toThrow();
    }
  });

  for (const language of LANGUAGES) {
    test(`the app served on another port signs in (${language})`, async ({ page }) => {
      const errors = watchErrors(page);
      // The web build names the suite's server; its requests go to this server instead, so that
      // the browser checks this server's answer to the page's origin.
      await page.route(`${E2E_API}/**`, (route) =>
        route.continue({ url: route.request().url().replace(E2E_API, apiUrl) }),
      );
      await useLanguage(page, language);
      // The page has to load from this port, so that its requests carry the origin the second
      // server was configured for through WEB_PORT.
      await page.goto(webUrl);
      await signIn(page, { account: 1 });
      await expect(page.getByTestId('carousel-slide-0')).toBeVisible();
      await expect(page.getByText(TEXTS[language].home.quickActions)).toBeVisible();
      await shot(page, `other-port-home-${language}`);
      expect(errors).toEqual([]);
    });
  }
});
