// The web build as the TV it stands in for: its remote presses links, and its page is dark and
// Vietnamese before the app has drawn anything.
import { expect, test } from '@playwright/test';

import { resetStack } from './stack';

test.beforeEach(async () => {
  await resetStack();
});

test('at 1280 x 720 the web build draws the TV\'s values: its texts scale with the window', async ({ page }) => {
  await page.goto('/no-such-page');
  // A title is 32 on a phone; on a TV it follows the window width over 1000.
  await expect(page.getByText("This screen doesn't exist.")).toHaveCSS('font-size', '40.96px');
});

test('Select on the not-found screen\'s link, reached by keys, lands on "/"', async ({ page }) => {
  await page.goto('/no-such-page');
  const link = page.getByTestId('not-found-home-link');
  await expect(link).toBeVisible();
  await expect(async () => {
    if (!(await link.evaluate((el) => el === document.activeElement))) await page.keyboard.press('ArrowDown');
    await expect(link).toBeFocused({ timeout: 200 });
  }).toPass();

  await page.keyboard.press('Enter');
  await expect(page.getByText('Trang chủ')).toBeVisible();
  expect(page.url()).toBe(new URL('/', page.url()).href);
  // It went back to the home screen under the deep link rather than stacking another.
  await expect(page.getByTestId('placeholder-mounts')).toHaveText('1');
});
