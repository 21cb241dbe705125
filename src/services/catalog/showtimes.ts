/*
 * Builds a window of consecutive local days and asks the feed for all of them at once. The start
 * text and day count are first brought into range, then turned into date keys, and each key
 * becomes one request. A day's raw entries are filtered, converted and sorted, while a failure
 * becomes an error text on that day, so one bad day does not spoil the others. No state is kept
 * between calls.
 */
import { SHOWTIMES_BASE } from './endpoints';
import { sendRequest } from '../http/request';

import { isRecord, type Raw, toText } from '../values';

// Air schedule of episodes, one feed request per calendar day. Nothing is cached or retried.

export type ShowtimeMovie = {
  id: number;
  name: string;
  slug: string;
  thumbnail?: string;
  poster?: string;
};

export type ShowtimeItem = {
  id: number;
  episode: string;
  show_date: string;
  show_time: string | null;
  movie: ShowtimeMovie;
};

/**
 * On failure items is empty and error holds the reason. An empty list with a null error means the
 * feed answered but had no usable entries for that day.
 */
export type ShowtimeDay = { date: string; items: ShowtimeItem[]; error: string | null };

export type ShowtimeWindow = {
  source: 'showtimes-feed';
  start_date: string;
  days: number;
  total_items: number;
  results: ShowtimeDay[];
  generated_at: string;
};

export const SHOWTIMES_DEFAULT_DAYS = 7;
export const SHOWTIMES_MAX_DAYS = 14;
export const SHOWTIME_DAY_TIMEOUT_MS = 9000;

/**
 * Numeric text is converted, so '12' gives 12, while 'u1', blank text and non-finite numbers give
 * 0. Several items can therefore share the id 0.
 */
function toNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Local calendar date as YYYY-MM-DD. */
export function toDateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// Noon keeps a daylight-saving change from moving the day.
export function parseShowtimeStartDate(text?: unknown): Date {
  // The pattern checks only the number of digits. An impossible date such as 2026-02-30 passes and
  // rolls over to 2026-03-02 below.
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (match) {
    // setFullYear, as the Date constructor reads years below 100 as 19xx.
    const date = new Date(2000, 0, 1, 12, 0, 0, 0);
    date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return date;
  }
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0, 0);
}

export function clampShowtimeDays(days?: unknown): number {
  // NaN has to be caught before the clamp, since Math.min and Math.max would pass it through and
  // the window would have no days.
  if (typeof days !== 'number' || !Number.isFinite(days)) return SHOWTIMES_DEFAULT_DAYS;
  return Math.min(SHOWTIMES_MAX_DAYS, Math.max(1, Math.floor(days)));
}

/** Timed entries first by their time text, then the untimed ones in feed order. */
export function sortShowtimeItems(items: readonly ShowtimeItem[]): ShowtimeItem[] {
  // filter makes new arrays, so the sort below leaves the caller's list untouched.
  const timed = items.filter((item) => item.show_time !== null);
  const untimed = items.filter((item) => item.show_time === null);
  // The times are compared as text, which matches clock order when hours have two digits, as in
  // '09:15' before '21:30'.
  timed.sort((a, b) => (a.show_time as string).localeCompare(b.show_time as string));
  return [...timed, ...untimed];
}

function toMovie(raw: unknown): ShowtimeMovie {
  const movie = isRecord(raw) ? raw : {};
  const out: ShowtimeMovie = { id: toNumber(movie.id), name: toText(movie.name), slug: toText(movie.slug) };
  const thumbnail = toText(movie.thumbnail);
  const poster = toText(movie.poster);
  // The key is left out rather than set to an empty text, so a caller can test for its presence.
  if (thumbnail) out.thumbnail = thumbnail;
  if (poster) out.poster = poster;
  return out;
}

function toItem(entry: Raw, dateKey: string): ShowtimeItem {
  return {
    id: toNumber(entry.id),
    episode: toText(entry.episode),
    show_date: toText(entry.show_date) || dateKey,
    show_time: toText(entry.show_time) || null,
    movie: toMovie(entry.movie),
  };
}

function failureMessage(error: unknown): string {
  return (error instanceof Error ? error.message : '') || 'fetch_failed';
}

export async function fetchShowtimeDay(dateKey: string): Promise<ShowtimeDay> {
  const result = await sendRequest(`${SHOWTIMES_BASE}/baseapi/api/v1/showtimes/by-date/${dateKey}`, {
    headers: { accept: 'application/json, text/plain, */*' },
    timeoutMs: SHOWTIME_DAY_TIMEOUT_MS,
  });
  if (!result.ok) {
    // A reply with a bad status is reported by its code, for example 'upstream_status_404'; other
    // failures carry the error's own message.
    const error = result.problem === 'status' ? `upstream_status_${String(result.status)}` : failureMessage(result.error);
    return { date: dateKey, items: [], error };
  }
  const body = result.data;
  // A successful reply can still hold an object, a text or null, and the filter below needs an
  // array.
  if (!Array.isArray(body)) return { date: dateKey, items: [], error: 'invalid_payload' };
  const items = body
    .filter(
      (entry): entry is Raw => isRecord(entry) && entry.movie !== undefined && entry.movie !== null && typeof entry.show_date === 'string',
    )
    .map((entry) => toItem(entry, dateKey));
  return { date: dateKey, items: sortShowtimeItems(items), error: null };
}

/** `days` consecutive days from the start date (today when missing or malformed). Never rejects. */
export async function getShowtimesWindow(startDate?: string, days?: number): Promise<ShowtimeWindow> {
  const start = parseShowtimeStartDate(startDate);
  const count = clampShowtimeDays(days);
  const keys: string[] = [];
  for (let offset = 0; offset < count; offset++) {
    const day = new Date(start.getTime());
    // The offset is added to a fresh copy of the start, and setDate carries it into the next month
    // or year: 30 December plus 2 is day 32, which becomes 1 January. Adding 24-hour steps instead
    // would shift the hour at a clock change.
    day.setDate(start.getDate() + offset);
    keys.push(toDateKey(day));
  }
  // Promise.all keeps the order of the keys, whichever reply comes first. It would reject as a
  // whole on a single rejection, so the window depends on fetchShowtimeDay returning failures as
  // values.
  const results = await Promise.all(keys.map((key) => fetchShowtimeDay(key)));
  return {
    source: 'showtimes-feed',
    start_date: keys[0] ?? toDateKey(start),
    days: count,
    total_items: results.reduce((sum, day) => sum + day.items.length, 0),
    results,
    generated_at: new Date().toISOString(),
  };
}
