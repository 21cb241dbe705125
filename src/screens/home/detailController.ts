// The home screen's film detail panel: opening from any card with its guards, the detail and
// part caches, the card-focus prefetch, favourite and list actions, parts, "Xem ngay" and close.
import { createStore } from 'zustand/vanilla';

import type { MovieCardInput } from '@/components/tabs/types';
import type { MovieDetail } from '@/types/catalog';
import type { MovieSnapshot, UserList } from '@/types/viewer';

import { buildPartOptions, partCacheKey, type PartCandidate, type PartOption } from './partOptions';

/**
 * Blocks the slug that was just left, counted from the close or the "Xem ngay" press; another
 * card's focus or press ends it early.
 */
export const REOPEN_BLOCK_MS = 2200;
/**
 * Holds for any card, unlike the block above; a part switch skips both.
 */
export const OPEN_AFTER_CLOSE_MS = 520;
export const CLOSE_AFTER_OPEN_MS = 450;
/**
 * Shorter than the 520 ms during which cards are refused, so the clear is normally done before
 * another card can open.
 */
export const CLEAR_AFTER_CLOSE_MS = 350;
export const PREFETCH_DELAY_MS = 300;

export type PanelFilm = MovieCardInput & { slug: string };

/**
 * `open` and `film` are separate on purpose of use: after a close the film stays until the delayed
 * clear, and after "Xem ngay" or a play command it stays until the next open.
 */
export type DetailPanelState = {
  open: boolean;
  film: PanelFilm | null;
  detail: MovieDetail | null;
  partOptions: PartOption[];
  selectedPartSlug: string | null;
  partLoading: boolean;
  favorite: boolean;
  favoriteLoading: boolean;
  lists: UserList[];
  /** For the film shown: list id -> whether the list holds it. */
  listMembership: Record<string, boolean>;
};

export type DetailControllerDeps = {
  now?: () => number;
  getMovieDetail: (slug: string) => Promise<MovieDetail | null>;
  isFavorite: (slug: string) => Promise<boolean>;
  getSmartSearch: (query: string) => Promise<readonly PartCandidate[]>;
  toggleFavorite: (slug: string, snapshot: MovieSnapshot) => Promise<boolean>;
  getUserLists: () => Promise<UserList[]>;
  toggleMovieInList: (listId: string, slug: string, snapshot: MovieSnapshot) => Promise<unknown>;
  createUserList: (name: string) => Promise<UserList | null>;
  /** The lists changed: the Home and Library tabs reload. */
  stampRefresh: () => void;
  /** Opens the player for the film, resuming from its saved position. */
  openPlayer: (slug: string) => void;
};

/**
 * Anything that is not a string becomes empty, so one falsy test covers a missing, malformed or
 * blank slug.
 */
const trim = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The thumbnail stands in just for an undefined poster; an empty string is kept as it is.
 */
export function snapshotOf(film: PanelFilm): MovieSnapshot {
  return {
    name: film.name,
    poster_url: film.poster_url === undefined ? film.thumb_url : film.poster_url,
    origin_name: film.origin_name,
    year: film.year,
    episode_current: film.episode_current,
    quality: film.quality,
    lang: film.lang,
  };
}

/**
 * Each list gets an explicit true or false for the film's slug, and no film gives an empty record.
 */
function membershipOf(film: PanelFilm | null, lists: readonly UserList[]): Record<string, boolean> {
  if (!film) return {};
  return Object.fromEntries(lists.map((list) => [list.id, list.items.some((item) => item.slug === film.slug)]));
}

/**
 * Returns the first value that converts to a finite number. Empty strings and null are skipped
 * because `Number` turns them into 0, which would hide the next candidate: ('', 2019) gives 2019,
 * and ('2021', 0) gives 2021.
 */
const yearOf = (...values: unknown[]) => {
  for (const value of values) {
    const n = Number(value);
    if (value !== '' && value !== null && Number.isFinite(n)) return n;
  }
  return 0;
};

// The fetched film's names, pictures, year and people over the card's.
function mergeDetail(film: PanelFilm, detail: MovieDetail, slug: string): PanelFilm {
  const movie = detail.movie as Record<string, unknown>;
  // A blank or non-string value in the detail keeps the card's value, so a sparse answer does not
  // wipe a name or picture already on screen.
  const pick = (key: 'name' | 'origin_name' | 'poster_url' | 'thumb_url') => (trim(movie[key]) ? (movie[key] as string) : film[key]);
  return {
    ...film,
    slug,
    name: pick('name') ?? film.name,
    origin_name: pick('origin_name'),
    poster_url: pick('poster_url'),
    thumb_url: pick('thumb_url'),
    year: yearOf(movie.year, film.year),
    actor: Array.isArray(movie.actor) ? (movie.actor as string[]) : film.actor,
    director: Array.isArray(movie.director) ? (movie.director as string[]) : film.director,
  };
}

const CLOSED: Omit<DetailPanelState, 'lists' | 'favorite' | 'favoriteLoading'> = {
  open: false,
  film: null,
  detail: null,
  partOptions: [],
  selectedPartSlug: null,
  partLoading: false,
  listMembership: {},
};

