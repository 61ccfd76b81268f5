import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import {
  openCodeScreen,
  openCreate,
  openExplore,
  openHome,
  openMap,
  openPhoneEntry,
  openProfileSetup,
  openTab,
  openWelcome,
  signIn,
} from './screens';
import { settled } from './settled';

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
  { name: 'welcome', open: openWelcome },
  { name: 'phone entry', open: openPhoneEntry },
  {
    name: 'country picker sheet',
    open: async (page) => {
      await openPhoneEntry(page);
      await openSheet(page, 'Country: India +91', 'Select Country');
    },
  },
  { name: 'code screen', open: openCodeScreen },
  { name: 'profile setup', open: openProfileSetup },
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
  { name: 'explore recommendations', open: openExplore },
  {
    name: 'explore plan',
    open: async (page) => {
      await signIn(page);
      await openTab(page, 'Explore');
      await page.getByRole('button', { name: 'Nandi Hills Sunrise' }).click();
      await expect(page.getByLabel('Travel plan')).toContainText('Nandi Hills');
    },
  },
  { name: 'create camera', open: openCreate },
  { name: 'map', open: openMap },
  {
    name: 'place details sheet',
    open: async (page) => {
      await openMap(page);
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
