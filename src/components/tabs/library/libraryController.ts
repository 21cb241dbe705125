// The Library tab's loads and the two-press history clear. Only the newest full load (and the
// newest list load) writes what the tab shows, each part as it arrives; presses while a clear
// runs are ignored.
import { createStore } from 'zustand/vanilla';

import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';
import type { UserList, WatchHistoryRow } from '@/types/viewer';
import { createLatest } from '@/utils/latest';

export const HISTORY_LIMIT = 100;
export const FAVORITES_LIMIT = 64;
export const LIST_CARDS_LIMIT = 64;
export const CLEAR_CONFIRM_MS = 2600;
/** Cards that arrive within this time are drawn together. */
export const CARD_BATCH_MS = 120;

export type LibraryMode = 'history' | 'favorites' | 'list';

export type LibraryState = {
  mode: LibraryMode;
  historyCards: MovieListItem[];
  /**
   * Fractions from 0 to 1, keyed by film slug.
   */
  progressMap: Record<string, number>;
  favoriteCards: MovieListItem[];
  lists: UserList[];
  selectedListId: string | null;
  /**
   * The id records which list the items belong to, so cards of one list are not shown under
   * another while a new selection loads.
   */
  listCards: { listId: string | null; items: MovieListItem[] };
  loading: boolean;
  /**
   * Turns true when the first load ends, even by failure; it does not promise that there is
   * anything to show.
   */
  loaded: boolean;
  listLoading: boolean;
  clearing: boolean;
  /**
   * Clock value of the arming press; 0 means not armed.
   */
  armedAt: number;
};

export type LibraryDeps = {
  getWatchHistory: (limit: number, force: boolean) => Promise<WatchHistoryRow[]>;
  getFavoriteCards: (limit: number) => Promise<MovieListItem[]>;
  getUserLists: () => Promise<UserList[]>;
  /** Cards in slug order, missing films left out; a bounded fan-out that hands over each card as it arrives. */
  getCardsBySlugs: (slugs: readonly string[], limit: number, onCard?: (card: MovieListItem) => void) => Promise<MovieListItem[]>;
  clearWatchHistory: () => Promise<unknown>;
  now?: () => number;
};

/**
 * Rows without a slug are skipped, and for a repeated slug the last row wins.
 */
export function toProgressMap(rows: readonly WatchHistoryRow[]): Record<string, number> {
  const map: Record<string, number> = {};
  for (const row of rows) {
    if (!row?.movie_slug) continue;
    const fraction = row.duration > 0 ? row.current_time / row.duration : 0;
    // Clamped so that a position past the end, such as 90 of 60, gives 1 rather than 1.5; a result
    // that is not finite becomes 0.
    map[row.movie_slug] = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  }
  return map;
}

export function fallbackHistoryCard(row: WatchHistoryRow): MovieListItem {
  const poster = row.poster_url || '';
  return {
    slug: row.movie_slug,
    name: row.movie_name || row.movie_slug,
    poster_url: poster,
    thumb_url: poster,
    origin_name: '',
    year: 0,
    quality: 'FHD',
    lang: 'Vietsub',
    episode_current: row.episode_name || `Tập ${(row.episode_index || 0) + 1}`,
  } as MovieListItem;
}

/**
 * Every list gets a rail, but only the one whose id matches the loaded cards has items; the others
 * stay empty until selected.
 */
export function toLibraryRails(state: LibraryState): Rail[] {
  return [
    {
      id: 'library-history',
      title: `Lịch sử xem (${state.historyCards.length})`,
      items: state.historyCards,
      progressMap: state.progressMap,
      layout: 'rail',
    },
    { id: 'library-favorites', title: `Phim đã thích (${state.favoriteCards.length})`, items: state.favoriteCards, layout: 'rail' },
    ...state.lists.map<Rail>((list) => ({
      id: `library-list-${list.id}`,
      title: list.name,
      items: state.listCards.listId === list.id ? state.listCards.items : [],
      layout: 'rail',
    })),
  ];
}

