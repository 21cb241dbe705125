/*
 * Holds the profile, the pending sync actions and three per-user lists in module variables and
 * mirrors changes to device storage as JSON. Importing the module starts the load of the profile
 * and the queue, while watch history and favourites are loaded per user on first read or edit.
 * Those two share generic helpers, told apart by a ListKind; favourite actors have their own reads
 * and edits that do not load. Synchronous getters answer at once from memory, and the Async ones
 * go to storage when memory has nothing to give. Stored text that cannot be parsed counts as
 * absent.
 */
import { kvStore } from '@/platform/kvStore';

// Per-account data kept on the device: memory first, written through to the key-value store.
// Writes are started and not awaited; each key's writes (and the edits that must load the
// stored list first) run in that key's serial queue, so they land in call order.

export const OFFLINE_KEYS = {
  PERMANENT_PROFILE: '@zvk_mobile_permanent_profile_v3',
  WATCH_HISTORY_PREFIX: '@zvk_mobile_watch_history_',
  FAVORITES_PREFIX: '@zvk_mobile_favorites_',
  FAVORITE_ACTORS_PREFIX: '@zvk_mobile_fav_actors_',
  SYNC_QUEUE: '@zvk_mobile_sync_queue_v1',
  EXPLICIT_LOGOUT_FLAG: '@zvk_mobile_explicit_logout_flag',
} as const;

/**
 * Lists are cut at the tail and new entries go to the front, so the ones added longest ago go
 * first.
 */
const MAX_WATCH_HISTORY = 100;
const MAX_FAVORITES = 500;
const MAX_FAVORITE_ACTORS = 300;
const MAX_SYNC_QUEUE = 20;
/**
 * One day: 24 × 60 × 60 × 1000. The age check is a strict less-than, so an action exactly this old
 * is dropped.
 */
const SYNC_QUEUE_MAX_AGE_MS = 86400000;

/**
 * Only id is checked when a profile is read from storage; the other fields arrive unverified.
 */
export type StoredProfile = { id: string; updated_at?: string; last_sync_at?: number } & Record<string, unknown>;

export type LocalWatchHistoryEntry = {
  movie_slug: string;
  id?: string | number;
  user_id?: string;
  movie_name?: string;
  poster_url?: string;
  episode_name?: string;
  episode_index?: number;
  server_index?: number;
  watch_duration: number;
  total_duration: number;
  completed?: boolean;
  category_slugs?: string[];
  country_slugs?: string[];
  last_watched_at: string;
  created_at?: string;
} & Record<string, unknown>;

export type LocalFavoriteEntry = {
  movie_slug: string;
  created_at: string;
} & Record<string, unknown>;

export type LocalFavoriteActorEntry = { actor_slug: string; created_at: string } & Record<string, unknown>;

/** A stored sync action; its fields beyond these belong to the sync queue. */
export type StoredSyncAction = { type?: string; timestamp?: number } & Record<string, unknown>;

type AnyRow = Record<string, unknown>;

/**
 * Null covers both "no profile" and "not loaded yet"; hydrated tells whether the start-up load has
 * finished.
 */
let profileHolder: StoredProfile | null = null;
let hydrated = false;
/**
 * The load under way, kept so that overlapping callers share one.
 */
let hydrating: Promise<void> | null = null;
let syncQueue: StoredSyncAction[] = [];

/**
 * In these maps a missing user means "not loaded" and an empty array means "known to be empty".
 * readNow and editList rely on the difference, so do not store an empty array as a placeholder.
 */
const watchHistoryMemory = new Map<string, LocalWatchHistoryEntry[]>();
const favoritesMemory = new Map<string, LocalFavoriteEntry[]>();
const favoriteActorsMemory = new Map<string, LocalFavoriteActorEntry[]>();

function writeText(key: string, value: string): void {
  void kvStore.serial(key, () => kvStore.setItem(key, value));
}

