// Subtitles and the player's overlays as a viewer meets them in Chromium, against the stack's
// subtitle sets: cues at their time, the shift after the ad window, one episode's cues never on
// another, the intro card, and the error panel with its retry. Keys only.
import { expect, test, type Page } from '@playwright/test';

import { resetStack } from './stack';

const POSITIONS_KEY = 'zv_tv_exact_positions_v2';
const SERIES = 'mua-gio-tren-doi-cat';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** The line's text, or null while it is not drawn. */
const line = (page: Page, which: 'primary' | 'secondary') =>
  page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null, `player-subtitle-${which}`);

/** Every text line 1 showed while `ms` passed, sampled often. */
async function linesDuring(page: Page, ms: number): Promise<string[]> {
  const seen = new Set<string>();
  for (const until = Date.now() + ms; Date.now() < until; ) {
    const text = await line(page, 'primary');
    if (text) seen.add(text);
    await page.waitForTimeout(100);
  }
  return [...seen];
}

async function seedPosition(page: Page, slug: string, currentTime: number, duration: number) {
  await page.goto('/');
  await page.evaluate(
    ([key, film, t, d]) => {
      const at = new Date().toISOString();
      localStorage.setItem(key, JSON.stringify({ [film]: { movie_slug: film, episode_index: 0, server_index: 0, current_time: t, duration: d, last_watched_at: at } }));
    },
    [POSITIONS_KEY, slug, currentTime, duration] as const,
  );
}

test.beforeEach(async () => {
  await resetStack();
});

test('line 1 takes the Vietnamese subtitles by itself and shows each cue at its time', async ({ page }) => {
  await page.goto(`/player/${SERIES}`);
  // The first cue runs from 1 s to 5 s of the episode.
  await expect.poll(() => line(page, 'primary'), { timeout: 15_000 }).toBe('Phụ đề Việt · Tập 1 · 00:01');
  expect(await videoTime(page)).toBeLessThan(7);
  await expect(page.getByTestId('player-subtitles')).toBeHidden({ timeout: 8_000 });
  expect(await videoTime(page)).toBeGreaterThanOrEqual(5);
  expect(await line(page, 'secondary')).toBeNull();
});

test('past the ad window the cues are those of 30 s earlier in the file', async ({ page }) => {
  // A 1000 s stream of the ad-window family, resumed at 943 s: the file's 913 s is on screen.
  await seedPosition(page, 'quang-truong-chin-tram-giay', 943, 1000);
  await page.goto('/player/quang-truong-chin-tram-giay');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(940);
  // From 943 s to about 950 s on screen: the cues of 911 s and 921 s, never those of 941 s or later.
  const seen = await linesDuring(page, 3_000);
  expect(seen.length).toBeGreaterThan(0);
  for (const text of seen) expect(text).toMatch(/^Phụ đề Việt · Tập 1 · 15:[12]1$/);
});

test('an episode shows only its own cues: English where it has no Vietnamese, none where it has neither', async ({ page }) => {
  await page.goto(`/player/${SERIES}?ep=1&sv=0`);
  await expect.poll(() => line(page, 'primary'), { timeout: 15_000 }).toBe('English · Tập 2 · 00:01');

  await page.goto(`/player/${SERIES}?ep=2&sv=0`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  expect(await linesDuring(page, 4_000)).toEqual([]);
});

test('the intro card greets the film a moment in and is gone by 10 s; the watermark stays', async ({ page }) => {
  await page.goto('/player/hai-dang-sau-tram-giay');
  const card = page.getByTestId('player-intro-card');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText('TAVOLI CINEMA');
  await expect(card).toContainText('Hải Đăng Sáu Trăm Giây');
  await expect(card).toContainText('Full');
  await expect(card).toContainText('Tiếp tục Full');
  expect(await videoTime(page)).toBeGreaterThan(2);
  await expect(card).toBeHidden({ timeout: 15_000 });
  expect(await videoTime(page)).toBeGreaterThanOrEqual(10);
  await expect(page.getByTestId('player-watermark')).toBeVisible();
});

test('a stream that cannot play shows the error panel; its retry has the focus and reloads', async ({ page }) => {
  await page.goto('/player/buc-thu-khong-dia-chi');
  const panel = page.getByTestId('player-error');
  await expect(panel).toBeVisible({ timeout: 20_000 });
  await expect(panel).toContainText('Lỗi phát video');
  const retry = page.getByTestId('player-retry');
  await expect(retry).toBeFocused();
  await expect(retry).toHaveText('Tải lại ngay');

  await page.keyboard.press('Enter');
  // The stream is asked for again; it still fails, so the panel comes back with its retry focused.
  await expect(panel).toBeVisible({ timeout: 20_000 });
  await expect(retry).toBeFocused();
});
