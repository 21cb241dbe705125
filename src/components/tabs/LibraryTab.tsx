/*
 * Draws the viewer's library as a line of chips above rails of wide cards. The chips call the
 * controller from useLibrary, and the state that comes back decides the rails, the highlighted
 * chip and the list key. Focus travels beside that data: chip and card focus goes to the guard
 * hook through markFocused, while the bridge supplies the Down target for the chips and the top
 * boundary handle for the rows. The chips are the list's header, so they scroll with the rails and
 * leave the screen whenever the skeleton replaces the list.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';

import { ContentSkeleton } from '@/components/ContentSkeleton';
import { TvIcon } from '@/components/shared/TvIcon';
import { useLibraryFocusGuard } from '@/components/tabs/focus/useLibraryFocusGuard';
import { clearLabel, toLibraryRails } from '@/components/tabs/library/libraryController';
import { useLibrary } from '@/components/tabs/library/useLibrary';
import { RailsList } from '@/components/tabs/RailsList';
import { useRailRowRenderer } from '@/components/tabs/useRailRowRenderer';
import type { LibraryTabProps, MovieCardInput } from '@/components/tabs/types';
import { useTopBoundaryFocusBridge } from '@/components/tabs/useTopBoundaryFocusBridge';
import { TvFocusGuide, TvPressable, type TvFocusEvent, type TvPressableRef } from '@/platform/focus';
import { libraryTabStyles as s } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';

/**
 * Reaching the end loads nothing in this tab. Kept outside the component so the list receives the
 * same function on each draw.
 */
const noop = () => undefined;

/**
 * Goes to the list as a component. The list still draws its header above it, so the chips stay
 * usable when there are no rails.
 */
function EmptyLibrary() {
  return (
    <View style={s.emptyBlock}>
      <Text style={s.emptyTitle}>Chưa có nội dung phù hợp</Text>
      <Text style={s.emptySub}>Thử thay đổi bộ lọc hoặc từ khóa tìm kiếm.</Text>
    </View>
  );
}

type ChipProps = {
  testID: string;
  label: string;
  icon?: string;
  iconSize?: number;
  selected?: boolean;
  nextFocusDown?: number;
  /**
   * Only the history chip is given one, since it is the tab's primary focus target and its top
   * boundary.
   */
  chipRef?: (element: TvPressableRef | null) => void;
  onPress: () => void;
  onFocus: (event: TvFocusEvent) => void;
};

/**
 * An unselected or unfocused chip leaves a falsy entry in the style array, which React Native
 * skips. The focus style comes last, so on a chip that is both selected and focused it wins
 * wherever the two set the same property.
 */
const HeaderChip = memo(function HeaderChip({ testID, label, icon, iconSize, selected, nextFocusDown, chipRef, onPress, onFocus }: ChipProps) {
  return (
    <TvPressable
      ref={chipRef}
      testID={testID}
      nextFocusDown={nextFocusDown}
      onPress={onPress}
      onFocus={onFocus}
      style={({ focused }) => [s.librarySwitch, { height: 54 }, selected && s.librarySwitchActive, focused && s.librarySwitchFocused]}
    >
      {icon ? <TvIcon icon={icon} size={iconSize} /> : null}
      <Text numberOfLines={1} allowFontScaling={false} style={s.librarySwitchText}>
        {label}
      </Text>
    </TvPressable>
  );
});

