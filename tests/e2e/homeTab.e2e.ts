// The Home tab as a viewer meets it: the hero and the home rails from the stack, browsed with the
// remote, against the local stack in Chromium.
import { expect, test, type Page } from '@playwright/test';

import { waitForDockToHide } from './remote';
import { resetStack, stackUrl } from './stack';

/**
 * In the order Down meets them, from top to bottom. The first test steps through this list by
 * position, so a rail added, removed or moved on Home must change here too.
 */
const HOME_RAILS = ['new-updates', 'today', 'daily-top', 'weekly', 'han-quoc', 'trung-quoc', 'viet-nam', 'hanh-dong', 'kinh-di', 'phim-le'];

/**
 * "at" is compared with Date.now() taken in the tests, so both must be milliseconds on the same
 * clock.
 */
type StackRequest = { service: string; method: string; path: string; at: number };

/**
 * Returns the log unfiltered; callers narrow it by time, service and path.
 */
const stackRequests = async (): Promise<StackRequest[]> =>
  (await (await fetch(`${stackUrl('probe')}/__stack/requests`)).json()) as StackRequest[];

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/** The rail (its id) that holds the focused card, and the card's place in it. */
const focusedCard = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const rail = el?.closest('[data-testid^="tv-rail-list-"]');
    // Focus outside a rail, on the menu for example, gives null, so a poll for a given card goes
    // on waiting.
    if (!el || !rail) return null;
    const frames = Array.from(rail.querySelectorAll('[data-testid^="movie-card-frame-"]'));
    // "tv-rail-list-today" gives "today". The index counts the cards drawn so far, and is -1 when
    // focus is in the rail but not on a card frame.
    return { rail: (rail.getAttribute('data-testid') ?? '').slice('tv-rail-list-'.length), index: frames.indexOf(el) };
  });
/**
 * Lists the drawn rails in document order. The search stays inside tab-home because other tabs
 * name their rails with the same prefix.
 */
const railIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="tab-home"] [data-testid^="tv-rail-list-"]')).map((el) =>
      (el.getAttribute('data-testid') ?? '').slice('tv-rail-list-'.length),
    ),
  );
/**
 * Runs on real time, hence the longer wait for the overlay. It ends with focus on menu-home, and
 * the key presses counted in each test start from there.
 */
async function bootToRails(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('startup-overlay')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('home-hero')).toBeVisible();
  await expect(page.getByTestId('tab-home').locator('[data-testid^="movie-card-frame-"]').first()).toBeVisible();
  // The first key gives the first focus: the menu's first button.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('menu-home')).toBeFocused();
}

test.beforeEach(async () => {
  await resetStack();
});

test('boots to the hero and the rails; Down walks every rail by its first card and the hero follows', async ({ page }) => {
  await bootToRails(page);
  await expect(page.getByTestId('skeleton-rail')).toHaveCount(0);
  for (const [k, railId] of HOME_RAILS.entries()) {
    await page.keyboard.press('ArrowDown');
    // Polled because focus may settle a moment after the key. Index 0 means that Down enters each
    // rail at its first card.
    await expect.poll(() => focusedCard(page)).toEqual({ rail: railId, index: 0 });
    // The list draws the row below the focused one in its next batch: a viewer's pace.
    const next = HOME_RAILS[k + 1];
    if (next) await expect(page.getByTestId(`tv-rail-list-${next}`)).toBeAttached();
  }
  await page.keyboard.press('ArrowDown');
  // Down on the last rail has nowhere to go and must leave focus where it is.
  expect(await focusedCard(page)).toEqual({ rail: 'phim-le', index: 0 });
  // The card's aria-label is its film's name, which the hero should now show.
  const name = await page.locator(':focus').getAttribute('aria-label');
  await expect(page.getByTestId('home-hero')).toContainText(name ?? '');
});

