/*
 * Covers the franchise parts from the bottom up: reading a part number from a name and slug,
 * deciding whether two films belong together, labelling a number, and building the whole list. The
 * list tests replace the catalogue search with a fake keyed by the exact query text, so they also
 * fix which queries are sent and in what order.
 */
import type { MovieListItem } from '@/types/catalog';

import {
  buildPartOptions,
  extractPartInfo,
  formatPartLabel,
  isSameFranchiseCandidate,
  normalizeText,
  type TitleSearch,
} from './movieParts';

/**
 * The cast lets a card carry only the slug and name, the two fields the part code reads from a
 * result.
 */
const card = (slug: string, name: string, extra: Partial<MovieListItem> = {}) => ({ slug, name, ...extra }) as MovieListItem;

/** A search that answers by query text and records what it was asked. */
function fakeSearch(answers: Record<string, MovieListItem[]>): TitleSearch & { queries: string[] } {
  const queries: string[] = [];
  const search = async (query: string) => {
    queries.push(query);
    return answers[query] ?? [];
  };
  // The function and the test share one array, so queries shows each call as it happens.
  return Object.assign(search, { queries });
}

describe('extractPartInfo', () => {
  // Years go first, and a slug is cut from its year onward: "ten-phim-2019-phan-2" becomes
  // "ten-phim", so its marker is never seen and the number is null. "Counterpart 2" gets its 2
  // from the trailing number rule, not from "part". "Phần 1000" has too many digits for either
  // name rule. The slugs "phan-2" and "2012" stay whole because the slug patterns need a hyphen in
  // front.
  it.each([
    ['Tên Phim Phần 2', 'ten-phim-phan-2', 2, 'ten phim', 'ten-phim', true],
    ['Tên Phim 3', 'ten-phim-3', 3, 'ten phim', 'ten-phim', true],
    ['Tên Phim (2019)', 'ten-phim-2019', null, 'ten phim', 'ten-phim', false],
    ['Tên Phim', 'ten-phim-2019-phan-2', null, 'ten phim', 'ten-phim', false],
    ['Tên Phim Season 10', 'ten-phim-season-10', 10, 'ten phim', 'ten-phim', true],
    ['Tên Phim', 'ten-phim-phan-4', 4, 'ten phim', 'ten-phim', true],
    ['Tên Phim Mùa2', 'ten-phim-mua-2-long-tieng', 2, 'ten phim', 'ten-phim', true],
    ['Tên Phim Part 2 (2021)', ' Ten-Phim-Part-2-2021 ', 2, 'ten phim', 'ten-phim', true],
    // Only a marker: nothing is left of the name to compare.
    ['Phần 2', 'phan-2', 2, '', 'phan-2', true],
    // Markers inside longer words are no markers.
    ['Counterpart 2', 'counterpart-2', 2, 'counterpart', 'counterpart', true],
    ['Superseason', 'superseason', null, 'superseason', 'superseason', false],
    ['Phần 1000', 'phan-1000', null, 'phan 1000', 'phan-1000', false],
    ['2012', '2012', null, '', '2012', false],
    ['', '', null, '', '', false],
  ])('%j, %j', (name, slug, num, baseName, baseSlug, explicit) => {
    expect(extractPartInfo(name, slug)).toEqual({ num, baseName, baseSlug, hasExplicitPart: explicit });
  });

  it('reads missing or non-text input as empty', () => {
    expect(extractPartInfo(undefined, null)).toEqual({ num: null, baseName: '', baseSlug: '', hasExplicitPart: false });
    // A number as name is normalised to the text "42", while a slug that is not a string becomes
    // empty. "42" is not read as a part, since a trailing number needs white space before it.
    expect(extractPartInfo(42, { slug: 'x' })).toEqual({ num: null, baseName: '42', baseSlug: '', hasExplicitPart: false });
  });
});

