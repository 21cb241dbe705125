// The side sheet of one Explore filter: its options, or, for an empty category or country list,
// the loading or retry line with its reload button.
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FocusScaleView } from '@/components/shared/useFocusScaleAnimation';
import { TvSideSheet } from '@/components/TvSideSheet';
import { TvPressable } from '@/platform/focus';
import { exploreTabStyles } from '@/styles/tvHomeStyles';
import type { FilterOption } from '@/types/tvHome';

/**
 * `kind` picks the layout, and the options exist only in the `options` variant, so the type check
 * stops code from reading them while the lists are still missing.
 */
export type ExploreSheetBody =
  | { kind: 'options'; options: readonly FilterOption[]; selected: string }
  | { kind: 'lists'; loading: boolean };

export type ExploreFilterSheetProps = {
  /**
   * Controlled by the owner: a press on a row or on the reload button does not close the sheet by
   * itself.
   */
  visible: boolean;
  title: string;
  body: ExploreSheetBody;
  /**
   * Gets the option's slug unchanged, so the row with an empty slug reports an empty string, not
   * `all`.
   */
  onChoose: (slug: string) => void;
  /**
   * The reload button stays pressable while `loading` is true, so this can be called during a
   * load.
   */
  onRetry: () => void;
  onClose: () => void;
};

/**
 * The slug `phim-le` gives `explore-sheet-option-phim-le`; an empty slug gives
 * `explore-sheet-option-all`, so that row can still be found by a readable id.
 */
const optionTestId = (slug: string) => `explore-sheet-option-${slug || 'all'}`;

/**
 * Keeps no state: the title, the rows and the marked value all come from props, and choices go
 * back through the callbacks. `memo` skips a render only if `body` and the handlers keep their
 * identity, so a `body` object built anew on each render of the owner defeats it.
 */
export const ExploreFilterSheet = memo(function ExploreFilterSheet({ visible, title, body, onChoose, onRetry, onClose }: ExploreFilterSheetProps) {
  return (
    <TvSideSheet visible={visible} onClose={onClose} widthPercent={0.4} backdropOpacity={0.5}>
      <View style={exploreTabStyles.filterSheetInner} testID="explore-filter-sheet">
        <Text style={exploreTabStyles.panelTitle}>{title}</Text>
        {body.kind === 'options' ? (
          <ScrollView style={exploreTabStyles.filterSheetScroll} contentContainerStyle={exploreTabStyles.filterSheetList}>
            {body.options.map((option) => {
              // Strict comparison by slug: `selected` must be spelled exactly like one of the
              // options, or no row is bold and none asks for focus. The same slug also serves as
              // the React key, so it must be unique within the list.
              const selected = option.slug === body.selected;
              return (
                <TvPressable
                  key={option.slug || 'all'}
                  testID={optionTestId(option.slug)}
                  // The row of the current value takes focus when the sheet opens.
                  hasTVPreferredFocus={selected}
                  onPress={() => onChoose(option.slug)}
                  style={({ focused }) => [exploreTabStyles.filterSheetItem, styles.row, focused && exploreTabStyles.filterSheetItemFocused]}
                >
                  <Text numberOfLines={1} style={[styles.rowText, selected && styles.rowTextSelected]}>
                    {option.name}
                  </Text>
                </TvPressable>
              );
            })}
          </ScrollView>
        ) : (
          <View style={styles.lists}>
            <Text style={styles.listsLine} testID="explore-sheet-lists-line">
              {body.loading ? 'Đang tải danh sách, vui lòng chờ...' : 'Không tải được danh sách. Bấm để thử lại.'}
            </Text>
            <FocusScaleView style={styles.retryWrap}>
              {(animation) => (
                <TvPressable
                  testID="explore-sheet-retry"
                  onFocus={animation.onFocus}
                  onBlur={animation.onBlur}
                  onPress={onRetry}
                  style={({ focused }) => [exploreTabStyles.exploreResetBtn, focused && exploreTabStyles.actionFocused]}
                >
                  <Text style={exploreTabStyles.exploreResetBtnText}>Tải lại danh sách</Text>
                </TvPressable>
              )}
            </FocusScaleView>
          </View>
        )}
      </View>
    </TvSideSheet>
  );
});

/**
 * `rowTextSelected` follows `rowText` in the style array and overrides its colour and weight,
 * while the font size carries over.
 */
const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center' },
  rowText: { color: '#e3efe9', fontSize: 16, fontWeight: '500' },
  rowTextSelected: { color: '#ffffff', fontWeight: '800' },
  lists: { gap: 14, paddingTop: 8 },
  listsLine: { color: '#c9dbd5', fontSize: 15 },
  retryWrap: { alignSelf: 'flex-start' },
});
