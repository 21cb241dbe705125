// The Ranking view's loads: cached entries first, then the feed resolved to full details, the adult
// filter and the numbering. Only the newest load writes what the view shows; every load still saves
// its own period's entries.
import { createStore } from 'zustand/vanilla';

import type { RankingEntry, RankingPeriod } from '@/services/rankingPageCache';
import type { RankingRow } from '@/services/ranking';
import type { MovieDetail, MovieInfo, MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';
import { createLatest } from '@/utils/latest';
import { chunkMovies } from '@/utils/tvRails';

/**
 * The rows value is used twice for a period: as the limit asked of the feed and as the cut applied
 * to its answer.
 */
export const RANKING_PERIODS: readonly { period: RankingPeriod; label: string; rows: number }[] = [
  { period: 'day', label: 'NGÀY', rows: 50 },
  { period: 'week', label: 'TUẦN', rows: 50 },
  { period: 'year', label: 'NĂM', rows: 100 },
];

export const RANKING_GRID_COLUMNS = 4;

/**
 * loading starts as true, before any load has begun, so an empty first state does not read as an
 * empty ranking.
 */
export type RankingState = { period: RankingPeriod; entries: RankingEntry[]; loading: boolean };

export type RankingDeps = {
  fetchFeed: (period: RankingPeriod, limit: number) => Promise<RankingRow[]>;
  /** Details of the slugs in order, null for any that gave none; never rejects. */
  getDetails: (slugs: readonly string[]) => Promise<(MovieDetail | null)[]>;
  readCache: (period: RankingPeriod) => Promise<RankingEntry[] | null>;
  saveCache: (period: RankingPeriod, items: RankingEntry[]) => void;
  isAdult: (movie: MovieInfo) => boolean;
};

const rowCount = (period: RankingPeriod) => RANKING_PERIODS.find((p) => p.period === period)?.rows ?? 50;

/**
 * Also narrows the type, so a row whose detail was null, and a film with a missing or blank slug,
 * drop out at the same place.
 */
const hasSlug = (movie: MovieInfo | null | undefined): movie is MovieInfo =>
  !!movie && typeof movie.slug === 'string' && movie.slug.trim() !== '';

/** Keeps the films with a slug that the 18+ switch allows, numbered 1, 2, 3 ... without gaps. */
export function filterAndNumber(
  items: readonly Omit<RankingEntry, 'rank'>[],
  allowAdult18: boolean,
  isAdult: (movie: MovieInfo) => boolean,
): RankingEntry[] {
  // Filtering comes before numbering, so the index counts kept films alone: if the second of three
  // is dropped, the third gets rank 2.
  return items
    .filter((item) => hasSlug(item.movie) && (allowAdult18 || !isAdult(item.movie)))
    .map((item, index) => ({ rank: index + 1, movie: item.movie, rankChange: item.rankChange }));
}

export function toRankedCard(entry: RankingEntry): MovieListItem {
  return { ...(entry.movie as unknown as MovieListItem), __rank: entry.rank, __rankChange: entry.rankChange ?? 0 };
}

/**
 * The period is part of the id, so the first row of day and the first row of week differ when the
 * view switches.
 */
export function toRankingRows(period: RankingPeriod, entries: readonly RankingEntry[]): Rail[] {
  return chunkMovies(entries.map(toRankedCard), RANKING_GRID_COLUMNS, 'grid').map((row, i) => ({
    ...row,
    id: `ranking-${period}-row-${i}`,
    title: '',
  }));
}

export function createRankingController(deps: RankingDeps) {
  const store = createStore<RankingState>(() => ({ period: 'day', entries: [], loading: true }));
  const latest = createLatest();

  // Goes from cache to feed to details, and each state change passes through show, which does
  // nothing once a newer load has begun. Errors are caught here, including a failed cache read,
  // which skips the feed as well.
  async function load(allowAdult18: boolean): Promise<void> {
    const isLatest = latest.begin();
    // Read once, before any await, so a later selectPeriod cannot make this load fetch or save
    // under another period.
    const { period } = store.getState();
    const show = (patch: Partial<RankingState>) => {
      if (isLatest()) store.setState(patch);
    };
    show({ loading: true });
    let showedCached = false;
    try {
      // The cache is keyed by period alone and may hold entries saved with 18+ allowed, so they
      // are filtered and numbered again.
      const cached = filterAndNumber((await deps.readCache(period)) ?? [], allowAdult18, deps.isAdult);
      if (cached.length) {
        showedCached = isLatest();
        show({ entries: cached, loading: false });
      }
      const rows = (await deps.fetchFeed(period, rowCount(period))).slice(0, rowCount(period));
      const details = await deps.getDetails(rows.map((row) => row.movie_slug));
      // The cast hides that details[i] may be null; filterAndNumber removes such rows. The pairing
      // by index needs getDetails to keep the order of the slugs.
      const fresh = filterAndNumber(
        rows.map((row, i) => ({ movie: details[i]?.movie as MovieInfo, rankChange: row.rank_change ?? null })),
        allowAdult18,
        deps.isAdult,
      );
      if (fresh.length) {
        // Not guarded by show: a superseded load still stores what it fetched for its own period.
        deps.saveCache(period, fresh);
        show({ entries: fresh });
      } else if (!showedCached) {
        // Nothing fresh and nothing cached: clear the list, or the cards of the period shown
        // before would remain under the new one.
        show({ entries: [] });
      }
    } catch (error) {
      console.warn('[Ranking] load failed:', error);
      if (!showedCached) show({ entries: [] });
    }
    show({ loading: false });
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    load,
    /** A new period keeps the earlier cards on screen until its own arrive. */
    selectPeriod(period: RankingPeriod) {
      // Changes the state only; the caller has to start the load.
      if (store.getState().period !== period) store.setState({ period });
    },
    dispose: () => latest.invalidate(),
  };
}

export type RankingController = ReturnType<typeof createRankingController>;