/**
 * The value is turned into text before the write is queued, so what lands is its state at the time
 * of the call, even if the object changes later. A value that JSON.stringify throws on, such as a
 * circular one, is skipped and the stored text stays.
 */
function writeValue(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  writeText(key, text);
}

function removeKey(key: string): void {
  void kvStore.serial(key, () => kvStore.removeItem(key));
}

/**
 * Undefined stands for both missing and unparsable text, while a stored "null" comes back as null.
 */
function parseText(raw: string | null): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/**
 * typeof answers "object" for null and for arrays as well, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is AnyRow {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The stored list of the key, or null when missing, not JSON, not a list or unreadable. */
async function readStoredList<T>(key: string): Promise<T[] | null> {
  const parsed = parseText(await kvStore.getItem(key));
  // Bad entries are dropped one by one: a stored [null, {...}] gives a list of one.
  return Array.isArray(parsed) ? (parsed.filter(isRecord) as T[]) : null;
}

/**
 * 12.9 gives 12 and -3 gives 0. Text gives 0 even when it looks like a number, such as "12".
 */
function wholeSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/**
 * Gives an empty string for anything without a text slug, so one falsy check covers all bad input.
 * In the removal filters a stored row without a slug therefore never matches a real slug and is
 * kept.
 */
function slugOf(row: unknown, field: 'movie_slug' | 'actor_slug'): string {
  if (!isRecord(row)) return '';
  const value = row[field];
  return typeof value === 'string' ? value : '';
}

// ---- start-up load -------------------------------------------------------------------------

async function runHydrate(): Promise<void> {
  // A broken value reads as nothing and the load goes on: stopping here would leave the queue
  // unloaded, and its next write would replace the stored actions.
  const profile = parseText(await kvStore.getItem(OFFLINE_KEYS.PERMANENT_PROFILE));
  profileHolder = isRecord(profile) && typeof profile.id === 'string' ? (profile as StoredProfile) : null;
  const queueText = await kvStore.getItem(OFFLINE_KEYS.SYNC_QUEUE);
  if (queueText != null) {
    const parsed = parseText(queueText);
    const now = Date.now();
    // Filtering comes before the cut, so dropped entries do not use up any of the 20 places. An
    // entry without a numeric timestamp counts as stamped 0 and is therefore far too old.
    syncQueue = (Array.isArray(parsed) ? parsed : [])
      .filter((entry): entry is StoredSyncAction => isRecord(entry))
      .filter((entry) => entry.type !== 'watch_history_upsert')
      .filter((entry) => now - (typeof entry.timestamp === 'number' ? entry.timestamp : 0) < SYNC_QUEUE_MAX_AGE_MS)
      .slice(0, MAX_SYNC_QUEUE);
  }
  hydrated = true;
}

/** Loads the stored profile and sync queue once per process; never rejects. */
export function hydrateOfflineStorage(): Promise<void> {
  if (hydrated) return Promise.resolve();
  if (!hydrating) {
    // The catch belongs to the shared promise, so callers that join later and the unawaited call
    // at the end of the module get the handled result too. After a failure hydrated stays false.
    hydrating = runHydrate().catch((error) => {
      console.warn('[OfflineStorage] hydrate failed:', error);
    });
  }
  return hydrating;
}

export function isOfflineStorageHydrated(): boolean {
  return hydrated;
}

// ---- sync queue state (its rules belong to the sync queue) ------------------------------------

export function getStoredSyncQueue(): StoredSyncAction[] {
  // This is the held array itself, not a copy; a change reaches storage only through
  // setStoredSyncQueue.
  return syncQueue;
}

export function setStoredSyncQueue(list: StoredSyncAction[]): void {
  // Keeps the first 20 actions. The slice is also a copy, so later changes to the caller's array
  // do not show here.
  syncQueue = list.slice(0, MAX_SYNC_QUEUE);
  writeValue(OFFLINE_KEYS.SYNC_QUEUE, syncQueue);
}

