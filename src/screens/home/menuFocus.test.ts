/*
 * Checks the menu focus state with fake timers and an injected clock. The focus time and snapshot
 * are module values shared by the tests, hence the reset before each one, while the store and blur
 * timer belong to the instance a test creates. The injected clock is constant, so advancing the
 * timers moves the blur but not the stamp.
 */
import { getLastFocusAt, getLastFocusSnapshot, resetFocusValues } from '@/components/tabs/focus/focusValues';

import { createMenuFocus, MENU_BLUR_MS } from './menuFocus';

beforeEach(() => {
  jest.useFakeTimers();
  resetFocusValues();
});
afterEach(() => jest.useRealTimers());

describe('the menu focus state', () => {
  it('stays true while focus moves along the menu and turns false 120 ms after it leaves', () => {
    const menu = createMenuFocus({ now: () => 5000, isTv: true });
    menu.onButtonFocus('home', 3);
    menu.onButtonBlur();
    jest.advanceTimersByTime(MENU_BLUR_MS - 1);
    // Comes 119 ms after the blur and cancels it, so the 240 ms that follow change nothing.
    menu.onButtonFocus('explore', 4);
    jest.advanceTimersByTime(MENU_BLUR_MS * 2);
    expect(menu.getState()).toEqual({ sidebarHasFocus: true, topNavFocusHandle: 4 });
    menu.onButtonBlur();
    jest.advanceTimersByTime(MENU_BLUR_MS);
    expect(menu.getState()).toEqual({ sidebarHasFocus: false, topNavFocusHandle: 4 });
  });

  it('stamps the focus time and, on a TV, the snapshot of the button', () => {
    const menu = createMenuFocus({ now: () => 4242, isTv: true });
    menu.onButtonFocus('library', 9);
    expect(getLastFocusAt()).toBe(4242);
    expect(getLastFocusSnapshot()).toEqual({ label: 'sidebar.tab.library', tab: 'sidebar', source: 'sidebar', target: 9, ts: 4242 });
  });

  it('keeps the last handle and leaves the target out for an event without a usable handle', () => {
    const menu = createMenuFocus({ now: () => 1, isTv: true });
    menu.onButtonFocus('home', 5);
    // A handle of 0 still counts as focus, but 5 stays in the state and the snapshot gets no
    // target.
    menu.onButtonFocus('search', 0);
    expect(menu.getState().topNavFocusHandle).toBe(5);
    expect(getLastFocusSnapshot()).not.toHaveProperty('target');
  });

  it('writes no snapshot on a phone', () => {
    createMenuFocus({ now: () => 1, isTv: false }).onButtonFocus('home', 5);
    expect(getLastFocusSnapshot()).toBeUndefined();
    expect(getLastFocusAt()).toBe(1);
  });

  it('a claim by Back cancels a pending blur', () => {
    const menu = createMenuFocus({ now: () => 1, isTv: true });
    // The state is still false here, so the final true comes from `claim` and lasts because
    // `claim` drops this timer.
    menu.onButtonBlur();
    menu.claim();
    jest.advanceTimersByTime(MENU_BLUR_MS * 2);
    expect(menu.getState().sidebarHasFocus).toBe(true);
  });
});
