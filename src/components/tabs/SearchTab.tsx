/*
 * Draws the search screen: a header with title and description search above a list of result
 * rails, or a loading view while a search runs and there are no rows yet. useSearch holds the
 * search state and the rows, which become a memoised header and a row renderer here. Focus handles
 * travel both ways: the header reports the title box's handle, which the rails receive as their
 * upper boundary, and the list reports its first row's handle, which the header receives in turn.
 * The last focused header control sits in a ref, so a rebuilt header can ask where focus should
 * return.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { type FlatList, Text, View } from 'react-native';

import { TvRail } from '@/components/shared/TvRailUI';
import { useSearchFocusGuard } from '@/components/tabs/focus/useSearchFocusGuard';
import type { MarkFocusedOptions } from '@/components/tabs/focus/useTabFocusGuard';
import { RailsList, type RailsListRowInfo } from '@/components/tabs/RailsList';
import { DESCRIPTION_HINT, HEADER_CONTROL_OF_SOURCE, SearchHeader, type SearchHeaderControl } from '@/components/tabs/search/SearchHeader';
import { SearchLoadingView } from '@/components/tabs/search/SearchLoadingView';
import { useSearch } from '@/components/tabs/search/useSearch';
import type { SearchTabProps } from '@/components/tabs/types';
import { useLiveDeps } from '@/components/useLiveDeps';
import { getAppInfo } from '@/platform/appInfo';
import type { TvPressableRef } from '@/platform/focus';
import { searchTabStyles as s } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';

/**
 * A fixed list offset for scrollResults, not measured from the header, so a header that grows or
 * shrinks does not move it.
 */
const RESULTS_OFFSET = getAppInfo().isTV ? 440 : 320;
const FOCUS_TOP_INSET = 220;
const noop = () => undefined;

/**
 * A slug that is not a string, or is blank once trimmed, ends as 'unknown', so the focus label is
 * not left without a name.
 */
const slugLabel = (movie: MovieListItem) => (typeof movie.slug === 'string' && movie.slug.trim()) || 'unknown';

/**
 * Built once when the module loads, so the list is given the same element on every render.
 */
const EMPTY_BLOCK = (
  <View style={s.emptyBlock} testID="search-empty">
    <Text style={s.emptyTitle}>Chưa có nội dung phù hợp</Text>
    <Text style={s.emptySub}>Thử thay đổi bộ lọc hoặc từ khóa tìm kiếm.</Text>
  </View>
);

