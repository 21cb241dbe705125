/*
 * Tests the film load from its plain rules up to the controller that uses them. Small builders
 * make episodes, groups, details, saved rows and routes; the rule tests feed these straight to the
 * functions that pick a detail, choose an episode and plan the resume time. The controller tests
 * inject fake readers, some held open by hand, then look at the state, the requests made and the
 * plans handed out at the end of a load.
 */
import type { EpisodeLink, MovieDetail, ServerGroup, SourceKey } from '@/types/catalog';
import type { WatchHistoryRow } from '@/types/viewer';

import { chooseServerAndEpisode, createFilmLoad, pickDetail, planResume, type FilmLoadDeps, type ResumePlan } from './filmLoad';
import type { PlayerRouteParams } from './routeParams';

/**
 * An unplayable episode has both links empty, since either link alone makes its group count as
 * playable.
 */
const ep = (name: string, playable = true): EpisodeLink => ({
  name,
  slug: name,
  filename: '',
  link_embed: '',
  link_m3u8: playable ? `https://cdn.test/${encodeURIComponent(name)}/index.m3u8` : '',
});
const group = (server_name: string, count: number, playable = true): ServerGroup => ({
  server_name,
  server_data: Array.from({ length: count }, (_, i) => ep(`Tập ${i + 1}`, playable)),
});
const detail = (episodes: ServerGroup[], movie: Partial<MovieDetail['movie']> = {}, source?: SourceKey): MovieDetail => ({
  status: true,
  movie: { slug: 'phim', origin_name: '', episode_current: '', lang: '', thumb_url: '', poster_url: '', actor: [], director: [], category: [], country: [], ...movie },
  episodes,
  __source: source,
});
const row = (patch: Partial<WatchHistoryRow>): WatchHistoryRow => ({
  movie_slug: 'phim', episode_index: 0, server_index: 0, current_time: 0, duration: 0, last_watched_at: '2026-12-01T00:00:00.000Z', ...patch,
});
const route = (patch: Partial<PlayerRouteParams> = {}): PlayerRouteParams => ({ slug: 'phim', ep: null, sv: null, remoteLaunch: false, ...patch });

describe('pickDetail', () => {
  const five = detail([group('Vietsub #1', 5)]);
  const ten = detail([group('Vietsub #1', 10)]);
  const trailer = detail([group('Vietsub #1', 1)], { episode_current: 'Trailer' });
  const noGroups = detail([]);
  // Answers stand in source order, ophim then phimapi. A detail scores the length of its longest
  // playable group, so 10 beats 5 and 5 against 5 keeps ophim. A trailer-only film gives way to a
  // playable one whatever its place, and two trailers score 0 each, so the first stays.
  it.each([
    ['same playable length: ophim', [five, detail([group('Vietsub #1', 5)])], 'ophim'],
    ['a longer playable group wins', [five, ten], 'phimapi'],
    ['ophim trailer-only, phimapi playable: phimapi', [trailer, five], 'phimapi'],
    ['phimapi trailer-only against a playable ophim: ophim', [five, trailer], 'ophim'],
    ['both trailer-only: ophim', [trailer, detail([group('Trailer', 1)])], 'ophim'],
    ['ophim without groups, phimapi playable: phimapi', [noGroups, five], 'phimapi'],
    ['only phimapi answers', [null, five], 'phimapi'],
    ['neither answers', [null, null], null],
  ] as const)('%s', (_name, answers, want) => {
    expect(pickDetail(answers)?.source ?? null).toBe(want);
  });
});

