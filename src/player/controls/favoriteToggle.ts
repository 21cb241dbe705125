// The dock's favourite button. One toggle at a time: a press while one runs is ignored, so two
// quick presses never run two overlapping toggles whose later answer could be the older state.
import type { MovieDetail } from '@/types/catalog';
import type { MovieSnapshot } from '@/types/viewer';

export type FavoriteToggleDeps = {
  toggleFavorite: (slug: string, snapshot: MovieSnapshot | null) => Promise<boolean>;
  routeSlug: string;
  getFilm: () => MovieDetail['movie'] | null;
  /** The state the film load read, until the first toggle answers. */
  getLoadedFavorite: () => boolean;
};

export type FavoriteToggleState = { favorite: boolean | null; updating: boolean };

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** What a favourite keeps of the film, for lists that show it without the catalogue. */
export function favoriteSnapshot(film: MovieDetail['movie'] | null): MovieSnapshot | null {
  if (!film) return null;
  const year = film.year;
  return {
    name: text(film.name),
    poster_url: text(film.poster_url) || text(film.thumb_url),
    origin_name: text(film.origin_name),
    year: typeof year === 'number' || typeof year === 'string' ? year : null,
    episode_current: text(film.episode_current),
    quality: text(film.quality),
    lang: text(film.lang),
  };
}

export function createFavoriteToggle(deps: FavoriteToggleDeps) {
  let state: FavoriteToggleState = { favorite: null, updating: false };
  const listeners = new Set<() => void>();
  let disposed = false;

  const set = (patch: Partial<FavoriteToggleState>) => {
    if (disposed) return;
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  };

  return {
    getState: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Whether the film is a favourite now: the latest answer, else what the load read. */
    isFavorite: () => state.favorite ?? deps.getLoadedFavorite(),
    async toggle(): Promise<void> {
      if (!deps.routeSlug || state.updating || disposed) return;
      const before = state.favorite ?? deps.getLoadedFavorite();
      set({ updating: true });
      let favorite = before;
      try {
        favorite = (await deps.toggleFavorite(deps.routeSlug, favoriteSnapshot(deps.getFilm()))) === true;
      } catch (error) {
        console.warn('[Player] favourite toggle failed:', error);
      }
      set({ favorite, updating: false });
    },
    dispose(): void {
      disposed = true;
    },
  };
}

export type FavoriteToggle = ReturnType<typeof createFavoriteToggle>;
