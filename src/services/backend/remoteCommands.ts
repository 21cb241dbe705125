import { getAppState, onAppStateChange } from '@/platform/appState';

import { getTvDeviceId } from './device';
import { getSupabase } from './supabase';

// Play requests left by another client of the account in `tv_remote_commands`, taken by polling.

export type PlayCommand = { id: string; slug: string; episodeIndex: number; serverIndex: number };

const POLL_PERIOD_MS = 3500;
const TABLE = 'tv_remote_commands';

// A command's slug goes into a route; only a plain catalogue slug may.
const PLAIN_SLUG = /^[a-z0-9-]+$/;
export const isPlainSlug = (slug: string) => PLAIN_SLUG.test(slug);

function toIndex(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export function toPlayCommand(id: string, payload: unknown): PlayCommand | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  const slug = typeof p.slug === 'string' ? p.slug.trim() : '';
  if (!slug || !isPlainSlug(slug)) return null;
  return { id, slug, episodeIndex: toIndex(p.episodeIndex), serverIndex: toIndex(p.serverIndex) };
}

/**
 * Takes the newest pending command of this TV. Every older pending command of the device is
 * consumed with it (a TV that was off must not play a backlog), and the command is answered
 * only when this take is the one that marked its row consumed.
 */
export async function consumeLatestPendingPlayCommand(): Promise<PlayCommand | null> {
  // The home screen and the player call this directly: a build without backend settings has no
  // commands rather than a rejection.
  let client: ReturnType<typeof getSupabase>;
  try {
    client = getSupabase();
  } catch {
    return null;
  }
  const { data: sessionData } = await client.auth.getSession();
  const userId = sessionData.session?.user?.id;
  if (!userId) return null;
  const deviceId = await getTvDeviceId();

  const { data: rows, error } = await client
    .from(TABLE)
    .select('id, payload, created_at')
    .eq('user_id', userId)
    .eq('device_id', deviceId)
    .eq('status', 'pending')
    .eq('command_type', 'play_movie')
    .order('created_at', { ascending: false })
    .limit(1);
  const row = !error && Array.isArray(rows) ? (rows[0] as { id?: unknown; payload?: unknown; created_at?: unknown } | undefined) : undefined;
  if (!row || row.id == null || row.id === '') return null;
  const id = String(row.id);
  const command = toPlayCommand(id, row.payload);

  let consume = client
    .from(TABLE)
    .update({ status: 'consumed', consumed_at: new Date().toISOString() })
    .eq('user_id', userId)
    .eq('device_id', deviceId)
    .eq('status', 'pending')
    .eq('command_type', 'play_movie');
  consume = typeof row.created_at === 'string' && row.created_at ? consume.lte('created_at', row.created_at) : consume.eq('id', row.id as string);
  const { data: consumed, error: consumeError } = await consume.select('id');
  if (consumeError || !Array.isArray(consumed)) return null;
  const markedByThisTake = consumed.some((r: { id?: unknown }) => String(r.id) === id);
  return markedByThisTake ? command : null;
}

/** Polls for commands while the app is in the foreground; answers the unsubscribe operation. */
export function subscribePlayCommands(handler: (command: PlayCommand) => void): () => void {
  let stopped = false;
  let busy = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const step = async () => {
    if (stopped || busy || getAppState() !== 'active') return;
    busy = true;
    try {
      const command = await consumeLatestPendingPlayCommand();
      if (command && !stopped) handler(command);
    } catch {
      // A failed take is tried again at the next poll.
    }
    busy = false;
    if (!stopped && getAppState() === 'active') {
      clearTimer();
      timer = setTimeout(() => void step(), POLL_PERIOD_MS);
    }
  };

  const removeListener = onAppStateChange((state) => {
    clearTimer();
    if (state === 'active' && !stopped) void step();
  });
  void step();

  return () => {
    stopped = true;
    clearTimer();
    removeListener();
  };
}
