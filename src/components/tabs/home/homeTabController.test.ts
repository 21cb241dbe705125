/*
 * Drives the Home tab controller through changes of its inputs and checks the state, the hero
 * callbacks and the service calls that follow. The tests hold the promises of the builder, page
 * and detail services, so they decide when an answer arrives, and a fake clock decides when
 * retries and the hero delay fire. The home cache is the real store, shared by the controllers of
 * one test, which is how a second controller plays a later visit. A usual test queues builder
 * answers, activates the tab, flushes promise callbacks and then reads the state.
 */
import { makeMovie, makeMovies } from '../../../../tests/support/filmCards';

import { tvStore } from '@/services/homeCache';
import type { MovieDetail, MovieListItem } from '@/types/catalog';
import type { Rail, RailPage } from '@/types/rail';

import { createHomeTabController, HERO_SETTLE_MS, type HomeTabInputs } from './homeTabController';

/**
 * A fixed start time makes cache ages exact: the tests move the clock to 300000 ms later for a
 * cache that still counts and 300001 ms for one that does not.
 */
const NOW = 1_800_000_000_000;
const ADULT = [{ _id: '18', name: 'Phim 18+', slug: 'phim-18' }];

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const rail = (id: string, items: MovieListItem[], title = `Hàng ${id}`): Rail => ({ id, title, items });
/**
 * Four of these fourteen ids are in LEFT_OUT_RAIL_IDS, which leaves the ten of HOME_IDS. The fake
 * builder ignores the ids it is told to leave out, so the controller's own filter has to remove
 * them.
 */
const BUILDER_IDS = [
  'new-updates', 'today', 'daily-top', 'weekly', 'vtv', 'han-quoc', 'trung-quoc', 'viet-nam',
  'hanh-dong', 'kinh-di', 'hoat-hinh', 'phim-bo', 'phim-le', 'classic',
];
const HOME_IDS = ['new-updates', 'today', 'daily-top', 'weekly', 'han-quoc', 'trung-quoc', 'viet-nam', 'hanh-dong', 'kinh-di', 'phim-le'];
/**
 * The padded titles let a test see the trimming. A prefix such as 'new-' gives slugs like
 * 'new-today-0', which tells one load's films from another's.
 */
const builderRails = (prefix = '') => BUILDER_IDS.map((id) => rail(id, makeMovies(3, `${prefix}${id}-`), ` Hàng ${id} `));

/**
 * Runs a few rounds of promise callbacks without moving the fake clock, enough for a load to take
 * its answer and then clear its loading mark in `finally`. Retries and the hero delay need
 * jest.advanceTimersByTime as well.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * `builds` is the queue of builder answers. A plain array, even an empty one, is answered at once;
 * a Deferred stays in the test's hands; when the queue is empty the call stays pending in
 * `builderCalls` until the test settles it.
 */
