// The web build as the TV it stands in for: its remote presses links, and its page is dark and
// Vietnamese before the app has drawn anything.
import { expect, test } from '@playwright/test';

import { firstRailStep } from './layout';
import { resetStack, stackUrl } from './stack';

async function putReleaseRows(rows: unknown[]): Promise<void> {
  const res = await fetch(`${stackUrl('backend')}/__test/rows/app_update_config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rows),
  });
  if (!res.ok) throw new Error(`release rows answered ${res.status}`);
}

test.beforeEach(async () => {
  await resetStack();
});

test('at 1280 x 720 the web build draws the TV\'s values: its texts scale with the window', async ({ page }) => {
  await page.goto('/no-such-page');
  // A title is 32 on a phone; on a TV it follows the window width over 1000.
  await expect(page.getByText("This screen doesn't exist.")).toHaveCSS('font-size', '40.96px');
});

test('"/" at 1280 x 720 lays its rails out with the TV\'s gap between cards', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('startup-overlay')).toBeVisible();
  await expect(page.getByTestId('startup-overlay')).toBeHidden();
  // Posters are 165 wide on every device; the TV puts 12 between cards, a phone 8.
  expect(await firstRailStep(page)).toBe(165 + 12);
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
  await expect(page.getByTestId('menu-home')).toBeVisible();
  expect(page.url()).toBe(new URL('/', page.url()).href);
  // It went back to the home screen under the deep link rather than stacking another.
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
});

test('the start-up overlay covers everything, the update sheet too, until it gives way', async ({ page }) => {
  await putReleaseRows([
    {
      app_target: 'tv-android',
      latest_version: '9.9.0',
      minimum_supported_version: '',
      force_update: false,
      title: 'Bản cập nhật 9.9.0',
      message: 'Phiên bản mới cho TV.',
      android_url: 'https://downloads.example/tv-9.9.0.apk',
      is_active: true,
      updated_at: new Date().toISOString(),
    },
  ]);
  await page.goto('/');
  const overlay = page.getByTestId('startup-overlay');
  await expect(overlay).toBeVisible();
  // Where the sheet slides in (the right half), what the viewer sees is the overlay, while it lasts.
  const overlayOnTop = () =>
    page.evaluate(() => !!document.elementFromPoint(window.innerWidth * 0.9, window.innerHeight / 2)?.closest('[data-testid="startup-overlay"]'));
  const samples: boolean[] = [];
  while (await overlay.isVisible()) samples.push(await overlayOnTop());
  // The last sample may have been taken as the overlay went.
  expect(samples.slice(0, -1).length).toBeGreaterThan(0);
  expect(samples.slice(0, -1).every(Boolean)).toBe(true);

  await expect(page.getByTestId('app-update-sheet')).toBeVisible();
  await expect(page.getByTestId('app-update-primary')).toBeFocused();
});

test('the page is dark and Vietnamese from its first byte, before any script has run', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(`${baseURL}/player/some-slug`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(5, 8, 15)');
    await expect(page.locator('#root')).toBeEmpty();
  } finally {
    await context.close();
  }
});

for (const deepLink of ['/player/some-slug?ep=3', '/no-such-page/deeper']) {
  test(`Back from the deep link ${deepLink} lands on a "/" without its parameters`, async ({ page }) => {
    await page.goto(deepLink);
    await expect(page.getByTestId('startup-overlay')).toBeVisible();
    await expect(page.getByTestId('startup-overlay')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('menu-home')).toBeVisible();
    expect(page.url()).toBe(new URL('/', page.url()).href);
  });
}
