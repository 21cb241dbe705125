// Subtitles and the player's overlays as a viewer meets them in Chromium, against the stack's
// subtitle sets: cues at their time, the shift after the ad window, two lines chosen in the
// settings panel, one episode's cues never on another, the intro card, and the error panel with
// its retry. Keys only.
import { expect, test, type Page } from '@playwright/test';

import { focusByKeys, waitForDockToHide } from './remote';
import { seedPosition } from './positions';
import { resetStack } from './stack';

const SERIES = 'mua-gio-tren-doi-cat';
/** A series of 300 s episodes with Vietnamese and English subtitles: room to choose and to switch. */
const LONG_SERIES = 'pho-cu-mua-ngau';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** The line's text, or null while it is not drawn. */
const line = (page: Page, which: 'primary' | 'secondary') =>
  page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null, `player-subtitle-${which}`);

/** Every text a line showed while `ms` passed, sampled often. */
async function linesDuring(page: Page, ms: number, which: 'primary' | 'secondary' | 'both' = 'primary'): Promise<string[]> {
  const seen = new Set<string>();
  for (const until = Date.now() + ms; Date.now() < until; ) {
    for (const one of which === 'both' ? (['primary', 'secondary'] as const) : [which]) {
      const text = await line(page, one);
      if (text) seen.add(text);
    }
    await page.waitForTimeout(100);
  }
  return [...seen];
}

/** Once the dock has hidden, shown again by a key, then a chip of the settings panel chosen; Back closes the sheet and the controls. */
async function chooseSetting(page: Page, chip: string) {
  await waitForDockToHide(page);
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('player-dock-play')).toBeFocused();
  await focusByKeys(page, page.getByTestId('player-dock-settings'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Cài đặt phát')).toBeVisible();
  await focusByKeys(page, page.getByTestId(chip));
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Cài đặt phát')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-dock')).toBeHidden();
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

test('line 2 chosen in the settings panel shows the English cue under the Vietnamese one, at the size chosen', async ({ page }) => {
  await page.goto(`/player/${LONG_SERIES}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  await chooseSetting(page, 'player-sub2-en');
  await chooseSetting(page, 'player-subsize-lg');

  await expect.poll(() => line(page, 'secondary'), { timeout: 15_000 }).toMatch(/^English · Tập 1 · \d\d:\d1$/);
  const both = await page.evaluate(() => {
    const read = (id: string) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      return el ? { text: el.textContent ?? '', top: el.getBoundingClientRect().top, size: getComputedStyle(el).fontSize } : null;
    };
    return { primary: read('player-subtitle-primary'), secondary: read('player-subtitle-secondary') };
  });
  // One cue time, two languages: line 1 above line 2, each at its large size.
  expect(both.primary?.text.slice(-5)).toBe(both.secondary?.text.slice(-5));
  expect(both.primary?.text).toMatch(/^Phụ đề Việt · Tập 1 · /);
  expect(both.primary!.top).toBeLessThan(both.secondary!.top);
  expect([both.primary?.size, both.secondary?.size]).toEqual(['32px', '26px']);
});

test('"Tập tiếp" brings the next episode\'s cues on both lines and never one of the episode before', async ({ page }) => {
  await page.goto(`/player/${LONG_SERIES}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  await chooseSetting(page, 'player-sub2-en');
  await expect.poll(() => line(page, 'secondary'), { timeout: 15_000 }).toMatch(/^English · Tập 1 · /);

  await page.keyboard.press('ArrowUp');
  await focusByKeys(page, page.getByTestId('player-dock-nextEpisode'));
  await page.keyboard.press('Enter');
  const seen = await linesDuring(page, 12_000, 'both');
  expect(seen.filter((text) => text.includes('Tập 1 '))).toEqual([]);
  expect(seen.some((text) => /^Phụ đề Việt · Tập 2 · /.test(text))).toBe(true);
  expect(seen.some((text) => /^English · Tập 2 · /.test(text))).toBe(true);
});

test('a next episode without the lines\' languages switches them off and offers what it has', async ({ page }) => {
  // Episode 2 has English only, episode 3 Korean only.
  await page.goto(`/player/${SERIES}?ep=1&sv=0`);
  await expect.poll(() => line(page, 'primary'), { timeout: 15_000 }).toBe('English · Tập 2 · 00:01');
  await page.keyboard.press('ArrowUp');
  await focusByKeys(page, page.getByTestId('player-dock-nextEpisode'));
  await page.keyboard.press('Enter');
  expect(await linesDuring(page, 5_000, 'both')).toEqual([]);

  await focusByKeys(page, page.getByTestId('player-dock-settings'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-sub1-ko')).toHaveText('Tiếng Hàn');
  await expect(page.getByTestId('player-sub1-en')).toHaveCount(0);
  await expect(page.getByTestId('player-sub1-off')).toHaveText('Tắt');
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
