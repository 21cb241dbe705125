/*
 * Runs the list getters, term lists, matching helpers and advanced filter against a fake fetch,
 * checking both the addresses they ask for and the cards they return. The settings import comes
 * first because the catalogue bases are read once, when their module loads. Each test starts with
 * an empty catalogue cache and a new fake, and sets the replies it needs before calling a getter.
 * The advanced filter is covered in its two modes: page by page, and one read per year and service
 * for a year range.
 */
import '../../../tests/support/catalogSettings';
import { installFakeFetch, type FakeFetch } from '../../../tests/support/fakeFetch';

import {
  applyLocalFilter,
  getAdvancedFilter,
  getCategories,
  getCountries,
  getMoviesByCategory,
  getMoviesByCountry,
  getMoviesByType,
  getNewMovies,
  isMovieMatchLang,
  isMovieMatchType,
  parseYearValue,
} from './lists';
import { normalizeListItems } from './cards';
import { clearCatalogCache, fetchJson } from './transport';
import { BULK_READ_CONCURRENCY } from '../fanOut';

/**
 * A route given as a string also covers longer addresses, so routing `P` alone answers every
 * primary path.
 */
const P = 'https://primary.test';
const S = 'https://secondary.test';

/** Lets pending promise continuations run without moving the clock. */
const flush = async () => {
  // Each turn lets the continutions queued so far run. A longer promise chain in the code under
  // test could need more turns than these 20.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let fake: FakeFetch;
beforeEach(() => {
  // A reply cached by an earlier test would keep the request from reaching the new fake, and the
  // checks on `fake.calls` would fail.
  clearCatalogCache();
  fake = installFakeFetch();
});
afterEach(() => fake.restore());

type Item = Record<string, unknown>;
/**
 * `extra` is spread last, so it can replace any default. A film given no year is from 2020, which
 * matters in the tests that filter by year.
 */
const film = (slug: string, extra: Item = {}): Item => ({ slug, name: slug, type: 'series', year: 2020, ...extra });
const anime = (slug: string) => film(slug, { type: 'hoathinh' });
/**
 * The reply names page 1 whichever page was asked. A getter asked for page 2 therefore reports
 * `currentPage` 1, taken from the reply.
 */
const listReply = (items: Item[], totalPages = 1) => ({
  body: { status: true, data: { items, params: { pagination: { currentPage: 1, totalPages } } } },
});
const pageOf = (url: string) => Number(/[?&]page=(\d+)/.exec(url)?.[1] ?? 0);
/**
 * Gives 0 when the address has no year, which no year asked for in these tests can be mistaken
 * for.
 */
const yearOf = (url: string) => Number(/[?&]year=(\d+)/.exec(url)?.[1] ?? 0);

describe('list getters', () => {
  // The limit is held between 1 and 30: 50 becomes 30 and 0 becomes 1. The reply has 40 films,
  // more than any row asks for, so the length check shows that the getter also cuts what it
  // receives.
  it.each([
    [50, 30],
    [0, 1],
    [12, 12],
  ])('getMoviesByType with limit %j asks for %j', async (limit, asked) => {
    const many = Array.from({ length: 40 }, (_, i) => film(`f${i}`));
    fake.route(`${P}/v1/api/danh-sach/phim-bo`, listReply(many, 5));
    const page = await getMoviesByType('phim-bo', 2, limit);
    expect(fake.calls).toEqual([`${P}/v1/api/danh-sach/phim-bo?page=2&limit=${asked}&sort_field=modified.time&sort_type=desc`]);
    expect(page.items).toHaveLength(asked);
    expect(page).toMatchObject({ currentPage: 1, totalPages: 5 });
  });

  // The list's own spelling has a dash. The call also fixes the defaults, page 1 and limit 24.
  it('asks the tv-shows list for "tvshows"', async () => {
    await getMoviesByType('tvshows');
    expect(fake.calls[0]).toMatch(/\/v1\/api\/danh-sach\/tv-shows\?page=1&limit=24&/);
  });

  // Film `b` is animation by its type and `c` only by its category, while its type is `series`. A
  // list that drops animation has to recognise both, which leaves `a` alone.
  it.each<[string, () => Promise<{ items: { slug: string }[] }>, string, boolean]>([
    ['type hoat-hinh keeps animation', () => getMoviesByType('hoat-hinh'), `${P}/v1/api/danh-sach/hoat-hinh`, true],
    ['type phim-bo drops it', () => getMoviesByType('phim-bo'), `${P}/v1/api/danh-sach/phim-bo`, false],
    ['category anime keeps it', () => getMoviesByCategory('anime'), `${P}/v1/api/the-loai/anime`, true],
    ['category hanh-dong drops it', () => getMoviesByCategory('hanh-dong'), `${P}/v1/api/the-loai/hanh-dong`, false],
    ['country always drops it', () => getMoviesByCountry('nhat-ban'), `${P}/v1/api/quoc-gia/nhat-ban`, false],
    ['newest always drops it', () => getNewMovies(1, 120), `${P}/danh-sach/phim-moi-cap-nhat?page=1`, false],
  ])('%s', async (_label, read, url, kept) => {
    fake.route(url, listReply([film('a'), anime('b'), film('c', { category: [{ slug: 'anime', name: 'Anime' }] })]));
    const page = await read();
    expect(page.items.map((c) => c.slug)).toEqual(kept ? ['a', 'b', 'c'] : ['a']);
  });

  // The address carries the page but not the limit, so the second call is served from the cached
  // reply and cut to 5 afterwards. One request answers both.
  it('returns the whole newest page for a large limit and cuts to a small one', async () => {
    const many = Array.from({ length: 70 }, (_, i) => film(`f${i}`));
    fake.route(`${P}/danh-sach/phim-moi-cap-nhat`, { body: { items: many } });
    expect((await getNewMovies(1, 120)).items).toHaveLength(70);
    expect((await getNewMovies(1, 5)).items).toHaveLength(5);
    expect(fake.count(`${P}/danh-sach/phim-moi-cap-nhat`)).toBe(1);
  });

  // A slash or question mark left as it is would change the path or start the query. The lone
  // surrogate would make `encodeURIComponent` throw, so it is expected as the replacement
  // character, `%EF%BF%BD`.
  it('encodes category and country slugs safely', async () => {
    await getMoviesByCategory('a/b?\ud800');
    await getMoviesByCountry('việt nam');
    expect(fake.calls).toEqual([
      `${P}/v1/api/the-loai/a%2Fb%3F%EF%BF%BD?page=1&limit=24&sort_field=modified.time&sort_type=desc`,
      `${P}/v1/api/quoc-gia/vi%E1%BB%87t%20nam?page=1&limit=24&sort_field=modified.time&sort_type=desc`,
    ]);
  });

  // None of these may reject: entries that are not objects or have no slug are dropped, and an
  // `items` object with numeric keys is not taken for a list. Without readable pagination the page
  // counts as 1 of 1.
  it.each(['[]', '{"data":"x"}', '{"data":{"items":[null,1,"x",{"name":"no slug"}]}}', 'not json', '{"items":{"0":{"slug":"a"}}}'])(
    'a reply of %s is an empty page 1 of 1',
    async (text) => {
      fake.route(P, { text });
      await expect(getMoviesByType('phim-le')).resolves.toEqual({ items: [], currentPage: 1, totalPages: 1 });
    },
  );
});

describe('term lists', () => {
  // The id falls back from `_id` to `id`, turned into text, and then to the slug; the name falls
  // back to `title` and then to "". The slug has no fallback, so an entry without one is lost.
  it('reads a bare list with the id and name fallbacks, dropping entries without a slug', async () => {
    fake.route(`${P}/the-loai`, {
      body: [{ _id: '1', name: 'Hài', slug: 'hai' }, { id: 7, title: 'Kinh Dị', slug: 'kinh-di' }, { slug: 'x' }, { name: 'no slug' }, null],
    });
    await expect(getCategories()).resolves.toEqual([
      { _id: '1', name: 'Hài', slug: 'hai' },
      { _id: '7', name: 'Kinh Dị', slug: 'kinh-di' },
      { _id: 'x', name: '', slug: 'x' },
    ]);
  });

  // The places are tried in this order, and an empty `data.items` does not end the search: in the
  // second row the top-level `items` is used instead.
  it.each<[string, unknown, string[]]>([
    ['data.items', { data: { items: [{ slug: 'a' }] }, items: [{ slug: 'b' }] }, ['a']],
    ['top items', { data: { items: [] }, items: [{ slug: 'b' }] }, ['b']],
    ['data list', { data: [{ slug: 'c' }] }, ['c']],
    ['nothing usable', { data: { items: 'x' } }, []],
  ])('countries from %s', async (_label, body, want) => {
    fake.route(`${P}/quoc-gia`, { body });
    expect((await getCountries()).map((t) => t.slug)).toEqual(want);
  });

  it('gives an empty list on a failed read', async () => {
    fake.route(P, { status: 502 });
    await expect(getCategories()).resolves.toEqual([]);
  });
});

describe('matching', () => {
  // The catalogue's type names and the list slugs are treated as the same thing, in both
  // directions for TV shows. An unknown type matches itself, and an empty filter matches
  // everything.
  it.each([
    ['series', 'phim-bo', true],
    ['phim-bo', 'phim-bo', true],
    ['single', 'phim-bo', false],
    ['tv-shows', 'tvshows', true],
    ['tvshows', 'tv-shows', true],
    ['hoathinh', 'hoat-hinh', true],
    ['odd', 'odd', true],
    ['series', '', true],
  ])('type %j against %j', (cardType, filterType, want) => expect(isMovieMatchType(cardType, filterType)).toBe(want));

  // Accents, underscores and dashes make no difference, and one label can name several languages.
  // A card without a language fails `thuyet-minh`, while a filter value that is not known lets
  // every card through.
  it.each([
    [{ lang: 'Vietsub + Thuyết Minh' }, 'thuyet-minh', true],
    [{ lang: 'Vietsub + Thuyết Minh' }, 'vietsub', true],
    [{ language: 'Lồng_Tiếng' }, 'long-tieng', true],
    [{ lang: 'thuyet-minh' }, 'thuyet-minh', true],
    [{}, 'thuyet-minh', false],
    [{}, 'other', true],
  ])('lang of %j against %j', (card, lang, want) => expect(isMovieMatchLang(card, lang)).toBe(want));

  // Each dropped film differs from `keep` in one field. The animated one goes although the type
  // filter is empty, so leaving the type open does not let animation in.
  it('applies all five fields, with a missing lang read as Vietsub', () => {
    const cards = normalizeListItems([
      film('keep', { category: [{ slug: 'hai' }], country: [{ slug: 'viet-nam' }], year: 2024, lang: 'Thuyết Minh' }),
      film('no-lang', { category: [{ slug: 'hai' }], country: [{ slug: 'viet-nam' }], year: 2024 }),
      film('wrong-year', { category: [{ slug: 'hai' }], country: [{ slug: 'viet-nam' }], year: 2023, lang: 'Thuyết Minh' }),
      film('anime', { type: 'hoathinh', category: [{ slug: 'hai' }], country: [{ slug: 'viet-nam' }], year: 2024, lang: 'Thuyết Minh' }),
    ]);
    expect(applyLocalFilter(cards, '', 'hai', 'viet-nam', '2024', 'thuyet-minh').map((c) => c.slug)).toEqual(['keep']);
  });

  // Fractions are cut off, so 1888.9 is read as 1888, the earliest year accepted here; 1887 and
  // 2101 fall outside the range.
  it.each([
    ['2019', 2019],
    [1888.9, 1888],
    ['1887', null],
    ['2101', null],
    ['abc', null],
    [null, null],
  ])('parseYearValue(%j)', (value, want) => expect(parseYearValue(value)).toBe(want));
});

describe('advanced filter, paged mode', () => {
  // Slugs carry the service and page, such as `p4-0` and `s4-0`, so no film is lost as a duplicate
  // and the totals are simple products.
  const pagedRoutes = (perPage: number, totalPages: number) => {
    const reply = (url: string) => {
      const page = pageOf(url);
      const side = url.startsWith(P) ? 'p' : 's';
      return listReply(Array.from({ length: perPage }, (_, i) => film(`${side}${page}-${i}`)), totalPages);
    };
    fake.route(P, reply).route(S, reply);
  };

  // Six films from each service make 12 on page 4 alone, so page 5 is left for the next call.
  it('stops after one page once it holds 12 films', async () => {
    pagedRoutes(6, 10);
    const result = await getAdvancedFilter('', '', '', '', '', 4);
    expect(result).toMatchObject({ nextPageIndex: 5, hasMore: true });
    expect(result.items).toHaveLength(12);
    expect(fake.calls).toEqual([`${P}/danh-sach/phim-moi-cap-nhat?page=4`, `${S}/v1/api/danh-sach/phim-moi?page=4&limit=24`]);
  });

  // Two films per page give 6 after pages 2, 3 and 4, and reading stops there although more pages
  // exist. Both services are asked for a page before the next page begins.
  it('stops after three pages without 12 films', async () => {
    pagedRoutes(1, 10);
    const result = await getAdvancedFilter('phim-bo', '', '', '', '', 2);
    expect(result).toMatchObject({ nextPageIndex: 5, hasMore: true });
    expect(result.items).toHaveLength(6);
    expect(fake.calls.map(pageOf)).toEqual([2, 2, 3, 3, 4, 4]);
  });

  // Page 2 is the last of both services, so only 4 films are held and the limit of three pages is
  // not reached either.
  it('stops at the last page', async () => {
    pagedRoutes(1, 2);
    await expect(getAdvancedFilter('', '', '', '', '', 1)).resolves.toMatchObject({ nextPageIndex: 3, hasMore: false });
  });

  // The secondary reply has no failing HTTP status; its body says `error`, and that counts as a
  // failed read too. The index still moves on to 2.
  it('ends with no more pages when both reads fail', async () => {
    fake.route(P, { status: 500 }).route(S, { body: { status: 'error' } });
    await expect(getAdvancedFilter('phim-bo')).resolves.toEqual({ items: [], nextPageIndex: 2, hasMore: false });
  });

  // Only the category and year are sent, so the country is checked on the cards: `b` has none and
  // is dropped. The year is checked again as well, which removes `c` from 2023. The secondary `a`
  // lacks category and country and carries the default year 2020.
  it('fetches the category list, filters the country locally and sends the year', async () => {
    fake.route(P, listReply([film('a', { category: [{ slug: 'hai' }], country: [{ slug: 'han-quoc' }], year: 2024 }), film('b', { category: [{ slug: 'hai' }], year: 2024 })]));
    fake.route(S, {
      body: {
        data: { items: [film('c', { category: [{ slug: 'hai' }], country: [{ slug: 'han-quoc' }], year: 2023, thumb_url: 't.jpg' }), film('a', { name: 'dup' })], APP_DOMAIN_CDN_IMAGE: 'https://cdn.s.test' },
      },
    });
    const result = await getAdvancedFilter('', 'hai', 'han-quoc', '2024', '');
    expect(fake.calls).toEqual([`${P}/v1/api/the-loai/hai?page=1&limit=24&year=2024`, `${S}/v1/api/the-loai/hai?page=1&limit=24&year=2024`]);
    expect(result.items.map((c) => `${c.slug}:${c.name}`)).toEqual(['a:a']);
  });

  // Both copies of `a` pass the country filter, and the primary one stays because it is merged
  // first. The secondary image is built from the domain in its own reply, so `b.jpg` becomes a
  // full address.
  it('merges primary first and gives secondary cards absolute images', async () => {
    const kr = { country: [{ slug: 'han-quoc' }] };
    fake.route(P, listReply([film('a', kr)]));
    fake.route(S, { body: { items: [film('b', { ...kr, thumb_url: 'b.jpg' }), film('a', { ...kr, name: 'dup' })], APP_DOMAIN_CDN_IMAGE: 'https://cdn.s.test' } });
    const result = await getAdvancedFilter('', '', 'han-quoc');
    expect(fake.calls[0]).toBe(`${P}/v1/api/quoc-gia/han-quoc?page=1&limit=24`);
    expect(result.items.map((c) => [c.slug, c.name, c.thumb_url])).toEqual([
      ['a', 'a', ''],
      ['b', 'b', 'https://cdn.s.test/uploads/movies/b.jpg'],
    ]);
  });
});

describe('advanced filter, year range', () => {
  // Taken from the primary calls only and in the order of their first request, so the first and
  // last entries show the direction of the walk.
  const askedYears = () => [...new Set(fake.calls.filter((u) => u.startsWith(P)).map(yearOf))];

  // The oldest year depends on the newest: `max2005` covers 16 years down to 1990, while `max2030`
  // covers 2030 - 2001 + 1 = 30.
  it.each([
    ['max2010', 2010, 1990],
    ['lte-2010', 2010, 1990],
    ['max1990', 1990, 1970],
    ['lte-1990', 1990, 1970],
    ['max2005', 2005, 1990],
    ['max2030', 2030, 2001],
  ])('%s asks the years %j down to %j on both services', async (year, newest, oldest) => {
    // Page 7 is passed on purpose: a range is read whole in one call, so the start page plays no
    // part and the answer is still index 2 with nothing more.
    const result = await getAdvancedFilter('', '', '', year, '', 7);
    const years = askedYears();
    expect(years[0]).toBe(newest);
    expect(years[years.length - 1]).toBe(oldest);
    expect(years).toHaveLength(newest - oldest + 1);
    expect(fake.calls.filter((u) => u.startsWith(S))).toHaveLength(years.length);
    expect(result).toEqual({ items: [], nextPageIndex: 2, hasMore: false });
  });

  // With no year left to read, the result has the same form as an empty range, and no request is
  // sent.
  it('answers at once for a year before the first year', async () => {
    await expect(getAdvancedFilter('', '', '', 'max1969')).resolves.toEqual({ items: [], nextPageIndex: 2, hasMore: false });
    expect(fake.calls).toEqual([]);
  });

  // These fall back to paged mode, which reads one page from each service here. The text is not
  // sent as a year.
  it.each(['max210', 'max1850', 'max20100', 'lte-1980'])('%s is no range (a plain, unreadable year)', async (year) => {
    await getAdvancedFilter('', '', '', year);
    expect(fake.calls).toHaveLength(2);
    expect(fake.calls[0]).not.toContain('year=');
  });

  // `no-year` and `future` are dropped for their years, 0 and 2015. `new-foreign` comes up again
  // under 2000 but stays once, in its place from 2010. Both Vietnamese films then move ahead of
  // it, newest first within each group.
  it('merges the years newest first, Vietnamese films before the others, dropping unknown and later years', async () => {
    fake.route(P, (url) => {
      const year = yearOf(url);
      if (year === 2010) return listReply([film('new-foreign', { year: 2010 }), film('no-year', { year: 0 }), film('future', { year: 2015 })]);
      if (year === 2000) return listReply([film('old-vn', { year: 2000, country: [{ slug: 'viet-nam' }] }), film('new-foreign', { year: 2000 })]);
      // A film has to carry the year its reply was asked for: `wrong-year` says 1991 in the answer
      // for 1995 and is left out, although 1991 lies within the range.
      if (year === 1995) return listReply([film('older-foreign', { year: 1995 }), film('wrong-year', { year: 1991 })]);
      if (year === 1991) return listReply([film('oldest-vn', { year: 1991, country: [{ slug: 'viet-nam' }] })]);
      return listReply([]);
    });
    // Every secondary read fails, and the primary films of each year are still returned.
    fake.route(S, { status: 500 });
    const result = await getAdvancedFilter('', '', '', 'max2010');
    expect(result.items.map((c) => c.slug)).toEqual(['old-vn', 'oldest-vn', 'new-foreign', 'older-foreign']);
  });

  it('keeps at most a handful of requests in flight while fanning out', async () => {
    fake.route(P, listReply([])).route(S, listReply([]));
    await getAdvancedFilter('', '', '', 'max2010');
    // The years 2010 down to 1990 are 21, each read once from both services.
    expect(fake.calls).toHaveLength(42);
    // One primary and one secondary read per year running.
    expect(fake.peakInFlight).toBeLessThanOrEqual(2 * BULK_READ_CONCURRENCY);
  });

  it('starts the next year as soon as one ends, and leaves other reads of the host free to go', async () => {
    // Held requests stay unanswered until released, which makes the number of running reads
    // visible. The primary pattern covers only the newest list, leaving other addresses of that
    // host to their routes.
    const primary = fake.hold(/\/danh-sach\/phim-moi-cap-nhat/);
    const secondary = fake.hold(S);
    fake.route(`${P}/phim/one`, { body: { status: true } });
    // Not awaited here, because it cannot settle while its reads are held.
    const result = getAdvancedFilter('', '', '', 'max2010');
    await flush();
    expect(primary.waiting).toBe(BULK_READ_CONCURRENCY);
    expect(secondary.waiting).toBe(BULK_READ_CONCURRENCY);
    await flush();
    // A read the viewer waits for is not queued behind the burst.
    const before = fake.calls.length;
    // With every bulk slot taken, exactly one more call must appear. A limit on the host as a
    // whole, rather than on the years, would leave this read waiting.
    void fetchJson(`${P}/phim/one`);
    await flush();
    expect(fake.calls.length).toBe(before + 1);
    // Both holds have to be released before `result` is awaited, or the test would wait until it
    // times out.
    primary.release(listReply([]));
    secondary.release(listReply([]));
    await result;
    // Counting by `year=` leaves out the single film read, so the total is again 21 years on two
    // services.
    expect(fake.count(/year=/)).toBe(42);
  });
});
