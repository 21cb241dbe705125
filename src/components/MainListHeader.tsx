/*
 * Turns one large set of properties into a top row and the panel that belongs to the active tab.
 * MainListHeaderInner chooses by activeTab and, on explore, by exploreMode, then hands the whole
 * property object to the chosen panel, which takes out what it needs. Data flows down and events
 * flow up: typing or pressing calls a callback, and the picture changes once the caller passes new
 * values back. The title and person searches share SearchRow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SpinLoader } from '@/components/SpinLoader';
import { TvPressable } from '@/platform/focus';
import type { tvHomeStyles } from '@/styles/tvHomeStyles';
import type { CatalogTerm, MovieListItem } from '@/types/catalog';
import { EMPTY_TOPIC_FILTER, type FilterOption, type TopicFilter } from '@/types/tvHome';

// The older header above a tab's list: each tab now draws its own panels, so nothing mounts
// it. It keeps no state; all it shows and does comes from its properties.

type ExploreDropdown = 'type' | 'category' | 'country' | 'year' | 'lang';

/**
 * works is a count, printed before "tác phẩm". The name acts as the identity: a press reports it
 * and personSelected is compared with it, so names should be unique within one list.
 */
export type PersonMatch = { name: string; role: string; matchLabel?: string; works: number };

export type MainListHeaderProps = {
  styles: typeof tvHomeStyles;
  /** The home screen's tab id; "home", "explore", "search" and "library" have panels here. */
  activeTab: string;
  /**
   * Held by the caller, since the input is controlled: typed text stays in the field once
   * setQuickQuery has led to a new value here.
   */
  quickQuery: string;
  setQuickQuery: (text: string) => void;
  /**
   * Gets no text, so the caller searches with the quickQuery it already holds.
   */
  onQuickSearch: () => void;
  quickSuggestions: readonly MovieListItem[];
  quickSuggestionLoading: boolean;
  openMovieDetail: (movie: MovieListItem) => void;
  /**
   * Matters on the explore tab alone: "playlist" and "browse" each have a panel, and any other
   * string gives none.
   */
  exploreMode: string;
  playlistView?: { title?: string | null } | null;
  closeExploreOverlay: () => void;
  /**
   * Attached to the title search field, not to the person or quick search field, so that the
   * caller can reach that input, for example to focus it.
   */
  searchRef?: RefObject<TextInput | null>;
  searchQuery: string;
  setSearchQuery: (text: string) => void;
  /**
   * Unlike onQuickSearch, this and performPersonSearch receive the text to search for.
   */
  performSearch: (text: string) => void;
  /**
   * Changes the button's label and nothing more; a second submit still reaches performSearch while
   * this is true.
   */
  searchLoading: boolean;
  personQuery: string;
  setPersonQuery: (text: string) => void;
  performPersonSearch: (text: string) => void;
  personLoading: boolean;
  personMatches: readonly PersonMatch[];
  personSelected: string;
  setPersonSelected: (name: string) => void;
  /**
   * Read for its length alone, as is searchResults, which is why the elements can be of unknown
   * type.
   */
  personDisplayMovies: readonly unknown[];
  searchResults: readonly unknown[];
  /**
   * This and the next four are the captions of the filter buttons, shown as given. The caller
   * decides whether a caption names the filter or its present choice.
   */
  exploreTypeLabel: string;
  exploreCategoryLabel: string;
  exploreCountryLabel: string;
  exploreYearLabel: string;
  exploreLangLabel: string;
  /**
   * The filter whose options are listed, or the empty string when none is open.
   * exploreDropdownOptions must belong to this filter, since the two arrive separately and are not
   * checked against each other.
   */
  openExploreDropdown: ExploreDropdown | '';
  setOpenExploreDropdown: (name: ExploreDropdown | '') => void;
  exploreDropdownOptions: readonly FilterOption[];
  exploreFilter: TopicFilter;
  /**
   * Receives the slug without the filter's name, so the caller has to apply it to the filter that
   * openExploreDropdown names at that moment.
   */
  handleExploreDropdownSelect: (slug: string) => void;
  applyExploreFilters: (filter: TopicFilter) => void;
  activeTopicSummary: string;
  libraryMode: 'history' | 'favorites';
  setLibraryMode: (mode: 'history' | 'favorites') => void;
  loadLibrary: () => void;
  loadingState: boolean;
  // Accepted from older callers and not used.
  topicDraftFilter?: TopicFilter;
  setTopicDraftFilter?: (filter: TopicFilter) => void;
  applyTopicFilters?: (filter?: TopicFilter) => void;
  applyTopicCountryFilters?: (filter?: TopicFilter) => void;
  resetTopicFilters?: () => void;
  categories?: readonly CatalogTerm[];
  countries?: readonly CatalogTerm[];
  setActiveTab?: (tab: string) => void;
};

