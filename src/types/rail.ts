import type { MovieListItem } from './catalog';

/** "rail" scrolls sideways (also when absent); "grid" is one row of a grid. */
export type RailLayout = 'rail' | 'grid';

/** A titled row of film cards. The home rail builder leaves out `layout` and `progressMap`. */
export type Rail = {
  id: string;
  title: string;
  items: MovieListItem[];
  layout?: RailLayout;
  /** Slug to watched fraction, 0..1. */
  progressMap?: Record<string, number>;
};

/** Paging of one rail; the rail's first films are page 1. */
export type RailPaging = {
  nextPage: number;
  hasMore: boolean;
  loadingMore: boolean;
};

/** One page of a rail. */
export type RailPage = {
  items: MovieListItem[];
  totalPages: number;
  currentPage?: number;
};
