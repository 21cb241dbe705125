// The film in the other catalogue source: found by the route slug, else by a scored title search;
// the viewer's source switch; and the fail-over to another source when the stream fails.
import { isRecord, toText } from '@/services/values';
import type { MovieDetail, MovieListItem, ServerGroup, SourceKey } from '@/types/catalog';

import { MIN_RESUME_SECONDS, PLAYER_SOURCES, SOURCE_LABELS, type FilmLoad, type PlayerSource } from './filmLoad';
import { SWITCH_PANELS, type PanelKind } from './panels/panelState';
import { firstPlayable, resolvePlayable } from './playable';
import type { Playback } from './playback';

export const SOURCE_ERROR_TEXT = 'Phim này hiện tại nguồn phim bị lỗi không xem được, mong bạn thông cảm!';

const RESULTS_PER_QUERY = 40;
const COLLECT_AT_MOST = 120;
const SIMILARITY_WEIGHT = 0.7;
const YEAR_WEIGHT = 0.14;
const YEAR_FADE_YEARS = 8;
const SAME_TMDB_BONUS = 0.34;
const ROUTE_SLUG_BONUS = 0.3;
const OTHER_TMDB_FACTOR = 0.08;
const FAR_YEARS = 3;
const FAR_YEARS_FACTOR = 0.35;
const SHORTLIST = 8;
const ACCEPT_SIMILARITY = 0.86;
const ACCEPT_YEARS_APART = 2;

/** One row of the sources panel. */
export type SourceOption = { key: PlayerSource; label: string; available: boolean; loading: boolean };

const groupsOf = (detail: MovieDetail | null | undefined): ServerGroup[] => (Array.isArray(detail?.episodes) ? detail.episodes : []);
const episodeCount = (detail: MovieDetail) => groupsOf(detail).reduce((n, g) => n + (Array.isArray(g?.server_data) ? g.server_data.length : 0), 0);

/** A source not asked yet (or that missed) counts as available: it is asked when chosen. */
export function sourceOptionsOf(
  sourceDetails: Record<PlayerSource, MovieDetail | null>,
  sourceLoading: Record<PlayerSource, boolean>,
): SourceOption[] {
  return PLAYER_SOURCES.map((key) => {
    const detail = sourceDetails[key];
    return { key, label: SOURCE_LABELS[key], available: detail === null || groupsOf(detail).length > 0, loading: sourceLoading[key] };
  });
}

// ---- the scored title search (pure) --------------------------------------------------------------

/** What the search reads of the film it looks for. */
export type SearchReference = { name: string; originName: string; year: number; tmdbId: string; imdbId: string };

const wholeYear = (value: unknown): number => {
  const year = typeof value === 'string' ? Number(value.trim()) : value;
  return typeof year === 'number' && Number.isFinite(year) && year > 0 ? Math.floor(year) : 0;
};
const idOf = (value: unknown): string => (isRecord(value) ? toText(value.id).trim() : '');

export function searchReferenceOf(detail: MovieDetail | null | undefined): SearchReference {
  const movie = isRecord(detail?.movie) ? detail.movie : null;
  return {
    name: toText(movie?.name),
    originName: toText(movie?.origin_name),
    year: wholeYear(movie?.year),
    tmdbId: idOf(movie?.tmdb),
    imdbId: idOf(movie?.imdb),
  };
}

export type TextTools = { normalizeString: (text: unknown) => string; getSimilarity: (a: string, b: string) => number };

export type ScoredCandidate = { item: MovieListItem; score: number; similarity: number; yearsApart: number | null; sameTmdb: boolean };

const tmdbIdOf = (item: MovieListItem) => toText(item.tmdb?.id).trim();

export function scoreCandidate(ref: SearchReference, item: MovieListItem, routeSlug: string, text: TextTools): ScoredCandidate {
  const n = text.normalizeString(ref.name);
  const o = text.normalizeString(ref.originName);
  const cn = text.normalizeString(item.name);
  const co = text.normalizeString(item.origin_name);
  const against = (key: string) => (key ? Math.max(text.getSimilarity(key, cn), text.getSimilarity(key, co)) : 0);
  const similarity = Math.max(against(n), against(o));
  const year = wholeYear(item.year);
  const yearsApart = ref.year > 0 && year > 0 ? Math.abs(ref.year - year) : null;
  const closeness = yearsApart === null ? 0 : Math.max(0, 1 - Math.min(YEAR_FADE_YEARS, yearsApart) / YEAR_FADE_YEARS) * YEAR_WEIGHT;
  const candidateTmdb = tmdbIdOf(item);
  const sameTmdb = !!ref.tmdbId && candidateTmdb === ref.tmdbId;
  let score = similarity * SIMILARITY_WEIGHT + closeness + (sameTmdb ? SAME_TMDB_BONUS : 0) + (item.slug === routeSlug ? ROUTE_SLUG_BONUS : 0);
  if (ref.tmdbId && candidateTmdb && candidateTmdb !== ref.tmdbId) score *= OTHER_TMDB_FACTOR;
  if (yearsApart !== null && yearsApart >= FAR_YEARS) score *= FAR_YEARS_FACTOR;
  return { item, score, similarity, yearsApart, sameTmdb };
}

