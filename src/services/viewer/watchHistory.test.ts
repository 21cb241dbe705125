/*
 * Checks the watch history module against a fake backend client and in-memory storage, with no
 * network. A test fills device storage, sets the fake's session and its respond function, starts a
 * fresh copy of the module and then inspects both the answers and the recorded queries. The fakes
 * are shared by all tests and emptied before each one, while module state such as timers and
 * memory copies is new with every startApp. The tests cover choosing the resume point, delayed
 * position writes, local history, account reads and their fallbacks, pushing to the account, and
 * clearing.
 */
import { fakeSupabase, makeSession, type FakeQuery, type FakeResult } from '../../../tests/support/fakeSupabase';
import { protectedStore } from '../../../tests/support/memoryProtectedStore';

import type { WatchHistoryRow } from './watchHistory';

// Jest moves these calls above the imports, so the factories load their fakes with require instead
// of using imported names that are not set yet.
jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
jest.mock('@supabase/supabase-js', () => ({
  createClient: jest.fn(() => require('../../../tests/support/fakeSupabase').fakeSupabase),
}));

type Module = typeof import('./watchHistory');

const USER = '0b7f8a52-4c1e-4d7a-9f3b-6a2e1c5d8b90';
const OTHER = '9d2c4e6f-8a1b-4c3d-8e5f-7a9b1c2d3e4f';
const HISTORY_KEY = 'zv_tv_watch_history';
const EXACT_KEY = 'zv_tv_exact_positions_v2';
const CACHE_KEY = 'zv_tv_cloud_history_cache';
const V1 = '@zvk_persistent_session_v1';

const storage = jest.requireMock('@react-native-async-storage/async-storage') as {
  getItem: jest.Mock;
  setItem: jest.Mock;
  clear: () => Promise<void>;
};
/**
 * Held outside the isolated registry on purpose: a module loaded afresh would otherwise bring its
 * own fakes, and the sessions, answers and stored values set by a test would never reach it.
 */
const kept = { fake: fakeSupabase, store: protectedStore, storage };
const savedEnv = { ...process.env };

/** One run of the app: fresh module state (positions, timers, memory copy) over the same storage. */
function startApp(): Module {
  let mod!: Module;
  // Two calls of startApp give two independent modules, like closing and reopening the app, while
  // whatever the first one stored is still there for the second.
  jest.isolateModules(() => {
    jest.doMock('@supabase/supabase-js', () => ({ createClient: () => kept.fake }));
    jest.doMock('@/platform/protectedStore', () => ({ protectedStore: kept.store }));
    jest.doMock('@react-native-async-storage/async-storage', () => kept.storage);
    mod = require('./watchHistory');
  });
  return mod;
}

/**
 * A missing key reads as null, because the fallback text 'null' is itself valid JSON.
 */
const stored = async (key: string) => JSON.parse((await storage.getItem(key)) ?? 'null');
/**
 * Text is stored exactly as given, which lets a test plant broken JSON; anything else is
 * serialised first.
 */
const put = (key: string, value: unknown) => storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
const opNames = (q: FakeQuery) => q.ops.map(([name]) => name);
/**
 * Gives one argument list per call of the operation: two eq filters come out as [['user_id', id],
 * ['movie_slug', 'f']].
 */
const argsOf = (q: FakeQuery, op: string) => q.ops.filter(([name]) => name === op).map(([, args]) => args);
/**
 * Leaves out queries to other tables, so the counts below speak of history traffic only.
 */
const historyQueries = () => fakeSupabase.queries.filter((q) => q.table === 'watch_history');
/**
 * Puts a session straight into the fake without an auth call. Calling it again with another id
 * switches the viewer in the middle of a run.
 */
const signIn = (id = USER) => {
  fakeSupabase.session = makeSession(id);
};

/**
 * A position without display fields, used for exact positions and cloud rows; extra adds or
 * replaces single fields.
 */
function row(slug: string, current: number, at: string, extra: Partial<WatchHistoryRow> = {}): WatchHistoryRow {
  return { movie_slug: slug, episode_index: 0, server_index: 0, current_time: current, duration: 1000, last_watched_at: at, ...extra };
}

/**
 * An entry as the device history stores it, with film name, poster and episode name, which is how
 * tests tell it from a bare position.
 */
function entry(slug: string, at: string, current = 10) {
  return { movie_slug: slug, movie_name: slug.toUpperCase(), poster_url: `/${slug}.jpg`, episode_name: 'Tập 1', episode_index: 0, server_index: 0, current_time: current, duration: 100, last_watched_at: at };
}

beforeAll(() => {
  // Set before any module is started, so that creating the backend client finds an address and a
  // key.
  process.env.SUPABASE_URL = 'http://first.test';
  process.env.SUPABASE_ANON_KEY = 'key-first';
});

afterAll(() => {
  process.env = savedEnv;
});

