import type { Page, Request } from '@playwright/test';

import { freshDigits, sentCode } from './emulator-codes';
import { expect, test } from './fixtures';
import { E2E_API_PORT } from './ports.mjs';

// The sign-in road on the web build against the real Auth emulator and the reference backend.
const API_BASE = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;

/** Every request the page sends to the backend, in order. */
function recordBackendRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(API_BASE)) requests.push(request);
  });
  return requests;
}

async function openPhoneEntry(page: Page) {
  await page.goto('/welcome');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('Enter your phone number')).toBeVisible();
  // Nothing is wider than the screen: a mobile browser would zoom the whole page out to fit it.
  expect(await page.evaluate(() => window.innerWidth)).toBe(390);
}

/** From phone entry: types the number, sends the code and waits for the code screen. */
async function requestCode(page: Page, digits: string) {
  await page.getByLabel('Phone Number').fill(digits);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByText('Enter Verification Code')).toBeVisible();
}

async function enterCode(page: Page, code: string) {
  await page.getByLabel('Verification code').fill(code);
  await page.getByRole('button', { name: 'Verify Code' }).click();
}

test.describe('sign-in', () => {
  test('welcome to home with a real SMS code; the session token rides on later requests', async ({
    page,
    consoleLines,
  }) => {
    const requests = recordBackendRequests(page);
    const digits = freshDigits();
    await openPhoneEntry(page);
    await requestCode(page, digits);
    const code = await sentCode(`+91${digits}`);
    await expect(page.getByText('0/6')).toBeVisible();

    const login = page.waitForResponse(`${API_BASE}/auth/firebase-login`);
    await enterCode(page, code);
    const loginResponse = await login;
    expect(loginResponse.status()).toBe(200);
    const { data } = (await loginResponse.json()) as { data: { accessToken: string } };
    const idToken = (loginResponse.request().postDataJSON() as { idToken: string }).idToken;
    expect(idToken.split('.')).toHaveLength(3);

    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Complete your Profile')).toBeVisible();
    await page.getByLabel('Choose a Username').fill('  Meera  ');
    const food = page.getByRole('checkbox', { name: 'Food' });
    await food.click();
    await expect(food).toBeChecked();
    await page.getByRole('button', { name: 'Start Exploring' }).click();
    await expect(page).toHaveURL(/\/home$/);

    // The exchange went out without a token; the next backend request carries the new one.
    const [loginRequest] = requests;
    expect(loginRequest?.url()).toBe(`${API_BASE}/auth/firebase-login`);
    expect(await loginRequest?.headerValue('authorization')).toBeNull();
    const feedRequest = page.waitForRequest(`${API_BASE}/clips/feed`);
    await page.goto('/feed');
    expect(await (await feedRequest).headerValue('authorization')).toBe(
      `Bearer ${data.accessToken}`,
    );

    const printed = consoleLines.join('\n');
    expect(printed).toContain('Verify Code button pressed!, verificationId: ');
    for (const secret of [data.accessToken, idToken, code]) expect(printed).not.toContain(secret);
  });

  test('a wrong code shows the Firebase error and keeps the code; the right one goes on', async ({
    page,
  }) => {
    const digits = freshDigits();
    await openPhoneEntry(page);
    await requestCode(page, digits);
    const code = await sentCode(`+91${digits}`);
    const wrong = code === '123456' ? '654321' : '123456';

    await enterCode(page, wrong);
    await expect(page.getByRole('alert')).toContainText('auth/invalid-verification-code');
    await expect(page.getByLabel('Verification code')).toHaveValue(wrong);
    await expect(page).toHaveURL(/\/otp$/);

    await enterCode(page, code);
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('back from the code screen keeps country and number', async ({ page }) => {
    const digits = freshDigits('1', 11);
    await openPhoneEntry(page);
    await page.getByRole('button', { name: 'Country: India +91' }).click();
    await expect(page.getByText('Select Country')).toBeVisible();
    await page.getByLabel('Search country or dial code').fill('germ');
    await expect(page.getByRole('radio', { name: /^India/ })).toHaveCount(0);
    await page.getByRole('radio', { name: 'Germany +49' }).click();
    await expect(page.getByText('Select Country')).toBeHidden();
    await requestCode(page, digits);
    await sentCode(`+49${digits}`);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByRole('button', { name: 'Country: Germany +49' })).toBeVisible();
    await expect(page.getByLabel('Phone Number')).toHaveValue(digits);
    await expect(page.getByRole('button', { name: 'Send Code' })).toBeEnabled();
  });

  test('browser back on profile setup does not return to the code screen', async ({ page }) => {
    const digits = freshDigits();
    await openPhoneEntry(page);
    await requestCode(page, digits);
    await enterCode(page, await sentCode(`+91${digits}`));
    await expect(page).toHaveURL(/\/onboarding$/);

    // Profile setup is the only page left: back leaves the app, forward comes back to it.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/(otp|auth|welcome)$/);
    await page.goForward();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Complete your Profile')).toBeVisible();
    await expect(page.getByText('Enter Verification Code')).toHaveCount(0);
  });

  test('an empty number asks for one and sends nothing', async ({ page }) => {
    const requests = recordBackendRequests(page);
    await openPhoneEntry(page);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please enter your phone number');
    await expect(page).toHaveURL(/\/auth$/);
    expect(requests).toHaveLength(0);
  });

  test('the developer test sign-in reaches profile setup through the backend alone', async ({
    page,
    consoleLines,
  }) => {
    const requests = recordBackendRequests(page);
    await openPhoneEntry(page);
    const login = page.waitForResponse(`${API_BASE}/auth/firebase-login`);
    await page.getByRole('button', { name: 'Bypass Firebase (Local Test)' }).click();
    const { data } = (await (await login).json()) as { data: { accessToken: string } };
    await expect(page).toHaveURL(/\/onboarding$/);
    expect(requests[0]?.postDataJSON()).toEqual({ idToken: '+919876543210' });
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        '=== BYPASS BTN PRESSED ===',
        'Sending login bypass request for +919876543210',
        'Navigating to onboarding...',
      ]),
    );
    expect(consoleLines.join('\n')).not.toContain(data.accessToken);
  });
});
