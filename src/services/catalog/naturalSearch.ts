/*
 * Turns a free description of a film into a ranked list of catalogue cards, and a person's name
 * into the cards of their films. The description first goes to the language model for guessed
 * titles; these and the description's leading words drive catalogue searches, whose hits join a
 * pool kept in memory and are scored on the device against both guesses and description. Both
 * network steps have a time limit and an empty fallback, so a slow source costs quality rather
 * than the whole answer. The person search is separate and tries two HTTP sources in turn.
 */
import type { CatalogTerm, MovieListItem } from '@/types/catalog';

import { dedupeMovies } from './cards';
import { GROQ_API_KEY, GROQ_MODEL, LLM_BASE, SECONDARY_CATALOG_BASE, SECONDARY_IMAGE_HOST, getWebApiBase } from './endpoints';
import { getNewMovies, parseYearValue } from './lists';
import { getHomeRails } from './rails';
import { getSmartSearch } from './search';
import { sendRequest } from '../http/request';
import { clampSimilarity, encodeComponent, getSimilarity, getTokenCoverage, normalizeString, tokenizeSearchText } from './text';
import { isRecord, type Raw, toText } from '../values';

// Device-side search by a free description (LLM guesses plus catalogue searches, ranked
// locally) and the person search. No screen calls either.

export type NaturalSuggestion = { title: string; year: number | null };

export type NaturalMatch = {
  movie: MovieListItem;
  similarityScore: number;
  matchedTitle: string;
  watchPath: string;
};

/**
 * The two flags are independent: guesses may arrive and still lead to no film over the threshold,
 * and then both are true.
 */
export type NaturalSearchResult = {
  suggestions: NaturalSuggestion[];
  matches: NaturalMatch[];
  usedGroq: boolean;
  fallbackUsed: boolean;
};

export const MAX_SUGGESTIONS = 10;
export const MAX_CANDIDATE_SEARCHES = 10;
export const LLM_TIMEOUT_MS = 10000;
/**
 * Longer than LLM_TIMEOUT_MS by 1200 ms, so that the request's own limit normally ends it before
 * the step is abandoned.
 */
export const SUGGESTION_STEP_MS = 11200;
export const CANDIDATE_STEP_MS = 12000;
/**
 * With guesses present, a film that matches none of them gains at most 0.24 + 0.1 = 0.34 from the
 * description, given coverage and similarity of at most 1. That stays just under 0.35, so changing
 * those weights or this value can let such films in.
 */
export const SCORE_THRESHOLD = 0.35;
export const NATURAL_POOL_TTL_MS = 300000;
const DEFAULT_LIMIT = 24;
const MAX_LIMIT = 48;
const DESCRIPTION_TOKENS = 6;

/**
 * Asks for the object shape that parseNaturalSuggestionsFromPayload reads under movies. The limit
 * of 10 films is written out in the text, so it has to be changed along with MAX_SUGGESTIONS.
 */
const SYSTEM_PROMPT = [
  'Bạn là công cụ trích xuất tên phim để tra cứu cơ sở dữ liệu phim.',
  'Luôn trả về đúng JSON object và không thêm markdown hay text thừa.',
  'Schema bắt buộc: {"movies":[{"title":"string","year":number|null}]}',
  'Tối đa 10 phim, ưu tiên phim phù hợp nhất.',
].join('\n');

/** The work's result, or the fallback when the time runs out first (the work goes on unobserved). */
export function withStepTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    // A rejection resolves to the fallback too, so callers need no catch around a step. Once the
    // timer has fired, a later resolve changes nothing.
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * Accepts a bare array or an object holding one, and drops entries that are not objects, have no
 * usable title or repeat one already taken. Titles are compared in normalised form but returned
 * trimmed and otherwise as written.
 */
export function parseNaturalSuggestionsFromPayload(value: unknown): NaturalSuggestion[] {
  let entries: unknown[] = [];
  if (Array.isArray(value)) entries = value;
  else if (isRecord(value)) {
    // The first key that holds an array wins even when that array is empty: {movies: [], results:
    // [...]} gives nothing.
    const list = [value.movies, value.results, value.suggestions].find(Array.isArray);
    if (list) entries = list;
  }
  const seen = new Set<string>();
  const out: NaturalSuggestion[] = [];
  for (const entry of entries) {
    if (out.length >= MAX_SUGGESTIONS) break;
    if (!isRecord(entry)) continue;
    const title = toText(entry.title).trim() || toText(entry.name).trim();
    const key = normalizeString(title);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    const year = entry.year === undefined || entry.year === null ? entry.release_year : entry.year;
    out.push({ title, year: parseYearValue(year) });
  }
  return out;
}

function tryParse(text: string): NaturalSuggestion[] {
  try {
    return parseNaturalSuggestionsFromPayload(JSON.parse(text));
  } catch {
    return [];
  }
}

