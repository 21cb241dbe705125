import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { createAutoScroll, type AutoScrollController } from '@/components/detailPanel/autoScroll';
import {
  getCategoryNames,
  getDescription,
  getDescriptionText,
  getMetaLine,
  getPeople,
  getSecondTitle,
  getSelectedPart,
  type DetailPanelMovie,
  type PartOption,
} from '@/components/detailPanel/text';
import { TvSideSheet } from '@/components/TvSideSheet';
import { TvPressable } from '@/platform/focus';
import { getImgUrl } from '@/services/catalog/transport';
import type { tvHomeStyles } from '@/styles/tvHomeStyles';
import type { MovieDetail } from '@/types/catalog';
import type { UserList } from '@/types/viewer';

export type { DetailPanelMovie, PartOption } from '@/components/detailPanel/text';

/** What the panel reads of a list: its id, its name and how many films it holds. */
export type DetailPanelList = Pick<UserList, 'id' | 'name'> & { items: readonly unknown[] };

export type DetailPanelProps = {
  open: boolean;
  movie: DetailPanelMovie | null | undefined;
  detail?: MovieDetail | null;
  partOptions: readonly PartOption[];
  selectedPartSlug?: string | null;
  partLoading?: boolean;
  favorite: boolean;
  favoriteLoading?: boolean;
  onClose: () => void;
  onWatchNow: () => void;
  onSelectPart: (option: PartOption) => void;
  /** Answer the toggle's promise: presses are ignored until it settles. */
  onToggleFavorite: () => void | Promise<unknown>;
  lists?: readonly DetailPanelList[];
  listMembership?: Readonly<Record<string, boolean>>;
  /** Answer the change's promise: presses on that row are ignored until it settles. */
  onToggleList?: (id: string) => void | Promise<unknown>;
  onCreateList?: (name: string) => Promise<DetailPanelList | null | undefined> | DetailPanelList | null | undefined;
  styles: typeof tvHomeStyles;
};

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Styles = typeof tvHomeStyles;

const EMPTY_LISTS: readonly DetailPanelList[] = [];
const EMPTY_MEMBERSHIP: Readonly<Record<string, boolean>> = {};
const NAME_REQUIRED = 'Vui lòng nhập tên danh sách.';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** With no film the panel draws nothing at all. */
export function DetailPanel(props: DetailPanelProps) {
  if (!props.movie) return null;
  return <DetailPanelView {...props} movie={props.movie} />;
}

type ActionProps = {
  styles: Styles;
  kind: 'primary' | 'secondary' | 'ghost';
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  preferred?: boolean;
  testID: string;
};

const ACTION_STYLE = { primary: 'primaryAction', secondary: 'secondaryAction', ghost: 'ghostAction' } as const;
const ACTION_TEXT = { primary: 'primaryActionText', secondary: 'secondaryActionText', ghost: 'ghostActionText' } as const;

function ActionButton({ styles, kind, icon, label, onPress, disabled, preferred, testID }: ActionProps) {
  const textStyle = styles[ACTION_TEXT[kind]] as StyleProp<TextStyle>;
  const color = (StyleSheet.flatten(textStyle)?.color as string | undefined) ?? '#ffffff';
  return (
    <TvPressable
      testID={testID}
      accessibilityLabel={label}
      disabled={disabled}
      hasTVPreferredFocus={preferred}
      onPress={onPress}
      style={({ focused }) => [styles[ACTION_STYLE[kind]], focused && styles.actionFocused, disabled && local.dimmed]}
    >
      <View style={local.actionInner}>
        <MaterialIcons name={icon} size={20} color={color} />
        <Text style={textStyle}>{label}</Text>
      </View>
    </TvPressable>
  );
}

