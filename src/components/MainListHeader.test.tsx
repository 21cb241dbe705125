/*
 * Checks the list header from the outside: each test mounts it with a full set of properties,
 * finds elements by test id or by the visible Vietnamese text, and looks at what is drawn and
 * which callbacks fire. The callbacks are mocks that change nothing, so the header keeps the
 * properties it was mounted with, and a state such as an open filter has to be passed in from the
 * start. Focus is moved with a fake remote, and colours are read from the flattened style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { tvHomeStyles } from '@/styles/tvHomeStyles';

import { createFakeRemote } from '../../tests/support/fakeRemote';
import { makeMovie, makeMovies } from '../../tests/support/filmCards';

import { getQuickSuggestionMeta, MainListHeader, type MainListHeaderProps } from './MainListHeader';

/**
 * Builds a complete property set whose defaults describe an idle home tab: empty queries, empty
 * lists, nothing loading. extra is spread last, so a test names just what differs. The mocks are
 * made anew on each call, which keeps call counts from leaking between tests.
 */
function makeProps(extra: Partial<MainListHeaderProps> = {}): MainListHeaderProps {
  return {
    styles: tvHomeStyles,
    activeTab: 'home',
    quickQuery: '',
    setQuickQuery: jest.fn(),
    onQuickSearch: jest.fn(),
    quickSuggestions: [],
    quickSuggestionLoading: false,
    openMovieDetail: jest.fn(),
    exploreMode: 'browse',
    playlistView: null,
    closeExploreOverlay: jest.fn(),
    searchQuery: '',
    setSearchQuery: jest.fn(),
    performSearch: jest.fn(),
    searchLoading: false,
    personQuery: '',
    setPersonQuery: jest.fn(),
    performPersonSearch: jest.fn(),
    personLoading: false,
    personMatches: [],
    personSelected: '',
    setPersonSelected: jest.fn(),
    personDisplayMovies: [],
    searchResults: [],
    exploreTypeLabel: 'Tất cả',
    exploreCategoryLabel: 'Thể loại',
    exploreCountryLabel: 'Quốc gia',
    exploreYearLabel: 'Năm',
    exploreLangLabel: 'Ngôn ngữ',
    openExploreDropdown: '',
    setOpenExploreDropdown: jest.fn(),
    exploreDropdownOptions: [],
    exploreFilter: { type: '', category: '', country: '', year: '', lang: '' },
    handleExploreDropdownSelect: jest.fn(),
    applyExploreFilters: jest.fn(),
    activeTopicSummary: 'Đang xem: tất cả phim',
    libraryMode: 'history',
    setLibraryMode: jest.fn(),
    loadLibrary: jest.fn(),
    loadingState: false,
    ...extra,
  };
}

/**
 * Mounts the header and returns the very properties it received, so a test can inspect the mocks
 * that the header calls.
 */
