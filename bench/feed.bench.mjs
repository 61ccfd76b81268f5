// Journey clip feed benchmark, in headless Chromium against the reference backend's clips.
// Prints, from one run: (a) cold time from the first page shown to its first video frame on the
// display (the frame's expected display time, as in (b), not when the page's thread heard of it);
// (b) playback of the next clip from the finger's lift, for real touch swipes at 1× and 4× CPU:
// the first presented frame whose media time advances, steady playback, the largest gap between
// frames and the pauses of that clip; (c) the most videos holding a source during a 30-page
// fling; (d) JS heap after 100 swipes against after 5; (e) long tasks over 50 ms during the
// swipes. Figures are printed, never asserted, and nothing is clamped: a negative time means the
// clip was already playing when the finger lifted.
//
// The baseline of (a) and (b) is a bare <video> of the same clip in a plain page of the same
// browser, measured in the same run: (a) from its insertion to its first frame; (b) preloaded
// and at its start like the feed's next clip, resumed by play() when a tap's finger lifts.
//
//   npm run bench:feed
//   FEED_BENCH_DIST=<folder> npm run bench:feed   reuse a web export instead of making one
//   BENCH_RUNS=20 npm run bench:feed              swipes per kind and CPU rate in (b) (default 10)
//   BENCH_JSON=file npm run bench:feed            also write the rows as JSON
//   FEED_BENCH_PORTS=24101,24102,24103 npm run bench:feed   the backend's, the web build's and
//                                                  the bare page's ports (free ones by default)
//
// Any API address will do in the export: the bench answers the app's feed request itself, with
// clips from the backend.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { drag, touchGesture } from '../e2e/touch.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { freePort, repoRoot, startServer } from '../scripts/lib/stack.mjs';
import { PHONE } from './phone-context.mjs';
import { serveDist } from '../scripts/lib/dist-server.mjs';

const VIEWPORT = PHONE.viewport;
const PAGE_HEIGHT = VIEWPORT.height;
const FEED_LENGTH = 120;
// A cold start's first frame varies widely from one load to the next on a shared machine, so
// one slow load must not move the median: eleven loads of each page, each printed under (a).
const COLD_RUNS = 11;
const PLAYBACK_RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CPU_RATES = [1, 4];
const FLING_PAGES = 30;
const SWIPES = 100;
const EARLY_SWIPES = 5;
const TEST_IDENTITY = '+919876543210';
const PAGER = '[aria-label="Journey clips"]';
const BARE_PAGE = '/bench-bare-video';

// The gestures of (b), one touch move every 16 ms by the events' time stamps, so the finger's
// speed is the same however busy the machine is. A swipe passes the middle of the screen before
// the lift; a flick lifts before it, and its speed alone earns the next page.
const GESTURES = [
  { name: 'swipe', from: { x: 195, y: 700 }, dy: -500, steps: 10 },
  { name: 'flick', from: { x: 195, y: 780 }, dy: -300, steps: 3 },
];
const MOVE_MS = 16;
// What (b) watches after the lift: long enough for a late start and its first 500 ms. A figure
// that the watch cannot give (no playback at all, or none steady by its end) shows as "never".
const WATCH_MS = 1200;
const STEADY_SPAN_MS = 500;
const GOALS = { coldRatio: 1.3, firstFrameMs: 50, gapMs: 50, videos: 3, heap: 1.2 };

// Infinity stands for "not within the watch" and counts as the slowest value, never dropped.
const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
// "never": not within the time watched after the lift.
const shown = (value) => (value === Infinity ? 'never' : String(round(value)));
const list = (values) => values.map(shown).join(', ');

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

