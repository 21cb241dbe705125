/*
 * Renders small trees with the test renderer, drives them with a fake remote and checks where
 * focus lands and which callbacks ran. The remote reads the mounted tree at each call, so a test
 * renders first and then sends keys. Each test makes its own remote, because handles, rectangles
 * and a held key live inside it. Moves are checked both by tree order and by rectangles, and the
 * hold tests rely on the fake clock that is installed before each test.
 */
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text, TextInput } from 'react-native';

import { TvPressable, useBackHandler, useTVKeys, type TvKeyEvent } from '@/platform/focus';

import { KEY_REPEAT, LONG_PRESS_MS, createFakeRemote, repeatTimes } from './fakeRemote';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Draws nothing and appends each key event to the caller's array, so a test can compare the whole
 * sequence in order.
 */
function Keys({ seen }: { seen: TvKeyEvent[] }) {
  useTVKeys((e) => seen.push(e));
  return null;
}

/**
 * Placed 120 apart across and 80 apart down, these cells leave gaps of 20 and 30, so none overlap.
 */
const cell = (left: number, top: number) => ({ left, top, width: 100, height: 50 });

describe('the fake remote on the TV', () => {
  it('moves along tree order without a layout, and reports focus with a handle', () => {
    const focused: number[] = [];
    render(
      <>
        <TvPressable testID="a" onFocus={(e) => focused.push(e.handle)} />
        <Text>not focusable</Text>
        <TvPressable testID="b" onFocus={(e) => focused.push(e.handle)} />
      </>,
    );
    const remote = createFakeRemote();
    // The first key with nothing focused only gives the first focus.
    remote.press('right');
    expect(remote.focusedId()).toBe('a');
    // The first of the two presses goes from "a" to "b"; the second finds nothing after "b" and
    // stays, without another focus callback. With the move back that makes three callbacks: a, b,
    // a.
    remote.press('right', 2);
    expect(remote.focusedId()).toBe('b');
    remote.press('left');
    expect(remote.focusedId()).toBe('a');
    expect(focused).toHaveLength(3);
    expect(focused[0]).toBeGreaterThan(0);
    // The remote keeps one handle per testID, so coming back to "a" reports the number it had the
    // first time.
    expect(focused[0]).toBe(focused[2]);
    expect(focused[1]).not.toBe(focused[0]);
  });

  it('starts on the preferred focusable, as the TV does when it mounts', () => {
    render(
      <>
        <TvPressable testID="a" />
        <TvPressable testID="b" hasTVPreferredFocus />
        <TvPressable testID="c" />
      </>,
    );
    const remote = createFakeRemote();
    // No key is needed: asking for the focused element is enough to let the preferred one take
    // focus.
    expect(remote.focusedId()).toBe('b');
    remote.press('right');
    expect(remote.focusedId()).toBe('c');
  });

  it('follows the rectangles of a layout, and an explicit link before them', () => {
    function Grid() {
      // Zero stands for no link yet, and the `||` below turns it into an absent prop until "br"
      // has been focused.
      const [linkTo, setLinkTo] = useState(0);
      return (
        <>
          <TvPressable testID="tl" nextFocusDown={linkTo || undefined} />
          <TvPressable testID="tr" />
          <TvPressable testID="bl" />
          <TvPressable testID="br" onFocus={(e) => setLinkTo(e.handle)} />
        </>
      );
    }
    render(<Grid />);
    const remote = createFakeRemote();
    remote.layout({ tl: cell(0, 0), tr: cell(120, 0), bl: cell(0, 80), br: cell(120, 80) });
    remote.focus('tl');
    // The link is still unset here, so the rectangles decide: "bl" lies straight below "tl".
    remote.press('down');
    expect(remote.focusedId()).toBe('bl');
    // Right reaches "br", whose onFocus stores its handle and so sets the link on "tl"; up then
    // goes to "tr" above it.
    remote.press('right');
    remote.press('up');
    expect(remote.focusedId()).toBe('tr');
    remote.press('left');
    // "br" has handed its handle to the link by now.
    remote.press('down');
    expect(remote.focusedId()).toBe('br');
  });

  it('a hold sends the first press, then the repeats at the key-repeat rate, then the release', () => {
    const seen: TvKeyEvent[] = [];
    render(<Keys seen={seen} />);
    const remote = createFakeRemote();
    remote.hold('fastForward', 600);
    // Repeats fall at 400, 450, 500, 550 and 600 ms. The end of the hold counts, which makes five
    // and not four.
    const repeats = repeatTimes(600, KEY_REPEAT.native).length;
    expect(repeats).toBe(5);
    expect(seen).toEqual([
      { eventType: 'fastForward', eventKeyAction: 0, repeat: false },
      ...Array.from({ length: repeats }, () => ({ eventType: 'fastForward', eventKeyAction: 0, repeat: true })),
    ]);
    remote.release();
    expect(seen.at(-1)).toEqual({ eventType: 'fastForward', eventKeyAction: 1, repeat: false });
  });

  it('a hold advances the fake clock by its length', () => {
    const fired = jest.fn();
    setTimeout(fired, 999);
    render(<Keys seen={[]} />);
    const remote = createFakeRemote();
    // The hold ends 1 ms before the timer is due and the release takes no time, so the single
    // millisecond below is what fires it. A hold that advanced the clock by too much or too little
    // would fail one of the two checks.
    remote.hold('right', 998);
    expect(fired).not.toHaveBeenCalled();
    remote.release();
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  // The two holds sit on either side of the limit: 499 ms is still a press, 500 ms is already a
  // long press.
  it.each([
    ['a press', 0, ['press']],
    ['a short hold', LONG_PRESS_MS - 1, ['press']],
    ['a long hold', LONG_PRESS_MS, ['long']],
  ])('select: %s on a pressable with a long press', (_name, ms, want) => {
    const calls: string[] = [];
    render(<TvPressable testID="card" onPress={() => calls.push('press')} onLongPress={() => calls.push('long')} />);
    const remote = createFakeRemote();
    remote.focus('card');
    if (ms === 0) remote.press('select');
    else {
      remote.hold('select', ms);
      remote.release();
    }
    // Comparing the whole list also proves that a long press is not followed by a press when the
    // key goes up.
    expect(calls).toEqual(want);
  });

  it('keeps focus inside an open modal, and Back asks that modal to close', () => {
    function Screen() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <TvPressable testID="behind" />
          <Modal visible={open} onRequestClose={() => setOpen(false)}>
            <TvPressable testID="m1" />
            <TextInput testID="m2" />
          </Modal>
        </>
      );
    }
    render(<Screen />);
    const remote = createFakeRemote();
    // "behind" is still mounted, but an open modal limits what can be reached to its own content,
    // so focusing it throws.
    expect(() => remote.focus('behind')).toThrow();
    remote.focus('m1');
    remote.press('down');
    expect(remote.focusedId()).toBe('m2');
    // "m2" is the last focusable in the modal; a second down must stay there and not run on to the
    // screen behind.
    remote.press('down');
    expect(remote.focusedId()).toBe('m2');
    remote.back();
    expect(screen.queryByTestId('m1')).toBeNull();
    // Focus on what has gone counts as none; the next key gives the first focus again.
    expect(remote.focusedId()).toBeNull();
    // With nothing focused the direction does not matter: any arrow gives focus to the first
    // reachable element.
    remote.press('up');
    expect(remote.focusedId()).toBe('behind');
  });

  it('Back with no modal goes to the Back handlers, newest first', () => {
    const calls: string[] = [];
    function Handler({ name, handles }: { name: string; handles: boolean }) {
      useBackHandler(() => {
        calls.push(name);
        // The result decides whether the event travels on: "newer" returns false, so "older" is
        // asked as well.
        return handles;
      });
      return null;
    }
    render(
      <>
        <Handler name="older" handles />
        <Handler name="newer" handles={false} />
      </>,
    );
    createFakeRemote().back();
    expect(calls).toEqual(['newer', 'older']);
  });

  it('a hold without fake timers says so', () => {
    // Undoes the fake timers from beforeEach. The hold checks the clock before it sends a key, so
    // the error comes before the view hears anything.
    jest.useRealTimers();
    render(<Keys seen={[]} />);
    expect(() => createFakeRemote().hold('right', 100)).toThrow('jest.useFakeTimers()');
  });
});
