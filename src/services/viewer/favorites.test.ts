/*
 * Exercises favourites, user lists, ratings and device preferences against in-memory storage, a
 * fake backend client and a small catalogue map. A session set on the fake client sends favourites
 * to account rows; without one they live in a device list. `respond` decides what the backend
 * answers, and the recorded queries show what was asked, so tests can check the returned value as
 * well as its effect. Environment settings, stores and the fake client are shared, and are
 * therefore put back before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeSupabase, makeSession, type FakeQuery } from '../../../tests/support/fakeSupabase';
import { protectedStore } from '../../../tests/support/memoryProtectedStore';

import type { MovieListItem } from '@/types/catalog';
import type { UserList } from '@/types/viewer';

import {
  createUserList,
  deleteUserList,
  getAllowAdult18,
  getFavoriteCards,
  getFavoriteSlugs,
  getHighRefreshRateEnabled,
  getMovieRating,
  getUserLists,
  getUserRating,
  isFavorite,
  renameUserList,
  setAllowAdult18,
  setHighRefreshRateEnabled,
  toggleFavorite,
  toggleMovieInList,
  upsertMovieRating,
} from './favorites';

jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
// Any client the code creates is the one shared fake, whatever settings it is given, so a test
// steers it through `fakeSupabase.session` and `respond`.
jest.mock('@supabase/supabase-js', () => ({
  createClient: jest.fn(() => require('../../../tests/support/fakeSupabase').fakeSupabase),
}));
// The catalogue is another layer's network work; here it knows only the films listed in `mockKnownCards`.
const mockKnownCards = new Map<string, MovieListItem>();
/**
 * Jest rejects a mock factory that refers to outside variables unless their names start with
 * `mock`, so this prefix has to stay.
 */
const mockCardLookups: { slugs: readonly string[]; limit: number }[] = [];
jest.mock('@/services/catalog/rails', () => ({
  getMovieCardsBySlugs: async (slugs: readonly string[], limit: number) => {
    mockCardLookups.push({ slugs, limit });
    // The limit is applied before the lookup, so an unknown slug still uses up a place; it then
    // maps to an empty array and vanishes from the result.
    return slugs.slice(0, limit).flatMap((s) => (mockKnownCards.has(s) ? [mockKnownCards.get(s)] : []));
  },
}));

const USER = '0b7f8a52-4c1e-4d7a-9f3b-6a2e1c5d8b90';
const FAVS_KEY = 'zv_favs';
const LISTS_KEY = 'zv_lists_v1';
/**
 * A copy, because the tests replace process.env as a whole and afterAll needs the starting values
 * back.
 */
const savedEnv = { ...process.env };

/**
 * A key that was never written reads as null here, since the fallback text 'null' parses to it.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * Strings go in untouched so that broken JSON can be planted; other values are serialised first.
 */
const put = (key: string, value: unknown) => AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
const opNames = (q: FakeQuery) => q.ops.map(([name]) => name);
/**
 * Gives one argument list per call of `op`, in call order, so two `eq` filters come back as two
 * inner arrays.
 */
const argsOf = (q: FakeQuery, op: string) => q.ops.filter(([name]) => name === op).map(([, args]) => args);
const tableQueries = (table: string) => fakeSupabase.queries.filter((q) => q.table === table);

/** The next read or write of one key fails; every other goes through. */
function failOnce(step: 'getItem' | 'setItem', key: string): void {
  // Keeps the implementation in force now, so that it can be put back after the one failure.
  const mock = AsyncStorage[step] as unknown as jest.Mock;
  const working = mock.getMockImplementation()!;
  mock.mockImplementation((k: string, ...rest: unknown[]) => {
    if (k !== key) return working(k, ...rest);
    // Restored before the rejection is returned, so a retry or a later check on the same key
    // already works. A plain mockRejectedValueOnce would instead hit whichever key is asked for
    // next.
    mock.mockImplementation(working);
    return Promise.reject(new Error('disk busy'));
  });
}

function card(slug: string): MovieListItem {
  // The "Fresh" name and the separate thumb path let a test tell a catalogue card from one built
  // out of stored fields, which reuses the poster as its thumb.
  return {
    _id: slug, name: `Fresh ${slug}`, slug, origin_name: '', type: 'single', poster_url: `/p/${slug}.jpg`, thumb_url: `/t/${slug}.jpg`,
    sub_docquyen: false, time: '', episode_current: 'Full', quality: 'HD', lang: 'Vietsub', year: 2024, category: [], country: [], actor: [], director: [],
  };
}

