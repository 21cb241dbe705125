/*
 * Drives the Explore controller through service calls that the test answers by hand, and checks
 * both its requests and its state. `setup` records the arguments of each call with an open
 * promise, so a test decides when, in which order and how each one ends. A typical test activates
 * the tab, acts on the controller, answers a recorded call by its index, flushes the promise steps
 * and reads the state. Many cases answer an outdated request on purpose, to show that it writes
 * nothing.
 */
import { makeMovie } from '../../../../tests/support/filmCards';
import type { CatalogTerm, FilterPage, MovieListItem } from '@/types/catalog';
import type { RailPage } from '@/types/rail';

import { createExploreController, type ExploreDeps } from './exploreController';

/**
 * A promise with its two settling functions exposed, so that it can be ended from outside.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what makes the `!` declarations above hold.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = async () => {
  // Lets chained promise steps finish before the state is read. A chain that needs more than five
  // turns would be read too early.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The slug doubles as the id, so terms with different slugs are distinct in both fields.
 */
const term = (slug: string, name: string): CatalogTerm => ({ _id: slug, slug, name });
/**
 * Carries the slug that `isAdultMovie` in `setup` looks for, so a film with this category counts
 * as flagged.
 */
const ADULT = term('phim-18', 'Phim 18+');
/**
 * By default a last page: nothing more to load, although the next index is still filled in with 2.
 */
const page = (items: MovieListItem[], hasMore = false, nextPageIndex = 2): FilterPage => ({ items, hasMore, nextPageIndex });
const slugs = (films: readonly MovieListItem[]) => films.map((f) => f.slug);

/** Every service call waits until the test answers it. */
function setup() {
  // In call order, so an index names a request: 0 is the first query, 1 the one after it.
  const queries: { args: unknown[]; answer: Deferred<FilterPage> }[] = [];
  // One entry for each load, with the answers of both lists side by side.
  const lists: { categories: Deferred<CatalogTerm[]>; countries: Deferred<CatalogTerm[]> }[] = [];
  const railPages: { args: unknown[]; answer: Deferred<RailPage> }[] = [];
  const deps: ExploreDeps = {
    getAdvancedFilter: (...args) => {
      const answer = deferred<FilterPage>();
      queries.push({ args, answer });
      return answer.promise;
    },
    getCategories: () => {
      const categories = deferred<CatalogTerm[]>();
      // `getCategories` opens the entry that `getCountries` reads, so a load has to ask for the
      // categories first. In the other order the countries would land in the previous load's
      // entry, or fail when there is none.
      lists.push({ categories, countries: deferred() });
      return categories.promise;
    },
    getCountries: () => (lists[lists.length - 1] as (typeof lists)[number]).countries.promise,
    fetchRailPage: (...args) => {
      const answer = deferred<RailPage>();
      railPages.push({ args, answer });
      return answer.promise;
    },
    isAdultMovie: (film) => film.category.some((c) => c.slug === 'phim-18'),
  };
  const explore = createExploreController(deps);
  // Valid only after at least one query; the cast hides the undefined of an empty array.
  const lastQuery = () => queries[queries.length - 1] as (typeof queries)[number];
  // Answers the newest load unless `k` names an earlier one, and settles both lists before the
  // flush, so the state is read with the whole load done.
  const answerLists = async (categories: CatalogTerm[], countries: CatalogTerm[], k = lists.length - 1) => {
    lists[k]?.categories.resolve(categories);
    lists[k]?.countries.resolve(countries);
    await flush();
  };
  // Passing `k` answers an older query after a newer one has started, which is how the overtaking
  // cases are built.
  const answerQuery = async (answer: FilterPage, k = queries.length - 1) => {
    queries[k]?.answer.resolve(answer);
    await flush();
  };
  return { explore, queries, lists, railPages, lastQuery, answerLists, answerQuery, state: explore.getState };
}

