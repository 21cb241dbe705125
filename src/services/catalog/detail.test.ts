/*
 * Checks the film detail module with a fake `fetch`, so each case decides what every source
 * replies. The bare import comes first because imports run in order and the module under test must
 * load after it. Before each test the reply cache is emptied and a new fake installed, and
 * afterwards the real `fetch` is restored. The cases cover the choice between sources, server
 * groups and episodes, the two payload normalisers, and the small name and voice helpers.
 */
import '../../../tests/support/catalogSettings';
import { deepFreeze, installFakeFetch, type FakeFetch, type FakeReply } from '../../../tests/support/fakeFetch';

import {
  getFirstHlsFromServer,
  getMovieDetail,
  getMovieDetailFromSource,
  getVoiceLabel,
  getVoiceType,
  normalizeEpisodeName,
  normalizeEpisodes,
  normalizeMovieDetailPayload,
  parseStringArray,
} from './detail';
import { clearCatalogCache } from './transport';

/**
 * These match the paths `getMovieDetailFromSource` builds, with the encoded slug following the
 * final slash.
 */
const PRIMARY = 'https://primary.test/phim/';
const SECONDARY = 'https://secondary.test/v1/api/phim/';
const THIRD = 'https://third.test/film/';

let fake: FakeFetch;
beforeEach(() => {
  // Most tests ask for the same slug with different replies, so a cached reply would leak from one
  // case into the next.
  clearCatalogCache();
  fake = installFakeFetch();
});
afterEach(() => fake.restore());

/**
 * The count is what `scoreDetail` measures, and an empty `link` gives episodes that exist but
 * cannot be played.
 */
const episodes = (count: number, link = 'https://cdn.test/a.m3u8') =>
  Array.from({ length: count }, (_, i) => ({ name: String(i + 1), link_m3u8: link }));

/**
 * `film` is spread after the default slug, so a case can replace it. Nothing sits under `data`, so
 * the normaliser reads the top level.
 */
const payload = (film: Record<string, unknown>, servers: unknown) => ({ status: true, movie: { slug: 'phim', ...film }, episodes: servers });

describe('getMovieDetail source choice', () => {
  const down: FakeReply = { status: 500 };
  const playable = (count: number, film: Record<string, unknown> = {}): FakeReply => ({
    body: payload(film, [{ server_name: 'Vietsub #1', server_data: episodes(count) }]),
  });
  // Thirty playable episodes still score 0, because the film's own `episode_current` marks it as a
  // trailer.
  const trailer: FakeReply = { body: payload({ episode_current: 'Trailer' }, [{ server_name: 'Vietsub', server_data: episodes(30) }]) };
  // Each group fails `isPlayableGroup` for a different reason: no links at all, a trailer in the
  // server name, and only trailer episodes. The 40 entries of the first therefore add nothing to
  // the score.
  const noLinks: FakeReply = {
    body: payload({}, [
      { server_name: 'Vietsub', server_data: episodes(40, '') },
      { server_name: 'Trailer', server_data: episodes(2) },
      { server_name: 'Thuyết minh', server_data: [{ name: 'Trailer 1', link_m3u8: 'https://cdn.test/t.m3u8' }] },
    ]),
  };

  // A missing detail is skipped, while one that scores 0 still beats the starting -1; that is why
  // an unplayable secondary wins over an unreachable primary. Ties, 24 against 24 or 0 against 0,
  // stay with the primary.
  it.each<[string, FakeReply, FakeReply, string | null]>([
    ['both unreachable', down, down, null],
    ['primary unreachable, secondary without a playable group', down, noLinks, 'ophim'],
    ['secondary unreachable', playable(3), down, 'phimapi'],
    ['primary a trailer, secondary playable with 12', trailer, playable(12), 'ophim'],
    ['both playable with 24', playable(24), playable(24), 'phimapi'],
    ['primary without links, secondary with one playable episode', noLinks, playable(1), 'ophim'],
    ['secondary longer', playable(10), playable(11), 'ophim'],
    ['primary longer', playable(11), playable(10), 'phimapi'],
    ['neither playable', noLinks, trailer, 'phimapi'],
    ['primary status text says trailer', playable(50, { status: 'trailer' }), playable(2), 'ophim'],
  ])('%s', async (_label, primary, secondary, want) => {
    fake.route(PRIMARY, primary).route(SECONDARY, secondary);
    const detail = await getMovieDetail('phim');
    // With no detail, `__source` is undefined; it is turned into null to match the table.
    expect(detail?.__source ?? null).toBe(want);
  });

  it('drops second-server and embed groups after the choice', async () => {
    // Matching is by lower-case substring, so "Server 21" goes because it contains "server 2", and
    // "SERVER #2" goes through the other spelling. The groups to be dropped are the longer ones,
    // so length does not protect them.
    const servers = ['Vietsub #1', 'Server 2', 'Embed HD', 'Server 21', 'SERVER #2'].map((server_name) => ({
      server_name,
      server_data: episodes(server_name === 'Vietsub #1' ? 1 : 5),
    }));
    fake.route(PRIMARY, { body: payload({}, servers) }).route(SECONDARY, { status: 404 });
    const detail = await getMovieDetail('phim');
    expect(detail?.episodes.map((g) => g.server_name)).toEqual(['Vietsub #1']);
    // The player's own load keeps every group.
    const full = await getMovieDetailFromSource('phim', 'phimapi');
    expect(full?.episodes).toHaveLength(5);
    // The second read asks for the same address and is answered from the cache, which leaves the
    // primary with one request.
    expect(fake.count(PRIMARY)).toBe(1);
  });

  it('asks each source once per address and encodes the slug safely', async () => {
    fake.route(PRIMARY, { body: payload({}, []) });
    // The slash must be encoded or it would change the path. The lone surrogate would make plain
    // `encodeURIComponent` throw; here it becomes the replacement character, %EF%BF%BD.
    await getMovieDetail('a b/\ud800');
    expect(fake.calls).toContain(`${PRIMARY}a%20b%2F%EF%BF%BD`);
    // The cast gets an unknown source past the type check; it matches no branch and ends in null.
    // The empty slug on the next line returns before any request.
    await expect(getMovieDetailFromSource('x', 'other' as never)).resolves.toBeNull();
    await expect(getMovieDetailFromSource('', 'phimapi')).resolves.toBeNull();
  });
});

