// Helpers shared by the rows of cards of every tab. Pure; none throws.
import { isMovieMatchLang } from '@/services/catalog/lists';
import { toText } from '@/services/values';
import type { MovieListItem } from '@/types/catalog';
import type { Rail, RailLayout } from '@/types/rail';
import type { TopicFilter } from '@/types/tvHome';

export { isMovieMatchLang };

type Film = { slug?: unknown };

/**
 * One film per slug, at the place the slug first occurs but with the data of its last
 * occurrence, so a newer page refreshes a card without moving it. Films without a slug are
 * dropped. (The catalogue's `dedupeMovies` keeps the first film's data instead.)
 */
export function mergeMoviesBySlug<T extends Film>(films: readonly T[]): T[] {
  const places = new Map<string, number>();
  const out: T[] = [];
  for (const film of Array.isArray(films) ? films : []) {
    const slug = film && typeof film === 'object' ? toText(film.slug) : '';
    if (!slug) continue;
    const place = places.get(slug);
    if (place === undefined) {
      places.set(slug, out.length);
      out.push(film);
    } else {
      out[place] = film;
    }
  }
  return out;
}

/** Rows of `size` films; grid rows are untitled, the first rail row is the highlight. */
export function chunkMovies(films: readonly MovieListItem[], size: number = 18, layout: RailLayout = 'rail'): Rail[] {
  const step = Math.max(1, Math.floor(size) || 1);
  const rows: Rail[] = [];
  for (let start = 0, k = 0; start < films.length; start += step, k++) {
    const title = layout === 'grid' ? '' : k === 0 ? 'Kết quả nổi bật' : `Kết quả thêm ${k + 1}`;
    rows.push({ id: `chunk-${start}`, title, items: films.slice(start, start + step), layout });
  }
  return rows;
}

const TYPE_VALUES: Record<string, readonly string[]> = {
  'phim-bo': ['series', 'phim-bo'],
  'phim-le': ['single', 'phim-le'],
  'hoat-hinh': ['hoathinh', 'hoat-hinh'],
  'tv-shows': ['tv-shows', 'tvshows'],
};

/**
 * The film against a type filter value; an empty or unknown value lets every film through.
 * (The catalogue's `isMovieMatchType` compares a bare type and asks unknown values for an exact match.)
 */
export function isMovieOfType(film: { type?: unknown }, type: string): boolean {
  const accepted = Object.prototype.hasOwnProperty.call(TYPE_VALUES, type) ? TYPE_VALUES[type] : undefined;
  if (!accepted) return true;
  return accepted.includes(toText(film?.type));
}

const LTE_TO_MAX: Record<string, string> = {
  'lte-2010': 'max2010',
  'lte-2005': 'max2005',
  'lte-2000': 'max2000',
  'lte-1990': 'max1990',
};

/** The bound of a "this year or earlier" filter value, else null. */
export function parseMaxYearFilter(year: string): number | null {
  const text = toText(year);
  const value = Object.prototype.hasOwnProperty.call(LTE_TO_MAX, text) ? (LTE_TO_MAX[text] as string) : text;
  const match = /^max((?:19|20)\d\d)$/.exec(value);
  return match ? Number(match[1]) : null;
}

function hasTerm(terms: unknown, slug: string): boolean {
  return Array.isArray(terms) && terms.some((term) => term && typeof term === 'object' && (term as Film).slug === slug);
}

function matchesYear(film: { year?: unknown }, year: string): boolean {
  if (!year) return true;
  const filmYear = Number(film.year) || 0;
  const bound = parseMaxYearFilter(year);
  if (bound !== null) return filmYear > 0 && filmYear <= bound;
  const wanted = Number(year);
  // A value that reads as no year imposes nothing.
  return !(wanted > 0) || filmYear === wanted;
}

/** The film against all five fields of a filter; an empty field matches any film. */
export function isMovieMatchFilter(film: MovieListItem, filter: TopicFilter): boolean {
  return (
    isMovieOfType(film, filter.type) &&
    isMovieMatchLang(film, filter.lang) &&
    matchesYear(film, filter.year) &&
    (!filter.category || hasTerm(film.category, filter.category)) &&
    (!filter.country || hasTerm(film.country, filter.country))
  );
}
