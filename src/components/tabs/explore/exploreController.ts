// What the Explore tab knows and asks for: the filter, its sheets, the category and country lists,
// the paged results and the playlist mode. Every answer that arrives after its wait is applied
// only while the tab is active and only if no newer request of its kind has started since.
import { createStore } from 'zustand/vanilla';

import type { CatalogTerm, FilterPage, MovieListItem } from '@/types/catalog';
import type { Rail, RailPage } from '@/types/rail';
import { EMPTY_TOPIC_FILTER, type TopicFilter } from '@/types/tvHome';
import { createLatest } from '@/utils/latest';
import { isMovieMatchFilter, mergeMoviesBySlug } from '@/utils/tvRails';

import { filterByAdult, normalizeExploreYearValue, PLAYLIST_PAGE_SIZE, type ExploreFilterKey, type ExploreMode } from './exploreFilters';

export type ExplorePlaylist = {
  id: string;
  title: string;
  items: MovieListItem[];
  /** The next page to ask for. */
  page: number;
  totalPages?: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
};

export type ExploreState = {
  filter: TopicFilter;
  mode: ExploreMode;
  openSheet: ExploreFilterKey | null;
  categories: CatalogTerm[];
  countries: CatalogTerm[];
  listsLoading: boolean;
  films: MovieListItem[];
  nextPage: number;
  hasMore: boolean;
  loadingFirst: boolean;
  loadingMore: boolean;
  /** A query for the current filter has ended, with or without success. */
  answered: boolean;
  errorText: string;
  playlist: ExplorePlaylist | null;
};

export type ExploreDeps = {
  getAdvancedFilter: (type: string, category: string, country: string, year: string, lang: string, page: number) => Promise<FilterPage>;
  getCategories: () => Promise<CatalogTerm[]>;
  getCountries: () => Promise<CatalogTerm[]>;
  /** A page of a rail's full list, by the rail's id. */
  fetchRailPage: (railId: string, page: number, pageSize: number) => Promise<RailPage>;
  isAdultMovie: (film: MovieListItem) => boolean;
};

export const EXPLORE_FAILED_TEXT = 'Không thể tải khám phá';

const CONTINUE_RAIL_ID = 'continue';

const browseReset = () => ({ films: [], nextPage: 1, hasMore: false, loadingFirst: false, loadingMore: false, answered: false });

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

