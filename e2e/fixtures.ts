import { test as base, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

interface ConsoleError {
  text: string;
  /** The address the browser names with the message: for a failed load, what failed. */
  url: string;
}

function isLocal(url: string): boolean {
  const { hostname } = new URL(url);
  return hostname === '127.0.0.1' || hostname === 'localhost';
}

/**
 * The browser's "Failed to load resource" lines that come from the test machine, not the app:
 * - a photo on another host whose request failed: the test machine has no network;
 * - the Auth emulator's reCAPTCHA configuration, which the Firebase SDK asks for and the emulator
 *   does not implement (it answers 501).
 * The same line for any other address stays an error.
 */
function isMachineNoise({ text, url }: ConsoleError, unreachablePhotos: Set<string>): boolean {
  if (!text.startsWith('Failed to load resource:') || !url) return false;
  if (unreachablePhotos.has(url)) return true;
  if (!isLocal(url)) return false;
  const { pathname } = new URL(url);
  return (
    pathname === '/identitytoolkit.googleapis.com/v2/recaptchaConfig' &&
    text.includes('status of 501')
  );
}

/**
 * Every test ends with a screenshot of the page (kept in e2e/screenshots) and fails when the app
 * drew nothing, so a test can never pass on a blank screen.
 */
export const test = base.extend<{
  consoleLines: string[];
  consoleErrors: () => string[];
  screenshotAtEnd: void;
}>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
  /**
   * The page's console errors and uncaught exceptions so far, less the few that the test machine
   * itself causes (see `isMachineNoise`).
   */
  consoleErrors: async ({ page }, use) => {
    const errors: ConsoleError[] = [];
    const unreachablePhotos = new Set<string>();
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      errors.push({ text: message.text(), url: message.location().url });
    });
    page.on('pageerror', (error) => errors.push({ text: `pageerror: ${error.message}`, url: '' }));
    page.on('requestfailed', (request) => {
      if (request.resourceType() === 'image' && !isLocal(request.url())) {
        unreachablePhotos.add(request.url());
      }
    });
    await use(() =>
      errors
        .filter((error) => !isMachineNoise(error, unreachablePhotos))
        .map(({ text, url }) => (url ? `${text} (${url})` : text)),
    );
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
