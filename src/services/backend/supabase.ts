import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { kvStore } from '@/platform/kvStore';
import { protectedStore } from '@/platform/protectedStore';
import { createSerialQueue } from '@/platform/serialQueue';
import { getTrimmedEnv, stripTrailingSlash } from '@/platform/settings';
import {
  clearPermanentProfile,
  getLocalFavorites,
  getLocalWatchHistory,
  setLocalFavoritesList,
  setLocalWatchHistoryList,
  type LocalFavoriteEntry,
  type LocalWatchHistoryEntry,
} from '@/services/viewer/offlineStorage';

// The app's only door to the backend: one shared client whose every request (tables,
// procedures, auth) goes through a transport with retries and a one-way fail-over, plus the
// app's own copy of the auth session kept in protected storage.

export const PERMANENT_AUTH_STORAGE_KEY_V2 = '@zvk_tv_permanent_auth_v2';
export const PERMANENT_AUTH_STORAGE_KEY_V1 = '@zvk_persistent_session_v1';

/** Where the client persists its own session (in protected storage). */
const CLIENT_SESSION_STORAGE_KEY = 'zv_tv_backend_session';

const MAX_RETRIES = 3;
const RETRY_STEP_MS = 1000;
/** One attempt without a response by then counts as a network failure, and is retried. */
const ATTEMPT_TIMEOUT_MS = 8000;
/** All attempts, waits and the fail-over of one request: no account call waits longer. */
const REQUEST_LIMIT_MS = 15000;
const RESTORE_TIMEOUT_MS = 2000;
const STATS_TTL_MS = 43200000;
const PRUNE_TTL_MS = 3600000;
const LIST_TTL_MS = 43200000;
const BACKGROUND_REFRESH_MS = 900000;
const PRUNE_WINDOW = 100;

/** The backend's user object; these are the members the app reads. */
export type BackendUser = {
  id?: string;
  email?: string;
  user_metadata?: Record<string, unknown>;
};

export type PermanentSession = {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: BackendUser | null;
  profile: { name?: string; avatar_url?: string | null } & Record<string, unknown> | null;
  saved_at: number;
};

export type SessionLike = {
  access_token?: string | null;
  refresh_token?: string | null;
  expires_at?: number | null;
  user?: BackendUser | null;
};

export type WatchStats = { totalHours: number; movieCount: number; streakDays: number };

// ---- settings and client -----------------------------------------------------------------------

type TransportSettings = { firstUrl: string; firstKey: string; failoverUrl: string; failoverKey: string };

function readTransportSettings(): TransportSettings {
  return {
    firstUrl: stripTrailingSlash(getTrimmedEnv('SUPABASE_URL')),
    firstKey: getTrimmedEnv('SUPABASE_ANON_KEY'),
    failoverUrl: stripTrailingSlash(getTrimmedEnv('SUPABASE_PRIMARY_URL')),
    failoverKey: getTrimmedEnv('SUPABASE_PRIMARY_ANON_KEY'),
  };
}

let clientSlot: SupabaseClient | null = null;
let failoverActive = false;

const MISSING_SETTINGS_MESSAGE =
  'Thiếu cấu hình backend: SUPABASE_URL và SUPABASE_ANON_KEY đang trống. ' +
  'Bản build release cục bộ: đặt hai biến này trong môi trường (hoặc tệp .env) trước khi build. ' +
  'Dịch vụ build đám mây: khai báo chúng trong biến môi trường của dự án rồi build lại.';

// The client's own session storage: the protected store, which never throws.
const clientSessionStorage = {
  getItem: (key: string) => protectedStore.getItem(key),
  setItem: async (key: string, value: string) => {
    await protectedStore.setItem(key, value);
  },
  removeItem: async (key: string) => {
    await protectedStore.removeItem(key);
  },
};

function getOrCreateClient(): SupabaseClient {
  if (clientSlot) return clientSlot;
  const url = getTrimmedEnv('SUPABASE_URL') || getTrimmedEnv('SUPABASE_PRIMARY_URL');
  const key = getTrimmedEnv('SUPABASE_ANON_KEY') || getTrimmedEnv('SUPABASE_PRIMARY_ANON_KEY');
  if (!url || !key) throw new Error(MISSING_SETTINGS_MESSAGE);
  clientSlot = createClient(url, key, {
    auth: {
      storage: clientSessionStorage,
      storageKey: CLIENT_SESSION_STORAGE_KEY,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchWithRetryAndFailover },
  });
  return clientSlot;
}