beforeEach(async () => {
  // The whole object is replaced, so settings changed by one test, such as the emptied backend
  // values, do not reach the next.
  process.env = { ...savedEnv, SUPABASE_URL: 'http://first.test', SUPABASE_ANON_KEY: 'key-first' };
  fakeSupabase.reset();
  protectedStore.reset();
  mockKnownCards.clear();
  // Emptied in place because the mock factory holds on to this very array.
  mockCardLookups.length = 0;
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Real timers come back here rather than at the end of the test using fake ones, so a failed
  // expectation cannot leave the clock frozen for later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => {
  process.env = savedEnv;
});

describe('guest favourites', () => {
  it('toggle on and off on the device, never asking the backend', async () => {
    // An empty name given explicitly is kept as it is, and the year stays the text '2020' in the
    // device list.
    await expect(toggleFavorite('phim-a', { name: '', origin_name: 'Origin', year: '2020', poster_url: '/a.jpg' })).resolves.toBe(true);
    expect(await stored(FAVS_KEY)).toEqual([
      { slug: 'phim-a', name: '', poster_url: '/a.jpg', origin_name: 'Origin', year: '2020', episode_current: '', quality: '', lang: '' },
    ]);
    await expect(isFavorite('phim-a')).resolves.toBe(true);
    await expect(toggleFavorite('phim-a')).resolves.toBe(false);
    await expect(isFavorite('phim-a')).resolves.toBe(false);
    expect(tableQueries('favorites')).toHaveLength(0);
  });

  it('work in a build without backend settings', async () => {
    process.env = { ...savedEnv, SUPABASE_URL: '', SUPABASE_ANON_KEY: '', SUPABASE_PRIMARY_URL: '', SUPABASE_PRIMARY_ANON_KEY: '' };
    let fresh!: { favorites: typeof import('./favorites'); backend: typeof import('@/services/backend/supabase') };
    // Loads fresh copies of both modules under the emptied settings, so nothing held by the copies
    // imported above is reused.
    jest.isolateModules(() => {
      fresh = { favorites: require('./favorites'), backend: require('@/services/backend/supabase') };
    });
    // Confirms that the backend really is unusable in these copies; otherwise the favourites below
    // could pass with its help.
    expect(() => fresh.backend.getSupabase()).toThrow();
    await expect(fresh.favorites.toggleFavorite('phim-a', { name: 'A' })).resolves.toBe(true);
    await expect(fresh.favorites.isFavorite('phim-a')).resolves.toBe(true);
    await expect(fresh.favorites.getFavoriteSlugs()).resolves.toEqual(['phim-a']);
    await expect(fresh.favorites.getFavoriteCards()).resolves.toMatchObject([{ slug: 'phim-a', name: 'A' }]);
  });

  it('a snapshot name falls back only when absent', async () => {
    // A null name counts as absent, so origin_name takes its place; with neither, as for 'c', the
    // slug does. The later toggle comes first in the stored list.
    await toggleFavorite('b', { name: null, origin_name: 'Orig B' });
    await toggleFavorite('c', {});
    const favs = await stored(FAVS_KEY);
    expect(favs.map((f: { name: string }) => f.name)).toEqual(['c', 'Orig B']);
    expect(favs[0].year).toBe(0);
  });

  it('overlapping toggles of different films keep every one', async () => {
    // The four toggles start together and change the same stored list, so a toggle working from an
    // outdated copy would wipe out another's film. Sorting leaves their order out of the check.
    await Promise.all(['a', 'b', 'c', 'd'].map((slug) => toggleFavorite(slug)));
    expect((await stored(FAVS_KEY)).map((f: { slug: string }) => f.slug).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([[''], ['  ']])('an empty slug (%j) does nothing and answers false', async (slug) => {
    await expect(toggleFavorite(slug)).resolves.toBe(false);
    await expect(isFavorite(slug)).resolves.toBe(false);
    // Null rather than an empty list: the store was not written to at all.
    expect(await AsyncStorage.getItem(FAVS_KEY)).toBeNull();
  });

  it('a write that does not take answers the unchanged state', async () => {
    // The film was not a favourite before, so a lost write has to answer false even though the
    // toggle was meant to switch it on.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(toggleFavorite('a')).resolves.toBe(false);
  });

  it.each([
    ['not a favourite', [], false],
    ['a favourite', [{ slug: 'a' }], true],
  ])('a toggle whose read fails changes nothing and answers what is stored: %s', async (_name, favs, want) => {
    await put(FAVS_KEY, favs);
    // A failed read must not pass for an empty list, or the toggle would write over what is
    // stored. Since the two rows expect different answers, the result has to come from a later
    // read that works.
    failOnce('getItem', FAVS_KEY);
    await expect(toggleFavorite('a')).resolves.toBe(want);
    expect(await stored(FAVS_KEY)).toEqual(favs);
  });

  it('100 favourites give 100 cards for a limit of 64; the rest from their stored fields', async () => {
    // Odd entries carry a name and even ones an empty one, so that both ways of naming a
    // stored-field card appear past the limit.
    const favs = Array.from({ length: 100 }, (_, i) => ({ slug: `f${i}`, name: i % 2 ? `Name ${i}` : '', poster_url: `/f${i}.jpg`, origin_name: '', year: 0, episode_current: '', quality: '', lang: '' }));
    await put(FAVS_KEY, favs);
    // The catalogue knows all 100 films, so it is the limit and not a missing film that makes
    // cards 64 to 99 come from stored fields.
    for (const f of favs) mockKnownCards.set(f.slug, card(f.slug));
    const cards = await getFavoriteCards(64);
    expect(cards).toHaveLength(100);
    expect(mockCardLookups[0]?.limit).toBe(64);
    expect(cards[0]).toEqual(card('f0'));
    expect(cards[63]).toEqual(card('f63'));
    // Entry 64 has an empty name, so the slug stands in. The poster doubles as the thumb, and the
    // empty episode, quality and language are filled with 'HD', 'FHD' and 'Vietsub'.
    expect(cards[64]).toEqual({
      _id: 'f64', name: 'f64', slug: 'f64', origin_name: '', type: '', poster_url: '/f64.jpg', thumb_url: '/f64.jpg', sub_docquyen: false,
      time: '', episode_current: 'HD', quality: 'FHD', lang: 'Vietsub', year: 0, category: [], country: [], actor: [], director: [],
    });
    expect(cards[65]).toMatchObject({ name: 'Name 65' });
  });

  // The texts are an object, a string, invalid JSON and a list of mostly unusable entries. Just
  // the last holds an entry with a slug, and its object-valued year must not cost it its place.
  it.each([['{"slug":"a"}'], ['"text"'], ['not json'], ['[null, 5, {"name":"no slug"}, {"slug":"ok","year":{}}]']])(
    'a stored list of %s reads without a throw',
    async (text) => {
      await put(FAVS_KEY, text);
      const slugs = await getFavoriteSlugs();
      expect(slugs).toEqual(text.includes('"ok"') ? ['ok'] : []);
      await expect(getFavoriteCards()).resolves.toHaveLength(slugs.length);
    },
  );
});

describe('account favourites', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach has reset the fake, so the session survives into each test
    // of this group.
    fakeSupabase.session = makeSession(USER);
  });

  it('a row present shows on; the toggle deletes it and shows off', async () => {
    // The lookup keeps finding the row even after the delete, so the toggle's false has to follow
    // from the delete succeeding, not from asking again.
    fakeSupabase.respond = (q) => (opNames(q).includes('maybeSingle') ? { data: { id: 'row-1' }, error: null } : { data: null, error: null });
    await expect(isFavorite('phim-a')).resolves.toBe(true);
    await expect(toggleFavorite('phim-a')).resolves.toBe(false);
    const del = tableQueries('favorites').find((q) => opNames(q).includes('delete'))!;
    // The delete is narrowed by row id and by owner, so it cannot touch another user's row.
    expect(argsOf(del, 'eq')).toEqual([['id', 'row-1'], ['user_id', USER]]);
    expect(await AsyncStorage.getItem(FAVS_KEY)).toBeNull();
  });

  it('no row: the toggle inserts the snapshot row', async () => {
    fakeSupabase.respond = () => ({ data: null, error: null });
    // Without a name the row takes origin_name for movie_name. The year becomes a number here, and
    // '2021x', which is not one, becomes 0.
    await expect(toggleFavorite('phim-b', { origin_name: 'B', year: '2021x', quality: 'HD' })).resolves.toBe(true);
    const insert = tableQueries('favorites').find((q) => opNames(q).includes('insert'))!;
    expect(argsOf(insert, 'insert')[0]?.[0]).toEqual({
      user_id: USER, movie_slug: 'phim-b', movie_name: 'B', poster_url: '', origin_name: 'B', episode_current: '', quality: 'HD', lang: '', year: 0,
    });
  });

  // Each answer is the state that still holds after the failure: a row that could not be deleted
  // remains a favourite, and one that could not be inserted is none. A failed lookup answers
  // false.
  it.each([
    ['a failed lookup', { lookup: true }, false],
    ['a failed delete', { row: true, write: true }, true],
    ['a failed insert', { write: true }, false],
  ])('%s answers %s', async (_name, fail: { lookup?: boolean; row?: boolean; write?: boolean }, want) => {
    fakeSupabase.respond = (q) => {
      // `maybeSingle` marks the lookup; the other queries are the delete or insert that
      // `fail.write` breaks.
      if (opNames(q).includes('maybeSingle')) return fail.lookup ? { data: null, error: { message: 'boom' } } : { data: fail.row ? { id: 9 } : null, error: null };
      return { data: null, error: fail.write ? { message: 'boom' } : null };
    };
    await expect(toggleFavorite('phim-a')).resolves.toBe(want);
  });

  it('a failing lookup reads as not a favourite', async () => {
    // The client reports failure as an `error` field in a resolved result rather than by
    // rejecting, so the code has to look at that field.
    fakeSupabase.respond = () => ({ data: null, error: { message: 'Failed to fetch' } });
    await expect(isFavorite('phim-a')).resolves.toBe(false);
  });

  it('cards follow the rows newest first, with stored-field cards for films the catalogue lost', async () => {
    // Film 'a' alone is in the catalogue, so 'gone' must be built from its row, and the row with
    // an empty slug yields no card.
    mockKnownCards.set('a', card('a'));
    fakeSupabase.respond = () => ({
      data: [
        { movie_slug: 'a', movie_name: 'A' },
        { movie_slug: 'gone', movie_name: 'Gone', year: '2019', poster_url: '/g.jpg', quality: 'CAM' },
        { movie_slug: '' },
      ],
      error: null,
    });
    const cards = await getFavoriteCards(64);
    expect(cards.map((c) => c.slug)).toEqual(['a', 'gone']);
    // The text year '2019' comes out as a number, the stored quality is kept, and the missing
    // language gets its default.
    expect(cards[1]).toMatchObject({ name: 'Gone', year: 2019, thumb_url: '/g.jpg', quality: 'CAM', lang: 'Vietsub' });
    const [q] = tableQueries('favorites');
    expect(argsOf(q!, 'eq')).toEqual([['user_id', USER]]);
    // The order is asked of the backend; the cards then have to keep the order of the rows.
    expect(argsOf(q!, 'order')).toEqual([['created_at', { ascending: false }]]);
    expect(argsOf(q!, 'limit')).toEqual([[64]]);
  });

  it('a failing query gives no cards', async () => {
    fakeSupabase.respond = () => ({ data: null, error: { message: 'boom' } });
    await expect(getFavoriteCards()).resolves.toEqual([]);
    await expect(getFavoriteSlugs()).resolves.toEqual([]);
  });
});

