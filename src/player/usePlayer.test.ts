// The player's controllers wired together as usePlayer builds them: which subtitle searches the
// film and episode changes start, and what the lines show meanwhile.
import type { SubtitleCue, SubtitleItem, SubtitleQuery, SubtitleSearchResult } from '@/services/subtitles';
import type { MovieDetail } from '@/types/catalog';

import { systemClock } from './clock';
import { getSubtitleLines } from './subtitles/subtitleLoader';
import { createPlayerControllers } from './usePlayer';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns;
 * that is what the definite assignment mark relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a chain of awaits started by
 * an answer has settled when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const link = (name: string) => ({ name, slug: name, filename: '', link_embed: '', link_m3u8: `https://cdn.test/${name}.m3u8` });
/**
 * Both voice tracks carry the same episode names, '1' and '2', so changing the track alone leaves
 * the subtitle query unchanged.
 */
const FILM: MovieDetail = {
  status: true,
  movie: {
    slug: 'phim-bo',
    name: 'Phim Bộ',
    origin_name: 'Series',
    year: 2023,
    episode_current: 'Tập 2',
    lang: '',
    thumb_url: '',
    poster_url: '',
    actor: [],
    director: [],
    category: [],
    country: [],
  },
  episodes: [
    { server_name: 'Vietsub #1', server_data: [link('1'), link('2')] },
    { server_name: 'Thuyết Minh #1', server_data: [link('1'), link('2')] },
  ],
};

function setup() {
  // Searches in the order they were asked. Tests answer them by index, which lets an early search
  // be answered after a later one.
  const searches: { query: SubtitleQuery; answer: Deferred<SubtitleSearchResult> }[] = [];
  const controllers = createPlayerControllers(
    { slug: 'phim-bo', ep: null, sv: null, remoteLaunch: false },
    {
      // A single source has the film, so the load has to settle on it whatever the others return.
      getMovieDetailFromSource: async (_slug, source) => (source === 'ophim' ? FILM : null),
      getWatchHistoryBySlug: async () => null,
      isFavorite: async () => false,
      isAdultAllowed: () => true,
      isAdultMovie: () => false,
      saveExactWatchPosition: () => undefined,
      upsertWatchHistory: async () => true,
      adHostWords: [],
      buildPartOptions: async () => [],
      consumeLatestPendingPlayCommand: async () => null,
      buildSourceSearchQueries: () => [],
      searchMoviesInSource: async () => [],
      text: { normalizeString: (value) => String(value), getSimilarity: () => 0 },
      toggleFavorite: async () => false,
      getHighRefreshRateEnabled: async () => false,
      setHighRefreshRateEnabled: async () => undefined,
      setDisplayHighRefreshRate: () => undefined,
      // The promise stays pending until the test resolves it, so the state between a search and
      // its answer can be checked.
      searchSubtitles: (query) => {
        const answer = deferred<SubtitleSearchResult>();
        searches.push({ query, answer });
        return answer.promise;
      },
      // Each item's cues name it, over the whole stream.
      downloadSubtitles: async (item: SubtitleItem): Promise<SubtitleCue[]> => [{ start: 0, end: 7200, text: String(item.id) }],
    },
    systemClock,
    { leave: () => undefined, replaceRoute: () => undefined },
  );
  // Takes a language code and one subtitle id for it; the id comes back as the cue text, which
  // shows whose cues are on screen. An index without a search is skipped silently, so the count of
  // searches needs its own check.
  const answer = async (index: number, byLang: Record<string, string>) => {
    searches[index]?.answer.resolve({ subtitlesByLang: Object.fromEntries(Object.entries(byLang).map(([code, id]) => [code, [{ id }]])) });
    await flush();
  };
  // Read at 60 s, inside the 0 to 7200 s cue, so a missing line means no cues are loaded rather
  // than a gap between them.
  const shown = () => getSubtitleLines(controllers.subtitles.getState(), 60, false);
  return { ...controllers, searches, answer, shown };
}

it('searches with the route slug at once, again with the whole film once it has loaded, and again per episode', async () => {
  const t = setup();
  const stop = t.followSubtitles();
  // Nothing has loaded yet, so the slug comes from the route and the episode name is built from
  // the index.
  expect(t.searches.map((s) => s.query)).toEqual([{ slug: 'phim-bo', episodeName: 'Tập 1' }]);

  await t.filmLoad.load();
  expect(t.searches.map((s) => s.query)).toEqual([
    { slug: 'phim-bo', episodeName: 'Tập 1' },
    { slug: 'phim-bo', title: 'Phim Bộ', originName: 'Series', episodeName: '1', year: 2023 },
  ]);

  // Another voice track of the same episode asks nothing new.
  t.filmLoad.select({ serverIndex: 1 });
  // The count stays at two because the name '1' exists in the second track as well.
  expect(t.searches).toHaveLength(2);

  t.filmLoad.select({ episodeIndex: 1 });
  expect(t.searches.at(-1)?.query).toMatchObject({ slug: 'phim-bo', episodeName: '2' });
  expect(t.searches).toHaveLength(3);
  stop();
});

it('the next episode shows none of the earlier episode\'s cues, whatever its search answers', async () => {
  const t = setup();
  const stop = t.followSubtitles();
  await t.filmLoad.load();
  // Index 1 is the search made with the loaded film; index 0 is still unanswered and is used
  // further down as the late one.
  await t.answer(1, { vi: 'vi-tap-1', en: 'en-tap-1' });
  // Just the secondary language is picked by hand; the Vietnamese line becomes primary without a
  // choice.
  await t.subtitles.selectSecondarySubtitle('en');
  expect(t.shown()).toEqual({ primary: 'vi-tap-1', secondary: 'en-tap-1' });

  t.filmLoad.select({ episodeIndex: 1 });
  // The lines are gone right after the select, before any search answers.
  expect(t.shown()).toEqual({ primary: null, secondary: null });
  // The first search, made before the film loaded, answers late: it is dropped.
  await t.answer(0, { vi: 'vi-cu' });
  expect(t.shown()).toEqual({ primary: null, secondary: null });
  // Index 2 is the second episode's own search. It finds Korean alone, which is not shown unasked,
  // and the earlier choices of vi and en have gone back to 'off'.
  await t.answer(2, { ko: 'ko-tap-2' });
  expect(t.shown()).toEqual({ primary: null, secondary: null });
  expect(t.subtitles.getState()).toMatchObject({ primaryChoice: 'off', secondaryChoice: 'off' });
  stop();
});

it('stops following when the screen closes', async () => {
  const t = setup();
  const stop = t.followSubtitles();
  stop();
  await t.filmLoad.load();
  // The one search is the one made on starting to follow; the load after the stop adds none.
  expect(t.searches).toHaveLength(1);
  // An answer arriving after the stop must not bring cues into the disposed loader.
  await t.answer(0, { vi: 'vi-tap-1' });
  expect(t.subtitles.getState().primaryCues).toEqual([]);
});
