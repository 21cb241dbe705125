// Playback of one stream: the video view's events, the resume guard, the ad window, the stall
// watchdog and the progress saves. A plain controller over an injected clock and video.
import type { TvVideoHandle, VideoEvents, VideoProgress } from '@/platform/video';
import type { MovieDetail, SourceKey } from '@/types/catalog';
import type { WatchProgressUpdate } from '@/types/viewer';

import type { Clock } from './clock';
import { MIN_RESUME_SECONDS, type ResumePlan } from './filmLoad';

export const AD_WINDOW_START = 900;
export const AD_WINDOW_END = 930;
/** A committed seek is shown, not read back from progress, for this long. */
export const SEEK_SETTLE_MS = 800;
/** Below this the ad window counts as not yet skipped again. */
const AD_REARM_BELOW = 895;
const AD_TOAST_MS = 3000;
const RESEEK_AFTER_LOAD_MS = 250;
const RESUME_GUARD_MS = 4000;
const COMMIT_EVERY_MS = 1500;
const PERIODIC_SAVE_MS = 4000;
const SAVE_THROTTLE_MS = 3000;
const SAVE_MIN_MOVE_S = 2;
const WATCHDOG_MS = 1100;
const RELOADING_MS = 620;

export const AD_TOAST_TEXT = 'Đang bỏ qua quảng cáo';

/** Streams of the source family that puts an ad into [900 s, 930 s). */
export function isAdSkipStream(source: SourceKey, streamUrl: string | null, hostWords: readonly string[]): boolean {
  if (source === 'phimapi') return true;
  const url = (streamUrl ?? '').toLowerCase();
  return url.includes('phimapi') || hostWords.some((word) => !!word && url.includes(word.toLowerCase()));
}

/** What the player is showing: read at every save and every report. */
export type PlaybackContext = {
  routeSlug: string;
  serverIndex: number;
  episodeIndex: number;
  detail: MovieDetail | null;
  source: SourceKey;
  streamUrl: string | null;
};

export type PlaybackState = {
  playing: boolean;
  shownPosition: number;
  shownDuration: number;
  livePosition: { current: number; duration: number };
  committedPosition: number;
  resumeTarget: number;
  resumeConfirmed: boolean;
  loadingOverlayVisible: boolean;
  reloadCount: number;
  /** The retry button shows a spinner for a moment after a reload. */
  reloading: boolean;
  errorText: string;
  adToastVisible: boolean;
  /** A seek key is held or a hold target waits to be committed. */
  holdActive: boolean;
  /** A seek was just sent and is shown but not settled. */
  seekSettling: boolean;
  playbackRate: number;
  /** Bumped by `restartPosition`: part of the video view's identity. */
  streamEpoch: number;
};

export type ExactPositionRecord = {
  movie_slug: string;
  episode_index: number;
  server_index: number;
  current_time: number;
  duration: number;
};

export type PlaybackDeps = {
  clock: Clock;
  getContext: () => PlaybackContext;
  adHostWords: readonly string[];
  saveExactWatchPosition: (record: ExactPositionRecord) => void;
  upsertWatchHistory: (update: WatchProgressUpdate, force: boolean) => Promise<boolean>;
  /** The stream failed: the fail-over decides what comes next (another source, or the error text). */
  onVideoError: () => void;
};

const positive = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback);

/** The record of one progress save. */
export function buildProgressUpdate(ctx: PlaybackContext, currentTime: number, duration: number): WatchProgressUpdate {
  const movie = ctx.detail?.movie;
  const episode = ctx.detail?.episodes?.[ctx.serverIndex]?.server_data?.[ctx.episodeIndex];
  const slugsOf = (terms: unknown) =>
    Array.isArray(terms)
      ? terms.map((t) => (t && typeof t === 'object' ? (t as { slug?: unknown }).slug : '')).filter((s): s is string => typeof s === 'string' && !!s)
      : [];
  return {
    movieSlug: ctx.routeSlug,
    episodeIndex: ctx.episodeIndex,
    serverIndex: ctx.serverIndex,
    currentTime: Math.floor(currentTime),
    duration: Math.floor(duration),
    movieName: textOr(movie?.name, ctx.routeSlug),
    posterUrl: textOr(movie?.poster_url, textOr(movie?.thumb_url, '')),
    episodeName: textOr(episode?.name, `Tập ${ctx.episodeIndex + 1}`),
    categorySlugs: slugsOf(movie?.category),
    countrySlugs: slugsOf(movie?.country),
  };
}

