import type { Page, Route } from '@playwright/test';
import path from 'node:path';

import { expect, test as base } from './fixtures';
import { E2E_API_PORT } from './ports.mjs';

const API = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;
const NANDI_HILLS =
  'Plan a morning trek/trip itinerary to Nandi Hills, Chikkaballapur, Karnataka, India for sunrise views';

/**
 * `planRequests`: the app's plan requests go to the reference backend as a signed-in user's
 * (the test signs in with the backend's test identity and adds the bearer header on the way
 * out). `delayMs` holds each request back before it is sent on.
 */
const test = base.extend<{ signIn: (options?: { delayMs?: number }) => Promise<string[]> }>({
  signIn: async ({ page }, use) => {
    await use(async ({ delayMs = 0 } = {}) => {
      const login = await page.request.post(`${API}/auth/firebase-login`, {
        data: { idToken: '+919876543210' },
      });
      expect(login.ok()).toBe(true);
      const { data } = (await login.json()) as { data: { accessToken: string } };
      const destinations: string[] = [];
      await page.route(/\/api\/v1\/ai\/plan\?/, async (route: Route) => {
        const url = new URL(route.request().url());
        destinations.push(url.searchParams.get('destination') ?? '');
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        await route.continue({
          headers: { ...route.request().headers(), authorization: `Bearer ${data.accessToken}` },
        });
      });
      return destinations;
    });
  },
});

function shot(name: string) {
  return path.join(__dirname, 'screenshots', `${name}.png`);
}

async function openExplore(page: Page) {
  await page.goto('/home');
  await page.getByRole('tab', { name: 'Explore', exact: true }).click();
  await expect(page.getByText('AI Travel Planner')).toBeVisible();
  // Typing while the pager still slides in would have the browser scroll the field into view
  // and fight the slide.
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('[data-testid="main-pager"]')?.scrollLeft),
    )
    .toBe(width);
}

const field = (page: Page) => page.getByLabel('Destination');
const indicator = (page: Page) => page.getByRole('progressbar', { name: 'Generating plan' });
const panel = (page: Page) => page.getByLabel('Travel plan');

test.describe('the travel planner', () => {
  test('a landmark tap plans that sentence; the plan scrolls in its panel under the field', async ({
    page,
    signIn,
  }) => {
    const sent = await signIn();
    await openExplore(page);
    await expect(page.getByText('Explore Bengaluru Landmarks')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bannerghatta Zoo & Safari' })).toBeVisible();
    await page.screenshot({ path: shot('explore-recommendations') });

    await page.getByRole('button', { name: 'Nandi Hills Sunrise' }).click();
    await expect(field(page)).toHaveValue(NANDI_HILLS);
    await expect(panel(page)).toContainText('Nandi Hills');
    expect(sent).toEqual([NANDI_HILLS]);
    await expect(page.getByText('Explore Bengaluru Landmarks')).toHaveCount(0);
    await page.screenshot({ path: shot('explore-plan') });

    // The reference planner's itinerary is longer than the panel: it scrolls, the field stays.
    const fieldBefore = await field(page).boundingBox();
    const metrics = () =>
      panel(page).evaluate((element) => ({
        top: element.scrollTop,
        overflow: element.scrollHeight - element.clientHeight,
      }));
    expect((await metrics()).overflow).toBeGreaterThan(0);
    const box = await panel(page).boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await metrics()).top).toBeGreaterThan(0);
    expect(await field(page).boundingBox()).toEqual(fieldBefore);
  });

  test('a slow planner is waited for, showing only the field, the send control and the indicator', async ({
    page,
    signIn,
  }) => {
    // Longer than the client's five-second connect limit: a reachable server is waited for.
    await signIn({ delayMs: 8000 });
    await openExplore(page);
    await field(page).fill('  2 days in Bengaluru ');
    await field(page).press('Enter');

    await expect(indicator(page)).toBeVisible();
    await expect(page.getByText('Explore Bengaluru Landmarks')).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    await expect(field(page)).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    await page.screenshot({ path: shot('explore-loading') });

    await expect(panel(page)).toBeVisible({ timeout: 20_000 });
    await expect(indicator(page)).toHaveCount(0);
    await expect(panel(page)).not.toContainText('Error generating plan');
  });

  test('failures show after the prefix, and the field keeps its text', async ({ page, signIn }) => {
    await signIn();
    await openExplore(page);

    // Longer than the backend accepts: its own error message comes through.
    const tooLong = 'Lalbagh '.repeat(40).trim();
    await field(page).fill(tooLong);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(panel(page)).toContainText(
      /^Error generating plan: Request failed with status 400: \S/,
    );
    await expect(field(page)).toHaveValue(tooLong);

    // A connection that drops.
    await page.route(/\/api\/v1\/ai\/plan\?/, (route) => route.abort('connectionreset'));
    await field(page).fill('Cubbon Park');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(panel(page)).toContainText(/^Error generating plan: Could not reach the server/);
    await expect(indicator(page)).toHaveCount(0);
    await page.screenshot({ path: shot('explore-error') });
  });
});
