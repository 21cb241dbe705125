// The player's remote: controls shown and auto-hidden, hold-to-seek, Back and the exit. Keys go
// through `dispatchRemoteKey`; this holds the state its actions change.
import type { Clock } from './clock';
import { createHoldSeek } from './holdSeek';
import type { PanelState } from './panels/panelState';
import type { Playback } from './playback';
import { dispatchRemoteKey, type RemoteKeyActions, type RemoteKeyEvent } from './remoteKeys';

export const CONTROLS_AUTO_HIDE_MS = 6000;
/** A second exit this soon after the first is the same one (a bounced key, a double Back). */
export const EXIT_DEBOUNCE_MS = 360;

/** The dock element that carries the highlight: the timeline or one of the nine buttons. */
export type DockFocus =
  | 'timeline'
  | 'episodes'
  | 'part'
  | 'prevEpisode'
  | 'nextEpisode'
  | 'play'
  | 'language'
  | 'source'
  | 'favorite'
  | 'settings';

export type PlayerKeysState = { controlsShown: boolean; dockFocus: DockFocus };

export type PlayerKeysDeps = {
  clock: Clock;
  playback: Pick<Playback, 'getState' | 'subscribe' | 'position' | 'seekTo' | 'togglePlaying' | 'setSeekState' | 'saveOnExit'>;
  panels: Pick<PanelState, 'getState' | 'close'>;
  /** A side-sheet panel is drawn (its mark is on and it has rows). */
  isPanelShown: () => boolean;
  /** Leaves the route (back, or home when there is nothing to go back to). */
  leave: () => void;
};

export function createPlayerKeys(deps: PlayerKeysDeps) {
  const { clock, playback } = deps;
  // A film opens with the dock up on the play button; the auto-hide puts it away once the film plays.
  let state: PlayerKeysState = { controlsShown: true, dockFocus: 'play' };
  const listeners = new Set<() => void>();
  let hideTimer: unknown = null;
  let lastExitAt = -Infinity;
  let disposed = false;

  const hold = createHoldSeek({
    clock,
    seekBy: (delta) => {
      const from = hold.getState().pendingTarget ?? playback.position();
      const target = Math.max(0, from + delta);
      if (hold.getState().deferSeeks) hold.parkTarget(target);
      else playback.seekTo(target);
    },
    commit: (target) => playback.seekTo(target),
  });
  const unsubscribeHold = hold.subscribe(() => {
    const { holdActive, deferSeeks } = hold.getState();
    playback.setSeekState({ holdActive: holdActive || deferSeeks });
  });
  // Playback starting or stopping under shown controls restarts the countdown (stopping only cancels it).
  let wasPlaying = playback.getState().playing;
  const unsubscribePlayback = playback.subscribe(() => {
    const { playing } = playback.getState();
    if (playing === wasPlaying) return;
    wasPlaying = playing;
    if (state.controlsShown) armAutoHide();
  });

  function set(patch: Partial<PlayerKeysState>): void {
    const next = { ...state, ...patch };
    if (next.controlsShown === state.controlsShown && next.dockFocus === state.dockFocus) return;
    state = next;
    listeners.forEach((l) => l());
  }

  function cancelAutoHide(): void {
    if (hideTimer !== null) clock.clearTimeout(hideTimer);
    hideTimer = null;
  }

  // Paused controls stay up: the countdown runs only while playing.
  function armAutoHide(): void {
    cancelAutoHide();
    if (disposed || !playback.getState().playing) return;
    hideTimer = clock.setTimeout(() => {
      hideTimer = null;
      // The controls stay while a hold runs; the hide comes a full period after it.
      if (hold.getState().holdActive) armAutoHide();
      else dismissControls();
    }, CONTROLS_AUTO_HIDE_MS);
  }

  function showControls(): void {
    if (disposed) return;
    set({ controlsShown: true });
    armAutoHide();
  }

  function dismissControls(): void {
    cancelAutoHide();
    hold.endHoldSeek();
    deps.panels.close();
    set({ controlsShown: false, dockFocus: 'timeline' });
  }

  function exitPlayer(): void {
    const now = clock.now();
    if (disposed || now - lastExitAt < EXIT_DEBOUNCE_MS) return;
    lastExitAt = now;
    hold.endHoldSeek();
    void playback.saveOnExit();
    cancelAutoHide();
    deps.panels.close();
    set({ controlsShown: false });
    deps.leave();
  }

  const anyPanelMarked = () => Object.values(deps.panels.getState()).some(Boolean);

  const actions: RemoteKeyActions = {
    // A mark whose panel is not drawn (one voice, one part) still counts: one press clears it.
    handleBack: () => (state.controlsShown || anyPanelMarked() ? dismissControls() : exitPlayer()),
    holdSeek: hold.holdSeek,
    endHoldSeek: hold.endHoldSeek,
    showControls,
    wakeControls: () => {
      set({ dockFocus: 'play' });
      showControls();
    },
    focusTimeline: () => set({ dockFocus: 'timeline' }),
    setDockFocus: (focus) => set({ dockFocus: focus }),
    armAutoHide,
    togglePlayback: playback.togglePlaying,
  };

  return {
    getState: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hold,
    onKey(event: RemoteKeyEvent): void {
      if (disposed) return;
      const { holdActive } = hold.getState();
      dispatchRemoteKey(event, { ...state, panelShown: deps.isPanelShown(), holdActive }, actions);
    },
    handleBack: actions.handleBack,
    showControls,
    focusTimeline: actions.focusTimeline,
    dismissControls,
    exitPlayer,
    armAutoHide,
    setDockFocus: (dockFocus: DockFocus) => set({ dockFocus }),
    /** The side sheet's close: every panel shut, the highlight on the timeline, the controls kept. */
    closeSheet(): void {
      deps.panels.close();
      set({ dockFocus: 'timeline' });
    },
    dispose(): void {
      if (disposed) return;
      hold.endHoldSeek();
      disposed = true;
      unsubscribeHold();
      unsubscribePlayback();
      cancelAutoHide();
    },
  };
}

export type PlayerKeys = ReturnType<typeof createPlayerKeys>;
