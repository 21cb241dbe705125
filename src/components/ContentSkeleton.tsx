/*
 * Draws grey placeholder pages that mimic the layout of a tab while its content loads. The tab
 * name picks one of seven layouts, with home as the fallback, and the page view around it supplies
 * the padding, the gaps and the centring. Layouts are built from a few shared pieces: rails of
 * posters, grid items, rows of chips and list rows. Density changes the page spacing, and in the
 * search layout also the number of rails and cards. The grid poster width is worked out on first
 * use and then shared by later mounts.
 */
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { SkeletonBox, SkeletonLine, SkeletonPoster } from '@/components/Skeleton';

export type ContentSkeletonProps = { tab?: string; density?: 'normal' | 'compact' };

/**
 * Used for the poster and for its card style alike, so that the two stay equally wide.
 */
const RAIL_POSTER_WIDTH = 210;

/** Grid poster width for a window width; the page reads the window once. */
export function getGridPosterWidth(windowWidth: number): number {
  // 52 is the page's padding on both sides (2 × 26) and 28 the two gaps of 14 between three
  // columns. A window of 800 gives 720 / 3 = 240, and 3 × 240 + 28 fills the remaining 748
  // exactly. A window of 500 gives 140, raised to 170; one of 960 gives 293, cut to 248.
  return Math.max(170, Math.min(248, Math.floor((windowWidth - 52 - 28) / 3)));
}

/**
 * Null means not measured yet. The value lives outside the components, so a later change of the
 * window size does not alter it.
 */
let gridWidth: number | null = null;
function gridPosterWidth(): number {
  if (gridWidth === null) gridWidth = getGridPosterWidth(Dimensions.get('window').width);
  return gridWidth;
}

/**
 * Five cards take 5 × 210 + 4 × 12 = 1098 units; on a narrower page the row is clipped at the edge
 * instead of wrapping.
 */
