// Binds the player's controllers to the route, Back and the video view's events.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { setDisplayHighRefreshRate } from '@/platform/displayRefreshRate';
import { useBackHandler, useTVKeys } from '@/platform/focus';
import { isVideoViewAvailable, type TvVideoHandle } from '@/platform/video';
import { isAdultMovie } from '@/services/adult';
import { consumeLatestPendingPlayCommand } from '@/services/backend/remoteCommands';
import { getMovieDetailFromSource } from '@/services/catalog/detail';
import { buildSourceSearchQueries, getSimilarity, normalizeString, searchMoviesInSource } from '@/services/catalog/search';
import { downloadSubtitleCues, searchMovieSubtitles } from '@/services/subtitles';
import { isFavorite, toggleFavorite } from '@/services/viewer/favorites';
import { getHighRefreshRateEnabled, setHighRefreshRateEnabled } from '@/services/viewer/preferences';
import { getWatchHistoryBySlug, saveExactWatchPosition, upsertWatchHistory } from '@/services/viewer/watchHistory';
import { getAllowAdult18 } from '@/state/adultSwitch';
import type { EpisodeLink } from '@/types/catalog';
import { buildPartOptions } from '@/utils/movieParts';

import { getAdHostWords } from './adHostWords';
import { systemClock, type Clock } from './clock';
import { createFilmLoad, type FilmLoadDeps, type FilmLoadState, type PlayerSource } from './filmLoad';
import { createDockHandlers } from './controls/dockHandlers';
import { adMarker, dockButtons, dockTitle } from './controls/dockLayout';
import { createFavoriteToggle, type FavoriteToggleDeps } from './controls/favoriteToggle';
import { createHighRefreshRate } from './panels/highRefreshRate';
import type { PlayerPanelSheetProps } from './panels/PlayerPanelSheet';
import { isIntroCardShown, introCardLines } from './overlays/IntroCard';
import { createPanelState, shownPanel } from './panels/panelState';
import { streamUrlFor } from './playable';
import { createPlayback, isAdSkipStream, type PlaybackContext, type PlaybackDeps } from './playback';
import { createPlayerKeys, type PlayerKeysDeps } from './playerKeys';
import { classifyRemoteKey } from './remoteKeys';
import { playerHref, type PlayerHrefParams, type PlayerRouteParams } from './routeParams';
import { createSourceFailover, sourceOptionsOf, type SourceFailoverDeps } from './sourceFailover';
import {
  createSubtitleLoader,
  foundSubtitleLanguages,
  getSubtitleLines,
  subtitleLoadInputOf,
  type PlayerSubtitles,
  type SubtitleLoaderDeps,
} from './subtitles/subtitleLoader';
import { DEFAULT_SUBTITLE_SIZE, type SubtitleSize } from './subtitles/subtitleSizes';
import { createSwitching, voiceTrackOptions, type SwitchingDeps } from './switching';

/**
 * One value decides what the screen draws and also how Back behaves: through the keys controller
 * in 'playing', straight out of the player in the other states.
 */
export type PlayerScreenState = 'loading' | 'adultBlocked' | 'noStream' | 'noVideoView' | 'playing';

/**
 * The order of the tests matters. During loading there is usually no stream yet, so testing the
 * stream first would show the no-stream view too early; a blocked film is reported as blocked
 * whether or not it has a stream. A load that ends without a detail gives 'noStream'.
 */
export function playerScreenState(load: FilmLoadState, streamUrl: string | null, videoAvailable: boolean): PlayerScreenState {
  if (load.loading) return 'loading';
  if (load.adultBlocked) return 'adultBlocked';
  if (!streamUrl) return 'noStream';
  if (!videoAvailable) return 'noVideoView';
  return 'playing';
}

/**
 * Used by the playback controller and by the hook's render alike, so saving, ad skipping and the
 * drawn view derive the stream from the load state by the same rule. Without a detail the URL is
 * null.
 */
export function playbackContextOf(route: PlayerRouteParams, load: FilmLoadState): PlaybackContext {
  return {
    routeSlug: route.slug,
    serverIndex: load.serverIndex,
    episodeIndex: load.episodeIndex,
    detail: load.detail,
    source: load.source,
    streamUrl: load.detail ? streamUrlFor(load.detail.episodes, load.serverIndex, load.episodeIndex) : null,
  };
}

