/*
 * Checks the helpers from the bottom up: normalizing text, reading and stripping part markers,
 * matching candidates to a base film, then the finished option list. Titles carry Vietnamese
 * accents and slugs do not, so both have to be brought to a plain form before they are compared.
 * The list tests pass the film itself as first candidate, because the base name is taken from
 * there.
 */
import {
  buildPartOptions,
  extractPartNumberFromSlug,
  extractPartNumberFromText,
  isSameFranchisePartCandidate,
  normalizePartText,
  stripPartSuffixFromName,
  stripPartSuffixFromSlug,
} from './partOptions';

it.each([
  ['Đảo Hải Tặc: Phần 2!', 'dao hai tac phan 2'],
  ['  Tiếng   Gọi  ', 'tieng goi'],
  [undefined, ''],
])('normalizePartText(%p)', (value, want) => expect(normalizePartText(value)).toBe(want));

it.each([
  ['Tên Phim Phần 3', 3],
  ['Season2', 2],
  ['counterpart 7', 7],
  ['Không có số', null],
])('extractPartNumberFromText(%p)', (value, want) => expect(extractPartNumberFromText(value)).toBe(want));

// '-phan-2x' is no marker, since the digits must be followed by a hyphen or the end; the slug then
// stays whole apart from its case.
it.each([
  ['ten-phim-phan-2', 2, 'ten-phim'],
  ['ten-phim-season-4-vietsub', 4, 'ten-phim'],
  ['ten-phim-phan-2x', null, 'ten-phim-phan-2x'],
  ['TEN-PHIM', null, 'ten-phim'],
])('slug %p: part %p, base %p', (slug, part, base) => {
  expect(extractPartNumberFromSlug(slug)).toBe(part);
  expect(stripPartSuffixFromSlug(slug)).toBe(base);
});

it('stripPartSuffixFromName removes every whole marker word', () => {
  expect(stripPartSuffixFromName('Tên Phim Phần 2 Season 3')).toBe('ten phim');
});

// The name alone can match, as 'ten phim dac biet' contains 'ten phim'. An empty slug is refused
// before the name is looked at.
it.each([
  [{ slug: 'ten-phim-phan-3', name: 'x' }, true],
  [{ slug: 'ten-phim', name: 'x' }, true],
  [{ slug: 'khac', name: 'Tên Phim Đặc Biệt' }, true],
  [{ slug: 'khac', name: 'Phim Khác' }, false],
  [{ slug: '', name: 'Tên Phim' }, false],
])('isSameFranchisePartCandidate(%j)', (candidate, want) => expect(isSameFranchisePartCandidate(candidate, 'ten-phim', 'ten phim')).toBe(want));

describe('buildPartOptions', () => {
  it('orders the parts newest first, the bare base as part 1, and drops a same-named film of no part', () => {
    // The special edition passes the franchise check by name, but has no number in slug or name
    // and is not the bare base, so it gets 0 and is left out.
    const options = buildPartOptions('ten-phim-phan-2', [
      { slug: 'ten-phim-phan-2', name: 'Tên Phim Phần 2' },
      { slug: 'ten-phim-phan-3', name: 'Tên Phim Phần 3' },
      { slug: 'ten-phim', name: 'Tên Phim' },
      { slug: 'ten-phim-dac-biet', name: 'Tên Phim Đặc Biệt' },
      { slug: 'phim-khac', name: 'Phim Khác' },
    ]);
    expect(options).toEqual([
      { slug: 'ten-phim-phan-3', partNumber: 3, label: 'Phần 3' },
      { slug: 'ten-phim-phan-2', partNumber: 2, label: 'Phần 2' },
      { slug: 'ten-phim', partNumber: 1, label: 'Phần 1' },
    ]);
  });

  it('orders two candidates of the same number by slug', () => {
    // Both slugs strip to 'b' and read as part 2, so the number ties and the slug decides.
    const options = buildPartOptions('b-phan-2', [
      { slug: 'b-phan-2', name: 'B Phần 2' },
      { slug: 'b-phan-2-ban-dac-biet', name: 'B Phần 2 Bản Đặc Biệt' },
    ]);
    expect(options.map((o) => o.slug)).toEqual(['b-phan-2', 'b-phan-2-ban-dac-biet']);
  });

  it('gives a film without other parts one option, by its own marker or as part 1', () => {
    expect(buildPartOptions('le', [{ slug: 'le', name: 'Lẻ' }])).toEqual([{ slug: 'le', partNumber: 1, label: 'Phần 1' }]);
    // The name 'X' has no number; the 4 comes from the slug.
    expect(buildPartOptions('x-phan-4', [{ slug: 'x-phan-4', name: 'X' }])).toEqual([{ slug: 'x-phan-4', partNumber: 4, label: 'Phần 4' }]);
  });
});
