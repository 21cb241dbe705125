// The home screen's style sheet, composed from one file of entries per area (./tvHome), and the
// subsets each view draws with. A subset holds the sheet's own registered entries, never copies;
// the area subsets take every entry of their area by name, so adding an entry to an area adds it
// to the subsets built from that area, and moving entries around changes nothing.
import { StyleSheet } from 'react-native';

import { accountEntries } from './tvHome/account';
import { filterChipEntries, inlineLoadingEntries, librarySwitchEntries } from './tvHome/chips';
import { detailPanelEntries } from './tvHome/detailPanel';
import { emptyBlockEntries } from './tvHome/emptyBlock';
import { exploreEntries } from './tvHome/explore';
import { homeBackdropEntries, homeEntries, homeHeroBadgeEntries } from './tvHome/homeTab';
import { mainAreaEntries } from './tvHome/mainArea';
import { quickCategoryEntries } from './tvHome/quickCategories';
import { quickSearchEntries } from './tvHome/quickSearch';
import { railEntries } from './tvHome/railsCards';
import { rankingEntries } from './tvHome/ranking';
import { searchEntries } from './tvHome/search';
import { shellEntries } from './tvHome/shell';
import { sideMenuEntries } from './tvHome/sideMenu';
import { skeletonEntries } from './tvHome/skeletons';

/**
 * Spread order decides a name clash: if two groups define the same name, the later spread wins.
 * homeBackdropEntries and homeHeroBadgeEntries are not spread here; they serve only as name lists
 * for what homeTabStyles leaves out.
 */
export const tvHomeStyles = StyleSheet.create({
  ...shellEntries,
  ...sideMenuEntries,
  ...mainAreaEntries,
  ...homeEntries,
  ...quickSearchEntries,
  ...exploreEntries,
  ...searchEntries,
  ...filterChipEntries,
  ...librarySwitchEntries,
  ...inlineLoadingEntries,
  ...railEntries,
  ...emptyBlockEntries,
  ...skeletonEntries,
  ...accountEntries,
  ...rankingEntries,
  ...detailPanelEntries,
  ...quickCategoryEntries,
});

type Sheet = typeof tvHomeStyles;
/**
 * Ties every subset to the sheet, so a misspelled or removed name in a pick list fails type
 * checking instead of yielding an undefined style.
 */
type Name = keyof Sheet;

/**
 * Object.keys is typed as string[], so the cast restores the literal names. The cast is unchecked:
 * a group passed here must also be spread into tvHomeStyles, or its names would be picked as
 * undefined.
 */
const namesOf = <T extends object>(entries: T) => Object.keys(entries) as (keyof T & Name)[];

/**
 * Reads tvHomeStyles when called, so calls must stay below the sheet's definition. A repeated name
 * is harmless because the same entry is assigned twice. The freeze is shallow: it fixes which
 * entry each name points to, not the entries themselves.
 */
function pick<K extends Name>(names: readonly K[]): Readonly<Pick<Sheet, K>> {
  const out = {} as Pick<Sheet, K>;
  for (const name of names) out[name] = tvHomeStyles[name];
  return Object.freeze(out);
}

/**
 * States in types the same exclusion that isHomeTabName makes at run time. The compiler does not
 * check a type predicate against its body, so the two must change together.
 */
type HomeTabName = Exclude<keyof typeof homeEntries, keyof typeof homeBackdropEntries | keyof typeof homeHeroBadgeEntries>;
const isHomeTabName = (name: keyof typeof homeEntries): name is HomeTabName =>
  !(name in homeBackdropEntries) && !(name in homeHeroBadgeEntries);

export const railStyles = pick([...namesOf(railEntries), 'actionFocused']);

export const skeletonStyles = pick(namesOf(skeletonEntries));

/**
 * The guard narrows the names as well as filtering them, so reading a backdrop or hero badge entry
 * from this subset is a type error. The names listed by hand come from the whole sheet and do not
 * follow changes to the home group.
 */
export const homeTabStyles = pick([
  ...namesOf(homeEntries).filter(isHomeTabName),
  'headerArea', 'actionFocused', 'emptyBlock', 'emptyTitle', 'emptySub', 'mainContent',
]);

/**
 * Built by hand because pick cannot rename. explorePanel here is the sheet's searchPanel, whereas
 * exploreTabStyles.explorePanel is the sheet's entry of that name. The second pick is spread last,
 * so adding explorePanel, panelTitle or searchHubSub to its list would undo the renaming. The
 * spreads produce a new unfrozen object, hence the outer freeze.
 */
