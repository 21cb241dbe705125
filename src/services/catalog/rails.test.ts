/*
 * Checks how the home rails, their helpers and the cards looked up by slug are built, against a
 * fake network and a fixed clock. boot routes catalogue lists and ranking feeds to the tables
 * below and loads a fresh copy of the module, so module-level state does not pass from one boot to
 * the next. Expected shuffles come from the module's own seededShuffle with the date seed plus an
 * offset, 97 for today and 173 for daily-top; a fixed example pins the shuffle itself. Tests boot
 * through track, which registers the fake that afterEach restores.
 */
import { TEST_ENDPOINTS } from '../../../tests/support/catalogSettings';
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../../tests/support/fakeFetch';

import type { MovieListItem } from '@/types/catalog';

import { BULK_READ_CONCURRENCY } from '../fanOut';

type Rails = typeof import('./rails');

const PRIMARY = TEST_ENDPOINTS.PRIMARY_CATALOG_BASE;
const WEB = 'https://web.test';
const DAY_ONE = new Date(2026, 2, 10, 0, 0, 1);
const SEED = 20260310;

type FilmSpec = { type?: string; country?: string[]; category?: string[]; ep?: string; year?: number };

const film = (slug: string, spec: FilmSpec = {}) => ({
  _id: `id-${slug}`,
  slug,
  name: slug.toUpperCase(),
  origin_name: slug,
  type: spec.type ?? 'single',
  episode_current: spec.ep ?? 'Full',
  year: spec.year ?? 2024,
  category: (spec.category ?? []).map((c) => ({ id: c, name: c === 'phim-18' ? 'Phim 18+' : c, slug: c })),
  country: (spec.country ?? []).map((c) => ({ id: c, name: c, slug: c })),
});

/**
 * Marked by its phim-18 category. It sits in the newest list, so it enters the pool and shows
 * which rails keep adult films and which drop them.
 */
const ADULT = film('adult-a', { category: ['phim-18'] });

// Lists by request, keyed by the path up to its first "&" (the list path and page).
const LISTS: Record<string, ReturnType<typeof film>[]> = {
  '/danh-sach/phim-moi-cap-nhat?page=1': [film('n1'), film('n2', { type: 'series', ep: 'Tập 5' }), film('n3'), ADULT],
  '/v1/api/danh-sach/phim-bo?page=1': [
    film('s1', { type: 'series', ep: 'Tập 12', country: ['trung-quoc'] }),
    film('s2', { type: 'series', ep: 'Hoàn tất (Full)' }),
  ],
  '/v1/api/danh-sach/phim-le?page=1': [film('m1', { category: ['hanh-dong'] })],
  '/v1/api/danh-sach/hoat-hinh?page=1': [film('a1', { type: 'hoathinh', category: ['hanh-dong'] })],
  '/v1/api/danh-sach/tv-shows?page=1': [film('t1', { type: 'tvshows' })],
  '/v1/api/quoc-gia/han-quoc?page=1': [film('kr-1', { country: ['han-quoc'] }), film('kr-2', { country: ['han-quoc'] })],
  '/v1/api/quoc-gia/trung-quoc?page=1': [film('s1', { type: 'series', ep: 'Tập 12', country: ['trung-quoc'] })],
  '/v1/api/quoc-gia/viet-nam?page=1': [film('vn-1', { type: 'series', ep: 'Tập 3', country: ['viet-nam'] })],
  '/v1/api/quoc-gia/hong-kong?page=1': [film('hk-1', { country: ['hong-kong'] })],
  '/v1/api/the-loai/hanh-dong?page=1': [film('m1', { category: ['hanh-dong'] }), film('act-2', { category: ['hanh-dong-vo-thuat'] })],
  '/v1/api/the-loai/kinh-di?page=1': [film('h1', { category: ['kinh-di'] })],
  '/v1/api/the-loai/tinh-cam?page=1': [film('r1', { category: ['tinh-cam'] })],
  '/v1/api/the-loai/hai-huoc?page=1': [film('c1', { category: ['hai-huoc'], country: ['viet-nam'] })],
};
/**
 * Served just to requests with a year, so these films are not in POOL. old-vn is older than old-1
 * but comes from Vietnam, which lets the classic rail's test tell the country rule from the year
 * rule.
 */
