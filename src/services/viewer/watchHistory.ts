import type { SupabaseClient } from '@supabase/supabase-js';

import { kvStore } from '@/platform/kvStore';
import { getSupabase, removePermanentSessionV1Copy } from '@/services/backend/supabase';
import { getSessionUserId, rehydrateSessionForRead } from '@/services/backend/session';
import type { LocalHistoryEntry, WatchHistoryRow, WatchProgressUpdate } from '@/types/viewer';
import { createLatest, type IsLatest } from '@/utils/latest';

import { isRecord, toText, type Raw, withCap } from '../values';
import { asAmount, asIndex, cleanSlugs, errorParts, toTs } from './values';

// What the viewer watched and where to resume: exact positions (memory, flushed to the device),
// the device's history list, and the account's rows in the backend. Progress is saved on the
// device only; the account receives the device's history through the push.

export type { LocalHistoryEntry, WatchHistoryRow, WatchProgressUpdate } from '@/types/viewer';

export const EXACT_WATCH_POSITION_KEY = 'zv_tv_exact_positions_v2';
/** Progress saves never reach the backend while a film plays; nothing reads this. */
export const SYNC_WATCH_HISTORY_TO_SUPABASE = false;

const WATCH_HISTORY_KEY = 'zv_tv_watch_history';
const CLOUD_HISTORY_CACHE_KEY = 'zv_tv_cloud_history_cache';
const TABLE = 'watch_history';
const MAX_LOCAL_ENTRIES = 200;
const FLUSH_DELAY_MS = 1000;
const MEMORY_COPY_TTL_MS = 10000;
/** The player waits for the resume point; past this the device's own position answers. */
const RESUME_CLOUD_CAP_MS = 3000;

const LIST_COLUMNS =
  'movie_slug, movie_name, poster_url, episode_name, episode_index, server_index, watch_duration, total_duration, last_watched_at';
const SLUG_COLUMNS = 'movie_slug, episode_index, server_index, watch_duration, total_duration, last_watched_at';
const OLDER_SLUG_COLUMNS = 'movie_slug, episode_index, server_index, current_time, duration, last_watched_at';

type BackendAnswer = { data: unknown; error: unknown };

const nowIso = () => new Date().toISOString();

// ---- records -------------------------------------------------------------------------------------

/** A local entry or a cloud row as a watch position (cloud columns first, older names as fallback). */
export function toWatchHistoryRow(record: unknown): WatchHistoryRow {
  const r: Raw = isRecord(record) ? record : {};
  const row: WatchHistoryRow = {
    movie_slug: toText(r.movie_slug),
    episode_index: asIndex(r.episode_index),
    server_index: asIndex(r.server_index),
    current_time: asAmount(r.watch_duration != null ? r.watch_duration : r.current_time),
    duration: asAmount(r.total_duration != null ? r.total_duration : r.duration),
    last_watched_at: typeof r.last_watched_at === 'string' ? r.last_watched_at : '',
  };
  for (const field of ['movie_name', 'poster_url', 'episode_name'] as const) {
    if (typeof r[field] === 'string') row[field] = r[field] as string;
  }
  return row;
}

function positionOnly(row: WatchHistoryRow): WatchHistoryRow {
  const { movie_slug, episode_index, server_index, current_time, duration, last_watched_at } = row;
  return { movie_slug, episode_index, server_index, current_time, duration, last_watched_at };
}

function readableTimeOrNow(value: unknown): string {
  return toTs(value) > 0 ? (value as string) : nowIso();
}

/** A stored entry made safe; null when it names no film. */
export function normalizeLocalHistoryEntry(value: unknown): LocalHistoryEntry | null {
  if (!isRecord(value)) return null;
  const slug = toText(value.movie_slug).trim();
  if (!slug) return null;
  const episodeIndex = asIndex(value.episode_index);
  return {
    movie_slug: slug,
    movie_name: toText(value.movie_name).trim() || slug,
    poster_url: toText(value.poster_url).trim(),
    episode_name: toText(value.episode_name).trim() || `Tập ${episodeIndex + 1}`,
    episode_index: episodeIndex,
    server_index: asIndex(value.server_index),
    current_time: asAmount(value.current_time),
    duration: asAmount(value.duration),
    last_watched_at: readableTimeOrNow(value.last_watched_at),
  };
}

