/*
 * Loads two pages of films once on mount, pools them and cuts the pool into overlapping rails,
 * which appear together with the `bench-ready` text that the scenarios wait for. Selecting a card
 * sets the film and opens the panel at once, while its detail arrives later from a second request.
 * Row handles and the request counter live in refs, so changing them draws nothing again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DetailPanel } from '@/components/DetailPanel';
import { TvRail } from '@/components/shared/TvRailUI';
import { getMovieDetail } from '@/services/catalog/detail';
import { getNewMovies } from '@/services/catalog/lists';
import { tvHomeStyles } from '@/styles/tvHomeStyles';
import type { MovieDetail, MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';

export const RAIL_COUNT = 8;
export const CARDS_PER_RAIL = 40;
/**
 * Shared constants keep the same identity on every render, so these props never look changed to
 * the rails or the panel.
 */
const NO_PARTS: [] = [];
const noop = () => undefined;

// Rails of the stack's films, each rail starting further along the same pool so rows differ.
function buildRails(pool: readonly MovieListItem[]): Rail[] {
  // With an empty pool the modulo below would give NaN and every card would be undefined; no rails
  // also means no ready text.
  if (!pool.length) return [];
  // With a pool of 60, rail 7 starts at film 35 and its card 39 is (35 + 39) % 60 = film 14. A
  // pool under 40 repeats films within one rail.
  return Array.from({ length: RAIL_COUNT }, (_, r) => ({
    id: `bench-${r}`,
    title: `Hàng ${r + 1}`,
    items: Array.from({ length: CARDS_PER_RAIL }, (_, i) => pool[(r * 5 + i) % pool.length] as MovieListItem),
  }));
}

type RowLinks = {
  register: (handle: number) => void;
  up: () => number | undefined;
  down: () => number | undefined;
};

// The home screen's page of rails, drawn with the product's own rail, card and detail panel:
// rows linked by their first cards' handles, Select opening the panel, Back closing it.
export function RailsPage() {
  const [rails, setRails] = useState<Rail[]>([]);
  const [movie, setMovie] = useState<MovieListItem | null>(null);
  const [detail, setDetail] = useState<MovieDetail | null>(null);
  const [open, setOpen] = useState(false);
  const primaryHandles = useRef(new Map<number, number>());
  const detailRequest = useRef(0);

  useEffect(() => {
    let alive = true;
    void Promise.all([getNewMovies(1, 30), getNewMovies(2, 30)]).then((pages) => {
      if (alive) setRails(buildRails(pages.flatMap((page) => page.items)));
    });
    return () => {
      alive = false;
    };
  }, []);

  // Stable per row, as a rails list gives them, so no row redraws when another registers.
  const rowLinks = useMemo<RowLinks[]>(
    () =>
      Array.from({ length: RAIL_COUNT }, (_, r) => ({
        register: (handle: number) => {
          primaryHandles.current.set(r, handle);
        },
        // Looked up at call time, so a neighbour that registers later is still found. Row 0 asks
        // for -1 and the last row for 8, which both give undefined.
        up: () => primaryHandles.current.get(r - 1),
        down: () => primaryHandles.current.get(r + 1),
      })),
    [],
  );

  const onSelectMovie = useCallback((next: MovieListItem) => {
    // Only the latest selection may fill the panel: if film A takes number 1 and B number 2, A's
    // late answer finds 2 and is dropped.
    const request = ++detailRequest.current;
    setMovie(next);
    setDetail(null);
    setOpen(true);
    void getMovieDetail(next.slug).then((answer) => {
      if (request === detailRequest.current) setDetail(answer);
    });
  }, []);
  // Leaves `movie` and `detail` set; the next selection replaces them.
  const onClose = useCallback(() => setOpen(false), []);

  return (
    <View style={styles.root}>
      <ScrollView style={styles.root} contentContainerStyle={styles.content}>
        {rails.map((rail, r) => (
          <TvRail
            key={rail.id}
            rail={rail}
            rowIndex={r}
            isLastRow={r === rails.length - 1}
            allowPreferredFocus
            showCardMeta={false}
            onSelectMovie={onSelectMovie}
            onFocusMovie={noop}
            registerRowPrimaryHandle={rowLinks[r]?.register}
            getUpRowPrimaryHandle={rowLinks[r]?.up}
            getDownRowPrimaryHandle={rowLinks[r]?.down}
          />
        ))}
      </ScrollView>
      {rails.length ? <Text style={styles.ready} testID="bench-ready">{`${rails.length} x ${CARDS_PER_RAIL}`}</Text> : null}
      <DetailPanel
        open={open}
        movie={movie}
        detail={detail}
        partOptions={NO_PARTS}
        favorite={false}
        onClose={onClose}
        onWatchNow={noop}
        onSelectPart={noop}
        onToggleFavorite={noop}
        styles={tvHomeStyles}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingTop: 24, paddingBottom: 48 },
  ready: { position: 'absolute', right: 8, bottom: 4, color: 'rgba(255,255,255,0.2)', fontSize: 10 },
});