const CLASSIC = [
  film('old-1', { year: 2005 }),
  film('old-vn', { year: 1995, country: ['viet-nam'] }),
  film('old-adult', { year: 2000, category: ['phim-18'] }),
];

/**
 * The distinct films of LISTS in order of first appearance: s1 and m1 occur in two lists each and
 * count once, which leaves 17. The order matters, as seededShuffle's result depends on the order
 * it is given.
 */
const POOL = [
  'n1', 'n2', 'n3', 'adult-a', 's1', 's2', 'm1', 'a1', 't1', 'kr-1', 'kr-2', 'vn-1', 'hk-1', 'act-2', 'h1', 'r1', 'c1',
];

/**
 * A feed left undefined answers 503, while an empty array would be a successful answer with no
 * ranks. failLists takes exact keys of LISTS.
 */
type Setup = { failLists?: string[]; realtime?: string[]; daily?: string[] };

function bxh(slugs: string[] | undefined): FakeReply {
  if (!slugs) return { status: 503, body: { success: false } };
  return { body: { success: true, data: slugs.map((movie_slug, i) => ({ movie_slug, rank: i + 1 })) } };
}

/**
 * Answers in two shapes: items sit under data for /v1/ paths and at the top for the others. A path
 * that is not in LISTS gets 500, like one listed as failing.
 */
function listReply(url: string, failLists: string[]): FakeReply {
  const path = url.slice(PRIMARY.length);
  const year = /[?&]year=(\d{4})/.exec(path)?.[1];
  if (year) {
    // The year-range filter behind the classic rail asks the newest list once per year.
    if (!path.startsWith('/danh-sach/phim-moi-cap-nhat?page=1&')) return { status: 404 };
    return { body: { status: true, items: CLASSIC.filter((f) => f.year === Number(year)) } };
  }
  const key = path.split('&')[0] ?? '';
  const items = LISTS[key];
  if (!items || failLists.includes(key)) return { status: 500 };
  return key.startsWith('/v1/') ? { body: { status: 'success', data: { items } } } : { body: { status: true, items } };
}

function boot(setup: Setup = {}): { rails: Rails; fake: FakeFetch } {
  const fake = installFakeFetch();
  // The catch-all comes first and the specific routes after it; tests add still later routes to
  // override these, as the network-failure test does.
  fake.route(() => true, () => ({ status: 404 }));
  fake.route(PRIMARY, (url) => listReply(url, setup.failLists ?? []));
  fake.route(`${WEB}/api/bxh?tab=day&limit=30`, () => bxh(setup.realtime));
  fake.route(`${WEB}/api/bxh?tab=day&limit=24`, () => bxh(setup.daily));
  let rails!: Rails;
  jest.isolateModules(() => {
    rails = require('./rails');
  });
  return { rails, fake };
}

/** Lets pending promise continuations run without moving the clock. */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const slugs = (items: readonly MovieListItem[]) => items.map((item) => item.slug);
const table = (rails: { id: string; items: MovieListItem[] }[]) => Object.fromEntries(rails.map((r) => [r.id, slugs(r.items)]));

let fakes: FakeFetch[] = [];
const track = (setup?: Setup) => {
  const booted = boot(setup);
  fakes.push(booted.fake);
  return booted;
};

// The web API base and the clock are set before a test boots the module. Fake timers also fix
// Date, and with it the daily seed; storage is cleared so that a test does not start with an
// earlier one's data.
beforeEach(async () => {
  process.env.PUBLIC_WEB_API_BASE = WEB;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.useFakeTimers({ now: DAY_ONE });
  const store = require('@react-native-async-storage/async-storage');
  await (store.default ?? store).clear();
});
afterEach(() => {
  fakes.forEach((fake) => fake.restore());
  fakes = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete process.env.PUBLIC_WEB_API_BASE;
});

