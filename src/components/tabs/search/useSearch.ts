// Binds the Search tab's controllers to the view: the real services, the tab's active flag and
// adult switch, the home screen's initial keyword.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useLiveDeps } from '@/components/useLiveDeps';
import { isAdultMovie } from '@/services/adult';
import { searchMoviesByDescription } from '@/services/backend/descriptionSearch';
import { searchPersonMovies } from '@/services/catalog/naturalSearch';
import { getSmartSearch } from '@/services/catalog/search';

import { createLoadingLines } from './loadingLines';
import { createSearchController, type SearchTimers } from './searchController';
import { buildSearchRows } from './searchRules';

/**
 * Each wrapper looks up the global timer when it is called, and the handle stays opaque to the
 * controllers, hence the cast on clearing.
 */
const TIMERS: SearchTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type UseSearchInput = {
  isActive: boolean;
  allowAdult18: boolean;
  initialSearchKeyword: string | null;
  onConsumeInitialSearch?: () => void;
  scrollResults: () => void;
};

export function useSearch({ isActive, allowAdult18, initialSearchKeyword, onConsumeInitialSearch, scrollResults }: UseSearchInput) {
  const live = useLiveDeps({ scrollResults, onConsumeInitialSearch });
  // The initializer runs once per mount, so the controller and its state outlive every render.
  // That is why scrollResults is read through live at call time: a direct capture would keep the
  // first render's callback.
  const [controller] = useState(() =>
    createSearchController({
      timers: TIMERS,
      searchTitles: getSmartSearch,
      searchDescription: searchMoviesByDescription,
      searchPerson: searchPersonMovies,
      isAdult: isAdultMovie,
      scrollResults: () => live.read().scrollResults(),
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  // Before the effects below, so a search they start sees the flags of this render.
  useLayoutEffect(() => {
    controller.setActive(isActive);
    controller.setAllowAdult18(allowAdult18);
  }, [controller, isActive, allowAdult18]);
  // The effect does no work itself and returns dispose as its cleanup, which React runs on
  // unmount. It is handed over detached, so it must not rely on "this".
  useEffect(() => controller.dispose, [controller]);

  useEffect(() => {
    // The active check comes first, so an inactive tab leaves the keyword untaken; the effect runs
    // again once the tab becomes active. The home screen is told of consumption only when the
    // controller reports that it took the keyword.
    if (isActive && controller.takeInitialKeyword(initialSearchKeyword)) live.read().onConsumeInitialSearch?.();
  }, [controller, live, isActive, initialSearchKeyword]);

  const { mode, titleResults, descriptionMatches, personFilms, selectedPerson } = state;
  // Rows are rebuilt only when one of these five fields changes. A change to a running flag alone
  // keeps the same array, so children comparing by reference see no new rows.
  const rows = useMemo(
    () => buildSearchRows({ mode, titleResults, descriptionMatches, personFilms, selectedPerson }),
    [mode, titleResults, descriptionMatches, personFilms, selectedPerson],
  );
  const running = state.titleRunning || state.descriptionRunning || state.personRunning;
  return { controller, state, rows, running, loadingLine: useLoadingLine(isActive && running) };
}

/**
 * Supplies the line shown during a search and rotates it only while asked to. The last line stays
 * readable after stopping, because the store is subscribed to in either case.
 */
function useLoadingLine(rotating: boolean): string {
  const [lines] = useState(() => createLoadingLines({ timers: TIMERS, random: Math.random }));
  const { line } = useSyncExternalStore(lines.subscribe, lines.getState, lines.getState);
  useEffect(() => {
    if (!rotating) return;
    lines.start();
    // As the cleanup, stop runs when rotating turns false and on unmount, so each start is paired
    // with a stop.
    return lines.stop;
  }, [lines, rotating]);
  return line;
}
