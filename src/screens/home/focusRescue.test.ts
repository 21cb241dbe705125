/*
 * Checks when a remote key makes the focus rescue return focus to the active tab's target, and
 * when it must stay out of the way. The clock, the focus stamp, the route and quiet flags and the
 * frame queue are plain values held by `setup`, so a test sets the situation, sends a key and then
 * runs the frames by hand. Splitting key and frame lets a test change the flags between the two.
 */
import type { TvKeyEvent } from '@/platform/focus';

import { createFocusRescue } from './focusRescue';

/**
 * The rescue looks at `eventType` alone, so either `eventKeyAction` value can start one.
 */
const key = (eventType: TvKeyEvent['eventType'], eventKeyAction: 0 | 1 = 0): TvKeyEvent => ({ eventType, eventKeyAction, repeat: false });

function setup() {
  // With the clock at 100 000 and both the focus stamp and the last rescue at 0, a fresh setup
  // counts as long idle and any supported key would rescue.
  let now = 100_000;
  let lastFocusAt = 0;
  const flags = { onTop: true, quiet: false, hasTarget: true };
  const focus = jest.fn();
  const frames: (() => void)[] = [];
  const rescue = createFocusRescue({
    now: () => now,
    isRouteOnTop: () => flags.onTop,
    isQuiet: () => flags.quiet,
    getLastFocusAt: () => lastFocusAt,
    stampLastFocusAt: (at) => {
      lastFocusAt = at;
    },
    getTarget: () => (flags.hasTarget ? { focus, handle: 7 } : null),
    nextFrame: (run) => frames.push(run),
  });
  // `splice(0)` empties the queue before running it, so each frame callback runs once.
  const runFrames = () => frames.splice(0).forEach((run) => run());
  return {
    rescue,
    flags,
    focus,
    runFrames,
    advance: (ms: number) => (now += ms),
    stampAt: (at: number) => (lastFocusAt = at),
    lastFocusAt: () => lastFocusAt,
    now: () => now,
  };
}

describe('the focus rescue', () => {
  it('focuses the active tab on the next frame when a key comes 900 ms after the last focus stamp', () => {
    const t = setup();
    // Exactly 900 ms is already idle, since the check is a strict less-than; the next test uses
    // 899 for the other side.
    t.stampAt(t.now() - 900);
    t.rescue.onKey(key('down'));
    expect(t.focus).not.toHaveBeenCalled();
    t.runFrames();
    expect(t.focus).toHaveBeenCalledTimes(1);
    // The stamp is written while the key is handled, not when the frame runs.
    expect(t.lastFocusAt()).toBe(t.now());
  });

  it('does nothing when the content recorded a focus less than 900 ms ago', () => {
    const t = setup();
    t.stampAt(t.now() - 899);
    t.rescue.onKey(key('select'));
    t.runFrames();
    expect(t.focus).not.toHaveBeenCalled();
  });

  it('rescues once for two presses 300 ms apart after 2 s idle, and again 500 ms after the first', () => {
    const t = setup();
    t.stampAt(t.now() - 2000);
    t.rescue.onKey(key('right'));
    t.runFrames();
    // The rescue itself stamped the time: put it back to idle to see the spacing alone.
    t.stampAt(0);
    t.advance(300);
    t.rescue.onKey(key('right'));
    t.runFrames();
    expect(t.focus).toHaveBeenCalledTimes(1);
    // 300 + 200 = 500 ms after the first rescue, the first moment another is allowed. The refused
    // press at 300 ms did not restart the spacing.
    t.advance(200);
    t.rescue.onKey(key('right', 1));
    t.runFrames();
    expect(t.focus).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another route is on top', { onTop: false }],
    ['the menu has focus or a modal layer is open', { quiet: true }],
  ])('stays quiet while %s', (_name, flags) => {
    const t = setup();
    Object.assign(t.flags, flags);
    t.rescue.onKey(key('down'));
    t.runFrames();
    expect(t.focus).not.toHaveBeenCalled();
    expect(t.lastFocusAt()).toBe(0);
  });

  it('leaves focus in a modal sheet that the same key opened before the frame', () => {
    const t = setup();
    t.stampAt(t.now() - 2000);
    t.rescue.onKey(key('select'));
    // The key passed the first quiet check, so it is the second one, inside the frame callback,
    // that keeps the target from taking focus.
    t.flags.quiet = true;
    t.runFrames();
    expect(t.focus).not.toHaveBeenCalled();
  });

  it('ignores keys that are not moves or Select', () => {
    const t = setup();
    for (const type of ['playPause', 'rewind', 'fastForward', 'menu'] as const) t.rescue.onKey(key(type));
    t.runFrames();
    expect(t.focus).not.toHaveBeenCalled();
    // An unsupported key leaves the spacing untouched as well, so it cannot delay a real rescue
    // that follows.
    expect(t.rescue.getState().lastRescueAt).toBe(0);
  });

  it('finds nothing to focus on a tab without a target (Home), and stamps nothing', () => {
    const t = setup();
    t.flags.hasTarget = false;
    t.rescue.onKey(key('up'));
    t.runFrames();
    // Without a target the handler returns before the stamp, so the content still counts as idle.
    expect(t.lastFocusAt()).toBe(0);
  });
});