describe('server groups', () => {
  it('reads servers sent as an object in its JSON key order, number-like keys first', async () => {
    // Parsing puts integer-like keys first, ascending; the phone application sees the same order.
    const text =
      '{"status":true,"movie":{"slug":"phim"},"episodes":{"Thuyết Minh":[{"name":"1","link_m3u8":"https://c.test/a.m3u8"}],' +
      '"Vietsub":{"server_data":[{"name":"1"}]},"2":{"server_data":[]},"1":{"items":[{"name":"x"}]}}}';
    // Sent as raw text so that JSON parsing itself settles the key order, as it does with a real
    // reply.
    fake.route(PRIMARY, { text });
    const detail = await getMovieDetailFromSource('phim', 'phimapi');
    // The four servers also cover the accepted shapes: episodes under `items`, an empty
    // `server_data`, a bare list, and a filled `server_data`. A group without episodes is kept.
    expect(detail?.episodes.map((g) => [g.server_name, g.server_data.length])).toEqual([
      ['1', 1],
      ['2', 0],
      ['Thuyết Minh', 1],
      ['Vietsub', 1],
    ]);
  });

  // The number in a default name is the index plus one, counting dropped entries: `{}` at index 2
  // becomes "Server 3" although nothing before it survived.
  it.each<[string, unknown, string[]]>([
    ['names from the members in turn', [{ server_name: ' A ' }, { name: 'B' }, { server: 'C' }, {}], ['A', 'B', 'C', 'Server 4']],
    ['a name of spaces is dropped, positions still count', [{ server_name: '   ' }, null, {}], ['Server 3']],
    ['an object key of spaces is dropped', { '  ': [], X: [] }, ['X']],
    ['a list where groups are expected', 'text', []],
  ])('%s', (_label, servers, want) => {
    // The input is frozen so that an attempt to write to it would fail the test.
    expect(normalizeEpisodes(deepFreeze(servers)).map((g) => g.server_name)).toEqual(want);
  });

  it('builds episodes with positions that count dropped entries', () => {
    // The entries at index 0 and 2 are dropped but still counted, so the one at index 1 is "Tập 2"
    // with slug "ep-2". The last has an id, so its slug is "7" rather than a number from its
    // position.
    const [group] = normalizeEpisodes([
      { server_name: 'S', server_data: [null, { file: ' https://c.test/a.mp4 ' }, 'x', { id: 7, embed: 'https://e.test/p', name: 'FULL' }] },
    ]);
    expect(group?.server_data).toEqual([
      { name: 'Tập 2', slug: 'ep-2', filename: '', link_embed: '', link_m3u8: 'https://c.test/a.mp4' },
      { name: 'Full', slug: '7', filename: '', link_embed: 'https://e.test/p', link_m3u8: '' },
    ]);
  });

  // A member that is 0 or false is not set: the next member or the default takes its place.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['id 0', { id: 0 }, { slug: 'ep-1' }],
    ['slug 0 before an id', { slug: 0, id: 'x9' }, { slug: 'x9' }],
    ['link_m3u8 0 before file', { link_m3u8: 0, file: 'https://c.test/a.m3u8' }, { link_m3u8: 'https://c.test/a.m3u8' }],
    ['link_embed false before link', { link_embed: false, link: 'https://e.test/p' }, { link_embed: 'https://e.test/p' }],
  ])('episode members: %s', (_label, raw, want) => {
    // Only the member under test is compared; the remaining fields take their defaults.
    const [group] = normalizeEpisodes([{ server_name: 'S', server_data: [raw] }]);
    expect(group?.server_data[0]).toMatchObject(want);
  });

  // The position starts at 0 and counts only when the name is blank: "  " at 4 gives "Tập 5", but
  // "7" at 0 gives "Tập 7". Digits are kept as text, so "01" keeps its zero.
  it.each([
    ['', 0, 'Tập 1'],
    ['  ', 4, 'Tập 5'],
    ['7', 0, 'Tập 7'],
    ['01', 0, 'Tập 01'],
    ['FULL', 0, 'Full'],
    ['Vietsub', 2, 'Full'],
    [' Tập cuối ', 0, 'Tập cuối'],
    [12, 0, 'Tập 12'],
  ])('normalizeEpisodeName(%j, %j) = %j', (name, position, want) => expect(normalizeEpisodeName(name, position)).toBe(want));

  it('finds the first playable link of a server', () => {
    // The first episode has only an embed page that yields no media address, so the search has to
    // go on to the second.
    const [group] = normalizeEpisodes([{ server_name: 'S', server_data: [{ link_embed: 'https://p.test/x' }, { link_m3u8: 'https://c.test/b.m3u8' }] }]);
    expect(getFirstHlsFromServer(group)).toBe('https://c.test/b.m3u8');
    expect(getFirstHlsFromServer(null)).toBeNull();
    expect(getFirstHlsFromServer({ server_name: 'S', server_data: [] })).toBeNull();
  });
});

