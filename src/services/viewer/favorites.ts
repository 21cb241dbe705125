/*
 * Answers whether a film is a favourite, flips that state and lists favourites as cards or slugs,
 * through the same functions for guests and accounts. An exported call first tidies its slug or
 * limit, then asks for the session user id, and that id picks the key-value list or the backend
 * table. For cards, both sources are brought to one row shape and passed to withFreshCards, which
 * prefers current catalogue data over the stored fields. Errors raised along the way end as false
 * or an empty list, so callers need no failure handling of their own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { kvStore } from '@/platform/kvStore';
import { getSupabase } from '@/services/backend/supabase';
import { getSessionUserId } from '@/services/backend/session';
import { getMovieCardsBySlugs } from '@/services/catalog/rails';
import type { MovieListItem } from '@/types/catalog';
import type { GuestFavorite, MovieSnapshot } from '@/types/viewer';

import { parseStoredSnapshot, snapshotFields } from './snapshot';
import { toText, isRecord } from '../values';

// Favourites: a signed-in viewer's live in the backend table, a guest's on the device. The branch
// is chosen by the session; a guest's never touch the backend.

export type { GuestFavorite, MovieSnapshot } from '@/types/viewer';
export * from './userLists';
export * from './ratings';
export * from './preferences';
export * from './adultPin';

const GUEST_FAVORITES_KEY = 'zv_favs';
const TABLE = 'favorites';
/**
 * These are the columns the mapping in getFavoriteCards reads; a field added there has to be
 * selected here too.
 */
const CARD_COLUMNS = 'movie_slug, movie_name, poster_url, origin_name, year, episode_current, quality, lang';

// ---- guest list ----------------------------------------------------------------------------------

function parseGuestFavorites(raw: unknown): GuestFavorite[] {
  // Anything but an array reads as an empty list.
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const out: GuestFavorite[] = [];
  for (const item of raw) {
    const fav = parseStoredSnapshot(item);
    // The first entry of a slug wins, so stored slugs a, b, a come out as a, b. An entry that
    // yields no snapshot is skipped without losing the others.
    if (fav && !seen.has(fav.slug)) {
      seen.add(fav.slug);
      out.push(fav);
    }
  }
  return out;
}

function loadGuestFavorites(): Promise<GuestFavorite[]> {
  return kvStore.readJson(GUEST_FAVORITES_KEY, parseGuestFavorites);
}

/**
 * The add-or-remove decision is made inside the update callback, on the very list being replaced,
 * not on an earlier read. An added film goes to the front, which keeps the list newest first.
 */
async function toggleGuestFavorite(slug: string, snapshot?: MovieSnapshot | null): Promise<boolean> {
  let had: boolean | null = null;
  let next: GuestFavorite[] | null = null;
  const written = await kvStore.update(GUEST_FAVORITES_KEY, parseGuestFavorites, (list) => {
    had = list.some((f) => f.slug === slug);
    next = had ? list.filter((f) => f.slug !== slug) : [{ slug, ...snapshotFields(slug, snapshot) }, ...list];
    return next;
  });
  // Success is recognised by identity: the flipped state counts only if update resolves to the
  // same array object the callback built. If the film was there before, had is true and the answer
  // is false.
  if (next !== null && written === next) return !had;
  // A write that did not take leaves the film as it was; a change that never ran (the read
  // failed) knows nothing of it, so the stored list answers.
  if (had !== null) return had;
  return (await loadGuestFavorites()).some((f) => f.slug === slug);
}

// ---- account rows --------------------------------------------------------------------------------

function clientOrNull(): SupabaseClient | null {
  // A throw from getSupabase becomes null, so callers can answer with their own empty result.
  try {
    return getSupabase();
  } catch {
    return null;
  }
}

/**
 * Takes numbers and numeric text and drops the fraction: "2024" gives 2024 and 2024.9 gives 2024,
 * while "N/A", undefined and Infinity give 0.
 */
function yearAsNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Keeps "no such row" (both fields null) apart from "could not tell" (error set). The toggle
 * depends on this, since inserting after a failed lookup could store a film twice.
 */
type Lookup = { id: unknown; error: unknown };

async function findFavoriteRow(client: SupabaseClient, userId: string, slug: string): Promise<Lookup> {
  try {
    // The limit of one row matters: maybeSingle reports an error when several rows match.
    const { data, error } = await client
      .from(TABLE)
      .select('id')
      .eq('user_id', userId)
      .eq('movie_slug', slug)
      .limit(1)
      .maybeSingle();
    if (error) return { id: null, error };
    return { id: isRecord(data) ? (data.id ?? null) : null, error: null };
  } catch (error) {
    return { id: null, error };
  }
}

/**
 * Looks the row up first, then deletes or inserts in a second request. Without a client or a
 * usable lookup nothing is written.
 */
async function toggleAccountFavorite(userId: string, slug: string, snapshot?: MovieSnapshot | null): Promise<boolean> {
  const client = clientOrNull();
  if (!client) return false;
  const found = await findFavoriteRow(client, userId, slug);
  if (found.error) return false;
  try {
    if (found.id !== null) {
      const { error } = await client.from(TABLE).delete().eq('id', found.id as string).eq('user_id', userId);
      return !!error; // a failed delete leaves it a favourite
    }
    const fields = snapshotFields(slug, snapshot);
    const { error } = await client.from(TABLE).insert({
      user_id: userId,
      movie_slug: slug,
      movie_name: fields.name,
      poster_url: fields.poster_url,
      origin_name: fields.origin_name,
      episode_current: fields.episode_current,
      quality: fields.quality,
      lang: fields.lang,
      year: yearAsNumber(fields.year),
    });
    return !error;
  } catch {
    // A request that threw is taken as no change, so the state seen by the lookup stands.
    return found.id !== null;
  }
}

