// The side panels driven by the fake remote: what each lists, what a row press calls, and that the
// rows stay as drawn while the screen redraws for the video.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { EpisodeLink } from '@/types/catalog';

import { createFakeRemote } from '../../../tests/support/fakeRemote';
import { EpisodePanel, PartsPanel, PlayerSideSheet, SourcePanel, VoicePanel, sourceRowText, type SourceRow } from './PlayerPanels';
import { SettingsPanel, type SettingsPanelProps } from './SettingsPanel';

/**
 * Draws counted per testID. The mock prefix is required: Jest hoists jest.mock above this line and
 * lets the factory refer only to outer variables named that way. The map is first touched when a
 * component draws, by which time it exists.
 */
const mockDraws = new Map<string, number>();
jest.mock('@/platform/focus', () => {
  const actual = jest.requireActual('@/platform/focus');
  const { forwardRef, createElement } = jest.requireActual('react');
  // Wraps the real TvPressable instead of replacing it, so focus and presses still work under the
  // fake remote while each draw that carries a testID adds one to its count. The ref is passed on
  // so the wrapper can stand wherever the real component does.
  const Counting = forwardRef((props: { testID?: string }, ref: unknown) => {
    if (props.testID) mockDraws.set(props.testID, (mockDraws.get(props.testID) ?? 0) + 1);
    return createElement(actual.TvPressable, { ...props, ref });
  });
  // The spread keeps the other exports of the focus module real; only TvPressable is swapped.
  return { ...actual, TvPressable: Counting };
});

/**
 * The name doubles as the slug. An empty name makes an episode that the panel has to number by its
 * position.
 */
const episode = (name: string): EpisodeLink => ({ name, slug: name, filename: '', link_embed: '', link_m3u8: 'https://cdn.test/a.m3u8' });

beforeEach(() => {
  jest.useFakeTimers();
  // The map is shared by the whole file, so counts from an earlier test would otherwise leak into
  // the next.
  mockDraws.clear();
});
afterEach(() => jest.useRealTimers());

