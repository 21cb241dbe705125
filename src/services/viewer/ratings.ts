/*
 * Scores go straight to and from the backend table, with no copy kept on the device. The slug is
 * trimmed first, and the functions about the viewer's own score also take the user id from the
 * session before they build a query. Query errors are not thrown to the caller: reads answer 0 and
 * the write answers false, so a score of 0 also stands for "no rating known".
 */
import { getSupabase } from '@/services/backend/supabase';

import { toText, isRecord } from '../values';

// Film ratings: every viewer's scores of a film (1 to 5) in the backend table.

const TABLE = 'ratings';

/** The user id of the client's current session, as it stands (not refreshed). */
async function currentUserId(): Promise<string | null> {
  try {
    const { data } = await getSupabase().auth.getSession();
    const id = data.session?.user?.id;
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

/**
 * A score that arrives as text, such as "4", still counts as 4; NaN and the infinities become 0,
 * which keeps one unreadable row from turning the whole sum into NaN.
 */
function scoreOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export async function getMovieRating(slug: string): Promise<{ avg: number; count: number }> {
  const film = toText(slug).trim();
  if (!film) return { avg: 0, count: 0 };
  try {
    const { data, error } = await getSupabase().from(TABLE).select('score').eq('movie_slug', film);
    if (error || !Array.isArray(data) || data.length === 0) return { avg: 0, count: 0 };
    const total = data.reduce((sum: number, row: unknown) => sum + (isRecord(row) ? scoreOf(row.score) : 0), 0);
    // Kept to one decimal: scores 5, 4 and 4 give 13 / 3 = 4.333, times 10 rounds to 43, so the
    // average is 4.3.
    return { avg: Math.round((total / data.length) * 10) / 10, count: data.length };
  } catch {
    return { avg: 0, count: 0 };
  }
}

export async function getUserRating(slug: string): Promise<number> {
  const film = toText(slug).trim();
  const userId = await currentUserId();
  if (!userId || !film) return 0;
  try {
    const { data, error } = await getSupabase()
      .from(TABLE)
      .select('score')
      .eq('user_id', userId)
      .eq('movie_slug', film)
      .limit(1)
      .maybeSingle();
    return !error && isRecord(data) ? scoreOf(data.score) : 0;
  } catch {
    return 0;
  }
}

/** Stores the viewer's score, rounded and kept within 1..5; false without a session or on error. */
export async function upsertMovieRating(slug: string, score: number): Promise<boolean> {
  const film = toText(slug).trim();
  const userId = await currentUserId();
  if (!userId || !film) return false;
  const rounded = Math.round(scoreOf(score));
  // Rounding comes before the limits: 4.6 becomes 5, and 0.2 becomes 0 and is then raised to 1.
  const value = Math.min(5, Math.max(1, rounded));
  try {
    // The pair of user id and slug is the conflict key, so a second score by the same viewer
    // replaces the first instead of counting twice in the average.
    const { error } = await getSupabase()
      .from(TABLE)
      .upsert({ user_id: userId, movie_slug: film, score: value }, { onConflict: 'user_id,movie_slug' });
    return !error;
  } catch {
    return false;
  }
}
