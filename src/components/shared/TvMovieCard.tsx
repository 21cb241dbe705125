/*
 * Draws one focusable movie card for a rail or a grid: picture, rank and progress overlays, and an
 * optional title block. Styles are prepared when the module loads and picked by shape and mode,
 * while `getCardOverlay` and `getCardTagLine` derive what is shown from the movie. Focus and press
 * events go through stable handlers that read the newest callbacks from a ref. That ref matters
 * because the memo comparison at the end ignores callbacks, so a parent may pass new ones without
 * a redraw. Native focus handles are reported upward from effects and from layout.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, type ImageStyle, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import {
  type CardMode,
  type CardShape,
  getCardOverlay,
  getCardPictureHeight,
  getCardTagLine,
  getCardWidth,
} from '@/components/shared/railLogic';
import { getAppInfo } from '@/platform/appInfo';
import { getFocusHandle, type TvFocusEvent, TvPressable } from '@/platform/focus';
import { type FocusLook, useFocusLook } from '@/platform/focusLook';
import { getImgUrl } from '@/services/catalog/transport';
import { railStyles } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';

/**
 * Read once when the module loads, so the choice between the two focus looks is fixed for the
 * whole run.
 */
const IS_TV = getAppInfo().isTV;
export const CARD_PRESS_GUARD_MS = 420;

// The card's focus effect: 180 ms on the ease-out cubic curve (as a Bézier: exactly 1 - (1 - t)^3),
// opacity only on a TV, scale and opacity on a phone; the frame's border turns white.
const FOCUS_MS = 180;
const EASE_OUT_CUBIC = [1 / 3, 1, 2 / 3, 1] as const;
/**
 * Flattening turns the registered style into a plain object, so the focus look takes its border
 * colour from the same style the focused frame uses.
 */
const FOCUSED_BORDER = { borderColor: String(StyleSheet.flatten(railStyles.cardPosterWrapFocused).borderColor) };
export const TV_FOCUS_LOOK: FocusLook = {
  rest: { opacity: 0.92, scale: 1 },
  focused: { opacity: 1, scale: 1 },
  durationMs: FOCUS_MS,
  easing: EASE_OUT_CUBIC,
  focusedTarget: FOCUSED_BORDER,
};
/**
 * The spread keeps the TV look's duration, easing and border target; just the opacity and scale
 * ends are replaced.
 */
export const PHONE_FOCUS_LOOK: FocusLook = { ...TV_FOCUS_LOOK, rest: { opacity: 0.95, scale: 1 }, focused: { opacity: 1, scale: 1.08 } };

export type TvMovieCardProps = {
  movie: MovieListItem;
  progress?: number;
  preferredFocus?: boolean;
  mode?: CardMode;
  cardShape?: CardShape;
  showCardMeta?: boolean;
  nextFocusUp?: number;
  nextFocusDown?: number;
  nextFocusLeft?: number;
  nextFocusRight?: number;
  onResolveHandle?: (handle: number) => void;
  onResolveLastCardHandle?: (handle: number) => void;
  /**
   * Called without a handle when the focus event carries no usable one, so a receiver must cope
   * with undefined.
   */
  onFocus: (handle?: number) => void;
  onPress: () => void;
};

// Every style a card draws with is built once per shape and row kind, so drawing allocates none.
const sizeSheet = StyleSheet.create({
  posterRail: { width: getCardWidth('poster', 'rail') },
  posterGrid: { width: getCardWidth('poster', 'grid') },
  posterRailPicture: { height: getCardPictureHeight('poster', 'rail') },
  posterGridPicture: { height: getCardPictureHeight('poster', 'grid') },
});

/**
 * `frame` and `frameFocused` are complete alternatives, swapped as a whole on focus. `rank` is
 * indexed by place: 0 is the plain number, 1 to 3 are the top three.
 */
type CardLook = {
  box: ViewStyle[];
  frame: ViewStyle[];
  frameFocused: ViewStyle[];
  image: StyleProp<ImageStyle>;
  rank: object[];
};

/**
 * Builds the style lists for one shape and mode. Later entries override earlier ones in React
 * Native, so the order runs from base to grid to poster size, with the focus or top-three style
 * last.
 */
