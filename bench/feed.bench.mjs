// Journey clip feed benchmark, in headless Chromium against the reference backend's clips.
// Prints, from one run: (a) cold time from the first page shown to its first video frame,
// (b) time from a swipe settling to the next clip's first frame (preloaded), (c) the most
// videos holding a source during a 30-page fling, (d) JS heap after 100 swipes against after 5,
// (e) long tasks over 50 ms during the swipes. Figures are printed, never asserted.
//
//   npm run bench:feed
//
// FEED_BENCH_DIST=<folder> reuses a web export instead of making one (any API address will
// do: the bench answers the app's feed request itself, with clips from the backend).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { drag } from '../e2e/touch.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { freePort, repoRoot, startServer } from '../scripts/lib/stack.mjs';
import { serveDist } from './serve-dist.mjs';

const VIEWPORT = { width: 390, height: 844 };
const PAGE_HEIGHT = VIEWPORT.height;
const FEED_LENGTH = 120;
const COLD_RUNS = 5;
const PRELOADED_SWIPES = 10;
const FLING_PAGES = 30;
const SWIPES = 100;
const EARLY_SWIPES = 5;
const TEST_IDENTITY = '+919876543210';
const PAGER = '[aria-label="Journey clips"]';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

function exportWeb(outputDir) {
  // A cache of the bench's own: Metro inlines EXPO_PUBLIC_* values into cached modules, so a
  // cache shared with exports made for other addresses could hand back theirs.
  const cacheRoot = path.join(os.tmpdir(), 'wandrelle-feed-bench-cache');
  mkdirSync(cacheRoot, { recursive: true });
  console.log('Exporting the web build…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: cacheRoot,
        // Never contacted: the bench answers the feed request in the browser.
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api/v1',
      },
    },
  );
  if (result.status !== 0) throw new Error('The web export failed.');
}

