// The player's controls dock and side panels in Chromium, keys only: the nine buttons, the episode,
// voice and settings panels, and Back closing a panel before the controls.
import { expect, test, type Page } from '@playwright/test';

import { focusByKeys, waitForDockToHide } from './remote';
import { resetStack } from './stack';

// Eight episodes on a subtitled group, a dubbed group, and a franchise of several parts.
const SEASON = 'tho-san-sao-dem-season-4';

/**
 * Gives -1 while the page has no video element, so a poll such as "greater than 1" keeps waiting
 * instead of throwing during a load or a switch.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const videoState = (page: Page) =>
  page.evaluate(() => {
    // Without a video the result is null, and callers read it through `?.`: the undefined they get
    // equals neither true nor false, so their polls go on until a video exists.
    const video = document.querySelector('video');
    return video ? { paused: video.paused, rate: video.playbackRate } : null;
  });

/** The playlist request of one episode: `<family>/<slug>/s<server>e<episode>/index.m3u8`. */
const playlistOf = (slug: string, serverIndex: number, episodeIndex: number) => (url: URL) =>
  url.pathname.endsWith(`/${slug}/s${serverIndex}e${episodeIndex + 1}/index.m3u8`);

/** Opens the film: the dock comes up with it, on the play button. */
async function openPlaying(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByTestId('player-playing')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('player-dock-play')).toBeFocused();
  // A time past 1 s shows that playback really advances; the play button has focus before that is
  // known.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
}

/** Once the dock has hidden, any key but Back or a seek shows it again with the play button marked. */
async function wakeDock(page: Page) {
  // The film opens with the dock already up, so the helper waits for it to go first. An Up pressed
  // earlier would act on the visible controls instead of waking them.
  await waitForDockToHide(page);
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('player-dock-play')).toBeFocused();
}

/**
 * Needs the dock on screen, since it walks the focus to the button by keys. `button` is the end of
 * the button's test id, and seeing `title` is the proof that the panel opened.
 */
async function openPanel(page: Page, button: string, title: string | RegExp) {
  await focusByKeys(page, page.getByTestId(`player-dock-${button}`));
  await page.keyboard.press('Enter');
  await expect(page.getByText(title)).toBeVisible();
}

test.beforeEach(async () => {
  await resetStack();
});

