// The app shell as a viewer meets it: start-up, pairing sign-in, the update sheet and the
// recovery after a lost connection, against the local stack in Chromium.
import { expect, test, type Page } from '@playwright/test';

import { backendHook, quickPairingPolls, shownPairingCode, VIEWER } from './signIn';
import { resetStack, stackUrl } from './stack';

const PAIRING_PATH = '/functions/v1/tv-device-auth';

type StackRequest = { service: string; method: string; path: string; at: number };

async function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

async function stackRequests(): Promise<StackRequest[]> {
  return (await (await fetch(`${stackUrl('probe')}/__stack/requests`)).json()) as StackRequest[];
}

// The probe asks the primary catalogue's root first and the generic endpoint only when that fails.
const isProbe = (r: StackRequest) => (r.service === 'primary' && r.path === '/') || (r.service === 'probe' && r.path === '/generate_204');
const probesSince = async (since: number, last = false) =>
  (await stackRequests()).filter((r) => r.at >= since && (last ? r.service === 'probe' && isProbe(r) : isProbe(r))).length;

// The browser's tab going to the background and coming back, as the app sees it.
async function leaveAndReturn(page: Page) {
  await page.evaluate(async () => {
    const setVisibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    await new Promise((resolve) => setTimeout(resolve, 0));
    setVisibility('visible');
  });
}

// The Account tab, reached with the remote: along the menu to its button, then Select.
async function openAccountTab(page: Page) {
  await expect(page.getByTestId('menu-home')).toBeVisible();
  const account = page.getByTestId('menu-account');
  for (let i = 0; i < 6 && !(await account.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowRight');
  await expect(account).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-account')).toBeVisible();
}

const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

test.beforeEach(async () => {
  await resetStack();
});

test('the start-up overlay gives way to the home route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('startup-overlay')).toBeVisible();
  await expect(page.getByTestId('startup-overlay')).toBeHidden();
  await expect(page.getByTestId('menu-home')).toBeVisible();
  // The loaded fonts became the default of every text.
  await expect(page.getByTestId('menu-home').getByText('Trang chủ')).toHaveCSS('font-family', /BeVietnamPro_600SemiBold/);
  await openAccountTab(page);
  await expect(page.getByTestId('account-state')).toHaveText('Khách');
  expect(new URL(page.url()).pathname).toBe('/');
});

test('an approved pairing code signs the TV in and lands on "/", with the session only in protected storage', async ({ page }) => {
  await quickPairingPolls();
  await page.goto('/connect');
  await expect(page.getByText('Đăng nhập TV')).toBeVisible();
  await expect(page.getByTestId('connect-new-code')).toBeFocused();
  const code = await shownPairingCode(page);
  await expect(page.getByTestId('connect-status')).toHaveText('Nhập mã số trên TV vào app mobile để đăng nhập tức thì.');
  await expect(page.getByTestId('connect-expiry')).toHaveText(/^Hết hạn lúc: .+/);

  await backendHook('/__test/pairing/approve', { code, email: VIEWER.email });

  await expect(page).toHaveURL(/\/$/);
  await openAccountTab(page);
  await expect(page.getByTestId('account-state')).toHaveText(VIEWER.name);

  const stored = await page.evaluate(() => Object.entries(localStorage));
  const plain = stored.filter(([key]) => !key.startsWith('@protected:'));
  const sealed = stored.filter(([key]) => key.startsWith('@protected:'));
  // Both permanent copies are kept, sealed.
  expect(sealed.map(([key]) => key)).toEqual(
    expect.arrayContaining(['@protected:@zvk_tv_permanent_auth_v2', '@protected:@zvk_persistent_session_v1']),
  );
  const everything = JSON.stringify(stored);
  // JWTs start "eyJ"; a session record names its tokens.
  expect(everything).not.toMatch(/eyJ[\w-]+\.|access_token|refresh_token/);
  expect(plain.map(([key]) => key)).not.toEqual(expect.arrayContaining(['@zvk_tv_permanent_auth_v2', '@zvk_persistent_session_v1']));

  // The device session was registered for this TV.
  const sessions = (await (await fetch(`${stackUrl('backend')}/__test/rows/device_sessions`)).json()) as unknown[];
  expect(sessions.length).toBe(1);
});

test('Back on "/connect" before approval leaves the screen, and a later approval moves nothing', async ({ page }) => {
  await quickPairingPolls();
  await page.clock.install();
  await page.goto('/connect');
  const code = await shownPairingCode(page);
  // The poll runs: one period on, the app asks about its code.
  const before = Date.now();
  await page.clock.runFor(1000);
  await expect
    .poll(async () => (await stackRequests()).filter((r) => r.path === PAIRING_PATH && r.at >= before).length)
    .toBeGreaterThan(0);

  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('menu-home')).toBeVisible();
  const left = Date.now();
  await backendHook('/__test/pairing/approve', { code, email: VIEWER.email });

  // Many poll periods pass with no poll of the code, which stays approved and unspent.
  await page.clock.runFor(10_000);
  await openAccountTab(page);
  await expect(page.getByTestId('account-state')).toHaveText('Khách');
  expect((await stackRequests()).filter((r) => r.path === PAIRING_PATH && r.at >= left)).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/');
});

