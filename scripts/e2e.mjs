// Browser tests: find (or install) Chromium, export the web build for the test stack, run Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { E2E_BASE_PORTS, E2E_DIST, E2E_EXPORT_PORTS_FILE } from '../e2e/ports.mjs';
import { ensureChromium } from './lib/chromium.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

const chromium = ensureChromium();
console.log(`Browser tests use ${chromium}`);

// The export is built against worker 0's ports; the other workers serve copies with their own
// (see e2e/backend-stack.mjs). E2E_SKIP_EXPORT=1 reuses the last export when only tests changed.
function exportWeb() {
  const { api, auth, tile } = E2E_BASE_PORTS;
  // Metro keeps its cache in the temp folder: a fresh one of its own, unless
  // WANDRELLE_WEB_BUNDLER_CACHE names one to share (`npm test` shares it with the release check;
  // metro.config.js keeps the modules that inline settings apart by settings).
  const shared = process.env.WANDRELLE_WEB_BUNDLER_CACHE;
  const cache = shared || mkdtempSync(path.join(tmpdir(), 'wandrelle-e2e-cache-'));
  const settings = {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${api}/api/v1`,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${auth}`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-wandrelle',
    // The map draws the test tile server's tiles, whose pixels the tests can read back.
    EXPO_PUBLIC_MAP_TILE_URL: `http://127.0.0.1:${tile}/{z}/{x}/{y}.png`,
    // The browser tests may use the developer test sign-in against the local backend.
    EXPO_PUBLIC_DEV_TEST_SIGN_IN: 'true',
  };
  try {
    let status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST], {
      CI: '1',
      TMPDIR: cache,
      ...settings,
    });
    // The tests' web server sends the headers the export's settings give (see web-headers.mjs).
    if (status === 0) {
      status = run(
        process.execPath,
        ['--import', 'tsx', 'scripts/web-headers.mjs', '--dir', E2E_DIST],
        settings,
      );
    }
    if (status === 0) {
      writeFileSync(
        path.join(E2E_DIST, E2E_EXPORT_PORTS_FILE),
        JSON.stringify({ api, auth, tile }),
      );
    }
    return status;
  } finally {
    if (!shared) rmSync(cache, { recursive: true, force: true });
  }
}

const exported = process.env.E2E_SKIP_EXPORT === '1' ? 0 : exportWeb();
// E2E_EXPORT_ONLY=1 builds and stops: `npm test` builds beside its other stages, then runs the
// tests on a quiet machine.
if (exported !== 0 || process.env.E2E_EXPORT_ONLY === '1') process.exit(exported);
const manifest = path.join(E2E_DIST, E2E_EXPORT_PORTS_FILE);
if (!existsSync(manifest)) {
  // An export from before the ports were written down was made for the ports set now.
  const { api, auth, tile } = E2E_BASE_PORTS;
  writeFileSync(manifest, JSON.stringify({ api, auth, tile }));
}

process.exit(
  run(
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      CHROMIUM_PATH: chromium,
    },
  ),
);
