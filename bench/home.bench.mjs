// Home on the web export: time from navigation to the last card, photos requested by then,
// JS heap, and long tasks and frame pacing during a scripted touch scroll. Speed and memory are
// given as ratios to a baseline page of the same build, measured in the same run, so the
// machine's own speed cancels out.
//
//   npm run bench:home                       export, then measure
//   BENCH_SKIP_EXPORT=1 npm run bench:home   reuse the last export
//   BENCH_RUNS=9 npm run bench:home          more runs (median reported)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';

import { drag } from '../e2e/touch.mjs';
import { ensureChromium } from '../scripts/lib/chromium.mjs';
import { mb, ms, reportBench } from './bench-report.mjs';
import { PHONE } from './phone-context.mjs';
import { serveDist } from '../scripts/lib/dist-server.mjs';

const DIST = process.env.BENCH_DIST ?? 'dist-bench-home';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PHOTO_HOST = 'images.unsplash.com';
const LAST_CARD = 'Coorg Ride';
const BASELINE_TEXT = 'Page not found';

// A 1×1 PNG: photos are answered locally, so the count does not depend on the network and
// decoding still happens.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function exportWeb() {
  if (process.env.BENCH_SKIP_EXPORT === '1') return;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Marks, inside the page, when a text first appears, and collects long tasks.
function installProbes() {
  window.__bench = { marks: {}, longTasks: [], frames: [] };
  const watch = (text, name) => {
    // textContent, not innerText: reading it forces no layout, so the probe adds no work.
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent.includes(text)) return;
      window.__bench.marks[name] = performance.now();
      window.__bench.marks[`${name}Wall`] = performance.timeOrigin + performance.now();
      observer.disconnect();
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  };
  window.__benchWatch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function heapBytes(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function openPage(browser, url, text) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const photoRequests = [];
  await page.route(`**://${PHOTO_HOST}/**`, (route) => {
    photoRequests.push({ url: route.request().url(), at: Date.now() });
    return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
  });
  await page.addInitScript(installProbes);
  await page.addInitScript(`window.__benchWatch(${JSON.stringify(text)}, 'ready')`);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.marks.ready !== undefined, null, {
    timeout: 30_000,
  });
  return { context, page, photoRequests };
}

/** A finger scroll of the page by `dy`, in 20 moves one display frame apart. */
function touchScroll(page, dy) {
  return drag(page, { x: 195, y: 700 }, 0, dy, { steps: 20 });
}

async function measureBaseline(browser, origin) {
  const { context, page } = await openPage(browser, `${origin}/bench-baseline`, BASELINE_TEXT);
  const ready = await page.evaluate(() => window.__bench.marks.ready);
  const heap = await heapBytes(page);
  await context.close();
  return { ready, heap };
}

async function measureHome(browser, origin) {
  const { context, page, photoRequests } = await openPage(browser, `${origin}/home`, LAST_CARD);
  const marks = await page.evaluate(() => window.__bench.marks);
  const atLastCard = photoRequests.filter((request) => request.at <= marks.readyWall).length;
  // The photos of the first screen: everything asked for until requests stop for 300 ms.
  let seen = -1;
  while (seen !== photoRequests.length) {
    seen = photoRequests.length;
    await page.waitForTimeout(300);
  }
  const firstScreen = photoRequests.length;
  const heap = await heapBytes(page);

  // Frame pacing and long tasks during a scroll down the page and back up.
  await page.evaluate(() => {
    window.__bench.longTasks.length = 0;
    window.__bench.frames.length = 0;
    let last = performance.now();
    const tick = (now) => {
      window.__bench.frames.push(now - last);
      last = now;
      if (window.__bench.scrolling) requestAnimationFrame(tick);
    };
    window.__bench.scrolling = true;
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  for (const dy of [-450, -450, -450, 450, 450, 450]) {
    await touchScroll(page, dy);
    await page.waitForTimeout(250);
  }
  const scrollMs = Date.now() - started;
  const scroll = await page.evaluate(() => {
    window.__bench.scrolling = false;
    const frames = window.__bench.frames.slice(1);
    return {
      longTasks: window.__bench.longTasks.filter((duration) => duration > 50),
      frames: frames.length,
      slowFrames: frames.filter((interval) => interval > (1000 / 60) * 2).length,
      worstFrameMs: Math.max(0, ...frames),
    };
  });
  const afterScroll = photoRequests.length;
  await context.close();
  return {
    ready: marks.ready,
    heap,
    photosAtLastCard: atLastCard,
    photosFirstScreen: firstScreen,
    photosAfterScroll: afterScroll,
    scrollMs,
    ...scroll,
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

exportWeb();
const server = await serveDist(DIST);
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--use-gl=angle', '--use-angle=swiftshader', '--disable-background-networking'],
});

const runs = [];
try {
  // One warm-up pair so first-load compilation does not land on either side of the ratio.
  await measureBaseline(browser, origin);
  await measureHome(browser, origin);
  for (let run = 0; run < RUNS; run++) {
    const baseline = await measureBaseline(browser, origin);
    const home = await measureHome(browser, origin);
    runs.push({ baseline, home });
  }
} finally {
  await browser.close();
  server.close();
}

const pick = (get) => median(runs.map(get));
const summary = {
  runs: RUNS,
  homeReadyMs: pick((r) => r.home.ready),
  baselineReadyMs: pick((r) => r.baseline.ready),
  homeRenderOverBaselineMs: pick((r) => r.home.ready - r.baseline.ready),
  readyRatio: pick((r) => r.home.ready / r.baseline.ready),
  homeHeapMB: pick((r) => r.home.heap) / 2 ** 20,
  baselineHeapMB: pick((r) => r.baseline.heap) / 2 ** 20,
  heapRatio: pick((r) => r.home.heap / r.baseline.heap),
  photosRequestedAtLastCard: pick((r) => r.home.photosAtLastCard),
  photosRequestedForFirstScreen: pick((r) => r.home.photosFirstScreen),
  photosRequestedAfterFullScroll: pick((r) => r.home.photosAfterScroll),
  scrollLongTasksOver50ms: pick((r) => r.home.longTasks.length),
  scrollFrames: pick((r) => r.home.frames),
  scrollSlowFrameRatio: pick((r) => r.home.slowFrames / Math.max(1, r.home.frames)),
  scrollWorstFrameMs: pick((r) => r.home.worstFrameMs),
};

reportBench('home', {
  summary,
  runs,
  rows: [
    {
      figure: 'Home: navigation to the last card',
      baseline: ms(summary.baselineReadyMs),
      measured: ms(summary.homeReadyMs),
      ratio: summary.readyRatio,
      goal: '',
      holds: '',
    },
    {
      figure: 'Home: JS heap at the last card',
      baseline: mb(summary.baselineHeapMB),
      measured: mb(summary.homeHeapMB),
      ratio: summary.heapRatio,
      goal: '',
      holds: '',
    },
  ],
});
