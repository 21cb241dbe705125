/*
 * Draws a week of showtimes: a header with week paging, reload and a strip of day chips, above the
 * rails of the selected day. useShowtimes supplies state and a controller; the header's controls
 * call the controller, and the new state returns as days, rows and a notice. The focus bridge
 * joins the two halves: the first header button's handle becomes the rails' upper boundary, and
 * the first row's handle is fed back to it for the header's downward move. Pressing a card
 * resolves it through the controller before the detail opens.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { type FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SpinLoader } from '@/components/SpinLoader';
import { TvIcon } from '@/components/shared/TvIcon';
import { RailsList } from '@/components/tabs/RailsList';
import { useRailRowRenderer } from '@/components/tabs/useRailRowRenderer';
import { displayDay, toShowtimeRows } from '@/components/tabs/showtimes/showtimesModel';
import { useShowtimes } from '@/components/tabs/showtimes/useShowtimes';
import type { ShowtimesTabProps } from '@/components/tabs/types';
import { useTopBoundaryFocusBridge } from '@/components/tabs/useTopBoundaryFocusBridge';
import { TvPressable, type TvFocusEvent } from '@/platform/focus';
import { showtimesTabStyles as s } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';

/**
 * Width and gap feed both the chip styles and the scroll sum in onFocusChip. Changing the look of
 * the chips without these constants would put the centring off.
 */
const CHIP_WIDTH = 120;
const CHIP_GAP = 10;
const noop = () => undefined;

function EmptyShowtimes() {
  return (
    <View style={s.emptyBlock}>
      <Text style={s.emptyTitle}>Chưa có lịch chiếu</Text>
      <Text style={s.emptySub}>Thử đổi ngày hoặc tải lại dữ liệu.</Text>
    </View>
  );
}