describe('chooseServerAndEpisode', () => {
  const groups = [group('Vietsub #1', 12), group('Thuyết Minh #1', 12)];
  // An index past the end becomes 0, not the last one: server 5 of 2 groups and episode 40 of 12
  // both do. Saved values are cleaned first, so -3 gives 0 and 2.5 gives 2.
  it.each([
    ['the route first', { ep: 2, sv: 1 }, row({ server_index: 0, episode_index: 9 }), { serverIndex: 1, episodeIndex: 2 }],
    ['then the saved row', { ep: null, sv: null }, row({ server_index: 1, episode_index: 9 }), { serverIndex: 1, episodeIndex: 9 }],
    ['a server past the groups asks server 0', { ep: null, sv: 5 }, null, { serverIndex: 0, episodeIndex: 0 }],
    ['an episode past the group asks episode 0', { ep: 40, sv: null }, null, { serverIndex: 0, episodeIndex: 0 }],
    ['a saved row with odd indices', { ep: null, sv: null }, row({ server_index: -3, episode_index: 2.5 }), { serverIndex: 0, episodeIndex: 2 }],
  ] as const)('%s', (_name, asked, saved, want) => {
    expect(chooseServerAndEpisode(groups, asked, saved)).toEqual(want);
  });

  it('an asked episode that cannot play gives the one of the same name in another group', () => {
    // The first group has no links at all, so "Tập 3" has to come from the second.
    const groups2 = [group('Vietsub #1', 3, false), group('Thuyết Minh #1', 3)];
    expect(chooseServerAndEpisode(groups2, { ep: 2, sv: 0 }, null)).toEqual({ serverIndex: 1, episodeIndex: 2 });
  });
});

describe('planResume', () => {
  const at = { serverIndex: 0, episodeIndex: 0 };
  // 950 / 1000 is exactly 0.95 and counts as finished, while 0.94 resumes at 940. A duration of 0
  // fails the 30 s condition first, so no division by zero takes place.
  it.each([
    ['95 % of 1000 s is finished', row({ current_time: 950, duration: 1000 }), at, false, 0],
    ['94 % resumes', row({ current_time: 940, duration: 1000 }), at, false, 940],
    ['the 95 % rule needs a duration above 30 s', row({ current_time: 20, duration: 25 }), at, false, 20],
    ['an unknown duration is never finished', row({ current_time: 5000, duration: 0 }), at, false, 5000],
    ['a remote launch starts at 0', row({ current_time: 1200, duration: 3000 }), at, true, 0],
    ['no row', null, at, false, 0],
    // The saved time belongs to the episode it was saved for.
    ['another episode was chosen', row({ episode_index: 7, current_time: 600, duration: 1400 }), at, false, 0],
    ['another server was chosen', row({ server_index: 1, current_time: 600, duration: 1400 }), at, false, 0],
    ['negative and NaN values', row({ current_time: -5, duration: Number.NaN }), at, false, 0],
  ] as const)('%s', (_name, saved, choice, remote, want) => {
    expect(planResume(saved, choice, remote).resumeTarget).toBe(want);
  });
});

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };
/**
 * Exposes the resolver, so a test can keep a reader waiting and check the state in between.
 */
const deferred = <T,>(): Deferred<T> => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};
/**
 * Gives chained promise callbacks ten turns to run, without timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The defaults describe a load that works: both sources give the same three episodes, nothing is
 * saved, and the clock stands at 1000. The patch is spread last, so a test replaces just the
 * readers it cares about. A test that passes its own onLoadEnd would leave plans empty.
 */
function setup(patch: Partial<FilmLoadDeps> = {}) {
  const plans: ResumePlan[] = [];
  const deps: FilmLoadDeps = {
    route: route(),
    getMovieDetailFromSource: jest.fn(async () => detail([group('Vietsub #1', 3)])),
    getWatchHistoryBySlug: jest.fn(async () => null),
    isFavorite: jest.fn(async () => false),
    isAdultAllowed: () => false,
    isAdultMovie: (movie) => (movie.category ?? []).some((c) => c.slug === 'phim-18'),
    now: () => 1000,
    onLoadEnd: (plan) => plans.push(plan),
    ...patch,
  };
  return { load: createFilmLoad(deps), deps, plans };
}

