/*
 * Finds films by title in two catalogue services, in three ways. The smart search widens one query
 * into several texts, asks both services at once, then merges, scores and sorts what came back.
 * The single-source search asks one named service and leaves its order alone, and the paged search
 * reads one page of the primary service. The text comparisons for scoring use normalizeString on
 * both sides, so accents and case do not matter there.
 */
import type { MovieListItem, MoviePage, SourceKey } from '@/types/catalog';

import { mapOphimItems, mergeItems, normalizeListItems } from './cards';
import { API_BASE, PRIMARY_CATALOG_BASE, SECONDARY_CATALOG_BASE } from './endpoints';
import { fetchList } from './lists';
import { encodeComponent, getSimilarity, normalizeString } from './text';
import { fetchJson, fetchSmartJson } from './transport';
import { isRecord, type Raw, toText } from '../values';

export { getSimilarity, levenshtein, normalizeString } from './text';

const SEARCH_PATH = '/v1/api/tim-kiem?keyword=';
const SMART_SEARCH_LIMIT = 50;
const MIN_SCORE = 20;

/**
 * An empty record stands in for a malformed reply, so callers read `items` as undefined instead of
 * throwing.
 */
function dataOf(reply: unknown): Raw {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : {};
}

/** The ordered, distinct texts one query is widened into. */
export function buildSmartQuerySet(query: string): string[] {
  const q = toText(query).trim();
  const n = normalizeString(q);
  if (!n) return [];
  const words = n.split(' ');
  // A Set keeps insertion order and drops repeats, so a query already in normalised form adds one
  // text, not two.
  const set = new Set<string>([q, n]);
  if (words.length > 2) set.add(words.slice(0, 2).join(' '));
  if (words.length > 3) set.add(words.slice(0, 3).join(' '));
  // Words under four letters are not searched alone, though they still count towards the score.
  for (const word of words) if (word.length >= 4) set.add(word);
  return [...set];
}

/**
 * Lists are joined with spaces so that neighbouring names do not run together into one word.
 */
function joinedKey(value: unknown): string {
  if (Array.isArray(value)) return normalizeString(value.map(toText).join(' '));
  return normalizeString(value);
}

/** Score of one film against the normalised query (see the ranking rules of the title search). */
export function scoreSearchMatch(card: MovieListItem, n: string, words: readonly string[]): number {
  const raw = card as unknown as Raw;
  const name = normalizeString(card.name);
  const orig = normalizeString(card.origin_name || raw.original_name);
  const people = `${joinedKey(raw.actor)} ${joinedKey(raw.casts)}`.trim();
  const director = `${joinedKey(raw.director)} ${joinedKey(raw.directors)}`.trim();
  let score = 0;
  if (name === n || orig === n) score += 200;
  if (name.includes(n) || orig.includes(n)) score += 100;
  const nameSimilarity = getSimilarity(n, name);
  const origSimilarity = getSimilarity(n, orig);
  // Only the closer of the two titles counts. One wrong letter in six gives 1 - 1/6 = 0.83, worth
  // about 67 points; at 0.7 or below it gives nothing.
  if (nameSimilarity > 0.7 || origSimilarity > 0.7) score += 80 * Math.max(nameSimilarity, origSimilarity);
  if (words.length) {
    let wordPart = 0;
    for (const word of words) {
      // Words match as substrings, and a hit in both titles still counts once. The sum is divided
      // by the word count below, so long queries gain no advantage.
      if (name.includes(word) || orig.includes(word)) wordPart += 2;
      if (people.includes(word)) wordPart += 1.5;
      if (director.includes(word)) wordPart += 1.5;
    }
    score += (wordPart / words.length) * 30;
  }
  const year = typeof card.year === 'number' && Number.isFinite(card.year) ? card.year : 0;
  // A year such as 2021 adds 0.2021, enough to put the newer of two otherwise equal films first
  // but too little to outweigh a word match.
  return score + year / 10000;
}

