/*
 * Drives the rails list controller without a real list: a recording scroll port collects each
 * scroll request, and a hand-moved clock replaces time. The cases follow a focus from row heights
 * to a clamped offset, then cover the end-of-list callback and the handles that link neighbouring
 * rows. Expected offsets rest on titled rail rows estimated at 350 points.
 */
import type { Rail } from '@/types/rail';

import { type RailsListOptions, createRailsListController, estimateRowHeight } from './railsListController';

const rail = (id: string, extra: Partial<Rail> = {}): Rail => ({ id, title: `Hàng ${id}`, items: [], ...extra });
const rails = (count: number) => Array.from({ length: count }, (_, i) => rail(`r${i}`));

/**
 * Builds a controller whose scrolls run at once, so a test can read them right after focusRow. A
 * viewport of 0 is never reported, which leaves the controller in its state before layout.
 */
function setup({ isTv = true, rows = rails(4), viewport = 296, options = {} }: { isTv?: boolean; rows?: Rail[]; viewport?: number; options?: RailsListOptions } = {}) {
  // Starting well above 0 matters: the controller's last end-reached time begins at 0, so the
  // first focus near the end already lies more than 800 ms later.
  let now = 10_000;
  const scrolls: (['offset', number, boolean] | ['index', number, number, boolean])[] = [];
  const controller = createRailsListController({
    isTv,
    now: () => now,
    schedule: (run) => run(),
  });
  controller.setList({
    scrollToOffset: ({ offset, animated }) => scrolls.push(['offset', offset, animated]),
    scrollToIndex: ({ index, viewPosition, animated }) => scrolls.push(['index', index, viewPosition, animated]),
  });
  controller.setRows(rows);
  // Ratio 0 and inset 0 make an offset equal the row's top. The spread comes last, so a test can
  // even pass an undefined ratio and get the controller's default instead of 0.
  controller.setOptions({ focusRowViewportRatio: 0, focusTopInset: 0, ...options });
  if (viewport) controller.setViewportHeight(viewport);
  return { controller, scrolls, advance: (ms: number) => (now += ms) };
}

describe('row estimates', () => {
  // A title of blanks is trimmed to nothing and counts as untitled: 280 - 34 = 246 for a rail. A
  // titled grid row takes the larger of 250 and 316.
  it.each([
    [{ title: 'Phim', layout: undefined }, 350],
    [{ title: '  ', layout: 'rail' }, 246],
    [{ title: 'Lưới', layout: 'grid' }, 316],
    [{ title: '', layout: 'grid' }, 250],
    // Jest runs as a phone: rail rows 280, grid rows 250.
  ] as const)('%j is estimated at %s', (row, want) => expect(estimateRowHeight(row)).toBe(want));
});

describe('scrolling to a focused row', () => {
  it('puts the row at the top of the viewport with ratio 0, and stops at the end of the content', () => {
    const { controller, scrolls } = setup({ viewport: 600 });
    controller.focusRow(2);
    // Row 3 starts at 3 x 350 = 1050, past the last offset, so it is held at 800.
    controller.focusRow(3);
    // Four rows of 350: the content ends at 1400, so the last offset is 1400 - 600.
    expect(scrolls).toEqual([
      ['offset', 700, false],
      ['offset', 800, false],
    ]);
  });

  it('keeps the ratio and inset above the row, and counts the header', () => {
    const { controller, scrolls } = setup({ viewport: 600, options: { focusRowViewportRatio: 0.5, focusTopInset: 40 } });
    controller.setHeaderHeight(100);
    controller.focusRow(0);
    // Row 0 would land at 100 + 0 - 40 - 300 = -240 and is raised to 0. Row 2 gives 460, below the
    // limit of 100 + 1400 - 600 = 900.
    controller.focusRow(2);
    expect(scrolls).toEqual([
      ['offset', 0, false],
      ['offset', 100 + 700 - 40 - 300, false],
    ]);
  });

  it.each([
    [undefined, 0.3],
    [5, 0.9],
    [-1, 0],
  ])('a ratio of %s counts as %s', (ratio, want) => {
    // With no viewport the controller passes the clamped ratio on as viewPosition, which makes the
    // clamping visible: a missing ratio becomes 0.3, 5 is cut to 0.9 and -1 is raised to 0.
    const { controller, scrolls } = setup({ viewport: 0, options: { focusRowViewportRatio: ratio } });
    controller.focusRow(1);
    expect(scrolls).toEqual([['index', 1, want, false]]);
  });

  it('does not scroll for the same row while the list stands within 12 points of it', () => {
    const { controller, scrolls } = setup();
    controller.focusRow(1);
    // Row 1 belongs at 350. At 361 the list is 11 points away and stays put; at 362 the distance
    // is exactly 12, which is no longer under the slack, so it scrolls again.
    controller.setScrollY(361);
    controller.focusRow(1);
    expect(scrolls).toHaveLength(1);
    controller.setScrollY(362);
    controller.focusRow(1);
    expect(scrolls).toHaveLength(2);
  });

  it('asks the list by index before it has been laid out, animated on a phone', () => {
    const { controller, scrolls } = setup({ isTv: false, viewport: 0 });
    controller.focusRow(3);
    expect(scrolls).toEqual([['index', 3, 0, true]]);
  });

  it('uses measured heights once they differ from the stored ones by more than 2 points', () => {
    const { controller, scrolls } = setup({ viewport: 300 });
    // A first measurement is compared with 0, not with the estimate of 350, so 352 is stored
    // although it is just 2 points off the estimate.
    controller.setRowHeight(0, 351.6);
    expect(controller.getRowLayout(0)).toEqual({ length: 352, offset: 0, index: 0 });
    // Rounds to 353, one point from the stored 352, so the old height stays. The later 400 is 48
    // away and replaces it, moving the top of row 1 to 400.
    controller.setRowHeight(0, 353.4);
    expect(controller.getRowLayout(0).length).toBe(352);
    controller.setRowHeight(0, 400);
    controller.focusRow(1);
    expect(scrolls).toEqual([['offset', 400, false]]);
    // The list places the rows where the measured ones above them end.
    expect(controller.getRowLayout(1)).toEqual({ length: 350, offset: 400, index: 1 });
    // An index past the end borrows the last row's place, 400 + 350 + 350 = 1100, but keeps the
    // index it was asked for.
    expect(controller.getRowLayout(9)).toEqual({ length: 350, offset: 1100, index: 9 });
  });

  it('ignores focus when there are no rows or the index is outside them', () => {
    const { controller, scrolls } = setup({ rows: [] });
    controller.focusRow(0);
    controller.setRows(rails(2));
    controller.focusRow(2);
    controller.focusRow(-1);
    expect(scrolls).toEqual([]);
  });
});

