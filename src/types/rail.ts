import type { MovieListItem } from './catalog';

/** A titled row of film cards. The home rail builder leaves out `layout` and `progressMap`. */
export type Rail = {
  id: string;
  title: string;
  items: MovieListItem[];
  layout?: 'rail' | 'grid';
  /** Slug to watched fraction, 0..1. */
  progressMap?: Record<string, number>;
};
