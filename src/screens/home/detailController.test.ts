/*
 * Drives the detail panel's controller through mocked services and checks the state it exposes
 * after each step. Requests for a film's detail stay pending until a test answers them, so a test
 * can close, leave or press another card while one is on its way. The controller's time source and
 * its timers both follow Jest's fake clock, so advancing it moves the guards and the delayed clear
 * together. An open that waits for an answer is started without awaiting it, since awaiting first
 * would hang the test.
 */
import type { MovieDetail } from '@/types/catalog';
import type { UserList } from '@/types/viewer';

import { makeMovie } from '../../../tests/support/filmCards';

import { createDetailController, type DetailControllerDeps } from './detailController';

/**
 * The year is a string here, so a merged film showing the number 2021 proves the conversion.
 * Fields in `extra` are spread last and replace the defaults, the slug included.
 */
const detailOf = (slug: string, extra: Record<string, unknown> = {}): MovieDetail =>
  ({ status: true, movie: { slug, name: `Chi tiết ${slug}`, content: 'Mô tả', year: '2021', ...extra }, episodes: [], __source: 'phimapi' }) as unknown as MovieDetail;

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An open awaits the detail, the favourite state and the part search one after another, and each
 * needs its own microtask turns. Waiting on a timeout would not work here, because the fake clock
 * never fires it by itself.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setup(overrides: Partial<DetailControllerDeps> = {}) {
  // Shared by the three list mocks below: a toggle or a creation replaces the array, and the next
  // `getUserLists` call returns the new one.
  let lists: UserList[] = [];
  const pendingDetails = new Map<string, Deferred<MovieDetail | null>>();
  const deps = {
    now: () => Date.now(),
    getMovieDetail: jest.fn((slug: string) => {
      const d = deferred<MovieDetail | null>();
      // Keyed by slug, so a second request for the same slug replaces the first and `answer`
      // settles the later one.
      pendingDetails.set(slug, d);
      return d.promise;
    }),
    isFavorite: jest.fn(async () => false),
    getSmartSearch: jest.fn(async () => []),
    toggleFavorite: jest.fn(async () => true),
    getUserLists: jest.fn(async () => lists),
    toggleMovieInList: jest.fn(async (id: string, slug: string) => {
      // This mock just appends the film; it does not model taking it out again.
      lists = lists.map((l) => (l.id === id ? { ...l, items: [...l.items, { slug } as UserList['items'][number]] } : l));
      return true;
    }),
    createUserList: jest.fn(async (name: string) => {
      const list = { id: `list_${name}`, name, items: [], created_at: '', updated_at: '' };
      lists = [list, ...lists];
      return list;
    }),
    stampRefresh: jest.fn(),
    openPlayer: jest.fn(),
    ...overrides,
  };
  const panel = createDetailController(deps);
  // An explicit null stays null and stands for a film without detail; the default applies when the
  // argument is left out. A slug nobody requested resolves nothing and merely flushes.
  const answer = async (slug: string, detail: MovieDetail | null = detailOf(slug)) => {
    pendingDetails.get(slug)?.resolve(detail);
    await flush();
  };
  return { panel, deps, answer };
}