function makeLook(shape: CardShape, mode: CardMode): CardLook {
  const grid = mode === 'grid';
  const poster = shape === 'poster';
  // A banner gets no size from `sizeSheet` and keeps what `railStyles` gives it.
  const box = [railStyles.card, grid ? railStyles.cardGrid : null, poster ? (grid ? sizeSheet.posterGrid : sizeSheet.posterRail) : null];
  const pictureHeight = poster ? (grid ? sizeSheet.posterGridPicture : sizeSheet.posterRailPicture) : null;
  const frame = [railStyles.cardPosterWrap, grid ? railStyles.cardPosterWrapGrid : null, pictureHeight];
  const image = [railStyles.cardImage, grid ? railStyles.cardImageGrid : null, pictureHeight];
  const rankBase = [railStyles.cardRankNumber, grid ? railStyles.cardRankNumberGrid : null];
  // Drops the nulls left by conditions that did not apply; the type guard lets the result be typed
  // without null.
  const clean = <T,>(list: (T | null)[]) => list.filter((x): x is T => x !== null);
  return {
    box: clean(box) as ViewStyle[],
    frame: clean(frame) as ViewStyle[],
    frameFocused: clean([...frame, railStyles.cardPosterWrapFocused]) as ViewStyle[],
    image: clean(image) as StyleProp<ImageStyle>,
    rank: [
      clean(rankBase),
      clean([...rankBase, railStyles.cardRankNumberTop1]),
      clean([...rankBase, railStyles.cardRankNumberTop2]),
      clean([...rankBase, railStyles.cardRankNumberTop3]),
    ],
  };
}

/**
 * All four combinations are built up front. The nested Record type makes a newly added shape or
 * mode a type error until it has its look here.
 */
const LOOKS: Record<CardShape, Record<CardMode, CardLook>> = {
  poster: { rail: makeLook('poster', 'rail'), grid: makeLook('poster', 'grid') },
  banner: { rail: makeLook('banner', 'rail'), grid: makeLook('banner', 'grid') },
};
const RANK_CHANGE_UP = [railStyles.cardRankChangeText, railStyles.cardRankChangeUp];
const RANK_CHANGE_DOWN = [railStyles.cardRankChangeText, railStyles.cardRankChangeDown];

/**
 * Prefers the picture that fits the shape and falls back to the other. `||` also skips an empty
 * text, so a poster card with `poster_url` '' uses `thumb_url`; with neither, the result is ''.
 */
function pictureRef(movie: MovieListItem, shape: CardShape): string {
  return shape === 'poster' ? movie.poster_url || movie.thumb_url || '' : movie.thumb_url || movie.poster_url || '';
}

