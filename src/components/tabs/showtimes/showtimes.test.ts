/*
 * Checks the showtimes rules and the controller built on them, without a network or the real
 * clock. The model cases pass date keys and items straight to the pure functions. The controller
 * cases inject the window loader, the slug resolver and a fixed "now", then call load by hand
 * after each paging step, since paging only moves the start date.
 */
import type { ShowtimeDay, ShowtimeItem, ShowtimeWindow } from '@/services/catalog/showtimes';

import { createShowtimesController, type ShowtimesDeps } from './showtimesController';
import { displayDay, mapShowtimeToMovie, shiftDateKey, sortByShowTime, toShowtimeRows } from './showtimesModel';

/**
 * The overrides are spread shallowly, so a case that passes movie replaces the whole film,
 * thumbnail included.
 */
const item = (id: number, show_time: string | null, over: Partial<ShowtimeItem> = {}): ShowtimeItem => ({
  id,
  episode: `Tập ${id}`,
  show_date: '2025-03-11',
  show_time,
  movie: { id, name: `Phim ${id}`, slug: `phim-${id}`, thumbnail: `t${id}.jpg` },
  ...over,
});

/**
 * Builds seven consecutive days from the start, each taking its items by date key. The dates
 * matter most, because the controller checks the selected day against them; total_items stays 0
 * whatever is passed.
 */
function windowFrom(start: string, items: Record<string, ShowtimeItem[]> = {}): ShowtimeWindow {
  const results: ShowtimeDay[] = Array.from({ length: 7 }, (_, i) => {
    const date = shiftDateKey(start, i);
    return { date, items: items[date] ?? [], error: null };
  });
  return { source: 'showtimes-feed', start_date: start, days: 7, total_items: 0, results, generated_at: '' };
}

describe('showtime days and cards', () => {
  // "garbage" has no numeric parts, so the parsed date is invalid and the fallback labels appear
  // instead of "NaN/NaN".
  it.each([
    ['2025-03-09', '09/03', 'Chủ Nhật'],
    ['2025-03-11', '11/03', 'Thứ Ba'],
    ['2024-12-31', '31/12', 'Thứ Ba'],
    ['garbage', '', 'Không rõ'],
  ])('displayDay(%s)', (key, dateLabel, weekLabel) => expect(displayDay(key)).toEqual({ dateLabel, weekLabel }));

  // These cross a month end and a year end: 28 March plus 7 is day 35, which rolls over to 4
  // April. 30 March 2025 is a clock-change day in much of Europe, where keys anchored at midnight
  // would be fragile.
  it.each([
    ['2025-03-11', 7, '2025-03-18'],
    ['2025-03-28', 7, '2025-04-04'],
    ['2025-01-03', -7, '2024-12-27'],
    ['2025-03-30', -7, '2025-03-23'],
  ])('%s moved by %i days is %s', (key, days, want) => expect(shiftDateKey(key, days)).toBe(want));

  it('orders by air time, the items without one last', () => {
    const sorted = sortByShowTime([item(1, '20:00'), item(2, null), item(3, '08:30')]);
    expect(sorted.map((i) => i.id)).toEqual([3, 1, 2]);
  });

  // Only the listed fields are compared. The blank episode is trimmed to nothing and becomes "Tập
  // mới", and the film without a slug gets one from the item's id, with the year taken from
  // show_date.
  it.each([
    ['a timed item', item(1, '20:00'), { episode_current: 'Tập 1 • 20:00', quality: 'Giờ 20:00' }],
    ['an item without a time', item(2, null), { episode_current: 'Tập 2', quality: 'Giờ cập nhật sau' }],
    ['an empty episode with a time', item(3, '21:15', { episode: '  ' }), { episode_current: 'Tập mới • 21:15' }],
    [
      'a film without slug or name',
      item(4, null, { movie: { id: 4, name: '', slug: '' } }),
      { slug: 'lich-chieu-4', name: 'Phim không rõ', poster_url: '', year: 2025 },
    ],
  ])('card of %s', (_name, source, want) => {
    expect(mapShowtimeToMovie(source)).toMatchObject({ _id: `showtime-${source.id}`, type: 'series', lang: 'Lịch chiếu', ...want });
  });

  it('cuts a day into grid rows of four named by the day', () => {
    // None of the five items has a time, so sorting keeps their order before the cut into four and
    // one.
    const rows = toShowtimeRows('2025-03-11', [1, 2, 3, 4, 5].map((id) => item(id, null)));
    expect(rows.map((r) => [r.id, r.items.length, r.layout])).toEqual([
      ['showtimes-2025-03-11-row-0', 4, 'grid'],
      ['showtimes-2025-03-11-row-1', 1, 'grid'],
    ]);
  });
});