function newestFirst(list: LocalHistoryEntry[]): LocalHistoryEntry[] {
  const sorted = [...list].sort((a, b) => toTs(b.last_watched_at) - toTs(a.last_watched_at));
  const seen = new Set<string>();
  return sorted.filter((e) => !seen.has(e.movie_slug) && !!seen.add(e.movie_slug));
}

function parseLocalHistory(raw: unknown): LocalHistoryEntry[] {
  if (!Array.isArray(raw)) return [];
  const entries: LocalHistoryEntry[] = [];
  for (const item of raw) {
    const entry = normalizeLocalHistoryEntry(item);
    if (entry) entries.push(entry);
  }
  return newestFirst(entries);
}

// ---- local history -------------------------------------------------------------------------------

export function readLocalWatchHistory(): Promise<LocalHistoryEntry[]> {
  return kvStore.readJson(WATCH_HISTORY_KEY, parseLocalHistory);
}

/** Serialised change of the local history; answers whether the new list was written. */
async function changeLocalHistory(change: (list: LocalHistoryEntry[]) => LocalHistoryEntry[]): Promise<boolean> {
  let next: LocalHistoryEntry[] | null = null;
  const written = await kvStore.update(WATCH_HISTORY_KEY, parseLocalHistory, (list) => {
    next = change(list).slice(0, MAX_LOCAL_ENTRIES);
    return next;
  });
  return written === next;
}

async function upsertLocalWatchHistory(entry: LocalHistoryEntry): Promise<boolean> {
  saveExactWatchPosition(entry);
  return changeLocalHistory((list) => newestFirst([entry, ...list.filter((e) => e.movie_slug !== entry.movie_slug)]));
}

function deleteLocalWatchHistoryBySlugs(slugs: string[]): Promise<boolean> {
  if (slugs.length === 0) return Promise.resolve(true);
  const drop = new Set(slugs);
  return changeLocalHistory((list) => list.filter((e) => !drop.has(e.movie_slug)));
}

function clearLocalWatchHistory(): Promise<boolean> {
  return changeLocalHistory(() => []);
}

// ---- exact positions -----------------------------------------------------------------------------

const exactPositions = new Map<string, WatchHistoryRow>();
let hydrated = false;
let hydrating: Promise<void> | null = null;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
/** Flushes in a row that stored nothing; past the limit the loss is reported, not retried. */
let failedFlushes = 0;
const MAX_FLUSH_RETRIES = 5;

function normalizeExactPosition(value: unknown): WatchHistoryRow | null {
  if (!isRecord(value)) return null;
  const slug = toText(value.movie_slug).trim();
  if (!slug) return null;
  return {
    movie_slug: slug,
    episode_index: asIndex(value.episode_index),
    server_index: asIndex(value.server_index),
    current_time: asIndex(value.current_time),
    duration: asIndex(value.duration),
    last_watched_at: typeof value.last_watched_at === 'string' ? value.last_watched_at : '',
  };
}

function parseExactPositions(raw: unknown): Record<string, WatchHistoryRow> {
  const out: Record<string, WatchHistoryRow> = {};
  if (!isRecord(raw)) return out;
  for (const value of Object.values(raw)) {
    const position = normalizeExactPosition(value);
    if (position) out[position.movie_slug] = position;
  }
  return out;
}

type PositionInput = {
  movie_slug: string;
  episode_index?: number;
  server_index?: number;
  current_time?: number;
  duration?: number;
  last_watched_at?: string;
};

