// Browser tests: find (or install) Chromium, export the web build for the test stack, run Playwright.
import { spawnSync } from 'node:child_process';

import { E2E_API_PORT, E2E_AUTH_PORT, E2E_DIST, E2E_TILE_PORT } from '../e2e/ports.mjs';
import { ensureChromium } from './lib/chromium.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

const chromium = ensureChromium();
console.log(`Browser tests use ${chromium}`);

// E2E_SKIP_EXPORT=1 reuses the last export when only tests changed. The bundler cache is cleared:
// it can keep public settings inlined by an export made for other ports.
const exported =
  process.env.E2E_SKIP_EXPORT === '1'
    ? 0
    : run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST, '--clear'], {
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}/api/v1`,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${E2E_AUTH_PORT}`,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-wandrelle',
        // The map draws the test tile server's tiles, whose pixels the tests can read back.
        EXPO_PUBLIC_MAP_TILE_URL: `http://127.0.0.1:${E2E_TILE_PORT}/{z}/{x}/{y}.png`,
        // The browser tests may use the developer test sign-in against the local backend.
        EXPO_PUBLIC_DEV_TEST_SIGN_IN: 'true',
      });
if (exported !== 0) process.exit(exported);

process.exit(
  run(
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      CHROMIUM_PATH: chromium,
    },
  ),
);
