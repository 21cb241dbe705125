// Rankings, home rails, showtimes, the natural-language search and the person search against the
// local stack, over real HTTP.
import { startLocalStack, type LocalStack } from '../../../tests/support/localStack';

import type { MovieListItem } from '@/types/catalog';

/**
 * The types come from `typeof import`, which is erased at compile time, so naming them loads none
 * of these modules before the stack's settings are in place.
 */
type Modules = {
  ranking: typeof import('@/services/ranking');
  adult: typeof import('@/services/adult');
  rails: typeof import('./rails');
  showtimes: typeof import('./showtimes');
  natural: typeof import('./naturalSearch');
};

/**
 * Assigned in `beforeAll`, so `load` and `control` can be called from hooks and tests but not from
 * the body of a `describe`, which runs earlier.
 */
let stack: LocalStack;
/**
 * Copied before `load` writes the stack's settings into the environment; `afterAll` puts this copy
 * back.
 */
const saved = { ...process.env };

/** Fresh modules read the stack's settings (and the given key) when they load. */
function load(groqKey = ''): Modules {
  // This has to happen before the `require` calls, because settings such as `GROQ_API_KEY` are
  // read once at module load. The key comes last and so wins over one in `stack.settings`.
  Object.assign(process.env, stack.settings, { GROQ_API_KEY: groqKey });
  let modules!: Modules;
  // The callback runs synchronously, so `modules` is set before the return. Every `load` gets its
  // own registry and with it new module state, while the five modules of one load share theirs.
  jest.isolateModules(() => {
    modules = {
      ranking: require('@/services/ranking'),
      adult: require('@/services/adult'),
      rails: require('./rails'),
      showtimes: require('./showtimes'),
      natural: require('./naturalSearch'),
    };
  });
  return modules;
}

/**
 * Without a body this is a GET that reads from the stack; with one, even `{}`, it is a POST.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${stack.urls.primary}/__stack/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * The log is asked from the primary address but has entries for the other services too, hence the
 * filter by name.
 */
const requestsTo = async (service: string) =>
  ((await control('requests')) as { service: string; path: string }[]).filter((r) => r.service === service);

beforeAll(async () => {
  stack = await startLocalStack();
}, 20000);
afterAll(async () => {
  process.env = saved;
  // `stack` is still undefined when the start failed, and the optional call keeps that first error
  // from being followed by a second one.
  await stack?.close();
});
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The request counts below rely on this: the test without a key expects no `llm` entries
  // although the one before it made a request.
  await control('reset', {});
  const store = require('@react-native-async-storage/async-storage');
  // The storage module may export its object as `default` or directly. Clearing it keeps data
  // stored by one test out of the next.
  await (store.default ?? store).clear();
});
afterEach(() => jest.restoreAllMocks());

