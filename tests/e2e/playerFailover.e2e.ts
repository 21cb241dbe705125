// Fail-over in Chromium: when one source's streams fail, the film goes on from the other source,
// found under its own slug there; when both fail, the error shows and nothing switches any more.
import { expect, test, type Page } from '@playwright/test';

import { waitForDockToHide } from './remote';
import { POSITIONS_KEY, seedPosition } from './positions';
import { resetStack, stackUrl } from './stack';

// Listed as "ban-do-thanh-co" by the primary and as "tam-ban-do-thanh-co" by the secondary.
const FILM = 'ban-do-thanh-co';
const ERROR_TEXT = 'Phim này hiện tại nguồn phim bị lỗi không xem được, mong bạn thông cảm!';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const videoSource = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return video?.currentSrc || video?.src || '';
  });

/** Fails every stream of one source family ("pcdn" primary, "scdn" secondary) from now on. */
async function failStreams(family: 'pcdn' | 'scdn') {
  const res = await fetch(`${stackUrl('probe')}/__stack/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ service: 'media', pathPrefix: `/hls/${family}/`, status: 500 }),
  });
  expect(res.ok).toBe(true);
}

/** Playlist requests of the stack's media host so far. */
async function playlistRequests(): Promise<string[]> {
  const res = await fetch(`${stackUrl('probe')}/__stack/requests`);
  const all = (await res.json()) as { service: string; path: string }[];
  return all.filter((r) => r.service === 'media' && r.path.endsWith('/index.m3u8')).map((r) => r.path);
}

const savedTime = (page: Page, slug: string) =>
  page.evaluate(
    ([key, film]) => (JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, { current_time: number }>)[film]?.current_time ?? null,
    [POSITIONS_KEY, slug] as const,
  );

test.beforeEach(async () => {
  await resetStack();
});

test('a stream that fails mid-film goes on from the other source, under its own slug, at the same place', async ({ page }) => {
  await page.goto(`/player/${FILM}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(3);
  expect(await videoSource(page)).toContain('/hls/pcdn/ban-do-thanh-co/');
  // Right seeks only once the dock the player opened with has hidden.
  await waitForDockToHide(page);

  // From now on the primary's streams fail; seeking past what is buffered runs into it.
  await failStreams('pcdn');
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(400);
  }
  await expect.poll(() => videoSource(page), { timeout: 20_000 }).toContain('/hls/scdn/tam-ban-do-thanh-co/');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(30);
  const goneOnAt = await videoTime(page);
  expect(goneOnAt).toBeLessThan(45);
  await expect(page.getByText(ERROR_TEXT)).toHaveCount(0);

  // Leaving (Back hides the controls first) saves that place, never the other source's start.
  await expect(async () => {
    await page.keyboard.press('Escape');
    expect(new URL(page.url()).pathname).toBe('/');
  }).toPass({ intervals: [500], timeout: 5000 });
  await expect.poll(() => savedTime(page, FILM)).toBeGreaterThanOrEqual(Math.floor(goneOnAt) - 2);
});

test('a saved place is kept when the first source fails at the start', async ({ page }) => {
  await seedPosition(page, FILM, 300, 1000);
  await failStreams('pcdn');
  await page.goto(`/player/${FILM}`);
  await expect.poll(() => videoSource(page), { timeout: 20_000 }).toContain('/hls/scdn/tam-ban-do-thanh-co/');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(301);
  expect(await videoTime(page)).toBeLessThan(315);
});

test('when both sources fail, the error shows once and nothing switches any more', async ({ page }) => {
  await failStreams('pcdn');
  await failStreams('scdn');
  await page.goto(`/player/${FILM}`);

  await expect(page.getByText(ERROR_TEXT)).toBeVisible({ timeout: 20_000 });
  const asked = await playlistRequests();
  // Each source was tried: the primary's stream, then the secondary's under its own slug.
  expect(asked.some((p) => p.startsWith('/hls/pcdn/ban-do-thanh-co/'))).toBe(true);
  expect(asked.some((p) => p.startsWith('/hls/scdn/tam-ban-do-thanh-co/'))).toBe(true);
  await page.waitForTimeout(4000);
  expect(await playlistRequests()).toHaveLength(asked.length);
  await expect(page.getByText(ERROR_TEXT)).toBeVisible();
});