function LibraryTabInner({ openMovieDetail, onMovieCardFocus, sidebarHasFocus, contentFocusRef, refreshTimestamp, isActive = true }: LibraryTabProps) {
  const { state, controller } = useLibrary({ isActive, refreshTimestamp });
  // Holds the history chip for the focus guard. It is null before the chip is mounted and while
  // the skeleton stands in for the list.
  const primaryRef = useRef<TvPressableRef | null>(null);
  const { markFocused } = useLibraryFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, primaryRef, debugName: 'library' });
  const bridge = useTopBoundaryFocusBridge();
  // Taken out of the bridge so that the ref callback below depends on this function and not on the
  // bridge object.
  const { captureTopBoundaryHandle } = bridge;

  const rails = useMemo(() => toLibraryRails(state), [state]);
  // When this callback changes identity, React calls the old one with null and the new one with
  // the chip. That is why rails.length is a dependency although the body never reads it: going
  // from 0 to 3 rails makes a new callback, and the chip's handle is captured again.
  const onHistoryChipRef = useCallback(
    (element: TvPressableRef | null) => {
      primaryRef.current = element;
      // A hidden tab still updates primaryRef but leaves the bridge's boundary alone.
      if (isActive) captureTopBoundaryHandle(element);
    },
    // Read again when the tab is shown and when the rail count changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [captureTopBoundaryHandle, isActive, rails.length],
  );

  // Builds the focus handler for one chip: the source names the kind of control and the label the
  // single one. A list with id 7 reports 'header.list' and 'library.header.list:7'.
  const mark = useCallback(
    (source: string, label: string) => (event: TvFocusEvent) => markFocused({ source, label, event }),
    [markFocused],
  );
  const onSelectMovie = useCallback((movie: MovieListItem) => void openMovieDetail(movie), [openMovieDetail]);
  const onFocusMovie = useCallback(
    (movie: MovieListItem) => {
      // A slug of ' abc ' gives 'library.rail.movie:abc'; a missing or blank slug gives
      // 'library.rail.movie:unknown'.
      markFocused({ source: 'rail.movie', label: `library.rail.movie:${(movie?.slug ?? '').trim() || 'unknown'}` });
      onMovieCardFocus?.(movie as MovieCardInput);
    },
    [markFocused, onMovieCardFocus],
  );

  const topBoundary = bridge.topBoundaryFocusHandle;
  const renderRow = useRailRowRenderer({ onSelectMovie, onFocusMovie, topBoundaryFocusHandle: topBoundary, cardShape: 'banner' });

  const down = bridge.topControlNextFocusDown;
  const { mode, selectedListId } = state;
  // This element is new on each draw, so RailsList draws again with it. The rows are spared by
  // their own memo as long as their rail, the row count and renderRow stay the same.
  const header = (
    <View style={[s.headerArea, s.librarySwitchWrap]}>
      <HeaderChip
        testID="library-chip-history"
        label="Lịch sử"
        icon="fa-clock-rotate-left"
        iconSize={17}
        selected={mode === 'history'}
        nextFocusDown={down}
        chipRef={onHistoryChipRef}
        onPress={() => controller.setMode('history')}
        onFocus={mark('header.history', 'library.header.history')}
      />
      <HeaderChip
        testID="library-chip-favorites"
        label="Yêu thích"
        icon="fa-heart"
        iconSize={17}
        selected={mode === 'favorites'}
        nextFocusDown={down}
        onPress={() => controller.setMode('favorites')}
        onFocus={mark('header.favorites', 'library.header.favorites')}
      />
      {state.lists.map((list) => (
        <HeaderChip
          key={list.id}
          testID={`library-chip-list-${list.id}`}
          label={list.name}
          icon="fa-layer-group"
          iconSize={16}
          selected={mode === 'list' && selectedListId === list.id}
          nextFocusDown={down}
          onPress={() => controller.selectList(list.id)}
          onFocus={mark('header.list', `library.header.list:${list.id}`)}
        />
      ))}
      <HeaderChip
        testID="library-reload"
        label="Làm mới thư viện"
        nextFocusDown={down}
        onPress={() => void controller.load({ force: true })}
        onFocus={mark('header.reload', 'library.header.reload')}
      />
      {mode === 'history' ? (
        <HeaderChip
          testID="library-clear"
          label={clearLabel(state)}
          nextFocusDown={down}
          onPress={() => void controller.pressClear()}
          onFocus={mark('header.clear', 'library.header.clear')}
        />
      ) : null}
    </View>
  );

  // listLoading counts only in list mode. The skeleton also needs an empty history: loading with 3
  // history cards keeps chips and rails on screen in whatever mode, loading with 0 replaces both.
  const busy = state.loading || (mode === 'list' && state.listLoading);
  // The list key carries the mode, so going from history to favourites mounts a new list, header
  // included. Moving between two of the viewer's own lists keeps the mode 'list' and therefore the
  // same mounted list.
  return (
    <View style={s.mainContent} testID="tab-library">
      {busy && !state.historyCards.length ? (
        <ContentSkeleton tab="library" />
      ) : (
        <TvFocusGuide style={s.mainContent}>
          <RailsList
            data={rails}
            listKey={`main-list-library-${mode}`}
            renderItem={renderRow}
            ListHeaderComponent={header}
            ListEmptyComponent={EmptyLibrary}
            onEndReached={noop}
            onFirstRowFocusHandle={bridge.setFirstRowFocusHandle}
            testID="library-rails"
          />
        </TvFocusGuide>
      )}
    </View>
  );
}

/** The viewer's history with progress, favourites and lists as rails of wide cards. */
export const LibraryTab = memo(LibraryTabInner);
