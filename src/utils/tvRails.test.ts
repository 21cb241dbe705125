/*
 * Checks the card-row helpers mostly through tables of input and wanted result, on films built by
 * the shared factories. The language matcher is imported through the helpers' re-export, so its
 * cases cover the catalogue's own function. The last group combines the type, language, year,
 * category and country checks in one filter.
 */
import { makeMovie, makeMovies } from '../../tests/support/filmCards';

import type { TopicFilter } from '@/types/tvHome';

import { chunkMovies, isMovieMatchFilter, isMovieMatchLang, isMovieOfType, mergeMoviesBySlug, parseMaxYearFilter } from './tvRails';

/**
 * Starts from empty fields, which match any film, so a test names only the conditions it is about.
 */
const filter = (extra: Partial<TopicFilter>): TopicFilter => ({ type: '', category: '', country: '', year: '', lang: '', ...extra });
const term = (slug: string) => ({ _id: slug, name: slug, slug });

describe('mergeMoviesBySlug', () => {
  it('keeps the first place of a slug with the data of its last film', () => {
    const a = makeMovie('a');
    const b = makeMovie('b');
    const newerA = makeMovie('a', { name: 'Tên mới' });
    // The first `a` takes place 0 and `b` place 1; the second `a` then overwrites place 0 instead
    // of being appended.
    expect(mergeMoviesBySlug([a, b, newerA])).toEqual([newerA, b]);
  });

  it('drops films without a slug and survives entries that are no film', () => {
    const list = [makeMovie(''), null, makeMovie('x'), { slug: 7 }] as unknown as { slug: string }[];
    // The numeric slug is turned to text only to serve as the key; the film itself is passed on
    // unchanged, hence 7 and not "7".
    expect(mergeMoviesBySlug(list).map((f) => f.slug)).toEqual(['x', 7]);
  });
});

describe('chunkMovies', () => {
  it.each([
    ['grid', ['', '', '']],
    ['rail', ['Kết quả nổi bật', 'Kết quả thêm 2', 'Kết quả thêm 3']],
  ] as const)('cuts 7 films into rows of 3 (%s)', (layout, titles) => {
    // Ids carry the index of the row's first film, so they go 0, 3, 6, while the titles count
    // rows: the third row reads 3.
    const rows = chunkMovies(makeMovies(7), 3, layout);
    expect(rows.map((r) => [r.id, r.items.length, r.title, r.layout])).toEqual([
      ['chunk-0', 3, titles[0], layout],
      ['chunk-3', 3, titles[1], layout],
      ['chunk-6', 1, titles[2], layout],
    ]);
  });

  it('gives no rows for no films and rows of 18 rail cards by default', () => {
    expect(chunkMovies([])).toEqual([]);
    // 19 is one more than the default size, which forces a second row starting at film 18.
    expect(chunkMovies(makeMovies(19)).map((r) => [r.id, r.items.length, r.layout])).toEqual([
      ['chunk-0', 18, 'rail'],
      ['chunk-18', 1, 'rail'],
    ]);
  });
});

describe('isMovieOfType', () => {
  // `tvshows` is accepted as a film type under the `tv-shows` filter, yet it is not itself a
  // filter value.
  it.each([
    ['', 'anything', true],
    ['phim-bo', 'series', true],
    ['phim-bo', 'phim-bo', true],
    ['phim-bo', 'single', false],
    ['phim-le', 'single', true],
    ['hoat-hinh', 'hoathinh', true],
    ['tv-shows', 'tvshows', true],
    ['tv-shows', 'tv-shows', true],
    ['tv-shows', 'series', false],
    // Unknown filter values let every film through.
    ['tvshows', 'series', true],
    ['constructor', 'series', true],
  ])('type filter %j and film type %j -> %s', (type, filmType, want) => {
    expect(isMovieOfType(makeMovie('a', { type: filmType }), type)).toBe(want);
  });
});

describe('isMovieMatchLang', () => {
  it.each([
    ['Vietsub + Thuyết Minh', 'thuyet-minh', true],
    ['Vietsub + Thuyết Minh', 'vietsub', true],
    ['thuyet_minh', 'thuyet-minh', true],
    ['Lồng Tiếng', 'long-tieng', true],
    ['Vietsub', 'long-tieng', false],
    ['Vietsub', 'klingon', true],
    ['Vietsub', '', true],
  ])('lang %j with filter %j -> %s', (lang, wanted, want) => {
    expect(isMovieMatchLang(makeMovie('a', { lang }), wanted)).toBe(want);
  });

  // The extra field is spread on afterwards, and the empty `lang` makes the matcher fall back to
  // it.
  it('reads a language field when the lang is empty', () => {
    expect(isMovieMatchLang({ ...makeMovie('a', { lang: '' }), language: 'Thuyết minh' }, 'thuyet-minh')).toBe(true);
  });
});

describe('parseMaxYearFilter', () => {
  // Only years 1900 to 2099 fit the pattern, so 1899 and 2105 give null, and its end anchor
  // rejects the fifth digit of `max20055`. A bare 2005 asks for that exact year and so has no
  // upper bound.
  it.each([
    ['lte-1990', 1990],
    ['lte-2010', 2010],
    ['max2005', 2005],
    ['max1899', null],
    ['max2105', null],
    ['2005', null],
    ['', null],
    ['max20055', null],
  ])('%j -> %s', (text, want) => expect(parseMaxYearFilter(text)).toBe(want));
});

describe('isMovieMatchFilter', () => {
  // Year 0 is unknown and fails a bound although 0 is below 2005. `sau-nay` reads as no number, so
  // it lets every year through.
  it.each([
    ['max2005', 0, false],
    ['max2005', 2006, false],
    ['max2005', 2005, true],
    ['lte-2000', 1999, true],
    ['2020', 2019, false],
    ['2020', 2020, true],
    ['sau-nay', 1950, true],
    ['', 0, true],
  ])('year filter %j and film year %s -> %s', (year, filmYear, want) => {
    expect(isMovieMatchFilter(makeMovie('a', { year: filmYear }), filter({ year }))).toBe(want);
  });

  it('asks every field at once', () => {
    const film = makeMovie('a', {
      type: 'series',
      lang: 'Vietsub',
      year: 2020,
      category: [term('hanh-dong')],
      country: [term('han-quoc')],
    });
    const all = filter({ type: 'phim-bo', lang: 'vietsub', year: '2020', category: 'hanh-dong', country: 'han-quoc' });
    expect(isMovieMatchFilter(film, all)).toBe(true);
    // Each miss replaces one field of a filter that otherwise matches, so a false result can come
    // from that field alone; a check dropped from the combined condition would show up here.
    for (const miss of [{ type: 'phim-le' }, { lang: 'long-tieng' }, { category: 'kinh-di' }, { country: 'trung-quoc' }, { year: '2019' }]) {
      expect(isMovieMatchFilter(film, { ...all, ...miss })).toBe(false);
    }
  });
});
