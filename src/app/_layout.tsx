import { Stack } from 'expo-router';

// Temporary shell: the real start-up (fonts, splash, update sheet, connectivity) replaces it.
export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