// ---- operations ----------------------------------------------------------------------------------

export async function isFavorite(slug: string): Promise<boolean> {
  // The slug is trimmed before any comparison, so " abc " and "abc" mean the same film, and a
  // blank one is refused before the session is asked.
  const film = toText(slug).trim();
  if (!film) return false;
  try {
    const userId = await getSessionUserId();
    if (!userId) return (await loadGuestFavorites()).some((f) => f.slug === film);
    const client = clientOrNull();
    if (!client) return false;
    const found = await findFavoriteRow(client, userId, film);
    return !found.error && found.id !== null;
  } catch {
    return false;
  }
}

/** Flips the film's favourite state; answers the state after the call. */
export async function toggleFavorite(slug: string, snapshot?: MovieSnapshot | null): Promise<boolean> {
  const film = toText(slug).trim();
  if (!film) return false;
  try {
    const userId = await getSessionUserId();
    // The inner awaits are needed: returning the bare promise would let a rejection slip past the
    // catch below.
    return userId ? await toggleAccountFavorite(userId, film, snapshot) : await toggleGuestFavorite(film, snapshot);
  } catch (error) {
    console.warn('[Favorites] toggle failed:', error);
    return false;
  }
}

/**
 * The shape shared by guest entries and account rows; year stays unconverted until storedCard
 * builds a card.
 */
type StoredFields = { slug: string; name: string; poster_url: string; origin_name: string; year: unknown; episode_current: string; quality: string; lang: string };

/** The card of a favourite the catalogue no longer answers, from its stored fields. */
function storedCard(f: StoredFields): MovieListItem {
  return {
    _id: f.slug,
    name: f.name || f.slug,
    slug: f.slug,
    origin_name: f.origin_name,
    type: '',
    poster_url: f.poster_url,
    thumb_url: f.poster_url,
    sub_docquyen: false,
    time: '',
    episode_current: f.episode_current || 'HD',
    quality: f.quality || 'FHD',
    lang: f.lang || 'Vietsub',
    year: yearAsNumber(f.year),
    category: [],
    country: [],
    actor: [],
    director: [],
  };
}

/**
 * Walks the favourites, not the fetched cards, so the result keeps their order and number: for a,
 * b, c with fresh cards for c and a only, it gives fresh a, stored b, fresh c. The limit goes to
 * the catalogue call alone.
 */
async function withFreshCards(favorites: StoredFields[], limit: number): Promise<MovieListItem[]> {
  const slugs = favorites.map((f) => f.slug).filter(Boolean);
  let cards: MovieListItem[] = [];
  try {
    cards = await getMovieCardsBySlugs(slugs, limit);
  } catch {
    // A failed catalogue call is not fatal; the map stays empty and the favourites show their
    // stored cards.
    cards = [];
  }
  const bySlug = new Map(cards.map((c) => [c.slug, c]));
  return favorites.map((f) => bySlug.get(f.slug) ?? storedCard(f));
}

/**
 * Rounds down and refuses negatives: 12.7 gives 12 and -3 gives 0. NaN, Infinity and anything that
 * is not a number give 80.
 */
function cleanLimit(limit: unknown): number {
  return typeof limit === 'number' && Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 80;
}

async function readAccountRows(client: SupabaseClient, userId: string, columns: string, limit: number): Promise<Record<string, unknown>[]> {
  try {
    const { data, error } = await client
      .from(TABLE)
      .select(columns)
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(limit);
    return !error && Array.isArray(data) ? (data as unknown[]).filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** Favourites as film cards, newest first; a guest gets every stored favourite whatever `limit` is. */
export async function getFavoriteCards(limit = 80): Promise<MovieListItem[]> {
  const count = cleanLimit(limit);
  try {
    const userId = await getSessionUserId();
    if (!userId) return await withFreshCards(await loadGuestFavorites(), count);
    const client = clientOrNull();
    if (!client) return [];
    const rows = await readAccountRows(client, userId, CARD_COLUMNS, count);
    const favorites: StoredFields[] = rows
      .map((r) => ({
        slug: toText(r.movie_slug).trim(),
        name: toText(r.movie_name),
        poster_url: toText(r.poster_url),
        origin_name: toText(r.origin_name),
        year: r.year,
        episode_current: toText(r.episode_current),
        quality: toText(r.quality),
        lang: toText(r.lang),
      }))
      .filter((f) => !!f.slug);
    return await withFreshCards(favorites, count);
  } catch (error) {
    console.warn('[Favorites] cards failed:', error);
    return [];
  }
}

export async function getFavoriteSlugs(limit = 80): Promise<string[]> {
  const count = cleanLimit(limit);
  try {
    const userId = await getSessionUserId();
    // Here a guest's list is cut to the limit, unlike in getFavoriteCards; newest come first, so
    // the latest ones stay.
    if (!userId) return (await loadGuestFavorites()).slice(0, count).map((f) => f.slug);
    const client = clientOrNull();
    if (!client) return [];
    const rows = await readAccountRows(client, userId, 'movie_slug', count);
    return rows.map((r) => toText(r.movie_slug).trim()).filter(Boolean);
  } catch {
    return [];
  }
}
