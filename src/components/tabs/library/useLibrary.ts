/*
 * Binds one library controller to a component: React reads its state through useSyncExternalStore,
 * while effects report visibility, start loads and fetch the selected list. The effects run in the
 * order written, so setShown is called before a load or loadList begun in the same commit.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { getMovieCardsBySlugs } from '@/services/catalog/rails';
import { getFavoriteCards, getUserLists } from '@/services/viewer/favorites';
import { clearWatchHistory, getWatchHistory } from '@/services/viewer/watchHistory';

import { createLibraryController, type LibraryDeps } from './libraryController';

export const libraryDeps: LibraryDeps = {
  getWatchHistory,
  getFavoriteCards,
  getUserLists,
  // Bounded fan-out inside (mapWithLimit), so a film opened meanwhile is not queued behind 100 reads;
  // each card is handed over as it arrives.
  getCardsBySlugs: getMovieCardsBySlugs,
  clearWatchHistory,
};

export function useLibrary({ isActive, refreshTimestamp, deps = libraryDeps }: { isActive: boolean; refreshTimestamp: number; deps?: LibraryDeps }) {
  // The initializer runs for the first render alone, so a different deps object passed later has
  // no effect.
  const [controller] = useState(() => createLibraryController(deps));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => controller.dispose, [controller]);
  useEffect(() => controller.setShown(isActive), [controller, isActive]);

  const stampSeen = useRef<number | null>(null);
  useEffect(() => {
    if (!isActive) {
      // Forgetting the stamp while hidden makes the next showing reload for any stamp above 0,
      // even an unchanged one: null differs from 5. A stamp of 0 leaves just the not-yet-loaded
      // check.
      stampSeen.current = null;
      return;
    }
    const { loaded, loading } = controller.getState();
    const stampChanged = refreshTimestamp > 0 && stampSeen.current !== refreshTimestamp;
    stampSeen.current = refreshTimestamp;
    if ((!loaded && !loading) || stampChanged) void controller.load();
  }, [controller, isActive, refreshTimestamp]);

  const { mode, selectedListId, lists } = state;
  useEffect(() => {
    if (isActive && mode === 'list') void controller.loadList(selectedListId, lists);
  }, [controller, isActive, mode, selectedListId, lists]);

  return { state, controller };
}
