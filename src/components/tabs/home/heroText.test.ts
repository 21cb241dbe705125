/*
 * Pins the exact wording of the hero block's texts: film records and raw descriptions go into pure
 * functions and the whole resulting string is compared, so a changed separator or label fails
 * here.
 */
import { makeMovie } from '../../../../tests/support/filmCards';

import { getHeroFacts, getHeroFallbackSynopsis, getHeroOriginLine, toSynopsis } from './heroText';

const tmdb = (vote_average: number) => ({ type: 'movie', id: '1', vote_average, vote_count: 10 });

describe('getHeroFacts', () => {
  // The quality fact is present in every row, with HD standing in for a blank one; 7.46 comes out
  // as 7.5 through toFixed(1).
  it.each([
    ['every fact known', { year: 2024, episode_current: 'Tập 8', quality: 'FHD', tmdb: tmdb(7.46) }, '2024 | Tập 8 | Chất lượng FHD | TMDB 7.5'],
    // Nothing is made up for a film that does not say: no year, no season text, no score.
    ['nothing known', { year: 0, episode_current: '  ', quality: '' }, 'Chất lượng HD'],
    ['a score of 0', { year: 2001, episode_current: 'Full', quality: 'HD', tmdb: tmdb(0) }, '2001 | Full | Chất lượng HD'],
  ])('%s', (_, extra, want) => expect(getHeroFacts(makeMovie('a', extra))).toBe(want));
});

describe('getHeroOriginLine', () => {
  it.each([
    ['Phim A', ' The Film ', '(The Film)'],
    ['Phim A', 'phim a', ''],
    ['Phim A', '', ''],
  ])('name %j, original %j -> %j', (name, origin_name, want) => expect(getHeroOriginLine({ name, origin_name })).toBe(want));
});

describe('toSynopsis', () => {
  // In the second row the cut at 190 leaves a trailing space, which is trimmed before the dots;
  // exactly 190 characters stay whole.
  it.each([
    ['<p>Một <b>câu</b>\n chuyện</p>', 'Một câu chuyện'],
    [`${'x'.repeat(189)} yz`, `${'x'.repeat(189)}...`],
    ['x'.repeat(190), 'x'.repeat(190)],
    [undefined, ''],
  ])('%j -> %j', (content, want) => expect(toSynopsis(content)).toBe(want));
});

it('names the film in the fallback line', () => {
  expect(getHeroFallbackSynopsis({ name: 'Phim A' })).toBe('Khám phá phim "Phim A" với chất lượng tối ưu cho màn hình TV.');
});
