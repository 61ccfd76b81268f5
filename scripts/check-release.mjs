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
// and its headers must carry the address given now, not the one cached before.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  DEVELOPMENT_DEFAULTS,
  STORE_API_BASE_URL,
  STORE_MAP_TILE_URL,
  storeBuildEnv,
} from './lib/store-build.mjs';

const SECOND_API_BASE_URL = 'https://api-second.release-check.wandrelle.app/api/v1';

const work = mkdtempSync(path.join(tmpdir(), 'wandrelle-release-'));
// A cache of its own: no other export can hand this one its modules, and the second export
// below meets exactly the first one's cache.
const cache = path.join(work, 'cache');

function exportBundles(platforms, out, env, clear) {
  const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform])];
  args.push('--output-dir', out, ...(clear ? ['--clear'] : []));
  const exported = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', TMPDIR: cache, ...env },
  });
  return exported.status ?? 1;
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

let status = 0;
try {
  const first = path.join(work, 'store');
  status = exportBundles(['web', 'ios', 'android'], first, storeBuildEnv(work), true);
  if (status === 0) status = writeHeaders(first, storeBuildEnv(work));
  if (status === 0) {
    const { problems, count } = searchProblems(
      first,
      [STORE_API_BASE_URL, STORE_MAP_TILE_URL],
      DEVELOPMENT_DEFAULTS,
    );
    // The policy lets the store build reach its own backend, tiles and Firebase, and
    // reCAPTCHA for phone sign-in; nothing of the development stack.
    problems.push(
      ...headersProblems(
        first,
        [
          new URL(STORE_API_BASE_URL).origin,
          new URL(STORE_MAP_TILE_URL).origin,
          'https://identitytoolkit.googleapis.com',
          'https://www.google.com/recaptcha/',
        ],
        DEVELOPMENT_DEFAULTS,
      ),
    );
    for (const problem of problems) console.error(problem);
    if (problems.length > 0) status = 1;
    else console.log(`The store export (${count} scripts) carries no development default.`);
  }
  if (status === 0) {
    const second = path.join(work, 'second');
    const env = storeBuildEnv(work, { apiBaseUrl: SECOND_API_BASE_URL });
    status = exportBundles(['web'], second, env, false);
    if (status === 0) status = writeHeaders(second, env);
    if (status === 0) {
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
      if (problems.length > 0) status = 1;
      else console.log('A second export on the same cache carries its own settings.');
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
