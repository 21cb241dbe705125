/*
 * Pins the rail's arithmetic with tables of inputs and expected results, with no view rendered.
 * The cases cover scroll targets and plans, focus links for film cards and footer cards, the key
 * that triggers paging, phone list windowing, and the texts laid over a card. Since the functions
 * under test are pure, each row stands alone; what one call would leave behind, such as the
 * previous index, offset or paging key, is passed in by hand.
 */
import {
  formatLangTag,
  getAutoPagingKey,
  getCardLinks,
  getCardOverlay,
  getCardTagLine,
  getPageCardLinks,
  getPhoneRailWindowing,
  getRailScrollTarget,
  getSeeMoreLinks,
  type LinkContext,
  planFocusScroll,
} from './railLogic';

describe('rail scroll targets', () => {
  // The target is index × step − gap, held at 0 or above. With the gap of 12, card 5 at step 173
  // gives 865 − 12 = 853, while card 0 would give −12 and is held at 0.
  it.each([
    [0, 177, 0],
    [1, 177, 165],
    [2, 177, 342],
    [3, 177, 519],
    [2, 272, 532],
    [5, 173, 853],
  ])('card %d with step %d scrolls to %d', (index, step, want) => {
    expect(getRailScrollTarget(index, step, 12)).toBe(want);
  });

  it('a poster rail on a TV: card 3 animates to 519, then card 2 jumps to 342', () => {
    // A previousIndex of −1 stands for no earlier focus, which counts as a first focus and
    // animates.
    const first = planFocusScroll({ index: 3, previousIndex: -1, step: 177, gap: 12, currentOffset: 0 });
    expect(first).toEqual({ offset: 519, animated: true });
    // The offset 519 is where the first plan ended. Going from card 3 to 2 is a move left, so the
    // list jumps to 2 × 177 − 12 = 342.
    expect(planFocusScroll({ index: 2, previousIndex: 3, step: 177, gap: 12, currentOffset: 519 })).toEqual({
      offset: 342,
      animated: false,
    });
  });

  // Card 1 aims at 165. From 164 the distance is 1 and nothing scrolls; from 163 it is exactly 2,
  // which is no longer under the limit, so a plan comes back. A null also covers card 0 on a fresh
  // row, where target and offset are both 0.
  it.each([
    ['card 0 on a fresh row', 0, -1, 0, null],
    ['a target under 2 units away', 1, 0, 164, null],
    ['a target exactly 2 units away', 1, 0, 163, { offset: 165, animated: true }],
    ['a move right', 4, 3, 519, { offset: 696, animated: true }],
    ['a move left', 0, 3, 519, { offset: 0, animated: false }],
  ])('%s', (_label, index, previousIndex, currentOffset, want) => {
    expect(planFocusScroll({ index, previousIndex, step: 177, gap: 12, currentOffset })).toEqual(want);
  });
});

