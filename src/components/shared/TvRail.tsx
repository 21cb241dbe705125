/*
 * Draws one row of film cards for a TV or phone screen, either as a horizontally scrolling rail or
 * as a grid whose list does not scroll, plus its footer cards. Focus drives it: a card's focus
 * event reports the row and film, then, in a rail, moves the scroll and may ask the parent for the
 * next page. Scroll position, focused index and paging key sit in refs so that moving focus
 * redraws no row, while the focus handles that link cards sit in state because a new handle must
 * redraw the links. Handlers read the newest props through a ref, which lets cards keep the same
 * callbacks between drawings.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { RailPageCard, RailSeeMoreCard } from '@/components/shared/railFooters';
import {
  type CardMode,
  type CardShape,
  getAutoPagingKey,
  getCardLinks,
  getPageCardLinks,
  getPhoneRailWindowing,
  getRailStep,
  getSeeMoreLinks,
  type LinkContext,
  planFocusScroll,
  toPositiveHandle,
} from '@/components/shared/railLogic';
import { TvMovieCard } from '@/components/shared/TvMovieCard';
import { getAppInfo } from '@/platform/appInfo';
import { railStyles } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';
import { CARD_GAP } from '@/types/tvHome';
import { getTvRailPerf } from '@/utils/tvPerf';

/**
 * Read once when the module loads, so the device kind must be known before the first import and
 * cannot change later.
 */
const IS_TV = getAppInfo().isTV;

// On the web the focus layer reveals the focused element right after its focus event, which
// would cut a smooth scroll started inside that event short; the row scrolls on the next frame.
const afterFocusReveal: (run: () => void) => void =
  Platform.OS === 'web' ? (run) => requestAnimationFrame(run) : (run) => run();

const sheet = StyleSheet.create({
  gridFooter: { marginHorizontal: 26, marginTop: 10 },
  gridList: { justifyContent: 'flex-start' },
});


/**
 * The paging props work together. With `hasMoreItems` and `onReachEnd` set,
 * `autoLoadMoreOnEdgeFocus` decides between loading as focus nears the end and showing a page card
 * to press; without either of the first two the row never asks for more.
 */
export type TvRailProps = {
  rail: Rail;
  rowIndex: number;
  cardShape?: CardShape;
  /**
   * Turning this on or off makes the row forget its focused index, scroll offset and recorded
   * handles, as a change of rail id or length does.
   */
  rowIsViewable?: boolean;
  onSelectMovie: (movie: MovieListItem) => void;
  onFocusMovie: (movie: MovieListItem) => void;
  onFocusRow?: (rowIndex: number) => void;
  registerRowPrimaryHandle?: (handle: number) => void;
  /**
   * Called while cards are being drawn, so it should be cheap and may return null or undefined
   * when the neighbour has no handle yet.
   */
  getUpRowPrimaryHandle?: () => number | null | undefined;
  getDownRowPrimaryHandle?: () => number | null | undefined;
  topBoundaryFocusHandle?: number;
  allowPreferredFocus?: boolean;
  showTitle?: boolean;
  showCardMeta?: boolean;
  showSeeMore?: boolean;
  seeMorePlain?: boolean;
  onOpenSeeMore?: (rail: Rail) => void;
  isLastRow?: boolean;
  hasMoreItems?: boolean;
  loadingMoreItems?: boolean;
  onReachEnd?: () => void;
  autoLoadMoreOnEdgeFocus?: boolean;
};

/**
 * `handle` is optional because a focus event may carry no usable native handle.
 */
type CardHandlers = {
  onPress: () => void;
  onFocus: (handle?: number) => void;
};



// The scroll view's own end: the list's estimate leaves out the row's insets.
function scrollRowToEnd(list: FlatList<MovieListItem> | null) {
  // The list's type for this ref does not promise `scrollToEnd`, hence the cast and the check; a
  // scroller without it falls back to the list's own method.
  const scroller = list?.getNativeScrollRef() as { scrollToEnd?: (options: { animated: boolean }) => void } | null | undefined;
  if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: true });
  else list?.scrollToEnd({ animated: true });
}

/**
 * Split from the exported `TvRail` so that `memo` can wrap it with the row's own comparison.
 */
