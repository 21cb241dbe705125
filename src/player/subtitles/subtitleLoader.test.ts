/*
 * Drives the subtitle loader with hand-answered searches and downloads, so each test decides the
 * order in which overlapping answers arrive. `setup` queues every request, the answer helpers
 * resolve one and let the loader's continuations run, and `lines` reads back each line's choice
 * and first cue. Cue texts equal their item's id, which shows which download reached a line. A
 * test has to start a load or choice without awaiting it, answer what it asks for, and only then
 * await it; awaiting first would hang.
 */
import type { SubtitleCue, SubtitleItem, SubtitleQuery, SubtitleSearchResult } from '@/services/subtitles';

import {
  buildSubtitleQuery,
  createSubtitleLoader,
  foundSubtitleLanguages,
  getSubtitleLines,
  subtitleOffsetAt,
  type SubtitleLoadInput,
} from './subtitleLoader';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

/**
 * The promise executor runs synchronously, so `resolve` is already assigned on return; that is
 * what the `!` relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * `setImmediate` fires after the queued promise callbacks have drained, so the loader's chained
 * awaits have gone as far as they can without another answer.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const item = (id: string): SubtitleItem => ({ id });
const cues = (text: string): SubtitleCue[] => [{ start: 0, end: 10, text }];
const found = (map: Record<string, string[]>): SubtitleSearchResult => ({
  subtitlesByLang: Object.fromEntries(Object.entries(map).map(([code, ids]) => [code, ids.map(item)])),
});

/** A loader whose searches and downloads answer only when the test says so. */
function setup() {
  // Kept in call order: index 0 is the first run's search, index 1 the second's, and that is the
  // index `answerSearch` takes.
  const searches: { query: SubtitleQuery; answer: Deferred<SubtitleSearchResult> }[] = [];
  const downloads: { item: SubtitleItem; answer: Deferred<SubtitleCue[]> }[] = [];
  const loader = createSubtitleLoader({
    search: (query) => {
      const answer = deferred<SubtitleSearchResult>();
      searches.push({ query, answer });
      return answer.promise;
    },
    download: (wanted) => {
      const answer = deferred<SubtitleCue[]>();
      downloads.push({ item: wanted, answer });
      return answer.promise;
    },
  });
  /** Answers the newest download of an item by id with cues of that id's name. */
  const answerDownload = async (id: string) => {
    // The same item can be asked for twice, once per line, and the earlier promise may be settled
    // already, so the search goes from the end. The copy keeps `reverse` from reordering
    // `downloads` itself.
    const pending = [...downloads].reverse().find((d) => d.item.id === id);
    if (!pending) throw new Error(`no download of ${id}`);
    pending.answer.resolve(cues(id));
    await flush();
  };
  const answerSearch = async (index: number, result: SubtitleSearchResult) => {
    searches[index]?.answer.resolve(result);
    await flush();
  };
  const lines = () => {
    const s = loader.getState();
    // Reads the raw cues instead of the shown text, so a line that is chosen but still loading
    // reads as ['en', null], distinct from ['off', null].
    return { primary: [s.primaryChoice, s.primaryCues[0]?.text ?? null], secondary: [s.secondaryChoice, s.secondaryCues[0]?.text ?? null] };
  };
  return { loader, searches, downloads, answerDownload, answerSearch, lines };
}

const FILM = { slug: 'phim', name: 'Phim', origin_name: 'Film', year: 2024 };
/**
 * The default applies only to `undefined`; passing null gives the input from before the film has
 * loaded, with no episode name.
 */
const episode = (index: number, film: SubtitleLoadInput['film'] = FILM): SubtitleLoadInput => ({
  routeSlug: 'phim',
  film,
  episodeIndex: index,
  episodeName: film ? String(index + 1) : undefined,
});

describe('buildSubtitleQuery', () => {
  // Fallback names count from one: index 0 gives 'Tập 1', and a blank name at index 1 gives 'Tập
  // 2'. A slug of only spaces trims to nothing and yields null.
  it.each<[string, SubtitleLoadInput, SubtitleQuery | null]>([
    ['before the film has loaded: the slug and the fallback episode name', { routeSlug: ' phim ', film: null, episodeIndex: 0 }, { slug: 'phim', episodeName: 'Tập 1' }],
    [
      'the loaded film and its episode name',
      { routeSlug: 'route', film: FILM, episodeIndex: 4, episodeName: '05' },
      { slug: 'phim', title: 'Phim', originName: 'Film', episodeName: '05', year: 2024 },
    ],
    ['the route slug when the film has none', { routeSlug: 'route', film: { name: 'X' }, episodeIndex: 1, episodeName: ' ' }, { slug: 'route', title: 'X', originName: undefined, episodeName: 'Tập 2', year: undefined }],
    ['nothing without a slug', { routeSlug: '  ', film: null, episodeIndex: 0 }, null],
  ])('%s', (_label, input, want) => expect(buildSubtitleQuery(input)).toEqual(want));
});