describe('the Explore queries', () => {
  it('asks page 1 with five empty fields on the first activation, and pages on with the answer', async () => {
    const t = setup();
    t.explore.setActive(true);
    // The last argument is the page number; the five before it are type, category, country, year
    // and language.
    expect(t.queries.map((q) => q.args)).toEqual([['', '', '', '', '', 1]]);
    expect(t.state().loadingFirst).toBe(true);
    // The answer names 4 as the next page, not 2, so the request below proves that the index comes
    // from the answer and is not counted up.
    await t.answerQuery(page([makeMovie('a'), makeMovie('b')], true, 4));
    expect(t.state()).toMatchObject({ loadingFirst: false, answered: true, hasMore: true, nextPage: 4 });

    t.explore.requestNextPage();
    expect(t.lastQuery().args).toEqual(['', '', '', '', '', 4]);
    expect(t.state().loadingMore).toBe(true);
    // A second end signal while the page loads asks nothing more.
    t.explore.requestNextPage();
    expect(t.queries).toHaveLength(2);
    // A repeated slug keeps its place and takes the newer card.
    await t.answerQuery(page([makeMovie('b', { name: 'newer' }), makeMovie('c')], false, 5));
    // The second `b` stays in second place instead of moving behind `c`.
    expect(slugs(t.state().films)).toEqual(['a', 'b', 'c']);
    expect(t.state().films[1]?.name).toBe('newer');
    expect(t.state()).toMatchObject({ loadingMore: false, hasMore: false, nextPage: 5 });
    // The last answer had no more pages, so the count of queries stays at 2.
    t.explore.requestNextPage();
    expect(t.queries).toHaveLength(2);
  });

  it('follows the answer of a next page whose films are all listed already', async () => {
    const t = setup();
    t.explore.setActive(true);
    await t.answerQuery(page([makeMovie('a')], true, 2));
    t.explore.requestNextPage();
    // Adds no film, yet the next page moves from 2 to 3; otherwise the list would ask for the same
    // page again and again.
    await t.answerQuery(page([makeMovie('a')], true, 3));
    expect(slugs(t.state().films)).toEqual(['a']);
    expect(t.state()).toMatchObject({ nextPage: 3, hasMore: true });
  });

  it('keeps only the films that match the filter and, with 18+ off, those not flagged', async () => {
    const t = setup();
    t.explore.setActive(true);
    // Sent before the first query is answered, so it makes a second one, and that is the query
    // answered below.
    t.explore.applyFilterChange({ year: '2024' });
    const adult = makeMovie('x', { year: 2024, category: [ADULT] });
    // `old` fails the year, `x` has the right year but is flagged, and only `new` passes both
    // checks.
    await t.answerQuery(page([makeMovie('old', { year: 2023 }), makeMovie('new', { year: 2024 }), adult]));
    expect(slugs(t.state().films)).toEqual(['new']);
    // Switching 18+ on does not ask again; the next query lets flagged films through.
    t.explore.setAllowAdult18(true);
    expect(t.queries).toHaveLength(2);
    // The year is unchanged, but applying it again makes a third query, whose answer is checked
    // with 18+ on.
    t.explore.applyFilterChange({ year: '2024' });
    await t.answerQuery(page([adult]));
    expect(slugs(t.state().films)).toEqual(['x']);
  });

  it('shows a thrown failure as the error text, keeps the films, and clears it when the next query starts', async () => {
    const t = setup();
    t.explore.setActive(true);
    await t.answerQuery(page([makeMovie('a')], true, 2));
    t.explore.requestNextPage();
    t.lastQuery().answer.reject(new Error('Hết thời gian chờ'));
    await flush();
    // The next page is still 2 after the failure, so scrolling on retries the page that failed.
    expect(t.state()).toMatchObject({ errorText: 'Hết thời gian chờ', loadingMore: false, nextPage: 2, hasMore: true });
    expect(slugs(t.state().films)).toEqual(['a']);
    t.explore.requestNextPage();
    expect(t.lastQuery().args[5]).toBe(2);
    expect(t.state().errorText).toBe('');
    // A rejection without a message leads to the fixed fallback text.
    t.lastQuery().answer.reject({});
    await flush();
    expect(t.state().errorText).toBe('Không thể tải khám phá');
  });

  // Two ways to change the filter share one set of expectations; each runs while the first query
  // is still open.
  it.each([
    ['a sheet row', (t: ReturnType<typeof setup>) => t.explore.chooseOption('type', 'phim-bo')],
    ['a pending filter', (t: ReturnType<typeof setup>) => t.explore.takePendingFilter({ type: 'phim-bo', category: '', country: '', year: '', lang: '' })],
  ])('the newest filter gets its first page when %s overtakes a running query, which then writes nothing', async (_name, change) => {
    const t = setup();
    t.explore.setActive(true);
    change(t);
    expect(t.queries.map((q) => q.args)).toEqual([
      ['', '', '', '', '', 1],
      ['phim-bo', '', '', '', '', 1],
    ]);
    // Answers the overtaken query. Its film has the same type as the accepted one below, so it is
    // kept out for being late and not by the filter.
    await t.answerQuery(page([makeMovie('stale', { type: 'series' })], true, 9), 0);
    expect(t.state()).toMatchObject({ films: [], loadingFirst: true, answered: false, hasMore: false, nextPage: 1 });
    await t.answerQuery(page([makeMovie('fresh', { type: 'series' })], false, 2), 1);
    expect(slugs(t.state().films)).toEqual(['fresh']);
    expect(t.state()).toMatchObject({ loadingFirst: false, answered: true });
  });

  it('a next page still loading when the filter changes neither appends nor keeps the new filter loading', async () => {
    const t = setup();
    t.explore.setActive(true);
    await t.answerQuery(page([makeMovie('a')], true, 2));
    t.explore.requestNextPage();
    t.explore.applyFilterChange({ lang: 'vietsub' });
    // Index 1 is the old filter's next page and index 2 the new filter's first page. The late
    // answer must leave the new first load marked as running.
    await t.answerQuery(page([makeMovie('late')], true, 3), 1);
    expect(t.state()).toMatchObject({ films: [], loadingFirst: true, loadingMore: false });
    // The film says `Vietsub` and the filter `vietsub`, so the match has to ignore case.
    await t.answerQuery(page([makeMovie('v', { lang: 'Vietsub' })]), 2);
    expect(slugs(t.state().films)).toEqual(['v']);
  });

  it('asks page 1 again for the value already chosen, and for a reset with nothing set', async () => {
    const t = setup();
    t.explore.setActive(true);
    await t.answerQuery(page([makeMovie('a')]));
    // Nothing differs from the filter in use, yet the list is emptied and page 1 is asked again.
    t.explore.applyFilterChange({ type: '', category: '', country: '', year: '', lang: '' });
    expect(t.state()).toMatchObject({ films: [], loadingFirst: true });
    expect(t.queries).toHaveLength(2);
  });

  it('drops an answer that comes while the tab is hidden and asks page 1 again on the way back', async () => {
    const t = setup();
    t.explore.setActive(true);
    t.explore.setActive(false);
    expect(t.state().loadingFirst).toBe(false);
    // This query began before the tab was hidden. Its answer is dropped and the filter stays
    // unanswered, which is why the return to the tab asks again.
    await t.answerQuery(page([makeMovie('hidden')]), 0);
    expect(t.state()).toMatchObject({ films: [], answered: false });
    t.explore.setActive(true);
    expect(t.queries).toHaveLength(2);
    await t.answerQuery(page([makeMovie('shown')]), 1);
    expect(slugs(t.state().films)).toEqual(['shown']);
    // An answered filter is not asked again at the next activation.
    t.explore.setActive(false);
    t.explore.setActive(true);
    expect(t.queries).toHaveLength(2);
  });

  it('asks nothing for a next page while the tab is hidden', async () => {
    const t = setup();
    t.explore.setActive(true);
    await t.answerQuery(page([makeMovie('a')], true, 2));
    // The last answer promised more pages, so being hidden is the one thing that holds back the
    // request below.
    t.explore.setActive(false);
    t.explore.requestNextPage();
    expect(t.queries).toHaveLength(1);
  });
});

