/*
 * Exercises the Library controller through its public methods with faked services, checking the
 * state it publishes at chosen moments. Most cases hold a service answer open, look at the state
 * in between, then release the answer in an awkward order. Time has two independent sources here:
 * the injected clock decides whether a second clear press counts, while Jest's fake timers drive
 * the card batches and the lapse of an armed clear. Promises are not faked, so tests let pending
 * continuations run by awaiting microtasks.
 */
import type { MovieListItem } from '@/types/catalog';
import type { WatchHistoryRow } from '@/types/viewer';

import { CARD_BATCH_MS, CLEAR_CONFIRM_MS, clearLabel, createLibraryController, toProgressMap, type LibraryDeps } from './libraryController';

/**
 * The default 30 of 60 seconds gives a progress of 0.5, which the rail tests rely on.
 */
const row = (slug: string, extra: Partial<WatchHistoryRow> = {}): WatchHistoryRow => ({
  movie_slug: slug,
  episode_index: 0,
  server_index: 0,
  current_time: 30,
  duration: 60,
  last_watched_at: '2026-01-01T00:00:00Z',
  ...extra,
});
const card = (slug: string) => ({ slug, name: `Phim ${slug}` }) as MovieListItem;

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is already assigned when the object is returned, which is what the definite assignment
 * mark asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(overrides: Partial<LibraryDeps> = {}) {
  // Starts above zero because an armedAt of 0 means "not armed"; a press at time 0 would look as
  // if it had never happened.
  let clock = 1_000_000;
  const deps: LibraryDeps = {
    getWatchHistory: jest.fn(async () => [row('a')]),
    getFavoriteCards: jest.fn(async () => []),
    getUserLists: jest.fn(async () => []),
    getCardsBySlugs: jest.fn(async (slugs: readonly string[]) => slugs.map(card)),
    clearWatchHistory: jest.fn(async () => true),
    now: () => clock,
    ...overrides,
  };
  const controller = createLibraryController(deps);
  // Moves only the clock read through now(); timers stay where they are until
  // jest.advanceTimersByTime is called.
  return { controller, deps, advance: (ms: number) => (clock += ms) };
}

// With fake timers a batch or lapse fires only when a test advances time, so the state just before
// it can be checked too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('overlapping loads', () => {
  it('an older load ending last leaves the newer answer and the loading flag alone', async () => {
    const first = deferred<WatchHistoryRow[]>();
    const second = deferred<WatchHistoryRow[]>();
    const answers = [first.promise, second.promise];
    // Each load takes the next promise in call order, so the first call gets the answer that is
    // released last.
    const { controller } = setup({ getWatchHistory: jest.fn(() => answers.shift()!) });

    const older = controller.load();
    const newer = controller.load();
    second.resolve([row('new')]);
    // The newer load finishes completely before the older one gets its rows, so anything written
    // afterwards could only come from the overtaken load.
    await newer;
    first.resolve([row('old')]);
    await older;

    const state = controller.getState();
    expect(state.historyCards.map((c) => c.slug)).toEqual(['new']);
    expect(Object.keys(state.progressMap)).toEqual(['new']);
    expect(state.loading).toBe(false);
  });

  it('an older list load does not replace the newer list cards', async () => {
    const slow = deferred<MovieListItem[]>();
    const lists = [
      { id: 'l1', name: 'Một', items: [{ slug: 'x' }], created_at: '', updated_at: '' },
      { id: 'l2', name: 'Hai', items: [{ slug: 'y' }], created_at: '', updated_at: '' },
    ] as never;
    const { controller } = setup({
      getUserLists: jest.fn(async () => lists),
      getCardsBySlugs: jest.fn((slugs: readonly string[]) => (slugs[0] === 'x' ? slow.promise : Promise.resolve(slugs.map(card)))),
    });
    await controller.load();
    controller.selectList('l1');
    controller.selectList('l2');
    // selectList returns nothing to await, so the turns let the second list's read settle and be
    // written before the slow one is released.
    await Promise.resolve();
    await Promise.resolve();
    slow.resolve([card('x')]);
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.getState().listCards).toEqual({ listId: 'l2', items: [card('y')] });
  });
});

