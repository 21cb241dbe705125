// The side sheet and the four list panels it can hold (episodes, voice tracks, sources, parts).
// Each panel is memoised over props that stay the same while the video plays.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';

import { TvSideSheet } from '@/components/TvSideSheet';
import type { EpisodeLink } from '@/types/catalog';
import { formatPartLabel, type FranchisePart } from '@/utils/movieParts';

import type { PlayerSource } from '../filmLoad';
import { EpisodeChipSideSheet } from './EpisodeChipSideSheet';
import { LanguageChipBase } from './LanguageChipBase';
import { PanelFrame, PanelRow } from './panelParts';
import type { PanelKind } from './panelState';

export const SHEET_WIDTH_PERCENT = 0.42;
export const SHEET_BACKDROP_OPACITY = 0.5;

/** The sheet holds the shown panel; while it slides away it keeps drawing the last one. */
export function PlayerSideSheet({ kind, onClose, render }: { kind: PanelKind | null; onClose: () => void; render: (kind: PanelKind) => ReactNode }) {
  // The last panel that was open. It starts as null when the sheet is first drawn closed, and then
  // nothing is rendered inside.
  const [drawn, setDrawn] = useState<PanelKind | null>(kind);
  // Setting state during the draw makes React redraw this component at once, before its children,
  // so no stale panel shows. The check against drawn is what ends the loop, and a null kind is
  // skipped so that the last panel is kept.
  if (kind && kind !== drawn) setDrawn(kind);
  // When kind goes from 'voices' to null, visible turns false while shown stays 'voices', so the
  // sheet does not empty as it closes.
  const shown = kind ?? drawn;
  return (
    <TvSideSheet visible={kind !== null} onClose={onClose} widthPercent={SHEET_WIDTH_PERCENT} backdropOpacity={SHEET_BACKDROP_OPACITY}>
      {shown ? render(shown) : null}
    </TvSideSheet>
  );
}

export const episodeLabel = (episode: EpisodeLink | undefined, index: number) => {
  // The type check covers a missing episode and a name that is not a string at run time. A name of
  // only spaces trims to nothing and falls back to the number, so index 1 gives "Tập 2".
  const name = typeof episode?.name === 'string' ? episode.name.trim() : '';
  return name || `Tập ${index + 1}`;
};

export const EpisodePanel = memo(function EpisodePanel({ episodes, onSelect }: { episodes: readonly EpisodeLink[]; onSelect: (index: number) => void }) {
  // map passes the episode and its index, just the two arguments episodeLabel takes. The same
  // index is later the row's key and the value handed to onSelect.
  const labels = useMemo(() => episodes.map(episodeLabel), [episodes]);
  return (
    <PanelFrame title={`Danh sách tập (${labels.length})`} testID="player-panel-episodes">
      {labels.map((label, index) => (
        <EpisodeChipSideSheet key={index} index={index} label={label} onSelect={onSelect} />
      ))}
    </PanelFrame>
  );
});

/**
 * serverIndex identifies the server and need not match the row's place in the list.
 */
export type VoiceRow = { label: string; serverIndex: number };

/**
 * serverIndex is the key, so it must be unique among the options. When the playing server moves
 * from 0 to 2, only those two chips get a changed active prop and redraw, provided the callbacks
 * stay the same.
 */
export const VoicePanel = memo(function VoicePanel(props: {
  options: readonly VoiceRow[];
  serverIndex: number;
  onFocus: () => void;
  onSelect: (serverIndex: number) => void;
}) {
  return (
    <PanelFrame title="Ngôn ngữ / Phụ đề" testID="player-panel-voices">
      {props.options.map((option) => (
        <LanguageChipBase
          key={option.serverIndex}
          label={option.label}
          serverIndex={option.serverIndex}
          active={option.serverIndex === props.serverIndex}
          onFocus={props.onFocus}
          onSelect={props.onSelect}
        />
      ))}
    </PanelFrame>
  );
});

/**
 * The two flags are read together: loading wins, then available tells whether the film was found.
 */
export type SourceRow = { key: PlayerSource; label: string; available: boolean; loading: boolean };

/** A row's text: a source still being looked up can be chosen; one without the film cannot. */
export function sourceRowText(row: SourceRow): string {
  if (row.loading) return `${row.label} (Đang tải...)`;
  return row.available ? row.label : `${row.label} (Không có)`;
}

/**
 * A component of its own because a hook cannot be called inside the map callback of SourcePanel.
 */
function SourceRowButton({ row, onSelect }: { row: SourceRow; onSelect: (key: PlayerSource) => void }) {
  const press = useCallback(() => onSelect(row.key), [onSelect, row.key]);
  // Matches sourceRowText: the one disabled combination is the one labelled "(Không có)".
  const disabled = !row.loading && !row.available;
  return <PanelRow testID={`player-source-${row.key}`} label={sourceRowText(row)} disabled={disabled} onPress={press} />;
}

export const SourcePanel = memo(function SourcePanel({ options, onSelect }: { options: readonly SourceRow[]; onSelect: (key: PlayerSource) => void }) {
  return (
    <PanelFrame title="Nguồn phát" testID="player-panel-sources">
      {options.map((row) => (
        <SourceRowButton key={row.key} row={row} onSelect={onSelect} />
      ))}
    </PanelFrame>
  );
});

/**
 * The label is made from partNumber alone, while the press reports the slug; the part's name is
 * not drawn.
 */
function PartRowButton({ part, onSelect }: { part: FranchisePart; onSelect: (slug: string) => void }) {
  const press = useCallback(() => onSelect(part.slug), [onSelect, part.slug]);
  return <PanelRow testID={`player-part-${part.slug}`} label={formatPartLabel(part.partNumber)} onPress={press} />;
}

/**
 * Parts already known are listed and can be pressed while the lookup runs; the title counts the
 * parts passed in so far.
 */
export const PartsPanel = memo(function PartsPanel(props: { parts: readonly FranchisePart[]; loading: boolean; onSelect: (slug: string) => void }) {
  return (
    <PanelFrame
      title={`Đổi mùa phim (${props.parts.length})`}
      note={props.loading ? 'Đang tìm các mùa liên quan...' : undefined}
      testID="player-panel-parts"
    >
      {props.parts.map((part) => (
        <PartRowButton key={part.slug} part={part} onSelect={props.onSelect} />
      ))}
    </PanelFrame>
  );
});