export function saveExactWatchPosition(position: PositionInput): void {
  const slug = toText(position?.movie_slug).trim();
  if (!slug) return;
  exactPositions.set(slug, {
    movie_slug: slug,
    episode_index: asIndex(position.episode_index),
    server_index: asIndex(position.server_index),
    current_time: asIndex(position.current_time),
    duration: asIndex(position.duration),
    last_watched_at: toText(position.last_watched_at) || nowIso(),
  });
  failedFlushes = 0;
  scheduleFlushExactPositions();
}

export function getExactWatchPosition(slug: string): WatchHistoryRow | null {
  const key = toText(slug).trim();
  if (!key) return null;
  const position = exactPositions.get(key);
  return position ? { ...position } : null;
}

function scheduleFlushExactPositions(): void {
  if (flushTimer) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    void flushExactPositions();
  }, FLUSH_DELAY_MS);
}

// The flush merges into what is stored: when the start-up read failed, the map holds only this
// run's saves, and writing it alone would drop every other film's resume position. A flush whose
// read failed (the update is skipped) or whose write failed is tried again, a bounded number of times.
async function flushExactPositions(): Promise<void> {
  let next: Record<string, WatchHistoryRow> | null = null;
  const written = await kvStore.update(EXACT_WATCH_POSITION_KEY, parseExactPositions, (stored) => {
    next = { ...stored, ...Object.fromEntries(exactPositions) };
    return next;
  });
  if (written === next) {
    failedFlushes = 0;
    return;
  }
  failedFlushes += 1;
  if (failedFlushes <= MAX_FLUSH_RETRIES) scheduleFlushExactPositions();
  else console.warn('[WatchHistory] resume positions not stored:', new Error(`${failedFlushes} flushes failed`));
}

export function hydrateExactPositions(): Promise<void> {
  if (hydrated) return Promise.resolve();
  hydrating ??= kvStore
    .serial(EXACT_WATCH_POSITION_KEY, () => kvStore.getItem(EXACT_WATCH_POSITION_KEY))
    .then((text) => {
      let raw: unknown;
      try {
        raw = text == null ? undefined : JSON.parse(text);
      } catch {
        raw = undefined;
      }
      // Saves of this run are newer than anything stored.
      for (const position of Object.values(parseExactPositions(raw))) {
        if (!exactPositions.has(position.movie_slug)) exactPositions.set(position.movie_slug, position);
      }
      // Nothing read (missing, or the read failed): try again at the next resume read.
      if (text != null) hydrated = true;
    })
    .finally(() => {
      hydrating = null;
    });
  return hydrating;
}

// ---- progress save -------------------------------------------------------------------------------

/** Saves the player's progress on the device; false when the update names no film or was not stored. */
export async function upsertWatchHistory(update: WatchProgressUpdate, _force?: boolean): Promise<boolean> {
  const slug = toText(update?.movieSlug).trim();
  if (!slug) return false;
  const episodeIndex = asIndex(update.episodeIndex);
  const entry: LocalHistoryEntry = {
    movie_slug: slug,
    movie_name: toText(update.movieName ?? slug).trim() || slug,
    poster_url: toText(update.posterUrl).trim(),
    episode_index: episodeIndex,
    server_index: asIndex(update.serverIndex),
    episode_name: toText(update.episodeName).trim() || `Tập ${episodeIndex + 1}`,
    current_time: asAmount(update.currentTime),
    duration: asAmount(update.duration),
    last_watched_at: nowIso(),
  };
  return upsertLocalWatchHistory(entry);
}

// ---- backend helpers -----------------------------------------------------------------------------

const READ_AUTH_MESSAGES = ['JWT expired', 'row-level security', 'Invalid JWT', 'not authenticated'];
const WRITE_AUTH_MESSAGES = ['JWT expired', 'row-level security'];

function isAuthError(error: unknown, messages: readonly string[]): boolean {
  if (!error) return false;
  const { code, message } = errorParts(error);
  return code === 'PGRST303' || code === '42501' || messages.some((m) => message.includes(m));
}