describe('showing what has arrived', () => {
  /** Card reads the test answers one by one, as a slow catalogue would. */
  function heldCards() {
    const pending: { slugs: readonly string[]; onCard?: (card: MovieListItem) => void; done: (cards: MovieListItem[]) => void }[] = [];
    // Every call is recorded in order: pending[0] belongs to the first card read, pending[1] to
    // the next. onCard delivers a single card while the read stays open, and done settles it with
    // the full answer.
    const getCardsBySlugs = jest.fn(
      (slugs: readonly string[], _limit: number, onCard?: (card: MovieListItem) => void) =>
        new Promise<MovieListItem[]>((done) => pending.push({ slugs, onCard, done })),
    );
    return { getCardsBySlugs, pending };
  }
  const names = (cards: readonly MovieListItem[]) => cards.map((c) => c.name);
  const flush = async () => {
    // Passes enough microtask turns for a load to get from its history read to its card read.
    // Waiting on a timer would hang, since timers are faked.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('draws the history from its rows at once, then each card in its place as it arrives', async () => {
    const { getCardsBySlugs, pending } = heldCards();
    const { controller } = setup({
      getWatchHistory: jest.fn(async () => [row('a', { movie_name: 'A cũ' }), row('b'), row('c', { movie_name: 'C cũ' })]),
      getCardsBySlugs,
    });
    const load = controller.load();
    await flush();
    // No skeleton: the rail is there with stand-ins in history order, progress included.
    expect(names(controller.getState().historyCards)).toEqual(['A cũ', 'b', 'C cũ']);
    expect(controller.getState()).toMatchObject({ loading: true, progressMap: { a: 0.5, b: 0.5, c: 0.5 } });

    const [read] = pending;
    // Cards arrive out of order, c before a, yet must land by slug. The names stay unchanged until
    // the batch delay has passed.
    read!.onCard?.(card('c'));
    read!.onCard?.(card('a'));
    expect(names(controller.getState().historyCards)).toEqual(['A cũ', 'b', 'C cũ']);
    jest.advanceTimersByTime(CARD_BATCH_MS);
    expect(names(controller.getState().historyCards)).toEqual(['Phim a', 'b', 'Phim c']);

    read!.done([card('a'), card('c')]);
    await load;
    expect(names(controller.getState().historyCards)).toEqual(['Phim a', 'b', 'Phim c']);
    expect(controller.getState().historyCards[1]).toMatchObject({ quality: 'FHD' });
    expect(controller.getState().loading).toBe(false);
  });

  it('a reload keeps the cards on screen instead of stand-ins while their new answers come', async () => {
    const { getCardsBySlugs, pending } = heldCards();
    const history = [[row('a')], [row('new', { movie_name: 'Mới' }), row('a')]];
    const { controller } = setup({ getWatchHistory: jest.fn(async () => history.shift()!), getCardsBySlugs });
    const first = controller.load();
    await flush();
    pending[0]!.done([card('a')]);
    await first;

    void controller.load();
    await flush();
    // The film 'a' keeps the card fetched by the first load, while 'new' was never on screen and
    // starts from its row's name.
    expect(names(controller.getState().historyCards)).toEqual(['Mới', 'Phim a']);
  });

  it('slow favourites do not hold back the history, and each shows when it comes', async () => {
    const favorites = deferred<MovieListItem[]>();
    const { controller } = setup({ getFavoriteCards: jest.fn(() => favorites.promise) });
    const load = controller.load();
    await flush();
    expect(names(controller.getState().historyCards)).toEqual(['Phim a']);
    // The flag covers the whole load, so it stays up for the favourites although the history is
    // already complete.
    expect(controller.getState().loading).toBe(true);
    favorites.resolve([card('f')]);
    await load;
    expect(controller.getState()).toMatchObject({ favoriteCards: [card('f')], loading: false, loaded: true });
  });

  it('a reload that finds the history emptied keeps the rails on screen until it ends', async () => {
    const slowFavorites = deferred<MovieListItem[]>();
    // One answer per load: the first load finishes normally, the reload hangs on its favourites
    // after its empty history has been read.
    const favorites = [Promise.resolve([]), slowFavorites.promise];
    const history = [[row('a')], []];
    const { controller } = setup({
      getWatchHistory: jest.fn(async () => history.shift()!),
      getFavoriteCards: jest.fn(() => favorites.shift()!),
    });
    await controller.load();
    const reload = controller.load();
    await flush();
    // Still the old rail (no skeleton, so the focused header button stays), until the end.
    expect(names(controller.getState().historyCards)).toEqual(['Phim a']);
    slowFavorites.resolve([]);
    await reload;
    expect(controller.getState()).toMatchObject({ historyCards: [], progressMap: {}, loading: false });
  });

  it('cards of an overtaken load arriving late change nothing', async () => {
    const { getCardsBySlugs, pending } = heldCards();
    const history = [[row('old')], [row('new')]];
    const { controller } = setup({ getWatchHistory: jest.fn(async () => history.shift()!), getCardsBySlugs });
    void controller.load();
    await flush();
    void controller.load();
    await flush();
    // Both reads are open now; the first belongs to the overtaken load, so its card must not enter
    // the batch.
    pending[0]!.onCard?.(card('old'));
    pending[1]!.onCard?.(card('new'));
    jest.advanceTimersByTime(CARD_BATCH_MS);
    // The full answer of the overtaken read is a second way in, separate from the single cards,
    // and must be dropped as well.
    pending[0]!.done([card('old')]);
    await flush();
    expect(names(controller.getState().historyCards)).toEqual(['Phim new']);
  });
});

