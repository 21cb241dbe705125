// The player's remote: controls shown and auto-hidden, hold-to-seek, Back and the exit. Keys go
// through `dispatchRemoteKey`; this holds the state its actions change.
import type { Clock } from './clock';
import { createHoldSeek } from './holdSeek';
import type { Playback } from './playback';
import { dispatchRemoteKey, type RemoteKeyActions, type RemoteKeyEvent } from './remoteKeys';

export const CONTROLS_AUTO_HIDE_MS = 6000;
/** A second exit this soon after the first is the same one (a bounced key, a double Back). */
export const EXIT_DEBOUNCE_MS = 360;

export type DockFocus = 'timeline' | 'play';

export type PlayerKeysState = { controlsShown: boolean; dockFocus: DockFocus };

export type PlayerKeysDeps = {
  clock: Clock;
  playback: Pick<Playback, 'position' | 'seekTo' | 'togglePlaying' | 'setSeekState' | 'saveOnExit'>;
  /** Leaves the route (back, or home when there is nothing to go back to). */
  leave: () => void;
};

export function createPlayerKeys(deps: PlayerKeysDeps) {
  const { clock, playback } = deps;
  let state: PlayerKeysState = { controlsShown: false, dockFocus: 'play' };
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

  function set(patch: Partial<PlayerKeysState>): void {
    const next = { ...state, ...patch };
    if (next.controlsShown === state.controlsShown && next.dockFocus === state.dockFocus) return;
    state = next;
    listeners.forEach((l) => l());
  }

  function armAutoHide(): void {
    if (hideTimer !== null) clock.clearTimeout(hideTimer);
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
    if (hideTimer !== null) clock.clearTimeout(hideTimer);
    hideTimer = null;
    hold.endHoldSeek();
    set({ controlsShown: false });
  }

  function exitPlayer(): void {
    const now = clock.now();
    if (disposed || now - lastExitAt < EXIT_DEBOUNCE_MS) return;
    lastExitAt = now;
    hold.endHoldSeek();
    void playback.saveOnExit();
    deps.leave();
  }

  const actions: RemoteKeyActions = {
    handleBack: () => (state.controlsShown ? dismissControls() : exitPlayer()),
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
      dispatchRemoteKey(event, { ...state, panelShown: false, holdActive }, actions);
    },
    handleBack: actions.handleBack,
    showControls,
    focusTimeline: actions.focusTimeline,
    dismissControls,
    exitPlayer,
    dispose(): void {
      if (disposed) return;
      hold.endHoldSeek();
      disposed = true;
      unsubscribeHold();
      if (hideTimer !== null) clock.clearTimeout(hideTimer);
      hideTimer = null;
    },
  };
}

export type PlayerKeys = ReturnType<typeof createPlayerKeys>;
