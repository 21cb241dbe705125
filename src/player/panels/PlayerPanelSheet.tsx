// The player's one side sheet with the panel it holds.
import type { EpisodeLink } from '@/types/catalog';
import type { FranchisePart } from '@/utils/movieParts';

import type { PlayerSource } from '../filmLoad';
import { EpisodePanel, PartsPanel, PlayerSideSheet, SourcePanel, VoicePanel, type SourceRow, type VoiceRow } from './PlayerPanels';
import type { PanelKind } from './panelState';
import { SettingsPanel, type SettingsPanelProps } from './SettingsPanel';

/**
 * Carries the data of all the panels at once, whichever is open; a draw uses only the group that
 * belongs to the drawn kind, plus onClose.
 */
export type PlayerPanelSheetProps = {
  kind: PanelKind | null;
  onClose: () => void;
  episodes: readonly EpisodeLink[];
  onSelectEpisode: (index: number) => void;
  voices: readonly VoiceRow[];
  serverIndex: number;
  onVoiceFocus: () => void;
  onSelectVoice: (serverIndex: number) => void;
  sources: readonly SourceRow[];
  onSelectSource: (key: PlayerSource) => void;
  parts: readonly FranchisePart[];
  partsLoading: boolean;
  onSelectPart: (slug: string) => void;
  settings: SettingsPanelProps;
};

export function PlayerPanelSheet(props: PlayerPanelSheetProps) {
  // The switch must go by its own argument, not props.kind: while the sheet slides away props.kind
  // is already null, yet PlayerSideSheet still calls this with the last panel.
  const render = (kind: PanelKind) => {
    switch (kind) {
      case 'episodes':
        return <EpisodePanel episodes={props.episodes} onSelect={props.onSelectEpisode} />;
      case 'voices':
        return <VoicePanel options={props.voices} serverIndex={props.serverIndex} onFocus={props.onVoiceFocus} onSelect={props.onSelectVoice} />;
      case 'sources':
        return <SourcePanel options={props.sources} onSelect={props.onSelectSource} />;
      case 'parts':
        return <PartsPanel parts={props.parts} loading={props.partsLoading} onSelect={props.onSelectPart} />;
      case 'settings':
        // Spreading hands the fields over one by one, so the memo in SettingsPanel compares each
        // field; a new settings object holding the same values and callbacks causes no redraw.
        return <SettingsPanel {...props.settings} />;
    }
  };
  return <PlayerSideSheet kind={props.kind} onClose={props.onClose} render={render} />;
}
