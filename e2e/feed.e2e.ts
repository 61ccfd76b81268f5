import type { CDPSession, Page, Request } from '@playwright/test';

import { expect, test as base } from './fixtures';
import { watchHearts } from './hearts';
import { E2E_API_PORT } from './ports.mjs';
import { drag } from './touch.mjs';

const API = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;
const PAGE_HEIGHT = 844;
const PAGER = '[aria-label="Journey clips"]';

interface ServerClip {
  caption: string;
  videoUrl: string;
  likeCount: number;
  commentCount: number;
}

/**
 * `clips`: the reference backend's clip list, in feed order, with the app's feed request let
 * through as a signed-in user's. The test signs in with the backend's test identity and
 * Playwright adds the bearer header on the way out, so the app needs no test door of its own.
 */
const test = base.extend<{ clips: ServerClip[] }>({
  clips: async ({ page }, use) => {
    const login = await page.request.post(`${API}/auth/firebase-login`, {
      data: { idToken: '+919876543210' },
    });
    expect(login.ok()).toBe(true);
    const { data } = (await login.json()) as { data: { accessToken: string } };
    const authorization = `Bearer ${data.accessToken}`;
    await page.route('**/api/v1/clips/feed', (route) =>
      route.continue({ headers: { ...route.request().headers(), authorization } }),
    );
    const feed = await page.request.get(`${API}/clips/feed`, { headers: { authorization } });
    await use((await feed.json()) as ServerClip[]);
  },
});

interface VideoState {
  file: string;
  time: number;
  paused: boolean;
  loop: boolean;
}

function videos(page: Page): Promise<VideoState[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((video) => video.getAttribute('src'))
      .map((video) => ({
        file: (video.getAttribute('src') ?? '').replace(/^.*\//, ''),
        time: video.currentTime,
        paused: video.paused,
        loop: video.loop,
      })),
  );
}

function fileOf(videoUrl: string): string {
  return videoUrl.replace(/^.*\//, '');
}

/** A finger drag up the screen, as a user swipes to the next clip; waits for the snap. */
async function swipeUp(page: Page, cdp: CDPSession) {
  const before = await scrollTop(page);
  await drag(page, { x: 195, y: 700 }, 0, -500, { steps: 10, cdp, frameMs: 0 });
  await expect.poll(() => scrollTop(page)).toBe(before + PAGE_HEIGHT);
}

function scrollTop(page: Page): Promise<number> {
  return page.evaluate((selector) => document.querySelector(selector)?.scrollTop ?? -1, PAGER);
}

async function tap(page: Page, x = 195, y = 420) {
  await page.touchscreen.tap(x, y);
}

/** Two quick taps at one point: the four touch events go out at once. */
async function doubleTap(cdp: CDPSession, x = 195, y = 420) {
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [{ x, y }] : [],
    });
  await Promise.all([
    touch('touchStart'),
    touch('touchEnd'),
    touch('touchStart'),
    touch('touchEnd'),
  ]);
}