test('the nine buttons are reached by Left and Right, each showing its label, and the play button pauses', async ({ page }) => {
  // Episode indexes in the address start at 0, so `ep=1` is the second of eight and has a
  // neighbour on both sides for the previous and next buttons.
  await openPlaying(page, `/player/${SEASON}?ep=1&sv=0`);
  await wakeDock(page);
  await expect(page.getByTestId('player-dock-part')).toBeVisible();
  await expect(page.getByText('Tạm dừng')).toBeVisible();

  // Presses first and checks afterwards, so a list of stops leaves out the button the walk starts
  // from. The exact match matters because a loose one ignores case and takes substrings: "Yêu
  // thích" would also match "Bỏ yêu thích".
  const walk = async (key: 'ArrowLeft' | 'ArrowRight', stops: [string, string][]) => {
    for (const [id, label] of stops) {
      await page.keyboard.press(key);
      await expect(page.getByTestId(`player-dock-${id}`)).toBeFocused();
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
  };
  // Four steps left of play end on the episode list; the eight steps right then cross play again
  // and end on settings. That is 4 + 1 + 4 = 9 buttons.
  await walk('ArrowLeft', [
    ['nextEpisode', 'Tập tiếp'],
    ['prevEpisode', 'Tập trước'],
    ['part', 'Đổi mùa'],
    ['episodes', 'Danh sách tập'],
  ]);
  await walk('ArrowRight', [
    ['part', 'Đổi mùa'],
    ['prevEpisode', 'Tập trước'],
    ['nextEpisode', 'Tập tiếp'],
    ['play', 'Tạm dừng'],
    ['language', 'Ngôn ngữ'],
    ['source', 'Nguồn'],
    ['favorite', 'Yêu thích'],
    ['settings', 'Cài đặt'],
  ]);
  // Only the marked button shows its label.
  await expect(page.getByText('Yêu thích', { exact: true })).toHaveCount(0);

  await focusByKeys(page, page.getByTestId('player-dock-favorite'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Bỏ yêu thích')).toBeVisible();

  await focusByKeys(page, page.getByTestId('player-dock-play'));
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
  await expect(page.getByText('Phát', { exact: true })).toBeVisible();
  // The focus has stayed on the play button, so the same key resumes the video.
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
});

test('the episode panel switches the episode; Back closes a panel, then the controls, then leaves', async ({ page }) => {
  await openPlaying(page, `/player/${SEASON}?ep=0&sv=0`);
  await wakeDock(page);
  await openPanel(page, 'episodes', 'Danh sách tập (8)');
  await expect(page.getByTestId('player-episode-0')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('player-episode-2')).toBeFocused();
  // The wait is set up before Enter, because a request sent before anyone listens would be missed.
  // Index 2 on server 0 matches a path ending in `/s0e3/index.m3u8`, as the path counts episodes
  // from 1.
  const third = page.waitForRequest((request) => playlistOf(SEASON, 0, 2)(new URL(request.url())), { timeout: 15_000 });
  await page.keyboard.press('Enter');
  await third;
  await expect(page.getByText('Danh sách tập (8)')).toBeHidden();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);

  // The switch leaves the controls up; Back hides them, and a key brings them back.
  await expect(page.getByTestId('player-dock')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-dock')).toBeHidden();
  await wakeDock(page);
  await openPanel(page, 'settings', 'Cài đặt phát');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Cài đặt phát')).toBeHidden();
  await expect(page.getByTestId('player-dock')).toBeVisible();
  // Closing the panel puts the focus on the timeline, not back on the settings button that opened
  // it.
  await expect(page.getByTestId('player-timeline')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-dock')).toBeHidden();
  // Back has only hidden the controls so far: the address must still be the player's. The pattern
  // has no end anchor, so the query string may follow.
  await expect(page).toHaveURL(new RegExp(`/player/${SEASON}`));
  await page.keyboard.press('Escape');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

test('the voice panel switches to the other voice track', async ({ page }) => {
  await openPlaying(page, `/player/${SEASON}?ep=4&sv=0`);
  await wakeDock(page);
  await openPanel(page, 'language', 'Ngôn ngữ / Phụ đề');
  await expect(page.getByTestId('player-voice-0')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('player-voice-1')).toBeFocused();
  // The match stops after `s1e`: any episode on server 1 proves the change of voice, whatever
  // number it has there.
  const dubbed = page.waitForRequest((request) => new URL(request.url()).pathname.includes(`/${SEASON}/s1e`), { timeout: 15_000 });
  await page.keyboard.press('Enter');
  await dubbed;
  await expect(page.getByText('Ngôn ngữ / Phụ đề')).toBeHidden();
  await expect(page.getByTestId('player-playing')).toBeVisible();
});

test('the source panel lists both sources and switches to the other one', async ({ page }) => {
  await openPlaying(page, `/player/${SEASON}?ep=1&sv=0`);
  // Each catalogue's streams sit under its own media path: the primary's "pcdn", the secondary's "scdn".
  const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
  // Either source may be the one playing at first, so this flag decides both the key presses and
  // the request to expect.
  const onPrimary = src.includes('/hls/pcdn/');
  await wakeDock(page);
  await openPanel(page, 'source', 'Nguồn phát');
  await expect(page.getByTestId('player-source-ophim')).toHaveText('Server VIP 1');
  await expect(page.getByTestId('player-source-phimapi')).toHaveText('Server 3');
  // The focus starts on the secondary's entry. With the primary playing, Enter alone switches;
  // with the secondary playing, one Down reaches the primary first.
  await expect(page.getByTestId('player-source-ophim')).toBeFocused();
  // "ophim" is the secondary catalogue, "phimapi" the primary.
  if (!onPrimary) await page.keyboard.press('ArrowDown');
  const other = page.waitForRequest((request) => new URL(request.url()).pathname.includes(onPrimary ? '/hls/scdn/' : '/hls/pcdn/'), { timeout: 15_000 });
  await page.keyboard.press('Enter');
  await other;
  await expect(page.getByText('Nguồn phát')).toBeHidden();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
});

test('the settings panel changes the speed of the video and the refresh rate asked of the display', async ({ page }) => {
  await openPlaying(page, `/player/${SEASON}`);
  // Read before any key is pressed, so the later "on" can only come from the setting.
  expect(await page.evaluate(() => document.documentElement.dataset.highRefreshRate)).toBe('off');
  await wakeDock(page);
  await openPanel(page, 'settings', 'Cài đặt phát');
  await expect(page.getByTestId('player-setting-refresh')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-setting-refresh')).toContainText('Bật');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.highRefreshRate)).toBe('on');

  await focusByKeys(page, page.getByTestId('player-rate-1.5'));
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await videoState(page))?.rate).toBe(1.5);

  // Leaving the player gives the display its normal mode back; the preference stays stored.
  await page.keyboard.press('Escape');
  // Each Back waits for its effect before the next is pressed: panel closed, dock hidden, then the
  // player left.
  await expect(page.getByTestId('player-timeline')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-dock')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  expect(await page.evaluate(() => document.documentElement.dataset.highRefreshRate)).toBe('off');
  // The stored value outlives the player, while the page's own mark is already "off" again.
  expect(await page.evaluate(() => localStorage.getItem('zv_tv_high_refresh_rate'))).toBe('1');
});
