// The player moving to another film, part or episode, as a viewer meets it in Chromium against the
// local stack: a play command from the viewer's phone, keys only.
import { expect, test, type Page } from '@playwright/test';

import { focusByKeys, waitForDockToHide } from './remote';
import { backendHook, signInByPairing, VIEWER } from './signIn';
import { resetStack } from './stack';

const PLAYING_FILM = 'hai-dang-sau-tram-giay';
// Part 4 of a franchise of four: 8 episodes on its subtitled group.
const SEASON = 'tho-san-sao-dem-season-4';
const POSITIONS_KEY = 'zv_tv_exact_positions_v2';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const videoCount = (page: Page) => page.evaluate(() => document.querySelectorAll('video').length);

/** The playlist request of one episode: `<family>/<slug>/s<server>e<episode>/index.m3u8`. */
const playlistOf = (slug: string, serverIndex: number, episodeIndex: number) =>
  (url: URL) => url.pathname.endsWith(`/${slug}/s${serverIndex}e${episodeIndex + 1}/index.m3u8`);

async function sendPlayCommand(page: Page, slug: string, episodeIndex: number, serverIndex: number) {
  const deviceId = await page.evaluate(() => localStorage.getItem('zv_tv_device_id_v1'));
  expect(deviceId).toBeTruthy();
  await backendHook('/__test/remote-commands', { user_id: VIEWER.id, device_id: deviceId, slug, episodeIndex, serverIndex });
}

async function expectPlaying(page: Page, slug: string) {
  await expect(page).toHaveURL(new RegExp(`/player/${slug}(\\?|$)`), { timeout: 10_000 });
  await expect(page.getByTestId('player-playing')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
}

test.beforeEach(async () => {
  await resetStack();
});

test('a play command sent while a film plays replaces it with the commanded episode and voice track, from the start', async ({ page }) => {
  await signInByPairing(page);
  await page.goto(`/player/${PLAYING_FILM}`);
  await expectPlaying(page, PLAYING_FILM);

  // Episode index 2 on the dubbed group, whose episodes are numbered from 4: the group's third
  // stream, not the third episode of the subtitled group.
  const commanded = page.waitForRequest((request) => playlistOf(SEASON, 1, 2)(new URL(request.url())), { timeout: 15_000 });
  await sendPlayCommand(page, SEASON, 2, 1);
  await commanded;
  await expectPlaying(page, SEASON);
  expect(new URL(page.url()).searchParams.get('ep')).toBe('2');
  expect(new URL(page.url()).searchParams.get('sv')).toBe('1');
  expect(await videoTime(page)).toBeLessThan(8);
  expect(await videoCount(page)).toBe(1);
});

/** Once the dock has hidden, any key but Back or a seek shows it again with the play button marked. */
async function wakeDock(page: Page) {
  await waitForDockToHide(page);
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('player-dock-play')).toBeFocused();
}

async function pressDockButton(page: Page, button: string) {
  await focusByKeys(page, page.getByTestId(`player-dock-${button}`));
  await page.keyboard.press('Enter');
}

test('"Tập tiếp" plays the next episode of the group from the start, and the episode left is saved', async ({ page }) => {
  await page.goto(`/player/${SEASON}?ep=1&sv=0`);
  await expectPlaying(page, SEASON);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(3);

  const next = page.waitForRequest((request) => playlistOf(SEASON, 0, 2)(new URL(request.url())), { timeout: 15_000 });
  await wakeDock(page);
  await focusByKeys(page, page.getByTestId('player-dock-nextEpisode'));
  const leftAt = await videoTime(page);
  await page.keyboard.press('Enter');
  await next;
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect(await videoTime(page)).toBeLessThan(8);
  expect(await videoCount(page)).toBe(1);
  await expect(page.getByTestId('player-dock-title')).toContainText('• Tập 3');
  // The positions are written in batches: the save of the episode left arrives within a second.
  const saved = () => page.evaluate(([key, slug]) => JSON.parse(localStorage.getItem(key) ?? '{}')[slug] ?? null, [POSITIONS_KEY, SEASON] as const);
  await expect.poll(saved).toMatchObject({ episode_index: 1, server_index: 0, current_time: expect.any(Number) });
  // The saved second is that of the last progress report, at most one report (1.5 s) behind.
  expect((await saved()).current_time).toBeGreaterThanOrEqual(Math.floor(leftAt - 2));
});

test('"Đổi mùa" lists the four parts once each; choosing part 3 opens it as a fresh route, not at this episode', async ({ page }) => {
  await page.goto(`/player/${SEASON}?ep=5&sv=0`);
  await expectPlaying(page, SEASON);
  await wakeDock(page);
  await pressDockButton(page, 'part');
  const panel = page.getByTestId('player-panel-parts');
  await expect(panel).toBeVisible();
  await expect(panel.getByText(/^Mùa \d$/)).toHaveText(['Mùa 1', 'Mùa 2', 'Mùa 3', 'Mùa 4']);

  await focusByKeys(page, page.getByTestId('player-part-tho-san-sao-dem-phan-3'));
  await page.keyboard.press('Enter');
  await expectPlaying(page, 'tho-san-sao-dem-phan-3');
  const url = new URL(page.url());
  expect([url.searchParams.get('ep'), url.searchParams.get('sv')]).toEqual([null, null]);
  expect(await videoCount(page)).toBe(1);
});