export function clearLabel(state: Pick<LibraryState, 'clearing' | 'armedAt'>): string {
  // Checked first, so a running clear takes precedence over an armed confirmation.
  if (state.clearing) return 'Đang xóa...';
  if (state.armedAt > 0) return 'Bấm lại để xóa lịch sử';
  return 'Xóa lịch sử';
}

/**
 * A function rather than a constant, so controllers do not share the same arrays and objects.
 */
const initialState = (): LibraryState => ({
  mode: 'history',
  historyCards: [],
  progressMap: {},
  favoriteCards: [],
  lists: [],
  selectedListId: null,
  listCards: { listId: null, items: [] },
  loading: false,
  loaded: false,
  listLoading: false,
  clearing: false,
  armedAt: 0,
});

export function createLibraryController(deps: LibraryDeps) {
  const store = createStore<LibraryState>(initialState);
  const loads = createLatest();
  const listLoads = createLatest();
  const now = deps.now ?? Date.now;
  let shown = false;
  let lapseTimer: ReturnType<typeof setTimeout> | null = null;
  let batchTimer: ReturnType<typeof setTimeout> | null = null;

  const stopBatch = () => {
    if (batchTimer) clearTimeout(batchTimer);
    batchTimer = null;
  };

  const stopLapse = () => {
    if (lapseTimer) clearTimeout(lapseTimer);
    lapseTimer = null;
  };
  const startLapse = () => {
    stopLapse();
    lapseTimer = setTimeout(() => {
      lapseTimer = null;
      store.setState({ armedAt: 0 });
    }, CLEAR_CONFIRM_MS);
  };

  async function loadList(listId: string | null, lists?: readonly UserList[]): Promise<void> {
    // Taken before the empty check, so clearing the selection also overtakes a list read still in
    // flight.
    const isLatest = listLoads.begin();
    if (!listId) {
      store.setState({ listCards: { listId: null, items: [] }, listLoading: false });
      return;
    }
    store.setState({ listLoading: true });
    // Lists just read are passed in directly; otherwise the store's are searched. An unknown id
    // yields no slugs and ends as an empty list.
    const list = (lists ?? store.getState().lists).find((l) => l.id === listId);
    const slugs = (list?.items ?? []).map((item) => item?.slug).filter((slug): slug is string => !!slug && !!slug.trim());
    let items: MovieListItem[] = [];
    try {
      items = await deps.getCardsBySlugs(slugs, LIST_CARDS_LIMIT);
    } catch (error) {
      console.warn('[Library] list load failed:', error);
    }
    // A failed read also lands here, with no items, so listLoading does not stay set.
    if (isLatest()) store.setState({ listCards: { listId, items }, listLoading: false });
  }

  function applyLists(lists: UserList[]) {
    const { selectedListId, mode } = store.getState();
    // Keeps the selection if that list still exists, otherwise takes the first list, or null when
    // there are none.
    const selected = lists.some((l) => l.id === selectedListId) ? selectedListId : (lists[0]?.id ?? null);
    const nextMode: LibraryMode = mode === 'list' && !lists.length ? 'favorites' : mode;
    store.setState({ lists, selectedListId: selected, mode: nextMode });
    // Not awaited: the list's cards have their own loading flag and do not prolong the full load.
    if (nextMode === 'list') void loadList(selected, lists);
  }

  // The history rail is drawn as soon as its rows are read: cards already on screen stay, the
  // others start as stand-ins built from the rows, and each fetched card takes its place as it
  // arrives (a batch per CARD_BATCH_MS, so 100 arrivals are not 100 redraws).
  async function loadHistory(force: boolean, isLatest: () => boolean): Promise<Partial<LibraryState>> {
    const history = await deps.getWatchHistory(HISTORY_LIMIT, force);
    if (!isLatest()) return {};
    // An empty history is written with the end of the load: the rails on screen stay until then
    // rather than giving way to the skeleton (and taking the focused header button with them).
    if (!history.length) return { historyCards: [], progressMap: {} };
    // Read from the store before the write below replaces it, so a reload can reuse cards by slug.
    const drawn = new Map(store.getState().historyCards.map((card) => [card.slug, card]));
    store.setState({
      historyCards: history.map((row) => drawn.get(row.movie_slug) ?? fallbackHistoryCard(row)),
      progressMap: toProgressMap(history),
    });
    const arrived = new Map<string, MovieListItem>();
    const applyArrived = () => {
      // Resets the timer handle too; otherwise the next card would find it set and never schedule
      // another batch.
      stopBatch();
      if (!isLatest() || !arrived.size) return;
      const { historyCards } = store.getState();
      // Maps over the current rail, so arrival order cannot change history order.
      store.setState({ historyCards: historyCards.map((card) => arrived.get(card.slug) ?? card) });
      arrived.clear();
    };
    const cards = await deps.getCardsBySlugs(
      history.map((row) => row.movie_slug),
      HISTORY_LIMIT,
      (card) => {
        if (!isLatest()) return;
        arrived.set(card.slug, card);
        // Only the first card of a batch starts the timer. Cards at 0, 50 and 110 ms are drawn
        // together at 120 ms, and a steady stream cannot keep postponing the redraw.
        batchTimer ??= setTimeout(applyArrived, CARD_BATCH_MS);
      },
    );
    stopBatch();
    if (!isLatest()) return {};
    const bySlug = new Map(cards.map((card) => [card.slug, card]));
    store.setState({ historyCards: history.map((row) => bySlug.get(row.movie_slug) ?? fallbackHistoryCard(row)) });
    return {};
  }

  async function load({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Begun before the first await, so a load started later takes over no matter which one
    // finishes first.
    const isLatest = loads.begin();
    stopBatch();
    store.setState({ loading: true });
    try {
      // Each part is shown when it comes: slow favourites never hold back the history.
      const [atEnd] = await Promise.all([
        loadHistory(force, isLatest),
        deps.getFavoriteCards(FAVORITES_LIMIT).then((favoriteCards) => {
          if (isLatest()) store.setState({ favoriteCards });
        }),
        deps.getUserLists().then((lists) => {
          if (isLatest()) applyLists(lists);
        }),
      ]);
      // Merges the held-back empty history, if there is one, in the same write that ends the
      // loading state.
      if (isLatest()) store.setState({ ...atEnd, loaded: true, loading: false });
    } catch (error) {
      // Only a set-up fault gets here: leave the loading state, never retry by itself.
      console.warn('[Library] load failed:', error);
      if (isLatest()) store.setState({ loaded: true, loading: false });
    }
  }

  async function pressClear(): Promise<void> {
    const state = store.getState();
    if (state.mode !== 'history' || state.clearing) return;
    const at = now();
    // The clock is compared even though a timer disarms, because that timer runs only while the
    // tab is shown. Armed at 1,000,000, a press at 1,002,600 clears and one at 1,002,601 arms
    // afresh.
    if (state.armedAt === 0 || at - state.armedAt > CLEAR_CONFIRM_MS) {
      store.setState({ armedAt: at });
      if (shown) startLapse();
      return;
    }
    stopLapse();
    // Both fields change in one write before the await, so a further press already sees clearing
    // and returns.
    store.setState({ armedAt: 0, clearing: true });
    try {
      await deps.clearWatchHistory();
    } catch (error) {
      console.warn('[Library] clear failed:', error);
    }
    // Runs after a failed clear as well, so the rail reflects what the service reports. load
    // handles its own errors, which lets the flag below be reset.
    await load({ force: true });
    store.setState({ clearing: false });
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    load,
    loadList,
    pressClear,
    // List mode is excluded because it needs an id, which selectList supplies. Writing only on a
    // real change spares subscribers a pointless update.
    setMode(mode: Exclude<LibraryMode, 'list'>) {
      if (store.getState().mode !== mode) store.setState({ mode });
    },
    selectList(listId: string) {
      store.setState({ mode: 'list', selectedListId: listId });
      void loadList(listId);
    },
    // Hiding stops the timer but keeps armedAt. Showing again starts a full new lapse, while
    // pressClear still measures from the original press.
    setShown(next: boolean) {
      shown = next;
      if (!next) stopLapse();
      else if (store.getState().armedAt > 0) startLapse();
    },
    dispose() {
      shown = false;
      stopLapse();
      stopBatch();
      loads.invalidate();
      listLoads.invalidate();
    },
  };
}

export type LibraryController = ReturnType<typeof createLibraryController>;
