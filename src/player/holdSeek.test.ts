/*
 * Plays scripted key presses into createHoldSeek and checks when the video is asked to seek, and
 * to where. The setup helper stands in for the player: its seekBy moves a clamped position and
 * hands it back through parkTarget, while its commit writes to a log. Jest's fake clock drives
 * both Date.now and the timers the hold arms, so presses, timeouts and log entries share one time
 * line. The table compares whole logs, and the later tests read the hold's state between two runs.
 */
import { createHoldSeek, isKeyRelease, type SeekDirection } from './holdSeek';

type Step = [at: number, action: 'press' | 'release', direction: SeekDirection];

/** Presses every `period` ms from `from` to before `to`: a held key with the platform's key repeat. */
function held(direction: SeekDirection, from: number, to: number, period = 50): Step[] {
  const steps: Step[] = [];
  // The end is exclusive: 450 to 620 gives presses at 450, 500, 550 and 600. Gaps of 50 ms stay
  // under the 220 ms idle commit, which each press arms again, so the hold stays open.
  for (let at = from; at < to; at += period) steps.push([at, 'press', direction]);
  return steps;
}

/**
 * A player around the hold: steps move the position and park while seeks are deferred; every
 * seek the video is asked for is logged as [time, target].
 */
function setup(start: number, duration = 3600) {
  const seeks: [number, number][] = [];
  let position = start;
  const hold = createHoldSeek({
    clock: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
    seekBy: (delta) => {
      position = Math.min(duration, Math.max(0, position + delta));
      // `hold` is read only when a step runs, after createHoldSeek has returned, so using it
      // inside its own dependencies works.
      if (hold.getState().deferSeeks) hold.parkTarget(position);
      else seeks.push([Date.now(), position]);
    },
    commit: (target) => {
      position = target;
      seeks.push([Date.now(), target]);
    },
  });
  const run = (script: Step[], until: number) => {
    for (const [at, action, direction] of [...script].sort((a, b) => a[0] - b[0])) {
      // Script times are absolute, so the clock moves by the difference from now. A second run on
      // the same setup therefore goes on where the first stopped, and its times must not lie in
      // the past.
      jest.advanceTimersByTime(at - Date.now());
      hold.holdSeek(direction, action === 'release' ? 1 : 0);
    }
    jest.advanceTimersByTime(until - Date.now());
    // This is the live log, not a copy: seeks made by later runs show up in an array returned
    // earlier.
    return seeks;
  };
  return { hold, run, position: () => position };
}

// Starting at 0 lets the times in the scripts and in the log be read as milliseconds since the
// start of the test.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('hold-to-seek timing', () => {
  // Each row holds the label, the start position, the script and the expected log. In the late
  // release row the idle timer commits 110 at 220 ms, so the release at 400 ms finds nothing
  // pending and adds no entry.
  it.each<[string, number, Step[], [number, number][]]>([
    ['a tap seeks once, at the release', 95, [[0, 'press', 'left'], [100, 'release', 'left']], [[100, 85]]],
    ['a press never released commits its one step after 220 ms', 100, [[0, 'press', 'right']], [[220, 110]]],
    [
      // The release commits; no step follows it, so the video stays where the commit put it.
      'a late release seeks nothing after the commit',
      100,
      [[0, 'press', 'right'], [400, 'release', 'right']],
      [[220, 110]],
    ],
    [
      'a key held 3 s without key repeat steps once, however late the release',
      100,
      [[0, 'press', 'right'], [3000, 'release', 'right']],
      [[220, 110]],
    ],
    ['Left at 3 s gives 0 s', 3, [[0, 'press', 'left'], [50, 'release', 'left']], [[50, 0]]],
    [
      'a press the other way commits the first direction and starts over',
      100,
      [[0, 'press', 'right'], [100, 'press', 'left'], [150, 'release', 'left']],
      [[100, 110], [150, 100]],
    ],
    [
      // 110 at the press; +10 at 280 ms and every 120 ms up to 3160 ms (25 steps); +55 from 3280 ms (15 steps).
      'Right held for 5 s: small steps, then big ones, one seek at the release',
      100,
      [...held('right', 0, 5000), [5000, 'release', 'right']],
      [[5000, 1185]],
    ],
    [
      'the target never passes the duration',
      100,
      [...held('right', 0, 5000), [5000, 'release', 'right']],
      [[5000, 600]],
    ],
    [
      // The late release's tail must not commit the next hold early.
      'a new hold inside the release tail commits only at its own release',
      100,
      [[0, 'press', 'right'], [400, 'release', 'right'], ...held('right', 450, 620), [620, 'release', 'right']],
      [[220, 110], [620, 120]],
    ],
    ['a release without its press seeks nothing', 100, [[0, 'release', 'right']], []],
    [
      'a second release only commits',
      100,
      [[0, 'press', 'right'], [50, 'release', 'right'], [500, 'release', 'right']],
      [[50, 110]],
    ],
  ])('%s', (label, start, script, want) => {
    // The label picks the film length: a row with "duration" in its name runs against 600 s, so
    // rewording a label can change what the row tests.
    const { run } = setup(start, label.includes('duration') ? 600 : 3600);
    // Running on to 10 s gives leftover timers time to fire, so a stray seek would show up as an
    // extra entry.
    expect(run(script, 10000)).toEqual(want);
  });
});

