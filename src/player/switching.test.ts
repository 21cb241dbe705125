/*
 * Pins how the player moves to another episode, voice track, film part or remotely commanded film.
 * Most cases run the switching controller over fakes that write effects on the film, stream,
 * panels and route into one ordered log, so an expected list checks the order of the steps as well
 * as their presence. Part lists and pending commands arrive through promises the test controls,
 * which lets answers come late, out of order or after disposal. The last group joins switching to
 * the real player controllers with only the services faked, and reads the outcome from playback
 * state and saved positions.
 */
import type { PlayCommand } from '@/services/backend/remoteCommands';
import type { EpisodeLink, MovieDetail, ServerGroup } from '@/types/catalog';
import type { FranchisePart } from '@/utils/movieParts';

import { startStream } from '../../tests/support/fakeVideo';

import { systemClock } from './clock';
import type { FilmLoadState } from './filmLoad';
import { PANEL_KINDS, SWITCH_PANELS, type PanelKind } from './panels/panelState';
import type { PlayerHrefParams } from './routeParams';
import { createSwitching, partListFilm, voiceTrackOptions, type SwitchingDeps } from './switching';
import { createPlayerControllers } from './usePlayer';

/**
 * Whether an episode can play rests on link_m3u8 alone: link_embed is empty in both cases. The
 * name is encoded because names such as "Tập 1" hold a space and accented letters.
 */
const ep = (name: string, playable = true): EpisodeLink => ({
  name,
  slug: name,
  filename: '',
  link_embed: '',
  link_m3u8: playable ? `https://cdn.test/${encodeURIComponent(name)}/index.m3u8` : '',
});
/**
 * `first` shifts the numbering: count 6 with first 20 gives "Tập 20" to "Tập 25", which shares no
 * name with a default group of six. A count of 0 gives a group without episodes.
 */
const group = (server_name: string, count: number, playable = true, first = 1): ServerGroup => ({
  server_name,
  server_data: Array.from({ length: count }, (_, i) => ep(`Tập ${i + first}`, playable)),
});
/**
 * The movie patch is spread last, so it overrides the defaults. The default slug equals the
 * default route slug in setup, so the loaded film and the route agree unless a case says
 * otherwise.
 */
const detail = (episodes: ServerGroup[], movie: Partial<MovieDetail['movie']> = {}): MovieDetail => ({
  status: true,
  movie: { slug: 'phim', name: 'Phim', origin_name: '', episode_current: '', lang: '', thumb_url: '', poster_url: '', actor: [], director: [], category: [], country: [], ...movie },
  episodes,
});
const part = (slug: string, partNumber: number): FranchisePart => ({ slug, name: slug, partNumber });

// Groups that differ only in a "#n" suffix or in letter case fold into one label. The serverIndex
// is a place in the group list, not in the options: with Thuyết minh, Vietsub, Thuyết minh #2,
// Lồng tiếng, the third option carries index 3.
describe('voiceTrackOptions', () => {
  it.each([
    [
      'a label points at its first group with a stream',
      [group('Vietsub #1', 3, false), group('Vietsub #2', 3), group('Thuyết Minh', 3)],
      [{ label: 'Vietsub', serverIndex: 1 }, { label: 'Thuyết minh', serverIndex: 2 }],
    ],
    ['a later group never displaces one with a stream', [group('Vietsub #1', 3), group('Vietsub #2', 3)], [{ label: 'Vietsub', serverIndex: 0 }]],
    ['no group of a label has a stream: its first group', [group('Lồng Tiếng #1', 2, false), group('Lồng tiếng #2', 2, false)], [{ label: 'Lồng tiếng', serverIndex: 0 }]],
    [
      'labels keep the order they first appear in',
      [group('Thuyết minh', 1), group('Vietsub', 1), group('Thuyết minh #2', 1), group('Lồng tiếng', 1)],
      [{ label: 'Thuyết minh', serverIndex: 0 }, { label: 'Vietsub', serverIndex: 1 }, { label: 'Lồng tiếng', serverIndex: 3 }],
    ],
    ['no groups', [], []],
    ['not a list', null, []],
  ])('%s', (_name, groups, want) => expect(voiceTrackOptions(groups as ServerGroup[] | null)).toEqual(want));
});

