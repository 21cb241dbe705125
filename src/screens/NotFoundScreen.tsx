/*
 * Shows a titled page for an unmatched route, with one link back to the home route.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { TvPressable } from '@/platform/focus';

export function NotFoundScreen() {
  // With asChild the link hands its press handling to its single child, so TvPressable stays the
  // focusable element. dismissTo returns to a home screen already in the stack instead of pushing
  // another.
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <ThemedView style={styles.container}>
        <ThemedText type="title">This screen doesn&apos;t exist.</ThemedText>
        <Link href="/" dismissTo asChild>
          <TvPressable style={styles.link} testID="not-found-home-link">
            <ThemedText type="link">Go to home screen!</ThemedText>
          </TvPressable>
        </Link>
      </ThemedView>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
});
