// One Playwright worker's stack: the Auth emulator, the API server with a throwaway data folder,
// the map tile server and the web build, on the ports in E2E_* (the worker's own). The fixture in
// fixtures.ts starts it for each worker and ends it when the worker is done.
//
// The web export is built once, against worker 0's ports (written down in its e2e-ports.json);
// another worker serves a copy whose scripts name its own ports instead.
import {
  cpSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  repoRoot,
  startEmulator,
  startProcess,
  startServer,
  stopEverything,
} from '../scripts/lib/stack.mjs';
import {
  E2E_API_PORT,
  E2E_AUTH_PORT,
  E2E_DIST,
  E2E_EXPORT_PORTS_FILE,
  E2E_TILE_PORT,
  E2E_WEB_PORT,
} from './ports.mjs';

const own = { api: E2E_API_PORT, auth: E2E_AUTH_PORT, tile: E2E_TILE_PORT };

/**
 * The folder to serve: the export itself when it was built for these ports, else a copy whose
 * scripts, pages and headers have the export's loopback ports replaced by ours (other files are
 * linked).
 */
function distForThisWorker() {
  const source = path.resolve(repoRoot, E2E_DIST);
  const manifest = path.join(source, E2E_EXPORT_PORTS_FILE);
  const built = existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')) : own;
  const swaps = new Map(
    Object.entries(own)
      .filter(([name, port]) => built[name] !== port)
      .map(([name, port]) => [String(built[name]), String(port)]),
  );
  if (swaps.size === 0) return { dir: source, remove: () => {} };

  const pattern = new RegExp(
    `(127\\.0\\.0\\.1|localhost):(${[...swaps.keys()].join('|')})(?!\\d)`,
    'g',
  );
  const target = `${source}-${E2E_WEB_PORT}`;
  rmSync(target, { recursive: true, force: true });
  const copy = (from, to) => {
    mkdirSync(to, { recursive: true });
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      const [src, dst] = [path.join(from, entry.name), path.join(to, entry.name)];
      if (entry.isDirectory()) copy(src, dst);
      // _headers: the security policy names the backend, emulator and tile server too.
      else if (/\.(js|html|json)$/.test(entry.name) || entry.name === '_headers') {
        const text = readFileSync(src, 'utf8');
        writeFileSync(
          dst,
          text.replace(pattern, (_, host, port) => `${host}:${swaps.get(port)}`),
        );
      } else {
        try {
          linkSync(src, dst);
        } catch {
          cpSync(src, dst);
        }
      }
    }
  };
  copy(source, target);
  return { dir: target, remove: () => rmSync(target, { recursive: true, force: true }) };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'wandrelle-e2e-data-'));
const dist = distForThisWorker();
const label = (name) => (line) => console.log(`[${name}] ${line}`);
const verbose = (name) => (process.env.E2E_VERBOSE ? label(name) : undefined);

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  await stopEverything((error) => console.error(`Could not stop a piece: ${error.message}`));
  rmSync(dataDir, { recursive: true, force: true });
  dist.remove();
  process.exit(code);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
// The worker closes our stdin when it is done, or when it dies; leave with it.
process.stdin.on('end', () => void stop());
process.stdin.resume();

const authHost = `127.0.0.1:${E2E_AUTH_PORT}`;
try {
  // The server checks tokens with the emulator only when asked, so all four start side by side.
  await Promise.all([
    // The hub and logging take the two ports after the emulator's: inside this worker's block, so
    // neither another worker nor a free-port pick elsewhere can take them first.
    startEmulator({
      port: E2E_AUTH_PORT,
      hubPort: E2E_AUTH_PORT + 1,
      loggingPort: E2E_AUTH_PORT + 2,
      projectId: 'demo-wandrelle',
      onLine: verbose('auth'),
    }),
    startServer({
      port: E2E_API_PORT,
      dataDir,
      env: {
        NODE_ENV: 'development',
        ALLOW_TEST_SIGN_IN: 'true',
        FIREBASE_PROJECT_ID: 'demo-wandrelle',
        FIREBASE_AUTH_EMULATOR_HOST: authHost,
        CORS_ORIGINS: `http://127.0.0.1:${E2E_WEB_PORT},http://localhost:${E2E_WEB_PORT}`,
        PUBLIC_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}`,
        // Every test signs in and plans from this one address as the same few users; a repeated
        // run (--repeat-each) would meet the per-minute limits. The server tests check the limits.
        RATE_LIMIT_LOGIN_PER_MINUTE: '1000000',
        RATE_LIMIT_PLAN_PER_MINUTE: '1000000',
      },
      onLine: verbose('server'),
    }),
    startProcess({
      what: 'The tile server',
      args: ['e2e/tile-server.mjs'],
      readyUrl: `http://127.0.0.1:${E2E_TILE_PORT}/health`,
      onLine: verbose('tiles'),
    }),
    startProcess({
      what: 'The web server',
      args: ['scripts/serve-dist.mjs', '--dir', dist.dir, '--port', String(E2E_WEB_PORT)],
      readyUrl: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      onLine: verbose('web'),
    }),
  ]);
} catch (error) {
  console.error(error.message);
  await stop(1);
}
console.log(
  `Browser-test stack ready: web ${E2E_WEB_PORT}, API ${E2E_API_PORT}, Auth emulator ${E2E_AUTH_PORT}, tiles ${E2E_TILE_PORT}`,
);