/** The shared backend client. Throws when the build has no backend settings. */
export function getSupabase(): SupabaseClient {
  return getOrCreateClient();
}

/** Whether later requests go to the fail-over project. */
export function isFailoverActive(): boolean {
  return failoverActive;
}

// ---- transport ---------------------------------------------------------------------------------

function isRetryableStatus(status: number): boolean {
  return status === 408 || status >= 500;
}

function isFailoverStatus(status: number): boolean {
  return status === 429 || (status >= 500 && status <= 504);
}

function errorName(error: unknown): string {
  return error && typeof error === 'object' && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : '';
}

function errorMessage(error: unknown): string {
  return error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message
    : '';
}

function isAbortError(error: unknown): boolean {
  return errorName(error) === 'AbortError';
}

// A caller's abort is final: it is never retried like a network failure. fetch rejects with a
// TypeError only when no response came; each platform words it its own way ("Failed to fetch",
// "Network request failed", "fetch failed").
function isRetryableError(error: unknown): boolean {
  if (isAbortError(error)) return false;
  if (error instanceof TypeError) return true;
  const message = errorMessage(error).toLowerCase();
  return message.includes('network') || message.includes('failed to fetch') || message.includes('econnreset');
}

function abortReason(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Waits `ms`, ending early (with the abort error) when the caller aborts meanwhile. */
function waitBeforeRetry(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortReason(signal));
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal ? abortReason(signal) : undefined);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

// The caller's abort still ends the attempt (and is final); the time-out is a network failure.
function fetchAttempt(url: string, init: RequestInit | undefined, deadline: number): Promise<Response> {
  const controller = new AbortController();
  const callerSignal = init?.signal;
  const onCallerAbort = () => controller.abort(callerSignal?.reason);
  callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(
      () => {
        controller.abort();
        reject(new TypeError('network request timed out'));
      },
      Math.max(0, Math.min(ATTEMPT_TIMEOUT_MS, deadline - Date.now())),
    );
    fetch(url, { ...init, signal: controller.signal })
      .then(resolve, reject)
      .finally(() => {
        clearTimeout(timer);
        callerSignal?.removeEventListener('abort', onCallerAbort);
      });
  });
}

async function doFetch(url: string, init: RequestInit | undefined, deadline: number): Promise<Response> {
  for (let attempt = 0; ; attempt += 1) {
    if (init?.signal?.aborted) throw abortReason(init.signal);
    const wait = (attempt + 1) * RETRY_STEP_MS;
    // No retry that could not start before the request's limit.
    const isLast = () => attempt >= MAX_RETRIES || Date.now() + wait >= deadline;
    try {
      const response = await fetchAttempt(url, init, deadline);
      if (!isRetryableStatus(response.status) || isLast()) return response;
    } catch (error) {
      if (!isRetryableError(error) || isLast()) throw error;
    }
    await waitBeforeRetry(wait, init?.signal);
  }
}

function inputToUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (input && typeof input === 'object' && 'url' in input && typeof input.url === 'string') return input.url;
  return String(input);
}

// A request for the fail-over project carries that project's key, not the first project's.
function initForFailover(init: RequestInit | undefined, settings: TransportSettings): RequestInit {
  const headers = new Headers(init?.headers);
  const sentKey = headers.get('apikey');
  headers.set('apikey', settings.failoverKey);
  const bearer = headers.get('authorization');
  const anonKeys = [sentKey, settings.firstKey].filter((k): k is string => !!k);
  if (bearer && anonKeys.some((k) => bearer === `Bearer ${k}`)) {
    headers.set('authorization', `Bearer ${settings.failoverKey}`);
  }
  return { ...init, headers };
}

function isAuthTokenRequest(url: string): boolean {
  return url.includes('/auth/v1/token');
}

// The auth client drops its session when a token refresh meets an answer it does not count as
// transient (429, 505...); a busy backend must never sign the viewer out, so such a final answer
// to a token request reaches it as a network failure, which it retries later.
function settleAuthAnswer(url: string, response: Response): Response {
  if (isAuthTokenRequest(url) && (response.status === 429 || response.status >= 500)) {
    throw new TypeError(`network request failed: HTTP ${response.status}`);
  }
  return response;
}

