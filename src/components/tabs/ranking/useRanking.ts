/*
 * Joins the ranking controller to the real services and to React. The component reads the
 * controller's store, and an effect starts a load whenever the tab is active and the period or the
 * 18+ setting has changed. The controller never loads by itself, so selecting a period relies on
 * that effect.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { isAdultMovie } from '@/services/adult';
import { getMovieDetail } from '@/services/catalog/detail';
import { mapWithLimit, BULK_READ_CONCURRENCY } from '@/services/fanOut';
import { fetchTopMoviesDaily, fetchTopMoviesWeekly, fetchTopMoviesYearly } from '@/services/ranking';
import { getBxhPageCacheAsync, setBxhPageCacheSync, type RankingPeriod } from '@/services/rankingPageCache';

import { createRankingController, type RankingDeps } from './rankingController';

/**
 * Needs an entry for each period, since fetchFeed calls whatever it finds here without a check.
 */
const FEEDS = { day: fetchTopMoviesDaily, week: fetchTopMoviesWeekly, year: fetchTopMoviesYearly } as const;

export const rankingDeps: RankingDeps = {
  fetchFeed: (period: RankingPeriod, limit: number) => FEEDS[period](limit),
  // Up to 100 details: a bounded fan-out, so a film the viewer opens meanwhile is not queued behind them.
  getDetails: (slugs) => mapWithLimit(slugs, BULK_READ_CONCURRENCY, (slug) => getMovieDetail(slug).catch(() => null)),
  readCache: getBxhPageCacheAsync,
  saveCache: setBxhPageCacheSync,
  isAdult: isAdultMovie,
};

export function useRanking({ isActive, allowAdult18, deps = rankingDeps }: { isActive: boolean; allowAdult18: boolean; deps?: RankingDeps }) {
  const [controller] = useState(() => createRankingController(deps));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => controller.dispose, [controller]);
  // state.period is a dependency because selectPeriod only writes the state. While the tab is
  // hidden nothing loads; showing it again starts a new load.
  useEffect(() => {
    if (isActive) void controller.load(allowAdult18);
  }, [controller, isActive, allowAdult18, state.period]);
  return { state, controller };
}