// Runs in the page before the app (and in the bare page): records long tasks, the most <video>
// elements holding a source, when pages and frames appear, and, for a watched video, its frames
// and pauses around one gesture.
function instrument() {
  const bench = {
    longTasks: [],
    maxVideos: 0,
    pageShownAt: null,
    firstFrameAt: null,
    watched: null,
  };
  window.feedBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });

  // The lift: when the touchend reaches the page, before any of the page's own listeners.
  window.addEventListener(
    'touchend',
    (event) => {
      const watch = bench.watched;
      if (watch && watch.liftAt === null && event.touches.length === 0) {
        watch.liftAt = performance.now();
      }
    },
    { capture: true, passive: true },
  );

  /** Starts recording `video`'s presented frames and pauses until `collect()`. */
  bench.watch = (video) => {
    const watch = {
      video,
      liftAt: null,
      startMedia: video.currentTime,
      frames: [],
      pauses: [],
      on: true,
    };
    const onPause = () => watch.pauses.push(performance.now());
    video.addEventListener('pause', onPause);
    const onFrame = (_now, frame) => {
      if (!watch.on) return;
      watch.frames.push([frame.expectedDisplayTime, frame.mediaTime, frame.presentedFrames]);
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    watch.stop = () => {
      watch.on = false;
      video.removeEventListener('pause', onPause);
    };
    bench.watched = watch;
  };
  bench.collect = () => {
    const watch = bench.watched;
    bench.watched = null;
    watch.stop();
    const { liftAt, startMedia, frames, pauses } = watch;
    return { liftAt, startMedia, frames, pauses };
  };

  const sample = () => {
    const count = [...document.querySelectorAll('video')].filter((v) =>
      v.getAttribute('src'),
    ).length;
    bench.maxVideos = Math.max(bench.maxVideos, count);
    if (bench.pageShownAt === null && document.querySelector('[aria-label^="Journey clip by @"]')) {
      bench.pageShownAt = performance.now();
    }
    if (bench.firstFrameAt === null) {
      for (const video of document.querySelectorAll('video[src]')) {
        if (video.dataset.benchWatched) continue;
        video.dataset.benchWatched = '1';
        video.requestVideoFrameCallback((_now, frame) => {
          bench.firstFrameAt ??= frame.expectedDisplayTime;
        });
      }
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/**
 * The figures of one gesture from its trace: times from the lift to the first presented frame
 * whose media time advances past where the clip stood, and to steady playback (the first such
 * frame after which no gap between frames exceeds 50 ms for 500 ms); the largest gap between
 * frames in the first 500 ms of playback; the pauses from the gesture's start to the trace's end.
 * The frames are those the page sees through requestVideoFrameCallback, each timed by when it is
 * expected on the display. The callback runs on the page's main thread, so frames presented while
 * that thread was busy go unseen (counted in `unseen`): the count of presented frames tells how
 * many, and the time between two frames seen is shared out evenly among the frames presented in
 * it, since the user saw those frames; the first new frame's time is still an upper bound. A
 * figure the watch cannot give (no playback, or none steady by then) is Infinity.
 */
function playbackFigures({ liftAt, startMedia, frames, pauses }) {
  const start = frames.findIndex(([, media]) => media > startMedia);
  const none = {
    firstFrame: Infinity,
    steady: Infinity,
    largestGap: Infinity,
    unseen: NaN,
    pauses: pauses.length,
  };
  if (liftAt === null || start < 0) return none;
  const times = frames.slice(start).map(([time]) => time);
  const presented = frames.slice(start).map(([, , count]) => count);
  const end = times[0] + STEADY_SPAN_MS;
  let unseen = 0;
  for (let i = Math.max(1, start); i < frames.length && frames[i][0] < end; i++) {
    unseen += frames[i][2] - frames[i - 1][2] - 1;
  }
  const gapsFrom = (i) => {
    const gaps = [];
    for (let j = i; j + 1 < times.length && times[j] < times[i] + STEADY_SPAN_MS; j++) {
      // Frames presented between two seen ones were on the display too.
      gaps.push((times[j + 1] - times[j]) / Math.max(1, presented[j + 1] - presented[j]));
    }
    return gaps;
  };
  // Steady needs 500 ms of frames to judge; the trace ends WATCH_MS after the lift.
  let steady = Infinity;
  for (let i = 0; i < times.length && times.at(-1) >= times[i] + STEADY_SPAN_MS; i++) {
    if (gapsFrom(i).every((gap) => gap <= GOALS.gapMs)) {
      steady = times[i] - liftAt;
      break;
    }
  }
  return {
    firstFrame: times[0] - liftAt,
    steady,
    largestGap: Math.max(...gapsFrom(0)),
    unseen,
    pauses: pauses.length,
  };
}

const touchContext = (browser) => browser.newContext(PHONE);

async function openFeed(browser, clips) {
  const context = await touchContext(browser);
  const page = await context.newPage();
  await page.addInitScript(instrument);
  // Answered through the browser's own request interception: Playwright's routes would turn
  // the HTTP cache off for the whole page, where a user's browser has it on.
  const interception = await context.newCDPSession(page);
  await interception.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/v1/clips/feed*' }] });
  const body = Buffer.from(JSON.stringify(clips)).toString('base64');
  const cors = [
    { name: 'access-control-allow-origin', value: '*' },
    { name: 'access-control-allow-headers', value: '*' },
    { name: 'access-control-allow-methods', value: 'GET, OPTIONS' },
  ];
  interception.on('Fetch.requestPaused', ({ requestId, request }) => {
    const answer =
      request.method === 'OPTIONS'
        ? { requestId, responseCode: 204, responseHeaders: cors }
        : {
            requestId,
            responseCode: 200,
            responseHeaders: [...cors, { name: 'content-type', value: 'application/json' }],
            body,
          };
    void interception.send('Fetch.fulfillRequest', answer);
  });
  await page.goto('/feed');
  await page.waitForSelector('[aria-label^="Journey clip by @"]');
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The baseline page: one <video> filling the screen, of `src`, playing at once when `autoplay`. */
function barePage(src, autoplay) {
  return `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0;background:#000">
<script>
  const video = document.createElement('video');
  Object.assign(video, { preload: 'auto', loop: true, playsInline: true, autoplay: ${autoplay} });
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  video.src = ${JSON.stringify(src)};
  window.insertedAt = performance.now();
  video.requestVideoFrameCallback((_now, frame) => {
    window.firstFrameAt = frame.expectedDisplayTime;
  });
  document.body.append(video);
  document.addEventListener('touchend', () => video.play(), { passive: true });
</script>`;
}

/**
 * Serves the baseline page on 127.0.0.1: a page the bench fulfilled itself would count as a
 * public one, which the browser forbids to load media from the loopback backend.
 */
function serveBare(port) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== BARE_PAGE) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(barePage(url.searchParams.get('src') ?? '', url.searchParams.get('autoplay') === '1'));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * Opens the baseline page of `videoUrl`. With `autoplay` it plays at once (the cold baseline);
 * otherwise it waits, preloaded at its start, and a tap's lift plays it.
 */
async function openBare(browser, videoUrl, { autoplay }) {
  const context = await touchContext(browser);
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const query = new URLSearchParams({ src: videoUrl, autoplay: autoplay ? '1' : '0' });
  await page.goto(`${browser.bareOrigin}${BARE_PAGE}?${query}`);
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
  const app = [];
  const bare = [];
  // Run 0 warms the browser's media stack up and is not counted; every run has a fresh context,
  // so no clip is ever cached. The two take turns, so a slow moment falls on both alike.
  for (let run = 0; run <= COLD_RUNS; run += 1) {
    {
      const { context, page } = await openFeed(browser, clips);
      await page.waitForFunction(() => window.feedBench.firstFrameAt !== null, null, {
        timeout: 15_000,
      });
      const { pageShownAt, firstFrameAt } = await page.evaluate(() => window.feedBench);
      if (run > 0) app.push(firstFrameAt - pageShownAt);
      await context.close();
    }
    {
      const url = `${clips[0].videoUrl}&cold=${run}`;
      const { context, page } = await openBare(browser, url, { autoplay: true });
      await page.waitForFunction(() => window.firstFrameAt !== undefined, null, {
        timeout: 15_000,
      });
      const { insertedAt, firstFrameAt } = await page.evaluate(() => ({
        insertedAt: window.insertedAt,
        firstFrameAt: window.firstFrameAt,
      }));
      if (run > 0) bare.push(firstFrameAt - insertedAt);
      await context.close();
    }
  }
  return { app, bare };
}

/** Figures of every gesture kind at every CPU rate: { [rate]: { [gesture]: figures[] } }. */
async function playbackInFeed(browser, clips) {
  const { context, page, cdp } = await openFeed(browser, clips);
  await page.waitForTimeout(1000);
  const results = {};
  let current = 0;
  for (const rate of CPU_RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    results[rate] = {};
    for (const gesture of GESTURES) {
      results[rate][gesture.name] = [];
      for (let run = 0; run < PLAYBACK_RUNS; run += 1) {
        const next = current + 1;
        const file = clips[next].videoUrl;
        // The next clip waits preloaded at its start, as it would after a look at this one.
        await page.waitForFunction(
          (src) =>
            [...document.querySelectorAll('video')].some(
              (v) => v.getAttribute('src') === src && v.readyState >= 3 && v.paused,
            ),
          file,
          { timeout: 15_000 },
        );
        await page.evaluate((src) => {
          const video = [...document.querySelectorAll('video')].find(
            (v) => v.getAttribute('src') === src,
          );
          window.feedBench.watch(video);
        }, file);
        await drag(page, gesture.from, 0, gesture.dy, {
          steps: gesture.steps,
          cdp,
          frameMs: MOVE_MS,
          stampMs: MOVE_MS,
        });
        await page.waitForTimeout(WATCH_MS);
        const trace = await page.evaluate(() => window.feedBench.collect());
        const top = await page.evaluate((s) => document.querySelector(s)?.scrollTop, PAGER);
        if (top !== next * PAGE_HEIGHT) {
          throw new Error(`A ${gesture.name} ended at ${top}, not on page ${next}.`);
        }
        results[rate][gesture.name].push(playbackFigures(trace));
        current = next;
      }
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return results;
}

/** The baseline of (b): the bare video's figures for a tap, at every CPU rate. */
async function playbackBare(browser, clips) {
  const { context, page, cdp } = await openBare(browser, clips[1].videoUrl, { autoplay: false });
  const results = {};
  for (const rate of CPU_RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    results[rate] = [];
    for (let run = 0; run < PLAYBACK_RUNS; run += 1) {
      await page.waitForFunction(
        () => {
          const video = document.querySelector('video');
          return video.readyState >= 3 && video.paused && video.currentTime === 0;
        },
        null,
        { timeout: 15_000 },
      );
      await page.evaluate(() => window.feedBench.watch(document.querySelector('video')));
      await touchGesture(page, [[{ x: 195, y: 420 }]], { cdp });
      await page.waitForTimeout(WATCH_MS);
      results[rate].push(playbackFigures(await page.evaluate(() => window.feedBench.collect())));
      // Back to its start, paused, like the feed's next clip.
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const video = document.querySelector('video');
            video.pause();
            video.addEventListener('seeked', resolve, { once: true });
            video.currentTime = 0;
          }),
      );
      await page.waitForTimeout(300);
    }
  }
  await context.close();
  return results;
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

/** One row of the table, in the shape every bench writes: figure, baseline, measured, ratio, … */
function row(figure, baseline, measured, { unit = '', goal = null, holds = null } = {}) {
  const show = (value) => (Number.isFinite(value) ? `${round(value)}${unit}` : shown(value));
  const ratio = Number.isFinite(baseline) && baseline !== 0 ? measured / baseline : null;
  return {
    figure,
    baseline: baseline === null ? '' : show(baseline),
    measured: show(measured),
    ratio: ratio === null || !Number.isFinite(ratio) ? null : Number(ratio.toFixed(2)),
    goal: goal ?? '',
    holds: holds === null ? '' : holds ? 'yes' : 'no',
  };
}

function playbackRows(app, bare) {
  const rows = [];
  const details = [];
  for (const rate of CPU_RATES) {
    const base = bare[rate];
    const baseOf = (key) => median(base.map((f) => f[key]));
    for (const gesture of GESTURES) {
      const runs = app[rate][gesture.name];
      const of = (key) => runs.map((f) => f[key]);
      const label = `${gesture.name}, ${rate}× CPU`;
      const firstFrame = median(of('firstFrame'));
      const steady = median(of('steady'));
      const gap = median(of('largestGap'));
      const pauses = of('pauses').reduce((sum, n) => sum + n, 0);
      const basePauses = base.reduce((sum, f) => sum + f.pauses, 0);
      rows.push(
        row(`(b) ${label}: lift → first new frame, median`, baseOf('firstFrame'), firstFrame, {
          unit: ' ms',
          goal: `≤ ${GOALS.firstFrameMs} ms`,
          holds: firstFrame <= GOALS.firstFrameMs,
        }),
        row(`(b) ${label}: lift → steady playback, median`, baseOf('steady'), steady, {
          unit: ' ms',
          goal: `≤ ${GOALS.firstFrameMs} ms`,
          holds: steady <= GOALS.firstFrameMs,
        }),
        row(`(b) ${label}: largest gap in first 500 ms, median`, baseOf('largestGap'), gap, {
          unit: ' ms',
          goal: `≤ ${GOALS.gapMs} ms`,
          holds: gap <= GOALS.gapMs,
        }),
        row(`(b) ${label}: pauses of the current clip, all runs`, basePauses, pauses, {
          goal: '0',
          holds: pauses === 0,
        }),
      );
      details.push(
        `${label}: first new frame ${list(of('firstFrame'))}; steady ${list(of('steady'))}; ` +
          `largest gap ${list(of('largestGap'))} (worst ${shown(Math.max(...of('largestGap')))}); ` +
          `frames unseen in the first 500 ms ${of('unseen').join(', ')}; pauses ${of('pauses').join(', ')}`,
      );
    }
    details.push(
      `bare <video>, tap, ${rate}× CPU: first new frame ${list(base.map((f) => f.firstFrame))}; ` +
        `steady ${list(base.map((f) => f.steady))}; largest gap ${list(base.map((f) => f.largestGap))}; ` +
        `frames unseen ${base.map((f) => f.unseen).join(', ')}`,
    );
  }
  return { rows, details };
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'wandrelle-feed-bench-'));
  let server;
  let web;
  let bareServer;
  let browser;
  try {
    const dist = process.env.FEED_BENCH_DIST ?? path.join(work, 'dist');
    if (!process.env.FEED_BENCH_DIST) exportWeb(dist);

    const chosen = (process.env.FEED_BENCH_PORTS ?? '').split(',').filter(Boolean).map(Number);
    const [apiPort, webPort, barePort] =
      chosen.length === 3 ? chosen : [await freePort(), await freePort(), await freePort()];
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
    bareServer = await serveBare(barePort);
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
      bareOrigin: `http://127.0.0.1:${barePort}`,
    };

    console.log(
      `Feed of ${clips.length} clips from the backend's ${new Set(clips.map((c) => c.videoUrl.replace(/\?.*$/, ''))).size} local videos.`,
    );
    const cold = await coldFirstFrame(browserWithBase, clips);
    const bare = await playbackBare(browserWithBase, clips);
    const played = await playbackInFeed(browserWithBase, clips);
    const flung = await fling(browserWithBase, clips);
    const swiped = await swipes(browserWithBase, clips);

    const longest = swiped.longTasks.reduce((max, [, duration]) => Math.max(max, duration), 0);
    const playback = playbackRows(played, bare);
    const rows = [
      row('(a) cold: page shown → first frame, median', median(cold.bare), median(cold.app), {
        unit: ' ms',
        goal: `≤ ${GOALS.coldRatio}×`,
        holds: median(cold.app) <= GOALS.coldRatio * median(cold.bare),
      }),
      ...playback.rows,
      row(`(c) most videos with a source, ${FLING_PAGES}-page fling`, null, flung.maxVideos, {
        goal: `≤ ${GOALS.videos}`,
        holds: flung.maxVideos <= GOALS.videos,
      }),
      row(
        `(d) JS heap after ${SWIPES} swipes (baseline: after ${EARLY_SWIPES})`,
        swiped.heapEarly / 2 ** 20,
        swiped.heapLate / 2 ** 20,
        {
          unit: ' MB',
          goal: `≤ ${GOALS.heap}×`,
          holds: swiped.heapLate / swiped.heapEarly <= GOALS.heap,
        },
      ),
      row(`(e) long tasks over 50 ms during ${SWIPES} swipes`, null, swiped.longTasks.length),
    ];
    console.log('');
    console.log(
      `Baselines: a bare <video> of the same clip in a plain page (see the file's head).`,
    );
    console.table(rows);
    console.log(`(a) feed ${list(cold.app)}; bare <video> ${list(cold.bare)}`);
    for (const line of playback.details) console.log(`(b) ${line}`);
    console.log(
      `(c) the fling took ${Math.round(flung.ms)} ms and ended on page ${flung.pages}; ` +
        `(e) ${swiped.longTasks.length ? `longest ${Math.round(longest)} ms` : 'none'}`,
    );
    if (process.env.BENCH_JSON) {
      writeFileSync(process.env.BENCH_JSON, JSON.stringify(rows, null, 2));
    }
  } finally {
    await browser?.close();
    web?.close();
    bareServer?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