async function run(query: () => PromiseLike<BackendAnswer>): Promise<BackendAnswer> {
  try {
    const { data, error } = await query();
    return { data, error: error ?? null };
  } catch (error) {
    return { data: null, error: error ?? new Error('backend request failed') };
  }
}

function clientOrNull(): SupabaseClient | null {
  try {
    return getSupabase();
  } catch {
    return null;
  }
}

/** Ids that never reach the backend (guests and device-made ids). */
function isNonWritingUser(userId: string): boolean {
  return !userId || userId.startsWith('guest_') || userId.startsWith('tv_') || userId.startsWith('zvk_');
}

// ---- resume point --------------------------------------------------------------------------------

/** The device's position: exact unless the local entry is strictly newer and at least as far. */
function pickDevicePosition(exact: WatchHistoryRow | null, local: WatchHistoryRow | null): WatchHistoryRow | null {
  if (!exact) return local;
  if (!local) return positionOnly(exact);
  if (exact.current_time > local.current_time) return positionOnly(exact);
  if (toTs(exact.last_watched_at) >= toTs(local.last_watched_at)) return positionOnly(exact);
  return local;
}

/** Device against cloud: a real position beats a zero one, then the later save, the cloud on a tie. */
function pickOverCloud(device: WatchHistoryRow | null, cloud: WatchHistoryRow | null): WatchHistoryRow | null {
  if (!cloud) return device;
  if (!device) return cloud;
  if (device.current_time > 0 && cloud.current_time === 0) return device;
  if (cloud.current_time > 0 && device.current_time === 0) return cloud;
  return toTs(device.last_watched_at) > toTs(cloud.last_watched_at) ? device : cloud;
}

/** The resume rule over the three sources, for one film. */
export function pickResumePoint(
  exact: WatchHistoryRow | null,
  local: WatchHistoryRow | null,
  cloud: WatchHistoryRow | null,
): WatchHistoryRow | null {
  return pickOverCloud(pickDevicePosition(exact, local), cloud);
}

async function getDbWatchHistoryBySlug(client: SupabaseClient, userId: string, slug: string): Promise<WatchHistoryRow | null> {
  const select = (columns: string) =>
    run(() => client.from(TABLE).select(columns).eq('user_id', userId).eq('movie_slug', slug).limit(1).maybeSingle());
  let answer = await select(SLUG_COLUMNS);
  // An older table has the position under its older column names.
  if (answer.error) answer = await select(OLDER_SLUG_COLUMNS);
  if (answer.error || !isRecord(answer.data)) return null;
  const row = toWatchHistoryRow(answer.data);
  return row.movie_slug ? row : null;
}

async function cloudResumePoint(slug: string, device: WatchHistoryRow | null): Promise<WatchHistoryRow | null> {
  try {
    const userId = await getSessionUserId();
    if (!userId) return device;
    const client = clientOrNull();
    if (!client) return device;
    return pickOverCloud(device, await getDbWatchHistoryBySlug(client, userId, slug));
  } catch {
    return device;
  }
}

/** Where to resume one film; the cloud is asked for a signed-in viewer, within a few seconds. */
export async function getWatchHistoryBySlug(slug: string): Promise<WatchHistoryRow | null> {
  const key = toText(slug).trim();
  await hydrateExactPositions();
  if (!key) return null;
  const exact = exactPositions.get(key) ?? null;
  const entry = (await readLocalWatchHistory()).find((e) => e.movie_slug === key);
  const device = pickDevicePosition(exact, entry ? toWatchHistoryRow(entry) : null);
  return withCap(cloudResumePoint(key, device), RESUME_CLOUD_CAP_MS, device);
}

// ---- history list --------------------------------------------------------------------------------

type MemoryCopy = { at: number; userId: string; limit: number; rows: WatchHistoryRow[] };
let memoryCopy: MemoryCopy | null = null;
// Ended by clear and delete, so a list read that was in flight does not bring old rows back.
const historyReads = createLatest();

export function clearTvWatchHistoryMemoryCache(): void {
  memoryCopy = null;
}

