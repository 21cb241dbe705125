/*
 * Draws one chip for a voice track and reports its focus and presses to the parent. The chip keeps
 * no state: the active mark comes in as a prop, and a press hands back the chip's own serverIndex,
 * so a single onSelect can serve a whole list.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TvPressable } from '@/platform/focus';

export type LanguageChipProps = {
  label: string;
  serverIndex: number;
  active: boolean;
  onFocus: () => void;
  onSelect: (serverIndex: number) => void;
};

// One voice-track chip; the one playing is drawn without the chip background.
function LanguageChip({ label, serverIndex, active, onFocus, onSelect }: LanguageChipProps) {
  const press = useCallback(() => onSelect(serverIndex), [onSelect, serverIndex]);
  return (
    <TvPressable
      testID={`player-voice-${serverIndex}`}
      accessibilityState={{ selected: active }}
      onFocus={onFocus}
      onPress={press}
      style={({ focused }) => [styles.chip, active && styles.active, focused && styles.focused]}
    >
      {({ focused }) => (
        <Text style={[styles.text, active && styles.activeText, focused && styles.focusedText]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </TvPressable>
  );
}

/**
 * memo compares props shallowly, so a chip skips a redraw only while the parent passes the very
 * same onFocus and onSelect functions.
 */
export const LanguageChipBase = memo(LanguageChip);

/**
 * Later entries in the style arrays win: a chip both active and focused gets the white background
 * and dark text, but keeps the bold weight of activeText.
 */
const styles = StyleSheet.create({
  chip: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.08)' },
  active: { backgroundColor: 'transparent' },
  focused: { backgroundColor: '#ffffff' },
  text: { color: '#ffffff', fontSize: 17 },
  activeText: { color: '#00c897', fontWeight: '700' },
  focusedText: { color: '#050607' },
});
