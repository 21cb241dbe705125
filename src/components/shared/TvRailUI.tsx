import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  type ImageStyle,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { USE_NATIVE_DRIVER } from '@/components/shared/animationDriver';
import {
  type CardMode,
  type CardShape,
  getCardLinks,
  getCardOverlay,
  getCardPictureHeight,
  getCardTagLine,
  getCardWidth,
  getPageCardLinks,
  getPhoneRailWindowing,
  getRailStep,
  getSeeMoreLinks,
  getAutoPagingKey,
  type LinkContext,
  planFocusScroll,
} from '@/components/shared/railLogic';
import { TvIcon } from '@/components/shared/TvIcon';
import { getAppInfo } from '@/platform/appInfo';
import { getFocusHandle, type TvFocusEvent, TvPressable } from '@/platform/focus';
import { getImgUrl } from '@/services/catalog/transport';
import { railStyles } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';
import { CARD_GAP } from '@/types/tvHome';
import { getTvRailPerf } from '@/utils/tvPerf';

export { formatLangTag } from '@/components/shared/railLogic';

const IS_TV = getAppInfo().isTV;
export const CARD_PRESS_GUARD_MS = 420;
const FOCUS_MS = 180;
const EASE_OUT_CUBIC = Easing.out(Easing.cubic);

// On the web the focus layer reveals the focused element right after its focus event, which
// would cut a smooth scroll started inside that event short; the row scrolls on the next frame.
const afterFocusReveal: (run: () => void) => void =
  Platform.OS === 'web' ? (run) => requestAnimationFrame(run) : (run) => run();

// ---------------------------------------------------------------------------------------------
// Film card

export type TvMovieCardProps = {
  movie: MovieListItem;
  progress?: number;
  preferredFocus?: boolean;
  mode?: CardMode;
  cardShape?: CardShape;
  showCardMeta?: boolean;
  nextFocusUp?: number;
  nextFocusDown?: number;
  nextFocusLeft?: number;
  nextFocusRight?: number;
  onResolveHandle?: (handle: number) => void;
  onResolveLastCardHandle?: (handle: number) => void;
  onFocus: (handle?: number) => void;
  onPress: () => void;
};

// Every style a card draws with is built once per shape and row kind, so drawing allocates none.
const sizeSheet = StyleSheet.create({
  posterRail: { width: getCardWidth('poster', 'rail') },
  posterGrid: { width: getCardWidth('poster', 'grid') },
  posterRailPicture: { height: getCardPictureHeight('poster', 'rail') },
  posterGridPicture: { height: getCardPictureHeight('poster', 'grid') },
});

type CardLook = {
  box: ViewStyle[];
  frame: ViewStyle[];
  frameFocused: ViewStyle[];
  image: StyleProp<ImageStyle>;
  rank: object[];
};

function makeLook(shape: CardShape, mode: CardMode): CardLook {
  const grid = mode === 'grid';
  const poster = shape === 'poster';
  const box = [railStyles.card, grid ? railStyles.cardGrid : null, poster ? (grid ? sizeSheet.posterGrid : sizeSheet.posterRail) : null];
  const pictureHeight = poster ? (grid ? sizeSheet.posterGridPicture : sizeSheet.posterRailPicture) : null;
  const frame = [railStyles.cardPosterWrap, grid ? railStyles.cardPosterWrapGrid : null, pictureHeight];
  const image = [railStyles.cardImage, grid ? railStyles.cardImageGrid : null, pictureHeight];
  const rankBase = [railStyles.cardRankNumber, grid ? railStyles.cardRankNumberGrid : null];
  const clean = <T,>(list: (T | null)[]) => list.filter((x): x is T => x !== null);
  return {
    box: clean(box) as ViewStyle[],
    frame: clean(frame) as ViewStyle[],
    frameFocused: clean([...frame, railStyles.cardPosterWrapFocused]) as ViewStyle[],
    image: clean(image) as StyleProp<ImageStyle>,
    rank: [
      clean(rankBase),
      clean([...rankBase, railStyles.cardRankNumberTop1]),
      clean([...rankBase, railStyles.cardRankNumberTop2]),
      clean([...rankBase, railStyles.cardRankNumberTop3]),
    ],
  };
}

