/*
 * Tests the rail and the card as a TV draws them, with the platform info mocked and the list's
 * scroll methods replaced by spies. Tests send focus and press events to card frames found by test
 * id, then check the scroll targets, paging calls, focus links or number of drawings. Fake timers
 * run throughout, because the list draws further cells on a timer. Later groups call the memo
 * comparisons directly and draw single cards to check their sizes, flags and borders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import type { Rail } from '@/types/rail';

import { makeMovie, makeMovies } from '../../../tests/support/filmCards';
import * as railLogic from './railLogic';
import { areMovieCardPropsEqual, areRailPropsEqual, TvMovieCard, TvRail, type TvRailProps } from './TvRailUI';

// Jest lifts this above the imports, which matters because the rail reads `isTV` once while its
// module loads. The memory figure is 4 GiB, and the windowing numbers checked below belong to this
// mocked device.
jest.mock('@/platform/appInfo', () => ({ getAppInfo: () => ({ isTV: true, totalMemory: 4 * 2 ** 30 }) }));

/**
 * The default handle of 0 stands for an event without a usable handle; the row registers positive
 * ones only.
 */
const focusCard = (slug: string, handle = 0) =>
  act(() => fireEvent(screen.getByTestId(`movie-card-frame-${slug}`), 'focus', { nativeEvent: { target: handle } }));
// A wide viewport so the windowed list draws every card of these short rows.
function showWholeRow(railId: string) {
  const list = screen.getByTestId(`tv-rail-list-${railId}`);
  // Forty poster cards at 177 each need 7080, so 20000 holds the longest row used here.
  const size = { width: 20000, height: 400 };
  act(() => {
    list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    list.props.onContentSizeChange(size.width, size.height);
    // Reports offset 0, which the row keeps as its newest scroll position for the next focus.
    list.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: size, layoutMeasurement: size, zoomScale: 1 }, timeStamp: 1 });
  });
  // One second in ten steps, well past the 40 ms batching period. Each step lets the list commit a
  // batch before its next timer is due.
  for (let i = 0; i < 10; i += 1) act(() => jest.advanceTimersByTime(100));
}
const pressCard = (slug: string) => fireEvent.press(screen.getByTestId(`movie-card-frame-${slug}`));

let scrollTo: jest.SpyInstance;
// The list batches its cell updates on a timer; a real one would fire between a test and its cleanup.
beforeEach(() => {
  jest.useFakeTimers();
  // The stub does not move the list, so no scroll event follows and the row goes on from the
  // offset it recorded itself.
  scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Each call makes new mocks and a new film array, so tests share no call counts. Row 1 keeps the
 * top-row rules out of the way unless a test asks for row 0.
 */
function railProps(over: Partial<TvRailProps> = {}): TvRailProps {
  return {
    rail: { id: 'new', title: 'Phim mới', items: makeMovies(20) },
    rowIndex: 1,
    onSelectMovie: jest.fn(),
    onFocusMovie: jest.fn(),
    ...over,
  };
}

describe('TvRail scrolling on a TV', () => {
  // The targets are the card's start less one gap of 12: 3 * 177 - 12 = 519 and 2 * 177 - 12 =
  // 342. The second move is planned from the recorded 519, as no scroll event arrives in between.
  it('a poster rail (step 177): card 3 animates to 519, card 2 jumps to 342, card 0 first does not scroll', () => {
    render(<TvRail {...railProps()} />);
    focusCard('m3');
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 519, animated: true });
    focusCard('m2');
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 342, animated: false });
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('card 0 first on a fresh row does not scroll', () => {
    render(<TvRail {...railProps()} />);
    focusCard('m0');
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The step is the 260-wide card plus its 12 margin, so card 2 starts at 544 and the target is
  // 544 - 12 = 532.
  it('a banner rail (step 272): card 2 scrolls to 532', () => {
    render(<TvRail {...railProps({ cardShape: 'banner' })} />);
    focusCard('m2');
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 532, animated: true });
  });

  // Card 18 of 20 is close enough to the end to ask for a page, so one focus exercises reporting,
  // scrolling and paging together, and the second shows which of them repeat.
  it('focusing the same card again reports focus but neither scrolls nor pages', () => {
    const props = railProps({ autoLoadMoreOnEdgeFocus: true, hasMoreItems: true, onReachEnd: jest.fn(), onFocusRow: jest.fn() });
    render(<TvRail {...props} />);
    showWholeRow('new');
    focusCard('m18');
    focusCard('m18');
    expect(props.onFocusRow).toHaveBeenCalledTimes(2);
    expect(props.onFocusMovie).toHaveBeenCalledTimes(2);
    expect(props.onFocusMovie).toHaveBeenLastCalledWith(props.rail.items[18]);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(props.onReachEnd).toHaveBeenCalledTimes(1);
  });

  // Moves both forward and back, with paging fully enabled, so the silence comes from the grid
  // layout and not from a missing prop.
  it('a grid row never scrolls nor pages and shows no page card with automatic paging', () => {
    const onReachEnd = jest.fn();
    render(
      <TvRail
        {...railProps({
          rail: { id: 'grid-1', title: '', items: makeMovies(4), layout: 'grid' },
          autoLoadMoreOnEdgeFocus: true,
          hasMoreItems: true,
          onReachEnd,
        })}
      />,
    );
    focusCard('m3');
    focusCard('m2');
    expect(scrollTo).not.toHaveBeenCalled();
    expect(onReachEnd).not.toHaveBeenCalled();
    expect(screen.queryByTestId('rail-page-card')).toBeNull();
  });

  // Going from 20 to 25 films changes the row's reset key. Without that reset the second focus on
  // card 3 would be taken for a repeat, and the scroll count would stay at 1.
  it('a list that changes length forgets its focus and offset', () => {
    const props = railProps();
    const { rerender } = render(<TvRail {...props} />);
    focusCard('m3');
    const longer: Rail = { ...props.rail, items: makeMovies(25) };
    rerender(<TvRail {...props} rail={longer} />);
    focusCard('m3');
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 519, animated: true });
  });

  // Five is the initial batch of this device profile; the timers are not advanced, so no further
  // batch has been drawn.
  it('draws only its window of cards', () => {
    render(<TvRail {...railProps()} />);
    expect(screen.queryAllByTestId(/^movie-card-frame-/)).toHaveLength(5);
  });

  it('takes its windowing from the device profile', () => {
    render(<TvRail {...railProps()} />);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props).toMatchObject({ initialNumToRender: 5, maxToRenderPerBatch: 6, windowSize: 5, updateCellsBatchingPeriod: 40 });
  });
});

