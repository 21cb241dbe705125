// The Home tab's rules: when its rails load, what a load shows and caches, per-rail paging, the
// retries of an empty screen, the hero film and its synopsis. A plain controller over injected
// services and an injected clock; the tab view binds it through `useHomeTab`.
import { createStore } from 'zustand/vanilla';

import type { HomeRailsCache } from '@/services/homeCache';
import type { MovieDetail, MovieListItem } from '@/types/catalog';
import type { Rail, RailPage, RailPaging } from '@/types/rail';
import { mergeMoviesBySlug } from '@/utils/tvRails';

import { toSynopsis } from './heroText';

export const HOME_PAGE_SIZE = 24;
export const HOME_RAIL_LIMIT = 10;
/** Rails of the builder that Home does not show. */
export const LEFT_OUT_RAIL_IDS: readonly string[] = ['vtv', 'hoat-hinh', 'phim-bo', 'classic'];
export const EMPTY_RETRY_MS = 1200;
export const MAX_EMPTY_RETRIES = 2;
/** How long focus rests on a card before its hero asks for the synopsis and picture. */
export const HERO_SETTLE_MS = 250;

export type HomeTabInputs = {
  isActive: boolean;
  allowAdult18: boolean;
  refreshTimestamp: number;
  onHeroMovieChange: (film: MovieListItem | null) => void;
};

export type HomeTabState = {
  rails: Rail[];
  paging: Record<string, RailPaging>;
  loading: boolean;
  /** A load has finished, or the cache has been shown. */
  shown: boolean;
  hero: MovieListItem | null;
  /** Synopses by slug; an empty text is a film known to have none. */
  synopses: Record<string, string>;
};

type Timer = ReturnType<typeof setTimeout>;

export type HomeTabDeps = {
  /** The builder's rails, without building the ones named. */
  getHomeRails: (leaveOut: readonly string[]) => Promise<Rail[]>;
  fetchRailPageById: (railId: string, page: number, pageSize: number, shown: readonly MovieListItem[]) => Promise<RailPage>;
  getMovieDetail: (slug: string) => Promise<MovieDetail | null>;
  isAdultMovie: (film: MovieListItem) => boolean;
  getValidHomeCache: () => HomeRailsCache | null;
  setHomeRailsCache: (cache: HomeRailsCache) => void;
  /** Warms the image cache with the hero's picture; failures are its own business. */
  prefetchHeroPicture: (film: MovieListItem) => void;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => Timer;
  clearTimeout: (timer: Timer) => void;
};

const slugOf = (film: { slug?: unknown } | null | undefined): string => (typeof film?.slug === 'string' ? film.slug.trim() : '');

const freshPaging = (rail: Rail): RailPaging => ({ nextPage: 2, hasMore: rail.items.length > 0, loadingMore: false });

function sameCard(a: MovieListItem, b: MovieListItem): boolean {
  return (
    a.slug === b.slug &&
    a.name === b.name &&
    a.origin_name === b.origin_name &&
    a.poster_url === b.poster_url &&
    a.thumb_url === b.thumb_url &&
    a.episode_current === b.episode_current &&
    a.quality === b.quality &&
    a.year === b.year &&
    a.tmdb?.vote_average === b.tmdb?.vote_average
  );
}

// A rail that a reload gives back unchanged keeps its record, so its row is not drawn again.
function keepUnchanged(shown: readonly Rail[], next: Rail[]): Rail[] {
  const byId = new Map(shown.map((rail) => [rail.id, rail]));
  return next.map((rail) => {
    const old = byId.get(rail.id);
    const same =
      old &&
      old.title === rail.title &&
      old.items.length === rail.items.length &&
      old.items.every((film, i) => sameCard(film, rail.items[i] as MovieListItem));
    return same ? old : rail;
  });
}

const firstFilm = (rails: readonly Rail[]): MovieListItem | null => rails.find((rail) => rail.items.length > 0)?.items[0] ?? null;

