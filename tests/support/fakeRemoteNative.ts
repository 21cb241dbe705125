// The native side of the fake remote: the TV fork's key events and focus callbacks on the test
// renderer's tree, with a small focus model standing in for the native engine.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { chooseTarget, type Direction, type FocusNode } from '@/platform/focus/engine';

import {
  KEY_REPEAT,
  LONG_PRESS_MS,
  assertFakeTimers,
  repeatTimes,
  type FakeRemote,
  type RemoteKey,
  type RemoteRect,
} from './fakeRemote';

const DIRECTIONS = new Set<string>(['up', 'down', 'left', 'right']);
const LINK_PROPS = { up: 'nextFocusUp', down: 'nextFocusDown', left: 'nextFocusLeft', right: 'nextFocusRight' } as const;

// Handles as the device would give them; the test renderer has none (findNodeHandle answers null).
const FIRST_HANDLE = 10001;

// Host views are named by a plain string (View, TextInput, Modal); components by their function.
const hostName = (node: ReactTestInstance): string | null => (typeof node.type === 'string' ? (node.type as string) : null);
const isHost = (node: ReactTestInstance) => hostName(node) !== null;
// Under Jest a text field is a bare host view with only the props it was given.
const isFocusable = (node: ReactTestInstance) =>
  isHost(node) &&
  (hostName(node) === 'TextInput' || typeof node.props.onFocus === 'function') &&
  node.props.focusable !== false &&
  node.props.editable !== false;

/** A prop of the element or of the components that drew it (a Pressable keeps onLongPress there). */
function propOf(node: ReactTestInstance, name: string): unknown {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props[name] !== undefined) return at.props[name];
    if (at !== node && isHost(at)) return undefined;
  }
  return undefined;
}

function collect(root: ReactTestInstance, out: { focusables: ReactTestInstance[]; modal: ReactTestInstance | null }) {
  for (const child of root.children) {
    if (typeof child === 'string') continue;
    if (hostName(child) === 'Modal' && child.props.visible !== false) out.modal = child;
    if (isFocusable(child)) out.focusables.push(child);
    collect(child, out);
  }
}

function contains(outer: ReactTestInstance, inner: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = inner; node; node = node.parent) if (node === outer) return true;
  return false;
}

