import { StyleSheet, Text, View } from 'react-native';

import type { ShowtimesTabProps } from '@/components/tabs/types';

// Hosted but never shown: selecting it returns to Home.
export function ShowtimesTab(_props: ShowtimesTabProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Lịch chiếu</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, padding: 26 }, title: { color: '#ffffff', fontSize: 22 } });
