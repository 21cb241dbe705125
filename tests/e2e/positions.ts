// The exact positions the player keeps on the device, read and written as the e2e tests need them.
import type { Page } from '@playwright/test';

export const POSITIONS_KEY = 'zv_tv_exact_positions_v2';

/** Puts a saved position on the device before the player opens. */
export async function seedPosition(page: Page, slug: string, currentTime: number, duration: number) {
  await page.goto('/');
  await page.evaluate(
    ([key, film, t, d]) => {
      const at = new Date().toISOString();
      localStorage.setItem(key, JSON.stringify({ [film]: { movie_slug: film, episode_index: 0, server_index: 0, current_time: t, duration: d, last_watched_at: at } }));
    },
    [POSITIONS_KEY, slug, currentTime, duration] as const,
  );
}
