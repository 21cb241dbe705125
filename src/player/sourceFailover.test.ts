/*
 * Runs the player's controllers together on fakes and checks how a film is found in the other
 * source and how playback moves there. The setup function wires two in-memory catalogues into
 * createPlayerControllers, attaches a fake video and records what gets saved. Tests of a switch
 * load the film first, because switching reads the source, indices and detail that the load put in
 * the state; they then fail the stream or choose a source. Timers are fake, so pending work
 * advances through awaited promises or flush, and the clock moves when a test advances it.
 */
import { buildSourceSearchQueries, getSimilarity, normalizeString } from '@/services/catalog/search';
import type { EpisodeLink, MovieDetail, MovieListItem, ServerGroup, SourceKey } from '@/types/catalog';
import type { WatchHistoryRow, WatchProgressUpdate } from '@/types/viewer';

import { makeMovie } from '../../tests/support/filmCards';
import { createFakeVideo, startStream } from '../../tests/support/fakeVideo';
import { systemClock } from './clock';
import type { PlayerSource } from './filmLoad';
import type { ExactPositionRecord } from './playback';
import { SOURCE_ERROR_TEXT, sourceOptionsOf } from './sourceFailover';
import { createPlayerControllers, type PlayerServices } from './usePlayer';

const SLUG = 'ban-do-thanh-co';

const ep = (name: string, link = `https://cdn.test/${name}/index.m3u8`): EpisodeLink => ({ name, slug: name, filename: '', link_embed: '', link_m3u8: link });
/**
 * Links carry the server name and the index, so no two episodes of differently named groups share
 * a stream. For example, a count of 3 gives "Tập 1" to "Tập 3" with indices 0 to 2 in their links.
 */
const group = (server_name: string, count: number): ServerGroup => ({
  server_name,
  server_data: Array.from({ length: count }, (_, i) => ep(`Tập ${i + 1}`, `https://cdn.test/${server_name}/${i}/index.m3u8`)),
});
/**
 * The patch is spread last, so it wins over the blank defaults. Name, year and ids have no
 * default: a film built without them gives the search an empty name, year 0 and empty ids. The
 * default group has three episodes, enough to pass the search's episode count.
 */
function film(slug: string, movie: Partial<MovieDetail['movie']>, episodes: ServerGroup[] = [group('Vietsub #1', 3)]): MovieDetail {
  return {
    status: true,
    movie: { slug, origin_name: '', episode_current: '', lang: '', thumb_url: '', poster_url: '', actor: [], director: [], category: [], country: [], ...movie },
    episodes,
  };
}

/**
 * The TMDB id matters: with it, a candidate of the same id is accepted whatever its title, and a
 * failing best candidate ends the search.
 */
const REFERENCE = film(SLUG, { name: 'Bản Đồ Thành Cổ', origin_name: 'Old Citadel Map', year: 2020, tmdb: { id: '603' } });

type Side = { details: Record<string, MovieDetail | null>; items: MovieListItem[] };

/**
 * The two catalogues: details by slug, and a keyword search that finds the items whose title or
 * slug holds every word of the query. Every request is logged.
 */
function catalog(sides: Partial<Record<PlayerSource, Partial<Side>>>) {
  // Each side starts empty and the given parts replace the defaults, so a test names only what its
  // source holds.
  const data: Record<PlayerSource, Side> = {
    ophim: { details: {}, items: [], ...sides.ophim },
    phimapi: { details: {}, items: [], ...sides.phimapi },
  };
  const requests: string[] = [];
  // An unknown slug answers null, which the search takes as a miss and goes on to the title
  // queries.
  const getMovieDetailFromSource = jest.fn(async (slug: string, source: SourceKey) => {
    requests.push(`detail ${source} ${slug}`);
    return data[source as PlayerSource].details[slug] ?? null;
  });
  const searchMoviesInSource = jest.fn(async (query: string, source: SourceKey, _options: { limit?: number }) => {
    requests.push(`search ${source} ${query}`);
    const words = normalizeString(query).split(' ');
    return data[source as PlayerSource].items.filter((item) => {
      // Hyphens become spaces so that a query word can also match inside the slug. Words match as
      // substrings, not as whole words.
      const text = normalizeString(`${item.name} ${item.origin_name} ${String(item.slug).replace(/-/g, ' ')}`);
      return words.every((w) => text.includes(w));
    });
  });
  return { data, requests, getMovieDetailFromSource, searchMoviesInSource };
}

