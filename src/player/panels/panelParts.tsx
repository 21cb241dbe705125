// The pieces every side panel is drawn with: the title, a scrolling column, a row and a chip.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TvPressable } from '@/platform/focus';

/**
 * The title and note sit outside the ScrollView, so they stay in place while the children scroll.
 * A missing or empty note draws nothing and takes no space.
 */
export function PanelFrame({ title, note, children, testID }: { title: string; note?: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.frame} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        {children}
      </ScrollView>
    </View>
  );
}

export type PanelRowProps = {
  label: string;
  onPress: () => void;
  onFocus?: () => void;
  /**
   * Passed on to TvPressable and also dims the row; the dimming changes only the opacity, so it
   * combines with either background.
   */
  disabled?: boolean;
  testID: string;
};

/** A one-line row, highlighted while it has the focus. */
export function PanelRow({ label, onPress, onFocus, disabled, testID }: PanelRowProps) {
  return (
    <TvPressable
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      onFocus={onFocus}
      style={({ focused }) => [styles.row, focused && styles.rowFocused, disabled && styles.dimmed]}
    >
      {({ focused }) => (
        <Text style={[styles.rowText, focused && styles.rowTextFocused]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </TvPressable>
  );
}

/**
 * marked is the caller's to decide: the chip holds no choice of its own, and nothing here stops
 * several chips of a group from being marked.
 */
export type PanelChipProps = { label: string; marked: boolean; onPress: () => void; onFocus?: () => void; testID: string };

/** A small choice chip; the current choice is drawn marked. */
export function PanelChip({ label, marked, onPress, onFocus, testID }: PanelChipProps) {
  // The mark is a border and the focus a background, so both can show at once. A chip that is
  // marked and focused has the green border, the white background and bold dark text, since the
  // focused colour comes last.
  return (
    <TvPressable
      testID={testID}
      accessibilityState={{ selected: marked }}
      onPress={onPress}
      onFocus={onFocus}
      style={({ focused }) => [styles.chip, marked && styles.chipMarked, focused && styles.chipFocused]}
    >
      {({ focused }) => <Text style={[styles.chipText, (focused || marked) && styles.chipTextStrong, focused && styles.rowTextFocused]}>{label}</Text>}
    </TvPressable>
  );
}

/**
 * Exported for panels that stack several groups of chips: a heading over each group, and a row
 * that wraps when the chips do not fit the width.
 */
export const panelStyles = StyleSheet.create({
  label: { color: 'rgba(255,255,255,0.7)', fontSize: 15, marginTop: 18, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/**
 * rowTextFocused is used by rows and chips alike, so a change to it shows in both. The flex on
 * frame and scroll gives the list the height left under the title, and the bottom padding of
 * column lets the last row scroll clear of the edge.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingTop: 36, paddingHorizontal: 28 },
  title: { color: '#ffffff', fontSize: 24, fontWeight: '700' },
  note: { color: 'rgba(255,255,255,0.7)', fontSize: 14, marginTop: 8 },
  scroll: { flex: 1, marginTop: 16 },
  column: { paddingBottom: 36, gap: 6 },
  row: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.06)' },
  rowFocused: { backgroundColor: '#ffffff' },
  rowText: { color: '#ffffff', fontSize: 17 },
  rowTextFocused: { color: '#050607' },
  dimmed: { opacity: 0.35 },
  chip: { paddingVertical: 8, paddingHorizontal: 16, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.1)' },
  chipMarked: { borderWidth: 2, borderColor: '#00c897' },
  chipFocused: { backgroundColor: '#ffffff' },
  chipText: { color: 'rgba(255,255,255,0.85)', fontSize: 15 },
  chipTextStrong: { color: '#ffffff', fontWeight: '700' },
});