describe('focus link table', () => {
  // A middle rail row with neighbours above and below but no boundary, footer or last card known.
  // Each row below overrides just the fields it is about.
  const base: LinkContext = {
    rowIndex: 1,
    isGrid: false,
    isLastRow: false,
    topBoundaryHandle: 0,
    upRowHandle: 21,
    downRowHandle: 31,
    footerHandle: 0,
    lastCardHandle: 0,
  };

  // A footer takes Down in the last row ahead of both the row below and the grid rule, and takes
  // Right for the last card in any row. Otherwise a grid card answers 0 for Up and Down, leaving
  // them to the focus engine, except that a top boundary still wins in row 0. Left is 0
  // throughout.
  it.each<[string, Partial<LinkContext>, boolean, { up: number; down: number; left: number; right: number }]>([
    ['rail card: neighbours', {}, false, { up: 21, down: 31, left: 0, right: 0 }],
    ['rail card in row 0 with a top boundary', { rowIndex: 0, topBoundaryHandle: 7 }, false, { up: 7, down: 31, left: 0, right: 0 }],
    ['rail card in row 0 without a top boundary', { rowIndex: 0 }, false, { up: 21, down: 31, left: 0, right: 0 }],
    ['top boundary only counts in row 0', { topBoundaryHandle: 7 }, false, { up: 21, down: 31, left: 0, right: 0 }],
    ['last row with a footer: Down to it', { isLastRow: true, footerHandle: 90 }, false, { up: 21, down: 90, left: 0, right: 0 }],
    ['last row without a known footer', { isLastRow: true }, false, { up: 21, down: 31, left: 0, right: 0 }],
    ['footer in a row that is not last', { footerHandle: 90 }, false, { up: 21, down: 31, left: 0, right: 0 }],
    ['last card: Right to the footer', { footerHandle: 90 }, true, { up: 21, down: 31, left: 0, right: 90 }],
    ['grid card: engine up and down', { isGrid: true }, false, { up: 0, down: 0, left: 0, right: 0 }],
    ['grid card in row 0 with a top boundary', { isGrid: true, rowIndex: 0, topBoundaryHandle: 7 }, false, { up: 7, down: 0, left: 0, right: 0 }],
    ['grid card in the last row with a footer', { isGrid: true, isLastRow: true, footerHandle: 90 }, true, { up: 0, down: 90, left: 0, right: 90 }],
    ['handles that are not positive integers count as none', { upRowHandle: -3, downRowHandle: 1.5 }, false, { up: 0, down: 0, left: 0, right: 0 }],
  ])('%s', (_label, over, isLastCard, want) => {
    expect(getCardLinks({ ...base, ...over }, isLastCard)).toEqual(want);
  });

  // A known last card serves both Up and Left, and would win over the top boundary too. Without
  // one, Up follows the rail rule even in a grid, hence 21 rather than 0 in the last row of the
  // table.
  it.each<[string, Partial<LinkContext>, { up: number; down: number; left: number; right: number }]>([
    ['page card with a known last card', { lastCardHandle: 55 }, { up: 55, down: 31, left: 55, right: 0 }],
    ['page card without one: as a rail card', {}, { up: 21, down: 31, left: 0, right: 0 }],
    ['page card in row 0 with a top boundary', { rowIndex: 0, topBoundaryHandle: 7 }, { up: 7, down: 31, left: 0, right: 0 }],
    ['page card of a grid row links up as a rail card', { isGrid: true }, { up: 21, down: 31, left: 0, right: 0 }],
  ])('%s', (_label, over, want) => {
    expect(getPageCardLinks({ ...base, ...over })).toEqual(want);
  });

  // Unlike the page card, a known last card changes Left alone: Up stays on the row above, 21, and
  // not 55.
  it.each<[string, Partial<LinkContext>, { up: number; down: number; left: number; right: number }]>([
    ['see-more card', { lastCardHandle: 55 }, { up: 21, down: 31, left: 55, right: 0 }],
    ['see-more card in row 0 with a top boundary', { rowIndex: 0, topBoundaryHandle: 7 }, { up: 7, down: 31, left: 0, right: 0 }],
  ])('%s', (_label, over, want) => {
    expect(getSeeMoreLinks({ ...base, ...over })).toEqual(want);
  });
});

describe('automatic paging key', () => {
  const ask = (index: number, filmCount: number, previousKey = '', loading = false) =>
    getAutoPagingKey({ railId: 'r', index, filmCount, loading, previousKey });

  // With 20 films the asking zone starts at index 20 − 2 = 18, and the key carries the last index,
  // 19. Growing to 40 films changes the key to r:39, so the old key no longer blocks a request.
  // For one film both figures are held at 0, so card 0 asks with r:0.
  it.each([
    ['card 18 of 20 asks', 18, 20, '', false, 'r:19'],
    ['card 17 of 20 is too early', 17, 20, '', false, null],
    ['card 19 after the same key asks nothing', 19, 20, 'r:19', false, null],
    ['card 38 of 40 asks again', 38, 40, 'r:19', false, 'r:39'],
    ['nothing while loading', 19, 20, '', true, null],
    ['a one-film rail asks at card 0', 0, 1, '', false, 'r:0'],
  ])('%s', (_label, index, count, previousKey, loading, want) => {
    expect(ask(index, count, previousKey, loading)).toBe(want);
  });
});

