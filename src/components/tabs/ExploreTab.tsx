// The Explore tab: five filters in side sheets over a paged grid of posters, five to a row, on a
// blurred backdrop of the focused film. The rules live in ./explore; this file draws them.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { ContentSkeleton } from '@/components/ContentSkeleton';
import { SpinLoader } from '@/components/SpinLoader';
import { TvRail } from '@/components/shared/TvRailUI';
import { RailsList, type RailsListRowInfo } from '@/components/tabs/RailsList';
import { ExploreFilterBar, ExplorePlaylistBar } from '@/components/tabs/explore/ExploreBars';
import { ExploreFilterSheet, type ExploreSheetBody } from '@/components/tabs/explore/ExploreFilterSheet';
import {
  EXPLORE_FILTER_KEYS,
  SHEET_TITLES,
  getFilterCaption,
  getFilterSummary,
  getSheetOptions,
  type ExploreFilterKey,
} from '@/components/tabs/explore/exploreFilters';
import { useExplore } from '@/components/tabs/explore/useExplore';
import { useExploreFocusGuard } from '@/components/tabs/focus/useExploreFocusGuard';
import type { ExploreTabProps } from '@/components/tabs/types';
import { useLiveDeps } from '@/components/useLiveDeps';
import { getFocusHandle, type TvFocusEvent, type TvPressableRef } from '@/platform/focus';
import { exploreTabStyles } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';

/**
 * A slug of spaces counts as missing: it gives explore.rail.movie:unknown, while " abc " gives
 * explore.rail.movie:abc.
 */
const cardLabel = (film: MovieListItem) => `explore.rail.movie:${film.slug.trim() || 'unknown'}`;

/**
 * Memoised on the url alone, so the blurred image is not drawn again for paging or filter changes.
 * Without a url only the shade is drawn. It takes no touches, so it cannot block the content over
 * it.
 */
const ExploreBackdrop = memo(function ExploreBackdrop({ url }: { url: string }) {
  return (
    <View style={exploreTabStyles.exploreBackdrop} pointerEvents="none" testID="explore-backdrop">
      {url ? (
        <View style={styles.backdropPicture} testID="explore-backdrop-image">
          <CachedImage source={url} style={exploreTabStyles.exploreBackdropImage} resizeMode="cover" blurRadius={6} />
        </View>
      ) : null}
      <View style={styles.backdropShade} />
    </View>
  );
});

/**
 * Handlers here call the controller, and the results come back through the state from useExplore;
 * this component itself keeps only focus handles and which sheet to draw. Browse and playlist
 * modes share the grid and differ in the bar above it and in where the paging flags come from.
 */