describe('episode panel', () => {
  it('lists every episode of the server, named or numbered, and a row press changes to that episode', () => {
    const onSelect = jest.fn();
    // The middle episode has no name and sits at index 1, so its row must read 'Tập 2'.
    render(<EpisodePanel episodes={[episode('Tập 01'), episode(''), episode('Tập 03')]} onSelect={onSelect} />);
    expect(screen.getByText('Danh sách tập (3)')).toBeTruthy();
    expect(screen.getByText('Tập 2')).toBeTruthy();
    const remote = createFakeRemote();
    remote.focus('player-episode-0');
    // Two steps down from row 0 reach row 2, and onSelect gets that zero-based index even though
    // the row is labelled 'Tập 03'.
    remote.press('down', 2);
    remote.press('select');
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('with no episodes counts 0 and lists nothing', () => {
    render(<EpisodePanel episodes={[]} onSelect={() => {}} />);
    expect(screen.getByText('Danh sách tập (0)')).toBeTruthy();
    expect(screen.queryByTestId('player-episode-0')).toBeNull();
  });

  it('a redraw of the screen with the same episodes redraws no row', () => {
    // The array and onSelect are made once, outside Screen, so both draws pass the same
    // references. Building them inside Screen would defeat the memo and redraw the rows.
    const episodes = Array.from({ length: 24 }, (_, i) => episode(`Tập ${i + 1}`));
    const onSelect = jest.fn();
    const Screen = ({ tick }: { tick: number }) => (
      <>
        <Text>{tick}</Text>
        <EpisodePanel episodes={episodes} onSelect={onSelect} />
      </>
    );
    const view = render(<Screen tick={1} />);
    // A copy is needed because the mock changes mockDraws in place; compared with itself the map
    // would match however many rows were redrawn.
    const before = new Map(mockDraws);
    view.rerender(<Screen tick={2} />);
    expect(mockDraws).toEqual(before);
  });
});

describe('voice panel', () => {
  // The server indexes have gaps, so the tests can tell a server index from a list position: the
  // third chip must report 4, not 2.
  const options = [
    { label: 'Vietsub', serverIndex: 0 },
    { label: 'Thuyết minh', serverIndex: 2 },
    { label: 'Lồng tiếng', serverIndex: 4 },
  ];

  it('marks the playing track, keeps the controls up on focus, and a press switches to that server', () => {
    const onFocus = jest.fn();
    const onSelect = jest.fn();
    render(<VoicePanel options={options} serverIndex={2} onFocus={onFocus} onSelect={onSelect} />);
    expect(screen.getByText('Ngôn ngữ / Phụ đề')).toBeTruthy();
    expect(screen.getByTestId('player-voice-2')).toHaveProp('accessibilityState', { selected: true });
    const remote = createFakeRemote();
    remote.focus('player-voice-0');
    remote.press('down');
    remote.press('down');
    remote.press('select');
    expect(onSelect).toHaveBeenCalledWith(4);
    // One call for the explicit focus on the first chip and one for each of the two steps down.
    expect(onFocus).toHaveBeenCalledTimes(3);
  });

  it('a redraw with the same options redraws no chip', () => {
    const onFocus = jest.fn();
    const onSelect = jest.fn();
    const view = render(<VoicePanel options={options} serverIndex={0} onFocus={onFocus} onSelect={onSelect} />);
    // Taken after the first draw, so any chip drawn again by the rerender would raise its count
    // above this copy.
    const before = new Map(mockDraws);
    view.rerender(<VoicePanel options={options} serverIndex={0} onFocus={onFocus} onSelect={onSelect} />);
    expect(mockDraws).toEqual(before);
  });
});

describe('source panel', () => {
  // Loading outranks available: the third case has both set and still reads as loading. Only when
  // both are false does the row say the film is missing.
  it.each<[Partial<SourceRow>, string]>([
    [{ available: true, loading: false }, 'Server VIP 1'],
    [{ available: false, loading: true }, 'Server VIP 1 (Đang tải...)'],
    [{ available: true, loading: true }, 'Server VIP 1 (Đang tải...)'],
    [{ available: false, loading: false }, 'Server VIP 1 (Không có)'],
  ])('a row %j reads %j', (patch, want) => {
    // The patch is spread last, so each case overrides the two flags of an otherwise complete row.
    expect(sourceRowText({ key: 'ophim', label: 'Server VIP 1', available: true, loading: false, ...patch })).toBe(want);
  });

  it('a source without the film cannot be chosen; one still loading can', () => {
    const onSelect = jest.fn();
    // Both rows have available false; only the loading flag differs, and it alone decides that the
    // second can be pressed and the first cannot.
    const rows: SourceRow[] = [
      { key: 'ophim', label: 'Server VIP 1', available: false, loading: false },
      { key: 'phimapi', label: 'Server 3', available: false, loading: true },
    ];
    render(<SourcePanel options={rows} onSelect={onSelect} />);
    expect(screen.getByText('Nguồn phát')).toBeTruthy();
    const remote = createFakeRemote();
    remote.focus('player-source-phimapi');
    remote.press('select');
    expect(onSelect).toHaveBeenCalledWith('phimapi');
    expect(screen.getByTestId('player-source-ophim')).toBeDisabled();
  });
});

describe('parts panel', () => {
  it('lists the parts as seasons, notes a running lookup, and a press opens the part', () => {
    const onSelect = jest.fn();
    // The names differ from the expected row text on purpose of the check below: 'Mùa 2' comes
    // from partNumber 2, not from the name 'Phim 2'.
    const parts = [
      { slug: 'phim-phan-1', name: 'Phim', partNumber: 1 },
      { slug: 'phim-phan-2', name: 'Phim 2', partNumber: 2 },
    ];
    const view = render(<PartsPanel parts={parts} loading onSelect={onSelect} />);
    expect(screen.getByText('Đổi mùa phim (2)')).toBeTruthy();
    expect(screen.getByText('Đang tìm các mùa liên quan...')).toBeTruthy();
    expect(screen.getByText('Mùa 2')).toBeTruthy();
    const remote = createFakeRemote();
    remote.focus('player-part-phim-phan-2');
    remote.press('select');
    expect(onSelect).toHaveBeenCalledWith('phim-phan-2');
    // The same parts with loading false: the list stays and only the note has to go.
    view.rerender(<PartsPanel parts={parts} loading={false} onSelect={onSelect} />);
    expect(screen.queryByText('Đang tìm các mùa liên quan...')).toBeNull();
  });
});

describe('settings panel', () => {
  // Builds a full set of props with new mock functions on each call, so call counts do not carry
  // over between cases; the patch is spread last and wins over the defaults.
  const settings = (patch: Partial<SettingsPanelProps> = {}): SettingsPanelProps => ({
    highRefreshRate: false,
    onToggleHighRefreshRate: jest.fn(),
    onSettingFocus: jest.fn(),
    playbackRate: 1,
    onSelectRate: jest.fn(),
    subtitleLanguages: [
      { code: 'vi', label: 'Tiếng Việt' },
      { code: 'ko', label: 'Tiếng Hàn' },
    ],
    primaryChoice: 'vi',
    secondaryChoice: 'off',
    onSelectPrimary: jest.fn(),
    onSelectSecondary: jest.fn(),
    subtitleSize: 'base',
    onSelectSize: jest.fn(),
    ...patch,
  });

  it('draws its rows in order with the current choices marked', () => {
    render(<SettingsPanel {...settings({ highRefreshRate: true, playbackRate: 1.25 })} />);
    expect(screen.getByText('Cài đặt phát')).toBeTruthy();
    // 'Bật' appears only in the refresh row. 'Tắt' would not do for such a lookup, since both
    // subtitle lines have a chip with that text and getByText throws on more than one match.
    expect(screen.getByText('Bật')).toBeTruthy();
    const rates = ['0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x'];
    rates.forEach((label) => expect(screen.getByText(label)).toBeTruthy());
    expect(screen.getByTestId('player-rate-1.25')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('player-sub1-vi')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('player-sub2-off')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('player-subsize-base')).toHaveProp('accessibilityState', { selected: true });
    ['Nhỏ', 'Vừa', 'Lớn'].forEach((label) => expect(screen.getByText(label)).toBeTruthy());
  });

  // Each case names the control to press, the prop it must call and the value it must pass;
  // undefined means that only the number of calls is checked.
  it.each<[string, keyof SettingsPanelProps, unknown]>([
    ['player-setting-refresh', 'onToggleHighRefreshRate', undefined],
    ['player-rate-0.5', 'onSelectRate', 0.5],
    ['player-rate-2', 'onSelectRate', 2],
    ['player-sub1-off', 'onSelectPrimary', 'off'],
    ['player-sub1-ko', 'onSelectPrimary', 'ko'],
    ['player-sub2-vi', 'onSelectSecondary', 'vi'],
    ['player-subsize-lg', 'onSelectSize', 'lg'],
  ])('Select on %s calls %s(%j)', (testID, handler, arg) => {
    const props = settings();
    render(<SettingsPanel {...props} />);
    const remote = createFakeRemote();
    remote.focus(testID);
    remote.press('select');
    // The cast is needed because the handler is picked by key, so its type is the union of all the
    // prop types, numbers and strings included.
    const fn = props[handler] as jest.Mock;
    expect(fn).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(fn).toHaveBeenCalledWith(arg);
  });

  it('only the refresh row and the speed chips keep the controls up when they take focus', () => {
    const props = settings();
    render(<SettingsPanel {...props} />);
    const remote = createFakeRemote();
    // Five controls take the focus in turn, but only the first two are wired to onSettingFocus,
    // hence two calls.
    ['player-setting-refresh', 'player-rate-1', 'player-sub1-vi', 'player-sub2-off', 'player-subsize-sm'].forEach((id) => remote.focus(id));
    expect(props.onSettingFocus).toHaveBeenCalledTimes(2);
  });
});

describe('the side sheet', () => {
  it('holds the shown panel, and Back asks it to close', () => {
    const onClose = jest.fn();
    // The sheet starts closed and has no earlier panel to keep, so render is not called at all.
    const view = render(<PlayerSideSheet kind={null} onClose={onClose} render={() => <Text>Bảng</Text>} />);
    expect(screen.queryByText('Bảng')).toBeNull();
    view.rerender(<PlayerSideSheet kind="settings" onClose={onClose} render={(kind) => <Text>{`Bảng ${kind}`}</Text>} />);
    expect(screen.getByText('Bảng settings')).toBeTruthy();
    // Back reaches the sheet from outside React's own event handling, so act flushes any update it
    // causes before the check.
    act(() => createFakeRemote().back());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