/** The client's request function: retries, then the one-way switch to the fail-over project. */
export async function fetchWithRetryAndFailover(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const deadline = Date.now() + REQUEST_LIMIT_MS;
  const settings = readTransportSettings();
  const canFailover = !!settings.failoverUrl && !!settings.failoverKey;
  const givenUrl = inputToUrl(input);
  const rewrite = (url: string) => url.replace(settings.firstUrl, settings.failoverUrl);
  const pointsAtFirst = !!settings.firstUrl && givenUrl.includes(settings.firstUrl);

  if (canFailover && failoverActive && pointsAtFirst) {
    const url = rewrite(givenUrl);
    return settleAuthAnswer(url, await doFetch(url, initForFailover(init, settings), deadline));
  }

  const response = await doFetch(givenUrl, init, deadline);
  if (canFailover && !failoverActive && pointsAtFirst && isFailoverStatus(response.status)) {
    failoverActive = true;
    // The dropped instance would keep refreshing the same stored session beside the new one.
    const dropped = clientSlot;
    clientSlot = null;
    void dropped?.auth.stopAutoRefresh().catch(() => undefined);
    const url = rewrite(givenUrl);
    return settleAuthAnswer(url, await doFetch(url, initForFailover(init, settings), deadline));
  }
  return settleAuthAnswer(givenUrl, response);
}

// ---- read cache ----------------------------------------------------------------------------------

const readCache = new Map<string, { at: number; value: unknown }>();
const refreshStamps = new Map<string, number>();

export function readCacheGet<T>(key: string, ttlMs: number): T | undefined {
  const entry = readCache.get(key);
  if (!entry) return undefined;
  if (Date.now() - entry.at > ttlMs) {
    readCache.delete(key);
    return undefined;
  }
  return entry.value as T;
}

export function readCacheSet(key: string, value: unknown): void {
  readCache.set(key, { at: Date.now(), value });
}

export function readCacheDeleteKey(key: string): void {
  readCache.delete(key);
}

export function readCacheDeletePrefix(prefix: string): void {
  for (const key of [...readCache.keys()]) if (key.startsWith(prefix)) readCache.delete(key);
}

// ---- permanent session -------------------------------------------------------------------------

// Saves, moves and clears of the two copies run one after another, so they land in call order.
const copyQueue = createSerialQueue();
const COPY_QUEUE_KEY = 'permanent-session';

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function parseUsableCopy(text: string | null): PermanentSession | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return null;
    const copy = parsed as Partial<PermanentSession>;
    if (!isNonEmptyText(copy.access_token) || !isNonEmptyText(copy.refresh_token)) return null;
    return {
      access_token: copy.access_token,
      refresh_token: copy.refresh_token,
      expires_at: typeof copy.expires_at === 'number' ? copy.expires_at : 0,
      user: copy.user && typeof copy.user === 'object' ? copy.user : null,
      profile: copy.profile && typeof copy.profile === 'object' ? copy.profile : null,
      saved_at: typeof copy.saved_at === 'number' ? copy.saved_at : 0,
    };
  } catch {
    return null;
  }
}

export async function savePermanentSession(
  session: SessionLike | null | undefined,
  profile?: PermanentSession['profile'],
): Promise<void> {
  if (!session || !isNonEmptyText(session.access_token) || !isNonEmptyText(session.refresh_token)) return;
  const copy: PermanentSession = {
    access_token: session.access_token,
    refresh_token: session.refresh_token,
    expires_at: typeof session.expires_at === 'number' ? session.expires_at : 0,
    user: session.user ?? null,
    profile: profile ?? null,
    saved_at: Date.now(),
  };
  const text = JSON.stringify(copy);
  await copyQueue.run(COPY_QUEUE_KEY, async () => {
    const written = await Promise.all([
      protectedStore.setItem(PERMANENT_AUTH_STORAGE_KEY_V2, text),
      protectedStore.setItem(PERMANENT_AUTH_STORAGE_KEY_V1, text),
    ]);
    if (written.includes(false)) {
      console.warn('[Auth] Failed to save permanent session:', new Error('protected storage refused the write'));
    }
  });
}

