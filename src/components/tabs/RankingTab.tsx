/*
 * Draws the ranking period chips above a list of film rows for the chosen period. A chip press
 * goes to the controller from useRanking, and the period and entries in its state are turned into
 * rows. The chips stand outside the list, so they stay in place while rows scroll and while the
 * skeleton shows. The bridge joins the two parts for focus: the day chip serves as the rows' top
 * boundary, the list reports its first card, and the chips take their Down target from the bridge.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { type FlatList, StyleSheet, Text, View } from 'react-native';

import { ContentSkeleton } from '@/components/ContentSkeleton';
import { RailsList } from '@/components/tabs/RailsList';
import { useRailRowRenderer } from '@/components/tabs/useRailRowRenderer';
import { RANKING_PERIODS, toRankingRows } from '@/components/tabs/ranking/rankingController';
import { useRanking } from '@/components/tabs/ranking/useRanking';
import type { RankingTabProps } from '@/components/tabs/types';
import { useTopBoundaryFocusBridge } from '@/components/tabs/useTopBoundaryFocusBridge';
import { TvPressable, type TvFocusEvent } from '@/platform/focus';
import type { RankingPeriod } from '@/services/rankingPageCache';
import { rankingTabStyles as s } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';

/**
 * Card focus has no listener in this tab. One shared function keeps the renderer's argument the
 * same between draws.
 */
const noop = () => undefined;

function EmptyRanking() {
  return (
    <View style={s.rankingEmpty}>
      <Text style={s.rankingEmptyText}>Chưa có dữ liệu xếp hạng.</Text>
    </View>
  );
}

type ChipProps = {
  period: RankingPeriod;
  label: string;
  selected: boolean;
  /**
   * Asks the platform to place the starting focus on this chip.
   */
  preferred: boolean;
  nextFocusDown?: number;
  chipRef?: (element: unknown) => void;
  onSelect: (period: RankingPeriod) => void;
  onFocusChip: (event: TvFocusEvent) => void;
};

/**
 * The period is bound in here, so the parent can hand the same onSelect to all chips and the memo
 * can skip those whose props did not change. Going from day to week changes `selected` on those
 * two chips alone.
 */
const PeriodChip = memo(function PeriodChip({ period, label, selected, preferred, nextFocusDown, chipRef, onSelect, onFocusChip }: ChipProps) {
  return (
    <TvPressable
      ref={chipRef}
      testID={`ranking-chip-${period}`}
      hasTVPreferredFocus={preferred}
      nextFocusDown={nextFocusDown}
      onPress={() => onSelect(period)}
      onFocus={onFocusChip}
      style={({ focused }) => [s.rankingTabBtn, styles.chip, selected && s.rankingTabBtnActive, focused && s.rankingTabBtnFocused]}
    >
      <Text numberOfLines={1} allowFontScaling={false} style={[s.rankingTabBtnText, selected && s.rankingTabBtnTextActive]}>
        {label}
      </Text>
    </TvPressable>
  );
});

function RankingTabInner({ openMovieDetail, sidebarHasFocus, allowAdult18, isActive = true }: RankingTabProps) {
  const { state, controller } = useRanking({ isActive, allowAdult18 });
  const bridge = useTopBoundaryFocusBridge();
  // Filled by RailsList with its inner FlatList. It is null while the skeleton is shown, hence the
  // optional call in onFocusChip.
  const listRef = useRef<FlatList<Rail> | null>(null);
  // Depends on the two fields it reads, so a change of the loading flag alone does not build new
  // rows.
  const rows = useMemo(() => toRankingRows(state.period, state.entries), [state.period, state.entries]);

  const onSelectMovie = useCallback((movie: MovieListItem) => void openMovieDetail(movie), [openMovieDetail]);
  const { onFocusTopControl, captureTopBoundaryHandle } = bridge;
  // RailsList turns off the viewer's own scrolling on TV, so code has to bring the list back. The
  // scroll to offset 0 is handed to the bridge as a function along with the chip's focus event.
  const onFocusChip = useCallback(
    (event: TvFocusEvent) => onFocusTopControl(event, () => listRef.current?.scrollToOffset({ offset: 0, animated: true })),
    [onFocusTopControl],
  );
  const onSelectPeriod = useCallback((period: RankingPeriod) => controller.selectPeriod(period), [controller]);

  const topBoundary = bridge.topBoundaryFocusHandle;
  const renderRow = useRailRowRenderer({ onSelectMovie, onFocusMovie: noop, topBoundaryFocusHandle: topBoundary, showTitle: false });

  // The day chip alone gives its element to the bridge, and it asks for preferred focus only while
  // the sidebar has none. The skeleton needs both loading and no rows, so existing rows stay
  // during a reload. The list key carries the period, so choosing another one mounts a new list
  // instead of keeping the old scroll position. No onEndReached is passed, as the tab does no
  // paging.
  return (
    <View style={s.rankingContainer} testID="tab-ranking">
      <View style={s.rankingTabBarWrap}>
        <Text style={s.rankingPageTitle}>Bảng xếp hạng phim</Text>
        <Text style={s.rankingPageSub}>Realtime theo giờ, Ngày, Tuần 7 ngày và Năm.</Text>
        <View style={s.rankingTabRow}>
          {RANKING_PERIODS.map(({ period, label }) => (
            <PeriodChip
              key={period}
              period={period}
              label={label}
              selected={state.period === period}
              preferred={period === 'day' && !sidebarHasFocus}
              nextFocusDown={bridge.topControlNextFocusDown}
              chipRef={period === 'day' ? captureTopBoundaryHandle : undefined}
              onSelect={onSelectPeriod}
              onFocusChip={onFocusChip}
            />
          ))}
        </View>
      </View>
      <View style={s.rankingListWrap}>
        {state.loading && !rows.length ? (
          <ContentSkeleton tab="ranking" />
        ) : (
          <RailsList
            ref={listRef}
            data={rows}
            listKey={`main-list-ranking-${state.period}`}
            renderItem={renderRow}
            ListEmptyComponent={EmptyRanking}
            onFirstRowFocusHandle={bridge.setFirstRowFocusHandle}
            focusRowViewportRatio={0}
            focusTopInset={0}
            testID="ranking-rows"
          />
        )}
      </View>
    </View>
  );
}

/** The most-watched films of the day, the week and the year as ranked cards. No menu entry shows it. */
export const RankingTab = memo(RankingTabInner);

/**
 * Equal flex shares the row's width evenly among the chips. The constant may stand below the
 * components because they read it only when drawing.
 */
const styles = StyleSheet.create({ chip: { flex: 1, alignItems: 'center' } });