/**
 * Lets promise chains run without timers, which are fake here and would not fire by themselves.
 * Thirty turns is a fixed allowance: a longer chain of awaits in the fail-over would need more, or
 * the assertions would run too early.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function setup(sides: Partial<Record<PlayerSource, Partial<Side>>>, saved: Partial<WatchHistoryRow> | null = null) {
  const cat = catalog(sides);
  const exact: ExactPositionRecord[] = [];
  const upserts: WatchProgressUpdate[] = [];
  const services: PlayerServices = {
    getMovieDetailFromSource: cat.getMovieDetailFromSource,
    // A saved row is laid over zeroed defaults; null stands for a film never watched.
    getWatchHistoryBySlug: async () =>
      saved ? { movie_slug: SLUG, episode_index: 0, server_index: 0, current_time: 0, duration: 0, last_watched_at: '', ...saved } : null,
    isFavorite: async () => false,
    isAdultAllowed: () => true,
    isAdultMovie: () => false,
    // Saved positions are kept in order, so tests read the latest with at(-1) or empty the list to
    // see only what comes later.
    saveExactWatchPosition: (record) => void exact.push(record),
    upsertWatchHistory: async (update) => {
      upserts.push(update);
      return true;
    },
    adHostWords: [],
    buildSourceSearchQueries,
    searchMoviesInSource: cat.searchMoviesInSource,
    text: { normalizeString, getSimilarity },
    buildPartOptions: async () => [],
    consumeLatestPendingPlayCommand: async () => null,
    toggleFavorite: async () => false,
    getHighRefreshRateEnabled: async () => false,
    setHighRefreshRateEnabled: async () => {},
    setDisplayHighRefreshRate: () => {},
    searchSubtitles: async () => ({ subtitlesByLang: {} }),
    downloadSubtitles: async () => [],
  };
  // The route has no indices and is no remote launch. The services are the fakes above, apart from
  // the query building and text comparison, which are the catalogue's own.
  const controllers = createPlayerControllers({ slug: SLUG, ep: null, sv: null, remoteLaunch: false }, services, systemClock, { leave: jest.fn(), replaceRoute: jest.fn() });
  const { filmLoad, playback } = controllers;
  const video = createFakeVideo();
  playback.attachVideo(video);
  // The screen's video view: a new one for every stream (its identity as the screen builds it).
  const events = () => {
    // The state is read anew on each call, so events() gives the handlers of the stream that is
    // current now. After a switch or reload the key differs; a test that kept an older result
    // would be reporting for the stream already left.
    const load = filmLoad.getState();
    const play = playback.getState();
    return playback.videoEventsFor(JSON.stringify([load.source, load.serverIndex, load.episodeIndex, play.reloadCount, play.streamEpoch]));
  };
  // Starts the stream before reporting progress, and asks for the handlers again in case starting
  // it changed the state.
  const playTo = (position: number, duration = 3000) => {
    startStream(events(), duration);
    events().onProgress?.({ position, duration });
  };
  // The error handler starts asynchronous work that it does not hand back, so flush carries the
  // fail-over to its end, or to the first request that has no answer yet.
  const fail = async () => {
    events().onError?.('stream failed');
    await flush();
  };
  return { ...controllers, ...cat, video, events, playTo, fail, exact, upserts, load: () => filmLoad.getState() };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('fetchOrSearchSource: which film of the other source stands for this one', () => {
  const item = (slug: string, patch: Partial<MovieListItem>) => makeMovie(slug, { name: 'Bản Đồ Thành Cổ', origin_name: 'Old Citadel Map', ...patch });
  // Every slug listed gets a detail with three episodes, so a listed candidate fails only by its
  // score or the acceptance test, not for lack of episodes.
  const detailsOf = (...slugs: string[]) => Object.fromEntries(slugs.map((s) => [s, film(s, { name: s })]));
  // Without ids the acceptance test uses the title and year, or the route's own slug, and a
  // rejected best candidate does not stop the walk through the shortlist.
  const noIds = film(SLUG, { name: 'Bản Đồ Thành Cổ', origin_name: 'Old Citadel Map', year: 2020 });
  const imdbOnly = film(SLUG, { name: 'Bản Đồ Thành Cổ', origin_name: 'Old Citadel Map', year: 2020, imdb: { id: 'tt01' } });

  // Columns: label, reference, search results, slugs with episodes, expected slug. With a
  // similarity of 1, the same year scores 0.7 + 0.14 = 0.84. Four years apart scores (0.7 + 0.07)
  // * 0.35, about 0.27, and is refused anyway for being over two years off. Another TMDB id one
  // year apart scores (0.7 + 0.1225) * 0.08, about 0.066, yet is accepted: the score only orders
  // candidates, while acceptance looks at similarity and years.
  it.each<[string, MovieDetail, MovieListItem[], string[], string | null]>([
    [
      'the same TMDB id wins whatever its title',
      REFERENCE,
      [item('ban-do-thanh-co-moi', { year: 2020 }), item('chuyen-khac', { name: 'Old Citadel Map Chronicles', tmdb: { type: 'movie', id: '603', vote_average: 0, vote_count: 0 } })],
      ['ban-do-thanh-co-moi', 'chuyen-khac'],
      'chuyen-khac',
    ],
    [
      'no candidate with the id: a close title with another id is still accepted',
      REFERENCE,
      [item('ban-do-thanh-co-2020', { year: 2021, tmdb: { type: 'movie', id: '999', vote_average: 0, vote_count: 0 } })],
      ['ban-do-thanh-co-2020'],
      'ban-do-thanh-co-2020',
    ],
    ['with an id, a best candidate 4 years apart means none', REFERENCE, [item('ban-do-thanh-co-2024', { year: 2024 })], ['ban-do-thanh-co-2024'], null],
    ['an IMDb id alone also asks for the test', imdbOnly, [item('ban-do-thanh-co-2024', { year: 2024 })], ['ban-do-thanh-co-2024'], null],
    [
      'without ids: the same title and year beats the same title four years apart',
      noIds,
      [item('ban-do-thanh-co-2016', { year: 2016 }), item('ban-do-thanh-co-2020', { year: 2020 })],
      ['ban-do-thanh-co-2016', 'ban-do-thanh-co-2020'],
      'ban-do-thanh-co-2020',
    ],
    // A weak title match plays another film and saves its progress under this one.
    ['without ids, a weak title match is not taken', noIds, [item('ban-do-kho-bau', { name: 'Bản Đồ Kho Báu', origin_name: 'Old Treasure Map', year: 2020 })], ['ban-do-kho-bau'], null],
    ['without ids, the same title four years apart is not taken', noIds, [item('ban-do-thanh-co-2024', { year: 2024 })], ['ban-do-thanh-co-2024'], null],
    [
      'the best candidate has no episodes: the next accepted one is used',
      noIds,
      [item('ban-do-thanh-co-trailer', { year: 2020 }), item('ban-do-thanh-co-full', { year: 2020 }), item('ban-do-kho-bau', { name: 'Bản Đồ Kho Báu', year: 2020 })],
      ['ban-do-thanh-co-full', 'ban-do-kho-bau'],
      'ban-do-thanh-co-full',
    ],
    [
      // Bad input from a source: items without names, years, ids or slugs.
      'answers without years, ids or names never crash and never match',
      noIds,
      [
        { ...makeMovie('khong-ten'), name: undefined, origin_name: undefined, year: undefined, tmdb: { id: null } } as unknown as MovieListItem,
        { ...makeMovie(''), name: 'Bản Đồ Thành Cổ' },
        null as unknown as MovieListItem,
      ],
      ['khong-ten'],
      null,
    ],
  ])('%s', async (_label, reference, items, withEpisodes, want) => {
    // The trailer entry has a detail but no groups. It ties with the full film on title and year,
    // keeps its first place, is read, and then gives way because its episode count is 0.
    const details = { ...detailsOf(...withEpisodes), 'ban-do-thanh-co-trailer': film('ban-do-thanh-co-trailer', {}, []) };
    // Every query finds every item here: the scoring alone decides.
    const { failover, searchMoviesInSource, load } = setup({ phimapi: { details } });
    // Each query returns the same items, so this also relies on the shortlist dropping repeated
    // slugs, along with the null item and the one with an empty slug.
    searchMoviesInSource.mockImplementation(async () => items);
    const found = await failover.fetchOrSearchSource('phimapi', reference);
    expect(found?.movie.slug ?? null).toBe(want);
    // The result must be written to the film state as well as returned, since later asks and the
    // sources panel read it from there.
    expect(load().sourceDetails.phimapi?.movie.slug ?? null).toBe(want);
    expect(load().sourceLoading.phimapi).toBe(false);
  });

  // The route slug path returns whatever detail it gets, without counting episodes; only
  // candidates found by title must have some. The second ask is answered from sourceDetails, hence
  // the single logged request.
  it('takes the route slug without a search, even a detail without groups, and keeps it', async () => {
    const empty = film(SLUG, { name: 'Bản Đồ Thành Cổ' }, []);
    const { failover, requests } = setup({ phimapi: { details: { [SLUG]: empty } } });
    expect(await failover.fetchOrSearchSource('phimapi', REFERENCE)).toBe(empty);
    expect(await failover.fetchOrSearchSource('phimapi', REFERENCE)).toBe(empty);
    expect(requests).toEqual([`detail phimapi ${SLUG}`]);
  });

  it('asks at most seven queries, stops collecting at 120 results and reads at most eight details', async () => {
    const { failover, searchMoviesInSource, getMovieDetailFromSource } = setup({});
    // Forty results for each query reach the limit of 120 after the third (40, 80, 120), and the
    // loop breaks there. The title and year match the reference, so every shortlisted candidate is
    // accepted and its detail read; all answer null, so none ends the walk early.
    const many = (q: string) => Array.from({ length: 40 }, (_, i) => makeMovie(`${normalizeString(q).replace(/ /g, '-')}-${i}`, { name: 'Bản Đồ Thành Cổ', year: 2020 }));
    searchMoviesInSource.mockImplementation(async (q) => many(q));
    expect(await failover.fetchOrSearchSource('phimapi', REFERENCE)).toBeNull();
    expect(searchMoviesInSource).toHaveBeenCalledTimes(3);
    expect(searchMoviesInSource.mock.calls.every(([, , options]) => options?.limit === 40)).toBe(true);
    // The route slug once, then the shortlist of eight.
    expect(getMovieDetailFromSource).toHaveBeenCalledTimes(9);
  });

  // The route slug is still asked for first. Only after that miss do the two empty names end the
  // search, and it must clear its loading mark on this early way out too.
  it('a film without a name or an original name is not searched for', async () => {
    const { failover, searchMoviesInSource, load } = setup({});
    expect(await failover.fetchOrSearchSource('phimapi', film(SLUG, { name: '' }))).toBeNull();
    expect(searchMoviesInSource).not.toHaveBeenCalled();
    expect(load().sourceLoading.phimapi).toBe(false);
  });
});

describe('searches overtaken by a newer state write nothing', () => {
  /** Detail requests of the other source answer when the test says so, oldest first. */
  function slowOther() {
    // The ophim side answers at once so the film can load, while each phimapi request waits in a
    // queue. The load asks phimapi as well, so tests answer that request with null first;
    // otherwise the next answer would go to the load instead of the search.
    const s = setup({ ophim: { details: { [SLUG]: REFERENCE } } });
    const pending: ((d: MovieDetail | null) => void)[] = [];
    const other = film(SLUG, { name: 'Bản Đồ Thành Cổ' });
    s.getMovieDetailFromSource.mockImplementation(async (_slug, source) => {
      if (source === 'ophim') return REFERENCE;
      return new Promise<MovieDetail | null>((resolve) => pending.push(resolve));
    });
    return { ...s, other, answer: (d: MovieDetail | null) => pending.shift()?.(d) };
  }

  it('two asks for one source share one search, so only one writes', async () => {
    const s = slowOther();
    const loading = s.filmLoad.load();
    s.answer(null);
    await loading;
    const first = s.failover.fetchOrSearchSource('phimapi', REFERENCE);
    const second = s.failover.fetchOrSearchSource('phimapi', REFERENCE);
    // The mark is set before the search first waits, so it shows as soon as the call returns.
    expect(s.load().sourceLoading.phimapi).toBe(true);
    s.answer(s.other);
    expect(await first).toBe(s.other);
    expect(await second).toBe(s.other);
    // The load's request, then one for both asks.
    expect(s.getMovieDetailFromSource.mock.calls.filter(([, source]) => source === 'phimapi')).toHaveLength(2);
  });

  it('a new film load drops the search started before it', async () => {
    const s = slowOther();
    const loading = s.filmLoad.load();
    s.answer(null);
    await loading;
    const search = s.failover.fetchOrSearchSource('phimapi', REFERENCE);
    // The second load raises the load generation. Its own phimapi request queues behind the
    // search's, so the next answer still reaches the old search, which must discard it.
    void s.filmLoad.load();
    s.answer(s.other);
    expect(await search).toBeNull();
    expect(s.load().sourceDetails.phimapi).toBeNull();
  });

  it('an episode change drops the fail-over that began before it: no switch, the loading mark cleared', async () => {
    const s = slowOther();
    const loading = s.filmLoad.load();
    s.answer(null);
    await loading;
    s.playTo(100);
    await s.fail();
    expect(s.load().sourceLoading.phimapi).toBe(true);
    // Changing the episode raises the episode generation. The subscription then removes the
    // running search and clears its mark within this same call, before any answer arrives.
    s.filmLoad.select({ episodeIndex: 2 });
    expect(s.load().sourceLoading.phimapi).toBe(false);
    s.answer(s.other);
    await flush();
    expect(s.load()).toMatchObject({ source: 'ophim', episodeIndex: 2 });
    expect(s.load().sourceDetails.phimapi).toBeNull();
    // An overtaken fail-over returns before showError; otherwise the newly chosen episode would
    // show an error from the old one.
    expect(s.playback.getState().errorText).toBe('');
  });

  it('a press in the sources panel during a fail-over switches once', async () => {
    const s = slowOther();
    const loading = s.filmLoad.load();
    s.answer(null);
    await loading;
    s.playTo(100);
    await s.fail();
    // The press joins the search the fail-over is already running. The fail-over waited first, so
    // it switches first and carries over 100 s; the press then finds phimapi playing and stops. A
    // second switch would restart at 0 s and count another reload.
    const pressed = s.failover.switchSource('phimapi');
    s.answer(s.other);
    await pressed;
    await flush();
    expect(s.load().source).toBe('phimapi');
    expect(s.playback.getState()).toMatchObject({ reloadCount: 1, streamEpoch: 1, resumeTarget: 100 });
  });

  it('closing the player drops a running search', async () => {
    const s = slowOther();
    const loading = s.filmLoad.load();
    s.answer(null);
    await loading;
    const search = s.failover.fetchOrSearchSource('phimapi', REFERENCE);
    // Disposal makes every token stale, so a late answer resolves to null and writes nothing to
    // the film state.
    s.failover.dispose();
    s.answer(s.other);
    expect(await search).toBeNull();
    expect(s.load().sourceDetails.phimapi).toBeNull();
  });
});