/** Cards found in both catalogues for a title, best match first. Never rejects. */
export async function getSmartSearch(query: string): Promise<MovieListItem[]> {
  const n = normalizeString(toText(query).trim());
  if (!n) return [];
  const collected: MovieListItem[] = [];
  const requested = new Set<string>();
  const requests: Promise<void>[] = [];
  const ask = (url: string, toCards: (reply: unknown) => MovieListItem[]) => {
    if (requested.has(url)) return;
    requested.add(url);
    // Each request handles its own failure, so the Promise.all below does not reject and the other
    // service's cards survive.
    requests.push(
      fetchSmartJson(url)
        .then((reply) => {
          // Cards join in the order the answers arrive.
          if (reply) collected.push(...toCards(reply));
        })
        .catch((error) => console.warn('[Search] request failed:', error)),
    );
  };
  for (const text of buildSmartQuerySet(query)) {
    // The set can contain one-character texts, such as the query "a" itself; they are not sent.
    if (text.length < 2) continue;
    const tail = `${SEARCH_PATH}${encodeComponent(text)}&limit=${SMART_SEARCH_LIMIT}`;
    ask(`${API_BASE}${tail}`, (reply) => normalizeListItems(dataOf(reply).items));
    ask(`${SECONDARY_CATALOG_BASE}${tail}`, (reply) => {
      const data = dataOf(reply);
      // The image host comes from the same reply as the items, so it is read per answer.
      return mapOphimItems(data.items, data.APP_DOMAIN_CDN_IMAGE);
    });
  }
  if (!requests.length) return [];
  // Ranking waits for the slowest request, since a late card may be the best match.
  await Promise.all(requests);
  return rankSearchResults(collected, n);
}

/** Merged by slug (first collected wins), scored against the normalised query, weak ones dropped, best first. */
export function rankSearchResults(collected: readonly MovieListItem[], n: string): MovieListItem[] {
  const words = n.split(' ');
  const scored = mergeItems<MovieListItem>(collected).map((card) => ({ card, score: scoreSearchMatch(card, n, words) }));
  // Sort is stable: equal scores keep the merge order.
  return scored
    .filter((entry) => entry.score > MIN_SCORE)
    .sort((a, b) => b.score - a.score)
    .map((entry) => entry.card);
}

/** Query texts for finding one film in another catalogue, most specific first. */
export function buildSourceSearchQueries(movieName?: unknown, originName?: unknown, routeSlug?: unknown): string[] {
  const queries: string[] = [];
  const add = (value: string) => {
    const text = value.trim();
    if (text && !queries.includes(text)) queries.push(text);
  };
  const name = toText(movieName);
  const origin = toText(originName);
  const normalizedName = normalizeString(name);
  const normalizedOrigin = normalizeString(origin);
  add(name);
  add(origin);
  add(toText(routeSlug));
  add(normalizedName);
  add(normalizedOrigin);
  // A shorter lead can still match when the other catalogue words the rest differently. Names of
  // up to four words repeat an earlier text here, and `add` skips them.
  add(normalizedName.split(' ').slice(0, 4).join(' '));
  add(normalizedOrigin.split(' ').slice(0, 4).join(' '));
  return queries;
}

/** One catalogue's keyword answer as cards (image names as sent). Never rejects. */
export async function searchMoviesInSource(
  query: string,
  source: SourceKey,
  options: { limit?: number } = {},
): Promise<MovieListItem[]> {
  const q = toText(query).trim();
  if (!q) return [];
  const wanted = typeof options?.limit === 'number' && Number.isFinite(options.limit) ? options.limit : 30;
  // 12.9 asks for 12, 2 asks for 5 and 200 asks for 60. A missing or non-finite limit has already
  // become 30.
  const limit = Math.min(60, Math.max(5, Math.floor(wanted)));
  // The source's own default address: a configured API_BASE does not move this search.
  const base = source === 'phimapi' ? PRIMARY_CATALOG_BASE : source === 'ophim' ? SECONDARY_CATALOG_BASE : null;
  // Other sources have no keyword address here, so they answer empty without a request.
  if (base === null) return [];
  try {
    const reply = await fetchJson(`${base}${SEARCH_PATH}${encodeComponent(q)}&limit=${limit}`);
    const data = dataOf(reply);
    // The item array may sit under `data` or at the top level of the reply; the nested one wins
    // when both are arrays.
    const items = Array.isArray(data.items) ? data.items : isRecord(reply) ? reply.items : undefined;
    return Array.isArray(items) ? normalizeListItems(items) : [];
  } catch (error) {
    console.warn('[Search] source search failed:', error);
    return [];
  }
}

/** One keyword page of the primary service. */
export async function searchMovies(keyword: string, page: number = 1, limit: number = 24): Promise<MoviePage> {
  const q = toText(keyword).trim();
  if (!q) return { items: [], currentPage: page, totalPages: 1 };
  // At least 24 are asked for however small the limit, and the cut happens afterwards. A rejection
  // from fetchList reaches the caller, unlike in the two searches above.
  const size = Math.max(limit, 24);
  const result = await fetchList(`${SEARCH_PATH}${encodeComponent(q)}&page=${page}&limit=${size}`);
  return { ...result, items: result.items.slice(0, Math.max(0, limit)) };
}
