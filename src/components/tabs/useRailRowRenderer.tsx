import { useCallback } from 'react';

import { TvRail, type TvRailProps } from '@/components/shared/TvRailUI';
import type { RailsListRowInfo } from '@/components/tabs/RailsList';
import type { MovieListItem } from '@/types/catalog';

type RowOptions = {
  onSelectMovie: (movie: MovieListItem) => void;
  onFocusMovie: (movie: MovieListItem) => void;
  topBoundaryFocusHandle?: number;
  cardShape?: TvRailProps['cardShape'];
  showTitle?: boolean;
};

/**
 * The row renderer of a rails list whose rows neither page nor ask for focus: each row a `TvRail`
 * linked to its neighbours and, from row 0, to the tab's top boundary. Stable while its inputs are.
 */
export function useRailRowRenderer({ onSelectMovie, onFocusMovie, topBoundaryFocusHandle, cardShape, showTitle }: RowOptions) {
  return useCallback(
    (row: RailsListRowInfo) => (
      <TvRail
        rail={row.item}
        rowIndex={row.index}
        cardShape={cardShape}
        onSelectMovie={onSelectMovie}
        onFocusMovie={onFocusMovie}
        onFocusRow={row.onFocusRow}
        registerRowPrimaryHandle={row.registerRowPrimaryHandle}
        getUpRowPrimaryHandle={row.getUpRowPrimaryHandle}
        getDownRowPrimaryHandle={row.getDownRowPrimaryHandle}
        topBoundaryFocusHandle={topBoundaryFocusHandle}
        allowPreferredFocus={false}
        showTitle={showTitle}
        rowIsViewable={row.isRowViewable}
        isLastRow={row.isLastRow}
        showSeeMore={false}
      />
    ),
    [onSelectMovie, onFocusMovie, topBoundaryFocusHandle, cardShape, showTitle],
  );
}
