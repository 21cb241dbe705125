/*
 * Drives the web side of the focus module through a real DOM in jsdom: each test renders a few
 * focusables, gives them rectangles, sends keyboard events and reads back which element has focus.
 * Keys go to the focused element and bubble up from there, as in a browser, so the order of
 * focusing, placing and pressing matters. The cases cover arrow moves, cached rectangles, Select,
 * key events, Back, modal layers and focus guides. Back handlers outlive a render, so tests that
 * add one also remove it.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef, useRef, useState, type ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  TvFocusGuide,
  TvModalLayer,
  TvPressable,
  addBackHandler,
  focusHandle,
  getFocusHandle,
  hasOpenModalLayer,
  isTextFieldFocused,
  useTVKeys,
  type TvKeyEvent,
} from './index';
import type * as TvModule from './focus.native';
import * as WebModule from './focus.web';
import { createFakeRemote } from '../../../tests/support/fakeRemote';

// jsdom lays nothing out: every focusable gets the rectangle the test gives it.
function place(testID: string, left: number, top: number, width = 100, height = 50) {
  // The override sits on this one element, so it can only be set once the element is mounted, and
  // an element that mounts anew has to be placed again.
  const el = screen.getByTestId(testID);
  el.getBoundingClientRect = () =>
    ({ left, top, right: left + width, bottom: top + height, width, height, x: left, y: top }) as DOMRect;
}

/**
 * The target is read at the moment of the press and falls back to the body when nothing is
 * focused. act lets React finish the state changes a press sets off before the test looks at the
 * result.
 */
function key(name: string, init: KeyboardEventInit = {}) {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }));
  });
}

function keyUp(name: string) {
  // Looks up the focused element again instead of reusing the one that got the keydown: a press
  // can move focus, and the release then lands on the new element, as it does in a browser.
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true, cancelable: true }));
  });
}

function press(name: string) {
  key(name);
  keyUp(name);
}

/**
 * Null means that focus is on the body or on an element with no test id.
 */
const focusedId = () => document.activeElement?.getAttribute('data-testid') ?? null;

function Grid({ rows, cols, onPress }: { rows: number; cols: number; onPress?: (id: string) => void }) {
  const cells = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Row and column are written without a separator, so ids stay clear only while both are
      // single digits; the widest grid here has nine columns.
      const id = `g${r}${c}`;
      cells.push(<TvPressable key={id} testID={id} onPress={() => onPress?.(id)} />);
    }
  }
  return <>{cells}</>;
}

/**
 * Uses the same steps as the engine's own tests: 20 between columns and 30 between rows.
 */
function placeGrid(rows: number, cols: number) {
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) place(`g${r}${c}`, c * 120, r * 80);
}

it('gives the web every export of the TV module, with the same types', () => {
  // The assignment is the type check: it stops compiling if a web export is missing or has another
  // signature. The key list then catches what types let through, an export that exists on the web
  // only. TvModule is a type-only import, so the native file is not loaded here.
  const web: typeof TvModule = WebModule;
  expect(Object.keys(web).sort()).toEqual(
    [
      'TvPressable',
      'TvModalLayer',
      'TvFocusGuide',
      'getFocusHandle',
      'focusHandle',
      'useTVKeys',
      'addBackHandler',
      'useBackHandler',
      'isTvDevice',
      'hasOpenModalLayer',
      'isTextFieldFocused',
      'getFocusedBaseHandle',
    ].sort(),
  );
});

