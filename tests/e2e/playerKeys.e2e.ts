// The player's remote keys in Chromium: a tapped Right moves the video about 10 s ahead.
import { expect, test, type Page } from '@playwright/test';

import { resetStack } from './stack';

const LONG_FILM = 'hai-dang-sau-tram-giay';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

test.beforeEach(async () => {
  await resetStack();
});

test('Right tapped moves the video about 10 s ahead', async ({ page }) => {
  await page.goto(`/player/${LONG_FILM}`);
  await expect(page.getByTestId('player-playing')).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(2);

  const before = await videoTime(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(before + 8);
  // One step, not a run of them: playback alone adds a few seconds at most.
  expect(await videoTime(page)).toBeLessThan(before + 15);
});
