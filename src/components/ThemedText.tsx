/*
 * Draws text in a theme colour and one of five named sizes. The sizes come from a table multiplied
 * by the screen scale, which is rebuilt only when the scale or the link colour changes.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle, useWindowDimensions } from 'react-native';

import { useThemeColor } from '@/components/themeColors';
import { getAppInfo } from '@/platform/appInfo';

export type ThemedTextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & { lightColor?: string; darkColor?: string; type?: ThemedTextType };

const IS_TV = getAppInfo().isTV;

export function textStyles(scale: number, linkColor: string): Record<ThemedTextType, TextStyle> {
  return StyleSheet.create({
    default: { fontSize: 16 * scale, lineHeight: 24 * scale },
    defaultSemiBold: { fontSize: 16 * scale, lineHeight: 24 * scale, fontWeight: '600' },
    title: { fontSize: 32 * scale, lineHeight: 32 * scale, fontWeight: 'bold' },
    subtitle: { fontSize: 20 * scale, lineHeight: 20 * scale, fontWeight: 'bold' },
    link: { fontSize: 16 * scale, lineHeight: 30 * scale, color: linkColor },
  });
}

/** On a TV the window width over 1000, following resizes; elsewhere 1. */
export function useScale(): number {
  const { width } = useWindowDimensions();
  // A TV window 1920 wide gives 1.92, so a 16 point text is drawn at 30.72.
  return IS_TV ? width / 1000 : 1;
}

export function useTextStyles(): Record<ThemedTextType, TextStyle> {
  const linkColor = useThemeColor({}, 'link');
  // A window width of 0 would give scale 0 and text without size, so it counts as 1.
  const scale = useScale() || 1;
  return useMemo(() => textStyles(scale, linkColor), [scale, linkColor]);
}

export function ThemedText({ style, lightColor, darkColor, type = 'default', ...rest }: ThemedTextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  const styles = useTextStyles();
  // Only the table's own keys count: an unknown type at run time, even 'toString', gets no size
  // style.
  const typeStyle = Object.prototype.hasOwnProperty.call(styles, type) ? styles[type] : undefined;
  // Later styles win: a link's own colour replaces the theme colour, and the caller's style
  // replaces both.
  return <Text style={[{ color }, typeStyle, style]} {...rest} />;
}
