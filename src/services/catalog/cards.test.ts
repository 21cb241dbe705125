/*
 * Pins down how loosely shaped catalogue payloads become uniform movie cards, and how lists of
 * cards are then read, filtered and merged. Raw items go through the list builders, which drop
 * what has no usable slug and fill the gaps with defaults, while a full movie record takes a
 * stricter path of its own. Most cases are tables of input and expected result, so a new rule
 * usually means a new row. The settings import is there for its effect alone and stands first so
 * that it is evaluated before the card code.
 */
import '../../../tests/support/catalogSettings';
import { deepFreeze } from '../../../tests/support/fakeFetch';

import type { MovieInfo, MovieListItem } from '@/types/catalog';

import {
  dedupeMovies,
  filterAnimationMovies,
  isAnimationMovie,
  isTrailerItem,
  mapOphimItems,
  mergeItems,
  normalizeListItems,
  normalizeSlug,
  pickItems,
  pickPagination,
  shouldAllowAnimation,
  toListItem,
} from './cards';

/**
 * Goes through the real builder so that a test card has every default. `extra` is spread last and
 * overrides them unchecked. An empty slug yields no card to spread, so the result then holds
 * nothing but `extra`.
 */
const card = (slug: string, extra: Partial<MovieListItem> = {}) =>
  ({ ...normalizeListItems([{ slug }])[0], ...extra }) as MovieListItem;

describe('normalizeListItems', () => {
  it('builds a full card with defaults from a bare item', () => {
    // With no `_id` given, the slug serves as one. The quality and language defaults are real
    // labels, whereas other missing text becomes an empty string and a missing year 0.
    expect(normalizeListItems(deepFreeze([{ slug: 'bo-gia' }]))).toEqual([
      {
        _id: 'bo-gia',
        name: '',
        slug: 'bo-gia',
        origin_name: '',
        type: '',
        poster_url: '',
        thumb_url: '',
        sub_docquyen: false,
        time: '',
        episode_current: '',
        quality: 'HD',
        lang: 'Vietsub',
        year: 0,
        category: [],
        country: [],
        actor: [],
        director: [],
      },
    ]);
  });

  // An alias counts only when the item lacks the usual name. An empty `tmdb` object still gives a
  // full record of blanks and zeros, unlike an item with no `tmdb` at all.
  it.each<[string, Record<string, unknown>, Partial<MovieListItem>]>([
    ['aliases', { original_name: 'O', current_episode: 'Tập 3', language: 'Thuyết Minh' }, { origin_name: 'O', episode_current: 'Tập 3', lang: 'Thuyết Minh' }],
    ['own names win over aliases', { origin_name: 'A', original_name: 'B', lang: 'L', language: 'X' }, { origin_name: 'A', lang: 'L' }],
    ['thumb falls back to poster', { poster_url: 'p.jpg' }, { poster_url: 'p.jpg', thumb_url: 'p.jpg' }],
    ['_id kept', { _id: 'id-1' }, { _id: 'id-1' }],
    ['numbers become text, year a number', { year: '2021', time: 45, quality: 'FHD' }, { year: 2021, time: '45', quality: 'FHD' }],
    ['unreadable year', { year: 'unknown' }, { year: 0 }],
    ['sub_docquyen', { sub_docquyen: 1 }, { sub_docquyen: true }],
    ['empty tmdb', { tmdb: {} }, { tmdb: { type: '', id: '', vote_average: 0, vote_count: 0 } }],
    ['tmdb', { tmdb: { type: 'movie', id: 550, vote_average: '7.5', vote_count: 12 } }, { tmdb: { type: 'movie', id: '550', vote_average: 7.5, vote_count: 12 } }],
    ['modified', { modified: { time: '2024-01-01' } }, { modified: { time: '2024-01-01' } }],
    ['lists', { category: [{ slug: 'a' }], actor: ['X', 'Y'], director: ['Z'] }, { category: [{ slug: 'a' } as never], actor: ['X', 'Y'], director: ['Z'] }],
  ])('%s', (_label, item, want) => {
    const [built] = normalizeListItems(deepFreeze([{ slug: 's', ...item }]));
    // A partial match, so a row names just the fields it is about; arrays inside it must still
    // match in full.
    expect(built).toMatchObject(want);
  });

  it('has no tmdb or modified record when the item has none', () => {
    // A `modified` record with an empty time counts as none.
    const [built] = normalizeListItems([{ slug: 's', modified: { time: '' } }]);
    // `toEqual` ignores keys set to undefined, so the absence of the key itself is checked here.
    expect(built).not.toHaveProperty('tmdb');
    expect(built).not.toHaveProperty('modified');
  });

  // One of these fields is enough, whatever its case, and the word may be part of a longer text,
  // as in the `time` row.
  it.each([
    ['episode_current', { episode_current: 'Trailer' }],
    ['quality', { quality: 'TRAILER' }],
    ['time', { time: 'trailer 2 phút' }],
    ['status', { status: 'Trailer' }],
  ])('drops a trailer item by its %s', (_label, item) => {
    expect(normalizeListItems([{ slug: 's', ...item }])).toEqual([]);
    expect(isTrailerItem({ slug: 's', ...item })).toBe(true);
  });

  it('survives hostile entries and members without throwing', () => {
    // The first seven entries lack a usable text slug and vanish. The last has a good slug but
    // malformed fields, which must fall back one by one without costing the whole card.
    const hostile = deepFreeze([
      null,
      'text',
      42,
      [],
      { slug: '' },
      { name: 'no slug' },
      { slug: { nested: true } },
      {
        slug: 'ok',
        name: { html: '<b>x</b>' },
        category: 'Hành động',
        country: [null, 'x', { slug: 'viet-nam' }],
        actor: 'A, B',
        tmdb: 'bad',
        modified: 'yesterday',
        year: { y: 1 },
      },
    ]);
    const cards = normalizeListItems(hostile);
    expect(cards.map((c) => c.slug)).toEqual(['ok']);
    // An object given as a name becomes empty text, not its string form. Of the three countries
    // only the object survives, and the text "A, B" is not split into actors.
    expect(cards[0]).toMatchObject({ name: '', category: [], country: [{ slug: 'viet-nam' }], actor: [], year: 0 });
    // A wrapping object is not searched for its list here; `pickItems` does that job.
    expect(normalizeListItems({ items: [] })).toEqual([]);
    expect(normalizeListItems(null)).toEqual([]);
  });
});

