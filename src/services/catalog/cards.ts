/*
 * Turns loosely typed replies of the catalogue services into `MovieListItem` cards and trims the
 * resulting lists. `pickItems` and `pickPagination` read a list payload; `normalizeListItems`, or
 * `mapOphimItems` for the secondary service, then passes each usable item to `buildCard`. The card
 * lists can afterwards go through the animation filter and the two slug-based duplicate removers.
 * The functions share no mutable state and leave their input unchanged, so the order of calls
 * matters only for the data handed on.
 */
import type { CatalogTerm, MovieInfo, MovieListItem, Pagination, TmdbInfo } from '@/types/catalog';

import { SECONDARY_IMAGE_HOST } from './endpoints';
import { normalizeString } from './text';
import { isRecord, type Raw, toText } from '../values';

/**
 * Both lists are compared with the output of `normalizeSlug`, so an entry written with a space
 * could never match.
 */
export const ANIMATION_TYPES: readonly string[] = ['hoathinh', 'hoat-hinh'];
/**
 * "anime" counts as a category but is absent from the types above.
 */
export const ANIMATION_CATEGORIES: readonly string[] = ['hoat-hinh', 'anime'];

/** The argument when it is a list, else an empty list. */
export function toArray<T = unknown>(value: unknown): T[] {
  // The cast checks nothing at run time: elements may still be of another shape, and the caller
  // gets the same array rather than a copy.
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The second key is read only when the first gives an empty text, which is how alternative field
 * names are handled.
 */
function firstText(item: Raw, a: string, b?: string): string {
  const first = toText(item[a]);
  if (first || b === undefined) return first;
  return toText(item[b]);
}

/**
 * 0 stands for an unknown year. Numeric text is converted, so "2019" gives 2019, while "2019 (x)"
 * becomes NaN and then 0.
 */
function toYear(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const year = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(year) ? year : 0;
}

/**
 * Blank text is refused before conversion, and anything that is not a finite number gives 0.
 */
function toNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

function toTerms(value: unknown): CatalogTerm[] {
  if (!Array.isArray(value)) return [];
  // Entries stay as sent; only non-records are left out, so readers of slug and name cannot trip.
  return value.filter(isRecord) as CatalogTerm[];
}

/**
 * Only a list gives names; a comma-separated text gives none here, unlike `parseStringArray` in
 * detail.ts.
 */
function toNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const names: string[] = [];
  for (const entry of value) {
    const name = toText(entry);
    if (name) names.push(name);
  }
  return names;
}

/**
 * A value that is not a record still gives a full object, with empty texts and zero votes.
 */
function toTmdb(value: unknown): TmdbInfo {
  const raw = isRecord(value) ? value : {};
  return {
    type: toText(raw.type),
    id: toText(raw.id),
    vote_average: toNumber(raw.vote_average),
    vote_count: toNumber(raw.vote_count),
  };
}

/** `normalizeString` of the value with every space turned into "-". */
export function normalizeSlug(value: unknown): string {
  return normalizeString(value).replace(/ /g, '-');
}

export function isTrailerLabel(value: unknown): boolean {
  return toText(value).toLowerCase().includes('trailer');
}

/**
 * Any one of the four fields is enough, and the word may stand anywhere in it. The title is not
 * consulted, so a film merely named after a trailer stays.
 */
export function isTrailerItem(item: unknown): boolean {
  if (!isRecord(item)) return false;
  return (
    isTrailerLabel(item.episode_current) ||
    isTrailerLabel(item.quality) ||
    isTrailerLabel(item.time) ||
    isTrailerLabel(item.status)
  );
}

/**
 * The caller must pass a non-empty slug, because it also serves as `_id` when the item has none.
 */
