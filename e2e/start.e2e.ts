/*
 * Checks where the app lands for different starting addresses: the root, a deep link, an unknown
 * path and a code screen opened with nothing to verify. It also covers the two buttons on the
 * welcome screen. Each test begins with its own page load and relies on the retrying expectations
 * to wait for redirects.
 */
import { expect, test } from './fixtures';

test.describe('cold start', () => {
  test('shows the word mark, then the welcome screen, with the title Wandrelle', async ({
    page,
  }) => {
    await page.goto('/');
    // The word mark is looked for first because the splash gives way to the welcome screen by
    // itself.
    await expect(page.getByText('WANDRELLE', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveTitle('Wandrelle');
    // Five seconds here, half the config's default, so a splash that lingers fails the test.
    await expect(page.getByText('Unlock Your')).toBeVisible({ timeout: 5_000 });
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    // The splash must be gone from the document, not merely covered by the welcome screen.
    await expect(page.getByText('WANDRELLE', { exact: true })).toHaveCount(0);
    await expect(page).toHaveTitle('Wandrelle');
  });

  test('"Get Started" opens phone entry and back returns to welcome', async ({ page }) => {
    await page.goto('/welcome');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  });

  test('"Already have an account? Log in" stays on welcome', async ({ page }) => {
    await page.goto('/welcome');
    await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText('Unlock Your')).toBeVisible();
  });

  test('a path other than "/" opens its route directly', async ({ page }) => {
    await page.goto('/home');
    await expect(page).toHaveURL(/\/home$/);
    // No word mark means the splash is not on the page for a deep link.
    await expect(page.getByText('WANDRELLE', { exact: true })).toHaveCount(0);
    await expect(page).toHaveTitle('Wandrelle');
  });

  test('an unknown path shows a way back to the start', async ({ page }) => {
    await page.goto('/no-such-place');
    await expect(page.getByText('Page not found')).toBeVisible();
    await page.getByRole('button', { name: 'Back to start' }).click();
    // The word mark shows that the button leads to the splash, where a cold start begins.
    await expect(page.getByText('WANDRELLE', { exact: true })).toBeVisible();
  });

  test('"/otp" without a verification ID returns to phone entry', async ({ page }) => {
    await page.goto('/otp');
    await expect(page).toHaveURL(/\/auth$/);
  });
});