/**
 * What the controllers need from outside, picked from their own dependency types so the signatures
 * cannot drift apart. The route, the clock's now and onLoadEnd are left out because
 * createPlayerControllers supplies them; tests pass fakes for the rest.
 */
export type PlayerServices = Omit<FilmLoadDeps, 'route' | 'now' | 'onLoadEnd'> &
  Pick<PlaybackDeps, 'saveExactWatchPosition' | 'upsertWatchHistory' | 'adHostWords'> &
  Pick<SwitchingDeps, 'buildPartOptions' | 'consumeLatestPendingPlayCommand'> &
  Pick<SourceFailoverDeps, 'buildSourceSearchQueries' | 'searchMoviesInSource' | 'text'> &
  Pick<FavoriteToggleDeps, 'toggleFavorite'> & {
    getHighRefreshRateEnabled: () => Promise<boolean>;
    setHighRefreshRateEnabled: (on: boolean) => Promise<void>;
    setDisplayHighRefreshRate: (on: boolean) => void;
    searchSubtitles: SubtitleLoaderDeps['search'];
    downloadSubtitles: SubtitleLoaderDeps['download'];
  };

/** Where the player goes: away (back, or home), or to another player route in its place. */
export type PlayerNavigation = Pick<PlayerKeysDeps, 'leave'> & { replaceRoute: (params: PlayerHrefParams) => void };