test.describe('journey clip feed', () => {
  test('the first clip plays and loops while the next one waits, paused', async ({
    page,
    clips,
  }) => {
    await page.goto('/feed');
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();

    await expect
      .poll(async () => (await videos(page)).map((v) => v.file))
      .toEqual(clips.slice(0, 2).map((clip) => fileOf(clip.videoUrl)));
    // The clips run 4 s: within 6 s the first one passes its end and starts over.
    const times: number[] = [];
    for (let i = 0; i < 60; i += 1) {
      const [first, second] = await videos(page);
      times.push(first!.time);
      expect(first!.paused).toBe(false);
      expect(first!.loop).toBe(true);
      expect(second!.paused).toBe(true);
      expect(second!.time).toBe(0);
      if (times.length > 2 && times.at(-1)! < times.at(-2)!) break;
      await page.waitForTimeout(100);
    }
    expect(Math.max(...times)).toBeGreaterThan(3);
    expect(times.at(-1)!).toBeLessThan(times.at(-2)!);
  });

  test('swiping through every clip never keeps more than three videos with a source', async ({
    page,
    clips,
  }) => {
    // Count the <video> elements holding a source at every frame of the run.
    await page.addInitScript(() => {
      const record = { max: 0 };
      (window as unknown as { videoCount: typeof record }).videoCount = record;
      const sample = () => {
        const count = [...document.querySelectorAll('video')].filter((video) =>
          video.getAttribute('src'),
        ).length;
        record.max = Math.max(record.max, count);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto('/feed');
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);

    for (let index = 1; index < clips.length; index += 1) {
      await swipeUp(page, cdp);
      await expect(page.getByText(clips[index]!.caption)).toBeVisible();
      // The clip now on screen plays; its neighbours wait at their start.
      await expect
        .poll(async () => {
          const playing = (await videos(page)).filter((v) => !v.paused).map((v) => v.file);
          return playing;
        })
        .toEqual([fileOf(clips[index]!.videoUrl)]);
    }
    // The player of the clip two back goes with the redraw that follows the last page change,
    // which a busy page draws some frames after the clip has started.
    await expect
      .poll(async () => (await videos(page)).map((v) => v.file))
      .toEqual(clips.slice(-2).map((clip) => fileOf(clip.videoUrl)));
    const max = await page.evaluate(
      () => (window as unknown as { videoCount: { max: number } }).videoCount.max,
    );
    // Never more than three; and three it is mid-feed, where both neighbours are preloaded.
    expect(max).toBe(3);
  });

  test('the clip that becomes current plays from the lift on, through the rest of its swipe', async ({
    page,
    clips,
  }) => {
    await page.goto('/feed');
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // One touch move every 16 ms by the time stamps. The swipe passes the middle before the
    // lift; the flick lifts before it and earns the next clip by its speed alone.
    const gestures = [
      { name: 'a swipe past the middle', from: { x: 195, y: 700 }, dy: -500, steps: 10 },
      { name: 'a short flick', from: { x: 195, y: 780 }, dy: -300, steps: 3 },
    ];
    for (const [k, gesture] of gestures.entries()) {
      const next = fileOf(clips[k + 1]!.videoUrl);
      await expect.poll(async () => (await videos(page)).some((v) => v.file === next)).toBe(true);
      // The next clip's pauses from now on, and whether it plays once the lift has been handled
      // (a listener on the window hears the touchend after the pager's own).
      await page.evaluate((file) => {
        const video = [...document.querySelectorAll('video')].find((v) =>
          (v.getAttribute('src') ?? '').endsWith(`/${file}`),
        )!;
        const watch = { pauses: 0, pausedAtLift: null as boolean | null };
        (window as unknown as { clipWatch: typeof watch }).clipWatch = watch;
        video.addEventListener('pause', () => (watch.pauses += 1));
        window.addEventListener('touchend', () => (watch.pausedAtLift ??= video.paused), {
          once: true,
        });
      }, next);
      await drag(page, gesture.from, 0, gesture.dy, {
        steps: gesture.steps,
        cdp,
        frameMs: 16,
        stampMs: 16,
      });
      await expect.poll(() => scrollTop(page)).toBe((k + 1) * PAGE_HEIGHT);
      await expect(page.getByText(clips[k + 1]!.caption)).toBeInViewport();
      const watch = await page.evaluate(
        () =>
          (window as unknown as { clipWatch: { pauses: number; pausedAtLift: boolean | null } })
            .clipWatch,
      );
      expect(watch, gesture.name).toEqual({ pauses: 0, pausedAtLift: false });
      const playing = (await videos(page)).filter((v) => !v.paused).map((v) => v.file);
      expect(playing, gesture.name).toEqual([next]);
    }
  });

  test('a double tap likes once, a single tap pauses', async ({ page, clips }) => {
    await page.goto('/feed');
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();
    const like = page.getByRole('button', { name: 'Like' });
    const likes = clips[0]!.likeCount;
    const cdp = await page.context().newCDPSession(page);

    // A heart shows for 800 ms; a busy page can take longer than that between two looks.
    const hearts = await watchHearts(page);
    await doubleTap(cdp);
    await expect.poll(hearts).toEqual([[195, 420]]);
    await expect(like).toContainText(String(likes + 1));
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await doubleTap(cdp, 150, 380);
    await expect.poll(hearts).toEqual([
      [195, 420],
      [150, 380],
    ]);
    await expect(like).toContainText(String(likes + 1));
    await expect(page.getByTestId('heart-burst')).toHaveCount(0);
    // No toggle came of those taps.
    expect((await videos(page))[0]!.paused).toBe(false);
    await expect(page.getByLabel('Paused')).toHaveCount(0);

    await tap(page);
    await expect(page.getByLabel('Paused')).toBeVisible();
    await expect.poll(async () => (await videos(page))[0]!.paused).toBe(true);
  });

  test('taps on the top bar change nothing and never reach the clip below', async ({
    page,
    clips,
  }) => {
    await page.goto('/feed');
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();
    await expect.poll(async () => (await videos(page))[0]?.paused).toBe(false);
    const following = await page.getByText('Following', { exact: true }).boundingBox();
    const y = (following?.y ?? 0) + (following?.height ?? 0) / 2;
    const labelX = async (label: string) => {
      const box = await page.getByText(label, { exact: true }).boundingBox();
      return (box?.x ?? 0) + (box?.width ?? 0) / 2;
    };
    const followingX = await labelX('Following');
    const targets: [string, number][] = [
      ['Following', followingX],
      ['Trending', await labelX('Trending')],
      ['Nearby', await labelX('Nearby')],
      ['For You', await labelX('For You')],
      // Between two labels, the search icon at the right and the feed mark at the left.
      ['the gap after Following', followingX + (following?.width ?? 0) / 2 + 8],
      ['the search icon', 390 - 16 - 12],
      ['the feed mark', 16 + 12],
    ];
    for (const [target, x] of targets) {
      await tap(page, x, y);
      // Longer than a single tap waits for a second one before it pauses the clip.
      await page.waitForTimeout(600);
      await expect(page.getByLabel('Paused'), `after a tap on ${target}`).toHaveCount(0);
      expect((await videos(page))[0]?.paused, `after a tap on ${target}`).toBe(false);
    }
    // The feed is as it was: the same clip, on the first page.
    await expect(page.getByText(clips[0]!.caption)).toBeInViewport();
    expect(await scrollTop(page)).toBe(0);

    // The same tap below the bar does pause.
    await tap(page, followingX, y + 120);
    await expect(page.getByLabel('Paused')).toBeVisible();
  });

  test('a comment is added to the sheet and counted on the clip', async ({ page, clips }) => {
    await page.goto('/feed');
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();
    const comments = page.getByRole('button', { name: 'Comments' });
    const count = clips[0]!.commentCount;
    await expect(comments).toContainText(String(count));

    await comments.click();
    await expect(page.getByText('@traveller_orrik')).toBeVisible();
    const field = page.getByPlaceholder('Add a comment...');
    await field.fill('  Loved the bamboo grove  ');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Loved the bamboo grove', { exact: true })).toBeVisible();
    await expect(page.getByText('@explorer_you')).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(comments).toContainText(String(count + 1));
  });

  test('"Copy Link" copies the clip address and says so', async ({ page, context, clips }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/feed');
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();

    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Share Journey')).toBeVisible();
    await page.getByRole('button', { name: 'Copy Link' }).click();
    await expect(page.getByText('Link copied to clipboard!')).toBeVisible();
    await expect(page.getByText('Share Journey')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(clips[0]!.videoUrl);

    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('button', { name: 'Send to Friend' }).click();
    await expect(page.getByText('Share Journey')).toHaveCount(0);
  });

  test('closing and reopening the feed keeps the like', async ({ page, clips }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Hampi Sunrise' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();
    const like = page.getByRole('button', { name: 'Like' });
    const count = clips[0]!.likeCount;
    await like.click();
    await expect(like).toContainText(String(count + 1));

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('video')).toHaveCount(0);
    await page.getByRole('button', { name: 'Hampi Sunrise' }).click();
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();
    await expect(like).toContainText(String(count + 1));
    await expect(like).toHaveAttribute('aria-pressed', 'true');
  });

  test('without the backend the built-in clips show, marked Offline', async ({ page }) => {
    await page.route('**/api/v1/clips/feed', (route) => route.abort('connectionrefused'));
    await page.goto('/feed');
    await expect(
      page.getByText('Beautiful butterflies found deep in the forest! 🦋✨ #nature (Offline)'),
    ).toBeVisible();
    await expect(page.getByText('@Explorer1', { exact: true })).toBeVisible();
    // The public sample videos cannot load here; the page keeps its spinner.
    await expect(page.getByLabel('Loading clip').first()).toBeVisible();
  });
});

/** Answers the app's feed request with `body`, as a backend on another origin would. */
async function serveFeed(page: Page, body: string) {
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, OPTIONS',
  };
  await page.route('**/api/v1/clips/feed', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({
          status: 200,
          headers: { ...cors, 'content-type': 'application/json' },
          body,
        }),
  );
}

/** `count` small clips c0, c1, … over the backend's videos; `first` replaces fields of c0. */
function hostileFeed(videoUrls: string[], count: number, first: object = {}): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `c${i}`,
      videoUrl: videoUrls[i % videoUrls.length],
      caption: `Clip ${i}`,
      ...(i === 0 ? first : {}),
    })),
  );
}