// The controller's last close time starts at 0, so a clock starting near 0 would fall within the
// 520 ms after-close guard and refuse the first open.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('opening the panel', () => {
  it('shows the card at once and then its detail merged in, with the favourite state', async () => {
    const { panel, answer, deps } = setup();
    (deps.isFavorite as jest.Mock).mockResolvedValueOnce(true);
    void panel.openMovieDetail(makeMovie(' a ', { year: 0 }));
    // Read before anything is awaited: the open writes the card into the state synchronously, with
    // the slug already trimmed.
    expect(panel.getState()).toMatchObject({ open: true, film: { slug: 'a' }, detail: null });
    await answer('a');
    expect(panel.getState()).toMatchObject({ film: { slug: 'a', name: 'Chi tiết a', year: 2021 }, favorite: true, partLoading: false });
    // The search mock returns nothing, so the single option is the film itself, which the
    // controller adds to the results.
    expect(panel.getState().partOptions).toEqual([{ slug: 'a', partNumber: 1, label: 'Phần 1' }]);
  });

  it('does nothing for a card without a slug', async () => {
    const { panel, deps } = setup();
    await panel.openMovieDetail(makeMovie('   '));
    expect(panel.getState().open).toBe(false);
    expect(deps.getMovieDetail).not.toHaveBeenCalled();
  });

  it('opens a film that no source knows, with no detail', async () => {
    const { panel, answer } = setup();
    void panel.openMovieDetail(makeMovie('lost'));
    await answer('lost', null);
    // With no detail to merge, the film stays the card as pressed, including its name.
    expect(panel.getState()).toMatchObject({ open: true, film: { slug: 'lost', name: 'Phim lost' }, detail: null });
  });

  it('a second card press while a panel is open opens nothing and leaves its loading detail alone', async () => {
    const { panel, answer, deps } = setup();
    void panel.openMovieDetail(makeMovie('a'));
    void panel.openMovieDetail(makeMovie('b'));
    // The marker of the open panel refuses the second press before the generation moves, so the
    // answer for the first film still counts as current.
    expect(deps.getMovieDetail).toHaveBeenCalledTimes(1);
    await answer('a');
    expect(panel.getState()).toMatchObject({ film: { slug: 'a' }, detail: { movie: { slug: 'a' } } });
    expect(panel.getState().partOptions).toHaveLength(1);
  });

  it('a press refused by the reopen block leaves the panel opened meanwhile loading', async () => {
    const { panel, answer } = setup();
    void panel.openMovieDetail(makeMovie('a'));
    await answer('a');
    jest.advanceTimersByTime(500);
    panel.onClose();
    // 600 ms after the close is past the 520 ms guard for every card, yet inside the 2200 ms block
    // on the closed slug.
    jest.advanceTimersByTime(600);
    void panel.openMovieDetail(makeMovie('b'));
    // The press on "b" has just lifted the block on "a", so what refuses this one is the marker of
    // the open panel. The generation stays put and the answer for "b" still applies.
    void panel.openMovieDetail(makeMovie('a'));
    await answer('b');
    expect(panel.getState()).toMatchObject({ open: true, film: { slug: 'b', name: 'Chi tiết b' } });
  });

  it('shows a cached or prefetched detail at once', async () => {
    const { panel, deps, answer } = setup();
    panel.onMovieCardFocus(makeMovie('c'));
    jest.advanceTimersByTime(299);
    // Focusing "d" one millisecond before the 300 ms are up cancels the timer for "c", so "c" is
    // never requested.
    panel.onMovieCardFocus(makeMovie('d'));
    jest.advanceTimersByTime(300);
    expect(deps.getMovieDetail).toHaveBeenCalledTimes(1);
    await answer('d');
    void panel.openMovieDetail(makeMovie('d'));
    // The prefetch filled the cache, so the detail is there in the same synchronous step as the
    // open and no second request follows.
    expect(panel.getState().detail).toMatchObject({ movie: { slug: 'd' } });
    expect(deps.getMovieDetail).toHaveBeenCalledTimes(1);
  });
});

describe('guards around close', () => {
  async function openAndClose(slug = 'a') {
    const t = setup();
    void t.panel.openMovieDetail(makeMovie(slug));
    await t.answer(slug);
    // Exactly 450 ms is the first moment a close is accepted, since the guard compares with a
    // strict less-than.
    jest.advanceTimersByTime(450);
    t.panel.onClose();
    return t;
  }

  it('ignores a close within 450 ms of the open', async () => {
    const { panel, answer } = setup();
    void panel.openMovieDetail(makeMovie('a'));
    await answer('a');
    jest.advanceTimersByTime(449);
    panel.onClose();
    expect(panel.getState().open).toBe(true);
  });

  it('refuses any press within 520 ms of a close, and clears the film 350 ms after it', async () => {
    const { panel } = await openAndClose();
    // The film outlives the close for a while; `open` alone says whether the panel shows.
    expect(panel.getState()).toMatchObject({ open: false, film: { slug: 'a' } });
    jest.advanceTimersByTime(350);
    expect(panel.getState()).toMatchObject({ film: null, detail: null, partOptions: [] });
    // 350 + 169 = 519 ms after the close, the last millisecond of the guard. Card "b" has no block
    // of its own, so this tests the guard that holds for any slug.
    jest.advanceTimersByTime(169);
    await panel.openMovieDetail(makeMovie('b'));
    expect(panel.getState().open).toBe(false);
  });

  it('refuses the same card for 2200 ms after its close; another card focused in between lifts that', async () => {
    const { panel } = await openAndClose();
    jest.advanceTimersByTime(2199);
    void panel.openMovieDetail(makeMovie('a'));
    expect(panel.getState().open).toBe(false);
    // The clock does not move between the two presses, so the focus on "z" is the sole reason the
    // second one succeeds.
    panel.onMovieCardFocus(makeMovie('z'));
    void panel.openMovieDetail(makeMovie('a'));
    expect(panel.getState()).toMatchObject({ open: true, film: { slug: 'a' } });
  });

  it('opens the same card again after 2200 ms', async () => {
    const { panel } = await openAndClose();
    // The block ends at close time + 2200 exclusive, so a press at exactly that moment goes
    // through.
    jest.advanceTimersByTime(2200);
    void panel.openMovieDetail(makeMovie('a'));
    expect(panel.getState().open).toBe(true);
  });
});

