// The blurred poster behind the Home tab. A new hero film takes the backdrop only once its
// picture is in the image cache; a newer hero overtakes a prefetch still running.
import { createStore } from 'zustand/vanilla';

import type { MovieListItem } from '@/types/catalog';

export type HeroBackdropState = { film: MovieListItem | null; slug: string };

export type HeroBackdropDeps = {
  pictureOf: (film: MovieListItem) => string;
  /** Settles when the prefetch ends, whether or not it succeeded. */
  prefetch: (url: string) => Promise<unknown>;
};

export function createHeroBackdrop({ pictureOf, prefetch }: HeroBackdropDeps) {
  const store = createStore<HeroBackdropState>(() => ({ film: null, slug: '' }));
  let generation = 0;
  // The film whose picture is being prefetched: reporting it again starts no second prefetch.
  let pendingSlug = '';

  function onHeroMovieChange(film: MovieListItem | null | undefined): void {
    const slug = typeof film?.slug === 'string' ? film.slug.trim() : '';
    if (!film || !slug) return;
    const current = store.getState().slug;
    if (!current) {
      store.setState({ film, slug });
      return;
    }
    if (slug === current || slug === pendingSlug) return;
    const url = pictureOf(film);
    const mine = ++generation;
    pendingSlug = '';
    if (!url) {
      store.setState({ film, slug });
      return;
    }
    pendingSlug = slug;
    const take = () => {
      if (generation !== mine) return;
      pendingSlug = '';
      store.setState({ film, slug });
    };
    let prefetching: Promise<unknown>;
    try {
      prefetching = prefetch(url);
    } catch {
      prefetching = Promise.resolve();
    }
    prefetching.then(take, take);
  }

  return { getState: store.getState, subscribe: store.subscribe, onHeroMovieChange };
}

export type HeroBackdrop = ReturnType<typeof createHeroBackdrop>;
