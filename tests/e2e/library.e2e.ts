// The Library tab as a guest meets it with the remote: a film watched from Home comes first in the
// history with its progress, the history clears only on a second press, and a favourite kept from
// the detail panel shows in its rail. Against the local stack in Chromium, keys only.
import { expect as baseExpect, type Locator, type Page, test } from '@playwright/test';

import { bootHome, focusByKeys, openTab } from './remote';
import { resetStack } from './stack';

const HISTORY_KEY = 'zv_tv_watch_history';
// Films the device watched before, so the history rail is wider than the header above it.
const EARLIER = ['tieng-chuong-lang-suong', 'nguoi-gac-den-bien-bac', 'chuyen-do-luc-hoang-hon-tim', 'canh-dieu-ben-kia-song'];

const expect = baseExpect.configure({ timeout: 10_000 });

type HistoryEntry = { movie_slug: string; current_time: number; duration: number };

const storedHistory = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as HistoryEntry[], HISTORY_KEY);
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const slugOf = async (card: Locator) => ((await card.getAttribute('data-testid')) ?? '').replace('movie-card-frame-', '');
const homeCard = (page: Page) => page.getByTestId('tab-home').locator('[data-testid^="movie-card-frame-"]').first();
const cardsOf = (page: Page, rail: string) => page.getByTestId(`tv-rail-list-${rail}`).locator('[data-testid^="movie-card-frame-"]');
const railTitle = (page: Page, rail: string) => page.getByTestId(`tv-rail-${rail}`).getByText(/\(\d+\)$/);

async function seedHistory(page: Page, slugs: string[]) {
  await page.goto('/');
  await page.evaluate(
    ([key, films]) => {
      const at = Date.now();
      const entries = films.map((slug, i) => ({
        movie_slug: slug,
        movie_name: slug,
        poster_url: '',
        episode_name: 'Full',
        episode_index: 0,
        server_index: 0,
        current_time: 60,
        duration: 600,
        last_watched_at: new Date(at - (i + 1) * 60_000).toISOString(),
      }));
      localStorage.setItem(key, JSON.stringify(entries));
    },
    [HISTORY_KEY, slugs] as const,
  );
}

/** The detail panel of the first Home card, opened with Select; answers the film's slug. */
async function openFirstHomeFilm(page: Page): Promise<string> {
  const card = homeCard(page);
  await focusByKeys(page, card);
  const slug = await slugOf(card);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-watch')).toBeFocused();
  return slug;
}

/** Back until the player is left: its first Back may only hide the controls. */
async function leavePlayer(page: Page) {
  for (let i = 0; i < 3 && new URL(page.url()).pathname !== '/'; i++) {
    await page.keyboard.press('Escape');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 2000 }).toBe('/').catch(() => undefined);
  }
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

test.beforeEach(async () => {
  await resetStack();
});

test('a film watched for a while comes first in the Library with its progress; clearing asks for a second press', async ({ page }) => {
  await seedHistory(page, EARLIER);
  await bootHome(page);
  const slug = await openFirstHomeFilm(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-playing')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(4);
  await leavePlayer(page);
  const [watched] = await storedHistory(page);
  expect(watched).toMatchObject({ movie_slug: slug });
  expect(watched!.current_time).toBeGreaterThanOrEqual(3);

  await openTab(page, 'library');
  const history = cardsOf(page, 'library-history');
  await expect(history).toHaveCount(EARLIER.length + 1);
  await expect(history.first()).toHaveAttribute('data-testid', `movie-card-frame-${slug}`);
  const percent = Math.round((watched!.current_time / watched!.duration) * 100);
  await expect(history.first().getByTestId('card-progress-fill')).toHaveAttribute('style', new RegExp(`width: ${percent}%`));
  await expect(railTitle(page, 'library-history')).toHaveText(`Lịch sử xem (${EARLIER.length + 1})`);

  // Down from the menu lands on the tab's first chip, whose header leads Down to the first card.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('library-chip-history')).toBeFocused();
  const clear = page.getByTestId('library-clear');
  await focusByKeys(page, clear);
  await page.keyboard.press('ArrowDown');
  await expect(history.first()).toBeFocused();

  await focusByKeys(page, clear);
  await page.keyboard.press('Enter');
  await expect(clear).toHaveText('Bấm lại để xóa lịch sử');
  await expect(history).toHaveCount(EARLIER.length + 1);
  expect(await storedHistory(page)).toHaveLength(EARLIER.length + 1);

  await page.keyboard.press('Enter');
  await expect(railTitle(page, 'library-history')).toHaveText('Lịch sử xem (0)');
  await expect(history).toHaveCount(0);
  await expect(clear).toHaveText('Xóa lịch sử');
  await expect(clear).toBeFocused();
  expect(await storedHistory(page)).toEqual([]);
});

test('a favourite kept from the detail panel shows in the Library', async ({ page }) => {
  await bootHome(page);
  const slug = await openFirstHomeFilm(page);
  const favorite = page.getByTestId('detail-favorite');
  await focusByKeys(page, favorite);
  await expect(favorite).toHaveAttribute('aria-label', 'Yêu thích');
  await page.keyboard.press('Enter');
  await expect(favorite).toHaveAttribute('aria-label', 'Bỏ yêu thích');
  // A close right after the open is refused.
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('detail-panel')).toBeHidden();

  await openTab(page, 'library');
  await expect(railTitle(page, 'library-favorites')).toHaveText('Phim đã thích (1)');
  await expect(cardsOf(page, 'library-favorites')).toHaveCount(1);
  await expect(cardsOf(page, 'library-favorites').first()).toHaveAttribute('data-testid', `movie-card-frame-${slug}`);
  // Not watched: the history stays empty.
  await expect(railTitle(page, 'library-history')).toHaveText('Lịch sử xem (0)');
});
