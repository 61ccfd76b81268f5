import type { Page } from '@playwright/test';

/**
 * Where each heart burst has appeared on the page so far (its centre), in order, as the page
 * adds it: seen even when it has gone again before the test looks.
 */
export async function watchHearts(page: Page): Promise<() => Promise<number[][]>> {
  await page.evaluate(() => {
    const seen: number[][] = [];
    const known = new WeakSet<Element>();
    (window as unknown as { heartsSeen: number[][] }).heartsSeen = seen;
    new MutationObserver(() => {
      for (const heart of document.querySelectorAll('[data-testid="heart-burst"]')) {
        if (known.has(heart)) continue;
        known.add(heart);
        const box = heart.getBoundingClientRect();
        seen.push([Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { heartsSeen: number[][] }).heartsSeen);
}
