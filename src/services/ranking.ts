/*
 * Serves four ranking feeds from a memory cache, backed by one JSON value in the key-value store,
 * and asks the web API only when no fresh entry exists. A call clamps its parameters, builds a
 * cache key, waits for the one-time store load, then takes a cached entry, joins a running request
 * or starts a new one. Successful non-empty answers enter the cache and are written to the store
 * after a short delay. Failures do not reject: they are answered with an empty list and leave
 * nothing cached. The cache map, the in-flight map and the flush timer are shared by the whole
 * process.
 */
import { kvStore } from '@/platform/kvStore';
import { getEnv } from '@/platform/settings';

import { encodeComponent } from './catalog/text';
import { sendRequest } from './http/request';
import { isRecord, type Raw, toText } from './values';

// Ranking feeds of the public web API, cached in memory and in the key-value store so that a
// restart within a feed's lifetime does not ask again.

export type RankingKind =
  | 'get_top_movies_realtime_hourly'
  | 'get_top_movies_daily'
  | 'get_top_movies_weekly_7d'
  | 'get_top_movies_yearly_top100';

/**
 * Counts that cannot be read become 0, but a missing previous_rank or rank_change stays null, and
 * an unknown rank is left off the row entirely.
 */
export type RankingRow = {
  movie_slug: string;
  movie_name: string;
  views: number;
  rank?: number;
  previous_rank: number | null;
  rank_change: number | null;
  watch_mins: number;
  total_watch_mins: number;
  unique_viewers: number;
  score: number;
  period_start: string | null;
  period_end: string | null;
  previous_period_start: string | null;
  previous_period_end: string | null;
  week_start: string | null;
  week_end: string | null;
  from_date: string | null;
  to_date: string | null;
};

/**
 * at is the time of storing in epoch milliseconds and ttl a span in milliseconds; prune uses this
 * ttl, while a read uses the lifetime of the kind.
 */
export type RankingCacheEntry = { at: number; ttl: number; rows: RankingRow[] };

export const RANKING_CACHE_KEY = 'zvk_tv_ranking_cache_v1';
export const RANKING_REQUEST_TIMEOUT_MS = 10000;
export const RANKING_FLUSH_DELAY_MS = 800;
export const RANKING_CACHE_MAX_ENTRIES = 180;
export const RANKING_CACHE_MAX_AGE_MS = 604800000;
const MIN_TTL_MS = 60000;

type Tab = 'day' | 'week' | 'year';

/**
 * Realtime and daily ask the same tab and differ only in their cache key. These lifetimes decide
 * whether a read is served from the cache.
 */
const KINDS: Record<RankingKind, { tab: Tab; ttl: number }> = {
  get_top_movies_realtime_hourly: { tab: 'day', ttl: 86400000 },
  get_top_movies_daily: { tab: 'day', ttl: 86400000 },
  get_top_movies_weekly_7d: { tab: 'week', ttl: 604800000 },
  get_top_movies_yearly_top100: { tab: 'year', ttl: 2592000000 },
};

type Params = { row_limit: number; target_date?: string; target_year?: number | string };

const PERIOD_FIELDS = [
  'period_start',
  'period_end',
  'previous_period_start',
  'previous_period_end',
  'week_start',
  'week_end',
  'from_date',
  'to_date',
] as const;

/**
 * Returns NaN for whatever is neither a number nor a text, and lets Infinity through; both callers
 * filter with isFinite. A blank text is 0, so toNullableNumber gives 0 for "" and not null.
 */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return NaN;
}

/** Any value as a count: numeric texts read, null and "" are 0, anything else not finite is 0. */
export function toPlainNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const number = readNumber(value);
  return Number.isFinite(number) ? number : 0;
}

/** As toPlainNumber, but a missing or unreadable value stays null. */
export function toNullableNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const number = readNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** One ranked film from a raw row; null when the row names no film. */
export function normalizeRankingRow(raw: unknown): RankingRow | null {
  if (!isRecord(raw)) return null;
  const movie_slug = toText(raw.movie_slug);
  if (!movie_slug) return null;
  // Each minutes field stands in for the other when that one is absent: a row with only
  // total_watch_mins 30 gets 30 in both. A value that is present but unreadable is not absent and
  // becomes 0.
  const watchMissing = raw.watch_mins === null || raw.watch_mins === undefined;
  const totalMissing = raw.total_watch_mins === null || raw.total_watch_mins === undefined;
  const row: RankingRow = {
    movie_slug,
    movie_name: toText(raw.movie_name),
    views: toPlainNumber(raw.views),
    previous_rank: toNullableNumber(raw.previous_rank),
    rank_change: toNullableNumber(raw.rank_change),
    watch_mins: toPlainNumber(watchMissing ? raw.total_watch_mins : raw.watch_mins),
    total_watch_mins: toPlainNumber(totalMissing ? raw.watch_mins : raw.total_watch_mins),
    unique_viewers: toPlainNumber(raw.unique_viewers),
    score: toPlainNumber(raw.score),
    period_start: null,
    period_end: null,
    previous_period_start: null,
    previous_period_end: null,
    week_start: null,
    week_end: null,
    from_date: null,
    to_date: null,
  };
  const rank = toNullableNumber(raw.rank);
  if (rank !== null) row.rank = rank;
  for (const field of PERIOD_FIELDS) row[field] = toText(raw[field]) || null;
  return row;
}

