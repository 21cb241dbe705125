// The viewer's data through the real backend client against the local stack's emulator: the
// history push, read back and clear; favourites on and off; another viewer's rows never seen.
import { createAppRuns } from '../../../tests/support/appRuns';
import { startLocalStack, type LocalStack } from '../../../tests/support/localStack';
import { protectedStore } from '../../../tests/support/memoryProtectedStore';

// Runs the history, favourites and rating code end to end: the stack is started once, its settings
// go into the environment, and each test then starts a fresh app over shared device storage.
// Device data and other viewers' rows are put in place first, then the app signs in and its public
// functions are called. Results are checked twice, by what the app answers and by the raw rows
// read from the emulator's own test addresses. Stack and storage are emptied before each test, so
// no test leans on another.
require('../../../tests/support/nodeBackendClient');

// The app must get the same store module that this test imports, or the reset before each test
// would empty a different one.
jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
jest.setTimeout(30000);

type App = {
  backend: typeof import('@/services/backend/supabase');
  history: typeof import('./watchHistory');
  favorites: typeof import('./favorites');
};

/**
 * The ids must be the ones the emulator gives these e-mail addresses, since sessions are requested
 * by address while rows are checked by id.
 */
const VIEWER = { id: '6f1c2a4e-3b7d-4c59-9a1e-2d8f0b5c7e31', email: 'viewer@stack.test' };
const OTHER = { id: 'a83d5f10-7c2e-4b6a-8f94-1e0d3c6b9a57', email: 'other@stack.test' };
const FILM = 'mua-gio-tren-doi-cat';
const HISTORY_KEY = 'zv_tv_watch_history';

let stack: LocalStack;
const runs = createAppRuns();
const { kept } = runs;
/**
 * A copy, not a reference, so the stack's settings can be taken out again at the end.
 */
const savedEnv = { ...process.env };

/** One run of the app: fresh module state over the same device storage. */
function startApp(): App {
  // The required modules are loaded inside the run, so history and favourites share the one client
  // that signIn reaches through backend.
  return runs.start(() => ({ backend: require('@/services/backend/supabase'), history: require('./watchHistory'), favorites: require('./favorites') }));
}

