/*
 * Reads pages of films from two catalogue services and narrows them by type, category, country,
 * year and language. The plain lists go through fetchList, which turns one reply into cards and
 * page numbers, after which the caller filters animation and cuts the page to size. The advanced
 * filter reads the same page from both services, merges the cards, checks them locally and moves
 * on until it has enough. A "max" year runs that paged filter once per year of a range and joins
 * the results.
 */
import type { CatalogTerm, FilterPage, MovieListItem, MoviePage } from '@/types/catalog';

import {
  dedupeMovies,
  filterAnimationMovies,
  isAnimationMovie,
  mapOphimItems,
  mergeItems,
  normalizeListItems,
  pickItems,
  pickPagination,
  shouldAllowAnimation,
} from './cards';
import { API_BASE, SECONDARY_CATALOG_BASE } from './endpoints';
import { encodeComponent, normalizeString } from './text';
import { fetchJson, fetchSmartJson } from './transport';
import { BULK_READ_CONCURRENCY, mapWithLimit } from '../fanOut';
import { isRecord, toText } from '../values';


export const LIST_LIMIT_MAX = 30;
export const FILTER_PAGE_SIZE = 24;
export const FILTER_MAX_PAGES = 3;
export const FILTER_ENOUGH_ITEMS = 12;
/**
 * Counted down from the newest year: max2025 covers 2025 to 1996 and leaves out 1995 to 1990.
 */
export const YEAR_RANGE_MAX_YEARS = 30;

const LIST_SORT = '&sort_field=modified.time&sort_type=desc';
const LTE_YEARS: Record<string, string> = {
  'lte-2010': 'max2010',
  'lte-2005': 'max2005',
  'lte-2000': 'max2000',
  'lte-1990': 'max1990',
};

/**
 * Fractions are rounded down before the bounds apply: 7.9 gives 7, 0 gives 1 and 100 gives 30.
 * NaN, Infinity and values that are not numbers give 24.
 */
function clampLimit(limit: unknown): number {
  const number = typeof limit === 'number' && Number.isFinite(limit) ? Math.floor(limit) : 24;
  return Math.min(LIST_LIMIT_MAX, Math.max(1, number));
}

/**
 * Has no upper bound and lets 0 through as an empty list, unlike clampLimit. A limit that is not a
 * finite number keeps the whole list.
 */
function cutTo(items: MovieListItem[], limit: unknown): MovieListItem[] {
  const count = typeof limit === 'number' && Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : items.length;
  return items.slice(0, count);
}

/** One page of a primary-service list; a failed read is an empty page 1 of 1. */
export async function fetchList(path: string): Promise<MoviePage> {
  const reply = await fetchJson(`${API_BASE}${path}`);
  const { currentPage, totalPages } = pickPagination(reply);
  return { items: normalizeListItems(pickItems(reply)), currentPage, totalPages };
}

export function mapTypeToEndpoint(type: unknown): string {
  const text = toText(type);
  return text === 'tvshows' ? 'tv-shows' : text;
}

export async function getNewMovies(page: number = 1, limit: number = 24): Promise<MoviePage> {
  const result = await fetchList(`/danh-sach/phim-moi-cap-nhat?page=${page}`);
  return { ...result, items: cutTo(filterAnimationMovies(result.items), limit) };
}

export async function getMoviesByType(type: string, page: number = 1, limit: number = 24): Promise<MoviePage> {
  const size = clampLimit(limit);
  const result = await fetchList(`/v1/api/danh-sach/${mapTypeToEndpoint(type)}?page=${page}&limit=${size}${LIST_SORT}`);
  // Animation is filtered after the service has cut its page to size, so a page can hold fewer
  // films than asked for while more pages remain.
  return { ...result, items: filterAnimationMovies(result.items, shouldAllowAnimation(type, '')).slice(0, size) };
}

export async function getMoviesByCategory(category: string, page: number = 1, limit: number = 24): Promise<MoviePage> {
  const size = clampLimit(limit);
  const result = await fetchList(`/v1/api/the-loai/${encodeComponent(category)}?page=${page}&limit=${size}${LIST_SORT}`);
  return { ...result, items: filterAnimationMovies(result.items, shouldAllowAnimation('', category)).slice(0, size) };
}

export async function getMoviesByCountry(country: string, page: number = 1, limit: number = 24): Promise<MoviePage> {
  const size = clampLimit(limit);
  const result = await fetchList(`/v1/api/quoc-gia/${encodeComponent(country)}?page=${page}&limit=${size}${LIST_SORT}`);
  return { ...result, items: filterAnimationMovies(result.items).slice(0, size) };
}

/**
 * Turns an empty list into null so that ?? moves on to the next place a list may be.
 */
function nonEmptyList(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length ? value : null;
}