/**
 * Upper bound on suggestion rows: ten films give six rows, four give four.
 */
export const QUICK_SUGGESTION_LIMIT = 6;


/** "<year> • <quality> • <lang>" with the header's stand-ins for missing parts. */
export function getQuickSuggestionMeta(movie: Pick<MovieListItem, 'year' | 'quality' | 'lang'>): string {
  // NaN counts as a number but fails the "above 0" test, so it becomes "--" just like 0 or a
  // missing year.
  const year = typeof movie.year === 'number' && movie.year > 0 ? String(movie.year) : '--';
  // || replaces empty strings as well as missing values, where ?? would leave a gap between the
  // bullets. Year 2024 with both texts empty gives "2024 • HD • Vietsub".
  return `${year} • ${movie.quality || 'HD'} • ${movie.lang || 'Vietsub'}`;
}

/**
 * local.logoBox follows styles.topLogo in the array, so its alignment wins over the shared style.
 */
function ProductLogo({ styles }: { styles: typeof tvHomeStyles }) {
  return (
    <View style={styles.topLogoWrap}>
      <View style={[styles.topLogo, local.logoBox]}>
        <Text style={local.logoText} numberOfLines={1}>
          TavoliCinema
        </Text>
      </View>
    </View>
  );
}

/**
 * activeTab and exploreMode each hold one value, so at most one panel appears between the top row
 * and the loading line. The search tab has fields of its own and therefore shows the logo without
 * the quick search row. The quick query is trimmed before it is counted: " a " has one character
 * and opens nothing, " ab " has two and opens the suggestions on home.
 */
