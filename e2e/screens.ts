import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { E2E_API_PORT } from './ports.mjs';

// Ways to the app's screens that several browser tests take, each waiting until its screen is
// drawn.
export const API = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;

/**
 * Lets the app's backend requests through as a signed-in user's: the test signs in with the
 * backend's test identity and adds the bearer header on the way out. Returns the header, for the
 * test's own requests.
 */
export async function signIn(page: Page): Promise<{ authorization: string }> {
  const login = await page.request.post(`${API}/auth/firebase-login`, {
    data: { idToken: '+919876543210' },
  });
  expect(login.ok()).toBe(true);
  const { data } = (await login.json()) as { data: { accessToken: string } };
  const authorization = `Bearer ${data.accessToken}`;
  await page.route(`${API}/**`, (route) =>
    route.continue({ headers: { ...route.request().headers(), authorization } }),
  );
  return { authorization };
}

export async function openWelcome(page: Page) {
  await page.goto('/welcome');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
}

export async function openPhoneEntry(page: Page) {
  await page.goto('/welcome');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByText('Enter your phone number')).toBeVisible();
}

/** The code screen, after a code was sent to a number through the Auth emulator. */
export async function openCodeScreen(page: Page) {
  await openPhoneEntry(page);
  await page.getByLabel('Phone Number').fill('9123456780');
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByText('Enter Verification Code')).toBeVisible();
}

/** Profile setup, reached by the developer test sign-in. */
export async function openProfileSetup(page: Page) {
  await openPhoneEntry(page);
  await page.getByRole('button', { name: 'Bypass Firebase (Local Test)' }).click();
  await expect(page.getByText('Complete your Profile')).toBeVisible();
}

export async function openHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Hi, Zelmar' })).toBeVisible();
}

export async function openTab(page: Page, name: string) {
  await openHome(page);
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

export async function openExplore(page: Page) {
  await openTab(page, 'Explore');
  await expect(page.getByText('Explore Bengaluru Landmarks')).toBeVisible();
}

export async function openMap(page: Page) {
  await openTab(page, 'Map');
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
}

export async function openCreate(page: Page) {
  await openTab(page, 'Create');
  await expect(page.getByText('Verified: Eiffel Tower')).toBeVisible();
}
