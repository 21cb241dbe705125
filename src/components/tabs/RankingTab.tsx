import { StyleSheet, Text, View } from 'react-native';

import type { RankingTabProps } from '@/components/tabs/types';

// Hosted but never shown: selecting it returns to Home.
export function RankingTab(_props: RankingTabProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Bảng xếp hạng</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, padding: 26 }, title: { color: '#ffffff', fontSize: 22 } });