describe('loadSubs', () => {
  it.each<[string, Record<string, string[]>, string, string | null]>([
    ['vi and en: line 1 takes the first Vietnamese item', { en: ['en1'], vi: ['vi1', 'vi2'] }, 'vi', 'vi1'],
    ['en and ko: line 1 takes English', { ko: ['ko1'], en: ['en1'] }, 'en', 'en1'],
    ['ko only: line 1 stays off', { ko: ['ko1'] }, 'off', null],
  ])('%s', async (_label, map, choice, cueText) => {
    const { loader, answerSearch, answerDownload, lines, downloads } = setup();
    const done = loader.loadSubs(episode(0));
    await answerSearch(0, found(map));
    if (cueText) await answerDownload(cueText);
    await done;
    expect(lines()).toEqual({ primary: [choice, cueText], secondary: ['off', null] });
    expect(downloads).toHaveLength(cueText ? 1 : 0);
  });

  it('a newer run supersedes an older one', async () => {
    const { loader, answerSearch, lines, downloads } = setup();
    void loader.loadSubs(episode(0, null));
    void loader.loadSubs(episode(0));
    // Answered newest first. The older answer then finds its run number, 1, behind the current 2
    // and returns before touching state or starting a download.
    await answerSearch(1, found({ en: ['en-new'] }));
    await answerSearch(0, found({ vi: ['vi-old'] }));
    expect(downloads.map((d) => d.item.id)).toEqual(['en-new']);
    expect(loader.getState().subtitlesByLang).toEqual({ en: [item('en-new')] });
    expect(lines().primary).toEqual(['en', null]);
  });

  it('drops a download of the earlier run that answers late', async () => {
    const { loader, answerSearch, answerDownload, lines } = setup();
    void loader.loadSubs(episode(0));
    await answerSearch(0, found({ vi: ['ep1'] }));
    void loader.loadSubs(episode(1));
    await answerSearch(1, found({ vi: ['ep2'] }));
    await answerDownload('ep2');
    await answerDownload('ep1');
    expect(lines().primary).toEqual(['vi', 'ep2']);
  });

  describe('the next episode never shows the earlier one', () => {
    async function onSecondEpisode(second: Record<string, string[]> | 'fails') {
      const t = setup();
      const first = t.loader.loadSubs(episode(0));
      await t.answerSearch(0, found({ vi: ['vi-ep1'], en: ['en-ep1'], ko: ['ko-ep1'] }));
      await t.answerDownload('vi-ep1');
      await first;
      const chosen = t.loader.selectSecondarySubtitle('en');
      await t.answerDownload('en-ep1');
      await chosen;
      expect(t.lines()).toEqual({ primary: ['vi', 'vi-ep1'], secondary: ['en', 'en-ep1'] });
      // Not awaited: `loadSubs` clears the cues before its first await, so the check right after
      // sees the emptied lines with their choices intact.
      const next = t.loader.loadSubs(episode(1));
      // Until the new search answers, no line shows the first episode's cues.
      expect(t.lines()).toEqual({ primary: ['vi', null], secondary: ['en', null] });
      // 'fails' stands for a search that resolves with no languages, not one that rejects.
      await t.answerSearch(1, second === 'fails' ? { subtitlesByLang: {} } : found(second));
      // `next` is wrapped in an object because an async function returning the promise itself
      // would wait for it, and the downloads it needs are answered by the caller.
      return { ...t, next };
    }

    it('reloads both lines from the new episode when it has their languages', async () => {
      const t = await onSecondEpisode({ vi: ['vi-ep2'], en: ['en-ep2'] });
      await t.answerDownload('vi-ep2');
      await t.answerDownload('en-ep2');
      await t.next;
      expect(t.lines()).toEqual({ primary: ['vi', 'vi-ep2'], secondary: ['en', 'en-ep2'] });
    });

    // In both cases no download starts, so `next` settles without further answers.
    it.each<[string, Record<string, string[]> | 'fails']>([
      ['finds neither vi nor en', { ko: ['ko-ep2'] }],
      ['fails', 'fails'],
    ])('switches the lines off when the new search %s', async (_label, second) => {
      const t = await onSecondEpisode(second);
      await t.next;
      expect(t.lines()).toEqual({ primary: ['off', null], secondary: ['off', null] });
    });

    // 'ko' is not among the automatic languages, so with neither 'vi' nor 'en' found the standing
    // choice is used. Had either been found, it would have replaced 'ko', since a choice made
    // before the run doesn't count as made during it.
    it('keeps a viewer-chosen line 1 language the new episode has', async () => {
      const t = setup();
      const first = t.loader.loadSubs(episode(0));
      await t.answerSearch(0, found({ ko: ['ko-ep1'] }));
      await first;
      const chosen = t.loader.selectPrimarySubtitle('ko');
      await t.answerDownload('ko-ep1');
      await chosen;
      const next = t.loader.loadSubs(episode(1));
      await t.answerSearch(1, found({ ko: ['ko-ep2'] }));
      await t.answerDownload('ko-ep2');
      await next;
      expect(t.lines().primary).toEqual(['ko', 'ko-ep2']);
    });
  });
});

