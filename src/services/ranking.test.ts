/**
 * Tests the ranking feeds from raw rows through requests to the two cache layers, memory and the
 * key-value store. A test boots a fresh module with a scripted fetch, calls a feed, and then looks
 * at the recorded requests and at the JSON in the store. Fake time drives everything that waits:
 * the request timeout, the feed lifetimes and the delayed write. Stored content must be seeded
 * after the boot, which clears the store, and before the first feed call, which loads it. The row
 * tests need none of this and call the pure functions directly.
 */
type Ranking = typeof import('./ranking');
/**
 * setItem is typed as a mock because tests count its calls and make one of them fail.
 */
type Storage = { getItem: (k: string) => Promise<string | null>; setItem: jest.Mock; clear: () => Promise<void> };

const BASE = 'https://web.test';
/**
 * Written out here and not imported, so a changed store key, which would orphan caches already on
 * devices, fails these tests.
 */
const KEY = 'zvk_tv_ranking_cache_v1';
const DAY = 86400000;
const T0 = new Date('2026-03-10T08:00:00.000Z').getTime();

/**
 * One scripted answer. fail wins over hang, and hang over the rest; text replaces the serialised
 * body, and a missing status means 200.
 */
type Reply = { status?: number; body?: unknown; text?: string; hang?: boolean; fail?: boolean };

const ok = (data: unknown): Reply => ({ body: { success: true, data } });
/**
 * extra is spread last, so a test can override any default field, the slug included.
 */
const row = (slug: string, extra: Record<string, unknown> = {}) => ({ movie_slug: slug, movie_name: slug.toUpperCase(), views: 5, rank: 1, ...extra });

/** A fresh process: module state, store and fetch all new. */
async function boot(respond: (url: string) => Reply = () => ok([row('a')])) {
  let ranking!: Ranking;
  let storage!: Storage;
  // A new module registry resets the cache map, the in-flight map and the hydration flag, which is
  // what makes a second boot behave like a restart.
  jest.isolateModules(() => {
    const store = require('@react-native-async-storage/async-storage');
    storage = store.default ?? store;
    ranking = require('./ranking');
  });
  // The store mock outlives the module registry: start each process with an empty one.
  await storage.clear();
  const calls: { url: string; init?: RequestInit }[] = [];
  globalThis.fetch = jest.fn((input: unknown, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, init });
    // The reply is chosen at call time, so a test can change its data between two requests of the
    // same process.
    const reply = respond(url);
    if (reply.fail) return Promise.reject(new TypeError('Network request failed'));
    if (reply.hang) {
      // This promise settles only through the abort signal; without a timeout in the caller the
      // test would wait forever.
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))),
      );
    }
    const text = reply.text ?? JSON.stringify(reply.body ?? null);
    // Parsing happens inside json(), so a broken body fails while being read and not as a rejected
    // fetch.
    return Promise.resolve({ status: reply.status ?? 200, json: async () => JSON.parse(text) });
  }) as unknown as typeof fetch;
  return { ranking, storage, calls };
}

/**
 * null means the key was never written, while {} means an empty cache was written. Tests rely on
 * that difference.
 */
async function stored(storage: Storage): Promise<Record<string, { at: number; ttl: number; rows: unknown[] }> | null> {
  const text = await storage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

const realFetch = globalThis.fetch;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.useFakeTimers({ now: T0 });
  // The two trailing slashes make every URL check also prove that the base address is trimmed.
  process.env.PUBLIC_WEB_API_BASE = `${BASE}//`;
});
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // fetch is assigned directly and not spied on, so restoring mocks would not bring it back.
  globalThis.fetch = realFetch;
  delete process.env.PUBLIC_WEB_API_BASE;
});

