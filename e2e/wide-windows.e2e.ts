import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './fixtures';
import { watchHearts } from './hearts';
import { settledLayout } from './layout-rules';
import {
  API,
  openCodeScreen,
  openCreate,
  openExplore,
  openHome,
  openMap,
  openPhoneEntry,
  openProfileSetup,
  openTab,
  openWelcome,
  signIn,
} from './screens';
import { settled } from './settled';
import { drag } from './touch.mjs';

// The app in windows other than a phone held upright: a phone turned on its side, a tablet, a
// laptop's and a desktop's browser. The phone's own size is where each screen is first read.
const PHONE = { width: 390, height: 844 };
// A phone on its side, a tablet, a laptop, a desktop.
const WINDOWS = [
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;
const COLUMN = 440;
const PAGER = '[aria-label="Journey clips"]';

function shot(name: string) {
  return path.join(__dirname, 'screenshots', `${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
}

/**
 * The texts of the clip page in view that reach past the sides of its clip's frame; a text in a
 * strip of its own that scrolls (the audio title) counts by its strip.
 */
function textsPastTheFrame(page: Page) {
  return page.evaluate(() => {
    const video = [...document.querySelectorAll('video')].find((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= -1 && box.bottom <= innerHeight + 1 && box.height > 0;
    });
    const clipPage = [...document.querySelectorAll('[aria-label^="Journey clip by @"]')].find(
      (element) => {
        const box = element.getBoundingClientRect();
        return box.top >= -1 && box.bottom <= innerHeight + 1;
      },
    );
    if (!video || !clipPage) return ['no clip in view'];
    const frame = video.getBoundingClientRect();
    const past: string[] = [];
    for (const element of clipPage.querySelectorAll('*')) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || element.closest('[role="button"]')) continue;
      let box = element.getBoundingClientRect();
      for (let node = element.parentElement; node && node !== clipPage; node = node.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(node).overflowX))
          box = node.getBoundingClientRect();
      }
      if (box.left < frame.left - 1 || box.right > frame.right + 1) {
        past.push((element.textContent ?? '').trim().slice(0, 40));
      }
    }
    return past;
  });
}

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The feed frames its clip in the window; the other screens keep to the phone column. */
  framesClip?: true;
}

/** The clip in view: its picture's box and the shape of its video. */
function clipInView(page: Page) {
  return page.evaluate(() => {
    const video = [...document.querySelectorAll('video')].find((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= -1 && box.bottom <= innerHeight + 1 && box.height > 0;
    });
    if (!video) return null;
    const { left, top, right, bottom } = video.getBoundingClientRect();
    return { left, top, right, bottom, shape: video.videoWidth / video.videoHeight };
  });
}

const SCREENS: readonly Screen[] = [
  { name: 'welcome', open: openWelcome },
  { name: 'phone entry', open: openPhoneEntry },
  { name: 'code screen', open: openCodeScreen },
  { name: 'profile setup', open: openProfileSetup },
  { name: 'home', open: openHome },
  {
    name: 'feed',
    framesClip: true,
    // From Home, as a user comes to it, so it has its back control.
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'See All Journey Clips' }).click();
      await expect(page).toHaveURL(/\/feed$/);
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Like' })).toBeInViewport();
      await expect(page.getByLabel('Loading clip')).toHaveCount(0);
    },
  },
  { name: 'explore', open: openExplore },
  { name: 'map', open: openMap },
  { name: 'create', open: openCreate },
  {
    name: 'profile',
    open: async (page) => {
      await openTab(page, 'Profile');
      await expect(page.getByText('Explorer Profile')).toBeInViewport();
    },
  },
];

test.describe('wide windows', () => {
  for (const window of WINDOWS) {
    for (const screen of SCREENS) {
      test(`${screen.name} at ${window.width}×${window.height}: no control overlaps another or leaves the window, no text is cut that a phone shows whole`, async ({
        page,
      }) => {
        await signIn(page);
        await page.setViewportSize(PHONE);
        await screen.open(page);
        const onPhone = await settledLayout(page);
        // The rules hold for the layout as designed, on the phone.
        expect(onPhone.crowded, 'on a phone').toEqual([]);
        expect(onPhone.outside, 'on a phone').toEqual([]);

        await page.setViewportSize({ width: window.width, height: window.height });
        await screen.open(page);
        const layout = await settledLayout(page);

        expect(Object.keys(layout.boxes).length, 'controls found').toBeGreaterThan(0);
        expect(layout.crowded, 'controls that overlap or stand against another').toEqual([]);
        expect(layout.outside, 'controls that leave the window').toEqual([]);
        if (screen.framesClip) {
          // The clip shows whole, as tall as the window lets it, in a frame of its own shape,
          // with its actions beside it.
          await expect.poll(async () => (await clipInView(page))?.shape ?? 0).toBeGreaterThan(0);
          const clip = (await clipInView(page))!;
          expect(clip.left).toBeGreaterThanOrEqual(0);
          expect(clip.right).toBeLessThanOrEqual(window.width);
          expect(clip.top).toBeGreaterThanOrEqual(0);
          expect(clip.bottom).toBeLessThanOrEqual(window.height);
          expect((clip.right - clip.left) / (clip.bottom - clip.top)).toBeCloseTo(clip.shape, 2);
          expect(clip.bottom - clip.top).toBeCloseTo(window.height, 0);
          expect(layout.boxes.Like!.x).toBeGreaterThanOrEqual(clip.right);
          expect(await textsPastTheFrame(page), 'texts past the frame').toEqual([]);
        } else {
          // Everything stays in the phone column at the middle of the window.
          const left = (window.width - COLUMN) / 2;
          for (const [name, box] of Object.entries(layout.boxes)) {
            expect(box.x, `${name} in the column`).toBeGreaterThanOrEqual(left - 1);
            expect(box.x + box.width, `${name} in the column`).toBeLessThanOrEqual(
              left + COLUMN + 1,
            );
          }
        }
        const wholeOnPhone = (text: string) =>
          onPhone.texts.includes(text) && !onPhone.cut.includes(text);
        expect(layout.cut.filter(wholeOnPhone), 'cut here, whole on a phone').toEqual([]);
      });
    }
  }
});

interface ServerClip {
  caption: string;
  videoUrl: string;
}

const fileOf = (videoUrl: string) => videoUrl.replace(/^.*\//, '');

/** The files of the videos that play, and how often each video element has paused so far. */
function playback(page: Page) {
  return page.evaluate(() => {
    const watched = window as unknown as { pauses?: WeakMap<HTMLVideoElement, number> };
    const pauses = (watched.pauses ??= new WeakMap());
    const videos = [...document.querySelectorAll('video')].filter((v) => v.getAttribute('src'));
    for (const video of videos) {
      if (pauses.has(video)) continue;
      pauses.set(video, 0);
      video.addEventListener('pause', () => pauses.set(video, (pauses.get(video) ?? 0) + 1));
    }
    return videos
      .filter((video) => !video.paused)
      .map((video) => ({
        file: (video.getAttribute('src') ?? '').replace(/^.*\//, ''),
        pauses: pauses.get(video) ?? 0,
      }));
  });
}

/** How many times a tab of the bar has changed its selection since the page was opened. */
async function watchTabSelection(page: Page) {
  await page.evaluate(() => {
    const record = { changes: 0 };
    (window as unknown as { tabChanges: typeof record }).tabChanges = record;
    new MutationObserver((mutations) => (record.changes += mutations.length)).observe(
      document.querySelector('[role="tablist"]')!,
      { attributes: true, attributeFilter: ['aria-selected'], subtree: true },
    );
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { tabChanges: { changes: number } }).tabChanges.changes,
    );
}

test('in a laptop window a double tap bursts its heart under the finger, and the comments rise in the phone column', async ({
  page,
}) => {
  await signIn(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/feed');
  await expect(page.getByRole('button', { name: 'Like' })).toBeInViewport();
  const cdp = await page.context().newCDPSession(page);
  const at = { x: 700, y: 300 };
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [at] : [],
    });
  // A heart shows for 800 ms; a busy page can take longer than that between two looks.
  const hearts = await watchHearts(page);
  await Promise.all([
    touch('touchStart'),
    touch('touchEnd'),
    touch('touchStart'),
    touch('touchEnd'),
  ]);
  await expect.poll(hearts).toEqual([[at.x, at.y]]);
  await expect(page.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Comments' }).click();
  const field = page.getByPlaceholder('Add a comment...');
  await expect(field).toBeInViewport();
  const sheet = await settled(page.getByText('@traveller_orrik'));
  const left = (1280 - COLUMN) / 2;
  expect(sheet!.x).toBeGreaterThanOrEqual(left);
  const box = await field.boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(left);
  expect(box!.x + box!.width).toBeLessThanOrEqual(left + COLUMN);
});

test('on a phone on its side a sheet taller than the window scrolls to its last button', async ({
  page,
}) => {
  await page.setViewportSize(WINDOWS[0]);
  await openHome(page);
  await page.getByRole('button', { name: 'Cubbon Park' }).click();
  const sheet = page.getByLabel('Cubbon Park mission');
  const navigate = sheet.getByRole('button', { name: 'Navigate to Place ➔' });
  await settled(sheet.getByText('EXPLORER MISSION OBJECTIVES'));
  await expect(navigate).not.toBeInViewport({ ratio: 1 });
  // A finger pushes the sheet's text up until its button shows.
  await drag(page, { x: 422, y: 300 }, 0, -240);
  await expect(navigate).toBeInViewport({ ratio: 1 });
  await navigate.click();
  await expect(page.getByLabel('Cubbon Park mission')).toHaveCount(0);
});

test.describe('a window resized, or a phone turned, while the app runs', () => {
  test('the feed stays on its clip, which plays on without a pause', async ({ page }) => {
    const headers = await signIn(page);
    const feed = await page.request.get(`${API}/clips/feed`, { headers });
    const clips = (await feed.json()) as ServerClip[];
    const [first, second] = clips;
    await page.setViewportSize(PHONE);
    await page.goto('/feed');
    await expect(page.getByText(first!.caption)).toBeInViewport();
    await drag(page, { x: 195, y: 700 }, 0, -500, { steps: 10, frameMs: 0 });
    await expect(page.getByText(second!.caption)).toBeInViewport();
    await expect
      .poll(async () => (await playback(page)).map((video) => video.file))
      .toEqual([fileOf(second!.videoUrl)]);
    const onPhone = await settledLayout(page);

    for (const size of [WINDOWS[0], WINDOWS[2], PHONE, WINDOWS[1]]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      const pager = page.locator(PAGER);
      await expect.poll(() => pager.evaluate((element) => element.scrollTop)).toBe(size.height);
      await expect(page.getByText(second!.caption)).toBeInViewport();
      await expect(page.getByText(first!.caption)).not.toBeInViewport();
      // The same video element plays on: it was neither paused nor replaced.
      expect(await playback(page), `at ${size.width}×${size.height}`).toEqual([
        { file: fileOf(second!.videoUrl), pauses: 0 },
      ]);
      expect(await textsPastTheFrame(page), `at ${size.width}×${size.height}`).toEqual([]);
      const { cut } = await settledLayout(page);
      const wholeOnPhone = (text: string) =>
        onPhone.texts.includes(text) && !onPhone.cut.includes(text);
      expect(cut.filter(wholeOnPhone), `cut at ${size.width}×${size.height}`).toEqual([]);
      await page.screenshot({ path: shot(`resized-feed-${size.width}x${size.height}`) });
    }
  });

  test('the tab pager stays on its tab, and the bar with it', async ({ page }) => {
    const pager = page.getByTestId('main-pager');
    const expectOnTab = async (name: string, index: number, width: number) => {
      await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect
        .poll(() => pager.evaluate((element) => element.scrollLeft))
        .toBe(index * Math.min(width, COLUMN));
    };
    await page.setViewportSize(PHONE);
    await openTab(page, 'Profile');
    // The tap's slide passes every tab on the way; from its end on, nothing may change the tab.
    await expectOnTab('Profile', 4, PHONE.width);
    const tabChanges = await watchTabSelection(page);

    // Wider, the pages grow with the column; the last page keeps its place.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectOnTab('Profile', 4, 1280);
    await expect(page.getByText('Explorer Profile')).toBeInViewport();
    expect(await tabChanges(), 'selection changes on the way').toBe(0);

    // A resize that may cut a tap's slide short ends on the tapped tab, not on one passed.
    await page.getByRole('tab', { name: 'Map', exact: true }).click();
    await page.setViewportSize(PHONE);
    await expectOnTab('Map', 3, PHONE.width);
    const search = page.getByPlaceholder('Search destinations, friends...');
    await expect(search).toBeInViewport();

    const changesBefore = await tabChanges();
    await page.setViewportSize(WINDOWS[0]);
    await expectOnTab('Map', 3, WINDOWS[0].width);
    await expect(search).toBeInViewport();
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    expect(await tabChanges(), 'selection changes on the way').toBe(changesBefore);
  });
});
