/*
 * Draws a centred column of still placeholder blocks: a box, a longer line and a row of three
 * small pills. It takes no props and holds no state, so it has no timer or subscription to clean
 * up.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBox, SkeletonLine } from '@/components/Skeleton';

export function StartupSkeleton() {
  return (
    <View style={styles.column} testID="startup-skeleton">
      <SkeletonBox width={172} height={38} borderRadius={10} />
      <SkeletonLine width={236} height={14} borderRadius={6} />
      <View style={styles.pills}>
        <SkeletonBox width={46} height={10} borderRadius={999} />
        <SkeletonBox width={46} height={10} borderRadius={999} />
        <SkeletonBox width={46} height={10} borderRadius={999} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 20 },
  pills: { flexDirection: 'row', gap: 10, marginTop: 2 },
});
