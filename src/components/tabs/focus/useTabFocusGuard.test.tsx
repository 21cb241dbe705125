/*
 * Checks the shared tab focus hook from two sides: what it publishes into the content focus slot
 * after a render, and what markFocused records in the process-wide focus values. The element
 * holder is filled or emptied by hand and followed by a re-render, since changing a ref does not
 * render anything itself. The clock is faked, so recorded times can be compared exactly.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ContentFocusSlot } from '@/components/tabs/types';

import { getLastFocusAt, getLastFocusSnapshot, resetFocusValues } from './focusValues';
import { focusByHandle, useTabFocusGuard, type TabFocusGuardInput } from './useTabFocusGuard';

type Element = { focus: jest.Mock };

beforeEach(() => {
  // The focus values live at module level and would otherwise carry over from one test to the
  // next.
  resetFocusValues();
  jest.useFakeTimers({ now: 50_000 });
});
afterEach(() => jest.useRealTimers());

/**
 * The slot and the holder are created outside the render callback, so every re-render sees the
 * same two objects. Props are spread last and override the defaults; rerender({}) therefore goes
 * back to an active tab even if the initial props said otherwise.
 */
function renderGuard(initial: Partial<TabFocusGuardInput> = {}) {
  const slot: ContentFocusSlot = { current: null };
  const primaryRef = { current: null as Element | null };
  const view = renderHook((props: Partial<TabFocusGuardInput>) => useTabFocusGuard({ isActive: true, contentFocusRef: slot, primaryRef, debugName: 'search', ...props }), {
    initialProps: initial,
  });
  return { slot, primaryRef, ...view };
}

describe('publishing the primary element', () => {
  // Renders without a primaryRef, and twice, so that a later render is shown not to fill the slot
  // either.
  it('leaves the slot empty for a tab without a primary element (Home)', () => {
    const slot: ContentFocusSlot = { current: null };
    const { rerender } = renderHook(() => useTabFocusGuard({ isActive: true, contentFocusRef: slot, debugName: 'home' }));
    rerender({});
    expect(slot.current).toBeNull();
  });

  it('publishes an element whose handle is unknown with handle 0; its focus still focuses the element', () => {
    const t = renderGuard();
    const element = { focus: jest.fn() };
    t.primaryRef.current = element;
    t.rerender({});
    expect(t.slot.current?.handle).toBe(0);
    t.slot.current?.focus();
    expect(element.focus).toHaveBeenCalledTimes(1);
  });

  it('publishes once per element, and a target with handle 0 that does nothing when the holder empties', () => {
    const t = renderGuard();
    t.primaryRef.current = { focus: jest.fn() };
    t.rerender({});
    const first = t.slot.current;
    t.rerender({});
    // Compares identity: a render with an unchanged element must not replace the published target.
    expect(t.slot.current).toBe(first);
    // Emptying the holder publishes a new target instead of clearing the slot, so the old element
    // can no longer be focused through it.
    t.primaryRef.current = null;
    t.rerender({});
    expect(t.slot.current).not.toBe(first);
    expect(t.slot.current?.handle).toBe(0);
    expect(() => t.slot.current?.focus()).not.toThrow();
  });
});

describe('markFocused', () => {
  it('stamps the time and the snapshot of an active tab', () => {
    const t = renderGuard();
    act(() => t.result.current.markFocused({ source: 'input.movie', label: 'search.input.movie', event: { handle: 12 } }));
    expect(getLastFocusAt()).toBe(50_000);
    expect(getLastFocusSnapshot()).toEqual({ label: 'search.input.movie', tab: 'search', source: 'input.movie', target: 12, ts: 50_000 });
    expect(t.result.current.lastFocusAtRef.current).toBe(50_000);
  });

  it('records nothing for a hidden tab', () => {
    const t = renderGuard({ isActive: false });
    const before = t.result.current.lastFocusAtRef.current;
    // Moves the clock to 50,010, so a wrongly written stamp would differ from the value read
    // before.
    jest.advanceTimersByTime(10);
    act(() => t.result.current.markFocused({ source: 'rail.movie', label: 'search.rail.movie:x' }));
    expect(getLastFocusAt()).toBe(0);
    expect(getLastFocusSnapshot()).toBeUndefined();
    expect(t.result.current.lastFocusAtRef.current).toBe(before);
  });

  it('without a label stamps the times and keeps the snapshot', () => {
    const t = renderGuard();
    act(() => t.result.current.markFocused({ label: 'search.button.movie' }));
    const snapshot = getLastFocusSnapshot();
    jest.advanceTimersByTime(5);
    act(() => t.result.current.markFocused({ source: 'x' }));
    expect(getLastFocusAt()).toBe(50_005);
    // The time moves on to 50,005 while the snapshot stays the very same object, still carrying
    // its own older time.
    expect(getLastFocusSnapshot()).toBe(snapshot);
    // The first call gave no source, which is recorded as "unknown".
    expect(snapshot?.source).toBe('unknown');
  });

  // The key must be absent altogether, as FocusSnapshot allows a target only above 0. The cast
  // lets undefined through the handle's number type.
  it.each([0, -3, Number.NaN, undefined])('leaves the target out for a focus event target of %p', (handle) => {
    const t = renderGuard();
    act(() => t.result.current.markFocused({ label: 'search.input.movie', event: { handle } as { handle: number } }));
    expect(getLastFocusSnapshot()).not.toHaveProperty('target');
  });
});

// A handle that is missing or not above 0 is answered with false, not with an exception.
it.each([0, -1, null, undefined])('focusByHandle(%p) is false', (handle) => expect(focusByHandle(handle)).toBe(false));
