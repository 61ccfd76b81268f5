import { test as base, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

/**
 * Every test ends with a screenshot of the page (kept in e2e/screenshots) and fails when the app
 * drew nothing, so a test can never pass on a blank screen.
 */
export const test = base.extend<{ consoleLines: string[]; screenshotAtEnd: void }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
  screenshotAtEnd: [
    async ({ page }, use, testInfo) => {
      await use();
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const name = testInfo.titlePath
        .slice(1)
        .join(' - ')
        .replace(/[^a-z0-9]+/gi, '-')
        .toLowerCase();
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
      const drawn = await page.evaluate(() => {
        const root = document.getElementById('root');
        return (
          (root?.innerText.trim().length ?? 0) > 0 ||
          (root?.querySelector('svg, img, video, canvas') ?? null) !== null
        );
      });
      expect(drawn, 'the page shows nothing').toBe(true);
    },
    { auto: true },
  ],
});

export { expect };