describe('phone row windowing', () => {
  // The grid flag is checked before search, so the second row gets grid numbers despite 30 films.
  // A search row renders as many cards as it has films, held between 1 and 12: 0 becomes 1, 7
  // stays 7 and 40 becomes 12.
  it.each([
    [true, false, 5, [3, 3, 2, 24]],
    [true, true, 30, [3, 3, 2, 24]],
    [false, true, 0, [1, 1, 5, 28]],
    [false, true, 7, [7, 7, 5, 28]],
    [false, true, 40, [12, 12, 5, 28]],
    [false, false, 40, [4, 6, 3, 28]],
  ])('grid %s search %s with %d films', (grid, search, n, [a, b, c, d]) => {
    expect(getPhoneRailWindowing(grid, search, n)).toEqual({
      initialNumToRender: a,
      maxToRenderPerBatch: b,
      windowSize: c,
      updateCellsBatchingPeriod: d,
    });
  });
});

describe('card texts', () => {
  // Tags come out in the fixed order TM, LT, VS, whatever the order in the label. The short form
  // 'tm' must be the whole trimmed text to count, whereas 'sub' matches anywhere.
  it.each([
    ['Vietsub + Thuyết Minh', 'TM • VS'],
    ['Lồng Tiếng', 'LT'],
    ['tm', 'TM'],
    [' TM ', 'TM'],
    ['SUB', 'VS'],
    ['Full HD', ''],
    ['Phụ đề', ''],
    ['thuyet-minh long-tieng viet-sub', 'TM • LT • VS'],
    ['', ''],
  ])('formatLangTag(%j) = %j', (label, want) => expect(formatLangTag(label)).toBe(want));

  // The episode text is searched for a language only when lang is empty. 'Full HD' is not empty,
  // so it blocks that fallback even though it yields no tag. A year of 0 is left out along with
  // its separator.
  it.each([
    [{ year: 0, lang: '', episode_current: 'Hoàn Tất (12/12) Vietsub' }, 'VS'],
    [{ year: 2024, lang: 'Thuyết Minh', episode_current: 'Tập 3' }, '2024 • TM'],
    [{ year: 2024, lang: '', episode_current: '' }, '2024'],
    [{ year: 0, lang: 'Full HD', episode_current: '' }, ''],
  ])('tag line of %j is %j', (movie, want) => expect(getCardTagLine(movie)).toBe(want));

  // The flag and the bar round the same progress differently. 0.004 rounds to 0, which the flag
  // lifts to 1% while the bar stays at 0; 1.3 gives a flag capped at 100% and a bar of 130. A rank
  // above 0 empties the top flag, and without an episode the progress text moves up into it.
  it.each<[string, { episode_current?: string; __rank?: number; __rankChange?: number }, number | undefined, object]>([
    [
      'episode and progress 0.456',
      { episode_current: 'Tập 3' },
      0.456,
      { rank: 0, rankChange: null, topFlag: 'Tập 3', progressFlag: '46%', barPercent: 46 },
    ],
    [
      'no episode and progress 0.004',
      { episode_current: '' },
      0.004,
      { rank: 0, rankChange: null, topFlag: '1% hoàn tất', progressFlag: '', barPercent: 0 },
    ],
    ['no progress', { episode_current: 'Tập 1' }, 0, { topFlag: 'Tập 1', progressFlag: '', barPercent: null }],
    ['absent progress', { episode_current: '' }, undefined, { topFlag: '', progressFlag: '', barPercent: null }],
    [
      'ranked 3 dropping by 2',
      { episode_current: 'Tập 9', __rank: 3, __rankChange: -2 },
      undefined,
      { rank: 3, rankChange: { text: '▼2', up: false }, topFlag: '' },
    ],
    ['ranked, change 0', { __rank: 1, __rankChange: 0 }, undefined, { rank: 1, rankChange: null }],
    ['ranked, change not a number', { __rank: 1, __rankChange: Number.NaN }, undefined, { rank: 1, rankChange: null }],
    ['ranked, rising 4', { __rank: 2, __rankChange: 4 }, undefined, { rankChange: { text: '▲4', up: true } }],
    ['unranked never shows a change', { __rank: 0, __rankChange: 5 }, undefined, { rank: 0, rankChange: null }],
    ['negative rank is unranked', { __rank: -4, episode_current: 'Tập 2' }, undefined, { rank: 0, topFlag: 'Tập 2' }],
    ['progress above 1 holds the flag at 100', { episode_current: 'Tập 2' }, 1.3, { progressFlag: '100%', barPercent: 130 }],
  ])('overlay: %s', (_label, movie, progress, want) => {
    // A partial match, so a row may list just the fields it cares about.
    expect(getCardOverlay(movie, progress)).toMatchObject(want);
  });
});
