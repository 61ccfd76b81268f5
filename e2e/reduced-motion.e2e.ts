import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { E2E_API_PORT } from './ports.mjs';

const API = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;

/** Lets the app's feed request through as the backend's test user's, so real clips play. */
async function signFeedIn(page: Page) {
  const login = await page.request.post(`${API}/auth/firebase-login`, {
    data: { idToken: '+919876543210' },
  });
  const { data } = (await login.json()) as { data: { accessToken: string } };
  await page.route('**/api/v1/clips/feed', (route) =>
    route.continue({
      headers: { ...route.request().headers(), authorization: `Bearer ${data.accessToken}` },
    }),
  );
}

// The clip fills the screen under its overlays, so it is hidden for the screenshot rather than
// masked: a mask would cover the overlays too.
const HIDE_VIDEO = 'video { visibility: hidden !important; }';

/** Two screenshots `ms` apart: whether anything on the page (but the video) moved between them. */
async function movedWithin(page: Page, ms: number): Promise<boolean> {
  const first = await page.screenshot({ style: HIDE_VIDEO });
  await page.waitForTimeout(ms);
  const second = await page.screenshot({ style: HIDE_VIDEO });
  return !first.equals(second);
}

/**
 * Whether the page comes to a still two seconds. A decorative animation never does; a late paint
 * on a busy machine (a photo, a gradient, the clip's poster) is a single change, not motion.
 */
async function holdsStill(page: Page): Promise<void> {
  await expect.poll(() => movedWithin(page, 2000), { timeout: 30_000 }).toBe(false);
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function openHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Hi, Zelmar' })).toBeVisible();
  // The page is drawn in full (on a busy machine its last cards and gradients can paint late)
  // before the watch starts.
  await expect.poll(() => movedWithin(page, 1000), { timeout: 30_000 }).toBe(false);
}

async function openFeed(page: Page) {
  await signFeedIn(page);
  await page.goto('/feed');
  await expect(page.getByTestId('audio-disc').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
    .toBeGreaterThan(0.2);
}

/**
 * A tap on the Explore tab, and whether the pager slid there: its scroll offset is sampled on
 * every frame from before the tap until it rests on the tab, and a slide passes through offsets
 * between the two pages where a jump does not. Sampling frames rather than comparing screenshots
 * keeps a busy machine, whose screenshot may come after the 300 ms slide has ended, from hiding it.
 */
async function tabChangeSlides(page: Page): Promise<boolean> {
  await page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="main-pager"]');
    if (!pager) throw new Error('no pager on the page');
    const offsets: number[] = [];
    (window as unknown as { pagerOffsets: number[] }).pagerOffsets = offsets;
    const sample = () => {
      offsets.push(pager.scrollLeft);
      if (offsets.length < 600) requestAnimationFrame(sample);
    };
    sample();
  });
  await tab(page, 'Explore').click();
  await expect(tab(page, 'Explore')).toHaveAttribute('aria-selected', 'true');
  const target = await page
    .getByTestId('main-pager')
    .evaluate((pager) => (pager as HTMLElement).clientWidth);
  const offsets = () =>
    page.evaluate(() => (window as unknown as { pagerOffsets: number[] }).pagerOffsets);
  await expect.poll(async () => Math.abs(((await offsets()).at(-1) ?? 0) - target)).toBeLessThan(1);
  return (await offsets()).some((offset) => offset >= 1 && offset <= target - 1);
}

for (const reduce of [true, false]) {
  test.describe(reduce ? 'with reduced motion' : 'with full motion', () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
    });

    test(`the feed ${reduce ? 'holds still around its video' : 'turns its disc and slides its title'}`, async ({
      page,
    }) => {
      await openFeed(page);
      if (reduce) await holdsStill(page);
      else expect(await movedWithin(page, 2000)).toBe(true);
      const video = await page.evaluate(() => {
        const playing = document.querySelector('video');
        return { paused: playing?.paused, time: playing?.currentTime ?? 0 };
      });
      // The video plays either way.
      expect(video.paused).toBe(false);
    });

    test(`Home and a tab change ${reduce ? 'hold still' : 'move as they always have'}`, async ({
      page,
    }) => {
      await openHome(page);
      // Home has no motion of its own either way; without the setting the change of tab slides.
      if (reduce) await holdsStill(page);
      expect(await tabChangeSlides(page)).toBe(!reduce);
      if (reduce) await holdsStill(page);
    });
  });
}

test('turning reduced motion on while the feed plays stops the disc at once', async ({ page }) => {
  await openFeed(page);
  const disc = page.getByTestId('audio-disc').first();
  const turning = () => disc.evaluate((element) => getComputedStyle(element).animationName);
  expect(await turning()).not.toBe('none');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(turning).toBe('none');
  await holdsStill(page);
});
