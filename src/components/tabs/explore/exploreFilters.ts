// The Explore tab's filter vocabulary: options, captions, the summary line and the grid rows.
// Pure; none throws.
import type { CatalogTerm, MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';
import { TYPE_OPTIONS, type FilterOption, type TopicFilter } from '@/types/tvHome';
import { chunkMovies } from '@/utils/tvRails';

export type ExploreMode = 'browse' | 'playlist';
/**
 * Each key is also a TopicFilter field name, which lets getFilterSummary read filter[key] and the
 * controller build a change from the key.
 */
export type ExploreFilterKey = 'type' | 'category' | 'country' | 'year' | 'lang';

/**
 * This order is also the order of the parts in the summary line.
 */
export const EXPLORE_FILTER_KEYS: readonly ExploreFilterKey[] = ['type', 'category', 'country', 'year', 'lang'];
export const EXPLORE_GRID_COLUMNS = 5;
/**
 * The first playlist page and the later ones are asked with this same size; page numbers from
 * requests of different sizes would not line up.
 */
export const PLAYLIST_PAGE_SIZE = 24;

export const LANG_FILTER_OPTIONS: readonly FilterOption[] = [
  { slug: '', name: 'Mọi ngôn ngữ' },
  { slug: 'vietsub', name: 'Vietsub' },
  { slug: 'thuyet-minh', name: 'Thuyết minh' },
  { slug: 'long-tieng', name: 'Lồng tiếng' },
];

/**
 * Counts the current year: in 2024 the values run from 2024 down to 2010.
 */
const RECENT_YEARS = 15;

/** The four "up to" values, then this year and the 14 before it, newest first; fixed when the code loads. */
export const YEAR_FILTER_VALUES: readonly string[] = (() => {
  const thisYear = new Date().getFullYear();
  const years = Array.from({ length: RECENT_YEARS }, (_, k) => String(thisYear - k));
  // The bounds use the "max" spelling that normalizeExploreYearValue produces, so a normalized
  // filter year equals the slug of its sheet row.
  return ['max2010', 'max2005', 'max2000', 'max1990', ...years];
})();

export const SHEET_TITLES: Readonly<Record<ExploreFilterKey, string>> = {
  type: 'Loại phim',
  category: 'Thể loại',
  country: 'Quốc gia',
  year: 'Năm phát hành',
  lang: 'Ngôn ngữ',
};

/**
 * Two spellings of the same bound; the "max" one is what the year sheet offers.
 */
const LTE_TO_MAX: Readonly<Record<string, string>> = {
  'lte-2010': 'max2010',
  'lte-2005': 'max2005',
  'lte-2000': 'max2000',
  'lte-1990': 'max1990',
};

/**
 * Maps "lte-2010" to "max2010" and returns anything unlisted as it came, the empty value included.
 * The own-property check matters because a plain object also answers to inherited names: without
 * it, "constructor" would yield a function instead of a string.
 */
export function normalizeExploreYearValue(value: string): string {
  return Object.prototype.hasOwnProperty.call(LTE_TO_MAX, value) ? (LTE_TO_MAX[value] as string) : value;
}

const MAX_YEAR = /^max(\d{4})$/;

/**
 * Normalizes first, so "lte-2000" and "max2000" both read "Năm 2000 trở về trước". An empty value
 * gets the neutral caption.
 */
export function formatYearFilterLabel(value: string): string {
  if (!value) return 'Năm phát hành';
  const bound = MAX_YEAR.exec(normalizeExploreYearValue(value));
  // Matching the pattern is not enough: the year must be one of the four bounds. "max2015"
  // therefore drops to the line below and reads "Năm max2015".
  if (bound && ['2010', '2005', '2000', '1990'].includes(bound[1] as string)) return `Năm ${bound[1]} trở về trước`;
  return `Năm ${value}`;
}

/** A caption without its leading word: "Năm 2005 trở về trước" → "2005 trở về trước". */
const withoutLeadingWord = (caption: string) => caption.replace(/^\S+\s/, '');

/**
 * Gives undefined when no option has the slug, so that callers can supply their own fallback with
 * ??.
 */
const nameOf = (options: readonly { slug: string; name: string }[], slug: string) => options.find((o) => o.slug === slug)?.name;

export type ExploreTerms = { categories: readonly CatalogTerm[]; countries: readonly CatalogTerm[] };

/**
 * Looks the chosen slug up in the options of its field. Categories and countries depend on the
 * loaded lists, so before those arrive, or for a slug they do not hold, the generic caption is
 * shown even though the filter is set.
 */
export function getFilterCaption(key: ExploreFilterKey, filter: TopicFilter, terms: ExploreTerms): string {
  switch (key) {
    case 'type':
      return nameOf(TYPE_OPTIONS, filter.type) ?? 'Loại phim';
    case 'category':
      return nameOf(terms.categories, filter.category) ?? 'Thể loại';
    case 'country':
      return nameOf(terms.countries, filter.country) ?? 'Quốc gia';
    case 'year':
      return formatYearFilterLabel(filter.year);
    case 'lang':
      return nameOf(LANG_FILTER_OPTIONS, filter.lang) ?? 'Ngôn ngữ';
  }
}

/**
 * The year part loses its leading word because this label already says it: "Năm: 2005 trở về
 * trước", not "Năm: Năm 2005 trở về trước".
 */
const SUMMARY_LABELS: Readonly<Record<ExploreFilterKey, string>> = {
  type: 'Loại',
  category: 'Thể loại',
  country: 'Quốc gia',
  year: 'Năm',
  lang: 'Ngôn ngữ',
};

/** "Đang chọn: …" for the fields that are set; empty when none is. */
export function getFilterSummary(filter: TopicFilter, terms: ExploreTerms): string {
  // An empty string counts as unset, so a filter with just type and year gives two parts.
  const parts = EXPLORE_FILTER_KEYS.filter((key) => filter[key]).map((key) => {
    const caption = getFilterCaption(key, filter, terms);
    return `${SUMMARY_LABELS[key]}: ${key === 'year' ? withoutLeadingWord(caption) : caption}`;
  });
  return parts.length ? `Đang chọn: ${parts.join(' • ')}` : '';
}

const ADULT_CATEGORY = 'phim-18';

/**
 * Builds a new array on every call, so a caller may change it without touching the shared option
 * constants. Catalog terms are cut down to slug and name, and each list built here opens with an
 * empty-slug row that clears the field.
 */
export function getSheetOptions(key: ExploreFilterKey, terms: ExploreTerms, allowAdult18: boolean): FilterOption[] {
  switch (key) {
    case 'type':
      return [...TYPE_OPTIONS];
    case 'category':
      return [
        { slug: '', name: 'Mọi thể loại' },
        ...terms.categories.filter((c) => allowAdult18 || c.slug !== ADULT_CATEGORY).map(({ slug, name }) => ({ slug, name })),
      ];
    case 'country':
      return [{ slug: '', name: 'Mọi quốc gia' }, ...terms.countries.map(({ slug, name }) => ({ slug, name }))];
    case 'year':
      return [
        { slug: '', name: 'Mọi năm' },
        ...YEAR_FILTER_VALUES.map((slug) => ({ slug, name: withoutLeadingWord(formatYearFilterLabel(slug)) })),
      ];
    case 'lang':
      return [...LANG_FILTER_OPTIONS];
  }
}

/** The films 18+ content lets through: all of them when allowed. */
export function filterByAdult(films: readonly MovieListItem[], allowAdult18: boolean, isAdult: (film: MovieListItem) => boolean): MovieListItem[] {
  // Copies even when nothing is filtered out, so the result is never the caller's own array.
  return allowAdult18 ? [...films] : films.filter((film) => !isAdult(film));
}

/** Rows of five, "<base>-row-<n>", untitled grid rows. */
export function buildExploreRows(films: readonly MovieListItem[], mode: ExploreMode, playlistId: string): Rail[] {
  const base = mode === 'playlist' ? `playlist-${playlistId || 'main'}` : 'explore-main';
  // Ids depend on the row's position alone. When a next page is appended, the earlier rows keep
  // their ids: 10 films give rows 0 and 1, and 5 more add row 2.
  return chunkMovies(films, EXPLORE_GRID_COLUMNS, 'grid').map((row, n) => ({ ...row, id: `${base}-row-${n}` }));
}

/**
 * A change of mode or of any filter field changes the key, while loading further pages does not.
 */
export function getExploreListKey(mode: ExploreMode, filter: TopicFilter): string {
  return `main-list-explore-${mode}-${filter.type}-${filter.category}-${filter.country}-${filter.year}-${filter.lang}`;
}
