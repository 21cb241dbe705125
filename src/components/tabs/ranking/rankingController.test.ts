/*
 * Checks the ranking controller against fake feed, detail and cache calls: what a load keeps, how
 * it numbers the films, and what it shows while answers are pending or after they fail. Promises
 * resolved by hand let a test end loads in a chosen order, so that an older load finishes after a
 * newer one. Saved entries are recorded apart from the shown state, because a superseded load may
 * still save.
 */
import type { RankingEntry, RankingPeriod } from '@/services/rankingPageCache';
import type { RankingRow } from '@/services/ranking';
import type { MovieDetail, MovieInfo } from '@/types/catalog';

import { createRankingController, toRankingRows, type RankingDeps } from './rankingController';

/**
 * The category slug here must match the one isAdult below looks for; the casts let a film carry
 * just the fields these tests read.
 */
const movie = (slug: string, adult = false): MovieInfo =>
  ({ slug, name: slug, category: adult ? [{ slug: 'phim-18', name: '18+' }] : [] }) as unknown as MovieInfo;
const row = (slug: string, rank_change: number | null = null) => ({ movie_slug: slug, rank_change }) as RankingRow;
const detail = (m: MovieInfo) => ({ movie: m }) as MovieDetail;
const isAdult = (m: MovieInfo) => (m.category as { slug: string }[]).some((c) => c.slug === 'phim-18');

/**
 * The promise executor runs synchronously, so resolve is already assigned when this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * By default the feed, details and cache are all empty. Overrides are spread last, so one passed
 * for saveCache would leave saved empty.
 */
function makeDeps(over: Partial<RankingDeps> = {}) {
  const saved: [RankingPeriod, RankingEntry[]][] = [];
  const deps: RankingDeps = {
    fetchFeed: jest.fn(async () => []),
    getDetails: jest.fn(async () => []),
    readCache: jest.fn(async () => null),
    saveCache: (period, items) => saved.push([period, items]),
    isAdult,
    ...over,
  };
  return { deps, saved };
}

const slugs = (entries: RankingEntry[]) => entries.map((e) => `${e.rank}:${e.movie.slug}`);