describe('TvPressable on the web', () => {
  it('carries its handle as data attributes and reports it on focus', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const ref = createRef<View>();
    render(
      <>
        <TvPressable ref={ref} testID="a" onFocus={onFocus} onBlur={onBlur} />
        <TvPressable testID="b" />
      </>,
    );
    const el = screen.getByTestId('a');
    const handle = getFocusHandle(ref);
    // The ref holds the DOM element itself, and the handle can be read through the ref or the
    // element with the same result.
    expect(ref.current).toBe(el);
    expect(handle).toBeGreaterThan(0);
    expect(el.getAttribute('data-tv-focusable')).toBe('true');
    expect(el.getAttribute('data-tv-handle')).toBe(String(handle));
    expect(getFocusHandle(el)).toBe(handle);
    expect(getFocusHandle(null)).toBe(0);
    expect(getFocusHandle(-3)).toBe(0);

    act(() => {
      // Focusing changes React state, so the call is wrapped in act even though its answer comes
      // back at once.
      expect(focusHandle(handle)).toBe(true);
    });
    expect(document.activeElement).toBe(el);
    expect(onFocus).toHaveBeenCalledWith({ handle });
    // Moving focus to `b` by plain DOM focus() must still report the blur of `a`, with the handle
    // of `a`.
    act(() => {
      screen.getByTestId('b').focus();
    });
    expect(onBlur).toHaveBeenCalledWith({ handle });
    expect(focusHandle(999999)).toBe(false);
  });

  it('draws style and children from the focused state', () => {
    // Both style and children are given as functions of the state; the text shows which state the
    // children were last drawn with.
    render(
      <TvPressable testID="s" style={({ focused }) => ({ opacity: focused ? 1 : 0.5 })}>
        {({ focused }) => <Text>{focused ? 'on' : 'off'}</Text>}
      </TvPressable>,
    );
    expect(screen.getByText('off')).toBeTruthy();
    act(() => screen.getByTestId('s').focus());
    expect(screen.getByText('on')).toBeTruthy();
  });

  // No key is pressed and focus() is not called: mounting alone must move focus, and to `y`,
  // though `x` comes first in the document.
  it('gives the preferred focusable the focus when it mounts', () => {
    render(
      <>
        <TvPressable testID="x" />
        <TvPressable testID="y" hasTVPreferredFocus />
      </>,
    );
    expect(focusedId()).toBe('y');
  });
});