// Copies written by older builds sit in the plain store; they move to protected storage. A copy
// that protected storage refuses stays where it is and is still read (answered by name).
async function moveCopiesFromPlainStore(): Promise<Record<string, string | null>> {
  const left: Record<string, string | null> = {};
  for (const name of [PERMANENT_AUTH_STORAGE_KEY_V2, PERMANENT_AUTH_STORAGE_KEY_V1]) {
    const plain = await kvStore.getItem(name);
    left[name] = null;
    if (plain == null) continue;
    if (await protectedStore.setItem(name, plain)) await kvStore.removeItem(name);
    else left[name] = plain;
  }
  return left;
}

export async function getPermanentSession(): Promise<PermanentSession | null> {
  try {
    return await copyQueue.run(COPY_QUEUE_KEY, async () => {
      let v2 = await protectedStore.getItem(PERMANENT_AUTH_STORAGE_KEY_V2);
      let v1 = v2 ? null : await protectedStore.getItem(PERMANENT_AUTH_STORAGE_KEY_V1);
      if (!v2 && !v1) {
        const left = await moveCopiesFromPlainStore();
        v2 = (await protectedStore.getItem(PERMANENT_AUTH_STORAGE_KEY_V2)) || left[PERMANENT_AUTH_STORAGE_KEY_V2] || null;
        v1 = v2 ? null : (await protectedStore.getItem(PERMANENT_AUTH_STORAGE_KEY_V1)) || left[PERMANENT_AUTH_STORAGE_KEY_V1] || null;
      }
      return parseUsableCopy(v2 || v1);
    });
  } catch {
    return null;
  }
}

export async function clearPermanentSession(): Promise<void> {
  try {
    await copyQueue.run(COPY_QUEUE_KEY, async () => {
      await Promise.all(
        [PERMANENT_AUTH_STORAGE_KEY_V2, PERMANENT_AUTH_STORAGE_KEY_V1].flatMap((name) => [
          protectedStore.removeItem(name),
          kvStore.removeItem(name),
        ]),
      );
    });
  } catch {
    // nothing to undo
  }
}

/**
 * Removes the older of the two copies only. The watch-history writer calls it when a token
 * refresh fails, so the next restore reads the newer copy alone.
 */
export async function removePermanentSessionV1Copy(): Promise<void> {
  try {
    await copyQueue.run(COPY_QUEUE_KEY, async () => {
      await Promise.all([
        protectedStore.removeItem(PERMANENT_AUTH_STORAGE_KEY_V1),
        kvStore.removeItem(PERMANENT_AUTH_STORAGE_KEY_V1),
      ]);
    });
  } catch {
    // nothing to undo
  }
}

// ---- restore -------------------------------------------------------------------------------------

function userIdOf(session: SessionLike | null | undefined): string | null {
  const id = session?.user?.id;
  return typeof id === 'string' && id ? id : null;
}

function isDeadRefreshError(error: { message?: string; status?: number; name?: string }): boolean {
  const status = typeof error.status === 'number' ? error.status : 0;
  // Busy or failing servers (and network failures) say nothing about the token.
  if (status === 429 || status >= 500 || error.name === 'AuthRetryableFetchError') return false;
  const message = (error.message ?? '').toLowerCase();
  return status === 400 || message.includes('grant') || message.includes('invalid') || message.includes('expired');
}

async function runRestoreSteps(): Promise<boolean> {
  const client = getSupabase();
  const { data: current } = await client.auth.getSession();
  if (userIdOf(current.session)) {
    await savePermanentSession(current.session);
    return true;
  }

  const copy = await getPermanentSession();
  if (!copy || !copy.refresh_token) return false;

  const set = await client.auth.setSession({ access_token: copy.access_token, refresh_token: copy.refresh_token });
  if (!set.error && userIdOf(set.data.session)) {
    await savePermanentSession(set.data.session, copy.profile);
    return true;
  }

  const refreshed = await client.auth.refreshSession({ refresh_token: copy.refresh_token });
  if (!refreshed.error && userIdOf(refreshed.data.session)) {
    await savePermanentSession(refreshed.data.session, copy.profile);
    return true;
  }

  // Once the fail-over is on, the fail-over project's client answered, and it does not know the
  // first project's tokens: its refusal proves nothing about the session.
  if (refreshed.error && isDeadRefreshError(refreshed.error) && !failoverActive) {
    console.warn('[Auth] Expired/invalid refresh token detected -> Auto clearing stale session.');
    await clearPermanentSession();
    try {
      await client.auth.signOut({ scope: 'local' });
    } catch {
      // the copy is gone already; the client's own sign-out failing changes nothing
    }
  }
  return false;
}

