// The line under the loading title: a new one at each start and then every 2.6 to 4.8 s while
// a search runs in the shown tab. Stopped, it keeps its last line for the next loading.
import { createStore } from 'zustand/vanilla';

import type { SearchTimers } from './searchController';
import { SEARCH_LOADING_LINES, pickRandomLine } from './searchRules';

export const LINE_MIN_MS = 2600;
export const LINE_SPREAD_MS = 2200;

export type LoadingLinesDeps = { timers: SearchTimers; random: () => number };

export function createLoadingLines({ timers, random }: LoadingLinesDeps) {
  const store = createStore<{ line: string }>(() => ({ line: SEARCH_LOADING_LINES[0] }));
  let running = false;
  let timer: unknown = null;

  const replaceLine = () => store.setState({ line: pickRandomLine(store.getState().line, random) });

  function scheduleNext(): void {
    timer = timers.setTimeout(() => {
      timer = null;
      if (!running) return;
      replaceLine();
      scheduleNext();
    }, LINE_MIN_MS + Math.floor(random() * (LINE_SPREAD_MS + 1)));
  }

  function stop(): void {
    running = false;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start(): void {
      if (running) return;
      running = true;
      replaceLine();
      scheduleNext();
    },
    stop,
  };
}

export type LoadingLines = ReturnType<typeof createLoadingLines>;