/** The backend's clips, repeated under distinct ids and addresses to a long feed. */
async function feedFromBackend(apiBaseUrl) {
  const login = await fetch(`${apiBaseUrl}/auth/firebase-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: TEST_IDENTITY }),
  });
  const { data } = await login.json();
  const response = await fetch(`${apiBaseUrl}/clips/feed`, {
    headers: { authorization: `Bearer ${data.accessToken}` },
  });
  const clips = await response.json();
  if (!Array.isArray(clips) || clips.length === 0) throw new Error('The backend has no clips.');
  return Array.from({ length: FEED_LENGTH }, (_, i) => {
    const clip = clips[i % clips.length];
    const copy = Math.floor(i / clips.length);
    return { ...clip, id: `${clip.id}-${copy}`, videoUrl: `${clip.videoUrl}?copy=${copy}` };
  });
}

// Runs in the page before the app: records long tasks, the most <video> elements holding a
// source, and when pages and frames appear.
function instrument() {
  const bench = {
    longTasks: [],
    maxVideos: 0,
    pageShownAt: null,
    firstFrameAt: null,
    // By source: when playback was last asked for, and when its first frame was then presented.
    playAt: {},
    playingFrameAt: {},
  };
  window.feedBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const sample = () => {
    const count = [...document.querySelectorAll('video')].filter((v) =>
      v.getAttribute('src'),
    ).length;
    bench.maxVideos = Math.max(bench.maxVideos, count);
    if (bench.pageShownAt === null && document.querySelector('[aria-label^="Journey clip by @"]')) {
      bench.pageShownAt = performance.now();
    }
    for (const video of document.querySelectorAll('video[src]')) {
      if (video.dataset.benchWatched) continue;
      video.dataset.benchWatched = '1';
      if (bench.firstFrameAt === null) {
        video.requestVideoFrameCallback((now) => {
          bench.firstFrameAt ??= now;
        });
      }
      video.addEventListener('play', () => {
        const src = video.getAttribute('src');
        bench.playAt[src] = performance.now();
        delete bench.playingFrameAt[src];
        video.requestVideoFrameCallback((_now, frame) => {
          bench.playingFrameAt[src] = frame.expectedDisplayTime;
        });
      });
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

async function openFeed(browser, clips) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await page.route('**/api/v1/clips/feed', (route) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, OPTIONS',
    };
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: cors });
    return route.fulfill({
      status: 200,
      headers: { ...cors, 'content-type': 'application/json' },
      body: JSON.stringify(clips),
    });
  });
  await page.goto('/feed');
  await page.waitForSelector('[aria-label^="Journey clip by @"]');
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A finger drag up the screen; resolves once the pager has settled on the next page. */
async function swipe(page, cdp, toPage) {
  const from = { x: VIEWPORT.width / 2, y: 700 };
  await drag(page, from, 0, -500, { steps: 10, cdp, frameMs: 0 });
  await page.waitForFunction(
    ([selector, top]) => document.querySelector(selector)?.scrollTop === top,
    [PAGER, toPage * PAGE_HEIGHT],
  );
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function coldFirstFrame(browser, clips) {
  const times = [];
  // Run 0 warms the browser's media stack up and is not counted; every run has a fresh context,
  // so no clip is ever cached.
  for (let run = 0; run <= COLD_RUNS; run += 1) {
    const { context, page } = await openFeed(browser, clips);
    await page.waitForFunction(() => window.feedBench.firstFrameAt !== null, null, {
      timeout: 15_000,
    });
    const { pageShownAt, firstFrameAt } = await page.evaluate(() => window.feedBench);
    if (run > 0) times.push(firstFrameAt - pageShownAt);
    await context.close();
  }
  return times;
}

async function preloadedFirstFrame(browser, clips) {
  const { context, page, cdp } = await openFeed(browser, clips);
  await page.waitForTimeout(1000);
  const playing = [];
  const nextFrame = [];
  const startup = [];
  let alreadyShowing = 0;
  for (let k = 1; k <= PRELOADED_SWIPES; k += 1) {
    // Everything is stamped in the page, when the snap ends: no round trip to the bench skews it.
    await page.evaluate(
      ([selector, file]) => {
        const pager = document.querySelector(selector);
        window.feedBench.settle = new Promise((resolve) =>
          pager.addEventListener(
            'scrollend',
            () => {
              const settledAt = performance.now();
              const video = [...document.querySelectorAll('video')].find(
                (v) => v.getAttribute('src') === file,
              );
              const showing = (video?.readyState ?? 0) >= 2;
              video.requestVideoFrameCallback((_now, frame) => {
                const now = frame.expectedDisplayTime;
                const started = () => window.feedBench.playingFrameAt[file];
                const finish = () =>
                  resolve({
                    settledAt,
                    nextFrameAt: now,
                    playAt: window.feedBench.playAt[file],
                    playingFrameAt: started(),
                    showing,
                  });
                if (started() !== undefined) finish();
                else
                  video.addEventListener('playing', () => setTimeout(finish, 100), { once: true });
              });
            },
            { once: true },
          ),
        );
      },
      [PAGER, clips[k].videoUrl],
    );
    await swipe(page, cdp, k);
    const result = await page.evaluate(() => window.feedBench.settle);
    // Playback of the clip began as it crossed half the screen, usually before the snap ended.
    playing.push(Math.max(0, result.playingFrameAt - result.settledAt));
    nextFrame.push(result.nextFrameAt - result.settledAt);
    startup.push(result.playingFrameAt - result.playAt);
    if (result.showing) alreadyShowing += 1;
    await page.waitForTimeout(300);
  }
  await context.close();
  return { playing, nextFrame, startup, alreadyShowing };
}

async function fling(browser, clips) {
  const { context, page } = await openFeed(browser, clips);
  await page.waitForTimeout(1000);
  const settled = await page.evaluate(
    ([selector, top]) =>
      new Promise((resolve) => {
        const pager = document.querySelector(selector);
        window.feedBench.maxVideos = 0;
        const start = performance.now();
        pager.addEventListener('scrollend', () => resolve(performance.now() - start), {
          once: true,
        });
        // The pager's node carries React Native's own scrollTo; the element's is wanted here.
        Element.prototype.scrollTo.call(pager, { top, behavior: 'smooth' });
      }),
    [PAGER, FLING_PAGES * PAGE_HEIGHT],
  );
  await page.waitForTimeout(500);
  const { maxVideos, top } = await page.evaluate(
    (selector) => ({
      maxVideos: window.feedBench.maxVideos,
      top: document.querySelector(selector).scrollTop,
    }),
    PAGER,
  );
  await context.close();
  return { maxVideos, ms: settled, pages: top / PAGE_HEIGHT };
}

async function swipes(browser, clips) {
  const { context, page, cdp } = await openFeed(browser, clips);
  await page.waitForTimeout(1000);
  const windows = [];
  let heapEarly = 0;
  for (let k = 1; k <= SWIPES; k += 1) {
    const from = await page.evaluate(() => performance.now());
    await swipe(page, cdp, k);
    await page.waitForTimeout(150);
    windows.push([from, await page.evaluate(() => performance.now())]);
    // The forced collections are long tasks of their own, so they happen between swipes.
    if (k === EARLY_SWIPES) heapEarly = await heapAfterGc(cdp);
  }
  const heapLate = await heapAfterGc(cdp);
  const tasks = await page.evaluate(() => window.feedBench.longTasks);
  const longTasks = tasks.filter(([start, duration]) =>
    windows.some(([from, to]) => start < to && start + duration > from),
  );
  await context.close();
  return { heapEarly, heapLate, longTasks };
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'wandrelle-feed-bench-'));
  let server;
  let web;
  let browser;
  try {
    const dist = process.env.FEED_BENCH_DIST ?? path.join(work, 'dist');
    if (!process.env.FEED_BENCH_DIST) exportWeb(dist);

    const [apiPort, webPort] = [await freePort(), await freePort()];
    server = await startServer({
      port: apiPort,
      dataDir: path.join(work, 'data'),
      env: {
        NODE_ENV: 'development',
        ALLOW_TEST_SIGN_IN: 'true',
        FIREBASE_AUTH_EMULATOR_HOST: '',
        CORS_ORIGINS: `http://127.0.0.1:${webPort}`,
        LOG_LEVEL: 'warn',
      },
    });
    web = await serveDist(dist, webPort);
    const clips = await feedFromBackend(server.apiBaseUrl);

    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
    browser = await chromium.launch({
      executablePath,
      args: [
        '--use-gl=angle',
        '--use-angle=swiftshader',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--no-first-run',
      ],
    });
    const base = `http://127.0.0.1:${webPort}`;
    const browserWithBase = {
      newContext: (options) => browser.newContext({ ...options, baseURL: base }),
    };

    console.log(
      `Feed of ${clips.length} clips from the backend's ${new Set(clips.map((c) => c.videoUrl.replace(/\?.*$/, ''))).size} local videos.`,
    );
    const cold = await coldFirstFrame(browserWithBase, clips);
    const preloaded = await preloadedFirstFrame(browserWithBase, clips);
    const flung = await fling(browserWithBase, clips);
    const swiped = await swipes(browserWithBase, clips);

    const a = median(cold);
    const b = median(preloaded.playing);
    const longest = swiped.longTasks.reduce((max, [, duration]) => Math.max(max, duration), 0);
    const list = (values) => values.map((t) => round(t)).join(', ');
    const rows = [
      ['(a) cold: page shown → first frame, median ms', round(a), list(cold)],
      [
        '(b) preloaded: swipe settled → first playing frame, ms',
        round(b),
        `${list(preloaded.playing)}; the clip's first frame was on screen at the settle in ${preloaded.alreadyShowing}/${PRELOADED_SWIPES}`,
      ],
      [
        '    settled → next frame presented, median ms',
        round(median(preloaded.nextFrame)),
        `${list(preloaded.nextFrame)} (the clips run at 30 frames a second)`,
      ],
      [
        '    play asked (page crossed half) → first frame, median ms',
        round(median(preloaded.startup)),
        list(preloaded.startup),
      ],
      ['    (b) / (a)', round(b / a, 3), 'goal ≤ 0.1, and (b) ≤ 50 ms'],
      [
        `(c) most videos with a source, ${FLING_PAGES}-page fling`,
        flung.maxVideos,
        `goal ≤ 3; the fling took ${Math.round(flung.ms)} ms and ended on page ${flung.pages}`,
      ],
      [
        `(d) JS heap after ${SWIPES} swipes / after ${EARLY_SWIPES}`,
        round(swiped.heapLate / swiped.heapEarly, 3),
        `${round(swiped.heapEarly / 2 ** 20, 2)} MB → ${round(swiped.heapLate / 2 ** 20, 2)} MB; goal ≤ 1.2`,
      ],
      [
        `(e) long tasks over 50 ms during ${SWIPES} swipes`,
        swiped.longTasks.length,
        swiped.longTasks.length ? `longest ${Math.round(longest)} ms` : 'none',
      ],
    ];
    console.log('');
    for (const [name, value, detail] of rows) {
      console.log(`${name.padEnd(56)} ${String(value).padStart(8)}   ${detail}`);
    }
  } finally {
    await browser?.close();
    web?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