describe('createFilmLoad', () => {
  it('plays without waiting for a slow favourite read, and takes the favourite when it comes', async () => {
    const favourite = deferred<boolean>();
    const { load } = setup({ isFavorite: () => favourite.promise });
    // This await would never return if the load waited for the favourite, which is still
    // unresolved.
    await load.load();
    expect(load.getState()).toMatchObject({ loading: false, favorite: false });
    expect(load.getState().detail).not.toBeNull();
    favourite.resolve(true);
    // The favourite is written by a separate promise chain, so awaiting the load does not cover
    // it.
    await flush();
    expect(load.getState().favorite).toBe(true);
  });

  it('holds back an adult film while 18+ content is off, and plays it when it is on', async () => {
    const adult = detail([group('Vietsub #1', 1)], { category: [{ _id: '1', name: 'Phim 18+', slug: 'phim-18' }] });
    const off = setup({ getMovieDetailFromSource: async () => adult });
    await off.load.load();
    expect(off.load.getState()).toMatchObject({ loading: false, adultBlocked: true, detail: null });
    // The blocked film returns before onLoadEnd is called, so no resume plan is made for it.
    expect(off.plans).toEqual([]);

    const on = setup({ getMovieDetailFromSource: async () => adult, isAdultAllowed: () => true });
    await on.load.load();
    expect(on.load.getState()).toMatchObject({ adultBlocked: false });
    expect(on.load.getState().detail).toBe(adult);
  });

  it('asks each source once more, in order, when neither answered, and stops at the first detail', async () => {
    const found = detail([group('Vietsub #1', 2)]);
    // Each source has a queue, one entry per request: the first round takes both leading nulls,
    // then ophim gives null again and phimapi gives the film.
    const answers: Record<string, (MovieDetail | null)[]> = { ophim: [null, null], phimapi: [null, found] };
    const fetch = jest.fn(async (_slug: string, source: SourceKey) => answers[source]!.shift() ?? null);
    const { load } = setup({ getMovieDetailFromSource: fetch });
    await load.load();
    expect(fetch.mock.calls.map(([, s]) => s)).toEqual(['ophim', 'phimapi', 'ophim', 'phimapi']);
    expect(load.getState()).toMatchObject({ source: 'phimapi', loading: false, sourceLoading: { ophim: false, phimapi: false } });
    expect(load.getState().sourceDetails.phimapi).toBe(found);
  });

  it('ends with no detail when both sources have none, and runs again on reload', async () => {
    const fetch = jest.fn(async () => null);
    const { load } = setup({ getMovieDetailFromSource: fetch });
    await load.load();
    expect(load.getState()).toMatchObject({ loading: false, detail: null });
    await load.load();
    // One load makes two requests side by side and two repeats, and two loads make 8.
    expect(fetch).toHaveBeenCalledTimes(8);
  });

  it('writes nothing once disposed while it waits', async () => {
    const answer = deferred<MovieDetail | null>();
    const { load, plans } = setup({ getMovieDetailFromSource: () => answer.promise });
    // Not awaited on purpose: the load runs up to its first wait, so the state saved next already
    // has loading on.
    const running = load.load();
    const seen = load.getState();
    load.dispose();
    answer.resolve(detail([group('Vietsub #1', 1)]));
    await running;
    // Every write builds a new state object, so being the same object proves that nothing was
    // written after dispose.
    expect(load.getState()).toBe(seen);
    expect(plans).toEqual([]);
  });

  it('survives sources and readers that reject', async () => {
    const { load, plans } = setup({
      getMovieDetailFromSource: async () => {
        throw new Error('down');
      },
      getWatchHistoryBySlug: async () => {
        throw new Error('down');
      },
      isFavorite: async () => {
        throw new Error('down');
      },
    });
    // Each rejection is turned into a fallback, null or false, so the load still ends and loading
    // goes off.
    await load.load();
    expect(load.getState()).toMatchObject({ loading: false, detail: null, favorite: false });
    expect(plans).toEqual([]);
  });

  it('resumes the saved row of the chosen episode, and a remote launch at 0', async () => {
    const saved = row({ episode_index: 1, current_time: 700, duration: 1400 });
    const plain = setup({ getWatchHistoryBySlug: async () => saved });
    await plain.load.load();
    expect(plain.load.getState()).toMatchObject({ serverIndex: 0, episodeIndex: 1, loadEndTime: 1000 });
    // 700 of 1400 s is half the episode, far from finished, and the row's indices match the chosen
    // episode, so its time is kept.
    expect(plain.plans).toEqual([{ resumeTarget: 700, savedDuration: 1400 }]);

    const remote = setup({ route: route({ remoteLaunch: true, ep: 2, sv: 0 }), getWatchHistoryBySlug: async () => saved });
    await remote.load.load();
    expect(remote.load.getState()).toMatchObject({ episodeIndex: 2 });
    // The target is 0, yet the saved duration is still passed on.
    expect(remote.plans).toEqual([{ resumeTarget: 0, savedDuration: 1400 }]);
  });
});
