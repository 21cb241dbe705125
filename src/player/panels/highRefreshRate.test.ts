/*
 * Tests createHighRefreshRate with fake dependencies. setup logs each display switch in order and
 * keeps each store promise open until the test settles it, so answers can come late, fail or
 * arrive out of order. The tests flush pending promise callbacks between steps, then compare the
 * log and the enabled state.
 */
import { createHighRefreshRate } from './highRefreshRate';

function setup(stored: boolean | 'fails') {
  const display: boolean[] = [];
  // One entry per store call, with the value sent and the means to settle that call.
  const stores: { on: boolean; done: () => void; fail: () => void }[] = [];
  const rate = createHighRefreshRate({
    getStored: () => (stored === 'fails' ? Promise.reject(new Error('read')) : Promise.resolve(stored)),
    store: (on) => new Promise<void>((done, fail) => stores.push({ on, done, fail: () => fail(new Error('write')) })),
    setDisplay: (on) => void display.push(on),
  });
  return { rate, display, stores };
}

/**
 * setImmediate fires after the queued promise callbacks, so the handlers on getStored and store
 * have run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the high refresh rate', () => {
  // start logs the first false. A stored true then adds false and true from apply, while a stored
  // false equals the initial state, so apply returns early.
  it.each<[boolean | 'fails', boolean[], boolean]>([
    [true, [false, false, true], true],
    [false, [false], false],
    ['fails', [false], false],
  ])('opening with the preference %s switches the display %j', async (stored, want, enabled) => {
    const { rate, display } = setup(stored);
    rate.start();
    await flush();
    expect(display).toEqual(want);
    expect(rate.getState().enabled).toBe(enabled);
  });

  it.each<[boolean, boolean[]]>([
    // Off to on: off first, the new mode, then once more after the store.
    [false, [false, true, true]],
    [true, [false, false, false]],
  ])('a toggle from %s: display %j, and the new value stored', async (stored, want) => {
    const { rate, display, stores } = setup(stored);
    rate.start();
    await flush();
    // Emptied in place, because setDisplay keeps pushing to this same array.
    display.length = 0;
    rate.toggle();
    expect(stores.map((s) => s.on)).toEqual([!stored]);
    stores[0]!.done();
    await flush();
    expect(display).toEqual(want);
    expect(rate.getState().enabled).toBe(!stored);
  });

  it('a failed store keeps the choice on screen and still sets the display', async () => {
    const { rate, display, stores } = setup(false);
    rate.start();
    await flush();
    rate.toggle();
    stores[0]!.fail();
    await flush();
    expect(rate.getState().enabled).toBe(true);
    expect(display.at(-1)).toBe(true);
  });

  it('leaving the player switches the display off, and a store answering later changes nothing', async () => {
    const { rate, display, stores } = setup(false);
    rate.start();
    await flush();
    rate.toggle();
    rate.dispose();
    expect(display.at(-1)).toBe(false);
    stores[0]!.done();
    await flush();
    expect(display.at(-1)).toBe(false);
  });

  // The read is answered by hand after the toggle. Without the toggled flag, the stored false
  // would undo the viewer's choice.
  it('a toggle made before the stored value is read is not overwritten by it', async () => {
    let answer: (on: boolean) => void = () => {};
    const display: boolean[] = [];
    const rate = createHighRefreshRate({
      getStored: () => new Promise<boolean>((resolve) => (answer = resolve)),
      store: () => Promise.resolve(),
      setDisplay: (on) => void display.push(on),
    });
    rate.start();
    rate.toggle();
    answer(false);
    await flush();
    expect(rate.getState().enabled).toBe(true);
    expect(display.at(-1)).toBe(true);
  });

  it('two quick toggles end with the display in the final mode, whatever order the stores answer in', async () => {
    const { rate, display, stores } = setup(false);
    rate.start();
    await flush();
    rate.toggle();
    rate.toggle();
    // The second store answers first. Each answer sets the display from the current state, not
    // from the value it stored, so both give false.
    stores[1]!.done();
    stores[0]!.done();
    await flush();
    expect(rate.getState().enabled).toBe(false);
    expect(display.at(-1)).toBe(false);
  });
});