describe('getHomeRails', () => {
  // With both feeds failing, today and daily-top come from the shuffled pool. It has 17 films, so
  // the cut to 14 shortens today, while daily-top, allowed 24, holds them all. c1 reaches the
  // Vietnam rail by its country although it came from the hai-huoc list, and s2 misses the weekly
  // rail because its episode text marks it complete.
  it('builds every rail from one batch of lists with both feeds failing', async () => {
    const { rails, fake } = track();
    const got = await rails.getHomeRails();
    const shuffled = (offset: number, count: number) => rails.seededShuffle(POOL, SEED + offset).slice(0, count);
    expect(got.map((r) => [r.id, r.title])).toEqual([
      ['new-updates', 'Phim Mới Cập Nhật'],
      ['today', 'Hôm nay xem gì? 🔥'],
      ['daily-top', 'Xem nhiều nhất trong ngày'],
      ['weekly', 'Phim mới phát sóng hàng tuần'],
      ['vtv', 'Phim Giờ Vàng VTV'],
      ['han-quoc', 'Top Phim Hàn Quốc'],
      ['trung-quoc', 'Đình Đám Trung Quốc'],
      ['viet-nam', 'Phim Việt Nam'],
      ['hanh-dong', 'Thế giới phim hành động'],
      ['kinh-di', 'Top phim kinh dị'],
      ['hoat-hinh', 'Hoạt Hình & Giả Tưởng'],
      ['phim-bo', 'Phim Bộ Mới'],
      ['phim-le', 'Phim Lẻ Hay'],
      ['classic', 'Phim xưa 🎞️'],
    ]);
    expect(table(got)).toEqual({
      'new-updates': ['n1', 'n2', 'n3', 'adult-a'],
      today: shuffled(97, 14),
      'daily-top': shuffled(173, 24),
      weekly: ['n2', 's1', 'vn-1'],
      vtv: ['vn-1'],
      'han-quoc': ['kr-1', 'kr-2'],
      'trung-quoc': ['s1'],
      'viet-nam': ['vn-1', 'c1'],
      // a1 is animation and fails; act-2's category slug contains the rule's.
      'hanh-dong': ['m1', 'act-2'],
      'kinh-di': ['h1'],
      'hoat-hinh': ['a1'],
      'phim-bo': ['n2', 's1', 's2', 'vn-1'],
      'phim-le': ['n1', 'n3', 'adult-a', 'm1', 'kr-1', 'kr-2', 'hk-1', 'act-2', 'h1', 'r1', 'c1'],
      // Vietnam first, then newest; the adult film is left out.
      classic: ['old-vn', 'old-1'],
    });
    // Compares code points because the trailing fe0f is invisible in the source. The last four
    // UTF-16 units are the space, the two halves of 1f39e and fe0f, which Array.from turns into
    // three characters.
    expect(Array.from(got[13]!.title.slice(-4), (c) => c.codePointAt(0)!.toString(16))).toEqual(['20', '1f39e', 'fe0f']);
    expect(new Set(fake.calls).size).toBe(fake.calls.length);
    expect(got.every((rail) => !('layout' in rail) && !('progressMap' in rail))).toBe(true);
  });

  it('keeps the same rails all day when both feeds fail, and reshuffles the next day', async () => {
    const first = await track().rails.getHomeRails();
    // Each boot has a fresh module, so equal rails come from the equal date seed: 20260310 at both
    // ends of the day, and 20260311 two seconds after this moment.
    jest.setSystemTime(new Date(2026, 2, 10, 23, 59, 59));
    const late = await track().rails.getHomeRails();
    expect(late).toEqual(first);
    jest.setSystemTime(new Date(2026, 2, 11, 0, 0, 1));
    const next = await track().rails.getHomeRails();
    expect(slugs(next[1]!.items)).not.toEqual(slugs(first[1]!.items));
    expect(slugs(next[1]!.items)).toEqual(track().rails.seededShuffle(POOL, SEED + 1 + 97).slice(0, 14));
  });

  it('drops an adult film only from the ranking picks and the classic rail', async () => {
    // adult-a is dropped, kr-2-phan-2 is stripped to kr-2, " N1 " is trimmed and lowercased to n1,
    // and the second n1 and the empty slug add nothing. That leaves two picks for today, which are
    // then shuffled.
    const { rails } = track({ realtime: ['adult-a', 'kr-2-phan-2', ' N1 ', 'n1', ''], daily: ['adult-a', 'kr-2', 'kr-2-season-4'] });
    const got = table(await rails.getHomeRails());
    expect([...(got.today ?? [])].sort()).toEqual(['kr-2', 'n1']);
    expect(got.today).toEqual(rails.seededShuffle(['kr-2', 'n1'], SEED + 97));
    expect(got['daily-top']).toEqual(['kr-2']);
    expect(got['new-updates']).toContain('adult-a');
    expect(got['phim-le']).toContain('adult-a');
    expect(got.classic).not.toContain('old-adult');
  });

  it('falls back to the shuffled pool, adult films included, when the only ranked film is adult', async () => {
    // not-in-pool matches no film, so once adult-a is dropped both rankings are left with no picks
    // and the fallback applies.
    const { rails } = track({ realtime: ['adult-a'], daily: ['adult-a', 'not-in-pool'] });
    const got = table(await rails.getHomeRails());
    expect(got.today).toEqual(rails.seededShuffle(POOL, SEED + 97).slice(0, 14));
    expect(got['daily-top']).toEqual(rails.seededShuffle(POOL, SEED + 173));
    expect(got['daily-top']).toContain('adult-a');
  });

  it('leaves out the rails of a failed list and keeps the others in order', async () => {
    const full = (await track().rails.getHomeRails()).map((r) => r.id);
    // kr-1 and kr-2 occur in that list alone, so its failure takes them out of the pool as well,
    // and today cannot pick kr-2.
    const got = await track({ failLists: ['/v1/api/quoc-gia/han-quoc?page=1'] }).rails.getHomeRails();
    expect(got.map((r) => r.id)).toEqual(full.filter((id) => id !== 'han-quoc'));
    expect(table(got).today).not.toContain('kr-2');
  });

  it('builds no rail it is told to leave out, and sends the year range only for the classic rail', async () => {
    const full = await track().rails.getHomeRails();
    const { rails, fake } = track();
    const got = await rails.getHomeRails(['classic', 'vtv']);
    expect(got).toEqual(full.filter((rail) => rail.id !== 'classic' && rail.id !== 'vtv'));
    expect(fake.calls.filter((url) => /[?&]year=/.test(url))).toEqual([]);
    // Thirteen lists and two ranking feeds. Leaving out vtv saves no list request, as all thirteen
    // are still read.
    expect(fake.calls.length).toBe(15);
  });

  it('answers an empty list when every list and both feeds fail', async () => {
    const { rails, fake } = track();
    fake.route(() => true, () => ({ networkError: true }));
    await expect(rails.getHomeRails()).resolves.toEqual([]);
  });

  it('survives hostile list answers', async () => {
    const { rails, fake } = track();
    // Mixes entries that are not objects with a numeric slug and a missing one. The check below
    // asks that a card which does come through has a non-empty string slug; it also passes with no
    // cards.
    fake.route(PRIMARY, () => ({ body: { status: true, items: [null, 5, 'x', { slug: 7 }, { name: 'no slug' }], data: 'junk' } }));
    fake.route(`${WEB}/api/bxh`, () => ({ body: { success: true, data: { movie_slug: { bad: 1 } } } }));
    const got = await rails.getHomeRails();
    expect(got.flatMap((r) => slugs(r.items)).every((slug) => typeof slug === 'string' && slug)).toBe(true);
  });
});

