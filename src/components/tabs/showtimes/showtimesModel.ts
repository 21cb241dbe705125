// The Showtimes view's pure rules: date keys, day labels, the air-time order and the card records.
import { toDateKey, type ShowtimeItem } from '@/services/catalog/showtimes';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';
import { chunkMovies } from '@/utils/tvRails';

/**
 * Passed on so that the controller can take its date helpers from this one module.
 */
export { toDateKey };

export const SHOWTIMES_GRID_COLUMNS = 4;

/**
 * The order must follow Date.getDay, where Sunday is 0.
 */
const WEEKDAYS = ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'] as const;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local day of a "YYYY-MM-DD" key at 12:00, so a daylight-saving change never moves it. */
export function parseDateKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // Year, month and day are set in one call, so no half-set date can roll over in between, and
  // years below 100 are not moved to the 1900s as the Date constructor would do. A missing or
  // non-numeric part becomes NaN and makes the whole date invalid, which displayDay tests for.
  date.setFullYear(y ?? NaN, (m ?? NaN) - 1, d ?? NaN);
  return date;
}

/**
 * Works on a copy, so the caller's date is untouched. Moving by calendar days rather than by
 * blocks of 24 hours keeps the local hour across a clock change, and setDate carries over month
 * and year ends.
 */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

export function shiftDateKey(key: string, days: number): string {
  return toDateKey(addDays(parseDateKey(key), days));
}

export function displayDay(key: string): { dateLabel: string; weekLabel: string } {
  const date = parseDateKey(key);
  if (Number.isNaN(date.getTime())) return { dateLabel: '', weekLabel: 'Không rõ' };
  return { dateLabel: `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`, weekLabel: WEEKDAYS[date.getDay()] ?? 'Không rõ' };
}

/** By air time as text; an item without a time goes after every timed one. */
export function sortByShowTime(items: readonly ShowtimeItem[]): ShowtimeItem[] {
  // Sorting happens on a copy because sort changes its array in place.
  return [...items].sort((a, b) => {
    const x = a.show_time?.trim() || '';
    const y = b.show_time?.trim() || '';
    // Two items without a time compare as equal, and the stable sort keeps them in their given
    // order.
    if (!x || !y) return x ? -1 : y ? 1 : 0;
    // Text order equals time order only for zero-padded hours: "08:30" precedes "20:00", but
    // "8:30" would follow it.
    return x.localeCompare(y);
  });
}

/**
 * Shapes a showtime as a film card so that the shared grid can show it, with the air time carried
 * in episode_current and quality. Blank texts count as missing throughout, because the fallbacks
 * use "||" after trimming.
 */
export function mapShowtimeToMovie(item: ShowtimeItem): MovieListItem {
  const time = item.show_time?.trim() || '';
  const episode = item.episode?.trim() || 'Tập mới';
  const picture = item.movie?.thumbnail || item.movie?.poster || '';
  // A missing date yields an empty slice, which parses to NaN and ends up as year 0.
  const year = Number.parseInt((item.show_date ?? '').slice(0, 4), 10);
  return {
    _id: `showtime-${item.id}`,
    name: item.movie?.name?.trim() || 'Phim không rõ',
    slug: item.movie?.slug?.trim() || `lich-chieu-${item.id}`,
    origin_name: '',
    type: 'series',
    poster_url: picture,
    thumb_url: picture,
    sub_docquyen: false,
    time: '',
    episode_current: time ? `${episode} • ${time}` : episode,
    quality: time ? `Giờ ${time}` : 'Giờ cập nhật sau',
    lang: 'Lịch chiếu',
    year: Number.isFinite(year) ? year : 0,
    category: [],
    country: [],
    actor: [],
    director: [],
    tmdb: { type: '', id: '', vote_average: 0, vote_count: 0 },
    modified: { time: '' },
  };
}

export function toShowtimeRows(dayKey: string, items: readonly ShowtimeItem[]): Rail[] {
  // Items are sorted before the cut, so air times run on from one row to the next. The id combines
  // day and row index, which keeps rows of different days apart.
  return chunkMovies(sortByShowTime(items).map(mapShowtimeToMovie), SHOWTIMES_GRID_COLUMNS, 'grid').map((row, i) => ({
    ...row,
    id: `showtimes-${dayKey}-row-${i}`,
    title: '',
  }));
}
