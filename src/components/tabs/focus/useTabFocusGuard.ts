// Once per tab: records the focus events of an active tab as the process-wide stamp, and
// publishes the tab's primary element in the home screen's slot for that tab.
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ViewStyle } from 'react-native';

import type { ContentFocusSlot, ContentFocusTarget } from '@/components/tabs/types';
import { useLiveDeps } from '@/components/useLiveDeps';
import { focusHandle, getFocusHandle, type TvFocusEvent } from '@/platform/focus';

import { setLastFocusSnapshot, stampLastFocusAt, type FocusSnapshot } from './focusValues';

/** Where an optional invisible focus anchor sits: the tab's top-left corner. */
export const FOCUS_ANCHOR_STYLE: ViewStyle = { position: 'absolute', left: 0, top: 0, width: 2, height: 2, opacity: 0 };

type Focusable = { focus?: () => void };

export type TabFocusGuardInput = {
  isActive: boolean;
  contentFocusRef?: ContentFocusSlot;
  primaryRef?: RefObject<Focusable | null>;
  debugName?: string;
  /** Handed in by the tabs with the rest; the guard does not use it. */
  sidebarHasFocus?: boolean;
};

export type MarkFocusedOptions = { source?: string; label?: string; event?: Partial<TvFocusEvent> | null };

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** Focuses the view with this handle; false when there is none to focus. */
export function focusByHandle(handle: number | null | undefined): boolean {
  if (!positive(handle)) return false;
  try {
    return focusHandle(handle as number);
  } catch {
    return false;
  }
}

function handleOf(element: Focusable | null): number {
  if (!element) return 0;
  try {
    return positive(getFocusHandle(element)) ?? 0;
  } catch {
    return 0;
  }
}

function targetOf(element: Focusable | null, handle: number): ContentFocusTarget {
  return {
    handle,
    focus: () => {
      if (element && typeof element.focus === 'function') element.focus();
      else if (handle > 0) focusByHandle(handle);
    },
  };
}

const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0);

export function useTabFocusGuard({ isActive, contentFocusRef, primaryRef, debugName = 'unknown' }: TabFocusGuardInput) {
  const lastFocusAtRef = useRef<number>(0);
  useEffect(() => {
    lastFocusAtRef.current = Date.now();
  }, []);
  const resolvedHandleRef = useRef(0);
  const focusAnchorRef = useRef<Focusable | null>(null);
  const published = useRef<Focusable | null>(null);
  const live = useLiveDeps({ isActive, debugName });

  // After layout, so the element's handle is known; an element published while its handle was
  // still unknown is looked up again at the next update instead of staying at 0.
  useLayoutEffect(() => {
    if (!contentFocusRef) return;
    const element = primaryRef?.current ?? focusAnchorRef.current ?? null;
    if (element === published.current && (element === null || resolvedHandleRef.current > 0)) return;
    const handle = handleOf(element);
    if (element === published.current && handle === resolvedHandleRef.current) return;
    published.current = element;
    resolvedHandleRef.current = handle;
    contentFocusRef.current = targetOf(element, handle);
  });

  const markFocused = useCallback(({ source, label, event }: MarkFocusedOptions = {}) => {
    if (!live.read().isActive) return;
    const ts = Date.now();
    lastFocusAtRef.current = ts;
    stampLastFocusAt(ts);
    if (!label) return;
    const snapshot: FocusSnapshot = { label, tab: live.read().debugName, source: source || 'unknown', ts };
    const target = positive(event?.handle);
    if (target !== undefined) snapshot.target = target;
    setLastFocusSnapshot(snapshot);
  }, [live]);

  const focusPrimary = useCallback((_reason = 'unknown') => {
    const element = primaryRef?.current ?? focusAnchorRef.current;
    if (element && typeof element.focus === 'function') nextFrame(() => element.focus?.());
    else if (resolvedHandleRef.current > 0) {
      const handle = resolvedHandleRef.current;
      nextFrame(() => focusByHandle(handle));
    }
  }, [primaryRef]);

  const onAnchorFocus = useCallback(
    (event: TvFocusEvent) => {
      markFocused({ source: 'anchor', label: `${live.read().debugName}.anchor`, event });
      focusPrimary('anchor');
    },
    [markFocused, focusPrimary, live],
  );

  return { markFocused, focusPrimary, lastFocusAtRef, focusAnchorRef, onAnchorFocus, resolvedHandleRef };
}

export type TabFocusGuard = ReturnType<typeof useTabFocusGuard>;
