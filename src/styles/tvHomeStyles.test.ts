/*
 * Guards the style sheet that is assembled from the area files and handed out again as smaller
 * per-tab subsets. The first group compares the subsets with the sheet by identity and size, the
 * second compares the sheet with the areas it is built from, and the third pins values that layout
 * and focus depend on. Most checks read the sheet as loaded by the imports here; the TV check
 * loads a second copy under a mocked platform.
 */
import * as account from './tvHome/account';
import * as chips from './tvHome/chips';
import * as detailPanel from './tvHome/detailPanel';
import * as emptyBlock from './tvHome/emptyBlock';
import * as explore from './tvHome/explore';
import * as homeTab from './tvHome/homeTab';
import * as mainArea from './tvHome/mainArea';
import * as quickCategories from './tvHome/quickCategories';
import * as quickSearch from './tvHome/quickSearch';
import * as railsCards from './tvHome/railsCards';
import * as ranking from './tvHome/ranking';
import * as search from './tvHome/search';
import * as shell from './tvHome/shell';
import * as sideMenu from './tvHome/sideMenu';
import * as skeletons from './tvHome/skeletons';
import * as sheets from './tvHomeStyles';

const { tvHomeStyles } = sheets;
/**
 * Keyed by export name so the table below can look a subset up by its string; a new subset needs
 * an entry here and a row there.
 */
const SUBSETS = {
  railStyles: sheets.railStyles,
  skeletonStyles: sheets.skeletonStyles,
  homeTabStyles: sheets.homeTabStyles,
  searchTabStyles: sheets.searchTabStyles,
  accountTabStyles: sheets.accountTabStyles,
  showtimesTabStyles: sheets.showtimesTabStyles,
  exploreTabStyles: sheets.exploreTabStyles,
  topicsTabStyles: sheets.topicsTabStyles,
  libraryTabStyles: sheets.libraryTabStyles,
  rankingTabStyles: sheets.rankingTabStyles,
};

describe('tvHomeStyles subsets', () => {
  // The counts are written out by hand, so adding or removing a style in a subset fails until its
  // row is updated. For example, skeletonStyles has 5 because its area has five entries and gets
  // no actionFocused.
  it.each([
    ['railStyles', 41],
    ['skeletonStyles', 5],
    ['homeTabStyles', 43],
    ['searchTabStyles', 41],
    ['accountTabStyles', 23],
    ['showtimesTabStyles', 20],
    ['exploreTabStyles', 38],
    ['topicsTabStyles', 21],
    ['libraryTabStyles', 13],
    ['rankingTabStyles', 31],
  ] as const)('%s has %d members, each the sheet entry itself', (name, count) => {
    const subset = SUBSETS[name] as Record<string, unknown>;
    expect(Object.keys(subset)).toHaveLength(count);
    // Search exposes three sheet entries under other names. Its explorePanel is looked up as
    // searchPanel, while a member not listed here falls back to its own name.
    const renamed: Record<string, string> =
      name === 'searchTabStyles'
        ? { explorePanel: 'searchPanel', panelTitle: 'searchPanelTitle', searchHubSub: 'searchHubSubNeutral' }
        : {};
    for (const [member, entry] of Object.entries(subset)) {
      // toBe compares identity, so a copy with equal values would fail.
      expect(entry).toBe((tvHomeStyles as Record<string, unknown>)[renamed[member] ?? member]);
    }
  });

  it('search hands out its own panel under the shared name', () => {
    // The same member name leads to different entries depending on the subset, so shared
    // components get the search look without knowing the tab. Topics keeps the plain searchHubSub,
    // which search replaces with the neutral one.
    expect(sheets.searchTabStyles.explorePanel).toBe(tvHomeStyles.searchPanel);
    expect(sheets.searchTabStyles.explorePanel).not.toBe(tvHomeStyles.explorePanel);
    expect(sheets.topicsTabStyles.searchHubSub).toBe(tvHomeStyles.searchHubSub);
  });

  it('every member of railStyles but no skeleton or ranking-tab subset carries actionFocused', () => {
    for (const name of ['railStyles', 'homeTabStyles', 'searchTabStyles', 'accountTabStyles', 'showtimesTabStyles', 'exploreTabStyles', 'topicsTabStyles', 'libraryTabStyles'] as const) {
      expect((SUBSETS[name] as Record<string, unknown>).actionFocused).toBe(tvHomeStyles.actionFocused);
    }
    // The in operator tests for the key itself, so even a member set to undefined would fail.
    expect('actionFocused' in sheets.skeletonStyles).toBe(false);
    expect('actionFocused' in sheets.rankingTabStyles).toBe(false);
  });
});

