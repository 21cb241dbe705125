// The film page over the home screen: picture, facts, parts, description and the actions. It
// fetches and stores nothing; the home screen passes the film in and carries out every action.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '@/components/detailPanel/ActionButton';
import { DetailFacts } from '@/components/detailPanel/DetailFacts';
import { DetailHero } from '@/components/detailPanel/DetailHero';
import { ListChooser, type DetailPanelList } from '@/components/detailPanel/ListChooser';
import { PartChooser } from '@/components/detailPanel/PartChooser';
import { getDescription, getDescriptionText, type DetailPanelMovie, type PartOption } from '@/components/detailPanel/text';
import { favoriteKey, listKey, useBusyActions } from '@/components/detailPanel/useBusyActions';
import { useDescriptionAutoScroll } from '@/components/detailPanel/useDescriptionAutoScroll';
import { useListCreation, type CreateList } from '@/components/detailPanel/useListCreation';
import { TvSideSheet } from '@/components/TvSideSheet';
import type { tvHomeStyles } from '@/styles/tvHomeStyles';
import type { MovieDetail } from '@/types/catalog';

export type { DetailPanelMovie, PartOption } from '@/components/detailPanel/text';
export type { DetailPanelList } from '@/components/detailPanel/ListChooser';

/**
 * What the home screen hands in. Leaving out `onToggleList` disables the lists button, and a
 * missing `lists` or `listMembership` falls back to an empty constant. `favoriteLoading` is the
 * caller's own busy flag and adds to the one the panel keeps for itself.
 */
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
  onCreateList?: CreateList;
  styles: typeof tvHomeStyles;
};

/**
 * Defaults kept at module level have the same identity on each render; a literal in the parameter
 * list would be a new object every time and look like a changed prop to the list chooser.
 */
const EMPTY_LISTS: readonly DetailPanelList[] = [];
const EMPTY_MEMBERSHIP: Readonly<Record<string, boolean>> = {};

/** With no film the panel draws nothing at all. */
export function DetailPanel(props: DetailPanelProps) {
  // This component calls no hooks, so returning early cannot upset hook order. When the film goes
  // away the inner view unmounts and its state goes with it.
  if (!props.movie) return null;
  return <DetailPanelView {...props} movie={props.movie} />;
}

/**
 * Holds the panel's view state: expanded description, open part list and open list chooser.
 * Actions go back to the caller through props, with the favourite and list toggles passing through
 * the busy guard first. `movie` is narrowed to non-null here, so the body can read its slug
 * freely.
 */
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
  const slug = movie.slug;
  // Remembers which film the three flags below belong to, so that a change can be noticed while
  // rendering.
  const [shownSlug, setShownSlug] = useState(slug);
  const [expanded, setExpanded] = useState(false);
  const [partListOpen, setPartListOpen] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);

  // Another film (a part switch included): the panel's own state starts again.
  if (slug !== shownSlug) {
    // Setting state during render makes React run this component again before it draws the
    // children, so the new film never appears with the old film's flags; an effect would run only
    // after such a draw. Storing the slug makes the condition false on the next pass, and without
    // that the component would render endlessly.
    setShownSlug(slug);
    setExpanded(false);
    setPartListOpen(false);
    setChooserOpen(false);
  }

  // Scrolling is enabled only while the sheet is open, the description is expanded and the part
  // list is closed, so the content does not move under someone choosing a part.
  const { scrollRef, onLayout, onContentSizeChange, toTop } = useDescriptionAutoScroll(slug, open && expanded && !partListOpen);
  const { run, isBusy } = useBusyActions();

  // Each toggle runs under a key made from both film and list. A pending change of list l1 on one
  // film therefore does not block l1 on the next film, nor another list on the same film. Without
  // `onToggleList` the call does nothing.
  const toggleList = useCallback(
    (id: string) => {
      if (onToggleList) run(listKey(slug, id), () => onToggleList(id));
    },
    [onToggleList, run, slug],
  );
  // The creation hook gets the same guarded toggle as the rows, so a toggle it makes shares their
  // busy key and shows up as pending on the same row.
  const creation = useListCreation(slug, onCreateList, toggleList);

  const onToggleExpanded = () => {
    // Goes back to the start on both expanding and collapsing, so the text is not left at an
    // offset that belonged to its other length.
    toTop();
    setExpanded((value) => !value);
  };

  const onFavoritePress = () => {
    // Two guards apply: the caller's loading flag stops the press here, and `run` covers the time
    // until the promise returned by the toggle settles.
    if (!favoriteLoading) run(favoriteKey(slug), onToggleFavorite);
  };
  // Combines the same two sources for the label. The button is not disabled while busy, only
  // relabelled, so it is the press handler that has to ignore repeated presses.
  const favoriteBusy = favoriteLoading || isBusy(favoriteKey(slug));
  // Must build its key exactly as `toggleList` does, otherwise a row would not show its own
  // pending change.
  const isListPending = useCallback((id: string) => isBusy(listKey(slug, id)), [isBusy, slug]);

  // The part chooser appears from two options up, since a single part leaves nothing to choose.
  // Collapsed, the description is cut to three lines; expanded, `numberOfLines` is undefined,
  // which lifts the limit. "Xem ngay" alone is marked `preferred`, and the web test expects it to
  // hold the focus when the sheet opens. The list chooser is kept beside the body and shown by its
  // flag, outside the scrolling content.
  return (
    <TvSideSheet visible={open} onClose={onClose} widthPercent={0.56} backdropOpacity={0.7}>
      <View style={[styles.detailPanelSideSheet, local.clip]} testID="detail-panel">
        <DetailHero movie={movie} styles={styles} />

        <View style={[styles.detailBody, local.grow]}>
          <ScrollView
            ref={scrollRef}
            style={styles.detailContent}
            contentContainerStyle={styles.detailContentInner}
            showsVerticalScrollIndicator={false}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            testID="detail-content"
          >
            <DetailFacts movie={movie} detail={detail} styles={styles} />
            {partOptions.length >= 2 ? (
              <PartChooser
                options={partOptions}
                selectedSlug={selectedPartSlug}
                open={partListOpen}
                onToggleOpen={() => setPartListOpen((value) => !value)}
                onSelect={onSelectPart}
                styles={styles}
              />
            ) : null}
            {partLoading ? <Text style={styles.detailPartLoadingText}>Đang tải phần phim...</Text> : null}
            <Text
              style={[styles.detailOverview, expanded && styles.detailOverviewExpanded, expanded && local.overviewLarger]}
              numberOfLines={expanded ? undefined : 3}
              testID="detail-description"
            >
              {getDescriptionText(getDescription(detail), expanded)}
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
              label={favoriteBusy ? 'Đang cập nhật...' : favorite ? 'Bỏ yêu thích' : 'Yêu thích'}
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

        <ListChooser
          visible={chooserOpen}
          onClose={() => setChooserOpen(false)}
          lists={lists}
          membership={listMembership}
          isPending={isListPending}
          onToggle={toggleList}
          name={creation.name}
          error={creation.error}
          creating={creation.creating}
          onNameChange={creation.onNameChange}
          onCreate={creation.onCreate}
        />
      </View>
    </TvSideSheet>
  );
}

/**
 * Layout additions for this panel. They come last in their style arrays, so they win over the
 * shared styles wherever both set the same property; `overviewLarger` joins only while the
 * description is expanded.
 */
const local = StyleSheet.create({
  clip: { overflow: 'hidden' },
  grow: { flex: 1 },
  overviewLarger: { fontSize: 14 },
  actions: { gap: 8, paddingHorizontal: 20 },
});
