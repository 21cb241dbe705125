// Puts focus back on the active tab's primary element when a remote key arrives long after the
// content last recorded a focus (focus was lost, or rests on something that records none).
import type { ContentFocusTarget } from '@/components/tabs/types';
import type { TvKeyEvent } from '@/platform/focus';

export const RESCUE_IDLE_MS = 900;
export const RESCUE_SPACING_MS = 500;

const RESCUE_KEYS = new Set<TvKeyEvent['eventType']>(['up', 'down', 'left', 'right', 'select']);

export type FocusRescueDeps = {
  now?: () => number;
  /** "/" is the route on top (not covered by the player or the sign-in screen). */
  isRouteOnTop: () => boolean;
  /** The menu has focus, or a modal layer (the detail panel, the PIN pad, a side sheet) is open. */
  isQuiet: () => boolean;
  getLastFocusAt: () => number;
  stampLastFocusAt: (at: number) => void;
  getTarget: () => ContentFocusTarget | null;
  nextFrame: (run: () => void) => void;
};

export function createFocusRescue(deps: FocusRescueDeps) {
  const now = deps.now ?? Date.now;
  let lastRescueAt = 0;

  function onKey(event: TvKeyEvent): void {
    if (!RESCUE_KEYS.has(event.eventType) || !deps.isRouteOnTop() || deps.isQuiet()) return;
    const at = now();
    if (at - deps.getLastFocusAt() < RESCUE_IDLE_MS || at - lastRescueAt < RESCUE_SPACING_MS) return;
    lastRescueAt = at;
    const target = deps.getTarget();
    if (!target || typeof target.focus !== 'function') return;
    // The key that started the rescue may also open a modal layer (Select on a filter button
    // opens its sheet): by the next frame that layer holds focus and must keep it.
    deps.nextFrame(() => {
      if (!deps.isQuiet()) target.focus();
    });
    deps.stampLastFocusAt(now());
  }

  return { onKey, getState: () => ({ lastRescueAt }) };
}

export type FocusRescue = ReturnType<typeof createFocusRescue>;