describe('arrow keys', () => {
  it('focus the first focusable on the first press, then walk the grid', () => {
    render(<Grid rows={3} cols={4} />);
    placeGrid(3, 4);
    expect(document.activeElement).toBe(document.body);
    // With nothing focused the direction does not matter: the first focusable in document order is
    // taken, so ArrowDown lands on g00 and not on the row below.
    key('ArrowDown');
    expect(focusedId()).toBe('g00');
    // g22 is listed twice for ArrowDown: the second press finds nothing under the last row and
    // must leave focus where it is.
    const walk: [string, string][] = [
      ['ArrowRight', 'g01'],
      ['ArrowRight', 'g02'],
      ['ArrowDown', 'g12'],
      ['ArrowDown', 'g22'],
      ['ArrowDown', 'g22'],
      ['ArrowLeft', 'g21'],
      ['ArrowUp', 'g11'],
    ];
    for (const [k, want] of walk) {
      key(k);
      // The key is compared along with the id so that a failure shows which step of the walk went
      // wrong.
      expect([k, focusedId()]).toEqual([k, want]);
    }
  });

  it('skip a pressable marked focusable={false}', () => {
    render(
      <>
        <TvPressable testID="a" />
        <TvPressable testID="off" focusable={false} />
        <TvPressable testID="b" />
      </>,
    );
    place('a', 0, 0);
    // Placed between the other two, so it would be the nearest target to the right if it counted
    // as one.
    place('off', 120, 0);
    place('b', 240, 0);
    act(() => screen.getByTestId('a').focus());
    key('ArrowRight');
    expect(focusedId()).toBe('b');
    expect(screen.getByTestId('off').getAttribute('tabindex')).toBe('-1');
    // It still has to be refused when asked for directly, not only skipped by the arrows.
    expect(focusHandle(getFocusHandle(screen.getByTestId('off')))).toBe(false);
  });

  it('scroll the focused element just into view, rails included', () => {
    const scrollIntoView = jest.fn();
    // jsdom has no scrollIntoView, so one is put on the prototype for this test and deleted again
    // in the finally block, or later tests would see it.
    HTMLElement.prototype.scrollIntoView = scrollIntoView;
    try {
      render(<Grid rows={1} cols={2} />);
      placeGrid(1, 2);
      key('ArrowRight');
      key('ArrowRight');
      // One call for each move: the first ArrowRight only brings focus to g00, the second goes on
      // to g01. The `contexts` entry is the element the call was made on.
      expect(scrollIntoView).toHaveBeenCalledTimes(2);
      expect(scrollIntoView.mock.contexts[1]).toBe(screen.getByTestId('g01'));
      expect(scrollIntoView).toHaveBeenLastCalledWith({ block: 'nearest', inline: 'nearest' });
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
    }
  });

  it('move on a held key once per drawn frame: repeats that come before the last move was drawn move nothing', () => {
    jest.useFakeTimers();
    try {
      render(<Grid rows={1} cols={9} />);
      const remote = createFakeRemote();
      // Nine cards in one row, 120 apart, leave enough room that a run of repeats cannot be cut
      // short by the end of the row.
      remote.layout(Object.fromEntries(Array.from({ length: 9 }, (_, c) => [`g0${c}`, { left: c * 120, top: 0, width: 100, height: 50 }])));
      remote.focus('g00');
      // A page too busy to draw: no frame comes while the key is held.
      const frames = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
      remote.hold('right', 600);
      remote.release();
      // 600 ms of holding moved one card only, by the press itself; the repeats were dropped, not
      // saved up for later.
      expect(remote.focusedId()).toBe('g01');
      frames.mockRestore();
      // Frames come again: the press moves at once, and each repeat after a drawn frame moves.
      remote.hold('right', 566);
      remote.release();
      // Four cards on from g01: one for the press and three for repeats that each found the
      // previous move drawn.
      expect(remote.focusedId()).toBe('g05');
    } finally {
      jest.useRealTimers();
    }
  });

  it('resume from the last focused element when focus was lost to the page', () => {
    render(<Grid rows={2} cols={2} />);
    placeGrid(2, 2);
    act(() => screen.getByTestId('g11').focus());
    // blur() leaves focus on the body, as happens when a page loses its focused element.
    act(() => (document.activeElement as HTMLElement).blur());
    expect(document.activeElement).toBe(document.body);
    key('ArrowLeft');
    // A page treated as having nothing focused would have given g00; g10 is the left neighbour of
    // g11, so the search started from there.
    expect(focusedId()).toBe('g10');
  });

  it('follow an explicit link, and search when the linked handle is gone', () => {
    function Linked({ showTarget }: { showTarget: boolean }) {
      const [far, setFar] = useState(0);
      return (
        <>
          <TvPressable testID="from" nextFocusRight={far} />
          <TvPressable testID="near" />
          {showTarget ? <TvPressable testID="far" ref={(v) => setFar(getFocusHandle(v) || far)} /> : null}
        </>
      );
    }
    const { rerender } = render(<Linked showTarget />);
    place('from', 0, 0);
    place('near', 120, 0);
    // Directly below `from` with the same left edge, so a search to the right can never pick it;
    // only the link leads there.
    place('far', 0, 600);
    act(() => screen.getByTestId('from').focus());
    key('ArrowRight');
    expect(focusedId()).toBe('far');

    rerender(<Linked showTarget={false} />);
    act(() => screen.getByTestId('from').focus());
    key('ArrowRight');
    // The link now names a handle that is no longer mounted, so the press goes to the nearest card
    // on the right.
    expect(focusedId()).toBe('near');
  });

  it('leave a text field only from the end of its text', () => {
    render(
      <>
        <TextInput testID="field" defaultValue="abc" />
        <TvPressable testID="right" />
        <TvPressable testID="below" />
      </>,
    );
    place('field', 0, 0, 200, 40);
    place('right', 220, 0);
    place('below', 0, 100);
    const field = screen.getByTestId('field') as HTMLInputElement;
    act(() => field.focus());
    // With the caret after the "a", ArrowRight still has text to cross, so the key belongs to the
    // field and focus stays.
    field.setSelectionRange(1, 1);
    key('ArrowRight');
    expect(document.activeElement).toBe(field);
    // Position 3 is the end of "abc": the caret can go no further, so the same key now moves
    // focus.
    field.setSelectionRange(3, 3);
    key('ArrowRight');
    expect(focusedId()).toBe('right');
    act(() => field.focus());
    // A one-line field has no line below to move the caret to, so ArrowDown leaves it.
    key('ArrowDown');
    expect(focusedId()).toBe('below');
  });

  it('reach a text field that stands on its own, as the TV does', () => {
    render(
      <>
        <TvPressable testID="above" />
        <TextInput testID="search" />
        <TvPressable testID="go" />
      </>,
    );
    place('above', 0, 0);
    place('search', 0, 100, 200, 40);
    place('go', 220, 100);
    act(() => screen.getByTestId('above').focus());
    key('ArrowDown');
    expect(focusedId()).toBe('search');
    key('ArrowRight');
    expect(focusedId()).toBe('go');
    key('ArrowLeft');
    expect(focusedId()).toBe('search');
    key('ArrowUp');
    expect(focusedId()).toBe('above');
  });

  // A checkbox is an input element too, but has no caret to move, so the first arrow must leave
  // it. The check for a text field therefore cannot rest on the tag name alone.
  it('leave an input that takes no typing at once', () => {
    render(
      <>
        <input type="checkbox" data-testid="box" />
        <TvPressable testID="right" />
      </>,
    );
    place('box', 0, 0, 20, 20);
    place('right', 220, 0);
    act(() => screen.getByTestId('box').focus());
    key('ArrowRight');
    expect(focusedId()).toBe('right');
  });
});

