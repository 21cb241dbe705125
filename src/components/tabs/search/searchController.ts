// The Search tab's searches: title, description and person, each started by a button, the
// submit key or 2000 ms after the last voice transcript. Searches of one kind may overlap;
// only the newest of its kind writes results and its running flag. An answer that arrives
// after the tab was hidden is dropped, except a description failure, which the hint shows.
import { createStore } from 'zustand/vanilla';

import type { DescriptionMatch, DescriptionSearchResult } from '@/services/backend/descriptionSearch';
import type { MovieListItem } from '@/types/catalog';
import { createLatest } from '@/utils/latest';
import { mergeMoviesBySlug } from '@/utils/tvRails';

import {
  DAILY_LIMIT_CODE,
  DAILY_LIMIT_STATUS,
  DESCRIPTION_FAILED_MESSAGE,
  DESCRIPTION_RUNNING_STATUS,
  describeDescriptionAnswer,
  rankPersonCandidates,
  type PersonCandidate,
  type SearchMode,
} from './searchRules';

export const SCHEDULED_SEARCH_DELAY_MS = 2000;
export const RESULTS_SCROLL_DELAY_MS = 200;
export const DESCRIPTION_LIMIT = 36;

/**
 * Everything the tab reads. Each update is a patch merged over the old state, so a field that a
 * patch leaves out keeps its value.
 */
export type SearchState = {
  titleText: string;
  descriptionText: string;
  mode: SearchMode;
  titleResults: MovieListItem[];
  descriptionMatches: DescriptionMatch[];
  personFilms: MovieListItem[];
  /** Ranked names of the last person search; never drawn. */
  personCandidates: PersonCandidate[];
  selectedPerson: string | null;
  titleRunning: boolean;
  descriptionRunning: boolean;
  personRunning: boolean;
  /**
   * This and `descriptionError` are never both filled: each update that sets one to a text leaves
   * the other empty.
   */
  descriptionStatus: string;
  descriptionError: string;
  voiceError: string;
};

/**
 * Passed in so that the clock can be replaced. A handle may be of any type but must not be null,
 * since null marks an empty timer slot in the controller.
 */