function ExploreTabInner({
  isActive,
  sidebarHasFocus,
  contentFocusRef,
  openMovieDetail,
  onMovieCardFocus,
  allowAdult18,
  initialFilter,
  initialPlaylistRail,
  onConsumePending,
  onCloseOverlay,
}: ExploreTabProps) {
  const { state, controller, rows, listKey, backdropUrl, onBackdropCardFocus } = useExplore({
    isActive,
    allowAdult18,
    initialFilter,
    initialPlaylistRail,
    onConsumePending,
  });
  const { mode, filter, playlist } = state;
  // Attached to the type filter button in browse mode and to the back button in playlist mode, so
  // the guard's primary target is whichever bar is mounted.
  const primaryRef = useRef<TvPressableRef>(null);
  const listRef = useRef<FlatList<Rail> | null>(null);
  const { markFocused } = useExploreFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, primaryRef, debugName: 'explore' });
  // These props are read at the moment of the call through live.read(), so the handlers below need
  // not list them as dependencies and change when the parent passes new functions.
  const live = useLiveDeps({ openMovieDetail, onMovieCardFocus, onCloseOverlay });

  // Handle of the control above the grid that rows move up to; 0 until one is known.
  const [topBoundary, setTopBoundary] = useState(0);
  // The handle is stored with the key of the list that reported it, so a handle left from an
  // earlier list can be told apart.
  const [firstRow, setFirstRow] = useState({ listKey: '', handle: 0 });
  // The filter whose sheet row was just pressed: its button takes focus back when the bar returns.
  const [refocusKey, setRefocusKey] = useState<ExploreFilterKey | null>(null);
  // The sheet keeps its content while it slides out.
  const [sheetKey, setSheetKey] = useState<ExploreFilterKey>('type');
  // Setting state during render makes React render again at once, before children show the old
  // sheet. The inequality test ends the loop, and a null openSheet keeps the last key so a closing
  // sheet still has its title and options.
  if (state.openSheet && state.openSheet !== sheetKey) setSheetKey(state.openSheet);

  // In browse mode an active tab with no answer yet also counts as loading, so the skeleton shows
  // instead of the text for an empty result.
  const loadingFirst = mode === 'playlist' ? !!playlist?.loading : state.loadingFirst || (isActive && !state.answered);
  const showSkeleton = rows.length === 0 && loadingFirst;

  // Reads the top control again after changes that can mount or swap it: another mode brings
  // another bar, and the skeleton removes the bar entirely. A read of 0 keeps the earlier handle.
  useEffect(() => {
    if (!isActive) return;
    const handle = getFocusHandle(primaryRef.current);
    if (handle > 0) setTopBoundary(handle);
  }, [isActive, mode, state.openSheet, showSkeleton]);

  const scrollToTop = useCallback(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }), []);

  const onFilterFocus = useCallback(
    (key: ExploreFilterKey, event: TvFocusEvent) => {
      // Only the type button serves as the boundary; focus on the other filters leaves it where it
      // was.
      if (key === 'type' && event.handle > 0) setTopBoundary(event.handle);
      // The request to refocus is used once: as soon as a filter button has focus it is cleared,
      // so a later render does not prefer the old button again.
      setRefocusKey(null);
      markFocused({ source: 'filter.button', label: `explore.filter.${key}`, event });
      scrollToTop();
    },
    [markFocused, scrollToTop],
  );
  const onFilterPress = useCallback(
    (key: ExploreFilterKey) => {
      controller.openSheet(key);
      // These two sheets draw on loaded term lists, so opening one asks for them; the other sheets
      // open without that request.
      if (key === 'category' || key === 'country') controller.ensureFilters();
    },
    [controller],
  );
  const onResetFocus = useCallback(() => {
    markFocused({ source: 'filter.reset', label: 'explore.filter.reset' });
    scrollToTop();
  }, [markFocused, scrollToTop]);
  const onReset = useCallback(() => controller.applyFilterChange({ type: '', category: '', country: '', year: '', lang: '' }), [controller]);
  const onBackFocus = useCallback(
    (event: TvFocusEvent) => {
      // In playlist mode the back button takes over as the boundary for the rows below.
      if (event.handle > 0) setTopBoundary(event.handle);
      markFocused({ source: 'playlist.back', label: 'explore.playlist.back', event });
      scrollToTop();
    },
    [markFocused, scrollToTop],
  );
  const onBack = useCallback(() => live.read().onCloseOverlay(), [live]);

  const onChoose = useCallback(
    (slug: string) => {
      // Set only when an option is chosen; closing the sheet through onCloseSheet leaves
      // refocusKey as it was.
      setRefocusKey(sheetKey);
      controller.chooseOption(sheetKey, slug);
    },
    [controller, sheetKey],
  );
  const onCloseSheet = useCallback(() => controller.closeSheet(), [controller]);
  const onRetryLists = useCallback(() => controller.ensureFilters(), [controller]);

  // Depends on listKey so that a reported handle is tagged with the list being shown when this
  // callback was made.
  const onFirstRowFocusHandle = useCallback((handle: number) => setFirstRow({ listKey, handle }), [listKey]);
  const onSelectMovie = useCallback((film: MovieListItem) => void live.read().openMovieDetail(film), [live]);
  const onFocusMovie = useCallback(
    (film: MovieListItem) => {
      markFocused({ source: 'rail.movie', label: cardLabel(film) });
      live.read().onMovieCardFocus?.(film);
      onBackdropCardFocus(film);
    },
    [markFocused, live, onBackdropCardFocus],
  );
  const requestNextPage = useCallback(() => controller.requestNextPage(), [controller]);

  const hasMore = mode === 'playlist' ? !!playlist?.hasMore : state.hasMore;
  const loadingMore = mode === 'playlist' ? !!playlist?.loadingMore : state.loadingMore;
  // 0 becomes undefined, so the rows get no boundary instead of a handle that points nowhere.
  const boundary = topBoundary > 0 ? topBoundary : undefined;
  // The rows are slices of one paged grid, so only the last carries the paging flags and the
  // request for more. With 12 films in rows of 5, 5 and 2, just the row at index 2 can ask. The
  // vertical list's onEndReached calls the same requestNextPage. A change of hasMore or
  // loadingMore makes a new renderRow, which carries the flags to the rows.
  const renderRow = useCallback(
    ({ item, index, isLastRow, isRowViewable, ...links }: RailsListRowInfo) => (
      <TvRail
        rail={item}
        rowIndex={index}
        cardShape="poster"
        onSelectMovie={onSelectMovie}
        onFocusMovie={onFocusMovie}
        onFocusRow={links.onFocusRow}
        registerRowPrimaryHandle={links.registerRowPrimaryHandle}
        getUpRowPrimaryHandle={links.getUpRowPrimaryHandle}
        getDownRowPrimaryHandle={links.getDownRowPrimaryHandle}
        rowIsViewable={isRowViewable}
        isLastRow={isLastRow}
        topBoundaryFocusHandle={boundary}
        allowPreferredFocus={false}
        showSeeMore={false}
        showTitle={false}
        hasMoreItems={isLastRow && hasMore}
        loadingMoreItems={isLastRow && loadingMore}
        onReachEnd={isLastRow ? requestNextPage : undefined}
        autoLoadMoreOnEdgeFocus
      />
    ),
    [onSelectMovie, onFocusMovie, boundary, hasMore, loadingMore, requestNextPage],
  );

  // Keeps one object while both lists stay the same; the captions, the summary and the sheet body
  // depend on it and would otherwise be rebuilt on every render.
  const terms = useMemo(() => ({ categories: state.categories, countries: state.countries }), [state.categories, state.countries]);
  // Object.fromEntries loses the key type, so the cast holds only while EXPLORE_FILTER_KEYS
  // contains every ExploreFilterKey.
  const captions = useMemo(
    () => Object.fromEntries(EXPLORE_FILTER_KEYS.map((key) => [key, getFilterCaption(key, filter, terms)])) as Record<ExploreFilterKey, string>,
    [filter, terms],
  );
  const summary = useMemo(() => getFilterSummary(filter, terms), [filter, terms]);
  // Category and country need a loaded list: with countries still empty, the country sheet gets
  // the "lists" body with its loading flag, and its retry calls ensureFilters. For the other
  // filters termList is null, so they go straight to options with the current value marked as
  // selected.
  const sheetBody = useMemo<ExploreSheetBody>(() => {
    const termList = sheetKey === 'category' ? terms.categories : sheetKey === 'country' ? terms.countries : null;
    if (termList && termList.length === 0) return { kind: 'lists', loading: state.listsLoading };
    return { kind: 'options', options: getSheetOptions(sheetKey, terms, allowAdult18), selected: filter[sheetKey] };
  }, [sheetKey, terms, state.listsLoading, allowAdult18, filter]);

  const footer = loadingMore ? (
    <View style={[exploreTabStyles.inlineLoading, styles.footer]} testID="explore-loading-more">
      <SpinLoader size={18} />
      <Text style={exploreTabStyles.inlineLoadingText}>Đang tải thêm...</Text>
    </View>
  ) : null;
  const empty = (
    <View style={exploreTabStyles.emptyBlock} testID="explore-empty">
      <Text style={exploreTabStyles.emptyTitle}>Chưa có nội dung phù hợp</Text>
      <Text style={exploreTabStyles.emptySub}>Thử thay đổi bộ lọc.</Text>
    </View>
  );
  // The bar links down only to a row of the current list. If list A reported 51 and the key is now
  // B, this is undefined until B's first row reports its own handle.
  const downHandle = firstRow.listKey === listKey && rows.length > 0 && firstRow.handle > 0 ? firstRow.handle : undefined;

  // The sheet sits outside the skeleton branch and stays mounted while hidden, so it can finish
  // sliding out even when a new filter brings the skeleton back.
  return (
    <View style={styles.root} testID="tab-explore">
      <ExploreBackdrop url={backdropUrl} />
      {showSkeleton ? (
        <ContentSkeleton tab="explore" />
      ) : (
        <View style={exploreTabStyles.mainContent}>
          {state.errorText ? (
            <View style={styles.errorBox} testID="explore-error">
              <Text style={styles.errorTitle}>Không thể tải Khám phá</Text>
              <Text style={styles.errorText}>{state.errorText}</Text>
            </View>
          ) : null}
          {mode === 'browse' ? (
            <ExploreFilterBar
              captions={captions}
              summary={summary}
              typeButtonRef={primaryRef}
              nextFocusDown={downHandle}
              preferredKey={refocusKey}
              onFilterFocus={onFilterFocus}
              onFilterPress={onFilterPress}
              onResetFocus={onResetFocus}
              onReset={onReset}
            />
          ) : (
            <ExplorePlaylistBar title={playlist?.title ?? ''} backButtonRef={primaryRef} onBackFocus={onBackFocus} onBack={onBack} />
          )}
          <View style={styles.grid}>
            <RailsList
              ref={listRef}
              data={rows}
              listKey={listKey}
              renderItem={renderRow}
              ListEmptyComponent={empty}
              ListFooterComponent={footer}
              onEndReached={requestNextPage}
              onFirstRowFocusHandle={onFirstRowFocusHandle}
              focusRowViewportRatio={0}
              focusTopInset={0}
              testID="explore-grid"
            />
          </View>
        </View>
      )}
      <ExploreFilterSheet
        visible={state.openSheet !== null}
        title={SHEET_TITLES[sheetKey]}
        body={sheetBody}
        onChoose={onChoose}
        onRetry={onRetryLists}
        onClose={onCloseSheet}
      />
    </View>
  );
}

export const ExploreTab = memo(ExploreTabInner);

/**
 * The picture is drawn at 0.35 under a shade of 0.74, so at most about 9 % of it shows through
 * (0.35 × 0.26), which keeps the text over it readable.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backdropPicture: { ...StyleSheet.absoluteFill, opacity: 0.35 },
  backdropShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(2,8,8,0.74)' },
  grid: { flex: 1 },
  footer: { paddingHorizontal: 26 },
  errorBox: { marginHorizontal: 26, marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: 'rgba(160,30,30,0.35)', gap: 4 },
  errorTitle: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
  errorText: { color: '#ffd9d6', fontSize: 14 },
});
