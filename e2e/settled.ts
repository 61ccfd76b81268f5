import { expect, type Locator } from '@playwright/test';

/**
 * Waits until `locator` is on the page and has stopped moving (a fling, snap or sheet has come
 * to rest), and returns where it rests. Two looks in a row can fall into one long frame of a busy
 * page, so they are taken 150 ms apart.
 */
export async function settled(locator: Locator) {
  let last = await locator.boundingBox();
  await expect
    .poll(async () => {
      await locator.page().waitForTimeout(150);
      const now = await locator.boundingBox();
      const still = now !== null && now.x === last?.x && now.y === last?.y;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}
