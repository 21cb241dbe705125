import { memo, useCallback } from 'react';

import { PanelRow } from './panelParts';

export type EpisodeChipProps = { index: number; label: string; onSelect: (index: number) => void };

// One episode row; memoised so the rows stay as they are while the video plays.
function EpisodeChip({ index, label, onSelect }: EpisodeChipProps) {
  const press = useCallback(() => onSelect(index), [onSelect, index]);
  return <PanelRow testID={`player-episode-${index}`} label={label} onPress={press} />;
}

export const EpisodeChipSideSheet = memo(EpisodeChip);