export const searchTabStyles = Object.freeze({
  ...pick(['headerArea'] as const),
  // Search draws its panel with the green-tinted variants under the shared names.
  explorePanel: tvHomeStyles.searchPanel,
  panelTitle: tvHomeStyles.searchPanelTitle,
  searchHubSub: tvHomeStyles.searchHubSubNeutral,
  ...pick([
    'searchRow', 'searchVoiceWrap', 'searchVoiceIconBtn', 'searchVoiceIconBtnFocused', 'searchInputWrap',
    'searchInputWrapFocused', 'searchInput', 'searchBtn', 'searchBtnFocused', 'searchBtnText', 'searchBtnTextFocused',
    'searchPeopleWrap', 'searchSectionTitle', 'searchPeopleGrid', 'searchPersonCard', 'searchPersonCardActive',
    'searchPersonName', 'searchPersonMetaRow', 'searchPersonRole', 'searchMatchBadge', 'searchMatchText', 'searchPersonWork',
    'searchDescriptionWrap', 'searchDescriptionInputRow', 'searchDescriptionVoiceWrap', 'searchDescriptionInputWrap',
    'searchDescriptionInput', 'searchDescriptionActions', 'searchDescriptionHint', 'searchDescriptionBtn',
    'searchDescriptionBtnFocused', 'searchDescriptionBtnText', 'emptyBlock', 'emptyTitle', 'emptySub', 'mainContent',
    'actionFocused',
  ] as const),
});

export const accountTabStyles = pick([...namesOf(accountEntries), 'actionFocused']);

/**
 * Ranking entries are named one by one here, so one added to the ranking group reaches
 * rankingTabStyles but not this subset until it is listed.
 */
export const showtimesTabStyles = pick([
  'headerArea', 'actionFocused', 'inlineLoading', 'inlineLoadingText', 'emptyBlock', 'emptyTitle', 'emptySub',
  'mainContent', 'rankingContainer', 'rankingPageTitle', 'rankingPageSub', 'rankingListContent', 'rankingRow',
  'rankingRowFocused', 'rankingPoster', 'rankingMeta', 'rankingTitle', 'rankingMetaRow', 'rankingMetaText',
  'rankingPlayWrap',
] as const);

export const exploreTabStyles = pick([
  'headerArea', 'exploreModeBar', 'exploreModeTitle', 'exploreModeSub', 'exploreModeBtn', 'exploreModeBtnText',
  'explorePanel', 'compactFilterGrid', 'compactFilterBtn', 'compactFilterText', 'filterRow', 'filterChip',
  'filterChipActive', 'filterChipFocused', 'filterChipText', 'filterChipTextActive', 'exploreSummaryRow',
  'exploreSummaryText', 'exploreResetBtn', 'exploreResetBtnText', 'exploreRailHint', 'emptyBlock', 'emptyTitle',
  'emptySub', 'inlineLoading', 'inlineLoadingText', 'exploreBackdrop', 'exploreBackdropImage', 'exploreBackdropShade',
  'mainContent', 'exploreBackdropContent', 'actionFocused', 'panelTitle', 'filterSheetInner', 'filterSheetScroll',
  'filterSheetList', 'filterSheetItem', 'filterSheetItemFocused',
] as const);

/**
 * explorePanel, panelTitle and searchHubSub are the sheet's own entries here, not the variants
 * searchTabStyles puts under those names.
 */
export const topicsTabStyles = pick([
  'headerArea', 'explorePanel', 'panelTitle', 'searchHubSub', 'topicQuickWrap', 'quickCategoryTitle', 'topicChipRow',
  'topicChip', 'topicChipActive', 'topicChipText', 'topicChipTextActive', 'quickCategoryWrap', 'quickCategoryGrid',
  'quickCategoryBtn', 'quickCategoryBtnActive', 'quickCategoryText', 'quickCategoryTextActive', 'searchRow', 'moreBtn',
  'moreBtnText', 'actionFocused',
] as const);

export const libraryTabStyles = pick([
  'headerArea', ...namesOf(librarySwitchEntries), 'emptyBlock', 'emptyTitle', 'emptySub', 'mainContent', 'actionFocused',
]);

/**
 * Adds no shared names, so an entry such as actionFocused is available here only if the ranking
 * group itself defines it.
 */
export const rankingTabStyles = pick(namesOf(rankingEntries));