// The slug is trimmed wherever it comes from, and before the detail loads the trimmed route slug
// doubles as the name.
it.each([
  ['the detail first', 'route-slug', detail([], { slug: ' phim-that ', name: 'Phim Thật' }), { slug: 'phim-that', name: 'Phim Thật' }],
  ['the original name when the name is empty', 'route-slug', detail([], { name: '', origin_name: 'Real Film' }), { slug: 'phim', name: 'Real Film' }],
  ['the route slug as name before the detail', ' route-slug ', null, { slug: 'route-slug', name: 'route-slug' }],
])('partListFilm: %s', (_name, routeSlug, film, want) => expect(partListFilm(routeSlug, film)).toEqual(want));

/** The switching controller over recorded fakes. */
function setup(options: { film?: MovieDetail | null; serverIndex?: number; episodeIndex?: number; routeSlug?: string } = {}) {
  // One log shared by the fakes, so the order between saving, selecting and restarting can be
  // compared, which separate mocks would not show directly.
  const calls: string[] = [];
  // Only an omitted film gets the default of two groups with eight episodes each. An explicit null
  // is kept and stands for a film that has not loaded, hence the test against undefined instead of
  // `??`.
  let filmState: Pick<FilmLoadState, 'detail' | 'serverIndex' | 'episodeIndex'> = {
    detail: options.film === undefined ? detail([group('Vietsub #1', 8), group('Thuyết Minh #1', 8)]) : options.film,
    serverIndex: options.serverIndex ?? 0,
    episodeIndex: options.episodeIndex ?? 0,
  };
  const filmListeners = new Set<() => void>();
  const routes: PlayerHrefParams[] = [];
  const closed: (readonly PanelKind[])[] = [];
  // Each request is kept with its own resolve and reject, in the order asked, so a test can answer
  // the second before the first.
  const partCalls: { slug: string; name: string; resolve: (parts: FranchisePart[]) => void; reject: (e: unknown) => void }[] = [];
  let pendingCommand: Promise<PlayCommand | null> = Promise.resolve(null);
  // The promise is read when the controller asks, not when setup runs, so setPendingCommand has to
  // come before start().
  const consume = jest.fn(() => pendingCommand);
  const known = new Set(['phim', 'phim-khac', 'phim-phan-2']);
  const deps: SwitchingDeps = {
    routeSlug: options.routeSlug ?? 'phim',
    film: {
      getState: () => filmState,
      subscribe: (l) => {
        filmListeners.add(l);
        return () => filmListeners.delete(l);
      },
      // Changes the state without telling subscribers, unlike setFilm below. The log line needs
      // both indexes in the patch: a missing one would print as "undefined" and fail the
      // comparison.
      select: (patch) => {
        calls.push(`select ${patch.serverIndex}/${patch.episodeIndex}`);
        filmState = { ...filmState, ...patch };
      },
    },
    // The entry is written as soon as the save is called, before its promise settles. The log
    // therefore proves that the save was requested first, not that it had finished.
    saveProgress: async (force) => void calls.push(`save ${force}`),
    startSwitchedStream: () => void calls.push('restart'),
    // A call without an argument is recorded as all panel kinds. The log only says "close"; which
    // kinds were meant is read from `closed`.
    closePanels: (kinds = PANEL_KINDS) => {
      closed.push(kinds);
      calls.push('close');
    },
    showControls: () => void calls.push('controls'),
    focusTimeline: () => void calls.push('timeline'),
    replaceRoute: (params) => {
      routes.push(params);
      calls.push('replace');
    },
    // Stays pending until the test settles it. A promise's executor runs at once, so the request
    // is already in partCalls when the call returns.
    buildPartOptions: (slug, name) => new Promise((resolve, reject) => partCalls.push({ slug, name, resolve, reject })),
    consumeLatestPendingPlayCommand: consume,
    // A known slug is found under one source only and gives null under any other, so a null from
    // another source must not end the lookup.
    getMovieDetailFromSource: async (slug, source) => (known.has(slug) && source === 'phimapi' ? detail([group('Vietsub', 1)], { slug }) : null),
  };
  const switching = createSwitching(deps);
  return {
    switching,
    calls,
    routes,
    closed,
    partCalls,
    consume,
    setFilm: (patch: Partial<typeof filmState>) => {
      filmState = { ...filmState, ...patch };
      filmListeners.forEach((l) => l());
    },
    setPendingCommand: (command: Promise<PlayCommand | null>) => (pendingCommand = command),
    // Advancing by 0 ms moves no clock time, but the async form also lets waiting promise
    // callbacks run, which is what the settled answers need.
    flush: () => jest.advanceTimersByTimeAsync(0),
  };
}

