/*
 * Draws one FontAwesome glyph chosen by an "fa-…" key, in white at size 18 unless told otherwise.
 * The keys are derived from one list of glyph names, and the memoised component looks them up at
 * each drawing.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { memo } from 'react';

type IconEntry = { glyph: string; regular?: boolean };

const GLYPHS = [
  'magnifying-glass', 'house', 'compass', 'calendar-days', 'sliders', 'film', 'user', 'user-tag', 'gear',
  'play', 'pause', 'arrow-left', 'arrow-right', 'rotate-right', 'layer-group', 'closed-captioning', 'heart',
  'chevron-up', 'chevron-down', 'xmark', 'star', 'ellipsis', 'wifi', 'clapperboard', 'clock-rotate-left',
  'chart-line', 'microphone', 'backward-step', 'forward-step',
] as const;

/**
 * "play" becomes the key "fa-play" with glyph "play". The outline heart is added by hand because
 * it shares its glyph with "fa-heart" and differs just in the regular style.
 */
export const TV_ICON_MAP: Readonly<Record<string, IconEntry>> = Object.freeze({
  ...Object.fromEntries(GLYPHS.map((glyph) => [`fa-${glyph}`, { glyph }])),
  'fa-heart-outline': { glyph: 'heart', regular: true },
});

export type TvIconProps = { icon: string; size?: number; color?: string };

function TvIconBase({ icon, size = 18, color = '#ffffff' }: TvIconProps) {
  // The own-property check keeps inherited names such as "toString" from being taken for an entry.
  const entry = Object.prototype.hasOwnProperty.call(TV_ICON_MAP, icon) ? TV_ICON_MAP[icon] : undefined;
  // An unknown key draws no glyph.
  if (!entry) return <FontAwesome6 size={size} color={color} solid />;
  return entry.regular ? (
    <FontAwesome6 name={entry.glyph} size={size} color={color} regular />
  ) : (
    <FontAwesome6 name={entry.glyph} size={size} color={color} solid />
  );
}

export const TvIcon = memo(TvIconBase);
