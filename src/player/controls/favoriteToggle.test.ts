/*
 * Checks the favourite toggle without a screen, by handing it a fake service whose promises stay
 * open until a test answers them. Each call is recorded with its slug and snapshot, so a test can
 * count the requests, look at the state while one is pending, and then settle it. Failures and the
 * film snapshot are covered too.
 */
import type { MovieDetail } from '@/types/catalog';

import { createFavoriteToggle, favoriteSnapshot } from './favoriteToggle';

type Call = { slug: string; snapshot: unknown; answer: (value: boolean) => void };

function setup(routeSlug = 'mua-gio', film: MovieDetail['movie'] | null = null) {
  const calls: Call[] = [];
  const toggle = createFavoriteToggle({
    routeSlug,
    getFilm: () => film,
    getLoadedFavorite: () => false,
    toggleFavorite: (slug, snapshot) => new Promise<boolean>((answer) => calls.push({ slug, snapshot, answer })),
  });
  return { toggle, calls };
}

/**
 * setImmediate fires after the pending promise callbacks, so the code after the toggle's await has
 * run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the player favourite toggle', () => {
  it('ignores presses while a toggle runs, so the label is the answer of the one toggle that ran', async () => {
    const { toggle, calls } = setup();
    void toggle.toggle();
    void toggle.toggle();
    void toggle.toggle();
    // No flush is needed: the first press marks the state as updating and calls the service before
    // its first await.
    expect(calls).toHaveLength(1);
    expect(toggle.getState().updating).toBe(true);

    calls[0]!.answer(true);
    await flush();
    expect(toggle.getState()).toEqual({ favorite: true, updating: false });
    expect(toggle.isFavorite()).toBe(true);

    // Free again once the answer is in.
    void toggle.toggle();
    expect(calls).toHaveLength(2);
    calls[1]!.answer(false);
    await flush();
    expect(toggle.isFavorite()).toBe(false);
  });

  it('does nothing without a route slug', () => {
    const { toggle, calls } = setup('');
    void toggle.toggle();
    expect(calls).toEqual([]);
    expect(toggle.getState().updating).toBe(false);
  });

  it('a toggle that throws keeps the old state and frees the button', async () => {
    const toggle = createFavoriteToggle({
      routeSlug: 'mua-gio',
      getFilm: () => null,
      getLoadedFavorite: () => true,
      toggleFavorite: () => Promise.reject(new Error('offline')),
    });
    // The toggle logs the caught error, so the warning is silenced here and restored at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Awaiting shows that the rejection does not reach the caller. The favourite goes from null to
    // true, the value the load had read.
    await toggle.toggle();
    expect(toggle.getState()).toEqual({ favorite: true, updating: false });
    warn.mockRestore();
  });

  it('hands the loaded film over as its snapshot, the poster falling back to the thumbnail', () => {
    const film = {
      slug: 'mua-gio',
      name: 'Mùa Gió',
      poster_url: '',
      thumb_url: 'https://img.test/thumb.jpg',
      origin_name: 'Wind Season',
      year: 2024,
      episode_current: 'Tập 18',
      quality: 'FHD',
      lang: 'Vietsub',
    } as MovieDetail['movie'];
    // The empty poster_url is a string but falsy, so the snapshot moves on to thumb_url.
    const { toggle, calls } = setup('mua-gio', film);
    void toggle.toggle();
    expect(calls[0]).toMatchObject({
      slug: 'mua-gio',
      snapshot: {
        name: 'Mùa Gió',
        poster_url: 'https://img.test/thumb.jpg',
        origin_name: 'Wind Season',
        year: 2024,
        episode_current: 'Tập 18',
        quality: 'FHD',
        lang: 'Vietsub',
      },
    });
    expect(favoriteSnapshot(null)).toBeNull();
  });
});