describe('isSameFranchiseCandidate', () => {
  const numbered = extractPartInfo('Tên Phim Phần 2', 'ten-phim-phan-2');
  const plain = extractPartInfo('Tên Phim (2019)', 'ten-phim-2019');
  // Either base is enough: "khac-han" matches by name alone and "Một Tên Khác" by slug alone.
  // "Phần 3" and "Phần 2" both reduce to an empty base name, which must not count as equal.
  it.each([
    [{ slug: 'ten-phim', name: 'Tên Phim' }, numbered, true],
    [{ slug: 'khac-han', name: 'Tên Phim Phần 3' }, numbered, true],
    [{ slug: 'ten-phim-phan-3', name: 'Một Tên Khác' }, numbered, true],
    // A remake: same title, no part number on either side.
    [{ slug: 'ten-phim-2010', name: 'Tên Phim (2010)' }, plain, false],
    [{ slug: 'ten-phim-phan-2', name: '' }, plain, false],
    [{ slug: '', name: 'Tên Phim Phần 2' }, plain, false],
    [{ slug: 'phan-3', name: 'Phần 3' }, extractPartInfo('Phần 2', 'phan-2'), false],
    [{ name: 'Tên Phim 2' }, plain, false],
  ])('%j', (candidate, film, want) => expect(isSameFranchiseCandidate(candidate, film)).toBe(want));
});

// NaN needs its own fallback, as Math.max(1, NaN) is NaN; 0 and -2 are raised to 1.
it.each([
  [0, 'Mùa 1'],
  [1, 'Mùa 1'],
  [3, 'Mùa 3'],
  [-2, 'Mùa 1'],
  [Number.NaN, 'Mùa 1'],
])('formatPartLabel(%j)', (n, want) => expect(formatPartLabel(n)).toBe(want));

// The part patterns are written without accents ("phan", "mua"), so they rely on this folding to
// find "Phần" and "Mùa".
it('normalizeText is the shared title key', () => {
  expect(normalizeText('  Đường Về (Phần 2)! ')).toBe('duong ve phan 2');
});