describe('the Explore filter', () => {
  // The `lte-` prefix turns into `max`, while a plain year and an empty one pass unchanged.
  it.each([
    ['lte-2005', 'max2005'],
    ['2019', '2019'],
    ['', ''],
  ])('a change of year %j becomes %j', (year, want) => {
    const t = setup();
    // A year is set first, so the empty row shows that an explicit empty year clears it and does
    // not keep the old one.
    t.explore.applyFilterChange({ year: '2001' });
    t.explore.applyFilterChange({ year });
    expect(t.state().filter.year).toBe(want);
  });

  it('a change without a year keeps the year, normalised', () => {
    const t = setup();
    t.explore.applyFilterChange({ year: 'lte-1990' });
    // Has no `year` field at all, which keeps `max1990`, unlike a field that is present but empty.
    t.explore.applyFilterChange({ type: 'phim-le' });
    expect(t.state().filter).toEqual({ type: 'phim-le', category: '', country: '', year: 'max1990', lang: '' });
  });

  it('a pending filter replaces type, category, country and language and keeps the year it leaves empty', () => {
    const t = setup();
    t.explore.setActive(true);
    t.explore.applyFilterChange({ year: '2024', lang: 'vietsub' });
    // Here an empty year keeps 2024, whereas an empty language clears `vietsub`. In
    // `applyFilterChange` an empty year clears.
    expect(t.explore.takePendingFilter({ type: 'phim-le', category: '', country: '', year: '', lang: '' })).toBe(true);
    expect(t.state().filter).toEqual({ type: 'phim-le', category: '', country: '', year: '2024', lang: '' });
    // A year that is not empty replaces the old one and is normalised on the way: `lte-2000`
    // becomes `max2000`.
    expect(t.explore.takePendingFilter({ type: '', category: 'hanh-dong', country: '', year: 'lte-2000', lang: '' })).toBe(true);
    expect(t.state().filter.year).toBe('max2000');
  });

  it('a pending filter waits while the tab is hidden', () => {
    const t = setup();
    // The tab was not activated, so the filter is refused: false tells the caller that it was not
    // taken, and the state stays as it was.
    expect(t.explore.takePendingFilter({ type: 'phim-le', category: '', country: '', year: '', lang: '' })).toBe(false);
    expect(t.state().filter.type).toBe('');
  });

  it('a sheet row closes the sheet; Back closes it and changes nothing', () => {
    const t = setup();
    t.explore.setActive(true);
    t.explore.openSheet('year');
    t.explore.closeSheet();
    // `loadingFirst` is still true from the activation, so closing the sheet did not disturb the
    // query in progress.
    expect(t.state()).toMatchObject({ openSheet: null, loadingFirst: true });
    expect(t.queries).toHaveLength(1);
    t.explore.openSheet('year');
    // The chosen value goes out as the fourth argument, the year, and the page starts at 1 again.
    t.explore.chooseOption('year', 'max2010');
    expect(t.state().openSheet).toBeNull();
    expect(t.lastQuery().args).toEqual(['', '', '', 'max2010', '', 1]);
  });
});