describe('fail-over after a video error', () => {
  // Its slug differs from the route's, so the lookup by slug misses and the film has to be found
  // through the title search and its TMDB id.
  const OTHER = film('ban-do-thanh-co-2020', { name: 'Bản Đồ Thành Cổ', origin_name: 'Old Citadel Map', year: 2020 }, [group('Vietsub #1', 3), group('Thuyết Minh #1', 3)]);
  const bothSides = () => ({
    ophim: { details: { [SLUG]: REFERENCE } },
    phimapi: { details: { [OTHER.movie.slug]: OTHER }, items: [makeMovie(OTHER.movie.slug, { name: 'Bản Đồ Thành Cổ', origin_name: 'Old Citadel Map', year: 2020, tmdb: { type: 'movie', id: '603', vote_average: 0, vote_count: 0 } })] },
  });

  it('plays the other source from the position where the stream failed, and never saves less there', async () => {
    const s = setup(bothSides());
    await s.filmLoad.load();
    // A non-zero episode shows that the switch keeps the index: 1 is valid in a group of three, so
    // the position may carry over too.
    s.filmLoad.select({ episodeIndex: 1 });
    s.playTo(1500);
    await s.fail();
    expect(s.load()).toMatchObject({ source: 'phimapi', serverIndex: 0, episodeIndex: 1 });
    expect(s.load().detail).toBe(OTHER);
    // The forced save of the stream being left.
    expect(s.exact.at(-1)).toMatchObject({ episode_index: 1, current_time: 1500 });
    expect(s.playback.getState()).toMatchObject({ resumeTarget: 1500, errorText: '', loadingOverlayVisible: true, reloadCount: 1 });

    // Empties both logs, so that what follows is caused by the new stream alone.
    s.exact.length = 0;
    s.video.seeks.length = 0;
    startStream(s.events(), 3000);
    expect(s.video.seeks[0]).toBe(1500);
    // The new stream starts at 0 before it gets there: nothing lower is saved meanwhile.
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1500);
      // Reports 0.5, 1.5 and 2.5 s, all far below the resume target of 1500.
      s.events().onProgress?.({ position: 0.5 + i, duration: 3000 });
    }
    // Even the save on exit must write nothing here: storing 2.5 would replace the 1500 saved when
    // the old stream was left.
    await s.playback.saveOnExit();
    expect(s.exact).toEqual([]);
    jest.advanceTimersByTime(1500);
    // Once playback has passed the target, at 1501, saving works again.
    s.events().onProgress?.({ position: 1501, duration: 3000 });
    await s.playback.saveOnExit();
    expect(s.exact.at(-1)).toMatchObject({ episode_index: 1, current_time: 1501 });
  });

  it('tries each source once per episode, then shows the error text and stops', async () => {
    const s = setup(bothSides());
    await s.filmLoad.load();
    s.playTo(300);
    await s.fail();
    expect(s.load().source).toBe('phimapi');
    startStream(s.events(), 3000);
    // The failed set now holds both sources, so no candidate is left and the error text comes
    // without another search.
    await s.fail();
    expect(s.load().source).toBe('phimapi');
    expect(s.playback.getState()).toMatchObject({ errorText: SOURCE_ERROR_TEXT, loadingOverlayVisible: false });
    // The viewer's retry fails again: still no switching back and forth.
    const switches = s.playback.getState().streamEpoch;
    // A reload keeps the episode, so the failed set still holds. An unchanged streamEpoch shows
    // that the retry caused no switch.
    s.playback.reloadPlayback();
    await s.fail();
    expect(s.playback.getState()).toMatchObject({ errorText: SOURCE_ERROR_TEXT, streamEpoch: switches });
    expect(s.load().source).toBe('phimapi');
  });

  it('on another episode each source may be tried again', async () => {
    const s = setup(bothSides());
    await s.filmLoad.load();
    s.playTo(300);
    await s.fail();
    await s.fail();
    expect(s.playback.getState().errorText).toBe(SOURCE_ERROR_TEXT);
    // A new episode index makes the token of the failed set stale, so the next error starts an
    // empty set. Then only phimapi counts as failed, and ophim, whose detail is already known,
    // takes over.
    s.filmLoad.select({ episodeIndex: 2 });
    s.playback.reloadPlayback();
    await s.fail();
    expect(s.load()).toMatchObject({ source: 'ophim', episodeIndex: 2 });
    expect(s.playback.getState().errorText).toBe('');
  });

  it('shows the error text when no other source has the film', async () => {
    const s = setup({ ophim: { details: { [SLUG]: REFERENCE } } });
    await s.filmLoad.load();
    s.playTo(300);
    await s.fail();
    expect(s.load().source).toBe('ophim');
    expect(s.playback.getState().errorText).toBe(SOURCE_ERROR_TEXT);
    // A search that finds nothing must still clear its mark, or the sources panel would go on
    // showing it as loading.
    expect(s.load().sourceLoading.phimapi).toBe(false);
  });
});

