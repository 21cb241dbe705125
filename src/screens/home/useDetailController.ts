/*
 * Creates one detail controller for a mounted view, hands it the catalogue, favourite and list
 * services, and feeds its state to React as an external store. The screen's two callbacks go
 * through live.read() at the moment of the call, because the controller is built once and would
 * otherwise keep the callbacks of the first render.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useLiveDeps } from '@/components/useLiveDeps';
import { getMovieDetail } from '@/services/catalog/detail';
import { getSmartSearch } from '@/services/catalog/search';
import { isFavorite, toggleFavorite } from '@/services/viewer/favorites';
import { createUserList, getUserLists, toggleMovieInList } from '@/services/viewer/userLists';

import { createDetailController, type DetailControllerDeps } from './detailController';

type ScreenDeps = Pick<DetailControllerDeps, 'stampRefresh' | 'openPlayer'>;

/** The detail panel's controller for the life of the home live.read(). */
export function useDetailController(screen: ScreenDeps) {
  const live = useLiveDeps(screen);
  const [panel] = useState(() =>
    createDetailController({
      getMovieDetail,
      isFavorite,
      getSmartSearch,
      toggleFavorite,
      getUserLists,
      toggleMovieInList,
      createUserList,
      stampRefresh: () => live.read().stampRefresh(),
      openPlayer: (slug) => live.read().openPlayer(slug),
    }),
  );
  const state = useSyncExternalStore(panel.subscribe, panel.getState, panel.getState);
  // Nothing runs on mount: the arrow function returns dispose, which React then calls as the
  // cleanup.
  useEffect(() => panel.dispose, [panel]);
  return { panel, state };
}
