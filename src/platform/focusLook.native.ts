/*
 * Fades and scales a wrapping view with one animated value that runs from 0 at rest to 1 in focus.
 * The focus handlers flip the flag and start the timing, and the interpolated styles follow the
 * value without a render per frame.
 */
import { useCallback, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { FocusLook, FocusLookControl } from './focusLook';

// On the device the look runs on the native animation driver; the focused flag redraws the
// calling view for the focusable's own style.
export function useFocusLook(look: FocusLook): FocusLookControl {
  const [progress] = useState(() => new Animated.Value(0));
  const [focused, setFocused] = useState(false);
  // Callers should pass the same look object on each render: a new one rebuilds this callback,
  // both handlers and the interpolations.
  const runTo = useCallback(
    (toValue: number) =>
      Animated.timing(progress, { toValue, duration: look.durationMs, easing: Easing.bezier(...look.easing), useNativeDriver: true }).start(),
    [progress, look],
  );
  const lookProps = useMemo(() => {
    const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [look.rest.opacity, look.focused.opacity] });
    // Equal scales leave the transform out, so a look that only fades carries opacity alone.
    if (look.rest.scale === look.focused.scale) return { style: { opacity } };
    const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [look.rest.scale, look.focused.scale] });
    return { style: { opacity, transform: [{ scale }] } };
  }, [progress, look]);
  const onFocus = useCallback(() => {
    setFocused(true);
    runTo(1);
  }, [runTo]);
  const onBlur = useCallback(() => {
    setFocused(false);
    runTo(0);
  }, [runTo]);
  return { lookProps, focused, onFocus, onBlur };
}
