// The home screen's journeys through the detail panel, remote play commands, the 18+ PIN and the
// account, driven by keys against the local stack in Chromium.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { bootHome, focusByKeys, openTab, waitForDockToHide } from './remote';
import { approveShownCode, backendHook, quickPairingPolls, signInByPairing, VIEWER } from './signIn';
import { resetStack, stackUrl } from './stack';

/**
 * Both remote-command tests recognise the command's player by this slug in the URL, so it has to
 * be a different film from the first Home card they open by hand.
 */
const COMMAND_FILM = 'hai-dang-sau-tram-giay';

/**
 * The device id is read from the page's own localStorage, so the app must have started in this
 * page first. The command goes to this one viewer and device, and an absent id fails here instead
 * of being posted as null.
 */
async function sendPlayCommand(page: Page, slug: string) {
  const deviceId = await page.evaluate(() => localStorage.getItem('zv_tv_device_id_v1'));
  expect(deviceId).toBeTruthy();
  await backendHook('/__test/remote-commands', { user_id: VIEWER.id, device_id: deviceId, slug, episodeIndex: 1, serverIndex: 0 });
}

/**
 * Asks the stack for the title, so the detail test holds for whichever film comes first on Home.
 * An answer without a film or a name gives ''.
 */
async function filmName(slug: string): Promise<string> {
  const res = await fetch(`${stackUrl('primary')}/phim/${slug}`);
  const body = (await res.json()) as { movie?: { name?: string } };
  return body.movie?.name ?? '';
}

/**
 * With no video element the result is -1, so a poll for a position above 1 keeps waiting while the
 * player mounts instead of throwing.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const videoCount = (page: Page) => page.evaluate(() => document.querySelectorAll('video').length);

/** The player shows the film and its video runs. */
async function expectPlaying(page: Page, slug: string) {
  // The slug must be followed by "?" or the end. This accepts both a plain player URL and one with
  // a command's query, but not a longer slug that begins the same way.
  await expect(page).toHaveURL(new RegExp(`/player/${slug}(\\?|$)`), { timeout: 10_000 });
  await expect(page.getByTestId('player-playing')).toBeVisible({ timeout: 10_000 });
  // A position past one second shows that playback moves; a video that has merely loaded stays at
  // 0.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
}

/**
 * A locator is looked up afresh at each use, so after a return from the player it means the card
 * that is first at that moment.
 */
const firstCard = (page: Page) => page.getByTestId('tab-home').locator('[data-testid^="movie-card-frame-"]').first();
/**
 * "movie-card-frame-abc" gives "abc"; a card without the attribute gives ''.
 */
const cardSlug = async (card: Locator) => ((await card.getAttribute('data-testid')) ?? '').replace('movie-card-frame-', '');

test.beforeEach(async () => {
  await resetStack();
});

test('a card opens the detail panel with its film; "Xem ngay" plays it; Back returns to "/" with focus on the card', async ({ page }) => {
  await bootHome(page);
  const card = firstCard(page);
  await focusByKeys(page, card);
  // Read while the card is still on screen: the title and player URL expected below are built from
  // it.
  const slug = await cardSlug(card);
  await page.keyboard.press('Enter');

  const panel = page.getByTestId('detail-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('detail-watch')).toBeFocused();
  await expect(panel).toContainText(await filmName(slug));
  // The text is the panel's wording for a film without a description. The negated check retries,
  // which leaves time for the film's details to arrive.
  await expect(page.getByTestId('detail-description')).not.toHaveText('Chưa có mô tả cho phim này.');

  await page.keyboard.press('Enter');
  // Stricter than expectPlaying: a film started from the panel has nothing after its slug, whereas
  // a remote command adds a query.
  await expect(page).toHaveURL(new RegExp(`/player/${slug}$`));
  await expectPlaying(page, slug);
  // The panel has slid out; Back is the player's.
  await expect(page.locator('[data-tv-layer]')).toHaveCount(0);
  // With the controls on screen, Back may just hide them. Once they are gone, a single Back leaves
  // the player.
  await waitForDockToHide(page);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/$/);
  await expect(panel).toBeHidden();
  await expect(card).toBeFocused();
});

test('Back closes the detail panel and focus goes back to its card', async ({ page }) => {
  await bootHome(page);
  const card = firstCard(page);
  await focusByKeys(page, card);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-watch')).toBeFocused();
  // The close right after the open is refused; a later one closes.
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('detail-panel')).toBeHidden();
  await expect(card).toBeFocused();
});