describe('end of the list on focus', () => {
  it('calls onEndReached once for the last two rows within 800 ms, then again later', () => {
    const onEndReached = jest.fn();
    // With six rows the last two are 4 and 5, so focusing row 3 must not trigger the callback.
    const { controller, advance } = setup({ rows: rails(6), options: { onEndReached } });
    controller.focusRow(3);
    expect(onEndReached).not.toHaveBeenCalled();
    controller.focusRow(4);
    advance(500);
    controller.focusRow(5);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // 500 + 301 = 801 ms since the first call. The gap has to exceed 800, so this is the first
    // whole millisecond that lets a second call through.
    advance(301);
    controller.focusRow(4);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['on a phone', { isTv: false }],
    ['when switched off', { options: { disableEndReachedOnFocus: true } }],
  ])('is not called %s', (_, extra) => {
    const onEndReached = jest.fn();
    // Row 3 is the last of the four default rows, so on a TV with the switch left alone this focus
    // would call the callback.
    const { controller } = setup({ ...extra, options: { onEndReached, ...(extra as { options?: RailsListOptions }).options } });
    controller.focusRow(3);
    expect(onEndReached).not.toHaveBeenCalled();
  });

  it('calls the callback given last', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { controller } = setup({ options: { onEndReached: first } });
    controller.setOptions({ focusRowViewportRatio: 0, onEndReached: second });
    controller.focusRow(3);
    // reachEnd has no time gap of its own, so it adds a second call although the clock has not
    // moved since the focus made the first.
    controller.reachEnd();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('first-card handles', () => {
  it('tells the tab every handle of row 0 and nothing of row 1', () => {
    const onFirstRowFocusHandle = jest.fn();
    const { controller } = setup({ options: { onFirstRowFocusHandle } });
    controller.rowLinks(0).registerRowPrimaryHandle(11);
    controller.rowLinks(0).registerRowPrimaryHandle(12);
    controller.rowLinks(1).registerRowPrimaryHandle(21);
    // A handle must be a positive integer; 0 is dropped before it is stored or reported, so 12
    // stays the last handle told.
    controller.rowLinks(0).registerRowPrimaryHandle(0);
    expect(onFirstRowFocusHandle.mock.calls).toEqual([[11], [12]]);
  });

  it('links each row to the first cards of its neighbours', () => {
    const { controller } = setup();
    controller.rowLinks(0).registerRowPrimaryHandle(11);
    controller.rowLinks(2).registerRowPrimaryHandle(31);
    // The getters read the handles when called, so the links of row 1 see what rows 0 and 2
    // registered. Rows 0 and 3 have no neighbour on their outer side and answer undefined.
    const middle = controller.rowLinks(1);
    expect([middle.getUpRowPrimaryHandle(), middle.getDownRowPrimaryHandle()]).toEqual([11, 31]);
    expect(controller.rowLinks(0).getUpRowPrimaryHandle()).toBeUndefined();
    expect(controller.rowLinks(3).getDownRowPrimaryHandle()).toBeUndefined();
  });

  it('keeps the callbacks of a row until a neighbour reports a new first card', () => {
    const { controller } = setup();
    // Links must exist before the handle arrives, since the controller renews and announces only
    // rows whose links were already asked for.
    const before = [0, 1, 2, 3].map((i) => controller.rowLinks(i));
    const told = [0, 1, 2, 3].map((i) => {
      const listener = jest.fn();
      controller.subscribeRow(i, listener);
      return listener;
    });
    // A new handle for row 1 replaces the links of rows 0 and 2 and calls their listeners once.
    // Rows 1 and 3 keep the same objects, which lets a memoised row skip drawing.
    controller.rowLinks(1).registerRowPrimaryHandle(21);
    const after = [0, 1, 2, 3].map((i) => controller.rowLinks(i));
    expect(after.map((links, i) => links === before[i])).toEqual([false, true, false, true]);
    expect(told.map((listener) => listener.mock.calls.length)).toEqual([1, 0, 1, 0]);
    // Repeating the same handle is no change, so no links are replaced.
    controller.rowLinks(1).registerRowPrimaryHandle(21);
    expect([0, 1, 2, 3].map((i) => controller.rowLinks(i) === after[i])).toEqual([true, true, true, true]);
  });
});