function RailSection({ titleWidth, cards }: { titleWidth: number; cards: number }) {
  return (
    <View style={styles.railSection} testID="skeleton-rail">
      <View style={styles.railHeader}>
        <SkeletonLine width={titleWidth} height={18} />
        <SkeletonLine width={72} height={12} />
      </View>
      <View style={styles.railCards}>
        {Array.from({ length: cards }, (_, i) => (
          <View key={i} style={styles.railCard} testID="skeleton-rail-card">
            <SkeletonPoster width={RAIL_POSTER_WIDTH} />
            <SkeletonLine width={196} height={12} style={styles.plus2} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The width is passed in rather than read here, so that the items of one grid share one value. The
 * title bar is 12 narrower than the poster: 228 under a poster of 240.
 */
function GridItem({ width }: { width: number }) {
  return (
    <View style={[styles.gridItem, { width }]} testID="skeleton-grid-item">
      <SkeletonPoster width={width} />
      <SkeletonLine width={width - 12} height={13} style={styles.plus2} />
      <SkeletonLine width={110} height={10} />
    </View>
  );
}

/**
 * A radius above half the height gives pill shapes, as with the 999 that the home layout passes
 * for chips 34 high.
 */
function Chips({ count, width, height, radius }: { count: number; width: number; height: number; radius: number }) {
  return (
    <View style={styles.chipRow}>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonBox key={i} width={width} height={height} borderRadius={radius} />
      ))}
    </View>
  );
}

/**
 * Rows are centred vertically unless top is set, which suits rows whose text block should start
 * level with a tall poster.
 */
function ListRow({ children, top }: { children: ReactNode; top?: boolean }) {
  return <View style={[styles.listRow, top ? styles.alignTop : styles.alignCenter]}>{children}</View>;
}

function HomeLayout() {
  return (
    <>
      <Chips count={5} width={82} height={34} radius={999} />
      <SkeletonBox height={268} borderRadius={16} style={styles.plus2Below} />
      <RailSection titleWidth={180} cards={5} />
      <RailSection titleWidth={220} cards={5} />
      <RailSection titleWidth={160} cards={5} />
    </>
  );
}

/**
 * Nine items make three full lines when the width is not clamped. At the limits the wrap differs:
 * a window of 500 fits two posters of 170 a line, one of 1200 fits four of 248.
 */
function ExploreLayout() {
  const width = gridPosterWidth();
  return (
    <>
      <SkeletonBox height={48} borderRadius={12} />
      <Chips count={5} width={84} height={32} radius={10} />
      <View style={styles.grid}>
        {Array.from({ length: 9 }, (_, i) => (
          <GridItem key={i} width={width} />
        ))}
      </View>
    </>
  );
}

/**
 * Compact drops the second rail and one card of the first, which leaves 3 × 210 + 2 × 12 = 654
 * units of cards.
 */
function SearchLayout({ compact }: { compact: boolean }) {
  return (
    <>
      <SkeletonBox height={52} borderRadius={12} />
      <SkeletonBox height={52} borderRadius={12} />
      <SkeletonBox height={98} borderRadius={12} />
      <RailSection titleWidth={190} cards={compact ? 3 : 4} />
      {compact ? null : <RailSection titleWidth={210} cards={4} />}
    </>
  );
}

/**
 * Tabs and rows sit in a wrapper of their own, so the gap between them is 6 instead of the page's
 * 14.
 */
function LibraryLayout() {
  return (
    <View style={styles.libraryWrap}>
      <View style={styles.libraryTabs}>
        <SkeletonLine width={94} height={16} />
        <SkeletonLine width={88} height={16} />
        <SkeletonLine width={102} height={16} />
      </View>
      <View style={styles.list}>
        {Array.from({ length: 6 }, (_, i) => (
          <ListRow key={i}>
            <SkeletonBox width={146} height={82} borderRadius={10} />
            <View style={styles.listText}>
              <SkeletonLine width={300} height={15} />
              <SkeletonLine width={168} height={12} style={styles.plus2} />
            </View>
          </ListRow>
        ))}
      </View>
    </View>
  );
}

/**
 * The first box of a row has a radius of half its side, 17 of 34, and so appears as a circle.
 */
function RankingLayout() {
  return (
    <>
      <View style={[styles.chipRow, styles.plus2Below]}>
        {Array.from({ length: 4 }, (_, i) => (
          <SkeletonBox key={i} width={112} height={38} borderRadius={10} />
        ))}
      </View>
      <View style={styles.list}>
        {Array.from({ length: 7 }, (_, i) => (
          <ListRow key={i}>
            <SkeletonBox width={34} height={34} borderRadius={17} />
            <SkeletonBox width={52} height={76} borderRadius={8} />
            <View style={styles.listText}>
              <SkeletonLine width={320} height={14} />
              <SkeletonLine width={160} height={11} style={styles.plus2} />
            </View>
          </ListRow>
        ))}
      </View>
    </>
  );
}

/**
 * Seven date boxes need 7 × 92 + 6 × 8 = 692 units; the date row clips what does not fit. The rows
 * align to the top because the poster, at 118, is taller than the text beside it.
 */
function ShowtimesLayout() {
  return (
    <>
      <View style={[styles.dateRow, styles.plus2Below]}>
        {Array.from({ length: 7 }, (_, i) => (
          <SkeletonBox key={i} width={92} height={56} borderRadius={10} />
        ))}
      </View>
      <View style={styles.list}>
        {Array.from({ length: 5 }, (_, i) => (
          <ListRow key={i} top>
            <SkeletonBox width={82} height={118} borderRadius={8} />
            <View style={styles.listText}>
              <SkeletonLine width={300} height={15} />
              <SkeletonLine width={180} height={12} style={styles.plus2} />
              <View style={[styles.timeChips, styles.plus2]}>
                {Array.from({ length: 3 }, (__, j) => (
                  <SkeletonBox key={j} width={58} height={26} borderRadius={8} />
                ))}
              </View>
            </View>
          </ListRow>
        ))}
      </View>
    </>
  );
}

/**
 * These blocks have fixed widths and no stretching wrapper, so the page centres them one under
 * another.
 */
function AccountLayout() {
  return (
    <>
      <SkeletonLine width={240} height={28} />
      <SkeletonLine width={310} height={18} />
      <SkeletonBox width={720} height={110} borderRadius={14} />
      <SkeletonBox width={540} height={74} borderRadius={12} />
      <Chips count={3} width={260} height={44} radius={10} />
    </>
  );
}

/**
 * Home is left out because it is the fallback. A new layout needs its name here and a line of its
 * own in ContentSkeleton; without the name its tab would draw home.
 */
const LAYOUTS = ['account', 'ranking', 'showtimes', 'library', 'explore', 'search'] as const;
type Layout = (typeof LAYOUTS)[number] | 'home';

export function ContentSkeleton({ tab, density = 'normal' }: ContentSkeletonProps) {
  // The match is exact: undefined, an unknown name or "Explore" with a capital letter gives home.
  // The cast holds because includes has just found the tab in the list.
  const layout: Layout = (LAYOUTS as readonly string[]).includes(tab ?? '') ? (tab as Layout) : 'home';
  const compact = density === 'compact';
  return (
    <View style={[styles.page, compact ? styles.pageCompact : null]} testID={`content-skeleton-${layout}`}>
      {layout === 'home' ? <HomeLayout /> : null}
      {layout === 'explore' ? <ExploreLayout /> : null}
      {layout === 'search' ? <SearchLayout compact={compact} /> : null}
      {layout === 'library' ? <LibraryLayout /> : null}
      {layout === 'ranking' ? <RankingLayout /> : null}
      {layout === 'showtimes' ? <ShowtimesLayout /> : null}
      {layout === 'account' ? <AccountLayout /> : null}
    </View>
  );
}

/**
 * The page centres its children, which shrinks them to their own width. Rails, grid, lists and the
 * date row therefore set alignSelf "stretch"; without it their clipping and wrapping would not
 * follow the page width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 26, paddingTop: 16, paddingBottom: 18, gap: 14, alignItems: 'center' },
  pageCompact: { paddingTop: 8, gap: 12 },
  plus2: { marginTop: 2 },
  plus2Below: { marginBottom: 2 },
  chipRow: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  railSection: { alignSelf: 'stretch', gap: 10 },
  railHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  railCards: { flexDirection: 'row', gap: 12, overflow: 'hidden' },
  railCard: { width: RAIL_POSTER_WIDTH, gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 14, alignSelf: 'stretch' },
  gridItem: { alignItems: 'center', gap: 6 },
  libraryWrap: { alignSelf: 'stretch', gap: 6 },
  libraryTabs: { flexDirection: 'row', gap: 24 },
  list: { alignSelf: 'stretch', gap: 12 },
  listRow: { flexDirection: 'row', gap: 12 },
  alignCenter: { alignItems: 'center' },
  alignTop: { alignItems: 'flex-start' },
  listText: { gap: 6 },
  dateRow: { flexDirection: 'row', gap: 8, overflow: 'hidden', alignSelf: 'stretch' },
  timeChips: { flexDirection: 'row', gap: 8 },
});
