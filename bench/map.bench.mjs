// The web map: what it adds to the first load, how long the Map tab takes to draw its tiles, long
// tasks while the map is panned and pinched, and the WebGL contexts left after many visits.
// Times are ratios to a baseline measured in the same run, so the machine's speed cancels out:
// the entry bundle against the same build with the Map tab stubbed out, and the Map tab's first
// tiles against the Profile tab's text.
//
//   npm run bench:map                       export both builds, then measure
//   BENCH_SKIP_EXPORT=1 npm run bench:map   reuse the last exports
//   BENCH_RUNS=9 npm run bench:map          more runs (median reported)
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { touchGesture } from '../e2e/touch.mjs';
import { ensureChromium } from '../scripts/lib/chromium.mjs';
import { kb, ms, reportBench } from './bench-report.mjs';
import { PHONE } from './phone-context.mjs';
import { serveDist } from '../scripts/lib/dist-server.mjs';

const DIST = process.env.BENCH_DIST ?? 'dist-bench-map';
/**
 * The stub build gets its own directory because both exports are read in one run; the default pair
 * is dist-bench-map and dist-bench-map-stub.
 */
const DIST_STUB = `${DIST}-stub`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * This port is passed to the export as part of the tile URL, so a run with BENCH_SKIP_EXPORT=1
 * needs the same value as the run that exported.
 */
const TILE_PORT = Number(process.env.BENCH_TILE_PORT ?? 18190);
/**
 * The summary key liveWebGlAfter20Trips spells this number out, so the two change together.
 */
const TRIPS = 20;
// Tab shown → first tiles drawn, against the Profile tab's text, on the first and later shows.
const GOAL_FIRST_TILES = 1.2;

/**
 * The caller's env is spread last, so it wins over both the inherited variables and the ones set
 * here. That is how the two builds differ while sharing one tile URL.
 */
function exportWeb(dir, env) {
  if (process.env.BENCH_SKIP_EXPORT === '1') return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_MAP_TILE_URL: `http://127.0.0.1:${TILE_PORT}/{z}/{x}/{y}.png`,
        ...env,
      },
    },
  );
  // The status is null when the process was ended by a signal or never started, and that too exits
  // with 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Sizes of the scripts index.html loads up front, and of every other script. */
function bundleSizes(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The captured paths may start with a slash; path.join still keeps them under dir, where
  // path.resolve would jump to the filesystem root.
  const upFront = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map(
    (match) => match[1],
  );
  const gz = (file) => gzipSync(readFileSync(path.join(dir, file))).length;
  // Written in the same form as the src values in index.html, so that the includes test below can
  // tell lazy scripts from up-front ones.
  const scripts = readdirSync(path.join(dir, '_expo/static/js/web')).map(
    (name) => `/_expo/static/js/web/${name}`,
  );
  // Each file is compressed on its own and the lengths are added. Stylesheets count towards the
  // entry size only.
  return {
    entryGzip: [...upFront, ...css].reduce((sum, file) => sum + gz(file), 0),
    lazyGzip: scripts.filter((file) => !upFront.includes(file)).reduce((sum, f) => sum + gz(f), 0),
  };
}

/**
 * Resolves with the child process on its first output, which is taken as the sign that it is
 * ready. Stdout therefore has to stay piped, and the caller has to kill the child.
 */