describe('hold state', () => {
  it('parks the target while holding and shows seek mode until the commit', () => {
    const { hold, run } = setup(100);
    run([[0, 'press', 'right']], 100);
    expect(hold.getState()).toEqual({ holdActive: true, deferSeeks: true, direction: 'right', pendingTarget: 110, bigStep: false });
    run([], 220);
    expect(hold.getState()).toEqual({ holdActive: false, deferSeeks: false, direction: null, pendingTarget: null, bigStep: false });
  });

  it('turns the big-step mark on 3000 ms after the first repeat step', () => {
    const { hold, run } = setup(100);
    // The first repeat step comes at 280 ms, so the mark is due at 280 + 3000 = 3280 ms; this run
    // stops 1 ms short of it.
    run(held('right', 0, 3279), 3279);
    expect(hold.getState().bigStep).toBe(false);
    run(held('right', 3279, 3300), 3300);
    expect(hold.getState().bigStep).toBe(true);
  });

  it('keeps seek mode on through the tail of a late release, then ends it', () => {
    const { hold, run } = setup(100);
    // The release comes 400 ms after the press, past the 320 ms tap window, so a tail of 180 ms
    // runs until 580 ms. The target is already null because the idle timer committed it at 220 ms.
    run([[0, 'press', 'right'], [400, 'release', 'right']], 579);
    expect(hold.getState()).toMatchObject({ holdActive: true, deferSeeks: false, pendingTarget: null });
    run([], 580);
    expect(hold.getState().holdActive).toBe(false);
  });

  it('endHoldSeek commits what is pending and stops the repeat', () => {
    const { hold, run } = setup(100);
    // The press gives 110, and the repeat steps at 280 and 400 ms make it 130; the next one, due
    // at 520 ms, is cancelled by the end of the hold.
    const seeks = run(held('right', 0, 500), 500);
    hold.endHoldSeek();
    expect(seeks).toEqual([[500, 130]]);
    run([], 5000);
    expect(seeks).toEqual([[500, 130]]);
  });

  it('tells subscribers of each change, and keeps the same state object between changes', () => {
    const { hold, run } = setup(100);
    const listener = jest.fn();
    const unsubscribe = hold.subscribe(listener);
    const before = hold.getState();
    hold.endHoldSeek();
    expect(hold.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    run([[0, 'press', 'right']], 300);
    expect(listener).toHaveBeenCalled();
    unsubscribe();
    // Dropping the earlier calls makes the last check count only what happens after unsubscribing.
    listener.mockClear();
    run([[300, 'press', 'left']], 400);
    expect(listener).not.toHaveBeenCalled();
  });

  it('parks nothing when no hold defers seeks', () => {
    const { hold } = setup(100);
    hold.parkTarget(50);
    expect(hold.getState().pendingTarget).toBeNull();
  });
});

it.each([
  [1, true],
  ['1', true],
  [0, false],
  [undefined, false],
  [2, false],
])('isKeyRelease(%j)', (action, want) => expect(isKeyRelease(action)).toBe(want));
