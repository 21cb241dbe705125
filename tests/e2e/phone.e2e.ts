// The web build opened as a phone (412 x 915): the screens keep their TV layout values on a TV and
// lay themselves out for the narrow screen here, with nothing overlapping or cut off.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { firstRailStep } from './layout';
import { resetStack, stackUrl } from './stack';

test.use({ viewport: { width: 412, height: 915 } });

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox answers null for an element that is not visible, and it does not wait for one to
 * appear. The tests therefore wait for visibility or text first, and the error names the locator
 * that had no box.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning y 0 to 40
 * and another starting at y 40 give 40 < 40, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel of slack on each side absorbs fractional layout: in a 412 px wide screen a right
 * edge at 412.5 passes and one at 412.6 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Throws on any answer outside 2xx, so a refused row stops the test here instead of as a sheet
 * that never shows.
 */
async function backendHook(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${stackUrl('backend')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

async function screenshot(page: Page, name: string) {
  await test.info().attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

test.beforeEach(async () => {
  await resetStack();
});

test('opened as a phone, the web build draws the phone\'s values', async ({ page }) => {
  await page.goto('/no-such-page?device=phone');
  await expect(page.getByText("This screen doesn't exist.")).toHaveCSS('font-size', '32px');
});

test('"/" opened as a phone lays its rails out with the phone\'s gap between cards', async ({ page }) => {
  await page.goto('/?device=phone');
  // toBeHidden also passes for an element that is not there yet, so the overlay has to be seen
  // first; otherwise the rail could be measured before startup has run.
  await expect(page.getByTestId('startup-overlay')).toBeVisible();
  await expect(page.getByTestId('startup-overlay')).toBeHidden();
  // Left edge to left edge is one poster plus one gap, 165 + 8 = 173 px, compared after rounding.
  expect(await firstRailStep(page)).toBe(165 + 8);
});

test('the sign-in screen at phone width: nothing overlaps, nothing is cut off, no text wraps a word a line', async ({ page }) => {
  await page.goto('/connect?device=phone');
  await expect(page.getByTestId('connect-code')).toHaveText(/^\d{3} \d{3}$/);
  await expect(page.getByTestId('startup-overlay')).toBeHidden();
  await screenshot(page, 'sign-in-phone');
  const screen = { x: 0, y: 0, width: 412, height: 915 };
  const title = await boxOf(page.getByText('Đăng nhập TV'));
  const code = await boxOf(page.getByTestId('connect-code'));
  expect(overlaps(title, code)).toBe(false);
  // The id goes in as the assertion's message, since a bare true/false failure would not say which
  // element left the screen.
  for (const id of ['connect-code', 'connect-status', 'connect-expiry', 'connect-new-code']) {
    expect(inside(await boxOf(page.getByTestId(id)), screen), id).toBe(true);
  }
  const steps = page.getByText(/^\d\. /);
  // all() takes whatever matches at that moment without waiting, so the count has to settle at 4
  // before the loop.
  await expect(steps).toHaveCount(4);
  for (const step of await steps.all()) {
    // The height limit below is 54 px, which three lines of 18 px already reach.
    const box = await boxOf(step);
    expect(inside(box, screen)).toBe(true);
    // 18 px text: one line, two at most.
    expect(box.height).toBeLessThan(3 * 18);
  }
});

test('the update sheet at phone width keeps its buttons inside it', async ({ page }) => {
  await backendHook('/__test/rows/app_update_config', [
    {
      app_target: 'mobile-android',
      latest_version: '9.9.0',
      minimum_supported_version: '',
      force_update: false,
      title: 'Bản cập nhật 9.9.0',
      message: 'Phiên bản mới cho điện thoại.',
      android_url: 'https://downloads.example/mobile-9.9.0.apk',
      is_active: true,
      updated_at: new Date().toISOString(),
    },
  ]);
  await page.goto('/?device=phone');
  const sheet = page.getByTestId('app-update-sheet');
  await expect(sheet).toBeVisible();
  // The phone is offered the phone's release.
  await expect(page.getByTestId('app-update-title')).toHaveText('Bản cập nhật 9.9.0');
  await expect(page.getByTestId('app-update-primary')).toBeFocused();
  // Wait for the slide to end.
  await expect.poll(async () => (await boxOf(sheet)).x + (await boxOf(sheet)).width).toBeLessThanOrEqual(412.5);
  await screenshot(page, 'update-sheet-phone');
  const frame = await boxOf(sheet);
  expect(inside(frame, { x: 0, y: 0, width: 412, height: 915 })).toBe(true);
  // These are held against the sheet, not the screen, so a button sticking out of the sheet fails
  // even where the screen has room.
  for (const id of ['app-update-title', 'app-update-message', 'app-update-versions', 'app-update-later', 'app-update-primary', 'app-update-close']) {
    expect(inside(await boxOf(page.getByTestId(id)), frame), id).toBe(true);
  }
});