describe('a ranking load', () => {
  // 50 rows: rows 3, 10 and 20 give no detail (one of them a detail without a slug), rows 5 and 30 are adult.
  const feed = Array.from({ length: 50 }, (_, i) => row(`f${i}`));
  // Details line up with the feed by index. Of 50 rows, 3 are lost for want of a usable film,
  // leaving 47, and the 2 adult ones bring it to 45 with the switch off.
  const details = feed.map((r, i) =>
    i === 3 || i === 10 ? null : i === 20 ? detail(movie('')) : detail(movie(r.movie_slug, i === 5 || i === 30)),
  );

  it.each([
    [false, 45],
    [true, 47],
  ])('with 18+ allowed %s numbers the %i films it keeps without gaps, adult films in their places', async (allow, count) => {
    const { deps, saved } = makeDeps({ fetchFeed: async () => feed, getDetails: async () => details });
    const c = createRankingController(deps);
    await c.load(allow);
    const { entries, loading } = c.getState();
    expect(loading).toBe(false);
    expect(entries.map((e) => e.rank)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(entries.some((e) => e.movie.slug === 'f5')).toBe(allow);
    // Row 3 is dropped, so f0, f1, f2 and f4 come first and f5 stands at index 4 with rank 5.
    if (allow) expect(entries[4]?.movie.slug).toBe('f5');
    expect(saved).toEqual([['day', entries]]);
  });

  it('asks each period for its own number of rows', async () => {
    const fetchFeed = jest.fn(async () => [] as RankingRow[]);
    const c = createRankingController(makeDeps({ fetchFeed }).deps);
    await c.load(false);
    // Selecting a period starts no load by itself; the next load picks it up from the state.
    c.selectPeriod('year');
    await c.load(false);
    expect(fetchFeed.mock.calls).toEqual([
      ['day', 50],
      ['year', 100],
    ]);
  });

  it('carries the rank change to the card: none is 0, a fall stays negative', async () => {
    const { deps } = makeDeps({
      fetchFeed: async () => [row('a'), row('b', -2)],
      getDetails: async () => [detail(movie('a')), detail(movie('b'))],
    });
    const c = createRankingController(deps);
    await c.load(false);
    // The entry keeps null for a film without a rank change; it turns into 0 only when the card is
    // built.
    expect(c.getState().entries.map((e) => e.rankChange)).toEqual([null, -2]);
    const [grid] = toRankingRows('day', c.getState().entries);
    expect(grid?.id).toBe('ranking-day-row-0');
    expect(grid?.items.map((m) => [m.__rank, m.__rankChange])).toEqual([
      [1, 0],
      [2, -2],
    ]);
  });

  it('shows cached entries at once, filtered and renumbered, and the fresh ones replace them', async () => {
    // Holding the feed back stops the load just after its cache step, so the cached state can be
    // looked at on its own.
    const feedAnswer = deferred<RankingRow[]>();
    const cached: RankingEntry[] = [
      { rank: 1, movie: movie('x', true), rankChange: null },
      { rank: 2, movie: movie('y'), rankChange: 1 },
    ];
    const { deps } = makeDeps({
      readCache: async () => cached,
      fetchFeed: () => feedAnswer.promise,
      getDetails: async () => [detail(movie('z'))],
    });
    const c = createRankingController(deps);
    const done = c.load(false);
    // Lets the awaited cache read settle and the load run on to the pending feed; awaiting done
    // here would never finish.
    await Promise.resolve();
    await Promise.resolve();
    // The adult x is filtered out, so y moves from its cached rank 2 to 1.
    expect(slugs(c.getState().entries)).toEqual(['1:y']);
    expect(c.getState().loading).toBe(false);
    feedAnswer.resolve([row('z')]);
    await done;
    expect(slugs(c.getState().entries)).toEqual(['1:z']);
  });

  it.each([
    ['an empty feed', { fetchFeed: async () => [] }],
    ['a failing detail read', { fetchFeed: async () => [row('a')], getDetails: async () => Promise.reject(new Error('down')) }],
  ])('after %s, cached entries stay; with nothing cached the list is empty', async (_name, over) => {
    // The failing case logs a warning by design; the mock keeps it out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cachedEntries: RankingEntry[] = [{ rank: 1, movie: movie('y'), rankChange: null }];
    const withCache = createRankingController(makeDeps({ ...over, readCache: async () => cachedEntries }).deps);
    await withCache.load(false);
    expect(slugs(withCache.getState().entries)).toEqual(['1:y']);

    const bare = createRankingController(makeDeps(over).deps);
    await bare.load(false);
    expect(bare.getState()).toMatchObject({ entries: [], loading: false });
  });
});

describe('overlapping loads', () => {
  it('an older period that answers last is saved under its own period but never shown', async () => {
    const dayFeed = deferred<RankingRow[]>();
    const { deps, saved } = makeDeps({
      fetchFeed: (period) => (period === 'day' ? dayFeed.promise : Promise.resolve([row('w')])),
      getDetails: async (list) => list.map((slug) => detail(movie(slug))),
    });
    const c = createRankingController(deps);
    // A load reads its period before its first await, so this one stays bound to day although week
    // is selected on the next line.
    const first = c.load(false);
    c.selectPeriod('week');
    await c.load(false);
    dayFeed.resolve([row('d')]);
    await first;
    expect(c.getState()).toMatchObject({ period: 'week', loading: false });
    expect(slugs(c.getState().entries)).toEqual(['1:w']);
    // Sorted because the week is saved first here; what counts is that each load saved under its
    // own period.
    expect(saved.map(([period]) => period).sort()).toEqual(['day', 'week']);
  });

  it('a load begun with 18+ allowed that ends after the switch went off shows no adult film', async () => {
    const allowedFeed = deferred<RankingRow[]>();
    let calls = 0;
    const { deps } = makeDeps({
      // Both loads wait for one cache read and the first began earlier, so call 0 belongs to it
      // and receives the held-back feed.
      fetchFeed: () => (calls++ === 0 ? allowedFeed.promise : Promise.resolve([row('a'), row('b')])),
      getDetails: async () => [detail(movie('a', true)), detail(movie('b'))],
    });
    const c = createRankingController(deps);
    const first = c.load(true);
    await c.load(false);
    allowedFeed.resolve([row('a'), row('b')]);
    await first;
    // Had the first load written its result, a would stand at rank 1 and b at 2.
    expect(slugs(c.getState().entries)).toEqual(['1:b']);
  });
});
