/*
 * Checks that the feed requests images at the size the screen needs and in WebP, for picture posts
 * and for the posters of videos. A fixed viewport and pixel density make the expected width exact.
 * Both tests collect matching responses from before sign-in, open the feed, wait for the media and
 * then examine the collected addresses, statuses and content types.
 */
import { expect, test, type Response } from '@playwright/test';

import { shot, watchErrors } from './support/server';
import { signIn } from './support/signIn';

// A 390-point phone at density 3: its full-width cards are 1170 device pixels wide.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

test('the feed asks for its pictures at the card width and the screen density, as WebP', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const pictures: Response[] = [];
  // Listening starts before sign-in, so pictures loaded ahead of the Feed tab are counted too.
  page.on('response', (response) => {
    if (/\/media\/post-[^/]+\.png/.test(response.url())) pictures.push(response);
  });
  await signIn(page);
  await page.getByTestId('tab-Feed').click();
  const image = page.locator('[data-testid$="-image"] img').first();
  await expect(image).toBeAttached({ timeout: 20_000 });
  // The probe gives false while the image loads, then its real width. A broken image gives 0, so
  // only a decoded picture ends the wait.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // Without this, an empty list would let the loop below pass having checked nothing.
  expect(pictures.length).toBeGreaterThan(0);
  for (const response of pictures) {
    // 390 points at density 3 make 1170 device pixels, hence w=1170.
    expect(response.url()).toMatch(/\.png\?w=1170&format=webp$/);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/webp');
  }
  // The seeded pictures are 800 pixels wide: sized, never enlarged.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
  await shot(page, 'feed-sized-pictures-dpr3');
  expect(errors).toEqual([]);
});

test('a video post shows its poster, sized like the pictures, until it plays', async ({ page }) => {
  const errors = watchErrors(page);
  const posters: Response[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/media/poster/')) posters.push(response);
  });
  await signIn(page);
  await page.getByTestId('tab-Feed').click();
  const video = page.locator('video[data-testid$="-video"]').first();
  await expect(video).toBeAttached({ timeout: 20_000 });
  // Brings the video into view, which the viewport check and the screenshot further down rely on.
  await video.scrollIntoViewIfNeeded();
  await expect(video).toHaveAttribute(
    'poster',
    /\/media\/poster\/darshan\.mp4\?w=1170&format=webp$/,
  );
  await expect.poll(() => posters.length).toBeGreaterThan(0);
  expect(posters[0].status()).toBe(200);
  expect(posters[0].headers()['content-type']).toBe('image/webp');
  // Not played yet: the element shows its poster, not a frame of the video.
  expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  await expect(video).toBeInViewport();
  await shot(page, 'feed-video-poster-dpr3');
  expect(errors).toEqual([]);
});
