import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './fixtures';

interface CameraProbe {
  /** How many times the page asked for a camera. */
  requests: number;
  /** Every stream the page was given, kept for inspection. */
  streams: MediaStream[];
  /** While set, a granted stream is handed to the page only once this settles. */
  gate: Promise<void> | null;
  openGate: (() => void) | null;
}

declare global {
  interface Window {
    cameraProbe: CameraProbe;
  }
}

/** Keeps every stream the app opens, and can hold one back to model a slow camera. */
async function probeCamera(page: Page) {
  await page.addInitScript(() => {
    const probe: CameraProbe = { requests: 0, streams: [], gate: null, openGate: null };
    window.cameraProbe = probe;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      probe.requests++;
      const stream = await open(constraints);
      probe.streams.push(stream);
      if (probe.gate) await probe.gate;
      return stream;
    };
  });
}

async function holdCamera(page: Page) {
  await page.evaluate(() => {
    const probe = window.cameraProbe;
    probe.gate = new Promise((resolve) => (probe.openGate = resolve));
  });
}

async function releaseCamera(page: Page) {
  await page.evaluate(() => {
    const probe = window.cameraProbe;
    probe.openGate?.();
    probe.gate = null;
  });
}

/** The state of each track of each stream opened so far. */
function trackStates(page: Page) {
  return page.evaluate(() =>
    window.cameraProbe.streams.flatMap((stream) =>
      stream.getTracks().map((track) => `${track.kind}:${track.readyState}`),
    ),
  );
}

function shot(name: string) {
  return path.join(__dirname, 'screenshots', `${name}.png`);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const indicator = (page: Page) => page.getByRole('progressbar', { name: 'Starting camera' });
const badge = (page: Page) => page.getByText('Verified: Eiffel Tower');
const CONTROLS = ['Gallery', 'Take picture', 'Switch camera'];

async function openHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Hi, Zelmar' })).toBeVisible();
}

async function openCreate(page: Page) {
  await tab(page, 'Create').click();
  await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
}

// A band of the preview between the badge and the controls, where only the camera image shows.
const PREVIEW_BAND = { x: 0, y: 200, width: 390, height: 360 };

test.describe('create', () => {
  test('the live preview moves under the badge and the controls, which change nothing', async ({
    page,
    consoleLines,
  }) => {
    await probeCamera(page);
    await openHome(page);
    await openCreate(page);
    await expect(badge(page)).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);

    // One stream of video alone (the tab records nothing), at the largest size the camera offers.
    expect(await trackStates(page)).toEqual(['video:live']);
    const size = await page.evaluate(() => {
      const track = window.cameraProbe.streams[0]?.getVideoTracks()[0];
      const settings = track?.getSettings();
      const capabilities = track?.getCapabilities();
      return {
        width: settings?.width,
        height: settings?.height,
        maxWidth: capabilities?.width?.max,
        maxHeight: capabilities?.height?.max,
      };
    });
    expect(size.width).toBe(size.maxWidth);
    expect(size.height).toBe(size.maxHeight);

    const video = page.locator('video');
    await expect(video).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    const box = await video.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390 });

    // The fake camera draws a moving pattern: two looks at the same band differ.
    const first = await page.screenshot({ clip: PREVIEW_BAND });
    await expect
      .poll(async () => (await page.screenshot({ clip: PREVIEW_BAND })).equals(first))
      .toBe(false);
    await page.screenshot({ path: shot('create-camera-view') });

    const before = await page.locator('#root').ariaSnapshot();
    for (const name of CONTROLS) {
      const control = page.getByRole('button', { name, exact: true });
      await expect(control).toBeEnabled();
      await control.click();
    }
    expect(await page.locator('#root').ariaSnapshot()).toBe(before);
    expect(await trackStates(page)).toEqual(['video:live']);
    await expect(badge(page)).toBeVisible();
    expect(consoleLines.filter((line) => line.includes('camera'))).toEqual([]);
  });

  test('leaving the tab stops every track; coming back waits for the camera again', async ({
    page,
  }) => {
    await probeCamera(page);
    await openHome(page);
    await openCreate(page);
    await expect(badge(page)).toBeVisible();

    await tab(page, 'Profile').click();
    await expect(page.getByText('Explorer Profile')).toBeInViewport();
    await expect.poll(() => trackStates(page)).toEqual(['video:ended']);
    await expect(page.locator('video')).toHaveCount(0);

    // Back on Create with a slow camera: the waiting view shows until the new stream arrives.
    await holdCamera(page);
    await openCreate(page);
    await expect(indicator(page)).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    await page.screenshot({ path: shot('create-waiting-view') });
    await expect.poll(async () => (await trackStates(page)).length).toBe(2);

    await releaseCamera(page);
    await expect(badge(page)).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
    // The camera view replaces the waiting view only once there is a picture to show.
    expect(
      await page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState),
    ).toBeGreaterThanOrEqual(2);
    expect(await trackStates(page)).toEqual(['video:ended', 'video:live']);
  });

  test('a tap from Explore to Map crosses Create and leaves no camera running', async ({
    page,
    consoleLines,
  }) => {
    await probeCamera(page);
    await openHome(page);
    await tab(page, 'Explore').click();
    await expect(tab(page, 'Explore')).toHaveAttribute('aria-selected', 'true');
    // A camera that opens only after the Create page has gone again.
    await holdCamera(page);

    await tab(page, 'Map').click();
    // The bar highlights Map at once; the pager is done when it rests on the Map page.
    const pager = page.getByTestId('main-pager');
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(3);
    await expect(tab(page, 'Map')).toHaveAttribute('aria-selected', 'true');
    await expect(badge(page)).toHaveCount(0);
    await expect(indicator(page)).toHaveCount(0);
    await releaseCamera(page);

    // Whether the camera got as far as opening on the way depends on the browser's speed; every
    // request made must have been answered, and every stream it gave stopped.
    const requests = await page.evaluate(() => window.cameraProbe.requests);
    await expect.poll(() => page.evaluate(() => window.cameraProbe.streams.length)).toBe(requests);
    await expect
      .poll(async () => (await trackStates(page)).every((state) => state.endsWith(':ended')))
      .toBe(true);
    await expect(page.locator('video')).toHaveCount(0);
    test.info().annotations.push({ type: 'cameras opened on the way', description: `${requests}` });
    expect(consoleLines.filter((line) => line.includes('camera'))).toEqual([]);
  });
});

test.describe('create without camera access', () => {
  test.use({ permissions: [] });

  test('a refused camera keeps the indicator turning and logs the error', async ({
    page,
    consoleLines,
  }) => {
    await probeCamera(page);
    await openHome(page);
    await openCreate(page);

    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('Error initializing camera: ')))
      .toEqual(['Error initializing camera: NotAllowedError: Permission denied']);
    await expect(indicator(page)).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    expect(await trackStates(page)).toEqual([]);
  });
});
