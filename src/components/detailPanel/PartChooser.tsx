/*
 * Draws a select-like control: a button showing the chosen part, with a scrolling list of parts
 * under it while open. The caller owns both the open flag and the selected slug. Pressing a row
 * only calls onSelect, so the list stays open until the caller changes the flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, Text, View } from 'react-native';

import { TvPressable } from '@/platform/focus';
import type { tvHomeStyles } from '@/styles/tvHomeStyles';

import { getSelectedPart, type PartOption } from './text';

type PartChooserProps = {
  options: readonly PartOption[];
  selectedSlug: string | null | undefined;
  open: boolean;
  onToggleOpen: () => void;
  /**
   * Receives the whole option, not just its slug.
   */
  onSelect: (option: PartOption) => void;
  styles: typeof tvHomeStyles;
};

/** The franchise parts: a button with the selected part, and its rows while open. */
export function PartChooser({ options, selectedSlug, open, onToggleOpen, onSelect, styles }: PartChooserProps) {
  // This lookup supplies only the button's label, with "Chọn phần" when it finds nothing. The rows
  // compare slugs themselves, so a slug absent from the options highlights no row.
  const selected = getSelectedPart(options, selectedSlug);
  return (
    <View style={styles.detailPartSection}>
      <TvPressable
        testID="detail-part-select"
        onPress={onToggleOpen}
        style={({ focused }) => [styles.detailPartSelectBtn, focused && styles.actionFocused]}
      >
        <Text style={styles.detailPartSelectText} numberOfLines={1}>
          {selected?.label ?? 'Chọn phần'}
        </Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color="#ffffff" />
      </TvPressable>
      {open ? (
        <ScrollView style={styles.detailPartList} nestedScrollEnabled testID="detail-part-list">
          {options.map((option, i) => {
            // Options sharing the selected slug are all marked; the index in the key keeps them
            // apart, as in x-0 and x-1.
            const active = option.slug === selectedSlug;
            return (
              <TvPressable
                key={`${option.slug}-${i}`}
                testID={`detail-part-${option.slug}`}
                accessibilityState={{ selected: active }}
                onPress={() => onSelect(option)}
                style={({ focused }) => [styles.detailPartItem, active && styles.detailPartItemActive, focused && styles.actionFocused]}
              >
                <Text style={[styles.detailPartItemText, active && styles.detailPartItemTextActive]}>{option.label}</Text>
              </TvPressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}