describe('mapOphimItems', () => {
  it.each([
    ['host without the uploads part', 'https://cdn.test', 'a.jpg', 'https://cdn.test/uploads/movies/a.jpg'],
    ['host ending in a slash', 'https://cdn.test/', 'a.jpg', 'https://cdn.test/uploads/movies/a.jpg'],
    ['host with the uploads part', 'https://cdn.test/uploads/movies/', 'a.jpg', 'https://cdn.test/uploads/movies/a.jpg'],
    ['no host named', '', 'a.jpg', 'https://img.secondary.test/uploads/movies/a.jpg'],
    ['absolute address', 'https://cdn.test', 'https://x.test//p//a.jpg', 'https://x.test/p/a.jpg'],
    ['leading slash', 'https://cdn.test', '/a.jpg', 'https://cdn.test/uploads/movies/a.jpg'],
  ])('%s', (_label, host, ref, want) => {
    const [built] = mapOphimItems(deepFreeze([{ slug: 's', poster_url: ref }]), host);
    expect(built?.poster_url).toBe(want);
    // The item has no thumbnail of its own, so the poster's finished address must appear in both
    // fields.
    expect(built?.thumb_url).toBe(want);
  });

  it('keeps thumbnails apart, drops trailers and slugless items, and takes no list as none', () => {
    const cards = mapOphimItems(
      [{ slug: 'a', thumb_url: 't.jpg', poster_url: 'p.jpg' }, { slug: 'b', quality: 'Trailer' }, { name: 'x' }, null],
      'https://cdn.test',
    );
    expect(cards).toHaveLength(1);
    // When both images are given, neither replaces the other.
    expect(cards[0]).toMatchObject({ thumb_url: 'https://cdn.test/uploads/movies/t.jpg', poster_url: 'https://cdn.test/uploads/movies/p.jpg' });
    expect(mapOphimItems(undefined, 'x')).toEqual([]);
    expect(mapOphimItems({ slug: 'a' }, 42)).toEqual([]);
  });
});

describe('toListItem', () => {
  it('reads only normalised names and gives every record a card', () => {
    // The trailer status does not stop this conversion, unlike in the list builders.
    // `original_name` is set beside an empty `origin_name` to show that aliases are not consulted.
    const movie = deepFreeze({
      slug: 'a',
      name: 'Phim A',
      original_name: 'ignored',
      origin_name: '',
      episode_current: 'Full',
      poster_url: 'p.jpg',
      thumb_url: '',
      lang: '',
      year: 2020,
      actor: ['X'],
      director: ['Y'],
      category: [{ _id: '1', name: 'Hài', slug: 'hai' }],
      country: [],
      status: 'trailer',
      tmdb: { id: 5 },
    } as unknown as MovieInfo);
    // Empty text takes the defaults too: `lang` becomes Vietsub and the thumbnail takes the
    // poster. The actors and directors come out empty although the record names some, so callers
    // can't read the cast from these cards.
    expect(toListItem(movie)).toEqual({
      _id: 'a',
      name: 'Phim A',
      slug: 'a',
      origin_name: '',
      type: '',
      poster_url: 'p.jpg',
      thumb_url: 'p.jpg',
      sub_docquyen: false,
      time: '',
      episode_current: 'Full',
      quality: 'HD',
      lang: 'Vietsub',
      year: 2020,
      category: [{ _id: '1', name: 'Hài', slug: 'hai' }],
      country: [],
      tmdb: { type: '', id: '5', vote_average: 0, vote_count: 0 },
      actor: [],
      director: [],
    });
    // Even null gives a card, with an empty slug, so a caller has to check the slug itself.
    expect(toListItem(null as unknown as MovieInfo).slug).toBe('');
  });
});

