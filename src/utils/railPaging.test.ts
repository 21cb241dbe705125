/*
 * Drives the rail pager through a fake fetch: a test boots it, registers the replies it needs,
 * asks for one page, then checks the films, the page count or the addresses requested. The fake
 * and the loaded module live in two shared variables that `boot` replaces, so a test has to call
 * it before adding routes. Setup puts the web base in place and empties the storage before that
 * load; teardown undoes the fetch, the spies and the variable.
 */
import { TEST_ENDPOINTS } from '../../tests/support/catalogSettings';
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../tests/support/fakeFetch';

/**
 * A type-only import is erased at run time, so it does not load the module ahead of `boot`.
 */
type Paging = typeof import('./railPaging');

const PRIMARY = TEST_ENDPOINTS.PRIMARY_CATALOG_BASE;
const WEB = 'https://web.test';

const listFilm = (slug: string, extra: Record<string, unknown> = {}) => ({ _id: slug, slug, name: slug, type: 'single', ...extra });
/**
 * `currentPage` is fixed at 2 because the list tests ask for page 2; a test asking for another
 * page would get a reply that contradicts it.
 */
const listReply = (items: unknown[], totalPages = 5): FakeReply => ({
  body: { status: 'success', data: { items, params: { pagination: { currentPage: 2, totalPages } } } },
});
/**
 * The number in a slug is its position in the feed, `feed(3)` being r0, r1, r2, so expected pages
 * can be written as slices.
 */
const feed = (count: number, prefix = 'r') => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
const bxh = (slugs: string[]): FakeReply => ({ body: { success: true, data: slugs.map((movie_slug, i) => ({ movie_slug, rank: i + 1 })) } });

let fake: FakeFetch;
let paging: Paging;

/**
 * Order matters here: the catch-all 404 goes in first and narrower routes follow, the tests
 * relying on a later route winning over an earlier one. Slugs in `failedDetails` answer 500, every
 * other detail succeeds.
 */
function boot(failedDetails: string[] = []) {
  fake = installFakeFetch();
  fake.route(() => true, () => ({ status: 404 }));
  fake.route(`${PRIMARY}/phim/`, (url) => {
    const slug = decodeURIComponent(url.slice(`${PRIMARY}/phim/`.length));
    return failedDetails.includes(slug) ? { status: 500 } : { body: { status: true, movie: { slug, name: `Phim ${slug}` }, episodes: [] } };
  });
  // A fresh module registry per boot keeps anything cached in module scope from reaching the next
  // test, and loading after the fake is installed lets the modules see it from the start.
  jest.isolateModules(() => {
    paging = require('./railPaging');
  });
}

const slugs = (items: { slug: string }[]) => items.map((f) => f.slug);
const detailCalls = () => fake.calls.filter((url) => url.startsWith(`${PRIMARY}/phim/`));

beforeEach(async () => {
  process.env.PUBLIC_WEB_API_BASE = WEB;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Accepts the storage mock whether it is exported as a default or as the module itself.
  const store = require('@react-native-async-storage/async-storage');
  await (store.default ?? store).clear();
});
afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
  delete process.env.PUBLIC_WEB_API_BASE;
});

