// Binds the player's controllers to the route, Back and the video view's events.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useBackHandler, useTVKeys } from '@/platform/focus';
import { isVideoViewAvailable, type TvVideoHandle } from '@/platform/video';
import { isAdultMovie } from '@/services/adult';
import { consumeLatestPendingPlayCommand } from '@/services/backend/remoteCommands';
import { getMovieDetailFromSource } from '@/services/catalog/detail';
import { buildSourceSearchQueries, getSimilarity, normalizeString, searchMoviesInSource } from '@/services/catalog/search';
import { isFavorite } from '@/services/viewer/favorites';
import { getWatchHistoryBySlug, saveExactWatchPosition, upsertWatchHistory } from '@/services/viewer/watchHistory';
import { getAllowAdult18 } from '@/state/adultSwitch';
import { buildPartOptions } from '@/utils/movieParts';

import { getAdHostWords } from './adHostWords';
import { systemClock, type Clock } from './clock';
import { createFilmLoad, type FilmLoadDeps, type FilmLoadState, type PlayerSource } from './filmLoad';
import { createPanelState } from './panels/panelState';
import { streamUrlFor } from './playable';
import { createPlayback, type PlaybackContext, type PlaybackDeps } from './playback';
import { createPlayerKeys, type PlayerKeysDeps } from './playerKeys';
import { classifyRemoteKey } from './remoteKeys';
import { playerHref, type PlayerHrefParams, type PlayerRouteParams } from './routeParams';
import { createSourceFailover, sourceOptionsOf, type SourceFailoverDeps } from './sourceFailover';
import { createSwitching, voiceTrackOptions, type SwitchingDeps } from './switching';

export type PlayerScreenState = 'loading' | 'adultBlocked' | 'noStream' | 'noVideoView' | 'playing';

export function playerScreenState(load: FilmLoadState, streamUrl: string | null, videoAvailable: boolean): PlayerScreenState {
  if (load.loading) return 'loading';
  if (load.adultBlocked) return 'adultBlocked';
  if (!streamUrl) return 'noStream';
  if (!videoAvailable) return 'noVideoView';
  return 'playing';
}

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

export type PlayerServices = Omit<FilmLoadDeps, 'route' | 'now' | 'onLoadEnd'> &
  Pick<PlaybackDeps, 'saveExactWatchPosition' | 'upsertWatchHistory' | 'adHostWords'> &
  Pick<SwitchingDeps, 'buildPartOptions' | 'consumeLatestPendingPlayCommand'> &
  Pick<SourceFailoverDeps, 'buildSourceSearchQueries' | 'searchMoviesInSource' | 'text'>;

/** Where the player goes: away (back, or home), or to another player route in its place. */
export type PlayerNavigation = Pick<PlayerKeysDeps, 'leave'> & { replaceRoute: (params: PlayerHrefParams) => void };

/** The controllers of one route, wired together. */
export function createPlayerControllers(route: PlayerRouteParams, services: PlayerServices, clock: Clock, navigation: PlayerNavigation) {
  const playback = createPlayback({
    clock,
    adHostWords: services.adHostWords,
    getContext: () => playbackContextOf(route, filmLoad.getState()),
    saveExactWatchPosition: services.saveExactWatchPosition,
    upsertWatchHistory: services.upsertWatchHistory,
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
    onLoadEnd: (plan) => playback.applyResume(plan),
  });
  const keys = createPlayerKeys({ clock, playback, leave: navigation.leave });
  const panels = createPanelState();
  const switching = createSwitching({
    routeSlug: route.slug,
    film: filmLoad,
    saveProgress: playback.saveProgress,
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
  return { filmLoad, playback, keys, panels, switching, failover };
}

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
});

export function usePlayer(route: PlayerRouteParams) {
  const router = useRouter();
  const [{ filmLoad, playback, keys, switching, failover }] = useState(() =>
    createPlayerControllers(route, appServices(), systemClock, {
      leave: () => {
        if (router.canGoBack()) router.back();
        else router.replace('/');
      },
      // Routes are built from a params object: a slug never becomes part of a path by hand.
      replaceRoute: (params) => router.replace(playerHref(params)),
    }),
  );
  const load = useSyncExternalStore(filmLoad.subscribe, filmLoad.getState);
  const play = useSyncExternalStore(playback.subscribe, playback.getState);
  const controls = useSyncExternalStore(keys.subscribe, keys.getState);
  const switches = useSyncExternalStore(switching.subscribe, switching.getState);

  useEffect(() => {
    void filmLoad.load();
    switching.start();
    return () => {
      failover.dispose();
      switching.dispose();
      keys.dispose();
      filmLoad.dispose();
      playback.dispose();
    };
  }, [filmLoad, playback, keys, switching, failover]);

  const voiceTracks = useMemo(() => voiceTrackOptions(load.detail?.episodes), [load.detail]);

  const context = useMemo(() => playbackContextOf(route, load), [route, load]);
  const screen = playerScreenState(load, context.streamUrl, isVideoViewAvailable());

  // The view's identity: a new stream (episode, reload, restart) gets a new view and new handlers.
  const videoKey = JSON.stringify([route.slug, load.serverIndex, load.episodeIndex, play.reloadCount, play.streamEpoch, context.streamUrl]);
  const videoEvents = useMemo(() => playback.videoEventsFor(videoKey), [playback, videoKey]);
  const attachVideo = useCallback((handle: TvVideoHandle | null) => playback.attachVideo(handle), [playback]);

  const exitPlayer = keys.exitPlayer;
  const sourceOptions = useMemo(() => sourceOptionsOf(load.sourceDetails, load.sourceLoading), [load.sourceDetails, load.sourceLoading]);
  const switchSource = useCallback((key: PlayerSource) => void failover.switchSource(key), [failover]);

  // Back comes through the Back handler alone, so one press is never handled twice.
  useTVKeys((event) => {
    if (classifyRemoteKey(event.eventType) !== 'back') keys.onKey(event);
  });
  useBackHandler(() => {
    keys.handleBack();
    return true;
  });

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
  };
}
