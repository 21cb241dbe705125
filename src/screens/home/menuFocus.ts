// Whether a menu button holds focus. A blur arms a 120 ms timer that a focus on the next button
// cancels, so moving along the menu keeps it true throughout.
import { createStore } from 'zustand/vanilla';

import type { TabId } from '@/components/tabs/types';
import { setLastFocusSnapshot, stampLastFocusAt } from '@/components/tabs/focus/focusValues';

export const MENU_BLUR_MS = 120;

export type MenuFocusState = {
  sidebarHasFocus: boolean;
  /** The menu button that last took focus; 0 while none has. */
  topNavFocusHandle: number;
};

export type MenuFocusDeps = { now?: () => number; isTv: boolean };

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

export function createMenuFocus({ now = Date.now, isTv }: MenuFocusDeps) {
  const store = createStore<MenuFocusState>(() => ({ sidebarHasFocus: false, topNavFocusHandle: 0 }));
  let blurTimer: ReturnType<typeof setTimeout> | null = null;

  const cancelBlur = () => {
    if (blurTimer) clearTimeout(blurTimer);
    blurTimer = null;
  };

  function onButtonFocus(tab: TabId, handle: number): void {
    cancelBlur();
    const at = now();
    stampLastFocusAt(at);
    if (isTv) setLastFocusSnapshot({ label: `sidebar.tab.${tab}`, tab: 'sidebar', source: 'sidebar', ts: at, ...(positive(handle) ? { target: handle } : {}) });
    store.setState(positive(handle) ? { sidebarHasFocus: true, topNavFocusHandle: handle } : { sidebarHasFocus: true });
  }

  function onButtonBlur(): void {
    cancelBlur();
    blurTimer = setTimeout(() => {
      blurTimer = null;
      store.setState({ sidebarHasFocus: false });
    }, MENU_BLUR_MS);
  }

  /** Back sends focus to the menu: it counts as there at once. */
  function claim(): void {
    cancelBlur();
    stampLastFocusAt(now());
    store.setState({ sidebarHasFocus: true });
  }

  function setSidebarHasFocus(sidebarHasFocus: boolean): void {
    store.setState({ sidebarHasFocus });
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    onButtonFocus,
    onButtonBlur,
    claim,
    setSidebarHasFocus,
    dispose: cancelBlur,
  };
}

export type MenuFocus = ReturnType<typeof createMenuFocus>;