describe('payload normaliser', () => {
  it('normalises the film fields and keeps the others', () => {
    // The film sits under `data.item` and uses the alternative field names throughout. It has no
    // slug, so the requested one is used after trimming.
    const detail = normalizeMovieDetailPayload(
      deepFreeze({
        data: {
          item: {
            name: 'Phim',
            original_name: 'Film',
            current_episode: 'Tập 2',
            language: 'Thuyết Minh',
            poster_url: 'p.jpg',
            actors: 'A, B ,, C',
            director: [],
            directors: ['ignored: an empty list is set'],
            categories: [{ slug: 'hai' }],
            country: 'VN',
            content: '<p>Nội dung</p>',
          },
          episodes: [],
        },
      }),
      ' phim ',
    );
    // The outer object is compared in full, so a `__source` set here would fail. The film is
    // matched loosely because fields such as `actors` and `categories` stay on it.
    expect(detail).toEqual({
      status: true,
      episodes: [],
      movie: expect.objectContaining({
        slug: 'phim',
        name: 'Phim',
        origin_name: 'Film',
        episode_current: 'Tập 2',
        lang: 'Thuyết Minh',
        thumb_url: 'p.jpg',
        poster_url: 'p.jpg',
        actor: ['A', 'B', 'C'],
        director: [],
        category: [{ slug: 'hai' }],
        country: [],
        content: '<p>Nội dung</p>',
      }),
    });
  });

  // A slug of spaces counts as set, so the requested one is not tried, and trimming then leaves
  // nothing. A slug of 0 counts as unset, so the requested one is used.
  it.each<[string, unknown, string, string | null]>([
    ['film at the top level when data is text', { data: 'x', movie: { name: 'A' } }, 'abc', 'abc'],
    ['no slug anywhere', { movie: { name: 'A' } }, '', null],
    ['own slug wins', { movie: { slug: ' own ' } }, 'asked', 'own'],
    ['own slug of spaces is set, and trims to none', { movie: { slug: '   ' } }, 'asked', null],
    ['own slug 0 is not set', { movie: { slug: 0 } }, 'asked', 'asked'],
    ['no film object', { data: { items: [] } }, 'a', null],
    ['film given as a list', { movie: ['a'] }, 'a', null],
    ['payload a list', [{ movie: { slug: 'a' } }], 'a', null],
    ['payload null', null, 'a', null],
  ])('%s', (_label, raw, slug, want) => {
    expect(normalizeMovieDetailPayload(deepFreeze(raw), slug)?.movie.slug ?? null).toBe(want);
  });

  // Only the boolean false makes the status false; the text "false" and a missing status both
  // count as true.
  it.each([
    [{ status: false, movie: { slug: 'a' } }, false],
    [{ status: 'false', movie: { slug: 'a' } }, true],
    [{ movie: { slug: 'a' } }, true],
  ])('status of %j is %j', (raw, want) => expect(normalizeMovieDetailPayload(raw, 'a')?.status).toBe(want));

  it('never throws on hostile members', () => {
    // `episodes: 42` inside the film is never reached, because the top-level list is found first.
    const hostile = deepFreeze({
      movie: { slug: 'a', actor: { x: 1 }, category: 'Hài', country: [null, 1], name: ['x'], episodes: 42 },
      episodes: [null, 5, { server_data: [null, 'x', [], { name: { a: 1 }, link_m3u8: 9 }] }],
    });
    const detail = normalizeMovieDetailPayload(hostile, 'a');
    expect(detail?.movie).toMatchObject({ actor: [], category: [], country: [] });
    // The null server is dropped, while 5 becomes an empty group under its default name. In the
    // last group only the entry at index 3 is a record, hence "Tập 4", and its numeric link is
    // turned into text.
    expect(detail?.episodes).toEqual([
      { server_name: 'Server 2', server_data: [] },
      { server_name: 'Server 3', server_data: [{ name: 'Tập 4', slug: 'ep-4', filename: '', link_embed: '', link_m3u8: '9' }] },
    ]);
  });

  // These are valid JSON without a film and one text that is not JSON; both third-source and
  // primary reads must end in null rather than reject.
  it.each(['[]', '"text"', '{"data":[]}', '{"status":true}', '<html></html>'])('a reply of %s gives no detail', async (text) => {
    fake.route(PRIMARY, { text });
    fake.route(THIRD, { text });
    await expect(getMovieDetailFromSource('a', 'phimapi')).resolves.toBeNull();
    await expect(getMovieDetailFromSource('a', 'nguonc')).resolves.toBeNull();
  });
});

