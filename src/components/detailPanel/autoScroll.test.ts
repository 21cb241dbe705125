/*
 * Checks the target arithmetic and the timers of the auto scroll under Jest's fake clock, which
 * lets the delay and the steps be advanced exactly. A setup helper pairs a controller with a
 * recording scrollTo. The tests then read positions from its calls and from the offset, and count
 * timers to show that none is left over.
 */
import {
  AUTO_SCROLL_DELAY_MS,
  AUTO_SCROLL_STEP_MS,
  createAutoScroll,
  getAutoScrollTarget,
} from './autoScroll';

beforeEach(() => jest.useFakeTimers());
// With the next test's fake clock installed afresh, a timer left pending by one test is not
// counted in another.
afterEach(() => jest.useRealTimers());

const setup = () => {
  const scrollTo = jest.fn<void, [number]>();
  return { scrollTo, controller: createAutoScroll(scrollTo) };
};
/**
 * Gives the position of the latest call, or undefined when there was none.
 */
const last = (fn: jest.Mock<void, [number]>) => fn.mock.calls.at(-1)?.[0];

describe('getAutoScrollTarget', () => {
  // The target is content minus viewport minus 8, never below 0: 600 - 500 - 8 = 92, while 300 -
  // 500 - 8 = -208 becomes 0. NaN passes through the subtraction and is turned into 0 at the end.
  it.each([
    [600, 500, 92],
    [540, 500, 32],
    [300, 500, 0],
    [Number.NaN, 500, 0],
  ])('content %d, viewport %d gives %d', (content, viewport, want) => {
    expect(getAutoScrollTarget(content, viewport)).toBe(want);
  });
});

describe('createAutoScroll', () => {
  // 92 / 0.65 is about 141.5, so the 142nd step is the first to reach the target.
  it('100 px taller: jumps to the top, waits 1200 ms, then 142 steps of 0.65 px end at 92 and stop', () => {
    const { scrollTo, controller } = setup();
    controller.start({ active: true, contentHeight: 600, viewportHeight: 500 });
    expect(scrollTo.mock.calls).toEqual([[0]]);

    // The end of the delay only starts the interval; the first move comes 32 ms later, so the jump
    // to the top is still the sole call.
    jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS);
    expect(scrollTo).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(AUTO_SCROLL_STEP_MS);
    expect(last(scrollTo)).toBeCloseTo(0.65, 6);

    // That makes 141 steps, at about 91.65 px, and 142 calls with the opening jump.
    jest.advanceTimersByTime(AUTO_SCROLL_STEP_MS * 140);
    expect(scrollTo).toHaveBeenCalledTimes(142);
    expect(last(scrollTo)).toBeLessThan(92);

    // This step would land at about 92.3, so it is cut to exactly 92 and the interval is cleared.
    jest.advanceTimersByTime(AUTO_SCROLL_STEP_MS);
    expect(scrollTo).toHaveBeenCalledTimes(143);
    expect(last(scrollTo)).toBe(92);
    expect(controller.offset).toBe(92);

    jest.advanceTimersByTime(10_000);
    expect(scrollTo).toHaveBeenCalledTimes(143);
    expect(jest.getTimerCount()).toBe(0);
  });

  // In these cases start returns before the jump to the top, so even scrollTo(0) is not called.
  it.each([
    ['40 px taller (target 32 is under 36)', { active: true, contentHeight: 540, viewportHeight: 500 }],
    ['not active', { active: false, contentHeight: 2000, viewportHeight: 500 }],
    ['nothing measured yet', { active: true, contentHeight: 0, viewportHeight: 0 }],
  ])('%s: never moves', (_name, input) => {
    const { scrollTo, controller } = setup();
    controller.start(input);
    jest.advanceTimersByTime(10_000);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an inactive start stops a running scroll where it is', () => {
    const { scrollTo, controller } = setup();
    controller.start({ active: true, contentHeight: 1000, viewportHeight: 500 });
    jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS + AUTO_SCROLL_STEP_MS * 10);
    const calls = scrollTo.mock.calls.length;
    // Timers are cleared before the active flag is looked at, so this call stops the scroll
    // without moving the text.
    controller.start({ active: false, contentHeight: 1000, viewportHeight: 500 });
    jest.advanceTimersByTime(5000);
    expect(scrollTo).toHaveBeenCalledTimes(calls);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new start begins again from the top after a fresh 1200 ms, with one timer at most', () => {
    const { scrollTo, controller } = setup();
    const input = { active: true, contentHeight: 1000, viewportHeight: 500 };
    controller.start(input);
    jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS + AUTO_SCROLL_STEP_MS * 20);
    // Twenty steps of 0.65 px make about 13.
    expect(controller.offset).toBeGreaterThan(10);

    scrollTo.mockClear();
    controller.start(input);
    expect(scrollTo.mock.calls).toEqual([[0]]);
    expect(controller.offset).toBe(0);
    expect(jest.getTimerCount()).toBe(1);
    // One millisecond short of the delay, so only the jump has happened.
    jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS - 1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The missing millisecond starts the interval and the rest runs its first step.
    jest.advanceTimersByTime(1 + AUTO_SCROLL_STEP_MS);
    expect(last(scrollTo)).toBeCloseTo(0.65, 6);
    expect(jest.getTimerCount()).toBe(1);
  });

  // Each start stops the previous run first, so delays replace one another and do not pile up.
  it('starts in a row during the delay leave one pending delay', () => {
    const { controller } = setup();
    const input = { active: true, contentHeight: 1000, viewportHeight: 500 };
    controller.start(input);
    controller.start(input);
    controller.start(input);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stop and reset clear every timer; reset forgets the offset', () => {
    const { scrollTo, controller } = setup();
    controller.start({ active: true, contentHeight: 1000, viewportHeight: 500 });
    jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS + AUTO_SCROLL_STEP_MS * 5);
    controller.stop();
    expect(jest.getTimerCount()).toBe(0);
    // Five steps of 0.65 px; stopping keeps this offset, and only the reset below returns it to 0.
    expect(controller.offset).toBeCloseTo(3.25, 6);
    controller.reset();
    expect(controller.offset).toBe(0);
    const calls = scrollTo.mock.calls.length;
    jest.advanceTimersByTime(5000);
    expect(scrollTo).toHaveBeenCalledTimes(calls);
  });
});