const LOOKS: Record<CardShape, Record<CardMode, CardLook>> = {
  poster: { rail: makeLook('poster', 'rail'), grid: makeLook('poster', 'grid') },
  banner: { rail: makeLook('banner', 'rail'), grid: makeLook('banner', 'grid') },
};
const RANK_CHANGE_UP = [railStyles.cardRankChangeText, railStyles.cardRankChangeUp];
const RANK_CHANGE_DOWN = [railStyles.cardRankChangeText, railStyles.cardRankChangeDown];

function pictureRef(movie: MovieListItem, shape: CardShape): string {
  return shape === 'poster' ? movie.poster_url || movie.thumb_url || '' : movie.thumb_url || movie.poster_url || '';
}

function TvMovieCardBase(props: TvMovieCardProps) {
  const {
    movie,
    progress,
    preferredFocus = false,
    mode = 'rail',
    cardShape = 'poster',
    showCardMeta = true,
    nextFocusUp,
    nextFocusDown,
    nextFocusLeft,
    nextFocusRight,
    onResolveHandle,
    onResolveLastCardHandle,
  } = props;
  const look = LOOKS[cardShape][mode];
  const frameRef = useRef<View>(null);
  const [focused, setFocused] = useState(false);
  const [focusAnim] = useState(() => new Animated.Value(0));
  const lastPressAt = useRef(0);
  // The callbacks of the newest drawing; a memoised card is not drawn again for new callbacks alone.
  const callbacks = useRef({ onFocus: props.onFocus, onPress: props.onPress, onResolveLastCardHandle });
  useEffect(() => {
    callbacks.current = { onFocus: props.onFocus, onPress: props.onPress, onResolveLastCardHandle };
  });

  const animatedStyle = useMemo(
    () =>
      IS_TV
        ? { opacity: focusAnim.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }
        : {
            opacity: focusAnim.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }),
            transform: [{ scale: focusAnim.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] }) }],
          },
    [focusAnim],
  );

  const animateTo = useCallback(
    (toValue: number) =>
      Animated.timing(focusAnim, { toValue, duration: FOCUS_MS, easing: EASE_OUT_CUBIC, useNativeDriver: USE_NATIVE_DRIVER }).start(),
    [focusAnim],
  );

  const handleFocus = useCallback(
    (e: TvFocusEvent) => {
      setFocused(true);
      animateTo(1);
      const handle = e?.handle;
      callbacks.current.onFocus(typeof handle === 'number' && Number.isFinite(handle) && handle > 0 ? handle : undefined);
    },
    [animateTo],
  );
  const handleBlur = useCallback(() => {
    setFocused(false);
    animateTo(0);
  }, [animateTo]);
  const handlePress = useCallback(() => {
    const now = Date.now();
    if (now - lastPressAt.current < CARD_PRESS_GUARD_MS) return;
    lastPressAt.current = now;
    callbacks.current.onPress();
  }, []);

  const slug = movie.slug;
  useEffect(() => {
    if (!onResolveHandle) return;
    const handle = getFocusHandle(frameRef);
    if (handle > 0) onResolveHandle(handle);
  }, [onResolveHandle, slug, preferredFocus]);

  const reportLastCard = useCallback(() => {
    const report = callbacks.current.onResolveLastCardHandle;
    const handle = getFocusHandle(frameRef);
    if (handle > 0 && report) report(handle);
  }, []);
  useEffect(() => {
    reportLastCard();
  }, [reportLastCard, slug, onResolveLastCardHandle]);

  const overlay = getCardOverlay(movie, progress);
  const barStyle = useMemo(
    () => (overlay.barPercent === null ? null : [railStyles.progressFill, { width: `${overlay.barPercent}%` as const }]),
    [overlay.barPercent],
  );
  const imageUri = getImgUrl(pictureRef(movie, cardShape));
  const tagLine = showCardMeta ? getCardTagLine(movie) : '';
  const rankStyle = look.rank[overlay.rank >= 1 && overlay.rank <= 3 ? Math.floor(overlay.rank) : 0] ?? look.rank[0];

  return (
    <View style={look.box} testID={`movie-card-${slug}`}>
      <Animated.View style={animatedStyle}>
        <TvPressable
          ref={frameRef}
          collapsable={false}
          style={focused ? look.frameFocused : look.frame}
          hasTVPreferredFocus={preferredFocus}
          nextFocusUp={nextFocusUp}
          nextFocusDown={nextFocusDown}
          nextFocusLeft={nextFocusLeft}
          nextFocusRight={nextFocusRight}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onPress={handlePress}
          onLayout={onResolveLastCardHandle ? reportLastCard : undefined}
          accessibilityLabel={movie.name}
          testID={`movie-card-frame-${slug}`}
        >
          <CachedImage source={imageUri} style={look.image} resizeMode="cover" />
          {overlay.rank > 0 ? (
            <View style={railStyles.cardRankNumberWrap}>
              <Text style={rankStyle} testID="card-rank">
                {String(overlay.rank)}
              </Text>
            </View>
          ) : null}
          {overlay.rankChange ? (
            <View style={railStyles.cardRankChangeWrap}>
              <Text style={overlay.rankChange.up ? RANK_CHANGE_UP : RANK_CHANGE_DOWN} testID="card-rank-change">
                {overlay.rankChange.text}
              </Text>
            </View>
          ) : null}
          {overlay.topFlag ? (
            <View style={railStyles.cardTopFlag}>
              <Text style={railStyles.cardTopFlagText} numberOfLines={1} testID="card-top-flag">
                {overlay.topFlag}
              </Text>
            </View>
          ) : null}
          {overlay.progressFlag ? (
            <View style={railStyles.cardProgressFlag}>
              <Text style={railStyles.cardProgressFlagText} testID="card-progress-flag">
                {overlay.progressFlag}
              </Text>
            </View>
          ) : null}
          {barStyle ? (
            <View style={railStyles.progressTrack}>
              <View style={barStyle} testID="card-progress-fill" />
            </View>
          ) : null}
        </TvPressable>
      </Animated.View>
      {showCardMeta ? (
        <View style={railStyles.cardMeta}>
          <Text style={railStyles.cardTitle} numberOfLines={2}>
            {movie.name}
          </Text>
          {tagLine ? (
            <Text style={railStyles.cardSub} numberOfLines={1} testID="card-tag-line">
              {tagLine}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isNaN(n) ? 0 : n;
};

export function areMovieCardPropsEqual(prev: TvMovieCardProps, next: TvMovieCardProps): boolean {
  if (
    prev.cardShape !== next.cardShape ||
    prev.showCardMeta !== next.showCardMeta ||
    prev.mode !== next.mode ||
    prev.preferredFocus !== next.preferredFocus ||
    prev.progress !== next.progress ||
    prev.nextFocusUp !== next.nextFocusUp ||
    prev.nextFocusDown !== next.nextFocusDown ||
    prev.nextFocusLeft !== next.nextFocusLeft ||
    prev.nextFocusRight !== next.nextFocusRight
  ) {
    return false;
  }
  const a = prev.movie;
  const b = next.movie;
  return (
    a.slug === b.slug &&
    a.name === b.name &&
    a.origin_name === b.origin_name &&
    a.thumb_url === b.thumb_url &&
    a.poster_url === b.poster_url &&
    a.episode_current === b.episode_current &&
    a.year === b.year &&
    a.lang === b.lang &&
    a.quality === b.quality &&
    num(a.__rank) === num(b.__rank) &&
    num(a.__rankChange) === num(b.__rankChange) &&
    num(a.tmdb?.vote_average) === num(b.tmdb?.vote_average)
  );
}

export const TvMovieCard = memo(TvMovieCardBase, areMovieCardPropsEqual);

// ---------------------------------------------------------------------------------------------
// Film rail

export type TvRailProps = {
  rail: Rail;
  rowIndex: number;
  cardShape?: CardShape;
  rowIsViewable?: boolean;
  onSelectMovie: (movie: MovieListItem) => void;
  onFocusMovie: (movie: MovieListItem) => void;
  onFocusRow?: (rowIndex: number) => void;
  registerRowPrimaryHandle?: (handle: number) => void;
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

type CardHandlers = {
  onPress: () => void;
  onFocus: (handle?: number) => void;
};

const footerSheet = StyleSheet.create({
  gridFooter: { marginHorizontal: 26, marginTop: 10 },
  gridNoMargin: { marginRight: 0 },
  content: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  plain: { backgroundColor: 'transparent', alignItems: 'flex-start', paddingLeft: 6, width: 132 },
  plainText: { color: '#d7e5f7', fontSize: 15 },
  gridList: { justifyContent: 'flex-start' },
});

function pageCardStyle(shape: CardShape, grid: boolean): ViewStyle {
  return { width: getCardWidth(shape, grid ? 'grid' : 'rail'), height: getCardPictureHeight(shape, grid ? 'grid' : 'rail') };
}
type FooterLook = { base: StyleProp<ViewStyle>; focused: StyleProp<ViewStyle> };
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

function seeMoreStyle(shape: CardShape, grid: boolean, plain: boolean, focused: boolean) {
  const size = shape === 'poster' ? { width: getCardWidth('poster', grid ? 'grid' : 'rail'), height: grid ? 240 : 248 } : null;
  return [railStyles.railMoreCard, size, plain ? footerSheet.plain : null, focused ? railStyles.actionFocused : null];
}

const positive = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

// The scroll view's own end: the list's estimate leaves out the row's insets.
function scrollRowToEnd(list: FlatList<MovieListItem> | null) {
  const scroller = list?.getNativeScrollRef() as { scrollToEnd?: (options: { animated: boolean }) => void } | null | undefined;
  if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: true });
  else list?.scrollToEnd({ animated: true });
}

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
  const isSearch = rail.id.startsWith('search-');
  const mode: CardMode = isGrid ? 'grid' : 'rail';
  const step = getRailStep(cardShape, mode);
  const autoPaging = autoLoadMoreOnEdgeFocus && hasMoreItems && !!onReachEnd;
  const hasPageCard = hasMoreItems && !!onReachEnd && !autoLoadMoreOnEdgeFocus;
  const seeMoreShown = showSeeMore && !!onOpenSeeMore;

  const listRef = useRef<FlatList<MovieListItem>>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Plain values that never redraw the row.
  const nav = useRef({ focusedIndex: -1, offset: 0, pagingKey: '' });

  // Cleared with the focus state when the row's identity or length changes.
  const resetKey = `${rail.id}|${count}|${rowIsViewable ? 1 : 0}`;
  const [handles, setHandles] = useState({ key: resetKey, lastCard: 0, footer: 0 });
  if (handles.key !== resetKey) setHandles({ key: resetKey, lastCard: 0, footer: 0 });
  // Without a page card there is no footer handle (the "Xem thêm" card never records one).
  else if (!hasPageCard && handles.footer !== 0) setHandles({ ...handles, footer: 0 });
  const lastCardHandle = handles.key === resetKey ? handles.lastCard : 0;
  const footerHandle = handles.key === resetKey && hasPageCard ? handles.footer : 0;

  useEffect(() => {
    nav.current.focusedIndex = -1;
    nav.current.offset = 0;
  }, [resetKey]);

  useEffect(() => {
    const key = nav.current.pagingKey;
    if (!autoPaging || !key.startsWith(`${rail.id}:`)) nav.current.pagingKey = '';
  }, [autoPaging, rail.id]);

  // A load that ends without new films (failed or empty) lets the end ask again.
  const loadWatch = useRef({ loading: loadingMoreItems, count });
  useEffect(() => {
    const watch = loadWatch.current;
    if (loadingMoreItems && !watch.loading) watch.count = count;
    if (!loadingMoreItems && watch.loading && count === watch.count) nav.current.pagingKey = '';
    watch.loading = loadingMoreItems;
    if (!loadingMoreItems) watch.count = count;
  }, [loadingMoreItems, count]);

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
    if (!movie) return;
    if (index === 0 && p.registerRowPrimaryHandle && handle && handle > 0) p.registerRowPrimaryHandle(handle);
    p.onFocusRow?.(p.rowIndex);
    p.onFocusMovie(movie);
    const state = nav.current;
    if (index === state.focusedIndex) return;
    const grid = p.rail.layout === 'grid';
    const previousIndex = state.focusedIndex;
    state.focusedIndex = index;
    if (grid) return;
    const railStep = getRailStep(p.cardShape ?? 'poster', 'rail');
    const plan = planFocusScroll({ index, previousIndex, step: railStep, gap: CARD_GAP, currentOffset: state.offset });
    if (plan) {
      afterFocusReveal(() => listRef.current?.scrollToOffset({ offset: plan.offset, animated: plan.animated }));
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
    if (key !== null) {
      state.pagingKey = key;
      p.onReachEnd?.();
    }
  }, []);

  // One set of handlers per card index for the life of the row: they read the newest props
  // when called, so a card never calls a callback of an older drawing.
  const handlerCache = useRef(new Map<number, CardHandlers>());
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
    nav.current.offset = e.nativeEvent.contentOffset.x;
  }, []);

  const keyExtractor = useCallback((item: MovieListItem, index: number) => `${rail.id}-${item.slug}-${index}`, [rail.id]);
  const getItemLayout = useCallback(
    (_: ArrayLike<MovieListItem> | null | undefined, index: number) => ({ length: step, offset: step * index, index }),
    [step],
  );

  const primaryRegistrar = useCallback((handle: number) => {
    if (handle > 0) latest.current.registerRowPrimaryHandle?.(handle);
  }, []);
  const hasRegistrar = !!registerRowPrimaryHandle;
  const progressMap = rail.progressMap;

  const linkCtx = useCallback(
    (): LinkContext => ({
      rowIndex,
      isGrid,
      isLastRow,
      topBoundaryHandle: positive(topBoundaryFocusHandle),
      upRowHandle: positive(getUpRowPrimaryHandle?.()),
      downRowHandle: positive(getDownRowPrimaryHandle?.()),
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
        const p = latest.current;
        if (!p.loadingMoreItems && p.onReachEnd && p.hasMoreItems && !p.autoLoadMoreOnEdgeFocus) p.onReachEnd();
      }}
    />
  ) : null;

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
      {hasPageCard && isGrid ? <View style={footerSheet.gridFooter}>{pageCard}</View> : null}
    </View>
  );
}

