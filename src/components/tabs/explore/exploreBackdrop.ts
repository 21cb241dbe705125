// The blurred poster behind the Explore grid: the focused film's, drawn only once its picture is
// in the image cache and only for the latest film asked for.
import { createStore } from 'zustand/vanilla';

import type { MovieListItem } from '@/types/catalog';
import { createLatest } from '@/utils/latest';

export type ExploreBackdropState = {
  film: MovieListItem | null;
  /** The picture drawn now; empty = none. */
  url: string;
};

export type ExploreBackdropDeps = {
  pictureOf: (film: MovieListItem) => string;
  /** Settles when the prefetch ends, whether or not it succeeded. */
  prefetch: (url: string) => Promise<unknown>;
};

const slugOf = (film: MovieListItem | null | undefined) => (typeof film?.slug === 'string' ? film.slug : '');

export function createExploreBackdrop({ pictureOf, prefetch }: ExploreBackdropDeps) {
  const store = createStore<ExploreBackdropState>(() => ({ film: null, url: '' }));
  const prefetches = createLatest();
  let wantedUrl = '';

  function setFilm(film: MovieListItem | null): void {
    store.setState({ film });
    const url = film ? pictureOf(film) : '';
    if (url === wantedUrl) return;
    wantedUrl = url;
    const isLatest = prefetches.begin();
    if (!url) {
      store.setState({ url: '' });
      return;
    }
    const draw = () => {
      if (isLatest()) store.setState({ url });
    };
    let prefetching: Promise<unknown>;
    try {
      prefetching = prefetch(url);
    } catch {
      prefetching = Promise.resolve();
    }
    prefetching.then(draw, draw);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,

    onCardFocus(film: MovieListItem): void {
      const slug = slugOf(film);
      if (slug && slug !== slugOf(store.getState().film)) setFilm(film);
    },

    /** The shown list changed (or the tab came back): keep the film if it is still listed, else the first. */
    syncList(films: readonly MovieListItem[]): void {
      const first = films[0];
      if (!first) {
        if (store.getState().film) setFilm(null);
        return;
      }
      const slug = slugOf(store.getState().film);
      if (slug && films.some((film) => film.slug === slug)) return;
      setFilm(first);
    },
  };
}

export type ExploreBackdrop = ReturnType<typeof createExploreBackdrop>;