function slice(text: string, open: string, close: string): string | null {
  const start = text.indexOf(open);
  const end = text.lastIndexOf(close);
  return start >= 0 && end > start ? text.slice(start, end + 1) : null;
}

/** Suggestions from a reply text: whole, fenced block, {...} slice, [...] slice; the first that yields any. */
export function parseNaturalSuggestionsFromContent(content: unknown): NaturalSuggestion[] {
  const text = toText(content).trim();
  if (!text) return [];
  const fenced = /```(?:json)?([\s\S]*?)```/i.exec(text);
  // The later attempts serve replies that mix prose and JSON. For the text Here: [{"title":"A"}]
  // the whole does not parse, the brace slice gives {"title":"A"}, an object with no list in it,
  // and the bracket slice then yields the title.
  const attempts = [text, fenced ? (fenced[1] ?? '').trim() : null, slice(text, '{', '}'), slice(text, '[', ']')];
  for (const attempt of attempts) {
    if (!attempt) continue;
    const found = tryParse(attempt);
    if (found.length) return found;
  }
  return [];
}

export async function fetchGroqNaturalSuggestions(description: string): Promise<NaturalSuggestion[]> {
  const text = toText(description).trim();
  // Without a key nothing at all goes to the LLM service.
  if (!text || !GROQ_API_KEY) return [];
  const result = await sendRequest(`${LLM_BASE}/openai/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${GROQ_API_KEY}` },
    body: JSON.stringify({
      model: GROQ_MODEL,
      temperature: 0.15,
      max_completion_tokens: 500,
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: SYSTEM_PROMPT },
        {
          role: 'user',
          content: ['Mô tả phim từ người dùng:', text, '', 'Hãy trả kết quả theo schema JSON yêu cầu.'].join('\n'),
        },
      ],
    }),
    timeoutMs: LLM_TIMEOUT_MS,
  });
  if (!result.ok) {
    if (result.problem !== 'status') console.warn('[NaturalSearch] suggestion request failed:', result.error);
    return [];
  }
  const body = result.data;
  const choices = isRecord(body) && Array.isArray(body.choices) ? body.choices : [];
  const first: unknown = choices[0];
  const message = isRecord(first) && isRecord(first.message) ? first.message : {};
  return parseNaturalSuggestionsFromContent(message.content);
}

/**
 * Callers get this very array back while it is fresh, so changing it in place would alter later
 * searches.
 */
let poolSlot: { films: MovieListItem[]; at: number } | null = null;

export async function getNaturalSearchPool(): Promise<MovieListItem[]> {
  const now = Date.now();
  // A negative age means the clock was set back; the slot then counts as stale, since its real age
  // is unknown.
  if (poolSlot && now - poolSlot.at >= 0 && now - poolSlot.at <= NATURAL_POOL_TTL_MS) return poolSlot.films;
  let films: MovieListItem[] | null = null;
  try {
    // A throw from the rails leads to the newest films instead. If that fails too, the slot keeps
    // its earlier content and the caller gets an empty list.
    const rails = await getHomeRails();
    films = dedupeMovies(rails.flatMap((rail) => rail.items));
  } catch {
    try {
      films = dedupeMovies((await getNewMovies(1, 120)).items);
    } catch (error) {
      console.warn('[NaturalSearch] pool load failed:', error);
    }
  }
  if (!films) return [];
  poolSlot = { films, at: Date.now() };
  return films;
}

/**
 * Runs the pool load and the title searches side by side and merges them, pool first. Each has its
 * own catch, because a single rejection would make Promise.all discard the other results.
 */
export async function collectNaturalSearchCandidates(
  description: string,
  suggestions: readonly NaturalSuggestion[],
): Promise<MovieListItem[]> {
  const queries: string[] = [];
  const add = (query: string) => {
    if (query && !queries.includes(query)) queries.push(query);
  };
  // Titles go in before the description's words, and the cut to MAX_CANDIDATE_SEARCHES comes last:
  // ten distinct titles leave no room for the description query, nine do.
  for (const suggestion of suggestions) add(suggestion.title.trim());
  const tokens = tokenizeSearchText(description);
  if (tokens.length) add(tokens.slice(0, DESCRIPTION_TOKENS).join(' '));
  const [pool, ...searches] = await Promise.all([
    getNaturalSearchPool().catch(() => [] as MovieListItem[]),
    ...queries.slice(0, MAX_CANDIDATE_SEARCHES).map((query) => getSmartSearch(query).catch(() => [] as MovieListItem[])),
  ]);
  return dedupeMovies([...(pool ?? []), ...searches.flat()]);
}

function namesOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((entry) => toText(entry).trim()).filter(Boolean);
  return toText(value)
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}

