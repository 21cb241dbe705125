/*
 * Fills the Home tab by running fourteen list reads and two ranking feeds side by side, then
 * shaping their results into rails in the order of one table. The first thirteen reads merge into
 * a shared pool of distinct films. Rule rails filter that pool, and the ranking feeds only choose
 * and order films already in it. A seed taken from the local date drives the shuffles, so one
 * day's order holds while the pool stays the same. A read that fails counts as an empty list and
 * costs only its own films. Separately, single cards can be loaded by slug with bounded
 * concurrency.
 */
import { isAdultMovie } from '@/services/adult';
import { fetchTopMoviesDaily, fetchTopMoviesRealtime, type RankingRow } from '@/services/ranking';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';

import { dedupeMovies, toListItem } from './cards';
import { getMovieDetail } from './detail';
import { FILTER_MAX_PAGES, getAdvancedFilter, getMoviesByCategory, getMoviesByCountry, getMoviesByType, getNewMovies } from './lists';
import { REQUEST_TIMEOUT_MS } from './transport';
import { BULK_READ_CONCURRENCY, mapWithLimit } from '../fanOut';
import { toText, withCap } from '../values';

export type RailId =
  | 'new-updates'
  | 'today'
  | 'daily-top'
  | 'weekly'
  | 'vtv'
  | 'han-quoc'
  | 'trung-quoc'
  | 'viet-nam'
  | 'hanh-dong'
  | 'kinh-di'
  | 'hoat-hinh'
  | 'phim-bo'
  | 'phim-le'
  | 'classic';

/**
 * Rules combine with AND, while one match is enough within a list. A missing rule restricts
 * nothing, and neither does an empty list.
 */
export type HomeRailRules = {
  types?: readonly string[];
  excludeTypes?: readonly string[];
  countries?: readonly string[];
  categories?: readonly string[];
  excludeCategories?: readonly string[];
  /**
   * Inclusive upper bound; a film without a year fails it.
   */
  maxYear?: number;
  isWeekly?: boolean;
};

/**
 * The presence of `customType` tells the two shapes apart at run time, so a row carries either
 * that or `rules`, and each `customType` needs its own entry in the `custom` record of
 * buildHomeRails.
 */
export type RailDefinition =
  | { id: RailId; title: string; customType: 'new' | 'today' | 'daily-top' | 'classic' }
  | { id: RailId; title: string; rules: HomeRailRules };

/**
 * Both spellings are listed because a film's type is compared as a whole string.
 */
const SERIES = ['series', 'phim-bo'];

/**
 * Row order is the order of the rails on screen. Ids must stay unique: a later row that repeats an
 * id already shown is dropped.
 */
export const HOME_RAIL_DEFINITIONS: readonly RailDefinition[] = [
  { id: 'new-updates', title: 'Phim Mới Cập Nhật', customType: 'new' },
  { id: 'today', title: 'Hôm nay xem gì? 🔥', customType: 'today' },
  { id: 'daily-top', title: 'Xem nhiều nhất trong ngày', customType: 'daily-top' },
  { id: 'weekly', title: 'Phim mới phát sóng hàng tuần', rules: { isWeekly: true, types: SERIES } },
  { id: 'vtv', title: 'Phim Giờ Vàng VTV', rules: { countries: ['viet-nam'], types: SERIES } },
  { id: 'han-quoc', title: 'Top Phim Hàn Quốc', rules: { countries: ['han-quoc'] } },
  { id: 'trung-quoc', title: 'Đình Đám Trung Quốc', rules: { countries: ['trung-quoc'] } },
  { id: 'viet-nam', title: 'Phim Việt Nam', rules: { countries: ['viet-nam'] } },
  {
    id: 'hanh-dong',
    title: 'Thế giới phim hành động',
    rules: { categories: ['hanh-dong'], excludeTypes: ['hoathinh'], excludeCategories: ['hoat-hinh'] },
  },
  { id: 'kinh-di', title: 'Top phim kinh dị', rules: { categories: ['kinh-di'] } },
  { id: 'hoat-hinh', title: 'Hoạt Hình & Giả Tưởng', rules: { types: ['hoathinh', 'hoat-hinh'] } },
  { id: 'phim-bo', title: 'Phim Bộ Mới', rules: { types: SERIES } },
  { id: 'phim-le', title: 'Phim Lẻ Hay', rules: { types: ['single', 'phim-le'] } },
  { id: 'classic', title: 'Phim xưa \u{1F39E}\uFE0F', customType: 'classic' },
];

