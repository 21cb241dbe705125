/**
 * @jest-environment ./tests/support/timezoneEnvironment.js
 * @jest-environment-options {"timezone": "Europe/Berlin"}
 */
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../../tests/support/fakeFetch';

/**
 * Only the type is imported here, which is erased at run time, so the module is not loaded before
 * its base address has been set.
 */
type Showtimes = typeof import('./showtimes');

const BASE = 'https://show.test';
const DAY_PATH = `${BASE}/baseapi/api/v1/showtimes/by-date/`;

let showtimes: Showtimes;
let fake: FakeFetch;
let inits: (RequestInit | undefined)[];

// The base address has to be in the environment before the module is required. The isolated
// registry gives a fresh load that sees it, whatever was loaded earlier. The setting ends in a
// slash while DAY_PATH has a single one after the host, so the URL checks also prove that the
// slash is not doubled.
beforeAll(() => {
  process.env.SHOWTIMES_BASE = `${BASE}/`;
  jest.isolateModules(() => {
    showtimes = require('./showtimes');
  });
});
afterAll(() => {
  delete process.env.SHOWTIMES_BASE;
});

const entry = (id: unknown, show_time: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  episode: `Tập ${String(id)}`,
  show_date: '2026-03-10',
  show_time,
  movie: { id: 7, name: 'Phim', slug: 'phim', thumbnail: 'https://img.test/t.jpg', poster: '' },
  ...extra,
});

/**
 * Answers by the date that follows DAY_PATH in the URL. A date without an entry of its own gets
 * the fallback, by default an empty list, which counts as a successful day without items.
 */
function serve(days: Record<string, FakeReply>, fallback: FakeReply = { body: [] }) {
  fake.route(DAY_PATH, (url) => days[url.slice(DAY_PATH.length)] ?? fallback);
}

beforeEach(() => {
  // 00:30 in Berlin is still the day before in UTC: "today" must be the local date.
  jest.useFakeTimers({ now: new Date('2026-03-09T23:30:00.000Z') });
  fake = installFakeFetch();
  // The wrapper goes over the fake, so it has to be put in after installFakeFetch. It keeps the
  // options of each call, which the tests need to see headers and abort signals.
  const inner = globalThis.fetch;
  inits = [];
  globalThis.fetch = ((input: unknown, init?: RequestInit) => {
    inits.push(init);
    return inner(input as string, init);
  }) as typeof fetch;
});
afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

