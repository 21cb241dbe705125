// The player moving to another film, part or episode, as a viewer meets it in Chromium against the
// local stack: a play command from the viewer's phone, keys only.
import { expect, test, type Page } from '@playwright/test';

import { backendHook, signInByPairing, VIEWER } from './signIn';
import { resetStack } from './stack';

const PLAYING_FILM = 'hai-dang-sau-tram-giay';
const SEASON = 'tho-san-sao-dem-season-4';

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
