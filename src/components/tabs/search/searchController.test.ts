/*
 * Drives the search controller through its public methods and checks the state and the calls it
 * makes. `setup` builds an active controller whose three search functions return promises that the
 * test settles by hand, so answers can arrive in any order, late or not at all. Jest's fake clock
 * stands for the voice delay and the scroll delay, while `flush` lets promise continuations run
 * without moving that clock. A typical test starts a search, settles the matching recorded call,
 * flushes and then reads the state.
 */
import { makeMovie } from '../../../../tests/support/filmCards';

import { DescriptionSearchError, type DescriptionSearchResult } from '@/services/backend/descriptionSearch';
import type { MovieListItem } from '@/types/catalog';

import { createSearchController, DESCRIPTION_LIMIT, type SearchDeps } from './searchController';
import { DAILY_LIMIT_STATUS, DESCRIPTION_RUNNING_STATUS } from './searchRules';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * Gives the test a promise together with the functions that settle it. The promise constructor
 * runs its callback synchronously, so both functions are assigned before the return, which is what
 * the `!` marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ADULT = [{ _id: 'x', name: 'Phim 18+', slug: 'phim-18' }];
const adult = (slug: string) => makeMovie(slug, { category: ADULT });

/**
 * An empty but successful answer. The patch is spread last, so a test names only the fields it
 * cares about.
 */
function answer(patch: Partial<DescriptionSearchResult> = {}): DescriptionSearchResult {
  return {
    success: true,
    usedGroq: true,
    fallbackUsed: false,
    modelUsed: null,
    attemptedModels: [],
    aiDebug: null,
    suggestions: [],
    suggestionMatches: [],
    missingSuggestions: [],
    topSuggestionPick: null,
    exactResults: [],
    similarResults: [],
    results: [],
    ...patch,
  };
}
const match = (film: MovieListItem) => ({ movie: film });

/**
 * Each search function pushes its deferred before returning, so index 0 in an array is the first
 * request of that kind, 1 the second, and so on. A search that is refused adds no entry.
 */
function setup() {
  const titleCalls: Deferred<MovieListItem[]>[] = [];
  const descriptionCalls: Deferred<DescriptionSearchResult>[] = [];
  const personCalls: Deferred<MovieListItem[]>[] = [];
  const deps = {
    timers: { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) },
    searchTitles: jest.fn((_query: string) => {
      const call = deferred<MovieListItem[]>();
      titleCalls.push(call);
      return call.promise;
    }),
    searchDescription: jest.fn((_text: string, _options: { limit: number }) => {
      const call = deferred<DescriptionSearchResult>();
      descriptionCalls.push(call);
      return call.promise;
    }),
    searchPerson: jest.fn((_name: string) => {
      const call = deferred<MovieListItem[]>();
      personCalls.push(call);
      return call.promise;
    }),
    // Films made by `adult` match through their category slug, while the other films rely on
    // `makeMovie` giving them no such category.
    isAdult: (film: MovieListItem) => film.category.some((term) => term.slug === 'phim-18'),
    scrollResults: jest.fn(),
  } satisfies SearchDeps;
  const search = createSearchController(deps);
  // A new controller starts hidden and refuses searches, so without this call the tests would
  // record no requests.
  search.setActive(true);
  return { search, deps, titleCalls, descriptionCalls, personCalls };
}

