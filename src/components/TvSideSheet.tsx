/*
 * Slides a panel in from the right edge over a dimming backdrop and keeps it drawn until its
 * closing slide has ended. The caller owns visible; the local drawn state follows it at once on
 * opening and only after the slide on closing. One effect starts the slides, and each new one
 * replaces the one before, whose end is then ignored. The sheet never hides itself: Back or a
 * backdrop press only calls onClose.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/components/shared/animationDriver';
import { getAppInfo } from '@/platform/appInfo';
import { TvModalLayer } from '@/platform/focus';
import { createLatest } from '@/utils/latest';

export type TvSideSheetProps = {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  widthPercent?: number;
  backdropOpacity?: number;
  /**
   * Called after each opening slide that runs to its end, so it comes again when a resize while
   * open restarts the slide.
   */
  onOpenComplete?: () => void;
};

/**
 * Each backdrop fade is shorter than the slide beside it, so the slide's length decides when the
 * pair is finished.
 */
export const SHEET_OPEN_MS = 320;
export const SHEET_BACKDROP_IN_MS = 192;
export const SHEET_CLOSE_MS = 300;
export const SHEET_BACKDROP_OUT_MS = 240;

const IS_TV = getAppInfo().isTV;
const EASING = Easing.bezier(0, 0, 0.2, 1);
// The web gives the backdrop no focus through tabIndex; native TVs through focusable.
const UNFOCUSABLE = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : { focusable: false };

/** At most 1: a share of the window; above 1: pixels, never past 85 % of it; always within the cap. */
export function getSideSheetWidth(windowWidth: number, widthPercent: number): number {
  // At 1000 wide the cap is 860, since 92 % would be 920; at 800 it is 736.
  const cap = Math.min(860, 0.92 * windowWidth);
  const wanted = widthPercent <= 1 ? windowWidth * widthPercent : Math.min(widthPercent, 0.85 * windowWidth);
  return Math.min(wanted, cap);
}

const timing = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, easing: EASING, useNativeDriver: USE_NATIVE_DRIVER });

export function TvSideSheet({
  visible,
  onClose,
  children,
  widthPercent = 0.48,
  backdropOpacity = 0.6,
  onOpenComplete,
}: TvSideSheetProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = getSideSheetWidth(windowWidth, widthPercent);
  const [drawn, setDrawn] = useState(visible);
  // An offset of the full width is just off screen, and 0 is fully in.
  const [offset] = useState(() => new Animated.Value(width));
  const [backdrop] = useState(() => new Animated.Value(0));
  const [slides] = useState(createLatest);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Held in a ref so that a new callback neither restarts the slide nor leaves it calling an old
  // one.
  const latestOnOpenComplete = useRef(onOpenComplete);
  const first = useRef(true);

  // Asked to show: drawn from this render on, before the opening slide starts.
  if (visible && !drawn) setDrawn(true);

  // Without a dependency list this runs after every render, so a slide that ends later finds the
  // newest callback.
  useEffect(() => {
    latestOnOpenComplete.current = onOpenComplete;
  });

  // A new window width or share starts a slide even when the capped width stays the same.
  useEffect(() => {
    const sheetWidth = getSideSheetWidth(windowWidth, widthPercent);
    const wasFirst = first.current;
    first.current = false;
    // Mounted hidden: nothing to slide.
    if (wasFirst && !visible) return;
    // Taken before the stops below: stopping an animation calls its end callback with finished
    // false, and the old slide must not act on it.
    const isLatest = slides.begin();
    offset.stopAnimation();
    backdrop.stopAnimation();
    running.current?.stop();
    if (visible) {
      // Opening starts from off screen even when it interrupts a closing slide, so the sheet jumps
      // out and comes in over the full distance.
      offset.setValue(sheetWidth);
      backdrop.setValue(0);
      const slide = Animated.parallel([timing(offset, 0, SHEET_OPEN_MS), timing(backdrop, 1, SHEET_BACKDROP_IN_MS)]);
      running.current = slide;
      slide.start(({ finished }) => {
        if (finished && isLatest()) latestOnOpenComplete.current?.();
      });
    } else {
      // Closing sets no start values: it goes on from wherever an interrupted opening had brought
      // the sheet.
      const slide = Animated.parallel([timing(offset, sheetWidth, SHEET_CLOSE_MS), timing(backdrop, 0, SHEET_BACKDROP_OUT_MS)]);
      running.current = slide;
      slide.start(({ finished }) => {
        // Only here does the sheet leave the tree. If it was asked to show again meanwhile, this
        // end is no longer the latest and must not remove it.
        if (finished && isLatest()) setDrawn(false);
      });
    }
  }, [visible, windowWidth, widthPercent, offset, backdrop, slides]);

  useEffect(
    () => () => {
      // Unmounting removes the sheet at once; a late completion must do nothing.
      slides.invalidate();
      // Stopped after the invalidation, so the end callback this triggers already finds its slide
      // outdated.
      running.current?.stop();
    },
    [slides],
  );

  // The animated value stays between 0 and 1 and is scaled here, so a new backdropOpacity applies
  // without starting a slide.
  const backdropStyle = useMemo(
    () => ({ opacity: backdrop.interpolate({ inputRange: [0, 1], outputRange: [0, backdropOpacity] }) }),
    [backdrop, backdropOpacity],
  );
  const sheetStyle = useMemo(() => ({ width, transform: [{ translateX: offset }] }), [width, offset]);

  // This must stay below the hooks, which React needs to run in the same order on every render.
  if (!drawn) return null;
  return (
    <TvModalLayer visible transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.layer} testID="tv-side-sheet-layer">
        <Animated.View
          style={[styles.backdrop, backdropStyle]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Pressable
            style={styles.fill}
            onPress={IS_TV ? undefined : onClose}
            testID="tv-side-sheet-backdrop"
            {...UNFOCUSABLE}
          />
        </Animated.View>
        <Animated.View style={[styles.sheet, sheetStyle]} testID="tv-side-sheet">
          {children}
        </Animated.View>
      </View>
    </TvModalLayer>
  );
}

/**
 * The sheet has no left position: it hangs on the right edge and takes its width from sheetStyle,
 * so moving it by that width hides it. The backdrop's 0.85 alpha is multiplied by the animated
 * opacity, giving 0.51 at the default 0.6.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.85)' },
  sheet: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
    borderLeftWidth: 1,
    borderLeftColor: '#2e2e2e',
    shadowColor: '#000',
    shadowOffset: { width: -4, height: 0 },
    shadowOpacity: 0.4,
    shadowRadius: 12,
    elevation: 24,
  },
});