describe('third source', () => {
  // Two groups share the name "Thể loại" and the later one replaces the earlier, so "Hành Động" is
  // missing from the expected categories.
  const groups = {
    a: { group: { name: 'Thể loại' }, list: [{ id: 1, name: 'Hành Động' }] },
    b: { group: { name: 'Năm' }, list: [{ id: 9, name: '2019 (mới)' }] },
    c: { group: { name: 'Quốc gia' }, list: [{ id: 2, name: 'Việt Nam', slug: 'viet-nam' }] },
    d: { group: { name: 'Thể loại' }, list: [{ id: 3, name: 'Hài Hước' }] },
  };

  it('reads the groups, the year from "Năm" and the aliases', async () => {
    // The film has no slug, so the requested one is used, and its servers are found inside the
    // film because the payload has none beside it.
    fake.route(THIRD, {
      body: {
        movie: {
          id: 'x1',
          name: 'Phim',
          original_name: 'Film',
          total_episodes: 10,
          description: 'Mô tả',
          casts: 'A, B',
          poster_url: 'p.jpg',
          category: groups,
          episodes: [{ server_name: 'Vietsub', items: [{ name: '1', embed: 'https://e.test/x' }] }],
        },
      },
    });
    const detail = await getMovieDetailFromSource('phim', 'nguonc');
    // 2019 comes from the leading digits of "2019 (mới)", and "hai-huoc" is built from the name
    // because that term has no slug.
    expect(detail).toMatchObject({
      status: true,
      __source: 'nguonc',
      movie: {
        _id: 'x1',
        slug: 'phim',
        origin_name: 'Film',
        episode_total: '10',
        content: 'Mô tả',
        thumb_url: 'p.jpg',
        poster_url: 'p.jpg',
        year: 2019,
        actor: ['A', 'B'],
        director: [],
        category: [{ _id: '3', id: '3', name: 'Hài Hước', slug: 'hai-huoc' }],
        country: [{ _id: '2', id: '2', name: 'Việt Nam', slug: 'viet-nam' }],
      },
    });
    expect(detail?.episodes[0]?.server_data[0]?.link_embed).toBe('https://e.test/x');
  });

  it('never throws on hostile groups and members', async () => {
    // "soon" is not a number, so the year comes from the "Năm" group. The group whose `group` is a
    // plain text has no readable name and is skipped, and of the next one only the entry named 5
    // is a record, which gives year 5.
    fake.route(THIRD, {
      body: {
        movie: {
          slug: 's',
          name: { b: '<b>x</b>' },
          year: 'soon',
          category: { a: null, b: 'x', c: { group: 'Năm', list: [] }, d: { group: { name: 'Năm' }, list: [null, { name: 5 }] }, e: { group: { name: 'Quốc gia' }, list: 'x' } },
          casts: 42,
          episodes: { Vietsub: 'x', '': [] },
        },
        episodes: null,
      },
    });
    const detail = await getMovieDetailFromSource('s', 'nguonc');
    expect(detail?.movie).toMatchObject({ name: '', year: 5, actor: [], category: [], country: [] });
    // The null `episodes` of the payload gives way to the film's. An empty key falls back to the
    // default name, unlike a key of spaces, which drops the group.
    expect(detail?.episodes).toEqual([
      { server_name: 'Vietsub', server_data: [] },
      { server_name: 'Server 2', server_data: [] },
    ]);
  });

  it('skips members that are 0 for the first set one', async () => {
    // Here the member read first is 0 each time, so the second spelling has to supply the value.
    fake.route(THIRD, { body: { movie: { slug: 's', id: 0, _id: 'm1', total_episodes: 0, episode_total: '12', current_episode: 0, episode_current: 'Tập 3' } } });
    const detail = await getMovieDetailFromSource('s', 'nguonc');
    expect(detail?.movie).toMatchObject({ _id: 'm1', episode_total: '12', episode_current: 'Tập 3' });
  });

  it('takes the categories list when category is a list, and no year as 0', async () => {
    // A list under `category` holds no named groups, so both the categories and the year must come
    // from elsewhere; with no year at all the result is 0.
    fake.route(THIRD, { body: { movie: { slug: 's', category: [{ slug: 'x' }], categories: [{ slug: 'hai' }] } } });
    const detail = await getMovieDetailFromSource('s', 'nguonc');
    expect(detail?.movie).toMatchObject({ category: [{ slug: 'hai' }], country: [], year: 0, lang: 'Vietsub' });
  });
});

describe('voice kinds and name lists', () => {
  // The match needs a space between the words, so "Thuyết-Minh" with a hyphen falls to the default
  // kind.
  it.each<[unknown, string, string]>([
    ['Thuyết Minh', 'thuyet-minh', 'Thuyết minh'],
    ['Lồng Tiếng #2', 'long-tieng', 'Lồng tiếng'],
    ['Thuyết-Minh', 'vietsub', 'Vietsub'],
    ['Vietsub #1', 'vietsub', 'Vietsub'],
    [undefined, 'vietsub', 'Vietsub'],
  ])('%j', (name, type, label) => {
    expect(getVoiceType(name)).toBe(type);
    expect(getVoiceLabel(name)).toBe(label);
  });

  // Numbers in a list become text, while null and blank pieces vanish. An object is neither a list
  // nor a text and gives no names.
  it.each<[unknown, string[]]>([
    [[' A ', '', 'B', 3, null], ['A', 'B', '3']],
    ['A, ,B', ['A', 'B']],
    [{ a: 1 }, []],
    [undefined, []],
  ])('parseStringArray(%j)', (value, want) => expect(parseStringArray(value)).toEqual(want));
});
