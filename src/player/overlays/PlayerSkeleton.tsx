// What the player shows while the film loads: the dock's shape in placeholders, and the loading picture.
import { Image, StyleSheet, View } from 'react-native';

import { SkeletonBox, SkeletonLine } from '@/components/Skeleton';

import { PlayerLogo } from './PlayerLogo';

/**
 * The path has to be a literal, because the bundler resolves image requires at build time.
 */
const LOADING_PICTURE = require('../../../assets/images/loading.gif');

/**
 * Later siblings are drawn over earlier ones, so the order matters: the dim layer darkens the logo
 * but not the placeholders, and the loading picture lies on top of everything.
 */
export function PlayerSkeleton() {
  return (
    <View style={styles.screen} testID="player-skeleton">
      <PlayerLogo opacity={0.33} testID="player-skeleton-logo" />
      <View style={styles.dim} pointerEvents="none" />
      <View style={styles.top}>
        <SkeletonBox width="42%" height={34} borderRadius={8} />
        <SkeletonLine width="24%" height={16} style={styles.gap} />
      </View>
      <View style={styles.bottom}>
        <SkeletonLine width="100%" height={8} borderRadius={4} />
        <View style={styles.row}>
          <SkeletonBox width={120} height={40} borderRadius={20} />
          <SkeletonBox width={70} height={70} borderRadius={35} />
          <SkeletonBox width={120} height={40} borderRadius={20} />
        </View>
      </View>
      <View style={styles.center} pointerEvents="none">
        <Image source={LOADING_PICTURE} style={styles.picture} resizeMode="contain" />
      </View>
    </View>
  );
}

/**
 * The top block starts at 110, clear of the logo, which begins at 28 and is about 49 high, so it
 * ends near 77. The bottom block is pinned 48 from both sides, so its 100% line spans the screen
 * width less 96. The middle box in the row is 70 wide with a radius of 35, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#050607' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)' },
  top: { position: 'absolute', top: 110, left: 48, right: 48 },
  gap: { marginTop: 14 },
  bottom: { position: 'absolute', left: 48, right: 48, bottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 150, height: 150 },
});