describe('"Xem ngay" and play commands', () => {
  it('opens the player with the detail film\'s slug and keeps the film', async () => {
    const { panel, answer, deps } = setup();
    void panel.openMovieDetail(makeMovie('card-slug'));
    await answer('card-slug', detailOf('detail-slug'));
    // Works right after the open without advancing the clock, because the 450 ms guard applies to
    // `onClose` and not to this action.
    panel.onWatchNow();
    expect(deps.openPlayer).toHaveBeenCalledWith('detail-slug');
    expect(panel.getState()).toMatchObject({ open: false, film: { slug: 'detail-slug' } });
  });

  it.each([
    ['"Xem ngay"', (p: ReturnType<typeof setup>['panel']) => p.onWatchNow()],
    ['a play command', (p: ReturnType<typeof setup>['panel']) => p.hideForCommand()],
  ])('after %s with the detail still loading, a card opens a panel again later', async (_name, leave) => {
    const { panel, answer } = setup();
    void panel.openMovieDetail(makeMovie('a'));
    leave(panel);
    // The open's answer comes after the panel was left: it must not mark the film open again.
    await answer('a');
    expect(panel.getState().open).toBe(false);
    // Well past the 520 ms guard, so a refusal now could only come from a marker that the late
    // answer had set again.
    jest.advanceTimersByTime(2200);
    void panel.openMovieDetail(makeMovie('b'));
    expect(panel.getState()).toMatchObject({ open: true, film: { slug: 'b' } });
  });
});

describe('parts', () => {
  it('a part switch keeps the list on screen while the part loads, then marks it', async () => {
    // The search leaves out the film being opened; the controller adds it, which is how three
    // options come from two results.
    const search = jest.fn(async () => [
      { slug: 'ten-phim-phan-3', name: 'Tên Phim Phần 3' },
      { slug: 'ten-phim', name: 'Tên Phim' },
    ]);
    const { panel, answer } = setup({ getSmartSearch: search });
    void panel.openMovieDetail(makeMovie('ten-phim-phan-2', { name: 'Tên Phim Phần 2' }));
    await answer('ten-phim-phan-2', detailOf('ten-phim-phan-2', { name: 'Tên Phim Phần 2' }));
    expect(panel.getState().partOptions.map((o) => o.label)).toEqual(['Phần 3', 'Phần 2', 'Phần 1']);

    panel.onSelectPart({ slug: 'ten-phim-phan-3' });
    expect(panel.getState()).toMatchObject({ partLoading: true, open: true });
    // An ordinary open empties the options first; a part switch must not, or the list would vanish
    // while the new part loads.
    expect(panel.getState().partOptions).toHaveLength(3);
    await answer('ten-phim-phan-3', detailOf('ten-phim-phan-3', { name: 'Tên Phim Phần 3' }));
    expect(panel.getState()).toMatchObject({ partLoading: false, selectedPartSlug: 'ten-phim-phan-3' });
    // One franchise, one search.
    expect(search).toHaveBeenCalledTimes(1);
  });
});

describe('favourite and lists', () => {
  it('toggles the favourite with the film\'s snapshot', async () => {
    const { panel, answer, deps } = setup();
    void panel.openMovieDetail(makeMovie('a', { poster_url: undefined as unknown as string, thumb_url: 'https://img/t.jpg' }));
    // The blank poster does not replace the card's undefined one, and the snapshot then falls back
    // to the thumbnail, which gives the expected `poster_url`.
    await answer('a', detailOf('a', { poster_url: '' }));
    // Held without awaiting, so that the loading flag can be seen before the service answers.
    const toggling = panel.onToggleFavorite();
    expect(panel.getState().favoriteLoading).toBe(true);
    await toggling;
    expect(panel.getState()).toMatchObject({ favorite: true, favoriteLoading: false });
    expect(deps.toggleFavorite).toHaveBeenCalledWith('a', expect.objectContaining({ poster_url: 'https://img/t.jpg', name: 'Chi tiết a' }));
  });

  it('adding the film to a new list reloads the lists, marks the membership and stamps the refresh', async () => {
    const { panel, answer, deps } = setup();
    void panel.openMovieDetail(makeMovie('a'));
    await answer('a');
    const list = await panel.onCreateList('Cuối tuần');
    await panel.onToggleList(list!.id);
    expect(panel.getState().listMembership).toEqual({ [list!.id]: true });
    // One stamp for creating the list and one for adding the film to it.
    expect(deps.stampRefresh).toHaveBeenCalledTimes(2);
  });
});
