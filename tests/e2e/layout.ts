// Layout readings shared by the TV and phone e2e tests.
import { expect, type Page } from '@playwright/test';

/** From one card of the first home rail to the next: a poster's width and the device's gap. */
export async function firstRailStep(page: Page): Promise<number> {
  const frames = page.locator('[data-testid^="tv-rail-list-"]').first().locator('[data-testid^="movie-card-frame-"]');
  await expect(frames.nth(1)).toBeVisible();
  const [a, b] = [await frames.nth(0).boundingBox(), await frames.nth(1).boundingBox()];
  if (!a || !b) throw new Error('no cards');
  return Math.round(b.x - a.x);
}
