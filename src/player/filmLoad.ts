// The film load: both catalogue sources at once, beside the saved position and the favourite;
// then one detail, the server and episode, and where playback resumes.
import type { MovieDetail, ServerGroup, SourceKey } from '@/types/catalog';
import type { WatchHistoryRow } from '@/types/viewer';

import { firstPlayable, resolvePlayable, type PlayableChoice } from './playable';
import type { PlayerRouteParams } from './routeParams';

export const PLAYER_SOURCES = ['ophim', 'phimapi'] as const satisfies readonly SourceKey[];
export type PlayerSource = (typeof PLAYER_SOURCES)[number];

export const SOURCE_LABELS: Record<PlayerSource, string> = { ophim: 'Server VIP 1', phimapi: 'Server 3' };

/** A saved time at or below this is no target: playback starts at 0. */
export const MIN_RESUME_SECONDS = 2;

// ---- pure rules ----------------------------------------------------------------------------------

const hasTrailerWord = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes('trailer');

const groupsOf = (detail: MovieDetail): ServerGroup[] => (Array.isArray(detail.episodes) ? detail.episodes : []);
const episodesOf = (group: ServerGroup) => (Array.isArray(group?.server_data) ? group.server_data : []);

const isTrailerFilm = (detail: MovieDetail) =>
  hasTrailerWord(detail.movie?.status) || hasTrailerWord(detail.movie?.episode_current);

const onlyTrailerEpisodes = (group: ServerGroup) => episodesOf(group).every((e) => hasTrailerWord(e?.name));

/** Trailer-only, and the episode count of the longest playable group. */
export function measureDetail(detail: MovieDetail): { trailerOnly: boolean; length: number } {
  if (isTrailerFilm(detail)) return { trailerOnly: true, length: 0 };
  let length = 0;
  let playable = false;
  for (const group of groupsOf(detail)) {
    const episodes = episodesOf(group);
    if (hasTrailerWord(group?.server_name)) continue;
    if (episodes.length > 0 && onlyTrailerEpisodes(group)) continue;
    if (!episodes.some((e) => !!e?.link_m3u8 || !!e?.link_embed)) continue;
    playable = true;
    length = Math.max(length, episodes.length);
  }
  return playable ? { trailerOnly: false, length } : { trailerOnly: true, length: 0 };
}

/** Every group is a trailer (or empty), or the film says it is one. */
function looksLikeTrailer(detail: MovieDetail): boolean {
  if (isTrailerFilm(detail)) return true;
  return groupsOf(detail).every((g) => hasTrailerWord(g?.server_name) || onlyTrailerEpisodes(g));
}

export type DetailPick = { detail: MovieDetail; source: PlayerSource };

/** One detail among the sources' answers, taken in source order; a tie keeps the earlier source. */
export function pickDetail(answers: readonly (MovieDetail | null)[]): DetailPick | null {
  let taken: DetailPick | null = null;
  let score = 0;
  answers.forEach((detail, i) => {
    const source = PLAYER_SOURCES[i];
    if (!detail || !source) return;
    const { trailerOnly, length } = measureDetail(detail);
    const newScore = trailerOnly ? 0 : length;
    if (!taken) {
      taken = { detail, source };
      score = newScore;
      return;
    }
    const takenLooksTrailer = looksLikeTrailer(taken.detail);
    if (takenLooksTrailer && !trailerOnly) {
      taken = { detail, source };
      score = newScore;
    } else if (!takenLooksTrailer && trailerOnly) {
      return;
    } else if (newScore > score) {
      taken = { detail, source };
      score = newScore;
    }
  });
  return taken;
}

const wholeAtLeastZero = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
const atLeastZero = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** The asked server and episode (route first, then the saved row), clamped, then the playable choice. */
export function chooseServerAndEpisode(
  groups: readonly ServerGroup[],
  route: Pick<PlayerRouteParams, 'ep' | 'sv'>,
  saved: WatchHistoryRow | null,
): PlayableChoice {
  let serverIndex = route.sv ?? wholeAtLeastZero(saved?.server_index);
  if (serverIndex >= groups.length) serverIndex = 0;
  let episodeIndex = route.ep ?? wholeAtLeastZero(saved?.episode_index);
  const group = groups[serverIndex];
  if (episodeIndex >= (group ? episodesOf(group).length : 0)) episodeIndex = 0;
  return resolvePlayable(groups, serverIndex, episodeIndex) ?? firstPlayable(groups) ?? { serverIndex, episodeIndex };
}

export type ResumePlan = { resumeTarget: number; savedDuration: number };

/**
 * Where playback resumes: the saved time, unless the film was finished (95 % of a duration above
 * 30 s), the route is a remote launch, or the chosen episode is not the one the row was saved for.
 */
export function planResume(saved: WatchHistoryRow | null, choice: PlayableChoice, remoteLaunch: boolean): ResumePlan {
  const savedDuration = atLeastZero(saved?.duration);
  const time = atLeastZero(saved?.current_time);
  const finished = savedDuration > 30 && time / savedDuration >= 0.95;
  const sameEpisode =
    !!saved &&
    wholeAtLeastZero(saved.server_index) === choice.serverIndex &&
    wholeAtLeastZero(saved.episode_index) === choice.episodeIndex;
  const resumeTarget = remoteLaunch || finished || !sameEpisode ? 0 : time;
  return { resumeTarget, savedDuration };
}