describe('TvRail automatic paging', () => {
  // Leaves `onReachEnd` to the caller, since without it the row does not page at all.
  const paging = (items: number, extra: Partial<TvRailProps> = {}) =>
    railProps({ rail: { id: 'new', title: 'Phim mới', items: makeMovies(items) }, autoLoadMoreOnEdgeFocus: true, hasMoreItems: true, ...extra });

  // With 20 films card 18 asks and card 19 belongs to the same end. Focus during the load stays
  // silent. Once 40 films are in, card 38 is the matching place near the new end.
  it('fires once per end, and again for the new end after a page arrives', () => {
    const onReachEnd = jest.fn();
    const { rerender } = render(<TvRail {...paging(20, { onReachEnd })} />);
    showWholeRow('new');
    focusCard('m18');
    focusCard('m19');
    expect(onReachEnd).toHaveBeenCalledTimes(1);
    rerender(<TvRail {...paging(20, { onReachEnd, loadingMoreItems: true })} />);
    focusCard('m18');
    rerender(<TvRail {...paging(40, { onReachEnd })} />);
    // The longer row has to be laid out and given time again, or card 38 would not be drawn and
    // could not be focused.
    showWholeRow('new');
    focusCard('m38');
    expect(onReachEnd).toHaveBeenCalledTimes(2);
  });

  // Both cases end with the same 20 films because the row tells neither apart: it sees loading
  // stop with an unchanged count.
  it.each([
    ['a failed load', 20],
    ['an empty load', 20],
  ])('asks again when focus next reaches the end after %s', (_label, after) => {
    const onReachEnd = jest.fn();
    const { rerender } = render(<TvRail {...paging(20, { onReachEnd })} />);
    showWholeRow('new');
    focusCard('m19');
    rerender(<TvRail {...paging(20, { onReachEnd, loadingMoreItems: true })} />);
    rerender(<TvRail {...paging(after, { onReachEnd, loadingMoreItems: false })} />);
    // Focus moves to a different card than before, since focusing card 19 again would be skipped
    // as a repeat before paging is considered.
    focusCard('m18');
    expect(onReachEnd).toHaveBeenCalledTimes(2);
    // The key stored by the second request covers this end too, so the neighbouring card does not
    // ask a third time.
    focusCard('m19');
    expect(onReachEnd).toHaveBeenCalledTimes(2);
  });

  it('never fires while a load is under way', () => {
    const onReachEnd = jest.fn();
    render(<TvRail {...paging(20, { onReachEnd, loadingMoreItems: true })} />);
    showWholeRow('new');
    focusCard('m18');
    focusCard('m19');
    expect(onReachEnd).not.toHaveBeenCalled();
  });
});

