import { StyleSheet, Text, View } from 'react-native';

// Stand-in page until the real screen of a route lands.
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#050607' },
  title: { color: '#ffffff', fontSize: 28 },
});