describe('ranking rows', () => {
  const { normalizeRankingRow, normalizeRankingRows } = jest.requireActual<Ranking>('./ranking');

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['text numbers read as numbers', { views: '12', unique_viewers: '3', score: '1.5' }, { views: 12, unique_viewers: 3, score: 1.5 }],
    ['null, empty and junk counts read as 0', { views: null, unique_viewers: '', score: 'x' }, { views: 0, unique_viewers: 0, score: 0 }],
    ['rank null leaves rank out', { rank: null }, { rank: undefined }],
    ['rank as text', { rank: '4' }, { rank: 4 }],
    ['previous_rank junk is null', { previous_rank: 'x', rank_change: '' }, { previous_rank: null, rank_change: 0 }],
    ['previous_rank missing is null', {}, { previous_rank: null, rank_change: null }],
    ['only total_watch_mins', { total_watch_mins: 30 }, { watch_mins: 30, total_watch_mins: 30 }],
    ['only watch_mins', { watch_mins: '7' }, { watch_mins: 7, total_watch_mins: 7 }],
    ['both minutes', { watch_mins: 1, total_watch_mins: 9 }, { watch_mins: 1, total_watch_mins: 9 }],
    ['infinite values', { views: Infinity, rank: -Infinity }, { views: 0, rank: undefined }],
    ['objects as numbers', { views: { n: 1 }, previous_rank: [] }, { views: 0, previous_rank: null }],
    ['period texts, empty as null', { period_start: '2026-03-10', period_end: '', week_start: null }, { period_start: '2026-03-10', period_end: null, week_start: null, to_date: null }],
    ['numeric slug as text', { movie_slug: 42 }, { movie_slug: '42' }],
  ])('%s', (_label, raw, want) => {
    // The default slug comes first so that a case can replace it; without any slug the whole row
    // would be null.
    const got = normalizeRankingRow({ movie_slug: 's', ...raw });
    expect(got).not.toBeNull();
    for (const [field, value] of Object.entries(want)) expect(got?.[field as keyof typeof got]).toEqual(value);
    // Comparing with undefined cannot tell a missing key from one set to undefined, so the absence
    // of rank is checked separately.
    if ('rank' in want && want.rank === undefined) expect(got && 'rank' in got).toBe(false);
  });

  it.each<[string, unknown, string[]]>([
    ['a list', [row('a'), row('b')], ['a', 'b']],
    ['one object as a one-row list', row('solo'), ['solo']],
    ['rows without a slug dropped', [row(''), { movie_name: 'x' }, null, 7, 'a', [], row('kept')], ['kept']],
    ['null', null, []],
    ['a number', 5, []],
    ['a text', 'rows', []],
  ])('data as %s', (_label, data, slugs) => {
    // A lone number or text is wrapped into a one-element list first and then dropped for not
    // being a record, which is why those cases give an empty list and no error.
    expect(normalizeRankingRows(data).map((r) => r.movie_slug)).toEqual(slugs);
  });
});