export function createNativeRemote(): FakeRemote {
  const rects = new Map<string, RemoteRect>();
  const handles = new WeakMap<ReactTestInstance, number>();
  const handlesById = new Map<string, number>();
  let nextHandle = FIRST_HANDLE;
  let focused: ReactTestInstance | null = null;
  let held: { key: RemoteKey; longPressed: boolean } | null = null;

  function handleOf(node: ReactTestInstance): number {
    const testID = typeof node.props.testID === 'string' ? node.props.testID : null;
    let handle = testID ? handlesById.get(testID) : handles.get(node);
    if (handle === undefined) {
      handle = nextHandle++;
      if (testID) handlesById.set(testID, handle);
      else handles.set(node, handle);
    }
    return handle;
  }

  function scan() {
    const found = { focusables: [] as ReactTestInstance[], modal: null as ReactTestInstance | null };
    collect(screen.UNSAFE_root, found);
    return found;
  }
  const mounted = () => scan().focusables;

  /** What the remote can reach now: the open modal's focusables, else every focusable. */
  function reachable(): ReactTestInstance[] {
    const { focusables, modal } = scan();
    return modal ? focusables.filter((node) => contains(modal, node)) : focusables;
  }

  // Focus on an element that has gone (or sits under a modal now) counts as none.
  function current(nodes: ReactTestInstance[]): ReactTestInstance | null {
    return focused && nodes.includes(focused) ? focused : null;
  }

  function moveTo(node: ReactTestInstance | null) {
    if (!node || node === focused) return;
    const before = focused && mounted().includes(focused) ? focused : null;
    focused = node;
    act(() => {
      if (before) fireEvent(before, 'blur', { nativeEvent: { target: handleOf(before) } });
      fireEvent(node, 'focus', { nativeEvent: { target: handleOf(node) } });
    });
  }

  function nodeOf(node: ReactTestInstance): FocusNode | null {
    const testID = node.props.testID;
    const rect = typeof testID === 'string' ? rects.get(testID) : undefined;
    if (!rect) return null;
    const { left, top, width, height } = rect;
    return { handle: handleOf(node), rect: { left, top, right: left + width, bottom: top + height }, layer: 0 };
  }

  // As on the TV: with nothing focused, the preferred focusable has taken focus since it mounted.
  function takePreferredFocus() {
    const nodes = reachable();
    if (!current(nodes)) moveTo(nodes.find((n) => n.props.hasTVPreferredFocus === true) ?? null);
  }

  function target(direction: Direction): ReactTestInstance | null {
    const nodes = reachable();
    const from = current(nodes);
    if (!from) return nodes[0] ?? null;
    const link = Number(from.props[LINK_PROPS[direction]]) || 0;
    const linked = link > 0 ? nodes.find((n) => handleOf(n) === link) : undefined;
    if (linked) return linked;
    const fromNode = nodeOf(from);
    if (fromNode) {
      const placed = nodes.map(nodeOf).filter((n): n is FocusNode => n !== null);
      const handle = chooseTarget({ direction, from: fromNode, nodes: placed, topLayer: 0 });
      return nodes.find((n) => handleOf(n) === handle) ?? null;
    }
    const at = nodes.indexOf(from);
    return nodes[direction === 'right' || direction === 'down' ? at + 1 : at - 1] ?? null;
  }

  function emit(key: RemoteKey, eventKeyAction: 0 | 1) {
    const tag = focused && mounted().includes(focused) ? handleOf(focused) : undefined;
    act(() => {
      DeviceEventEmitter.emit('onHWKeyEvent', { eventType: key, eventKeyAction, tag });
    });
  }

  // The native engine moves focus on each key down, repeats included.
  function down(key: RemoteKey) {
    emit(key, 0);
    if (DIRECTIONS.has(key)) moveTo(target(key as Direction));
  }

  function selectFocused(kind: 'press' | 'longPress') {
    const node = current(reachable());
    if (node) act(() => fireEvent(node, kind));
  }

  function up(key: RemoteKey, longPressed: boolean) {
    emit(key, 1);
    if (key === 'select' && !longPressed) selectFocused('press');
  }

  return {
    press(key, times = 1) {
      takePreferredFocus();
      for (let i = 0; i < times; i++) {
        down(key);
        up(key, false);
      }
    },
    hold(key, ms) {
      assertFakeTimers();
      takePreferredFocus();
      held = { key, longPressed: false };
      down(key);
      const state = held;
      const pressed = key === 'select' ? current(reachable()) : null;
      const longPressAt = pressed && typeof propOf(pressed, 'onLongPress') === 'function' ? LONG_PRESS_MS : Infinity;
      let now = 0;
      const advanceTo = (t: number) => {
        if (now < longPressAt && longPressAt <= t) {
          act(() => jest.advanceTimersByTime(longPressAt - now));
          now = longPressAt;
          state.longPressed = true;
          selectFocused('longPress');
        }
        act(() => jest.advanceTimersByTime(t - now));
        now = t;
      };
      for (const t of repeatTimes(ms, KEY_REPEAT.native)) {
        advanceTo(t);
        down(key);
      }
      advanceTo(ms);
    },
    release() {
      if (!held) return;
      const { key, longPressed } = held;
      held = null;
      up(key, longPressed);
    },
    back() {
      // An open modal takes Back for itself, as the native dialog does.
      const { modal } = scan();
      act(() => {
        if (modal) modal.props.onRequestClose?.();
        else DeviceEventEmitter.emit('hardwareBackPress');
      });
    },
    focus(testID) {
      const node = reachable().find((n) => n.props.testID === testID);
      if (!node) throw new Error(`Nothing focusable to focus: ${testID}`);
      moveTo(node);
    },
    focusedId: () => {
      takePreferredFocus();
      const node = current(reachable());
      return node && typeof node.props.testID === 'string' ? node.props.testID : null;
    },
    layout(next) {
      for (const [testID, rect] of Object.entries(next)) rects.set(testID, rect);
    },
  };
}
