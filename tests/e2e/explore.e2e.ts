// The Explore tab as the remote drives it, against the local stack in Chromium: a category and a
// year chosen in their sheets narrow the grid, and the unfiltered grid pages as focus goes down.
import { expect, test, type Page } from '@playwright/test';

import { resetStack, stackUrl } from './stack';

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const gridCards = (page: Page) => page.getByTestId('tab-explore').locator('[data-testid^="movie-card-frame-"]');
const cardCount = (page: Page) => gridCards(page).count();
// A focused filter button is drawn inverted: a white fill.
const drawnFocused = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => document.activeElement === el && getComputedStyle(el).backgroundColor === 'rgb(255, 255, 255)');
// Animations, the grid's scroll and the sheet's slide run on the page's clock.
const settle = (page: Page, ms = 400) => page.clock.runFor(ms);

async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  await settle(page, 60);
}

/** Presses `key` until the control with `testId` has focus (at most `limit` times). */
async function moveTo(page: Page, key: string, testId: string, limit = 25) {
  for (let i = 0; i < limit && (await focusedTestId(page)) !== testId; i++) await press(page, key);
  await expect(page.getByTestId(testId)).toBeFocused();
}

async function openExplore(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2200);
  await expect(page.getByTestId('startup-overlay')).toBeHidden();
  await expect(page.getByTestId('menu-home')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('menu-home')).toBeFocused();
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await expect(page.getByTestId('explore-filter-bar')).toBeVisible();
  await expect(page.getByTestId('tv-rail-explore-main-row-0')).toBeVisible();
  // Down from the menu leads to the tab's primary control, published once its filter bar is drawn.
  await press(page, 'ArrowDown');
  await expect(page.getByTestId('explore-filter-type')).toBeFocused();
}

/** Opens the sheet of the focused filter button and presses the option row `slug`. */
async function choose(page: Page, button: string, slug: string) {
  await expect(page.getByTestId(button)).toBeFocused();
  await press(page, 'Enter');
  await settle(page);
  await expect(page.getByTestId('explore-filter-sheet')).toBeVisible();
  await moveTo(page, 'ArrowDown', `explore-sheet-option-${slug}`);
  await press(page, 'Enter');
  await settle(page);
  await expect(page.getByTestId('explore-filter-sheet')).toHaveCount(0);
  // Focus comes back to the button whose sheet it was, and it looks focused.
  await expect.poll(() => drawnFocused(page, button)).toBe(true);
}

test.beforeEach(async () => {
  await resetStack();
});

test('a category and a year chosen in their sheets narrow the grid and read in the captions', async ({ page }) => {
  await openExplore(page);
  await expect(page.getByTestId('explore-filter-type')).toContainText('Tất cả');
  await expect(page.getByTestId('explore-summary')).toHaveCount(0);

  await press(page, 'ArrowRight');
  await choose(page, 'explore-filter-category', 'tinh-cam');
  await expect(page.getByTestId('explore-filter-category')).toContainText('Tình Cảm');

  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight');
  await choose(page, 'explore-filter-year', '2021');
  await expect(page.getByTestId('explore-filter-year')).toContainText('Năm 2021');
  await expect(page.getByTestId('explore-summary')).toHaveText('Đang chọn: Thể loại: Tình Cảm • Năm: 2021');

  await expect(page.getByTestId('tv-rail-explore-main-row-0')).toBeVisible();
  const cards = gridCards(page);
  await expect(cards).toHaveCount(3);
  const slugs = (await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).sort();
  expect(slugs).toEqual(
    ['bay-ngay-o-pho-long-den', 'hen-uoc-duoi-tan-me', 'thanh-xuan-ky-tuc-xa-b'].map((slug) => `movie-card-frame-${slug}`),
  );

  // Down from the filter bar lands on the first card; Up from it returns to the type button.
  await press(page, 'ArrowDown');
  expect(await focusedTestId(page)).toMatch(/^movie-card-frame-/);
  await press(page, 'ArrowUp');
  await expect(page.getByTestId('explore-filter-type')).toBeFocused();

  // Back closes a sheet and changes nothing.
  await press(page, 'Enter');
  await settle(page);
  await expect(page.getByTestId('explore-filter-sheet')).toBeVisible();
  await press(page, 'Escape');
  await settle(page);
  await expect(page.getByTestId('explore-filter-sheet')).toHaveCount(0);
  await expect(cards).toHaveCount(3);
  await expect.poll(() => drawnFocused(page, 'explore-filter-type')).toBe(true);
});

test('the grid asks for the next page as focus nears its last rows, and focus goes on into it', async ({ page }) => {
  await openExplore(page);
  const rowOfFocus = () =>
    page.evaluate(() => {
      const row = document.activeElement?.closest('[data-testid^="tv-rail-explore-main-row-"]');
      return row ? Number(row.getAttribute('data-testid')?.split('-row-')[1]) : -1;
    });
  const pageTwoAsked = async () => {
    const res = await fetch(`${stackUrl('probe')}/__stack/requests`);
    const log = (await res.json()) as { path: string; search: string }[];
    return log.some((r) => r.path.endsWith('/phim-moi-cap-nhat') && new URLSearchParams(r.search).get('page') === '2');
  };
  const firstPageRows = Math.ceil((await cardCount(page)) / 5);
  expect(firstPageRows).toBeGreaterThanOrEqual(3);
  expect(await pageTwoAsked()).toBe(false);

  await press(page, 'ArrowDown');
  await expect.poll(rowOfFocus).toBe(0);
  for (let row = 1; row < firstPageRows; row++) {
    await press(page, 'ArrowDown');
    await expect.poll(rowOfFocus).toBe(row);
  }
  await expect.poll(pageTwoAsked).toBe(true);
  await expect(page.getByTestId(`tv-rail-explore-main-row-${firstPageRows}`)).toBeAttached();
  await press(page, 'ArrowDown');
  await expect.poll(rowOfFocus).toBe(firstPageRows);
});