export function getMoviePeopleText(film: unknown): string {
  const raw = isRecord(film) ? film : {};
  // A present actor field wins over actors even when it is empty; the plural is read just when the
  // singular is undefined or null. toPersonCard prefers them the other way round.
  const actors = raw.actor !== undefined && raw.actor !== null ? raw.actor : raw.actors;
  const directors = raw.director !== undefined && raw.director !== null ? raw.director : raw.directors;
  return [...namesOf(actors), ...namesOf(directors)].join(' ');
}

function termNames(terms: unknown): string {
  if (!Array.isArray(terms)) return '';
  return terms
    .map((term) => (isRecord(term) ? toText(term.name) || toText(term.slug) : ''))
    .filter(Boolean)
    .join(' ');
}

export function buildMovieSearchDocument(film: MovieListItem): string {
  const raw: Raw = isRecord(film) ? film : {};
  const parts = ['name', 'origin_name', 'type', 'lang', 'quality', 'time', 'episode_current'].map((field) => toText(raw[field]));
  return normalizeString([...parts, termNames(raw.category), termNames(raw.country), getMoviePeopleText(raw)].join(' '));
}

/**
 * Expects n and tokens to be normalised already, as the film's names are here. The best guess
 * carries 0.66 of the score, the description's word coverage 0.24 and its similarity 0.1; without
 * guesses the last two weigh 0.68 and 0.32. A best value of 1.06 with coverage 0.5 and similarity
 * 0.3 gives 0.6996 + 0.12 + 0.03 = 0.8496.
 */
export function scoreMovieAgainstSuggestions(
  film: MovieListItem,
  n: string,
  tokens: readonly string[],
  suggestions: readonly NaturalSuggestion[],
): { score: number; matchedTitle: string } {
  const name = normalizeString(film.name);
  const orig = normalizeString(film.origin_name);
  const both = `${name} ${orig}`.trim();
  const doc = buildMovieSearchDocument(film);
  const coverage = getTokenCoverage(tokens, doc);
  const querySim = Math.max(getSimilarity(n, name), getSimilarity(n, orig), getSimilarity(n, doc));
  const filmYear = Number(film.year);
  let best = 0;
  let matchedTitle = '';
  for (const suggestion of suggestions) {
    const t = normalizeString(suggestion.title);
    if (!t) continue;
    const titleSim = Math.max(getSimilarity(t, name), getSimilarity(t, orig));
    // An empty name never counts as contained in the title.
    const contains = (own: string) => own !== '' && (own.includes(t) || t.includes(own));
    const containment = contains(name) || contains(orig) ? 0.98 : 0;
    const tokenHit = getTokenCoverage(tokenizeSearchText(t), both);
    let yearAdj = 0;
    // A film year of 0, or one that is not a number, counts as unknown and brings neither bonus
    // nor penalty. Otherwise a contained title with the same year reaches at least 0.98 + 0.08 =
    // 1.06, and the clamp at the end deals with the excess.
    if (suggestion.year && Number.isFinite(filmYear) && filmYear) {
      const gap = Math.abs(suggestion.year - filmYear);
      yearAdj = gap === 0 ? 0.08 : gap === 1 ? 0.04 : -0.03;
    }
    const value = Math.max(titleSim, containment, tokenHit) + yearAdj;
    if (value > best) {
      best = value;
      matchedTitle = suggestion.title;
    }
  }
  const score = suggestions.length ? best * 0.66 + coverage * 0.24 + querySim * 0.1 : coverage * 0.68 + querySim * 0.32;
  return { score: clampSimilarity(score), matchedTitle };
}

/**
 * NaN, 0, fractions between -1 and 1 and values that are not numbers fall to 24; -3 becomes 1 and
 * 100 becomes 48.
 */
function clampLimit(limit: unknown): number {
  const whole = typeof limit === 'number' && !Number.isNaN(limit) ? Math.trunc(limit) : 0;
  return Math.min(MAX_LIMIT, Math.max(1, whole || DEFAULT_LIMIT));
}