describe('the category and country lists', () => {
  const CATEGORIES = [term('hanh-dong', 'Hành Động')];
  const COUNTRIES = [term('han-quoc', 'Hàn Quốc')];

  it('load at each activation and keep what they had when a reload answers nothing', async () => {
    const t = setup();
    t.explore.setActive(true);
    expect(t.state().listsLoading).toBe(true);
    await t.answerLists(CATEGORIES, COUNTRIES);
    expect(t.state()).toMatchObject({ categories: CATEGORIES, countries: COUNTRIES, listsLoading: false });
    t.explore.setActive(false);
    t.explore.setActive(true);
    // Lists load again at each activation, unlike an answered film query.
    expect(t.lists).toHaveLength(2);
    // Both lists come back empty; storing them would wipe the ones already known.
    await t.answerLists([], []);
    expect(t.state()).toMatchObject({ categories: CATEGORIES, countries: COUNTRIES, listsLoading: false });
  });

  it('store nothing from a load that the viewer left', async () => {
    const t = setup();
    t.explore.setActive(true);
    t.explore.setActive(false);
    expect(t.state().listsLoading).toBe(false);
    // The tab was left before this answer, so even lists with content are not stored.
    await t.answerLists(CATEGORIES, COUNTRIES);
    expect(t.state().categories).toEqual([]);
  });

  it('load on demand only when one is missing and none is loading', async () => {
    const t = setup();
    t.explore.setActive(true);
    // The load started by the activation is still open, so no second one begins.
    t.explore.ensureFilters();
    expect(t.lists).toHaveLength(1);
    // The categories stay missing while the countries are stored, which is enough for the next
    // call to load again.
    await t.answerLists([], COUNTRIES);
    t.explore.ensureFilters();
    expect(t.lists).toHaveLength(2);
    // The countries come back empty this time and keep their earlier value, so the two loads
    // together fill both lists and the last call below asks nothing.
    await t.answerLists(CATEGORIES, []);
    expect(t.state()).toMatchObject({ categories: CATEGORIES, countries: COUNTRIES });
    t.explore.ensureFilters();
    expect(t.lists).toHaveLength(2);
  });
});

