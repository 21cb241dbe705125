// Hold-to-seek: a held Left or Right moves a pending target in steps and the video is asked to
// seek once, when the hold is committed, so a long hold does not flood the stream with seeks.
// The player owns the position: `seekBy` is its step (which parks the target here while
// `deferSeeks` is on) and `commit` its seek of the video.

export type SeekDirection = 'left' | 'right';

export type HoldSeekClock = {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type HoldSeekDeps = {
  clock: HoldSeekClock;
  /** One step from the current position; while `deferSeeks` is on it must end in `parkTarget`. */
  seekBy: (delta: number) => void;
  /** The committed target: the player applies the ad window and seeks the video to it. */
  commit: (target: number) => void;
};

export type HoldSeekState = {
  /** Seek mode is shown while this is on. */
  holdActive: boolean;
  /** Steps park their target instead of seeking. With `holdActive`, the hold mark the progress saver reads. */
  deferSeeks: boolean;
  direction: SeekDirection | null;
  pendingTarget: number | null;
  bigStep: boolean;
};

export const SEEK_STEP_S = 10;
export const SEEK_BIG_STEP_S = 55;
export const REPEAT_START_MS = 280;
export const REPEAT_PERIOD_MS = 120;
export const BIG_STEP_SWITCH_MS = 3000;
export const IDLE_COMMIT_MS = 220;
export const TAP_WINDOW_MS = 320;
export const RELEASE_TAIL_MS = 180;

const IDLE: HoldSeekState = { holdActive: false, deferSeeks: false, direction: null, pendingTarget: null, bigStep: false };

type TimerName = 'idle' | 'repeatStart' | 'repeat' | 'bigStep' | 'tail';

/** Key action 1 or "1" is a release; anything else a press. */
export function isKeyRelease(keyAction: unknown): boolean {
  return keyAction === 1 || keyAction === '1';
}

export function createHoldSeek(deps: HoldSeekDeps) {
  const { clock } = deps;
  let state = IDLE;
  let lastPress: { direction: SeekDirection; at: number } | null = null;
  const listeners = new Set<() => void>();
  const timers: Record<TimerName, unknown> = { idle: null, repeatStart: null, repeat: null, bigStep: null, tail: null };

  function set(patch: Partial<HoldSeekState>): void {
    const next = { ...state, ...patch };
    const keys = Object.keys(next) as (keyof HoldSeekState)[];
    if (keys.every((key) => next[key] === state[key])) return;
    state = next;
    listeners.forEach((listener) => listener());
  }

  function cancel(name: TimerName): void {
    if (timers[name] === null) return;
    clock.clearTimeout(timers[name]);
    timers[name] = null;
  }

  function arm(name: TimerName, ms: number, fn: () => void): void {
    cancel(name);
    timers[name] = clock.setTimeout(() => {
      timers[name] = null;
      fn();
    }, ms);
  }

  const stepOf = (direction: SeekDirection, size: number) => (direction === 'right' ? size : -size);

  function endHoldSeek(): void {
    (Object.keys(timers) as TimerName[]).forEach(cancel);
    const pending = state.pendingTarget;
    set(IDLE);
    if (pending !== null && Number.isFinite(pending)) deps.commit(pending);
  }

  function repeatStep(): void {
    arm('repeat', REPEAT_PERIOD_MS, repeatStep);
    const direction = state.direction;
    if (!direction) return;
    lastPress = { direction, at: clock.now() };
    deps.seekBy(stepOf(direction, state.bigStep ? SEEK_BIG_STEP_S : SEEK_STEP_S));
  }

  function press(direction: SeekDirection): void {
    lastPress = { direction, at: clock.now() };
    if (state.direction === direction) {
      set({ holdActive: true, deferSeeks: true });
    } else {
      // Commits what the other direction had pending, then starts over.
      endHoldSeek();
      set({ holdActive: true, deferSeeks: true, direction });
      deps.seekBy(stepOf(direction, SEEK_STEP_S));
    }
    // Armed after the direction change, whose commit would cancel it: a press whose release never
    // comes still commits its step.
    arm('idle', IDLE_COMMIT_MS, endHoldSeek);
    if (timers.repeatStart !== null || timers.repeat !== null) return;
    set({ bigStep: false });
    cancel('bigStep');
    arm('repeatStart', REPEAT_START_MS, () => {
      if (!state.direction) return;
      set({ deferSeeks: true });
      arm('bigStep', BIG_STEP_SWITCH_MS, () => set({ bigStep: true }));
      repeatStep();
    });
  }

  function release(direction: SeekDirection): void {
    const last = lastPress;
    lastPress = null;
    const now = clock.now();
    // The release commits and nothing follows it: a step after the commit would seek the video
    // away from the target just shown.
    endHoldSeek();
    // A release without its own press (another key's, or a second one) only commits.
    if (!last || last.direction !== direction || now - last.at < TAP_WINDOW_MS) return;
    // A late release keeps seek mode up for a short tail, so the landing target stays in view.
    set({ holdActive: true });
    arm('tail', RELEASE_TAIL_MS, endHoldSeek);
  }

  return {
    getState: (): HoldSeekState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    holdSeek(direction: SeekDirection, keyAction: unknown): void {
      if (isKeyRelease(keyAction)) release(direction);
      else press(direction);
    },
    /** The player's seek lands here while a hold defers seeks; ignored otherwise. */
    parkTarget(target: number): void {
      if (state.deferSeeks) set({ pendingTarget: target });
    },
    endHoldSeek,
  };
}

export type HoldSeek = ReturnType<typeof createHoldSeek>;
