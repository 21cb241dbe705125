/*
 * Checks the pure helpers that turn a film card and its optional detail into the strings and name
 * lists the panel draws. `detailWith` and `film` build the inputs, so a case can leave a field out
 * or give it an odd type and drive the fallback from detail to film to default. Limits and
 * placeholder texts are mostly written as literals, so changing one in the helpers fails a case
 * here. The cases share no mutable state and can run in any order.
 */
import type { MovieDetail, MovieInfo } from '@/types/catalog';

import {
  decodeHtmlEntities,
  EMPTY_DESCRIPTION,
  getCategoryNames,
  getDescription,
  getDescriptionText,
  getMetaLine,
  getPeople,
  getSecondTitle,
  getSelectedPart,
  toNameList,
  type DetailPanelMovie,
} from './text';

// Details as sources send them: any field may have any type.
const detailWith = (movie: Record<string, unknown>): MovieDetail => ({ status: true, movie: movie as MovieInfo, episodes: [] });
/**
 * Only slug and name are preset, so a field a case leaves out is truly absent. `extra` is spread
 * last and can replace the name.
 */
const film = (extra: Partial<DetailPanelMovie> = {}): DetailPanelMovie => ({ slug: 'dem-trang', name: 'Đêm Trắng', ...extra });

// Tags are stripped before entities are decoded, and trimming comes last, which is why `&nbsp;` at
// either end disappears. In the row of broken entities, `&#0;` and `&#xD800;` match the pattern
// but are not valid code points, while `&#99999999;` has eight digits and the pattern takes at
// most seven.
describe('description', () => {
  it.each([
    ['<p>Một câu chuyện.</p>', 'Một câu chuyện.'],
    ['<p><br/></p>   <div></div>', ''],
    ['   ', ''],
    ['<b>Tom &amp; Jerry</b>', 'Tom & Jerry'],
    ['Anh&nbsp;ấy&#39;s nhà', "Anh ấy's nhà"],
    ['&quot;Mưa&quot; &lt;3 &gt;', '"Mưa" <3 >'],
    ['Ph&#7889; c&#x1ED5; &hellip;', 'Phố cổ …'],
    ['H&agrave; N&ocirc;i &ndash; S&agrave;i G&ograve;n', 'Hà Nôi – Sài Gòn'],
    ['&amp;lt;b&amp;gt; stays escaped once', '&lt;b&gt; stays escaped once'],
    ['&bogus; &#0; &#xD800; &#99999999; & alone', '&bogus; &#0; &#xD800; &#99999999; & alone'],
    ['&nbsp;<p>lề</p>&nbsp;', 'lề'],
  ])('getDescription(%j) = %j', (content, want) => {
    expect(getDescription(detailWith({ content }))).toBe(want);
  });

  // Each case sits in its own array because `it.each` spreads the inner array into arguments. The
  // number 42 reads as empty since content that is not a string is dropped, not converted.
  it.each([[null], [undefined], [detailWith({})], [detailWith({ content: 42 })]])('no usable content (%#) reads empty', (detail) => {
    expect(getDescription(detail)).toBe('');
  });

  it('an entity that decodes to a tag character is text, not a tag', () => {
    expect(decodeHtmlEntities('&lt;i&gt;nghiêng&lt;/i&gt;')).toBe('<i>nghiêng</i>');
  });

  // 179 + 1 = 180 characters, the longest text still shown whole when collapsed.
  const text180 = 'a'.repeat(179) + 'b';
  // 175 + 5 + 1 = 181 characters. The cut at 180 ends on "c", so trimming finds nothing to remove
  // and the four inner spaces stay.
  const text181 = 'a'.repeat(175) + '    c' + 'd';
  it.each([
    ['empty, collapsed', '', false, EMPTY_DESCRIPTION],
    ['empty, expanded', '', true, EMPTY_DESCRIPTION],
    ['exactly 180, collapsed', text180, false, text180],
    ['181, collapsed: first 180 trimmed and "..."', text181, false, `${'a'.repeat(175)}    c`.trim() + '...'],
    ['181, expanded', text181, true, text181],
  ])('%s', (_name, description, expanded, want) => {
    expect(getDescriptionText(description, expanded)).toBe(want);
  });

  // The text is 178 x, two spaces and "yz". Its first 180 characters end in the two spaces, and
  // trimming them leaves 178 before the dots.
  it('cuts 181 characters before trimming, so trailing spaces at the cut go', () => {
    const description = `${'x'.repeat(178)}  yz`;
    expect(getDescriptionText(description, false)).toBe(`${'x'.repeat(178)}...`);
  });
});

