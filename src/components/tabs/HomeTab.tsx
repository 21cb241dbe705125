/*
 * Draws the start screen: text about one film above a vertical list of film rails. The controller
 * from useHomeTab holds the state, and each part subscribes to just the slice it draws. Focusing a
 * card tells the focus guard, then the controller, whose hero slice brings the film back to the
 * hero area. Paging takes a similar path, from a row to the controller and back through that
 * rail's paging entry. The slices must keep their identity while unchanged, because
 * useSyncExternalStore compares them by reference.
 */
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ContentSkeleton } from '@/components/ContentSkeleton';
import { TvRail } from '@/components/shared/TvRailUI';
import { useHomeFocusGuard } from '@/components/tabs/focus/useHomeFocusGuard';
import { getHeroFacts, getHeroFallbackSynopsis, getHeroOriginLine } from '@/components/tabs/home/heroText';
import type { HomeTabController } from '@/components/tabs/home/homeTabController';
import { useHomeTab } from '@/components/tabs/home/useHomeTab';
import { RailsList, type RailsListRowInfo } from '@/components/tabs/RailsList';
import type { HomeTabProps } from '@/components/tabs/types';
import { getAppInfo } from '@/platform/appInfo';
import { homeTabStyles } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';

/**
 * Read once when the module loads, so a test has to mock the app info before importing this.
 */
const IS_TV = getAppInfo().isTV;
/**
 * Used both as the height of the rail strip and as the hero's bottom margin; the two must match or
 * the strip would cover the hero text.
 */
const TV_RAILS_HEIGHT = 296;
const DEFAULT_RAIL_TITLE = 'Phim Mới Cập Nhật';

/**
 * Takes 32 % of the window, held between 280 and 360: a height of 800 gives 256 and is raised to
 * 280, 1000 gives 320, and 1200 gives 384 and is cut to 360.
 */
const phoneRailsHeight = (windowHeight: number) => Math.min(360, Math.max(280, Math.round(windowHeight * 0.32)));

const slugLabel = (film: MovieListItem) => film.slug?.trim() || 'unknown';

/**
 * An empty synopsis is treated like a missing one, and a line built from the film takes its place.
 */
const HeroBlock = memo(function HeroBlock({ film, synopsis }: { film: MovieListItem; synopsis: string | undefined }) {
  const origin = getHeroOriginLine(film);
  return (
    <View style={homeTabStyles.homeHeroContent} testID="home-hero">
      <Text style={homeTabStyles.homeHeroTitle} numberOfLines={1}>
        {film.name}
      </Text>
      {origin ? (
        <Text style={homeTabStyles.homeHeroSubtitle} numberOfLines={1}>
          {origin}
        </Text>
      ) : null}
      <Text style={homeTabStyles.homeHeroMetaText} numberOfLines={1} testID="home-hero-facts">
        {getHeroFacts(film)}
      </Text>
      <Text style={homeTabStyles.homeHeroOverview} numberOfLines={2} testID="home-hero-synopsis">
        {synopsis || getHeroFallbackSynopsis(film)}
      </Text>
    </View>
  );
});

// The hero follows every focused card: only this area draws again for it, not the rails.
const HeroArea = memo(function HeroArea({ controller }: { controller: HomeTabController }) {
  const hero = useSyncExternalStore(controller.subscribe, () => controller.getState().hero);
  // This is the whole map, so a synopsis stored for another film can run HeroArea again; the memo
  // on HeroBlock then stops the work, since its own string is the same. The lookup uses the
  // trimmed slug.
  const synopses = useSyncExternalStore(controller.subscribe, () => controller.getState().synopses);
  return (
    <View style={IS_TV ? styles.tvHeroArea : homeTabStyles.homeHeroArea}>
      {hero ? <HeroBlock film={hero} synopsis={synopses[hero.slug.trim()]} /> : null}
    </View>
  );
});

/**
 * Kept outside HomeTab because the list receives it as a component; defined inside, it would be a
 * new type on each render and remount.
 */
function EmptyView() {
  return (
    <View style={homeTabStyles.emptyBlock}>
      <Text style={homeTabStyles.emptyTitle}>Chưa có nội dung phù hợp</Text>
      <Text style={homeTabStyles.emptySub}>Thử thay đổi bộ lọc hoặc từ khóa tìm kiếm.</Text>
    </View>
  );
}

type RowProps = {
  row: RailsListRowInfo;
  controller: HomeTabController;
  topNavFocusHandle: number | undefined;
  onSelectMovie: (film: MovieListItem) => void;
  onFocusMovie: (film: MovieListItem) => void;
};

