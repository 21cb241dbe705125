/*
 * Checks how RailsList links its rows for the remote, reports the first card, limits redrawing and
 * shows its empty view. The rows are real TvRail components, so a key press passes through the
 * same handles a tab would use. The navigation cases render first, then give the fake remote a
 * rectangle for each card, then focus a card and press keys.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';

import { createFakeRemote } from '../../../tests/support/fakeRemote';
import { makeMovies } from '../../../tests/support/filmCards';
import { TvRail } from '@/components/shared/TvRailUI';
import type { Rail } from '@/types/rail';

import { RailsList, type RailsListRowInfo } from './RailsList';

// The factory returns the icon component itself, a function that draws nothing.
jest.mock('@expo/vector-icons/FontAwesome6', () => () => null);

/**
 * Each call builds new rail objects. A case that compares redraws must therefore keep one result
 * and reuse it.
 */
const makeRails = (): Rail[] =>
  ['a', 'b', 'c'].map((prefix) => ({ id: `rail-${prefix}`, title: `Hàng ${prefix}`, items: makeMovies(3, prefix), layout: 'rail' }));

const noop = () => undefined;

/**
 * Passes the list's row links on to TvRail. Without them a row could neither register its first
 * card nor find its neighbours' first cards.
 */
function renderRow(row: RailsListRowInfo) {
  return (
    <TvRail
      rail={row.item}
      rowIndex={row.index}
      onSelectMovie={noop}
      onFocusMovie={noop}
      onFocusRow={row.onFocusRow}
      registerRowPrimaryHandle={row.registerRowPrimaryHandle}
      getUpRowPrimaryHandle={row.getUpRowPrimaryHandle}
      getDownRowPrimaryHandle={row.getDownRowPrimaryHandle}
      rowIsViewable={row.isRowViewable}
      isLastRow={row.isLastRow}
    />
  );
}

// Cards 165 wide and 12 apart, rows 350 apart: what the engine would search without links.
function layoutCards(remote: ReturnType<typeof createFakeRemote>) {
  const rects: Record<string, { left: number; top: number; width: number; height: number }> = {};
  ['a', 'b', 'c'].forEach((prefix, row) => {
    // Card b2, for example, gets left 354 and top 350, straight below a2.
    for (let i = 0; i < 3; i++) rects[`movie-card-frame-${prefix}${i}`] = { left: i * 177, top: row * 350, width: 165, height: 248 };
  });
  remote.layout(rects);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RailsList', () => {
  it('links Down and Up to the first card of the neighbouring row, wherever the focus stands in its row', () => {
    render(<RailsList data={makeRails()} listKey="main-list-test" renderItem={renderRow} />);
    const remote = createFakeRemote();
    layoutCards(remote);
    // b2 lies directly under a2, so a search by position would pick it. Landing on b0 shows that
    // the link decided.
    remote.focus('movie-card-frame-a2');
    remote.press('down');
    expect(remote.focusedId()).toBe('movie-card-frame-b0');
    remote.press('right');
    remote.press('right');
    remote.press('down');
    expect(remote.focusedId()).toBe('movie-card-frame-c0');
    // Focus now stands on c1, below b1, yet Up must still give b0.
    remote.press('right');
    remote.press('up');
    expect(remote.focusedId()).toBe('movie-card-frame-b0');
  });

  it('links a row to a row drawn after it', () => {
    const rails = makeRails();
    // Row b is first drawn as the last row, with no row below it to link to. The second draw
    // reuses the same rail objects and adds row c.
    const { rerender } = render(<RailsList data={rails.slice(0, 2)} listKey="main-list-test" renderItem={renderRow} />);
    rerender(<RailsList data={rails} listKey="main-list-test" renderItem={renderRow} />);
    const remote = createFakeRemote();
    layoutCards(remote);
    remote.focus('movie-card-frame-b2');
    remote.press('down');
    expect(remote.focusedId()).toBe('movie-card-frame-c0');
  });

  it('tells the tab the first card of row 0', () => {
    const onFirstRowFocusHandle = jest.fn();
    render(<RailsList data={makeRails()} listKey="main-list-test" renderItem={renderRow} onFirstRowFocusHandle={onFirstRowFocusHandle} />);
    // A missing attribute turns into 0 here, which the next check rejects.
    const handle = Number(screen.getByTestId('movie-card-frame-a0').getAttribute('data-tv-handle'));
    expect(handle).toBeGreaterThan(0);
    expect(onFirstRowFocusHandle).toHaveBeenLastCalledWith(handle);
  });

  it('draws again only the row whose rail changed', () => {
    const drawn: string[] = [];
    const spy = (row: RailsListRowInfo) => {
      drawn.push(row.item.id);
      return renderRow(row);
    };
    const initial = makeRails();
    // Both functions are assigned while Tab draws, so they can be called only after render.
    let setRails!: (rails: Rail[]) => void;
    let redraw!: () => void;
    function Tab() {
      const [rails, set] = useState(initial);
      const [, setTick] = useState(0);
      setRails = set;
      redraw = () => setTick((t) => t + 1);
      return <RailsList data={rails} listKey="main-list-test" renderItem={spy} />;
    }
    render(<Tab />);
    // Drops the first draw's entries by emptying the array in place, since the spy keeps pushing
    // to this same array.
    drawn.length = 0;
    // Tab draws again with the same rails, key and renderer, so no row has a reason to follow.
    act(() => redraw());
    expect(drawn).toEqual([]);
    // Only the middle rail becomes a new object. The other two keep their identity and the count
    // stays at 3, which leaves their rows untouched.
    act(() => setRails(initial.map((rail, i) => (i === 1 ? { ...rail, items: [...rail.items, ...makeMovies(2, 'more')] } : rail))));
    expect(drawn).toEqual(['rail-b']);
  });

  it('shows the empty view without rows', () => {
    // The empty view is given as an element here; the list takes a component as well.
    render(<RailsList data={[]} listKey="main-list-test" renderItem={renderRow} ListEmptyComponent={<Text>Chưa có nội dung phù hợp</Text>} />);
    expect(screen.getByText('Chưa có nội dung phù hợp')).toBeTruthy();
  });
});