describe('showtimes window', () => {
  it('runs in the fixed time zone', () => {
    // Offsets are minutes and negative east of UTC. Without this check the clock-change cases
    // could pass on a machine running in UTC, where they prove nothing.
    expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 6, 15, 12).getTimezoneOffset()).toBe(-120);
  });

  // Fractions are cut, so 3.7 gives 3, and numbers outside 1 to 14 move to the nearer bound.
  // Anything that is not a finite number, even the text '5', gives the default of 7.
  it.each<[string, unknown, number]>([
    ['0', 0, 1],
    ['20', 20, 14],
    ['3.7', 3.7, 3],
    ['-2', -2, 1],
    ['missing', undefined, 7],
    ['a text', '5', 7],
    ['NaN', NaN, 7],
    ['Infinity', Infinity, 7],
  ])('day count %s', (_label, days, want) => expect(showtimes.clampShowtimeDays(days)).toBe(want));

  // A text that fails the YYYY-MM-DD pattern starts at the faked today, 2026-03-10. One that fits
  // but names no real day rolls over: February 2026 has 28 days, so its day 30 is 2 March.
  it.each<[string, string | undefined, number, string[]]>([
    ['today from the local date', undefined, 2, ['2026-03-10', '2026-03-11']],
    ['slashes start today', '2026/03/01', 1, ['2026-03-10']],
    ['a short form starts today', '2026-3-1', 1, ['2026-03-10']],
    ['day 30 of February rolls over', '2026-02-30', 2, ['2026-03-02', '2026-03-03']],
    ['month 13 rolls over', '2026-13-01', 1, ['2027-01-01']],
    ['across the year end', '2026-12-30', 4, ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['across a month end', '2026-04-29', 3, ['2026-04-29', '2026-04-30', '2026-05-01']],
    ['across the spring clock change', '2026-03-28', 3, ['2026-03-28', '2026-03-29', '2026-03-30']],
    ['across the autumn clock change', '2026-10-24', 3, ['2026-10-24', '2026-10-25', '2026-10-26']],
    ['a year below 100 stays that year', '0099-12-31', 2, ['0099-12-31', '0100-01-01']],
  ])('%s', async (_label, start, days, keys) => {
    serve({});
    const window = await showtimes.getShowtimesWindow(start, days);
    expect(window.start_date).toBe(keys[0]);
    expect(window.days).toBe(days);
    expect(window.results.map((d) => d.date)).toEqual(keys);
    // One request per day, in calendar order and with nothing extra, so a retry or a repeated day
    // would fail here.
    expect(fake.calls).toEqual(keys.map((key) => DAY_PATH + key));
  });

  it('anchors the start at local noon', () => {
    // On this date Berlin moves its clock forward during the night. Noon is far from the skipped
    // hour, so the day stays 29.
    const start = showtimes.parseShowtimeStartDate('2026-03-29');
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([29, 12, 0]);
  });

  it('asks each day with the accept header and stamps the answer', async () => {
    serve({});
    const window = await showtimes.getShowtimesWindow('2026-03-10', 1);
    expect((inits[0]?.headers as Record<string, string>).accept).toBe('application/json, text/plain, */*');
    // No timer is advanced in this test, so the stamp equals the faked start time. It is in UTC
    // and therefore shows 9 March although the window starts on 10 March.
    expect(window).toMatchObject({ source: 'showtimes-feed', total_items: 0, generated_at: '2026-03-09T23:30:00.000Z' });
  });

  it('keeps each failure on its own day', async () => {
    // Each date fails in another way. An object with an items list is refused too, as only a bare
    // array is a valid body.
    serve({
      '2026-03-10': { body: [entry(1, '20:00'), entry(2, '19:00')] },
      '2026-03-11': { status: 404, body: { message: 'not found' } },
      '2026-03-12': { body: { items: [entry(3, '10:00')] } },
      '2026-03-13': { text: '<html>' },
      '2026-03-14': { networkError: true },
      '2026-03-15': { body: 'a text' },
      '2026-03-16': { body: null },
    });
    const window = await showtimes.getShowtimesWindow('2026-03-10', 7);
    // The text for the HTML body comes from the JSON parser, so the test asks only for a message
    // that is not blank.
    expect(window.results.map((d) => [d.date, d.items.length, d.error])).toEqual([
      ['2026-03-10', 2, null],
      ['2026-03-11', 0, 'upstream_status_404'],
      ['2026-03-12', 0, 'invalid_payload'],
      ['2026-03-13', 0, expect.stringMatching(/\S/)],
      ['2026-03-14', 0, 'Network request failed'],
      ['2026-03-15', 0, 'invalid_payload'],
      ['2026-03-16', 0, 'invalid_payload'],
    ]);
    expect(window.total_items).toBe(2);
  });

  it('aborts a silent day after 9000 ms', async () => {
    serve({ '2026-03-11': { hang: true } }, { body: [entry(1, '08:00')] });
    const pending = showtimes.getShowtimesWindow('2026-03-10', 2);
    // One millisecond short of the limit the signal must still be open; the next step of 1 ms
    // reaches 9000. Index 1 is the second day, as requests start in date order.
    await jest.advanceTimersByTimeAsync(8999);
    expect(inits[1]?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const window = await pending;
    expect(window.results[0]).toMatchObject({ error: null });
    expect(window.results[1]).toMatchObject({ items: [], error: expect.stringMatching(/abort/i) });
  });

  it('answers "fetch_failed" for a failure without a message', async () => {
    // The rejection is a plain string, not an Error, so there is no message to pass on. This
    // replaces the recording wrapper, which beforeEach sets up again for the next test.
    globalThis.fetch = (() => Promise.reject('boom')) as unknown as typeof fetch;
    const window = await showtimes.getShowtimesWindow('2026-03-10', 1);
    expect(window.results[0]).toEqual({ date: '2026-03-10', items: [], error: 'fetch_failed' });
  });

  it('drops malformed entries, converts fields and sorts timed entries first', async () => {
    serve({
      '2026-03-10': {
        body: [
          entry('u1', ''),
          entry(5, '21:30'),
          entry(6, null, { movie: undefined }),
          entry(7, '08:00', { show_date: 20260310 }),
          'junk',
          null,
          entry('12', '09:15', { movie: { id: '3', name: 4, slug: null, poster: 'https://img.test/p.jpg' } }),
          entry('u2', undefined, { episode: undefined, show_date: '' }),
        ],
      },
    });
    const [day] = (await showtimes.getShowtimesWindow('2026-03-10', 1)).results;
    // Four of the eight entries are left. Entry 6 has no movie, entry 7 has a numeric show_date,
    // and 'junk' and null are no records. '09:15' sorts before '21:30', and the two untimed
    // entries follow in feed order. Their ids 'u1' and 'u2' are not numeric and become 0, and an
    // empty poster or thumbnail is left out.
    expect(day?.items).toEqual([
      { id: 12, episode: 'Tập 12', show_date: '2026-03-10', show_time: '09:15', movie: { id: 3, name: '4', slug: '', poster: 'https://img.test/p.jpg' } },
      { id: 5, episode: 'Tập 5', show_date: '2026-03-10', show_time: '21:30', movie: { id: 7, name: 'Phim', slug: 'phim', thumbnail: 'https://img.test/t.jpg' } },
      { id: 0, episode: 'Tập u1', show_date: '2026-03-10', show_time: null, movie: { id: 7, name: 'Phim', slug: 'phim', thumbnail: 'https://img.test/t.jpg' } },
      { id: 0, episode: '', show_date: '2026-03-10', show_time: null, movie: { id: 7, name: 'Phim', slug: 'phim', thumbnail: 'https://img.test/t.jpg' } },
    ]);
  });
});