// Each row follows its own rail's paging, so a page of one rail draws no other row.
const HomeRailRow = memo(function HomeRailRow({ row, controller, topNavFocusHandle, onSelectMovie, onFocusMovie }: RowProps) {
  const railId = row.item.id;
  // Selects only this rail's entry. A rail without one reads as undefined, and the row then
  // reports no more items and no loading.
  const readPaging = useCallback(() => controller.getState().paging[railId], [controller, railId]);
  const paging = useSyncExternalStore(controller.subscribe, readPaging, readPaging);
  const onReachEnd = useCallback(() => void controller.loadNextPage(railId), [controller, railId]);
  // A blank title is replaced in a copy, leaving the controller's rail untouched. The memo keeps
  // that copy the same object between renders, so TvRail does not see a new rail each time.
  const rail = useMemo(() => (row.item.title.trim() ? row.item : { ...row.item, title: DEFAULT_RAIL_TITLE }), [row.item]);
  return (
    <TvRail
      rail={rail}
      rowIndex={row.index}
      onSelectMovie={onSelectMovie}
      onFocusMovie={onFocusMovie}
      onFocusRow={row.onFocusRow}
      registerRowPrimaryHandle={row.registerRowPrimaryHandle}
      getUpRowPrimaryHandle={row.getUpRowPrimaryHandle}
      getDownRowPrimaryHandle={row.getDownRowPrimaryHandle}
      topBoundaryFocusHandle={topNavFocusHandle}
      allowPreferredFocus={false}
      showTitle
      showCardMeta={false}
      rowIsViewable={row.isRowViewable}
      isLastRow={row.isLastRow}
      showSeeMore={false}
      hasMoreItems={paging?.hasMore ?? false}
      loadingMoreItems={paging?.loadingMore ?? false}
      onReachEnd={onReachEnd}
      autoLoadMoreOnEdgeFocus
    />
  );
});

/** The start tab: a hero block about the focused film over the home rails. */
export const HomeTab = memo(function HomeTab({
  isActive,
  sidebarHasFocus,
  contentFocusRef,
  topNavFocusHandle,
  openMovieDetail,
  allowAdult18,
  refreshTimestamp,
  onHeroMovieChange,
}: HomeTabProps) {
  const { markFocused } = useHomeFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, debugName: 'home' });
  const controller = useHomeTab({ isActive, allowAdult18, refreshTimestamp, onHeroMovieChange });
  const rails = useSyncExternalStore(controller.subscribe, () => controller.getState().rails);
  const loading = useSyncExternalStore(controller.subscribe, () => controller.getState().loading);
  const { height: windowHeight } = useWindowDimensions();

  const onSelectMovie = useCallback((film: MovieListItem) => void openMovieDetail(film), [openMovieDetail]);
  const onFocusMovie = useCallback(
    (film: MovieListItem) => {
      markFocused({ source: 'rail.movie', label: `home.rail.movie:${slugLabel(film)}` });
      controller.focusFilm(film);
    },
    [markFocused, controller],
  );
  // Passes neither hero nor paging state to the rows, so renderRow stays the same when those
  // change.
  const renderRow = useCallback(
    (row: RailsListRowInfo) => (
      <HomeRailRow
        row={row}
        controller={controller}
        topNavFocusHandle={topNavFocusHandle}
        onSelectMovie={onSelectMovie}
        onFocusMovie={onFocusMovie}
      />
    ),
    [controller, topNavFocusHandle, onSelectMovie, onFocusMovie],
  );

  // With rails already there, a refresh keeps them on screen and focus stays in place. The check
  // comes after all hooks, whose order must not vary between renders.
  if (loading && !rails.length) return <ContentSkeleton tab="home" />;

  // On a TV the strip is pinned to the bottom with a fixed height; elsewhere it follows the hero
  // in the layout and its height depends on the window.
  const railsStyle = IS_TV ? styles.tvRails : { height: phoneRailsHeight(windowHeight) };
  return (
    <View style={homeTabStyles.homeRoot} testID="tab-home">
      <HeroArea controller={controller} />
      <View style={railsStyle}>
        <RailsList
          data={rails}
          listKey="main-list-home"
          renderItem={renderRow}
          ListEmptyComponent={EmptyView}
          onEndReached={noop}
          focusRowViewportRatio={0}
          focusTopInset={0}
          testID="home-rails"
        />
      </View>
    </View>
  );
});

/**
 * The vertical list has nothing to load at its end, as paging here runs sideways within each rail.
 * Being declared below HomeTab is fine, since it is read only when the component renders.
 */
const noop = () => undefined;

/**
 * The TV strip is positioned absolutely and takes no space in the layout, so the hero reserves it
 * by margin: a 540 high root leaves 244 for the hero. Flattening puts the overrides last, so they
 * win over the shared style.
 */
const styles = StyleSheet.create({
  tvHeroArea: StyleSheet.flatten([homeTabStyles.homeHeroArea, { flex: 1, minHeight: 0, justifyContent: 'center', marginBottom: TV_RAILS_HEIGHT }]),
  tvRails: { position: 'absolute', left: 0, right: 0, bottom: 0, height: TV_RAILS_HEIGHT },
});
