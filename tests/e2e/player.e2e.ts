// The player as a viewer meets it in Chromium: a fixture film plays, Back saves, the next visit
// resumes, launches with indices start at 0 s, and the failure views show. Keys only.
import { expect, test, type Page } from '@playwright/test';

import { waitForDockToHide } from './remote';
import { POSITIONS_KEY, seedPosition } from './positions';
import { resetStack } from './stack';

const HISTORY_KEY = 'zv_tv_watch_history';
const LONG_FILM = 'hai-dang-sau-tram-giay';

/**
 * Answers -1 while there is no video element, so polls for a minimum time keep waiting. An upper
 * limit alone would pass on -1, which is why each one here follows such a poll.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const videoSource = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');

/**
 * Positions are one JSON object keyed by slug; a film without an entry gives null. The callback
 * runs in the browser, so the key and slug must be passed in as arguments.
 */
async function savedPosition(page: Page, slug: string): Promise<{ current_time: number; duration: number } | null> {
  return page.evaluate(
    ([key, film]) => {
      const all = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, { current_time: number; duration: number }>;
      return all[film] ?? null;
    },
    [POSITIONS_KEY, slug] as const,
  );
}

// Back lands on the home route (which may carry the deep link's query).
const expectHome = (page: Page) => expect.poll(() => new URL(page.url()).pathname).toBe('/');

test.beforeEach(async () => {
  await resetStack();
});

test('a fixture film plays, Back after a few seconds saves, and the next visit resumes there', async ({ page }) => {
  await page.goto(`/player/${LONG_FILM}`);
  await expect(page.getByTestId('player-playing')).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(5);
  // With the dock down, one Back leaves.
  await waitForDockToHide(page);

  // Read before Back, because once the player is gone videoTime could only answer -1.
  const leftAt = await videoTime(page);
  await page.keyboard.press('Escape');
  await expectHome(page);
  // Polled because the route can change before the entry is readable; it also makes the non-null
  // assertion on the next line hold.
  await expect.poll(() => savedPosition(page, LONG_FILM)).toMatchObject({ duration: 602 });
  const saved = (await savedPosition(page, LONG_FILM))!;
  // The saved second is that of the last progress report, at most one report (1.5 s) behind.
  expect(saved.current_time).toBeGreaterThanOrEqual(Math.floor(leftAt - 2));
  // Leaving at 6.4 s accepts a saved time from 4 to 6.4.
  expect(saved.current_time).toBeLessThanOrEqual(leftAt);
  const history = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), HISTORY_KEY);
  expect(history[0]).toMatchObject({ movie_slug: LONG_FILM, movie_name: 'Hải Đăng Sáu Trăm Giây', episode_name: 'Full' });

  // A full page load drops everything in memory, so the resume point has to come from storage.
  await page.goto(`/player/${LONG_FILM}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(saved.current_time - 0.5);
  // With 6 s saved, the first reading from 5.5 s up must still be under 10 s, so playback began
  // near the saved point and did not jump far past it.
  expect(await videoTime(page)).toBeLessThan(saved.current_time + 4);
});

for (const query of ['?remote=1', '?ep=0&sv=0']) {
  test(`a launch with ${query} starts at 0 s despite a saved position`, async ({ page }) => {
    // Seeded before the player opens. 300 s of 602 is far from the start, so a reading under 10 s
    // below can't come from a resume.
    await seedPosition(page, LONG_FILM, 300, 602);
    await page.goto(`/player/${LONG_FILM}${query}`);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
    expect(await videoTime(page)).toBeLessThan(10);
  });
}

test('where the browser has no HLS of its own, hls.js plays the stream, past the clip\'s first repeat', async ({ page }) => {
  // Must be registered before goto, as init scripts run ahead of the page's own. An empty string
  // is how canPlayType says no; other types still reach the original, called on the same element.
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : own.call(this, type);
    };
  });
  await page.goto(`/player/${LONG_FILM}?remote=1`);
  await expect.poll(() => videoTime(page), { timeout: 25_000 }).toBeGreaterThan(11);
  // hls.js feeds the video through a MediaSource attached as an object URL, hence blob:, where
  // native playback would show the playlist's address.
  expect(await videoSource(page)).toMatch(/^blob:/);
});

test('an MP4 stream plays as well as HLS', async ({ page }) => {
  await page.goto('/player/sao-bang-tren-mai-ngoi?sv=1');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  expect(await videoSource(page)).toMatch(/\.mp4$/);
});

test('a film without a playable stream shows the no-stream view; its reload runs the load again, and Back leaves', async ({ page }) => {
  await page.goto('/player/can-phong-khong-cua-so');
  await expect(page.getByText('Không tìm thấy nguồn phát hợp lệ.')).toBeVisible();
  await expect(page.getByTestId('player-reload')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-reload')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('player-back')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectHome(page);
});

test('a slug with characters that need encoding opens its own film', async ({ page }) => {
  // Left raw in the path, # would start the fragment and the lone % would be a malformed escape;
  // encoded they become %23 and %25.
  const slug = 'hẻm-số-9-#2-100%';
  await page.goto(`/player/${encodeURIComponent(slug)}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  // The stream's address must hold the slug encoded exactly once: a second pass would turn %23
  // into %2523 and miss.
  expect(await videoSource(page)).toContain(`/${encodeURIComponent(slug)}/`);
});

test('an adult film is not played while 18+ content is off', async ({ page }) => {
  await page.goto('/player/loi-thi-tham-dem-khuya');
  // count() does not wait, and a page still loading has no video either, so the notice has to show
  // before zero means anything.
  await expect(page.getByText('Nội dung 18+ đang tắt')).toBeVisible();
  expect(await page.locator('video').count()).toBe(0);
  await page.keyboard.press('Escape');
  await expectHome(page);
});
