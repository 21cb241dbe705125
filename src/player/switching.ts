// Moving to another episode, voice track or part of the film, and the remote command the player
// takes when it opens. Episodes and voice tracks change inside the player; parts and commands
// replace the route, and the new route loads afresh.
import { isPlainSlug, type PlayCommand } from '@/services/backend/remoteCommands';
import { getFirstHlsFromServer, getVoiceLabel, getVoiceType } from '@/services/catalog/detail';
import type { MovieDetail, ServerGroup, SourceKey, VoiceLabel } from '@/types/catalog';
import type { FranchisePart } from '@/utils/movieParts';

import { PLAYER_SOURCES, type FilmLoadState } from './filmLoad';
import type { PanelKind } from './panels/panelState';
import { SWITCH_PANELS } from './panels/panelState';
import { resolvePlayable } from './playable';
import type { PlayerHrefParams } from './routeParams';

/**
 * The index points into the film's full group list, not into the list of options, so a chosen
 * option can go straight to changeVoiceTrack even when groups were merged under one label.
 */
export type VoiceTrackOption = { label: VoiceLabel; serverIndex: number };

/**
 * Anything that is not an array reads as no groups. Together with episodesOf, which accepts
 * undefined, this lets callers index a missing group and get an empty list instead of an
 * exception.
 */
const groupsOf = (detail: MovieDetail | null): ServerGroup[] => (Array.isArray(detail?.episodes) ? detail.episodes : []);
const episodesOf = (group: ServerGroup | undefined) => (Array.isArray(group?.server_data) ? group.server_data : []);

/** One entry per voice label, in first-seen order, at the first group of it that has a stream. */
export function voiceTrackOptions(groups: readonly ServerGroup[] | null | undefined): VoiceTrackOption[] {
  const options: (VoiceTrackOption & { hasStream: boolean })[] = [];
  // The callback index is the group's place in the original list, and that number is what ends up
  // in the option.
  (Array.isArray(groups) ? groups : []).forEach((group, serverIndex) => {
    const label = getVoiceLabel(group?.server_name);
    const hasStream = !!getFirstHlsFromServer(group);
    // Say groups 0 and 2 share a label, group 1 has another, and only 2 of the first pair has a
    // stream. Group 0 opens the entry, then group 2 takes it over: the label keeps its first place
    // in the list but now points at index 2. Once an entry has a stream, later groups with its
    // label change nothing.
    const known = options.find((o) => o.label === label);
    if (!known) options.push({ label, serverIndex, hasStream });
    else if (!known.hasStream && hasStream) Object.assign(known, { serverIndex, hasStream });
  });
  return options.map(({ label, serverIndex }) => ({ label, serverIndex }));
}

/** The film the part list is built for: the detail's slug (else the route's) and its name. */
export function partListFilm(routeSlug: string, detail: MovieDetail | null): { slug: string; name: string } {
  const movie = detail?.movie;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const slug = (text(movie?.slug) || routeSlug).trim();
  // Before the detail has loaded both fields are the route slug; the name improves once the detail
  // brings one, and buildParts sees that as a new key.
  return { slug, name: text(movie?.name) || text(movie?.origin_name) || slug };
}

export type SwitchingState = { parts: FranchisePart[]; partsLoading: boolean };

export type SwitchingDeps = {
  routeSlug: string;
  film: {
    getState: () => Pick<FilmLoadState, 'detail' | 'serverIndex' | 'episodeIndex'>;
    subscribe: (listener: () => void) => () => void;
    select: (patch: Pick<FilmLoadState, 'serverIndex' | 'episodeIndex'>) => void;
  };
  saveProgress: (force: boolean) => Promise<void>;
  /** The switched stream starts at 0 s, playing, behind the loading overlay. */
  startSwitchedStream: () => void;
  closePanels: (kinds?: readonly PanelKind[]) => void;
  showControls: () => void;
  focusTimeline: () => void;
  replaceRoute: (params: PlayerHrefParams) => void;
  buildPartOptions: (slug: string, name: string) => Promise<FranchisePart[]>;
  consumeLatestPendingPlayCommand: () => Promise<PlayCommand | null>;
  getMovieDetailFromSource: (slug: string, source: SourceKey) => Promise<MovieDetail | null>;
};

