/**
 * The bytes of pictures the feed's first screen loads on a 390-pixel phone at density 3: as the
 * app asks for them now (sized to the card) and as it asked before (the originals, which is what
 * a request without `?w=` still gets), side by side in one browser, with a screenshot of each.
 */
import type { Browser, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 } as const;
const FEED_IMAGES = '[data-testid^="post-"][data-testid$="-image"] img';

/**
 * A camera-sized photo (3000×2000) standing in for a devotee's upload: blurred noise over a
 * gradient weighs about what a phone's JPEG of a scene does (200–250 KB).
 */
export async function writePhotoUpload(mediaDir: string, seed: number): Promise<string> {
  const name = `upload-${randomBytes(12).toString('hex')}.jpg`;
  const gradient = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="2000"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${(seed * 47) % 360},70%,55%)"/><stop offset="1" stop-color="hsl(${(seed * 47 + 140) % 360},60%,30%)"/></linearGradient></defs><rect width="3000" height="2000" fill="url(#g)"/><circle cx="1500" cy="1000" r="600" fill="hsl(${(seed * 47 + 60) % 360},80%,70%)"/></svg>`,
  );
  const noise = await sharp({
    create: {
      width: 3000,
      height: 2000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .blur(2)
    .png()
    .toBuffer();
  const photo = await sharp(gradient)
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 82 })
    .toBuffer();
  writeFileSync(path.join(mediaDir, name), photo);
  return `/media/${name}`;
}

export interface PictureFigures {
  pictures: number;
  bytes: number;
  /** Bytes by file name, without the query. */
  files: Map<string, number>;
  screenshot: string;
}

/** Opens the feed on a phone-sized page; `originals` strips `?w=` as the app before sizing did. */
export async function feedPictures(
  browser: Browser,
  web: string,
  signIn: (page: Page) => Promise<unknown>,
  originals: boolean,
  screenshotDir: string,
): Promise<PictureFigures> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  });
  await context.addInitScript(() => window.localStorage.setItem('user-language', 'en'));
  if (originals) {
    await context.route(/\/media\/[^/?]+\?w=/, (route) =>
      route.continue({ url: route.request().url().replace(/\?.*$/, '') }),
    );
  }
  const page = await context.newPage();
  await signIn(page);
  // Without sizes, a picture is known by its address without the query the app added.
  const key = (url: string) => (originals ? url.replace(/\?.*$/, '') : url);
  const seen = new Map<string, number>();
  const reading: Promise<unknown>[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (!/\/media\/[^/?]+\.(png|jpe?g|webp|gif)(\?|$)/.test(url)) return;
    reading.push(
      response.body().then(
        (body) => seen.set(key(url), body.length),
        () => undefined,
      ),
    );
  });
  await page.getByTestId('tab-Feed').click();
  await page.locator(FEED_IMAGES).first().waitFor({ state: 'attached', timeout: 60_000 });
  // The feed's live streams keep the network busy for good: wait for the pictures themselves.
  await page.waitForFunction(
    (selector) => {
      const images = [...document.querySelectorAll(selector)];
      return images.length > 0 && images.every((image) => (image as HTMLImageElement).complete);
    },
    FEED_IMAGES,
    { timeout: 60_000 },
  );
  await Promise.all(reading);
  // Only the feed's own pictures: the home page's may still be arriving from before.
  const drawn = new Set(
    await page
      .locator(FEED_IMAGES)
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
      .then((sources) => sources.map(key)),
  );
  const shot = path.join(screenshotDir, `feed-dpr3-${originals ? 'originals' : 'sized'}.png`);
  await page.screenshot({ path: shot });
  await context.close();
  const feed = [...seen].filter(([url]) => drawn.has(url));
  const bytes = feed.reduce((sum, [, size]) => sum + size, 0);
  const files = new Map(feed.map(([url, size]) => [url.replace(/^.*\/media\/|\?.*$/g, ''), size]));
  return { pictures: feed.length, bytes, files, screenshot: shot };
}
