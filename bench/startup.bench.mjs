// Start-up on the web export, side by side with a blank Expo Router app of the same versions
// (a Stack and one Text, made here in a scratch folder with this project's own packages): the
// JS that loads before the first contentful paint and in all (gzip), and the median of interleaved
// cold loads for the first contentful paint and for the first painted text (the blank app's one
// Text, our splash's word mark), at 1× and 4× CPU. The browser's `first-paint` (the page's
// background colour: nothing a user reads) is reported beside them, never as a goal. Figures are
// ratios to the blank app, measured in the same run.
//
// The phones: the iOS and Android Hermes bundles of both apps, their sizes, and the packages and
// app folders whose bytecode makes the difference (from the bundles' source maps).
//
//   npm run bench:startup                        export both, then measure
//   BENCH_SKIP_EXPORT=1 npm run bench:startup    reuse the last exports
//   BENCH_RUNS=21 npm run bench:startup          more cold loads per app and speed (default 15)
//   BENCH_JSON=file npm run bench:startup        also write the rows as JSON
//   BENCH_STARTUP_DIST=dir BENCH_BLANK_DIR=dir   other folders for the app's export and the blank
//                                                app, so two runs can go side by side
//   BENCH_SKIP_PHONES=1 npm run bench:startup    leave out the phones' bundles
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureChromium } from '../scripts/lib/chromium.mjs';
import { PHONE } from './phone-context.mjs';
import { serveDist } from '../scripts/lib/dist-server.mjs';

