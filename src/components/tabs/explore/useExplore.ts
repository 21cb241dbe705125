// Binds the Explore controllers to the tab's properties and the real services.
import { Image } from 'expo-image';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useLiveDeps } from '@/components/useLiveDeps';
import { isAdultMovie } from '@/services/adult';
import { getAdvancedFilter, getCategories, getCountries } from '@/services/catalog/lists';
import { getImgUrl } from '@/services/catalog/transport';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';
import type { TopicFilter } from '@/types/tvHome';
import { fetchRailPageById } from '@/utils/railPaging';

import { createExploreBackdrop } from './exploreBackdrop';
import { createExploreController, type ExploreDeps } from './exploreController';
import { buildExploreRows, getExploreListKey } from './exploreFilters';

const SERVICES: ExploreDeps = {
  getAdvancedFilter,
  getCategories,
  getCountries,
  fetchRailPage: (railId, page, pageSize) => fetchRailPageById(railId, page, pageSize),
  isAdultMovie,
};

/**
 * Prefers the poster and uses the thumbnail when the poster is missing or empty.
 */
export const pictureOfBackdrop = (film: Pick<MovieListItem, 'poster_url' | 'thumb_url'>): string =>
  getImgUrl(film.poster_url || film.thumb_url || '');

/**
 * One shared array, because a fresh [] on each render would rebuild the rows and run the backdrop
 * effect every time.
 */
const NO_FILMS: MovieListItem[] = [];

const prefetchPicture = (url: string) => Image.prefetch(url);

export type UseExploreInput = {
  isActive: boolean;
  allowAdult18: boolean;
  initialFilter: TopicFilter | null;
  initialPlaylistRail: Rail | null;
  onConsumePending: () => void;
};

export function useExplore({ isActive, allowAdult18, initialFilter, initialPlaylistRail, onConsumePending }: UseExploreInput) {
  // The initializer runs once per mount, so the filter, results and loaded lists survive
  // re-renders and the tab being hidden.
  const [controller] = useState(() => createExploreController(SERVICES));
  const [backdrop] = useState(() => createExploreBackdrop({ pictureOf: pictureOfBackdrop, prefetch: prefetchPicture }));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const backdropState = useSyncExternalStore(backdrop.subscribe, backdrop.getState, backdrop.getState);
  const live = useLiveDeps({ onConsumePending });

  // Before activity, so the first query of an activation filters with the current switch.
  useEffect(() => controller.setAllowAdult18(allowAdult18), [controller, allowAdult18]);
  // Must stay above the two effects that hand in a filter or a rail: effects run in order, and the
  // controller refuses both while inactive. Activation may already ask for the first page of the
  // old filter; a pending filter then overtakes that query.
  useEffect(() => controller.setActive(isActive), [controller, isActive]);
  // Runs at unmount, so answers still on their way are dropped.
  useEffect(() => () => controller.setActive(false), [controller]);

  useEffect(() => {
    // The pending filter is reported as consumed only if the controller took it.
    if (isActive && initialFilter && controller.takePendingFilter(initialFilter)) live.read().onConsumePending();
  }, [controller, isActive, initialFilter, live]);

  useEffect(() => {
    // The adult switch is a dependency because changing it invalidates a running playlist load,
    // whose onTaken would then never be called. If the rail is still pending, this opens it again
    // under the new switch. When a filter and a rail arrive together, the playlist is opened last
    // and is what shows.
    if (isActive && initialPlaylistRail) void controller.openPlaylist(initialPlaylistRail, () => live.read().onConsumePending());
  }, [controller, isActive, initialPlaylistRail, allowAdult18, live]);

  const playlistId = state.playlist?.id ?? '';
  const shown = state.mode === 'playlist' ? (state.playlist?.items ?? NO_FILMS) : state.films;
  const rows = useMemo(() => buildExploreRows(shown, state.mode, playlistId), [shown, state.mode, playlistId]);

  useEffect(() => {
    // A hidden tab leaves the backdrop alone; becoming active syncs it with the list shown at that
    // moment.
    if (isActive) backdrop.syncList(shown);
  }, [backdrop, shown, isActive]);

  return {
    state,
    controller,
    rows,
    listKey: getExploreListKey(state.mode, state.filter),
    backdropUrl: backdropState.url,
    onBackdropCardFocus: backdrop.onCardFocus,
  };
}