function MainListHeaderInner(props: MainListHeaderProps) {
  const { styles, activeTab, loadingState } = props;
  return (
    <View style={styles.headerArea} testID="main-list-header">
      {activeTab === 'search' ? (
        <View style={styles.searchTopLogoRow}>
          <View />
          <ProductLogo styles={styles} />
        </View>
      ) : (
        <QuickSearchRow {...props} />
      )}
      {activeTab === 'home' && props.quickQuery.trim().length >= 2 ? <QuickSuggestions {...props} /> : null}
      {activeTab === 'explore' && props.exploreMode === 'playlist' ? <PlaylistBar {...props} /> : null}
      {activeTab === 'search' ? <SearchHub {...props} /> : null}
      {activeTab === 'explore' && props.exploreMode === 'browse' ? <FilterPanel {...props} /> : null}
      {activeTab === 'library' ? <LibrarySwitch {...props} /> : null}
      {loadingState ? (
        <View style={styles.inlineLoading}>
          <SpinLoader size={18} color="#00c897" />
          <Text style={styles.inlineLoadingText}>Đang tải dữ liệu...</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keyboard submit and the round button both end in onQuickSearch. The arrow functions drop the
 * event object, so the callback runs without arguments, as its type promises. Order matters in the
 * button's style array: local.round comes after the shared style so that its width holds, and the
 * focus style comes last so that it wins over both.
 */
function QuickSearchRow({ styles, quickQuery, setQuickQuery, onQuickSearch }: MainListHeaderProps) {
  return (
    <View style={styles.quickSearchRow}>
      <View style={styles.quickInputWrap}>
        <TextInput
          value={quickQuery}
          onChangeText={setQuickQuery}
          onSubmitEditing={() => onQuickSearch()}
          placeholder="Tìm kiếm phim..."
          placeholderTextColor="#72849d"
          returnKeyType="search"
          style={styles.quickInput}
          testID="quick-search-input"
        />
      </View>
      <TvPressable
        testID="quick-search-button"
        accessibilityLabel="Tìm kiếm"
        onPress={() => onQuickSearch()}
        style={({ focused }) => [styles.quickSearchBtn, local.round, focused ? styles.actionFocused : null]}
      >
        <MaterialIcons name="search" size={24} color="#04251a" />
      </TvPressable>
      <ProductLogo styles={styles} />
    </View>
  );
}

/**
 * Loading replaces the rows even when earlier suggestions are still in the list, but the button
 * for all results stays in both cases. The index in the key keeps it unique if a slug occurs
 * twice. A press hands over the whole film, so the caller need not look it up again.
 */
function QuickSuggestions({ styles, quickSuggestions, quickSuggestionLoading, openMovieDetail, onQuickSearch }: MainListHeaderProps) {
  return (
    <View style={styles.quickSuggestPanel} testID="quick-suggest-panel">
      {quickSuggestionLoading ? (
        <View style={styles.quickSuggestLoading}>
          <SpinLoader size={18} color="#00c897" />
          <Text style={styles.quickSuggestLoadingText}>Đang tìm phim...</Text>
        </View>
      ) : (
        quickSuggestions.slice(0, QUICK_SUGGESTION_LIMIT).map((movie, index) => (
          <TvPressable
            key={`${movie.slug}-${index}`}
            testID={`quick-suggest-${movie.slug}`}
            onPress={() => openMovieDetail(movie)}
            style={({ focused }) => [styles.quickSuggestItem, focused ? styles.actionFocused : null]}
          >
            <Text style={styles.quickSuggestName} numberOfLines={1}>
              {movie.name}
            </Text>
            <Text style={styles.quickSuggestMeta}>{getQuickSuggestionMeta(movie)}</Text>
          </TvPressable>
        ))
      )}
      <TvPressable
        testID="quick-suggest-all"
        onPress={() => onQuickSearch()}
        style={({ focused }) => [styles.quickSuggestAllBtn, focused ? styles.actionFocused : null]}
      >
        <View style={local.inline}>
          <Text style={styles.quickSuggestAllText}>Xem tất cả kết quả</Text>
          <MaterialIcons name="east" size={16} color="#ffffff" />
        </View>
      </TvPressable>
    </View>
  );
}

/**
 * The title falls back for a null playlistView, a missing title and an empty one alike. Pressing
 * the button does not hide the bar by itself; it goes once the caller changes activeTab or
 * exploreMode.
 */
function PlaylistBar({ styles, playlistView, closeExploreOverlay }: MainListHeaderProps) {
  return (
    <View style={styles.exploreModeBar} testID="playlist-bar">
      <View>
        <Text style={styles.exploreModeTitle}>{playlistView?.title || 'Danh sách phim'}</Text>
        <Text style={styles.exploreModeSub}>Lướt xuống để tải thêm phim không giới hạn.</Text>
      </View>
      <TvPressable
        testID="playlist-close"
        onPress={() => closeExploreOverlay()}
        style={({ focused }) => [styles.exploreModeBtn, focused ? styles.actionFocused : null]}
      >
        <Text style={styles.exploreModeBtnText}>Quay lại trang chủ</Text>
      </TvPressable>
    </View>
  );
}

/**
 * testID is a prefix: "title-search" gives "title-search-input" and "title-search-button", which
 * keeps the ids of the two rows on the search tab apart.
 */
type SearchRowProps = {
  styles: typeof tvHomeStyles;
  icon: 'search' | 'person-search';
  value: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  placeholder: string;
  label: string;
  busy: boolean;
  inputRef?: RefObject<TextInput | null>;
  testID: string;
};

/**
 * Both ways to submit send the value property of the latest render and not the event's own text,
 * so field and search agree as long as the caller passes each change back. inputRef may be left
 * out, as the person search does, because React accepts an undefined ref.
 */
function SearchRow({ styles, icon, value, onChange, onSubmit, placeholder, label, busy, inputRef, testID }: SearchRowProps) {
  return (
    <View style={styles.searchRow}>
      <MaterialIcons name={icon} size={22} color="#9db5cb" />
      <View style={styles.searchInputWrap}>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChange}
          onSubmitEditing={() => onSubmit(value)}
          placeholder={placeholder}
          placeholderTextColor="#6f8096"
          returnKeyType="search"
          style={styles.searchInput}
          testID={`${testID}-input`}
        />
      </View>
      <TvPressable
        testID={`${testID}-button`}
        onPress={() => onSubmit(value)}
        style={({ focused }) => [styles.searchBtn, focused ? styles.actionFocused : null]}
      >
        <Text style={styles.searchBtnText}>{busy ? 'Đang tìm...' : label}</Text>
      </TvPressable>
    </View>
  );
}

/**
 * The people part has three outcomes: cards when there are matches, the not-found line when
 * noPerson holds, and nothing otherwise. The lines about the selected person and the number of
 * films have their own conditions and can follow any of the three. The films themselves are
 * counted here, not drawn.
 */
function SearchHub(props: MainListHeaderProps) {
  const { styles, personMatches, personQuery, personLoading, personSelected, setPersonSelected } = props;
  // Needs an empty match list, at least two characters after trimming and no search running. "  a
  // " trims to 1 and stays silent; "ab" passes even before a search was sent, since nothing here
  // records whether one was. The loading test keeps the line from flashing up while results are on
  // their way.
  const noPerson = personMatches.length === 0 && personQuery.trim().length > 1 && !personLoading;
  return (
    <View style={styles.searchPanel} testID="search-hub">
      <Text style={styles.searchPanelTitle}>Tìm kiếm</Text>
      <Text style={styles.searchHubSub}>Tìm kiếm thông minh theo tên phim hoặc tìm diễn viên riêng biệt.</Text>
      <SearchRow
        styles={styles}
        icon="search"
        value={props.searchQuery}
        onChange={props.setSearchQuery}
        onSubmit={props.performSearch}
        placeholder="Tìm kiếm phim..."
        label="Tìm phim"
        busy={props.searchLoading}
        inputRef={props.searchRef}
        testID="title-search"
      />
      <SearchRow
        styles={styles}
        icon="person-search"
        value={personQuery}
        onChange={props.setPersonQuery}
        onSubmit={props.performPersonSearch}
        placeholder="Tìm tên diễn viên / đạo diễn..."
        label="Tìm diễn viên"
        busy={personLoading}
        testID="person-search"
      />
      {personMatches.length > 0 ? (
        <View style={styles.searchPeopleWrap}>
          <Text style={styles.searchSectionTitle}>Kết quả diễn viên (chính xác / gần đúng)</Text>
          <View style={styles.searchPeopleGrid}>
            {personMatches.map((person, index) => (
              <TvPressable
                key={`${person.name}-${index}`}
                testID={`person-card-${person.name}`}
                onPress={() => setPersonSelected(person.name)}
                style={({ focused }) => [
                  styles.searchPersonCard,
                  person.name === personSelected ? styles.searchPersonCardActive : null,
                  focused ? styles.actionFocused : null,
                ]}
              >
                <Text style={styles.searchPersonName} numberOfLines={1}>
                  {person.name}
                </Text>
                <View style={styles.searchPersonMetaRow}>
                  <Text style={styles.searchPersonRole}>{person.role}</Text>
                  {person.matchLabel ? (
                    <View style={styles.searchMatchBadge}>
                      <Text style={styles.searchMatchText}>{person.matchLabel}</Text>
                    </View>
                  ) : null}
                </View>
                <Text style={styles.searchPersonWork}>{`${person.works} tác phẩm`}</Text>
              </TvPressable>
            ))}
          </View>
        </View>
      ) : noPerson ? (
        <Text style={styles.searchHubSub}>Không tìm thấy diễn viên phù hợp</Text>
      ) : null}
      {personSelected ? (
        <Text style={styles.searchHubSub}>{`${personSelected} tham gia ${props.personDisplayMovies.length} tác phẩm`}</Text>
      ) : null}
      {props.searchResults.length > 0 ? (
        <Text style={styles.searchSectionTitle}>{`Kết quả phim (${props.searchResults.length})`}</Text>
      ) : null}
    </View>
  );
}

/**
 * The buttons open a filter, the chips choose within the open one, and reset skips both by
 * applying an empty filter at once. Reset passes a spread copy, so a receiver that changes its
 * argument cannot alter the shared EMPTY_TOPIC_FILTER.
 */
function FilterPanel(props: MainListHeaderProps) {
  const { styles, openExploreDropdown, setOpenExploreDropdown, exploreDropdownOptions, exploreFilter } = props;
  // The array order is the order on screen. Each name also serves as the key into exploreFilter,
  // so it has to match a field there.
  const buttons: [ExploreDropdown, string][] = [
    ['type', props.exploreTypeLabel],
    ['category', props.exploreCategoryLabel],
    ['country', props.exploreCountryLabel],
    ['year', props.exploreYearLabel],
    ['lang', props.exploreLangLabel],
  ];
  // Takes the slug held by the open filter and no other. With "country" open and
  // exploreFilter.country at "viet-nam", chosen is "viet-nam" whatever the type field holds. The
  // condition also narrows away the empty string, leaving a name that can index the filter.
  const chosen = openExploreDropdown ? exploreFilter[openExploreDropdown] : undefined;
  return (
    <View style={styles.explorePanel} testID="filter-panel">
      <Text style={styles.panelTitle}>Khám phá nâng cao</Text>
      <Text style={styles.searchHubSub}>
        Chọn bộ lọc chi tiết để tìm phim đúng gu. Thể loại đầy đủ nằm ở tab Chủ đề.
      </Text>
      <View style={styles.compactFilterGrid}>
        {buttons.map(([name, label]) => (
          <TvPressable
            key={name}
            testID={`filter-button-${name}`}
            onPress={() => setOpenExploreDropdown(name)}
            style={({ focused }) => [styles.compactFilterBtn, focused ? styles.actionFocused : null]}
          >
            <View style={local.inline}>
              <Text style={styles.compactFilterText}>{label}</Text>
              <MaterialIcons name="unfold-more" size={18} color="#8fb0cd" />
            </View>
          </TvPressable>
        ))}
      </View>
      {openExploreDropdown ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filterRow}>
          {exploreDropdownOptions.map((option, index) => {
            // The result reaches assistive technology through accessibilityState as well as the
            // eye through the style. Focus styling follows selected styling in the array, so a
            // chip that is both shows the focus style where the two clash.
            const selected = option.slug === chosen;
            return (
              <TvPressable
                key={`${option.slug}-${index}`}
                testID={`filter-chip-${option.slug}`}
                accessibilityState={{ selected }}
                onPress={() => props.handleExploreDropdownSelect(option.slug)}
                style={({ focused }) => [
                  styles.filterChip,
                  selected ? styles.filterChipActive : null,
                  focused ? styles.filterChipFocused : null,
                ]}
              >
                <Text style={[styles.filterChipText, selected ? styles.filterChipTextActive : null]}>{option.name}</Text>
              </TvPressable>
            );
          })}
        </ScrollView>
      ) : null}
      <View style={styles.exploreSummaryRow}>
        <TvPressable
          testID="filter-reset"
          onPress={() => props.applyExploreFilters({ ...EMPTY_TOPIC_FILTER })}
          style={({ focused }) => [styles.exploreResetBtn, focused ? styles.actionFocused : null]}
        >
          <Text style={styles.exploreResetBtnText}>Đặt lại bộ lọc</Text>
        </TvPressable>
      </View>
      <Text style={styles.exploreSummaryText}>{props.activeTopicSummary}</Text>
    </View>
  );
}

/**
 * Pressing a mode reports it, even when it is already current, and loads nothing; loadLibrary runs
 * from the reload button alone. A caller whose list depends on the mode has to fetch after the
 * change itself.
 */
function LibrarySwitch({ styles, libraryMode, setLibraryMode, loadLibrary }: MainListHeaderProps) {
  // Mode, icon name and caption. The second item has its own type because the icon is called
  // "favorite" while the mode is "favorites"; swapping the two fails to compile.
  const modes: ['history' | 'favorites', 'history' | 'favorite', string][] = [
    ['history', 'history', 'Lịch sử'],
    ['favorites', 'favorite', 'Yêu thích'],
  ];
  return (
    <View style={styles.librarySwitchWrap} testID="library-switch">
      {modes.map(([mode, icon, label]) => (
        <TvPressable
          key={mode}
          testID={`library-${mode}`}
          accessibilityState={{ selected: libraryMode === mode }}
          onPress={() => setLibraryMode(mode)}
          style={({ focused }) => [
            styles.librarySwitch,
            libraryMode === mode ? styles.librarySwitchActive : null,
            focused ? styles.librarySwitchFocused : null,
          ]}
        >
          <MaterialIcons name={icon} size={18} color="#ffffff" />
          <Text style={styles.librarySwitchText}>{label}</Text>
        </TvPressable>
      ))}
      <TvPressable
        testID="library-reload"
        onPress={() => loadLibrary()}
        style={({ focused }) => [styles.libraryReload, focused ? styles.actionFocused : null]}
      >
        <Text style={styles.libraryReloadText}>Làm mới thư viện</Text>
      </TvPressable>
    </View>
  );
}

/**
 * memo compares the properties shallowly. A caller that builds new callbacks or arrays on each
 * render gets no benefit from it, and one that changes an array in place gets no redraw.
 */
export const MainListHeader = memo(MainListHeaderInner);

/**
 * Defined after the components that use it, which works because they read it while rendering, when
 * the module has finished loading. Reading it at the top level further up would throw.
 */
const local = StyleSheet.create({
  round: { width: 42, paddingHorizontal: 0, borderRadius: 999 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  logoBox: { alignItems: 'flex-end', justifyContent: 'center' },
  logoText: { color: '#00c897', fontSize: 20, fontWeight: '800', letterSpacing: 0.5 },
});