describe('the rectangles of focusables', () => {
  // Counts the reads of each element's rectangle; `move` shifts it as a scroll or a layout would.
  function placeCounted(testID: string, left: number, top: number) {
    const el = screen.getByTestId(testID);
    const at = { left, top };
    // Each read takes the position of the moment, so after `move` a fresh read gives the new place
    // while a remembered rectangle keeps the old one. The difference shows in where focus goes,
    // and the mock shows who was asked.
    const read = jest.fn(() => ({ left: at.left, top: at.top, right: at.left + 100, bottom: at.top + 50, width: 100, height: 50 }) as DOMRect);
    el.getBoundingClientRect = read;
    return { read, move: (dx: number) => void (at.left += dx) };
  }

  function TwoRows({ extra = false }: { extra?: boolean }) {
    // Only the first row stands inside the rail, so a scroll of the rail can shift a0 and a1 but
    // not b0 and b1. `extra` adds a plain text node: the page's nodes change while the set of
    // focusables stays the same.
    return (
      <>
        <View testID="rail">
          <TvPressable testID="a0" />
          <TvPressable testID="a1" />
        </View>
        <TvPressable testID="b0" />
        <TvPressable testID="b1" />
        {extra ? <Text>mới</Text> : null}
      </>
    );
  }

  function setUp() {
    const view = render(<TwoRows />);
    const cells = {
      a0: placeCounted('a0', 0, 0),
      a1: placeCounted('a1', 120, 0),
      b0: placeCounted('b0', 0, 100),
      b1: placeCounted('b1', 120, 100),
    };
    // The first move makes the engine read the rectangles. Clearing the mocks afterwards means
    // that the tests count only reads made by their own presses, with focus on a1.
    act(() => screen.getByTestId('a0').focus());
    key('ArrowRight');
    expect(focusedId()).toBe('a1');
    Object.values(cells).forEach((c) => c.read.mockClear());
    return { ...view, cells };
  }

  it('are not read again by a press when nothing moved', () => {
    const { cells } = setUp();
    key('ArrowDown');
    expect(focusedId()).toBe('b1');
    key('ArrowLeft');
    expect(focusedId()).toBe('b0');
    // Two presses in different directions both end on the right card without a single new read, so
    // the remembered rectangles were used.
    for (const c of Object.values(cells)) expect(c.read).not.toHaveBeenCalled();
  });

  it('are read again after a scroll only inside the element that scrolled', () => {
    const { cells } = setUp();
    // The rail scrolls its first card out to the left: a1 now stands over b0.
    cells.a0.move(-120);
    cells.a1.move(-120);
    // The event is created without bubbling, like an element's own scroll in a browser, so a
    // listener higher up hears it only in the capture phase.
    act(() => void screen.getByTestId('rail').dispatchEvent(new Event('scroll')));
    key('ArrowDown');
    // a1 went from left 120 to 0, straight above b0. With its old rectangle the press would have
    // gone to b1.
    expect(focusedId()).toBe('b0');
    expect(cells.a1.read).toHaveBeenCalled();
    expect(cells.a0.read).toHaveBeenCalled();
    // Cards outside the rail cannot have moved with it, so their rectangles must be kept; reading
    // them again would cost layout work on each scroll.
    expect(cells.b0.read).not.toHaveBeenCalled();
    expect(cells.b1.read).not.toHaveBeenCalled();
  });

  // In neither case can the page tell which elements moved, so every rectangle has to be dropped.
  // Each row passes the change as a function; the resize has no use for the rerender it is given.
  it.each([
    ['a change of the page\'s nodes', (rerender: (ui: ReactElement) => void) => rerender(<TwoRows extra />)],
    ['a resize of the window', () => void window.dispatchEvent(new Event('resize'))],
  ])('are all read again after %s', (_what, change) => {
    const { cells, rerender } = setUp();
    // b0 goes to left 120 and b1 to 240 while a1 stays at 120. Old rectangles would send the press
    // to b1, which used to be under a1.
    cells.b0.move(120);
    cells.b1.move(120);
    act(() => change(rerender));
    key('ArrowDown');
    // b0 moved under a1, b1 beyond it.
    expect(focusedId()).toBe('b0');
    for (const c of Object.values(cells)) expect(c.read).toHaveBeenCalled();
  });
});