function toTerms(reply: unknown): CatalogTerm[] {
  const data = isRecord(reply) ? reply.data : undefined;
  // The nested list wins, then the top-level one, then data as a list itself, then the bare reply.
  // An empty data.items beside a filled reply.items gives the latter.
  const entries =
    (isRecord(data) ? nonEmptyList(data.items) : null) ??
    (isRecord(reply) ? nonEmptyList(reply.items) : null) ??
    nonEmptyList(data) ??
    (Array.isArray(reply) ? reply : []);
  const terms: CatalogTerm[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const slug = toText(entry.slug);
    if (!slug) continue;
    terms.push({
      _id: toText(entry._id) || toText(entry.id) || slug,
      name: toText(entry.name) || toText(entry.title),
      slug,
    });
  }
  return terms;
}

export async function getCategories(): Promise<CatalogTerm[]> {
  return toTerms(await fetchJson(`${API_BASE}/the-loai`));
}

export async function getCountries(): Promise<CatalogTerm[]> {
  return toTerms(await fetchJson(`${API_BASE}/quoc-gia`));
}

const TYPE_MATCHES: Record<string, readonly string[]> = {
  'phim-bo': ['series', 'phim-bo'],
  'phim-le': ['single', 'phim-le'],
  'hoat-hinh': ['hoathinh', 'hoat-hinh'],
  'tv-shows': ['tvshows', 'tv-shows'],
  tvshows: ['tvshows', 'tv-shows'],
};

export function isMovieMatchType(cardType: unknown, filterType: unknown): boolean {
  const wanted = toText(filterType);
  if (!wanted) return true;
  const accepted = TYPE_MATCHES[wanted] ?? [wanted];
  return accepted.includes(toText(cardType));
}

const LANG_NEEDLES: Record<string, string> = {
  vietsub: 'vietsub',
  'thuyet-minh': 'thuyet minh',
  'long-tieng': 'long tieng',
};

export function isMovieMatchLang(card: unknown, lang: unknown): boolean {
  const wanted = toText(lang);
  if (!wanted) return true;
  const needle = LANG_NEEDLES[wanted];
  // An unknown language filters nothing, whereas an unknown type rejects every card of another
  // type.
  if (!needle) return true;
  const raw = isRecord(card) ? toText(card.lang) || toText(card.language) : '';
  // Hyphens and underscores become spaces, so "thuyet-minh" is found by "thuyet minh". The
  // substring test also accepts a card that lists several languages.
  return normalizeString(raw).replace(/[-_]+/g, ' ').includes(needle);
}

function hasTermSlug(terms: unknown, slug: string): boolean {
  return Array.isArray(terms) && terms.some((term) => isRecord(term) && term.slug === slug);
}

/** A positive year number from a filter value, or 0. */
function plainYear(year: unknown): number {
  // 0 stands for no year filter: "2019.5" gives 2019, while "", "abc" and -5 give 0.
  const number = typeof year === 'number' ? year : typeof year === 'string' && year.trim() ? Number(year) : NaN;
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

/**
 * Checks every field here because filterPaths sends at most one of category, country and type, and
 * the language is not sent at all. An empty field lets all cards pass its check.
 */
export function applyLocalFilter(
  cards: MovieListItem[],
  type: string,
  category: string,
  country: string,
  year: string,
  lang: string,
): MovieListItem[] {
  const allowAnimation = shouldAllowAnimation(type, category);
  const wantedYear = plainYear(year);
  return cards.filter(
    (card) =>
      (allowAnimation || !isAnimationMovie(card)) &&
      isMovieMatchType(card.type, type) &&
      isMovieMatchLang(card, lang) &&
      (!category || hasTermSlug(card.category, category)) &&
      (!country || hasTermSlug(card.country, country)) &&
      (!wantedYear || card.year === wantedYear),
  );
}

/** A year between 1888 and 2100 from any value that reads as a number, else null. */
export function parseYearValue(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(number)) return null;
  const year = Math.trunc(number);
  return year >= 1888 && year <= 2100 ? year : null;
}

function secondaryCards(reply: unknown): MovieListItem[] {
  const top = isRecord(reply) ? reply : {};
  const data = isRecord(top.data) ? top.data : {};
  const items = nonEmptyList(data.items) ?? top.items;
  const host = toText(data.APP_DOMAIN_CDN_IMAGE) || toText(top.APP_DOMAIN_CDN_IMAGE);
  return mapOphimItems(items, host);
}

/**
 * Picks one criterion, category before country before type; the pair is primary path, then
 * secondary path. Each path already has a query, which is why the caller can append the year with
 * "&".
 */