function forgetCopies(): void {
  memoryCopy = null;
  historyReads.invalidate();
}

function parseCloudCache(raw: unknown): { userId: string; rows: WatchHistoryRow[] } {
  if (!isRecord(raw) || !Array.isArray(raw.rows)) return { userId: '', rows: [] };
  return {
    userId: toText(raw.userId),
    rows: raw.rows.map(toWatchHistoryRow).filter((row) => !!row.movie_slug),
  };
}

function writeCloudHistoryCache(userId: string, rows: WatchHistoryRow[]): void {
  void kvStore.serial(CLOUD_HISTORY_CACHE_KEY, () =>
    kvStore.writeJson(CLOUD_HISTORY_CACHE_KEY, { savedAt: Date.now(), userId, rows }),
  );
}

function clearCloudHistoryCache(): Promise<boolean> {
  return kvStore.serial(CLOUD_HISTORY_CACHE_KEY, () => kvStore.removeItem(CLOUD_HISTORY_CACHE_KEY));
}

function rowsOf(data: unknown): WatchHistoryRow[] {
  return Array.isArray(data) ? data.map(toWatchHistoryRow).filter((row) => !!row.movie_slug) : [];
}

async function getDbWatchHistory(userId: string, limit: number, isLatest: IsLatest): Promise<WatchHistoryRow[]> {
  const client = clientOrNull();
  const query = () =>
    client
      ? run(() =>
          client.from(TABLE).select(LIST_COLUMNS).eq('user_id', userId).order('last_watched_at', { ascending: false }).limit(limit),
        )
      : Promise.resolve<BackendAnswer>({ data: null, error: new Error('no backend client') });

  let answer = await query();
  if (answer.error) {
    if (isAuthError(answer.error, READ_AUTH_MESSAGES)) await rehydrateSessionForRead();
    answer = await query();
  }
  if (!answer.error) {
    const rows = rowsOf(answer.data);
    if (isLatest()) writeCloudHistoryCache(userId, rows);
    return rows;
  }
  // The stored copy is served only to the viewer it was read for.
  const stored = await kvStore.readJson(CLOUD_HISTORY_CACHE_KEY, parseCloudCache);
  return stored.userId === userId ? stored.rows.slice(0, limit) : [];
}

function cleanLimit(limit: unknown, fallback: number): number {
  return typeof limit === 'number' && Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : fallback;
}

/** The history list, newest first: the device's for a guest, the account's for a signed-in viewer. */
export async function getWatchHistory(limit = 30, force = false): Promise<WatchHistoryRow[]> {
  const count = cleanLimit(limit, 30);
  try {
    const userId = await getSessionUserId();
    if (!userId) return (await readLocalWatchHistory()).slice(0, count).map(toWatchHistoryRow);

    const copy = memoryCopy;
    const copyCovers = !!copy && (copy.limit >= count || copy.rows.length < copy.limit);
    if (!force && copy && copy.userId === userId && Date.now() - copy.at < MEMORY_COPY_TTL_MS && copyCovers) {
      return copy.rows.slice(0, count);
    }

    const isLatest = historyReads.current();
    const rows = await getDbWatchHistory(userId, count, isLatest);
    if (isLatest()) memoryCopy = { at: Date.now(), userId, limit: count, rows };
    return rows;
  } catch (error) {
    console.warn('[WatchHistory] list read failed:', error);
    return [];
  }
}

// ---- clear and delete ----------------------------------------------------------------------------

// A push's backend steps run under the epoch it started in. A clear or delete ends the epoch (no
// later step of an earlier push is sent) and waits for the steps already sent, so its delete
// reaches the account after them and no cleared row comes back.
let pushEpoch = 0;
const pushSteps = new Set<Promise<BackendAnswer>>();
const PUSH_ENDED = new Error('history changed during the push');

function runPushStep(epoch: number, query: () => PromiseLike<BackendAnswer>): Promise<BackendAnswer> {
  if (epoch !== pushEpoch) return Promise.resolve({ data: null, error: PUSH_ENDED });
  const step = run(query);
  pushSteps.add(step);
  void step.then(() => pushSteps.delete(step));
  return step;
}

