/*
 * Checks which film's picture the backdrop draws, and when, with prefetches that the test ends by
 * hand. `setup` stores the resolve and reject functions of each prefetch under its picture
 * address, and `settle` ends one of them and lets the pending promise steps run. Tests focus cards
 * or change the list, settle prefetches in a chosen order, then read the drawn address.
 */
import { makeMovie } from '../../../../tests/support/filmCards';
import type { MovieListItem } from '@/types/catalog';

import { createExploreBackdrop } from './exploreBackdrop';

const flush = async () => {
  // Three microtask turns let the promise reactions run; no timer is involved.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

function setup() {
  const prefetches = new Map<string, { resolve: () => void; reject: () => void }>();
  const backdrop = createExploreBackdrop({
    pictureOf: (film: MovieListItem) => film.poster_url,
    prefetch: (url) =>
      new Promise<void>((resolve, reject) => {
        // A second prefetch of the same address would replace the first entry, and `settle` would
        // then reach only the newer one.
        prefetches.set(url, { resolve, reject });
      }),
  });
  const settle = async (film: MovieListItem, ok = true) => {
    // Does nothing for a film that was not prefetched.
    const p = prefetches.get(film.poster_url);
    if (ok) p?.resolve();
    else p?.reject();
    await flush();
  };
  return { backdrop, prefetches, settle, url: () => backdrop.getState().url };
}

const A = makeMovie('a');
const B = makeMovie('b');
const C = makeMovie('c');

describe('the Explore backdrop', () => {
  it('draws the first listed film once its picture is fetched ahead, and keeps a film still listed', async () => {
    const t = setup();
    t.backdrop.syncList([A, B]);
    expect(t.url()).toBe('');
    await t.settle(A);
    expect(t.url()).toBe(A.poster_url);
    t.backdrop.onCardFocus(B);
    await t.settle(B);
    // B is the current film and is still listed, so it stays although C now comes first, and C is
    // not even fetched.
    t.backdrop.syncList([C, B]);
    expect(t.backdrop.getState().film?.slug).toBe('b');
    expect(t.prefetches.has(C.poster_url)).toBe(false);
  });

  it('draws only the latest of quick focus moves, even when the earlier fetch ends last', async () => {
    const t = setup();
    t.backdrop.onCardFocus(A);
    t.backdrop.onCardFocus(B);
    await t.settle(B);
    // A was asked for first but ends last; drawing it now would replace the film in focus.
    await t.settle(A);
    expect(t.url()).toBe(B.poster_url);
  });

  it('draws a picture whose fetch failed when it is the latest', async () => {
    const t = setup();
    t.backdrop.onCardFocus(A);
    await t.settle(A, false);
    expect(t.url()).toBe(A.poster_url);
  });

  it('clears at once for an empty list, and a fetch still running then draws nothing', async () => {
    const t = setup();
    t.backdrop.onCardFocus(A);
    await t.settle(A);
    t.backdrop.onCardFocus(B);
    // Sent while B's prefetch is pending, so the later settling of B must find itself outdated.
    t.backdrop.syncList([]);
    expect(t.url()).toBe('');
    await t.settle(B);
    expect(t.url()).toBe('');
    expect(t.backdrop.getState().film).toBeNull();
  });

  it('ignores the focus of a card without a slug', () => {
    const t = setup();
    t.backdrop.onCardFocus(makeMovie(''));
    expect(t.backdrop.getState().film).toBeNull();
  });
});