function filterPaths(type: string, category: string, country: string, page: number): [string, string] {
  if (category) {
    const path = `/v1/api/the-loai/${encodeComponent(category)}?page=${page}&limit=${FILTER_PAGE_SIZE}`;
    return [path, path];
  }
  if (country) {
    const path = `/v1/api/quoc-gia/${encodeComponent(country)}?page=${page}&limit=${FILTER_PAGE_SIZE}`;
    return [path, path];
  }
  if (type) {
    const path = `/v1/api/danh-sach/${mapTypeToEndpoint(type)}?page=${page}&limit=${FILTER_PAGE_SIZE}`;
    return [path, path];
  }
  return [`/danh-sach/phim-moi-cap-nhat?page=${page}`, `/v1/api/danh-sach/phim-moi?page=${page}&limit=${FILTER_PAGE_SIZE}`];
}

async function getPagedFilter(
  type: string,
  category: string,
  country: string,
  year: string,
  lang: string,
  startPage: number,
): Promise<FilterPage> {
  let results: MovieListItem[] = [];
  const yearNumber = plainYear(year);
  let page = startPage;
  for (let fetched = 1; ; fetched++, page++) {
    let [primaryPath, secondaryPath] = filterPaths(type, category, country, page);
    if (yearNumber) {
      primaryPath += `&year=${yearNumber}`;
      secondaryPath += `&year=${yearNumber}`;
    }
    const [primary, secondary] = await Promise.all([
      fetchSmartJson(`${API_BASE}${primaryPath}`),
      fetchSmartJson(`${SECONDARY_CATALOG_BASE}${secondaryPath}`),
    ]);
    // Takes the longer of the two lists, so the service with more pages is still read after the
    // other has run out.
    const pageCount = Math.max(pickPagination(primary).totalPages, pickPagination(secondary).totalPages);
    const merged = mergeItems<MovieListItem>(normalizeListItems(pickItems(primary)), secondaryCards(secondary));
    // Duplicates are removed across all rounds before counting, so a film found twice does not
    // bring the stop nearer. With 5 new matches a page from page 1, the totals 5, 10 and 15 end
    // the call after page 3 with nextPageIndex 4.
    results = dedupeMovies([...results, ...applyLocalFilter(merged, type, category, country, year, lang)]);
    // Must come before the stop for enough films, or a full last page would report more to read.
    if (page >= pageCount) return { items: results, nextPageIndex: page + 1, hasMore: false };
    if (results.length >= FILTER_ENOUGH_ITEMS || fetched >= FILTER_MAX_PAGES) {
      return { items: results, nextPageIndex: page + 1, hasMore: true };
    }
  }
}

function isVietnamese(card: MovieListItem): boolean {
  return hasTermSlug(card.country, 'viet-nam');
}

/**
 * Runs one paged filter per year, newest first, each from page 1. A year whose reads fail becomes
 * null and adds nothing, so the other years still count.
 */
async function getYearRangeFilter(
  type: string,
  category: string,
  country: string,
  lang: string,
  maxYear: number,
): Promise<FilterPage> {
  // max2010 gives 2010 down to 1990, 21 years, and max1985 gives 1985 down to 1970. max1960 lies
  // below 1970, so it gives no years and an empty result.
  const firstYear = maxYear <= 1990 ? 1970 : 1990;
  const years: number[] = [];
  for (let y = maxYear; y >= firstYear && years.length < YEAR_RANGE_MAX_YEARS; y--) years.push(y);
  if (!years.length) return { items: [], nextPageIndex: 2, hasMore: false };
  // A bounded number of years at a time, so the burst never holds every connection to a host.
  const runs = await mapWithLimit(years, BULK_READ_CONCURRENCY, (y) =>
    getPagedFilter(type, category, country, String(y), lang, 1).catch(() => null),
  );
  const seen = new Set<string>();
  const merged: MovieListItem[] = [];
  for (const run of runs) {
    for (const item of run?.items ?? []) {
      // The first run that holds a slug wins. Cards without a year are dropped because the range
      // check and the sort below need one.
      if (!item.slug || seen.has(item.slug) || !item.year || item.year > maxYear) continue;
      seen.add(item.slug);
      merged.push(item);
    }
  }
  // Array sort is stable: ties keep the merge order.
  merged.sort((a, b) => Number(isVietnamese(b)) - Number(isVietnamese(a)) || b.year - a.year);
  return { items: merged, nextPageIndex: 2, hasMore: false };
}

/** Films of both services filtered by all five fields; a "max" year covers a range of years. */
export async function getAdvancedFilter(
  type: string = '',
  category: string = '',
  country: string = '',
  year: string = '',
  lang: string = '',
  page: number = 1,
): Promise<FilterPage> {
  const yearText = toText(year);
  const yearValue = LTE_YEARS[yearText] ?? yearText;
  // Matches 1900 to 2099 only. Another text such as "max1890" goes on to the paged filter, where
  // it reads as no year.
  const range = /^max((?:19|20)\d\d)$/.exec(yearValue);
  const t = toText(type);
  const c = toText(category);
  const k = toText(country);
  const l = toText(lang);
  if (range) return getYearRangeFilter(t, c, k, l, Number(range[1]));
  return getPagedFilter(t, c, k, yearValue, l, page);
}
