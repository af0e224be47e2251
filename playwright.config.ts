import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './e2e/support/chromium';
import { E2E_ADMIN_TOKEN, E2E_API_PORT, E2E_WEB_PORT } from './e2e/support/constants';
import { E2E_STREAMS_DIR } from './e2e/support/hlsStream';

const dbDir = path.join(os.tmpdir(), `temple-e2e-${process.pid}`);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  // The suite shares one server and its data, so tests run one after another.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e-results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // No autoplay flag: the tests meet the browser's own autoplay policy, as users do.
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      url: `http://127.0.0.1:${E2E_API_PORT}/api/app/version-check`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        TEMPLE_PORT: String(E2E_API_PORT),
        TEMPLE_DB: path.join(dbDir, 'temple.sqlite'),
        TEMPLE_ADMIN_TOKEN: E2E_ADMIN_TOKEN,
        // Planned posts are tested by moving the server's clock, never by waiting.
        TEMPLE_TEST_CLOCK: 'true',
        // Live darshan streams the tests make with ffmpeg (e2e/support/hlsStream.ts).
        TEMPLE_TEST_STREAMS_DIR: E2E_STREAMS_DIR,
        TEMPLE_CORS_ORIGINS: `http://127.0.0.1:${E2E_WEB_PORT},http://localhost:${E2E_WEB_PORT}`,
      },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/serve-static.js dist-web ${E2E_WEB_PORT}`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
