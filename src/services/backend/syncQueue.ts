import {
  getStoredSyncQueue,
  hydrateOfflineStorage,
  isOfflineStorageHydrated,
  setStoredSyncQueue,
  type StoredSyncAction,
} from '@/services/viewer/offlineStorage';

import { getSessionUserId } from './session';
import { getSupabase } from './supabase';

// Account changes kept for a later replay against the backend. Nothing in the app queues
// anything yet; the stored queue is loaded at start by the offline storage.

export type SyncActionType =
  | 'watch_history_upsert'
  | 'watch_history_delete'
  | 'watch_history_clear'
  | 'favorite_add'
  | 'favorite_remove'
  | 'favorite_clear';

export type SyncAction = StoredSyncAction & {
  id: string;
  type: SyncActionType | string;
  payload?: Record<string, unknown>;
  timestamp: number;
  retryCount: number;
};

const MAX_ACTIONS = 20;
const ACTION_MAX_AGE_MS = 86400000;
const RETRY_HOLD_OFF_MS = 300000;
const RETRY_CAP = 2;

let running = false;
let holdOffUntil = 0;

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

export function getSyncQueue(): StoredSyncAction[] {
  return getStoredSyncQueue();
}

export function enqueueSyncAction(action: { type: SyncActionType | string; payload?: Record<string, unknown> } & Record<string, unknown>): void {
  if (!action || action.type === 'watch_history_upsert') return;
  const now = Date.now();
  const entry: SyncAction = { ...action, id: `${now}_${randomBase36(5)}`, timestamp: now, retryCount: 0 };
  // A full queue keeps its first 20 and so refuses the newcomer.
  const append = () => setStoredSyncQueue([...getStoredSyncQueue(), entry].slice(0, MAX_ACTIONS));
  // Before the start-up load ends, the stored queue would replace what is added now.
  if (isOfflineStorageHydrated()) append();
  else void hydrateOfflineStorage().then(append);
}

type ErrorLike = { status?: unknown; statusCode?: unknown; code?: unknown; message?: unknown } | null | undefined;

const NON_RETRYABLE_STATUS = new Set([400, 401, 403, 404, 409]);
const NON_RETRYABLE_CODES = new Set(['42501', '42703', '42P01', '23505', '23503', 'PGRST116', 'PGRST204', 'PGRST205']);
const NON_RETRYABLE_MESSAGES = ['row-level security', 'violates row-level', 'permission denied', 'does not exist', 'not found', 'invalid input'];

export function isNonRetryableError(error: ErrorLike): boolean {
  if (!error) return false;
  const statusValue = error.status ?? error.statusCode ?? error.code;
  if (NON_RETRYABLE_STATUS.has(Number(statusValue))) return true;
  if (error.code != null && NON_RETRYABLE_CODES.has(String(error.code))) return true;
  const message = typeof error.message === 'string' ? error.message.toLowerCase() : '';
  return NON_RETRYABLE_MESSAGES.some((m) => message.includes(m));
}

type Client = ReturnType<typeof getSupabase>;

/** The user an action belongs to: its payload's `userId`, or `user_id` for a favourites row. */
function actionUserId(action: StoredSyncAction): string {
  const payload = (action.payload ?? {}) as Record<string, unknown>;
  const id = payload.userId ?? payload.user_id;
  return typeof id === 'string' ? id : '';
}

/** Replays one action; answers the backend's error, null when done, or 'skip' for an unknown type. */
async function replay(client: Client, action: StoredSyncAction): Promise<ErrorLike | 'skip'> {
  const payload = (action.payload ?? {}) as Record<string, unknown>;
  switch (action.type) {
    case 'watch_history_delete': {
      const slugs = Array.isArray(payload.movieSlugs) ? payload.movieSlugs.filter((s) => typeof s === 'string') : [];
      const { error } = await client.from('watch_history').delete().eq('user_id', actionUserId(action)).in('movie_slug', slugs);
      return error;
    }
    case 'watch_history_clear': {
      const { error } = await client.from('watch_history').delete().eq('user_id', actionUserId(action));
      return error;
    }
    case 'favorite_add': {
      const { error } = await client
        .from('favorites')
        .upsert(payload, { onConflict: 'user_id,movie_slug', ignoreDuplicates: true });
      return error;
    }
    case 'favorite_remove': {
      const { error } = await client
        .from('favorites')
        .delete()
        .eq('user_id', actionUserId(action))
        .eq('movie_slug', String(payload.movieSlug ?? ''));
      return error;
    }
    case 'favorite_clear': {
      const { error } = await client.from('favorites').delete().eq('user_id', actionUserId(action));
      return error;
    }
    default:
      return 'skip';
  }
}

export async function processSyncQueue(): Promise<void> {
  await hydrateOfflineStorage();
  if (running || getStoredSyncQueue().length === 0 || Date.now() < holdOffUntil) return;
  running = true;
  try {
    const client = getSupabase();
    // Only the viewer signed in now may have their changes replayed; another user's are dropped.
    const currentUserId = await getSessionUserId();
    if (!currentUserId) return; // nobody signed in: keep everything for later
    const taken = getStoredSyncQueue().slice();
    const kept: StoredSyncAction[] = [];
    let failed = false;
    for (const action of taken) {
      const age = Date.now() - (typeof action.timestamp === 'number' ? action.timestamp : 0);
      if (action.type === 'watch_history_upsert' || age > ACTION_MAX_AGE_MS) continue;
      if (failed) {
        kept.push(action);
        continue;
      }
      if (actionUserId(action) !== currentUserId) continue;
      let error: ErrorLike | 'skip';
      try {
        error = await replay(client, action);
      } catch (thrown) {
        error = thrown as ErrorLike;
      }
      if (error === 'skip' || !error) continue;
      if (isNonRetryableError(error)) continue;
      failed = true;
      holdOffUntil = Date.now() + RETRY_HOLD_OFF_MS;
      const retryCount = (typeof action.retryCount === 'number' ? action.retryCount : 0) + 1;
      if (retryCount < RETRY_CAP) kept.push({ ...action, retryCount });
    }
    // Actions queued while the replay ran stay behind the kept ones.
    const arrived = getStoredSyncQueue().filter((a) => !taken.includes(a));
    setStoredSyncQueue([...kept, ...arrived].slice(0, MAX_ACTIONS));
  } catch (error) {
    console.warn('[SyncQueue] replay failed:', error);
  } finally {
    running = false;
  }
}