/** Brings the session back from the stored copy; true when the client holds a live session. */
export function restorePermanentSession(): Promise<boolean> {
  const steps = runRestoreSteps().catch((error) => {
    console.warn('[Auth] restorePermanentSession error:', error);
    return false;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), RESTORE_TIMEOUT_MS);
  });
  return Promise.race([steps, cap]).finally(() => clearTimeout(timer));
}

// ---- auth changes and sign-out -------------------------------------------------------------------

export type AuthChangeHandle = { data: { subscription: { unsubscribe: () => void } } };

export function onAuthChange(callback: (user: BackendUser | null) => void): AuthChangeHandle {
  let client: SupabaseClient;
  try {
    client = getSupabase();
  } catch {
    // A build without backend settings has no auth events; the home screen still subscribes.
    return { data: { subscription: { unsubscribe: () => undefined } } };
  }
  return client.auth.onAuthStateChange(async (_event, session) => {
    const user = (session?.user ?? null) as BackendUser | null;
    if (session && isNonEmptyText(session.access_token) && isNonEmptyText(session.refresh_token)) {
      await savePermanentSession(session);
    }
    const userId = typeof user?.id === 'string' ? user.id : '';
    if (userId) void pruneWatchHistory(userId, 50);
    // Not awaited: the client waits for its listeners, and a listener that reads the session
    // back from the client would wait for itself.
    try {
      callback(user);
    } catch (error) {
      console.warn('[Auth] auth change listener failed:', error);
    }
  });
}

/** Ends this device's session only; the viewer's other devices stay signed in. */
export async function signOut(): Promise<void> {
  clearPermanentProfile();
  await clearPermanentSession();
  const client = clientSlot;
  if (!client) return;
  try {
    await client.auth.signOut({ scope: 'local' });
  } catch {
    // local state is already cleared
  }
}

// ---- prune and statistics ------------------------------------------------------------------------

export async function pruneWatchHistory(userId: string, keep = 50): Promise<void> {
  try {
    if (!userId) return;
    const stampKey = `watch_history:last_pruned:${userId}`;
    if (readCacheGet<number>(stampKey, PRUNE_TTL_MS) !== undefined) return;
    const client = getSupabase();
    const { data } = await client
      .from('watch_history')
      .select('id, last_watched_at')
      .eq('user_id', userId)
      .order('last_watched_at', { ascending: false })
      .range(keep, keep + PRUNE_WINDOW);
    const rows = Array.isArray(data) ? (data as { id?: unknown; last_watched_at?: unknown }[]) : [];
    const ids = rows.map((r) => r.id).filter((id) => id !== null && id !== undefined);
    const newest = rows[0]?.last_watched_at;
    if (ids.length > 0) {
      let remove = client.from('watch_history').delete().eq('user_id', userId).in('id', ids as (string | number)[]);
      // A film re-watched since the select moved up into the kept rows: leave it alone.
      if (typeof newest === 'string' && newest) remove = remove.lte('last_watched_at', newest);
      await remove;
      readCacheDeletePrefix(`watch_history:list:${userId}:`);
      readCacheDeleteKey(`watch_history:stats:${userId}`);
    }
    readCacheSet(stampKey, Date.now());
  } catch {
    // the next auth event tries again
  }
}