/**
 * Holds the panel's state in a store and the guards, caches and timers in this closure. An open
 * shows the card at once, then fills in detail, favourite and parts as the answers come, each
 * checked against the generation it started with.
 */
export function createDetailController(deps: DetailControllerDeps) {
  const now = deps.now ?? Date.now;
  const store = createStore<DetailPanelState>(() => ({ ...CLOSED, lists: [], favorite: false, favoriteLoading: false }));
  // Every open that goes ahead, every close, "Xem ngay" and a play command take the next one; an
  // answer applies only while it is still the one its work began with.
  let generation = 0;
  // Slug of the panel now open, empty when none is. It cannot be read from `film`, which outlives
  // a close.
  let openMarker = '';
  let openAt = 0;
  let lastCloseAt = 0;
  // `until` is exclusive, and an empty slug means that nothing is blocked.
  let reopenBlock = { slug: '', until: 0 };
  // Keyed by the slug that was requested, which may differ from the slug inside the detail. A null
  // answer is not stored, so such a film is asked for again.
  const detailCache = new Map<string, MovieDetail>();
  const partCache = new Map<string, PartOption[]>();
  let prefetchTimer: ReturnType<typeof setTimeout> | null = null;
  let clearTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const set = (partial: Partial<DetailPanelState>) => {
    if (disposed) return;
    const next = { ...store.getState(), ...partial };
    // Membership depends on both film and lists, so it is recomputed here whenever either is
    // written. The test is for the key, not the value, so `film: null` also resets it.
    if ('film' in partial || 'lists' in partial) next.listMembership = membershipOf(next.film, next.lists);
    store.setState(next, true);
  };

  const blockReopen = (slug: string, at: number) => {
    reopenBlock = slug ? { slug, until: at + REOPEN_BLOCK_MS } : { slug: '', until: 0 };
  };

  // Refused opens are decided before the generation moves, so they leave a panel still loading alone.
  function refuses(slug: string, at: number): boolean {
    if (reopenBlock.slug === slug && at < reopenBlock.until) return true;
    // Reaching this line means another slug or an expired block. The block is dropped even if one
    // of the next two checks then refuses the press.
    if (reopenBlock.slug) reopenBlock = { slug: '', until: 0 };
    if (at - lastCloseAt < OPEN_AFTER_CLOSE_MS) return true;
    // While a panel is open, a card press cannot replace it; changing film inside the panel goes
    // through a part switch.
    return openMarker !== '';
  }

  // `mine` is the caller's generation. The options are cached under the part key whether or not
  // the panel has moved on, while the state is written only if that generation is still current.
  async function loadPartOptions(slug: string, name: unknown, selectSlug: string, mine: number): Promise<void> {
    const key = partCacheKey(slug, name);
    const cached = partCache.get(key);
    if (cached) {
      if (mine === generation) set({ partOptions: cached, selectedPartSlug: selectSlug });
      return;
    }
    const query = trim(name) || slug;
    let results: readonly PartCandidate[] = [];
    try {
      results = await deps.getSmartSearch(query);
    } catch {
      // a failed search leaves the film alone
    }
    // The film itself goes in first, so the options are built from at least one candidate when the
    // search finds nothing.
    const options = buildPartOptions(slug, [
      { slug, name: trim(name) || slug },
      ...results.map((r) => ({ slug: r.slug, name: r.name })),
    ]);
    partCache.set(key, options);
    if (mine === generation) set({ partOptions: options, selectedPartSlug: selectSlug });
  }

  // Everything up to the first await runs synchronously, so the panel is open when the call
  // returns to its caller. `partSwitch` skips the guards, which would otherwise refuse because the
  // marker is set, and keeps the current part list.
  async function openMovieDetail(card: MovieCardInput, partSwitch = false): Promise<void> {
    const slug = trim(card?.slug);
    if (!slug) return;
    const at = now();
    if (partSwitch) reopenBlock = { slug: '', until: 0 };
    else if (refuses(slug, at)) return;
    const mine = ++generation;
    // A clear still pending from an earlier close would otherwise empty the film that is being
    // opened now.
    if (clearTimer) clearTimeout(clearTimer);
    clearTimer = null;
    openAt = at;
    openMarker = slug;
    const film: PanelFilm = { ...card, slug };
    const cached = detailCache.get(slug) ?? null;
    set({
      open: true,
      film,
      selectedPartSlug: slug,
      partLoading: partSwitch,
      detail: cached,
      ...(partSwitch ? {} : { partOptions: [] }),
    });

    let detail = cached;
    let favorite = false;
    try {
      // The two calls run in order, so if the favourite check throws, the detail already fetched
      // is kept and the favourite counts as false.
      if (!detail) detail = await deps.getMovieDetail(slug);
      favorite = await deps.isFavorite(slug);
    } catch {
      // the services answer neutral values; a throw counts as no answer
    }
    // The panel was closed, left or switched while waiting. Going on would set the marker again
    // and make later card presses be refused.
    if (mine !== generation) return;
    if (!cached && detail) detailCache.set(slug, detail);
    const movie = (detail?.movie ?? null) as Record<string, unknown> | null;
    const resolvedSlug = trim(movie?.slug) || slug;
    const resolvedName = trim(movie?.name) ? movie?.name : card.name;
    set({
      film: detail && movie ? mergeDetail(film, detail, resolvedSlug) : film,
      detail,
      favorite,
      partLoading: false,
    });
    // The detail may carry another slug than the card, say "detail-slug" for "card-slug"; from
    // here on the marker, and the block that a close sets, use the detail's.
    openMarker = resolvedSlug;
    await loadPartOptions(resolvedSlug, resolvedName, resolvedSlug, mine);
  }

  function onClose(): void {
    const at = now();
    if (at - openAt < CLOSE_AFTER_OPEN_MS) return;
    // Must be read before the marker is emptied below, as it names the slug to block.
    const closed = openMarker.trim();
    generation++;
    lastCloseAt = at;
    openMarker = '';
    blockReopen(closed, at);
    set({ open: false });
    if (clearTimer) clearTimeout(clearTimer);
    // The film stays in the state for these 350 ms, so whatever still draws the closing panel has
    // its content.
    clearTimer = setTimeout(() => {
      clearTimer = null;
      set({ film: null, detail: null, partOptions: [], selectedPartSlug: null, partLoading: false });
    }, CLEAR_AFTER_CLOSE_MS);
  }

  function onWatchNow(): void {
    const { film } = store.getState();
    if (!film) return;
    const at = now();
    // The marker is preferred; the film's slug serves when the panel was already left and the
    // marker is empty.
    const left = openMarker.trim() || film.slug;
    // The open's answers still on their way must not mark this film open again.
    generation++;
    lastCloseAt = at;
    openMarker = '';
    blockReopen(left, at);
    set({ open: false });
    deps.openPlayer(film.slug);
  }

  /** A play command takes over: the panel hides and no answer of its open applies. */
  function hideForCommand(): void {
    // Unlike a close, this sets neither the close time nor a reopen block, so the next card press
    // is not held back by this call.
    generation++;
    openMarker = '';
    set({ open: false });
  }

  function onSelectPart(option: Pick<PartOption, 'slug'>): void {
    const { film, selectedPartSlug } = store.getState();
    const slug = trim(option?.slug);
    if (!film || !slug || slug === selectedPartSlug) return;
    // The new slug travels with the old film's name and pictures, which stay on screen until the
    // part's own detail is merged in.
    void openMovieDetail({ ...film, slug }, true);
  }

  async function onToggleFavorite(): Promise<void> {
    const { film } = store.getState();
    if (!film) return;
    set({ favoriteLoading: true });
    // Keeps the present value, so a failed call writes back what was there and just ends the
    // loading.
    let favorite = store.getState().favorite;
    try {
      favorite = await deps.toggleFavorite(film.slug, snapshotOf(film));
    } catch {
      // the state stays as it was
    }
    set({ favorite, favoriteLoading: false });
  }

  async function loadLists(): Promise<void> {
    try {
      set({ lists: await deps.getUserLists() });
    } catch {
      // the lists stay as they were
    }
  }

  // The order matters: the lists are reloaded after the change is made, which updates the
  // membership, and then the other tabs are told. If the toggle rejects, neither happens and the
  // caller gets the rejection.
  async function onToggleList(listId: string): Promise<void> {
    const { film } = store.getState();
    if (!film?.slug) return;
    await deps.toggleMovieInList(listId, film.slug, snapshotOf(film));
    await loadLists();
    deps.stampRefresh();
  }

  async function onCreateList(name: string): Promise<UserList | null> {
    const list = await deps.createUserList(name);
    // Runs even when the service answered null, so the lists shown match the service either way.
    await loadLists();
    deps.stampRefresh();
    return list;
  }

  function onMovieCardFocus(card: MovieCardInput): void {
    const slug = trim(card?.slug);
    if (slug && reopenBlock.slug && reopenBlock.slug !== slug) reopenBlock = { slug: '', until: 0 };
    // Each focus restarts the wait, so running along a row requests nothing until focus rests on a
    // card for 300 ms.
    if (prefetchTimer) clearTimeout(prefetchTimer);
    prefetchTimer = setTimeout(() => {
      prefetchTimer = null;
      // Checked when the timer fires and not at focus, because an open may have cached the film in
      // between.
      if (!slug || detailCache.has(slug)) return;
      deps.getMovieDetail(slug).then(
        (detail) => {
          if (detail) detailCache.set(slug, detail);
        },
        () => undefined,
      );
    }, PREFETCH_DELAY_MS);
  }

  // Requests on their way are not cancelled; their answers still arrive, but `set` drops them once
  // the flag is up.
  function dispose(): void {
    disposed = true;
    if (prefetchTimer) clearTimeout(prefetchTimer);
    if (clearTimer) clearTimeout(clearTimer);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    openMovieDetail,
    onClose,
    onWatchNow,
    hideForCommand,
    onSelectPart,
    onToggleFavorite,
    onToggleList,
    onCreateList,
    loadLists,
    onMovieCardFocus,
    dispose,
  };
}

export type DetailController = ReturnType<typeof createDetailController>;
