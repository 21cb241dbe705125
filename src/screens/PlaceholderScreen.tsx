import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const mountCounts = new Map<string, number>();

// Stand-in page until the real screen of a route lands. It counts its mounts, so a re-entered
// route shows.
export function PlaceholderScreen({ title }: { title: string }) {
  // Counted once per mounted instance.
  const [mounts] = useState(() => {
    const next = (mountCounts.get(title) ?? 0) + 1;
    mountCounts.set(title, next);
    return next;
  });

  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.mounts} testID="placeholder-mounts">
        {String(mounts)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#050607' },
  title: { color: '#ffffff', fontSize: 28 },
  mounts: { color: 'rgba(255,255,255,0.25)', fontSize: 12, marginTop: 8 },
});
