// Moving about the app with the keyboard as the remote, shared by the e2e journeys.
import { expect, type Locator, type Page } from '@playwright/test';

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Moves focus with the arrows toward `target` until it has it, as a viewer would. */
export async function focusByKeys(page: Page, target: Locator) {
  await expect(target).toBeVisible();
  for (let i = 0; i < 16 && !(await isFocused(target)); i++) {
    const to = await target.boundingBox();
    const from = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    if (!to || !from) {
      await page.keyboard.press('ArrowDown');
      continue;
    }
    const dx = to.x + to.width / 2 - (from.x + from.width / 2);
    const dy = to.y + to.height / 2 - (from.y + from.height / 2);
    const vertical = Math.abs(dy) > Math.max(from.height, to.height) / 2;
    await page.keyboard.press(vertical ? (dy > 0 ? 'ArrowDown' : 'ArrowUp') : dx > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(target).toBeFocused();
}

/** Opens `path` and waits until the start-up overlay has given way to the menu. */
export async function bootHome(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByTestId('menu-home')).toBeVisible();
  await expect(page.getByTestId('startup-overlay')).toBeHidden();
}

/** Along the menu to the tab's button by keys, then Select. */
export async function openTab(page: Page, tab: string) {
  await focusByKeys(page, page.getByTestId(`menu-${tab}`));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
}

/** Holds a key for about `ms`, with the key repeat a remote sends (further presses), then lets it go. */
export async function holdKey(page: Page, key: string, ms: number) {
  const until = Date.now() + ms;
  await page.keyboard.down(key);
  while (Date.now() < until) {
    await page.waitForTimeout(50);
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
}

/** The player opens with its dock shown: waits, as a viewer would, until it hides by itself once the film plays. */
export async function waitForDockToHide(page: Page) {
  await expect(page.getByTestId('player-dock')).toBeHidden({ timeout: 15_000 });
}