const ROOT = process.cwd();
// Cold loads on a shared machine spread widely, so the median of a few loads a side can fall on
// either side of a goal from one run to the next: hence many interleaved loads per app and speed,
// with their spread printed beside the medians.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const APP_DIST = path.resolve(ROOT, process.env.BENCH_STARTUP_DIST ?? 'dist-bench-startup');
const BLANK_DIR = path.resolve(
  process.env.BENCH_BLANK_DIR ?? path.join(tmpdir(), 'wandrelle-bench-blank-app'),
);
const BLANK_DIST = path.join(BLANK_DIR, 'dist');
const APP_PHONES = `${APP_DIST}-phones`;
const BLANK_PHONES = path.join(BLANK_DIR, 'dist-phones');
const PHONES = process.env.BENCH_SKIP_PHONES !== '1';
const BLANK_TEXT = 'Blank app';
const APP_TEXT = 'WANDRELLE';
const GOALS = { jsBeforePaint: 1.1, contentfulPaint: 1.1, textPainted: 1.1 };

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The blank app: what `create-expo-app` would give with a Stack and one Text, on our packages. */
function makeBlankApp() {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(path.join(BLANK_DIR, 'src', 'app'), { recursive: true });
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    path.join(BLANK_DIR, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-app',
        private: true,
        main: 'expo-router/entry',
        dependencies: pick([
          'expo',
          'expo-router',
          'expo-constants',
          'expo-linking',
          'expo-status-bar',
          'react',
          'react-dom',
          'react-native',
          'react-native-web',
          'react-native-safe-area-context',
          'react-native-screens',
        ]),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(BLANK_DIR, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(BLANK_DIR, 'src', 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    path.join(BLANK_DIR, 'src', 'app', 'index.tsx'),
    `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>${BLANK_TEXT}</Text>;\n}\n`,
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(BLANK_DIR, 'node_modules'), 'dir');
}

function exportBoth() {
  const exported = [APP_DIST, BLANK_DIST, ...(PHONES ? [APP_PHONES, BLANK_PHONES] : [])];
  if (process.env.BENCH_SKIP_EXPORT === '1' && exported.every((dir) => existsSync(dir))) {
    return;
  }
  makeBlankApp();
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BLANK_DIST, '--clear'],
    BLANK_DIR,
  );
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', APP_DIST, '--clear'], ROOT);
  if (!PHONES) return;
  const phones = ['--platform', 'ios', '--platform', 'android', '--source-maps'];
  run('npx', ['expo', 'export', ...phones, '--output-dir', BLANK_PHONES], BLANK_DIR);
  run('npx', ['expo', 'export', ...phones, '--output-dir', APP_PHONES], ROOT);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each mapping of a source map's first line as [generated column, source index]. */
function firstLineMappings(mappings) {
  const line = mappings.split(';')[0];
  const out = [];
  let column = 0;
  let source = 0;
  for (const segment of line.split(',')) {
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      shift += 5;
      if (digit & 32) continue;
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    if (fields.length === 0) continue;
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    out.push([column, fields.length > 1 ? source : -1]);
  }
  return out;
}

/** A source's package, or its app folder two levels down (`src/features/map`). */
function owner(source) {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const own = source.match(/src\/[^/]+\/[^/]+/);
  return own ? own[0] : '(other)';
}

/**
 * A Hermes bundle of one export: its size, and its bytecode by owner. Hermes maps every function
 * to its offset on the map's one line, so the gaps between mappings are bytes of bytecode.
 */
function hermesBundle(dist, platform) {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  const file = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
  const byOwner = new Map();
  const mappings = firstLineMappings(map.mappings);
  for (let i = 0; i + 1 < mappings.length; i++) {
    const [column, source] = mappings[i];
    const name = source < 0 ? '(other)' : owner(map.sources[source]);
    byOwner.set(name, (byOwner.get(name) ?? 0) + mappings[i + 1][0] - column);
  }
  return { bytes: statSync(path.join(dir, file)).size, byOwner };
}

/** The phones' bundles against the blank app's, with the owners that account for the gap. */
function phoneBundles() {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const rows = [];
  for (const platform of ['ios', 'android']) {
    const blank = hermesBundle(BLANK_PHONES, platform);
    const app = hermesBundle(APP_PHONES, platform);
    const owners = new Set([...blank.byOwner.keys(), ...app.byOwner.keys()]);
    const gaps = [...owners]
      .map((name) => ({
        owner: name,
        added: kb((app.byOwner.get(name) ?? 0) - (blank.byOwner.get(name) ?? 0)),
        bytes: (app.byOwner.get(name) ?? 0) - (blank.byOwner.get(name) ?? 0),
      }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 15)
      .map(({ owner: name, added }) => ({ owner: name, added }));
    console.log(
      `\n${platform} Hermes bundle: ${kb(app.bytes)} against the blank app's ${kb(blank.bytes)}; ` +
        'the bytecode that makes the difference:',
    );
    console.table(gaps);
    rows.push({
      figure: `${platform === 'ios' ? 'iOS' : 'Android'} Hermes bundle`,
      baseline: kb(blank.bytes),
      measured: kb(app.bytes),
      ratio: Number((app.bytes / blank.bytes).toFixed(2)),
      goal: '',
      holds: '',
    });
  }
  return rows;
}

const gzipCache = new Map();
/** The gzip size of a served file, as a compressing server would send it. */
function gzipSize(dir, pathname) {
  const file = path.join(dir, decodeURIComponent(pathname));
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

// Inside the page: when the first screen's text is painted. The element holding it is marked for
// the browser's element timing as soon as it enters the document, before its first paint.
function installProbe(text) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'first-text') window.__textPainted ??= entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent.includes(text)) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.includes(text)) continue;
      node.parentElement.setAttribute('elementtiming', 'first-text');
      observer.disconnect();
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** One cold load (a fresh context: empty caches) of `url`, at `rate`× CPU. */
async function coldLoad(browser, { url, dir, text }, rate) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(installProbe, text);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__textPainted !== undefined, null, { timeout: 60_000 });
  // Let the first screen's lazy chunks arrive before counting what was loaded in all.
  await page.waitForTimeout(1000);
  const timing = await page.evaluate(() => {
    const paint = (name) =>
      performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? null;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime }));
    return {
      firstPaint: paint('first-paint'),
      contentfulPaint: paint('first-contentful-paint'),
      textPainted: window.__textPainted,
      scripts,
    };
  });
  await context.close();
  const js = (scripts) => scripts.reduce((sum, s) => sum + gzipSize(dir, s.name), 0);
  const before = timing.scripts.filter(
    (s) => timing.contentfulPaint !== null && s.start < timing.contentfulPaint,
  );
  return {
    firstPaint: timing.firstPaint,
    contentfulPaint: timing.contentfulPaint,
    textPainted: timing.textPainted,
    jsBeforePaint: js(before),
    jsTotal: js(timing.scripts),
  };
}