export const RAIL_ITEM_LIMIT = 100;
export const TODAY_LIMIT = 14;
export const DAILY_TOP_LIMIT = 24;
export const REALTIME_ROWS = 30;
export const DAILY_ROWS = 24;
/**
 * The thirteen pool reads ask for 120 + 12 × 30 = 480 films, so the cap only cuts when lists
 * answer with more than they were asked for.
 */
export const POOL_LIMIT = 480;
/**
 * The two offsets differ so that, when both rankings come up empty, the two fallback shuffles of
 * the same pool do not produce the same order.
 */
const TODAY_SEED_OFFSET = 97;
const DAILY_TOP_SEED_OFFSET = 173;
/** The year range of the classic rail at its worst: three page reads, each cut off by the transport. */
export const CLASSIC_MAX_WAIT_MS = FILTER_MAX_PAGES * REQUEST_TIMEOUT_MS;

/** Fisher-Yates from the end, driven by sin(seed + k): the same list and seed give the same order. */
export function seededShuffle<T>(list: readonly T[], seed: number): T[] {
  // Works on a copy, so the pool passed in keeps its order for the rails built after it.
  const out = list.slice();
  let n = out.length;
  let k = 0;
  while (n > 0) {
    const x = Math.sin(seed + k) * 10000;
    // Math.floor rather than truncation keeps the fraction non-negative when the sine is negative:
    // -2.3 gives 0.7.
    const r = x - Math.floor(x);
    const j = Math.floor(r * n);
    // Lowered before the swap, so out[n] is the last unsettled place and what lies behind it is
    // final.
    n -= 1;
    const held = out[n] as T;
    out[n] = out[j] as T;
    out[j] = held;
    k += 1;
  }
  return out;
}

/** The device's local date as one number, e.g. 20261226. */
export function getDailySeed(now: Date = new Date()): number {
  // getMonth counts from 0, hence the + 1. The seed changes at local midnight, not at midnight
  // UTC.
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}

/**
 * The number must end at a hyphen or at the end of the slug, so "abc-phan-2-x" matches and
 * "abc-phan-2x" does not.
 */
const PART_SUFFIX = /-(?:phan|season|part)-\d+(?=-|$)/;

/** The slug without its first part suffix and everything after it. */
export function normalizeRankingSlug(slug: unknown): string {
  const key = toText(slug).trim().toLowerCase();
  const match = PART_SUFFIX.exec(key);
  // "abc-phan-2-x" becomes "abc". A slug that begins with the suffix itself becomes empty, which
  // callers have to check for.
  return match ? key.slice(0, match.index) : key;
}

function termSlugs(terms: unknown): string[] {
  // Anything but an array gives no slugs, so such a film fails a required country or category but
  // passes an exclusion.
  if (!Array.isArray(terms)) return [];
  return terms.map((term) => (term && typeof term === 'object' ? toText((term as { slug?: unknown }).slug) : ''));
}

function isWeeklyRelease(film: MovieListItem): boolean {
  const episode = toText(film.episode_current).toLowerCase();
  // A label needs a digit and no end marker: "Tập 5" counts as still airing, "Full" does not, and
  // neither does an empty label.
  if (!episode || !/\d/.test(episode) || episode.includes('full') || episode.includes('end')) return false;
  return film.type !== 'single' && film.type !== 'phim-le';
}

function passesRules(film: MovieListItem, rules: HomeRailRules): boolean {
  const type = toText(film.type);
  if (rules.types && rules.types.length && !rules.types.includes(type)) return false;
  if (rules.excludeTypes && rules.excludeTypes.includes(type)) return false;
  const countries = termSlugs(film.country);
  if (rules.countries && rules.countries.length && !rules.countries.some((slug) => countries.includes(slug))) return false;
  const categories = termSlugs(film.category);
  // Category slugs match by substring, so a film's longer slug that contains the wanted one also
  // passes. Countries and the excluded categories need the exact slug.
  if (
    rules.categories &&
    rules.categories.length &&
    !rules.categories.some((slug) => categories.some((own) => own.includes(slug)))
  ) {
    return false;
  }
  if (rules.excludeCategories && rules.excludeCategories.some((slug) => categories.includes(slug))) return false;
  if (rules.maxYear !== undefined && (!film.year || film.year > rules.maxYear)) return false;
  if (rules.isWeekly && !isWeeklyRelease(film)) return false;
  return true;
}