describe('tvHomeStyles areas', () => {
  // A new area file has to be added to this list, or its names show up as extra in the sheet.
  const areas = [
    shell.shellEntries, sideMenu.sideMenuEntries, mainArea.mainAreaEntries, homeTab.homeEntries,
    quickSearch.quickSearchEntries, explore.exploreEntries, search.searchEntries, chips.filterChipEntries,
    chips.librarySwitchEntries, chips.inlineLoadingEntries, railsCards.railEntries, emptyBlock.emptyBlockEntries,
    skeletons.skeletonEntries, account.accountEntries, ranking.rankingEntries, detailPanel.detailPanelEntries,
    quickCategories.quickCategoryEntries,
  ];

  it('every entry of the sheet comes from exactly one area', () => {
    const names = areas.flatMap((area) => Object.keys(area));
    // A name in two areas would silently keep only the later one.
    expect(new Set(names).size).toBe(names.length);
    // Sorting both sides ignores order, yet a name missing from either side still fails.
    expect(names.sort()).toEqual(Object.keys(tvHomeStyles).sort());
  });

  it('the area subsets hold their area by name, whatever the order of its entries', () => {
    const keys = (o: object) => Object.keys(o).sort();
    // Only keys are compared, so the 0 is just a placeholder value for the one name added from
    // outside the area.
    expect(keys(sheets.railStyles)).toEqual(keys({ ...railsCards.railEntries, actionFocused: 0 }));
    expect(keys(sheets.accountTabStyles)).toEqual(keys({ ...account.accountEntries, actionFocused: 0 }));
    expect(keys(sheets.rankingTabStyles)).toEqual(keys(ranking.rankingEntries));
    expect(keys(sheets.skeletonStyles)).toEqual(keys(skeletons.skeletonEntries));
    // These two groups are spread into homeEntries and so reach the sheet, but the Home tab's
    // subset must leave them out.
    for (const name of [...Object.keys(homeTab.homeBackdropEntries), ...Object.keys(homeTab.homeHeroBadgeEntries)]) {
      expect(name in sheets.homeTabStyles).toBe(false);
    }
  });
});

describe('tvHomeStyles values that carry meaning', () => {
  it('phone card entries take the phone layout constants', () => {
    expect(tvHomeStyles.card).toMatchObject({ width: 196, marginRight: 8, borderWidth: 2, borderColor: 'transparent', borderRadius: 11 });
    // toEqual shows that the grid variant overrides the width and nothing else; toMatchObject
    // would let further properties pass.
    expect(tvHomeStyles.cardGrid).toEqual({ width: 170 });
    expect(tvHomeStyles.cardPosterWrap).toMatchObject({ height: 110, overflow: 'hidden', backgroundColor: '#151d2a' });
    expect(tvHomeStyles.cardPosterWrapGrid).toEqual({ height: 96 });
    expect(tvHomeStyles.railMoreCard).toMatchObject({ width: 148, marginRight: 8, borderRadius: 12 });
  });

  it('TV card entries take the TV layout constants', () => {
    // A fresh module registry makes the sheet evaluate again, this time with isTV true. doMock is
    // not hoisted, so it leaves the imports at the top alone and has to run before the require.
    jest.isolateModules(() => {
      jest.doMock('@/platform/appInfo', () => ({ getAppInfo: () => ({ isTV: true, totalMemory: null }) }));
      const tv = require('./tvHomeStyles') as typeof sheets;
      expect(tv.tvHomeStyles.card).toMatchObject({ width: 260, marginRight: 12 });
      expect(tv.tvHomeStyles.cardImage).toMatchObject({ height: 146 });
      expect(tv.tvHomeStyles.cardImageGrid).toEqual({ height: 124 });
      expect(tv.tvHomeStyles.cardGrid).toEqual({ width: 220 });
    });
  });

  // Border widths take part in layout, so a focus style that changed one would nudge its
  // neighbours. The exceptions are the compact filter button, 1 to 2, and the quick category
  // button, 2 to 3.
  it('focus changes only colours, except the two named width changes', () => {
    expect(tvHomeStyles.cardPosterWrapFocused).toEqual({ borderColor: 'rgba(255,255,255,0.86)' });
    expect(tvHomeStyles.cardFocused).toEqual({ borderColor: 'transparent' });
    expect(tvHomeStyles.actionFocused).toEqual({ borderColor: 'rgba(255,255,255,0.62)' });
    expect(tvHomeStyles.compactFilterBtn.borderWidth).toBe(1);
    expect(tvHomeStyles.compactFilterBtnFocused).toMatchObject({ borderWidth: 2, borderColor: '#ffffff', backgroundColor: '#10b981' });
    expect(tvHomeStyles.quickCategoryBtn.borderWidth).toBe(2);
    expect(tvHomeStyles.quickCategoryBtnActive.borderWidth).toBe(3);
  });

  it('the outer inset is 26 on each side', () => {
    // The number is spelled out instead of importing EDGE, so changing that constant fails here.
    // It also catches one of these seven drifting from the others, which would break their shared
    // left and right edges.
    for (const name of ['mainHeader', 'headerArea', 'homeHeroArea', 'homeRailsContent', 'railTitle', 'railList', 'skeletonWrap'] as const) {
      expect(tvHomeStyles[name]).toMatchObject({ paddingLeft: 26, paddingRight: 26 });
    }
  });
});
