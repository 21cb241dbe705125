// The Search tab as a viewer meets it with the remote: a typed title, a described plot (the
// backend emulator's edge function) and its daily limit, against the local stack in Chromium.
import { expect, test, type Page } from '@playwright/test';

import { resetStack, stackUrl } from './stack';

const TITLE = 'Mùa Gió Trên Đồi Cát';
const DAILY_LIMIT_STATUS = 'Bạn đã dùng hết lượt tìm theo mô tả của hôm nay. Hãy thử lại vào ngày mai.';

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function backendHook(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${stackUrl('backend')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
}

async function openSearchTab(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('startup-overlay')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('tab-home').locator('[data-testid^="movie-card-frame-"]').first()).toBeVisible();
  // The first key gives the first focus: the menu's first button.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('menu-home')).toBeFocused();
  for (const id of ['menu-explore', 'menu-library', 'menu-account', 'menu-search']) {
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId(id)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-search')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('search-title-box')).toBeFocused();
}

/** Select on a field box moves focus into its text input; then the keys type. */
async function typeInto(page: Page, box: string, input: string, text: string) {
  await expect(page.getByTestId(box)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(input)).toBeFocused();
  await page.keyboard.type(text);
}

async function downTo(page: Page, ids: string[]) {
  for (const id of ids) {
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('tab-search').getByTestId(id)).toBeFocused();
  }
}

test.beforeEach(async () => {
  await resetStack();
});

test('a typed title finds its film, whose card opens the detail panel and plays', async ({ page }) => {
  await openSearchTab(page);
  await typeInto(page, 'search-title-box', 'search-title-input', 'mùa gió');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search-section-title')).toHaveText(/^Kết quả phim \(\d+\)$/);
  await expect(page.getByTestId('search-title-input')).toHaveValue('');

  // The fields were drawn anew under the results; focus is back on the one the viewer typed in.
  await expect(page.getByTestId('search-title-box')).toBeFocused();
  await downTo(page, ['search-title-button', 'search-description-box', 'search-description-button']);
  await page.keyboard.press('ArrowDown');
  const card = (await focusedTestId(page)) ?? '';
  expect(card).toMatch(/^movie-card-frame-/);
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', TITLE);
  await expect(page.getByTestId('tab-search').getByTestId(card)).toBeFocused();
  // Up from a first-row card goes back to the title box.
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('search-title-box')).toBeFocused();
  await downTo(page, ['search-title-button', 'search-description-box', 'search-description-button', card]);

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-watch')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/player/${card.replace('movie-card-frame-', '')}$`));
  await expect(page.getByTestId('player-playing')).toBeVisible({ timeout: 10_000 });
});

test('a described plot finds films through the backend; the daily limit shows on the status line', async ({ page }) => {
  await openSearchTab(page);
  await downTo(page, ['search-title-button', 'search-description-box']);
  await typeInto(page, 'search-description-box', 'search-description-input', `phim "${TITLE}" về một mối tình lặng lẽ`);
  // Right at the end of the text leaves the field for the button under it.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('search-description-button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search-section-title')).toHaveText(/^Kết quả AI theo mô tả \(\d+\)$/);
  await expect(page.getByTestId('search-description-hint')).toHaveText('Tìm thấy 1 kết quả khớp cao với mô tả.');
  await expect(page.getByTestId('tab-search').locator('[data-testid^="movie-card-frame-"]').first()).toBeVisible();

  await backendHook('/__test/functions/groq-natural-search/fail', { status: 429, error: 'description_search_daily_limit_reached', count: 1 });
  await expect(page.getByTestId('search-description-button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search-description-hint')).toHaveText(DAILY_LIMIT_STATUS);
  await expect(page.getByTestId('search-empty')).toBeVisible();
  await expect(page.getByTestId('tab-search').locator('[data-testid^="movie-card-frame-"]')).toHaveCount(0);
});