/** Distinct slugs in collection order, scored, best first (a tie keeps the order), at most eight. */
export function shortlistCandidates(ref: SearchReference, collected: readonly MovieListItem[], routeSlug: string, text: TextTools): ScoredCandidate[] {
  const seen = new Set<string>();
  const distinct = collected.filter((item) => {
    const slug = isRecord(item) ? toText(item.slug) : '';
    if (!slug || seen.has(slug)) return false;
    seen.add(slug);
    return true;
  });
  const scored = distinct.map((item) => scoreCandidate(ref, item, routeSlug, text)).sort((a, b) => b.score - a.score);
  const sameTmdb = scored.filter((c) => c.sameTmdb);
  return (sameTmdb.length ? sameTmdb : scored).slice(0, SHORTLIST);
}

/**
 * Whether a candidate may stand for the film: a close title with years at most two apart (or one
 * year unknown); with ids to compare, also the same TMDB id; without them, also the route's own
 * slug. A weaker match would play another film and save its progress under this one.
 */
export function isAcceptedCandidate(candidate: ScoredCandidate, ref: SearchReference, routeSlug: string): boolean {
  const closeTitle =
    candidate.similarity >= ACCEPT_SIMILARITY && (candidate.yearsApart === null || candidate.yearsApart <= ACCEPT_YEARS_APART);
  if (ref.tmdbId || ref.imdbId) return candidate.sameTmdb || closeTitle;
  return closeTitle || candidate.item.slug === routeSlug;
}

// ---- the controller ------------------------------------------------------------------------------

export type SourceFailoverDeps = {
  routeSlug: string;
  filmLoad: Pick<FilmLoad, 'getState' | 'subscribe' | 'select' | 'setSourceEntry' | 'loadGeneration'>;
  playback: Pick<Playback, 'position' | 'getState' | 'play' | 'saveProgress' | 'restartPosition' | 'applyResume' | 'reloadPlayback' | 'setLoadingOverlayVisible' | 'showError'>;
  getMovieDetailFromSource: (slug: string, source: SourceKey) => Promise<MovieDetail | null>;
  buildSourceSearchQueries: (movieName?: unknown, originName?: unknown, routeSlug?: unknown) => string[];
  searchMoviesInSource: (query: string, source: SourceKey, options: { limit?: number }) => Promise<MovieListItem[]>;
  text: TextTools;
  closePanels: (kinds?: readonly PanelKind[]) => void;
  showControls: () => void;
};

const settle = <T,>(promise: Promise<T>, fallback: T): Promise<T> => promise.then((v) => v, () => fallback);

type Token = { load: number; episode: number };

