import {
  type ComponentType,
  type ReactElement,
  type Ref,
  memo,
  useCallback,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import {
  type RailsListController,
  type RowLinks,
  createRailsListController,
} from '@/components/tabs/railsListController';
import { getAppInfo } from '@/platform/appInfo';
import type { Rail } from '@/types/rail';
import { getTvRailsListPerf, type ListWindowing } from '@/utils/tvPerf';

const IS_TV = getAppInfo().isTV;
const PHONE_WINDOWING: ListWindowing = { initialNumToRender: 5, maxToRenderPerBatch: 8, windowSize: 7, updateCellsBatchingPeriod: 28 };
const TV_RIGHT_SPACE = { paddingRight: 48 };

// On the web the focus layer reveals the focused card right after its focus event; the list
// scrolls on the next frame so the reveal cannot undo it.
const afterFocusReveal: (run: () => void) => void =
  Platform.OS === 'web' ? (run) => requestAnimationFrame(run) : (run) => run();

/** What the list hands the tab's row renderer for each row. */
export type RailsListRowInfo = RowLinks & {
  item: Rail;
  index: number;
  isRowViewable: boolean;
  isLastRow: boolean;
};

type ListSlot = ComponentType | ReactElement | null | undefined;

export type RailsListProps = {
  data: readonly Rail[];
  listKey: string;
  renderItem: (info: RailsListRowInfo) => ReactElement | null;
  ListHeaderComponent?: ListSlot;
  ListEmptyComponent?: ListSlot;
  ListFooterComponent?: ListSlot;
  onEndReached?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onFirstRowFocusHandle?: (handle: number) => void;
  focusRowViewportRatio?: number;
  focusTopInset?: number;
  disableEndReachedOnFocus?: boolean;
  /** The underlying scrolling list, for tabs that scroll it themselves. */
  ref?: Ref<FlatList<Rail> | null>;
  testID?: string;
};

function setRef<T>(ref: Ref<T> | undefined, value: T) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T }).current = value;
}

function renderSlot(Slot: ListSlot) {
  if (!Slot) return null;
  return typeof Slot === 'function' ? <Slot /> : Slot;
}

type MemoRowProps = {
  item: Rail;
  index: number;
  count: number;
  renderItem: RailsListProps['renderItem'];
  controller: RailsListController;
};

function MemoRowBase({ item, index, count, renderItem, controller }: MemoRowProps) {
  const subscribe = useCallback((listener: () => void) => controller.subscribeRow(index, listener), [controller, index]);
  const getLinks = useCallback(() => controller.rowLinks(index), [controller, index]);
  const links = useSyncExternalStore(subscribe, getLinks, getLinks);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => controller.setRowHeight(index, e.nativeEvent.layout.height),
    [controller, index],
  );
  return (
    <View onLayout={onLayout} collapsable={false}>
      {renderItem({ ...links, item, index, isRowViewable: true, isLastRow: index === count - 1 })}
    </View>
  );
}

// A row is drawn again for its own rail, index, the number of rows, the renderer, or a new
// first card in a neighbouring row (through its subscription).
const MemoRow = memo(MemoRowBase);

function FlatListHeaderProbe({ controller, children }: { controller: RailsListController; children: ReactElement | null }) {
  const onLayout = useCallback((e: LayoutChangeEvent) => controller.setHeaderHeight(e.nativeEvent.layout.height), [controller]);
  return <View onLayout={onLayout}>{children}</View>;
}

const keyOfRow = (rail: Rail) => rail.id;

/**
 * The vertical list of a tab's rows of cards: it scrolls itself to the focused row, links the
 * rows by their first cards and draws only the rows near the viewport.
 */
export const RailsList = memo(function RailsList(props: RailsListProps) {
  const {
    data,
    listKey,
    renderItem,
    ListHeaderComponent,
    ListEmptyComponent,
    ListFooterComponent,
    contentContainerStyle,
    focusRowViewportRatio,
    focusTopInset,
    disableEndReachedOnFocus,
    onEndReached,
    onFirstRowFocusHandle,
    ref,
    testID,
  } = props;
  const [controller] = useState(() => createRailsListController({ isTv: IS_TV, now: Date.now, schedule: afterFocusReveal }));
  // Kept current while drawing: the rows' first cards register from their own mount effects,
  // which run before any effect of this list. The callbacks are read when they are called.
  controller.setRows(data);
  controller.setOptions({ focusRowViewportRatio, focusTopInset, disableEndReachedOnFocus, onEndReached, onFirstRowFocusHandle });

  const setList = useCallback(
    (list: FlatList<Rail> | null) => {
      controller.setList(list);
      setRef(ref, list);
    },
    [ref, controller],
  );

  const count = data.length;
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Rail>) => (
      <MemoRow item={item} index={index} count={count} renderItem={renderItem} controller={controller} />
    ),
    [count, renderItem, controller],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<Rail> | null | undefined, index: number) => controller.getRowLayout(index),
    [controller],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => controller.setViewportHeight(e.nativeEvent.layout.height), [controller]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => controller.setScrollY(e.nativeEvent.contentOffset.y),
    [controller],
  );
  const onListEndReached = useCallback(() => controller.reachEnd(), [controller]);

  const header = useMemo(
    () => (ListHeaderComponent ? <FlatListHeaderProbe controller={controller}>{renderSlot(ListHeaderComponent)}</FlatListHeaderProbe> : null),
    [ListHeaderComponent, controller],
  );
  const contentStyle = useMemo(() => (IS_TV ? [contentContainerStyle, TV_RIGHT_SPACE] : contentContainerStyle), [contentContainerStyle]);
  const windowing = IS_TV ? getTvRailsListPerf() : PHONE_WINDOWING;

  return (
    <FlatList
      key={listKey}
      ref={setList}
      data={data}
      renderItem={renderRow}
      keyExtractor={keyOfRow}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header}
      ListEmptyComponent={ListEmptyComponent}
      ListFooterComponent={ListFooterComponent}
      contentContainerStyle={contentStyle}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onEndReached={onListEndReached}
      onEndReachedThreshold={0.5}
      scrollEnabled={!IS_TV}
      showsVerticalScrollIndicator={false}
      removeClippedSubviews
      initialNumToRender={windowing.initialNumToRender}
      maxToRenderPerBatch={windowing.maxToRenderPerBatch}
      windowSize={windowing.windowSize}
      updateCellsBatchingPeriod={windowing.updateCellsBatchingPeriod}
      testID={testID}
    />
  );
});
