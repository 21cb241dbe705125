/*
 * Gives a focusable control a short fade, plus a scale-up off TV, driven by one animated value
 * that runs between 0 (blurred) and 1 (focused). The focus and blur handlers start a timed run
 * towards either end, and the style is interpolated from that value, so no React render is needed
 * per frame. The wrapper view applies the style itself and hands the handlers to its child
 * function, which must attach them to the real control.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/components/shared/animationDriver';
import { getAppInfo } from '@/platform/appInfo';

export const FOCUS_ANIM_CONFIG = { scaleFocused: 1.08, durationMs: 180, easing: Easing.out(Easing.cubic) } as const;

const IS_TV = getAppInfo().isTV;

export type FocusScaleAnimation = {
  animatedStyle: Animated.WithAnimatedValue<ViewStyle>;
  onFocus: () => void;
  onBlur: () => void;
};

export function useFocusScaleAnimation(scaleFocused: number = FOCUS_ANIM_CONFIG.scaleFocused): FocusScaleAnimation {
  // The lazy initialiser keeps one value for the component's lifetime; a new one would lose the
  // progress of a running animation.
  const [progress] = useState(() => new Animated.Value(0));

  const runTo = useCallback(
    (toValue: number) => {
      // A new run always starts from the current value; nothing is queued.
      Animated.timing(progress, {
        toValue,
        duration: FOCUS_ANIM_CONFIG.durationMs,
        easing: FOCUS_ANIM_CONFIG.easing,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    },
    [progress],
  );
  const onFocus = useCallback(() => runTo(1), [runTo]);
  const onBlur = useCallback(() => runTo(0), [runTo]);

  // On a TV there is no transform, so scaleFocused has no effect there.
  const animatedStyle = useMemo<Animated.WithAnimatedValue<ViewStyle>>(
    () =>
      IS_TV
        ? { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }
        : {
            opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }),
            transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, scaleFocused] }) }],
          },
    [progress, scaleFocused],
  );

  return useMemo(() => ({ animatedStyle, onFocus, onBlur }), [animatedStyle, onFocus, onBlur]);
}

export type FocusScaleViewProps = {
  children: (animation: FocusScaleAnimation) => ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function FocusScaleView({ children, style }: FocusScaleViewProps) {
  const animation = useFocusScaleAnimation();
  // The caller's style comes last, so an opacity or transform in it replaces the animated one.
  return <Animated.View style={[animation.animatedStyle, style]}>{children(animation)}</Animated.View>;
}
