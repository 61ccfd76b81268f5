import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { E2E_API_PORT } from './ports.mjs';
import { drag } from './touch.mjs';

const API = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;

/**
 * A fast flick: a long way in three big touch moves, 16 ms apart by their time stamps, so the
 * finger leaves at a speed that would carry a free scroll several pages on.
 */
function flick(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  return drag(page, from, dx, dy, { steps: 3, frameMs: 0, stampMs: 16 });
}

/**
 * The scroll offset of `selector` once it has moved from `before` and come to rest on a page
 * edge. A busy page can leave the offset where the finger lifted for a while before the scroll
 * to the page begins, which is not rest.
 */
async function restingOffset(page: Page, selector: string, axis: 'x' | 'y', before: number) {
  const read = () =>
    page.evaluate(
      ({ selector, axis }) => {
        const element = document.querySelector(selector);
        if (!element) return { offset: -1, size: 0 };
        return axis === 'x'
          ? { offset: element.scrollLeft, size: element.clientWidth }
          : { offset: element.scrollTop, size: element.clientHeight };
      },
      { selector, axis },
    );
  let last = before;
  // What the poll saw, for the failure message: a scroll that never began reads differently
  // from one that stopped between two pages.
  const seen: string[] = [];
  try {
    await expect
      .poll(async () => {
        await page.waitForTimeout(100);
        const { offset, size } = await read();
        const onEdge = size > 0 && Math.abs(offset - Math.round(offset / size) * size) < 1;
        const resting = onEdge && offset === last && offset !== before;
        if (seen.at(-1) !== `${offset}/${size}`) seen.push(`${offset}/${size}`);
        last = offset;
        return resting;
      })
      .toBe(true);
  } catch (error) {
    throw new Error(`No rest away from ${before}; offset/page size seen: ${seen.join(' → ')}`, {
      cause: error,
    });
  }
  return last;
}

test.describe('one page per fling', () => {
  test('a fast fling moves the tab pager one tab, never past it', async ({ page }) => {
    await page.goto('/home');
    // Across the status card: the rows further down scroll sideways by themselves.
    const card = await page.getByText('Ready for your next adventure?').boundingBox();
    const y = (card?.y ?? 0) + (card?.height ?? 0) / 2;
    const width = page.viewportSize()?.width ?? 0;
    const pager = '[data-testid="main-pager"]';

    await flick(page, { x: 370, y }, -300, 0);
    expect(await restingOffset(page, pager, 'x', 0)).toBe(width);
    await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await flick(page, { x: 370, y: 400 }, -300, 0);
    expect(await restingOffset(page, pager, 'x', width)).toBe(2 * width);
    await expect(page.getByRole('tab', { name: 'Create' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // And back, as fast.
    await flick(page, { x: 20, y: 400 }, 300, 0);
    expect(await restingOffset(page, pager, 'x', 2 * width)).toBe(width);
  });

  test('a fling whose touched control is redrawn under the finger still moves one tab', async ({
    page,
  }) => {
    await page.goto('/home');
    const width = page.viewportSize()?.width ?? 0;
    const pager = '[data-testid="main-pager"]';
    const card = page.getByText('Ready for your next adventure?');
    await expect(card).toBeVisible();
    const box = await card.boundingBox();
    const from = { x: 370, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
    // A page that re-renders while a finger is on it (the camera replacing its permission
    // button, say) takes the touched node out of the document: the rest of the touch goes to
    // that node alone and no longer passes through the pager.
    await page.evaluate(({ x, y }) => {
      const touched = document.elementFromPoint(x, y);
      const parent = touched?.parentNode;
      if (!touched || !parent) throw new Error('nothing under the finger');
      const next = touched.nextSibling;
      addEventListener(
        'touchstart',
        () => {
          queueMicrotask(() => touched.remove());
          (window as unknown as { putBack: () => void }).putBack = () =>
            parent.insertBefore(touched, next);
        },
        { capture: true, once: true },
      );
    }, from);

    await flick(page, from, -300, 0);
    expect(await restingOffset(page, pager, 'x', 0)).toBe(width);
    await page.evaluate(() => (window as unknown as { putBack: () => void }).putBack());
    await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a fast fling moves the clip feed one clip, never past it', async ({ page }) => {
    const login = await page.request.post(`${API}/auth/firebase-login`, {
      data: { idToken: '+919876543210' },
    });
    const { data } = (await login.json()) as { data: { accessToken: string } };
    const authorization = `Bearer ${data.accessToken}`;
    await page.route('**/api/v1/clips/feed', (route) =>
      route.continue({ headers: { ...route.request().headers(), authorization } }),
    );
    const feed = await page.request.get(`${API}/clips/feed`, { headers: { authorization } });
    const clips = (await feed.json()) as { caption: string }[];
    expect(clips.length).toBeGreaterThan(2);

    await page.goto('/feed');
    await expect(page.getByText(clips[0]!.caption)).toBeVisible();
    const height = page.viewportSize()?.height ?? 0;
    const pager = '[aria-label="Journey clips"]';
    for (let index = 1; index < clips.length; index++) {
      await flick(page, { x: 195, y: 780 }, 0, -300);
      expect(await restingOffset(page, pager, 'y', (index - 1) * height)).toBe(index * height);
      await expect(page.getByText(clips[index]!.caption)).toBeVisible();
    }
  });
});
