/*
 * Checks the slug and name helpers with tables of cases, then runs `resolveLatestPartSlug` against
 * a fake search passed as its third argument, so these cases need no network. The module is loaded
 * anew before each test because its map of newest parts would otherwise carry answers from one
 * test to the next. Within a test the map stays, and the number of calls to the fake tells a
 * remembered answer from a new search.
 */
import type { MovieListItem } from '@/types/catalog';

import type * as LatestPart from './latestPart';

/**
 * The cast is enough because the resolver and its helpers read only `slug` and `name` of a card.
 */
const card = (slug: string, name = '') => ({ slug, name }) as MovieListItem;

/**
 * Filled by `beforeEach`, so the tables may use it in their test callbacks but not in their rows,
 * which are built earlier.
 */
let latest: typeof LatestPart;
beforeEach(() => {
  // Each test starts a new run: the latest-part cache lives for the process.
  jest.isolateModules(() => {
    latest = require('./latestPart');
  });
});

function fakeSearch(answer: MovieListItem[] | (() => MovieListItem[])) {
  return jest.fn(async (_query: string) => (typeof answer === 'function' ? answer() : answer));
}

describe('franchise helpers', () => {
  // A suffix is removed in the middle and when repeated, but it needs a dash before it and a dash
  // or the end after its digits. That is why `phan-2` and `abc-phan-2x` stay whole.
  it.each([
    ['abc-phan-2', 'abc'],
    ['abc-part-2-xyz', 'abc-xyz'],
    ['ABC-Phan-2-phan-3', 'abc'],
    ['abc-phan-2x', 'abc-phan-2x'],
    ['phan-2', 'phan-2'],
  ])('stripPartSuffixFromSlug(%j)', (slug, want) => expect(latest.stripPartSuffixFromSlug(slug)).toBe(want));

  // Names are compared without accents or case, so "Phản" also becomes `phan`; with no digits
  // after it, it stays in the name.
  it.each([
    ['Tên Phim (Phần 2)', 'ten phim'],
    ['Abc Part3 Đặc Biệt', 'abc dac biet'],
    ['Phản Công', 'phan cong'],
    [undefined, ''],
  ])('stripPartSuffixFromName(%j)', (name, want) => expect(latest.stripPartSuffixFromName(name)).toBe(want));

  // Unlike the stripping pattern, this one also accepts a part at the very start: `phan-2-abc`
  // gives 2.
  it.each([
    ['abc-phan-3-ban-dac-biet', 3],
    ['phan-2-abc', 2],
    ['abc-xphan-2', null],
    ['abc-phan-2x', null],
    ['abc', null],
  ])('extractPartNumberFromSlug(%j)', (slug, want) => expect(latest.extractPartNumberFromSlug(slug)).toBe(want));

  // The first match wins, so "Part 2 Phần 3" is 2. In "Phản Công 2" another word stands between
  // `phan` and the digit, which makes it no part.
  it.each([
    ['Abc Phần 12', 12],
    ['Abc Phần12', 12],
    ['Abc Part 2 Phần 3', 2],
    ['Phản Công 2', null],
  ])('extractPartNumberFromName(%j)', (name, want) => expect(latest.extractPartNumberFromName(name)).toBe(want));

  // The first row strips to `abc-ban-dac-biet` and passes only through the `abc-phan-` prefix. The
  // two `khac` rows that match do so by name, and an empty slug is refused before the name is
  // looked at.
  it.each([
    [card('abc-phan-3-ban-dac-biet'), true],
    [card('abc-part-2'), true],
    [card('khac', 'Abc Phần 4'), true],
    [card('khac', 'Abc Đặc Biệt'), true],
    [card('khac', 'Khác'), false],
    [card('', 'Abc'), false],
  ])('isSameFranchiseCandidate(%j)', (candidate, want) => expect(latest.isSameFranchiseCandidate(candidate, 'abc', 'abc')).toBe(want));
});