const show = (extra: Partial<MainListHeaderProps> = {}) => {
  const props = makeProps(extra);
  render(<MainListHeader {...props} />);
  return props;
};
/**
 * The components pass style as an array with null entries. Flattening merges it with later entries
 * winning, which gives the value that takes effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const focus = (testID: string) => createFakeRemote().focus(testID);

describe('getQuickSuggestionMeta', () => {
  it.each([
    [{ year: 2024, quality: 'FHD', lang: 'Thuyết minh' }, '2024 • FHD • Thuyết minh'],
    [{ year: 0, quality: '', lang: '' }, '-- • HD • Vietsub'],
    [{ year: Number.NaN, quality: 'CAM', lang: 'Vietsub' }, '-- • CAM • Vietsub'],
  ])('%j', (movie, want) => expect(getQuickSuggestionMeta(movie)).toBe(want));
});

describe('top row and quick suggestions', () => {
  // The limit is two characters after trimming. Five spaces are long enough untrimmed but trim to
  // 0, and "  ab " trims to 2, so these rows would fail if the raw length were counted.
  it.each([
    ['one character', 'a', false],
    ['spaces only', '     ', false],
    ['two characters', 'ab', true],
    ['two characters inside spaces', '  ab ', true],
  ])('a quick query of %s (%j) on home: panel shown %s', (_name, quickQuery, shown) => {
    show({ quickQuery });
    // queryByTestId gives null for a missing element where getByTestId would throw, so one line
    // serves the shown and the hidden rows.
    expect(screen.queryByTestId('quick-suggest-panel') !== null).toBe(shown);
  });

  it('the panel belongs to home only', () => {
    // The query is long enough for the panel, which leaves the tab as the one reason for its
    // absence.
    show({ activeTab: 'library', quickQuery: 'phim' });
    expect(screen.queryByTestId('quick-suggest-panel')).toBeNull();
    expect(screen.getByTestId('quick-search-input')).toBeTruthy();
  });

  it('with no suggestions and no loading the panel holds only "Xem tất cả kết quả"', () => {
    const props = show({ quickQuery: 'phim' });
    // An empty suggestion list adds no children, so the one that remains is the button for all
    // results.
    expect(screen.getByTestId('quick-suggest-panel').children).toHaveLength(1);
    fireEvent.press(screen.getByText('Xem tất cả kết quả'));
    expect(props.onQuickSearch).toHaveBeenCalledTimes(1);
  });

  it('ten suggestions show as six rows with their meta lines; a press opens the film', () => {
    // Film 0 alone gets a year and a language, which makes its meta line unique; getByText throws
    // when several elements match.
    const movies = makeMovies(10).map((m, i) => ({ ...m, year: i === 0 ? 2023 : 0, lang: i === 0 ? 'Lồng tiếng' : '' }));
    const props = show({ quickQuery: 'phim', quickSuggestions: movies });
    // The digits in the pattern keep "quick-suggest-panel" and "quick-suggest-all" out of the
    // count. Slugs start at m0, so six rows end at m5 and m6 is the first one cut.
    expect(screen.getAllByTestId(/^quick-suggest-m\d+$/)).toHaveLength(6);
    expect(screen.queryByTestId('quick-suggest-m6')).toBeNull();
    expect(screen.getByText('2023 • HD • Lồng tiếng')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quick-suggest-m2'));
    // The third film was pressed, and the callback gets the whole film rather than its slug or its
    // index.
    expect(props.openMovieDetail).toHaveBeenCalledWith(movies[2]);
  });

  it('while loading: the spinner line instead of the rows', () => {
    // A suggestion is supplied on purpose while loading is on: its row must stay hidden, which
    // shows that the loading flag outranks the list.
    show({ quickQuery: 'phim', quickSuggestionLoading: true, quickSuggestions: [makeMovie('x')] });
    expect(screen.getByText('Đang tìm phim...')).toBeTruthy();
    expect(screen.getByTestId('spin-loader')).toBeTruthy();
    expect(screen.queryByTestId('quick-suggest-x')).toBeNull();
  });

  it('the field reports changes and submits; the round button submits too and shows focus', () => {
    const props = show({ quickQuery: 'ph' });
    const input = screen.getByTestId('quick-search-input');
    expect(input.props.placeholder).toBe('Tìm kiếm phim...');
    expect(input.props.placeholderTextColor).toBe('#72849d');
    fireEvent.changeText(input, 'phim');
    expect(props.setQuickQuery).toHaveBeenCalledWith('phim');
    fireEvent(input, 'submitEditing');
    fireEvent.press(screen.getByTestId('quick-search-button'));
    // Two calls in all, one from the keyboard's submit and one from the button. Typing calls
    // setQuickQuery and starts no search.
    expect(props.onQuickSearch).toHaveBeenCalledTimes(2);
    // Read before focus moves, so that the border colour checked below is known to come from
    // focusing.
    expect(styleOf('quick-search-button').borderColor).toBe('transparent');
    focus('quick-search-button');
    expect(styleOf('quick-search-button').borderColor).toBe('rgba(255,255,255,0.62)');
  });
});

describe('explore', () => {
  it('playlist mode: the playlist title or its stand-in, and the way back', () => {
    const props = show({ activeTab: 'explore', exploreMode: 'playlist', playlistView: { title: 'Phim Tết' } });
    expect(screen.getByText('Phim Tết')).toBeTruthy();
    expect(screen.getByText('Lướt xuống để tải thêm phim không giới hạn.')).toBeTruthy();
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    fireEvent.press(screen.getByText('Quay lại trang chủ'));
    expect(props.closeExploreOverlay).toHaveBeenCalled();
  });

  it('playlist mode without a playlist says "Danh sách phim"', () => {
    // playlistView stays null from makeProps, so the title has to come from the fallback.
    show({ activeTab: 'explore', exploreMode: 'playlist' });
    expect(screen.getByText('Danh sách phim')).toBeTruthy();
  });

  it('another mode shows neither panel', () => {
    // Any mode other than "playlist" and "browse" would do here.
    show({ activeTab: 'explore', exploreMode: 'topic' });
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    expect(screen.queryByTestId('playlist-bar')).toBeNull();
  });

  it('browse mode: five filter buttons in order, each opening its filter', () => {
    const props = show({ activeTab: 'explore' });
    expect(screen.getByText('Khám phá nâng cao')).toBeTruthy();
    // The matches come back in tree order, so comparing the whole list checks the order of the
    // buttons as well as their number.
    const ids = screen.getAllByTestId(/^filter-button-/).map((el) => el.props.testID);
    expect(ids).toEqual(['filter-button-type', 'filter-button-category', 'filter-button-country', 'filter-button-year', 'filter-button-lang']);
    for (const label of ['Tất cả', 'Thể loại', 'Quốc gia', 'Năm', 'Ngôn ngữ']) expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-button-country'));
    expect(props.setOpenExploreDropdown).toHaveBeenCalledWith('country');
    // The press reached a mock and openExploreDropdown is still empty, so no options appear. The
    // header does not open a filter by itself.
    expect(screen.queryByTestId(/^filter-chip-/)).toBeNull();
    expect(screen.getByText('Đang xem: tất cả phim')).toBeTruthy();
  });

  it('an open filter lists its options, marks the one the filter holds and hands a pressed slug over', () => {
    // Both slugs occur in the filter, "han-quoc" under type and "viet-nam" under country. With
    // country open, "viet-nam" alone may be selected; a comparison with the wrong field would mark
    // the other chip.
    const props = show({
      activeTab: 'explore',
      openExploreDropdown: 'country',
      exploreDropdownOptions: [
        { slug: 'han-quoc', name: 'Hàn Quốc' },
        { slug: 'viet-nam', name: 'Việt Nam' },
      ],
      exploreFilter: { type: 'han-quoc', category: '', country: 'viet-nam', year: '', lang: '' },
    });
    expect(screen.getByTestId('filter-chip-viet-nam').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('filter-chip-han-quoc').props.accessibilityState).toMatchObject({ selected: false });
    expect(styleOf('filter-chip-han-quoc').borderColor).toBe('transparent');
    focus('filter-chip-han-quoc');
    expect(styleOf('filter-chip-han-quoc').borderColor).toBe('rgba(255,255,255,0.62)');
    fireEvent.press(screen.getByText('Hàn Quốc'));
    expect(props.handleExploreDropdownSelect).toHaveBeenCalledWith('han-quoc');
  });

  it('the reset button sends a filter whose five fields are all empty', () => {
    // All five fields start filled, so a field that the reset forgot would show up in the
    // comparison.
    const props = show({ activeTab: 'explore', exploreFilter: { type: 'phim-bo', category: 'hanh-dong', country: 'my', year: '2020', lang: 'vietsub' } });
    fireEvent.press(screen.getByText('Đặt lại bộ lọc'));
    expect(props.applyExploreFilters).toHaveBeenCalledWith({ type: '', category: '', country: '', year: '', lang: '' });
  });
});

describe('search hub', () => {
  it('shows the logo alone on top, the two searches, and busy labels', () => {
    // The ref is created outside the header to check that it is passed down to the title field; it
    // is filled once the field has mounted.
    const searchRef = createRef<TextInput>();
    // searchLoading is on and personLoading stays off, so one button shows the busy label while
    // the other keeps its own.
    const props = show({ activeTab: 'search', searchQuery: 'mai', personQuery: 'trấn thành', searchLoading: true, searchRef });
    expect(screen.queryByTestId('quick-search-input')).toBeNull();
    expect(screen.getByText('TavoliCinema')).toBeTruthy();
    expect(screen.getByText('Tìm kiếm thông minh theo tên phim hoặc tìm diễn viên riêng biệt.')).toBeTruthy();
    expect(screen.getByText('Đang tìm...')).toBeTruthy();
    expect(screen.getByText('Tìm diễn viên')).toBeTruthy();
    expect(searchRef.current).not.toBeNull();

    fireEvent.press(screen.getByTestId('title-search-button'));
    fireEvent(screen.getByTestId('title-search-input'), 'submitEditing');
    // Button and keyboard both submit the searchQuery property, which gives two equal calls.
    expect(jest.mocked(props.performSearch).mock.calls).toEqual([['mai'], ['mai']]);
    fireEvent.changeText(screen.getByTestId('person-search-input'), 'trấn');
    expect(props.setPersonQuery).toHaveBeenCalledWith('trấn');
    fireEvent.press(screen.getByTestId('person-search-button'));
    // The typed "trấn" went to a mock and personQuery is still "trấn thành", so the search gets
    // the property and not the text just typed.
    expect(props.performPersonSearch).toHaveBeenCalledWith('trấn thành');
    expect(screen.getByTestId('person-search-input').props.placeholder).toBe('Tìm tên diễn viên / đạo diễn...');
  });

  // personMatches is empty in each row, so the message depends on the trimmed length, which must
  // be at least 2, and on no search running. "  a  " trims to 1; "trấn thành" is long enough but
  // still loading.
  it.each([
    ['two characters, no search sent yet', 'ab', false, true],
    ['one character', 'a', false, false],
    ['spaces around one character', '  a  ', false, false],
    ['a search running', 'trấn thành', true, false],
  ])('"Không tìm thấy diễn viên phù hợp" with %s (%j, searching %s): shown %s', (_name, personQuery, personLoading, shown) => {
    show({ activeTab: 'search', personQuery, personLoading });
    expect(screen.queryByText('Không tìm thấy diễn viên phù hợp') !== null).toBe(shown);
  });

  it('person cards: name, role, badge, works; the chosen one is drawn selected; a press chooses', () => {
    // One person has a matchLabel and the other has none, which covers a card with and without the
    // badge. The film lists hold plain numbers because the header reads nothing but their lengths,
    // here 3 and 2.
    const props = show({
      activeTab: 'search',
      personQuery: 'thành',
      personMatches: [
        { name: 'Trấn Thành', role: 'Đạo diễn', matchLabel: 'Chính xác', works: 12 },
        { name: 'Thành Long', role: 'Diễn viên', works: 80 },
      ],
      personSelected: 'Trấn Thành',
      personDisplayMovies: [1, 2, 3],
      searchResults: [1, 2],
    });
    expect(screen.getByText('Kết quả diễn viên (chính xác / gần đúng)')).toBeTruthy();
    expect(screen.getByText('Chính xác')).toBeTruthy();
    expect(screen.getByText('12 tác phẩm')).toBeTruthy();
    expect(screen.getByText('80 tác phẩm')).toBeTruthy();
    expect(screen.queryByText('Không tìm thấy diễn viên phù hợp')).toBeNull();
    // The colours tell the chosen card from the other one while neither has focus.
    expect(styleOf('person-card-Trấn Thành').borderColor).toBe('#d8dbe0');
    expect(styleOf('person-card-Thành Long').borderColor).toBe('transparent');
    expect(screen.getByText('Trấn Thành tham gia 3 tác phẩm')).toBeTruthy();
    expect(screen.getByText('Kết quả phim (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('person-card-Thành Long'));
    expect(props.setPersonSelected).toHaveBeenCalledWith('Thành Long');
  });
});

describe('library and loading', () => {
  it('the switch marks the current mode, changes it and reloads', () => {
    const props = show({ activeTab: 'library', libraryMode: 'favorites' });
    expect(styleOf('library-favorites').backgroundColor).toBe('#00c897');
    expect(styleOf('library-history').backgroundColor).toBe('rgba(255,255,255,0.08)');
    focus('library-history');
    expect(styleOf('library-history').borderColor).toBe('rgba(255,255,255,0.62)');
    fireEvent.press(screen.getByText('Lịch sử'));
    fireEvent.press(screen.getByText('Yêu thích'));
    // Pressing "Yêu thích" reports "favorites" although it is already the current mode, as the
    // header does not filter out repeats.
    expect(jest.mocked(props.setLibraryMode).mock.calls).toEqual([['history'], ['favorites']]);
    fireEvent.press(screen.getByText('Làm mới thư viện'));
    // One call after three presses: the mode buttons do not load anything, the reload button does.
    expect(props.loadLibrary).toHaveBeenCalledTimes(1);
  });

  // The loading line does not depend on the tab, so "account", which has no panel here, is listed
  // too.
  it.each(['home', 'search', 'library', 'account'])('the loading line shows on %s', (activeTab) => {
    show({ activeTab, loadingState: true });
    expect(screen.getByText('Đang tải dữ liệu...')).toBeTruthy();
  });

  it('the unused older properties change nothing', () => {
    // "account" has no panel of its own, so anything the older properties switched on would stand
    // out.
    show({ activeTab: 'account', setActiveTab: jest.fn(), categories: [], resetTopicFilters: jest.fn() });
    expect(screen.queryByText('Đang tải dữ liệu...')).toBeNull();
    expect(screen.queryByTestId('library-switch')).toBeNull();
    expect(screen.queryByTestId('search-hub')).toBeNull();
  });
});