export function applyHomeRules(films: readonly MovieListItem[], rules: HomeRailRules): MovieListItem[] {
  return films.filter((film) => passesRules(film, rules));
}

/** Pool films named by the ranking slugs, in ranking order; adult films are never picked. */
export function pickRankingItemsFromPool(
  pool: readonly MovieListItem[],
  rankingSlugs: readonly string[],
  limit: number,
): MovieListItem[] {
  // Written as !(limit > 0) so that NaN also ends here.
  if (!pool.length || !rankingSlugs.length || !(limit > 0)) return [];
  const index = new Map<string, MovieListItem>();
  for (const film of pool) {
    const key = toText(film.slug).trim().toLowerCase();
    if (!key || isAdultMovie(film)) continue;
    // A key belongs to the first film that claims it, whether by full or by stripped slug, so pool
    // order decides between parts of one series.
    if (!index.has(key)) index.set(key, film);
    const stripped = normalizeRankingSlug(key);
    if (stripped && !index.has(stripped)) index.set(stripped, film);
  }
  const taken: MovieListItem[] = [];
  const takenSlugs = new Set<string>();
  for (const raw of rankingSlugs) {
    const key = toText(raw).trim().toLowerCase();
    if (!key) continue;
    // The exact slug goes first. Failing that, a ranked "abc-phan-3" is looked up as "abc", which
    // a pool film "abc-phan-1" also answers to.
    const film = index.get(key) ?? index.get(normalizeRankingSlug(key));
    // Two ranked slugs can resolve to the same film through the stripped key; the better-ranked
    // one keeps the place.
    if (!film || takenSlugs.has(film.slug)) continue;
    takenSlugs.add(film.slug);
    taken.push(film);
    if (taken.length >= limit) break;
  }
  return taken;
}

/**
 * Cuts before filtering, so a row without a slug still uses up one of the `count` places.
 */
function slugsOf(rows: readonly RankingRow[], count: number): string[] {
  return rows
    .slice(0, count)
    .map((row) => toText(row.movie_slug))
    .filter(Boolean);
}

/**
 * A rejected read, a null answer and a reply without an item array all become an empty list, so
 * every read keeps its position in the results.
 */
function settledItems(result: PromiseSettledResult<{ items?: unknown } | null | undefined>): MovieListItem[] {
  if (result.status !== 'fulfilled') return [];
  const items = result.value?.items;
  return Array.isArray(items) ? (items as MovieListItem[]).filter((item) => item && typeof item === 'object') : [];
}

function settledRows(result: PromiseSettledResult<RankingRow[]>): RankingRow[] {
  return result.status === 'fulfilled' && Array.isArray(result.value) ? result.value : [];
}