function TvRailBase(props: TvRailProps) {
  const {
    rail,
    rowIndex,
    cardShape = 'poster',
    rowIsViewable = true,
    topBoundaryFocusHandle,
    allowPreferredFocus = false,
    showTitle = true,
    showCardMeta = true,
    showSeeMore = false,
    seeMorePlain = false,
    onOpenSeeMore,
    isLastRow = false,
    hasMoreItems = false,
    loadingMoreItems = false,
    onReachEnd,
    autoLoadMoreOnEdgeFocus = false,
    registerRowPrimaryHandle,
    getUpRowPrimaryHandle,
    getDownRowPrimaryHandle,
  } = props;
  const items = rail.items;
  const count = items.length;
  const isGrid = rail.layout === 'grid';
  // The id prefix affects nothing but the windowing numbers chosen below.
  const isSearch = rail.id.startsWith('search-');
  const mode: CardMode = isGrid ? 'grid' : 'rail';
  const step = getRailStep(cardShape, mode);
  // `autoPaging` and `hasPageCard` can never both be true: they need the same two props and differ
  // on `autoLoadMoreOnEdgeFocus`.
  const autoPaging = autoLoadMoreOnEdgeFocus && hasMoreItems && !!onReachEnd;
  const hasPageCard = hasMoreItems && !!onReachEnd && !autoLoadMoreOnEdgeFocus;
  const seeMoreShown = showSeeMore && !!onOpenSeeMore;

  const listRef = useRef<FlatList<MovieListItem>>(null);
  const latest = useRef(props);
  // Has no dependency list on purpose: it must run after each drawing, or the long-lived handlers
  // would go on using old props.
  useEffect(() => {
    latest.current = props;
  });
  // Plain values that never redraw the row.
  // `lastScroll`: the newest scroll event since the row last set `offset` itself. Its offset is
  // read only when a focus needs it: on the web reading it forces a layout, which every scroll
  // event of a smooth scroll would otherwise pay.
  const nav = useRef({ focusedIndex: -1, offset: 0, lastScroll: null as NativeScrollEvent | null, pagingKey: '' });

  // Cleared with the focus state when the row's identity or length changes.
  const resetKey = `${rail.id}|${count}|${rowIsViewable ? 1 : 0}`;
  // The key is stored beside the handles so that a handle recorded for one set of cards cannot be
  // taken for another's. With rail `new`, 20 films and a viewable row it is `new|20|1`; five more
  // films make it `new|25|1`, and both handles fall back to 0.
  const [handles, setHandles] = useState({ key: resetKey, lastCard: 0, footer: 0 });
  // Setting state while drawing makes React draw this component again before its children, so
  // cards are not committed with stale links. The key comparison stops it from looping.
  if (handles.key !== resetKey) setHandles({ key: resetKey, lastCard: 0, footer: 0 });
  // Without a page card there is no footer handle (the "Xem thêm" card never records one).
  else if (!hasPageCard && handles.footer !== 0) setHandles({ ...handles, footer: 0 });
  // These two checks cover the drawing pass in which the reset was just requested and `handles`
  // still holds the old values.
  const lastCardHandle = handles.key === resetKey ? handles.lastCard : 0;
  const footerHandle = handles.key === resetKey && hasPageCard ? handles.footer : 0;

  // With `focusedIndex` back at -1, focusing the same index again counts as a new move and
  // scrolls, where it would otherwise be skipped as a repeat.
  useEffect(() => {
    nav.current.focusedIndex = -1;
    nav.current.offset = 0;
    nav.current.lastScroll = null;
  }, [resetKey]);

  // The stored key belongs to one rail, recognised by its `id:` prefix. A growing list does not
  // clear it here, because the film count is handed to `getAutoPagingKey` as well.
  useEffect(() => {
    const key = nav.current.pagingKey;
    if (!autoPaging || !key.startsWith(`${rail.id}:`)) nav.current.pagingKey = '';
  }, [autoPaging, rail.id]);

  // A load that ends without new films (failed or empty) lets the end ask again.
  const loadWatch = useRef({ loading: loadingMoreItems, count });
  // Compares the film count when loading starts with the count when it stops. Starting at 20 and
  // stopping at 20 clears the key, so the next move near the end asks again; stopping at 40 keeps
  // it. The final line follows changes of length made outside a load, so the next one starts from
  // the right number.
  useEffect(() => {
    const watch = loadWatch.current;
    if (loadingMoreItems && !watch.loading) watch.count = count;
    if (!loadingMoreItems && watch.loading && count === watch.count) nav.current.pagingKey = '';
    watch.loading = loadingMoreItems;
    if (!loadingMoreItems) watch.count = count;
  }, [loadingMoreItems, count]);

  // Returning the same state object for an unchanged handle, or for a call that belongs to an
  // older key, lets React skip the redraw.
  const setLastCardHandle = useCallback(
    (handle: number) => setHandles((h) => (h.key === resetKey && h.lastCard !== handle ? { ...h, lastCard: handle } : h)),
    [resetKey],
  );
  const setFooterHandle = useCallback(
    (handle: number) => setHandles((h) => (h.key === resetKey && h.footer !== handle ? { ...h, footer: handle } : h)),
    [resetKey],
  );

  // Reads only refs, so one instance serves the row for its whole life.
  const onCardFocus = useCallback((index: number, handle?: number) => {
    const p = latest.current;
    const movie = p.rail.items[index];
    // The list may have become shorter since this card was drawn.
    if (!movie) return;
    // Only the first card stands for the row when neighbouring rows link to it.
    if (index === 0 && p.registerRowPrimaryHandle && handle && handle > 0) p.registerRowPrimaryHandle(handle);
    // Both reports come before the repeat check below, so focus returning to the same card still
    // tells the parent, though it neither scrolls nor pages.
    p.onFocusRow?.(p.rowIndex);
    p.onFocusMovie(movie);
    const state = nav.current;
    if (index === state.focusedIndex) return;
    const grid = p.rail.layout === 'grid';
    const previousIndex = state.focusedIndex;
    state.focusedIndex = index;
    // Leaves before both the scrolling and the paging; a grid loads more through its page card.
    if (grid) return;
    const railStep = getRailStep(p.cardShape ?? 'poster', 'rail');
    // A scroll event newer than the row's own last target wins, for example after the user dragged
    // the row.
    if (state.lastScroll) {
      state.offset = state.lastScroll.contentOffset.x;
      state.lastScroll = null;
    }
    // A poster card takes 177 units, so focusing card 3 first aims at 3 * 177 - 12 = 519, which
    // leaves one gap before the card. No plan means the row stays where it is.
    const plan = planFocusScroll({ index, previousIndex, step: railStep, gap: CARD_GAP, currentOffset: state.offset });
    if (plan) {
      afterFocusReveal(() => listRef.current?.scrollToOffset({ offset: plan.offset, animated: plan.animated }));
      // Records the target at once rather than waiting for scroll events, so a quick next move is
      // planned from where the row is heading.
      state.offset = plan.offset;
    }
    const paging = !!p.autoLoadMoreOnEdgeFocus && !!p.hasMoreItems && !!p.onReachEnd;
    if (!paging) return;
    const key = getAutoPagingKey({
      railId: p.rail.id,
      index,
      filmCount: p.rail.items.length,
      loading: !!p.loadingMoreItems,
      previousKey: state.pagingKey,
    });
    // The key is stored before the call, so another focus at the same end compares against it and
    // does not ask twice. Null means there is nothing to ask for now.
    if (key !== null) {
      state.pagingKey = key;
      p.onReachEnd?.();
    }
  }, []);

  // One set of handlers per card index for the life of the row: they read the newest props
  // when called, so a card never calls a callback of an older drawing.
  const handlerCache = useRef(new Map<number, CardHandlers>());
  // The index is fixed in the handler but the film is looked up when it runs, so a replaced list
  // gives the film now at that place, and an index past the end does nothing.
  const handlersFor = useCallback(
    (index: number): CardHandlers => {
      let found = handlerCache.current.get(index);
      if (!found) {
        found = {
          onPress: () => {
            const movie = latest.current.rail.items[index];
            if (movie) latest.current.onSelectMovie(movie);
          },
          onFocus: (handle?: number) => onCardFocus(index, handle),
        };
        handlerCache.current.set(index, found);
      }
      return found;
    },
    [onCardFocus],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    nav.current.lastScroll = e.nativeEvent;
  }, []);

  // The index is part of the key so that a film listed twice in one rail does not produce
  // duplicate keys.
  const keyExtractor = useCallback((item: MovieListItem, index: number) => `${rail.id}-${item.slug}-${index}`, [rail.id]);
  // Fixed sizes let the list jump to cards it has not drawn or measured. It holds as long as a
  // card with its margin is exactly `step` wide: card 3 of a poster rail starts at 531.
  const getItemLayout = useCallback(
    (_: ArrayLike<MovieListItem> | null | undefined, index: number) => ({ length: step, offset: step * index, index }),
    [step],
  );

  const primaryRegistrar = useCallback((handle: number) => {
    if (handle > 0) latest.current.registerRowPrimaryHandle?.(handle);
  }, []);
  // Only the presence of the callback feeds `renderItem`, so a new function instance does not by
  // itself rebuild it.
  const hasRegistrar = !!registerRowPrimaryHandle;
  const progressMap = rail.progressMap;

  // A function rather than a value, so the neighbours' handles are asked for at each card's
  // drawing and not once per row.
  const linkCtx = useCallback(
    (): LinkContext => ({
      rowIndex,
      isGrid,
      isLastRow,
      topBoundaryHandle: toPositiveHandle(topBoundaryFocusHandle),
      upRowHandle: toPositiveHandle(getUpRowPrimaryHandle?.()),
      downRowHandle: toPositiveHandle(getDownRowPrimaryHandle?.()),
      footerHandle,
      lastCardHandle,
    }),
    [rowIndex, isGrid, isLastRow, topBoundaryFocusHandle, getUpRowPrimaryHandle, getDownRowPrimaryHandle, footerHandle, lastCardHandle],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<MovieListItem>) => {
      // Neighbour handles are read at drawing time: a neighbour that registers later is
      // linked the next time these cards are drawn.
      const isLastCard = index === count - 1;
      // A link of 0 means no link and is passed on as undefined, which leaves that direction to
      // the platform's own focus search.
      const links = getCardLinks(linkCtx(), isLastCard);
      const handlers = handlersFor(index);
      return (
        <TvMovieCard
          movie={item}
          progress={progressMap?.[item.slug]}
          mode={mode}
          cardShape={cardShape}
          showCardMeta={showCardMeta}
          preferredFocus={allowPreferredFocus && rowIndex === 0 && index === 0}
          onResolveHandle={index === 0 && hasRegistrar ? primaryRegistrar : undefined}
          onResolveLastCardHandle={isLastCard ? setLastCardHandle : undefined}
          onPress={handlers.onPress}
          onFocus={handlers.onFocus}
          nextFocusUp={links.up || undefined}
          nextFocusDown={links.down || undefined}
          nextFocusLeft={links.left || undefined}
          nextFocusRight={links.right || undefined}
        />
      );
    },
    [
      linkCtx,
      rowIndex,
      count,
      handlersFor,
      progressMap,
      mode,
      cardShape,
      showCardMeta,
      allowPreferredFocus,
      hasRegistrar,
      primaryRegistrar,
      setLastCardHandle,
    ],
  );

  const windowing = useMemo(
    () => (IS_TV ? getTvRailPerf(isGrid, isSearch) : getPhoneRailWindowing(isGrid, isSearch, count)),
    [isGrid, isSearch, count],
  );

  // Built once and placed either as the list's footer in a rail or below the list in a grid.
  const pageCard = hasPageCard ? (
    <RailPageCard
      shape={cardShape}
      grid={isGrid}
      loading={loadingMoreItems}
      links={getPageCardLinks(linkCtx())}
      onHandle={setFooterHandle}
      onFocused={() => {
        latest.current.onFocusRow?.(latest.current.rowIndex);
        if (latest.current.rail.layout !== 'grid') afterFocusReveal(() => scrollRowToEnd(listRef.current));
      }}
      onSelect={() => {
        // Checks the newest props again at press time, since a load may have started or paging may
        // have changed after this card was drawn.
        const p = latest.current;
        if (!p.loadingMoreItems && p.onReachEnd && p.hasMoreItems && !p.autoLoadMoreOnEdgeFocus) p.onReachEnd();
      }}
    />
  ) : null;

  // In a rail the page card takes the footer place and hides this one until there are no more
  // pages. A grid can show both, because its page card sits outside the list.
  const seeMore =
    !hasPageCard || isGrid ? (
      seeMoreShown ? (
        <RailSeeMoreCard
          shape={cardShape}
          grid={isGrid}
          plain={seeMorePlain}
          links={getSeeMoreLinks(linkCtx())}
          onFocused={() => {
            latest.current.onFocusRow?.(latest.current.rowIndex);
            if (latest.current.rail.layout !== 'grid') afterFocusReveal(() => scrollRowToEnd(listRef.current));
          }}
          onSelect={() => latest.current.onOpenSeeMore?.(latest.current.rail)}
        />
      ) : null
    ) : null;

  const listFooter = hasPageCard && !isGrid ? pageCard : seeMore;
  // The list redraws its cells when this string changes even if `data` is the same array. Three
  // films, more to load, last row, footer handle 901 and no last-card handle give `3-1-1-901-0`.
  const extraData = `${count}-${hasMoreItems ? 1 : 0}-${isLastRow ? 1 : 0}-${footerHandle}-${lastCardHandle}`;

  return (
    <View style={isGrid ? GRID_ROW_STYLE : railStyles.rail} testID={`tv-rail-${rail.id}`}>
      {showTitle && rail.title ? <Text style={railStyles.railTitle}>{rail.title}</Text> : null}
      <FlatList
        ref={listRef}
        horizontal
        data={items}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        extraData={extraData}
        showsHorizontalScrollIndicator={false}
        removeClippedSubviews
        scrollEnabled={!isGrid}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={isGrid ? GRID_LIST_STYLE : railStyles.railList}
        ListFooterComponent={listFooter}
        initialNumToRender={windowing.initialNumToRender}
        maxToRenderPerBatch={windowing.maxToRenderPerBatch}
        windowSize={windowing.windowSize}
        updateCellsBatchingPeriod={windowing.updateCellsBatchingPeriod}
        testID={`tv-rail-list-${rail.id}`}
      />
      {hasPageCard && isGrid ? <View style={sheet.gridFooter}>{pageCard}</View> : null}
    </View>
  );
}