function setup({ builds = [] as (Rail[] | Deferred<Rail[]>)[] } = {}) {
  const builderCalls: Deferred<Rail[]>[] = [];
  const pageCalls: { args: [string, number, number, string[]]; answer: Deferred<RailPage> }[] = [];
  const detailCalls: { slug: string; answer: Deferred<MovieDetail | null> }[] = [];
  const heroes: (string | null)[] = [];
  const prefetched: string[] = [];
  const queued = [...builds];
  const deps = {
    getHomeRails: jest.fn(() => {
      const next = queued.shift();
      // A Deferred from the queue is not added to `builderCalls`, so the indexes there count just
      // the array answers and the calls made after the queue ran out.
      if (next && !Array.isArray(next)) return next.promise;
      const d = deferred<Rail[]>();
      builderCalls.push(d);
      if (next) d.resolve(next);
      return d.promise;
    }),
    fetchRailPageById: jest.fn((id: string, page: number, size: number, shown: readonly MovieListItem[]) => {
      const answer = deferred<RailPage>();
      // The shown films are reduced to slugs at the time of the call, so a later merge into the
      // rail cannot change what was recorded.
      pageCalls.push({ args: [id, page, size, shown.map((f) => f.slug)], answer });
      return answer.promise;
    }),
    getMovieDetail: jest.fn((slug: string) => {
      const answer = deferred<MovieDetail | null>();
      detailCalls.push({ slug, answer });
      return answer.promise;
    }),
    isAdultMovie: (film: MovieListItem) => film.category.some((c) => c.slug === 'phim-18'),
    // Reads and writes go to the shared store, so what one controller caches is found by the next
    // one created in the same test.
    getValidHomeCache: () => tvStore.getState().getValidHomeCache(),
    setHomeRailsCache: jest.fn((cache) => tvStore.getState().setHomeRailsCache(cache)),
    prefetchHeroPicture: (film: MovieListItem) => prefetched.push(film.slug),
    now: () => Date.now(),
    // The global is looked up when the wrapper is called, so the controller's timers land on the
    // fake clock.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  };
  const controller = createHomeTabController(deps);
  const onHeroMovieChange = (film: MovieListItem | null) => heroes.push(film ? film.slug : null);
  let inputs: HomeTabInputs = { isActive: false, allowAdult18: false, refreshTimestamp: 0, onHeroMovieChange };
  // Patches add up over a test, as a view's props would. The hero callback keeps its identity, so
  // of the two filter changes setInputs looks for, only the 18+ switch can occur here.
  const update = (patch: Partial<HomeTabInputs>) => {
    inputs = { ...inputs, ...patch };
    controller.setInputs(inputs);
  };
  const ids = () => controller.getState().rails.map((r) => r.id);
  const slugs = (id: string) => controller.getState().rails.find((r) => r.id === id)?.items.map((f) => f.slug);
  return { controller, deps, update, builderCalls, pageCalls, detailCalls, heroes, prefetched, ids, slugs };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // A failed load is reported through console.warn; silencing it keeps the expected failure out of
  // the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The store outlives a single test. Without this reset the next test's first activation would
  // restore these rails instead of starting empty.
  tvStore.getState().setHomeRailsCache(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading the rails', () => {
  it('shows the ten home rails of the builder in its order, trimmed, each with fresh paging', async () => {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    // The loading mark is set synchronously inside setInputs, before the builder has answered.
    expect(t.controller.getState()).toMatchObject({ loading: true, rails: [] });
    await flush();
    const state = t.controller.getState();
    // The rails Home never shows are not built at all (the classic one costs a year range).
    expect(t.deps.getHomeRails).toHaveBeenCalledWith(['vtv', 'hoat-hinh', 'phim-bo', 'classic']);
    expect(t.ids()).toEqual(HOME_IDS);
    expect(state.rails[0]).toMatchObject({ title: 'Hàng new-updates', layout: 'rail' });
    // The builder's films count as page 1, so paging begins at page 2.
    expect(state.paging.today).toEqual({ nextPage: 2, hasMore: true, loadingMore: false });
    expect(state).toMatchObject({ loading: false, shown: true });
    expect(state.hero?.slug).toBe('new-updates-0');
    expect(t.heroes).toEqual(['new-updates-0']);
    expect(tvStore.getState().homeRailsCache).toMatchObject({ rails: state.rails, paging: state.paging, timestamp: NOW });
  });

  it('keeps a rail whose films are all adult as an empty row without paging, unless 18+ is allowed', async () => {
    const adult = [makeMovie('x1', { category: ADULT }), makeMovie('x2', { category: ADULT })];
    // The slug 'a' comes twice: the merge keeps its first position but takes the later record,
    // which is why the name read below is 'mới'.
    const built = [rail('new-updates', [makeMovie('a'), makeMovie('a', { name: 'mới' }), makeMovie('b')]), rail('kinh-di', adult)];
    const t = setup({ builds: [built, built] });
    t.update({ isActive: true });
    await flush();
    expect(t.slugs('new-updates')).toEqual(['a', 'b']);
    expect(t.controller.getState().rails[0]?.items[0]?.name).toBe('mới');
    expect(t.slugs('kinh-di')).toEqual([]);
    // Paging starts with `hasMore` only when films are left after the adult filter, so an emptied
    // row never asks for a page.
    expect(t.controller.getState().paging['kinh-di']?.hasMore).toBe(false);
    // Turning the switch on restores the cache first, where this row is still empty, and starts a
    // new load; the second queued build brings the two films back.
    t.update({ allowAdult18: true });
    await flush();
    expect(t.slugs('kinh-di')).toEqual(['x1', 'x2']);
  });

  it('shows the cache at once on a later visit within five minutes, then the fresh rails', async () => {
    const t = setup({ builds: [builderRails('old-')] });
    t.update({ isActive: true });
    await flush();
    t.update({ isActive: false });
    jest.setSystemTime(NOW + 300000);
    const later = setup();
    later.update({ isActive: true });
    // Shown and loading hold together here: the cached rails are on screen while the reload that
    // restoring started is still pending.
    expect(later.controller.getState()).toMatchObject({ shown: true, loading: true });
    expect(later.slugs('today')).toEqual(['old-today-0', 'old-today-1', 'old-today-2']);
    expect(later.heroes).toEqual(['old-new-updates-0']);
    later.builderCalls[0]?.resolve(builderRails('new-'));
    await flush();
    expect(later.slugs('today')).toEqual(['new-today-0', 'new-today-1', 'new-today-2']);
  });

  it('waits with no rails once the cache is older than five minutes', async () => {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    await flush();
    jest.setSystemTime(NOW + 300001);
    const later = setup();
    later.update({ isActive: true });
    // One millisecond past the limit, restoring finds nothing, so the first load starts from an
    // empty screen.
    expect(later.controller.getState()).toMatchObject({ shown: false, loading: true, rails: [] });
  });

  it('asks the builder once for loads that overlap', async () => {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    await flush();
    // A new stamp on a hidden tab starts no load; refreshes count only while the tab is active.
    t.update({ isActive: false, refreshTimestamp: NOW });
    const later = setup();
    // Activation with a valid cache and a set stamp: restore, first load and refresh at once.
    later.update({ isActive: true, refreshTimestamp: NOW });
    // The restore and the refresh each ask for a load, but startLoad returns while one is running.
    expect(later.deps.getHomeRails).toHaveBeenCalledTimes(1);
  });

  it('drops a load that ends after the tab was hidden', async () => {
    const t = setup();
    t.update({ isActive: true });
    t.update({ isActive: false });
    // After its await, runLoad checks that the tab is active before it shows or caches anything.
    // `shown` therefore stays false, which lets the next activation start a first load again.
    t.builderCalls[0]?.resolve(builderRails());
    await flush();
    expect(t.controller.getState()).toMatchObject({ rails: [], shown: false, loading: false });
    expect(tvStore.getState().homeRailsCache).toBeNull();
  });

  it('keeps the record of a rail that a reload gives back unchanged', async () => {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    await flush();
    const before = t.controller.getState().rails;
    const changed = builderRails();
    // Four films instead of three make this the one rail whose content differs. The others are new
    // objects with equal card fields, so the controller puts the old records back and their rows
    // need no redraw.
    changed[1] = rail('today', makeMovies(4, 'today-'), ' Hàng today ');
    t.update({ refreshTimestamp: NOW });
    t.builderCalls[1]?.resolve(changed);
    await flush();
    const after = t.controller.getState().rails;
    expect(after.map((r, i) => r === before[i])).toEqual(HOME_IDS.map((id) => id !== 'today'));
  });
});

describe('an empty or failed load', () => {
  it('keeps the rails on screen and the cache when a refresh answers no rails', async () => {
    const t = setup({ builds: [builderRails(), []] });
    t.update({ isActive: true });
    await flush();
    const shown = t.controller.getState().rails;
    const cached = tvStore.getState().homeRailsCache;
    jest.setSystemTime(NOW + 1000);
    t.update({ refreshTimestamp: NOW + 1000 });
    await flush();
    // Identity is checked, not equality: an empty answer must leave the very same array in the
    // state.
    expect(t.controller.getState().rails).toBe(shown);
    expect(tvStore.getState().homeRailsCache).toBe(cached);
    jest.advanceTimersByTime(5000);
    // Two calls are the first load and the refresh. A retry is armed only while no rails are on
    // screen.
    expect(t.deps.getHomeRails).toHaveBeenCalledTimes(2);
  });

  it('keeps the rails when a load fails outright', async () => {
    // Queued as a Deferred, this answer can be rejected by the test after the refresh has begun.
    const failing = deferred<Rail[]>();
    const t = setup({ builds: [builderRails(), failing] });
    t.update({ isActive: true });
    await flush();
    t.update({ refreshTimestamp: NOW });
    failing.reject(new Error('boom'));
    await flush();
    expect(t.ids()).toEqual(HOME_IDS);
    expect(t.controller.getState()).toMatchObject({ loading: false, shown: true });
  });

  it('with nothing to show, tries twice more, 1200 ms apart, and never caches the empty answer', async () => {
    // The fourth empty answer is there for a call that must not happen: one load plus two retries
    // makes three.
    const t = setup({ builds: [[], [], [], []] });
    t.update({ isActive: true });
    await flush();
    expect(t.controller.getState()).toMatchObject({ shown: true, rails: [], loading: false });
    // The wait starts when the load has finished, not when it began; at 1199 ms nothing has fired,
    // and one more millisecond starts the second load.
    jest.advanceTimersByTime(1199);
    expect(t.deps.getHomeRails).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await flush();
    jest.advanceTimersByTime(1200);
    await flush();
    expect(t.deps.getHomeRails).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(10000);
    expect(t.deps.getHomeRails).toHaveBeenCalledTimes(3);
    expect(t.deps.setHomeRailsCache).not.toHaveBeenCalled();
  });

  it('cancels a pending retry when the tab is left, and counts it', async () => {
    const t = setup({ builds: [[], [], []] });
    t.update({ isActive: true });
    await flush();
    t.update({ isActive: false });
    // Leaving cleared the timer, so time passing on a hidden tab starts nothing.
    jest.advanceTimersByTime(5000);
    expect(t.deps.getHomeRails).toHaveBeenCalledTimes(1);
    // Back on the tab: one retry is left.
    t.update({ isActive: true });
    jest.advanceTimersByTime(1200);
    await flush();
    jest.advanceTimersByTime(5000);
    // The cancelled retry used up one of the two, so the return arms the last one: the first load
    // and this retry make two calls. The return itself starts no load, because an empty screen
    // already counts as shown.
    expect(t.deps.getHomeRails).toHaveBeenCalledTimes(2);
  });

  it('starts the count again once rails were shown', async () => {
    const t = setup({ builds: [[], builderRails(), [], []] });
    t.update({ isActive: true });
    await flush();
    jest.advanceTimersByTime(1200);
    await flush();
    expect(t.ids()).toEqual(HOME_IDS);
    // Rails are on screen now: an empty refresh keeps them and needs no retry.
    t.update({ refreshTimestamp: NOW });
    await flush();
    jest.advanceTimersByTime(5000);
    // The three calls are the empty first load, the retry that brought rails and the refresh.
    expect(t.deps.getHomeRails).toHaveBeenCalledTimes(3);
  });
});

describe('paging a rail', () => {
  // Common start for the paging tests: rails on screen, three films in each, and page 2 next.
  async function loaded() {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    await flush();
    return t;
  }
  const page = (items: MovieListItem[], totalPages: number): RailPage => ({ items, totalPages });

  it('asks the next page with the films the rail shows, merges it and moves on', async () => {
    const t = await loaded();
    void t.controller.loadNextPage('today');
    // The first call sets the loading mark before it awaits anything, so this second one returns
    // without asking.
    void t.controller.loadNextPage('today');
    expect(t.pageCalls.map((c) => c.args)).toEqual([['today', 2, 24, ['today-0', 'today-1', 'today-2']]]);
    expect(t.controller.getState().paging.today?.loadingMore).toBe(true);
    // Of these four films one is already shown, one has no slug and one is adult, so only 'p1' is
    // added. Page 2 of 3 leaves more to ask.
    t.pageCalls[0]?.answer.resolve(page([makeMovie('today-2'), makeMovie('p1'), makeMovie(''), makeMovie('x', { category: ADULT })], 3));
    await flush();
    expect(t.slugs('today')).toEqual(['today-0', 'today-1', 'today-2', 'p1']);
    expect(t.controller.getState().paging.today).toEqual({ nextPage: 3, hasMore: true, loadingMore: false });
  });

  it('ends the paging on the last page, and keeps the rail record when nothing was added', async () => {
    const t = await loaded();
    const before = t.controller.getState().rails.find((r) => r.id === 'weekly');
    void t.controller.loadNextPage('weekly');
    // Page 2 of 2 ends the paging, since 2 < 2 is false. The one film is already in the rail, so
    // the merged list is no longer than before and the old record stays.
    t.pageCalls[0]?.answer.resolve(page([makeMovie('weekly-0')], 2));
    await flush();
    expect(t.controller.getState().rails.find((r) => r.id === 'weekly')).toBe(before);
    expect(t.controller.getState().paging.weekly).toEqual({ nextPage: 3, hasMore: false, loadingMore: false });
    void t.controller.loadNextPage('weekly');
    expect(t.pageCalls).toHaveLength(1);
  });

  it('drops a page that arrives after the tab was hidden and asks the same page later', async () => {
    const t = await loaded();
    void t.controller.loadNextPage('han-quoc');
    t.update({ isActive: false });
    t.pageCalls[0]?.answer.resolve(page([makeMovie('late')], 5));
    await flush();
    expect(t.slugs('han-quoc')).not.toContain('late');
    // The page number moves on only when an answer is accepted; a dropped one just clears the
    // loading mark, so page 2 can be asked again.
    expect(t.controller.getState().paging['han-quoc']).toEqual({ nextPage: 2, hasMore: true, loadingMore: false });
    t.update({ isActive: true });
    void t.controller.loadNextPage('han-quoc');
    expect(t.pageCalls[1]?.args.slice(0, 2)).toEqual(['han-quoc', 2]);
  });

  it('drops a page that a reload overtook', async () => {
    const t = await loaded();
    void t.controller.loadNextPage('today');
    t.update({ refreshTimestamp: NOW });
    t.builderCalls[1]?.resolve(builderRails('new-'));
    // Showing the new rails bumps the controller's epoch. The page below was asked under the old
    // one, so neither its films nor its paging touch the new rail.
    await flush();
    t.pageCalls[0]?.answer.resolve(page([makeMovie('stale')], 3));
    await flush();
    expect(t.slugs('today')).toEqual(['new-today-0', 'new-today-1', 'new-today-2']);
    expect(t.controller.getState().paging.today).toEqual({ nextPage: 2, hasMore: true, loadingMore: false });
  });

  it('clears the loading mark of a page that failed', async () => {
    const t = await loaded();
    void t.controller.loadNextPage('today');
    t.pageCalls[0]?.answer.reject(new Error('down'));
    await flush();
    // A failure leaves `nextPage` and `hasMore` alone, so the same page can be tried at the next
    // request.
    expect(t.controller.getState().paging.today).toEqual({ nextPage: 2, hasMore: true, loadingMore: false });
  });
});

describe('the hero', () => {
  it('follows the focused card, once per film, and ignores a card without a slug', async () => {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    await flush();
    t.controller.focusFilm(makeMovie('today-1'));
    // Slugs are compared trimmed, so this is the film that is already the hero and the callback is
    // not called again.
    t.controller.focusFilm(makeMovie(' today-1 '));
    t.controller.focusFilm(makeMovie('  '));
    expect(t.heroes).toEqual(['new-updates-0', 'today-1']);
    expect(t.controller.getState().hero?.slug).toBe('today-1');
    // The hero changes at once on focus, but its picture is asked for only after this delay.
    jest.advanceTimersByTime(HERO_SETTLE_MS);
    expect(t.prefetched).toContain('today-1');
  });

  it('asks the synopsis and picture only of the card where focus rests', async () => {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    await flush();
    // The hero that a load brings is asked about immediately; the delay applies to heroes set by
    // focus.
    expect(t.detailCalls.map((c) => c.slug)).toEqual(['new-updates-0']);
    for (const slug of ['today-0', 'today-1', 'today-2']) {
      t.controller.focusFilm(makeMovie(slug));
      // Each focus move restarts the delay. The cards take focus at 0, 249 and 498 ms, so the last
      // one is due at 748 while the clock stops at 747 after the loop.
      jest.advanceTimersByTime(HERO_SETTLE_MS - 1);
    }
    // Every card passed is the hero in turn, but none was asked for.
    expect(t.heroes).toEqual(['new-updates-0', 'today-0', 'today-1', 'today-2']);
    expect(t.detailCalls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(t.detailCalls.map((c) => c.slug)).toEqual(['new-updates-0', 'today-2']);
    expect(t.prefetched).toEqual(['new-updates-0', 'today-2']);
  });

  it('asks nothing for a card focused just before the tab was left, and asks it on the return', async () => {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    await flush();
    t.controller.focusFilm(makeMovie('today-1'));
    t.update({ isActive: false });
    // The delay still runs out on the hidden tab, but its callback checks that the tab is active
    // and asks nothing.
    jest.advanceTimersByTime(HERO_SETTLE_MS);
    expect(t.detailCalls).toHaveLength(1);
    // Past the cache's lifetime, so the return keeps this hero instead of the cached one.
    jest.setSystemTime(NOW + 300001);
    t.update({ isActive: true });
    // Activation asks for the current hero directly, without waiting for the delay again.
    expect(t.detailCalls.map((c) => c.slug)).toEqual(['new-updates-0', 'today-1']);
  });

  it('asks each film synopsis once and shortens it to 190 characters', async () => {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    await flush();
    // With the tags gone and the two spaces made one, the text has 200 characters. Cutting at 190
    // keeps 100 a's, the space and 89 b's.
    const long = `<p>${'a'.repeat(100)}  ${'b'.repeat(99)}</p>`;
    t.detailCalls[0]?.answer.resolve({ status: true, movie: { content: long }, episodes: [] } as unknown as MovieDetail);
    await flush();
    expect(t.controller.getState().synopses['new-updates-0']).toBe(`${'a'.repeat(100)} ${'b'.repeat(89)}...`);
    t.controller.focusFilm(makeMovie('today-0'));
    jest.advanceTimersByTime(HERO_SETTLE_MS);
    t.detailCalls[1]?.answer.reject(new Error('down'));
    await flush();
    // A failed request is stored as an empty text. That entry marks the film as asked, so coming
    // back to it sends no second request.
    expect(t.controller.getState().synopses['today-0']).toBe('');
    t.controller.focusFilm(makeMovie('new-updates-0'));
    jest.advanceTimersByTime(HERO_SETTLE_MS);
    t.controller.focusFilm(makeMovie('today-0'));
    jest.advanceTimersByTime(HERO_SETTLE_MS);
    expect(t.detailCalls.map((c) => c.slug)).toEqual(['new-updates-0', 'today-0']);
  });

  it('drops a synopsis that arrives after the hero changed', async () => {
    const t = setup({ builds: [builderRails()] });
    t.update({ isActive: true });
    await flush();
    // The focus move bumps the hero's epoch, and the answer below was asked under the earlier one,
    // so it is not stored.
    t.controller.focusFilm(makeMovie('today-0'));
    t.detailCalls[0]?.answer.resolve({ status: true, movie: { content: 'Cũ' }, episodes: [] } as unknown as MovieDetail);
    await flush();
    expect(t.controller.getState().synopses).toEqual({});
  });
});

describe('the 18+ switch', () => {
  it('takes adult films off the screen as soon as it is turned off', async () => {
    const adultFilm = makeMovie('x', { category: ADULT });
    const built = [rail('new-updates', [adultFilm, makeMovie('a')]), rail('today', [makeMovie('b')])];
    const t = setup({ builds: [built, deferred<Rail[]>()] });
    t.update({ isActive: true, allowAdult18: true });
    await flush();
    expect(t.controller.getState().hero?.slug).toBe('x');
    // No valid cache to restore: the rails on screen are all there is.
    jest.setSystemTime(NOW + 300001);
    t.update({ allowAdult18: false });
    // There is no flush after the switch, so the filtering has to happen inside setInputs itself.
    // The rails are filtered first, because the new hero is the first film of what is left.
    expect(t.slugs('new-updates')).toEqual(['a']);
    expect(t.controller.getState().hero?.slug).toBe('a');
    expect(t.heroes.at(-1)).toBe('a');
  });

  it('restores a cache written with 18+ on without its adult films', async () => {
    const built = [rail('new-updates', [makeMovie('x', { category: ADULT }), makeMovie('a')])];
    const t = setup({ builds: [built] });
    t.update({ isActive: true, allowAdult18: true });
    await flush();
    const later = setup();
    // The cached hero is the adult film, so it is replaced by the first film left after filtering,
    // and the callback never receives 'x'.
    later.update({ isActive: true });
    expect(later.slugs('new-updates')).toEqual(['a']);
    expect(later.heroes).toEqual(['a']);
  });
});