describe('resolveLatestPartSlug', () => {
  const ABC = [card('abc-phan-1', 'Abc Phần 1'), card('abc-phan-3', 'Abc Phần 3'), card('abc', 'Abc')];

  it('answers the newest part, and the same from the cache for another part of the franchise', async () => {
    const search = fakeSearch(ABC);
    expect(await latest.resolveLatestPartSlug('abc-phan-2', 'Abc Phần 2', search)).toBe('abc-phan-3');
    expect(search).toHaveBeenCalledWith('Abc Phần 2');
    // Both slugs strip to the key `abc::abc`, and the stored part 3 is not older than part 1, so
    // no second search runs.
    expect(await latest.resolveLatestPartSlug('abc-phan-1', 'Abc Phần 1', search)).toBe('abc-phan-3');
    expect(search).toHaveBeenCalledTimes(1);
  });

  // Only a strictly higher number replaces the answer, so ties keep the asked slug or the earlier
  // card. `abc-2019` matches by name but has no part number and another base slug, so it counts as
  // 0.
  it.each<[string, string, string, MovieListItem[], string]>([
    ['the asked slug wins a tie', ' abc-phan-3 ', 'Abc Phần 3', [card('abc-part-3', 'Abc Part 3')], 'abc-phan-3'],
    ['the first card with the highest number wins', 'abc', 'Abc', [card('abc-phan-4'), card('abc-part-4'), card('abc-phan-2')], 'abc-phan-4'],
    ['an unnumbered card of another slug counts as no part', 'abc-phan-2', 'Abc Phần 2', [card('abc-2019', 'Abc')], 'abc-phan-2'],
    ['cards of other franchises are skipped', 'abc', 'Abc', [card('xyz-phan-9', 'Xyz Phần 9')], 'abc'],
    ['cards without slug are skipped', 'abc', 'Abc', [card('  ', 'Abc Phần 9')], 'abc'],
  ])('%s', async (_label, slug, name, cards, want) => {
    expect(await latest.resolveLatestPartSlug(slug, name, fakeSearch(cards))).toBe(want);
  });

  it('searches by the slug when the card has no name, and answers "" for no slug', async () => {
    const search = fakeSearch([]);
    expect(await latest.resolveLatestPartSlug('abc-phan-2', '', search)).toBe('abc-phan-2');
    expect(search).toHaveBeenCalledWith('abc-phan-2');
    expect(await latest.resolveLatestPartSlug('  ', 'Abc', search)).toBe('');
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('does not remember a failed search', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The search answers nothing, then throws, then finds part 3. Had either of the first two
    // outcomes been stored, the third call could not reach `abc-phan-3`.
    let calls = 0;
    const search = jest.fn(async () => {
      calls++;
      if (calls === 1) return [];
      if (calls === 2) throw new Error('offline');
      return ABC;
    });
    expect(await latest.resolveLatestPartSlug('abc-phan-2', 'Abc Phần 2', search)).toBe('abc-phan-2');
    expect(await latest.resolveLatestPartSlug('abc-phan-2', 'Abc Phần 2', search)).toBe('abc-phan-2');
    expect(await latest.resolveLatestPartSlug('abc-phan-2', 'Abc Phần 2', search)).toBe('abc-phan-3');
    expect(console.warn).toHaveBeenCalledWith('[Latest Part] search failed:', expect.any(Error));
    jest.restoreAllMocks();
  });

  it('never answers a part older than the one asked', async () => {
    const search = fakeSearch([card('abc-phan-2', 'Abc Phần 2')]);
    expect(await latest.resolveLatestPartSlug('abc-phan-1', 'Abc Phần 1', search)).toBe('abc-phan-2');
    search.mockResolvedValue([card('abc-phan-2', 'Abc Phần 2')]);
    // The stored part 2 is older than 5, so a new search runs. It finds nothing above 5, and the
    // asked slug is stored in place of part 2.
    expect(await latest.resolveLatestPartSlug('abc-phan-5', 'Abc Phần 5', search)).toBe('abc-phan-5');
    expect(search).toHaveBeenCalledTimes(2);
    // The newer answer is what the franchise remembers now.
    expect(await latest.resolveLatestPartSlug('abc-phan-1', 'Abc Phần 1', search)).toBe('abc-phan-5');
    expect(search).toHaveBeenCalledTimes(2);
  });
});