async function buildHomeRails(leaveOut: ReadonlySet<string>): Promise<Rail[]> {
  // allSettled keeps call order and the code below reads by position: 0 is the newest list, 0 to
  // 12 form the pool, 13 is the classic range. Adding or moving a read means changing those
  // indexes too.
  const lists = Promise.allSettled([
    getNewMovies(1, 120),
    getMoviesByType('phim-bo', 1, 30),
    getMoviesByType('phim-le', 1, 30),
    getMoviesByType('hoat-hinh', 1, 30),
    getMoviesByType('tvshows', 1, 30),
    getMoviesByCountry('han-quoc', 1, 30),
    getMoviesByCountry('trung-quoc', 1, 30),
    getMoviesByCountry('viet-nam', 1, 30),
    getMoviesByCountry('hong-kong', 1, 30),
    getMoviesByCategory('hanh-dong', 1, 30),
    getMoviesByCategory('kinh-di', 1, 30),
    getMoviesByCategory('tinh-cam', 1, 30),
    getMoviesByCategory('hai-huoc', 1, 30),
    // The year range runs a bounded number of years at a time; past its own worst case (three
    // page reads) the rails go without it rather than keep the Home tab waiting. It feeds only the
    // classic rail, so a caller that leaves that rail out is spared its requests.
    leaveOut.has('classic') ? Promise.resolve(null) : withCap(getAdvancedFilter('', '', '', 'max2010', '', 1), CLASSIC_MAX_WAIT_MS, null),
  ]);
  // Started before the lists are awaited, so the feeds run alongside them instead of adding their
  // time.
  const feeds = Promise.allSettled([fetchTopMoviesRealtime(REALTIME_ROWS), fetchTopMoviesDaily(DAILY_ROWS)]);
  const [pages, [realtime, daily]] = await Promise.all([lists, feeds]);
  const items = pages.map(settledItems);

  const newest = items[0] ?? [];
  const classic = (items[13] ?? []).filter((film) => !isAdultMovie(film));
  // The classic list stays out of the pool, which is why leaving that rail out cannot change any
  // other.
  const pool = dedupeMovies(items.slice(0, 13).flat()).slice(0, POOL_LIMIT);
  const seed = getDailySeed();

  const todayPicks = pickRankingItemsFromPool(pool, slugsOf(settledRows(realtime), REALTIME_ROWS), REALTIME_ROWS);
  // Up to 30 ranked films are shuffled and cut to 14, so the choice as well as the order varies by
  // day. A single match is enough to turn off the pool fallback.
  const today = todayPicks.length
    ? seededShuffle(todayPicks, seed + TODAY_SEED_OFFSET).slice(0, TODAY_LIMIT)
    : seededShuffle(pool, seed + TODAY_SEED_OFFSET).slice(0, TODAY_LIMIT);
  const dailyPicks = pickRankingItemsFromPool(pool, slugsOf(settledRows(daily), DAILY_ROWS), DAILY_TOP_LIMIT);
  // Ranked picks keep the ranking order; only the fallback is shuffled.
  const dailyTop = dailyPicks.length ? dailyPicks : seededShuffle(pool, seed + DAILY_TOP_SEED_OFFSET).slice(0, DAILY_TOP_LIMIT);

  const custom: Record<string, MovieListItem[]> = {
    new: dedupeMovies(newest).slice(0, RAIL_ITEM_LIMIT),
    today,
    'daily-top': dailyTop,
    classic: dedupeMovies(classic).slice(0, RAIL_ITEM_LIMIT),
  };

  const rails: Rail[] = [];
  const seen = new Set<string>();
  for (const definition of HOME_RAIL_DEFINITIONS) {
    if (leaveOut.has(definition.id)) continue;
    const railItems =
      'customType' in definition
        ? (custom[definition.customType] ?? [])
        : dedupeMovies(applyHomeRules(pool, definition.rules)).slice(0, RAIL_ITEM_LIMIT);
    if (!railItems.length || seen.has(definition.id)) continue;
    seen.add(definition.id);
    rails.push({ id: definition.id, title: definition.title, items: railItems });
  }
  return rails;
}

/**
 * The Home tab's rails in table order, empty ones left out. Rails named in `leaveOut` are not
 * built; the others are the same as without it. Never rejects.
 */
export async function getHomeRails(leaveOut: readonly string[] = []): Promise<Rail[]> {
  try {
    // The await is needed: returning the bare promise would let a rejection slip past this catch.
    return await buildHomeRails(new Set(leaveOut));
  } catch (error) {
    console.warn('[Rails] build failed:', error);
    return [];
  }
}

/**
 * Null stands for a missing film and for a failed load alike, so one bad slug does not stop a bulk
 * read.
 */
export async function getMovieCardBySlug(slug: string): Promise<MovieListItem | null> {
  try {
    const detail = await getMovieDetail(slug);
    return detail?.movie ? toListItem(detail.movie) : null;
  } catch (error) {
    console.warn('[Rails] card load failed:', error);
    return null;
  }
}

/**
 * Cards in the order of the slugs (first occurrence each, at most `limit`); missing films are left
 * out. `onCard` hears each card as it arrives, so a caller can draw them before the slowest one.
 */
export async function getMovieCardsBySlugs(
  slugs: readonly string[],
  limit: number = 24,
  onCard?: (card: MovieListItem) => void,
): Promise<MovieListItem[]> {
  // 2.7 becomes 2, a negative limit becomes 0, and NaN falls back to 24.
  const count = typeof limit === 'number' && !Number.isNaN(limit) ? Math.max(0, Math.floor(limit)) : 24;
  const wanted: string[] = [];
  for (const slug of Array.isArray(slugs) ? slugs : []) {
    const text = toText(slug);
    if (!text.trim() || wanted.includes(text)) continue;
    wanted.push(text);
  }
  // The limit is applied before loading, so missing films are not replaced: 24 slugs with 3
  // missing give 21 cards.
  const cards = await mapWithLimit(wanted.slice(0, count), BULK_READ_CONCURRENCY, async (slug) => {
    const card = await getMovieCardBySlug(slug);
    // Fires in arrival order, which can differ from the order of the returned array.
    if (card) onCard?.(card);
    return card;
  });
  return cards.filter((card): card is MovieListItem => card !== null);
}