const GRID_ROW_STYLE = [railStyles.rail, railStyles.railGrid];
const GRID_LIST_STYLE = [railStyles.railList, railStyles.railListGrid, footerSheet.gridList];

type FooterCardProps = {
  shape: CardShape;
  grid: boolean;
  links: { up: number; down: number; left: number; right: number };
  onFocused: () => void;
  onSelect: () => void;
};

function RailPageCard({ shape, grid, loading, links, onHandle, onFocused, onSelect }: FooterCardProps & { loading: boolean; onHandle: (handle: number) => void }) {
  const ref = useRef<View>(null);
  const measure = useCallback(() => {
    const handle = getFocusHandle(ref);
    if (handle > 0) onHandle(handle);
  }, [onHandle]);
  useEffect(() => {
    // Measured once right after the footer appears.
    const timer = setTimeout(measure, 0);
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
        const handle = positive(e?.handle);
        if (handle) onHandle(handle);
        else measure();
        onFocused();
      }}
      onPress={() => {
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

function RailSeeMoreCard({ shape, grid, plain, links, onFocused, onSelect }: FooterCardProps & { plain: boolean }) {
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

export function areRailPropsEqual(prev: TvRailProps, next: TvRailProps): boolean {
  return RAIL_COMPARED.every((name) => prev[name] === next[name]);
}

export const TvRail = memo(TvRailBase, areRailPropsEqual);