describe('the showtimes controller', () => {
  // Months count from zero, so 2 is March; the local date gives the key 2025-03-11.
  const tuesday = new Date(2025, 2, 11, 9, 0);

  // When a case overrides getWindow, the controller uses the override and the returned mock is
  // never called.
  function make(over: Partial<ShowtimesDeps> = {}) {
    const getWindow = jest.fn(async (start: string) => windowFrom(start));
    const controller = createShowtimesController({
      getWindow,
      resolveLatestPartSlug: async (slug) => slug,
      now: () => tuesday,
      ...over,
    });
    return { controller, getWindow };
  }

  it('opens on today, pages a week at a time, and selects the new window\'s first day', async () => {
    const { controller, getWindow } = make();
    await controller.load();
    expect(getWindow).toHaveBeenLastCalledWith('2025-03-11', 7);
    expect(controller.getState().selectedDay).toBe('2025-03-11');
    // 14 March lies outside the week of 18 to 24 March, so the next load moves the selection to
    // that week's first day. Had the new window contained it, it would have been kept.
    controller.selectDay('2025-03-14');
    controller.pageWeek(1);
    await controller.load();
    expect(controller.getState()).toMatchObject({ windowStart: '2025-03-18', selectedDay: '2025-03-18', loading: false });
    controller.pageWeek(-1);
    await controller.load();
    expect(controller.getState().selectedDay).toBe('2025-03-11');
  });

  it('a failed window clears it and shows the message, or the default text', async () => {
    // An Error with an empty message is used on purpose, since only a non-empty message would
    // replace the default text.
    const { controller } = make({ getWindow: () => Promise.reject(new Error('')) });
    await controller.load();
    expect(controller.getState()).toMatchObject({ window: null, errorText: 'Không thể tải lịch chiếu', loading: false });
  });

  it('an older week that answers after a newer one changes nothing', async () => {
    // Load calls getWindow before its first await, so release is already assigned when load
    // returns its promise. The first week is then held back until the second has finished, and on
    // release it finds itself outdated and returns before writing.
    let release!: () => void;
    const { controller } = make({
      getWindow: (start) =>
        start === '2025-03-11'
          ? new Promise((resolve) => (release = () => resolve(windowFrom(start))))
          : Promise.resolve(windowFrom(start)),
    });
    const first = controller.load();
    controller.pageWeek(1);
    await controller.load();
    release();
    await first;
    expect(controller.getState().window?.start_date).toBe('2025-03-18');
    expect(controller.getState().selectedDay).toBe('2025-03-18');
  });

  it('opens the newest part of a card, or the card itself when the search finds none', async () => {
    // The empty answer passes through "??" unchanged, so it reaches the controller, whose own
    // fallback keeps the card's slug.
    const answers: Record<string, string> = { 'abc-phan-2': 'abc-phan-3', 'xyz': '' };
    const { controller } = make({ resolveLatestPartSlug: async (slug) => answers[slug] ?? slug });
    const newer = await controller.resolveCard(mapShowtimeToMovie(item(1, null, { movie: { id: 1, name: 'Abc Phần 2', slug: 'abc-phan-2' } })));
    const same = await controller.resolveCard(mapShowtimeToMovie(item(2, null, { movie: { id: 2, name: 'Xyz', slug: 'xyz' } })));
    expect([newer.slug, same.slug]).toEqual(['abc-phan-3', 'xyz']);
    expect(newer.name).toBe('Abc Phần 2');
  });
});