function SearchTabInner({
  isActive = true,
  sidebarHasFocus,
  contentFocusRef,
  topNavFocusHandle,
  openMovieDetail,
  onMovieCardFocus,
  allowAdult18 = false,
  initialSearchKeyword,
  onConsumeInitialSearch,
}: SearchTabProps) {
  const titleBoxRef = useRef<TvPressableRef>(null);
  const listRef = useRef<FlatList<Rail> | null>(null);
  const { markFocused } = useSearchFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, primaryRef: titleBoxRef, debugName: 'search' });

  // Does nothing while no list is attached. If scrolling by offset throws, it falls back to
  // bringing the first row to the top edge.
  const scrollResults = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    try {
      list.scrollToOffset({ offset: RESULTS_OFFSET, animated: true });
    } catch {
      list.scrollToIndex({ index: 0, viewPosition: 0, animated: true });
    }
  }, []);
  const scrollListToTop = useCallback(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }), []);

  const { controller, state, rows, running, loadingLine } = useSearch({
    isActive,
    allowAdult18,
    initialSearchKeyword,
    onConsumeInitialSearch,
    scrollResults,
  });

  // Zero means no handle has been reported yet. Both handles are state rather than refs because
  // the header and the rows must be drawn again once a handle arrives.
  const [titleBoxHandle, setTitleBoxHandle] = useState(0);
  const [firstCardHandle, setFirstCardHandle] = useState(0);
  const hasRows = rows.length > 0;

  // The rows read the newest callbacks, so a new detail opener or focus hook redraws no card.
  const live = useLiveDeps({ openMovieDetail, onMovieCardFocus, markFocused, isActive, sidebarHasFocus });

  // The header control the viewer was on: a header drawn anew (after the loading view, or a list
  // rebuilt as results come or go) gives it focus back, unless the viewer has gone elsewhere.
  const lastHeaderControl = useRef<SearchHeaderControl | null>(null);
  // Looks up which header control the focus source belongs to. A missing or unlisted source stores
  // null, so an older control is not kept by mistake; the options then go on to the focus guard
  // unchanged.
  const markHeaderFocus = useCallback(
    (options: MarkFocusedOptions = {}) => {
      lastHeaderControl.current = HEADER_CONTROL_OF_SOURCE[options.source ?? ''] ?? null;
      markFocused(options);
    },
    [markFocused],
  );
  // Answers null while the tab is hidden or the sidebar has focus, so a header drawn in the
  // background does not pull focus over. Reading leaves the remembered control in place: the next
  // rebuilt header gets the same answer until other focus replaces it.
  const takeReturnFocus = useCallback(() => {
    const { isActive: shown, sidebarHasFocus: inMenu } = live.read();
    return shown && !inMenu ? lastHeaderControl.current : null;
  }, [live]);

  const onSelectMovie = useCallback((movie: MovieListItem) => void live.read().openMovieDetail(movie), [live]);
  const onFocusMovie = useCallback(
    (movie: MovieListItem) => {
      // The viewer has left the header. Without this reset, a header rebuilt later would take
      // focus away from the card.
      lastHeaderControl.current = null;
      const { markFocused: mark, onMovieCardFocus: onCardFocus } = live.read();
      mark({ source: 'rail.movie', label: `search.rail.movie:${slugLabel(movie)}` });
      onCardFocus?.(movie);
    },
    [live],
  );
  // Turns the "not yet known" zero into undefined, so a rail is not handed 0 as a focus target.
  const topBoundary = titleBoxHandle || undefined;
  // topBoundary is a dependency because the rows have to be drawn again when the title box's
  // handle arrives or changes.
  const renderRow = useCallback(
    ({ item, index, onFocusRow, registerRowPrimaryHandle, getUpRowPrimaryHandle, getDownRowPrimaryHandle, isLastRow }: RailsListRowInfo) => (
      <TvRail
        rail={item}
        rowIndex={index}
        onSelectMovie={onSelectMovie}
        onFocusMovie={onFocusMovie}
        onFocusRow={onFocusRow}
        registerRowPrimaryHandle={registerRowPrimaryHandle}
        getUpRowPrimaryHandle={getUpRowPrimaryHandle}
        getDownRowPrimaryHandle={getDownRowPrimaryHandle}
        topBoundaryFocusHandle={topBoundary}
        allowPreferredFocus={false}
        isLastRow={isLastRow}
      />
    ),
    [onSelectMovie, onFocusMovie, topBoundary],
  );

  const { mode, titleResults, descriptionMatches, descriptionError, descriptionStatus } = state;
  // Only the results of the current mode count: three description matches give "(3)" in
  // description mode, but in movie mode with no title results the heading is empty even if those
  // matches are still held.
  const sectionTitle =
    mode === 'description' && descriptionMatches.length > 0
      ? `Kết quả AI theo mô tả (${descriptionMatches.length})`
      : mode === 'movie' && titleResults.length > 0
        ? `Kết quả phim (${titleResults.length})`
        : '';
  // The dependencies name single state fields instead of the whole state, so a change elsewhere in
  // it does not rebuild the header. An error takes the hint line before a status, and a status
  // before the standing hint. With no rows the card handle is passed as 0, since the stored one
  // may belong to a card that is gone.
  const header = useMemo(
    () => (
      <SearchHeader
        controller={controller}
        titleText={state.titleText}
        descriptionText={state.descriptionText}
        titleRunning={state.titleRunning}
        descriptionRunning={state.descriptionRunning}
        voiceError={state.voiceError}
        hint={descriptionError || descriptionStatus || DESCRIPTION_HINT}
        sectionTitle={sectionTitle}
        topNavFocusHandle={topNavFocusHandle}
        firstCardHandle={hasRows ? firstCardHandle : 0}
        titleBoxRef={titleBoxRef}
        onTitleBoxHandle={setTitleBoxHandle}
        markFocused={markHeaderFocus}
        scrollListToTop={scrollListToTop}
        takeReturnFocus={takeReturnFocus}
      />
    ),
    [
      controller,
      state.titleText,
      state.descriptionText,
      state.titleRunning,
      state.descriptionRunning,
      state.voiceError,
      descriptionError,
      descriptionStatus,
      sectionTitle,
      topNavFocusHandle,
      hasRows,
      firstCardHandle,
      markHeaderFocus,
      scrollListToTop,
      takeReturnFocus,
    ],
  );

  // The loading view needs both a running search and no rows, so a new search over old results
  // leaves them on screen. The list key has just two values: it changes when results come or go,
  // not when one set of results replaces another.
  return (
    <View style={s.mainContent} testID="tab-search">
      {running && !hasRows ? (
        <SearchLoadingView mode={mode} line={loadingLine} animate={isActive} />
      ) : (
        <RailsList
          ref={listRef}
          data={rows}
          listKey={`main-list-search-${hasRows ? 'results' : 'empty'}`}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListEmptyComponent={EMPTY_BLOCK}
          onEndReached={noop}
          onFirstRowFocusHandle={setFirstCardHandle}
          focusRowViewportRatio={0}
          focusTopInset={FOCUS_TOP_INSET}
          testID="search-list"
        />
      )}
    </View>
  );
}

export const SearchTab = memo(SearchTabInner);