test('Right along a rail past its end loads its next page, with films its first page left out', async ({ page }) => {
  await bootToRails(page);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedCard(page)).toEqual({ rail: 'new-updates', index: 0 });
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedCard(page)).toEqual({ rail: 'today', index: 0 });
  // Right to the end of the rail; its first page holds 14 films of the realtime feed.
  const walked = [(await focusedTestId(page)) ?? ''];
  // The bound keeps the walk finite if the feed never stops giving pages; normally the loop ends
  // when no further card appears.
  for (let i = 0; i < 60; i++) {
    // A viewer at the end of the drawn films waits for more to appear (the next page, or the
    // next batch of cards), and stops when none comes.
    const more = await expect
      .poll(
        () =>
          page.evaluate(() => {
            const el = document.activeElement;
            const frames = Array.from(el?.closest('[data-testid^="tv-rail-list-"]')?.querySelectorAll('[data-testid^="movie-card-frame-"]') ?? []);
            // True while at least one drawn card lies to the right of the focused one.
            return !!el && frames.indexOf(el) < frames.length - 1;
          }),
        { timeout: 5000 },
      )
      .toBe(true)
      .then(() => true, () => false);
    // The poll's timeout was turned into false above, so reaching the end of the rail stops the
    // walk instead of failing the test.
    if (!more) break;
    await page.keyboard.press('ArrowRight');
    // Waits for focus to leave the last recorded card; reading too early would record that card
    // twice.
    await expect.poll(() => focusedTestId(page)).not.toBe(walked.at(-1));
    expect((await focusedCard(page))?.rail).toBe('today');
    walked.push((await focusedTestId(page)) ?? '');
  }
  // The starting card counts as well, so 15 entries already mean that one film came from beyond
  // the first page of 14.
  expect(walked.length).toBeGreaterThan(14);
  // A film repeated by the second page would appear twice in the walk and make the set smaller
  // than the list.
  expect(new Set(walked).size).toBe(walked.length);
});

test('a second visit of Home within five minutes shows its rails at once and sends none of its list requests again', async ({ page }) => {
  await bootToRails(page);
  const firstIds = await railIds(page);
  // Away to another tab and back.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-home')).toBeHidden();
  // Taken once Home is hidden and before the return, which leaves the requests of the first visit
  // out of the filter below.
  const since = Date.now();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(page.getByTestId('skeleton-rail')).toHaveCount(0);
  expect(await railIds(page)).toEqual(firstIds);
  // Gives a late request time to reach the log; an empty list read at once would prove little.
  await page.waitForTimeout(500);
  const repeated = (await stackRequests()).filter((r) => r.at >= since && r.service === 'primary' && r.path.startsWith('/v1/api/danh-sach/'));
  expect(repeated).toEqual([]);
});

test('back from the player the rails stay on screen through their reload, with no placeholder in between', async ({ page }) => {
  await bootToRails(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedCard(page)).toEqual({ rail: 'today', index: 0 });
  const card = (await focusedTestId(page)) ?? '';
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-watch')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/player/${card.replace('movie-card-frame-', '')}$`));
  await expect(page.getByTestId('player-playing')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1), { timeout: 15_000 }).toBeGreaterThan(1);
  await waitForDockToHide(page);

  // An observer is used because a placeholder could come and go between two polls. The flags live
  // on window and are never set back to false. They survive only if the return to "/" is an in-app
  // move: a page load would remove them and fail the comparison below.
  await page.evaluate(() => {
    const seen = { skeleton: false, railsGone: false };
    (window as unknown as { __home: typeof seen }).__home = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="skeleton-rail"]')) seen.skeleton = true;
      // The rails must also stay in the document beneath the player, since any change made while
      // none is there sets this flag.
      if (!document.querySelector('[data-testid="tab-home"] [data-testid^="tv-rail-list-"]')) seen.railsGone = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  const since = Date.now();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/$/);
  // Looked up inside the "today" rail, as the same film may have a card in another rail too.
  await expect(page.getByTestId('tv-rail-list-today').getByTestId(card)).toBeFocused();
  // The return reloads the rails; give the reload time to end.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (window as unknown as { __home: unknown }).__home)).toEqual({ skeleton: false, railsGone: false });
  expect((await railIds(page)).slice(0, 2)).toEqual(['new-updates', 'today']);
  // Wider than the filter in the previous test: any path under /v1/api/ counts, so the reload has
  // to manage without asking the primary service for them.
  const lists = (await stackRequests()).filter((r) => r.at >= since && r.service === 'primary' && r.path.startsWith('/v1/api/'));
  expect(lists).toEqual([]);
});