describe('payload readers', () => {
  // An empty `data.items` does not end the search: `[]` there with `[2]` at the top gives `[2]`. A
  // payload that is itself a list gives nothing.
  it.each<[string, unknown, unknown[]]>([
    ['data.items', { data: { items: [1] }, items: [2] }, [1]],
    ['top items when data.items is empty', { data: { items: [] }, items: [2] }, [2]],
    ['data itself as a list', { data: [3] }, [3]],
    ['an empty data list', { data: [], items: [] }, []],
    ['missing payload', undefined, []],
    ['a list payload', [1, 2], []],
    ['data as text', { data: 'x' }, []],
  ])('pickItems: %s', (_label, payload, want) => expect(pickItems(payload)).toEqual(want));

  // The nested `data.params.pagination` wins over `data.pagination`, so page 2 is taken and not 5.
  // Each number falls back to 1 separately: a record with just `totalPages: 4` reads as page 1 of
  // 4.
  it.each<[string, unknown, { currentPage: number; totalPages: number }]>([
    ['missing payload', null, { currentPage: 1, totalPages: 1 }],
    ['data.params.pagination first', { data: { params: { pagination: { currentPage: 2, totalPages: 9 } }, pagination: { currentPage: 5 } } }, { currentPage: 2, totalPages: 9 }],
    ['top-level pagination with page and total_page', { pagination: { page: '3', total_page: '7' } }, { currentPage: 3, totalPages: 7 }],
    ['data.pagination', { data: { pagination: { totalPages: 4 } } }, { currentPage: 1, totalPages: 4 }],
    ['params.pagination', { params: { pagination: { currentPage: 6, totalPages: 8 } } }, { currentPage: 6, totalPages: 8 }],
    ['garbage numbers', { pagination: { currentPage: 'x', totalPages: null } }, { currentPage: 1, totalPages: 1 }],
  ])('pickPagination: %s', (_label, payload, want) => expect(pickPagination(payload)).toEqual(want));
});

describe('animation and list tools', () => {
  // Types and categories accept different words: `hoathinh` counts as a type but not as a category
  // slug, and `anime` the other way round. A category's name stands in when its slug is empty.
  it.each<[string, Partial<MovieListItem>, boolean]>([
    ['type hoat-hinh', { type: 'hoat-hinh' }, true],
    ['type with capitals and accents', { type: 'Hoạt Hình' }, true],
    ['type hoathinh', { type: 'hoathinh' }, true],
    ['category slug anime', { type: 'single', category: [{ _id: '', name: '', slug: 'anime' }] }, true],
    ['empty slug, name Anime', { category: [{ _id: '', name: 'ANIME', slug: '' }] }, true],
    ['category slug hoathinh', { category: [{ _id: '', name: '', slug: 'hoathinh' }] }, false],
    ['type anime', { type: 'anime' }, false],
    ['plain series', { type: 'series' }, false],
  ])('isAnimationMovie: %s', (_label, extra, want) => expect(isAnimationMovie(card('s', extra))).toBe(want));

  // Unlike a card's type, the requested type `anime` and category `hoathinh` are refused here as
  // well, so the two checks must stay in step on these words.
  it.each([
    ['hoat-hinh', '', true],
    ['Hoạt hình', '', true],
    ['', 'anime', true],
    ['anime', '', false],
    ['', 'hoathinh', false],
    ['', '', false],
  ])('shouldAllowAnimation(%j, %j)', (type, category, want) => expect(shouldAllowAnimation(type, category)).toBe(want));

  it('normalizeSlug turns spaces into hyphens', () => {
    // Outer spaces go, the inner double space becomes one hyphen, and capitals and accents are
    // folded.
    expect(normalizeSlug('  Phim  Bộ  ')).toBe('phim-bo');
    expect(normalizeSlug(undefined)).toBe('');
  });

  it('filters animation only without the flag', () => {
    const list = [card('a', { type: 'hoathinh' }), card('b')];
    expect(filterAnimationMovies(list).map((c) => c.slug)).toEqual(['b']);
    // `toBe` demands the very same array, so with the flag set a caller shares the list it passed
    // in and does not own a copy.
    expect(filterAnimationMovies(list, true)).toBe(list);
  });

  it('dedupes and merges by slug, first entry winning', () => {
    const first = card('a', { name: 'primary' });
    // The second `a` loses to the first and the entry without a slug is dropped, which leaves `a`
    // and the nameless `b`.
    expect(dedupeMovies([first, card('a', { name: 'x' }), card('', {}), card('b')]).map((c) => c.name)).toEqual(['primary', '']);
    // Argument order is priority: the later `a` named "secondary" is discarded. An argument that
    // is no list adds nothing, and a null entry is skipped.
    const merged = mergeItems<MovieListItem>([first, card('b')], 'not a list', [null, card('a', { name: 'secondary' }), card('c')]);
    expect(merged.map((c) => `${c.slug}:${c.name}`)).toEqual(['a:primary', 'b:', 'c:']);
  });
});