export function createHomeTabController(deps: HomeTabDeps) {
  const store = createStore<HomeTabState>(() => ({
    rails: [],
    paging: {},
    loading: false,
    shown: false,
    hero: null,
    synopses: {},
  }));
  const get = store.getState;
  const set = (patch: Partial<HomeTabState>) => {
    store.setState(patch);
    afterChange();
  };

  let inputs: HomeTabInputs | null = null;
  let lastHeroSlug = '';
  // Bumped whenever a load or the cache replaces the rails: a page asked before belongs to rails
  // that are gone.
  let railsEpoch = 0;
  let heroEpoch = 0;
  let hiddenCount = 0;
  let load: Promise<void> | null = null;
  const askingSynopsis = new Set<string>();
  let retries = 0;
  let retryTimer: Timer | null = null;
  let retryKey = '';
  let settleTimer: Timer | null = null;
  let disposed = false;

  const active = () => !disposed && !!inputs?.isActive;

  function cancelSettle() {
    if (settleTimer) deps.clearTimeout(settleTimer);
    settleTimer = null;
  }

  // `settle`: the hero came from a focus move, whose synopsis and picture wait until focus rests
  // there; a held key passes many cards whose answers would only be dropped.
  function setHero(film: MovieListItem | null, settle = false) {
    lastHeroSlug = slugOf(film);
    heroEpoch += 1;
    cancelSettle();
    store.setState({ hero: film });
    inputs?.onHeroMovieChange(film);
    if (!active()) return;
    if (!settle) {
      warmHero();
      return;
    }
    settleTimer = deps.setTimeout(() => {
      settleTimer = null;
      if (active()) warmHero();
    }, HERO_SETTLE_MS);
  }

  function warmHero() {
    const hero = get().hero;
    if (!hero) return;
    deps.prefetchHeroPicture(hero);
    const slug = slugOf(hero);
    if (!slug || slug in get().synopses || askingSynopsis.has(slug)) return;
    askingSynopsis.add(slug);
    const heroAt = heroEpoch;
    const hiddenAt = hiddenCount;
    const take = (synopsis: string) => {
      askingSynopsis.delete(slug);
      if (disposed || heroAt !== heroEpoch || hiddenAt !== hiddenCount || slug in get().synopses) return;
      store.setState({ synopses: { ...get().synopses, [slug]: synopsis } });
    };
    deps.getMovieDetail(slug).then(
      (detail) => take(toSynopsis(detail?.movie?.content)),
      () => take(''),
    );
  }

  const allowed = (film: MovieListItem) => !!inputs?.allowAdult18 || !deps.isAdultMovie(film);

  // Rails with nothing to drop keep their records.
  function withoutAdultFilms(rails: Rail[]): Rail[] {
    if (inputs?.allowAdult18) return rails;
    return rails.map((rail) => (rail.items.every(allowed) ? rail : { ...rail, items: rail.items.filter(allowed) }));
  }

  function prepare(built: readonly Rail[]): Rail[] {
    return built
      .filter((rail) => !LEFT_OUT_RAIL_IDS.includes(rail.id))
      .slice(0, HOME_RAIL_LIMIT)
      .map((rail) => {
        const films = mergeMoviesBySlug(rail.items);
        return {
          id: rail.id,
          title: (rail.title ?? '').trim(),
          items: films.filter(allowed),
          layout: 'rail' as const,
        };
      });
  }

  function show(rails: Rail[], paging: Record<string, RailPaging>, hero: MovieListItem | null) {
    railsEpoch += 1;
    if (rails.length) retries = 0;
    store.setState({ rails, paging, shown: true });
    setHero(hero);
    afterChange();
  }

  async function runLoad() {
    try {
      const built = await deps.getHomeRails(LEFT_OUT_RAIL_IDS);
      if (!active()) return;
      const fresh = prepare(built);
      // An empty answer (the builder's answer to a failure) leaves a good screen and cache alone.
      if (!fresh.length) {
        set({ shown: true });
        return;
      }
      const rails = keepUnchanged(get().rails, fresh);
      const paging = Object.fromEntries(rails.map((rail) => [rail.id, freshPaging(rail)]));
      const hero = firstFilm(rails);
      show(rails, paging, hero);
      deps.setHomeRailsCache({ rails, paging, heroMovie: hero, timestamp: deps.now() });
    } catch (error) {
      console.warn('[TV Home] load failed:', error);
      if (active()) set({ shown: true });
    }
  }

  // Loads asked while one runs share it: they would all answer the same rails.
  function startLoad() {
    if (load) return;
    set({ loading: true });
    load = runLoad().finally(() => {
      load = null;
      set({ loading: false });
    });
  }

  function hideAdultFilms() {
    const { rails, hero } = get();
    const kept = withoutAdultFilms(rails);
    if (kept.some((rail, i) => rail !== rails[i])) set({ rails: kept });
    if (hero && !allowed(hero)) setHero(firstFilm(kept));
  }

  // The cache was written under the switch of its time.
  function restore() {
    const cache = deps.getValidHomeCache();
    if (!cache || !cache.rails.length) return;
    const rails = withoutAdultFilms(cache.rails);
    const hero = cache.heroMovie && allowed(cache.heroMovie) ? cache.heroMovie : firstFilm(rails);
    show(rails, cache.paging, hero);
    startLoad();
  }

  function afterChange() {
    if (!inputs || disposed) return;
    const { rails, shown, loading } = get();
    // A first load that nothing else started.
    if (inputs.isActive && !loading && !shown) {
      startLoad();
      return;
    }
    const key = [inputs.isActive, shown, rails.length === 0, loading, inputs.allowAdult18].join('|');
    if (key === retryKey) return;
    retryKey = key;
    if (retryTimer) deps.clearTimeout(retryTimer);
    retryTimer = null;
    if (inputs.isActive && shown && !rails.length && !loading && retries < MAX_EMPTY_RETRIES) {
      retries += 1;
      retryTimer = deps.setTimeout(() => {
        retryTimer = null;
        startLoad();
      }, EMPTY_RETRY_MS);
    }
  }

  return {
    getState: get,
    subscribe: store.subscribe,

    setInputs(next: HomeTabInputs) {
      const prev = inputs;
      inputs = next;
      const activated = next.isActive && !prev?.isActive;
      if (prev?.isActive && !next.isActive) hiddenCount += 1;
      const filterChanged = !!prev && (prev.allowAdult18 !== next.allowAdult18 || prev.onHeroMovieChange !== next.onHeroMovieChange);
      // A new callback or filter counts as a change of its own: the retry is armed again.
      if (filterChanged) retryKey = '';
      // Films the switch no longer allows leave the screen at once, not at the next load.
      if (prev?.allowAdult18 && !next.allowAdult18) hideAdultFilms();
      if (next.isActive && (activated || filterChanged)) restore();
      if (next.isActive && next.refreshTimestamp > 0 && (activated || prev?.refreshTimestamp !== next.refreshTimestamp)) startLoad();
      if (activated) warmHero();
      afterChange();
    },

    /** A card took focus: its film becomes the hero. */
    focusFilm(film: MovieListItem) {
      const slug = slugOf(film);
      if (!slug || slug === lastHeroSlug) return;
      setHero(film, true);
    },

    /** A rail's focus came near its end: its next page. */
    async loadNextPage(railId: string) {
      if (!active()) return;
      const state = get();
      const paging = state.paging[railId] ?? { nextPage: 2, hasMore: true, loadingMore: false };
      if (!paging.hasMore || paging.loadingMore) return;
      const page = Math.max(1, paging.nextPage);
      const epoch = railsEpoch;
      const setPaging = (patch: Partial<RailPaging>) => {
        const current = get().paging[railId] ?? paging;
        set({ paging: { ...get().paging, [railId]: { ...current, ...patch } } });
      };
      setPaging({ loadingMore: true });
      const shownFilms = state.rails.find((rail) => rail.id === railId)?.items ?? [];
      let answer: RailPage;
      try {
        answer = await deps.fetchRailPageById(railId, page, HOME_PAGE_SIZE, shownFilms);
      } catch {
        if (epoch === railsEpoch && !disposed) setPaging({ loadingMore: false });
        return;
      }
      // A reload replaced the rails (and their paging) while the page was on its way.
      if (epoch !== railsEpoch || disposed) return;
      if (!active()) {
        setPaging({ loadingMore: false });
        return;
      }
      const films = answer.items.filter((film) => slugOf(film) && allowed(film));
      const rails = get().rails;
      const at = rails.findIndex((rail) => rail.id === railId);
      const rail = rails[at];
      let grew = false;
      let nextRails = rails;
      if (rail) {
        const merged = mergeMoviesBySlug([...rail.items, ...films]);
        if (merged.length > rail.items.length) {
          grew = true;
          nextRails = rails.slice();
          nextRails[at] = { ...rail, items: merged };
        }
      }
      const hasMore = !rail ? false : answer.totalPages > 0 ? page < answer.totalPages : films.length > 0 && grew;
      set({
        rails: nextRails,
        paging: { ...get().paging, [railId]: { nextPage: page + 1, hasMore, loadingMore: false } },
      });
    },

    dispose() {
      disposed = true;
      cancelSettle();
      if (retryTimer) deps.clearTimeout(retryTimer);
      retryTimer = null;
    },
  };
}

export type HomeTabController = ReturnType<typeof createHomeTabController>;
