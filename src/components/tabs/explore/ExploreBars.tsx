// The two top bars of the Explore tab: the filter buttons with their summary line (browse), and
// the playlist's title with its way back (playlist).
import { memo, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FocusScaleView } from '@/components/shared/useFocusScaleAnimation';
import { TvIcon } from '@/components/shared/TvIcon';
import { TvPressable, type TvFocusEvent, type TvPressableRef } from '@/platform/focus';
import { exploreTabStyles } from '@/styles/tvHomeStyles';

import { EXPLORE_FILTER_KEYS, type ExploreFilterKey } from './exploreFilters';

/**
 * Text and icon colour of a focused pill, which turns to a `LIGHT` background; the two must stay
 * in contrast.
 */
const DARK = '#04120e';
const LIGHT = '#ffffff';
/**
 * Marks the reset icon while its pill is unfocused; on focus `DARK` replaces it, as on the other
 * pills.
 */
const RESET_TONE = '#ff8a80';

/**
 * Shared by the filter buttons and the reset button, so whatever only one of them needs is
 * optional.
 */
type PillProps = {
  testID: string;
  caption: string;
  icon: string;
  /**
   * Applies only while the pill is unfocused; without it the icon is `LIGHT`.
   */
  iconColor?: string;
  buttonRef?: Ref<TvPressableRef>;
  nextFocusDown?: number;
  /**
   * Asks for TV focus on this pill. The bar sets it on one filter pill at most, and never on
   * reset.
   */
  preferred: boolean;
  onFocus: (event: TvFocusEvent) => void;
  onPress: () => void;
};

/**
 * Holds no focus state of its own: `TvPressable` hands `focused` to both the style function and
 * the child function, so background, text and icon change together.
 */
function Pill({ testID, caption, icon, iconColor, buttonRef, nextFocusDown, preferred, onFocus, onPress }: PillProps) {
  return (
    <TvPressable
      ref={buttonRef}
      testID={testID}
      nextFocusDown={nextFocusDown}
      hasTVPreferredFocus={preferred}
      onFocus={onFocus}
      onPress={onPress}
      style={({ focused }) => [exploreTabStyles.filterChip, styles.pill, focused && styles.pillFocused]}
    >
      {({ focused }) => (
        <>
          <Text numberOfLines={1} style={[exploreTabStyles.filterChipText, focused && styles.pillTextFocused]}>
            {caption}
          </Text>
          <TvIcon icon={icon} size={12} color={focused ? DARK : (iconColor ?? LIGHT)} />
        </>
      )}
    </TvPressable>
  );
}

export type ExploreFilterBarProps = {
  /**
   * The record must hold a caption for each filter key, so a key added to the type without one
   * fails the type check.
   */
  captions: Readonly<Record<ExploreFilterKey, string>>;
  /**
   * An empty string removes the line altogether, together with its top margin.
   */
  summary: string;
  /**
   * Attached to the `type` pill alone; the other pills get no ref.
   */
  typeButtonRef: Ref<TvPressableRef>;
  /** The first card of the grid, once known. */
  nextFocusDown?: number;
  /** The button that takes focus when the bar appears (after a choice in its sheet). */
  preferredKey: ExploreFilterKey | null;
  /**
   * Receives the key as well as the event, so one handler can serve all the filter pills.
   */
  onFilterFocus: (key: ExploreFilterKey, event: TvFocusEvent) => void;
  onFilterPress: (key: ExploreFilterKey) => void;
  /**
   * The pill passes a focus event here too, which a handler without parameters simply ignores.
   */
  onResetFocus: () => void;
  onReset: () => void;
};

/**
 * `memo` skips a render only while all props keep their identity, so the owner should pass stable
 * captions and handlers. Once the bar does render, its pills render too, as their focus and press
 * closures are new each time.
 */
export const ExploreFilterBar = memo(function ExploreFilterBar({
  captions,
  summary,
  typeButtonRef,
  nextFocusDown,
  preferredKey,
  onFilterFocus,
  onFilterPress,
  onResetFocus,
  onReset,
}: ExploreFilterBarProps) {
  return (
    <View style={exploreTabStyles.headerArea} testID="explore-filter-bar">
      <View style={exploreTabStyles.filterRow}>
        {EXPLORE_FILTER_KEYS.map((key) => (
          <Pill
            key={key}
            testID={`explore-filter-${key}`}
            caption={captions[key]}
            icon="fa-chevron-down"
            buttonRef={key === 'type' ? typeButtonRef : undefined}
            nextFocusDown={nextFocusDown}
            preferred={preferredKey === key}
            onFocus={(event) => onFilterFocus(key, event)}
            onPress={() => onFilterPress(key)}
          />
        ))}
        <Pill
          testID="explore-filter-reset"
          caption="Đặt lại"
          icon="fa-rotate-right"
          iconColor={RESET_TONE}
          nextFocusDown={nextFocusDown}
          preferred={false}
          onFocus={onResetFocus}
          onPress={onReset}
        />
      </View>
      {summary ? (
        <Text numberOfLines={1} style={[exploreTabStyles.exploreSummaryText, styles.summary]} testID="explore-summary">
          {summary}
        </Text>
      ) : null}
    </View>
  );
});

export type ExplorePlaylistBarProps = {
  title: string;
  /**
   * Lets the owner reach the back button, for instance to move focus to it.
   */
  backButtonRef: Ref<TvPressableRef>;
  onBackFocus: (event: TvFocusEvent) => void;
  onBack: () => void;
};

/**
 * An empty title falls back to a fixed heading. The button sits inside `FocusScaleView` and
 * reports its own focus and blur to the animation, which the wrapper hands down through its child
 * function.
 */
export const ExplorePlaylistBar = memo(function ExplorePlaylistBar({ title, backButtonRef, onBackFocus, onBack }: ExplorePlaylistBarProps) {
  return (
    <View style={[exploreTabStyles.headerArea, exploreTabStyles.exploreModeBar]} testID="explore-playlist-bar">
      <Text numberOfLines={1} style={exploreTabStyles.exploreModeTitle}>
        {title || 'Danh sách phim'}
      </Text>
      <FocusScaleView>
        {(animation) => (
          <TvPressable
            ref={backButtonRef}
            testID="explore-playlist-back"
            onFocus={(event) => {
              // One `onFocus` prop takes one function, so both calls are made here; without the
              // first the scale animation would not start, and without the second the owner would
              // not learn of the focus.
              animation.onFocus();
              onBackFocus(event);
            }}
            onBlur={animation.onBlur}
            onPress={onBack}
            style={({ focused }) => [exploreTabStyles.exploreModeBtn, focused && exploreTabStyles.actionFocused]}
          >
            <TvIcon icon="fa-arrow-left" size={14} />
            <Text style={exploreTabStyles.exploreModeBtnText}>Quay lại trang chủ</Text>
          </TvPressable>
        )}
      </FocusScaleView>
    </View>
  );
});

/**
 * `pillFocused` comes last in the pill's style array, so its colours win over those of
 * `filterChip`.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pillFocused: { backgroundColor: LIGHT, borderColor: LIGHT },
  pillTextFocused: { color: DARK, fontWeight: '800' },
  summary: { marginTop: 8 },
});
