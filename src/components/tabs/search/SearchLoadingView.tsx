/*
 * Shows the waiting state of a search: a card with a title chosen by mode, a line supplied by the
 * caller and three pulsing dots, above a compact skeleton. One animated value swings between 0 and
 * 1, and each dot turns it into opacity through its own curve, so no dot needs a timer of its own.
 * The effect starts the loop while `animate` is true, and stops and rewinds it otherwise.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { ContentSkeleton } from '@/components/ContentSkeleton';
import { USE_NATIVE_DRIVER } from '@/components/shared/animationDriver';

import type { SearchMode } from './searchRules';

const DOT_HALF_MS = 950;
/**
 * The peaks lie at 0.45, 0.75 and 1, so the dots light from left to right and then back. At pulse
 * 0.3 the first is at 0.76 while the others still rest at 0.22 and 0.18.
 */
const DOTS = [
  { inputRange: [0, 0.45, 1], outputRange: [0.28, 1, 0.28] },
  { inputRange: [0, 0.3, 0.75, 1], outputRange: [0.22, 0.22, 1, 0.22] },
  { inputRange: [0, 0.58, 1], outputRange: [0.18, 0.18, 1] },
];

export function loadingTitleOf(mode: SearchMode): string {
  if (mode === 'description') return 'Đang phân tích mô tả...';
  if (mode === 'person') return 'Đang tìm diễn viên và đạo diễn...';
  return 'Đang tìm kiếm phim...';
}

type Props = { mode: SearchMode; line: string; animate: boolean };

/** What the tab shows instead of its fields while a search runs with no rows to show. */
export function SearchLoadingView({ mode, line, animate }: Props) {
  // Kept in state so that every render shares one value; a new one per render would leave the dots
  // detached from the running loop.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!animate) return;
    const ease = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: DOT_HALF_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: USE_NATIVE_DRIVER });
    // One round takes 1900 ms and ends at 0, where the next begins, so the repeat does not jump.
    const loop = Animated.loop(Animated.sequence([ease(1), ease(0)]));
    loop.start();
    // Runs when `animate` changes and on unmount. The rewind puts the dots back at their resting
    // opacities.
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [animate, pulse]);

  return (
    <View style={styles.root} testID="search-loading">
      <View style={styles.card}>
        <Text style={styles.title}>{loadingTitleOf(mode)}</Text>
        <Text style={styles.line} testID="search-loading-line">
          {line}
        </Text>
        <View style={styles.dots}>
          {DOTS.map((range, i) => (
            <Animated.View key={i} style={[styles.dot, { opacity: pulse.interpolate(range) }]} />
          ))}
        </View>
      </View>
      <ContentSkeleton tab="search" density="compact" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: {
    minHeight: 108,
    marginHorizontal: 26,
    marginTop: 12,
    padding: 18,
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(16, 185, 129, 0.22)',
    backgroundColor: 'rgba(5, 20, 15, 0.65)',
  },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '800', textAlign: 'center' },
  line: { color: '#a9c1b9', fontSize: 14, textAlign: 'center' },
  dots: { flexDirection: 'row', gap: 7, marginTop: 4 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#00c897' },
});
