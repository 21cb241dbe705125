/*
 * Gives a component one showtimes controller for its mounted life, draws from that controller's
 * state and disposes of it at unmount. While the tab is active it loads, and loads again when the
 * window start changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { getShowtimesWindow } from '@/services/catalog/showtimes';
import { resolveLatestPartSlug } from '@/services/catalog/latestPart';

import { createShowtimesController, type ShowtimesDeps } from './showtimesController';

type Inputs = { isActive: boolean; deps?: Partial<ShowtimesDeps> };

export function useShowtimes({ isActive, deps }: Inputs) {
  // The first controller is kept, so `deps` passed on a later render are ignored.
  const [controller] = useState(() =>
    createShowtimesController({
      getWindow: getShowtimesWindow,
      resolveLatestPartSlug: (slug, name) => resolveLatestPartSlug(slug, name),
      ...deps,
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => controller.dispose, [controller]);
  useEffect(() => {
    if (isActive) void controller.load();
  }, [controller, isActive, state.windowStart]);
  return { state, controller };
}