function TvMovieCardBase(props: TvMovieCardProps) {
  const {
    movie,
    progress,
    preferredFocus = false,
    mode = 'rail',
    cardShape = 'poster',
    showCardMeta = true,
    nextFocusUp,
    nextFocusDown,
    nextFocusLeft,
    nextFocusRight,
    onResolveHandle,
    onResolveLastCardHandle,
  } = props;
  const look = LOOKS[cardShape][mode];
  const frameRef = useRef<View>(null);
  const focusLook = useFocusLook(IS_TV ? TV_FOCUS_LOOK : PHONE_FOCUS_LOOK);
  const lastPressAt = useRef(0);
  // The callbacks of the newest drawing; a memoised card is not drawn again for new callbacks alone.
  const callbacks = useRef({ onFocus: props.onFocus, onPress: props.onPress, onResolveLastCardHandle });
  // Runs after each drawing, with no dependency list. It must stay above the effect that calls
  // `reportLastCard`: effects run in declaration order, and that one reads its callback from this
  // ref.
  useEffect(() => {
    callbacks.current = { onFocus: props.onFocus, onPress: props.onPress, onResolveLastCardHandle };
  });

  const { onFocus: lookFocus, onBlur: handleBlur } = focusLook;
  const handleFocus = useCallback(
    (e: TvFocusEvent) => {
      lookFocus();
      const handle = e?.handle;
      // Anything but a finite number above zero is passed on as undefined, so the receiver never
      // gets 0 or NaN as a focus target.
      callbacks.current.onFocus(typeof handle === 'number' && Number.isFinite(handle) && handle > 0 ? handle : undefined);
    },
    [lookFocus],
  );
  const handlePress = useCallback(() => {
    const now = Date.now();
    // Measured from the last accepted press: a second press 300 ms later is dropped, one at 420 ms
    // passes. A dropped press does not move the stamp, so steady pressing cannot block the card
    // for good.
    if (now - lastPressAt.current < CARD_PRESS_GUARD_MS) return;
    lastPressAt.current = now;
    callbacks.current.onPress();
  }, []);

  const slug = movie.slug;
  // The slug is a dependency because a mounted card can be given another movie; the handle is then
  // reported again. It is also reported again when the preferred focus changes.
  useEffect(() => {
    if (!onResolveHandle) return;
    const handle = getFocusHandle(frameRef);
    if (handle > 0) onResolveHandle(handle);
  }, [onResolveHandle, slug, preferredFocus]);

  // Takes no dependencies, since the callback comes from the ref; this keeps its identity stable
  // for the effect below and for `onLayout`. A handle of 0 or less is not reported.
  const reportLastCard = useCallback(() => {
    const report = callbacks.current.onResolveLastCardHandle;
    const handle = getFocusHandle(frameRef);
    if (handle > 0 && report) report(handle);
  }, []);
  useEffect(() => {
    reportLastCard();
  }, [reportLastCard, slug, onResolveLastCardHandle]);

  const overlay = getCardOverlay(movie, progress);
  // Memoised on the percentage, so the style array keeps its identity while progress is unchanged.
  // 40 gives a width of "40%"; null means no bar is drawn, which differs from 0, an empty bar.
  const barStyle = useMemo(
    () => (overlay.barPercent === null ? null : [railStyles.progressFill, { width: `${overlay.barPercent}%` as const }]),
    [overlay.barPercent],
  );
  const imageUri = getImgUrl(pictureRef(movie, cardShape));
  const tagLine = showCardMeta ? getCardTagLine(movie) : '';
  // Rank 2 picks the second-place style and rank 7 the plain one at index 0. Flooring keeps a
  // fractional rank such as 2.5 on a valid index.
  const rankStyle = look.rank[overlay.rank >= 1 && overlay.rank <= 3 ? Math.floor(overlay.rank) : 0] ?? look.rank[0];

  return (
    <View style={look.box} testID={`movie-card-${slug}`}>
      <Animated.View {...focusLook.lookProps}>
        <TvPressable
          ref={frameRef}
          collapsable={false}
          style={focusLook.focused ? look.frameFocused : look.frame}
          hasTVPreferredFocus={preferredFocus}
          nextFocusUp={nextFocusUp}
          nextFocusDown={nextFocusDown}
          nextFocusLeft={nextFocusLeft}
          nextFocusRight={nextFocusRight}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onPress={handlePress}
          onLayout={onResolveLastCardHandle ? reportLastCard : undefined}
          accessibilityLabel={movie.name}
          testID={`movie-card-frame-${slug}`}
        >
          <CachedImage source={imageUri} style={look.image} resizeMode="cover" />
          {overlay.rank > 0 ? (
            <View style={railStyles.cardRankNumberWrap}>
              <Text style={rankStyle} testID="card-rank">
                {String(overlay.rank)}
              </Text>
            </View>
          ) : null}
          {overlay.rankChange ? (
            <View style={railStyles.cardRankChangeWrap}>
              <Text style={overlay.rankChange.up ? RANK_CHANGE_UP : RANK_CHANGE_DOWN} testID="card-rank-change">
                {overlay.rankChange.text}
              </Text>
            </View>
          ) : null}
          {overlay.topFlag ? (
            <View style={railStyles.cardTopFlag}>
              <Text style={railStyles.cardTopFlagText} numberOfLines={1} testID="card-top-flag">
                {overlay.topFlag}
              </Text>
            </View>
          ) : null}
          {overlay.progressFlag ? (
            <View style={railStyles.cardProgressFlag}>
              <Text style={railStyles.cardProgressFlagText} testID="card-progress-flag">
                {overlay.progressFlag}
              </Text>
            </View>
          ) : null}
          {barStyle ? (
            <View style={railStyles.progressTrack}>
              <View style={barStyle} testID="card-progress-fill" />
            </View>
          ) : null}
        </TvPressable>
      </Animated.View>
      {showCardMeta ? (
        <View style={railStyles.cardMeta}>
          <Text style={railStyles.cardTitle} numberOfLines={2}>
            {movie.name}
          </Text>
          {tagLine ? (
            <Text style={railStyles.cardSub} numberOfLines={1} testID="card-tag-line">
              {tagLine}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Makes missing, null and unparsable values count as 0 and numeric text equal its number, so a
 * rank going from undefined to 0, or from "3" to 3, causes no redraw.
 */
const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isNaN(n) ? 0 : n;
};

/**
 * Answers true to skip a redraw. Callbacks are left out on purpose of the comparison, as the ref
 * serves them. The movie is compared by field, not identity, so a refetched but equal object does
 * not redraw the card. Any movie field that newly affects the drawing has to be added here, or a
 * mounted card keeps showing its old value.
 */
export function areMovieCardPropsEqual(prev: TvMovieCardProps, next: TvMovieCardProps): boolean {
  if (
    prev.cardShape !== next.cardShape ||
    prev.showCardMeta !== next.showCardMeta ||
    prev.mode !== next.mode ||
    prev.preferredFocus !== next.preferredFocus ||
    prev.progress !== next.progress ||
    prev.nextFocusUp !== next.nextFocusUp ||
    prev.nextFocusDown !== next.nextFocusDown ||
    prev.nextFocusLeft !== next.nextFocusLeft ||
    prev.nextFocusRight !== next.nextFocusRight
  ) {
    return false;
  }
  const a = prev.movie;
  const b = next.movie;
  return (
    a.slug === b.slug &&
    a.name === b.name &&
    a.origin_name === b.origin_name &&
    a.thumb_url === b.thumb_url &&
    a.poster_url === b.poster_url &&
    a.episode_current === b.episode_current &&
    a.year === b.year &&
    a.lang === b.lang &&
    a.quality === b.quality &&
    num(a.__rank) === num(b.__rank) &&
    num(a.__rankChange) === num(b.__rankChange) &&
    num(a.tmdb?.vote_average) === num(b.tmdb?.vote_average)
  );
}

export const TvMovieCard = memo(TvMovieCardBase, areMovieCardPropsEqual);