function ShowtimesTabInner({ openMovieDetail, isActive = true }: ShowtimesTabProps) {
  const { state, controller } = useShowtimes({ isActive });
  const bridge = useTopBoundaryFocusBridge();
  const listRef = useRef<FlatList<Rail> | null>(null);
  const chipsRef = useRef<ScrollView | null>(null);
  // The strip's measured width, 0 until its first layout. It is read only when a chip gains focus,
  // so a ref is enough and a new measurement causes no redraw.
  const chipsWidth = useRef(0);

  const days = useMemo(() => state.window?.results ?? [], [state.window]);
  // Undefined when the selected day is not among the loaded days; the rows are then built from an
  // empty list and no day error is shown.
  const selected = days.find((day) => day.date === state.selectedDay);
  // Memoised so that a render caused by something else, such as a new focus handle, gives the list
  // the same data array.
  const rows = useMemo(() => toShowtimeRows(state.selectedDay, selected?.items ?? []), [state.selectedDay, selected]);
  const first = days[0];
  const last = days[days.length - 1];
  // Empty until there are days, in which case the header shows its loading text between the
  // arrows. With a single day both ends of the range are the same date.
  const weekLabel = first && last ? `${displayDay(first.date).dateLabel} - ${displayDay(last.date).dateLabel}` : '';

  const { onFocusTopControl, captureTopBoundaryHandle, topControlNextFocusDown: down } = bridge;
  // The scroll to the top is handed to the bridge as a callback, so the bridge decides when it
  // runs. It brings the whole header back into view after the viewer has been down in the rows.
  const onFocusHeader = useCallback(
    (event: TvFocusEvent) => onFocusTopControl(event, () => listRef.current?.scrollToOffset({ offset: 0, animated: true })),
    [onFocusTopControl],
  );
  const onFocusChip = useCallback(
    (event: TvFocusEvent, index: number) => {
      onFocusHeader(event);
      // Centres the focused chip: its left edge, less half of the strip's free space. With a strip
      // 800 wide, chip 5 starts at 5 * 130 = 650 and the free half is (800 - 120) / 2 = 340, so
      // the strip scrolls to 310. Chip 1 gives 130 - 340 = -210, which the next line raises to 0.
      const x = index * (CHIP_WIDTH + CHIP_GAP) - (chipsWidth.current - CHIP_WIDTH) / 2;
      chipsRef.current?.scrollTo({ x: Math.max(0, x), animated: true });
    },
    [onFocusHeader],
  );
  // The detail opens only after resolveCard has delivered its target, so there can be a delay
  // between the press and the new screen. The card itself is not what gets opened.
  const onSelectCard = useCallback(
    (card: MovieListItem) => void controller.resolveCard(card).then((target) => openMovieDetail(target)),
    [controller, openMovieDetail],
  );

  const topBoundary = bridge.topBoundaryFocusHandle;
  // The shared noop keeps one identity across renders, so it gives the row renderer no reason to
  // change.
  const renderRow = useRailRowRenderer({ onSelectMovie: onSelectCard, onFocusMovie: noop, topBoundaryFocusHandle: topBoundary, showTitle: false });

  // Replaces the whole page, week buttons and chips included, but only when there are no rows; a
  // reload over visible rows keeps them. Hooks have to stay above this return, because React needs
  // the same hooks in the same order on every render.
  if (state.loading && !rows.length) {
    return (
      <View style={s.headerArea} testID="tab-showtimes">
        <Text style={s.rankingPageTitle}>Lịch chiếu</Text>
        <Text style={s.rankingPageSub}>Theo dõi lịch tập theo ngày.</Text>
        <View style={s.inlineLoading}>
          <SpinLoader size={18} />
          <Text style={s.inlineLoadingText}>Đang tải lịch chiếu...</Text>
        </View>
      </View>
    );
  }

  // A general error hides the selected day's own one. When neither is set the result is null, and
  // the header leaves out the notice box altogether.
  const notice = state.errorText ? (
    <Text style={styles.error}>{state.errorText}</Text>
  ) : selected?.error ? (
    <Text style={styles.warning}>{`Lịch chiếu lỗi ngày này: ${selected.error}`}</Text>
  ) : null;

  // Only the previous-week button's handle is captured, so that is where the rails' upper boundary
  // leads, whichever control the viewer came from. All controls, the day chips too, share one
  // downward target.
  const header = (
    <View style={s.headerArea}>
      <Text style={s.rankingPageTitle}>Lịch chiếu</Text>
      <Text style={s.rankingPageSub}>Theo dõi lịch tập theo ngày. Chọn ngày bên dưới.</Text>
      <View style={styles.controls}>
        <TvPressable
          ref={captureTopBoundaryHandle}
          testID="showtimes-prev-week"
          nextFocusDown={down}
          onFocus={onFocusHeader}
          onPress={() => controller.pageWeek(-1)}
          style={({ focused }) => [styles.round, focused && s.actionFocused]}
        >
          <TvIcon icon="fa-arrow-left" size={14} />
        </TvPressable>
        <Text style={styles.weekLabel}>{weekLabel || 'Đang tải...'}</Text>
        <TvPressable
          testID="showtimes-next-week"
          nextFocusDown={down}
          onFocus={onFocusHeader}
          onPress={() => controller.pageWeek(1)}
          style={({ focused }) => [styles.round, focused && s.actionFocused]}
        >
          <TvIcon icon="fa-arrow-right" size={14} />
        </TvPressable>
        <TvPressable
          testID="showtimes-reload"
          nextFocusDown={down}
          onFocus={onFocusHeader}
          onPress={() => void controller.load()}
          style={({ focused }) => [styles.reload, focused && s.actionFocused]}
        >
          <TvIcon icon="fa-rotate-right" size={14} />
          <Text style={styles.reloadText}>Làm mới</Text>
        </TvPressable>
      </View>
      <ScrollView
        ref={chipsRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={(e) => (chipsWidth.current = e.nativeEvent.layout.width)}
        contentContainerStyle={styles.chips}
      >
        {days.map((day, index) => {
          // The weekday is renamed because weekLabel already names the date range of the whole
          // week in this component.
          const { dateLabel, weekLabel: weekday } = displayDay(day.date);
          // Selected and focused are separate states and a chip can be both. The focus style comes
          // last in the array, so it wins wherever the two set the same property.
          const isSelected = day.date === state.selectedDay;
          return (
            <TvPressable
              key={day.date}
              testID={`showtimes-day-${day.date}`}
              nextFocusDown={down}
              onFocus={(event) => onFocusChip(event, index)}
              onPress={() => controller.selectDay(day.date)}
              style={({ focused }) => [styles.chip, isSelected && styles.chipSelected, focused && s.actionFocused]}
            >
              <Text style={styles.chipDate}>{dateLabel}</Text>
              <Text style={styles.chipText}>{weekday}</Text>
              <Text style={styles.chipText}>{`${day.items.length} phim`}</Text>
            </TvPressable>
          );
        })}
      </ScrollView>
      {notice ? <View style={styles.notice}>{notice}</View> : null}
    </View>
  );

  // The selected day is part of the list key, so each day has a key of its own and picking another
  // day changes it.
  return (
    <View style={s.mainContent} testID="tab-showtimes">
      <RailsList
        ref={listRef}
        data={rows}
        listKey={`main-list-showtimes-${state.selectedDay}`}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={state.loading ? null : EmptyShowtimes}
        onFirstRowFocusHandle={bridge.setFirstRowFocusHandle}
        focusRowViewportRatio={0}
        focusTopInset={0}
        testID="showtimes-rows"
      />
    </View>
  );
}

/** A week of air times by day. No menu entry shows it. */
export const ShowtimesTab = memo(ShowtimesTabInner);

/**
 * Buttons and chips carry a transparent border of width 2 from the start. Colouring it, as
 * chipSelected does, therefore changes neither their size nor the layout around them.
 */
const styles = StyleSheet.create({
  controls: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  round: { width: 40, height: 40, borderRadius: 999, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.08)' },
  weekLabel: { color: '#ffffff', fontSize: 15, fontWeight: '700', minWidth: 120, textAlign: 'center' },
  reload: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, height: 40, borderRadius: 999, borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.08)' },
  reloadText: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  chips: { gap: CHIP_GAP, paddingVertical: 12 },
  chip: { width: CHIP_WIDTH, paddingVertical: 8, borderRadius: 12, alignItems: 'center', borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.06)' },
  chipSelected: { backgroundColor: 'rgba(0,200,151,0.25)', borderColor: '#00c897' },
  chipDate: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
  chipText: { color: '#cfe0da', fontSize: 12 },
  notice: { paddingVertical: 6 },
  error: { color: '#f87171', fontSize: 13 },
  warning: { color: '#fbbf24', fontSize: 13 },
});
