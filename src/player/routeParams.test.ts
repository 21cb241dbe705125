/*
 * Covers the player route in both directions: reading loose URL parameters into a route, and
 * building the href that leads to one. Bad values become null instead of errors, and the last test
 * feeds a built href back through the reader to show that the two agree.
 */
import { parseNonNegativeParam, playerHref, playerRouteKey, readPlayerRoute } from './routeParams';

describe('parseNonNegativeParam', () => {
  // Only whole strings of digits count, with surrounding space and leading zeros allowed. `3abc`
  // and `1e3` are rejected, though `parseInt` would accept the first as 3 and `Number` the second
  // as 1000. An array gives its first entry, and a real number is refused.
  it.each([
    ['7', 7],
    [' 07', 7],
    ['0', 0],
    ['-1', null],
    ['1.5', null],
    ['', null],
    ['  ', null],
    ['1e3', null],
    ['3abc', null],
    [['4', '9'], 4],
    [[], null],
    [undefined, null],
    [null, null],
    [5, null],
  ])('%j -> %j', (value, want) => expect(parseNonNegativeParam(value)).toBe(want));
});

describe('readPlayerRoute', () => {
  // A usable `ep` or `sv` makes a remote launch, and so does `remote` when it is exactly `1`. Zero
  // is usable: `sv: '0'` alone is enough, so a truthiness test would break that row.
  it.each([
    [{ slug: 'phim-a' }, { slug: 'phim-a', ep: null, sv: null, remoteLaunch: false }],
    [{ slug: 'phim-a', ep: '2', sv: '1' }, { slug: 'phim-a', ep: 2, sv: 1, remoteLaunch: true }],
    // Ignored values do not make a remote launch.
    [{ slug: 'phim-a', ep: '-1' }, { slug: 'phim-a', ep: null, sv: null, remoteLaunch: false }],
    [{ slug: 'phim-a', ep: '1.5', sv: '0' }, { slug: 'phim-a', ep: null, sv: 0, remoteLaunch: true }],
    [{ slug: 'phim-a', remote: '1' }, { slug: 'phim-a', ep: null, sv: null, remoteLaunch: true }],
    [{ slug: 'phim-a', remote: 'true' }, { slug: 'phim-a', ep: null, sv: null, remoteLaunch: false }],
    [{ slug: ['phim-b', 'phim-c'], remote: ['1'] }, { slug: 'phim-b', ep: null, sv: null, remoteLaunch: true }],
    [{}, { slug: '', ep: null, sv: null, remoteLaunch: false }],
  ])('%j', (params, want) => expect(readPlayerRoute(params)).toEqual(want));

  it('gives every distinct route its own key', () => {
    const keys = [
      { slug: 'a' },
      { slug: 'b' },
      { slug: 'a', ep: '1' },
      { slug: 'a', sv: '1' },
      { slug: 'a', remote: '1' },
    ].map((p) => playerRouteKey(readPlayerRoute(p)));
    // Two routes sharing a key would shrink the set below the number of routes.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('playerHref', () => {
  // Index 0 must be written as `'0'` and not dropped as falsy. `toEqual` passes over undefined
  // properties, so an omitted field may be missing or undefined.
  it.each([
    [{ slug: 'phim' }, { slug: 'phim' }],
    [{ slug: 'phim', ep: 0, sv: 2, remote: true }, { slug: 'phim', ep: '0', sv: '2', remote: '1' }],
    [{ slug: 'phim-phan-2', ep: 7, sv: 1 }, { slug: 'phim-phan-2', ep: '7', sv: '1' }],
  ])('%j', (asked, params) => expect(playerHref(asked)).toEqual({ pathname: '/player/[slug]', params }));

  it('reads back as the route it asked for', () => {
    // Uses 0 for `sv` so that a falsy value has to survive the round trip too.
    const { params } = playerHref({ slug: 'phim', ep: 3, sv: 0, remote: true });
    expect(readPlayerRoute(params)).toEqual({ slug: 'phim', ep: 3, sv: 0, remoteLaunch: true });
  });
});
