import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { E2E_ADMIN_TOKEN, E2E_API, E2E_API_PORT } from './constants';

export { E2E_ADMIN_TOKEN, E2E_API } from './constants';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

/** Runs the admin CLI (`npm run temple -- ...`) against the e2e server; resolves with its output. */
export async function temple(...args: string[]): Promise<string> {
  const { stdout } = await run('npx', ['tsx', 'server/src/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, TEMPLE_PORT: String(E2E_API_PORT), TEMPLE_ADMIN_TOKEN: E2E_ADMIN_TOKEN },
  });
  return stdout;
}

/** A JSON request to the e2e server (admin header included). */
export async function api<T = unknown>(
  method: string,
  pathname: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const answer = await fetch(`${E2E_API}${pathname}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-token': E2E_ADMIN_TOKEN },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : null) as T };
}

const shotsDir = path.join(root, 'e2e', 'screenshots');

/**
 * Saves a screenshot as e2e/screenshots/NAME.png for people to look at, once the page holds still
 * (two frames alike), so that fades and springs have finished however slow the machine is. A page
 * that never holds still (a spinner) is taken as it is after a bounded number of frames.
 */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shotsDir, { recursive: true });
  let previous = await page.screenshot({ animations: 'allow' });
  for (let frame = 0; frame < 40; frame += 1) {
    const next = await page.screenshot({ animations: 'allow' });
    if (next.equals(previous)) break;
    previous = next;
  }
  fs.writeFileSync(path.join(shotsDir, `${name}.png`), previous);
}

/**
 * Resolves once nothing on the page has moved for `quietFrames` frames in a row: no CSS animation
 * or transition in its active phase (one still waiting out its delay moves nothing) and no style
 * written by the JS animation driver (which moves views by rewriting their style each frame). A
 * page that never holds still is let go after `maxFrames`, or after `ceilingMs` where a page in
 * the background draws no frames at all.
 */
export async function motionEnded(
  page: Page,
  { quietFrames = 20, maxFrames = 240, ceilingMs = 5_000 } = {},
): Promise<void> {
  await page.evaluate(
    ([quiet, most, ceiling]) =>
      new Promise<void>((resolve) => {
        let still = 0;
        let frames = 0;
        const observer = new MutationObserver(() => {
          still = 0;
        });
        const done = () => {
          observer.disconnect();
          clearTimeout(cap);
          resolve();
        };
        const cap = setTimeout(done, ceiling);
        observer.observe(document.body, {
          attributes: true,
          attributeFilter: ['style'],
          childList: true,
          subtree: true,
        });
        const moving = (animation: Animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().progress != null;
        const tick = () => {
          frames += 1;
          still = document.getAnimations().some(moving) ? 0 : still + 1;
          if (still >= quiet || frames >= most) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [quietFrames, maxFrames, ceilingMs] as const,
  );
}

/**
 * A screenshot once motion that starts late (rows fading in one after another, a banner
 * springing in) has ended, which a still frame alone may be caught before.
 */
export async function shotAfterMotion(page: Page, name: string): Promise<void> {
  await motionEnded(page);
  await shot(page, name);
}

/** Collects the page's uncaught errors, for a test to expect none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Makes the app start in the given language (the stored preference, read at start-up). */
export async function useLanguage(page: Page, language: 'en' | 'hi'): Promise<void> {
  await page.addInitScript((lang) => {
    window.localStorage.setItem('user-language', lang);
  }, language);
}
