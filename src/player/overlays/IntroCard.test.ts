/*
 * Checks the two pure functions behind the intro card: the one that decides when it shows and the
 * one that picks its three lines of text. Nothing is rendered; plain values go in, and the results
 * are compared directly.
 */
import type { MovieDetail } from '@/types/catalog';

import { introCardLines, isIntroCardShown } from './IntroCard';

describe('isIntroCardShown', () => {
  // Both ends are excluded: 2 and 10 give false, while 2.01 and 9.99 give true. The last row
  // repeats 3 s with a seek settling, which alone hides the card.
  it.each<[number, boolean, boolean]>([
    [0, false, false],
    [2, false, false],
    [2.01, false, true],
    [3, false, true],
    [9.99, false, true],
    [10, false, false],
    [600, false, false],
    [3, true, false],
  ])('at %j s (seek settling %j): %j', (position, settling, want) => expect(isIntroCardShown(position, settling)).toBe(want));
});

describe('introCardLines', () => {
  // The overrides are spread last, so even `name: undefined` replaces the default name. The cast
  // is needed because only some of the fields are filled in.
  const detail = (movie: Partial<MovieDetail['movie']>, episodeName = 'Tập 5'): MovieDetail =>
    ({
      status: true,
      movie: { slug: 'phim', name: 'Phim Hay', episode_current: 'Tập 12', ...movie },
      episodes: [{ server_name: 'Vietsub #1', server_data: [{ name: episodeName, slug: '', filename: '', link_embed: '', link_m3u8: '' }] }],
    }) as MovieDetail;

  it.each<[string, MovieDetail | null, { title: string; episode: string; greeting: string }]>([
    ['a named episode of a running series', detail({}), { title: 'Phim Hay', episode: 'Tập 5', greeting: 'Tiếp tục Tập 12' }],
    ['an episode without a name', detail({}, ''), { title: 'Phim Hay', episode: 'Full Movie', greeting: 'Tiếp tục Tập 12' }],
    ['a film without episode_current', detail({ episode_current: ' ' }), { title: 'Phim Hay', episode: 'Tập 5', greeting: 'Chúc bạn xem phim vui vẻ' }],
    ['a film without a name', detail({ name: undefined }), { title: 'route-slug', episode: 'Tập 5', greeting: 'Tiếp tục Tập 12' }],
    ['no film yet', null, { title: 'route-slug', episode: 'Full Movie', greeting: 'Chúc bạn xem phim vui vẻ' }],
  ])('%s', (_label, film, want) => expect(introCardLines(film, 'route-slug', 0, 0)).toEqual(want));
});