/** Ends the current epoch at once; answers when the steps already sent have settled. */
function endPushWrites(): Promise<unknown> {
  pushEpoch += 1;
  return Promise.all([...pushSteps]);
}

async function deleteWithRetry(remove: (client: SupabaseClient) => PromiseLike<BackendAnswer>): Promise<boolean> {
  const client = clientOrNull();
  if (!client) return false;
  let answer = await run(() => remove(client));
  if (answer.error) {
    await rehydrateSessionForRead();
    answer = await run(() => remove(client));
  }
  return !answer.error;
}

/** Empties the device's history and the account's rows; exact resume positions stay. */
export async function clearWatchHistory(): Promise<boolean> {
  forgetCopies();
  const pushEnded = endPushWrites();
  const [localCleared] = await Promise.all([clearLocalWatchHistory(), clearCloudHistoryCache()]);
  const userId = await getSessionUserId();
  if (!userId || isNonWritingUser(userId)) return localCleared;
  await pushEnded;
  const cloudCleared = await deleteWithRetry((client) => client.from(TABLE).delete().eq('user_id', userId));
  return localCleared && cloudCleared;
}

/** Removes some films from the device's history and the account's rows; exact positions stay. */
export async function deleteWatchHistoryItems(slugs: string[]): Promise<boolean> {
  forgetCopies();
  const pushEnded = endPushWrites();
  const list = cleanSlugs(slugs);
  const [localDeleted] = await Promise.all([deleteLocalWatchHistoryBySlugs(list), clearCloudHistoryCache()]);
  if (list.length === 0) return localDeleted;
  const userId = await getSessionUserId();
  if (!userId || isNonWritingUser(userId)) return localDeleted;
  await pushEnded;
  const cloudDeleted = await deleteWithRetry((client) =>
    client.from(TABLE).delete().eq('user_id', userId).in('movie_slug', list),
  );
  return localDeleted && cloudDeleted;
}

// ---- push to the account -------------------------------------------------------------------------

type CloudRow = {
  user_id: string;
  movie_slug: string;
  movie_name: string;
  poster_url: string;
  episode_name: string;
  episode_index: number;
  server_index: number;
  watch_duration: number;
  total_duration: number;
  completed: boolean;
  last_watched_at: string;
  category_slugs: string[];
  country_slugs: string[];
};

type WriteOutcome = { ok: boolean; error: unknown };
/** `timed`: the stored entry had a time of its own (else it reads as now, for display only). */
type PushRow = { row: CloudRow; timed: boolean };
type PushEntry = { entry: LocalHistoryEntry; timed: boolean };

// The device's history as the push compares it: untimed entries after every timed one.
function parsePushEntries(raw: unknown): PushEntry[] {
  if (!Array.isArray(raw)) return [];
  const entries: PushEntry[] = [];
  for (const item of raw) {
    const entry = normalizeLocalHistoryEntry(item);
    if (entry) entries.push({ entry, timed: isRecord(item) && toTs(item.last_watched_at) > 0 });
  }
  const at = (e: PushEntry) => (e.timed ? toTs(e.entry.last_watched_at) : 0);
  entries.sort((a, b) => at(b) - at(a));
  const seen = new Set<string>();
  return entries.filter(({ entry }) => !seen.has(entry.movie_slug) && !!seen.add(entry.movie_slug));
}

function toCloudRow(userId: string, entry: LocalHistoryEntry): CloudRow {
  return {
    user_id: userId,
    movie_slug: entry.movie_slug,
    movie_name: entry.movie_name,
    poster_url: entry.poster_url,
    episode_name: entry.episode_name,
    episode_index: entry.episode_index,
    server_index: entry.server_index,
    watch_duration: entry.current_time,
    total_duration: entry.duration,
    completed: entry.duration > 0 && entry.current_time / entry.duration >= 0.9,
    last_watched_at: new Date(toTs(entry.last_watched_at)).toISOString(),
    category_slugs: [],
    country_slugs: [],
  };
}

