/*
 * Checks the rules that pick a playable episode, using small hand-built server groups. Rows give
 * the asked server and episode, sometimes a voice kind, and the expected pair of indices or null.
 * An episode whose link is empty or is an embed page counts as unplayable, so the fixtures decide
 * which fallback a row reaches.
 */
import type { EpisodeLink, ServerGroup } from '@/types/catalog';

import { firstPlayable, normalizeEpisodeKey, resolvePlayable, streamUrlFor } from './playable';

const url = (tag: string) => `https://cdn.test/${tag}/index.m3u8`;
const ep = (name: string, link = ''): EpisodeLink => ({ name, slug: name, filename: '', link_embed: '', link_m3u8: link });
const group = (server_name: string, episodes: EpisodeLink[]): ServerGroup => ({ server_name, server_data: episodes });

describe('normalizeEpisodeKey', () => {
  // The accented letter falls outside a-z and is dropped, not turned into a plain one: "Tập" gives
  // "tp", while "tap" keeps its "a".
  it.each([
    ['Tập 12', 'tp12'],
    ['tp 12', 'tp12'],
    ['Full', 'full'],
    ['tap_01-A', 'tap_01a'],
    ['', ''],
    [undefined, ''],
  ])('%j -> %j', (name, want) => expect(normalizeEpisodeKey(name)).toBe(want));
});

describe('resolvePlayable and firstPlayable', () => {
  // Episode 2 has no link here but has one in the dubbed group, so asking for [0, 1] searches for
  // key "tp2" and lands on [1, 1].
  const vietsub = group('Vietsub #1', [ep('Tập 1', url('v1')), ep('Tập 2'), ep('Tập 3', url('v3'))]);
  const dubbed = group('Thuyết Minh #1', [ep('Tập 1', url('t1')), ep('Tập 2', url('t2'))]);
  const embedOnly = group('Vietsub #2', [ep('Tập 1', 'https://cdn.test/embed/page')]);

  // A negative, fractional or too large index becomes 0 before the lookup, so [-1, 1.5] is read as
  // [0, 0].
  it.each([
    ['the asked episode plays', [vietsub, dubbed], [0, 2], undefined, { serverIndex: 0, episodeIndex: 2 }],
    ['same episode name in another group', [vietsub, dubbed], [0, 1], undefined, { serverIndex: 1, episodeIndex: 1 }],
    ['same index in another group', [group('A', [ep('x'), ep('y')]), group('B', [ep('p'), ep('q', url('q'))])], [0, 1], undefined, { serverIndex: 1, episodeIndex: 1 }],
    ['server out of range asks server 0', [vietsub, dubbed], [5, 0], undefined, { serverIndex: 0, episodeIndex: 0 }],
    ['episode out of range asks episode 0', [vietsub], [0, 40], undefined, { serverIndex: 0, episodeIndex: 0 }],
    ['negative and fractional indices', [vietsub], [-1, 1.5], undefined, { serverIndex: 0, episodeIndex: 0 }],
    ['a voice kind picks its group', [vietsub, dubbed], [0, 0], 'thuyet-minh', { serverIndex: 1, episodeIndex: 0 }],
    ['a voice kind nobody has falls back to the plain rule', [vietsub], [0, 2], 'long-tieng', { serverIndex: 0, episodeIndex: 2 }],
    ['links that are not streams', [embedOnly], [0, 0], undefined, null],
    ['nothing playable further on: the first playable', [embedOnly, vietsub], [0, 0], undefined, { serverIndex: 1, episodeIndex: 0 }],
    ['no groups', [], [0, 0], undefined, null],
    ['a group with no episodes', [group('A', [])], [0, 0], undefined, null],
  ] as const)('%s', (_name, groups, [s, e], voice, want) => {
    expect(resolvePlayable(groups as unknown as ServerGroup[], s, e, voice)).toEqual(want);
  });

  it('firstPlayable walks groups, then episodes, in order', () => {
    expect(firstPlayable([embedOnly, group('B', [ep('1'), ep('2', url('b2'))])])).toEqual({ serverIndex: 1, episodeIndex: 1 });
    expect(firstPlayable(null)).toBeNull();
  });
});

describe('streamUrlFor', () => {
  const groups = [group('A', [ep('1'), ep('2', url('a2'))])];
  // The own-link row and the borrowed-link row expect the same address, because episode 0 falls
  // back to the only stream in its group.
  it.each([
    ['its own link', 0, 1, url('a2')],
    ['no link of its own: the first of its group', 0, 0, url('a2')],
    ['no such group', 3, 0, null],
  ])('%s', (_name, s, e, want) => expect(streamUrlFor(groups, s, e)).toBe(want));
});
