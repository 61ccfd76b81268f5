// A store build's bundles must carry none of the development defaults: the web, iOS and Android
// bundles are exported here as a store build would make them (APP_VARIANT=release with
// production-like settings, so app.config.ts's release gate runs too) and searched for the
// loopback backend, the Auth emulator and the demo Firebase project; each must carry the backend
// and tile server given. Libraries' own loopback strings (redirect URIs, dev tooling, the Auth
// module's emulator remap) are not the app's settings and are left alone.
//
// The web export's security headers, written with the same settings, must name the backend and
// tile server given and none of the development stack.
//
// Then a second web export with another backend address reuses the first one's Metro cache: it
// and its headers must carry the address given now, not the one cached before. The iOS and
// Android bundles are exported meanwhile, in a Metro process and cache of their own; they are the
// native bundles that `npm test` builds (scripts/check-native.mjs checks the native projects).
//
// `--only web` or `--only native` checks one half. WANDRELLE_WEB_BUNDLER_CACHE names the web
// exports' Metro cache, for `npm test` to hand over the one its browser-test export filled: a
// store export on it must still carry nothing of that build's settings.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  DEVELOPMENT_DEFAULTS,
  STORE_API_BASE_URL,
  STORE_MAP_TILE_URL,
  storeBuildEnv,
} from './lib/store-build.mjs';

const SECOND_API_BASE_URL = 'https://api-second.release-check.wandrelle.app/api/v1';

const { only } = parseArgs({ options: { only: { type: 'string' } } }).values;
if (only !== undefined && only !== 'web' && only !== 'native') {
  throw new Error(`--only takes web or native, not ${only}`);
}
const work = mkdtempSync(path.join(tmpdir(), 'wandrelle-release-'));

/**
 * Exports the platforms' bundles into `out`, with Metro's cache in `cache` (no other export's,
 * so none can hand this one its modules). Resolves to the status and the export's output, kept
 * to be printed in one piece: two exports run side by side.
 */
function exportBundles(platforms, out, cache, env) {
  const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform])];
  args.push('--output-dir', out);
  // Metro writes its file map into the temp folder, which must be there.
  mkdirSync(cache, { recursive: true });
  return new Promise((resolve) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', TMPDIR: cache, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => (output += `${error.message}\n`));
    child.once('close', (code) => resolve({ status: code ?? 1, output }));
  });
}

/** Writes the web export's security headers (web-headers.mjs) with the export's settings. */
function writeHeaders(out, env) {
  const written = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/web-headers.mjs', '--dir', out],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return written.status ?? 1;
}

/** Problems of the web export's headers, which must name every one of `wanted` and none of `unwanted`. */
function headersProblems(out, wanted, unwanted) {
  const text = readFileSync(path.join(out, '_headers'), 'utf8');
  return [
    ...wanted
      .filter((needle) => !text.includes(needle))
      .map((needle) => `_headers lacks ${needle}.`),
    ...unwanted
      .filter((needle) => text.includes(needle))
      .map((needle) => `_headers carries "${needle}".`),
  ];
}

/** The scripts of an export (web JavaScript and Hermes bytecode), as text to search. */
function scripts(out) {
  return readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc)$/.test(entry.name))
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      // Hermes keeps ASCII strings as plain bytes, so both kinds read the same way.
      return { name: path.relative(out, file), text: readFileSync(file, 'latin1') };
    });
}

/** Problems of an export that must carry every one of `wanted` and none of `unwanted`. */
function searchProblems(out, wanted, unwanted) {
  const problems = [];
  const found = scripts(out);
  for (const platform of ['web', 'ios', 'android'].filter((name) =>
    found.some((file) => file.name.includes(`/${name}/`)),
  )) {
    const own = found.filter((file) => file.name.includes(`/${platform}/`));
    for (const setting of wanted.filter((text) => !own.some((file) => file.text.includes(text)))) {
      problems.push(`The ${platform} bundle lacks the setting given now, ${setting}.`);
    }
  }
  for (const { name, text } of found) {
    for (const needle of unwanted) {
      const at = text.indexOf(needle);
      if (at === -1) continue;
      problems.push(
        `${name} carries "${needle}": …${text.slice(Math.max(0, at - 60), at + 40).replace(/[^\x20-\x7e]/g, '.')}…`,
      );
    }
  }
  return { problems, count: found.length };
}

/** The store export of `platforms` into `out`, checked for the development defaults. */
async function storeExport(platforms, out, cache) {
  const env = storeBuildEnv(work);
  const exported = await exportBundles(platforms, out, cache, env);
  process.stdout.write(exported.output);
  if (exported.status !== 0) return exported.status;
  const web = platforms.includes('web');
  if (web) {
    const written = writeHeaders(out, env);
    if (written !== 0) return written;
  }
  const { problems, count } = searchProblems(
    out,
    [STORE_API_BASE_URL, STORE_MAP_TILE_URL],
    DEVELOPMENT_DEFAULTS,
  );
  // The policy lets the store build reach its own backend, tiles and Firebase, and reCAPTCHA for
  // phone sign-in; nothing of the development stack.
  if (web) {
    problems.push(
      ...headersProblems(
        out,
        [
          new URL(STORE_API_BASE_URL).origin,
          new URL(STORE_MAP_TILE_URL).origin,
          'https://identitytoolkit.googleapis.com',
          'https://www.google.com/recaptcha/',
        ],
        DEVELOPMENT_DEFAULTS,
      ),
    );
  }
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) return 1;
  console.log(
    `The store export of ${platforms.join(', ')} (${count} scripts) carries no development default.`,
  );
  return 0;
}

/** The web store export, then a second one with another backend address on the first's cache. */
async function webExports() {
  const cache = process.env.WANDRELLE_WEB_BUNDLER_CACHE || path.join(work, 'web-cache');
  const status = await storeExport(['web'], path.join(work, 'store-web'), cache);
  if (status !== 0) return status;
  const second = path.join(work, 'second');
  const env = storeBuildEnv(work, { apiBaseUrl: SECOND_API_BASE_URL });
  const exported = await exportBundles(['web'], second, cache, env);
  process.stdout.write(exported.output);
  if (exported.status !== 0) return exported.status;
  const written = writeHeaders(second, env);
  if (written !== 0) return written;
  const { problems } = searchProblems(second, [SECOND_API_BASE_URL], [STORE_API_BASE_URL]);
  problems.push(
    ...headersProblems(
      second,
      [new URL(SECOND_API_BASE_URL).origin],
      [new URL(STORE_API_BASE_URL).origin],
    ),
  );
  for (const problem of problems)
    console.error(`A second export, on the first's cache: ${problem}`);
  if (problems.length > 0) return 1;
  console.log('A second export on the same cache carries its own settings.');
  return 0;
}

let status = 0;
try {
  const native = () =>
    storeExport(
      ['ios', 'android'],
      path.join(work, 'store-native'),
      path.join(work, 'native-cache'),
    );
  const statuses = await Promise.all([
    ...(only === 'native' ? [] : [webExports()]),
    ...(only === 'web' ? [] : [native()]),
  ]);
  status = statuses.find((code) => code !== 0) ?? 0;
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