/** The controllers of one route, wired together. */
export function createPlayerControllers(route: PlayerRouteParams, services: PlayerServices, clock: Clock, navigation: PlayerNavigation) {
  // The controllers need one another, so some callbacks name constants declared further down, such
  // as filmLoad and failover here. That works because they run after this function has set
  // everything up; calling one during construction would throw, since the constant is not
  // initialised yet. Keep such references inside functions.
  const playback = createPlayback({
    clock,
    adHostWords: services.adHostWords,
    // Computed on each call, so playback sees the current episode and source instead of those
    // present at creation.
    getContext: () => playbackContextOf(route, filmLoad.getState()),
    saveExactWatchPosition: services.saveExactWatchPosition,
    upsertWatchHistory: services.upsertWatchHistory,
    // A video error goes to the failover controller, which holds both the film load and this
    // playback and can act on them.
    onVideoError: () => void failover.onVideoError(),
  });
  const filmLoad = createFilmLoad({
    route,
    getMovieDetailFromSource: services.getMovieDetailFromSource,
    getWatchHistoryBySlug: services.getWatchHistoryBySlug,
    isFavorite: services.isFavorite,
    isAdultAllowed: services.isAdultAllowed,
    isAdultMovie: services.isAdultMovie,
    now: clock.now,
    // The film load works out where to resume and hands that plan to playback when it ends.
    onLoadEnd: (plan) => playback.applyResume(plan),
  });
  const panels = createPanelState();
  // Read live on each call. The hook passes the same two counts to shownPanel when it draws, so
  // the keys and the screen agree on whether a panel is open.
  const panelCounts = () => ({
    partCount: switching.getState().parts.length,
    voiceCount: voiceTrackOptions(filmLoad.getState().detail?.episodes).length,
  });
  const keys = createPlayerKeys({
    clock,
    playback,
    panels,
    // Asks whether a panel is really shown, not just marked open in the panel state: shownPanel
    // also weighs the number of parts and voices.
    isPanelShown: () => shownPanel(panels.getState(), panelCounts()) !== null,
    leave: navigation.leave,
  });
  const switching = createSwitching({
    routeSlug: route.slug,
    film: filmLoad,
    saveProgress: playback.saveProgress,
    // Runs after switching has selected the new episode. The position is reset first, so that play
    // does not carry the old episode's place over, and the overlay then covers the wait for the
    // new stream.
    startSwitchedStream: () => {
      playback.restartPosition();
      playback.play();
      playback.setLoadingOverlayVisible(true);
    },
    closePanels: panels.close,
    showControls: keys.showControls,
    focusTimeline: keys.focusTimeline,
    replaceRoute: navigation.replaceRoute,
    buildPartOptions: services.buildPartOptions,
    consumeLatestPendingPlayCommand: services.consumeLatestPendingPlayCommand,
    getMovieDetailFromSource: services.getMovieDetailFromSource,
  });
  // Shares the film load and playback with switching, so a source change and an episode change
  // work on the same state.
  const failover = createSourceFailover({
    routeSlug: route.slug,
    filmLoad,
    playback,
    getMovieDetailFromSource: services.getMovieDetailFromSource,
    buildSourceSearchQueries: services.buildSourceSearchQueries,
    searchMoviesInSource: services.searchMoviesInSource,
    text: services.text,
    closePanels: panels.close,
    showControls: keys.showControls,
  });
  const favorite = createFavoriteToggle({
    routeSlug: route.slug,
    // Both getters read the film load late, because the film and its stored favourite flag are
    // unknown when the toggle is created.
    getFilm: () => filmLoad.getState().detail?.movie ?? null,
    getLoadedFavorite: () => filmLoad.getState().favorite,
    toggleFavorite: services.toggleFavorite,
  });
  const highRefreshRate = createHighRefreshRate({
    getStored: services.getHighRefreshRateEnabled,
    store: services.setHighRefreshRateEnabled,
    setDisplay: services.setDisplayHighRefreshRate,
  });
  // Counts and the episode index are passed as functions. The handlers are created once with the
  // controllers and would otherwise keep the values of that moment, with no parts and the first
  // load state.
  const dockHandlers = createDockHandlers({
    isHoldActive: () => keys.hold.getState().holdActive,
    setDockFocus: keys.setDockFocus,
    armAutoHide: keys.armAutoHide,
    showControls: keys.showControls,
    togglePanel: panels.toggle,
    partCount: () => switching.getState().parts.length,
    episodeIndex: () => filmLoad.getState().episodeIndex,
    changeEpisode: switching.changeEpisode,
    togglePlaying: playback.togglePlaying,
    togglePlayerFavorite: () => void favorite.toggle(),
  });
  // Decided from the current source and stream URL, so the answer can change after a source switch
  // or an episode change.
  const adSkipStream = () => {
    const context = playbackContextOf(route, filmLoad.getState());
    return isAdSkipStream(context.source, context.streamUrl, services.adHostWords);
  };
  const subtitles = createSubtitleLoader({ search: services.searchSubtitles, download: services.downloadSubtitles });
  /** Subtitles follow the film and the episode from now until the returned stop. */
  function followSubtitles(): () => void {
    // Called on each film load change, also those that leave the subtitle query as it was; the
    // loader is relied on to skip a repeated input, as with a change of voice track within the
    // same episode.
    const follow = () => {
      const { detail, serverIndex, episodeIndex } = filmLoad.getState();
      subtitles.follow(subtitleLoadInputOf(route.slug, detail, serverIndex, episodeIndex));
    };
    // Called once by hand before subscribing, so the first search goes out with the route slug
    // instead of waiting for the film load to report a change.
    follow();
    const unsubscribe = filmLoad.subscribe(follow);
    // Stopping is final, since it disposes the loader as well as the subscription: an answer still
    // on its way brings no cues afterwards.
    return () => {
      unsubscribe();
      subtitles.dispose();
    };
  }
  return { filmLoad, playback, keys, panels, switching, failover, favorite, highRefreshRate, dockHandlers, adSkipStream, subtitles, followSubtitles };
}

/**
 * A function, not a constant, so the ad host words are read when a player is created rather than
 * when the module is imported.
 */
const appServices = (): PlayerServices => ({
  getMovieDetailFromSource,
  getWatchHistoryBySlug,
  isFavorite,
  isAdultAllowed: getAllowAdult18,
  isAdultMovie,
  saveExactWatchPosition,
  upsertWatchHistory,
  adHostWords: getAdHostWords(),
  buildPartOptions,
  consumeLatestPendingPlayCommand,
  buildSourceSearchQueries,
  searchMoviesInSource,
  text: { normalizeString, getSimilarity },
  toggleFavorite,
  getHighRefreshRateEnabled,
  setHighRefreshRateEnabled,
  setDisplayHighRefreshRate,
  searchSubtitles: searchMovieSubtitles,
  downloadSubtitles: downloadSubtitleCues,
});