export function createPlayback(deps: PlaybackDeps) {
  const { clock } = deps;
  let state: PlaybackState = {
    playing: true,
    shownPosition: 0,
    shownDuration: 0,
    livePosition: { current: 0, duration: 0 },
    committedPosition: 0,
    resumeTarget: 0,
    resumeConfirmed: true,
    loadingOverlayVisible: true,
    reloadCount: 0,
    reloading: false,
    errorText: '',
    adToastVisible: false,
    holdActive: false,
    seekSettling: false,
    playbackRate: 1,
    streamEpoch: 0,
  };
  const listeners = new Set<() => void>();

  let video: TvVideoHandle | null = null;
  let disposed = false;
  // The stream whose events count; every other view's events are dropped.
  let activeKey: string | null = null;
  let bound: { key: string; events: VideoEvents } | null = null;
  let firstProgressAt: number | null = null;
  let lastSaveTime = 0;
  let lastSavedPosition = 0;
  let lastCommitTime = 0;
  let lastPeriodicSaveTime = 0;
  let adSkipDone = false;
  let adEpisodeKey = '';
  let watchdogTimer: unknown = null;
  let watchdogSignature = '';
  let toastTimer: unknown = null;
  let reseekTimer: unknown = null;
  let reloadingTimer: unknown = null;
  let settleTimer: unknown = null;

  const clear = (handle: unknown) => {
    if (handle !== null) clock.clearTimeout(handle);
    return null;
  };

  function set(patch: Partial<PlaybackState>) {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
    syncWatchdog();
  }

  const seekVideo = (seconds: number) => video?.seek(seconds);

  const resumePending = () => state.resumeTarget > MIN_RESUME_SECONDS && !state.resumeConfirmed;

  // ---- stall watchdog: a stream that claims to play but stays at 0 is paused and resumed ----

  function watchdogReady(): boolean {
    return (
      !disposed &&
      state.playing &&
      !state.loadingOverlayVisible &&
      !!deps.getContext().streamUrl &&
      state.errorText === '' &&
      // Before the first report a healthy start has not moved yet either.
      firstProgressAt !== null
    );
  }

  function syncWatchdog() {
    const signature = [state.playing, state.loadingOverlayVisible, state.reloadCount, state.errorText, deps.getContext().streamUrl, firstProgressAt !== null].join('|');
    if (signature === watchdogSignature) return;
    watchdogSignature = signature;
    watchdogTimer = clear(watchdogTimer);
    if (!watchdogReady()) return;
    watchdogTimer = clock.setTimeout(() => {
      watchdogTimer = null;
      if (!watchdogReady() || state.livePosition.current > 0 || state.committedPosition > 0) return;
      set({ playing: false });
      clock.nextFrame(() => {
        if (!disposed) set({ playing: true });
      });
    }, WATCHDOG_MS);
  }

  // ---- ad window ----

  function showAdToast() {
    toastTimer = clear(toastTimer);
    set({ adToastVisible: true });
    toastTimer = clock.setTimeout(() => {
      toastTimer = null;
      set({ adToastVisible: false });
    }, AD_TOAST_MS);
  }

  function followAdEpisode(ctx: PlaybackContext) {
    const key = JSON.stringify([ctx.routeSlug, ctx.episodeIndex, ctx.detail?.movie?.slug ?? '']);
    if (key === adEpisodeKey) return;
    adEpisodeKey = key;
    adSkipDone = false;
    if (state.adToastVisible) {
      toastTimer = clear(toastTimer);
      set({ adToastVisible: false });
    }
  }

  // ---- video events ----

  function onStreamStart() {
    firstProgressAt = null;
    set({ loadingOverlayVisible: true, errorText: '' });
  }

  function onReadyForDisplay() {
    set({ loadingOverlayVisible: false });
    if (resumePending()) seekVideo(state.resumeTarget);
  }

  function onLoaded(rawDuration: number) {
    const duration = positive(rawDuration);
    if (state.resumeTarget > MIN_RESUME_SECONDS) {
      const p = duration > 0 ? Math.min(state.resumeTarget, Math.max(0, duration - 2)) : state.resumeTarget;
      set({
        shownDuration: duration,
        loadingOverlayVisible: false,
        shownPosition: p,
        committedPosition: p,
        livePosition: { current: p, duration },
        playing: true,
      });
      seekVideo(p);
      reseekTimer = clear(reseekTimer);
      reseekTimer = clock.setTimeout(() => {
        reseekTimer = null;
        if (!state.resumeConfirmed) seekVideo(p);
      }, RESEEK_AFTER_LOAD_MS);
    } else {
      set({
        shownDuration: duration,
        loadingOverlayVisible: false,
        livePosition: { current: state.livePosition.current, duration },
        playing: true,
      });
    }
  }

  function onProgress({ position, duration }: VideoProgress) {
    const now = clock.now();
    const ctx = deps.getContext();
    const t = positive(position);
    const d = positive(duration) || state.shownDuration;
    followAdEpisode(ctx);
    if (firstProgressAt === null) {
      firstProgressAt = now;
      syncWatchdog();
    }

    if (state.holdActive) {
      set({ livePosition: { current: state.livePosition.current, duration: d } });
      return;
    }

    if (resumePending()) {
      // Counted from the stream's first report, so a slow start still gets its resume.
      const elapsed = now - firstProgressAt;
      if (t < 2 && elapsed < RESUME_GUARD_MS) {
        seekVideo(state.resumeTarget);
        return;
      }
      if (Math.abs(t - state.resumeTarget) <= 5 || t >= state.resumeTarget - 2 || elapsed >= RESUME_GUARD_MS) {
        set({ resumeConfirmed: true });
      }
    }

    if (isAdSkipStream(ctx.source, ctx.streamUrl, deps.adHostWords) && !state.seekSettling) {
      if (t < AD_REARM_BELOW) adSkipDone = false;
      // Only a stream known to run past the window has an ad to skip; a shorter one would be
      // thrown past its end.
      else if (t >= AD_WINDOW_START && t < AD_WINDOW_END && !adSkipDone && d > AD_WINDOW_END) {
        adSkipDone = true;
        seekVideo(AD_WINDOW_END);
        set({ shownPosition: AD_WINDOW_END });
        showAdToast();
        return;
      }
    }

    const patch: Partial<PlaybackState> = { livePosition: { current: t, duration: d } };
    if (!state.seekSettling && now - lastCommitTime >= COMMIT_EVERY_MS && Math.abs(t - state.committedPosition) >= 1) {
      lastCommitTime = now;
      patch.committedPosition = t;
      patch.shownPosition = t;
    }
    set(patch);

    if (d > 0 && now - lastPeriodicSaveTime >= PERIODIC_SAVE_MS) {
      lastPeriodicSaveTime = now;
      void saveProgress(false);
    }
  }

  function onError(message: string) {
    console.warn('[Player] video error:', message);
    set({ loadingOverlayVisible: false });
    deps.onVideoError();
  }

  const guard =
    <A extends unknown[]>(key: string, fn: (...args: A) => void) =>
    (...args: A) => {
      if (!disposed && key === activeKey) fn(...args);
    };

  /** The event handlers of one stream (its view's identity); binding a new one drops the old one's. */
  function videoEventsFor(key: string): VideoEvents {
    if (bound?.key === key && activeKey === key) return bound.events;
    activeKey = key;
    bound = {
      key,
      events: {
        onStreamStart: guard(key, onStreamStart),
        onReadyForDisplay: guard(key, onReadyForDisplay),
        onLoaded: guard(key, onLoaded),
        onBuffering: guard(key, (buffering: boolean) => set({ loadingOverlayVisible: buffering })),
        onProgress: guard(key, onProgress),
        onError: guard(key, onError),
      },
    };
    syncWatchdog();
    return bound.events;
  }

  // ---- saves ----

  const currentPosition = () => state.livePosition.current > 0 ? state.livePosition.current : state.shownPosition > 0 ? state.shownPosition : state.committedPosition;
  const currentDuration = () => positive(state.livePosition.duration) || positive(state.shownDuration);

  async function saveProgress(force = false): Promise<void> {
    const ctx = deps.getContext();
    if (!ctx.routeSlug) return;
    // A saved position the resume guard has not tried yet is never overwritten.
    if (resumePending()) return;
    // A hold's target is not a watched position yet.
    if (!force && state.holdActive) return;
    const p = currentPosition();
    const d = currentDuration();
    if (p < 1) return;
    const now = clock.now();
    if (!force && (now - lastSaveTime < SAVE_THROTTLE_MS || Math.abs(p - lastSavedPosition) < SAVE_MIN_MOVE_S)) return;
    lastSaveTime = now;
    // An unknown duration is saved as 0, so the stream never reads as finished.
    deps.saveExactWatchPosition({
      movie_slug: ctx.routeSlug,
      episode_index: ctx.episodeIndex,
      server_index: ctx.serverIndex,
      current_time: Math.floor(p),
      duration: Math.floor(d),
    });
    await deps.upsertWatchHistory(buildProgressUpdate(ctx, p, d), force);
    lastSavedPosition = p;
  }

  /** One committed seek: never into the ad window of an ad-skip stream, shown at once, settled after a moment. */
  function seekTo(rawTarget: number): void {
    if (disposed || !Number.isFinite(rawTarget)) return;
    const ctx = deps.getContext();
    const d = currentDuration();
    let target = Math.max(0, d > 0 ? Math.min(rawTarget, d - 1) : rawTarget);
    const intoAdWindow = isAdSkipStream(ctx.source, ctx.streamUrl, deps.adHostWords) && target >= AD_WINDOW_START && target < AD_WINDOW_END && d > AD_WINDOW_END;
    if (intoAdWindow) target = AD_WINDOW_END;
    seekVideo(target);
    set({ shownPosition: target, livePosition: { current: target, duration: state.livePosition.duration }, seekSettling: true });
    settleTimer = clear(settleTimer);
    settleTimer = clock.setTimeout(() => {
      settleTimer = null;
      set({ seekSettling: false });
    }, SEEK_SETTLE_MS);
    if (intoAdWindow) showAdToast();
  }

  /** Leaving the player: the exact position first, then the forced save. */
  function saveOnExit(): Promise<void> {
    const ctx = deps.getContext();
    if (resumePending()) return Promise.resolve();
    const position = Math.floor(Math.max(0, currentPosition()));
    if (position > 0 && ctx.routeSlug) {
      deps.saveExactWatchPosition({
        movie_slug: ctx.routeSlug,
        episode_index: ctx.episodeIndex,
        server_index: ctx.serverIndex,
        current_time: position,
        duration: Math.floor(currentDuration()),
      });
    }
    return saveProgress(true);
  }

  return {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attachVideo: (handle: TvVideoHandle | null) => {
      video = handle;
    },
    videoEventsFor,
    /** The film load's resume plan. */
    applyResume: ({ resumeTarget, savedDuration }: ResumePlan) => {
      const target = resumeTarget > MIN_RESUME_SECONDS ? resumeTarget : 0;
      set({
        resumeTarget: target,
        resumeConfirmed: target === 0,
        committedPosition: target,
        livePosition: { current: target, duration: savedDuration },
        shownPosition: target,
        playing: true,
      });
    },
    position: currentPosition,
    seekTo,
    togglePlaying: () => set({ playing: !state.playing }),
    play: () => set({ playing: true }),
    setLoadingOverlayVisible: (visible: boolean) => set({ loadingOverlayVisible: visible }),
    /** The error overlay's text; the loading overlay goes away under it. */
    showError: (text: string) => set({ errorText: text, loadingOverlayVisible: false }),
    /** The viewer's speed: kept across episode and source changes, never stored. */
    setPlaybackRate: (rate: number) => {
      if (Number.isFinite(rate) && rate > 0 && rate !== state.playbackRate) set({ playbackRate: rate });
    },
    setSeekState: (patch: Pick<Partial<PlaybackState>, 'holdActive' | 'seekSettling'>) => set(patch),
    showAdToast,
    saveProgress,
    saveOnExit,
    /** A new stream of the same film starts at 0 s; events of the old one are dropped from now on. */
    restartPosition: () => {
      activeKey = null;
      firstProgressAt = null;
      reseekTimer = clear(reseekTimer);
      set({
        shownPosition: 0,
        shownDuration: 0,
        livePosition: { current: 0, duration: 0 },
        committedPosition: 0,
        resumeTarget: 0,
        resumeConfirmed: true,
        streamEpoch: state.streamEpoch + 1,
      });
    },
    reloadPlayback: () => {
      reloadingTimer = clear(reloadingTimer);
      set({ errorText: '', loadingOverlayVisible: true, reloadCount: state.reloadCount + 1, reloading: true });
      reloadingTimer = clock.setTimeout(() => {
        reloadingTimer = null;
        set({ reloading: false });
      }, RELOADING_MS);
    },
    /** The player closes: one forced save, every timer stopped, later events dropped. */
    dispose: () => {
      if (disposed) return;
      void saveProgress(true);
      disposed = true;
      activeKey = null;
      watchdogTimer = clear(watchdogTimer);
      toastTimer = clear(toastTimer);
      reseekTimer = clear(reseekTimer);
      reloadingTimer = clear(reloadingTimer);
      settleTimer = clear(settleTimer);
    },
  };
}

export type Playback = ReturnType<typeof createPlayback>;