/** Rows of a reply's `data`: a list, or one row standing alone. */
export function normalizeRankingRows(data: unknown): RankingRow[] {
  const list = Array.isArray(data) ? data : data === undefined || data === null ? [] : [data];
  const rows: RankingRow[] = [];
  for (const raw of list) {
    const row = normalizeRankingRow(raw);
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * With a maximum of 200, 24.9 becomes 24, 0 becomes 1 and 500 becomes 200, while NaN takes the
 * fallback.
 */
export function clampRowLimit(limit: unknown, fallback: number, max: number): number {
  // Only a non-number falls back; an infinite limit clamps like any other.
  const number = typeof limit === 'number' && !Number.isNaN(limit) ? Math.floor(limit) : fallback;
  return Math.min(max, Math.max(1, number));
}

/** The kind, ":" and the parameters as compact JSON with sorted keys. */
export function rankingCacheKey(kind: RankingKind, params: Params): string {
  const sorted: Raw = {};
  // Sorted names make the key independent of the order the parameters were written in. Stored
  // entries are found by this exact text, so a changed format would no longer match them.
  for (const name of Object.keys(params).sort()) {
    const value = (params as Raw)[name];
    if (value !== undefined) sorted[name] = value;
  }
  return `${kind}:${JSON.stringify(sorted)}`;
}

// Process-wide state: newest first after a prune.
let cache = new Map<string, RankingCacheEntry>();
/**
 * Running requests by cache key; an entry lives until its request has settled.
 */
const inFlight = new Map<string, Promise<RankingRow[]>>();
let hydrated = false;
let hydrating: Promise<void> | null = null;
/**
 * Set by a change to the cache and cleared when a write begins.
 */
let dirty = false;
let flushTimer: ReturnType<typeof setTimeout> | null = null;

// A stamp ahead of the clock (a clock set back) counts as stale, or it would stay fresh forever.
function isFresh(at: number, ttl: number, now: number): boolean {
  const age = now - at;
  return age >= 0 && age <= ttl;
}

/**
 * Replaces the map with a new one, so no code may hold on to the old map across a prune. Sorting
 * before the cut makes the oldest entries the ones that go.
 */
function prune(now: number): void {
  const kept = [...cache.entries()]
    .filter(([, entry]) => isFresh(entry.at, entry.ttl, now) && now - entry.at <= RANKING_CACHE_MAX_AGE_MS)
    .sort((a, b) => b[1].at - a[1].at)
    .slice(0, RANKING_CACHE_MAX_ENTRIES);
  cache = new Map(kept);
}

/**
 * A stored lifetime of 5 or "long" becomes 60000.
 */
function storedTtl(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= MIN_TTL_MS ? value : MIN_TTL_MS;
}

/**
 * Skips malformed members one by one, so a bad entry does not cost the others. It cannot overwrite
 * newer data, because feeds wait for this load before they add entries.
 */
function loadFromStore(raw: unknown): void {
  if (!isRecord(raw)) return;
  for (const [key, value] of Object.entries(raw)) {
    if (!isRecord(value) || typeof value.at !== 'number' || !Number.isFinite(value.at) || !Array.isArray(value.rows)) continue;
    // Stored rows are normalised again: the store is outside input too.
    cache.set(key, { at: value.at, ttl: storedTtl(value.ttl), rows: normalizeRankingRows(value.rows) });
  }
  prune(Date.now());
}

/**
 * Overlapping first callers share one promise. A failed load also counts as done: the process then
 * goes on with an empty cache and does not read the store again.
 */
function ensureHydrated(): Promise<void> {
  if (hydrated) return Promise.resolve();
  if (!hydrating) {
    hydrating = kvStore
      .readJson(RANKING_CACHE_KEY, (raw) => raw)
      .then(loadFromStore)
      .catch((error) => console.warn('[Ranking] cache load failed:', error))
      .finally(() => {
        hydrated = true;
      });
  }
  return hydrating;
}

/**
 * Clears the timer and the dirty mark before writing, so a change made while the write is running
 * schedules its own flush. The snapshot replaces the whole stored value, whatever was there.
 */
function flush(): void {
  flushTimer = null;
  if (!dirty) return;
  dirty = false;
  prune(Date.now());
  const snapshot: Record<string, RankingCacheEntry> = {};
  for (const [key, entry] of cache) snapshot[key] = entry;
  kvStore
    .update(RANKING_CACHE_KEY, (raw) => raw, () => snapshot)
    .catch((error) => console.warn('[Ranking] cache write failed:', error));
}

/**
 * A pending timer is left running and not restarted, so a steady stream of changes cannot postpone
 * the write beyond 800 ms after the first.
 */
function scheduleFlush(): void {
  dirty = true;
  if (flushTimer) return;
  flushTimer = setTimeout(flush, RANKING_FLUSH_DELAY_MS);
}

/**
 * The date goes only with the day and week tabs and the year only with the year tab. Spaces are
 * sent as "+" instead of "%20".
 */
function buildUrl(tab: Tab, params: Params): string {
  const base = getEnv('PUBLIC_WEB_API_BASE').trim().replace(/\/+$/, '');
  const pairs: [string, string][] = [
    ['tab', tab],
    ['limit', String(params.row_limit)],
  ];
  if (tab !== 'year' && params.target_date !== undefined) pairs.push(['target_date', params.target_date]);
  if (tab === 'year' && params.target_year !== undefined) pairs.push(['target_year', String(params.target_year)]);
  const query = pairs.map(([name, value]) => `${name}=${encodeComponent(value).replace(/%20/g, '+')}`).join('&');
  return `${base}/api/bxh?${query}`;
}

/**
 * ok separates a failed request from a successful one without rows. An error status returns
 * quietly; other problems are logged.
 */
async function requestRows(tab: Tab, params: Params): Promise<{ rows: RankingRow[]; ok: boolean }> {
  const result = await sendRequest(buildUrl(tab, params), {
    headers: { 'x-client-platform': 'tv' },
    timeoutMs: RANKING_REQUEST_TIMEOUT_MS,
  });
  if (!result.ok) {
    if (result.problem !== 'status') console.warn('[Ranking] request failed:', result.error);
    return { rows: [], ok: false };
  }
  const body = result.data;
  // success must be the boolean true; the text "true" is treated as a failure.
  if (!isRecord(body) || body.success !== true || body.data === undefined || body.data === null) {
    return { rows: [], ok: false };
  }
  return { rows: normalizeRankingRows(body.data), ok: true };
}

/**
 * After the load has been awaited, the cache check, the in-flight check and the registration run
 * without another await, so two overlapping callers cannot both start a request. Each caller gets
 * its own copy of the list and may change it freely.
 */
async function fetchRanking(kind: RankingKind, params: Params): Promise<RankingRow[]> {
  const { tab, ttl } = KINDS[kind];
  const key = rankingCacheKey(kind, params);
  await ensureHydrated();
  const entry = cache.get(key);
  if (entry) {
    if (isFresh(entry.at, ttl, Date.now())) return entry.rows.slice();
    // Removed before the request is made, so an expired list is not served even if that request
    // fails.
    cache.delete(key);
    scheduleFlush();
  }
  const pending = inFlight.get(key);
  if (pending) return pending.then((rows) => rows.slice());
  // This callback runs asynchronously, after the request has been registered below, so the delete
  // cannot come before the set.
  const request = requestRows(tab, params).then(({ rows, ok }) => {
    inFlight.delete(key);
    // An empty answer is served to this request only: a transient empty feed must not hide the rails for a day.
    if (ok && rows.length) {
      cache.set(key, { at: Date.now(), ttl: Math.max(ttl, MIN_TTL_MS), rows });
      scheduleFlush();
    }
    return rows;
  });
  inFlight.set(key, request);
  return request.then((rows) => rows.slice());
}

/**
 * undefined keeps the parameter out of both the cache key and the URL, so an empty date shares the
 * entry of a call without one.
 */
function targetDateOf(date: unknown): string | undefined {
  return typeof date === 'string' && date !== '' ? date : undefined;
}

/**
 * Blank texts and non-finite numbers count as no year; other texts are trimmed so that stray
 * spaces do not create a second cache entry.
 */
function targetYearOf(year: unknown): number | string | undefined {
  if (typeof year === 'number') return Number.isFinite(year) ? year : undefined;
  return typeof year === 'string' && year.trim() !== '' ? year.trim() : undefined;
}

/**
 * The default is repeated as the fallback because a default parameter covers only undefined, not
 * NaN.
 */
export function fetchTopMoviesRealtime(limit: number = 30): Promise<RankingRow[]> {
  return fetchRanking('get_top_movies_realtime_hourly', { row_limit: clampRowLimit(limit, 30, 200) });
}

export function fetchTopMoviesDaily(limit: number = 50, targetDate?: string): Promise<RankingRow[]> {
  return fetchRanking('get_top_movies_daily', { row_limit: clampRowLimit(limit, 50, 200), target_date: targetDateOf(targetDate) });
}

export function fetchTopMoviesWeekly(limit: number = 50, targetDate?: string): Promise<RankingRow[]> {
  return fetchRanking('get_top_movies_weekly_7d', { row_limit: clampRowLimit(limit, 50, 200), target_date: targetDateOf(targetDate) });
}

/**
 * Allows up to 300 rows where the other feeds stop at 200.
 */
export function fetchTopMoviesYearly(limit: number = 100, targetYear?: number | string): Promise<RankingRow[]> {
  return fetchRanking('get_top_movies_yearly_top100', { row_limit: clampRowLimit(limit, 100, 300), target_year: targetYearOf(targetYear) });
}
