// The hooks that bind the frame's controllers (menu focus, Back chain, focus rescue, hero
// backdrop) to the home screen.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { getLastFocusAt, stampLastFocusAt } from '@/components/tabs/focus/focusValues';
import { focusHandle, getFocusedBaseHandle, hasOpenModalLayer, useBackHandler, useTVKeys } from '@/platform/focus';

import { createFocusRescue, type FocusRescueDeps } from './focusRescue';
import { createHeroBackdrop, type HeroBackdropDeps } from './heroBackdrop';
import { createHomeBack, type HomeBackDeps } from './homeBack';
import { createMenuFocus } from './menuFocus';
import { useLiveDeps } from '@/components/useLiveDeps';

export const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

export function useMenuFocus(isTv: boolean) {
  const [menu] = useState(() => createMenuFocus({ isTv }));
  const state = useSyncExternalStore(menu.subscribe, menu.getState, menu.getState);
  useEffect(() => menu.dispose, [menu]);
  return { menu, ...state };
}

/** Registered only while `enabled` ("/" on top); the deps are read at each press. */
export function useHomeBack(deps: HomeBackDeps, enabled: boolean) {
  const live = useLiveDeps(deps);
  const [back] = useState(() =>
    createHomeBack({
      now: () => (live.read().now ?? Date.now)(),
      isRouteOnTop: () => live.read().isRouteOnTop(),
      isPanelOpen: () => live.read().isPanelOpen(),
      closePanel: () => live.read().closePanel(),
      isPinVisible: () => live.read().isPinVisible(),
      hidePin: () => live.read().hidePin(),
      isTextFieldFocused: () => live.read().isTextFieldFocused(),
      hasSidebarFocus: () => live.read().hasSidebarFocus(),
      focusMenu: () => live.read().focusMenu(),
      showToast: (text) => live.read().showToast(text),
      exitApp: () => live.read().exitApp(),
    }),
  );
  useBackHandler(back.handleBack, enabled);
  return back;
}

export function useFocusRescue(deps: Pick<FocusRescueDeps, 'isRouteOnTop' | 'isQuiet' | 'getTarget'>, enabled: boolean) {
  const live = useLiveDeps(deps);
  const [rescue] = useState(() =>
    createFocusRescue({
      isRouteOnTop: () => live.read().isRouteOnTop(),
      isQuiet: () => live.read().isQuiet(),
      getTarget: () => live.read().getTarget(),
      getLastFocusAt,
      stampLastFocusAt,
      nextFrame,
    }),
  );
  useTVKeys(rescue.onKey, enabled);
}

/** The backdrop's controller; the screen does not follow its film itself (see HeroBackdropLayer). */
export function useHeroBackdrop(deps: HeroBackdropDeps) {
  const [backdrop] = useState(() => createHeroBackdrop(deps));
  return { backdrop, onHeroMovieChange: backdrop.onHeroMovieChange };
}

/**
 * Where focus goes back to when "/" is on top again (from the player or the sign-in screen): the
 * control focused when the route was left, or the card that opened the panel the viewer left from.
 * Answers `remember`, for the moment a card opens the panel.
 */
export function useReturnFocus(isFocused: boolean): () => void {
  const handle = useRef(0);
  const wasFocused = useRef(isFocused);
  const remember = useCallback(() => {
    const focused = getFocusedBaseHandle();
    if (focused) handle.current = focused;
  }, []);
  useEffect(() => {
    const was = wasFocused.current;
    wasFocused.current = isFocused;
    if (was && !isFocused) remember();
    if (!was && isFocused && handle.current) {
      const target = handle.current;
      nextFrame(() => {
        if (!getFocusedBaseHandle() && !hasOpenModalLayer()) focusHandle(target);
      });
    }
  }, [isFocused, remember]);
  return remember;
}
