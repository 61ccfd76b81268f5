// A release export must carry none of the development defaults: it is made here as a store
// build would be (APP_VARIANT=release with production-like settings, so app.config.ts's release
// checks run too) and its JavaScript is searched for the loopback backend, the Auth emulator and
// the demo Firebase project. Libraries' own "localhost" strings (redirect URIs, dev tooling) are
// not the app's settings and are left alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const FORBIDDEN = [
  '127.0.0.1',
  ':9099',
  ':8787',
  'demo-wandrelle',
  'demo-api-key',
  '1:000000000000:web',
];

const out = mkdtempSync(path.join(tmpdir(), 'wandrelle-release-'));
// Metro keys its transform cache on the source, not on EXPO_PUBLIC_* values, so another export
// running at the same time could hand this one its inlined settings; a private cache rules it out.
const cache = mkdtempSync(path.join(tmpdir(), 'wandrelle-release-cache-'));
let status = 0;
try {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: cache,
        APP_VARIANT: 'release',
        EXPO_PUBLIC_API_BASE_URL: 'https://api.wandrelle.example/api/v1',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
        EXPO_PUBLIC_DEV_TEST_SIGN_IN: 'false',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'wandrelle-release-check',
        EXPO_PUBLIC_FIREBASE_API_KEY: 'release-check-key',
        EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
        // The web export reads no native files; these only satisfy the release check.
        GOOGLE_SERVICES_JSON: './config/firebase/google-services.demo.json',
        GOOGLE_SERVICE_INFO_PLIST: './config/firebase/GoogleService-Info.demo.plist',
      },
    },
  );
  status = exported.status ?? 1;
  if (status === 0) {
    const scripts = readdirSync(out, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .map((entry) => path.join(entry.parentPath, entry.name));
    for (const file of scripts) {
      const text = readFileSync(file, 'utf8');
      for (const needle of FORBIDDEN) {
        const at = text.indexOf(needle);
        if (at === -1) continue;
        status = 1;
        console.error(
          `${path.relative(out, file)} carries "${needle}": …${text.slice(Math.max(0, at - 60), at + 40)}…`,
        );
      }
    }
    if (status === 0)
      console.log(`The release export (${scripts.length} scripts) carries no development default.`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
  rmSync(cache, { recursive: true, force: true });
}
process.exit(status);
