/*
 * Pins down the pure functions that decide what the dock shows, without drawing anything. The row
 * tests build a button input from a small patch, flatten the three groups and compare names,
 * enabled state, labels and icons. The track tests work in seconds and expect shares of the
 * duration, with unusable durations giving no marker and no fill. The title tests feed in a film
 * with one server and one episode and follow the fallbacks for missing names.
 */
import type { MovieDetail } from '@/types/catalog';

import { adMarker, dockButtons, dockTitle, fillShare, type DockButtonInput } from './dockLayout';

/**
 * The base is one part with a single episode, playing and not a favourite; a case names just what
 * differs.
 */
const input = (patch: Partial<DockButtonInput> = {}): DockButtonInput => ({
  partCount: 1,
  episodeIndex: 0,
  episodeCount: 1,
  playing: true,
  favorite: false,
  ...patch,
});

/**
 * Joined left to right as drawn, so `play` falls in the middle of the expected lists rather than
 * at an end.
 */
const row = (patch: Partial<DockButtonInput>) => {
  const { left, centre, right } = dockButtons(input(patch));
  return [...left, centre, ...right];
};
const drawn = (patch: Partial<DockButtonInput>) => row(patch).map((b) => b.focus);
/**
 * Lists the buttons that are drawn but not enabled; one left out of the row altogether does not
 * show up here.
 */
const disabled = (patch: Partial<DockButtonInput>) => row(patch).filter((b) => !b.enabled).map((b) => b.focus);

describe('the dock button row', () => {
  // `part` needs at least two parts. A count of 0, before the list is there, must give the same
  // row as 1.
  it.each<[string, Partial<DockButtonInput>, string[]]>([
    ['one part: no "Đổi mùa"', { partCount: 1 }, ['episodes', 'prevEpisode', 'nextEpisode', 'play', 'language', 'source', 'favorite', 'settings']],
    ['no part list yet', { partCount: 0 }, ['episodes', 'prevEpisode', 'nextEpisode', 'play', 'language', 'source', 'favorite', 'settings']],
    ['two parts', { partCount: 2 }, ['episodes', 'part', 'prevEpisode', 'nextEpisode', 'play', 'language', 'source', 'favorite', 'settings']],
  ])('draws %s', (_name, patch, want) => expect(drawn(patch)).toEqual(want));

  // Indexes start at 0, so the last of 12 is 11 and has no next. With no episodes both directions
  // are dimmed, though index 0 is then outside the list.
  it.each<[string, Partial<DockButtonInput>, string[]]>([
    ['no episodes', { episodeCount: 0, episodeIndex: 0 }, ['prevEpisode', 'nextEpisode']],
    ['a single episode', { episodeCount: 1, episodeIndex: 0 }, ['prevEpisode', 'nextEpisode']],
    ['the first of 12', { episodeCount: 12, episodeIndex: 0 }, ['prevEpisode']],
    ['the middle of 12', { episodeCount: 12, episodeIndex: 5 }, []],
    ['the last of 12', { episodeCount: 12, episodeIndex: 11 }, ['nextEpisode']],
  ])('with %s dims %j', (_name, patch, want) => expect(disabled(patch)).toEqual(want));

  // The play button names what a press will do, not the present state: 'Tạm dừng' while playing,
  // 'Phát' while paused. The favourite button works the same way.
  it.each<[Partial<DockButtonInput>, string, string, string, string]>([
    [{ playing: true, favorite: false }, 'Tạm dừng', 'pause', 'Yêu thích', 'favorite-border'],
    [{ playing: false, favorite: true }, 'Phát', 'play-arrow', 'Bỏ yêu thích', 'favorite'],
  ])('labels and icons follow playing and favourite (%j)', (patch, playLabel, playIcon, favLabel, favIcon) => {
    const buttons = row(patch);
    expect(buttons.find((b) => b.focus === 'play')).toMatchObject({ label: playLabel, icon: playIcon });
    expect(buttons.find((b) => b.focus === 'favorite')).toMatchObject({ label: favLabel, icon: favIcon });
  });
});

describe('the timeline track', () => {
  // The window runs from 900 s to 930 s and must fit whole: 930 s still gets a marker ending
  // exactly at the track's end, while 929.9 s gets none. NaN and 0 give null too, as does a long
  // film without the ad window.
  it.each<[number, boolean, { left: number; width: number } | null]>([
    [7200, true, { left: 900 / 7200, width: 30 / 7200 }],
    [930, true, { left: 900 / 930, width: 30 / 930 }],
    [929.9, true, null],
    [920, true, null],
    [0, true, null],
    [Number.NaN, true, null],
    [7200, false, null],
  ])('a duration of %d s with the ad window %s: marker %j', (duration, adWindow, want) => {
    const marker = adMarker(duration, adWindow);
    if (!want) expect(marker).toBeNull();
    else {
      // Compared to ten decimal places, so a rounding difference in the division does not fail the
      // case.
      expect(marker!.left).toBeCloseTo(want.left, 10);
      expect(marker!.width).toBeCloseTo(want.width, 10);
    }
  });

  // 30 / 120 gives 0.25; beyond the end stops at 1 and below the start at 0. A zero or infinite
  // duration and a NaN position all give 0, so no NaN reaches a style. `toBe` tells 0 from -0, so
  // the result for -5 must be a plain 0.
  it.each([
    [30, 120, 0.25],
    [200, 120, 1],
    [-5, 120, 0],
    [30, 0, 0],
    [Number.NaN, 120, 0],
    [30, Number.POSITIVE_INFINITY, 0],
  ])('position %d of %d fills %d', (position, duration, want) => expect(fillShare(position, duration)).toBe(want));
});

/**
 * `name` is unknown so that a case can pass null, and the cast lets the object leave out fields of
 * MovieDetail.
 */
const detail = (name: unknown, originName: string, episodeName: string, serverName = 'Thuyết Minh #1'): MovieDetail =>
  ({
    status: true,
    movie: { slug: 'phim', name, origin_name: originName },
    episodes: [{ server_name: serverName, server_data: [{ name: episodeName, slug: 'e1', filename: '', link_embed: '', link_m3u8: '' }] }],
  }) as unknown as MovieDetail;

describe('the title block', () => {
  // The bullet appears only when an episode name follows it. '  mùa gió ' equals the title once
  // trimmed and put in one case, so the origin line is null. Without a film name the route's slug
  // stands in, and without a film the voice label falls back to 'Vietsub'.
  it.each<[string, MovieDetail | null, { title: string; originLine: string | null; voiceLabel: string }]>([
    ['film and episode', detail('Mùa Gió', 'Wind Season', 'Tập 3'), { title: 'Mùa Gió • Tập 3', originLine: 'Wind Season', voiceLabel: 'Thuyết minh' }],
    ['an episode without a name', detail('Mùa Gió', 'Wind Season', ''), { title: 'Mùa Gió', originLine: 'Wind Season', voiceLabel: 'Thuyết minh' }],
    ['an origin name equal but for case and spaces', detail('Mùa Gió', '  mùa gió ', 'Full'), { title: 'Mùa Gió • Full', originLine: null, voiceLabel: 'Thuyết minh' }],
    ['a film without a name', detail(null, '', 'Full', 'Vietsub #1'), { title: 'route-slug • Full', originLine: null, voiceLabel: 'Vietsub' }],
    ['no film yet', null, { title: 'route-slug', originLine: null, voiceLabel: 'Vietsub' }],
  ])('%s', (_name, film, want) => expect(dockTitle(film, 'route-slug', 0, 0)).toEqual(want));
});
