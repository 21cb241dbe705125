import type { SubtitleCue, SubtitleItem, SubtitleLanguage, SubtitleQuery, SubtitleSearchResult } from '@/services/subtitles';
import { SUPPORTED_SUB_LANGUAGES, findActiveCue } from '@/services/subtitles';
import type { MovieDetail } from '@/types/catalog';

// The player's two subtitle lines: which subtitles load for the episode, the viewer's choices,
// and the text shown at a position. Every answer is tied to the run or choice that asked for it,
// so a slower, older answer never lands over a newer one, and no cue of another episode shows.

export type SubtitleChoice = 'off' | string;

export type SubtitleLine = 'primary' | 'secondary';

export type SubtitleLoaderState = {
  /** Candidates per language of the latest search. */
  subtitlesByLang: Record<string, SubtitleItem[]>;
  primaryChoice: SubtitleChoice;
  primaryCues: SubtitleCue[];
  secondaryChoice: SubtitleChoice;
  secondaryCues: SubtitleCue[];
};

/** What the player hands the settings panel's subtitle rows and the subtitle box. */
export type PlayerSubtitles = {
  /** The languages the current search found, in chip order; each line's row offers "Tắt" and these. */
  languages: readonly SubtitleLanguage[];
  /** Each line's choice: "off" or a language code. */
  primary: SubtitleChoice;
  secondary: SubtitleChoice;
  /** The texts at the shown position (cues joined by "\n"); null while a line is off or between cues. */
  primaryText: string | null;
  secondaryText: string | null;
};

export type SubtitleLoaderDeps = {
  search: (query: SubtitleQuery) => Promise<SubtitleSearchResult>;
  download: (item: SubtitleItem) => Promise<SubtitleCue[]>;
};

/** What a run knows of the film: before it has loaded, only the route slug. */
export type SubtitleLoadInput = {
  routeSlug: string;
  film: { slug?: string; name?: string; origin_name?: string; year?: number } | null;
  episodeIndex: number;
  /** The current episode's name, when the film has one at that index. */
  episodeName?: string;
};

/** The ad window's 30 s are in the stream but not in the subtitle files. */
export const SUBTITLE_AD_SHIFT_S = 30;
/** End of the ad window (the player's ad window ends here too). */
const AD_WINDOW_END_S = 930;

/** Languages tried, in order, for line 1 when an episode's subtitles are found. */
const AUTO_LANGUAGES = ['vi', 'en'];

const INITIAL: SubtitleLoaderState = {
  subtitlesByLang: {},
  primaryChoice: 'off',
  primaryCues: [],
  secondaryChoice: 'off',
  secondaryCues: [],
};

const firstItem = (found: Record<string, SubtitleItem[]>, code: string) => (code === 'off' ? undefined : found[code]?.[0]);

export function buildSubtitleQuery(input: SubtitleLoadInput): SubtitleQuery | null {
  const slug = (input.film?.slug || input.routeSlug || '').trim();
  if (!slug) return null;
  const episodeName = input.episodeName?.trim() || `Tập ${input.episodeIndex + 1}`;
  if (!input.film) return { slug, episodeName };
  return { slug, title: input.film.name, originName: input.film.origin_name, episodeName, year: input.film.year };
}

/** What the player knows when it asks: the route slug, and the chosen detail once it has loaded. */
export function subtitleLoadInputOf(routeSlug: string, detail: MovieDetail | null, serverIndex: number, episodeIndex: number): SubtitleLoadInput {
  if (!detail) return { routeSlug, film: null, episodeIndex };
  const movie = detail.movie;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const year = Number(movie?.year);
  const episodeName = detail.episodes?.[serverIndex]?.server_data?.[episodeIndex]?.name;
  return {
    routeSlug,
    film: { slug: text(movie?.slug), name: text(movie?.name), origin_name: text(movie?.origin_name), year: Number.isFinite(year) ? year : undefined },
    episodeIndex,
    episodeName: text(episodeName),
  };
}

// A voice track of the same episode keeps the key, so it searches nothing again.
const runKeyOf = (input: SubtitleLoadInput) => JSON.stringify([input.routeSlug, input.episodeIndex, input.film ? (input.film.slug ?? '') : null]);

