import { useColorScheme } from 'react-native';

export const THEME_COLORS = {
  light: { text: '#11181C', background: '#ffffff', link: '#0a7ea4' },
  dark: { text: '#ECEDEE', background: '#151718', link: '#0a7ea4' },
} as const;

export type ThemeColorName = keyof typeof THEME_COLORS.light;

/** The colour for the scheme the system reports, or the caller's override for that scheme. */
export function useThemeColor(overrides: { light?: string; dark?: string }, name: ThemeColorName): string {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return overrides[scheme] ?? THEME_COLORS[scheme][name];
}
