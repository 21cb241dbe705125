import { expect, test, type Page } from '@playwright/test';

import { resetStack } from './stack';

function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

test.beforeEach(async () => {
  await resetStack();
});

// A fixture film that exists (an unknown one is a 404 from the catalogue, which the browser logs).
for (const path of ['/', '/player/can-phong-khong-cua-so']) {
  test(`${path} renders with no console error`, async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(path);
    await expect(page.locator('#root')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });
}