function buildCard(item: Raw, slug: string): MovieListItem {
  const card: MovieListItem = {
    _id: toText(item._id) || slug,
    name: toText(item.name),
    slug,
    origin_name: firstText(item, 'origin_name', 'original_name'),
    type: toText(item.type),
    poster_url: toText(item.poster_url),
    thumb_url: firstText(item, 'thumb_url', 'poster_url'),
    sub_docquyen: Boolean(item.sub_docquyen),
    time: toText(item.time),
    episode_current: firstText(item, 'episode_current', 'current_episode'),
    quality: toText(item.quality) || 'HD',
    lang: firstText(item, 'lang', 'language') || 'Vietsub',
    year: toYear(item.year),
    category: toTerms(item.category),
    country: toTerms(item.country),
    actor: toNames(item.actor),
    director: toNames(item.director),
  };
  // `tmdb` and `modified` are set only when there is something to store, so readers must expect
  // them to be missing.
  if (item.tmdb !== undefined && item.tmdb !== null) card.tmdb = toTmdb(item.tmdb);
  const modifiedTime = isRecord(item.modified) ? toText(item.modified.time) : '';
  if (modifiedTime) card.modified = { time: modifiedTime };
  return card;
}

/** Cards of the items that have a slug and are not trailers, in order. */
export function normalizeListItems(items: unknown): MovieListItem[] {
  const list = toArray(items);
  const cards: MovieListItem[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const slug = toText(item.slug);
    // Repeated slugs pass through here; `dedupeMovies` and `mergeItems` are what remove them.
    if (!slug || isTrailerItem(item)) continue;
    cards.push(buildCard(item, slug));
  }
  return cards;
}

const DOUBLED_SLASHES = /(^|[^:])\/{2,}/g;

function absoluteImage(value: string, base: string): string {
  // An empty value must stay empty: prefixed with the base it would look like a real image, and
  // `buildCard` would no longer fall back from the thumb to the poster.
  if (!value) return '';
  const address = value.startsWith('http') ? value : `${base}/${value}`;
  return address.replace(DOUBLED_SLASHES, '$1/');
}

/** Cards of the secondary service, with absolute image addresses. */
export function mapOphimItems(items: unknown, imageHost?: unknown): MovieListItem[] {
  const list = toArray(items);
  if (!list.length) return [];
  let base = toText(imageHost) || SECONDARY_IMAGE_HOST;
  if (!base.includes('uploads/movies')) base = `${base.endsWith('/') ? base.slice(0, -1) : base}/uploads/movies`;
  const withImages: Raw[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    // The spread makes a new record, so the service's own item is not altered, and the two image
    // fields must follow it to win.
    withImages.push({
      ...item,
      thumb_url: absoluteImage(toText(item.thumb_url), base),
      poster_url: absoluteImage(toText(item.poster_url), base),
    });
  }
  return normalizeListItems(withImages);
}

/** Card of a detail's film record; every record gives a card. */
export function toListItem(movie: MovieInfo): MovieListItem {
  // Unlike `normalizeListItems`, this neither skips trailers nor requires a slug, so the card's
  // slug can be empty.
  const raw: Raw = isRecord(movie) ? movie : {};
  const slug = toText(raw.slug);
  // Alternative field names are not tried, since the detail normalisers already settle them. Cast
  // and director are left empty even when the film has them.
  const card: MovieListItem = {
    _id: toText(raw._id) || slug,
    name: toText(raw.name),
    slug,
    origin_name: toText(raw.origin_name),
    type: toText(raw.type),
    poster_url: toText(raw.poster_url),
    thumb_url: toText(raw.thumb_url) || toText(raw.poster_url),
    sub_docquyen: Boolean(raw.sub_docquyen),
    time: toText(raw.time),
    episode_current: toText(raw.episode_current),
    quality: toText(raw.quality) || 'HD',
    lang: toText(raw.lang) || 'Vietsub',
    year: toYear(raw.year),
    category: toTerms(raw.category),
    country: toTerms(raw.country),
    actor: [],
    director: [],
  };
  if (raw.tmdb !== undefined && raw.tmdb !== null) card.tmdb = toTmdb(raw.tmdb);
  return card;
}

