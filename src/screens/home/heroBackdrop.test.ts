/*
 * Checks which film the hero backdrop shows as the hero changes. The prefetch mock keeps one
 * pending promise per picture address, so a test decides in which order pictures arrive or fail
 * and reads the backdrop's slug in between.
 */
import { makeMovie } from '../../../tests/support/filmCards';

import { createHeroBackdrop } from './heroBackdrop';

function setup() {
  const pending = new Map<string, { resolve: () => void; reject: () => void }>();
  const prefetch = jest.fn(
    (url: string) =>
      new Promise<void>((resolve, reject) => {
        pending.set(url, { resolve, reject });
      }),
  );
  // The thumbnail comes first and the poster serves when it is empty; with both empty the film has
  // no picture to wait for.
  const backdrop = createHeroBackdrop({ pictureOf: (film) => film.thumb_url || film.poster_url, prefetch });
  return { backdrop, prefetch, pending };
}

/**
 * These tests run on real timers, so a zero timeout lets the queued promise callbacks finish
 * first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the hero backdrop', () => {
  it('takes the first film at once and a later one only when its picture is prefetched', async () => {
    const { backdrop, prefetch, pending } = setup();
    backdrop.onHeroMovieChange(makeMovie('a', { thumb_url: 'https://img/a.jpg' }));
    expect(backdrop.getState().slug).toBe('a');
    // There is nothing on screen to keep for the first film, so it shows without waiting for a
    // prefetch.
    expect(prefetch).not.toHaveBeenCalled();
    backdrop.onHeroMovieChange(makeMovie('b', { thumb_url: 'https://img/b.jpg' }));
    expect(backdrop.getState().slug).toBe('a');
    pending.get('https://img/b.jpg')?.resolve();
    await flush();
    expect(backdrop.getState().slug).toBe('b');
  });

  it('swaps only to the last of a quick run of films, also when its prefetch fails', async () => {
    const { backdrop, pending } = setup();
    backdrop.onHeroMovieChange(makeMovie('a', { thumb_url: 'https://img/a.jpg' }));
    backdrop.onHeroMovieChange(makeMovie('b', { thumb_url: 'https://img/b.jpg' }));
    backdrop.onHeroMovieChange(makeMovie('c', { thumb_url: 'https://img/c.jpg' }));
    // A failed prefetch still swaps to its film, or a broken picture would hold the old backdrop.
    pending.get('https://img/c.jpg')?.reject();
    await flush();
    // The late success of "b" must not bring it back, because "c" was asked for after it.
    pending.get('https://img/b.jpg')?.resolve();
    await flush();
    expect(backdrop.getState().slug).toBe('c');
  });

  it('does not prefetch twice for the same film, and keeps the backdrop for no film or a blank slug', () => {
    const { backdrop, prefetch } = setup();
    backdrop.onHeroMovieChange(makeMovie('a', { thumb_url: 'https://img/a.jpg' }));
    backdrop.onHeroMovieChange(makeMovie('b', { thumb_url: 'https://img/b.jpg' }));
    // The padded slug counts as the same film as "b", whose prefetch is still pending, so no
    // second request starts.
    backdrop.onHeroMovieChange(makeMovie(' b ', { thumb_url: 'https://img/b.jpg' }));
    // Returning to the film already shown needs no prefetch, which keeps the total at one.
    backdrop.onHeroMovieChange(makeMovie('a', { thumb_url: 'https://img/a.jpg' }));
    backdrop.onHeroMovieChange(null);
    backdrop.onHeroMovieChange(makeMovie('  '));
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(backdrop.getState().slug).toBe('a');
  });

  it('takes a film without a picture at once', () => {
    const { backdrop } = setup();
    backdrop.onHeroMovieChange(makeMovie('a', { thumb_url: 'https://img/a.jpg' }));
    // Both addresses are empty, so the swap is expected in the same step, without a flush.
    backdrop.onHeroMovieChange(makeMovie('b', { thumb_url: '', poster_url: '' }));
    expect(backdrop.getState().slug).toBe('b');
  });
});
