import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './fixtures';
import { settled } from './settled';
import { drag } from './touch.mjs';

/** Where a screenshot taken in the middle of a test goes (the fixture takes the final one). */
function shot(name: string) {
  return path.join(__dirname, 'screenshots', `${name}.png`);
}

async function openHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Hi, Zelmar' })).toBeVisible();
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

test.describe('home', () => {
  test('Home expanded: header, greeting, status card and the first missions', async ({ page }) => {
    await openHome(page);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Bengaluru, India')).toBeVisible();
    await expect(page.getByText('Ready for your next adventure?')).toBeVisible();
    await expect(page.getByText('5 Days Streak')).toBeVisible();
    await expect(page.getByText('900 / 1600 XP')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cubbon Park' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Experience' })).toBeVisible();
  });

  test('Home collapsed: the city row stays pinned, the greeting scrolls away', async ({ page }) => {
    await openHome(page);
    await drag(page, { x: 195, y: 700 }, 0, -420);
    await expect(page.getByRole('heading', { name: 'Journey Clips' })).toBeInViewport();
    await settled(page.getByRole('heading', { name: 'Journey Clips' }));
    const city = await page.getByText('Bengaluru, India').boundingBox();
    const greeting = await page.getByRole('heading', { name: 'Hi, Zelmar' }).boundingBox();
    expect(city?.y).toBeGreaterThanOrEqual(0);
    expect(city?.y).toBeLessThan(56);
    expect(greeting?.y ?? 0).toBeLessThan(0);
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeInViewport();
  });

  test('switching tabs by tap and by swipe keeps the bar and the pages in step', async ({
    page,
  }) => {
    await openHome(page);
    await tab(page, 'Map').click();
    await expect(tab(page, 'Map')).toHaveAttribute('aria-selected', 'true');
    const mapSearch = page.getByPlaceholder('Search destinations, friends...');
    await expect(mapSearch).toBeInViewport();
    await page.screenshot({ path: shot('home-map-tab-selected') });
    // Pages out of view are not built at all.
    await expect(page.getByText('Nearby Explorer Missions')).toHaveCount(0);

    // A swipe to the right goes back one page. It starts on the search bar: a drag on the map
    // itself pans the map.
    await drag(page, { x: 80, y: 74 }, 240, 0);
    await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Verified: Eiffel Tower')).toBeInViewport();
    await expect(mapSearch).toHaveCount(0);

    await drag(page, { x: 320, y: 400 }, -240, 0);
    await expect(tab(page, 'Map')).toHaveAttribute('aria-selected', 'true');
    // Let the browser's snap finish before tapping: a tap that lands mid-snap is a known gap.
    await settled(mapSearch);

    await tab(page, 'Home').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Hi, Zelmar' })).toBeInViewport();
  });

  test('a mission card opens its sheet and "Navigate to Place ➔" closes it', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Cubbon Park' }).click();
    const sheet = page.getByLabel('Cubbon Park mission');
    await expect(sheet.getByText('1.2 km from current location')).toBeVisible();
    await expect(sheet.getByText('+200 XP')).toBeVisible();
    await expect(sheet.getByText('Bamboo Arch')).toBeVisible();
    await page.screenshot({ path: shot('home-mission-sheet-open') });

    await sheet.getByRole('button', { name: 'Navigate to Place ➔' }).click();
    await expect(page.getByLabel('Cubbon Park mission')).toHaveCount(0);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Hi, Zelmar' })).toBeInViewport();
  });

  test('a tab tapped 50 ms after the mission sheet has slid away changes the tab', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Cubbon Park' }).click();
    const sheet = page.getByLabel('Cubbon Park mission');
    await expect(sheet.getByText('Bamboo Arch')).toBeInViewport();
    // Read first: a tap by coordinates lands on whatever is on top, as a finger's does (a click
    // on the locator would wait for the tab to be uncovered).
    const mapTab = await tab(page, 'Map').boundingBox();
    await sheet.getByRole('button', { name: 'Navigate to Place ➔' }).click();
    await expect
      .poll(
        () =>
          page
            .getByText('Navigate to Place ➔')
            .evaluateAll((texts) =>
              texts.every((t) => t.getBoundingClientRect().top >= innerHeight),
            ),
        { intervals: [10] },
      )
      .toBe(true);
    await page.waitForTimeout(50);
    await page.touchscreen.tap(mapTab!.x + mapTab!.width / 2, mapTab!.y + mapTab!.height / 2);
    await expect(tab(page, 'Map')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByPlaceholder('Search destinations, friends...')).toBeInViewport();
    // A busy page takes the sheet down only after the tap; the Map stays once it has gone and a
    // frame has been drawn since.
    await expect(page.getByLabel('Cubbon Park mission')).toHaveCount(0);
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    await expect(tab(page, 'Map')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByPlaceholder('Search destinations, friends...')).toBeInViewport();
  });

  test('a clip card opens the feed, and back returns to Home as it was', async ({ page }) => {
    await openHome(page);
    await drag(page, { x: 195, y: 700 }, 0, -420);
    const clip = page.getByRole('button', { name: 'Goa Vibes' });
    await expect(clip).toBeInViewport();
    const before = await settled(clip);

    await clip.click();
    await expect(page).toHaveURL(/\/feed$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(clip).toBeInViewport();
    expect((await settled(clip))?.y).toBeCloseTo(before?.y ?? 0, 0);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });
});
