/*
 * Hands the whole font map to expo-font's hook, ignores the first-screen list and leaves settledAt
 * null.
 */
import { useFonts } from 'expo-font';

import type { AppFontsState, FontFiles } from './appFonts';

export function useAppFonts(fonts: FontFiles, _firstScreen: readonly string[]): AppFontsState {
  const [loaded, error] = useFonts(fonts);
  return { loaded, error, settledAt: null };
}
