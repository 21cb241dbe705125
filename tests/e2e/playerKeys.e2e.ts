// The player's remote keys in Chromium: a tapped Right moves the video about 10 s ahead, a held
// Right seeks once after the release, and Back hides the controls before it leaves.
import { expect, test, type Page } from '@playwright/test';

import { holdKey, waitForDockToHide } from './remote';
import { resetStack } from './stack';

const LONG_FILM = 'hai-dang-sau-tram-giay';

const TWO_HOURS = 'dem-dai-hai-tieng';
const POSITIONS_KEY = 'zv_tv_exact_positions_v2';
const HISTORY_KEY = 'zv_tv_watch_history';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** Counts every seek the page's video is asked for, from the moment the page loads. */
const countSeeks = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { seekTargets: number[] };
    w.seekTargets = [];
    document.addEventListener('seeking', (e) => w.seekTargets.push((e.target as HTMLVideoElement).currentTime), true);
  });
const seekTargets = (page: Page) => page.evaluate(() => (window as unknown as { seekTargets: number[] }).seekTargets.slice());

test.beforeEach(async () => {
  await resetStack();
});

test('Right tapped moves the video about 10 s ahead', async ({ page }) => {
  await page.goto(`/player/${LONG_FILM}`);
  await expect(page.getByTestId('player-playing')).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(2);
  // With the dock up, Right moves between its buttons; seeking starts once it has hidden.
  await waitForDockToHide(page);

  const before = await videoTime(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(before + 8);
  // One step, not a run of them: playback alone adds a few seconds at most.
  expect(await videoTime(page)).toBeLessThan(before + 15);
});

test('Right held for 3 s steps the target on and seeks once, after the release, and the video lands there', async ({ page }) => {
  await countSeeks(page);
  await page.goto(`/player/${TWO_HOURS}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(2);
  await waitForDockToHide(page);
  const before = await videoTime(page);
  const seeksBefore = (await seekTargets(page)).length;

  await holdKey(page, 'ArrowRight', 3000);
  // 10 s at the press, then 10 s every 120 ms from 280 ms on: about 240 s in 3 s.
  await expect.poll(async () => (await seekTargets(page)).length, { timeout: 5000 }).toBeGreaterThan(seeksBefore);
  await page.waitForTimeout(1500);
  const seeks = (await seekTargets(page)).slice(seeksBefore);
  expect(seeks).toHaveLength(1);
  const target = seeks[0]!;
  expect(target).toBeGreaterThan(before + 150);
  expect(target).toBeLessThan(before + 300);
  const landed = await videoTime(page);
  expect(landed).toBeGreaterThanOrEqual(target - 0.5);
  expect(landed).toBeLessThan(target + 5);
});

test('Back with the controls shown only hides them; the next Back leaves and saves the position', async ({ page }) => {
  await page.goto(`/player/${TWO_HOURS}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(5);
  await waitForDockToHide(page);
  // Up shows the controls without touching playback.
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('player-dock')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-dock')).toBeHidden();
  expect(new URL(page.url()).pathname).toBe(`/player/${TWO_HOURS}`);

  const leftAt = await videoTime(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  const stored = () =>
    page.evaluate(
      ([positions, history, film]) => ({
        position: (JSON.parse(localStorage.getItem(positions) ?? '{}') as Record<string, { current_time: number }>)[film]?.current_time,
        history: (JSON.parse(localStorage.getItem(history) ?? '[]') as { movie_slug: string; current_time: number }[]).find((e) => e.movie_slug === film)
          ?.current_time,
      }),
      [POSITIONS_KEY, HISTORY_KEY, TWO_HOURS] as const,
    );
  // The exact position is written in a batch: wait for it.
  await expect.poll(async () => Object.values(await stored()).every((t) => typeof t === 'number')).toBe(true);
  for (const time of Object.values(await stored())) {
    expect(time).toBeGreaterThanOrEqual(Math.floor(leftAt) - 2);
    expect(time).toBeLessThanOrEqual(leftAt + 1);
  }
});
