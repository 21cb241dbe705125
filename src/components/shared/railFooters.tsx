/*
 * Draws the two cards that can close a film rail: one that loads the next page and one that leads
 * to more films. Both take their focus links as native handles and turn a 0 into undefined, so the
 * focus engine picks that direction itself. The page card also finds its own native handle and
 * passes it up through onHandle, which lets the caller link other cards to it. The see-more card
 * reports no handle and just forwards focus and press.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { type CardMode, type CardShape, getCardPictureHeight, getCardWidth, toPositiveHandle } from '@/components/shared/railLogic';
import { TvIcon } from '@/components/shared/TvIcon';
import { getFocusHandle, TvPressable } from '@/platform/focus';
import { railStyles } from '@/styles/tvHomeStyles';

// The cards a rail may end with: the page card ("Trang sau") and the "Xem thêm" card.

const footerSheet = StyleSheet.create({
  gridNoMargin: { marginRight: 0 },
  content: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  plain: { backgroundColor: 'transparent', alignItems: 'flex-start', paddingLeft: 6, width: 132 },
  plainText: { color: '#d7e5f7', fontSize: 15 },
});

function pageCardStyle(shape: CardShape, grid: boolean): ViewStyle {
  return { width: getCardWidth(shape, grid ? 'grid' : 'rail'), height: getCardPictureHeight(shape, grid ? 'grid' : 'rail') };
}
type FooterLook = { base: StyleProp<ViewStyle>; focused: StyleProp<ViewStyle> };
/**
 * Built once at load, so a focus change picks between two ready arrays instead of allocating
 * styles. In React Native the later entry wins, so actionFocused stays last.
 */
const PAGE_CARD_LOOKS: Record<CardShape, Record<CardMode, FooterLook>> = {
  poster: {
    rail: { base: [railStyles.railMoreCard, pageCardStyle('poster', false)], focused: [railStyles.railMoreCard, pageCardStyle('poster', false), railStyles.actionFocused] },
    grid: {
      base: [railStyles.railMoreCard, pageCardStyle('poster', true), footerSheet.gridNoMargin],
      focused: [railStyles.railMoreCard, pageCardStyle('poster', true), footerSheet.gridNoMargin, railStyles.actionFocused],
    },
  },
  banner: {
    rail: { base: [railStyles.railMoreCard, pageCardStyle('banner', false)], focused: [railStyles.railMoreCard, pageCardStyle('banner', false), railStyles.actionFocused] },
    grid: {
      base: [railStyles.railMoreCard, pageCardStyle('banner', true), footerSheet.gridNoMargin],
      focused: [railStyles.railMoreCard, pageCardStyle('banner', true), footerSheet.gridNoMargin, railStyles.actionFocused],
    },
  },
};

/**
 * A banner gets no size here and keeps what railMoreCard gives it. The plain style follows the
 * size, so a plain poster card is 132 wide but keeps its 240 or 248 height.
 */
function seeMoreStyle(shape: CardShape, grid: boolean, plain: boolean, focused: boolean) {
  const size = shape === 'poster' ? { width: getCardWidth('poster', grid ? 'grid' : 'rail'), height: grid ? 240 : 248 } : null;
  return [railStyles.railMoreCard, size, plain ? footerSheet.plain : null, focused ? railStyles.actionFocused : null];
}

type FooterCardProps = {
  shape: CardShape;
  grid: boolean;
  links: { up: number; down: number; left: number; right: number };
  onFocused: () => void;
  onSelect: () => void;
};

export function RailPageCard({ shape, grid, loading, links, onHandle, onFocused, onSelect }: FooterCardProps & { loading: boolean; onHandle: (handle: number) => void }) {
  const ref = useRef<View>(null);
  // Runs from the timer, on layout and on a focus event without a usable handle. A result of 0 or
  // less is dropped, so it can't overwrite a good handle the caller already holds.
  const measure = useCallback(() => {
    const handle = getFocusHandle(ref);
    if (handle > 0) onHandle(handle);
  }, [onHandle]);
  useEffect(() => {
    // Measured once right after the footer appears.
    const timer = setTimeout(measure, 0);
    // A changed onHandle gives a new measure and reruns this effect, so the caller should keep
    // that callback stable to avoid a fresh report after each render.
    return () => clearTimeout(timer);
  }, [measure]);
  const looks = PAGE_CARD_LOOKS[shape][grid ? 'grid' : 'rail'];
  return (
    <TvPressable
      ref={ref}
      collapsable={false}
      style={({ focused }) => (focused ? looks.focused : looks.base)}
      nextFocusUp={links.up || undefined}
      nextFocusDown={links.down || undefined}
      nextFocusLeft={links.left || undefined}
      nextFocusRight={links.right || undefined}
      onLayout={measure}
      onFocus={(e) => {
        // The handle in the event is preferred; measuring the ref is the fallback. Either way the
        // report comes before onFocused, so the caller has been offered the handle by then.
        const handle = toPositiveHandle(e?.handle);
        if (handle) onHandle(handle);
        else measure();
        onFocused();
      }}
      onPress={() => {
        // The card stays focusable during a load, so focus isn't lost, but a press then does
        // nothing and can't ask for the same page twice.
        if (!loading) onSelect();
      }}
      accessibilityLabel="Trang sau"
      testID="rail-page-card"
    >
      <View style={footerSheet.content}>
        <TvIcon icon="fa-arrow-right" size={28} color="#fff" />
        <Text style={railStyles.railMoreCardText}>{loading ? 'Đang tải...' : 'Trang sau'}</Text>
      </View>
    </TvPressable>
  );
}

export function RailSeeMoreCard({ shape, grid, plain, links, onFocused, onSelect }: FooterCardProps & { plain: boolean }) {
  return (
    <TvPressable
      style={({ focused }) => seeMoreStyle(shape, grid, plain, focused)}
      nextFocusUp={links.up || undefined}
      nextFocusDown={links.down || undefined}
      nextFocusLeft={links.left || undefined}
      nextFocusRight={links.right || undefined}
      onFocus={onFocused}
      onPress={onSelect}
      accessibilityLabel="Xem thêm"
      testID="rail-see-more-card"
    >
      <View style={[footerSheet.content, plain ? { alignItems: 'flex-start' as const } : null]}>
        <TvIcon icon="fa-arrow-right" size={28} color="#fff" />
        <Text style={plain ? [railStyles.railMoreCardText, footerSheet.plainText] : railStyles.railMoreCardText}>Xem thêm</Text>
      </View>
    </TvPressable>
  );
}

