/*
 * Draws an icon that turns without end while it is mounted. One animated value runs from 0 to 1
 * for each turn and is mapped to degrees, so the turning itself needs no React render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/components/shared/animationDriver';

export const SPIN_TURN_MS = 860;

export type SpinLoaderProps = { size?: number; color?: string };

export function SpinLoader({ size = 28, color = '#00c897' }: SpinLoaderProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Linear easing keeps the speed even, and 360deg looks the same as 0deg, so the restart from 0
    // is not seen.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: SPIN_TURN_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    );
    loop.start();
    // An endless loop would otherwise go on driving the value after the unmount.
    return () => loop.stop();
  }, [turn]);

  const spinStyle = useMemo(
    () => ({ transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] }),
    [turn],
  );

  return (
    <Animated.View style={[styles.box, spinStyle]} testID="spin-loader">
      <MaterialIcons name="autorenew" size={size} color={color} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
