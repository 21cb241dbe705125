// What a tab host shows until its tab is built: the tab's name, one focusable control that the
// tab's focus guard publishes as its primary element, and (with `cards`) one row of new films.
import { forwardRef, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TvRail } from '@/components/shared/TvRailUI';
import type { MovieCardInput } from '@/components/tabs/types';
import type { MarkFocusedOptions } from '@/components/tabs/focus/useTabFocusGuard';
import { TvPressable, type TvPressableRef } from '@/platform/focus';
import { getNewMovies } from '@/services/catalog/lists';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';

type StandInProps = {
  tab: string;
  title: string;
  isActive: boolean;
  markFocused: (options?: MarkFocusedOptions) => void;
  topNavFocusHandle?: number;
  /** Draws a row of new films whose cards open the detail panel. */
  cards?: { onSelect: (card: MovieCardInput) => void; onFocus?: (card: MovieCardInput) => void };
  /** Replaces the single control. */
  children?: ReactNode;
};

const slugLabel = (movie: MovieListItem) => movie.slug.trim() || 'unknown';

export const TabStandIn = forwardRef<TvPressableRef, StandInProps>(function TabStandIn(
  { tab, title, isActive, markFocused, topNavFocusHandle, cards, children },
  ref,
) {
  const [rail, setRail] = useState<Rail | null>(null);
  const wantsCards = !!cards;
  useEffect(() => {
    if (!wantsCards || !isActive || rail) return;
    let alive = true;
    void getNewMovies(1, 12).then((page) => {
      if (alive) setRail({ id: `${tab}-stand-in`, title: 'Phim mới cập nhật', items: page.items });
    });
    return () => {
      alive = false;
    };
  }, [wantsCards, isActive, rail, tab]);

  const latestCards = useRef(cards);
  latestCards.current = cards;
  const onSelectMovie = useCallback((movie: MovieListItem) => latestCards.current?.onSelect(movie), []);
  const onFocusMovie = useCallback(
    (movie: MovieListItem) => {
      markFocused({ source: 'rail.movie', label: `${tab}.rail.movie:${slugLabel(movie)}` });
      latestCards.current?.onFocus?.(movie);
    },
    [markFocused, tab],
  );

  return (
    <View style={styles.root} testID={`tab-${tab}`}>
      <Text style={styles.title}>{title}</Text>
      {children ?? (
        <TvPressable
          ref={ref}
          style={({ focused }) => [styles.button, focused && styles.buttonFocused]}
          nextFocusUp={topNavFocusHandle}
          onFocus={(event) => markFocused({ source: 'stand-in', label: `${tab}.stand-in`, event })}
          testID={`tab-${tab}-primary`}
        >
          <Text style={styles.buttonText}>Đang phát triển</Text>
        </TvPressable>
      )}
      {rail && (
        <TvRail
          rail={rail}
          rowIndex={0}
          onSelectMovie={onSelectMovie}
          onFocusMovie={onFocusMovie}
          topBoundaryFocusHandle={topNavFocusHandle}
          allowPreferredFocus={false}
        />
      )}
    </View>
  );
});

export const standInStyles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  buttonFocused: { borderColor: '#ffffff', backgroundColor: 'rgba(255,255,255,0.22)' },
  buttonText: { color: '#ffffff', fontSize: 15 },
  line: { color: 'rgba(235,245,242,0.85)', fontSize: 15 },
});

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 26, paddingTop: 12, gap: 14 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '800' },
  ...standInStyles,
});