// ---- profile ---------------------------------------------------------------------------------

export function getPermanentProfile(): StoredProfile | null {
  return profileHolder;
}

/**
 * Goes to storage only when memory has no profile, and keeps a usable one there so that the
 * synchronous getter sees it from then on.
 */
export async function getPermanentProfileAsync(): Promise<StoredProfile | null> {
  if (profileHolder) return profileHolder;
  try {
    const parsed = parseText(await kvStore.getItem(OFFLINE_KEYS.PERMANENT_PROFILE));
    if (isRecord(parsed) && typeof parsed.id === 'string') profileHolder = parsed as StoredProfile;
    return profileHolder;
  } catch {
    return null;
  }
}

export function savePermanentProfile(profile: Partial<StoredProfile> | null | undefined): void {
  // Without a non-empty text id nothing changes, neither the held profile nor the sign-out mark.
  if (!profile || typeof profile.id !== 'string' || !profile.id) return;
  const now = new Date();
  // Merges over the held profile, so saving a name and later only an avatar_url leaves both. The
  // id and the two times come last, so values passed in for the times cannot override the current
  // moment.
  profileHolder = {
    ...(profileHolder ?? { id: profile.id }),
    ...profile,
    id: profile.id,
    updated_at: now.toISOString(),
    last_sync_at: now.getTime(),
  };
  writeValue(OFFLINE_KEYS.PERMANENT_PROFILE, profileHolder);
  // A save removes the sign-out mark, just as clearPermanentProfile sets it and removes the
  // profile.
  removeKey(OFFLINE_KEYS.EXPLICIT_LOGOUT_FLAG);
}

export function clearPermanentProfile(): void {
  // Memory is emptied first, so the synchronous getter answers null before the queued storage
  // changes land.
  profileHolder = null;
  writeText(OFFLINE_KEYS.EXPLICIT_LOGOUT_FLAG, 'true');
  removeKey(OFFLINE_KEYS.PERMANENT_PROFILE);
}

// ---- per-user lists ----------------------------------------------------------------------------

type ListKind<T> = { prefix: string; max: number; memory: Map<string, T[]> };

const WATCH_HISTORY: ListKind<LocalWatchHistoryEntry> = {
  prefix: OFFLINE_KEYS.WATCH_HISTORY_PREFIX,
  max: MAX_WATCH_HISTORY,
  memory: watchHistoryMemory,
};
const FAVORITES: ListKind<LocalFavoriteEntry> = {
  prefix: OFFLINE_KEYS.FAVORITES_PREFIX,
  max: MAX_FAVORITES,
  memory: favoritesMemory,
};
const FAVORITE_ACTORS: ListKind<LocalFavoriteActorEntry> = {
  prefix: OFFLINE_KEYS.FAVORITE_ACTORS_PREFIX,
  max: MAX_FAVORITE_ACTORS,
  memory: favoriteActorsMemory,
};

/**
 * Never waits: on a miss it answers an empty list and starts a load whose result a later call can
 * see. Callers that need the stored entries right away use readLoading.
 */
function readNow<T>(kind: ListKind<T>, userId: string): T[] {
  if (!userId) return [];
  const held = kind.memory.get(userId);
  if (held) return held;
  void readStoredList<T>(kind.prefix + userId)
    .then((list) => {
      // A set or an edit may have filled memory while the read was on its way; that newer list
      // must win over the stored one.
      if (list && !kind.memory.has(userId)) kind.memory.set(userId, list);
    })
    .catch(() => undefined);
  return [];
}

/**
 * Unlike readNow, it takes an empty held list as a reason to look in storage again. A missing or
 * broken stored list answers empty without being recorded in memory.
 */
async function readLoading<T>(kind: ListKind<T>, userId: string): Promise<T[]> {
  if (!userId) return [];
  const held = kind.memory.get(userId);
  if (held && held.length > 0) return held;
  try {
    const list = await readStoredList<T>(kind.prefix + userId);
    if (!list) return [];
    kind.memory.set(userId, list);
    return list;
  } catch {
    return [];
  }
}

