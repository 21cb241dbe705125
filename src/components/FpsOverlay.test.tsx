/*
 * Checks the frame-rate arithmetic first on its own and then through the mounted overlay. The
 * sampler tests move a hand-made clock, while the overlay tests combine Jest's fake timers with a
 * queue of frame callbacks that runs only on request. Frames drawn and time passed are thus set
 * separately, which makes every expected reading exact.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { computeFpsSample, createFpsSampler, fpsColor, FpsOverlay, lagColor } from './FpsOverlay';

/**
 * Repeated here rather than imported, so a changed colour in the component makes these tests fail.
 */
const NORMAL = '#00c897';
const WARNING = '#ffb347';

/**
 * Starts above zero, so a sampler that measured from zero instead of from its creation would give
 * wrong rates.
 */
function fakeClock(start = 1000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => void (t += ms) };
}

describe('sampling', () => {
  // The rows sit on the colour limits: 50 fps is still normal while its lag of 16.7 is already a
  // warning, and 51 fps gives a lag of exactly 15, which is not over the limit. Lag comes from the
  // rounded rate: 29 frames in 503 ms are 57.65, shown as 58, hence 3.3 and not 3.9. At 80 fps the
  // lag stays at 0 instead of going negative.
  it.each([
    // frames, elapsed ms, fps, lag, fps colour, lag colour
    [51, 1000, 51, 15, NORMAL, NORMAL],
    [50, 1000, 50, 16.7, NORMAL, WARNING],
    [49, 1000, 49, 18.3, WARNING, WARNING],
    [30, 500, 60, 0, NORMAL, NORMAL],
    [40, 500, 80, 0, NORMAL, NORMAL],
    [0, 500, 0, 100, WARNING, WARNING],
    [29, 503, 58, 3.3, NORMAL, NORMAL],
  ])('%d frames in %d ms: %d fps, lag %d%%', (frames, ms, fps, lag, fpsTint, lagTint) => {
    const clock = fakeClock();
    const sampler = createFpsSampler(clock.now);
    for (let i = 0; i < frames; i += 1) sampler.frame();
    clock.advance(ms);
    expect(sampler.sample()).toEqual({ fps, lag });
    expect([fpsColor(fps), lagColor(lag)]).toEqual([fpsTint, lagTint]);
  });

  it('each sample counts only the frames since the one before, from the time the sampler was made', () => {
    const clock = fakeClock();
    const sampler = createFpsSampler(clock.now);
    clock.advance(250);
    // The 250 ms before the first frame count too: 45 frames over 750 ms make 60 fps. The next
    // sample sees just its own 20 frames in 500 ms, which is 40.
    for (let i = 0; i < 45; i += 1) sampler.frame();
    clock.advance(500);
    expect(sampler.sample()).toEqual({ fps: 60, lag: 0 });
    for (let i = 0; i < 20; i += 1) sampler.frame();
    clock.advance(500);
    expect(sampler.sample()).toEqual({ fps: 40, lag: 33.3 });
  });

  it('a sample without elapsed time gives nothing, and its frames are still dropped', () => {
    const clock = fakeClock();
    const sampler = createFpsSampler(clock.now);
    for (let i = 0; i < 10; i += 1) sampler.frame();
    expect(sampler.sample()).toBeNull();
    clock.advance(500);
    // Had the ten frames survived the empty sample, this would read 20 fps.
    expect(sampler.sample()).toEqual({ fps: 0, lag: 100 });
    expect(computeFpsSample(5, -1)).toBeNull();
  });
});

// Frames are drawn only when the test says so; time moves with Jest's fake clock.
function fakeFrames() {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 0;
  const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    next += 1;
    pending.set(next, cb);
    return next;
  });
  const caf = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void pending.delete(Number(id)));
  return {
    draw(count: number) {
      for (let i = 0; i < count; i += 1) {
        // The queue is copied and emptied before any callback runs, because each callback requests
        // its next frame. Those new requests then wait for the next round; clearing afterwards
        // would lose them.
        const due = [...pending.entries()];
        pending.clear();
        for (const [, cb] of due) cb(performance.now());
      }
    },
    get pending() {
      return pending.size;
    },
    restore() {
      raf.mockRestore();
      caf.mockRestore();
    },
  };
}

describe('FpsOverlay', () => {
  let frames: ReturnType<typeof fakeFrames>;
  beforeEach(() => {
    jest.useFakeTimers();
    // Installed after the fake timers, which replace requestAnimationFrame themselves and would
    // otherwise cover these spies. Teardown goes in reverse order.
    frames = fakeFrames();
  });
  afterEach(() => {
    frames.restore();
    jest.useRealTimers();
  });

  const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
  const shown = () => [screen.getByTestId('fps-value').props.children, screen.getByTestId('fps-lag').props.children];

  it('shows FPS 0 in the warning colour and Lag 0% in the normal one before the first sample', () => {
    render(<FpsOverlay />);
    act(() => frames.draw(20));
    // One millisecond short of the first sample, so the 20 frames are counted but not yet shown.
    act(() => jest.advanceTimersByTime(499));
    expect(shown()).toEqual(['0', '0%']);
    expect(colorOf('fps-value')).toBe(WARNING);
    expect(colorOf('fps-lag')).toBe(NORMAL);
  });

  it('counts the frames drawn in each 500 ms and colours the values', () => {
    render(<FpsOverlay />);
    act(() => {
      frames.draw(30);
      jest.advanceTimersByTime(500);
    });
    expect(shown()).toEqual(['60', '0%']);
    expect(colorOf('fps-value')).toBe(NORMAL);
    act(() => {
      // 25 frames in 500 ms make 50 fps, the one reading where the two values differ in colour.
      frames.draw(25);
      jest.advanceTimersByTime(500);
    });
    expect(shown()).toEqual(['50', '16.7%']);
    expect([colorOf('fps-value'), colorOf('fps-lag')]).toEqual([NORMAL, WARNING]);
    act(() => {
      frames.draw(12);
      jest.advanceTimersByTime(500);
    });
    expect(shown()).toEqual(['24', '60%']);
    expect([colorOf('fps-value'), colorOf('fps-lag')]).toEqual([WARNING, WARNING]);
  });

  it('sits top right, lets touches through, and stops its timer and frame requests on unmount', () => {
    const view = render(<FpsOverlay />);
    const overlay = screen.getByTestId('fps-overlay');
    expect(overlay.props.pointerEvents).toBe('none');
    // 750 is the window width in this test environment; the 120 is the overlay's width of 110 plus
    // a gap of 10 at the right edge.
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ position: 'absolute', top: 48, width: 110, zIndex: 9999, left: 750 - 120 });
    // Each frame requests just one successor, so one request is outstanding at any time while
    // mounted.
    expect(frames.pending).toBe(1);
    view.unmount();
    expect(frames.pending).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