describe('user lists', () => {
  // Fails right here when a create answers null, and gives the callers a list type without null.
  async function createdList(name: string): Promise<UserList> {
    const list = await createUserList(name);
    expect(list).not.toBeNull();
    return list!;
  }

  it.each<[string, 'getItem' | 'setItem']>([
    ['the read', 'getItem'],
    ['the write', 'setItem'],
  ])('a create answers null and stores no list when %s fails', async (_name, step) => {
    // Comes before failOnce, since this write to the same key would otherwise use up the failure
    // meant for createUserList.
    await put(LISTS_KEY, []);
    failOnce(step, LISTS_KEY);
    await expect(createUserList('Hài hước')).resolves.toBeNull();
    await expect(getUserLists()).resolves.toEqual([]);
  });

  it('a blank name makes "Danh sách mới"; ids follow the list_<time>_<random> form', async () => {
    const list = await createdList('   ');
    expect(list).toMatchObject({ name: 'Danh sách mới', items: [] });
    expect(list.id).toMatch(/^list_[0-9a-z]+_[0-9a-z]{6}$/);
    await expect(getUserLists()).resolves.toEqual([list]);
  });

  it('toggles a film in and out and moves the list to the front', async () => {
    // The change times come from the clock. Setting it a day apart for each step gives distinct
    // times, so the order below does not depend on how fast the test runs.
    jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00.000Z') });
    const first = await createdList('Một');
    jest.setSystemTime(new Date('2026-01-02T00:00:00.000Z'));
    await createUserList('Hai');
    jest.setSystemTime(new Date('2026-01-03T00:00:00.000Z'));
    // The older list is changed on the third day, later than 'Hai' was created on the second, and
    // so moves ahead of it. The film's added_at and the list's updated_at get the same moment.
    await expect(toggleMovieInList(first.id, 'phim-a', { name: 'A', year: 2020 })).resolves.toBe(true);
    let lists = await getUserLists();
    expect(lists.map((l) => l.name)).toEqual(['Một', 'Hai']);
    expect(lists[0]?.items).toEqual([
      { slug: 'phim-a', name: 'A', poster_url: '', origin_name: '', year: 2020, episode_current: '', quality: '', lang: '', added_at: '2026-01-03T00:00:00.000Z' },
    ]);
    expect(lists[0]?.updated_at).toBe('2026-01-03T00:00:00.000Z');
    // Switching off needs no snapshot; the slug is enough to find the film.
    await expect(toggleMovieInList(first.id, 'phim-a')).resolves.toBe(false);
    lists = await getUserLists();
    expect(lists[0]?.items).toEqual([]);
  });

  // 'ID' marks the row that needs a real list id, which is known once the test has created its
  // list.
  it.each([
    ['an unknown list id', 'nope', 'phim-a'],
    ['an empty list id', '', 'phim-a'],
    ['an empty slug', 'ID', ''],
  ])('%s answers false and changes nothing', async (_name, id, slug) => {
    const list = await createdList('L');
    // The comparison covers updated_at too, so a refused toggle may not move the list to the front
    // either.
    const before = await stored(LISTS_KEY);
    await expect(toggleMovieInList(id === 'ID' ? list.id : id, slug)).resolves.toBe(false);
    expect(await stored(LISTS_KEY)).toEqual(before);
  });

  it('overlapping toggles and creates lose nothing', async () => {
    const list = await createdList('L');
    // Toggles and creates rewrite the same stored value, so the create in the middle would drop
    // films if it worked from a copy read too early.
    await Promise.all([
      toggleMovieInList(list.id, 'a'),
      toggleMovieInList(list.id, 'b'),
      createUserList('M'),
      toggleMovieInList(list.id, 'c'),
    ]);
    const lists = await getUserLists();
    expect(lists).toHaveLength(2);
    expect(lists.find((l) => l.id === list.id)?.items.map((i) => i.slug).sort()).toEqual(['a', 'b', 'c']);
  });

  it('sorts by the change time as text, a list without one last, and drops malformed ones', async () => {
    // 'old' keeps its place with unusable items read as an empty list, while entries lacking an id
    // or a name, and the bare number, are dropped. ISO dates sort correctly as text.
    await put(LISTS_KEY, [
      { id: 'old', name: 'Old', items: 'x', updated_at: '2026-01-01' },
      { id: 'none', name: 'None' },
      { id: 'new', name: 'New', items: [{ slug: 'a' }, null, { name: 'no slug' }], updated_at: '2026-02-01' },
      { name: 'no id' },
      { id: 'x' },
      7,
    ]);
    const lists = await getUserLists();
    expect(lists.map((l) => l.id)).toEqual(['new', 'old', 'none']);
    expect(lists[0]?.items.map((i) => i.slug)).toEqual(['a']);
    expect(lists[1]?.items).toEqual([]);
  });

  it.each([['{}'], ['"lists"'], ['broken']])('a stored value of %s reads as no lists', async (text) => {
    await put(LISTS_KEY, text);
    await expect(getUserLists()).resolves.toEqual([]);
  });

  it('renames and deletes by id', async () => {
    const list = await createdList('A');
    // The name is trimmed before it is stored. A blank one is refused here, whereas createUserList
    // replaces it with a default.
    await expect(renameUserList(list.id, '  B  ')).resolves.toBe(true);
    await expect(renameUserList(list.id, '   ')).resolves.toBe(false);
    await expect(renameUserList('nope', 'C')).resolves.toBe(false);
    expect((await getUserLists())[0]?.name).toBe('B');
    await expect(deleteUserList('nope')).resolves.toBe(false);
    await expect(deleteUserList(list.id)).resolves.toBe(true);
    await expect(getUserLists()).resolves.toEqual([]);
  });
});