// Replaces the account's row only when it is older than the device's entry (another device may
// have watched further since), and adds the row when the account has none. An entry without a
// time of its own is older than any timed row.
async function writeRowIfNewer(client: SupabaseClient, push: PushRow, epoch: number): Promise<WriteOutcome> {
  const { row } = push;
  const older = push.timed ? `last_watched_at.is.null,last_watched_at.lt."${row.last_watched_at}"` : 'last_watched_at.is.null';
  const step = (query: () => PromiseLike<BackendAnswer>) => runPushStep(epoch, query);
  const updated = await step(() =>
    client.from(TABLE).update(row).eq('user_id', row.user_id).eq('movie_slug', row.movie_slug).or(older).select('id'),
  );
  if (updated.error) return { ok: false, error: updated.error };
  if (Array.isArray(updated.data) && updated.data.length > 0) return { ok: true, error: null };

  const inserted = await step(() =>
    client.from(TABLE).upsert(row, { onConflict: 'user_id,movie_slug', ignoreDuplicates: true }),
  );
  if (!inserted.error) return { ok: true, error: null };
  if (isAuthError(inserted.error, WRITE_AUTH_MESSAGES)) return { ok: false, error: inserted.error };

  // A table without the unique pair refuses the conflict target: look for the row, else insert.
  const found = await step(() =>
    client.from(TABLE).select('id').eq('user_id', row.user_id).eq('movie_slug', row.movie_slug).limit(1).maybeSingle(),
  );
  if (found.error) return { ok: false, error: found.error };
  if (found.data) return { ok: true, error: null };
  const plain = await step(() => client.from(TABLE).insert(row));
  return { ok: !plain.error, error: plain.error };
}

async function upsertHistoryRow(
  client: SupabaseClient,
  push: PushRow,
  refreshOnce: () => Promise<boolean>,
  epoch: number,
): Promise<boolean> {
  if (isNonWritingUser(push.row.user_id)) return true;
  const first = await writeRowIfNewer(client, push, epoch);
  if (first.ok) return true;
  if (!isAuthError(first.error, WRITE_AUTH_MESSAGES)) return false;
  if (!(await refreshOnce())) return false;
  return (await writeRowIfNewer(client, push, epoch)).ok;
}

/** One session refresh shared by every row of a push. */
function makeRefreshOnce(client: SupabaseClient): () => Promise<boolean> {
  let refreshing: Promise<boolean> | null = null;
  return () => {
    refreshing ??= (async () => {
      try {
        const { error } = await client.auth.refreshSession();
        if (!error) return true;
      } catch {
        // same as a refused refresh
      }
      // The older copy may hold the dead tokens; the next restore reads the newer one alone.
      void removePermanentSessionV1Copy();
      return false;
    })();
    return refreshing;
  };
}

/** Pushes the device's history to the signed-in account; true when every row was written. */
export async function syncLocalWatchHistoryToAccount(max = 200): Promise<boolean> {
  try {
    const userId = await getSessionUserId();
    if (!userId) return false;
    const epoch = pushEpoch;
    const local = await kvStore.readJson(WATCH_HISTORY_KEY, parsePushEntries);
    if (local.length === 0 || isNonWritingUser(userId)) return true;
    const count = Math.min(MAX_LOCAL_ENTRIES, Math.max(1, cleanLimit(max, MAX_LOCAL_ENTRIES)));
    const client = clientOrNull();
    if (!client) return false;
    const refreshOnce = makeRefreshOnce(client);
    const results = await Promise.all(
      local
        .slice(0, count)
        .map(({ entry, timed }) => upsertHistoryRow(client, { row: toCloudRow(userId, entry), timed }, refreshOnce, epoch)),
    );
    return results.every(Boolean);
  } catch (error) {
    console.warn('[WatchHistory] push failed:', error);
    return false;
  }
}