export function createSwitching(deps: SwitchingDeps) {
  const { film } = deps;
  let state: SwitchingState = { parts: [], partsLoading: false };
  const listeners = new Set<() => void>();
  let disposed = false;
  let started = false;
  // Number of the newest part build. A build remembers its own number and drops its result if the
  // two differ when it ends.
  let partsRun = 0;
  // Slug and name of the last build begun. The film store also notifies for changes that do not
  // concern the parts, such as another episode, and this key keeps those from searching again. It
  // stays set after a failed build, so the same film is not retried.
  let partsKey: string | null = null;
  let lastCommandId = '';
  let unsubscribeFilm: (() => void) | null = null;

  const set = (patch: Partial<SwitchingState>) => {
    // A new object per change, because subscribers such as useSyncExternalStore compare snapshots
    // by identity.
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  };

  /** The change every in-player switch makes once it knows where it goes. */
  function switchTo(serverIndex: number, episodeIndex: number): void {
    const current = film.getState();
    if (serverIndex === current.serverIndex && episodeIndex === current.episodeIndex) {
      // What already plays stays as it is: no save, no restart, no overlay.
      deps.closePanels(SWITCH_PANELS);
      deps.showControls();
      return;
    }
    // Started before the select, while the film state still names the episode being left, and not
    // awaited, so a slow save does not hold up the switch.
    void deps.saveProgress(true);
    film.select({ serverIndex, episodeIndex });
    deps.startSwitchedStream();
    deps.closePanels(SWITCH_PANELS);
    deps.showControls();
  }

  function changeEpisode(index: number): void {
    if (disposed) return;
    const { detail, serverIndex } = film.getState();
    const count = episodesOf(groupsOf(detail)[serverIndex]).length;
    // With 12 episodes, 0 to 11 pass; 12, -1, 1.5 and NaN are ignored without closing a panel.
    if (!detail || !Number.isInteger(index) || index < 0 || index >= count) return;
    switchTo(serverIndex, index);
  }

  function changeVoiceTrack(serverIndex: number): void {
    if (disposed) return;
    const { detail, serverIndex: current, episodeIndex } = film.getState();
    const groups = groupsOf(detail);
    const target = groups[serverIndex];
    if (!detail || !Number.isInteger(serverIndex) || serverIndex < 0 || !target) return;
    const episodes = episodesOf(target);
    if (episodes.length === 0) return;
    // Tracks can list episodes differently, so the current episode is looked up in the target by
    // name first and by position only when no name matches.
    const name = episodesOf(groups[current])[episodeIndex]?.name;
    const named = typeof name === 'string' ? episodes.findIndex((e) => e?.name === name) : -1;
    // The fallback position is clamped: episode index 9 in a track of 5 gives min(9, 4) = 4. The
    // empty track was refused above, so the upper bound is at least 0.
    const e = named >= 0 ? named : Math.max(0, Math.min(episodeIndex, episodes.length - 1));
    // The first try asks for the target's voice type, the second drops that condition. The switch
    // then uses the indexes of the answer, which need not be the requested ones.
    const choice = resolvePlayable(groups, serverIndex, e, getVoiceType(target.server_name)) ?? resolvePlayable(groups, serverIndex, e);
    if (!choice) return;
    switchTo(choice.serverIndex, choice.episodeIndex);
  }

  async function buildParts(): Promise<void> {
    const { slug, name } = partListFilm(deps.routeSlug, film.getState().detail);
    const key = JSON.stringify([slug, name]);
    if (key === partsKey) return;
    partsKey = key;
    const mine = ++partsRun;
    // The run number has already moved on, so an older build still in flight cannot refill the
    // list cleared here.
    if (!slug) {
      set({ parts: [], partsLoading: false });
      deps.closePanels(['parts']);
      return;
    }
    set({ partsLoading: true });
    let parts: FranchisePart[];
    try {
      parts = await deps.buildPartOptions(slug, name);
    } catch (error) {
      console.warn('[Player] parts failed:', error);
      // On failure the film stands as its own only part, which also closes the parts panel below.
      parts = [{ slug, name, partNumber: 1 }];
    }
    // Awaiting gave time for a newer build or for dispose; either makes this result stale.
    if (disposed || mine !== partsRun) return;
    set({ parts, partsLoading: false });
    if (parts.length <= 1) deps.closePanels(['parts']);
  }

  function changePart(slug: string): void {
    if (disposed) return;
    const target = typeof slug === 'string' ? slug.trim() : '';
    if (!target) return;
    if (target === partListFilm(deps.routeSlug, film.getState().detail).slug) {
      deps.closePanels(['parts']);
      deps.showControls();
      return;
    }
    void deps.saveProgress(true);
    deps.closePanels();
    deps.showControls();
    deps.focusTimeline();
    // Another part is another film: it opens at its own saved place, never at this one's
    // episode and server numbers.
    deps.replaceRoute({ slug: target });
  }

  async function filmExists(slug: string): Promise<boolean> {
    // Each lookup turns its own failure into null, so one failing source does not reject the whole
    // Promise.all. One source with an answer is enough.
    const answers = await Promise.all(PLAYER_SOURCES.map((source) => deps.getMovieDetailFromSource(slug, source).catch(() => null)));
    return answers.some((answer) => !!answer);
  }

  async function handlePlayCommand(command: PlayCommand | null | undefined): Promise<void> {
    if (disposed || !command || typeof command.slug !== 'string' || !command.slug || command.id === lastCommandId) return;
    // Recorded before the lookup is awaited, so the same command arriving meanwhile is ignored. A
    // command refused afterwards stays recorded too.
    lastCommandId = command.id;
    const slug = command.slug.trim();
    // A command for a film no catalogue knows would stop what plays for a film that cannot.
    if (!isPlainSlug(slug) || !(await filmExists(slug)) || disposed) return;
    void deps.saveProgress(true);
    deps.showControls();
    deps.closePanels(['episodes', 'parts', 'voices']);
    deps.replaceRoute({ slug, ep: atLeastZero(command.episodeIndex), sv: atLeastZero(command.serverIndex), remote: true });
  }

  async function checkInitial(): Promise<void> {
    let command: PlayCommand | null = null;
    try {
      command = await deps.consumeLatestPendingPlayCommand();
    } catch (error) {
      console.warn('[Player] command check failed:', error);
    }
    if (command && !disposed) await handlePlayCommand(command);
  }

  return {
    getState: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The player opened: the command check once, and the part list from now on. */
    start(): void {
      if (started || disposed) return;
      started = true;
      void checkInitial();
      // Subscribing and the direct call may both ask for the same film; the key check in
      // buildParts lets one build through.
      unsubscribeFilm = film.subscribe(() => void buildParts());
      void buildParts();
    },
    changeEpisode,
    changeVoiceTrack,
    changePart,
    handlePlayCommand,
    // Final: start does nothing afterwards, and raising the run number makes a build still waiting
    // drop its parts.
    dispose(): void {
      disposed = true;
      partsRun++;
      unsubscribeFilm?.();
      unsubscribeFilm = null;
    },
  };
}

/**
 * Command indexes come from outside the app's types: 2 stays 2, while -1, 1.5, '2' and undefined
 * all become 0.
 */
const atLeastZero = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

export type Switching = ReturnType<typeof createSwitching>;
