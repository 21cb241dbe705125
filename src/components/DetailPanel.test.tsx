/*
 * Checks DetailPanel from the outside: what it draws for a film, how its buttons answer to touch
 * and to the remote, and how it locks a button while a change is running. Timers are faked, so
 * closing delays and the description's auto-scroll move only when a test advances them. Slow
 * callbacks are promises that the test settles by hand, which lets it press again, or change the
 * film, in the middle of a change. Most tests render through setup, whose update function passes
 * new props to the same mounted panel so that its state is kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { tvHomeStyles } from '@/styles/tvHomeStyles';
import type { MovieDetail, MovieInfo } from '@/types/catalog';

import { createFakeRemote } from '../../tests/support/fakeRemote';
import { makeMovie } from '../../tests/support/filmCards';
import { DetailPanel, type DetailPanelList, type DetailPanelProps } from './DetailPanel';

// The icon font loads asynchronously; a named stand-in keeps the glyph names checkable.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // A mock factory is hoisted above the imports, so it fetches React and Text itself. An icon then
  // appears as text such as "icon:favorite", which getByText can find.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => createElement(Text, null, `icon:${name}`) };
});

// Runs before a test renders, so the timers the panel starts are the fake ones. Promise callbacks
// are not faked and still run inside an async act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * The promise executor runs at once, so both functions are assigned before they are returned; the
 * "!" marks tell TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Details as sources send them: any field may have any type.
const detailWith = (movie: Record<string, unknown>): MovieDetail => ({ status: true, movie: movie as MovieInfo, episodes: [] });
/**
 * The items are empty objects because the rows show just their number: three items read "3 phim".
 */
const list = (id: string, name: string, items = 0): DetailPanelList => ({ id, name, items: Array.from({ length: items }, () => ({})) });

/**
 * A function, not a constant: a new set of mocks per call keeps one test's call counts out of the
 * next. Lists, parts in progress and the loading flags are left out, so the panel's defaults
 * apply.
 */
const baseProps = (): DetailPanelProps => ({
  open: true,
  movie: makeMovie('dem-trang', { name: 'Đêm Trắng', year: 2024, quality: 'FHD', lang: 'Vietsub' }),
  detail: null,
  partOptions: [],
  favorite: false,
  onClose: jest.fn(),
  onWatchNow: jest.fn(),
  onSelectPart: jest.fn(),
  onToggleFavorite: jest.fn(),
  onToggleList: jest.fn(),
  styles: tvHomeStyles,
});

/**
 * update merges into the latest props, so a test names just what changes, and props() returns the
 * current set with its mocks. An extra given as undefined still replaces the base value.
 */