describe('buildPartOptions', () => {
  const numbers = (parts: { slug: string; partNumber: number }[]) => parts.map((p) => [p.slug, p.partNumber]);

  it('lists the parts around a numbered film, first part first', async () => {
    const search = fakeSearch({
      'Tên Phim Phần 2': [card('ten-phim-phan-3', 'Tên Phim Phần 3'), card('ten-phim', 'Tên Phim'), card('khac', 'Phim Khác')],
    });
    // "ten-phim" carries no number; it becomes part 1 because its base slug equals the film's.
    // "khac" shares neither base and is dropped.
    const parts = await buildPartOptions('ten-phim-phan-2', 'Tên Phim Phần 2', search);
    expect(numbers(parts)).toEqual([['ten-phim', 1], ['ten-phim-phan-2', 2], ['ten-phim-phan-3', 3]]);
    expect(parts.map((p) => formatPartLabel(p.partNumber))).toEqual(['Mùa 1', 'Mùa 2', 'Mùa 3']);
    // The second search asks for the base slug; a result reached twice is listed once.
    expect(search.queries).toEqual(['Tên Phim Phần 2', 'ten phim']);
  });

  it('numbers an unnumbered film as part 1 and counts a result of both searches once', async () => {
    const third = card('ten-phim-phan-3', 'Tên Phim Phần 3');
    const search = fakeSearch({
      'Tên Phim': [card('ten-phim-phan-2', 'Tên Phim Phần 2'), third],
      'ten phim': [third],
    });
    // The year is cut from "ten-phim-2019" for the base slug only; the listed part keeps the full
    // slug, which the player needs to tell it from a remake.
    const parts = await buildPartOptions('ten-phim-2019', 'Tên Phim', search);
    expect(numbers(parts)).toEqual([['ten-phim-2019', 1], ['ten-phim-phan-2', 2], ['ten-phim-phan-3', 3]]);
  });

  it('keeps a remake out', async () => {
    const search = fakeSearch({ 'Tên Phim (2019)': [card('ten-phim-2010', 'Tên Phim (2010)')] });
    expect(await buildPartOptions('ten-phim-2019', 'Tên Phim (2019)', search)).toEqual([
      { slug: 'ten-phim-2019', name: 'Tên Phim (2019)', partNumber: 1 },
    ]);
  });

  it('lists one row per number even when two slugs carry it', async () => {
    const search = fakeSearch({
      'Tên Phim Phần 2': [
        card('ten-phim-phan-3', 'Tên Phim Phần 3'),
        card('ten-phim-mua-3', 'Tên Phim Mùa 3'),
        card('ten-phim-phan-2-long-tieng', 'Tên Phim Phần 2'),
      ],
    });
    // Both part 3 slugs rank 0, so the earlier result stays. The dubbed slug also reads as 2, but
    // the film itself ranks highest and keeps that number.
    const parts = await buildPartOptions('ten-phim-phan-2', 'Tên Phim Phần 2', search);
    expect(numbers(parts)).toEqual([['ten-phim-phan-2', 2], ['ten-phim-phan-3', 3]]);
  });

  it('gives part 1 to the base slug, not to a newer remake of the same title', async () => {
    // The search ranks the newer remake first.
    const search = fakeSearch({ 'Tên Phim Phần 2': [card('ten-phim-2025', 'Tên Phim'), card('ten-phim', 'Tên Phim')] });
    // "ten-phim-2025" takes number 1 first with rank 0, then "ten-phim" replaces it with rank 1
    // for being the bare base slug.
    const parts = await buildPartOptions('ten-phim-phan-2', 'Tên Phim Phần 2', search);
    expect(numbers(parts)).toEqual([['ten-phim', 1], ['ten-phim-phan-2', 2]]);
  });

  // The bad answers are stopped at different points: an empty slug or a hole while collecting, a
  // non-list by being read as empty, and an empty name by the franchise check.
  it.each([
    ['no name, no year, no id', [card('ten-phim-phan-3', '')]],
    ['no slug', [card('', 'Tên Phim Phần 3')]],
    ['not a list', { items: [] } as unknown as MovieListItem[]],
    ['holes in the list', [null, undefined, 7] as unknown as MovieListItem[]],
  ])('ignores search answers with %s', async (_label, answer) => {
    const search = fakeSearch({ 'Tên Phim Phần 2': answer });
    expect(await buildPartOptions('ten-phim-phan-2', 'Tên Phim Phần 2', search)).toEqual([
      { slug: 'ten-phim-phan-2', name: 'Tên Phim Phần 2', partNumber: 2 },
    ]);
  });

  it('keeps what the first search found when the second fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both queries share one try block, so the throw ends the loop but leaves the candidates
    // already collected.
    const search = async (query: string) => {
      if (query === 'ten phim') throw new Error('offline');
      return [card('ten-phim-phan-3', 'Tên Phim Phần 3')];
    };
    const parts = await buildPartOptions('ten-phim-phan-2', 'Tên Phim Phần 2', search);
    expect(numbers(parts)).toEqual([['ten-phim-phan-2', 2], ['ten-phim-phan-3', 3]]);
    expect(console.warn).toHaveBeenCalledWith('[Parts] search failed:', expect.any(Error));
  });

  it('searches by the slug when the film has no name, and answers nothing without a slug', async () => {
    const search = fakeSearch({});
    // The base slug equals the trimmed slug, so no second query is sent. A blank slug returns
    // before any search.
    expect(await buildPartOptions(' ten-phim ', '', search)).toEqual([{ slug: 'ten-phim', name: 'ten-phim', partNumber: 1 }]);
    expect(search.queries).toEqual(['ten-phim']);
    expect(await buildPartOptions('  ', 'Tên Phim', search)).toEqual([]);
  });

  it('a title of only a marker lists the film alone, not every other "Phần 2"', async () => {
    const search = fakeSearch({ 'Phần 2': [card('phan-3', 'Phần 3'), card('ten-khac-phan-2', 'Tên Khác Phần 2')] });
    // With the base name empty, only base slugs could match, and "phan-2" differs from both
    // "phan-3" and "ten-khac".
    expect(await buildPartOptions('phan-2', 'Phần 2', search)).toEqual([{ slug: 'phan-2', name: 'Phần 2', partNumber: 2 }]);
  });
});