/**
 * One shared empty array. A fresh [] in each render would give the sheet's episodes a new identity
 * and defeat memoised rows.
 */
const NO_EPISODES: readonly EpisodeLink[] = [];

export function usePlayer(route: PlayerRouteParams) {
  const router = useRouter();
  // The state initialiser keeps one set of controllers for the life of the component; later
  // renders reuse it, so the subscriptions and effects below have stable targets.
  const [{ filmLoad, playback, keys, panels, switching, failover, favorite, highRefreshRate, dockHandlers, adSkipStream, subtitles, followSubtitles }] = useState(() =>
    createPlayerControllers(route, appServices(), systemClock, {
      // A player opened without a screen behind it, for instance as the first route, has nothing
      // to go back to and goes home instead.
      leave: () => {
        if (router.canGoBack()) router.back();
        else router.replace('/');
      },
      // Routes are built from a params object: a slug never becomes part of a path by hand.
      replaceRoute: (params) => router.replace(playerHref(params)),
    }),
  );
  // Each store is subscribed separately. React compares snapshots by identity, so a getState must
  // return the same object until something changes; building a new one per call would keep
  // rendering.
  const load = useSyncExternalStore(filmLoad.subscribe, filmLoad.getState);
  const play = useSyncExternalStore(playback.subscribe, playback.getState);
  const controls = useSyncExternalStore(keys.subscribe, keys.getState);
  const switches = useSyncExternalStore(switching.subscribe, switching.getState);
  const subs = useSyncExternalStore(subtitles.subscribe, subtitles.getState);
  // Kept in the component alone, so the size starts from the default each time the player is
  // mounted.
  const [subtitleSize, setSubtitleSize] = useState<SubtitleSize>(DEFAULT_SUBTITLE_SIZE);
  const panelMarks = useSyncExternalStore(panels.subscribe, panels.getState);
  const favoriteToggle = useSyncExternalStore(favorite.subscribe, favorite.getState);
  const refreshRate = useSyncExternalStore(highRefreshRate.subscribe, highRefreshRate.getState);
  const hold = useSyncExternalStore(keys.hold.subscribe, keys.hold.getState);

  // Subtitles must follow before the load begins: the first search then uses the route slug, and
  // the change made by the finished load is seen. Switching starts next and builds its part list
  // the same way, first from the slug and again when the film's name arrives.
  useEffect(() => {
    const stopSubtitles = followSubtitles();
    void filmLoad.load();
    switching.start();
    highRefreshRate.start();
    // The controllers come from component state and keep their identity, so this runs when the
    // player closes. Subtitles, failover and switching, which depend on the film load, stop before
    // the film load and playback are disposed.
    return () => {
      stopSubtitles();
      failover.dispose();
      switching.dispose();
      keys.dispose();
      filmLoad.dispose();
      playback.dispose();
      favorite.dispose();
      highRefreshRate.dispose();
    };
  }, [filmLoad, playback, keys, switching, failover, favorite, highRefreshRate, followSubtitles]);

  // Depends on the detail alone: picking another voice or episode leaves the list, and its
  // identity, as they were.
  const voiceTracks = useMemo(() => voiceTrackOptions(load.detail?.episodes), [load.detail]);

  // What the dock and the side sheet draw. Each value keeps its identity while only the position
  // moves, so the memoised buttons and rows are not drawn again.
  const shownPanelKind = shownPanel(panelMarks, { partCount: switches.parts.length, voiceCount: voiceTracks.length });
  // The group at the current index may be missing or may lack a list; the optional chain and the
  // array check on the next line turn both into no episodes.
  const serverEpisodes = load.detail?.episodes?.[load.serverIndex]?.server_data;
  const episodes = Array.isArray(serverEpisodes) ? serverEpisodes : NO_EPISODES;
  // The toggle's own value wins once it has one, including false. With ||, a favourite just
  // removed would show the loaded true again; ?? falls back on null or undefined only.
  const isFavoriteNow = favoriteToggle.favorite ?? load.favorite;
  // The dependencies are plain numbers and booleans, so position updates, which render this hook
  // often, return the same row.
  const dockButtonRow = useMemo(
    () =>
      dockButtons({
        partCount: switches.parts.length,
        episodeIndex: load.episodeIndex,
        episodeCount: episodes.length,
        playing: play.playing,
        favorite: isFavoriteNow,
      }),
    [switches.parts.length, load.episodeIndex, episodes.length, play.playing, isFavoriteNow],
  );
  // Shows the route slug's fallback while the detail is still null, and follows the server and
  // episode indexes afterwards.
  const title = useMemo(() => dockTitle(load.detail, route.slug, load.serverIndex, load.episodeIndex), [load.detail, route.slug, load.serverIndex, load.episodeIndex]);
  // Read from the controllers, which the film load and stream changes already redraw.
  const adWindow = adSkipStream();
  // The inputs are a number and a boolean, so the marker is worked out again when the shown
  // duration or the kind of stream changes, not as the position moves.
  const marker = useMemo(() => adMarker(play.shownDuration, adWindow), [play.shownDuration, adWindow]);
  // A hold moves only its pending target; the timeline shows where the video will land.
  const timelinePosition = hold.pendingTarget ?? play.shownPosition;

  const context = useMemo(() => playbackContextOf(route, load), [route, load]);
  // Taken from the same context as the returned stream URL, so 'playing' is reported only when
  // that URL is not null.
  const screen = playerScreenState(load, context.streamUrl, isVideoViewAvailable());

  // The view's identity: a new stream (episode, reload, restart) gets a new view and new handlers.
  const videoKey = JSON.stringify([route.slug, load.serverIndex, load.episodeIndex, play.reloadCount, play.streamEpoch, context.streamUrl]);
  // Handlers are made for one key. As long as the key stays the same the view keeps its handlers;
  // when the episode, reload count or stream epoch changes, the new view gets its own set.
  const videoEvents = useMemo(() => playback.videoEventsFor(videoKey), [playback, videoKey]);
  // The stable identity matters when this serves as a ref: React answers a changed callback ref by
  // calling the old one with null and the new one with the handle, which would detach and attach
  // the video on each render.
  const attachVideo = useCallback((handle: TvVideoHandle | null) => playback.attachVideo(handle), [playback]);

  const exitPlayer = keys.exitPlayer;

  // Built once per film and episode; whether the card shows is decided separately on the line
  // below it, from the position and the seek state.
  const introLines = useMemo(
    () => introCardLines(load.detail, route.slug, load.serverIndex, load.episodeIndex),
    [load.detail, route.slug, load.serverIndex, load.episodeIndex],
  );
  // Asked in each render, because it depends on the moving position. Returning the memoised lines
  // or null keeps the value steady while the card stays up.
  const introCard = isIntroCardShown(play.shownPosition, play.seekSettling) ? introLines : null;

  // Follows the search results alone, so picking a language does not rebuild the list of
  // languages.
  const subtitleLanguages = useMemo(() => foundSubtitleLanguages(subs.subtitlesByLang), [subs.subtitlesByLang]);
  // Looked up in each render, since the cue depends on the position; the ad flag goes along
  // because it affects how lines are chosen for such a stream.
  const subtitleTexts = getSubtitleLines(subs, play.shownPosition, adWindow);
  // Memoised on the two texts rather than on the object holding them. While one cue lasts, the
  // strings compare equal and the view object stays the same; it changes when a line, a choice or
  // the language list does.
  const subtitleView: PlayerSubtitles = useMemo(
    () => ({
      languages: subtitleLanguages,
      primary: subs.primaryChoice,
      secondary: subs.secondaryChoice,
      primaryText: subtitleTexts.primary,
      secondaryText: subtitleTexts.secondary,
    }),
    [subtitleLanguages, subs.primaryChoice, subs.secondaryChoice, subtitleTexts.primary, subtitleTexts.secondary],
  );
  // Built from the details and loading marks gathered per source, so the list can fill in while
  // some sources are still being asked.
  const sourceOptions = useMemo(() => sourceOptionsOf(load.sourceDetails, load.sourceLoading), [load.sourceDetails, load.sourceLoading]);
  // Drops the promise so that a press handler gets nothing back, and keeps one identity for the
  // sheet's rows.
  const switchSource = useCallback((key: PlayerSource) => void failover.switchSource(key), [failover]);

  // Back comes through the Back handler alone, so one press is never handled twice.
  useTVKeys((event) => {
    // Other keys go on to the keys controller; a Back event seen here is left alone.
    if (classifyRemoteKey(event.eventType) !== 'back') keys.onKey(event);
  });
  // The dock is drawn only over a playing film: on the other views Back leaves at once.
  useBackHandler(() => {
    // Registered on each render with the current screen value, so the choice follows the view
    // being drawn.
    if (screen === 'playing') keys.handleBack();
    else exitPlayer();
    // True in both branches: by React Native's Back convention the press counts as handled, and
    // the system does not act on it as well.
    return true;
  });

  // The dock and sheet groups reuse the values returned beside them, so every part of the screen
  // draws from one render's state. The dock position is capped at the duration once that is known:
  // a hold target of 5410 s in a 5400 s film is drawn at 5400. While the duration is still 0 the
  // position passes uncapped, because the cap would pin it to 0.
  return {
    screen,
    load,
    playback: play,
    streamUrl: context.streamUrl,
    videoKey,
    videoEvents,
    attachVideo,
    exitPlayer,
    controlsShown: controls.controlsShown,
    dockFocus: controls.dockFocus,
    /** The no-stream view's retry: the whole film load again. */
    reloadFilm: filmLoad.load,
    reloadPlayback: playback.reloadPlayback,
    voiceTrackOptions: voiceTracks,
    parts: switches.parts,
    partsLoading: switches.partsLoading,
    changeEpisode: switching.changeEpisode,
    changeVoiceTrack: switching.changeVoiceTrack,
    changePart: switching.changePart,
    sourceOptions,
    switchSource,
    panels: panelMarks,
    shownPanel: shownPanelKind,
    togglePanel: dockHandlers.togglePanel,
    closePanels: keys.closeSheet,
    togglePlayerFavorite: dockHandlers.onButtonPress.favorite,
    favoriteUpdating: favoriteToggle.updating,
    highRefreshRate: refreshRate.enabled,
    toggleHighRefreshRate: highRefreshRate.toggle,
    setPlaybackRate: playback.setPlaybackRate,
    /** The intro card's lines while it shows, else null. */
    introCard,
    subtitles: subtitleView,
    selectPrimarySubtitle: subtitles.selectPrimarySubtitle,
    selectSecondarySubtitle: subtitles.selectSecondarySubtitle,
    subtitleSize,
    setSubtitleSize,
    dock: {
      title,
      seekMode: play.holdActive || play.seekSettling,
      holdActive: play.holdActive,
      panelShown: shownPanelKind !== null,
      dockFocus: controls.dockFocus,
      position: play.shownDuration > 0 ? Math.min(timelinePosition, play.shownDuration) : timelinePosition,
      duration: play.shownDuration,
      marker,
      buttons: dockButtonRow,
      favoriteUpdating: favoriteToggle.updating,
      handlers: dockHandlers,
    },
    sheet: {
      kind: shownPanelKind,
      onClose: keys.closeSheet,
      episodes,
      onSelectEpisode: switching.changeEpisode,
      voices: voiceTracks,
      serverIndex: load.serverIndex,
      onVoiceFocus: dockHandlers.onButtonFocus.language,
      onSelectVoice: switching.changeVoiceTrack,
      sources: sourceOptions,
      onSelectSource: switchSource,
      parts: switches.parts,
      partsLoading: switches.partsLoading,
      onSelectPart: switching.changePart,
      settings: {
        highRefreshRate: refreshRate.enabled,
        onToggleHighRefreshRate: highRefreshRate.toggle,
        onSettingFocus: dockHandlers.onButtonFocus.settings,
        playbackRate: play.playbackRate,
        onSelectRate: playback.setPlaybackRate,
        subtitleLanguages: subtitleView.languages,
        primaryChoice: subtitleView.primary,
        secondaryChoice: subtitleView.secondary,
        onSelectPrimary: subtitles.selectPrimarySubtitle,
        onSelectSecondary: subtitles.selectSecondarySubtitle,
        subtitleSize,
        onSelectSize: setSubtitleSize,
      },
    } satisfies PlayerPanelSheetProps,
  };
}
