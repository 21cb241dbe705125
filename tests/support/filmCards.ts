// Small film-card records for view tests.
import type { MovieListItem } from '@/types/catalog';

/**
 * `extra` is applied last and wins, but overriding `slug` there leaves `_id`, the name and the
 * image URLs built from the argument.
 */
export function makeMovie(slug: string, extra: Partial<MovieListItem> = {}): MovieListItem {
  return {
    _id: slug,
    name: `Phim ${slug}`,
    slug,
    origin_name: '',
    type: 'single',
    poster_url: `https://img.example/${slug}-poster.jpg`,
    thumb_url: `https://img.example/${slug}-thumb.jpg`,
    sub_docquyen: false,
    time: '',
    episode_current: '',
    quality: 'HD',
    lang: '',
    year: 0,
    category: [],
    country: [],
    actor: [],
    director: [],
    ...extra,
  };
}

export function makeMovies(count: number, prefix = 'm'): MovieListItem[] {
  // `makeMovies(2)` gives slugs `m0` and `m1`; use different prefixes when two lists must not
  // share ids.
  return Array.from({ length: count }, (_, i) => makeMovie(`${prefix}${i}`));
}
