import type { Page } from '@playwright/test';
import path from 'node:path';

import { freshDigits, sentCode } from './emulator-codes';
import { expect, test } from './fixtures';
import { decodePng } from './png';
import { E2E_API_PORT, E2E_TILE_PORT } from './ports.mjs';

// The app under the headers its export writes (dist/_headers, sent by the tests' web server).
// Every browser test fails on a policy violation (see fixtures.ts); these walk the whole app
// under the policy on purpose, and show that it stops what an injection would add.

const API = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;
const TILES = `http://127.0.0.1:${E2E_TILE_PORT}`;
// Chrome on an Android phone: the Auth SDK readies itself differently on phones, and the page's
// policy must hold there too.
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

function shot(name: string) {
  return path.join(__dirname, 'screenshots', `${name}.png`);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Waits until the main pager has come to rest on page `index` (Home is 0, Map is 3). */
async function onPage(page: Page, index: number) {
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('[data-testid="main-pager"]')?.scrollLeft),
    )
    .toBe(index * (page.viewportSize()?.width ?? 0));
}

async function signInWithSmsCode(page: Page) {
  const digits = freshDigits();
  await page.goto('/welcome');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Phone Number').fill(digits);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByText('Enter Verification Code')).toBeVisible();
  await page.getByLabel('Verification code').fill(await sentCode(`+91${digits}`));
  await page.getByRole('button', { name: 'Verify Code' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByLabel('Choose a Username').fill('Meera');
  await page.getByRole('button', { name: 'Start Exploring' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('the security policy', () => {
  test.use({ userAgent: ANDROID_CHROME });

  test('every path is served with the headers, and the headers file itself is not', async ({
    page,
  }) => {
    for (const address of ['/', '/feed', '/maplibre/maplibre-gl-worker.mjs']) {
      const response = await page.request.get(address);
      expect(response.status(), address).toBe(200);
      const headers = response.headers();
      expect(headers['content-security-policy'], address).toMatch(/^default-src 'none'; /);
      expect(headers['x-content-type-options'], address).toBe('nosniff');
      expect(headers['referrer-policy'], address).toBe('strict-origin-when-cross-origin');
      expect(headers['permissions-policy'], address).toContain('geolocation=()');
    }
    expect((await page.request.get('/_headers')).status()).toBe(404);
    await page.goto('/welcome');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  });

  test('the whole road runs under it: sign-in, Home, the feed, the planner, the map, the camera', async ({
    page,
    context,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const tiles: number[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(`${TILES}/`)) tiles.push(response.status());
    });

    await signInWithSmsCode(page);
    await expect(page.getByRole('heading', { name: /^Hi, / })).toBeVisible();
    await page.screenshot({ path: shot('security-policy-home') });

    // The feed, from a clip on Home: the backend's clips, with the app's own session.
    const feed = page.waitForResponse(`${API}/clips/feed`);
    await page.getByRole('button', { name: 'Hampi Sunrise' }).click();
    expect((await feed).status()).toBe(200);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
      .toBeGreaterThan(0.2);
    const like = page.getByRole('button', { name: 'Like' });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Comments' }).click();
    await page.getByPlaceholder('Add a comment...').fill('Under a strict policy');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Under a strict policy', { exact: true })).toBeVisible();
    // A tap on the backdrop above the sheet closes it.
    await page.mouse.click(195, 80);
    await expect(page.getByPlaceholder('Add a comment...')).toHaveCount(0);
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('button', { name: 'Copy Link' }).click();
    await expect(page.getByText('Link copied to clipboard!')).toBeVisible();
    await expect(page.getByText('Share Journey')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^http:\/\/127\./);
    await page.screenshot({ path: shot('security-policy-feed') });
    await page.getByRole('button', { name: 'Back' }).click();

    // The planner asks the backend for a plan.
    await tab(page, 'Explore').click();
    await onPage(page, 1);
    const plan = page.waitForResponse((response) => response.url().startsWith(`${API}/ai/plan?`));
    await page.getByRole('button', { name: 'Nandi Hills Sunrise' }).click();
    expect((await plan).status()).toBe(200);
    await expect(page.getByLabel('Travel plan')).toContainText('Nandi Hills');
    await page.screenshot({ path: shot('security-policy-planner') });

    // The map draws the tile server's tiles with MapLibre's worker.
    await tab(page, 'Map').click();
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    await onPage(page, 3);
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((status) => status !== 200)).toEqual([]);
    // The test tiles shade from one colour to another, where the map's background is flat.
    const map = decodePng(await page.screenshot({ path: shot('security-policy-map') }));
    expect(map.rgba(60, 400)).not.toEqual(map.rgba(720, 1250));

    // The camera, without sound, as the Create tab opens it.
    await tab(page, 'Create').click();
    await expect(page.getByText('Verified: Eiffel Tower')).toBeVisible();
    await onPage(page, 2);
    const video = page.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBe(4);
    const tracks = await video.evaluate((v: HTMLVideoElement) =>
      (v.srcObject as MediaStream).getTracks().map((track) => track.kind),
    );
    expect(tracks).toEqual(['video']);
    await page.screenshot({ path: shot('security-policy-camera') });

    expect(consoleErrors()).toEqual([]);
  });

  test('a script from another origin and an inline script added to the page are refused', async ({
    page,
    policyViolations,
  }) => {
    await page.goto('/home');
    await expect(page.getByRole('heading', { name: /^Hi, / })).toBeVisible();
    // Were the policy to let it through, this is what the other origin would answer.
    const injected = `${TILES}/injected.js`;
    await page.route(injected, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'window.injected = "external";' }),
    );

    const outcome = await page.evaluate(async (src) => {
      const external = document.createElement('script');
      external.src = src;
      const failed = new Promise<string>((resolve) => {
        external.onerror = () => resolve('refused');
        external.onload = () => resolve('ran');
      });
      document.head.append(external);
      const inline = document.createElement('script');
      inline.textContent = 'window.injected = "inline";';
      document.head.append(inline);
      return { external: await failed, injected: (window as { injected?: string }).injected };
    }, injected);
    expect(outcome).toEqual({ external: 'refused', injected: undefined });

    // Each refusal is an event and a console line of the browser's: two of each, and no more.
    const reports: string[] = [];
    await expect
      .poll(() => {
        reports.push(...policyViolations.take());
        return reports.length;
      })
      .toBe(4);
    expect(reports.sort()).toEqual([
      expect.stringMatching(/^console: Executing inline script violates .* 'script-src 'self' /),
      expect.stringMatching(
        /^console: Loading the script 'http:\/\/127\.0\.0\.1:\d+\/injected\.js' /,
      ),
      expect.stringMatching(
        /^script-src-elem refused <script>window\.injected = "inline";<\/script>/,
      ),
      expect.stringMatching(/^script-src-elem refused http:\/\/127\.0\.0\.1:\d+\/injected\.js /),
    ]);
  });
});
