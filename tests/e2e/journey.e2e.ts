// One viewer's whole evening with the app, keys only, against the local stack in Chromium: sign in
// by pairing code, browse Home, keep a series in favourites and a new list, watch it, find it again
// in the Library, search and play another film, turn 18+ on with a new PIN, sign out. Every step
// keeps a screenshot among the test's artefacts.
import { expect as baseExpect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { bootHome, focusByKeys, holdKey, openTab } from './remote';
import { approveShownCode, quickPairingPolls, VIEWER } from './signIn';
import { resetStack, stackUrl } from './stack';

// A series whose episodes run 300 s, on the first Home rail.
const SERIES = { slug: 'pho-cu-mua-ngau', name: 'Phố Cũ Mưa Ngâu' };
const SEARCHED = { slug: 'hai-dang-sau-tram-giay', name: 'Hải Đăng Sáu Trăm Giây', query: 'hải đăng' };
const LIST_NAME = 'Xem cuối tuần';
const PIN = '2580';

// A loaded machine draws slowly: wait longer than the default on what the viewer sees, never for ever.
const expect = baseExpect.configure({ timeout: 10_000 });

/** The backend emulator's rows of `table` that belong to the viewer, read past its row rules. */
async function viewerRows(table: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${stackUrl('backend')}/__test/rows/${table}`);
  if (!res.ok) throw new Error(`rows of ${table} answered ${res.status}`);
  return ((await res.json()) as Record<string, unknown>[]).filter((row) => row.user_id === VIEWER.id);
}

const focused = (page: Page) => page.locator(':focus');
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

async function press(page: Page, target: Locator) {
  await focusByKeys(page, target);
  await page.keyboard.press('Enter');
}

/** Starts the app and waits for the Home rails; the first key gives the menu's first button focus. */
async function bootApp(page: Page) {
  await bootHome(page);
  await expect(page.getByTestId('tab-home').locator('[data-testid^="movie-card-frame-"]').first()).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('menu-home')).toBeFocused();
}

async function expectPlaying(page: Page, slug: string) {
  await expect(page).toHaveURL(new RegExp(`/player/${slug}$`), { timeout: 15_000 });
  await expect(page.getByTestId('player-playing')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
}

/** Back until the player is left: its first Back may only hide the controls. */
async function leavePlayer(page: Page) {
  for (let i = 0; i < 3 && new URL(page.url()).pathname !== '/'; i++) {
    await page.keyboard.press('Escape');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 2000 }).toBe('/').catch(() => undefined);
  }
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

/** The texts the two subtitle lines show at one moment (null: the line shows nothing). */
const subtitleLines = (page: Page) =>
  page.evaluate(() => {
    const read = (line: string) => document.querySelector(`[data-testid="player-subtitle-${line}"]`)?.textContent ?? null;
    return { primary: read('primary'), secondary: read('secondary') };
  });

/** Seconds of a "m:ss" or "h:mm:ss" text on screen. */
async function shownSeconds(text: Locator): Promise<number> {
  const shown = ((await text.textContent()) ?? '').trim();
  expect(shown).toMatch(/^(\d+:)?\d{1,2}:\d{2}$/);
  return shown.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

async function enterPin(page: Page, digits: string) {
  for (const digit of digits) await press(page, page.getByTestId(`pin-key-${digit}`));
}

/** Numbered screenshots in the test's output folder, which CI keeps, passed or failed. */
function stepShots(page: Page, testInfo: TestInfo) {
  let n = 0;
  return async (name: string) => {
    n += 1;
    await page.screenshot({ path: testInfo.outputPath(`${String(n).padStart(2, '0')}-${name}.png`) });
  };
}

test.beforeEach(async () => {
  await resetStack();
});

test('a viewer signs in, keeps and watches a series, finds it in the Library, plays a searched film, turns 18+ on and signs out', async ({ page }, testInfo) => {
  test.setTimeout(300_000);
  const shot = stepShots(page, testInfo);

  await test.step('start', async () => {
    await bootApp(page);
    await shot('start');
  });

  await test.step('sign in by pairing code', async () => {
    await openTab(page, 'account');
    await expect(page.getByTestId('account-state')).toHaveText('Khách');
    const action = page.getByTestId('account-auth-action');
    await expect(action).toContainText('Đăng nhập ngay');
    await quickPairingPolls();
    await press(page, action);
    await expect(page).toHaveURL(/\/connect$/);
    await expect(page.getByTestId('connect-code')).toHaveText(/^\d{3} \d{3}$/);
    await shot('pairing-code');
    // The phone application approves the code.
    await approveShownCode(page);
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
    await expect(page.getByTestId('account-state')).toHaveText(VIEWER.name, { timeout: 15_000 });
    await shot('signed-in');
  });

  await test.step('browse the Home rails', async () => {
    await openTab(page, 'home');
    const firstRail = page.getByTestId('tv-rail-list-new-updates');
    await page.keyboard.press('ArrowDown');
    await expect(firstRail.locator('[data-testid^="movie-card-frame-"]').first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('tv-rail-list-today').locator('[data-testid^="movie-card-frame-"]').first()).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(firstRail.locator('[data-testid^="movie-card-frame-"]').first()).toBeFocused();
    const card = firstRail.getByTestId(`movie-card-frame-${SERIES.slug}`);
    await focusByKeys(page, card);
    await expect(focused(page)).toHaveAttribute('aria-label', SERIES.name);
    // The focused card becomes the hero.
    await expect(page.getByTestId('home-hero')).toContainText(SERIES.name);
    await shot('home-rails');
  });

  await test.step("open the series' detail", async () => {
    await page.keyboard.press('Enter');
    const panel = page.getByTestId('detail-panel');
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('detail-watch')).toBeFocused();
    await expect(panel).toContainText(SERIES.name);
    await expect(page.getByTestId('detail-description')).not.toHaveText('Chưa có mô tả cho phim này.');
    await shot('detail');
  });

  await test.step('add it to favourites', async () => {
    const favorite = page.getByTestId('detail-favorite');
    await expect(favorite).toContainText('Yêu thích');
    await press(page, favorite);
    await expect(favorite).toContainText('Bỏ yêu thích');
    await expect.poll(async () => (await viewerRows('favorites')).map((row) => row.movie_slug)).toContain(SERIES.slug);
    await shot('favourite');
  });

  await test.step('add it to a new list', async () => {
    await press(page, page.getByTestId('detail-lists'));
    const chooser = page.getByTestId('detail-list-chooser');
    await expect(chooser).toBeVisible();
    await expect(chooser).toContainText('Chưa có danh sách nào. Hãy tạo danh sách mới.');
    await press(page, page.getByTestId('detail-list-name-frame'));
    await expect(page.getByTestId('detail-list-name')).toBeFocused();
    await page.keyboard.type(LIST_NAME);
    // Right at the end of the text leaves the field for the button beside it.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('detail-list-create')).toBeFocused();
    await page.keyboard.press('Enter');
    const row = chooser.locator('[data-testid^="detail-list-"]', { hasText: LIST_NAME });
    await expect(row).toContainText('1 phim');
    await expect(page.getByTestId('detail-list-name')).toHaveValue('');
    const lists = await page.evaluate(() => JSON.parse(localStorage.getItem('zv_lists_v1') ?? '[]'));
    expect(lists).toEqual([expect.objectContaining({ name: LIST_NAME, items: [expect.objectContaining({ slug: SERIES.slug })] })]);
    await shot('new-list');
    // Back closes the chooser only.
    await page.keyboard.press('Escape');
    await expect(chooser).toBeHidden();
    await expect(page.getByTestId('detail-panel')).toBeVisible();
  });

  await test.step('play it', async () => {
    await press(page, page.getByTestId('detail-watch'));
    await expectPlaying(page, SERIES.slug);
    await shot('playing');
  });

  await test.step('seek by holding Right', async () => {
    // The controls hide by themselves while the film plays; then Right seeks.
    await expect(page.getByTestId('player-dock')).toBeHidden({ timeout: 15_000 });
    const before = await videoTime(page);
    await holdKey(page, 'ArrowRight', 2000);
    // The dock comes up with the timeline focused, showing where the hold went.
    await expect(page.getByTestId('player-timeline')).toBeFocused();
    const target = await shownSeconds(page.getByTestId('player-time-position'));
    // 10 s at the press, then 10 s every 120 ms after the first 280 ms: far more than playback alone.
    expect(target).toBeGreaterThan(before + 40);
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(target - 1);
    expect(await videoTime(page)).toBeLessThan(target + 10);
    await shot('seeked');
  });

  await test.step('switch the episode from the episode list', async () => {
    // Down from the timeline marks the play button (a hidden dock wakes with it marked).
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('player-dock-play')).toBeFocused();
    await press(page, page.getByTestId('player-dock-episodes'));
    const panel = page.getByTestId('player-panel-episodes');
    await expect(panel).toContainText('Danh sách tập (32)');
    await shot('episode-list');
    const secondEpisode = page.waitForRequest((request) => /\/pho-cu-mua-ngau\/s\de2\/index\.m3u8$/.test(new URL(request.url()).pathname), {
      timeout: 15_000,
    });
    await press(page, page.getByTestId('player-episode-1'));
    await secondEpisode;
    await expect(panel).toBeHidden();
    // Each catalogue names its episodes its own way: "2" or "Tập 2".
    await expect(page.getByTestId('player-dock-title')).toContainText(new RegExp(`^${SERIES.name} • (Tập )?2(?!\\d)`));
    // A new episode starts from its beginning.
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    expect(await videoTime(page)).toBeLessThan(30);
    await shot('second-episode');
  });

  await test.step('turn the second subtitle line on', async () => {
    // Up wakes a hidden dock with the play button marked, and moves nothing that matters on a shown one.
    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('player-dock')).toBeVisible();
    await press(page, page.getByTestId('player-dock-settings'));
    await expect(page.getByTestId('player-panel-settings')).toContainText('Cài đặt phát');
    await press(page, page.getByTestId('player-sub2-en'));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('player-panel-settings')).toBeHidden();
    // Line 1 took the Vietnamese subtitles by itself; line 2 now shows the English cue under it.
    await expect
      .poll(() => subtitleLines(page), { timeout: 15_000 })
      .toEqual({ primary: expect.stringMatching(/^Phụ đề Việt · Tập 2 · \d\d:\d\d$/), secondary: expect.stringMatching(/^English · Tập 2 · \d\d:\d\d$/) });
    await shot('subtitles');
  });

  await test.step('leave the player', async () => {
    await leavePlayer(page);
    await expect(page.getByTestId('detail-panel')).toBeHidden();
    // Focus is back on the card the film was opened from.
    await expect(page.getByTestId('tv-rail-list-new-updates').getByTestId(`movie-card-frame-${SERIES.slug}`)).toBeFocused();
    await shot('left-player');
  });

  // The player saves progress on the device; a signed-in viewer's history is the account's, which
  // receives the device's history when the app starts again.
  await test.step('start the app again, still signed in', async () => {
    await bootApp(page);
    await expect.poll(async () => (await viewerRows('watch_history')).map((row) => row.movie_slug), { timeout: 15_000 }).toContain(SERIES.slug);
    await openTab(page, 'account');
    await expect(page.getByTestId('account-state')).toHaveText(VIEWER.name);
    await shot('restarted');
  });

  await test.step('find the series in the Library with its progress, favourites and list', async () => {
    await openTab(page, 'library');
    const library = page.getByTestId('tab-library');
    const history = page.getByTestId('tv-rail-list-library-history');
    const card = history.getByTestId(`movie-card-frame-${SERIES.slug}`);
    await expect(card).toBeVisible({ timeout: 15_000 });
    const [row] = (await viewerRows('watch_history')).filter((r) => r.movie_slug === SERIES.slug);
    // The history keeps the episode watched last, where it was left.
    expect(row).toMatchObject({ episode_index: 1, episode_name: 'Tập 2', total_duration: 300 });
    const watched = Number(row?.watch_duration);
    expect(watched).toBeGreaterThanOrEqual(1);
    await expect(card.getByTestId('card-progress-flag')).toHaveText(`${Math.round((watched / 300) * 100)}%`);
    await expect(page.getByTestId('tv-rail-list-library-favorites').getByTestId(`movie-card-frame-${SERIES.slug}`)).toBeVisible();
    await focusByKeys(page, card);
    await shot('library-history');

    const listChip = library.locator('[data-testid^="library-chip-list-"]', { hasText: LIST_NAME });
    await press(page, listChip);
    await expect(library.locator('[data-testid^="tv-rail-list-library-list-"]').getByTestId(`movie-card-frame-${SERIES.slug}`)).toBeVisible();
    await shot('library-list');
  });

  await test.step('search another film by title and play it', async () => {
    await openTab(page, 'search');
    await press(page, page.getByTestId('search-title-box'));
    await expect(page.getByTestId('search-title-input')).toBeFocused();
    await page.keyboard.type(SEARCHED.query);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('search-section-title')).toHaveText(/^Kết quả phim \(\d+\)$/);
    const card = page.getByTestId('tab-search').getByTestId(`movie-card-frame-${SEARCHED.slug}`);
    await focusByKeys(page, card);
    await expect(focused(page)).toHaveAttribute('aria-label', SEARCHED.name);
    await shot('search-results');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('detail-watch')).toBeFocused();
    await page.keyboard.press('Enter');
    await expectPlaying(page, SEARCHED.slug);
    await shot('searched-playing');
    await leavePlayer(page);
  });

  await test.step('turn 18+ on with a new PIN', async () => {
    await openTab(page, 'account');
    const toggle = page.getByTestId('account-adult-toggle');
    await expect(toggle).toHaveText(/Tắt$/);
    await press(page, toggle);
    await expect(page.getByText('Thiết lập mã PIN 4 số')).toBeVisible();
    await shot('pin-setup');
    await enterPin(page, PIN);
    await expect(page.getByTestId('pin-pad')).toBeHidden();
    await expect(toggle).toHaveText(/Bật$/);
    // The device keeps a digest of the PIN, never its digits.
    expect(JSON.stringify(await page.evaluate(() => Object.entries(localStorage)))).not.toContain(PIN);
    await shot('adult-on');
  });

  await test.step('sign out', async () => {
    const action = page.getByTestId('account-auth-action');
    await expect(action).toContainText('Đăng xuất tài khoản');
    await press(page, action);
    await expect(page.getByTestId('account-state')).toHaveText('Khách');
    await expect(action).toContainText('Đăng nhập ngay');
    await shot('signed-out');
    // The sign-out holds when the app starts again.
    await bootApp(page);
    await openTab(page, 'account');
    await expect(page.getByTestId('account-state')).toHaveText('Khách');
  });
});
