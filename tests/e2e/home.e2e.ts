// The home screen as the remote drives it: the menu, the tab hosts and the Back chain with the
// double-Back exit, against the local stack in Chromium.
import { expect, test, type Page } from '@playwright/test';

import { resetStack } from './stack';

const TOAST = 'Nhấn Back lần nữa để thoát ứng dụng';

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const focusedInside = (page: Page, testId: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);
const exitRequests = (page: Page) => page.evaluate(() => Number(document.documentElement.dataset.exitRequests ?? 0));
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

// The menu counts as left 120 ms after its button lost focus; animation frames run with the clock.
const settle = (page: Page) => page.clock.runFor(200);

async function bootHome(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('startup-overlay')).toBeVisible();
  await page.clock.runFor(2200);
  await expect(page.getByTestId('startup-overlay')).toBeHidden();
  await expect(page.getByTestId('menu-home')).toBeVisible();
  // Home's rails come from the stack: Down has somewhere to go once they are drawn.
  await expect(page.getByTestId('tab-home').locator('[data-testid^="movie-card-frame-"]').first()).toBeVisible();
  // The first key focuses the first control of the page: the menu's first button.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('menu-home')).toBeFocused();
}

test.beforeEach(async () => {
  await resetStack();
});

test('Left and Right move along the menu without switching tabs; Select switches; Down enters the content', async ({ page }) => {
  await bootHome(page);
  const order = ['menu-explore', 'menu-library', 'menu-account', 'menu-search'];
  for (const id of order) {
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId(id)).toBeFocused();
  }
  await expect(selectedTab(page)).toHaveAttribute('data-testid', 'menu-home');
  for (const id of [...order].reverse().slice(1)) {
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId(id)).toBeFocused();
  }
  // Home lies over its hero's blurred poster.
  await expect(page.getByTestId('hero-backdrop')).toBeVisible();
  await expect(page.getByTestId('cave-light-backdrop')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(selectedTab(page)).toHaveAttribute('data-testid', 'menu-explore');
  await expect(page.getByTestId('tab-explore')).toBeVisible();
  await expect(page.getByTestId('tab-home')).toBeHidden();
  // Explore lies over the cave light, without the hero's poster.
  await expect(page.getByTestId('cave-light-backdrop')).toBeVisible();
  await expect(page.getByTestId('hero-backdrop')).toHaveCount(0);

  // The menu's Down link was worked out while Explore still drew its skeleton: the focus search
  // finds a filter button below.
  await expect(page.getByTestId('explore-filter-bar')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedInside(page, 'explore-filter-bar')).toBe(true);
  await settle(page);

  // Home kept its state while hidden and comes back as it was.
  await page.keyboard.press('Escape');
  await settle(page);
  await expect(page.getByTestId('menu-explore')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  expect(await focusedInside(page, 'tab-home')).toBe(true);
});

test('Back from the content goes to the menu, the next shows the toast and a third within 1800 ms exits', async ({ page }) => {
  await bootHome(page);
  await page.keyboard.press('ArrowDown');
  expect(await focusedInside(page, 'tab-home')).toBe(true);
  await settle(page);

  await page.keyboard.press('Escape');
  await settle(page);
  await expect(page.getByTestId('menu-home')).toBeFocused();
  await expect(page.getByTestId('app-toast')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-toast')).toHaveText(TOAST);
  expect(await exitRequests(page)).toBe(0);

  await page.clock.runFor(1000);
  await page.keyboard.press('Escape');
  await expect.poll(() => exitRequests(page)).toBe(1);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('two Backs in the menu more than 1800 ms apart show the toast twice and do not exit', async ({ page }) => {
  await bootHome(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-toast')).toHaveText(TOAST);
  await page.clock.runFor(2500);
  await expect(page.getByTestId('app-toast')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-toast')).toHaveText(TOAST);
  expect(await exitRequests(page)).toBe(0);

  // A focus move along the menu in between starts the count again.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Escape');
  expect(await exitRequests(page)).toBe(0);
  expect(await focusedTestId(page)).toBe('menu-explore');
});

test('a key long after focus was lost puts focus back on the tab\'s primary control; the menu never triggers it', async ({ page }) => {
  await bootHome(page);
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('menu-search')).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  const primary = page.getByTestId('search-title-box');
  await expect(primary).toBeFocused();

  // Focus lost to the page (nothing is focused), then a key after more than 900 ms.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settle(page);
  await page.clock.runFor(1000);
  await page.keyboard.press('Enter');
  await settle(page);
  await expect(primary).toBeFocused();

  // With a menu button focused, an idle key changes nothing.
  await page.keyboard.press('Escape');
  await settle(page);
  await expect(page.getByTestId('menu-search')).toBeFocused();
  await page.clock.runFor(2000);
  await page.keyboard.press('Enter');
  await settle(page);
  await expect(page.getByTestId('menu-search')).toBeFocused();
});