/**
 * Each turn lets queued promise callbacks run. Five turns are more than the single await in each
 * search needs, and no timer fires meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what starts a search', () => {
  it('typing starts nothing; the submit key and the button search the field text at once', () => {
    const { search, deps } = setup();
    search.typeTitle('  mưa đỏ ');
    // Five times the voice delay, so a search wrongly scheduled by typing would have shown up by
    // now.
    jest.advanceTimersByTime(10000);
    expect(deps.searchTitles).not.toHaveBeenCalled();
    search.submitTitle();
    expect(deps.searchTitles).toHaveBeenCalledWith('mưa đỏ');
  });

  it('a voice transcript fills the field and searches 2000 ms after the last one', () => {
    const { search, deps } = setup();
    // The error is set first so that the transcript has something to clear.
    search.onVoiceError('Lỗi nhận giọng nói.');
    search.onTitleTranscript('mưa');
    expect(search.getState()).toMatchObject({ titleText: 'mưa', voiceError: '' });
    jest.advanceTimersByTime(1500);
    search.onTitleTranscript('mưa đỏ');
    // This is 3499 ms after the first transcript but only 1999 ms after the second. Had the second
    // not restarted the wait, a search would already have run at 2000 ms.
    jest.advanceTimersByTime(1999);
    expect(deps.searchTitles).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.searchTitles).toHaveBeenCalledTimes(1);
    expect(deps.searchTitles).toHaveBeenCalledWith('mưa đỏ');
  });

  // The last column is the number of title searches expected once 5000 ms have passed. The submit
  // key gives 1, not 2: it searches directly and the pending timer must not add a second request
  // for the same text.
  it.each([
    ['a keystroke in the same field', (s: ReturnType<typeof setup>['search']) => s.typeTitle('mưa đỏ!'), 0],
    ['the submit key, which searches at once instead', (s: ReturnType<typeof setup>['search']) => s.submitTitle(), 1],
    ['leaving the tab', (s: ReturnType<typeof setup>['search']) => s.setActive(false), 0],
    ['unmounting', (s: ReturnType<typeof setup>['search']) => s.dispose(), 0],
  ])('a pending voice search is cancelled by %s', (_name, act, searches) => {
    const { search, deps } = setup();
    search.onTitleTranscript('mưa đỏ');
    act(search);
    jest.advanceTimersByTime(5000);
    expect(deps.searchTitles).toHaveBeenCalledTimes(searches);
  });

  it('a pending search of one kind survives a search of the other kind', () => {
    const { search, deps } = setup();
    search.onDescriptionTranscript('phim về giấc mơ');
    search.typeTitle('mưa');
    // Submitting cancels only the pending title search. The description keeps its own timer, so it
    // still fires at 2000 ms although a title request is in flight.
    search.submitTitle();
    jest.advanceTimersByTime(2000);
    expect(deps.searchDescription).toHaveBeenCalledWith('phim về giấc mơ', { limit: DESCRIPTION_LIMIT });
  });

  it('a hidden tab starts no search, and a keyword given while shown is taken once', () => {
    const { search, deps } = setup();
    search.setActive(false);
    expect(search.takeInitialKeyword('mưa đỏ')).toBe(false);
    // Both submits go through the same check for a shown tab as every other search, so they return
    // before any request is made.
    search.submitTitle();
    search.submitDescription();
    expect(deps.searchTitles).not.toHaveBeenCalled();
    search.setActive(true);
    expect(search.takeInitialKeyword('   ')).toBe(false);
    expect(search.takeInitialKeyword(' mưa đỏ')).toBe(true);
    // The field keeps the keyword exactly as given, with its leading space; only the query sent is
    // trimmed.
    expect(search.getState().titleText).toBe(' mưa đỏ');
    expect(deps.searchTitles).toHaveBeenCalledWith('mưa đỏ');
  });
});

describe('title search', () => {
  it('shows one card per slug without adult films, empties the field and scrolls 200 ms later', async () => {
    const { search, deps, titleCalls } = setup();
    search.typeTitle('mưa đỏ');
    search.submitTitle();
    expect(search.getState()).toMatchObject({ mode: 'movie', titleRunning: true });
    // Five films come in and two remain. The second `a` replaces the first but keeps its place,
    // the adult `b` is filtered out, and the film with an empty slug is dropped.
    titleCalls[0]!.resolve([makeMovie('a'), adult('b'), makeMovie('c'), makeMovie('a', { name: 'Mới' }), makeMovie('')]);
    await flush();
    const state = search.getState();
    expect(state.titleResults.map((f) => [f.slug, f.name])).toEqual([['a', 'Mới'], ['c', 'Phim c']]);
    expect(state).toMatchObject({ titleText: '', titleRunning: false });
    jest.advanceTimersByTime(199);
    expect(deps.scrollResults).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.scrollResults).toHaveBeenCalledTimes(1);
  });

  it('keeps adult films when the 18+ switch is on', async () => {
    const { search, titleCalls } = setup();
    // The switch is read when the answer is filtered, so it has to be on before the request is
    // settled.
    search.setAllowAdult18(true);
    void search.runTitleSearch('x');
    titleCalls[0]!.resolve([adult('b')]);
    await flush();
    expect(search.getState().titleResults).toHaveLength(1);
  });

  it('an empty answer keeps the text and scrolls nowhere', async () => {
    const { search, deps, titleCalls } = setup();
    search.typeTitle('không có');
    search.submitTitle();
    titleCalls[0]!.resolve([]);
    await flush();
    jest.advanceTimersByTime(1000);
    // The field is emptied only when at least one film is left to show, so here the typed text
    // stays.
    expect(search.getState()).toMatchObject({ titleText: 'không có', titleResults: [], mode: 'movie', titleRunning: false });
    expect(deps.scrollResults).not.toHaveBeenCalled();
  });

  it('a blank search sends nothing and shows no results', async () => {
    const { search, deps, titleCalls } = setup();
    // Gives the blank search below a result and a mode to clear. The blank one can be awaited
    // directly because it returns without a request.
    void search.runTitleSearch('x');
    titleCalls[0]!.resolve([makeMovie('a')]);
    await flush();
    await search.runTitleSearch('   ');
    expect(deps.searchTitles).toHaveBeenCalledTimes(1);
    expect(search.getState()).toMatchObject({ mode: 'none', titleResults: [] });
  });

  it('the previous results stay shown while a second search runs', async () => {
    const { search, titleCalls } = setup();
    void search.runTitleSearch('x');
    titleCalls[0]!.resolve([makeMovie('a')]);
    await flush();
    void search.runTitleSearch('y');
    // Starting a title search clears the other kinds' results but not the title rows, which are
    // replaced only when the new answer is written.
    expect(search.getState()).toMatchObject({ titleRunning: true });
    expect(search.getState().titleResults.map((f) => f.slug)).toEqual(['a']);
  });

  it('an answer that arrives after the tab was left is dropped', async () => {
    const { search, deps, titleCalls } = setup();
    void search.runTitleSearch('x');
    // The request is already out when the tab is hidden. Its films are dropped, but the running
    // flag must still fall, or the tab would come back showing a search that has ended.
    search.setActive(false);
    titleCalls[0]!.resolve([makeMovie('a')]);
    await flush();
    jest.advanceTimersByTime(1000);
    expect(search.getState()).toMatchObject({ titleResults: [], titleRunning: false });
    expect(deps.scrollResults).not.toHaveBeenCalled();
  });
});

describe('overlapping searches of one kind', () => {
  it('an older title answer arriving last changes nothing, and only the newest clears the flag', async () => {
    const { search, titleCalls } = setup();
    void search.runTitleSearch('old');
    void search.runTitleSearch('new');
    // The newest answer comes first, then the older one, which must neither replace the result nor
    // be merged into it.
    titleCalls[1]!.resolve([makeMovie('new')]);
    await flush();
    titleCalls[0]!.resolve([makeMovie('old')]);
    await flush();
    expect(search.getState().titleResults.map((f) => f.slug)).toEqual(['new']);

    void search.runTitleSearch('third');
    void search.runTitleSearch('fourth');
    // Now the older answer comes first, while the fourth search is still out. It must leave the
    // flag up, since that flag belongs to the newer search.
    titleCalls[2]!.resolve([makeMovie('third')]);
    await flush();
    expect(search.getState().titleRunning).toBe(true);
    expect(search.getState().titleResults.map((f) => f.slug)).toEqual(['new']);
  });

  it('a blank search overtakes the one in flight and clears its flag', async () => {
    const { search, titleCalls } = setup();
    void search.runTitleSearch('x');
    // A blank search also counts as the newest of its kind. Otherwise the answer for `x`, settled
    // below, would bring back films after the field was searched empty.
    await search.runTitleSearch(' ');
    expect(search.getState().titleRunning).toBe(false);
    titleCalls[0]!.resolve([makeMovie('a')]);
    await flush();
    expect(search.getState()).toMatchObject({ mode: 'none', titleResults: [] });
  });

  it('an older description failure or answer never writes over the newer one', async () => {
    const { search, descriptionCalls } = setup();
    void search.runDescriptionSearch('một');
    void search.runDescriptionSearch('hai');
    // The older request fails while the newer one runs. Its message must not appear, and the
    // running line must stay.
    descriptionCalls[0]!.reject(new Error('Edge function failed: 500'));
    await flush();
    expect(search.getState()).toMatchObject({ descriptionError: '', descriptionRunning: true, descriptionStatus: DESCRIPTION_RUNNING_STATUS });
    descriptionCalls[1]!.resolve(answer({ results: [match(makeMovie('b'))] }));
    await flush();
    descriptionCalls[0]!.resolve(answer());
    await flush();
    expect(search.getState().descriptionMatches.map((m) => m.movie.slug)).toEqual(['b']);
    expect(search.getState().descriptionRunning).toBe(false);
  });

  it('the hint does not stay at the running line when the answer is dropped for a hidden tab', async () => {
    const { search, descriptionCalls } = setup();
    // The first answer leaves one match on screen. The second search does not clear it when it
    // starts, so it is still there after the second answer is dropped.
    void search.runDescriptionSearch('một');
    descriptionCalls[0]!.resolve(answer({ results: [match(makeMovie('a'))] }));
    await flush();
    void search.runDescriptionSearch('hai');
    search.setActive(false);
    descriptionCalls[1]!.resolve(answer({ results: [match(makeMovie('b'))] }));
    await flush();
    search.setActive(true);
    const state = search.getState();
    expect(state.descriptionStatus).not.toBe(DESCRIPTION_RUNNING_STATUS);
    expect(state).toMatchObject({ descriptionRunning: false, descriptionStatus: '' });
    expect(state.descriptionMatches.map((m) => m.movie.slug)).toEqual(['a']);
  });
});

describe('description search', () => {
  it('sends the trimmed text with limit 36, shows the filtered matches and counts only what is shown', async () => {
    const { search, deps, descriptionCalls } = setup();
    search.typeDescription('  giấc mơ trong giấc mơ ');
    search.submitDescription();
    expect(deps.searchDescription).toHaveBeenCalledWith('giấc mơ trong giấc mơ', { limit: 36 });
    expect(search.getState()).toMatchObject({ mode: 'description', descriptionRunning: true, descriptionStatus: DESCRIPTION_RUNNING_STATUS });
    const films = [makeMovie('a'), adult('b'), makeMovie('c')];
    // All three films are results, and `a` and `b` are also exact. The adult `b` is removed from
    // both lists, so the status counts 1 exact match, not 2.
    descriptionCalls[0]!.resolve(answer({ results: films.map(match), exactResults: films.slice(0, 2).map(match) }));
    await flush();
    const state = search.getState();
    expect(state.descriptionMatches.map((m) => m.movie.slug)).toEqual(['a', 'c']);
    expect(state.descriptionStatus).toBe('Tìm thấy 1 kết quả khớp cao với mô tả.');
    jest.advanceTimersByTime(200);
    expect(deps.scrollResults).toHaveBeenCalledTimes(1);
  });

  // The thrown string has no message to read, so the general failure text is shown instead of
  // `boom`.
  it.each([
    ['an error', new DescriptionSearchError('Edge function failed: 500', { code: '', status: 500, endpoint: '', requestBody: {} as never }), 'Edge function failed: 500'],
    ['something that is not an error', 'boom', 'Không thể tìm kiếm theo mô tả lúc này.'],
  ])('a failure with %s empties the matches and shows its message, also for a hidden tab', async (_name, thrown, shown) => {
    const { search, descriptionCalls } = setup();
    void search.runDescriptionSearch('một');
    descriptionCalls[0]!.resolve(answer({ results: [match(makeMovie('a'))] }));
    await flush();
    void search.runDescriptionSearch('hai');
    // Hides the tab before the failure. A failure is written to the state even then, unlike an
    // answer, which would be dropped.
    search.setActive(false);
    descriptionCalls[1]!.reject(thrown);
    await flush();
    expect(search.getState()).toMatchObject({ descriptionMatches: [], descriptionStatus: '', descriptionError: shown, descriptionRunning: false });
  });

  it('the daily-limit answer goes to the status line, not the error', async () => {
    const { search, descriptionCalls } = setup();
    void search.runDescriptionSearch('một');
    // The same code is passed as message and as `code`; the controller accepts either one as the
    // daily limit.
    const code = 'description_search_daily_limit_reached';
    descriptionCalls[0]!.reject(new DescriptionSearchError(code, { code, status: 429, endpoint: '', requestBody: {} as never }));
    await flush();
    expect(search.getState()).toMatchObject({ descriptionStatus: DAILY_LIMIT_STATUS, descriptionError: '', descriptionMatches: [] });
  });

  it('a title search clears the error; a blank description search leaves a title mode alone', async () => {
    const { search, descriptionCalls } = setup();
    void search.runDescriptionSearch('một');
    descriptionCalls[0]!.reject(new Error('hỏng'));
    await flush();
    void search.runTitleSearch('x');
    expect(search.getState()).toMatchObject({ descriptionError: '', mode: 'movie' });
    // A blank description search resets the mode only when the mode is `description`, so the title
    // mode set just before survives.
    await search.runDescriptionSearch(' ');
    expect(search.getState().mode).toBe('movie');
  });
});

describe('person search', () => {
  it('ranks the names, picks the best and shows only that person’s films', async () => {
    const { search, personCalls } = setup();
    void search.runPersonSearch('Lan Anh');
    expect(search.getState()).toMatchObject({ mode: 'person', personRunning: true });
    // `a` names her as actor and `b` as director, which gives the combined role and 2 works. `c`
    // spells the name with other accents: it stays among the films but adds no work. `d` is adult
    // and is removed before the ranking, or the count would be 3.
    personCalls[0]!.resolve([
      makeMovie('a', { actor: ['Lan Anh', 'Minh Tú'] }),
      makeMovie('b', { director: ['Lan Anh'] }),
      makeMovie('c', { actor: ['Lân Ánh'] }),
      makeMovie('d', { actor: ['Lan Anh'], category: ADULT }),
    ]);
    await flush();
    const state = search.getState();
    expect(state.personFilms.map((f) => f.slug)).toEqual(['a', 'b', 'c']);
    expect(state.personCandidates[0]).toMatchObject({ name: 'Lan Anh', role: 'Diễn viên/Đạo diễn', works: 2, score: 1 });
    expect(state.selectedPerson).toBe('Lan Anh');
  });

  it('a blank name ends the person mode', async () => {
    const { search, personCalls } = setup();
    // Puts the controller in person mode with one film and one name, so the blank search has all
    // four fields to reset.
    void search.runPersonSearch('Lan');
    personCalls[0]!.resolve([makeMovie('a', { actor: ['Lan'] })]);
    await flush();
    await search.runPersonSearch('  ');
    expect(search.getState()).toMatchObject({ mode: 'none', personFilms: [], personCandidates: [], selectedPerson: null });
  });
});