describe('rail helpers', () => {
  // Loaded while the tests are being collected, before beforeEach has run, so this block sticks to
  // helpers that it can call without a fake network.
  const { applyHomeRules, normalizeRankingSlug, pickRankingItemsFromPool, seededShuffle, HOME_RAIL_DEFINITIONS } =
    jest.requireActual<Rails>('./rails');
  const card = (slug: string, spec: FilmSpec = {}) => film(slug, spec) as unknown as MovieListItem;
  const rulesOf = (id: string) => {
    const definition = HOME_RAIL_DEFINITIONS.find((d) => d.id === id);
    return definition && 'rules' in definition ? definition.rules : {};
  };

  // The season suffix goes together with what follows it, and repeated suffixes go too. The number
  // must be digits up to a hyphen or the end, so phan-hai and phan-2x stay; phan-2 stays because
  // no name comes before it.
  it.each<[string, string]>([
    ['ten-phim-phan-2', 'ten-phim'],
    ['ten-phim-season-3-vietsub', 'ten-phim'],
    ['Ten-Phim-Part-1 ', 'ten-phim'],
    ['ten-phim-phan-2-phan-3', 'ten-phim'],
    ['ten-phim-phan-hai', 'ten-phim-phan-hai'],
    ['ten-phim-phan-2x', 'ten-phim-phan-2x'],
    ['phan-2', 'phan-2'],
    ['', ''],
  ])('normalizeRankingSlug(%j)', (slug, want) => expect(normalizeRankingSlug(slug)).toBe(want));

  // Being a series is not enough: the episode text must name an episode and show no sign of an
  // end, so "Tập 24 END" fails although it has a number.
  it.each<[string, FilmSpec, boolean]>([
    ['series at Tập 12', { type: 'series', ep: 'Tập 12' }, true],
    ['series at Full', { type: 'series', ep: 'Full' }, false],
    ['series at Trailer', { type: 'series', ep: 'Trailer' }, false],
    ['series with no episode text', { type: 'series', ep: '' }, false],
    ['series ended', { type: 'series', ep: 'Tập 24 END' }, false],
    ['single with episodes', { type: 'single', ep: 'Tập 2' }, false],
  ])('weekly: %s', (_label, spec, want) => expect(applyHomeRules([card('x', spec)], rulesOf('weekly'))).toHaveLength(want ? 1 : 0));

  it.each<[string, FilmSpec, boolean]>([
    ['action film', { category: ['hanh-dong'] }, true],
    ['category slug containing hanh-dong', { category: ['phim-hanh-dong-my'] }, true],
    ['animation type', { type: 'hoathinh', category: ['hanh-dong'] }, false],
    ['animation category', { category: ['hanh-dong', 'hoat-hinh'] }, false],
    ['no category', {}, false],
  ])('hanh-dong: %s', (_label, spec, want) => expect(applyHomeRules([card('x', spec)], rulesOf('hanh-dong'))).toHaveLength(want ? 1 : 0));

  it('applies maxYear only to films with a known year', () => {
    // Year 0 counts as unknown and is left out, although 0 is below 2000; 2001 is over the limit.
    const films = [card('a', { year: 0 }), card('b', { year: 1999 }), card('c', { year: 2001 })];
    expect(slugs(applyHomeRules(films, { maxYear: 2000 }))).toEqual(['b']);
  });

  it('takes a pool film once for two ranking slugs, in ranking order, up to the limit', () => {
    const pool = [card('ten-phim-season-3'), card('khac'), card('ten-phim')];
    // "ten-phim" is already the stripped key of the earlier pool film, so both slugs name that one.
    expect(slugs(pickRankingItemsFromPool(pool, ['khac', 'ten-phim-phan-2', 'ten-phim'], 10))).toEqual(['khac', 'ten-phim-season-3']);
    // Slugs are compared by stripped key, so part-9 finds the pool's season-3 film, and the exact
    // slug after it adds no second copy.
    expect(slugs(pickRankingItemsFromPool(pool, ['ten-phim-part-9', 'ten-phim-season-3'], 10))).toEqual(['ten-phim-season-3']);
    expect(slugs(pickRankingItemsFromPool(pool, ['khac', 'ten-phim'], 1))).toEqual(['khac']);
    expect(pickRankingItemsFromPool(pool, ['khac'], 0)).toEqual([]);
    expect(pickRankingItemsFromPool([], ['khac'], 5)).toEqual([]);
  });

  it('shuffles by the seed alone', () => {
    expect(seededShuffle([], 5)).toEqual([]);
    expect(seededShuffle(['only'], 5)).toEqual(['only']);
    const list = Array.from({ length: 20 }, (_, i) => i);
    expect(seededShuffle(list, 42)).toEqual(seededShuffle(list, 42));
    expect([...seededShuffle(list, 42)].sort((a, b) => a - b)).toEqual(list);
    expect(list).toEqual(Array.from({ length: 20 }, (_, i) => i));
    // Fractions of sin(3..6)·10000 are 0.2001, 0.9750 (of a negative sine), 0.7573, 0.8450: j = 0, 2, 1, 0.
    expect(seededShuffle(['a', 'b', 'c', 'd'], 3)).toEqual(['d', 'b', 'c', 'a']);
  });

  it('reads the seed from the local date', () => {
    // January is month index 0, hence 01. At 23:59 the UTC date is already the 6th in time zones
    // behind UTC, so a seed read from the UTC date would differ there.
    expect(jest.requireActual<Rails>('./rails').getDailySeed(new Date(2026, 0, 5, 23, 59))).toBe(20260105);
  });
});

