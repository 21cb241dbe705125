// The Showtimes view's loads and week paging. Only the newest window request writes: an older
// week that answers late never replaces the week the viewer paged to.
import { createStore } from 'zustand/vanilla';

import type { ShowtimeWindow } from '@/services/catalog/showtimes';
import type { MovieListItem } from '@/types/catalog';
import { createLatest } from '@/utils/latest';

import { shiftDateKey, toDateKey } from './showtimesModel';

export type ShowtimesState = {
  windowStart: string;
  selectedDay: string;
  loading: boolean;
  errorText: string | null;
  window: ShowtimeWindow | null;
};

export type ShowtimesDeps = {
  getWindow: (start: string, days: number) => Promise<ShowtimeWindow>;
  resolveLatestPartSlug: (slug: string, name: string) => Promise<string>;
  now?: () => Date;
};

export const SHOWTIMES_WINDOW_DAYS = 7;

export function createShowtimesController(deps: ShowtimesDeps) {
  const today = toDateKey(deps.now?.() ?? new Date());
  const store = createStore<ShowtimesState>(() => ({
    windowStart: today,
    selectedDay: today,
    loading: false,
    errorText: null,
    window: null,
  }));
  const latest = createLatest();

  async function load(): Promise<void> {
    const isLatest = latest.begin();
    store.setState({ loading: true, errorText: null });
    try {
      const window = await deps.getWindow(store.getState().windowStart, SHOWTIMES_WINDOW_DAYS);
      if (!isLatest()) return;
      const days = window.results ?? [];
      const { selectedDay } = store.getState();
      const keep = days.some((day) => day.date === selectedDay);
      store.setState({ window, selectedDay: keep || !days[0] ? selectedDay : days[0].date });
    } catch (error) {
      if (!isLatest()) return;
      const message = error instanceof Error && error.message ? error.message : 'Không thể tải lịch chiếu';
      store.setState({ window: null, errorText: message });
    }
    if (isLatest()) store.setState({ loading: false });
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    load,
    /** A week back or forward; the view's effect on the start runs the load. */
    pageWeek(direction: -1 | 1) {
      store.setState({ windowStart: shiftDateKey(store.getState().windowStart, 7 * direction) });
    },
    selectDay(day: string) {
      store.setState({ selectedDay: day });
    },
    /** The card to open: the newest part of its franchise when the catalogue lists one. */
    async resolveCard(card: MovieListItem): Promise<MovieListItem> {
      const slug = card.slug?.trim() ?? '';
      if (!slug) return card;
      const latestSlug = await deps.resolveLatestPartSlug(slug, card.name ?? '');
      return { ...card, slug: latestSlug || card.slug };
    },
    dispose: () => latest.invalidate(),
  };
}

export type ShowtimesController = ReturnType<typeof createShowtimesController>;