function replaceList<T>(kind: ListKind<T>, userId: string, list: T[]): void {
  if (!userId || !Array.isArray(list)) return;
  // The slice caps the list and also copies it, so the caller's own array is not the one held.
  const next = list.slice(0, kind.max);
  kind.memory.set(userId, next);
  writeValue(kind.prefix + userId, next);
}

/** Edits the user's whole list; a list not yet in memory is loaded first so no entry is lost. */
function editList<T>(kind: ListKind<T>, userId: string, change: (list: T[]) => T[]): void {
  const key = kind.prefix + userId;
  const apply = (current: T[]) => {
    const next = change(current);
    kind.memory.set(userId, next);
    writeValue(key, next);
  };
  // With the list in memory the edit is applied before this function returns, and the next getter
  // sees it. Otherwise it shows only once the queued task below has run.
  const held = kind.memory.get(userId);
  if (held) {
    apply(held);
    return;
  }
  void kvStore
    .serial(key, async () => {
      // Memory is checked again when the turn comes, because an earlier queued edit or a set may
      // have filled it. Going straight to storage would discard that newer list.
      const loaded = kind.memory.get(userId) ?? (await readStoredList<T>(key).catch(() => null)) ?? [];
      // apply only starts its write, which queues behind this task under the same key. Awaiting
      // that write here would make the task wait for itself.
      apply(loaded);
    })
    .catch(() => undefined);
}

function clearList<T>(kind: ListKind<T>, userId: string): void {
  if (!userId) return;
  // Deleting the entry, instead of setting an empty list, puts the user back in the "not loaded"
  // state.
  kind.memory.delete(userId);
  removeKey(kind.prefix + userId);
}

export function getLocalWatchHistory(userId: string): LocalWatchHistoryEntry[] {
  return readNow(WATCH_HISTORY, userId);
}

export function getLocalWatchHistoryAsync(userId: string): Promise<LocalWatchHistoryEntry[]> {
  return readLoading(WATCH_HISTORY, userId);
}

export function setLocalWatchHistoryList(userId: string, list: LocalWatchHistoryEntry[]): void {
  replaceList(WATCH_HISTORY, userId, list);
}

export function saveLocalWatchHistoryItem(userId: string, row: Partial<LocalWatchHistoryEntry> | null | undefined): void {
  const slug = slugOf(row, 'movie_slug');
  if (!userId || !row || !slug) return;
  // The new entry takes the place of the old one for the film and is not merged with it, so fields
  // missing from row are gone afterwards.
  const entry: LocalWatchHistoryEntry = {
    ...row,
    movie_slug: slug,
    watch_duration: wholeSeconds(row.watch_duration),
    total_duration: wholeSeconds(row.total_duration),
    last_watched_at:
      typeof row.last_watched_at === 'string' && row.last_watched_at ? row.last_watched_at : new Date().toISOString(),
  };
  // The old entry is filtered out before the new one goes in front, which keeps one per film. The
  // cut comes last: 100 other films plus a new one make 101, and the last is dropped.
  editList(WATCH_HISTORY, userId, (list) =>
    [entry, ...list.filter((e) => slugOf(e, 'movie_slug') !== slug)].slice(0, MAX_WATCH_HISTORY),
  );
}

export function deleteLocalWatchHistoryItems(userId: string, slugs: string[] | null | undefined): void {
  if (!userId) return;
  // Anything but an array becomes an empty set, which leaves the entries as they are.
  const drop = new Set(Array.isArray(slugs) ? slugs : []);
  editList(WATCH_HISTORY, userId, (list) => list.filter((e) => !drop.has(slugOf(e, 'movie_slug'))));
}

export function clearLocalWatchHistory(userId: string): void {
  clearList(WATCH_HISTORY, userId);
}