beforeEach(() => {
  // A fixed start time keeps time-dependent results the same from run to run.
  jest.useFakeTimers({ now: 1_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('changeEpisode', () => {
  // The save has to precede the select: afterwards the film state names episode 3, no longer the
  // episode 2 whose position is being kept. The restart follows the select so that it starts the
  // newly chosen episode.
  it('saves the episode being left first, then plays the new one from 0 s', () => {
    const { switching, calls, closed } = setup({ episodeIndex: 2 });
    switching.changeEpisode(3);
    expect(calls).toEqual(['save true', 'select 0/3', 'restart', 'close', 'controls']);
    expect(closed).toEqual([SWITCH_PANELS]);
  });

  // The group has eight episodes, so 0 to 7 are valid and 8 is the first index past the end. A
  // fraction and NaN are refused too, and a refused index does not even close the panel.
  it.each([[-1], [8], [1.5], [Number.NaN]])('ignores the index %p outside the group', (index) => {
    const { switching, calls } = setup();
    switching.changeEpisode(index);
    expect(calls).toEqual([]);
  });

  it('does nothing without a detail', () => {
    const { switching, calls } = setup({ film: null });
    switching.changeEpisode(1);
    expect(calls).toEqual([]);
  });

  it('choosing the episode that plays only closes the panel: no save, no restart', () => {
    const { switching, calls } = setup({ episodeIndex: 4 });
    switching.changeEpisode(4);
    expect(calls).toEqual(['close', 'controls']);
  });
});

describe('changeVoiceTrack', () => {
  // Gives the group freely chosen episode names, so the same name can sit at a different index
  // than in the playing group.
  const named = (names: string[], playable = true): ServerGroup => ({ server_name: 'Thuyết minh', server_data: names.map((n) => ep(n, playable)) });

  // Names are matched before indexes. With two episodes and index 4 asked, the fallback stops at
  // the last one, index 1. In the last case group 1 has "Tập 4" without a stream, so the same name
  // is taken from group 2, where it sits at index 3.
  it.each([
    // Episode 3 is "Tập 4"; the other group numbers its episodes differently.
    ['the episode of the same name', [group('Vietsub', 6), named(['Tập 0', 'Tập 1', 'Tập 2', 'Tập 2b', 'Tập 3', 'Tập 4'])], 3, 'select 1/5'],
    ['no such name: the same index', [group('Vietsub', 6), group('Thuyết minh', 6, true, 20)], 3, 'select 1/3'],
    ['no such name, fewer episodes: the last one', [group('Vietsub', 6), named(['Tập 10', 'Tập 11'])], 4, 'select 1/1'],
    // The asked group cannot play: the same name in another group of that voice kind.
    ['the asked episode cannot play', [group('Vietsub', 6), named(['Tập 4'], false), group('Thuyết minh #2', 6)], 3, 'select 2/3'],
  ])('%s', (_name, groups, episodeIndex, want) => {
    const { switching, calls } = setup({ film: detail(groups), episodeIndex });
    switching.changeVoiceTrack(1);
    expect(calls).toEqual(['save true', want, 'restart', 'close', 'controls']);
  });

  // The track is resolved before anything is touched: when no playable episode comes out, there is
  // no save and the panels stay as they are.
  it.each([
    ['a server past the groups', [group('Vietsub', 3), group('Thuyết minh', 3)], 2],
    ['a negative server', [group('Vietsub', 3), group('Thuyết minh', 3)], -1],
    ['a group without episodes', [group('Vietsub', 3), group('Thuyết minh', 0)], 1],
    ['nothing playable anywhere', [group('Vietsub', 3, false), group('Thuyết minh', 3, false)], 1],
  ])('does nothing for %s', (_name, groups, serverIndex) => {
    const { switching, calls } = setup({ film: detail(groups) });
    switching.changeVoiceTrack(serverIndex);
    expect(calls).toEqual([]);
  });

  // The comparison uses the resolved server and episode, not the asked ones. Server 1 is asked,
  // 0/2 comes out, and 0/2 is already playing, so no save or restart follows.
  it('a track that resolves to what already plays changes nothing', () => {
    // Server 1 cannot play episode 2 of its own; the choice lands on server 0, episode 2: the one playing.
    const { switching, calls } = setup({ film: detail([group('Vietsub', 4), group('Vietsub #2', 4, false)]), episodeIndex: 2 });
    switching.changeVoiceTrack(1);
    expect(calls).toEqual(['close', 'controls']);
  });
});

describe('the part list', () => {
  it('is built with the route slug first, then again with the loaded film; an overtaken answer is dropped', async () => {
    const { switching, partCalls, setFilm, flush } = setup({ film: null, routeSlug: 'phim-phan-2' });
    switching.start();
    // Checked without a flush: the first build is requested inside start() itself, with the slug
    // standing in for the unknown name.
    expect(partCalls.map((c) => [c.slug, c.name])).toEqual([['phim-phan-2', 'phim-phan-2']]);
    expect(switching.getState().partsLoading).toBe(true);

    // The slug stays the same and only the name changes from the slug to the real title, which is
    // enough to ask again.
    setFilm({ detail: detail([group('Vietsub', 1)], { slug: 'phim-phan-2', name: 'Phim Phần 2' }) });
    // An unrelated change of the film state (another episode) builds nothing new.
    setFilm({ episodeIndex: 0 });
    expect(partCalls.map((c) => [c.slug, c.name])).toEqual([['phim-phan-2', 'phim-phan-2'], ['phim-phan-2', 'Phim Phần 2']]);

    // The newer request is answered first. The older answer then arrives with a shorter list and
    // must neither replace the parts nor alter the loading flag.
    partCalls[1]?.resolve([part('phim', 1), part('phim-phan-2', 2)]);
    await flush();
    partCalls[0]?.resolve([part('phim-phan-2', 1)]);
    await flush();
    expect(switching.getState()).toEqual({ parts: [part('phim', 1), part('phim-phan-2', 2)], partsLoading: false });
  });

  // With fewer than two parts there is nothing to switch to, so the panel closes. A failed build
  // still leaves a usable list: the film itself as part 1.
  it.each([
    ['one part', (c: { resolve: (p: FranchisePart[]) => void }) => c.resolve([part('phim', 1)]), [part('phim', 1)]],
    ['a failed build', (c: { reject: (e: unknown) => void }) => c.reject(new Error('down')), [{ slug: 'phim', name: 'Phim', partNumber: 1 }]],
  ])('%s closes the part panel and leaves the film alone', async (_name, answer, want) => {
    const { switching, partCalls, closed, flush } = setup();
    switching.start();
    answer(partCalls[0] as never);
    await flush();
    expect(switching.getState()).toEqual({ parts: want, partsLoading: false });
    expect(closed).toEqual([['parts']]);
  });

  // Blanks trim to an empty slug, so the outcome is settled inside start() and needs no flush.
  it('an empty film slug empties the list without a search', () => {
    const { switching, partCalls, closed } = setup({ film: null, routeSlug: '  ' });
    switching.start();
    expect(partCalls).toEqual([]);
    expect(switching.getState().parts).toEqual([]);
    expect(closed).toEqual([['parts']]);
  });

  it('an answer after the player closed is dropped', async () => {
    const { switching, partCalls, flush } = setup();
    switching.start();
    switching.dispose();
    partCalls[0]?.resolve([part('phim', 1), part('phim-phan-2', 2)]);
    await flush();
    expect(switching.getState().parts).toEqual([]);
  });
});

describe('changePart', () => {
  // The new route holds the trimmed slug alone: episode 7 and server 1 belong to the film being
  // left and need not exist in the other part. The save comes first and the route replacement
  // last.
  it('opens another part as a fresh route, never at this episode and server', () => {
    const { switching, calls, routes, closed } = setup({ episodeIndex: 7, serverIndex: 1 });
    switching.changePart(' phim-phan-2 ');
    expect(calls).toEqual(['save true', 'close', 'controls', 'timeline', 'replace']);
    expect(closed).toEqual([PANEL_KINDS]);
    expect(routes).toEqual([{ slug: 'phim-phan-2' }]);
  });

  it.each([
    ['the part that plays', 'phim', ['close', 'controls']],
    ['an empty slug', '  ', []],
  ])('%s replaces nothing', (_name, slug, want) => {
    const { switching, calls, routes } = setup();
    switching.changePart(slug);
    expect(calls).toEqual(want);
    expect(routes).toEqual([]);
  });
});

describe('handlePlayCommand', () => {
  // The defaults name a film other than the playing one that the fake catalogue knows. The id is
  // fixed, so two calls build separate objects that count as the same command.
  const command = (patch: Partial<PlayCommand> = {}): PlayCommand => ({ id: '7', slug: 'phim-khac', episodeIndex: 2, serverIndex: 1, ...patch });

  it('saves, then replaces the route with the commanded film at its episode and server; one id is obeyed once', async () => {
    const { switching, calls, routes, closed } = setup();
    await switching.handlePlayCommand(command());
    await switching.handlePlayCommand(command());
    expect(calls).toEqual(['save true', 'controls', 'close', 'replace']);
    // A command closes just these three kinds, where changePart closes all of them.
    expect(closed).toEqual([['episodes', 'parts', 'voices']]);
    expect(routes).toEqual([{ slug: 'phim-khac', ep: 2, sv: 1, remote: true }]);
  });

  // Even within the same film a command goes through the route, rather than selecting the episode
  // in place as changeEpisode does.
  it('a command for the film that plays, at another episode, replaces the route too', async () => {
    const { switching, routes } = setup({ episodeIndex: 0 });
    await switching.handlePlayCommand(command({ slug: 'phim', episodeIndex: 4, serverIndex: 0 }));
    expect(routes).toEqual([{ slug: 'phim', ep: 4, sv: 0, remote: true }]);
  });

  // The log stays empty, without even a save, so the command is checked before the playing film is
  // disturbed. The unknown slug is well formed and fails only at the catalogue lookup.
  it.each([
    ['no slug', command({ slug: '' })],
    ['a path in the slug', command({ slug: '../connect' })],
    ['a query in the slug', command({ slug: 'phim?remote=0' })],
    ['a slug no catalogue knows', command({ slug: 'khong-co-phim-nay' })],
    ['not a command', null],
  ])('ignores %s', async (_name, bad) => {
    const { switching, calls } = setup();
    await switching.handlePlayCommand(bad);
    expect(calls).toEqual([]);
  });

  it('a command whose check ends after the player closed changes nothing', async () => {
    const { switching, calls } = setup();
    // Deliberately not awaited: the catalogue lookup is still pending when dispose runs, so the
    // handler must notice the closing once it resumes.
    const handled = switching.handlePlayCommand(command());
    switching.dispose();
    await handled;
    expect(calls).toEqual([]);
  });
});

describe('the command check when the player opens', () => {
  it('takes one pending command once', async () => {
    const { switching, routes, consume, setPendingCommand, flush } = setup();
    setPendingCommand(Promise.resolve({ id: '9', slug: 'phim-phan-2', episodeIndex: 0, serverIndex: 0 }));
    // The second start must not ask again; consuming takes a pending command, so one opening makes
    // one request.
    switching.start();
    switching.start();
    await flush();
    expect(consume).toHaveBeenCalledTimes(1);
    expect(routes).toEqual([{ slug: 'phim-phan-2', ep: 0, sv: 0, remote: true }]);
  });

  it.each([
    ['the player closed before the answer', async () => ({ id: '9', slug: 'phim-khac', episodeIndex: 0, serverIndex: 0 }), true],
    ['a failed check', async () => Promise.reject(new Error('offline')), false],
    ['no command', async () => null, false],
  ])('%s changes nothing', async (_name, answer, closeFirst) => {
    const { switching, calls, setPendingCommand, flush } = setup();
    setPendingCommand(answer());
    switching.start();
    if (closeFirst) switching.dispose();
    await flush();
    // Closing a panel is tolerated here; a save, a select, a restart or a route replacement is
    // not.
    expect(calls.filter((c) => c !== 'close')).toEqual([]);
  });
});

describe('in the player', () => {
  /** The real controllers of one route, with its film loaded and its stream started at 0 s. */
  async function openPlayer() {
    // With no episode or server in the route and no watch history, playback opens at server 0,
    // episode 0. The cases below rely on this when they re-choose index 0.
    const film = detail([group('Vietsub #1', 5), group('Thuyết Minh #1', 5)]);
    const saves: { episode_index: number; current_time: number }[] = [];
    const controllers = createPlayerControllers(
      { slug: 'phim', ep: null, sv: null, remoteLaunch: false },
      {
        getMovieDetailFromSource: async (_slug, source) => (source === 'ophim' ? film : null),
        getWatchHistoryBySlug: async () => null,
        isFavorite: async () => false,
        isAdultAllowed: () => true,
        isAdultMovie: () => false,
        saveExactWatchPosition: (record) => void saves.push(record),
        upsertWatchHistory: async () => true,
        adHostWords: [],
        buildPartOptions: async (slug, name) => [{ slug, name, partNumber: 1 }],
        consumeLatestPendingPlayCommand: async () => null,
        buildSourceSearchQueries: () => [],
        searchMoviesInSource: async () => [],
        text: { normalizeString: String, getSimilarity: () => 0 },
        toggleFavorite: async () => false,
        getHighRefreshRateEnabled: async () => false,
        setHighRefreshRateEnabled: async () => {},
        setDisplayHighRefreshRate: () => {},
        searchSubtitles: async () => ({ subtitlesByLang: {} }),
        downloadSubtitles: async () => [],
      },
      systemClock,
      { leave: jest.fn(), replaceRoute: jest.fn() },
    );
    const { filmLoad, playback, panels, switching } = controllers;
    // The film must be loaded before the stream events are built, since their key contains the
    // episode index.
    await filmLoad.load();
    switching.start();
    // A function, not a stored value: the key is made from the current stream epoch and episode,
    // so each call addresses the stream that is current at that moment.
    const events = () => playback.videoEventsFor(`stream-${playback.getState().streamEpoch}-${filmLoad.getState().episodeIndex}`);
    startStream(events(), 1200);
    events().onProgress?.({ position: 300, duration: 1200 });
    // Emptied in place because the save callback above pushes into this same array.
    saves.length = 0; // the periodic save of the first report
    return { ...controllers, saves, events, panels };
  }

  it('an episode change saves where the old one was and shows the new one loading from 0 s', async () => {
    const { playback, filmLoad, switching, panels, saves } = await openPlayer();
    // Opened first, so that the closed state asserted at the end is a real change.
    panels.toggle('episodes');
    switching.changeEpisode(1);
    // The record keeps the old episode and its 300 s, although the playback state is already back
    // at 0 when it is checked.
    expect(saves).toEqual([expect.objectContaining({ episode_index: 0, current_time: 300 })]);
    expect(filmLoad.getState().episodeIndex).toBe(1);
    expect(playback.getState()).toMatchObject({ loadingOverlayVisible: true, playing: true, shownPosition: 0, livePosition: { current: 0, duration: 0 } });
    expect(panels.getState().episodes).toBe(false);
  });

  it.each([
    ['the episode that plays', (s: ReturnType<typeof createSwitching>) => s.changeEpisode(0)],
    ['the voice track that plays', (s: ReturnType<typeof createSwitching>) => s.changeVoiceTrack(0)],
  ])('re-choosing %s leaves the stream playing without the loading overlay', async (_name, choose) => {
    const { playback, switching, saves } = await openPlayer();
    // Taken before the choice, so an unchanged epoch and position show that the stream was not
    // restarted.
    const before = playback.getState();
    choose(switching);
    expect(playback.getState()).toMatchObject({ loadingOverlayVisible: false, streamEpoch: before.streamEpoch, shownPosition: before.shownPosition });
    expect(saves).toEqual([]);
  });
});