function DetailPanelView({
  open,
  movie,
  detail,
  partOptions,
  selectedPartSlug,
  partLoading = false,
  favorite,
  favoriteLoading = false,
  onClose,
  onWatchNow,
  onSelectPart,
  onToggleFavorite,
  lists = EMPTY_LISTS,
  listMembership = EMPTY_MEMBERSHIP,
  onToggleList,
  onCreateList,
  styles,
}: DetailPanelProps & { movie: DetailPanelMovie }) {
  const [shownSlug, setShownSlug] = useState(movie.slug);
  const [expanded, setExpanded] = useState(false);
  const [partListOpen, setPartListOpen] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [newListName, setNewListName] = useState('');
  const [listError, setListError] = useState('');
  const [creating, setCreating] = useState(false);
  const [favoritePending, setFavoritePending] = useState(false);
  const [pendingLists, setPendingLists] = useState<ReadonlySet<string>>(() => new Set());

  // Guards read at press time, so two presses in one frame cannot both pass.
  const favoriteBusy = useRef(false);
  const listBusy = useRef(new Set<string>());
  const creatingRef = useRef(false);
  const latest = useRef({ onToggleList, onCreateList });
  useEffect(() => {
    latest.current = { onToggleList, onCreateList };
  });

  const scrollRef = useRef<ScrollView>(null);
  const inputRef = useRef<TextInput>(null);
  const sizes = useRef({ content: 0, viewport: 0 });
  const jumpTo = useCallback((y: number) => scrollRef.current?.scrollTo({ y, animated: false }), []);
  const autoScroll = useRef<AutoScrollController | null>(null);
  // Declared before the effects that start it, so it exists when they first run.
  useEffect(() => {
    const controller = createAutoScroll(jumpTo);
    autoScroll.current = controller;
    return () => {
      controller.stop();
      autoScroll.current = null;
    };
  }, [jumpTo]);
  const scrollActive = open && expanded && !partListOpen;
  const scrollActiveRef = useRef(scrollActive);
  useEffect(() => {
    scrollActiveRef.current = scrollActive;
  });

  // Another film (a part switch included): the panel's own state starts again.
  if (movie.slug !== shownSlug) {
    setShownSlug(movie.slug);
    setExpanded(false);
    setPartListOpen(false);
    setChooserOpen(false);
    setNewListName('');
    setListError('');
  }

  const startAutoScroll = useCallback(() => {
    autoScroll.current?.start({
      active: scrollActiveRef.current,
      contentHeight: sizes.current.content,
      viewportHeight: sizes.current.viewport,
    });
  }, []);

  useEffect(() => {
    autoScroll.current?.reset();
    jumpTo(0);
  }, [shownSlug, jumpTo]);

  useEffect(() => {
    startAutoScroll();
  }, [scrollActive, open, expanded, partListOpen, startAutoScroll]);

  const onViewportLayout = useCallback(
    (e: LayoutChangeEvent) => {
      sizes.current.viewport = e.nativeEvent.layout.height;
      startAutoScroll();
    },
    [startAutoScroll],
  );
  const onContentSize = useCallback(
    (_width: number, height: number) => {
      if (height === sizes.current.content) return;
      sizes.current.content = height;
      startAutoScroll();
    },
    [startAutoScroll],
  );

  const onToggleExpanded = () => {
    autoScroll.current?.reset();
    jumpTo(0);
    setExpanded((value) => !value);
  };

  const favoriteBusyNow = favoriteLoading || favoritePending;
  const onFavoritePress = () => {
    // A second press while a toggle runs would insert twice or undo the first.
    if (favoriteLoading || favoriteBusy.current) return;
    const result = onToggleFavorite();
    if (!isThenable(result)) return;
    favoriteBusy.current = true;
    setFavoritePending(true);
    const settle = () => {
      favoriteBusy.current = false;
      setFavoritePending(false);
    };
    result.then(settle, settle);
  };

  const toggleList = useCallback((id: string) => {
    const toggle = latest.current.onToggleList;
    if (!toggle || listBusy.current.has(id)) return;
    const result = toggle(id);
    if (!isThenable(result)) return;
    listBusy.current.add(id);
    setPendingLists(new Set(listBusy.current));
    const settle = () => {
      listBusy.current.delete(id);
      setPendingLists(new Set(listBusy.current));
    };
    result.then(settle, settle);
  }, []);

  const onCreatePress = async () => {
    const create = latest.current.onCreateList;
    if (!create || creatingRef.current) return;
    const name = newListName.trim();
    if (!name) {
      setListError(NAME_REQUIRED);
      return;
    }
    setListError('');
    creatingRef.current = true;
    setCreating(true);
    try {
      const created = await create(name);
      if (created && typeof created.id === 'string' && created.id) {
        setNewListName('');
        toggleList(created.id);
      }
    } catch (error) {
      // The name stays in the field so the viewer can press "Tạo" again.
      console.warn('[DetailPanel] list creation failed:', error);
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  };

  const onNameChange = (value: string) => {
    setNewListName(value);
    if (listError) setListError('');
  };

  const description = getDescription(detail);
  const secondTitle = getSecondTitle(movie, detail);
  const categories = getCategoryNames(movie, detail);
  const { directors, actors } = getPeople(movie, detail);
  const selectedPart = getSelectedPart(partOptions, selectedPartSlug);
  const name = typeof movie.name === 'string' ? movie.name : '';
  const picture = getImgUrl(typeof movie.thumb_url === 'string' && movie.thumb_url ? movie.thumb_url : movie.poster_url);

  return (
    <TvSideSheet visible={open} onClose={onClose} widthPercent={0.56} backdropOpacity={0.7}>
      <View style={[styles.detailPanelSideSheet, local.clip]} testID="detail-panel">
        <View style={[styles.detailHero, local.heroBackground]}>
          {picture ? <CachedImage source={picture} style={styles.detailHeroImage} resizeMode="cover" /> : null}
          <LinearGradient
            pointerEvents="none"
            colors={['rgba(0,0,0,0.42)', 'rgba(0,0,0,0.08)', 'transparent']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            testID="detail-hero-fade-side"
            style={[styles.detailHeroFadeTop, local.fill]}
          />
          <LinearGradient
            pointerEvents="none"
            colors={['rgba(0,0,0,0.92)', 'rgba(0,0,0,0.56)', 'rgba(0,0,0,0.16)', 'transparent']}
            start={{ x: 0.5, y: 1 }}
            end={{ x: 0.5, y: 0 }}
            testID="detail-hero-fade-bottom"
            style={[styles.detailHeroFadeBottom, local.fill]}
          />
        </View>

        <View style={[styles.detailBody, local.grow]}>
          <ScrollView
            ref={scrollRef}
            style={styles.detailContent}
            contentContainerStyle={styles.detailContentInner}
            showsVerticalScrollIndicator={false}
            onLayout={onViewportLayout}
            onContentSizeChange={onContentSize}
            testID="detail-content"
          >
            <Text style={styles.detailTitle}>{name}</Text>
            {secondTitle ? (
              <Text style={styles.detailTitleEn} numberOfLines={1}>
                {secondTitle}
              </Text>
            ) : null}
            <Text style={styles.detailMeta}>{getMetaLine(movie)}</Text>

            {categories.length > 0 ? (
              <View style={styles.detailTagRow}>
                {categories.map((category, i) => (
                  <View key={`${category}-${i}`} style={styles.detailTag}>
                    <Text style={styles.detailTagText} numberOfLines={1}>
                      {category}
                    </Text>
                  </View>
                ))}
              </View>
            ) : null}

            {directors.length > 0 || actors.length > 0 ? (
              <View style={styles.detailPeopleRow}>
                {directors.length > 0 ? (
                  <View style={styles.detailPeopleItem}>
                    <Text style={[styles.detailPeopleLabel, local.capitals]}>Đạo diễn:</Text>
                    <Text style={styles.detailPeopleText}>{directors.join(', ')}</Text>
                  </View>
                ) : null}
                {actors.length > 0 ? (
                  <View style={styles.detailPeopleItem}>
                    <Text style={[styles.detailPeopleLabel, local.capitals]}>Diễn viên:</Text>
                    <Text style={styles.detailPeopleText}>{actors.join(', ')}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}

            {partOptions.length >= 2 ? (
              <View style={styles.detailPartSection}>
                <TvPressable
                  testID="detail-part-select"
                  onPress={() => setPartListOpen((value) => !value)}
                  style={({ focused }) => [styles.detailPartSelectBtn, focused && styles.actionFocused]}
                >
                  <Text style={styles.detailPartSelectText} numberOfLines={1}>
                    {selectedPart?.label ?? 'Chọn phần'}
                  </Text>
                  <MaterialIcons name={partListOpen ? 'expand-less' : 'expand-more'} size={22} color="#ffffff" />
                </TvPressable>
                {partListOpen ? (
                  <ScrollView style={styles.detailPartList} nestedScrollEnabled testID="detail-part-list">
                    {partOptions.map((option, i) => {
                      const active = option.slug === selectedPartSlug;
                      return (
                        <TvPressable
                          key={`${option.slug}-${i}`}
                          testID={`detail-part-${option.slug}`}
                          accessibilityState={{ selected: active }}
                          onPress={() => onSelectPart(option)}
                          style={({ focused }) => [
                            styles.detailPartItem,
                            active && styles.detailPartItemActive,
                            focused && styles.actionFocused,
                          ]}
                        >
                          <Text style={[styles.detailPartItemText, active && styles.detailPartItemTextActive]}>
                            {option.label}
                          </Text>
                        </TvPressable>
                      );
                    })}
                  </ScrollView>
                ) : null}
              </View>
            ) : null}

            {partLoading ? <Text style={styles.detailPartLoadingText}>Đang tải phần phim...</Text> : null}

            <Text
              style={[styles.detailOverview, expanded && styles.detailOverviewExpanded, expanded && local.overviewLarger]}
              numberOfLines={expanded ? undefined : 3}
              testID="detail-description"
            >
              {getDescriptionText(description, expanded)}
            </Text>
          </ScrollView>

          <View style={[styles.detailActions, local.actions]}>
            <ActionButton styles={styles} kind="primary" icon="play-arrow" label="Xem ngay" onPress={onWatchNow} preferred testID="detail-watch" />
            <ActionButton
              styles={styles}
              kind="ghost"
              icon={expanded ? 'expand-less' : 'expand-more'}
              label={expanded ? 'Thu gọn' : 'Chi tiết'}
              onPress={onToggleExpanded}
              testID="detail-expand"
            />
            <ActionButton
              styles={styles}
              kind="secondary"
              icon={favorite ? 'favorite' : 'favorite-border'}
              label={favoriteBusyNow ? 'Đang cập nhật...' : favorite ? 'Bỏ yêu thích' : 'Yêu thích'}
              onPress={onFavoritePress}
              testID="detail-favorite"
            />
            <ActionButton
              styles={styles}
              kind="secondary"
              icon="playlist-add"
              label="Danh sách"
              onPress={() => setChooserOpen(true)}
              disabled={!onToggleList}
              testID="detail-lists"
            />
            <ActionButton styles={styles} kind="ghost" icon="close" label="Đóng" onPress={onClose} testID="detail-close" />
          </View>
        </View>

        <TvSideSheet visible={chooserOpen} onClose={() => setChooserOpen(false)} widthPercent={0.4} backdropOpacity={0.5}>
          <View style={local.chooser} testID="detail-list-chooser">
            <Text style={local.chooserHeading}>Danh sách của bạn</Text>
            <Text style={local.chooserCaption}>Tạo danh sách mới</Text>
            <View style={local.createRow}>
              <TvPressable
                testID="detail-list-name-frame"
                onPress={() => inputRef.current?.focus()}
                style={({ focused }) => [local.nameFrame, focused && local.nameFrameFocused]}
              >
                <TextInput
                  ref={inputRef}
                  value={newListName}
                  onChangeText={onNameChange}
                  placeholder="Tên danh sách"
                  placeholderTextColor="#7d8a99"
                  style={local.nameInput}
                  testID="detail-list-name"
                />
              </TvPressable>
              <TvPressable
                testID="detail-list-create"
                onPress={onCreatePress}
                style={({ focused }) => [local.createBtn, focused && local.createBtnFocused, creating && local.dimmed]}
              >
                <Text style={local.createText}>Tạo</Text>
              </TvPressable>
            </View>
            {listError ? <Text style={local.listError}>{listError}</Text> : null}
            <ScrollView style={local.listScroll} contentContainerStyle={local.listColumn}>
              {lists.length === 0 ? (
                <Text style={local.emptyLists}>Chưa có danh sách nào. Hãy tạo danh sách mới.</Text>
              ) : (
                lists.map((list) => {
                  const member = listMembership[list.id] === true;
                  const pending = pendingLists.has(list.id);
                  return (
                    <TvPressable
                      key={list.id}
                      testID={`detail-list-${list.id}`}
                      accessibilityState={{ checked: member, busy: pending }}
                      onPress={() => toggleList(list.id)}
                      style={({ focused }) => [
                        local.listRow,
                        member && local.listRowMember,
                        focused && local.listRowFocused,
                        pending && local.dimmed,
                      ]}
                    >
                      <View style={local.listRowText}>
                        <Text style={local.listName} numberOfLines={1}>
                          {list.name}
                        </Text>
                        <Text style={local.listCount}>{`${Array.isArray(list.items) ? list.items.length : 0} phim`}</Text>
                      </View>
                      <MaterialIcons
                        name={member ? 'check-circle' : 'radio-button-unchecked'}
                        size={22}
                        color={member ? MEMBER_GREEN : '#7f93ad'}
                      />
                    </TvPressable>
                  );
                })
              )}
            </ScrollView>
          </View>
        </TvSideSheet>
      </View>
    </TvSideSheet>
  );
}

const MEMBER_GREEN = '#22c55e';

const local = StyleSheet.create({
  clip: { overflow: 'hidden' },
  heroBackground: { backgroundColor: '#111111' },
  // A plain height: the web's compiled styles drop an undefined one, keeping the sheet's strip height.
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, height: '100%' },
  grow: { flex: 1 },
  capitals: { textTransform: 'uppercase' },
  overviewLarger: { fontSize: 14 },
  actions: { gap: 8, paddingHorizontal: 20 },
  actionInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dimmed: { opacity: 0.6 },
  chooser: { flex: 1, padding: 18, gap: 12 },
  chooserHeading: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
  chooserCaption: { color: '#a9b9b4', fontSize: 13, fontWeight: '600' },
  createRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  nameFrame: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.16)',
    backgroundColor: 'rgba(255,255,255,0.06)',
    paddingHorizontal: 10,
  },
  nameFrameFocused: { borderColor: 'rgba(255,255,255,0.62)' },
  nameInput: { color: '#ffffff', fontSize: 14, paddingVertical: 8 },
  createBtn: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: '#00c897',
  },
  createBtnFocused: { borderColor: 'rgba(255,255,255,0.62)' },
  createText: { color: '#03261b', fontSize: 14, fontWeight: '800' },
  listError: { color: '#ff9b9b', fontSize: 13 },
  listScroll: { flex: 1 },
  listColumn: { gap: 8 },
  emptyLists: { color: '#a9b9b4', fontSize: 13 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.08)',
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
  listRowMember: { borderColor: 'rgba(34,197,94,0.7)', backgroundColor: 'rgba(34,197,94,0.12)' },
  listRowFocused: { borderColor: '#b9f6ca' },
  listRowText: { flex: 1 },
  listName: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  listCount: { color: '#a9b9b4', fontSize: 12, marginTop: 2 },
}) satisfies Record<string, ViewStyle | TextStyle>;