for (const forced of [false, true]) {
  test(`a newer active release opens the update sheet; Back ${forced ? 'cannot close a forced one' : 'closes it'}`, async ({ page }) => {
    const release = {
      latest_version: '9.9.0',
      minimum_supported_version: '',
      force_update: forced,
      title: 'Bản cập nhật 9.9.0',
      message: 'Phiên bản mới cho TV.',
      android_url: 'https://downloads.example/tv-9.9.0.apk',
      android_apk_checksum_md5: '',
      is_active: true,
      updated_at: new Date().toISOString(),
    };
    // The phone's newer row is never offered to the TV.
    await backendHook('/__test/rows/app_update_config', [
      { ...release, app_target: 'tv-android' },
      { ...release, app_target: 'mobile-android', latest_version: '9.9.9', title: 'Bản cho điện thoại', updated_at: new Date(Date.now() + 60_000).toISOString() },
    ]);
    await page.goto('/');
    const sheet = page.getByTestId('app-update-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('app-update-title')).toHaveText('Bản cập nhật 9.9.0');
    await expect(page.getByTestId('app-update-versions')).toHaveText(/Mới nhất: 9\.9\.0/);
    await expect(page.getByTestId('app-update-primary')).toBeFocused();
    await expect(page.getByTestId('app-update-close')).toHaveCount(forced ? 0 : 1);
    await expect(page.getByTestId('app-update-later')).toHaveCount(forced ? 0 : 1);

    await page.keyboard.press('Escape');
    if (forced) {
      await expect(page.getByTestId('app-update-primary')).toBeFocused();
      await expect(sheet).toBeVisible();
    } else {
      await expect(sheet).toBeHidden();
    }
    expect(new URL(page.url()).pathname).toBe('/');
  });
}

test('a lost connection that comes back re-enters the current route once', async ({ page }) => {
  // The probe asks the primary catalogue first, then the generic endpoint: both go away.
  const started = Date.now();
  for (const service of ['primary', 'probe']) await postJson(`${stackUrl('probe')}/__stack/fault`, { service, status: 503 });
  await page.goto('/');
  // A failed probe has asked both targets.
  await expect.poll(() => probesSince(started, true)).toBeGreaterThan(0);
  // A tab chosen on this home screen: entering "/" again builds a new one, on Home.
  await openAccountTab(page);
  await expect(selectedTab(page)).toHaveAttribute('data-testid', 'menu-account');

  await fetch(`${stackUrl('probe')}/__stack/faults`, { method: 'DELETE' });
  await leaveAndReturn(page);
  await expect(selectedTab(page)).toHaveAttribute('data-testid', 'menu-home');
  expect(new URL(page.url()).pathname).toBe('/');

  // Further successful probes change nothing.
  await openAccountTab(page);
  const again = Date.now();
  await leaveAndReturn(page);
  await expect.poll(() => probesSince(again)).toBeGreaterThan(0);
  await expect(selectedTab(page)).toHaveAttribute('data-testid', 'menu-account');
});