describe('fetchRailPageById: lists', () => {
  // The ids starting with `type-`, `country-` and `cat-` go through the prefix lookup, the others
  // through the exact table.
  it.each([
    ['new-updates', '/danh-sach/phim-moi-cap-nhat?page=2'],
    ['featured', '/danh-sach/phim-moi-cap-nhat?page=2'],
    ['phim-le', '/v1/api/danh-sach/phim-le?page=2&limit=24&'],
    ['anime', '/v1/api/danh-sach/hoat-hinh?page=2&limit=24&'],
    ['tvshows', '/v1/api/danh-sach/tv-shows?page=2&limit=24&'],
    ['type-phim-bo', '/v1/api/danh-sach/phim-bo?page=2&limit=24&'],
    ['han-quoc', '/v1/api/quoc-gia/han-quoc?page=2&limit=24&'],
    ['country-han-quoc', '/v1/api/quoc-gia/han-quoc?page=2&limit=24&'],
    ['tinh-cam-tq', '/v1/api/quoc-gia/trung-quoc?page=2&limit=24&'],
    ['vtv', '/v1/api/quoc-gia/viet-nam?page=2&limit=24&'],
    ['hongkong', '/v1/api/quoc-gia/hong-kong?page=2&limit=24&'],
    ['romance', '/v1/api/the-loai/tinh-cam?page=2&limit=24&'],
    ['kinh-di', '/v1/api/the-loai/kinh-di?page=2&limit=24&'],
    ['cat-vien-tuong', '/v1/api/the-loai/vien-tuong?page=2&limit=24&'],
  ])('%s asks %s', async (railId, path) => {
    boot();
    fake.route(PRIMARY + '/v1/', () => listReply([listFilm('a')]));
    // The newest-films list carries its items at the top level, while the `/v1/` lists nest them
    // under `data`.
    fake.route(PRIMARY + '/danh-sach/', () => ({ body: { status: true, items: [listFilm('a')] } }));
    const page = await paging.fetchRailPageById(railId, 2, 24);
    // One matcher in the array also proves that a single request was made. The pattern is anchored
    // at the start only, so further query parameters may follow; `?` and `.` are escaped to be
    // taken literally.
    expect(fake.calls).toEqual([expect.stringMatching(new RegExp(`^${(PRIMARY + path).replace(/[?.]/g, '\\$&')}`))]);
    expect(slugs(page.items)).toEqual(['a']);
  });

  // `constructor` would be found on a plain object used as a table, but a Map has no such
  // inherited entries.
  it.each(['mystery', 'constructor', 'ranking-week', ''])('an id outside the table (%j) answers an empty last page without a request', async (railId) => {
    boot();
    await expect(paging.fetchRailPageById(railId, 2, 24)).resolves.toEqual({ items: [], totalPages: 1 });
    expect(fake.calls).toEqual([]);
  });

  it('keeps weekly-airing series only, with the list paging as given', async () => {
    boot();
    // One film per reason to drop: `done` contains "full", `ended` contains "end", `special` has
    // no digit, and `movie` is a single once its type is lowercased.
    fake.route(`${PRIMARY}/v1/api/danh-sach/phim-bo?`, () =>
      listReply([
        listFilm('airing', { type: 'series', episode_current: 'Tập 5' }),
        listFilm('done', { type: 'series', episode_current: 'Hoàn Tất (Full)' }),
        listFilm('ended', { type: 'series', episode_current: 'Tập 16 END' }),
        listFilm('special', { type: 'series', episode_current: 'Tập đặc biệt' }),
        listFilm('movie', { type: 'Single', episode_current: 'Tập 1' }),
      ], 7),
    );
    const page = await paging.fetchRailPageById('weekly', 2, 24);
    expect(slugs(page.items)).toEqual(['airing']);
    // Filtering touches the items only, so the count stays 7 although four of the five films are
    // gone.
    expect(page).toMatchObject({ totalPages: 7, currentPage: 2 });
  });

  it('keeps classic films of a known year up to 2015', async () => {
    boot();
    // The bound includes 2015, and year 0 means unknown, which is dropped even though 0 is below
    // the bound.
    fake.route(`${PRIMARY}/v1/api/danh-sach/phim-le?`, () =>
      listReply([listFilm('old', { year: 2015 }), listFilm('new', { year: 2016 }), listFilm('unknown', { year: 0 })]),
    );
    expect(slugs((await paging.fetchRailPageById('classic', 2, 24)).items)).toEqual(['old']);
  });

  it('passes a failed list on as a page without films', async () => {
    boot();
    fake.route(PRIMARY + '/v1/', () => ({ status: 500 }));
    await expect(paging.fetchRailPageById('han-quoc', 2, 24)).resolves.toMatchObject({ items: [], totalPages: 1 });
  });
});