export function createSubtitleLoader(deps: SubtitleLoaderDeps) {
  let state = INITIAL;
  const listeners = new Set<() => void>();
  let run = 0;
  let lastRunKey: string | null = null;
  // Bumped by every choice and every run: only the newest download of a line applies.
  const lineTokens: Record<SubtitleLine, number> = { primary: 0, secondary: 0 };
  let primaryChosenDuringRun = false;

  function set(patch: Partial<SubtitleLoaderState>): void {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  function setLine(line: SubtitleLine, patch: { choice?: SubtitleChoice; cues?: SubtitleCue[] }): void {
    const next: Partial<SubtitleLoaderState> = {};
    if (line === 'primary') {
      if (patch.choice !== undefined) next.primaryChoice = patch.choice;
      if (patch.cues) next.primaryCues = patch.cues;
    } else {
      if (patch.choice !== undefined) next.secondaryChoice = patch.choice;
      if (patch.cues) next.secondaryCues = patch.cues;
    }
    set(next);
  }

  async function downloadInto(line: SubtitleLine, item: SubtitleItem): Promise<void> {
    const token = ++lineTokens[line];
    const cues = await deps.download(item);
    if (token === lineTokens[line]) setLine(line, { cues });
  }

  /** After a search: the line loads its language's first item, or is switched off when the episode lacks it. */
  function reloadLine(line: SubtitleLine, choice: SubtitleChoice): Promise<void> | undefined {
    const item = firstItem(state.subtitlesByLang, choice);
    if (!item) {
      lineTokens[line]++;
      setLine(line, { choice: 'off', cues: [] });
      return undefined;
    }
    setLine(line, { choice });
    return downloadInto(line, item);
  }

  async function loadSubs(input: SubtitleLoadInput): Promise<void> {
    const current = ++run;
    lineTokens.primary++;
    lineTokens.secondary++;
    primaryChosenDuringRun = false;
    // The earlier episode's subtitles go at once; the choices stay for the new search to honour.
    set({ subtitlesByLang: {}, primaryCues: [], secondaryCues: [] });
    const query = buildSubtitleQuery(input);
    if (!query) return;
    const result = await deps.search(query);
    if (current !== run) return;
    const found = result.subtitlesByLang;
    set({ subtitlesByLang: found });
    const auto = AUTO_LANGUAGES.find((code) => firstItem(found, code));
    const primary = primaryChosenDuringRun || !auto ? state.primaryChoice : auto;
    await Promise.all([reloadLine('primary', primary), reloadLine('secondary', state.secondaryChoice)]);
  }

  async function select(line: SubtitleLine, choice: SubtitleChoice): Promise<void> {
    if (line === 'primary') primaryChosenDuringRun = true;
    // Drops a download of an earlier choice that has not answered yet.
    lineTokens[line]++;
    if (choice === 'off') {
      setLine(line, { choice, cues: [] });
      return;
    }
    setLine(line, { choice });
    const item = firstItem(state.subtitlesByLang, choice);
    // A language without candidates keeps the line's cues.
    if (item) await downloadInto(line, item);
  }

  return {
    getState: (): SubtitleLoaderState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    loadSubs,
    /** Loads again only when the route slug, the episode or the loaded film's slug differs from the last run. */
    follow(input: SubtitleLoadInput): void {
      const key = runKeyOf(input);
      if (key === lastRunKey) return;
      lastRunKey = key;
      void loadSubs(input);
    },
    selectPrimarySubtitle: (choice: SubtitleChoice) => select('primary', choice),
    selectSecondarySubtitle: (choice: SubtitleChoice) => select('secondary', choice),
    /** Nothing pending applies after the player closes. */
    dispose(): void {
      run++;
      lastRunKey = null;
      lineTokens.primary++;
      lineTokens.secondary++;
      listeners.clear();
    },
  };
}

export type SubtitleLoader = ReturnType<typeof createSubtitleLoader>;

export function subtitleOffsetAt(position: number, adSkipStream: boolean): number {
  return adSkipStream && position >= AD_WINDOW_END_S ? SUBTITLE_AD_SHIFT_S : 0;
}

/** The languages of the table the search found, in chip order. */
export function foundSubtitleLanguages(subtitlesByLang: Record<string, SubtitleItem[]>): SubtitleLanguage[] {
  return SUPPORTED_SUB_LANGUAGES.filter((language) => (subtitlesByLang[language.code]?.length ?? 0) > 0);
}

/** The two lines' texts at the shown position; null for a line that is off or between cues. */
export function getSubtitleLines(
  state: SubtitleLoaderState,
  position: number,
  adSkipStream: boolean,
): { primary: string | null; secondary: string | null } {
  const offset = subtitleOffsetAt(position, adSkipStream);
  return {
    primary: state.primaryChoice === 'off' ? null : findActiveCue(state.primaryCues, position, offset),
    secondary: state.secondaryChoice === 'off' ? null : findActiveCue(state.secondaryCues, position, offset),
  };
}