const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

test.describe('a feed of hostile size', () => {
  test('ten thousand clips mount no more than three do, and a caption of 1 MB is cut', async ({
    page,
    clips,
    consoleLines,
    consoleErrors,
  }) => {
    const urls = clips.map((clip) => clip.videoUrl);
    await serveFeed(page, hostileFeed(urls, 3));
    await page.goto('/feed');
    await expect(page.getByText('Clip 0', { exact: true })).toBeVisible();
    const small = await elementCount(page);

    await page.unrouteAll();
    const longCaption = 'A long caption. '.repeat(60_000);
    const body = hostileFeed(urls, 10_000, { caption: longCaption });
    expect(body.length).toBeLessThan(2 * 2 ** 20);
    await serveFeed(page, body);
    await page.goto('/feed');
    const caption = page.getByText(/^A long caption\./);
    await expect(caption).toBeVisible();
    expect((await caption.innerText()).length).toBeLessThan(301);
    expect(await caption.innerText()).toMatch(/\u2026$/);
    // The same pages are mounted, however long the feed.
    expect(await elementCount(page)).toBeLessThan(small + 50);

    const cdp = await page.context().newCDPSession(page);
    for (let index = 1; index <= 4; index += 1) {
      await swipeUp(page, cdp);
      await expect(page.getByText(`Clip ${index}`, { exact: true })).toBeVisible();
    }
    // The page the last swipe left goes a few frames after the next one shows.
    await expect.poll(() => elementCount(page)).toBeLessThan(small + 50);

    const feedLine = consoleLines.find(
      (line) => line.includes('RECEIVED FEED DATA') && line.includes('10000 clips'),
    );
    expect(feedLine).toMatch(/^=== RECEIVED FEED DATA: \[.*\(10000 clips, \d+ characters\) ===$/s);
    expect(feedLine!.length).toBeLessThan(2100);
    expect(consoleErrors()).toEqual([]);
  });

  test('ten thousand clips with 5 MB in each text are refused: the built-in clips show', async ({
    page,
    clips,
    consoleErrors,
  }) => {
    const huge = 'x'.repeat(5 * 2 ** 20);
    const body = hostileFeed(
      clips.map((clip) => clip.videoUrl),
      10_000,
      { caption: huge, locationName: huge, audioTitle: huge, creator: { firstName: huge } },
    );
    await serveFeed(page, body);
    // Handing the page 20 MB takes the test's own route seconds on a busy machine, and the app
    // may give up waiting first (the backend not heard from in time): either way, what it does
    // next starts once the request has ended.
    const ended = new Promise<void>((resolve) => {
      const onEnd = (request: Request) => {
        if (request.method() === 'GET' && request.url().endsWith('/api/v1/clips/feed')) resolve();
      };
      page.on('requestfinished', onEnd);
      page.on('requestfailed', onEnd);
    });
    await page.goto('/feed');
    await ended;
    await expect(
      page.getByText('Beautiful butterflies found deep in the forest! 🦋✨ #nature (Offline)'),
    ).toBeVisible();
    await expect(page.getByText('Clip 1', { exact: true })).toHaveCount(0);
    // The built-in clips' videos are on a public host, which the test machine cannot reach.
    expect(consoleErrors().filter((error) => !error.includes('flutter.github.io'))).toEqual([]);
  });
});