describe('the viewer choices', () => {
  // Answers only the Vietnamese download. A map with 'en' but no 'vi' would start an English one
  // and leave `done` pending for good.
  async function loaded(map: Record<string, string[]>) {
    const t = setup();
    const done = t.loader.loadSubs(episode(0));
    await t.answerSearch(0, found(map));
    if (map.vi) await t.answerDownload(map.vi[0] as string);
    await done;
    return t;
  }

  it('the last choice wins when two downloads for a line overlap', async () => {
    const t = await loaded({ vi: ['vi1'], en: ['en1'], ko: ['ko1'] });
    void t.loader.selectSecondarySubtitle('en');
    void t.loader.selectSecondarySubtitle('ko');
    await t.answerDownload('ko1');
    // The overtaken 'en' download still resolves, but the 'ko' choice has moved the line's token
    // on, so its cues are dropped.
    await t.answerDownload('en1');
    expect(t.lines().secondary).toEqual(['ko', 'ko1']);
  });

  it('"off" empties the line at once and drops its pending download', async () => {
    const t = await loaded({ vi: ['vi1'], en: ['en1'] });
    void t.loader.selectPrimarySubtitle('en');
    void t.loader.selectPrimarySubtitle('off');
    // Checked without a flush: switching off does all its work before any await. Until then the
    // line still held the 'vi1' cues, because choosing 'en' keeps them while its download is
    // pending.
    expect(t.lines().primary).toEqual(['off', null]);
    await t.answerDownload('en1');
    expect(t.lines().primary).toEqual(['off', null]);
  });

  it('a language without candidates keeps the line as it was', async () => {
    const t = await loaded({ vi: ['vi1'] });
    await t.loader.selectPrimarySubtitle('fr');
    // The choice changes even though nothing can load for it, and the earlier cues remain. The
    // single download counted below is the one from loading the episode.
    expect(t.lines().primary).toEqual(['fr', 'vi1']);
    expect(t.downloads).toHaveLength(1);
  });

  it('both lines may show the same language', async () => {
    const t = await loaded({ vi: ['vi1'] });
    const chosen = t.loader.selectSecondarySubtitle('vi');
    await t.answerDownload('vi1');
    await chosen;
    expect(getSubtitleLines(t.loader.getState(), 5, false)).toEqual({ primary: 'vi1', secondary: 'vi1' });
  });

  it('a line-1 choice made while the search runs is kept by that search', async () => {
    const t = setup();
    const done = t.loader.loadSubs(episode(0));
    // Chosen after the run reset its flag and before the search answers, so 'off' outranks the
    // automatic 'vi'. No download follows, and `done` can settle.
    void t.loader.selectPrimarySubtitle('off');
    await t.answerSearch(0, found({ vi: ['vi1'] }));
    await done;
    expect(t.lines().primary).toEqual(['off', null]);
  });

  it('nothing applies after dispose', async () => {
    const t = setup();
    void t.loader.loadSubs(episode(0));
    t.loader.dispose();
    // Disposing advances the run number, so this answer is discarded before it can start a
    // download.
    await t.answerSearch(0, found({ vi: ['vi1'] }));
    expect(t.downloads).toHaveLength(0);
  });
});

it('offers the found languages of the table only, in chip order', () => {
  // 'xx' is outside the language table and 'fr' has an empty list, so both drop out; the rest
  // follow the table's order, not this map's.
  const map = { xx: [item('x')], ko: [item('k')], en: [item('e')], fr: [], vi: [item('v')] };
  expect(foundSubtitleLanguages(map).map((l) => l.label)).toEqual(['Tiếng Việt', 'Tiếng Anh', 'Tiếng Hàn']);
});

describe('shown text', () => {
  // The boundary is inclusive: 930 already shifts by 30 s, 929 doesn't, and without the ad window
  // 940 stays unshifted.
  it.each<[number, boolean, number]>([
    [940, true, 30],
    [930, true, 30],
    [929, true, 0],
    [940, false, 0],
  ])('offset at %j s (ad window %j) is %j', (position, ad, want) => expect(subtitleOffsetAt(position, ad)).toBe(want));

  it('shifts the cues after the ad window and hides lines that are off', () => {
    const state = {
      subtitlesByLang: {},
      primaryChoice: 'vi',
      primaryCues: [{ start: 905, end: 915, text: 'Trong quảng cáo' }],
      secondaryChoice: 'off',
      secondaryCues: [{ start: 0, end: 2000, text: 'Tắt' }],
    };
    expect(getSubtitleLines(state, 940, true)).toEqual({ primary: 'Trong quảng cáo', secondary: null });
    expect(getSubtitleLines(state, 940, false)).toEqual({ primary: null, secondary: null });
  });
});
