import { defineConfig } from '@playwright/test';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { E2E_API_PORT, E2E_DIST, E2E_TILE_PORT, E2E_WEB_PORT } from './ports.mjs';

const chromium = findChromium();
if (!chromium)
  throw new Error('No Chromium found; run the browser tests through `npm run test:e2e`.');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results/e2e-artifacts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `../test-results/e2e-${E2E_WEB_PORT}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
    // Camera access is granted up front, as a user would on the first visit; a test of a refused
    // camera takes the permissions away for its own context.
    permissions: ['camera', 'microphone'],
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--use-gl=angle',
        '--use-angle=swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
        // A fake camera and microphone (a moving test pattern and a beep) for the Create tab.
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  webServer: [
    {
      command: `node scripts/serve-dist.mjs --dir ${E2E_DIST} --port ${E2E_WEB_PORT}`,
      cwd: '..',
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'node e2e/backend-stack.mjs',
      cwd: '..',
      url: `http://127.0.0.1:${E2E_API_PORT}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 90_000,
      stdout: 'pipe',
      // Lets the stack stop its children itself (they run in process groups of their own).
      gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
    },
    {
      command: 'node e2e/tile-server.mjs',
      cwd: '..',
      url: `http://127.0.0.1:${E2E_TILE_PORT}/health`,
      reuseExistingServer: false,
      timeout: 10_000,
    },
  ],
});
