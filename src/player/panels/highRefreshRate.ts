// The player's high refresh rate: the stored preference, and the display switched to match it for
// as long as the player is on screen. Every change switches the display off first, so the mode is
// set afresh; leaving the player always switches it off.

export type HighRefreshRateDeps = {
  getStored: () => Promise<boolean>;
  store: (on: boolean) => Promise<void>;
  setDisplay: (on: boolean) => void;
};

export type HighRefreshRateState = { enabled: boolean };

export function createHighRefreshRate(deps: HighRefreshRateDeps) {
  let state: HighRefreshRateState = { enabled: false };
  const listeners = new Set<() => void>();
  let disposed = false;
  let toggled = false;

  function apply(enabled: boolean): void {
    if (disposed || enabled === state.enabled) return;
    deps.setDisplay(false);
    state = { enabled };
    listeners.forEach((l) => l());
    deps.setDisplay(enabled);
  }

  return {
    getState: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The screen's first draw: the display as the preference starts (off), then as stored. */
    start(): void {
      deps.setDisplay(false);
      deps.getStored().then(
        // A toggle made before the read answered is the viewer's newer word.
        (on) => {
          if (!toggled) apply(on === true);
        },
        () => {},
      );
    },
    toggle(): void {
      if (disposed) return;
      toggled = true;
      const enabled = !state.enabled;
      apply(enabled);
      const settle = () => {
        if (!disposed) deps.setDisplay(state.enabled);
      };
      // A failed store is ignored: the screen keeps the viewer's choice.
      deps.store(enabled).then(settle, settle);
    },
    dispose(): void {
      if (disposed) return;
      disposed = true;
      deps.setDisplay(false);
    },
  };
}

export type HighRefreshRate = ReturnType<typeof createHighRefreshRate>;
