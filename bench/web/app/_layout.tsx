import { BeVietnamPro_500Medium } from '@expo-google-fonts/be-vietnam-pro/500Medium';
import { BeVietnamPro_600SemiBold } from '@expo-google-fonts/be-vietnam-pro/600SemiBold';
import { BeVietnamPro_700Bold } from '@expo-google-fonts/be-vietnam-pro/700Bold';
import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { setDefaultFontFamilies } from '@/platform/defaultFonts';

// The benchmark build's root: the fonts the measured views draw with, then the page. It is a
// build of its own, so none of its pages is a route of the product.
export default function BenchLayout() {
  const [loaded, error] = useFonts({ BeVietnamPro_500Medium, BeVietnamPro_600SemiBold, BeVietnamPro_700Bold });
  if (!loaded && !error) return null;
  if (loaded) setDefaultFontFamilies({ text: 'BeVietnamPro_600SemiBold', input: 'BeVietnamPro_500Medium' });
  return (
    <View style={styles.root}>
      <Slot />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#05080f' } });