describe('fetchRailPageById: ranking rails', () => {
  // Page 2 starts at row 24 and leaves 36 rows, so the total is 1 + ceil(36 / 24) = 3. The page
  // covers r24 to r47; r30, whose detail fails, leaves a gap that r48 does not fill.
  it('cuts a page of the realtime feed by its number and resolves each row to its film', async () => {
    boot(['r30']);
    fake.route(`${WEB}/api/bxh?tab=day&limit=60`, () => bxh(feed(60)));
    const page = await paging.fetchRailPageById('today', 2, 24);
    expect(slugs(page.items)).toEqual(feed(48).slice(24).filter((s) => s !== 'r30'));
    expect(page.totalPages).toBe(3);
  });

  // Page 4 would start at row 72 of 60, so nothing is left and the total is 3 + 0 = 3.
  it('answers past the end of the feed with no films and the real page count, without detail requests', async () => {
    boot();
    fake.route(`${WEB}/api/bxh?tab=day&limit=60`, () => bxh(feed(60)));
    await expect(paging.fetchRailPageById('ranking-realtime', 4, 24)).resolves.toEqual({ items: [], totalPages: 3 });
    expect(detailCalls()).toEqual([]);
  });

  it('reads the day feed of 80 rows for the daily rail', async () => {
    boot();
    // The limit is part of the route, so asking for any other number of rows would fall through to
    // the 404. 80 rows in pages of 24 make 4 pages.
    fake.route(`${WEB}/api/bxh?tab=day&limit=80`, () => bxh(feed(80, 'd')));
    const page = await paging.fetchRailPageById('daily-top', 1, 24);
    expect(slugs(page.items)).toEqual(feed(24, 'd'));
    expect(page.totalPages).toBe(4);
  });

  // A failed feed reads as zero rows, which would give 0 pages; the lower bound of 1 applies.
  it('answers one empty page when the feed fails', async () => {
    boot();
    fake.route(`${WEB}/api/bxh`, () => ({ status: 503 }));
    await expect(paging.fetchRailPageById('today', 1, 24)).resolves.toEqual({ items: [], totalPages: 1 });
  });

  it('continues after the films the rail shows, so ranks its first page skipped still come', async () => {
    boot();
    // The feed names rank 3 by its part's slug; the rail shows it under the film's own slug.
    fake.route(`${WEB}/api/bxh?tab=day&limit=60`, () => bxh(feed(60).map((s) => (s === 'r3' ? 'r3-phan-2' : s))));
    // A first page picked from the top 30 ranks: every third one.
    const shown = feed(30).filter((_, i) => i % 3 === 0).map((slug) => ({ slug }));
    // Ten films are shown, which leaves 20 of the first 30 ranks and all of r30 to r59. The 24
    // expected films therefore run from r1 to r33, whereas a cut by page number would start at r24
    // and lose the skipped ranks before it.
    const unseen = feed(60).filter((_, i) => !(i < 30 && i % 3 === 0));
    const page = await paging.fetchRailPageById('today', 2, 24, shown);
    expect(slugs(page.items)).toEqual(unseen.slice(0, 24));
    // 50 unseen rows: this page and two more.
    expect(page.totalPages).toBe(4);
  });

  // 30 rows less 14 shown leave 16, so the total is 1 + ceil(16 / 24) = 2, the very page asked
  // for.
  it('ends the paging once the unseen rows fit on the page', async () => {
    boot();
    fake.route(`${WEB}/api/bxh?tab=day&limit=60`, () => bxh(feed(30)));
    const shown = feed(14).map((slug) => ({ slug }));
    const page = await paging.fetchRailPageById('today', 2, 24, shown);
    expect(slugs(page.items)).toEqual(feed(30).slice(14));
    expect(page.totalPages).toBe(2);
  });
});

// Started all at once, 24 rows with two requests each could put 48 in flight. The bound is taken
// from the shared constant, so the test follows a change of that limit.
it('resolves the rows of a ranking page a bounded number at a time, in feed order', async () => {
  boot();
  fake.route(`${WEB}/api/bxh?tab=day&limit=60`, () => bxh(feed(60)));
  const page = await paging.fetchRailPageById('today', 1, 24);
  expect(slugs(page.items)).toEqual(feed(24));
  // Each row asks both sources.
  expect(fake.peakInFlight).toBeLessThanOrEqual(2 * require('@/services/fanOut').BULK_READ_CONCURRENCY);
});
