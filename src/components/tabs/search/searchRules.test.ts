/*
 * Exercises the pure functions of searchRules with tables of inputs and exact expected texts, so
 * rewording a status line breaks a case here. Films come from makeMovie with the cast or director
 * fields overridden where a case depends on them. Randomness is passed in as a function, which
 * makes the loading-line choice repeatable.
 */
import { makeMovie } from '../../../../tests/support/filmCards';

import {
  buildSearchRows,
  describeDescriptionAnswer,
  isLikelyPlaceholderSuggestionTitle,
  pickRandomLine,
  rankPersonCandidates,
  SEARCH_LOADING_LINES,
  toNameArray,
} from './searchRules';

describe('placeholder suggestion titles', () => {
  // Titles are normalized before the check, so "Gợi ý phim" is read as three filler words. "movie
  // 123" passes as a real title because the numbered pattern takes at most two digits, and "Danh
  // sách gợi ý" because four words exceed the three-word limit.
  it.each([
    ['', true],
    ['Phim 01', true],
    ['Gợi ý phim', true],
    ['MOVIE', true],
    ['film 7', true],
    ['movie 123', false],
    ['Danh sách gợi ý', false],
    ['The Movie', false],
    ['Mưa Đỏ', false],
  ])('%j is a placeholder: %s', (title, want) => expect(isLikelyPlaceholderSuggestionTitle(title)).toBe(want));
});

describe('the description status line', () => {
  // The columns after the name are matches, exact matches and missing titles. The first row shows
  // the precedence: three similar matches still lose to a missing title while nothing matched
  // exactly.
  it.each([
    ['a real missing title and no exact match', 3, 0, [{ title: 'Phim 01' }, { title: 'Khởi Đầu' }], 'Đã hiểu yêu cầu nhưng kho phim hiện chưa có "Khởi Đầu".'],
    ['only placeholder titles missing', 0, 0, [{ title: 'Movie 1' }], 'Hệ thống đã hiểu mô tả nhưng AI chưa trả về tên phim cụ thể. Hãy thử mô tả chi tiết hơn.'],
    ['exact matches beside a missing title', 0, 2, [{ title: 'Khởi Đầu' }], 'Tìm thấy 2 kết quả khớp cao với mô tả.'],
    ['only similar matches', 4, 0, [], 'Chưa có kết quả khớp tuyệt đối. Mình đã tìm được 4 phim gần đúng để bạn chọn nhanh.'],
    ['nothing', 0, 0, [], 'Chưa tìm được phim phù hợp. Hãy thêm diễn viên, đạo diễn hoặc quốc gia để thu hẹp kết quả.'],
  ])('%s', (_name, matches, exact, missing, want) => expect(describeDescriptionAnswer(matches, exact, missing)).toBe(want));
});

describe('person candidates', () => {
  it('takes lists and comma-separated texts, scores names and drops weak ones', () => {
    expect(toNameArray(' An, Bình ,, ')).toEqual(['An', 'Bình']);
    const films = [
      makeMovie('a', { actor: ['Trần Văn Hùng', 'Lê Mai'] }),
      { ...makeMovie('b', { actor: undefined as never, director: undefined as never }), actors: 'Hùng Trần Văn', directors: ['Trần Văn Hùng'] },
      makeMovie('c', { director: ['Tran Van Hung Jr'] }),
      makeMovie('d', { actor: ['Trần Văn Hưng'] }),
    ];
    const ranked = rankPersonCandidates(films, 'tran van hung');
    // All four score 1, so the two works of the first name put it on top and the rest keep the
    // order in which they were met. "Hùng Trần Văn" has the same words in another order, "Jr" only
    // extends the query, and "Hưng" loses its accents in normalization.
    expect(ranked.map((c) => [c.name, c.role, c.works, c.matchLabel])).toEqual([
      ['Trần Văn Hùng', 'Diễn viên/Đạo diễn', 2, 'Chính xác'],
      ['Hùng Trần Văn', 'Diễn viên', 1, 'Chính xác'],
      ['Tran Van Hung Jr', 'Đạo diễn', 1, 'Chính xác'],
      ['Trần Văn Hưng', 'Diễn viên', 1, 'Chính xác'],
    ]);
    // One character is below the two-character minimum, so no film is examined.
    expect(rankPersonCandidates(films, 'x')).toEqual([]);
  });
});

describe('result rows', () => {
  const films = [makeMovie('a'), makeMovie('b'), makeMovie('c'), makeMovie('d', { actor: ['Lan'] })];
  const base = { titleResults: films, descriptionMatches: films.map((movie) => ({ movie })), personFilms: films, selectedPerson: null };
  // Four films split into three and one, giving two ids, while choosing "Lan" leaves only the last
  // film and one row.
  it.each([
    ['movie', null, ['search-chunk-0', 'search-chunk-3']],
    ['description', null, ['desc-chunk-0', 'desc-chunk-3']],
    ['person', 'Lan', ['person-chunk-0']],
    ['none', null, []],
  ] as const)('mode %s gives grid rows of three', (mode, person, ids) => {
    const rows = buildSearchRows({ ...base, mode, selectedPerson: person });
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(rows.every((r) => r.layout === 'grid' && r.title === '' && r.items.length <= 3)).toBe(true);
  });
});

it('a new loading line differs from the current one unless seven draws all repeat it', () => {
  const draws = [0, 0, 0.5];
  expect(pickRandomLine(SEARCH_LOADING_LINES[0], () => draws.shift() ?? 0)).toBe(SEARCH_LOADING_LINES[2]);
  expect(pickRandomLine(SEARCH_LOADING_LINES[0], () => 0)).toBe(SEARCH_LOADING_LINES[0]);
});
