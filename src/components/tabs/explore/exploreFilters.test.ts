/*
 * Pins the exact texts, ids and keys the filter helpers produce, using one small term list with an
 * ordinary category, the "phim-18" category and one country. Filters are built by patching the
 * empty filter, so a case names just the fields it sets. Captions and summaries are checked first,
 * then the sheet rows, then how films are cut into grid rows.
 */
import { makeMovies } from '../../../../tests/support/filmCards';
import { EMPTY_TOPIC_FILTER, type TopicFilter } from '@/types/tvHome';

import {
  EXPLORE_FILTER_KEYS,
  YEAR_FILTER_VALUES,
  buildExploreRows,
  formatYearFilterLabel,
  getExploreListKey,
  getFilterCaption,
  getFilterSummary,
  getSheetOptions,
  normalizeExploreYearValue,
} from './exploreFilters';

const TERMS = {
  categories: [
    { _id: '1', slug: 'hanh-dong', name: 'Hành Động' },
    { _id: '2', slug: 'phim-18', name: 'Phim 18+' },
  ],
  countries: [{ _id: '3', slug: 'han-quoc', name: 'Hàn Quốc' }],
};
const filterOf = (patch: Partial<TopicFilter>): TopicFilter => ({ ...EMPTY_TOPIC_FILTER, ...patch });
/**
 * Captions come out in EXPLORE_FILTER_KEYS order: type, category, country, year, language.
 */
const captions = (filter: TopicFilter, terms = TERMS) => EXPLORE_FILTER_KEYS.map((key) => getFilterCaption(key, filter, terms));

describe('the Explore filter texts', () => {
  // Just the four listed "lte-" years are rewritten; "lte-2015" is not among them and comes back
  // unchanged.
  it.each([
    ['lte-2010', 'max2010'],
    ['lte-1990', 'max1990'],
    ['max2005', 'max2005'],
    ['2024', '2024'],
    ['lte-2015', 'lte-2015'],
  ])('normalizeExploreYearValue(%j) = %j', (value, want) => expect(normalizeExploreYearValue(value)).toBe(want));

  // "max2015" has the right shape but is not one of the four offered bounds, so it is printed raw
  // after "Năm".
  it.each([
    ['', 'Năm phát hành'],
    ['max2010', 'Năm 2010 trở về trước'],
    ['lte-2000', 'Năm 2000 trở về trước'],
    ['2024', 'Năm 2024'],
    ['max2015', 'Năm max2015'],
  ])('formatYearFilterLabel(%j) = %j', (value, want) => expect(formatYearFilterLabel(value)).toBe(want));

  // Category and country show their generic caption because the term lists hold no row for an
  // unset slug.
  it('at mount the buttons read the neutral captions and there is no summary', () => {
    expect(captions(EMPTY_TOPIC_FILTER)).toEqual(['Tất cả', 'Thể loại', 'Quốc gia', 'Năm phát hành', 'Mọi ngôn ngữ']);
    expect(getFilterSummary(EMPTY_TOPIC_FILTER, TERMS)).toBe('');
  });

  it('sums up the set fields in order, the year without its leading word', () => {
    expect(getFilterSummary(filterOf({ type: 'phim-bo', year: 'max2005' }), TERMS)).toBe('Đang chọn: Loại: Phim bộ • Năm: 2005 trở về trước');
    // The patch names its fields out of order on purpose: the summary follows EXPLORE_FILTER_KEYS,
    // not the order of the object's properties.
    expect(getFilterSummary(filterOf({ lang: 'long-tieng', country: 'han-quoc', category: 'hanh-dong', year: '2021' }), TERMS)).toBe(
      'Đang chọn: Thể loại: Hành Động • Quốc gia: Hàn Quốc • Năm: 2021 • Ngôn ngữ: Lồng tiếng',
    );
  });

  it('names a category the loaded list does not hold with the generic caption', () => {
    const filter = filterOf({ category: 'co-trang' });
    expect(getFilterCaption('category', filter, TERMS)).toBe('Thể loại');
    expect(getFilterSummary(filter, TERMS)).toBe('Đang chọn: Thể loại: Thể loại');
  });
});

describe('the Explore sheets', () => {
  it('list "Mọi năm", the four "up to" rows, then 15 years newest first', () => {
    const names = getSheetOptions('year', TERMS, false).map((o) => o.name);
    const year = new Date().getFullYear();
    expect(names.slice(0, 5)).toEqual(['Mọi năm', '2010 trở về trước', '2005 trở về trước', '2000 trở về trước', '1990 trở về trước']);
    expect(names.slice(5)).toEqual(Array.from({ length: 15 }, (_, k) => String(year - k)));
    // 4 bounds plus 15 years give 19 values; the sheet adds "Mọi năm" on top, making 20 rows.
    expect(YEAR_FILTER_VALUES).toHaveLength(19);
  });

  it('hide the "phim-18" category unless 18+ content is allowed', () => {
    expect(getSheetOptions('category', TERMS, false).map((o) => o.slug)).toEqual(['', 'hanh-dong']);
    expect(getSheetOptions('category', TERMS, true).map((o) => o.slug)).toEqual(['', 'hanh-dong', 'phim-18']);
    expect(getSheetOptions('country', TERMS, false).map((o) => o.name)).toEqual(['Mọi quốc gia', 'Hàn Quốc']);
  });
});

describe('the Explore grid', () => {
  it('cuts the films into rows of five named by mode', () => {
    // 11 films make rows of 5, 5 and 1; the last row stays short instead of being padded.
    const rows = buildExploreRows(makeMovies(11), 'browse', '');
    expect(rows.map((r) => [r.id, r.items.length, r.title, r.layout])).toEqual([
      ['explore-main-row-0', 5, '', 'grid'],
      ['explore-main-row-1', 5, '', 'grid'],
      ['explore-main-row-2', 1, '', 'grid'],
    ]);
    // A playlist without an id falls back to "main" in the row id.
    expect(buildExploreRows(makeMovies(1), 'playlist', '')[0]?.id).toBe('playlist-main-row-0');
    expect(buildExploreRows(makeMovies(1), 'playlist', 'han-quoc')[0]?.id).toBe('playlist-han-quoc-row-0');
  });

  it('starts a new list for every mode and filter', () => {
    // Unset type, country and language still keep their hyphens, which gives the doubled hyphens
    // and the trailing one.
    expect(getExploreListKey('browse', filterOf({ category: 'hanh-dong', year: '2021' }))).toBe('main-list-explore-browse--hanh-dong--2021-');
  });
});