/**
 * Built once at module level so that the grid styles keep the same identity between drawings. They
 * are read when the component draws, by which time the module has finished loading.
 */
const GRID_ROW_STYLE = [railStyles.rail, railStyles.railGrid];
const GRID_LIST_STYLE = [railStyles.railList, railStyles.railListGrid, sheet.gridList];

/**
 * A prop missing from this list does not redraw the row when it alone changes, as with
 * `showTitle`. A new prop that affects drawing, or that handlers read from `latest`, has to be
 * added here.
 */
const RAIL_COMPARED: (keyof TvRailProps)[] = [
  'cardShape',
  'showCardMeta',
  'rowIndex',
  'rowIsViewable',
  'allowPreferredFocus',
  'showSeeMore',
  'seeMorePlain',
  'rail',
  'onSelectMovie',
  'onFocusMovie',
  'onFocusRow',
  'registerRowPrimaryHandle',
  'getUpRowPrimaryHandle',
  'getDownRowPrimaryHandle',
  'topBoundaryFocusHandle',
  'onOpenSeeMore',
  'hasMoreItems',
  'loadingMoreItems',
  'onReachEnd',
  'autoLoadMoreOnEdgeFocus',
  // Drives the Down links of the last row.
  'isLastRow',
];

/**
 * Compares by identity, so a rail changed in place counts as equal, and a parent that passes a new
 * inline callback each time redraws the row. Returning true skips the drawing.
 */
export function areRailPropsEqual(prev: TvRailProps, next: TvRailProps): boolean {
  return RAIL_COMPARED.every((name) => prev[name] === next[name]);
}

export const TvRail = memo(TvRailBase, areRailPropsEqual);