// ---- the load controller -------------------------------------------------------------------------

export type FilmLoadState = {
  loading: boolean;
  detail: MovieDetail | null;
  source: PlayerSource;
  sourceDetails: Record<PlayerSource, MovieDetail | null>;
  sourceLoading: Record<PlayerSource, boolean>;
  serverIndex: number;
  episodeIndex: number;
  favorite: boolean;
  /** An adult film while 18+ content is off: nothing plays. */
  adultBlocked: boolean;
  /** Clock time (ms) at which the last load ended. */
  loadEndTime: number;
};

export type FilmLoadDeps = {
  route: PlayerRouteParams;
  getMovieDetailFromSource: (slug: string, source: SourceKey) => Promise<MovieDetail | null>;
  getWatchHistoryBySlug: (slug: string) => Promise<WatchHistoryRow | null>;
  isFavorite: (slug: string) => Promise<boolean>;
  isAdultAllowed: () => boolean;
  isAdultMovie: (film: MovieDetail['movie']) => boolean;
  now: () => number;
  /** Called once per finished load with a film, before loading goes off. */
  onLoadEnd: (plan: ResumePlan) => void;
};

const bothSources = <T,>(value: T): Record<PlayerSource, T> => ({ ophim: value, phimapi: value });

const settle = <T,>(promise: Promise<T>, fallback: T): Promise<T> => promise.then((v) => v, () => fallback);

export function createFilmLoad(deps: FilmLoadDeps) {
  const { route } = deps;
  let state: FilmLoadState = {
    loading: true,
    detail: null,
    source: 'ophim',
    sourceDetails: bothSources(null),
    sourceLoading: bothSources(false),
    serverIndex: 0,
    episodeIndex: 0,
    favorite: false,
    adultBlocked: false,
    loadEndTime: 0,
  };
  const listeners = new Set<() => void>();
  let run = 0;

  const set = (patch: Partial<FilmLoadState>) => {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  };

  async function load(): Promise<void> {
    const mine = ++run;
    const current = () => mine === run;
    const slug = route.slug;
    set({ loading: true, detail: null, adultBlocked: false, sourceDetails: bothSources(null), sourceLoading: bothSources(true) });

    const saved = settle(deps.getWatchHistoryBySlug(slug), null);
    // The favourite never holds playback back: it is set whenever it arrives.
    void settle(deps.isFavorite(slug), false).then((favorite) => {
      if (current()) set({ favorite: favorite === true });
    });

    const answers = await Promise.all(PLAYER_SOURCES.map((source) => settle(deps.getMovieDetailFromSource(slug, source), null)));
    if (!current()) return;
    let pick = pickDetail(answers);
    const row = await saved;
    if (!current()) return;
    const sourceDetails = { ophim: answers[0] ?? null, phimapi: answers[1] ?? null };
    set({ sourceDetails });

    for (let i = 0; !pick && i < PLAYER_SOURCES.length; i++) {
      const source = PLAYER_SOURCES[i] as PlayerSource;
      const again = await settle(deps.getMovieDetailFromSource(slug, source), null);
      if (!current()) return;
      if (again) {
        pick = { detail: again, source };
        set({ sourceDetails: { ...state.sourceDetails, [source]: again } });
      }
    }

    const finish = { sourceLoading: bothSources(false), loading: false, loadEndTime: deps.now() };
    if (!pick) return set(finish);
    if (!deps.isAdultAllowed() && deps.isAdultMovie(pick.detail.movie)) return set({ ...finish, adultBlocked: true });

    const detail = pick.detail;
    const source = PLAYER_SOURCES.find((s) => s === detail.__source) ?? pick.source;
    const choice = chooseServerAndEpisode(groupsOf(detail), route, row);
    deps.onLoadEnd(planResume(row, choice, route.remoteLaunch));
    set({ ...finish, detail, source, ...choice });
  }

  return {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    /** The switches' write: another source, detail, server group or episode of the loaded film. */
    select(patch: Partial<Pick<FilmLoadState, 'source' | 'detail' | 'serverIndex' | 'episodeIndex'>>): void {
      set(patch);
    },
    /** One source's found detail or loading mark, written by the source search. */
    setSourceEntry(source: PlayerSource, entry: { detail?: MovieDetail | null; loading?: boolean }): void {
      set({
        ...(entry.detail !== undefined ? { sourceDetails: { ...state.sourceDetails, [source]: entry.detail } } : {}),
        ...(entry.loading !== undefined ? { sourceLoading: { ...state.sourceLoading, [source]: entry.loading } } : {}),
      });
    },
    /** Changes with every load and at the close: work started under another value is stale. */
    loadGeneration: () => run,
    /** Drops whatever the running load would still write. */
    dispose: () => {
      run++;
    },
  };
}

export type FilmLoad = ReturnType<typeof createFilmLoad>;