beforeEach(async () => {
  fakeSupabase.reset();
  protectedStore.reset();
  await storage.clear();
  // Silences expected warnings and also records them, which the test of the flush that gives up
  // relies on.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Real timers come back even after a failed test; otherwise a later test that awaits a
  // setTimeout of its own would hang.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pickResumePoint', () => {
  const T0 = '2026-01-01T10:00:00.000Z';
  const T5 = '2026-01-01T10:05:00.000Z';
  const exact = (current: number, at: string) => row('film', current, at);
  const local = (current: number, at: string) => row('film', current, at, { movie_name: 'Film' });

  // On the device, the exact position wins unless the local entry is both newer and at least as
  // far: 120 at T0 beats 100 at T5, but 100 at T0 loses to 100 at T5. Against the cloud, a
  // position above 0 beats one at 0 whatever their times. Otherwise the later save wins, and equal
  // times go to the cloud row.
  it.each([
    ['exact farther beats newer local', exact(120, T0), local(100, T5), null, 'exact'],
    ['local newer and as far beats exact', exact(100, T0), local(100, T5), null, 'local'],
    ['exact newer beats farther local', exact(100, T5), local(300, T0), null, 'exact'],
    ['exact and local tied in time: exact', exact(50, T0), local(80, T0), null, 'exact'],
    ['only local', null, local(40, T0), null, 'local'],
    ['nothing on the device, cloud row', null, null, row('film', 70, T0), 'cloud'],
    ['device at 0 loses to an older cloud position', exact(0, T5), null, row('film', 50, T0), 'cloud'],
    ['cloud at 0 loses to an older device position', exact(50, T0), null, row('film', 0, T5), 'device'],
    ['both at 0: the later save', exact(0, T5), null, row('film', 0, T0), 'device'],
    ['equal times: the cloud row', exact(50, T0), null, row('film', 60, T0), 'cloud'],
    ['later device save beats the cloud', exact(50, T5), null, row('film', 90, T0), 'device'],
    ['later cloud save beats the device', exact(90, T0), null, row('film', 50, T5), 'cloud'],
    ['no cloud row: the device', exact(30, T0), null, null, 'device'],
    ['nothing anywhere', null, null, null, 'none'],
  ])('%s', (_name, e, l, c, want) => {
    const got = startApp().pickResumePoint(e, l, c);
    // Every 'device' case passes an exact position, so device stands for the same object as exact.
    // The cast only satisfies the index type.
    const expected = { exact: e, local: l, device: e, cloud: c, none: null }[want as 'exact'];
    expect(got).toEqual(expected);
  });

  it('answers a copy of the exact position without display fields', () => {
    // The extra name is planted to show that display fields are left out of the answer even when
    // the stored position carries one.
    const e = { ...exact(120, T5), movie_name: 'x' } as WatchHistoryRow;
    const got = startApp().pickResumePoint(e, local(10, T0), null);
    // Handing out the object itself would let a caller change the module's remembered position by
    // editing the answer.
    expect(got).not.toBe(e);
    expect(got).toEqual(exact(120, T5));
  });
});

