// The next page of a rail, by the rail's id. Never rejects: every service it calls answers a
// failure with an empty page or list.
import { toListItem } from '@/services/catalog/cards';
import { getMovieDetail } from '@/services/catalog/detail';
import { getMoviesByCategory, getMoviesByCountry, getMoviesByType, getNewMovies } from '@/services/catalog/lists';
import { normalizeRankingSlug } from '@/services/catalog/rails';
import { BULK_READ_CONCURRENCY, mapWithLimit } from '@/services/fanOut';
import { toText } from '@/services/values';
import { fetchTopMoviesDaily, fetchTopMoviesRealtime } from '@/services/ranking';
import type { MovieListItem, MoviePage } from '@/types/catalog';
import type { RailPage } from '@/types/rail';
import { mergeMoviesBySlug } from '@/utils/tvRails';

type Film = { slug?: unknown };
type PageQuery = (page: number, size: number, shown: readonly Film[] | undefined) => Promise<RailPage>;

const REALTIME_FEED_ROWS = 60;
const DAY_FEED_ROWS = 80;
const CLASSIC_MAX_YEAR = 2015;

function shownKeys(shown: readonly Film[]): Set<string> {
  const keys = new Set<string>();
  for (const film of shown) {
    const slug = toText(film?.slug).trim().toLowerCase();
    if (!slug) continue;
    keys.add(slug);
    keys.add(normalizeRankingSlug(slug));
  }
  return keys;
}

/**
 * A page of a ranking feed resolved to films. With `shown` (the films the rail already holds)
 * the page is the next rows the rail does not show yet, so rows that an earlier page skipped
 * (the rail's first page is a pick of the top ranks) still come; without it, the page is cut
 * from the feed by its number.
 */
async function fetchRankingPage(kind: 'realtime' | 'day', pageNumber: number, pageSize: number, shown?: readonly Film[]): Promise<RailPage> {
  const page = Math.max(1, Math.floor(pageNumber) || 1);
  const size = Math.max(1, Math.floor(pageSize) || 1);
  const feed = kind === 'realtime' ? await fetchTopMoviesRealtime(REALTIME_FEED_ROWS) : await fetchTopMoviesDaily(DAY_FEED_ROWS);
  const slugs = feed.map((row) => toText(row.movie_slug).trim()).filter(Boolean);
  let rest: string[];
  if (shown) {
    // Matched as the rail builder matches ranking rows to films: by slug or by slug without its part.
    const keys = shownKeys(shown);
    rest = slugs.filter((slug) => {
      const key = slug.toLowerCase();
      return !keys.has(key) && !keys.has(normalizeRankingSlug(key));
    });
  } else {
    rest = slugs.slice((page - 1) * size);
  }
  // One detail per row, from both sources each: bounded, so the hero's own detail is not kept waiting.
  const answers = await mapWithLimit(rest.slice(0, size), BULK_READ_CONCURRENCY, (slug) => getMovieDetail(slug).catch(() => null));
  const films: MovieListItem[] = [];
  for (const answer of answers) {
    if (answer?.movie && toText(answer.movie.slug)) films.push(toListItem(answer.movie));
  }
  return { items: mergeMoviesBySlug(films), totalPages: Math.max(1, page - 1 + Math.ceil(rest.length / size)) };
}

function isWeeklyAiring(film: MovieListItem): boolean {
  const type = toText(film.type).toLowerCase();
  const episode = toText(film.episode_current).toLowerCase();
  return type !== 'single' && type !== 'phim-le' && !!episode && !episode.includes('full') && !episode.includes('end') && /\d/.test(episode);
}

function filtered(list: Promise<MoviePage>, keep: (film: MovieListItem) => boolean): Promise<RailPage> {
  return list.then((page) => ({ ...page, items: page.items.filter(keep) }));
}

const isClassic = (film: MovieListItem) => film.year > 0 && film.year <= CLASSIC_MAX_YEAR;

const byType = (slug: string): PageQuery => (page, size) => getMoviesByType(slug, page, size);
const byCountry = (slug: string): PageQuery => (page, size) => getMoviesByCountry(slug, page, size);
const byCategory = (slug: string): PageQuery => (page, size) => getMoviesByCategory(slug, page, size);
const realtime: PageQuery = (page, size, shown) => fetchRankingPage('realtime', page, size, shown);
const day: PageQuery = (page, size, shown) => fetchRankingPage('day', page, size, shown);
const newest: PageQuery = (page, size) => getNewMovies(page, size);

const RAIL_QUERIES = new Map<string, PageQuery>([
  ['today', realtime],
  ['ranking-realtime', realtime],
  ['daily-top', day],
  ['ranking-day', day],
  ['new-updates', newest],
  ['featured', newest],
  ['weekly', (page, size) => filtered(getMoviesByType('phim-bo', page, size), isWeeklyAiring)],
  ['series', byType('phim-bo')],
  ['phim-bo', byType('phim-bo')],
  ['single', byType('phim-le')],
  ['phim-le', byType('phim-le')],
  ['anime', byType('hoat-hinh')],
  ['hoat-hinh', byType('hoat-hinh')],
  ['tvshows', byType('tv-shows')],
  ['korea', byCountry('han-quoc')],
  ['han-quoc', byCountry('han-quoc')],
  ['china', byCountry('trung-quoc')],
  ['trung-quoc', byCountry('trung-quoc')],
  ['tinh-cam-tq', byCountry('trung-quoc')],
  ['vietnam', byCountry('viet-nam')],
  ['viet-nam', byCountry('viet-nam')],
  ['vtv', byCountry('viet-nam')],
  ['hongkong', byCountry('hong-kong')],
  ['action', byCategory('hanh-dong')],
  ['hanh-dong', byCategory('hanh-dong')],
  ['romance', byCategory('tinh-cam')],
  ['horror', byCategory('kinh-di')],
  ['kinh-di', byCategory('kinh-di')],
  ['hai-huoc', byCategory('hai-huoc')],
  ['classic', (page, size) => filtered(getMoviesByType('phim-le', page, size), isClassic)],
]);

const PREFIX_QUERIES: readonly [string, (slug: string) => PageQuery][] = [
  ['cat-', byCategory],
  ['country-', byCountry],
  ['type-', byType],
];

function findQuery(railId: string): PageQuery | null {
  const exact = RAIL_QUERIES.get(railId);
  if (exact) return exact;
  for (const [prefix, make] of PREFIX_QUERIES) {
    if (railId.startsWith(prefix)) return make(railId.slice(prefix.length));
  }
  return null;
}

/**
 * Page `page` (from 1) of the rail. `shown` is the rail's films so far; the ranking rails
 * continue after them (see `fetchRankingPage`), the other rails page by number. An unknown id
 * answers an empty last page without a request.
 */
export function fetchRailPageById(railId: string, page: number, pageSize: number, shown?: readonly Film[]): Promise<RailPage> {
  const query = findQuery(railId);
  return query ? query(page, pageSize, shown) : Promise.resolve({ items: [], totalPages: 1 });
}
