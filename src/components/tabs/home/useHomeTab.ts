// Binds the Home tab's controller to the tab's properties and the real services.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';

import { isAdultMovie } from '@/services/adult';
import { getMovieDetail } from '@/services/catalog/detail';
import { getHomeRails } from '@/services/catalog/rails';
import { getImgUrl } from '@/services/catalog/transport';
import { useTvStore } from '@/state/tvStore';
import type { MovieListItem } from '@/types/catalog';
import { fetchRailPageById } from '@/utils/railPaging';

import { createHomeTabController, type HomeTabController, type HomeTabInputs } from './homeTabController';

/**
 * Takes the thumbnail first and falls back to the poster; when no usable address comes back,
 * nothing is prefetched.
 */
function prefetchHeroPicture(film: MovieListItem) {
  const url = getImgUrl(film.thumb_url || film.poster_url || '');
  if (!url) return;
  // The promise is not returned, so a failed download has to be swallowed here or it would surface
  // as an unhandled rejection.
  Image.prefetch(url).catch(() => undefined);
}

/** The tab's controller, fed the tab's properties; views read its state through their own subscriptions. */
export function useHomeTab(inputs: HomeTabInputs): HomeTabController {
  const getValidHomeCache = useTvStore((s) => s.getValidHomeCache);
  const setHomeRailsCache = useTvStore((s) => s.setHomeRailsCache);
  // The lazy initialiser builds one controller and keeps it across renders, so timers and loads in
  // progress are not lost. The store functions it receives are those of the first render.
  const [controller] = useState(() =>
    createHomeTabController({
      getHomeRails,
      fetchRailPageById,
      getMovieDetail,
      isAdultMovie,
      getValidHomeCache,
      setHomeRailsCache,
      prefetchHeroPicture,
      now: Date.now,
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer),
    }),
  );
  const { isActive, allowAdult18, refreshTimestamp, onHeroMovieChange } = inputs;
  // Depends on the four values rather than on the inputs object, so a caller passing a fresh
  // object with equal values does not trigger setInputs again.
  useEffect(() => {
    controller.setInputs({ isActive, allowAdult18, refreshTimestamp, onHeroMovieChange });
  }, [controller, isActive, allowAdult18, refreshTimestamp, onHeroMovieChange]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