function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  exportBoth();
  const executablePath = ensureChromium();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking'],
  });
  const blankServer = await serveDist(BLANK_DIST);
  const appServer = await serveDist(APP_DIST);
  const targets = {
    blank: {
      url: `http://127.0.0.1:${blankServer.address().port}/`,
      dir: BLANK_DIST,
      text: BLANK_TEXT,
    },
    app: { url: `http://127.0.0.1:${appServer.address().port}/`, dir: APP_DIST, text: APP_TEXT },
  };
  const samples = { blank: { 1: [], 4: [] }, app: { 1: [], 4: [] } };
  try {
    // Interleaved, so a slow moment of the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const rate of [1, 4]) {
        for (const name of i % 2 ? ['app', 'blank'] : ['blank', 'app']) {
          samples[name][rate].push(await coldLoad(browser, targets[name], rate));
        }
      }
    }
  } finally {
    await browser.close();
    blankServer.close();
    appServer.close();
  }

  const figure = (name, rate, key) => median(samples[name][rate].map((s) => s[key]));
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  const rows = [
    ['JS before first contentful paint (gzip)', 'jsBeforePaint', 1, kb, GOALS.jsBeforePaint],
    ['JS in all (gzip)', 'jsTotal', 1, kb, null],
    ['first contentful paint, 1× CPU', 'contentfulPaint', 1, ms, GOALS.contentfulPaint],
    ['first contentful paint, 4× CPU', 'contentfulPaint', 4, ms, GOALS.contentfulPaint],
    ['first text painted, 1× CPU', 'textPainted', 1, ms, GOALS.textPainted],
    ['first text painted, 4× CPU', 'textPainted', 4, ms, GOALS.textPainted],
    ['background painted (first-paint), 1× CPU', 'firstPaint', 1, ms, null],
    ['background painted (first-paint), 4× CPU', 'firstPaint', 4, ms, null],
  ].map(([label, key, rate, unit, goal]) => {
    const baseline = figure('blank', rate, key);
    const measured = figure('app', rate, key);
    const ratio = measured / baseline;
    return {
      figure: label,
      baseline: unit(baseline),
      measured: unit(measured),
      ratio: Number(ratio.toFixed(2)),
      goal: goal === null ? '' : `≤ ${goal}×`,
      holds: goal === null ? '' : ratio <= goal ? 'yes' : 'no',
    };
  });
  console.log(`\nStart-up, Wandrelle vs a blank Expo Router app (median of ${RUNS} cold loads)`);
  console.table(rows);
  const spread = (name, rate) => {
    const paints = samples[name][rate]
      .map((s) => s.contentfulPaint)
      .filter(Number.isFinite)
      .sort((a, b) => a - b);
    return paints.length ? `${ms(paints[0])} to ${ms(paints[paints.length - 1])}` : 'none';
  };
  console.log(
    'First contentful paint, fastest to slowest cold load: ' +
      [1, 4]
        .map((rate) => `${rate}× CPU app ${spread('app', rate)}, blank ${spread('blank', rate)}`)
        .join('; '),
  );
  if (PHONES) rows.push(...phoneBundles());
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(rows, null, 2));
}

await main();
