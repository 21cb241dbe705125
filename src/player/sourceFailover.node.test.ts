// The source search against the local stack's two catalogues, over real HTTP: films that each
// source lists under a slug of its own.
import { startLocalStack, type LocalStack } from '../../tests/support/localStack';

import type { PlayerSource } from './filmLoad';
import type { Playback } from './playback';

let stack: LocalStack;
/**
 * A copy, because beforeAll writes into the live process.env object; keeping only a reference
 * would lose the old values.
 */
const savedEnv = { ...process.env };
/**
 * Type-only references, which load nothing. The modules are required in beforeAll, once the
 * stack's settings are in the environment.
 */
let modules: {
  detail: typeof import('@/services/catalog/detail');
  search: typeof import('@/services/catalog/search');
  filmLoad: typeof import('./filmLoad');
  failover: typeof import('./sourceFailover');
};

beforeAll(async () => {
  stack = await startLocalStack();
  Object.assign(process.env, stack.settings);
  // The catalogue reads its settings when it loads.
  modules = {
    detail: require('@/services/catalog/detail'),
    search: require('@/services/catalog/search'),
    filmLoad: require('./filmLoad'),
    failover: require('./sourceFailover'),
  };
}, 20000);

afterAll(async () => {
  process.env = savedEnv;
  // afterAll also runs when beforeAll has failed, and then stack may still be undefined.
  await stack?.close();
});

// Columns: label, route slug, the source to search, and the slug expected there, null for no
// match. The third row misses because four years is more than the two that isAcceptedCandidate
// allows.
it.each<[string, string, PlayerSource, string | null]>([
  ['the same TMDB id under another title', 'ban-do-thanh-co', 'ophim', 'tam-ban-do-thanh-co'],
  ['the same title and year, no ids', 'con-duong-mu-suong', 'ophim', 'con-duong-mu-suong-ban-dep'],
  ['the same title four years apart is another film', 'chuyen-tau-dem-cuoi', 'ophim', null],
  ['a first candidate without episodes gives way to the next', 'vuon-dao-bo-hoang', 'ophim', 'vuon-dao-bo-hoang-full'],
])('%s: %s in %s', async (_label, slug, source, want) => {
  const { detail, search, filmLoad: fl, failover: fo } = modules;
  const filmLoad = fl.createFilmLoad({
    route: { slug, ep: null, sv: null, remoteLaunch: false },
    getMovieDetailFromSource: detail.getMovieDetailFromSource,
    getWatchHistoryBySlug: async () => null,
    isFavorite: async () => false,
    isAdultAllowed: () => true,
    isAdultMovie: () => false,
    now: Date.now,
    onLoadEnd: () => undefined,
  });
  await filmLoad.load();
  // The load must have found nothing under the route slug. Otherwise fetchOrSearchSource would
  // return that detail at once and the title search would go untested.
  expect(filmLoad.getState().sourceDetails[source]).toBeNull();
  const failover = fo.createSourceFailover({
    routeSlug: slug,
    filmLoad,
    // The search alone is asked for here: nothing plays.
    playback: {} as Playback,
    getMovieDetailFromSource: detail.getMovieDetailFromSource,
    buildSourceSearchQueries: search.buildSourceSearchQueries,
    searchMoviesInSource: search.searchMoviesInSource,
    text: { normalizeString: search.normalizeString, getSimilarity: search.getSimilarity },
    closePanels: () => undefined,
    showControls: () => undefined,
  });
  const found = await failover.fetchOrSearchSource(source, filmLoad.getState().detail);
  expect(found?.movie.slug ?? null).toBe(want);
  // A film found by title must have episodes: the search passes over accepted candidates whose
  // groups are empty.
  if (found) expect(found.episodes[0]?.server_data.length).toBeGreaterThan(0);
});
