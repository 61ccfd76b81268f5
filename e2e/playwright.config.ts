import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { E2E_BASE_PORTS, E2E_WEB_PORT, workerPorts } from './ports.mjs';

const chromium = findChromium();
if (!chromium)
  throw new Error('No Chromium found; run the browser tests through `npm run test:e2e`.');

// Each worker runs its own stack (see fixtures.ts): a browser, a backend, an Auth emulator and
// two small servers, a little over a core's worth while a test runs. E2E_WORKERS overrides.
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(2, Math.min(8, Math.floor((availableParallelism() * 3) / 4))),
);

// Worker n's ports are the base ports shifted n strides, with the two after its Auth emulator's
// for the emulator's hub and logging; no two of the run's may meet.
const taken = Array.from({ length: workers }, (_, slot) => {
  const ports = workerPorts(slot);
  return [...Object.values(ports), ports.auth + 1, ports.auth + 2];
}).flat();
if (new Set(taken).size !== taken.length) {
  throw new Error(
    `The browser-test ports of ${workers} workers overlap (base ${JSON.stringify(E2E_BASE_PORTS)}); set E2E_PORT_STRIDE or other E2E_*_PORT values.`,
  );
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results/e2e-artifacts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `../test-results/e2e-${E2E_BASE_PORTS.web}.json` }]],
  use: {
    // The config is loaded again in each worker, where this is the worker's own web port.
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
    // Camera access is granted up front, as a user would on the first visit; a test of a refused
    // camera takes the permissions away for its own context.
    permissions: ['camera'],
    // E2E_TRACE=1 keeps a trace of each failed test (test-results/e2e-artifacts), to show a
    // flake's cause; the stress run sets it.
    trace: process.env.E2E_TRACE === '1' ? 'retain-on-failure' : 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        // SwiftShader draws WebGL (the map) only, and the page is composited in software: on the
        // CPU, compositing every animated frame through SwiftShader cost several times as much.
        '--use-gl=angle',
        '--use-angle=swiftshader-webgl',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
        // A fake camera (a moving test pattern) for the Create tab.
        '--use-fake-device-for-media-stream',
      ],
    },
  },
});