/** Films for a free description, best first. Never rejects. */
export async function searchMoviesByDescription(description: string, limit: number = DEFAULT_LIMIT): Promise<NaturalSearchResult> {
  const d = toText(description).trim();
  const n = normalizeString(d);
  const count = clampLimit(limit);
  if (!n) return { suggestions: [], matches: [], usedGroq: false, fallbackUsed: false };
  try {
    // The steps run one after the other because the catalogue searches need the guessed titles.
    // Together they may take 11200 + 12000 ms, and a fallback that has to load the pool may add
    // 12000 more.
    const suggestions = await withStepTimeout(fetchGroqNaturalSuggestions(d), SUGGESTION_STEP_MS, []);
    const candidates = await withStepTimeout(collectNaturalSearchCandidates(d, suggestions), CANDIDATE_STEP_MS, []);
    const tokens = tokenizeSearchText(n);
    let ranked = candidates
      .map((movie) => ({ movie, ...scoreMovieAgainstSuggestions(movie, n, tokens, suggestions) }))
      .filter((entry) => entry.score >= SCORE_THRESHOLD)
      .sort((a, b) => b.score - a.score);
    let fallbackUsed = false;
    if (!ranked.length) {
      fallbackUsed = true;
      // Candidates that all fell below the threshold are ranked again without guesses and without
      // a threshold, so weak matches are still returned. The pool is asked for here just when
      // there are no candidates at all.
      const base = candidates.length ? candidates : await withStepTimeout(getNaturalSearchPool(), CANDIDATE_STEP_MS, []);
      ranked = base
        .map((movie) => ({ movie, score: scoreMovieAgainstSuggestions(movie, n, tokens, []).score, matchedTitle: '' }))
        .sort((a, b) => b.score - a.score);
    }
    const matches: NaturalMatch[] = [];
    const taken = new Set<string>();
    for (const entry of ranked) {
      const slug = toText(entry.movie.slug);
      // A film without a slug has no watch path and is skipped. Repeats are dropped before the
      // limit is checked, so they take no place.
      if (!slug || taken.has(slug)) continue;
      taken.add(slug);
      matches.push({
        movie: entry.movie,
        similarityScore: clampSimilarity(entry.score),
        matchedTitle: entry.matchedTitle,
        watchPath: `/movie/${slug}`,
      });
      if (matches.length >= count) break;
    }
    return { suggestions, matches, usedGroq: suggestions.length > 0, fallbackUsed };
  } catch (error) {
    console.warn('[NaturalSearch] search failed:', error);
    return { suggestions: [], matches: [], usedGroq: false, fallbackUsed: false };
  }
}

function toList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/**
 * Bare file names get the image host just for the secondary catalogue's cards; empty names and
 * those starting with http pass unchanged.
 */
function personImage(value: unknown, absolute: boolean): string {
  const name = toText(value);
  if (!absolute || !name || name.startsWith('http')) return name;
  return `${SECONDARY_IMAGE_HOST}/uploads/movies/${name}`;
}

function toPersonCard(entry: unknown, absoluteImages: boolean): MovieListItem {
  const raw = isRecord(entry) ? entry : {};
  const year = typeof raw.year === 'number' && Number.isFinite(raw.year) ? raw.year : Number(toText(raw.year)) || 0;
  return {
    _id: toText(raw._id) || toText(raw.slug),
    name: toText(raw.name),
    slug: toText(raw.slug),
    origin_name: toText(raw.origin_name),
    type: toText(raw.type),
    poster_url: personImage(raw.poster_url, absoluteImages),
    thumb_url: personImage(raw.thumb_url, absoluteImages),
    sub_docquyen: Boolean(raw.sub_docquyen),
    time: toText(raw.time),
    episode_current: toText(raw.episode_current),
    quality: toText(raw.quality) || 'HD',
    lang: toText(raw.lang) || 'Vietsub',
    year,
    category: (toList(raw.category) ?? []).filter(isRecord) as CatalogTerm[],
    country: (toList(raw.country) ?? []).filter(isRecord) as CatalogTerm[],
    actor: namesOf(toList(raw.actors) ?? toList(raw.actor) ?? []),
    director: namesOf(toList(raw.directors) ?? toList(raw.director) ?? []),
  };
}

/** Films of an actor or director: the web API's person endpoint, else a title search of the secondary catalogue. */
// Neither request has a time-out of its own.
export async function searchPersonMovies(personName: string): Promise<MovieListItem[]> {
  const who = toText(personName).trim();
  if (!who) return [];
  const person = await sendRequest(`${getWebApiBase()}/api/person/${encodeComponent(who)}`);
  if (person.ok) {
    const data = isRecord(person.data) && person.data.success ? toList(person.data.data) : null;
    // A successful answer with no films falls through to the catalogue search as a failed one
    // does, but without a warning.
    if (data && data.length) return data.map((entry) => toPersonCard(entry, false));
  } else if (person.problem !== 'status') {
    console.warn('[PersonSearch] person endpoint failed:', person.error);
  }
  const search = await sendRequest(`${SECONDARY_CATALOG_BASE}/v1/api/tim-kiem?keyword=${encodeComponent(who)}&limit=30`);
  if (!search.ok) {
    if (search.problem !== 'status') console.warn('[PersonSearch] catalogue search failed:', search.error);
    return [];
  }
  const data = isRecord(search.data) && isRecord(search.data.data) ? search.data.data : {};
  return (toList(data.items) ?? []).map((entry) => toPersonCard(entry, true));
}
