// Sizes of the subtitle box's two lines, chosen in the settings panel (chips in this order).

export type SubtitleSize = 'sm' | 'base' | 'lg';

export type SubtitleLineStyle = { fontSize: number; lineHeight: number };

export const SUBTITLE_SIZES: Record<SubtitleSize, { label: string; line1: SubtitleLineStyle; line2: SubtitleLineStyle }> = {
  sm: { label: 'Nhỏ', line1: { fontSize: 20, lineHeight: 28 }, line2: { fontSize: 17, lineHeight: 24 } },
  base: { label: 'Vừa', line1: { fontSize: 26, lineHeight: 36 }, line2: { fontSize: 21, lineHeight: 30 } },
  lg: { label: 'Lớn', line1: { fontSize: 32, lineHeight: 42 }, line2: { fontSize: 26, lineHeight: 36 } },
};

export const SUBTITLE_SIZE_ORDER: readonly SubtitleSize[] = ['sm', 'base', 'lg'];

export const DEFAULT_SUBTITLE_SIZE: SubtitleSize = 'base';