function setup(extra: Partial<DetailPanelProps> = {}) {
  let props: DetailPanelProps = { ...baseProps(), ...extra };
  const view = render(<DetailPanel {...props} />);
  return {
    props: () => props,
    update(next: Partial<DetailPanelProps>) {
      props = { ...props, ...next };
      view.rerender(<DetailPanel {...props} />);
    },
  };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Lets the handlers of already settled promises run, and applies the state they set, before the
 * test goes on.
 */
const flush = () => act(async () => {});
/**
 * The cast relies on the description being a single string child, not an array of pieces.
 */
const descriptionText = () => screen.getByTestId('detail-description').props.children as string;

describe('DetailPanel drawing', () => {
  // Without a film there is no hidden or closed shell left either: the whole tree is null.
  it('draws nothing at all without a film', () => {
    setup({ movie: null });
    expect(screen.toJSON()).toBeNull();
  });

  // The detail mixes shapes on purpose: director is an array, actor one comma-separated string.
  // Tags are stripped, entities decoded, and the empty name in "An, , Bình" is dropped.
  it('shows the film, the detail-derived texts and the five actions', () => {
    setup({
      detail: detailWith({
        content: '<p>Tom &amp; Jerry&nbsp;ở Hà Nội</p>',
        origin_name: 'White Night',
        category: [{ _id: '1', slug: 'hanh-dong', name: 'Hành Động' }],
        director: ['Lê Văn A'],
        actor: 'An, , Bình',
      }),
    });
    for (const text of ['Đêm Trắng', 'White Night', '2024 • FHD • Vietsub', 'Hành Động', 'Đạo diễn:', 'Lê Văn A', 'Diễn viên:', 'An, Bình']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(descriptionText()).toBe('Tom & Jerry ở Hà Nội');
    for (const label of ['Xem ngay', 'Chi tiết', 'Yêu thích', 'Danh sách', 'Đóng']) expect(screen.getByText(label)).toBeTruthy();
  });

  // The original name differs from the title by a capital letter only, so it counts as the same
  // and is not shown. Year 0 reads "--", and the empty quality and language fall back to "HD" and
  // "Vietsub".
  it('without a detail: the card fields and the empty-description text; no people row', () => {
    setup({ movie: makeMovie('x', { name: 'Mưa', origin_name: 'mưa', year: 0, quality: '', lang: '' }) });
    expect(screen.queryByText('mưa')).toBeNull();
    expect(screen.getByText('-- • HD • Vietsub')).toBeTruthy();
    expect(descriptionText()).toBe('Chưa có mô tả cho phim này.');
    expect(screen.queryByText('Diễn viên:')).toBeNull();
  });

  // The text has 181 characters, one past the limit, so the cut removes exactly the final "b".
  it('a long description: 180 characters and "..." on three lines, whole when expanded', () => {
    const long = `${'a'.repeat(180)}b`;
    setup({ detail: detailWith({ content: long }) });
    expect(descriptionText()).toBe(`${'a'.repeat(180)}...`);
    expect(screen.getByTestId('detail-description').props.numberOfLines).toBe(3);
    press('detail-expand');
    expect(descriptionText()).toBe(long);
    expect(screen.getByTestId('detail-description').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Thu gọn')).toBeTruthy();
    press('detail-expand');
    expect(screen.getByText('Chi tiết')).toBeTruthy();
  });

  // A running change decides the label, but the heart still follows the favorite prop alone: the
  // third case shows the filled icon next to the updating text.
  it.each([
    [false, false, 'Yêu thích'],
    [true, false, 'Bỏ yêu thích'],
    [true, true, 'Đang cập nhật...'],
  ])('favorite %s, loading %s: the button reads %j', (favorite, favoriteLoading, label) => {
    setup({ favorite, favoriteLoading });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(favorite ? 'icon:favorite' : 'icon:favorite-border')).toBeTruthy();
  });

  it('the remote walks the two-a-line action grid from "Xem ngay"; select calls the callbacks; focus draws the ring', () => {
    const { props } = setup();
    const remote = createFakeRemote();
    const button = (left: number, top: number) => ({ left, top, width: 200, height: 48 });
    // The test renderer computes no layout, so the remote gets its rectangles by hand. Columns
    // start at 20 and 228, lines at 500, 556 and 612, which leaves gaps of 8 both ways.
    remote.layout({
      'detail-watch': button(20, 500),
      'detail-expand': button(228, 500),
      'detail-favorite': button(20, 556),
      'detail-lists': button(228, 556),
      'detail-close': button(20, 612),
    });
    // "Xem ngay" holds the focus when the panel comes up.
    expect(remote.focusedId()).toBe('detail-watch');
    expect(StyleSheet.flatten(screen.getByTestId('detail-watch').props.style).borderColor).toBe(
      StyleSheet.flatten(tvHomeStyles.actionFocused).borderColor,
    );
    remote.press('select');
    expect(props().onWatchNow).toHaveBeenCalledTimes(1);
    remote.press('right');
    remote.press('down');
    expect(remote.focusedId()).toBe('detail-lists');
    remote.press('down');
    // "Đóng" stands alone in the left column, so moving down from the right column must reach it
    // without a button straight below.
    expect(remote.focusedId()).toBe('detail-close');
    remote.press('select');
    expect(props().onClose).toHaveBeenCalledTimes(1);
  });
});

describe('DetailPanel parts', () => {
  const parts = [
    { slug: 'p3', label: 'Phần 3' },
    { slug: 'p2', label: 'Phần 2' },
  ];

  it('one part option draws no part section', () => {
    // With a single part there is nothing to choose between.
    setup({ partOptions: [parts[0]!] });
    expect(screen.queryByTestId('detail-part-select')).toBeNull();
  });

  it('two options: the chooser shows the selected label, opens the rows, marks the active one and stays open', () => {
    // The slug p2 is second in the list, so the label shown proves that it comes from the
    // selection and not from the first option.
    const { props } = setup({ partOptions: parts, selectedPartSlug: 'p2', partLoading: true });
    expect(screen.getByText('Đang tải phần phim...')).toBeTruthy();
    expect(screen.getByText('Phần 2')).toBeTruthy();
    press('detail-part-select');
    expect(screen.getByTestId('detail-part-p2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('detail-part-p3').props.accessibilityState).toMatchObject({ selected: false });
    // Rows stay pressable while a part loads.
    press('detail-part-p3');
    expect(props().onSelectPart).toHaveBeenCalledWith(parts[0]);
    expect(screen.getByTestId('detail-part-list')).toBeTruthy();
    // Choosing a row left the list open; a second press on the chooser is what closes it.
    press('detail-part-select');
    expect(screen.queryByTestId('detail-part-list')).toBeNull();
  });

  // The label has a fallback but the mark does not: a row is marked when its slug equals the
  // selected one, and "gone" equals none.
  it('an unknown selected slug shows the first label but marks no row', () => {
    setup({ partOptions: parts, selectedPartSlug: 'gone' });
    expect(screen.getByText('Phần 3')).toBeTruthy();
    press('detail-part-select');
    expect(screen.getByTestId('detail-part-p3').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('DetailPanel favourite presses', () => {
  // A stored flag behind a slow toggle, and a home screen that shows what the toggle answered.
  function FavoriteHarness({ store, setsLoading }: { store: { on: boolean; calls: number; gates: Deferred<void>[] }; setsLoading: boolean }) {
    const [favorite, setFavorite] = useState(store.on);
    const [loading, setLoading] = useState(false);
    const onToggleFavorite = async () => {
      if (setsLoading) setLoading(true);
      store.calls += 1;
      // Read before the wait, as a slow store would do: two overlapping calls that both start from
      // false would both save true, and the second press would be lost. A single running call
      // avoids that.
      const before = store.on;
      const gate = deferred<void>();
      store.gates.push(gate);
      await gate.promise;
      store.on = !before;
      setFavorite(store.on);
      if (setsLoading) setLoading(false);
    };
    return <DetailPanel {...baseProps()} favorite={favorite} favoriteLoading={loading} onToggleFavorite={onToggleFavorite} />;
  }

  // The two cases cover both ways the panel can learn that a change is running: from the
  // favoriteLoading prop, or from the returned promise alone.
  it.each([
    ['the home screen sets favoriteLoading', true],
    ['the home screen only answers a promise', false],
  ])('two quick presses make one toggle, and the shown state is the stored one (%s)', async (_name, setsLoading) => {
    const store = { on: false, calls: 0, gates: [] as Deferred<void>[] };
    render(<FavoriteHarness store={store} setsLoading={setsLoading} />);
    press('detail-favorite');
    // Comes before any answer, so it must be dropped and not queued; the call count below stays at
    // 1.
    press('detail-favorite');
    expect(store.calls).toBe(1);
    expect(screen.getByText('Đang cập nhật...')).toBeTruthy();

    await act(async () => store.gates[0]!.resolve());
    expect(store.on).toBe(true);
    expect(screen.getByText('Bỏ yêu thích')).toBeTruthy();

    // Once the toggle has ended the button works again.
    press('detail-favorite');
    expect(store.calls).toBe(2);
    await act(async () => store.gates[1]!.resolve());
    expect(store.on).toBe(false);
    expect(screen.getByText('Yêu thích')).toBeTruthy();
  });

  it('a failed toggle frees the button', async () => {
    const gate = deferred<void>();
    const onToggleFavorite = jest.fn(() => gate.promise);
    setup({ onToggleFavorite });
    press('detail-favorite');
    // The test catches its own handle on the promise, so act waits until the rejection has been
    // delivered.
    await act(async () => {
      gate.reject(new Error('offline'));
      await gate.promise.catch(() => {});
    });
    press('detail-favorite');
    expect(onToggleFavorite).toHaveBeenCalledTimes(2);
    // The second press got the same rejected promise, so its failure is also left to settle before
    // the test ends.
    await flush();
  });

  it("a toggle still running for the film before does not lock the next film's button", async () => {
    const gates: Deferred<void>[] = [];
    const onToggleFavorite = jest.fn(() => {
      const gate = deferred<void>();
      gates.push(gate);
      return gate.promise;
    });
    const { update } = setup({ onToggleFavorite });
    press('detail-favorite');
    // The first film's toggle is still pending here; the new film must start with a free button
    // and a normal label.
    update({ movie: makeMovie('khac', { name: 'Phim Khác' }) });
    expect(screen.getByText('Yêu thích')).toBeTruthy();
    press('detail-favorite');
    expect(onToggleFavorite).toHaveBeenCalledTimes(2);

    // The first film's answer frees neither the second film's toggle nor its label.
    await act(async () => gates[0]!.resolve());
    expect(screen.getByText('Đang cập nhật...')).toBeTruthy();
    // Still ignored, because the toggle now running belongs to the second film and has not been
    // answered.
    press('detail-favorite');
    expect(onToggleFavorite).toHaveBeenCalledTimes(2);
    await act(async () => gates[1]!.resolve());
    expect(screen.getByText('Yêu thích')).toBeTruthy();
  });

  // This callback returns no promise, so the prop is the one sign of a running change and the lock
  // opens when the prop turns false.
  it('a plain callback is ignored while favoriteLoading is passed in', () => {
    const { props, update } = setup({ favoriteLoading: true });
    press('detail-favorite');
    expect(props().onToggleFavorite).not.toHaveBeenCalled();
    update({ favoriteLoading: false });
    press('detail-favorite');
    expect(props().onToggleFavorite).toHaveBeenCalledTimes(1);
  });
});

describe('DetailPanel list chooser', () => {
  const lists = [list('l1', 'Xem cuối tuần', 3), list('l2', 'Kinh dị')];

  // l2 is missing from the membership record, and a missing entry counts as not being a member.
  it('rows show names, counts and membership; a press toggles that list', () => {
    const { props } = setup({ lists, listMembership: { l1: true } });
    press('detail-lists');
    expect(screen.getByText('Danh sách của bạn')).toBeTruthy();
    expect(screen.getByText('3 phim')).toBeTruthy();
    expect(screen.getByText('0 phim')).toBeTruthy();
    expect(screen.getByTestId('detail-list-l1').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('detail-list-l2').props.accessibilityState).toMatchObject({ checked: false });
    press('detail-list-l2');
    expect(props().onToggleList).toHaveBeenCalledWith('l2');
  });

  it('no lists: the empty text', () => {
    setup({ lists: [] });
    press('detail-lists');
    expect(screen.getByText('Chưa có danh sách nào. Hãy tạo danh sách mới.')).toBeTruthy();
  });

  // The lock is kept per list id: the repeated press on l1 is dropped while l2 still goes through,
  // which gives the two calls in that order.
  it("a row's press while that row's change runs is ignored; other rows still work", async () => {
    const gates = new Map<string, Deferred<void>>();
    const onToggleList = jest.fn((id: string) => {
      const gate = deferred<void>();
      gates.set(id, gate);
      return gate.promise;
    });
    setup({ lists, onToggleList });
    press('detail-lists');
    press('detail-list-l1');
    press('detail-list-l1');
    press('detail-list-l2');
    expect(onToggleList.mock.calls).toEqual([['l1'], ['l2']]);
    expect(screen.getByTestId('detail-list-l1').props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => gates.get('l1')!.resolve());
    press('detail-list-l1');
    expect(onToggleList).toHaveBeenCalledTimes(3);
    // A failed change frees its row too.
    await act(async () => gates.get('l2')!.reject(new Error('storage')));
    press('detail-list-l2');
    expect(onToggleList).toHaveBeenCalledTimes(4);
  });

  it("a list change still running for the film before leaves the next film's rows free", async () => {
    const gates: Deferred<void>[] = [];
    const onToggleList = jest.fn((_id: string) => {
      const gate = deferred<void>();
      gates.push(gate);
      return gate.promise;
    });
    const { update } = setup({ lists, onToggleList });
    press('detail-lists');
    press('detail-list-l1');
    update({ movie: makeMovie('khac', { name: 'Phim Khác' }) });
    // Gives the chooser time to finish closing after the change of film, before it is opened
    // again.
    act(() => jest.advanceTimersByTime(400));
    press('detail-lists');
    expect(screen.getByTestId('detail-list-l1').props.accessibilityState).toMatchObject({ busy: false });
    press('detail-list-l1');
    expect(onToggleList).toHaveBeenCalledTimes(2);

    // A late answer for the first film must not clear the busy mark that the second film's change
    // has set on the same list id.
    await act(async () => gates[0]!.resolve());
    expect(screen.getByTestId('detail-list-l1').props.accessibilityState).toMatchObject({ busy: true });
    press('detail-list-l1');
    expect(onToggleList).toHaveBeenCalledTimes(2);
  });

  // The creation starts for one film and ends while another is shown. Its answer must touch
  // neither the text typed since then nor the lists of the new film.
  it("a creation that ends after the film changed neither empties the next film's name nor adds it", async () => {
    const gate = deferred<DetailPanelList>();
    const { props, update } = setup({ lists: [], onCreateList: jest.fn(() => gate.promise) });
    press('detail-lists');
    fireEvent.changeText(screen.getByTestId('detail-list-name'), 'Hài hước');
    press('detail-list-create');
    update({ movie: makeMovie('khac', { name: 'Phim Khác' }) });
    act(() => jest.advanceTimersByTime(400));
    press('detail-lists');
    fireEvent.changeText(screen.getByTestId('detail-list-name'), 'Kinh điển');

    await act(async () => gate.resolve(list('new', 'Hài hước')));
    expect(props().onToggleList).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail-list-name').props.value).toBe('Kinh điển');
  });

  // The explicit undefined overrides the mock from baseProps, which is how the callback comes to
  // be absent here.
  it('without onToggleList "Danh sách" is dim and does not open the chooser', () => {
    setup({ onToggleList: undefined });
    const button = screen.getByTestId('detail-lists');
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.6);
    press('detail-lists');
    expect(screen.queryByTestId('detail-list-chooser')).toBeNull();
  });

  // The name is trimmed before the check, so three spaces count as empty. Typing removes the
  // message without waiting for another press on "Tạo".
  it('"Tạo" with only spaces shows the error, typing clears it, and nothing is called', () => {
    const onCreateList = jest.fn();
    setup({ onCreateList });
    press('detail-lists');
    fireEvent.changeText(screen.getByTestId('detail-list-name'), '   ');
    press('detail-list-create');
    expect(screen.getByText('Vui lòng nhập tên danh sách.')).toBeTruthy();
    expect(onCreateList).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('detail-list-name'), '  P');
    expect(screen.queryByText('Vui lòng nhập tên danh sách.')).toBeNull();
  });

  it('a created list gets the film at once and its row shows one film after the reload', async () => {
    const gate = deferred<DetailPanelList>();
    const onCreateList = jest.fn(() => gate.promise);
    const { props, update } = setup({ onCreateList, lists: [] });
    press('detail-lists');
    fireEvent.changeText(screen.getByTestId('detail-list-name'), '  Hài hước ');
    press('detail-list-create');
    // Pressed again while the first creation is pending; the call count below shows that a second
    // list is not made.
    press('detail-list-create');
    expect(onCreateList).toHaveBeenCalledTimes(1);
    expect(onCreateList).toHaveBeenCalledWith('Hài hước');

    await act(async () => gate.resolve(list('new', 'Hài hước')));
    // The film is added by the id of the answered list, although the lists prop is still empty at
    // this moment.
    expect(props().onToggleList).toHaveBeenCalledWith('new');
    expect(screen.getByTestId('detail-list-name').props.value).toBe('');
    // Plays the part of the owner, which reloads its lists and passes them down; the row's count
    // comes from these props.
    update({ lists: [list('new', 'Hài hước', 1)], listMembership: { new: true } });
    expect(screen.getByText('1 phim')).toBeTruthy();
  });

  it('a failed creation shows nothing, keeps the name and frees "Tạo"', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The first attempt is rejected and the second answers null. Neither yields a list, so the
    // film is added nowhere, and the second call proves that the button was freed.
    const onCreateList = jest.fn().mockRejectedValueOnce(new Error('full')).mockResolvedValueOnce(null);
    const { props } = setup({ onCreateList });
    press('detail-lists');
    fireEvent.changeText(screen.getByTestId('detail-list-name'), 'Cổ trang');
    press('detail-list-create');
    await flush();
    expect(screen.getByTestId('detail-list-name').props.value).toBe('Cổ trang');
    expect(screen.queryByText('Vui lòng nhập tên danh sách.')).toBeNull();
    press('detail-list-create');
    await flush();
    expect(onCreateList).toHaveBeenCalledTimes(2);
    expect(props().onToggleList).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Three answers that give no usable list. The last one throws before any promise exists, so
  // handling rejections alone would not catch it.
  it.each([
    ['answers nothing', () => Promise.resolve(undefined)],
    ['answers a list without an id', () => Promise.resolve({ id: '', name: 'Cổ trang', items: [] })],
    ['fails at once', () => {
      throw new Error('storage');
    }],
  ])('a creation that %s keeps the typed name and adds the film nowhere', async (_name, onCreateList) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { props } = setup({ onCreateList });
    press('detail-lists');
    fireEvent.changeText(screen.getByTestId('detail-list-name'), 'Cổ trang');
    press('detail-list-create');
    await flush();
    expect(screen.getByTestId('detail-list-name').props.value).toBe('Cổ trang');
    expect(screen.queryByText('Vui lòng nhập tên danh sách.')).toBeNull();
    expect(props().onToggleList).not.toHaveBeenCalled();
    // An undefined opacity means that the button is no longer dimmed, so another try is possible.
    expect(StyleSheet.flatten(screen.getByTestId('detail-list-create').props.style).opacity).toBeUndefined();
    warn.mockRestore();
  });

  it('switching to another film closes the chooser and empties the name', () => {
    const { update } = setup();
    press('detail-lists');
    fireEvent.changeText(screen.getByTestId('detail-list-name'), 'Tạm');
    // Expands the description too, so the test can see that a change of film also returns this
    // button to "Chi tiết".
    press('detail-expand');
    update({ movie: makeMovie('khac', { name: 'Phim Khác' }) });
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('detail-list-chooser')).toBeNull();
    expect(screen.getByText('Chi tiết')).toBeTruthy();
    press('detail-lists');
    expect(screen.getByTestId('detail-list-name').props.value).toBe('');
  });
});

describe('DetailPanel description auto-scroll', () => {
  // The content's scroll view; a sheet that comes back draws a new one.
  let instances: { scrollTo: jest.Mock }[] = [];
  beforeEach(() => {
    instances = [];
  });
  // Records the mounted scroll view once per instance. The testID separates the content's view
  // from other scroll views in the panel.
  const track = () => {
    const found = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.testID === 'detail-content');
    const instance = found?.instance as unknown as { scrollTo: jest.Mock } | undefined;
    if (instance && !instances.includes(instance)) instances.push(instance);
  };
  // Reads the calls from the first instance's mock and keeps those whose "this" is a tracked view,
  // so scrolls of other views that share the mock do not count. The result is the list of y values
  // in call order.
  const scrollCalls = () => {
    const fn = instances[0]?.scrollTo;
    if (!fn) return [];
    return fn.mock.calls
      .filter((_call, i) => instances.includes(fn.mock.contexts[i] as { scrollTo: jest.Mock }))
      .map(([arg]) => (arg as { y: number }).y);
  };
  // Supplies the two heights that a device would report. Their difference is the distance that can
  // be scrolled: 500 and 600 leave 100. Tracking comes first so that the view is known before a
  // step is taken.
  const measure = (viewport: number, content: number) => {
    track();
    const scroll = screen.getByTestId('detail-content');
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } });
    fireEvent(scroll, 'contentSizeChange', 400, content);
  };
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const parts = [
    { slug: 'p1', label: 'Phần 1' },
    { slug: 'p2', label: 'Phần 2' },
  ];

  // After the 1200 ms wait a step of 0.65 follows each 32 ms, so the first lands at 1232 ms.
  // Reaching 92 takes 142 steps: 141 × 0.65 = 91.65, and the next one is held at 92.
  it('expanded and 100 px taller: waits 1200 ms, scrolls to 92 and stops; collapsed never scrolls', () => {
    setup({ detail: detailWith({ content: 'x'.repeat(400) }) });
    measure(500, 600);
    advance(5000);
    expect(scrollCalls().filter((y) => y > 0)).toEqual([]);

    press('detail-expand');
    advance(1199);
    expect(scrollCalls().filter((y) => y > 0)).toEqual([]);
    advance(1 + 32);
    expect(scrollCalls().at(-1)).toBeCloseTo(0.65, 6);
    // Time for 200 more steps, well past the 142 needed, so the count also proves that the scroll
    // has stopped. Calls with y = 0 are filtered out since they are returns to the top.
    advance(32 * 200);
    expect(scrollCalls().at(-1)).toBe(92);
    expect(scrollCalls().filter((y) => y > 0)).toHaveLength(142);
  });

  it('opening the part list stops the scroll; closing it starts again from the top after 1200 ms', () => {
    setup({ detail: detailWith({ content: 'x'.repeat(400) }), partOptions: parts });
    // Leaves 400 px to scroll, so ten steps, about 6.5 px, end far from the bottom and the stop
    // can only come from the part list.
    measure(500, 900);
    press('detail-expand');
    advance(1200 + 32 * 10);
    press('detail-part-select');
    const stoppedAt = scrollCalls().length;
    advance(5000);
    expect(scrollCalls()).toHaveLength(stoppedAt);

    // Closing the list jumps back to 0 at once and starts the wait anew: 1199 ms show no movement,
    // and 33 more reach the first step.
    press('detail-part-select');
    expect(scrollCalls().at(-1)).toBe(0);
    advance(1199);
    expect(scrollCalls().at(-1)).toBe(0);
    advance(33);
    expect(scrollCalls().at(-1)).toBeCloseTo(0.65, 6);
  });

  it('closing the panel stops the scroll; opening it again scrolls from the top', () => {
    const { update } = setup({ detail: detailWith({ content: 'x'.repeat(400) }) });
    measure(500, 900);
    press('detail-expand');
    advance(1200 + 32 * 5);
    update({ open: false });
    const stoppedAt = scrollCalls().length;
    // The count is compared shortly after closing, while the longer wait below lets the sheet
    // finish going away before it is opened again.
    advance(200);
    expect(scrollCalls()).toHaveLength(stoppedAt);
    advance(5000);

    update({ open: true });
    // A new sheet measures its content again.
    measure(500, 900);
    advance(1200 + 32);
    // The first step is 0.65 once more, so the position reached before closing was not carried
    // over.
    expect(scrollCalls().at(-1)).toBeCloseTo(0.65, 6);
  });

  it('removal stops the steps for good', () => {
    const { update } = setup({ detail: detailWith({ content: 'x'.repeat(400) }) });
    measure(500, 900);
    press('detail-expand');
    advance(1200 + 32 * 5);
    // Spied on after five steps have run, so the recorded call comes from the removal itself. It
    // is restored before the real timers return.
    const stop = jest.spyOn(globalThis, 'clearInterval');
    update({ movie: null });
    expect(stop).toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();
    stop.mockRestore();
  });
});