test('a remote command opens the player once, also while the detail panel is open', async ({ page }) => {
  // The command is addressed to the viewer's id, so the page has to be signed in as that viewer
  // before one is sent.
  await signInByPairing(page);
  const card = firstCard(page);
  await focusByKeys(page, card);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-panel')).toBeVisible();

  await sendPlayCommand(page, COMMAND_FILM);
  await expectPlaying(page, COMMAND_FILM);
  const url = new URL(page.url());
  // The whole query is compared, so an extra parameter fails too. The episodeIndex 1 and
  // serverIndex 0 that were sent come back as the strings "1" and "0".
  expect(Object.fromEntries(url.searchParams)).toEqual({ ep: '1', sv: '0', remote: '1' });
  await expect(page.getByTestId('detail-panel')).toBeHidden();

  // More polls pass: the command is not acted on again, so one Back leads home.
  await page.waitForTimeout(4000);
  await waitForDockToHide(page);
  await page.keyboard.press('Escape');
  // Had a later poll opened the film again, this one Back would uncover another player instead of
  // "/".
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('detail-panel')).toBeHidden();
  // Back on "/", a card opens its panel as usual.
  await page.waitForTimeout(2300);
  await focusByKeys(page, card);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-panel')).toBeVisible();
});

test('a command arriving while a player is open replaces it', async ({ page }) => {
  await signInByPairing(page);
  await focusByKeys(page, firstCard(page));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-watch')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/player\//);
  // Waits until the detail panel's layer is gone, so the command meets an open player and nothing
  // above it.
  await expect(page.locator('[data-tv-layer]')).toHaveCount(0);

  await sendPlayCommand(page, COMMAND_FILM);
  await expectPlaying(page, COMMAND_FILM);
  // The first player is gone: one video plays, and one Back leads home.
  expect(await videoCount(page)).toBe(1);
  await waitForDockToHide(page);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/$/);
});

/**
 * Walks to each on-screen key with the arrows and presses it. There is no confirming key: the
 * fourth digit submits the PIN, so callers pass exactly four.
 */
async function enterPin(page: Page, digits: string) {
  for (const digit of digits) {
    await focusByKeys(page, page.getByTestId(`pin-key-${digit}`));
    await page.keyboard.press('Enter');
  }
}

test('18+: the first turn-on sets a PIN; the next asks for it and a wrong one is refused', async ({ page }) => {
  await bootHome(page);
  await openTab(page, 'account');
  const toggle = page.getByTestId('account-adult-toggle');
  await focusByKeys(page, toggle);
  // The match is anchored to the end of the text, where the toggle shows its state: "Tắt" for off,
  // "Bật" for on.
  await expect(toggle).toHaveText(/Tắt$/);

  await page.keyboard.press('Enter');
  await expect(page.getByText('Thiết lập mã PIN 4 số')).toBeVisible();
  await enterPin(page, '2468');
  await expect(page.getByTestId('pin-pad')).toBeHidden();
  await expect(toggle).toHaveText(/Bật$/);
  // Only a digest is kept.
  expect(JSON.stringify(await page.evaluate(() => Object.entries(localStorage)))).not.toContain('2468');

  await focusByKeys(page, toggle);
  await page.keyboard.press('Enter');
  // Turning 18+ off takes effect at once, without asking for the PIN.
  await expect(toggle).toHaveText(/Tắt$/);

  await page.keyboard.press('Enter');
  // A PIN now exists, so the pad asks for it under this title instead of the set-up title seen the
  // first time.
  await expect(page.getByText('Nhập mã PIN')).toBeVisible();
  await enterPin(page, '1111');
  await expect(page.getByText('Sai mã PIN, vui lòng thử lại.')).toBeVisible();
  // Nothing is deleted between attempts, so the pad must empty itself after a refusal; otherwise
  // these digits would add to the earlier four.
  await enterPin(page, '1357');
  await expect(page.getByText('Sai mã PIN, vui lòng thử lại.')).toBeVisible();
  await expect(page.getByTestId('pin-dot-0')).toBeVisible();
  // Two refusals neither lock the pad nor change the stored PIN: the first one is still accepted.
  await enterPin(page, '2468');
  await expect(page.getByTestId('pin-pad')).toBeHidden();
  await expect(toggle).toHaveText(/Bật$/);
});

test('sign-out, then sign-in by pairing code, from the Account tab', async ({ page }) => {
  await signInByPairing(page);
  await openTab(page, 'account');
  await expect(page.getByTestId('account-state')).toHaveText(VIEWER.name);
  const action = page.getByTestId('account-auth-action');
  // The same button signs out and signs in; its text tells which of the two Enter will do.
  await focusByKeys(page, action);
  await expect(action).toContainText('Đăng xuất tài khoản');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-state')).toHaveText('Khách');
  await expect(action).toContainText('Đăng nhập ngay');

  // Called before the key that opens /connect, so that it is in effect by the time the pairing
  // page starts.
  await quickPairingPolls();
  // No arrow key comes first: the button must have kept focus while its text changed from sign-out
  // to sign-in.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/connect$/);
  await approveShownCode(page);
  await expect(page).toHaveURL(/\/$/);
  await openTab(page, 'account');
  await expect(page.getByTestId('account-state')).toHaveText(VIEWER.name);
});