export function createSourceFailover(deps: SourceFailoverDeps) {
  const { filmLoad, playback, routeSlug } = deps;
  // Bumped when the viewer (or a command) moves to another episode or server: work started for the
  // old one is stale. The load generation covers a new film load and the close.
  let episodeGeneration = 0;
  let disposed = false;
  let selecting = false;
  let watched = { serverIndex: filmLoad.getState().serverIndex, episodeIndex: filmLoad.getState().episodeIndex };
  const inFlight = new Map<PlayerSource, { token: Token; result: Promise<MovieDetail | null> }>();
  // Sources whose stream failed on this episode: each is tried once, so two failing sources never
  // hand the film back and forth.
  let failed: { token: Token; sources: Set<PlayerSource> } | null = null;

  const token = (): Token => ({ load: filmLoad.loadGeneration(), episode: episodeGeneration });
  const isCurrent = (t: Token) => !disposed && t.load === filmLoad.loadGeneration() && t.episode === episodeGeneration;

  const unsubscribe = filmLoad.subscribe(() => {
    const { serverIndex, episodeIndex } = filmLoad.getState();
    if (serverIndex === watched.serverIndex && episodeIndex === watched.episodeIndex) return;
    watched = { serverIndex, episodeIndex };
    if (selecting) return;
    episodeGeneration++;
    // Overtaken searches write nothing more; their loading marks are cleared here, unless a new
    // film load owns the marks now.
    const stale = [...inFlight.entries()].filter(([, run]) => !isCurrent(run.token));
    stale.forEach(([source, run]) => {
      inFlight.delete(source);
      if (run.token.load === filmLoad.loadGeneration()) filmLoad.setSourceEntry(source, { loading: false });
    });
  });

  async function search(source: PlayerSource, reference: MovieDetail | null, mine: Token): Promise<MovieDetail | null> {
    const stillMine = () => isCurrent(mine) && inFlight.get(source)?.token === mine;
    const finish = (detail: MovieDetail | null) => {
      if (!stillMine()) return null;
      inFlight.delete(source);
      filmLoad.setSourceEntry(source, { detail, loading: false });
      return detail;
    };
    filmLoad.setSourceEntry(source, { loading: true });

    const bySlug = await settle(deps.getMovieDetailFromSource(routeSlug, source), null);
    if (!stillMine()) return null;
    if (bySlug) return finish(bySlug);

    const ref = searchReferenceOf(reference ?? filmLoad.getState().detail);
    if (!ref.name && !ref.originName) return finish(null);

    const collected: MovieListItem[] = [];
    for (const query of deps.buildSourceSearchQueries(ref.name, ref.originName, routeSlug)) {
      const found = await settle(deps.searchMoviesInSource(query, source, { limit: RESULTS_PER_QUERY }), []);
      if (!stillMine()) return null;
      if (Array.isArray(found)) collected.push(...found);
      if (collected.length >= COLLECT_AT_MOST) break;
    }

    const shortlist = shortlistCandidates(ref, collected, routeSlug, deps.text);
    for (const candidate of shortlist) {
      if (!isAcceptedCandidate(candidate, ref, routeSlug)) {
        // With an id to compare, a best candidate that fails the test means the film is not there.
        if (candidate === shortlist[0] && (ref.tmdbId || ref.imdbId)) break;
        continue;
      }
      const detail = await settle(deps.getMovieDetailFromSource(candidate.item.slug, source), null);
      if (!stillMine()) return null;
      if (detail && episodeCount(detail) > 0) return finish(detail);
    }
    return finish(null);
  }

  /** The film in `source`: the detail found before, else by the route slug, else by title. */
  function fetchOrSearchSource(source: PlayerSource, reference?: MovieDetail | null): Promise<MovieDetail | null> {
    if (!routeSlug || disposed) return Promise.resolve(null);
    const known = filmLoad.getState().sourceDetails[source];
    if (known) return Promise.resolve(known);
    const running = inFlight.get(source);
    // A second ask for the same source shares the running search, so only one of them writes.
    if (running && isCurrent(running.token)) return running.result;
    const mine = token();
    const result = search(source, reference ?? null, mine);
    inFlight.set(source, { token: mine, result });
    return result;
  }

  /** Makes `detail` of `source` the one that plays; `resumeAt` carries the position over. */
  function apply(source: PlayerSource, detail: MovieDetail, resumeAt: number) {
    const state = filmLoad.getState();
    const groups = groupsOf(detail);
    const s = state.serverIndex >= 0 && state.serverIndex < groups.length ? state.serverIndex : 0;
    const episodes = groups[s]?.server_data ?? [];
    const e = state.episodeIndex >= 0 && state.episodeIndex < episodes.length ? state.episodeIndex : 0;
    const choice = resolvePlayable(groups, s, e) ?? firstPlayable(groups) ?? { serverIndex: s, episodeIndex: e };
    const duration = playback.getState().livePosition.duration;
    playback.play();
    // Saves the stream being left, before the player's values name the new one.
    void playback.saveProgress(true);
    selecting = true;
    try {
      filmLoad.select({ source, detail, ...choice });
    } finally {
      selecting = false;
    }
    playback.restartPosition();
    // Only the same episode continues where the failed stream stopped.
    if (resumeAt > MIN_RESUME_SECONDS && choice.episodeIndex === state.episodeIndex) {
      playback.applyResume({ resumeTarget: resumeAt, savedDuration: duration });
    }
    playback.reloadPlayback();
    deps.closePanels(SWITCH_PANELS);
    deps.showControls();
  }

  /** The viewer's switch (the sources panel). A source that has no film leaves everything as it was. */
  async function switchSource(source: PlayerSource): Promise<void> {
    if (disposed) return;
    if (source === filmLoad.getState().source) {
      deps.closePanels(['sources']);
      deps.showControls();
      return;
    }
    const mine = token();
    const detail = await fetchOrSearchSource(source, filmLoad.getState().detail);
    if (!isCurrent(mine) || !detail || groupsOf(detail).length === 0) return;
    // A fail-over that shared this search may have switched there meanwhile.
    if (filmLoad.getState().source === source) return;
    apply(source, detail, 0);
  }

  /** The stream failed: another source that has the film takes over at the same place, else the error text. */
  async function onVideoError(): Promise<void> {
    if (disposed) return;
    const mine = token();
    const { source: failedSource, detail: reference } = filmLoad.getState();
    if (!failed || !isCurrent(failed.token)) failed = { token: mine, sources: new Set() };
    failed.sources.add(failedSource);
    const tried = failed.sources;
    const position = playback.position();
    const start = PLAYER_SOURCES.indexOf(failedSource);
    const candidates = PLAYER_SOURCES.map((_, k) => PLAYER_SOURCES[(start + k + 1) % PLAYER_SOURCES.length] as PlayerSource).filter(
      (s) => !tried.has(s),
    );
    if (candidates.length) playback.setLoadingOverlayVisible(true);
    for (const candidate of candidates) {
      const detail = await fetchOrSearchSource(candidate, reference);
      if (!isCurrent(mine) || filmLoad.getState().source !== failedSource) return;
      if (detail && groupsOf(detail).length > 0) {
        apply(candidate, detail, position);
        return;
      }
    }
    playback.showError(SOURCE_ERROR_TEXT);
  }

  return {
    fetchOrSearchSource,
    switchSource,
    onVideoError,
    dispose(): void {
      disposed = true;
      inFlight.clear();
      unsubscribe();
    },
  };
}

export type SourceFailover = ReturnType<typeof createSourceFailover>;
