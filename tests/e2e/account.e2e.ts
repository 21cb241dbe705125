// The Account tab as a viewer meets it with the remote: who is signed in, their level and their
// generated picture after a pairing sign-in, a guest after sign-out, and the name's first letter
// when the avatar service fails. Against the local stack in Chromium, keys only.
import { expect as baseExpect, type Page, test } from '@playwright/test';

import { bootHome, focusByKeys, openTab } from './remote';
import { signInByPairing, VIEWER } from './signIn';
import { resetStack, stackUrl } from './stack';

const expect = baseExpect.configure({ timeout: 10_000 });

/** The address and drawn width of the profile picture (0 while nothing could be drawn). */
const avatarPicture = (page: Page) =>
  page.getByTestId('account-avatar-image').locator('img').evaluate((img: HTMLImageElement) => ({
    src: img.currentSrc || img.src,
    width: img.complete ? img.naturalWidth : 0,
  }));

test.beforeEach(async () => {
  await resetStack();
});

test('after a pairing sign-in the tab shows the viewer, their level and generated picture; after sign-out a guest', async ({ page }) => {
  await signInByPairing(page);
  await openTab(page, 'account');
  const tab = page.getByTestId('tab-account');
  await expect(page.getByTestId('account-state')).toHaveText(VIEWER.name);
  await expect(tab).toContainText(VIEWER.email);
  // 1250 EXP: level 4 starts at 1200 and spans 800.
  await expect(page.getByTestId('level-pill')).toHaveText('LV.4');
  await expect(page.getByTestId('level-card')).toContainText('50 / 800 EXP');
  await expect
    .poll(() => avatarPicture(page))
    .toEqual({ src: `${stackUrl('avatars')}/7.x/notionists/png?seed=${encodeURIComponent(VIEWER.name)}`, width: 96 });

  const action = page.getByTestId('account-auth-action');
  await focusByKeys(page, action);
  await expect(action).toContainText('Đăng xuất tài khoản');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-state')).toHaveText('Khách');
  await expect(tab).toContainText('Đăng nhập để đồng bộ tài khoản');
  await expect(action).toContainText('Đăng nhập ngay');
  await expect(page.getByTestId('level-pill')).toHaveText('LV.1');
  await expect(page.getByTestId('level-card')).toContainText('0 / 200 EXP');
  await expect.poll(() => avatarPicture(page)).toEqual({ src: `${stackUrl('avatars')}/7.x/notionists/png?seed=Guest`, width: 96 });
});

test("the name's first letter stands in for a picture the avatar service cannot draw", async ({ page }) => {
  await fetch(`${stackUrl('probe')}/__stack/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ service: 'avatars', status: 503, pathPrefix: '/7.x/notionists/png' }),
  });
  await bootHome(page);
  await openTab(page, 'account');
  await expect(page.getByTestId('account-state')).toHaveText('Khách');
  await expect(page.getByTestId('account-avatar-initial')).toHaveText('K');
  await expect(page.getByTestId('account-avatar-image')).toHaveCount(0);
});