describe('switchSource, the viewer\'s choice', () => {
  const OTHER = film(SLUG, { name: 'Bản Đồ Thành Cổ' }, [group('Vietsub #1', 2)]);

  it('starts the other source at 0 s on the nearest episode, closing the switch panels', async () => {
    const s = setup({ ophim: { details: { [SLUG]: REFERENCE } }, phimapi: { details: { [SLUG]: OTHER } } });
    await s.filmLoad.load();
    // Index 2 lies past the end of the other source's two episodes (0 and 1). The switch then
    // falls back to index 0, not to the last episode.
    s.filmLoad.select({ episodeIndex: 2 });
    s.playTo(700);
    s.panels.toggle('sources');
    await s.failover.switchSource('phimapi');
    expect(s.load()).toMatchObject({ source: 'phimapi', episodeIndex: 0 });
    // The viewer's switch passes 0 as the position, so the 700 s already played are not carried
    // over, unlike in a fail-over.
    expect(s.playback.getState()).toMatchObject({ resumeTarget: 0, shownPosition: 0, reloadCount: 1, playing: true });
    expect(s.panels.getState().sources).toBe(false);
    expect(s.keys.getState().controlsShown).toBe(true);
  });

  it('the current source only closes its panel', async () => {
    const s = setup({ ophim: { details: { [SLUG]: REFERENCE } } });
    await s.filmLoad.load();
    s.panels.toggle('sources');
    // Choosing the source that already plays returns before any search or reload, hence the reload
    // count of 0.
    await s.failover.switchSource('ophim');
    expect(s.panels.getState().sources).toBe(false);
    expect(s.playback.getState().reloadCount).toBe(0);
  });

  it.each([
    ['not found', undefined],
    ['found without server groups', film(SLUG, { name: 'x' }, [])],
  ])('a source where the film is %s leaves everything as it was, the panel open', async (_label, other) => {
    const s = setup({ ophim: { details: { [SLUG]: REFERENCE } }, phimapi: { details: other ? { [SLUG]: other } : {} } });
    await s.filmLoad.load();
    s.panels.toggle('sources');
    const before = s.playback.getState();
    await s.failover.switchSource('phimapi');
    expect(s.load().source).toBe('ophim');
    // Compares identity, not content: the playback state object must not have been replaced at
    // all.
    expect(s.playback.getState()).toBe(before);
    expect(s.panels.getState().sources).toBe(true);
    // A missing film leaves a null detail, which counts as available because it is asked again
    // when chosen. A detail without server groups is a known answer, so that source is shown as
    // unavailable.
    expect(sourceOptionsOf(s.load().sourceDetails, s.load().sourceLoading)).toEqual([
      { key: 'ophim', label: 'Server VIP 1', available: true, loading: false },
      { key: 'phimapi', label: 'Server 3', available: !other, loading: false },
    ]);
  });
});