describe('ranking requests', () => {
  const query = (url: string) => new URL(url).searchParams;

  it.each<[string, (r: Ranking) => Promise<unknown>, string, string]>([
    ['realtime default', (r) => r.fetchTopMoviesRealtime(), 'day', '30'],
    ['realtime 0 → 1', (r) => r.fetchTopMoviesRealtime(0), 'day', '1'],
    ['realtime 500 → 200', (r) => r.fetchTopMoviesRealtime(500), 'day', '200'],
    ['daily 24.9 → 24', (r) => r.fetchTopMoviesDaily(24.9), 'day', '24'],
    ['daily default', (r) => r.fetchTopMoviesDaily(), 'day', '50'],
    ['weekly -3 → 1', (r) => r.fetchTopMoviesWeekly(-3), 'week', '1'],
    ['weekly NaN → default', (r) => r.fetchTopMoviesWeekly(NaN), 'week', '50'],
    ['realtime Infinity → 200', (r) => r.fetchTopMoviesRealtime(Infinity), 'day', '200'],
    ['yearly -Infinity → 1', (r) => r.fetchTopMoviesYearly(-Infinity), 'year', '1'],
    ['yearly 500 → 300', (r) => r.fetchTopMoviesYearly(500), 'year', '300'],
    ['yearly default', (r) => r.fetchTopMoviesYearly(), 'year', '100'],
  ])('%s', async (_label, call, tab, limit) => {
    const { ranking, calls } = await boot();
    await call(ranking);
    // Each case boots its own process, so no cached feed can answer and exactly one request is
    // expected.
    expect(calls).toHaveLength(1);
    const url = calls[0]!.url;
    // The prefix fixes the parameter order as well as the values: tab first, then limit.
    expect(url.startsWith(`${BASE}/api/bxh?tab=${tab}&limit=${limit}`)).toBe(true);
    expect(query(url).get('limit')).toBe(limit);
    expect((calls[0]!.init?.headers as Record<string, string>)['x-client-platform']).toBe('tv');
  });

  it('sends a date or a year only when given, in its own order', async () => {
    const { ranking, calls } = await boot();
    await ranking.fetchTopMoviesDaily(10, '2026-03-01');
    // An empty date counts as not given, so target_date is absent from the URL, not sent blank.
    await ranking.fetchTopMoviesWeekly(10, '');
    await ranking.fetchTopMoviesYearly(10, 2025);
    expect(calls.map((c) => c.url.slice(BASE.length))).toEqual([
      '/api/bxh?tab=day&limit=10&target_date=2026-03-01',
      '/api/bxh?tab=week&limit=10',
      '/api/bxh?tab=year&limit=10&target_year=2025',
    ]);
  });

  it('caches realtime and daily under their own keys although the query is the same', async () => {
    const { ranking, calls, storage } = await boot();
    await ranking.fetchTopMoviesRealtime(24);
    await ranking.fetchTopMoviesDaily(24);
    // Both kinds ask the day tab, so only the kind at the front of the cache key keeps their
    // entries apart.
    expect(calls[0]!.url).toBe(calls[1]!.url);
    await jest.advanceTimersByTimeAsync(800);
    // Both entries are stamped T0, and the sort is stable for equal stamps, so they stay in
    // insertion order.
    expect(Object.keys((await stored(storage)) ?? {})).toEqual([
      'get_top_movies_realtime_hourly:{"row_limit":24}',
      'get_top_movies_daily:{"row_limit":24}',
    ]);
  });

  it('shares one request between overlapping calls', async () => {
    const { ranking, calls } = await boot();
    const [a, b] = await Promise.all([ranking.fetchTopMoviesDaily(24), ranking.fetchTopMoviesDaily(24)]);
    expect(calls).toHaveLength(1);
    expect(a).toEqual(b);
    // Changing the caller's list must not reach the cache. If the cached array itself were handed
    // out, the next call would return no rows.
    a.pop();
    expect(await ranking.fetchTopMoviesDaily(24)).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['success false', { body: { success: false, data: [row('a')] } }],
    ['data missing', { body: { success: true } }],
    ['success as text', { body: { success: 'true', data: [row('a')] } }],
    ['status 500', { status: 500, body: { success: true, data: [row('a')] } }],
    ['body not JSON', { text: '<html>oops' }],
    ['body a list', { body: [row('a')] }],
    ['network failure', { fail: true }],
  ])('%s answers [] and writes nothing; the next call asks again', async (_label, reply) => {
    const { ranking, calls, storage } = await boot(() => reply);
    await expect(ranking.fetchTopMoviesDaily(24)).resolves.toEqual([]);
    await expect(ranking.fetchTopMoviesDaily(24)).resolves.toEqual([]);
    // Two requests prove two things: the failure was not cached, and the finished request left the
    // in-flight map. Otherwise the second call would have joined the first one's result.
    expect(calls).toHaveLength(2);
    // Waiting past the 800 ms write delay is what gives the null check below its meaning.
    await jest.advanceTimersByTimeAsync(1000);
    expect(await stored(storage)).toBeNull();
  });

  it('aborts a silent request after 10000 ms and answers []', async () => {
    const { ranking, calls } = await boot(() => ({ hang: true }));
    const pending = ranking.fetchTopMoviesRealtime();
    await jest.advanceTimersByTimeAsync(9999);
    // The recorded call is read only after time has been advanced, because the request starts
    // after the store load has resolved.
    expect(calls[0]!.init?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual([]);
  });

  it('keeps an empty successful answer out of both caches', async () => {
    let data: unknown[] = [];
    const { ranking, calls, storage } = await boot(() => ok(data));
    expect(await ranking.fetchTopMoviesDaily(24)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await stored(storage)).toBeNull();
    data = [row('back')];
    // The empty answer left no entry, so the feed is asked again at once and its new row appears
    // without waiting out a day.
    expect((await ranking.fetchTopMoviesDaily(24)).map((r) => r.movie_slug)).toEqual(['back']);
    expect(calls).toHaveLength(2);
  });
});

describe('ranking cache lifetimes', () => {
  it.each<[string, (r: Ranking) => Promise<unknown>, number]>([
    ['realtime', (r) => r.fetchTopMoviesRealtime(), DAY],
    ['daily', (r) => r.fetchTopMoviesDaily(), DAY],
    ['weekly', (r) => r.fetchTopMoviesWeekly(), 7 * DAY],
    ['yearly', (r) => r.fetchTopMoviesYearly(), 30 * DAY],
  ])('%s is fresh for its lifetime and asked again after it', async (_label, call, ttl) => {
    const { ranking, calls } = await boot();
    await call(ranking);
    // Setting the clock fires no timers, so the delayed write and its prune do not run here. That
    // matters for the yearly feed, whose 30 days are longer than the 7 days a prune allows. An age
    // equal to the lifetime still counts as fresh.
    jest.setSystemTime(T0 + ttl);
    await call(ranking);
    expect(calls).toHaveLength(1);
    jest.setSystemTime(T0 + ttl + 1);
    await call(ranking);
    expect(calls).toHaveLength(2);
  });

  it('removes an expired entry and answers [] when the new request fails', async () => {
    let fail = false;
    const { ranking, storage } = await boot(() => (fail ? { status: 503 } : ok([row('a')])));
    await ranking.fetchTopMoviesDaily(24);
    await jest.advanceTimersByTimeAsync(800);
    expect(Object.keys((await stored(storage)) ?? {})).toHaveLength(1);
    fail = true;
    // One second past the daily lifetime: the read deletes the entry and schedules a write before
    // the failing request is made.
    jest.setSystemTime(T0 + DAY + 1000);
    expect(await ranking.fetchTopMoviesDaily(24)).toEqual([]);
    await jest.advanceTimersByTimeAsync(800);
    // An empty object, not null: the removal itself was written to the store.
    expect(await stored(storage)).toEqual({});
  });

  it('treats an entry stamped ahead of the clock as stale', async () => {
    const { ranking, calls } = await boot();
    await ranking.fetchTopMoviesDaily(24);
    // One hour back gives an age of -3600000 ms, and a negative age is never fresh.
    jest.setSystemTime(T0 - 60 * 60 * 1000);
    await ranking.fetchTopMoviesDaily(24);
    expect(calls).toHaveLength(2);
  });
});

describe('ranking store', () => {
  // ttl is loosely typed so that stored entries with unusable lifetimes can be built.
  const entry = (at: number, ttl: unknown = DAY, slug = 'a') => ({ at, ttl, rows: [row(slug)] });
  const dailyKey = 'get_top_movies_daily:{"row_limit":24}';

  it('writes several changes within 800 ms as one write, in map order', async () => {
    const { ranking, storage } = await boot();
    await ranking.fetchTopMoviesRealtime(30);
    await jest.advanceTimersByTimeAsync(300);
    await ranking.fetchTopMoviesDaily(24);
    await jest.advanceTimersByTimeAsync(300);
    await ranking.fetchTopMoviesWeekly(50);
    // 300 + 300 + 199 is 799 ms after the first change. The later changes do not restart the
    // timer, so the single write comes at 800 ms.
    await jest.advanceTimersByTimeAsync(199);
    expect(storage.setItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    const saved = (await stored(storage)) ?? {};
    // Newest first after the prune that precedes every write.
    expect(Object.keys(saved)).toEqual([
      'get_top_movies_weekly_7d:{"row_limit":50}',
      'get_top_movies_daily:{"row_limit":24}',
      'get_top_movies_realtime_hourly:{"row_limit":30}',
    ]);
    expect(saved[dailyKey]).toMatchObject({ at: T0 + 300, ttl: DAY, rows: [{ movie_slug: 'a' }] });
  });

  it('serves a restart from the stored cache without asking', async () => {
    const first = await boot();
    await first.ranking.fetchTopMoviesDaily(24);
    await jest.advanceTimersByTimeAsync(800);
    // The text is kept aside because the next boot empties the store that both processes share.
    const text = await first.storage.getItem(KEY);

    // One millisecond before the daily lifetime ends, so the restored entry is still fresh.
    jest.setSystemTime(T0 + DAY - 1);
    const second = await boot();
    // This has to precede the first feed call, since the store is read once and later changes to
    // it would go unseen.
    await second.storage.setItem(KEY, text);
    expect((await second.ranking.fetchTopMoviesDaily(24)).map((r) => r.movie_slug)).toEqual(['a']);
    expect(second.calls).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['not JSON', '{"trunc'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('a stored value that is %s leaves the cache empty', async (_label, text) => {
    const { ranking, storage, calls } = await boot();
    await storage.setItem(KEY, text);
    // The one row comes from the network: a stored value of the wrong shape is ignored and does
    // not make the call fail.
    expect(await ranking.fetchTopMoviesDaily(24)).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });

  it('loads well-formed members only, with the stored ttl floored at 60000', async () => {
    const { ranking, storage, calls } = await boot();
    await storage.setItem(
      KEY,
      JSON.stringify({
        [dailyKey]: entry(T0 - 1000, 5),
        'get_top_movies_realtime_hourly:{"row_limit":30}': { at: 'yesterday', rows: [row('x')] },
        'get_top_movies_weekly_7d:{"row_limit":50}': { at: T0 - 1000, rows: 'none' },
        'get_top_movies_yearly_top100:{"row_limit":100}': entry(T0 - 1000, 'long', 'y'),
      }),
    );
    // A stored ttl of 5 is read as 60000: fresh a second later; the kind's lifetime decides a read.
    expect((await ranking.fetchTopMoviesDaily(24)).map((r) => r.movie_slug)).toEqual(['a']);
    expect((await ranking.fetchTopMoviesYearly()).map((r) => r.movie_slug)).toEqual(['y']);
    await ranking.fetchTopMoviesRealtime();
    await ranking.fetchTopMoviesWeekly();
    // Realtime was stored with a text stamp and weekly with rows that are no list, so those two
    // had to be requested; daily and yearly were served from the store.
    expect(calls.map((c) => new URL(c.url).searchParams.get('tab'))).toEqual(['day', 'week']);
  });

  it('drops a future-stamped stored entry at the start-up load', async () => {
    const { ranking, storage, calls } = await boot();
    await storage.setItem(KEY, JSON.stringify({ [dailyKey]: entry(T0 + 5 * DAY) }));
    await ranking.fetchTopMoviesDaily(24);
    // The age is minus five days, so the prune at the end of the load removes the entry and the
    // feed is requested.
    expect(calls).toHaveLength(1);
  });

  it('prunes to the 180 newest entries and to 7 days', async () => {
    const { ranking, storage } = await boot();
    const many: Record<string, unknown> = {};
    // 181 entries, one millisecond apart, with row_limit 1000 the oldest and 1180 the newest.
    for (let i = 0; i < 181; i++) many[`get_top_movies_daily:{"row_limit":${i + 1000}}`] = entry(T0 - 10000 + i);
    // Within its own 30-day lifetime but 8 days old, so only the general 7-day limit can remove
    // it.
    many['get_top_movies_yearly_top100:{"row_limit":100}'] = entry(T0 - 8 * DAY, 30 * DAY);
    await storage.setItem(KEY, JSON.stringify(many));
    await ranking.fetchTopMoviesDaily(24);
    await jest.advanceTimersByTimeAsync(800);
    const keys = Object.keys((await stored(storage)) ?? {});
    // Two prunes are at work. The one at load cuts 181 entries to 180 and drops 1000; the fetched
    // feed makes 181 again, and the prune before the write drops 1001. What remains is the new
    // entry plus 1002 to 1180.
    expect(keys).toHaveLength(180);
    expect(keys[0]).toBe(dailyKey);
    expect(keys).not.toContain('get_top_movies_daily:{"row_limit":1000}');
    expect(keys).not.toContain('get_top_movies_daily:{"row_limit":1001}');
    expect(keys).toContain('get_top_movies_daily:{"row_limit":1180}');
    expect(keys).not.toContain('get_top_movies_yearly_top100:{"row_limit":100}');
  });

  it('loads the store once per process, also for overlapping first calls', async () => {
    const { ranking, storage } = await boot();
    const getItem = jest.spyOn(storage, 'getItem');
    await Promise.all([ranking.fetchTopMoviesDaily(), ranking.fetchTopMoviesWeekly(), ranking.fetchTopMoviesRealtime()]);
    await ranking.fetchTopMoviesYearly();
    // The three overlapping calls share one load promise and the fourth finds the load done. No
    // time passes, so no delayed write runs in between.
    expect(getItem.mock.calls.filter(([k]) => k === KEY)).toHaveLength(1);
  });

  it('keeps the memory cache when the store write fails', async () => {
    const { ranking, storage, calls } = await boot();
    // Only the next write is rejected. The failure is caught and logged, and the entry in memory
    // still answers the last call.
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    await ranking.fetchTopMoviesDaily(24);
    await jest.advanceTimersByTimeAsync(800);
    await ranking.fetchTopMoviesDaily(24);
    expect(calls).toHaveLength(1);
  });
});