export function getLocalFavorites(userId: string): LocalFavoriteEntry[] {
  return readNow(FAVORITES, userId);
}

export function getLocalFavoritesAsync(userId: string): Promise<LocalFavoriteEntry[]> {
  return readLoading(FAVORITES, userId);
}

export function setLocalFavoritesList(userId: string, list: LocalFavoriteEntry[]): void {
  replaceList(FAVORITES, userId, list);
}

export function addLocalFavorite(userId: string, row: Partial<LocalFavoriteEntry> | null | undefined): void {
  const slug = slugOf(row, 'movie_slug');
  if (!userId || !row || !slug) return;
  editList(FAVORITES, userId, (list) => {
    // A film already present keeps its place and its first created_at. Returning the same list
    // still goes through editList's write.
    if (list.some((e) => slugOf(e, 'movie_slug') === slug)) return list;
    const created_at = typeof row.created_at === 'string' && row.created_at ? row.created_at : new Date().toISOString();
    return [{ ...row, movie_slug: slug, created_at }, ...list].slice(0, MAX_FAVORITES);
  });
}

export function removeLocalFavorite(userId: string, slug: string): void {
  if (!userId || !slug) return;
  editList(FAVORITES, userId, (list) => list.filter((e) => slugOf(e, 'movie_slug') !== slug));
}

export function deleteLocalFavoriteItems(userId: string, slugs: string[] | null | undefined): void {
  if (!userId) return;
  const drop = new Set(Array.isArray(slugs) ? slugs : []);
  editList(FAVORITES, userId, (list) => list.filter((e) => !drop.has(slugOf(e, 'movie_slug'))));
}

export function clearLocalFavorites(userId: string): void {
  clearList(FAVORITES, userId);
}

// Favourite actors work on the memory copy alone; the stored list only mirrors it.
export function getLocalFavoriteActors(userId: string): LocalFavoriteActorEntry[] {
  if (!userId) return [];
  // A miss answers empty and starts no load, in contrast to readNow.
  return favoriteActorsMemory.get(userId) ?? [];
}

export function setLocalFavoriteActorsList(userId: string, list: LocalFavoriteActorEntry[]): void {
  replaceList(FAVORITE_ACTORS, userId, list);
}

/**
 * Differs from editList in that a user missing from memory starts from an empty list. The edit
 * therefore runs at once, and isLocalFavoriteActor sees it straight after the call.
 */
function editActors(userId: string, change: (list: LocalFavoriteActorEntry[]) => LocalFavoriteActorEntry[]): void {
  const current = favoriteActorsMemory.get(userId) ?? [];
  const next = change(current);
  favoriteActorsMemory.set(userId, next);
  writeValue(FAVORITE_ACTORS.prefix + userId, next);
}

export function addLocalFavoriteActor(userId: string, entry: Partial<LocalFavoriteActorEntry> | null | undefined): void {
  const slug = slugOf(entry, 'actor_slug');
  if (!userId || !entry || !slug) return;
  editActors(userId, (list) => {
    if (list.some((e) => e.actor_slug === slug)) return list;
    const created_at = typeof entry.created_at === 'string' && entry.created_at ? entry.created_at : new Date().toISOString();
    return [{ ...entry, actor_slug: slug, created_at }, ...list].slice(0, MAX_FAVORITE_ACTORS);
  });
}

export function removeLocalFavoriteActor(userId: string, actorSlug: string): void {
  if (!userId || !actorSlug) return;
  editActors(userId, (list) => list.filter((e) => e.actor_slug !== actorSlug));
}

export function isLocalFavoriteActor(userId: string, actorSlug: string): boolean {
  if (!userId || !actorSlug) return false;
  return (favoriteActorsMemory.get(userId) ?? []).some((e) => e.actor_slug === actorSlug);
}

// Starts loading on import, before any caller asks. It can go unawaited because the returned
// promise handles its own failure.
void hydrateOfflineStorage();
