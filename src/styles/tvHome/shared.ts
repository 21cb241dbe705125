import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

/** One area's named entries, before the sheet registers them. */
export type StyleEntries = Record<string, ViewStyle | TextStyle | ImageStyle>;

export const ACCENT = '#00c897';
export const FOCUS_RING = 'rgba(255,255,255,0.62)';
/** The outer inset of the main area's content. */
export const EDGE = 26;
export const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