describe('ratings', () => {
  // Scores are rounded and kept within 1 to 5: 4.6 gives 5, 2.4 gives 2, 0 rises to 1 and 7 drops
  // to 5. NaN needs care, since it passes through Math.min and Math.max unchanged.
  it.each([
    [4.6, 5],
    [0, 1],
    [7, 5],
    [2.4, 2],
    [NaN, 1],
  ])('a score of %d is stored as %d', async (score, want) => {
    fakeSupabase.session = makeSession(USER);
    await expect(upsertMovieRating('phim-a', score)).resolves.toBe(true);
    const [q] = tableQueries('ratings');
    // The conflict target is the pair of user and film, so rating a film again updates the
    // existing row instead of adding a second score.
    expect(argsOf(q!, 'upsert')[0]).toEqual([{ user_id: USER, movie_slug: 'phim-a', score: want }, { onConflict: 'user_id,movie_slug' }]);
  });

  it('without a session nothing is written', async () => {
    await expect(upsertMovieRating('phim-a', 3)).resolves.toBe(false);
    // Zero lies below the lowest score that can be stored, so it can stand for "not rated".
    await expect(getUserRating('phim-a')).resolves.toBe(0);
    expect(tableQueries('ratings')).toHaveLength(0);
  });

  it('averages every score to one decimal', async () => {
    // The row without a score counts as 0 and still enlarges the count: 13 / 4 is 3.25, rounded to
    // 3.3.
    fakeSupabase.respond = () => ({ data: [{ score: 5 }, { score: 4 }, { score: 4 }, {}], error: null });
    await expect(getMovieRating('phim-a')).resolves.toEqual({ avg: 3.3, count: 4 });
    fakeSupabase.respond = () => ({ data: null, error: { message: 'boom' } });
    await expect(getMovieRating('phim-a')).resolves.toEqual({ avg: 0, count: 0 });
  });

  it("reads the viewer's own score", async () => {
    fakeSupabase.session = makeSession(USER);
    fakeSupabase.respond = () => ({ data: { score: 4 }, error: null });
    await expect(getUserRating('phim-a')).resolves.toBe(4);
    // Both filters matter: user and film together pick out the viewer's single score.
    expect(argsOf(tableQueries('ratings')[0]!, 'eq')).toEqual([['user_id', USER], ['movie_slug', 'phim-a']]);
  });
});

describe('device preferences', () => {
  // The match is exact and case-sensitive: '1' and 'true' switch a preference on, and 'TRUE' does
  // not.
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['TRUE', false],
    ['yes', false],
    [null, false],
  ])('a stored %j reads as %s', async (value, want) => {
    // The null row leaves both keys unset, which tests a device where nothing was ever chosen.
    if (value !== null) {
      await put('zv_tv_high_refresh_rate', value);
      await put('zv_tv_allow_adult_18', value);
    }
    await expect(getHighRefreshRateEnabled()).resolves.toBe(want);
    await expect(getAllowAdult18()).resolves.toBe(want);
  });

  it('writes "1" and "0", and a failed read is off', async () => {
    await setHighRefreshRateEnabled(true);
    await setAllowAdult18(false);
    expect(await AsyncStorage.getItem('zv_tv_high_refresh_rate')).toBe('1');
    expect(await AsyncStorage.getItem('zv_tv_allow_adult_18')).toBe('0');
    // The stored value is still '1' at this point, so the false below comes from the failed read
    // and not from the setting.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(getHighRefreshRateEnabled()).resolves.toBe(false);
  });
});
