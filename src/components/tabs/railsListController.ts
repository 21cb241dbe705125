// What the rails list decides without drawing anything: where a focused row is scrolled to,
// the rows' heights, the first-card handle of every row and the per-row callbacks that link
// neighbouring rows. One controller serves a list for as long as its tab shows it.
import type { Rail } from '@/types/rail';
import { ROW_HEIGHT_GRID, ROW_HEIGHT_RAIL } from '@/types/tvHome';

export const DEFAULT_FOCUS_ROW_RATIO = 0.3;
const MAX_FOCUS_ROW_RATIO = 0.9;
const SAME_ROW_SLACK = 12;
const MEASURE_SLACK = 2;
export const FOCUS_END_REACHED_GAP_MS = 800;

/** What the list hands every row, stable for the row until a neighbour's first card changes. */
export type RowLinks = {
  onFocusRow: () => void;
  registerRowPrimaryHandle: (handle: number) => void;
  getUpRowPrimaryHandle: () => number | undefined;
  getDownRowPrimaryHandle: () => number | undefined;
};

export type RailsListOptions = {
  focusRowViewportRatio?: number;
  focusTopInset?: number;
  disableEndReachedOnFocus?: boolean;
  onEndReached?: () => void;
  onFirstRowFocusHandle?: (handle: number) => void;
};

/** The scrolling list, as the list view hands it over (a FlatList serves). */
export type RailsListScrollPort = {
  scrollToOffset: (params: { offset: number; animated: boolean }) => void;
  scrollToIndex: (params: { index: number; viewPosition: number; animated: boolean }) => void;
};

export type RailsListDeps = {
  isTv: boolean;
  now: () => number;
  /** Runs a scroll that a focus event started (the web waits for the next frame). */
  schedule: (run: () => void) => void;
};

export type RowLayout = { length: number; offset: number; index: number };

/** A row's height before it is measured. */
export function estimateRowHeight(rail: Pick<Rail, 'title' | 'layout'>): number {
  const titled = !!rail.title?.trim();
  if (rail.layout === 'grid') return titled ? Math.max(ROW_HEIGHT_GRID, 316) : ROW_HEIGHT_GRID;
  return titled ? Math.max(ROW_HEIGHT_RAIL, 350) : ROW_HEIGHT_RAIL - 34;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function clampFocusRatio(ratio: unknown): number {
  if (!finite(ratio)) return DEFAULT_FOCUS_ROW_RATIO;
  return Math.min(MAX_FOCUS_ROW_RATIO, Math.max(0, ratio));
}

export function createRailsListController(deps: RailsListDeps) {
  let rows: readonly Rail[] = [];
  let estimates: number[] = [];
  // Tops of the rows from their current lengths; recomputed after a row's length changes.
  let tops: number[] | null = null;
  const heights: number[] = [];
  const handles: number[] = [];
  let headerHeight = 0;
  let viewportHeight = 0;
  let scrollY = 0;
  let lastRow = -1;
  let lastEndReachedAt = 0;
  let options: RailsListOptions = {};
  let list: RailsListScrollPort | null = null;

  const links = new Map<number, RowLinks>();
  const listeners = new Map<number, Set<() => void>>();

  const lengthOf = (i: number): number => heights[i] ?? estimates[i] ?? ROW_HEIGHT_RAIL;
  const topOf = (i: number): number => {
    if (!tops) {
      tops = [0];
      for (let k = 0; k < rows.length; k++) tops.push((tops[k] as number) + lengthOf(k));
    }
    return tops[Math.max(0, Math.min(i, rows.length))] as number;
  };

  function makeLinks(index: number): RowLinks {
    return {
      onFocusRow: () => focusRow(index),
      registerRowPrimaryHandle: (handle) => registerHandle(index, handle),
      getUpRowPrimaryHandle: () => handles[index - 1] || undefined,
      getDownRowPrimaryHandle: () => handles[index + 1] || undefined,
    };
  }

  function rowLinks(index: number): RowLinks {
    let found = links.get(index);
    if (!found) {
      found = makeLinks(index);
      links.set(index, found);
    }
    return found;
  }

  // A row whose neighbour has a new first card gets new getters, so the memoised row draws its
  // cards again with the new link.
  function relink(index: number) {
    if (index < 0 || !links.has(index)) return;
    links.set(index, makeLinks(index));
    listeners.get(index)?.forEach((listener) => listener());
  }

  function registerHandle(index: number, handle: number) {
    if (!(Number.isInteger(handle) && handle > 0)) return;
    const changed = handles[index] !== handle;
    handles[index] = handle;
    if (index === 0) options.onFirstRowFocusHandle?.(handle);
    if (!changed) return;
    relink(index - 1);
    relink(index + 1);
  }

  function focusRow(index: number) {
    const count = rows.length;
    if (!(index >= 0 && index < count)) return;
    const ratio = clampFocusRatio(options.focusRowViewportRatio);
    const inset = finite(options.focusTopInset) ? Math.max(0, options.focusTopInset) : 0;
    const target = headerHeight + topOf(index) - inset - viewportHeight * ratio;
    const largest = Math.max(0, headerHeight + topOf(count) - viewportHeight);
    const offset = Math.min(largest, Math.max(0, target));
    if (index === lastRow && Math.abs(offset - scrollY) < SAME_ROW_SLACK) return;
    lastRow = index;
    if (deps.isTv && !options.disableEndReachedOnFocus && index >= count - 2) {
      const now = deps.now();
      if (now - lastEndReachedAt > FOCUS_END_REACHED_GAP_MS) {
        lastEndReachedAt = now;
        options.onEndReached?.();
      }
    }
    const animated = !deps.isTv;
    // Before the first layout there is no viewport to place the row in: let the list find it.
    const viewport = viewportHeight;
    deps.schedule(() => {
      if (viewport === 0) list?.scrollToIndex({ index, viewPosition: ratio, animated });
      else list?.scrollToOffset({ offset, animated });
    });
  }

  return {
    setRows(next: readonly Rail[]) {
      if (next === rows) return;
      rows = next;
      estimates = next.map(estimateRowHeight);
      tops = null;
    },
    setList(next: RailsListScrollPort | null) {
      list = next;
    },
    setOptions(next: RailsListOptions) {
      options = next;
    },
    rowLinks,
    subscribeRow(index: number, listener: () => void): () => void {
      let set = listeners.get(index);
      if (!set) {
        set = new Set();
        listeners.set(index, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    setRowHeight(index: number, measured: number) {
      if (!finite(measured)) return;
      const height = Math.max(1, Math.round(measured));
      if (Math.abs(height - (heights[index] ?? 0)) <= MEASURE_SLACK) return;
      heights[index] = height;
      tops = null;
    },
    setHeaderHeight(height: number) {
      if (finite(height)) headerHeight = Math.max(0, height);
    },
    setViewportHeight(height: number) {
      if (finite(height)) viewportHeight = Math.max(0, height);
    },
    setScrollY(y: number) {
      if (finite(y)) scrollY = y;
    },
    /**
     * The list's idea of row i, at the top its neighbours' lengths give: tops from the estimates
     * alone drift from the drawn rows once they are measured, and the rows below the focus would
     * fall out of the drawn window.
     */
    getRowLayout(index: number): RowLayout {
      const i = Math.max(0, Math.min(index, rows.length - 1));
      return { length: lengthOf(i), offset: topOf(i), index };
    },
    focusRow,
    /** The end of the content came near. */
    reachEnd() {
      options.onEndReached?.();
    },
  };
}

export type RailsListController = ReturnType<typeof createRailsListController>;
