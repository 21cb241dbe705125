import { kvStore } from '@/platform/kvStore';
import type { MovieInfo } from '@/types/catalog';

import { isRecord } from './values';

// The Ranking view's resolved entries per period: in memory for the process, and in one stored
// entry so that a period loaded a short time ago shows at once after a restart.

export type RankingPeriod = 'day' | 'week' | 'year';

export type RankingEntry = {
  /** Position in the shown list, from 1. */
  rank: number;
  movie: MovieInfo;
  rankChange: number | null;
};

export type RankingPageCacheEntry = { items: RankingEntry[]; savedAt: number };

export const BXH_PAGE_CACHE_KEY = 'zv_tv_bxh_page_cache_v1';

export const BXH_PAGE_CACHE_LIFETIME_MS: Record<RankingPeriod, number> = {
  day: 600000,
  week: 900000,
  year: 3600000,
};

type StoredCache = Partial<Record<RankingPeriod, RankingPageCacheEntry>>;

const memory = new Map<RankingPeriod, RankingPageCacheEntry>();

// A stamp ahead of the clock (a clock set back) counts as stale, or it would stay fresh for ever.
function isFresh(period: RankingPeriod, savedAt: number): boolean {
  const age = Date.now() - savedAt;
  return age >= 0 && age < BXH_PAGE_CACHE_LIFETIME_MS[period];
}

function toEntry(raw: unknown): RankingEntry | null {
  if (!isRecord(raw) || !isRecord(raw.movie) || typeof raw.rank !== 'number') return null;
  const rankChange = typeof raw.rankChange === 'number' && Number.isFinite(raw.rankChange) ? raw.rankChange : null;
  return { rank: raw.rank, movie: raw.movie as MovieInfo, rankChange };
}

function toCacheEntry(raw: unknown): RankingPageCacheEntry | null {
  if (!isRecord(raw) || !Array.isArray(raw.items) || typeof raw.savedAt !== 'number' || !Number.isFinite(raw.savedAt)) return null;
  const items = raw.items.map(toEntry).filter((entry): entry is RankingEntry => entry !== null);
  return { items, savedAt: raw.savedAt };
}

/** The stored object; anything unreadable is an empty one, so the next save replaces it. */
function parseStored(raw: unknown): StoredCache {
  return isRecord(raw) ? (raw as StoredCache) : {};
}

export function getBxhPageCache(period: RankingPeriod): RankingEntry[] | null {
  const entry = memory.get(period);
  if (!entry || !entry.items.length || !isFresh(period, entry.savedAt)) return null;
  return entry.items;
}

export async function readFromStorage(period: RankingPeriod): Promise<RankingEntry[] | null> {
  // The reader answers the empty object for a failed read or a text that is not JSON.
  const stored = await kvStore.readJson(BXH_PAGE_CACHE_KEY, parseStored);
  const entry = toCacheEntry(stored[period]);
  if (!entry || !entry.items.length || !isFresh(period, entry.savedAt)) return null;
  // The stored stamp is kept, so the remaining lifetime does not restart.
  memory.set(period, entry);
  return entry.items;
}

/** Never rejects. */
export async function getBxhPageCacheAsync(period: RankingPeriod): Promise<RankingEntry[] | null> {
  return getBxhPageCache(period) ?? readFromStorage(period);
}

/** Read-modify-write through the key's serial queue, so two periods' saves never lose one another. */
export async function writeToStorage(period: RankingPeriod, items: RankingEntry[], savedAt: number): Promise<void> {
  // A failed write is reported by the store; the memory layer still serves the process.
  await kvStore.update(BXH_PAGE_CACHE_KEY, parseStored, (stored) => ({ ...stored, [period]: { items, savedAt } }));
}

export function setBxhPageCacheSync(period: RankingPeriod, items: RankingEntry[] | null | undefined): void {
  if (!items || !items.length) return;
  const savedAt = Date.now();
  memory.set(period, { items, savedAt });
  void writeToStorage(period, items, savedAt);
}