describe('getMovieCardsBySlugs', () => {
  // The detail route is added after boot's routes so that these requests do not reach listReply.
  // Sources other than the primary one still get the catch-all 404, so the cards come from the
  // primary answer.
  function withDetails() {
    const booted = track();
    booted.fake.route(`${PRIMARY}/phim/`, (url) => {
      const slug = url.slice(`${PRIMARY}/phim/`.length);
      return slug === 'missing' ? { status: 404 } : { body: { status: true, movie: { slug, name: slug.toUpperCase() }, episodes: [] } };
    });
    return booted;
  }

  it.each<[string, string[], number | undefined, string[]]>([
    ['first occurrence, empties dropped', ['a', '', 'b', 'a'], undefined, ['a', 'b']],
    ['limit 1', ['a', '', 'b', 'a'], 1, ['a']],
    ['a film without a detail is left out', ['a', 'missing', 'b'], 24, ['a', 'b']],
    ['limit 0', ['a'], 0, []],
    ['limit Infinity takes them all', Array.from({ length: 26 }, (_, i) => `s${i}`), Infinity, Array.from({ length: 26 }, (_, i) => `s${i}`)],
  ])('%s', async (_label, wanted, limit, want) => {
    const { rails } = withDetails();
    expect(slugs(await rails.getMovieCardsBySlugs(wanted, limit))).toEqual(want);
  });

  it('hands over each card as it arrives, before the slowest one has answered', async () => {
    const { rails, fake } = withDetails();
    // slow stays unanswered until release, while the others complete. The callback reports cards
    // in order of arrival and skips missing, whereas the final array follows the requested order.
    const slow = fake.hold(`${PRIMARY}/phim/slow`);
    const heard: string[] = [];
    const all = rails.getMovieCardsBySlugs(['slow', 'a', 'missing', 'b'], 24, (card) => heard.push(card.slug));
    await flush();
    expect(heard).toEqual(['a', 'b']);
    slow.release({ body: { status: true, movie: { slug: 'slow', name: 'SLOW' }, episodes: [] } });
    expect(slugs(await all)).toEqual(['slow', 'a', 'b']);
    expect(heard).toEqual(['a', 'b', 'slow']);
  });

  it('keeps 100 card reads to a few at a time per source, so a film the viewer opens meanwhile is asked at once', async () => {
    const { rails, fake } = withDetails();
    const bulk = fake.hold(/\/phim\/bulk-/);
    const wanted = Array.from({ length: 100 }, (_, i) => `bulk-${i}`);
    const all = rails.getMovieCardsBySlugs(wanted, 100);
    await flush();
    // Both sources are asked for every film in flight.
    expect(bulk.waiting).toBe(2 * BULK_READ_CONCURRENCY);
    // This slug does not match the held pattern, so it is answered while the bulk reads still
    // wait. Its two requests, one per source, are the + 2 in the peak below.
    const opened = rails.getMovieCardBySlug('opened');
    await flush();
    expect(fake.count(/\/phim\/opened/)).toBe(2);
    expect(await opened).toMatchObject({ slug: 'opened' });
    bulk.release({ status: 404 });
    expect(await all).toEqual([]);
    expect(fake.peakInFlight).toBeLessThanOrEqual(2 * BULK_READ_CONCURRENCY + 2);
  });

  it('builds one card from the detail, or null', async () => {
    const { rails } = withDetails();
    // The detail route gives just slug and name, so HD and Vietsub here are the card's defaults.
    expect(await rails.getMovieCardBySlug('a')).toMatchObject({ slug: 'a', name: 'A', quality: 'HD', lang: 'Vietsub' });
    expect(await rails.getMovieCardBySlug('missing')).toBeNull();
  });
});
