// The web export's security headers (scripts/lib/web-headers.mjs).
//
//   node --import tsx scripts/web-headers.mjs [--dir dist]
//     writes <dir>/_headers for the export in <dir>, from the settings of this environment (and
//     the project's .env files, as the export reads them): run it with the export's settings.
//   node scripts/web-headers.mjs [--dir dist] --format nginx|caddy
//     prints <dir>/_headers as nginx or Caddy configuration.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import {
  caddyBlock,
  headersFile,
  headersForPath,
  nginxLines,
  parseHeadersFile,
  securityHeaders,
} from './lib/web-headers.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values } = parseArgs({
  options: { dir: { type: 'string', default: 'dist' }, format: { type: 'string' } },
});
const headersPath = path.join(values.dir, '_headers');

/** The settings the bundle was built with, read by the app's own config module. */
async function exportSettings() {
  // The .env files Expo's export loads, in the same order, without replacing what is set.
  const expoEnv = createRequire(createRequire(import.meta.url).resolve('expo/package.json'))(
    '@expo/env',
  );
  expoEnv.loadProjectEnv(root, { mode: 'production', silent: true });
  const { appConfig } = await import('../src/core/config/app-config.ts');
  const { PHOTO_HOST, SAMPLE_CLIP_BASE } = await import('../src/core/config/remote-content.ts');
  // The backend's feed names its media under PUBLIC_BASE_URL, which is its own address unless set.
  const media = (process.env.WANDRELLE_MEDIA_BASE_URL ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);
  return {
    apiBaseUrl: appConfig.apiBaseUrl,
    authEmulatorHost: appConfig.authEmulatorHost,
    mapTileUrl: appConfig.mapTileUrl,
    mediaBaseUrls: media.length > 0 ? media : [appConfig.apiBaseUrl],
    photoHost: PHOTO_HOST,
    sampleClipBase: SAMPLE_CLIP_BASE,
  };
}

if (values.format) {
  const headers = headersForPath(parseHeadersFile(readFileSync(headersPath, 'utf8')), '/');
  if (values.format === 'nginx') console.log(nginxLines(headers));
  else if (values.format === 'caddy') console.log(caddyBlock(headers));
  else throw new Error(`--format is nginx or caddy, not ${values.format}`);
} else {
  const html = readFileSync(path.join(values.dir, 'index.html'), 'utf8');
  writeFileSync(headersPath, headersFile(securityHeaders(await exportSettings(), html)));
  console.log(`Wrote the web app's security headers to ${headersPath}`);
}