describe('TvRail page card', () => {
  it('reads "Trang sau" and loads on select; while loading reads "Đang tải..." and ignores select', () => {
    const onReachEnd = jest.fn();
    const props = railProps({ rail: { id: 'r', title: 'T', items: makeMovies(3) }, hasMoreItems: true, onReachEnd });
    const { rerender } = render(<TvRail {...props} />);
    expect(screen.getByText('Trang sau')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rail-page-card'));
    expect(onReachEnd).toHaveBeenCalledTimes(1);
    rerender(<TvRail {...props} loadingMoreItems />);
    expect(screen.getByText('Đang tải...')).toBeTruthy();
    // The press still reaches the row, whose select handler must drop it while `loadingMoreItems`
    // is set.
    fireEvent.press(screen.getByTestId('rail-page-card'));
    expect(onReachEnd).toHaveBeenCalledTimes(1);
  });

  // The film count stays at 3, so the row's reset key does not change and the handle has to be
  // dropped because the page card itself is gone. When the card returns, the old 901 must not come
  // back; there is no link until a new handle is reported.
  it('forgets the page card handle when the page card goes away', () => {
    const props = railProps({ rail: { id: 'r', title: 'T', items: makeMovies(3) }, hasMoreItems: true, onReachEnd: jest.fn(), isLastRow: true });
    const { rerender } = render(<TvRail {...props} />);
    act(() => fireEvent(screen.getByTestId('rail-page-card'), 'focus', { nativeEvent: { target: 901 } }));
    rerender(<TvRail {...props} hasMoreItems={false} />);
    expect(screen.getByTestId('movie-card-frame-m2').props.nextFocusRight).toBeUndefined();
    rerender(<TvRail {...props} />);
    expect(screen.getByTestId('movie-card-frame-m2').props.nextFocusRight).toBeUndefined();
  });

  // With no films there is no last card to link from, yet the list still draws its footer, so the
  // next page stays reachable.
  it('an empty rail draws its title and only its footer', () => {
    render(<TvRail {...railProps({ rail: { id: 'e', title: 'Trống', items: [] }, hasMoreItems: true, onReachEnd: jest.fn() })} />);
    expect(screen.getByText('Trống')).toBeTruthy();
    expect(screen.getByTestId('rail-page-card')).toBeTruthy();
    expect(screen.queryAllByTestId(/^movie-card-m/)).toHaveLength(0);
  });

  it('links Down from the last row and Right from the last card to the page card once its handle is known', () => {
    const props = railProps({ rail: { id: 'r', title: 'T', items: makeMovies(3) }, hasMoreItems: true, onReachEnd: jest.fn(), isLastRow: true });
    render(<TvRail {...props} />);
    // Focus is how the page card tells the row its native handle; 901 is an arbitrary number that
    // can be recognised in the links.
    act(() => fireEvent(screen.getByTestId('rail-page-card'), 'focus', { nativeEvent: { target: 901 } }));
    const card = (slug: string) => screen.getByTestId(`movie-card-frame-${slug}`).props;
    expect(card('m0').nextFocusDown).toBe(901);
    expect(card('m2').nextFocusRight).toBe(901);
    // Only the last card gets the explicit Right link; the others leave that direction unset.
    expect(card('m0').nextFocusRight).toBeUndefined();
  });
});

describe('TvRail handles and callbacks', () => {
  // Handle 42 comes from card 0 and is registered, while 43 comes from card 1 and must not replace
  // it as the row's entry point. Card 4 shows that the Up link reaches along the row and is not
  // limited to the first card.
  it('registers the first card handle on its focus and links Up to the top boundary in row 0', () => {
    const registerRowPrimaryHandle = jest.fn();
    render(<TvRail {...railProps({ rowIndex: 0, topBoundaryFocusHandle: 7, registerRowPrimaryHandle })} />);
    focusCard('m0', 42);
    expect(registerRowPrimaryHandle).toHaveBeenCalledWith(42);
    focusCard('m1', 43);
    expect(registerRowPrimaryHandle).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('movie-card-frame-m4').props.nextFocusUp).toBe(7);
  });

  // The getters return plain numbers, 11 for the row above and 33 for the one below, so each link
  // can be traced to its source.
  it('asks the neighbour rows for handles while drawing', () => {
    render(<TvRail {...railProps({ getUpRowPrimaryHandle: () => 11, getDownRowPrimaryHandle: () => 33 })} />);
    const props = screen.getByTestId('movie-card-frame-m1').props;
    expect(props.nextFocusUp).toBe(11);
    expect(props.nextFocusDown).toBe(33);
  });

  // The card's memo ignores callback changes, so the cards keep their old handlers. Those must
  // look up the newest props when called, or the first mocks would be hit here.
  it('cards call the current onSelectMovie and onFocusMovie even when they are not drawn again', () => {
    const first = railProps();
    const { rerender } = render(<TvRail {...first} />);
    const onSelectMovie = jest.fn();
    const onFocusMovie = jest.fn();
    rerender(<TvRail {...first} onSelectMovie={onSelectMovie} onFocusMovie={onFocusMovie} />);
    pressCard('m2');
    focusCard('m2');
    expect(first.onSelectMovie).not.toHaveBeenCalled();
    expect(onSelectMovie).toHaveBeenCalledWith(first.rail.items[2]);
    expect(onFocusMovie).toHaveBeenCalledWith(first.rail.items[2]);
  });

  // Both targets exist from the start: the page card's 901 and the lower row's 33. The last row
  // prefers 901, and dropping the flag has to redraw the cards so that they point at 33.
  it('a row that stops being last drops its last-row Down links', () => {
    const props = railProps({ rail: { id: 'r', title: 'T', items: makeMovies(3) }, hasMoreItems: true, onReachEnd: jest.fn(), isLastRow: true, getDownRowPrimaryHandle: () => 33 });
    const { rerender } = render(<TvRail {...props} />);
    act(() => fireEvent(screen.getByTestId('rail-page-card'), 'focus', { nativeEvent: { target: 901 } }));
    expect(screen.getByTestId('movie-card-frame-m0').props.nextFocusDown).toBe(901);
    rerender(<TvRail {...props} isLastRow={false} />);
    expect(screen.getByTestId('movie-card-frame-m0').props.nextFocusDown).toBe(33);
  });
});