export type SearchTimers = {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type SearchDeps = {
  timers: SearchTimers;
  searchTitles: (query: string) => Promise<MovieListItem[]>;
  searchDescription: (description: string, options: { limit: number }) => Promise<DescriptionSearchResult>;
  searchPerson: (name: string) => Promise<MovieListItem[]>;
  isAdult: (film: MovieListItem) => boolean;
  /** Brings the result rows into view; called a moment after results arrive. */
  scrollResults: () => void;
};

type ScheduledKind = 'movie' | 'person' | 'description';

/**
 * Shared by all controllers as their first state. That works because updates build a new object
 * and do not change this one.
 */
const INITIAL: SearchState = {
  titleText: '',
  descriptionText: '',
  mode: 'none',
  titleResults: [],
  descriptionMatches: [],
  personFilms: [],
  personCandidates: [],
  selectedPerson: null,
  titleRunning: false,
  descriptionRunning: false,
  personRunning: false,
  descriptionStatus: '',
  descriptionError: '',
  voiceError: '',
};

/**
 * Accepts whatever was thrown; a value without a string `code` gives an empty string.
 */
const codeOf = (error: unknown) =>
  error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : '';

export function createSearchController(deps: SearchDeps) {
  const { timers } = deps;
  const store = createStore<SearchState>(() => INITIAL);
  const set = (patch: Partial<SearchState>) => store.setState(patch);
  const get = store.getState;

  // Starts false, so the owner must call `setActive(true)` before any search will run.
  let active = false;
  let allowAdult18 = false;
  // One tracker per kind, so a title search never makes a description search out of date. `begin`
  // returns a check that stays true until a later search of that kind begins.
  const latest = { title: createLatest(), description: createLatest(), person: createLatest() };
  const scheduled: Record<ScheduledKind, unknown> = { movie: null, person: null, description: null };
  let scrollTimer: unknown = null;

  // Takes plain films as well as entries that wrap one. It reads the adult switch at the moment of
  // the call, so rows already in the state are not filtered again when the switch changes.
  const keepShown = <T>(films: readonly T[], filmOf: (entry: T) => MovieListItem) =>
    allowAdult18 ? [...films] : films.filter((entry) => !deps.isAdult(filmOf(entry)));

  function scrollResultsIntoView(): void {
    // Results that arrive within 200 ms of earlier ones restart the wait, so the two cause one
    // scroll.
    if (scrollTimer !== null) timers.clearTimeout(scrollTimer);
    scrollTimer = timers.setTimeout(() => {
      scrollTimer = null;
      deps.scrollResults();
    }, RESULTS_SCROLL_DELAY_MS);
  }

  function cancelScheduledSearch(kind: ScheduledKind): void {
    if (scheduled[kind] === null) return;
    timers.clearTimeout(scheduled[kind]);
    scheduled[kind] = null;
  }

  function scheduleSearch(kind: ScheduledKind, text: string, search: (text: string) => Promise<void>): void {
    cancelScheduledSearch(kind);
    const query = text.trim();
    // The old timer is already cancelled here, so a blank transcript withdraws the pending search
    // and schedules none.
    if (!query) return;
    scheduled[kind] = timers.setTimeout(() => {
      // Emptied before the search starts, so the slot is non-null only while a timer is waiting.
      scheduled[kind] = null;
      void search(query);
    }, SCHEDULED_SEARCH_DELAY_MS);
  }

  async function runTitleSearch(text: string): Promise<void> {
    if (!active) return;
    const query = text.trim();
    // Begun before the blank check on purpose: a blank search must also outdate the request in
    // flight, or its late answer would refill the cleared results.
    const isLatest = latest.title.begin();
    if (!query) {
      set({ titleResults: [], mode: 'none', titleRunning: false });
      return;
    }
    set({
      titleRunning: true,
      mode: 'movie',
      personCandidates: [],
      personFilms: [],
      selectedPerson: null,
      descriptionMatches: [],
      descriptionStatus: '',
      descriptionError: '',
    });
    const films = await deps.searchTitles(query);
    // Must come before the check for a hidden tab. An outdated answer that reached that branch
    // would clear the flag of the newer search.
    if (!isLatest()) return;
    if (!active) {
      set({ titleRunning: false });
      return;
    }
    const results = keepShown(mergeMoviesBySlug(films), (film) => film);
    set(results.length > 0 ? { titleResults: results, titleRunning: false, titleText: '' } : { titleResults: results, titleRunning: false });
    if (results.length > 0) scrollResultsIntoView();
  }

  async function runDescriptionSearch(text: string): Promise<void> {
    if (!active) return;
    const query = text.trim();
    const isLatest = latest.description.begin();
    if (!query) {
      set({
        descriptionMatches: [],
        descriptionStatus: '',
        descriptionError: '',
        descriptionRunning: false,
        ...(get().mode === 'description' ? { mode: 'none' as const } : null),
      });
      return;
    }
    set({
      mode: 'description',
      titleResults: [],
      personCandidates: [],
      personFilms: [],
      selectedPerson: null,
      descriptionError: '',
      descriptionRunning: true,
      descriptionStatus: DESCRIPTION_RUNNING_STATUS,
    });
    try {
      const answer = await deps.searchDescription(query, { limit: DESCRIPTION_LIMIT });
      if (!isLatest()) return;
      if (!active) {
        // The answer is not shown, so the hint must not go on saying that it is being worked out.
        set({ descriptionRunning: false, descriptionStatus: '' });
        return;
      }
      const matches = keepShown(answer.results, (match) => match.movie);
      // Filtered like the matches so that the status does not count films that are not shown.
      const exact = keepShown(answer.exactResults, (match) => match.movie);
      const missing = Array.isArray(answer.missingSuggestions) ? answer.missingSuggestions : [];
      set({
        descriptionMatches: matches,
        descriptionStatus: describeDescriptionAnswer(matches.length, exact.length, missing),
        descriptionRunning: false,
      });
      if (matches.length > 0) scrollResultsIntoView();
    } catch (error) {
      // The try block also covers the handling of the answer, so an error thrown there ends here
      // too and is shown as a failed search.
      if (!isLatest()) return;
      const message = error instanceof Error ? error.message : '';
      if (message === DAILY_LIMIT_CODE || codeOf(error) === DAILY_LIMIT_CODE) {
        set({ descriptionMatches: [], descriptionStatus: DAILY_LIMIT_STATUS, descriptionError: '', descriptionRunning: false });
        return;
      }
      // A thrown value that is not an Error, or an Error with an empty message, falls back to the
      // general text.
      set({ descriptionMatches: [], descriptionStatus: '', descriptionError: message || DESCRIPTION_FAILED_MESSAGE, descriptionRunning: false });
    }
  }

  // Built in, though no control starts it.
  async function runPersonSearch(name: string): Promise<void> {
    if (!active) return;
    const query = name.trim();
    const isLatest = latest.person.begin();
    if (!query) {
      set({
        personCandidates: [],
        personFilms: [],
        selectedPerson: null,
        personRunning: false,
        ...(get().mode === 'person' ? { mode: 'none' as const } : null),
      });
      return;
    }
    set({
      personRunning: true,
      mode: 'person',
      titleResults: [],
      descriptionMatches: [],
      descriptionStatus: '',
      descriptionError: '',
      selectedPerson: null,
    });
    const films = await deps.searchPerson(query);
    if (!isLatest()) return;
    if (!active) {
      set({ personRunning: false });
      return;
    }
    const shown = keepShown(films, (film) => film);
    // Ranks only the films left after filtering, so a hidden film cannot add a name or raise a
    // count. With no candidates the selected person is null.
    const candidates = rankPersonCandidates(shown, query);
    set({ personFilms: shown, personCandidates: candidates, selectedPerson: candidates[0]?.name ?? null, personRunning: false });
    if (shown.length > 0) scrollResultsIntoView();
  }

  return {
    getState: get,
    subscribe: store.subscribe,
    runTitleSearch,
    runDescriptionSearch,
    runPersonSearch,
    setActive(next: boolean): void {
      active = next;
      // Hiding cancels only the searches still waiting on a timer. Requests already sent run on
      // and check `active` when they return.
      if (next) return;
      cancelScheduledSearch('movie');
      cancelScheduledSearch('person');
      cancelScheduledSearch('description');
    },
    setAllowAdult18(next: boolean): void {
      allowAdult18 = next;
    },
    typeTitle(text: string): void {
      // Without this, a transcript from the last 2000 ms would still be searched after the user
      // had edited it.
      cancelScheduledSearch('movie');
      set({ titleText: text, voiceError: '' });
    },
    typeDescription(text: string): void {
      cancelScheduledSearch('description');
      set({ descriptionText: text });
    },
    submitTitle(): void {
      // Cancelled first, or the same transcript would be searched a second time when its timer
      // fired.
      cancelScheduledSearch('movie');
      void runTitleSearch(get().titleText);
    },
    submitDescription(): void {
      cancelScheduledSearch('description');
      void runDescriptionSearch(get().descriptionText);
    },
    onTitleTranscript(text: string): void {
      set({ titleText: text, voiceError: '' });
      scheduleSearch('movie', text, runTitleSearch);
    },
    onDescriptionTranscript(text: string): void {
      set({ descriptionText: text, voiceError: '' });
      scheduleSearch('description', text, runDescriptionSearch);
    },
    onVoiceError(message: string): void {
      set({ voiceError: message });
    },
    /** The home screen's keyword: a title search at once; true when it was taken. */
    takeInitialKeyword(keyword: string | null): boolean {
      // False leaves the state untouched, so a caller can offer the same keyword again once the
      // tab is shown.
      if (!active || !keyword || !keyword.trim()) return false;
      set({ titleText: keyword });
      void runTitleSearch(keyword);
      return true;
    },
    dispose(): void {
      active = false;
      cancelScheduledSearch('movie');
      cancelScheduledSearch('person');
      cancelScheduledSearch('description');
      if (scrollTimer !== null) timers.clearTimeout(scrollTimer);
      scrollTimer = null;
      // Clearing `active` is not enough, because a failed description search writes its message
      // without checking it. Outdating all three kinds stops that write as well.
      latest.title.invalidate();
      latest.description.invalidate();
      latest.person.invalidate();
    },
  };
}

export type SearchController = ReturnType<typeof createSearchController>;