describe('the playlist mode', () => {
  // The title is fixed because the tests turn on the id and the rail's own films.
  const rail = (id: string, items: MovieListItem[]) => ({ id, title: 'Phim hay', items });

  it('lists a "continue" rail as one page and is taken at once', async () => {
    const t = setup();
    t.explore.setActive(true);
    const taken = jest.fn();
    // Can be awaited directly, as this rail needs no service answer. The flagged film is removed
    // because 18+ is off at the start.
    await t.explore.openPlaylist(rail('continue', [makeMovie('a'), makeMovie('x', { category: [ADULT] })]), taken);
    expect(taken).toHaveBeenCalledTimes(1);
    expect(t.railPages).toHaveLength(0);
    expect(t.state()).toMatchObject({ mode: 'playlist', playlist: { hasMore: false, loading: false } });
    expect(slugs(t.state().playlist?.items ?? [])).toEqual(['a']);
  });

  it('shows the rail at once, replaces it with page 1 of the full list and pages while below the page count', async () => {
    const t = setup();
    t.explore.setActive(true);
    const taken = jest.fn();
    // Not awaited, because it waits for an answer that the test gives only further down.
    void t.explore.openPlaylist(rail('han-quoc', [makeMovie('own')]), taken);
    expect(t.state().playlist).toMatchObject({ items: [makeMovie('own')], loading: true, hasMore: true });
    expect(t.railPages[0]?.args).toEqual(['han-quoc', 1, 24]);
    t.railPages[0]?.answer.resolve({ items: [makeMovie('p1')], totalPages: 2 });
    await flush();
    expect(taken).toHaveBeenCalledTimes(1);
    // `page` is the next page to ask for: with 2 pages in total, page 2 is still to come. Once it
    // has loaded, the value becomes 3, which lies past the total, and `hasMore` turns false.
    expect(t.state().playlist).toMatchObject({ page: 2, totalPages: 2, hasMore: true, loading: false });

    t.explore.requestNextPage();
    expect(t.railPages[1]?.args).toEqual(['han-quoc', 2, 24]);
    // `p1` comes again on page 2 and must be listed once.
    t.railPages[1]?.answer.resolve({ items: [makeMovie('p1'), makeMovie('p2')], totalPages: 2 });
    await flush();
    expect(slugs(t.state().playlist?.items ?? [])).toEqual(['p1', 'p2']);
    expect(t.state().playlist).toMatchObject({ page: 3, hasMore: false, loadingMore: false });
  });

  it('keeps the rail\'s own films and is not taken when page 1 fails; drops an answer after 18+ changed', async () => {
    const t = setup();
    // Replaces `console.warn` with an empty function for the failure below.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.explore.setActive(true);
    const taken = jest.fn();
    void t.explore.openPlaylist(rail('han-quoc', [makeMovie('own')]), taken);
    // With page 1 failed, the rail's own films remain as the whole list and `taken` is not called.
    t.railPages[0]?.answer.reject(new Error('down'));
    await flush();
    expect(taken).not.toHaveBeenCalled();
    expect(t.state().playlist).toMatchObject({ items: [makeMovie('own')], loading: false, hasMore: false });

    void t.explore.openPlaylist(rail('han-quoc', [makeMovie('own')]), taken);
    // Switched while page 1 is still open. That answer was asked for under the old setting, so it
    // is dropped and the rail is not taken.
    t.explore.setAllowAdult18(true);
    t.railPages[1]?.answer.resolve({ items: [makeMovie('late')], totalPages: 3 });
    await flush();
    expect(taken).not.toHaveBeenCalled();
    expect(slugs(t.state().playlist?.items ?? [])).toEqual(['own']);
  });

  it('a filter change goes back to browse mode and drops the playlist', async () => {
    const t = setup();
    t.explore.setActive(true);
    void t.explore.openPlaylist(rail('han-quoc', []), jest.fn());
    // Sent while the rail's page 1 is open, so the answer further down must not bring the playlist
    // back.
    t.explore.applyFilterChange({ type: 'phim-le' });
    expect(t.state()).toMatchObject({ mode: 'browse', playlist: null });
    t.railPages[0]?.answer.resolve({ items: [makeMovie('late')], totalPages: 3 });
    await flush();
    expect(t.state().playlist).toBeNull();
  });
});