describe('ranking feeds', () => {
  it('reads the four tabs as a TV client', async () => {
    const { ranking } = load();
    const [realtime, daily, weekly, yearly] = await Promise.all([
      ranking.fetchTopMoviesRealtime(5),
      ranking.fetchTopMoviesDaily(24),
      ranking.fetchTopMoviesWeekly(3),
      ranking.fetchTopMoviesYearly(2, 2025),
    ]);
    expect(realtime).toHaveLength(5);
    expect(daily.length).toBeGreaterThan(5);
    // A climb is positive: from rank 4 to rank 1 gives 4 - 1 = 3.
    expect(realtime[0]).toMatchObject({ movie_slug: 'mua-gio-tren-doi-cat', rank: 1, previous_rank: 4, rank_change: 3 });
    expect(weekly[0]?.week_start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(yearly[0]).toMatchObject({ period_start: '2025-01-01', period_end: '2025-12-31' });
    expect(await requestsTo('publicWebApi')).toHaveLength(4);
  });

  it('answers [] while the web API fails, and asks again afterwards', async () => {
    const { ranking } = load();
    // The fault covers one request only. The second call uses the same loaded module, so it also
    // shows that the empty answer was not kept.
    await control('fault', { service: 'publicWebApi', status: 500, count: 1 });
    expect(await ranking.fetchTopMoviesDaily(24)).toEqual([]);
    expect((await ranking.fetchTopMoviesDaily(24)).length).toBeGreaterThan(0);
  });
});

describe('home rails', () => {
  it('builds the rails with adult films kept out of the ranking picks and the classic rail', async () => {
    const { rails, adult } = load();
    const got = await rails.getHomeRails();
    // The expected ids are the definitions cut down to the rails that came back, so this checks
    // order and unknown ids but not absence. The minimum count on the next line covers missing
    // rails.
    expect(got.map((r) => r.id)).toEqual(rails.HOME_RAIL_DEFINITIONS.map((d) => d.id).filter((id) => got.some((r) => r.id === id)));
    expect(got.length).toBeGreaterThanOrEqual(10);
    const byId = Object.fromEntries(got.map((r) => [r.id, r.items])) as Record<string, MovieListItem[]>;
    // A missing rail counts as empty here. For `daily-top` and `classic` the checks below fail on
    // a missing rail, since undefined is neither the slug nor true.
    for (const id of ['today', 'daily-top', 'classic']) expect((byId[id] ?? []).some(adult.isAdultMovie)).toBe(false);
    // The daily feed ranks this film first; it is in the pool.
    expect(byId['daily-top']?.[0]?.slug).toBe('mua-gio-tren-doi-cat');
    // A film of year 0 must not pass as an old one, hence the lower bound; 2010 itself still
    // belongs to the rail.
    expect(byId.classic?.every((film) => film.year > 0 && film.year <= 2010)).toBe(true);
  }, 20000);

  it('loads cards by slug from the details', async () => {
    const { rails } = load();
    // Three slugs give one card: the unknown one is left out without failing the rest, and the
    // repeated one is answered once.
    const cards = await rails.getMovieCardsBySlugs(['mua-gio-tren-doi-cat', 'khong-co-phim-nay', 'mua-gio-tren-doi-cat']);
    expect(cards.map((c) => c.slug)).toEqual(['mua-gio-tren-doi-cat']);
  });
});

describe('showtimes', () => {
  it('reads a week, one request per day, with a failing day kept apart', async () => {
    const { showtimes } = load();
    // The path prefix ties the single fault to one day, so it hits 2026-03-11 in whatever order
    // the seven requests arrive.
    await control('fault', { service: 'showtimes', status: 503, count: 1, pathPrefix: '/baseapi/api/v1/showtimes/by-date/2026-03-11' });
    const window = await showtimes.getShowtimesWindow('2026-03-09', 7);
    expect(window.results.map((d) => d.date)).toEqual([
      '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15',
    ]);
    expect(window.results[2]).toEqual({ date: '2026-03-11', items: [], error: 'upstream_status_503' });
    const read = window.results.filter((d) => d.error === null);
    expect(read).toHaveLength(6);
    expect(window.total_items).toBe(read.reduce((sum, d) => sum + d.items.length, 0));
    expect(window.total_items).toBeGreaterThan(0);
    for (const day of read) {
      // Items without a time are taken out first, so their place in the day is not checked. The
      // comparison sorts a copy because `sort` changes its array in place.
      const times = day.items.map((i) => i.show_time).filter((t): t is string => t !== null);
      expect(times).toEqual([...times].sort((a, b) => a.localeCompare(b)));
    }
    // Seven days and seven requests: the failed day is not asked a second time.
    expect(await requestsTo('showtimes')).toHaveLength(7);
  });
});

describe('natural-language search', () => {
  // Both tests use the same text, so the key is the only thing that differs between them.
  const description = 'một mối tình lặng lẽ trên đồi cát khi mùa gió về';

  it('asks the LLM service with a key and ranks its guesses', async () => {
    const { natural } = load('stack-test-key');
    const result = await natural.searchMoviesByDescription(description);
    expect(result.usedGroq).toBe(true);
    expect(result.suggestions.length).toBeGreaterThan(0);
    expect(result.matches[0]?.movie.slug).toBe('mua-gio-tren-doi-cat');
    expect(await requestsTo('llm')).toHaveLength(1);
  }, 20000);

  it('sends nothing to the LLM service without a key', async () => {
    const { natural } = load('');
    const result = await natural.searchMoviesByDescription(description);
    expect(result.usedGroq).toBe(false);
    expect(result.matches.length).toBeGreaterThan(0);
    expect(await requestsTo('llm')).toEqual([]);
  }, 20000);
});

describe('person search', () => {
  it('finds an actor\'s films on the person endpoint', async () => {
    const { natural } = load();
    const cards = await natural.searchPersonMovies('Lâm Thảo Vy');
    expect(cards.map((c) => c.slug)).toContain('mua-gio-tren-doi-cat');
    expect(cards.every((c) => c.actor.includes('Lâm Thảo Vy') || c.director.includes('Lâm Thảo Vy'))).toBe(true);
  });

  it('falls back to the secondary catalogue search when the person endpoint fails', async () => {
    const { natural } = load();
    // With the first person request failing, the answer has to come from the secondary search,
    // whose path is checked at the end of the test.
    await control('fault', { service: 'webApi', status: 500, count: 1 });
    const cards = await natural.searchPersonMovies('Mùa Gió');
    expect(cards.map((c) => c.slug)).toContain('mua-gio-tren-doi-cat');
    // An empty poster is accepted, but a relative path is not.
    expect(cards.every((c) => !c.poster_url || c.poster_url.startsWith('http'))).toBe(true);
    expect((await requestsTo('secondary')).map((r) => r.path)).toEqual(['/v1/api/tim-kiem']);
  });
});
