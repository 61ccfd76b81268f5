/*
 * Audits the app's screens and sheets one at a time for serious accessibility findings and console
 * errors. A table pairs each state's name with a function that drives the page there and waits for
 * a sign that it has arrived; the loop at the end turns each entry into its own test. The openers
 * build on one another: a sheet starts from its screen's opener, and a tab starts from home. Where
 * an entry signs in, it does so before navigating, because the route it installs only affects
 * requests sent afterwards.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { E2E_API_PORT } from './ports.mjs';
import { settled } from './settled';

/**
 * The same port constant starts the API server in backend-stack.mjs, so sign-in reaches this
 * worker's own server.
 */
const API = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;

/**
 * Lets the app's backend requests through as a signed-in user's: the test signs in with the
 * backend's test identity and adds the bearer header on the way out.
 */
async function signIn(page: Page) {
  // Playwright sends this request itself, so the app's code never handles the response; the token
  // lives only in the route handler below.
  const login = await page.request.post(`${API}/auth/firebase-login`, {
    data: { idToken: '+919876543210' },
  });
  // Stops here on a refused login, before a missing token could surface as a confusing failure on
  // a later screen.
  expect(login.ok()).toBe(true);
  const { data } = (await login.json()) as { data: { accessToken: string } };
  // Playwright gives header names in lower case, so the lower-case key placed after the spread
  // replaces any authorization the app sent.
  await page.route(`${API}/**`, (route) =>
    route.continue({
      headers: { ...route.request().headers(), authorization: `Bearer ${data.accessToken}` },
    }),
  );
}

async function openPhoneEntry(page: Page) {
  await page.goto('/welcome');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByText('Enter your phone number')).toBeVisible();
}

async function openHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Hi, Zelmar' })).toBeVisible();
}

/**
 * The exact match keeps a tab name from also matching longer names that contain it. Selection says
 * nothing about the tab's content, so callers wait for that themselves.
 */
async function openTab(page: Page, name: string) {
  await openHome(page);
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

async function openFeed(page: Page) {
  await signIn(page);
  await page.goto('/feed');
  // Locators are strict: this fails if more than one button matches, and without exact a longer
  // name containing the word matches too.
  await expect(page.getByRole('button', { name: 'Like' })).toBeVisible();
}

/** Opens a sheet with a tap on `button` and waits until the sheet, found by its `name`, rests. */
async function openSheet(page: Page, button: string, name: string) {
  await page.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog', { name });
  // The dialog fills the screen; the sheet slides in within it, its last control with it (the
  // first is the backdrop, which never moves).
  await settled(sheet.locator('[role="button"], [role="radio"]').last());
}

interface Screen {
  /**
   * Becomes part of the test title, so it must be unique, and labels the failure messages.
   */
  name: string;
  /** Brings the page to the screen, or the sheet, to audit. */
  open: (page: Page) => Promise<void>;
}

// One entry per screen and sheet of the app.
const SCREENS: readonly Screen[] = [
  {
    name: 'splash',
    open: async (page) => {
      // The splash moves on after two seconds; its timer is held back so the audit sees it.
      await page.addInitScript(() => {
        // Kept before the replacement below, or the wrapper would call itself.
        const realSetTimeout = window.setTimeout.bind(window);
        // Drops every timer of exactly 2000 ms and returns 0 as its id; a 300 ms timer still runs
        // with its arguments. If the splash's delay changes, this number must follow.
        window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
          delay === 2000 ? 0 : realSetTimeout(handler, delay, ...rest)) as typeof setTimeout;
      });
      await page.goto('/');
      await expect(page.getByText('WANDRELLE', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'welcome',
    open: async (page) => {
      await page.goto('/welcome');
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    },
  },
  { name: 'phone entry', open: openPhoneEntry },
  {
    name: 'country picker sheet',
    open: async (page) => {
      await openPhoneEntry(page);
      await openSheet(page, 'Country: India +91', 'Select Country');
    },
  },
  {
    name: 'code screen',
    open: async (page) => {
      await openPhoneEntry(page);
      await page.getByLabel('Phone Number').fill('9123456780');
      await page.getByRole('button', { name: 'Send Code' }).click();
      await expect(page.getByText('Enter Verification Code')).toBeVisible();
    },
  },
  {
    name: 'profile setup',
    open: async (page) => {
      await openPhoneEntry(page);
      await page.getByRole('button', { name: 'Bypass Firebase (Local Test)' }).click();
      await expect(page.getByText('Complete your Profile')).toBeVisible();
    },
  },
  { name: 'home', open: openHome },
  {
    name: 'mission details sheet',
    open: async (page) => {
      await openHome(page);
      await openSheet(page, 'Cubbon Park', 'Cubbon Park mission');
    },
  },
  { name: 'feed', open: openFeed },
  {
    name: 'comments sheet',
    open: async (page) => {
      await openFeed(page);
      // Button and dialog share one name here; openSheet tells them apart by role.
      await openSheet(page, 'Comments', 'Comments');
    },
  },
  {
    name: 'share sheet',
    open: async (page) => {
      await openFeed(page);
      await openSheet(page, 'Share', 'Share Journey');
    },
  },
  {
    name: 'explore recommendations',
    open: async (page) => {
      await openTab(page, 'Explore');
      await expect(page.getByText('Explore Bengaluru Landmarks')).toBeVisible();
    },
  },
  {
    name: 'explore plan',
    open: async (page) => {
      await signIn(page);
      await openTab(page, 'Explore');
      await page.getByRole('button', { name: 'Nandi Hills Sunrise' }).click();
      await expect(page.getByLabel('Travel plan')).toContainText('Nandi Hills');
    },
  },
  {
    name: 'create camera',
    open: async (page) => {
      await openTab(page, 'Create');
      await expect(page.getByText('Verified: Eiffel Tower')).toBeVisible();
    },
  },
  {
    name: 'map',
    open: async (page) => {
      await openTab(page, 'Map');
      // A selected tab does not mean a finished map, so the audit waits for this attribute.
      await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    },
  },
  {
    name: 'place details sheet',
    open: async (page) => {
      await openTab(page, 'Map');
      await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
      await openSheet(page, 'Cubbon Park', 'Cubbon Park place');
    },
  },
];

test.describe('accessibility', () => {
  for (const { name, open } of SCREENS) {
    test(`${name}: no serious accessibility finding and no console error`, async ({
      page,
      consoleErrors,
    }) => {
      await open(page);
      await expectNoSeriousA11yViolations(page, name);
      // Read last, so errors logged while opening the screen or during the audit count as well.
      expect(consoleErrors(), `console errors on ${name}`).toEqual([]);
    });
  }
});