describe('exact positions', () => {
  // The first save arms the timer and later saves do not push it back, so steady saving during
  // playback cannot put off the write for ever.
  it('three saves within the flush delay reach the device in one write holding all three', async () => {
    jest.useFakeTimers();
    const wh = startApp();
    await wh.hydrateExactPositions();
    // Forgets earlier writes, so the counts below start at the first save.
    storage.setItem.mockClear();
    wh.saveExactWatchPosition({ movie_slug: 'a', current_time: 10.9, duration: 100 });
    jest.advanceTimersByTime(400);
    wh.saveExactWatchPosition({ movie_slug: 'b', current_time: 20, duration: 100 });
    jest.advanceTimersByTime(400);
    wh.saveExactWatchPosition({ movie_slug: 'c', current_time: 30, duration: 100 });
    // 400 + 400 + 199 = 999 ms since the first save, one short of the delay; the next millisecond
    // brings the single write.
    await jest.advanceTimersByTimeAsync(199);
    expect(storage.setItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    const map = await stored(EXACT_KEY);
    expect(Object.keys(map).sort()).toEqual(['a', 'b', 'c']);
    // 10.9 seconds is stored as 10: exact positions are cut down to whole seconds, not rounded.
    expect(map.a.current_time).toBe(10);

    // a later save arms a new timer of its own
    wh.saveExactWatchPosition({ movie_slug: 'a', current_time: 50, duration: 100 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(storage.setItem).toHaveBeenCalledTimes(2);
    expect((await stored(EXACT_KEY)).a.current_time).toBe(50);
  });

  // The attempts fall at 1000, 2000 and 3000 ms. The first two use up the two planted read
  // failures and the third stores the position.
  it('a flush whose read fails is tried again until the positions are stored', async () => {
    jest.useFakeTimers();
    const wh = startApp();
    await wh.hydrateExactPositions();
    const fail = async () => {
      throw new Error('disk busy');
    };
    // Planted after the start-up read, so that the flush and not the hydration meets the failures.
    storage.getItem.mockImplementationOnce(fail).mockImplementationOnce(fail);
    wh.saveExactWatchPosition({ movie_slug: 'last', current_time: 42, duration: 100 });
    await jest.advanceTimersByTimeAsync(2000);
    // Nothing may be written while the stored map cannot be read, since a write then could replace
    // positions the module has not seen.
    expect(await storage.getItem(EXACT_KEY)).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect((await stored(EXACT_KEY)).last.current_time).toBe(42);
  });

  it('a flush that keeps failing stops after a few tries and says so', async () => {
    jest.useFakeTimers();
    const wh = startApp();
    await wh.hydrateExactPositions();
    // Remembered so it can be put back by hand: the storage mock is shared, and later tests need
    // writes that work.
    const working = storage.setItem.getMockImplementation();
    storage.setItem.mockImplementation(async () => {
      throw new Error('disk full');
    });
    wh.saveExactWatchPosition({ movie_slug: 'last', current_time: 42, duration: 100 });
    // A minute is far longer than the tries need, so the count below shows that they stopped and
    // are not merely still waiting.
    await jest.advanceTimersByTimeAsync(60000);
    storage.setItem.mockImplementation(working);
    const writes = storage.setItem.mock.calls.filter(([key]) => key === EXACT_KEY).length;
    // The first attempt and five more; the warning is then the only trace of the unsaved position.
    expect(writes).toBe(6);
    expect(console.warn).toHaveBeenCalledWith('[WatchHistory] resume positions not stored:', expect.any(Error));
  });

  // The module starts without knowing "old". The flush has to merge its positions into what is
  // stored, because writing only its own map would erase that film.
  it('a failed start-up read does not let the flush wipe the stored positions', async () => {
    jest.useFakeTimers();
    await put(EXACT_KEY, { old: row('old', 300, '2026-01-01T10:00:00.000Z') });
    const wh = startApp();
    // Fails only once, so hydration misses the map while the later flush can read it.
    storage.getItem.mockImplementationOnce(async () => {
      throw new Error('disk busy');
    });
    await wh.hydrateExactPositions();
    wh.saveExactWatchPosition({ movie_slug: 'new', current_time: 5, duration: 10 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(Object.keys(await stored(EXACT_KEY)).sort()).toEqual(['new', 'old']);
    // the next resume read loads what the failed read missed
    await expect(wh.getWatchHistoryBySlug('old')).resolves.toMatchObject({ current_time: 300 });
  });

  it('reads hostile stored positions as neutral values and never writes them back', async () => {
    jest.useFakeTimers();
    // Only the first two entries have a slug of their own. The text, the array and the record
    // without a slug must be dropped, even though each sits under a key.
    await put(EXACT_KEY, {
      good: { movie_slug: 'good', current_time: 42.9, duration: 'x', episode_index: -3, last_watched_at: 7 },
      nan: { movie_slug: 'nan', current_time: 'NaN', duration: null },
      junk: 'text',
      list: [1, 2],
      noSlug: { current_time: 5 },
    });
    const wh = startApp();
    // Each bad field falls back by itself: 42.9 becomes 42, the text duration 0, the index -3
    // becomes 0 and the numeric time an empty text. One bad field does not cost the film its
    // position.
    await expect(wh.getWatchHistoryBySlug('good')).resolves.toEqual({
      movie_slug: 'good', episode_index: 0, server_index: 0, current_time: 42, duration: 0, last_watched_at: '',
    });
    await expect(wh.getWatchHistoryBySlug('nan')).resolves.toMatchObject({ current_time: 0, duration: 0 });
    // New saves are cleaned like stored ones: NaN and -5 both become 0.
    wh.saveExactWatchPosition({ movie_slug: 'c', current_time: NaN, duration: -5 });
    await jest.advanceTimersByTimeAsync(1000);
    const map = await stored(EXACT_KEY);
    // The write holds the cleaned map, so the three dropped entries are gone from storage too.
    expect(Object.keys(map).sort()).toEqual(['c', 'good', 'nan']);
    expect(map.c).toMatchObject({ current_time: 0, duration: 0 });
  });

  // An array and a text are valid JSON but not a map, and the third does not parse at all; each
  // has to end as an empty map, not as an error.
  it.each([['[1,2]'], ['"text"'], ['{not json']])('a stored map of %s reads as empty', async (text) => {
    await put(EXACT_KEY, text);
    const wh = startApp();
    await wh.hydrateExactPositions();
    expect(wh.getExactWatchPosition('a')).toBeNull();
  });
});

describe('local history', () => {
  // One update feeds two stores with different precision: the history keeps 12.7 of 99.5, the
  // exact position 12 of 99.
  it('keeps the fractional position in the history and whole seconds in the exact position', async () => {
    const wh = startApp();
    await wh.hydrateExactPositions();
    await expect(wh.upsertWatchHistory({ movieSlug: 'phim-a', currentTime: 12.7, duration: 99.5, episodeIndex: 2 })).resolves.toBe(true);
    const [saved] = await stored(HISTORY_KEY);
    // The film name falls back to the slug, and the episode name is made from the index counted
    // from zero, so index 2 reads "Tập 3".
    expect(saved).toMatchObject({ movie_slug: 'phim-a', movie_name: 'phim-a', episode_name: 'Tập 3', current_time: 12.7, duration: 99.5 });
    expect(wh.getExactWatchPosition('phim-a')).toMatchObject({ current_time: 12, duration: 99, episode_index: 2 });
  });

  // A slug of spaces counts as no slug. The key is still missing afterwards, so not even an empty
  // list was written.
  it.each([[''], ['   ']])('an update without a film (%j) saves nothing', async (slug) => {
    const wh = startApp();
    await expect(wh.upsertWatchHistory({ movieSlug: slug, currentTime: 5 })).resolves.toBe(false);
    expect(await storage.getItem(HISTORY_KEY)).toBeNull();
  });

  it('the 201st film pushes the oldest out', async () => {
    // film-0 gets minute 200 and film-199 minute 1, so the list is stored newest first, as the
    // module keeps it.
    const list = Array.from({ length: 200 }, (_, i) => entry(`film-${i}`, new Date(Date.UTC(2026, 0, 1, 0, 200 - i)).toISOString()));
    await put(HISTORY_KEY, list);
    const wh = startApp();
    await wh.upsertWatchHistory({ movieSlug: 'newest', currentTime: 1 });
    const after = await stored(HISTORY_KEY);
    expect(after).toHaveLength(200);
    expect(after[0].movie_slug).toBe('newest');
    expect(after.map((e: { movie_slug: string }) => e.movie_slug)).not.toContain('film-199');
    // 201 entries are cut back to 200 from the old end: film-199 goes and film-198 becomes the
    // last.
    expect(after[199].movie_slug).toBe('film-198');
  });

  // The old entry is replaced, not joined by a second one, so each film has one place in the list.
  it('a film saved again moves to the front once', async () => {
    await put(HISTORY_KEY, [entry('b', '2026-01-02T00:00:00.000Z'), entry('a', '2026-01-01T00:00:00.000Z')]);
    const wh = startApp();
    await wh.upsertWatchHistory({ movieSlug: 'a', currentTime: 30 });
    expect((await stored(HISTORY_KEY)).map((e: { movie_slug: string }) => e.movie_slug)).toEqual(['a', 'b']);
  });

  it('reads hostile entries as neutral values; the next save writes only clean entries', async () => {
    // The clock is fixed because an entry without a time is read as seen now, and that value is
    // checked below.
    jest.useFakeTimers({ now: new Date('2026-03-01T00:00:00.000Z') });
    await put(HISTORY_KEY, [
      { movie_slug: '  spaced  ', current_time: -4, duration: 'NaN', episode_index: 'x', last_watched_at: '2026-01-01T00:00:00.000Z' },
      { movie_slug: 'no-time', current_time: 20 },
      { movie_slug: '' },
      'text',
      null,
      { movie_slug: 5, movie_name: { x: 1 } },
    ]);
    const wh = startApp();
    const rows = await wh.getWatchHistory(10);
    // "no-time" and the numeric slug 5 both take the current time and keep their stored order; the
    // trimmed "spaced" is from January and comes last. The empty slug, the text and the null are
    // dropped.
    expect(rows.map((r) => r.movie_slug)).toEqual(['no-time', '5', 'spaced']);
    expect(rows[0]).toMatchObject({ last_watched_at: '2026-03-01T00:00:00.000Z', episode_name: 'Tập 1', movie_name: 'no-time' });
    expect(rows[2]).toMatchObject({ current_time: 0, duration: 0, episode_index: 0, movie_name: 'spaced' });

    await wh.upsertWatchHistory({ movieSlug: 'z', currentTime: 1 });
    const written = await stored(HISTORY_KEY);
    // The saved film goes to the front although it shares its time with two others, and the
    // dropped entries are not written again.
    expect(written.map((e: { movie_slug: string }) => e.movie_slug)).toEqual(['z', 'no-time', '5', 'spaced']);
    expect(written.every((e: Record<string, unknown>) => typeof e.current_time === 'number' && Number.isFinite(e.current_time))).toBe(true);
  });

  // An object, broken JSON and a bare number: the first and last parse well but are not lists.
  it.each([['{"a":1}'], ['not json'], ['42']])('a stored history of %s reads as empty', async (text) => {
    await put(HISTORY_KEY, text);
    await expect(startApp().getWatchHistory(10)).resolves.toEqual([]);
  });

  // The three calls are started without waiting, and they have to take effect in call order: "a"
  // is saved, then cleared, then "b" is saved. If the first save finished late with the list it
  // had read, "a" would return.
  it('a clear overlapping saves never brings cleared entries back', async () => {
    const wh = startApp();
    await wh.hydrateExactPositions();
    const first = wh.upsertWatchHistory({ movieSlug: 'a', currentTime: 5 });
    const cleared = wh.clearWatchHistory();
    const after = wh.upsertWatchHistory({ movieSlug: 'b', currentTime: 5 });
    await Promise.all([first, cleared, after]);
    expect((await stored(HISTORY_KEY)).map((e: { movie_slug: string }) => e.movie_slug)).toEqual(['b']);
  });

  // Each save reads the whole list and writes it back, so saves that ran side by side would
  // overwrite each other and keep only one film.
  it('overlapping saves of different films keep both', async () => {
    const wh = startApp();
    await Promise.all(['a', 'b', 'c'].map((slug) => wh.upsertWatchHistory({ movieSlug: slug, currentTime: 1 })));
    expect((await stored(HISTORY_KEY)).map((e: { movie_slug: string }) => e.movie_slug).sort()).toEqual(['a', 'b', 'c']);
  });
});

describe('getWatchHistory', () => {
  it('gives a guest the newest local entries with their names, and asks no backend', async () => {
    // f0 gets the latest time, minute 150, so the 100 rows asked for are f0 to f99.
    const list = Array.from({ length: 150 }, (_, i) => entry(`f${i}`, new Date(Date.UTC(2026, 0, 1, 0, 150 - i)).toISOString()));
    await put(HISTORY_KEY, list);
    const rows = await startApp().getWatchHistory(100);
    expect(rows).toHaveLength(100);
    expect(rows[0]).toMatchObject({ movie_slug: 'f0', movie_name: 'F0', poster_url: '/f0.jpg', episode_name: 'Tập 1' });
    expect(historyQueries()).toHaveLength(0);
  });

  it('reads the account rows for a signed-in viewer and keeps them 10 s for that viewer only', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T00:00:00.000Z') });
    signIn();
    // The answer carries the user id the query filtered by inside the slug, so each result shows
    // whose rows were asked for.
    fakeSupabase.respond = (q) => ({
      data: [{ movie_slug: `s-${argsOf(q, 'eq')[0]?.[1]}`, watch_duration: 30, total_duration: 60, last_watched_at: '2026-02-01T00:00:00+00:00', movie_name: 'N' }],
      error: null,
    });
    const wh = startApp();
    const rows = await wh.getWatchHistory(100);
    // Account columns are renamed on the way in: watch_duration becomes current_time and
    // total_duration becomes duration. The missing poster and episode name are left out, and
    // missing indexes become 0.
    expect(rows).toEqual([{ movie_slug: `s-${USER}`, movie_name: 'N', episode_index: 0, server_index: 0, current_time: 30, duration: 60, last_watched_at: '2026-02-01T00:00:00+00:00' }]);
    const [q] = historyQueries();
    expect(argsOf(q!, 'eq')).toEqual([['user_id', USER]]);
    expect(argsOf(q!, 'order')).toEqual([['last_watched_at', { ascending: false }]]);
    expect(argsOf(q!, 'limit')).toEqual([[100]]);

    // The clock has not moved, so the memory copy answers and the count stays at 1; the forced
    // read after it goes to the backend.
    await wh.getWatchHistory(100);
    expect(historyQueries()).toHaveLength(1);
    await wh.getWatchHistory(100, true);
    expect(historyQueries()).toHaveLength(2);

    signIn(OTHER);
    // The memory copy is still fresh but belongs to the first viewer, so the switch costs a new
    // query.
    await expect(wh.getWatchHistory(100)).resolves.toMatchObject([{ movie_slug: `s-${OTHER}` }]);
    expect(historyQueries()).toHaveLength(3);

    // Exactly 10 seconds later the copy is already too old: the limit itself counts as expired.
    jest.setSystemTime(Date.now() + 10000);
    await wh.getWatchHistory(100);
    expect(historyQueries()).toHaveLength(4);
  });

  it('an auth failure restores the session before the one retry; another error retries at once', async () => {
    signIn();
    // A queue of failures: each history query takes one, and once it is empty the queries succeed.
    const errors: FakeResult[] = [{ data: null, error: { code: 'PGRST303', message: 'JWT expired' } }];
    fakeSupabase.respond = (q) => (q.table === 'watch_history' ? (errors.shift() ?? { data: [{ movie_slug: 'ok' }], error: null }) : { data: null, error: null });
    const wh = startApp();
    await expect(wh.getWatchHistory(30)).resolves.toMatchObject([{ movie_slug: 'ok' }]);
    expect(historyQueries()).toHaveLength(2);
    // the restore asked the client for its session between the two queries
    expect(fakeSupabase.auth.getSession.mock.calls.length).toBeGreaterThanOrEqual(2);

    errors.push({ data: null, error: { message: 'Failed to fetch' } });
    const restores = fakeSupabase.auth.getSession.mock.calls.length;
    await expect(wh.getWatchHistory(30, true)).resolves.toMatchObject([{ movie_slug: 'ok' }]);
    expect(historyQueries()).toHaveLength(4);
    // A plain network failure says nothing about the session, so the retry must not add a restore.
    expect(fakeSupabase.auth.getSession.mock.calls.length).toBe(restores + 1); // the user id read only
  });

  it("serves the stored copy after two failures only to the viewer it was read for", async () => {
    signIn();
    const wh = startApp();
    fakeSupabase.respond = () => ({ data: [{ movie_slug: 'mine', watch_duration: 10 }], error: null });
    await wh.getWatchHistory(30);
    // The stored copy is written without the caller waiting for it, so the test gives that write a
    // turn to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored(CACHE_KEY)).toMatchObject({ userId: USER, rows: [{ movie_slug: 'mine' }] });

    fakeSupabase.respond = () => ({ data: null, error: { message: 'Failed to fetch' } });
    // The forced read skips the memory copy, and both the query and its retry fail, which leaves
    // only the stored copy.
    await expect(wh.getWatchHistory(30, true)).resolves.toMatchObject([{ movie_slug: 'mine' }]);
    signIn(OTHER);
    // An empty list is the right answer here; the first viewer's rows on the same device must not
    // be shown to the second.
    await expect(wh.getWatchHistory(30, true)).resolves.toEqual([]);
  });

  it('a copy stored by an earlier build (no user id) is served to nobody', async () => {
    // Without a userId nobody can tell whose rows these are, so even a signed-in viewer with a
    // failing backend gets nothing.
    await put(CACHE_KEY, { savedAt: 1, rows: [{ movie_slug: 'someone' }] });
    signIn();
    fakeSupabase.respond = () => ({ data: null, error: { message: 'Failed to fetch' } });
    await expect(startApp().getWatchHistory(30)).resolves.toEqual([]);
  });
});

describe('getWatchHistoryBySlug', () => {
  it('merges the device position with the account row of a signed-in viewer', async () => {
    // The device position is newer but at 0, as when a film was just opened. The account's 50 wins
    // although it is a day older, together with its episode and server.
    await put(EXACT_KEY, { f: row('f', 0, '2026-01-02T00:00:00.000Z') });
    signIn();
    fakeSupabase.respond = () => ({
      data: { movie_slug: 'f', episode_index: 3, server_index: 1, watch_duration: 50, total_duration: 900, last_watched_at: '2026-01-01T00:00:00+00:00' },
      error: null,
    });
    await expect(startApp().getWatchHistoryBySlug('f')).resolves.toEqual({
      movie_slug: 'f', episode_index: 3, server_index: 1, current_time: 50, duration: 900, last_watched_at: '2026-01-01T00:00:00+00:00',
    });
    const [q] = historyQueries();
    // Both filters matter: without the user id the row of another viewer could set the resume
    // point.
    expect(argsOf(q!, 'eq')).toEqual([['user_id', USER], ['movie_slug', 'f']]);
  });

  it('falls back to the older column names when the newer ones fail', async () => {
    signIn();
    // Answers by the columns asked for: a select naming watch_duration fails like a table that
    // lacks the column, and any other select succeeds under the older names.
    fakeSupabase.respond = (q) =>
      String(argsOf(q, 'select')[0]?.[0]).includes('watch_duration')
        ? { data: null, error: { code: '42703', message: 'column watch_history.watch_duration does not exist' } }
        : { data: { movie_slug: 'f', current_time: 77, duration: 100, last_watched_at: '2026-01-01T00:00:00Z' }, error: null };
    await expect(startApp().getWatchHistoryBySlug('f')).resolves.toMatchObject({ current_time: 77, duration: 100 });
  });

  it('answers the device position when the cloud read hangs past its cap', async () => {
    jest.useFakeTimers();
    await put(HISTORY_KEY, [entry('f', '2026-01-01T00:00:00.000Z', 40)]);
    signIn();
    // A promise that never settles stands for a dead connection; only the module's own time limit
    // can end the wait.
    fakeSupabase.respond = () => new Promise(() => undefined);
    const answer = startApp().getWatchHistoryBySlug('f');
    // By 3000 ms the module has to stop waiting and answer from the device, so that playback is
    // not held up by the network.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(answer).resolves.toMatchObject({ movie_slug: 'f', current_time: 40 });
  });

  it('a guest gets the device position without a backend request', async () => {
    await put(HISTORY_KEY, [entry('f', '2026-01-01T00:00:00.000Z', 40)]);
    // With no exact position stored, the answer comes from the history entry and so still carries
    // the film name.
    await expect(startApp().getWatchHistoryBySlug('f')).resolves.toMatchObject({ current_time: 40, movie_name: 'F' });
    expect(historyQueries()).toHaveLength(0);
  });
});

describe('syncLocalWatchHistoryToAccount', () => {
  const T_OLD = '2026-01-01T00:00:00.000Z';
  const T_NEW = '2026-01-05T00:00:00.000Z';

  it('writes each entry with its own time, only over an older account row', async () => {
    await put(HISTORY_KEY, [entry('a', T_NEW, 90), entry('b', T_OLD, 20)]);
    signIn();
    // An empty list after an update means that no row matched its filter, which sends the entry on
    // to the insert step.
    fakeSupabase.respond = () => ({ data: [], error: null }); // no row was older
    await expect(startApp().syncLocalWatchHistoryToAccount()).resolves.toBe(true);

    const updates = historyQueries().filter((q) => opNames(q).includes('update'));
    expect(updates).toHaveLength(2);
    const a = updates.find((q) => argsOf(q, 'eq').some(([, v]) => v === 'a'))!;
    // 90 of 100 seconds counts as completed. The time is the entry's own and not the time of the
    // push, so a late sync does not make old viewing look recent.
    expect(argsOf(a, 'update')[0]?.[0]).toMatchObject({
      user_id: USER, movie_slug: 'a', watch_duration: 90, total_duration: 100, completed: true, last_watched_at: T_NEW, category_slugs: [], country_slugs: [],
    });
    // The age check is part of the update itself, so a row that another device makes newer in the
    // meantime is not overwritten, as it could be with a separate read first.
    expect(argsOf(a, 'or')).toEqual([[`last_watched_at.is.null,last_watched_at.lt."${T_NEW}"`]]);
    // a film the account lacks is added; one it holds newer is left alone
    const inserts = historyQueries().filter((q) => opNames(q).includes('upsert'));
    expect(inserts).toHaveLength(2);
    // With duplicates ignored, the insert adds a missing film but leaves an existing row alone.
    // That is needed because an update without a match can also mean that the account's row is
    // newer.
    expect(argsOf(inserts[0]!, 'upsert')[0]?.[1]).toEqual({ onConflict: 'user_id,movie_slug', ignoreDuplicates: true });
  });

  it('one shared refresh after an auth failure, then the retry decides', async () => {
    await put(HISTORY_KEY, [entry('a', T_NEW), entry('b', T_OLD)]);
    signIn();
    // Each film's first update is refused and its next one let through, so both entries meet an
    // auth failure in the same push.
    const failed = new Set<string>();
    fakeSupabase.respond = (q) => {
      const slug = String(argsOf(q, 'eq').find(([k]) => k === 'movie_slug')?.[1]);
      if (opNames(q).includes('update') && !failed.has(slug)) {
        failed.add(slug);
        return { data: null, error: { code: '42501', message: 'new row violates row-level security policy' } };
      }
      return { data: [{ id: 1 }], error: null };
    };
    fakeSupabase.onRefresh = () => ({ data: { session: makeSession(USER) }, error: null });
    await expect(startApp().syncLocalWatchHistoryToAccount()).resolves.toBe(true);
    // Two failures but one refresh: the entries share it, instead of each asking for a new session
    // and possibly undoing the other's.
    expect(fakeSupabase.auth.refreshSession).toHaveBeenCalledTimes(1);
  });

  it('an auth failure whose refresh fails answers false and drops the older session copy', async () => {
    await put(HISTORY_KEY, [entry('a', T_NEW)]);
    signIn();
    // Planted under the older key to show that a session which cannot be refreshed also loses this
    // copy, so it is not picked up again at the next start.
    await protectedStore.setItem(V1, 'old copy');
    // No onRefresh answer is set in this test, unlike in its neighbours, so the refresh does not
    // bring a new session.
    fakeSupabase.respond = () => ({ data: null, error: { code: 'PGRST303', message: 'JWT expired' } });
    await expect(startApp().syncLocalWatchHistoryToAccount()).resolves.toBe(false);
    // The removal of the copy is not awaited by the push, hence the extra turn before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(protectedStore.entries.has(V1)).toBe(false);
  });

  // Here the refresh works but every query goes on failing, so the push has to end after its retry
  // with false and not loop.
  it('an auth failure whose retry fails answers false', async () => {
    await put(HISTORY_KEY, [entry('a', T_NEW)]);
    signIn();
    fakeSupabase.onRefresh = () => ({ data: { session: makeSession(USER) }, error: null });
    fakeSupabase.respond = () => ({ data: null, error: { code: 'PGRST303', message: 'JWT expired' } });
    await expect(startApp().syncLocalWatchHistoryToAccount()).resolves.toBe(false);
  });

  // The last resort for a table without the unique pair: the update matches nothing, the upsert is
  // refused, the lookup finds no row, and a plain insert adds it.
  it('another error looks the row up and inserts it when the account lacks it', async () => {
    await put(HISTORY_KEY, [entry('a', T_NEW)]);
    signIn();
    fakeSupabase.respond = (q) => {
      const ops = opNames(q);
      if (ops.includes('update')) return { data: [], error: null };
      if (ops.includes('upsert')) return { data: null, error: { code: '42P10', message: 'no unique constraint matching the ON CONFLICT' } };
      // The lookup is recognised by maybeSingle; null data without an error means that the account
      // has no such row.
      if (ops.includes('maybeSingle')) return { data: null, error: null };
      return { data: null, error: null };
    };
    await expect(startApp().syncLocalWatchHistoryToAccount()).resolves.toBe(true);
    expect(historyQueries().some((q) => opNames(q).includes('insert'))).toBe(true);
  });

  it('an entry without a time replaces only an account row without one', async () => {
    // Typed loosely so that the time can be deleted; reading the history fills a missing time with
    // the current one, which would make this entry look like the newest.
    const untimed: Record<string, unknown> = entry('untimed', T_NEW);
    delete untimed.last_watched_at;
    await put(HISTORY_KEY, [untimed, entry('timed', T_OLD)]);
    signIn();
    fakeSupabase.respond = () => ({ data: [{ id: 1 }], error: null });
    await expect(startApp().syncLocalWatchHistoryToAccount()).resolves.toBe(true);
    const filterFor = (slug: string) =>
      argsOf(historyQueries().find((q) => argsOf(q, 'eq').some(([, v]) => v === slug))!, 'or');
    // An entry of unknown age must not replace a row with a known time, so its filter has no
    // "older than" part.
    expect(filterFor('untimed')).toEqual([['last_watched_at.is.null']]);
    expect(filterFor('timed')).toEqual([[`last_watched_at.is.null,last_watched_at.lt."${T_OLD}"`]]);
  });

  // The limit is held between 1 and 200: 0 still pushes one entry, and 500 pushes 200 of the 250
  // stored.
  it.each([
    [0, 1],
    [500, 200],
    [3, 3],
  ])('max %d pushes %d entries', async (max, pushed) => {
    await put(HISTORY_KEY, Array.from({ length: 250 }, (_, i) => entry(`f${i}`, new Date(Date.UTC(2026, 0, 1, 0, 250 - i)).toISOString())));
    signIn();
    fakeSupabase.respond = () => ({ data: [{ id: 1 }], error: null });
    await expect(startApp().syncLocalWatchHistoryToAccount(max)).resolves.toBe(true);
    // Each update reports a changed row, so no insert follows and the number of queries equals the
    // number of entries.
    expect(historyQueries()).toHaveLength(pushed);
  });

  // Without a viewer the push has failed to happen and answers false. Device-made and guest ids
  // have no account rows, so there is nothing to send and the answer is true.
  it.each([
    ['no viewer', null, false],
    ['a device-made id', 'tv_1234', true],
    ['a guest id', 'guest_42', true],
  ])('%s: no backend write', async (_name, id, answer) => {
    await put(HISTORY_KEY, [entry('a', T_NEW)]);
    if (id) signIn(id);
    await expect(startApp().syncLocalWatchHistoryToAccount()).resolves.toBe(answer);
    expect(historyQueries()).toHaveLength(0);
  });
});

describe('clearWatchHistory and deleteWatchHistoryItems', () => {
  // Clearing the list forgets what was watched but not where each film stopped, so resuming still
  // works afterwards.
  it('clears the device copies and the account rows, keeping exact positions', async () => {
    await put(HISTORY_KEY, [entry('a', '2026-01-01T00:00:00.000Z')]);
    await put(CACHE_KEY, { savedAt: 1, userId: USER, rows: [] });
    await put(EXACT_KEY, { a: row('a', 200, '2026-01-01T00:00:00.000Z') });
    signIn();
    const wh = startApp();
    await expect(wh.clearWatchHistory()).resolves.toBe(true);
    // The history is left as an empty list, while the stored copy of the account rows is removed
    // altogether.
    expect(await stored(HISTORY_KEY)).toEqual([]);
    expect(await storage.getItem(CACHE_KEY)).toBeNull();
    const [del] = historyQueries();
    expect(opNames(del!)).toContain('delete');
    expect(argsOf(del!, 'eq')).toEqual([['user_id', USER]]);
    // The 200 seconds can only come from the exact position, since history and account copies were
    // just cleared.
    await expect(wh.getWatchHistoryBySlug('a')).resolves.toMatchObject({ current_time: 200 });
  });

  // Each delete takes one entry from the queue; null stands for success. Two queries in both cases
  // show that there is exactly one retry.
  it.each([
    ['the retry succeeds', [{ message: 'Failed to fetch' }, null], true],
    ['both deletes fail', [{ message: 'Failed to fetch' }, { message: 'Failed to fetch' }], false],
  ])('retries once after a restore: %s', async (_name, errors, answer) => {
    signIn();
    const queue = [...errors];
    fakeSupabase.respond = () => ({ data: null, error: queue.shift() ?? null });
    await expect(startApp().clearWatchHistory()).resolves.toBe(answer);
    expect(historyQueries()).toHaveLength(2);
  });

  // The read starts before the clear and ends after it with rows that no longer exist; storing
  // them would make the cleared list reappear.
  it('a list read in flight during a clear does not bring its rows back', async () => {
    signIn();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeSupabase.respond = async (q) => {
      // Only the select is held back, so the delete can overtake it.
      if (opNames(q).includes('select')) await held;
      return { data: opNames(q).includes('select') ? [{ movie_slug: 'before-clear' }] : null, error: null };
    };
    const wh = startApp();
    const reading = wh.getWatchHistory(30);
    // Gives the read time to send its query; otherwise the clear would come first and nothing
    // would overlap.
    await new Promise((r) => setTimeout(r, 0));
    await wh.clearWatchHistory();
    release();
    await reading;
    await new Promise((r) => setTimeout(r, 0));
    // The late answer must not be stored, and the read below shows that it was not kept in memory
    // either.
    expect(await storage.getItem(CACHE_KEY)).toBeNull();
    fakeSupabase.respond = () => ({ data: [], error: null });
    await expect(wh.getWatchHistory(30)).resolves.toEqual([]);
  });

  // A delete that ran ahead of a push still under way would be followed by that push's inserts,
  // and the cleared films would return to the account.
  it('a clear waits for the push writes already sent and stops the rest, so no cleared row comes back', async () => {
    await put(HISTORY_KEY, [entry('a', '2026-01-05T00:00:00.000Z'), entry('b', '2026-01-04T00:00:00.000Z')]);
    signIn();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeSupabase.respond = async (q) => {
      // No account row is older, so each row goes on to be added.
      if (opNames(q).includes('update')) await held;
      return { data: [], error: null };
    };
    const wh = startApp();
    const pushing = wh.syncLocalWatchHistoryToAccount();
    // Lets the push send its two updates, which then hang on the held promise.
    await new Promise((r) => setTimeout(r, 0));
    const clearing = wh.clearWatchHistory();
    await new Promise((r) => setTimeout(r, 0));
    // The clear has started but its delete is not sent while the updates are open.
    expect(historyQueries().some((q) => opNames(q).includes('delete'))).toBe(false);
    release();
    await expect(clearing).resolves.toBe(true);
    // The push was cut short by the clear, so it must not claim that the history reached the
    // account.
    await expect(pushing).resolves.toBe(false);
    const ops = historyQueries().map(opNames);
    const deleteAt = ops.findIndex((names) => names.includes('delete'));
    expect(ops.filter((names) => names.includes('update'))).toHaveLength(2);
    // Nothing follows the delete in the query log, which is what keeps the cleared rows gone.
    expect(ops.slice(deleteAt + 1)).toEqual([]);
    // Both updates matched no row and would normally go on to an insert; the clear stops them
    // before that step.
    expect(ops.some((names) => names.includes('upsert') || names.includes('insert'))).toBe(false);
  });

  it('a device-made id clears only the device', async () => {
    await put(HISTORY_KEY, [entry('a', '2026-01-01T00:00:00.000Z')]);
    // Such an id does not belong to an account, so success depends on the device alone and no
    // delete is sent.
    signIn('tv_abc');
    await expect(startApp().clearWatchHistory()).resolves.toBe(true);
    expect(historyQueries()).toHaveLength(0);
    expect(await stored(HISTORY_KEY)).toEqual([]);
  });

  it('deletes the named films on the device and in the account', async () => {
    await put(HISTORY_KEY, [entry('a', '2026-01-02T00:00:00.000Z'), entry('b', '2026-01-01T00:00:00.000Z')]);
    signIn();
    // The three inputs come down to one film: " a " is trimmed, the second "a" is a duplicate and
    // the empty text is dropped, so the account query names "a" once.
    await expect(startApp().deleteWatchHistoryItems([' a ', 'a', ''])).resolves.toBe(true);
    expect((await stored(HISTORY_KEY)).map((e: { movie_slug: string }) => e.movie_slug)).toEqual(['b']);
    expect(argsOf(historyQueries()[0]!, 'in')).toEqual([['movie_slug', ['a']]]);
  });
});