describe('Select', () => {
  it('calls onPress once per Enter press, and not on key repeat', () => {
    const onPress = jest.fn();
    render(<Grid rows={1} cols={2} onPress={onPress} />);
    placeGrid(1, 2);
    // Nothing is focused yet, so this arrow only takes focus to g00, which is why the press below
    // reports g00 and not g01.
    key('ArrowRight');
    press('Enter');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenLastCalledWith('g00');
    key('Enter');
    // Keydown comes again while a key is held; if each one pressed, holding Enter would run the
    // action many times. The count goes from 1 to 2 for the whole hold.
    key('Enter', { repeat: true });
    keyUp('Enter');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('calls onLongPress alone when Enter is held, onPress alone when it is tapped', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<TvPressable testID="l" onPress={onPress} onLongPress={onLongPress} />);
    act(() => screen.getByTestId('l').focus());
    key('Enter');
    // Two repeats stand for a hold, and onLongPress must run once for both. The keyup that ends
    // the hold must not add an onPress.
    key('Enter', { repeat: true });
    key('Enter', { repeat: true });
    keyUp('Enter');
    expect([onPress.mock.calls.length, onLongPress.mock.calls.length]).toEqual([0, 1]);
    // The tap afterwards shows that the hold left nothing behind: onPress runs and the long-press
    // count stays at 1.
    press('Enter');
    expect([onPress.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it('treats Space as play-pause, never as a press, even on a button', () => {
    const onPress = jest.fn();
    const seen: TvKeyEvent[] = [];
    function Keys() {
      useTVKeys((e) => seen.push(e));
      // The button role matters here: browsers click a focused button on Space by themselves,
      // which would reach onPress.
      return <TvPressable testID="b" accessibilityRole="button" onPress={onPress} />;
    }
    render(<Keys />);
    act(() => screen.getByTestId('b').focus());
    press(' ');
    expect(onPress).not.toHaveBeenCalled();
    // One entry for the press and one for the release.
    expect(seen.map((e) => e.eventType)).toEqual(['playPause', 'playPause']);
  });

  // The press is sent as a full Enter down and up after asking the element for focus, so neither
  // half may reach onPress.
  it('does not press a disabled focusable', () => {
    const onPress = jest.fn();
    render(<TvPressable testID="d" disabled onPress={onPress} />);
    act(() => screen.getByTestId('d').focus());
    press('Enter');
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('useTVKeys', () => {
  it('hears presses, repeats and releases, and nothing when disabled', () => {
    const seen: TvKeyEvent[] = [];
    function Keys({ enabled }: { enabled: boolean }) {
      useTVKeys((e) => seen.push(e), enabled);
      return null;
    }
    const { rerender } = render(<Keys enabled />);
    // No focusable is mounted, so these keys go to the body: the hook must hear them whether or
    // not anything has focus.
    key('ArrowLeft');
    key('ArrowLeft', { repeat: true });
    keyUp('ArrowLeft');
    press(' ');
    press('MediaFastForward');
    // The events have the same shape as on the TV, so a screen can use one handler for both. The
    // repeat flag comes from the second keydown, and the release carries repeat false.
    expect(seen).toEqual([
      { eventType: 'left', eventKeyAction: 0, repeat: false },
      { eventType: 'left', eventKeyAction: 0, repeat: true },
      { eventType: 'left', eventKeyAction: 1, repeat: false },
      { eventType: 'playPause', eventKeyAction: 0, repeat: false },
      { eventType: 'playPause', eventKeyAction: 1, repeat: false },
      { eventType: 'fastForward', eventKeyAction: 0, repeat: false },
      { eventType: 'fastForward', eventKeyAction: 1, repeat: false },
    ]);
    rerender(<Keys enabled={false} />);
    press('ArrowUp');
    // Still the seven events from before: the whole press, down and up, was dropped after the
    // switch.
    expect(seen).toHaveLength(7);
  });

  // A field keeps the keys it uses for its own text, so a release that lands in a field might be
  // taken for one of those. A listener would then wait forever for the end of a key it saw go
  // down.
  it('pairs every press with its release, though focus moved into a text field in between', () => {
    const seen: string[] = [];
    function Keys() {
      const input = useRef<TextInput>(null);
      useTVKeys((e) => seen.push(`${e.eventType}${e.eventKeyAction}`));
      return (
        <>
          <TextInput testID="field" ref={input} defaultValue="abc" />
          <TvPressable testID="frame" onPress={() => input.current?.focus()} />
        </>
      );
    }
    render(<Keys />);
    place('field', 0, 0, 200, 40);
    place('frame', 220, 0);
    const field = screen.getByTestId('field') as HTMLInputElement;
    act(() => screen.getByTestId('frame').focus());
    // onPress sends focus into the field during this press, and `select1` must be heard all the
    // same.
    press('Enter');
    expect(document.activeElement).toBe(field);
    act(() => screen.getByTestId('frame').focus());
    // The field lies to the left of `frame`, so the keydown itself moves focus into it; the
    // release is then sent from the field.
    key('ArrowLeft');
    expect(document.activeElement).toBe(field);
    // From the end of "abc" the field could use ArrowLeft itself. The release must be reported
    // anyway, because its press was.
    field.setSelectionRange(3, 3);
    keyUp('ArrowLeft');
    // With the caret inside the text the whole press belongs to the field, so neither half of it
    // appears in the list below.
    field.setSelectionRange(1, 1);
    press('ArrowLeft');
    expect(seen).toEqual(['select0', 'select1', 'left0', 'left1']);
  });
});

describe('Back', () => {
  // Three answers are needed to see the rule: `new` returns true and ends the run, `mid` returns
  // false and lets it go on to `old`.
  it('runs the newest handler first and stops at the first that handles it', () => {
    const calls: string[] = [];
    const removeOld = addBackHandler(() => {
      calls.push('old');
      return true;
    });
    const removeMid = addBackHandler(() => {
      calls.push('mid');
      return false;
    });
    const removeNew = addBackHandler(() => {
      calls.push('new');
      return true;
    });
    render(<TvPressable testID="p" />);
    press('Escape');
    expect(calls).toEqual(['new']);
    removeNew();
    // Backspace is a Back key as well when no text field has focus. With `new` removed, `mid` is
    // asked first, declines, and `old` handles it.
    press('Backspace');
    expect(calls).toEqual(['new', 'mid', 'old']);
    // Handlers are not tied to a component, so those left in place would answer Back in the tests
    // that follow.
    removeMid();
    removeOld();
  });

  // Inside a field Backspace deletes text, so it must not leave the screen. Escape has no such use
  // there and still counts as Back.
  it('leaves Backspace to a text field', () => {
    const handler = jest.fn(() => true);
    const remove = addBackHandler(handler);
    render(<TextInput testID="t" />);
    act(() => screen.getByTestId('t').focus());
    press('Backspace');
    expect(handler).not.toHaveBeenCalled();
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
  });
});

describe('TvModalLayer', () => {
  // The parent owns `open`: the layer can only ask to be closed through onClose, and stays until
  // the parent renders it with `visible` false.
  function Screen({ open, onClose }: { open: boolean; onClose: () => void }) {
    return (
      <>
        <Grid rows={2} cols={3} />
        <TvModalLayer visible={open} onRequestClose={onClose} transparent>
          <TvPressable testID="m0" />
          <TvPressable testID="m1" hasTVPreferredFocus />
        </TvModalLayer>
      </>
    );
  }

  it('takes the preferred focus, keeps focus inside, turns Back into close and gives focus back', async () => {
    const onClose = jest.fn();
    const root = jest.fn(() => true);
    // Stands for the screen's own Back handler, which must stay silent while the layer is open and
    // work again afterwards.
    const remove = addBackHandler(root);
    const { rerender } = render(<Screen open={false} onClose={onClose} />);
    placeGrid(2, 3);
    act(() => screen.getByTestId('g11').focus());

    rerender(<Screen open onClose={onClose} />);
    // The layer's cards can only be placed now that they are mounted. Focus is already on m1 by
    // then, so the preferred mark decided it and not the geometry.
    place('m0', 200, 300);
    place('m1', 320, 300);
    expect(focusedId()).toBe('m1');
    const rootHandle = getFocusHandle(screen.getByTestId('g12'));
    // A card behind the layer is mounted and has a handle, yet asking for it by handle is refused
    // as well.
    expect(focusHandle(rootHandle)).toBe(false);

    // The grid lies above the two cards, so ArrowUp from m0 would find g11 if the layers were not
    // kept apart. Focus must stay on m0, and at each other edge too.
    const moves: [string, string][] = [
      ['ArrowLeft', 'm0'],
      ['ArrowLeft', 'm0'],
      ['ArrowUp', 'm0'],
      ['ArrowRight', 'm1'],
      ['ArrowDown', 'm1'],
    ];
    for (const [k, want] of moves) {
      key(k);
      expect([k, focusedId()]).toEqual([k, want]);
    }

    // A stray focus behind the layer is pulled back inside.
    await act(async () => {
      screen.getByTestId('g00').focus();
      // Focus is pulled back a microtask after it strayed, not within the focus() call, so the
      // test waits for one before it looks.
      await Promise.resolve();
    });
    expect(focusedId()).toBe('m1');

    press('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The layer's close request uses up the press; if it went on to the screen's handler, one Back
    // would close the layer and leave the screen as well.
    expect(root).not.toHaveBeenCalled();

    rerender(<Screen open={false} onClose={onClose} />);
    // Focus returns to where it was when the layer opened, g11, and not to g00, where it strayed
    // for a moment.
    expect(focusedId()).toBe('g11');
    press('Escape');
    // With the layer gone, the same key reaches the screen's handler again.
    expect(root).toHaveBeenCalledTimes(1);
    remove();
  });

  // A layer may open before its content has loaded. There is nothing inside to take focus then,
  // but the button behind it must not keep it, or Enter would press something under the layer.
  it('leaves nothing behind it pressable while it has nothing to focus yet', () => {
    const behind = jest.fn();
    function Loading({ open, ready }: { open: boolean; ready: boolean }) {
      return (
        <>
          <TvPressable testID="behind" onPress={behind} />
          <TvModalLayer visible={open}>{ready ? <TvPressable testID="late" /> : null}</TvModalLayer>
        </>
      );
    }
    const { rerender } = render(<Loading open={false} ready={false} />);
    place('behind', 0, 0);
    act(() => screen.getByTestId('behind').focus());
    rerender(<Loading open ready={false} />);
    press('Enter');
    press(' ');
    expect(behind).not.toHaveBeenCalled();
    // Focus has left the button although no other element could take it.
    expect(focusedId()).toBeNull();

    rerender(<Loading open ready />);
    place('late', 0, 0);
    key('ArrowDown');
    // `late` has the same rectangle as `behind`, so a search from the old place could not find it;
    // it is taken because it is the first focusable in the layer.
    expect(focusedId()).toBe('late');
    rerender(<Loading open={false} ready />);
    // The place to return to was remembered through the time when nothing in the layer had focus.
    expect(focusedId()).toBe('behind');
  });

  it('gives focus back to where it was before the outer of two layers closing together opened', () => {
    function Nested({ outer, inner }: { outer: boolean; inner: boolean }) {
      return (
        <>
          <TvPressable testID="card" />
          <TvModalLayer visible={outer}>
            <TvPressable testID="sheet" />
            <TvModalLayer visible={inner}>
              <TvPressable testID="chooser" />
            </TvModalLayer>
          </TvModalLayer>
        </>
      );
    }
    const { rerender } = render(<Nested outer={false} inner={false} />);
    act(() => screen.getByTestId('card').focus());
    rerender(<Nested outer inner={false} />);
    rerender(<Nested outer inner />);
    expect(focusedId()).toBe('chooser');
    // `inner` stays true, but its layer sits inside the outer one, so both go in a single render.
    // The inner layer would return focus to `sheet`, which is gone too; the right place is the one
    // the outer layer remembered.
    rerender(<Nested outer={false} inner />);
    expect(focusedId()).toBe('card');
  });

  // What is remembered must not be limited to TvPressables: a plain text field gets its focus back
  // too, so typing can go on after the layer closes.
  it('gives focus back to a text field that had it', () => {
    function Search({ open }: { open: boolean }) {
      return (
        <>
          <TextInput testID="field" />
          <TvModalLayer visible={open}>
            <TvPressable testID="m" />
          </TvModalLayer>
        </>
      );
    }
    const { rerender } = render(<Search open={false} />);
    act(() => screen.getByTestId('field').focus());
    rerender(<Search open />);
    expect(focusedId()).toBe('m');
    rerender(<Search open={false} />);
    expect(focusedId()).toBe('field');
  });

  // While a layer is open, a preferred card that mounts behind it may not pull focus out. Its wish
  // is kept until the layer closes, and then it goes before the element that had focus earlier.
  it('hands focus on closing to a preferred focusable that appeared behind it', () => {
    function Behind({ open, loaded }: { open: boolean; loaded: boolean }) {
      return (
        <>
          <TvPressable testID="old" />
          {loaded ? <TvPressable testID="first-card" hasTVPreferredFocus /> : null}
          <TvModalLayer visible={open}>
            <TvPressable testID="m" />
          </TvModalLayer>
        </>
      );
    }
    const { rerender } = render(<Behind open={false} loaded={false} />);
    act(() => screen.getByTestId('old').focus());
    rerender(<Behind open loaded={false} />);
    rerender(<Behind open loaded />);
    // The card has just mounted with its preferred mark, and focus is still inside the layer.
    expect(focusedId()).toBe('m');
    rerender(<Behind open={false} loaded />);
    expect(focusedId()).toBe('first-card');
  });

  it('tells the element it gives focus back to, so it draws and reports its focus', () => {
    const onFocus = jest.fn();
    function Opener({ open }: { open: boolean }) {
      return (
        <>
          <TvPressable testID="opener" onFocus={onFocus}>
            {({ focused }) => <Text>{focused ? 'focused' : 'idle'}</Text>}
          </TvPressable>
          <TvModalLayer visible={open}>
            <TvPressable testID="row" />
          </TvModalLayer>
        </>
      );
    }
    const { rerender } = render(<Opener open={false} />);
    act(() => screen.getByTestId('opener').focus());
    rerender(<Opener open />);
    // Opening the layer has to draw the opener as no longer focused, or two elements would look
    // focused at once.
    expect(screen.getByTestId('opener').textContent).toBe('idle');
    rerender(<Opener open={false} />);
    expect(focusedId()).toBe('opener');
    // Once for the first focus() and once for the return. Setting the document's active element
    // without the event would leave the text at "idle" and the handler at one call.
    expect(onFocus).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('opener').textContent).toBe('focused');
  });

  // The layer is open from its first render, with no earlier focus and no key pressed, so opening
  // alone must move focus in.
  it('focuses the first focusable when none is preferred', () => {
    render(
      <TvModalLayer visible>
        <TvPressable testID="first" />
        <TvPressable testID="second" />
      </TvModalLayer>,
    );
    expect(focusedId()).toBe('first');
  });
});

it('tells whether a modal layer is open and whether a text field holds focus', () => {
  const { rerender } = render(
    <TvModalLayer visible>
      <TextInput testID="field" />
    </TvModalLayer>,
  );
  expect(hasOpenModalLayer()).toBe(true);
  act(() => (screen.getByTestId('field') as HTMLInputElement).focus());
  expect(isTextFieldFocused()).toBe(true);
  // The rerender drops the children along with `visible`, so the focused field is unmounted and
  // both answers turn false together.
  rerender(<TvModalLayer visible={false} />);
  expect(hasOpenModalLayer()).toBe(false);
  expect(isTextFieldFocused()).toBe(false);
});

// Both outside cards are real targets: outRight is next in the row of in1, and outDown lies below.
// Only the trap keeps focus on in1; the move from in0 to in1 shows that steps inside the guide
// stay free.
describe('TvFocusGuide', () => {
  it('traps the directions it names', () => {
    render(
      <>
        <TvFocusGuide trapFocusRight trapFocusDown>
          <TvPressable testID="in0" />
          <TvPressable testID="in1" />
        </TvFocusGuide>
        <TvPressable testID="outRight" />
        <TvPressable testID="outDown" />
      </>,
    );
    place('in0', 0, 0);
    place('in1', 120, 0);
    place('outRight', 240, 0);
    place('outDown', 0, 100);
    act(() => screen.getByTestId('in0').focus());
    key('ArrowRight');
    expect(focusedId()).toBe('in1');
    key('ArrowRight');
    expect(focusedId()).toBe('in1');
    key('ArrowDown');
    expect(focusedId()).toBe('in1');
  });

  it('sends focus entering it to its destination, or with autoFocus to the child focused last', () => {
    function Guides({ dest }: { dest: number }) {
      return (
        <>
          <TvPressable testID="start" />
          <TvFocusGuide destinations={dest ? [dest] : undefined} autoFocus>
            <TvPressable testID="c0" />
            <TvPressable testID="c1" />
            <TvPressable testID="c2" />
          </TvFocusGuide>
        </>
      );
    }
    const { rerender } = render(<Guides dest={0} />);
    place('start', 0, 0);
    place('c0', 0, 100);
    place('c1', 120, 100);
    place('c2', 240, 100);
    // Visiting c2 first makes it the child focused last. From `start`, c0 is straight below and
    // would win by distance, so landing on c2 shows that the guide decided.
    act(() => screen.getByTestId('c2').focus());
    act(() => screen.getByTestId('start').focus());
    key('ArrowDown');
    expect(focusedId()).toBe('c2');

    // Now a destination is set as well. The child focused last is still c2, so landing on c1 shows
    // that a destination goes before autoFocus.
    rerender(<Guides dest={getFocusHandle(screen.getByTestId('c1'))} />);
    act(() => screen.getByTestId('start').focus());
    key('ArrowDown');
    expect(focusedId()).toBe('c1');
  });
});