function roundHalfUp2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export async function getWatchHistoryStats(userId: string): Promise<WatchStats> {
  const cacheKey = `watch_history:stats:${userId}`;
  const cached = readCacheGet<WatchStats>(cacheKey, STATS_TTL_MS);
  if (cached) return cached;
  const { data, error } = await getSupabase()
    .from('watch_history')
    .select('watch_duration, total_duration, movie_slug, last_watched_at')
    .eq('user_id', userId)
    .limit(2000);
  if (error || !Array.isArray(data)) return { totalHours: 0, movieCount: 0, streakDays: 0 };
  let seconds = 0;
  const slugs = new Set<string>();
  const dates = new Set<string>();
  for (const row of data as Record<string, unknown>[]) {
    const watched = typeof row.watch_duration === 'number' ? row.watch_duration : typeof row.total_duration === 'number' ? row.total_duration : 0;
    if (watched > 0) seconds += watched;
    if (row.movie_slug != null && String(row.movie_slug)) slugs.add(String(row.movie_slug));
    const at = typeof row.last_watched_at === 'string' ? row.last_watched_at.slice(0, 10) : '';
    if (at) dates.add(at);
  }
  const stats: WatchStats = { totalHours: roundHalfUp2(seconds / 3600), movieCount: slugs.size, streakDays: dates.size };
  readCacheSet(cacheKey, stats);
  return stats;
}

// ---- readers with a device mirror (kept for the account views; nothing calls them yet) ---------

const FAVORITE_COLUMNS = 'id, user_id, movie_slug, movie_name, poster_url, origin_name, year, episode_current, quality, lang, created_at';
const HISTORY_COLUMNS =
  'id, user_id, movie_slug, movie_name, poster_url, episode_name, episode_index, server_index, watch_duration, total_duration, completed, category_slugs, country_slugs, last_watched_at, created_at';

export async function getFavoritesCount(userId: string): Promise<{ count: number; error: unknown }> {
  const mirror = getLocalFavorites(userId);
  if (mirror.length > 0) return { count: mirror.length, error: null };
  try {
    const { count, error } = await getSupabase()
      .from('favorites')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId);
    return { count: count ?? 0, error };
  } catch (error) {
    return { count: 0, error };
  }
}

type MirroredList<T> = {
  table: string;
  columns: string;
  orderBy: string;
  cacheKey: string;
  stampKey: string;
  getMirror: () => T[];
  setMirror: (rows: T[]) => void;
};

async function readMirroredList<T>(userId: string, limit: number, spec: MirroredList<T>): Promise<{ data: T[]; error: unknown }> {
  if (!userId) return { data: [], error: null };
  const cached = readCacheGet<T[]>(spec.cacheKey, LIST_TTL_MS);
  if (cached && cached.length > 0) return { data: cached, error: null };
  const select = async () => {
    const { data, error } = await getSupabase()
      .from(spec.table)
      .select(spec.columns)
      .eq('user_id', userId)
      .order(spec.orderBy, { ascending: false })
      .limit(limit);
    if (!error && Array.isArray(data) && data.length > 0) {
      spec.setMirror(data as T[]);
      readCacheSet(spec.cacheKey, data);
    }
    return { data: (Array.isArray(data) ? data : []) as T[], error };
  };
  try {
    const mirror = spec.getMirror();
    if (mirror.length > 0) {
      const rows = mirror.slice(0, limit);
      readCacheSet(spec.cacheKey, rows);
      const last = refreshStamps.get(spec.stampKey) ?? 0;
      if (Date.now() - last > BACKGROUND_REFRESH_MS) {
        refreshStamps.set(spec.stampKey, Date.now());
        void select().catch(() => undefined);
      }
      return { data: rows, error: null };
    }
    return await select();
  } catch (error) {
    return { data: spec.getMirror().slice(0, limit), error };
  }
}

export function getFavorites(userId: string, limit = 500) {
  return readMirroredList<LocalFavoriteEntry>(userId, limit, {
    table: 'favorites',
    columns: FAVORITE_COLUMNS,
    orderBy: 'created_at',
    cacheKey: `favorites:list:${userId}:${limit}`,
    stampKey: `fav_${userId}`,
    getMirror: () => getLocalFavorites(userId),
    setMirror: (rows) => setLocalFavoritesList(userId, rows),
  });
}

export function getWatchHistory(userId: string, limit = 50) {
  return readMirroredList<LocalWatchHistoryEntry>(userId, limit, {
    table: 'watch_history',
    columns: HISTORY_COLUMNS,
    orderBy: 'last_watched_at',
    cacheKey: `watch_history:list:${userId}:${limit}`,
    stampKey: `wh_${userId}`,
    getMirror: () => getLocalWatchHistory(userId),
    setMirror: (rows) => setLocalWatchHistoryList(userId, rows),
  });
}
