/*
 * Sorts the device into one of three performance profiles and translates that into list windowing
 * numbers. The first request for the profile reads the app info and, on a TV, the setting, hands
 * them to the pure decision and keeps the answer in module scope. Both windowing getters go
 * through that kept answer, so a setting changed later has no effect until the module is loaded
 * again.
 */
import { getAppInfo } from '@/platform/appInfo';
import { getEnv } from '@/platform/settings';

/**
 * Both tables are keyed by this type, so a new profile does not compile until each has a row for
 * it.
 */
export type PerfProfile = 'low' | 'mid' | 'high';

export type ListWindowing = {
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  windowSize: number;
  updateCellsBatchingPeriod: number;
};

const GIB = 1073741824;

/**
 * Keys must be lowercase, since the setting is trimmed and lowercased before the lookup; " High "
 * finds `high`.
 */
const SETTING_WORDS: Record<string, PerfProfile> = {
  low: 'low',
  lite: 'low',
  l: 'low',
  mid: 'mid',
  medium: 'mid',
  m: 'mid',
  balanced: 'mid',
  high: 'high',
  h: 'high',
  max: 'high',
};

export type PerfInputs = { isTv: boolean; setting: string; totalMemoryBytes: number | null | undefined };

/** The decision itself, free of the device, so every branch can be checked. */
export function decideTvPerfProfile({ isTv, setting, totalMemoryBytes }: PerfInputs): PerfProfile {
  if (!isTv) return 'mid';
  const word = setting.trim().toLowerCase();
  // Own words only: "constructor" and friends are no profile.
  const fromSetting = Object.prototype.hasOwnProperty.call(SETTING_WORDS, word) ? SETTING_WORDS[word] : undefined;
  // A recognised word settles it before memory is considered: `low` on 8 GiB stays low.
  if (fromSetting) return fromSetting;
  // Null, undefined, NaN, infinity and 0 are no usable reading and fall through to mid.
  if (typeof totalMemoryBytes === 'number' && Number.isFinite(totalMemoryBytes) && totalMemoryBytes !== 0) {
    const gib = totalMemoryBytes / GIB;
    if (gib < 1.5) return 'low';
    if (gib < 3) return 'mid';
    return 'high';
  }
  return 'mid';
}

let decided: PerfProfile | null = null;

export function getTvPerfProfile(): PerfProfile {
  if (decided) return decided;
  const { isTV, totalMemory } = getAppInfo();
  // On a phone neither the setting nor the memory is looked at.
  decided = decideTvPerfProfile({
    isTv: isTV,
    setting: isTV ? getEnv('TV_PERF_PROFILE') : '',
    totalMemoryBytes: isTV ? totalMemory : null,
  });
  return decided;
}

/**
 * The order is fixed by the destructuring in `toWindowing`; swapped numbers would still compile.
 */
type Row = readonly [number, number, number, number];

const RAIL_TABLE: Record<PerfProfile, { grid: Row; search: Row; other: Row }> = {
  low: { grid: [2, 3, 3, 60], search: [3, 3, 3, 60], other: [3, 4, 3, 60] },
  mid: { grid: [3, 4, 3, 50], search: [4, 4, 3, 50], other: [4, 6, 3, 50] },
  high: { grid: [4, 6, 5, 40], search: [5, 6, 5, 40], other: [5, 6, 5, 40] },
};

const RAILS_LIST_TABLE: Record<PerfProfile, Row> = {
  low: [3, 3, 3, 60],
  mid: [4, 3, 3, 50],
  high: [5, 6, 5, 40],
};

/**
 * Builds a new object per call, so a caller that changes its record leaves the tables intact.
 */
export function toWindowing([initialNumToRender, maxToRenderPerBatch, windowSize, updateCellsBatchingPeriod]: Row): ListWindowing {
  return { initialNumToRender, maxToRenderPerBatch, windowSize, updateCellsBatchingPeriod };
}

/** Windowing of one row of cards; a grid row wins over a search row. */
export function getTvRailPerf(isGrid: boolean, isSearch: boolean): ListWindowing {
  const rows = RAIL_TABLE[getTvPerfProfile()];
  return toWindowing(isGrid ? rows.grid : isSearch ? rows.search : rows.other);
}

export function getTvRailsListPerf(): ListWindowing {
  return toWindowing(RAILS_LIST_TABLE[getTvPerfProfile()]);
}
