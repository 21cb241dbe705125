/*
 * Plain grey View blocks that stand in for content still to come. The components share one base
 * style, then add their size and last the caller's style, so a caller can override colour, opacity
 * or size through style alone.
 */
import { type DimensionValue, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

// Static placeholder blocks: no pulse, no timer.
const BASE: ViewStyle = { backgroundColor: '#2d3748', opacity: 0.15 };

export type SkeletonBoxProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
};

export function SkeletonBox({ width = '100%', height = 20, borderRadius = 6, style }: SkeletonBoxProps) {
  return <View style={[styles.base, { width, height, borderRadius }, style]} />;
}

export function SkeletonLine({ width = '100%', height = 14, borderRadius = 4, style }: SkeletonBoxProps) {
  return <View style={[styles.base, { width, height, borderRadius }, style]} />;
}

export type SkeletonPosterProps = { width?: number; style?: StyleProp<ViewStyle> };

export function SkeletonPoster({ width = 180, style }: SkeletonPosterProps) {
  // The height follows the width at 2:3, so the default 180 gives 270.
  return <View style={[styles.base, { width, height: (width * 3) / 2, borderRadius: 8 }, style]} />;
}

const styles = StyleSheet.create({ base: BASE });