function startTiles() {
  const child = spawn('node', ['e2e/tile-server.mjs'], {
    env: { ...process.env, E2E_TILE_PORT: String(TILE_PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve) => child.stdout.once('data', () => resolve(child)));
}

// Counts WebGL contexts and long tasks inside the page.
function installProbes() {
  const contexts = [];
  const getContext = HTMLCanvasElement.prototype.getContext;
  // The patch has to be in place before the page's own scripts ask for a context, which is why it
  // is installed as an init script.
  HTMLCanvasElement.prototype.getContext = function (...args) {
    const context = getContext.apply(this, args);
    const isGl =
      context instanceof WebGLRenderingContext || context instanceof WebGL2RenderingContext;
    // A canvas returns the same context object when asked again, so the includes test keeps it
    // from being counted twice.
    if (isGl && !contexts.includes(context)) contexts.push(context);
    return context;
  };
  window.__bench = {
    longTasks: [],
    // The list holds on to every context it has seen, so one leaves the count only when it is
    // lost, not when its canvas is removed.
    liveWebGl: () => contexts.filter((context) => !context.isContextLost()).length,
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function newPage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(installProbes);
  return { context, page };
}

/** Milliseconds from a tap on the tab to `ready` holding in the page. */
async function showTab(page, name, ready) {
  // Both the tap and the clock run inside the page, so the round trip between Node and the browser
  // is not part of the time.
  const handle = await page.evaluateHandle(
    ([name, ready]) =>
      new Promise((resolve) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find(
          (element) => element.getAttribute('aria-label') === name,
        );
        // `ready` takes two forms: 'text:Explorer Profile' looks for the part after the
        // five-character prefix in the body text, and anything else is a CSS selector.
        const check = ready.startsWith('text:')
          ? () => document.body.textContent.includes(ready.slice(5))
          : () => document.querySelector(ready) !== null;
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!check()) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        // Observing starts before the click so that no change is missed. Attributes are included
        // because MAP_DRAWN can come true by an attribute changing, with no node added.
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        tab.click();
      }),
    [name, ready],
  );
  return handle.jsonValue();
}

const MAP_DRAWN = '[data-testid="map-view"][data-drawn="true"]';

/**
 * Gives n + 1 points with t running from 0 to 1 inclusive: steps(20, at) calls `at` with 0, 0.05,
 * 0.1 and so on up to 1.
 */
const steps = (n, at) => Array.from({ length: n + 1 }, (_, i) => at(i / n));

/**
 * The order matters: the context is new for each run, so the first Map show is the cold one, and
 * the visit to Home in between makes the second the warm one.
 */
async function measure(browser, origin) {
  const { context, page } = await newPage(browser);
  await page.goto(`${origin}/home`);
  await page.getByText('Nearby Explorer Missions').waitFor();
  const profileMs = await showTab(page, 'Profile', 'text:Explorer Profile');
  const mapColdMs = await showTab(page, 'Map', MAP_DRAWN);
  await showTab(page, 'Home', 'text:Nearby Explorer Missions');
  const mapWarmMs = await showTab(page, 'Map', MAP_DRAWN);

  // A pan, a pinch out and a pinch in, with long tasks counted from the first touch.
  await page.evaluate(() => (window.__bench.longTasks.length = 0));
  const started = Date.now();
  await touchGesture(
    page,
    steps(20, (t) => [{ x: 300 - 200 * t, y: 450 - 100 * t }]),
  );
  // The fingers start 80 px apart (y 360 and 440) and end 240 px apart (280 and 520); the pinch in
  // below runs the same path backwards.
  await touchGesture(
    page,
    steps(20, (t) => [
      { x: 195, y: 400 - 40 - 80 * t },
      { x: 195, y: 400 + 40 + 80 * t },
    ]),
  );
  await touchGesture(
    page,
    steps(20, (t) => [
      { x: 195, y: 400 - 120 + 80 * t },
      { x: 195, y: 400 + 120 - 80 * t },
    ]),
  );
  // Leaves time for work that trails the last touch to be recorded. The wait is part of gestureMs,
  // and so of the long-task share.
  await page.waitForTimeout(500);
  const gestureMs = Date.now() - started;
  const longTasks = await page.evaluate(() => window.__bench.longTasks.filter((d) => d > 50));

  for (let trip = 0; trip < TRIPS; trip++) {
    await showTab(page, 'Home', 'text:Nearby Explorer Missions');
    await showTab(page, 'Map', MAP_DRAWN);
  }
  // The loop ends on the Map tab, so a context used by the map on show is in the count.
  const liveWebGl = await page.evaluate(() => window.__bench.liveWebGl());
  await context.close();
  return { profileMs, mapColdMs, mapWarmMs, gestureMs, longTasks, liveWebGl };
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count averages the middle two: 1, 2, 3,
 * 4 gives 2.5.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

exportWeb(DIST, {});
exportWeb(DIST_STUB, { WANDRELLE_BENCH_STUB_MAP: '1' });
const withMap = bundleSizes(DIST);
const withoutMap = bundleSizes(DIST_STUB);

const tiles = await startTiles();
const server = await serveDist(DIST);
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--use-gl=angle', '--use-angle=swiftshader', '--disable-background-networking'],
});
const runs = [];
try {
  await measure(browser, origin); // warm-up
  for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, origin));
} finally {
  // Runs after a failed measurement as well; the tile server is a separate process and has to be
  // stopped explicitly.
  await browser.close();
  server.close();
  tiles.kill('SIGTERM');
}

/**
 * Ratios are taken within each run and then the median is picked, so they can differ from the
 * ratio of the medians. With Profile at 100, 200, 100 and Map at 120, 200, 150, the ratios 1.2, 1
 * and 1.5 give 1.2, while the medians would give 150 / 100 = 1.5.
 */
const pick = (get) => median(runs.map(get));
const summary = {
  runs: RUNS,
  entryGzipKB: withMap.entryGzip / 1024,
  entryGzipWithoutMapKB: withoutMap.entryGzip / 1024,
  entryGzipAddedKB: (withMap.entryGzip - withoutMap.entryGzip) / 1024,
  entryGzipRatio: withMap.entryGzip / withoutMap.entryGzip,
  lazyChunksGzipKB: withMap.lazyGzip / 1024,
  profileTabShownMs: pick((r) => r.profileMs),
  mapFirstTilesColdMs: pick((r) => r.mapColdMs),
  mapFirstTilesColdRatio: pick((r) => r.mapColdMs / r.profileMs),
  mapFirstTilesWarmMs: pick((r) => r.mapWarmMs),
  mapFirstTilesWarmRatio: pick((r) => r.mapWarmMs / r.profileMs),
  gestureLongTasksOver50ms: pick((r) => r.longTasks.length),
  gestureLongTaskShare: pick(
    (r) => r.longTasks.reduce((sum, duration) => sum + duration, 0) / r.gestureMs,
  ),
  liveWebGlAfter20Trips: pick((r) => r.liveWebGl),
};

reportBench('map', {
  summary,
  runs,
  rows: [
    {
      figure: 'Map: entry JS with the map (gzip)',
      baseline: kb(summary.entryGzipWithoutMapKB),
      measured: kb(summary.entryGzipKB),
      ratio: summary.entryGzipRatio,
      goal: '',
      holds: '',
    },
    {
      figure: 'Map: first tiles, cold (vs Profile tab shown)',
      baseline: ms(summary.profileTabShownMs),
      measured: ms(summary.mapFirstTilesColdMs),
      ratio: summary.mapFirstTilesColdRatio,
      goal: `≤ ${GOAL_FIRST_TILES}×`,
      holds: summary.mapFirstTilesColdRatio <= GOAL_FIRST_TILES,
    },
    {
      figure: 'Map: first tiles, warm (vs Profile tab shown)',
      baseline: ms(summary.profileTabShownMs),
      measured: ms(summary.mapFirstTilesWarmMs),
      ratio: summary.mapFirstTilesWarmRatio,
      goal: `≤ ${GOAL_FIRST_TILES}×`,
      holds: summary.mapFirstTilesWarmRatio <= GOAL_FIRST_TILES,
    },
  ],
});