/** The item list of a list payload. */
export function pickItems(payload: unknown): unknown[] {
  if (!isRecord(payload)) return [];
  const data = payload.data;
  // Empty lists do not end the search: with `data.items` empty and `items` holding one film, that
  // film is returned.
  if (isRecord(data) && Array.isArray(data.items) && data.items.length) return data.items;
  if (Array.isArray(payload.items) && payload.items.length) return payload.items;
  if (Array.isArray(data)) return data;
  return [];
}

function pageNumber(value: unknown, fallback: unknown): number {
  // A 0 or unreadable number moves on to the fallback and then to 1, so ("0", "3") gives 3 and
  // ("", undefined) gives 1.
  for (const candidate of [value, fallback]) {
    if (candidate === undefined || candidate === null || candidate === '') continue;
    const number = toNumber(candidate);
    if (number) return number;
  }
  return 1;
}

/** The paging numbers of a list payload (page 1 of 1 when it gives none). */
export function pickPagination(payload: unknown): Pagination {
  const top = isRecord(payload) ? payload : {};
  const data = isRecord(top.data) ? top.data : {};
  const dataParams = isRecord(data.params) ? data.params : {};
  const params = isRecord(top.params) ? top.params : {};
  // The first record found supplies both numbers, even if it is empty; values from different
  // places are never mixed.
  const source = [dataParams.pagination, top.pagination, data.pagination, params.pagination].find(isRecord) ?? {};
  return {
    currentPage: pageNumber(source.currentPage, source.page),
    totalPages: pageNumber(source.totalPages, source.total_page),
  };
}

function isAnimationCategory(entry: unknown): boolean {
  if (!isRecord(entry)) return false;
  // The name is used only when the slug is empty, so "Hoạt Hình" without a slug still matches
  // "hoat-hinh".
  const slug = normalizeSlug(entry.slug) || normalizeSlug(entry.name);
  return ANIMATION_CATEGORIES.includes(slug);
}

export function isAnimationMovie(card: unknown): boolean {
  if (!isRecord(card)) return false;
  if (ANIMATION_TYPES.includes(normalizeSlug(card.type))) return true;
  return toArray(card.category).some(isAnimationCategory);
}

/** True when the type asks for animation or the category is an animation category (the sets are not crossed). */
export function shouldAllowAnimation(type?: unknown, category?: unknown): boolean {
  return ANIMATION_TYPES.includes(normalizeSlug(type)) || ANIMATION_CATEGORIES.includes(normalizeSlug(category));
}

export function filterAnimationMovies(cards: MovieListItem[], allowAnimation = false): MovieListItem[] {
  // With animation allowed the caller gets its own array back, otherwise a new one.
  if (allowAnimation) return cards;
  return cards.filter((card) => !isAnimationMovie(card));
}

/** The first card of each slug, in order; cards without a slug are dropped. */
export function dedupeMovies<T extends { slug?: unknown }>(cards: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const card of toArray<T>(cards)) {
    const slug = isRecord(card) ? toText(card.slug) : '';
    // Slugs are compared exactly as text, so two that differ in case count as different films.
    if (!slug || seen.has(slug)) continue;
    seen.add(slug);
    out.push(card);
  }
  return out;
}

/** Entries of every list argument in order, the first entry of each slug winning. */
export function mergeItems<T extends { slug?: unknown } = MovieListItem>(...lists: unknown[]): T[] {
  // One set serves all the lists, so the argument order sets the preference: [a, b] and [b, c]
  // give a, b, c with b taken from the first.
  const seen = new Set<string>();
  const out: T[] = [];
  for (const list of lists) {
    // An argument that is not a list is skipped, so a null in place of one source's list does not
    // spoil the merge.
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const slug = isRecord(entry) ? toText(entry.slug) : '';
      if (!slug || seen.has(slug)) continue;
      seen.add(slug);
      out.push(entry as T);
    }
  }
  return out;
}