describe('the two-press clear', () => {
  it('ignores presses while the clear runs, so no new confirmation is armed', async () => {
    const cleared = deferred<boolean>();
    const { controller, deps } = setup({ clearWatchHistory: jest.fn(() => cleared.promise) });
    controller.setShown(true);
    await controller.load();

    // The first press only arms. The second starts the clear and is deliberately not awaited,
    // because it cannot finish before the held promise is resolved.
    await controller.pressClear();
    const running = controller.pressClear();
    expect(controller.getState().clearing).toBe(true);

    await controller.pressClear();
    await controller.pressClear();
    // A press that slipped through would have stored the current clock value here, and the label
    // would ask for confirmation again once the clear ended.
    expect(controller.getState().armedAt).toBe(0);
    expect(clearLabel(controller.getState())).toBe('Đang xóa...');

    cleared.resolve(true);
    await running;
    expect(deps.clearWatchHistory).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toMatchObject({ clearing: false, armedAt: 0 });
    expect(clearLabel(controller.getState())).toBe('Xóa lịch sử');
  });

  // The limit itself still counts: a gap of 2600 ms clears, 2601 ms arms again and leaves the
  // clear uncalled.
  it.each([
    ['within the window clears', CLEAR_CONFIRM_MS, 1],
    ['after the window arms again', CLEAR_CONFIRM_MS + 1, 0],
  ])('a second press %s', async (_name, gap, clears) => {
    const { controller, deps, advance } = setup();
    await controller.load();
    await controller.pressClear();
    // The tab was never marked as shown, so no lapse timer runs and the comparison of clock values
    // alone decides.
    advance(gap);
    await controller.pressClear();
    expect(deps.clearWatchHistory).toHaveBeenCalledTimes(clears);
  });

  it('the lapse timer disarms while shown', async () => {
    const { controller } = setup();
    controller.setShown(true);
    await controller.pressClear();
    expect(clearLabel(controller.getState())).toBe('Bấm lại để xóa lịch sử');
    // The injected clock does not move here, so the label can only change through the lapse timer.
    jest.advanceTimersByTime(CLEAR_CONFIRM_MS);
    expect(clearLabel(controller.getState())).toBe('Xóa lịch sử');
  });

  it('ends the clearing state when the clear fails', async () => {
    const { controller } = setup({ clearWatchHistory: jest.fn(async () => Promise.reject(new Error('x'))) });
    // The controller reports the failed clear as a warning; the mock keeps that expected message
    // out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await controller.pressClear();
    await controller.pressClear();
    expect(controller.getState().clearing).toBe(false);
  });
});

it('a history film without a card keeps its place as the fallback card', async () => {
  const { controller } = setup({
    getWatchHistory: jest.fn(async () => [row('a'), row('b', { movie_name: 'Bê', episode_index: 2 })]),
    getCardsBySlugs: jest.fn(async () => [card('a')]),
  });
  await controller.load();
  // Index 2 counts from zero, hence episode 3. The name comes from the row because no card was
  // found.
  expect(controller.getState().historyCards[1]).toMatchObject({ slug: 'b', name: 'Bê', quality: 'FHD', lang: 'Vietsub', episode_current: 'Tập 3' });
});

// 30 / 60 gives 0.5, a zero duration is never divided by, and 90 / 60 = 1.5 is capped at 1.
it.each([
  ['half watched', 30, 60, 0.5],
  ['no duration', 30, 0, 0],
  ['beyond the end', 90, 60, 1],
])('progress when %s', (_name, current_time, duration, expected) => {
  expect(toProgressMap([row('a', { current_time, duration })]).a).toBe(expected);
});