async function call(method: string, url: string, body?: unknown) {
  const res = await fetch(url, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  // A 204 answer has no body, and parsing it as JSON would throw.
  return res.status === 204 ? null : res.json();
}

/**
 * The session is given to the live client and also saved through the app's own function, so both
 * places hold the same viewer.
 */
async function signIn(app: App, email = VIEWER.email) {
  const session = await call('POST', `${stack.urls.backend}/__test/sessions`, { email });
  const { error } = await app.backend.getSupabase().auth.setSession(session);
  expect(error).toBeNull();
  await app.backend.savePermanentSession(session);
}

type Row = Record<string, unknown> & { user_id: string; movie_slug: string };
/**
 * Answers the rows of every viewer, past the app's own filters, so each check has to narrow them
 * by user_id itself.
 */
const rowsOf = async (table: string): Promise<Row[]> => call('GET', `${stack.urls.backend}/__test/rows/${table}`);
const insertRows = (table: string, rows: unknown[]) => call('POST', `${stack.urls.backend}/__test/rows/${table}`, rows);

/**
 * The time and position are what the tests vary; with the default duration of 1000, a position of
 * 950 is 95 per cent of the film.
 */
function entry(slug: string, at: string, current: number, duration = 1000) {
  return { movie_slug: slug, movie_name: `Phim ${slug}`, poster_url: `/${slug}.jpg`, episode_name: 'Tập 2', episode_index: 1, server_index: 0, current_time: current, duration, last_watched_at: at };
}

beforeAll(async () => {
  stack = await startLocalStack();
  // Has to happen before the first startApp, so that the app's modules find the stack's settings
  // when they load.
  process.env = { ...savedEnv, ...stack.settings };
});

afterAll(async () => {
  process.env = savedEnv;
  // The stack is still undefined if starting it failed, and the optional call keeps that first
  // error from being hidden by a second one.
  await stack?.close();
});

beforeEach(async () => {
  await call('POST', `${stack.urls.backend}/__stack/reset`, {});
  protectedStore.reset();
  await kept.asyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Clients of this test's runs are stopped before the next test resets the stack, so none of them
  // works on against the emptied data.
  await runs.stopClients();
  jest.restoreAllMocks();
});

describe('watch history against the emulator', () => {
  it('pushes the device history with its own times, reads it back and clears it', async () => {
    // The history is on the device before the app starts and before anyone signs in, as for a
    // guest who later opens an account.
    await kept.asyncStorage.setItem(
      HISTORY_KEY,
      JSON.stringify([entry('phim-a', '2026-12-20T10:00:00.000Z', 950), entry('phim-b', '2026-12-19T10:00:00.000Z', 30)]),
    );
    const app = startApp();
    await signIn(app);
    await expect(app.history.syncLocalWatchHistoryToAccount()).resolves.toBe(true);

    const pushed = (await rowsOf('watch_history')).filter((r) => r.user_id === VIEWER.id);
    expect(pushed).toHaveLength(2);
    const a = pushed.find((r) => r.movie_slug === 'phim-a')!;
    // Compared as instants, because the backend may write the same moment differently, for example
    // with +00:00 in place of Z.
    expect(Date.parse(a.last_watched_at as string)).toBe(Date.parse('2026-12-20T10:00:00.000Z'));
    // 950 of 1000 seconds counts as completed; the device's current_time and duration are stored
    // as watch_duration and total_duration.
    expect(a).toMatchObject({ watch_duration: 950, total_duration: 1000, completed: true, episode_index: 1, movie_name: 'Phim phim-a' });

    // The second argument forces a fresh read, so the list comes from the account and not from a
    // copy in memory.
    const list = await app.history.getWatchHistory(100, true);
    expect(list.map((r) => r.movie_slug)).toEqual(['phim-a', 'phim-b']);
    expect(list[0]).toMatchObject({ current_time: 950, duration: 1000, movie_name: 'Phim phim-a', episode_name: 'Tập 2' });
    await expect(app.history.getWatchHistoryBySlug('phim-b')).resolves.toMatchObject({ current_time: 30, episode_index: 1 });

    await expect(app.history.clearWatchHistory()).resolves.toBe(true);
    // Checked in the table as well, since an empty answer from the app could also come from a
    // cleared copy.
    expect((await rowsOf('watch_history')).filter((r) => r.user_id === VIEWER.id)).toEqual([]);
    await expect(app.history.getWatchHistory(100, true)).resolves.toEqual([]);
  });

  // Both films exist on each side. For "newer" the account's 22 December beats the device's 20
  // December, so 500 stays; for "older" the device's 20 December beats 1 December, so 10 becomes
  // 300.
  it('leaves an account row that another device made newer, and replaces an older one', async () => {
    await insertRows('watch_history', [
      { user_id: VIEWER.id, movie_slug: 'newer', watch_duration: 500, total_duration: 1000, last_watched_at: '2026-12-22T10:00:00Z' },
      { user_id: VIEWER.id, movie_slug: 'older', watch_duration: 10, total_duration: 1000, last_watched_at: '2026-12-01T10:00:00Z' },
    ]);
    await kept.asyncStorage.setItem(
      HISTORY_KEY,
      JSON.stringify([entry('older', '2026-12-20T10:00:00.000Z', 300), entry('newer', '2026-12-20T09:00:00.000Z', 100)]),
    );
    const app = startApp();
    await signIn(app);
    await expect(app.history.syncLocalWatchHistoryToAccount()).resolves.toBe(true);
    const rows = (await rowsOf('watch_history')).filter((r) => r.user_id === VIEWER.id);
    expect(rows.find((r) => r.movie_slug === 'newer')).toMatchObject({ watch_duration: 500 });
    expect(rows.find((r) => r.movie_slug === 'older')).toMatchObject({ watch_duration: 300 });
    // the player resumes from the newer account row
    await expect(app.history.getWatchHistoryBySlug('newer')).resolves.toMatchObject({ current_time: 500 });
  });

  it("never shows, resumes from or clears another viewer's rows", async () => {
    await insertRows('watch_history', [
      { user_id: OTHER.id, movie_slug: 'theirs', watch_duration: 700, total_duration: 1000, last_watched_at: '2026-12-22T10:00:00Z' },
    ]);
    const app = startApp();
    await signIn(app);
    await expect(app.history.getWatchHistory(100, true)).resolves.toEqual([]);
    await expect(app.history.getWatchHistoryBySlug('theirs')).resolves.toBeNull();
    // Clearing succeeds although this viewer has no rows; the next check shows that the other
    // viewer's row outlived it.
    await expect(app.history.clearWatchHistory()).resolves.toBe(true);
    expect((await rowsOf('watch_history')).filter((r) => r.user_id === OTHER.id)).toHaveLength(1);
  });
});

describe('favourites against the emulator', () => {
  it('toggles a film on and off in the account and lists it as a card', async () => {
    const app = startApp();
    await signIn(app);
    await expect(app.favorites.isFavorite(FILM)).resolves.toBe(false);
    // The answer is the new state, true for on. The year goes in as the text "2024" and is
    // expected in the row as a number.
    await expect(app.favorites.toggleFavorite(FILM, { name: 'Mùa gió', year: '2024' })).resolves.toBe(true);
    await expect(app.favorites.isFavorite(FILM)).resolves.toBe(true);
    const [row] = (await rowsOf('favorites')).filter((r) => r.user_id === VIEWER.id);
    expect(row).toMatchObject({ movie_slug: FILM, movie_name: 'Mùa gió', year: 2024 });

    await expect(app.favorites.getFavoriteSlugs()).resolves.toEqual([FILM]);
    await expect(app.favorites.getFavoriteCards(10)).resolves.toMatchObject([{ slug: FILM }]);

    // The same call without film details turns the favourite off, and the row is gone from the
    // table, not just marked.
    await expect(app.favorites.toggleFavorite(FILM)).resolves.toBe(false);
    await expect(app.favorites.isFavorite(FILM)).resolves.toBe(false);
    expect((await rowsOf('favorites')).filter((r) => r.user_id === VIEWER.id)).toEqual([]);
  });

  it("never sees another viewer's favourites", async () => {
    await insertRows('favorites', [{ user_id: OTHER.id, movie_slug: FILM, movie_name: 'Của người khác' }]);
    const app = startApp();
    await signIn(app);
    // The film is someone else's favourite, so a query that forgot the user filter would answer
    // true here.
    await expect(app.favorites.isFavorite(FILM)).resolves.toBe(false);
    await expect(app.favorites.getFavoriteCards()).resolves.toEqual([]);
    // toggling adds the viewer's own row and leaves theirs
    await expect(app.favorites.toggleFavorite(FILM)).resolves.toBe(true);
    const rows = await rowsOf('favorites');
    // Sorted on both sides because the order of the rows does not matter, only that each viewer
    // has exactly one.
    expect(rows.filter((r) => r.movie_slug === FILM).map((r) => r.user_id).sort()).toEqual([VIEWER.id, OTHER.id].sort());
  });

  it('rates a film within 1..5 and averages every viewer', async () => {
    await insertRows('ratings', [{ user_id: OTHER.id, movie_slug: FILM, score: 2 }]);
    const app = startApp();
    await signIn(app);
    await expect(app.favorites.upsertMovieRating(FILM, 4.6)).resolves.toBe(true);
    // 4.6 was rounded to 5 before it was stored.
    await expect(app.favorites.getUserRating(FILM)).resolves.toBe(5);
    // The other viewer's 2 and this viewer's 5 make 7 / 2 = 3.5 over two rows.
    await expect(app.favorites.getMovieRating(FILM)).resolves.toEqual({ avg: 3.5, count: 2 });
  });
});