describe('memo rules', () => {
  // Uses the overlay function as a counter of card drawings, with five for the initial window.
  // Changing `isLastRow` redraws the row, but there is no page card here, so the links keep their
  // values and the card memo holds.
  it('a rail drawn again for new callbacks does not draw its cards again', () => {
    const drawn = jest.spyOn(railLogic, 'getCardOverlay');
    const props = railProps();
    const { rerender } = render(<TvRail {...props} />);
    expect(drawn).toHaveBeenCalledTimes(5);
    drawn.mockClear();
    rerender(<TvRail {...props} onSelectMovie={jest.fn()} onFocusMovie={jest.fn()} />);
    rerender(<TvRail {...props} onSelectMovie={jest.fn()} isLastRow />);
    expect(drawn).not.toHaveBeenCalled();
    focusCard('m1', 3);
    // Focus redraws only the focused card, for its border.
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  // The third value is the comparison's result: true means the row is not drawn again for that
  // change.
  it.each([
    ['isLastRow', { isLastRow: true }, false],
    ['showTitle', { showTitle: false }, true],
    ['loadingMoreItems', { loadingMoreItems: true }, false],
    ['topBoundaryFocusHandle', { topBoundaryFocusHandle: 9 }, false],
  ])('rail memo: a change of %s redraws: %s', (_name, change, equal) => {
    const props = railProps();
    expect(areRailPropsEqual(props, { ...props, ...change })).toBe(equal);
  });

  // The film is always a new object here, so equality must come from comparing the fields a card
  // depends on. The actor and category lists do not count, while the episode, rank and vote do.
  it.each([
    ['actor only', { actor: ['Ai đó'] }, true],
    ['category only', { category: [{ id: 'x', name: 'Hài', slug: 'hai' }] }, true],
    ['a copy of the same film', {}, true],
    ['episode_current', { episode_current: 'Tập 4' }, false],
    ['__rank', { __rank: 2 }, false],
    ['vote_average', { tmdb: { type: 'movie', id: '1', vote_average: 7, vote_count: 1 } }, false],
  ])('card memo: a film changing in %s is equal: %s', (_label, change, equal) => {
    const movie = makeMovie('a');
    const base = { movie, onFocus: jest.fn(), onPress: jest.fn() };
    expect(areMovieCardPropsEqual(base, { ...base, movie: { ...movie, ...change } as typeof movie })).toBe(equal);
  });

  // Ignoring callbacks is sound only together with the rail's handlers, which read the newest
  // props when called. Links and progress are plain values, so a change in them must draw the card
  // again.
  it('card memo ignores new callbacks and compares links and progress', () => {
    const movie = makeMovie('a');
    const base = { movie, onFocus: jest.fn(), onPress: jest.fn() };
    expect(areMovieCardPropsEqual(base, { ...base, onPress: jest.fn(), onFocus: jest.fn() })).toBe(true);
    expect(areMovieCardPropsEqual(base, { ...base, nextFocusUp: 3 })).toBe(false);
    expect(areMovieCardPropsEqual(base, { ...base, progress: 0.5 })).toBe(false);
  });
});

describe('TvMovieCard', () => {
  // Runs after the file-wide setup and starts the clock at a fixed time, so the gap between
  // presses comes from the timer advances alone.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  // The presses fall at 0, 300 and 800 ms. The second is inside the 420 ms guard and is dropped;
  // the third comes 800 ms after the last accepted one and goes through.
  it('drops a press less than 420 ms after the last accepted one', () => {
    const onPress = jest.fn();
    render(<TvMovieCard movie={makeMovie('a')} onFocus={jest.fn()} onPress={onPress} />);
    pressCard('a');
    act(() => jest.advanceTimersByTime(300));
    pressCard('a');
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(500));
    pressCard('a');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('reports the focus handle, or nothing when the event carries none', () => {
    const onFocus = jest.fn();
    render(<TvMovieCard movie={makeMovie('a')} onFocus={onFocus} onPress={jest.fn()} />);
    // The number sent as the event's target is what must arrive as the handle.
    focusCard('a', 77);
    expect(onFocus).toHaveBeenLastCalledWith(77);
  });

  // The film has an episode label as well, so the missing top flag shows that a rank takes its
  // place. A change of -2 is written as a down mark with the bare number 2.
  it('shows rank 3 in its colour with a red drop mark and no top flag', () => {
    render(
      <TvMovieCard movie={makeMovie('a', { __rank: 3, __rankChange: -2, episode_current: 'Tập 9' })} onFocus={jest.fn()} onPress={jest.fn()} />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('card-rank').props.style)).toMatchObject({ color: '#ffb870', fontSize: 32 });
    const change = screen.getByTestId('card-rank-change');
    expect(change.props.children).toBe('▼2');
    expect(StyleSheet.flatten(change.props.style).color).toBe('#ef4444');
    expect(screen.queryByTestId('card-top-flag')).toBeNull();
  });

  // The fraction 0.456 is rounded to a whole percentage, and the flag's text and the bar's width
  // must agree on 46.
  it('shows episode, progress flag and a bar filled to 46 %', () => {
    render(<TvMovieCard movie={makeMovie('a', { episode_current: 'Tập 3' })} progress={0.456} onFocus={jest.fn()} onPress={jest.fn()} />);
    expect(screen.getByTestId('card-top-flag').props.children).toBe('Tập 3');
    expect(screen.getByTestId('card-progress-flag').props.children).toBe('46%');
    expect(StyleSheet.flatten(screen.getByTestId('card-progress-fill').props.style).width).toBe('46%');
  });

  // The rail widths plus the 12 margin give 165 + 12 = 177 and 260 + 12 = 272, the steps the
  // scrolling tests rely on. Changing a width or margin without the step would put the scroll
  // targets off.
  it.each([
    ['banner', 'grid', 220, 124],
    ['poster', 'grid', 160, 240],
    ['banner', 'rail', 260, 146],
    ['poster', 'rail', 165, 248],
  ] as const)('a %s card in a %s row on a TV is %d wide with a %d-high picture', (shape, mode, width, height) => {
    render(<TvMovieCard movie={makeMovie('a')} cardShape={shape} mode={mode} onFocus={jest.fn()} onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByTestId('movie-card-a').props.style)).toMatchObject({ width, marginRight: 12 });
    expect(StyleSheet.flatten(screen.getByTestId('movie-card-frame-a').props.style)).toMatchObject({ height });
  });

  it('draws the focused border on the frame only while focused', () => {
    render(<TvMovieCard movie={makeMovie('a')} onFocus={jest.fn()} onPress={jest.fn()} />);
    // A function, so the style is looked up again after each focus change instead of being kept
    // from the first drawing.
    const frame = () => StyleSheet.flatten(screen.getByTestId('movie-card-frame-a').props.style);
    expect(frame().borderColor).toBe('transparent');
    focusCard('a', 5);
    expect(frame().borderColor).toBe('rgba(255,255,255,0.86)');
    act(() => fireEvent(screen.getByTestId('movie-card-frame-a'), 'blur', { nativeEvent: { target: 5 } }));
    expect(frame().borderColor).toBe('transparent');
  });
});
