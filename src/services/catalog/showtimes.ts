import { SHOWTIMES_BASE } from './endpoints';
import { toText } from './text';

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

type Raw = Record<string, unknown>;

function isObject(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
  if (typeof days !== 'number' || !Number.isFinite(days)) return SHOWTIMES_DEFAULT_DAYS;
  return Math.min(SHOWTIMES_MAX_DAYS, Math.max(1, Math.floor(days)));
}

/** Timed entries first by their time text, then the untimed ones in feed order. */
export function sortShowtimeItems(items: readonly ShowtimeItem[]): ShowtimeItem[] {
  const timed = items.filter((item) => item.show_time !== null);
  const untimed = items.filter((item) => item.show_time === null);
  timed.sort((a, b) => (a.show_time as string).localeCompare(b.show_time as string));
  return [...timed, ...untimed];
}

function toMovie(raw: unknown): ShowtimeMovie {
  const movie = isObject(raw) ? raw : {};
  const out: ShowtimeMovie = { id: toNumber(movie.id), name: toText(movie.name), slug: toText(movie.slug) };
  const thumbnail = toText(movie.thumbnail);
  const poster = toText(movie.poster);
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

export async function fetchShowtimeDay(dateKey: string): Promise<ShowtimeDay> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), SHOWTIME_DAY_TIMEOUT_MS);
  try {
    const response = await fetch(`${SHOWTIMES_BASE}/baseapi/api/v1/showtimes/by-date/${dateKey}`, {
      method: 'GET',
      headers: { accept: 'application/json, text/plain, */*' },
      signal: controller?.signal,
    });
    const status = response?.status;
    if (typeof status !== 'number' || status < 200 || status > 299) {
      return { date: dateKey, items: [], error: `upstream_status_${String(status)}` };
    }
    const body: unknown = await response.json();
    if (!Array.isArray(body)) return { date: dateKey, items: [], error: 'invalid_payload' };
    const items = body
      .filter(
        (entry): entry is Raw =>
          isObject(entry) && entry.movie !== undefined && entry.movie !== null && typeof entry.show_date === 'string',
      )
      .map((entry) => toItem(entry, dateKey));
    return { date: dateKey, items: sortShowtimeItems(items), error: null };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { date: dateKey, items: [], error: message || 'fetch_failed' };
  } finally {
    clearTimeout(timer);
  }
}

/** `days` consecutive days from the start date (today when missing or malformed). Never rejects. */
export async function getShowtimesWindow(startDate?: string, days?: number): Promise<ShowtimeWindow> {
  const start = parseShowtimeStartDate(startDate);
  const count = clampShowtimeDays(days);
  const keys: string[] = [];
  for (let offset = 0; offset < count; offset++) {
    const day = new Date(start.getTime());
    day.setDate(start.getDate() + offset);
    keys.push(toDateKey(day));
  }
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
