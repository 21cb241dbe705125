/*
 * Pins the route found for a path: group segments and a final index are stripped, text is
 * lower-cased before decoding, and the player rule runs before the connect rule, so
 * "/player/connect-film" is a movie.
 */
import { resolvePresenceRoute } from './presence';

describe('resolvePresenceRoute', () => {
  it.each([
    ['/', { page: 'home' }],
    ['', { page: 'home' }],
    [undefined, { page: 'home' }],
    ['/(tabs)/index', { page: 'home' }],
    ['connect', { page: 'connect' }],
    ['/connect', { page: 'connect' }],
    ['/Player/Abc%20Def', { page: 'movie', movieSlug: 'abc def' }],
    ['/player/connect-film', { page: 'movie', movieSlug: 'connect-film' }],
    ['/player/bad%E0', { page: 'movie', movieSlug: 'bad%e0' }],
    ['/player', { page: 'player' }],
    ['/player/', { page: 'player' }],
    ['/Explore/Index', { page: 'explore' }],
    ['//', { page: 'other' }],
    ['/settings/connect', { page: 'connect' }],
  ])('%j', (path, want) => expect(resolvePresenceRoute(path)).toEqual(want));
});