export function createExploreController(deps: ExploreDeps) {
  const store = createStore<ExploreState>(() => ({
    filter: { ...EMPTY_TOPIC_FILTER },
    mode: 'browse',
    openSheet: null,
    categories: [],
    countries: [],
    listsLoading: false,
    ...browseReset(),
    errorText: '',
    playlist: null,
  }));
  const get = store.getState;
  const set = (patch: Partial<ExploreState>) => store.setState(patch);

  let active = false;
  let allowAdult18 = false;
  // One of each kind in flight; leaving the tab overtakes all three.
  const queries = createLatest();
  const listLoads = createLatest();
  const playlistLoads = createLatest();

  const passes = (films: readonly MovieListItem[]) => filterByAdult(films, allowAdult18, deps.isAdultMovie);

  async function runExplore(loadMore: boolean): Promise<void> {
    if (!active) return;
    const { filter } = get();
    const page = loadMore ? get().nextPage : 1;
    const isLatest = queries.begin();
    set({ ...(loadMore ? { loadingMore: true } : { loadingFirst: true }), errorText: '' });
    try {
      const answer = await deps.getAdvancedFilter(filter.type, filter.category, filter.country, filter.year, filter.lang, page);
      const passing = passes(answer.items.filter((film) => isMovieMatchFilter(film, filter)));
      if (!active || !isLatest()) return;
      const films = mergeMoviesBySlug(loadMore ? [...get().films, ...passing] : passing);
      set({ films, hasMore: answer.hasMore, nextPage: answer.nextPageIndex, answered: true });
    } catch (error) {
      if (!active || !isLatest()) return;
      set({ errorText: messageOf(error) || EXPLORE_FAILED_TEXT, answered: true });
    } finally {
      if (active && isLatest()) set({ loadingFirst: false, loadingMore: false });
    }
  }

  function runFirstPageIfDue(): void {
    const s = get();
    if (active && s.mode === 'browse' && !s.answered && !s.loadingFirst) void runExplore(false);
  }

  /** A new filter: browse mode, results emptied, and its first page asked (overtaking any query still running). */
  function startOver(filter: TopicFilter): void {
    set({ filter, mode: 'browse', playlist: null, ...browseReset() });
    playlistLoads.invalidate();
    runFirstPageIfDue();
  }

  // An answer that holds nothing keeps the list loaded before: a transient failure must not take
  // the captions away.
  async function loadLists(): Promise<void> {
    const isLatest = listLoads.begin();
    set({ listsLoading: true });
    const [categories, countries] = await Promise.all([
      deps.getCategories().catch(() => [] as CatalogTerm[]),
      deps.getCountries().catch(() => [] as CatalogTerm[]),
    ]);
    if (!active || !isLatest()) return;
    const s = get();
    set({
      categories: categories.length ? categories : s.categories,
      countries: countries.length ? countries : s.countries,
      listsLoading: false,
    });
  }

  function setPlaylist(patch: Partial<ExplorePlaylist>): void {
    const playlist = get().playlist;
    if (playlist) set({ playlist: { ...playlist, ...patch } });
  }

  function applyFilterChange(change: Partial<TopicFilter>): void {
    const old = get().filter;
    const year = normalizeExploreYearValue(change.year !== undefined ? change.year : old.year);
    startOver({ ...old, ...change, year });
  }

  async function loadMorePlaylist(): Promise<void> {
    const playlist = get().playlist;
    if (!active || !playlist || !playlist.hasMore || playlist.loading || playlist.loadingMore) return;
    const isLatest = playlistLoads.current();
    const asked = playlist.page;
    setPlaylist({ loadingMore: true });
    try {
      const answer = await deps.fetchRailPage(playlist.id, asked, PLAYLIST_PAGE_SIZE);
      const now = get().playlist;
      if (!active || !isLatest() || !now) return;
      const pages = answer.totalPages > 0 ? answer.totalPages : now.totalPages;
      setPlaylist({
        items: mergeMoviesBySlug([...now.items, ...passes(answer.items)]),
        page: asked + 1,
        totalPages: pages,
        hasMore: pages !== undefined && asked < pages,
        loadingMore: false,
      });
    } catch (error) {
      console.warn('[Explore] playlist page error:', error);
      if (active && isLatest()) setPlaylist({ loadingMore: false });
    }
  }

  return {
    getState: get,
    subscribe: store.subscribe,

    setActive(next: boolean): void {
      if (next === active) return;
      active = next;
      if (next) {
        void loadLists();
        runFirstPageIfDue();
        return;
      }
      queries.invalidate();
      listLoads.invalidate();
      playlistLoads.invalidate();
      set({ loadingFirst: false, loadingMore: false, listsLoading: false });
      setPlaylist({ loading: false, loadingMore: false });
    },

    /** Counts for answers filtered from now on; nothing is asked again. */
    setAllowAdult18(next: boolean): void {
      if (next === allowAdult18) return;
      allowAdult18 = next;
      playlistLoads.invalidate();
    },

    applyFilterChange,

    /** Takes a filter handed in from outside; false (nothing taken) while the tab is hidden. */
    takePendingFilter(pending: TopicFilter): boolean {
      if (!active) return false;
      const old = get().filter;
      startOver({
        type: pending.type,
        category: pending.category,
        country: pending.country,
        lang: pending.lang,
        year: normalizeExploreYearValue(pending.year || old.year),
      });
      return true;
    },

    openSheet(key: ExploreFilterKey): void {
      set({ openSheet: key });
    },

    closeSheet(): void {
      set({ openSheet: null });
    },

    /** A sheet row: applied even when it is the value already chosen. */
    chooseOption(key: ExploreFilterKey, slug: string): void {
      set({ openSheet: null });
      applyFilterChange({ [key]: slug });
    },

    /** Loads both lists unless a load runs or both are there. */
    ensureFilters(): void {
      const s = get();
      if (s.listsLoading || (s.categories.length > 0 && s.countries.length > 0)) return;
      void loadLists();
    },

    requestNextPage(): void {
      if (!active) return;
      const s = get();
      if (s.mode === 'browse') {
        if (s.hasMore && !s.loadingFirst && !s.loadingMore) void runExplore(true);
        return;
      }
      const playlist = s.playlist;
      if (playlist?.hasMore && !playlist.loading && !playlist.loadingMore) void loadMorePlaylist();
    },

    /** Lists one rail's full list; `onTaken` once its first page is in (at once for "continue"). */
    async openPlaylist(rail: Rail, onTaken: () => void): Promise<void> {
      if (!active) return;
      const isLatest = playlistLoads.begin();
      const own = passes(rail.items);
      const base = { id: rail.id, title: rail.title, items: own, loadingMore: false };
      if (rail.id === CONTINUE_RAIL_ID) {
        set({ mode: 'playlist', playlist: { ...base, page: 2, hasMore: false, loading: false } });
        onTaken();
        return;
      }
      set({ mode: 'playlist', playlist: { ...base, page: 1, hasMore: true, loading: true } });
      try {
        const answer = await deps.fetchRailPage(rail.id, 1, PLAYLIST_PAGE_SIZE);
        if (!active || !isLatest()) return;
        const pages = answer.totalPages > 0 ? answer.totalPages : undefined;
        setPlaylist({ items: mergeMoviesBySlug(passes(answer.items)), page: 2, totalPages: pages, hasMore: (pages ?? 0) > 1, loading: false });
        onTaken();
      } catch (error) {
        console.warn('[Explore] playlist error:', error);
        if (active && isLatest()) setPlaylist({ loading: false, hasMore: false });
      }
    },

    loadMorePlaylist,
  };
}

export type ExploreController = ReturnType<typeof createExploreController>;
