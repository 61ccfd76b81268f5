import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { E2E_API_PORT, E2E_AUTH_PORT, E2E_TILE_PORT, E2E_WEB_PORT } from './ports.mjs';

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
 * This worker's own stack (backend-stack.mjs) on its own ports (ports.mjs), from before its first
 * test until it is done: tests on different workers share no server and no data.
 */
async function runWorkerStack(use: () => Promise<void>): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    E2E_WEB_PORT: String(E2E_WEB_PORT),
    E2E_API_PORT: String(E2E_API_PORT),
    E2E_AUTH_PORT: String(E2E_AUTH_PORT),
    E2E_TILE_PORT: String(E2E_TILE_PORT),
  };
  // The ports above are already this worker's; the stack must not shift them again.
  delete env.TEST_PARALLEL_INDEX;
  const stack = spawn(process.execPath, ['e2e/backend-stack.mjs'], {
    cwd: path.join(__dirname, '..'),
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
    if (process.env.E2E_VERBOSE) process.stdout.write(chunk);
  };
  stack.stdout.on('data', keep);
  stack.stderr.on('data', keep);
  const exited = new Promise<number | null>((resolve) => stack.once('exit', resolve));
  const ready = new Promise<void>((resolve) => {
    stack.stdout.on('data', () => {
      if (output.includes('Browser-test stack ready')) resolve();
    });
  });
  const ended = await Promise.race([ready.then(() => false), exited.then(() => true)]);
  if (ended) throw new Error(`The browser-test stack did not start:\n${output}`);
  try {
    await use();
  } finally {
    // Closing its stdin tells the stack to stop its pieces and remove its data.
    stack.stdin.end();
    const timer = setTimeout(() => stack.kill('SIGKILL'), 20_000);
    await exited;
    clearTimeout(timer);
  }
}

/** What the page did against its security headers (see `policyViolations` below). */
export interface PolicyViolations {
  /** The reports so far, taken: a test that provokes violations takes them to check them. */
  take(): string[];
}

declare global {
  interface Window {
    reportPolicyViolation?: (report: string) => void;
  }
}

// The browser's own console lines about the page's policies: a refused load or script, a
// directive it ignored, a feature the Permissions-Policy names that it does not know.
const POLICY_CONSOLE_LINE = /Content[- ]Security[- ]Policy|Permissions[- ]Policy/i;

/**
 * Every test ends with a screenshot of the page (kept in e2e/screenshots) and fails when the app
 * drew nothing, so a test can never pass on a blank screen; and it fails when the page broke the
 * security headers it is served with.
 */
export const test = base.extend<
  {
    consoleLines: string[];
    consoleErrors: () => string[];
    policyViolations: PolicyViolations;
    cpuThrottle: void;
    screenshotAtEnd: void;
  },
  { workerStack: void }
>({
  workerStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => runWorkerStack(use),
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],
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
  /**
   * Each `securitypolicyviolation` event of the page, and each console line of the page or its
   * workers about its Content-Security-Policy or Permissions-Policy. Any that no test took fails
   * the test at its end.
   */
  policyViolations: [
    async ({ page }, use) => {
      const reports: string[] = [];
      await page.exposeFunction('reportPolicyViolation', (report: string) => reports.push(report));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          // An inline item's event comes to its element: its start says which one it was.
          const element = event.target instanceof Element ? event.target.outerHTML : '';
          const blocked = event.blockedURI === 'inline' ? element.slice(0, 160) : event.blockedURI;
          window.reportPolicyViolation?.(
            `${event.effectiveDirective} refused ${blocked} (${event.sourceFile}:${event.lineNumber})`,
          );
        });
      });
      const onConsole = (message: ConsoleMessage) => {
        if (POLICY_CONSOLE_LINE.test(message.text())) reports.push(`console: ${message.text()}`);
      };
      page.on('console', onConsole);
      page.on('worker', (worker) => worker.on('console', onConsole));
      await use({ take: () => reports.splice(0) });
      expect(reports, 'what the page did against its security headers').toEqual([]);
    },
    { auto: true },
  ],
  // E2E_CPU_THROTTLE=4 runs the page's main thread four times slower, as on a cheap phone; the
  // stress run (scripts/stress.mjs) sets it.
  cpuThrottle: [
    async ({ page }, use) => {
      const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
      if (rate > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      }
      await use();
    },
    { auto: true },
  ],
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
