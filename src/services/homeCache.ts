// The Home tab's last screen, kept for the life of the process so a remount of the home screen
// shows it at once. Only the Home tab reads and writes it.
import { createStore } from 'zustand/vanilla';

import type { MovieListItem } from '@/types/catalog';
import type { Rail, RailPaging } from '@/types/rail';

export const HOME_CACHE_TTL_MS = 300000;

export type HomeRailsCache = {
  rails: Rail[];
  paging: Record<string, RailPaging>;
  heroMovie: MovieListItem | null;
  /** Wall-clock milliseconds of the write. */
  timestamp: number;
};

export type TvStoreState = {
  homeRailsCache: HomeRailsCache | null;
  setHomeRailsCache: (cache: HomeRailsCache | null) => void;
  /** The record while it is at most five minutes old; an older one stays but is not answered. */
  getValidHomeCache: () => HomeRailsCache | null;
};

export const tvStore = createStore<TvStoreState>()((set, get) => ({
  homeRailsCache: null,
  setHomeRailsCache: (homeRailsCache) => set({ homeRailsCache }),
  getValidHomeCache: () => {
    const cache = get().homeRailsCache;
    return cache && Date.now() - cache.timestamp <= HOME_CACHE_TTL_MS ? cache : null;
  },
}));
