// Sign-in by pairing code as the e2e tests play it: the TV shows its code on "/connect" and the
// backend emulator's hook approves it, as the phone app would.
import { expect, type Page } from '@playwright/test';

import { stackUrl } from './stack';

/** The seeded account that the approvals sign in (dev/fixtures/backend/seed.json). */
export const VIEWER = { id: '6f1c2a4e-3b7d-4c59-9a1e-2d8f0b5c7e31', email: 'viewer@stack.test', name: 'Khán Giả Thử' };

/** Calls a test hook of the backend emulator (/__test/...) and answers its JSON. */
export async function backendHook(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${stackUrl('backend')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** Polls every second, so an approval is seen at once. Call it before "/connect" asks for a code. */
export const quickPairingPolls = () => backendHook('/__test/config', { pairingIntervalSeconds: 1 });

/** The six digits the sign-in screen shows, once it shows them. */
export async function shownPairingCode(page: Page): Promise<string> {
  const code = page.getByTestId('connect-code');
  await expect(code).toHaveText(/^\d{3} \d{3}$/);
  return ((await code.textContent()) ?? '').replace(/\D/g, '');
}

/** Approves the code on screen for `email`, as the viewer's phone would. */
export async function approveShownCode(page: Page, email = VIEWER.email): Promise<string> {
  const code = await shownPairingCode(page);
  await backendHook('/__test/pairing/approve', { code, email });
  return code;
}

/** Opens "/connect", approves its code and waits for the home screen the sign-in lands on. */
export async function signInByPairing(page: Page, email = VIEWER.email): Promise<void> {
  await quickPairingPolls();
  await page.goto('/connect');
  await approveShownCode(page, email);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('menu-home')).toBeVisible();
}