describe('second title', () => {
  // An empty detail title is falsy and gives way to the film's. The comparison with the name trims
  // and lowercases both sides, but the title returned keeps its own case.
  it.each([
    ['detail first', film({ origin_name: 'Card Title' }), detailWith({ origin_name: ' White Night ' }), 'White Night'],
    ['film when the detail has none', film({ origin_name: 'White Night' }), detailWith({ origin_name: '' }), 'White Night'],
    ['film with no detail', film({ origin_name: 'White Night' }), null, 'White Night'],
    ['equal but for case is hidden', film({ name: 'White Night' }), detailWith({ origin_name: 'WHITE night ' }), ''],
    ['equal to the trimmed name is hidden', film({ name: '  Đêm Trắng ' }), detailWith({ origin_name: 'đêm trắng' }), ''],
    ['none anywhere', film(), null, ''],
    ['spaces only', film({ origin_name: '   ' }), null, ''],
  ])('%s', (_name, movie, detail, want) => {
    expect(getSecondTitle(movie, detail)).toBe(want);
  });
});

describe('people and categories', () => {
  // The number 1 inside a list becomes an empty text and is filtered out like a blank entry.
  it.each([
    [['  An ', 'Bình', '', ' '], ['An', 'Bình']],
    ['An, Bình,, Chi ,', ['An', 'Bình', 'Chi']],
    ['', []],
    [undefined, []],
    [42, []],
    [[1, 'An'], ['An']],
  ])('toNameList(%j)', (value, want) => {
    expect(toNameList(value)).toEqual(want);
  });

  it('shows the first six of seven actors and the first four directors', () => {
    const actors = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7'];
    const directors = ['D1', 'D2', 'D3', 'D4', 'D5'];
    expect(getPeople(film({ actor: actors, director: directors }), null)).toEqual({
      actors: ['A1', 'A2', 'A3', 'A4', 'A5', 'A6'],
      directors: ['D1', 'D2', 'D3', 'D4'],
    });
  });

  // For people, a field that is present on the detail wins even when its list is empty; the film
  // is asked when the field is missing or undefined.
  it.each([
    ['the detail field wins', film({ actor: ['Card'] }), detailWith({ actor: ['Chi tiết'] }), ['Chi tiết']],
    ['an empty detail list still wins', film({ actor: ['Card'] }), detailWith({ actor: [] }), []],
    ['a detail without the field falls back', film({ actor: ['Card'] }), detailWith({}), ['Card']],
    ['comma text with an empty entry', film({ actor: 'An, , Bình' }), null, ['An', 'Bình']],
  ])('actors: %s', (_name, movie, detail, want) => {
    expect(getPeople(movie, detail).actors).toEqual(want);
  });

  const term = (name: string) => ({ _id: name, slug: name, name });
  // Categories are cut to four before nameless entries are dropped, the reverse of the order used
  // for people. The detail's value counts only if it is an array.
  it.each([
    ['detail list first, at most four', film({ category: [term('Card')] }), detailWith({ category: ['A', 'B', 'C', 'D', 'E'].map(term) }), ['A', 'B', 'C', 'D']],
    ['the film list without a detail', film({ category: [term('Hành Động')] }), null, ['Hành Động']],
    ['not a list', film({ category: 'Hành Động' }), null, []],
    ['entries without a name drop out', film({ category: [{ slug: 'x' }, term('Tâm Lý')] }), null, ['Tâm Lý']],
  ])('categories: %s', (_name, movie, detail, want) => {
    expect(getCategoryNames(movie, detail)).toEqual(want);
  });
});

describe('meta line and selected part', () => {
  // Year 0 becomes the text "0", which is treated as missing, while a year given as text is
  // accepted.
  it.each([
    [film({ year: 2024, quality: 'FHD', lang: 'Thuyết minh' }), '2024 • FHD • Thuyết minh'],
    [film({ year: 0 }), '-- • HD • Vietsub'],
    [film(), '-- • HD • Vietsub'],
    [film({ year: '2019', quality: '', lang: '' }), '2019 • HD • Vietsub'],
  ])('meta line, case %#', (movie, want) => {
    expect(getMetaLine(movie)).toBe(want);
  });

  // Order matters: the first entry is the fallback for an unknown or null slug, so "gone" shows
  // p3.
  const parts = [
    { slug: 'p3', label: 'Phần 3' },
    { slug: 'p2', label: 'Phần 2' },
  ];
  it.each([
    ['p2', 'Phần 2'],
    ['gone', 'Phần 3'],
    [null, 'Phần 3'],
  ])('selected %j shows %j', (slug, label) => {
    expect(getSelectedPart(parts, slug)?.label).toBe(label);
  });
  it('no options, no part', () => expect(getSelectedPart([], 'p1')).toBeUndefined());
});
