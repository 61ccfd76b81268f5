// The backend half of the browser-test stack: the Auth emulator and the API server on the test
// ports, with a throwaway data folder. Playwright starts it and ends it when the run is over.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startEmulator, startServer } from '../scripts/lib/stack.mjs';
import { E2E_API_PORT, E2E_AUTH_PORT, E2E_WEB_PORT } from './ports.mjs';

const dataDir = mkdtempSync(path.join(tmpdir(), 'wandrelle-e2e-data-'));
const label = (name) => (line) => console.log(`[${name}] ${line}`);

const emulator = await startEmulator({
  port: E2E_AUTH_PORT,
  projectId: 'demo-wandrelle',
  onLine: process.env.E2E_VERBOSE ? label('auth') : undefined,
});
const server = await startServer({
  port: E2E_API_PORT,
  dataDir,
  env: {
    NODE_ENV: 'development',
    ALLOW_TEST_SIGN_IN: 'true',
    FIREBASE_PROJECT_ID: 'demo-wandrelle',
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    CORS_ORIGINS: `http://127.0.0.1:${E2E_WEB_PORT},http://localhost:${E2E_WEB_PORT}`,
    PUBLIC_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}`,
    // Every test signs in and plans from this one address as the same few users; a repeated run
    // (--repeat-each) would meet the per-minute limits. The server tests check the limits.
    RATE_LIMIT_LOGIN_PER_MINUTE: '1000000',
    RATE_LIMIT_PLAN_PER_MINUTE: '1000000',
  },
  onLine: process.env.E2E_VERBOSE ? label('server') : undefined,
});
console.log(`Browser-test backend ready: ${server.apiBaseUrl}, Auth emulator ${emulator.url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([server.stop(), emulator.stop()]);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
// Playwright closes our stdin when it is done; leave with it.
process.stdin.on('end', () => void stop());
process.stdin.resume();
