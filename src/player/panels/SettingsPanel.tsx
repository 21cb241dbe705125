// The playback settings: high refresh rate, speed, the two subtitle lines and the subtitle size.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TvPressable } from '@/platform/focus';
import type { SubtitleLanguage } from '@/services/subtitles';

import { SUBTITLE_SIZE_ORDER, SUBTITLE_SIZES, type SubtitleSize } from '../subtitles/subtitleSizes';
import { PanelChip, PanelFrame, panelStyles } from './panelParts';

/**
 * The order here is the order of the chips. The current rate is matched with ===, so a rate
 * outside the list, such as 1.1, leaves every chip unmarked.
 */
export const PLAYBACK_RATES: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** "1x", "0.75x": the rate in plain decimal. */
export const rateLabel = (rate: number) => `${rate}x`;

/**
 * The panel is fully controlled: it stores no choice itself, so a press only calls a handler and
 * the mark moves once the parent passes the new value.
 */
export type SettingsPanelProps = {
  highRefreshRate: boolean;
  onToggleHighRefreshRate: () => void;
  /** The refresh row and the speed chips keep the controls up while the viewer moves among them. */
  onSettingFocus: () => void;
  playbackRate: number;
  onSelectRate: (rate: number) => void;
  /** The languages the subtitle search found, in the order of the chips. */
  subtitleLanguages: readonly SubtitleLanguage[];
  /**
   * Either a language code from subtitleLanguages or 'off'. A code that is not in the list leaves
   * the line with no marked chip.
   */
  primaryChoice: string;
  /**
   * Takes the same values as primaryChoice and is independent of it; this panel lets both lines
   * name the same language.
   */
  secondaryChoice: string;
  onSelectPrimary: (choice: string) => void;
  onSelectSecondary: (choice: string) => void;
  subtitleSize: SubtitleSize;
  onSelectSize: (size: SubtitleSize) => void;
};

/**
 * Serves both subtitle lines. The line number goes into the testID, so the same language gets
 * separate ids, player-sub1-vi and player-sub2-vi.
 */
function LanguageChips({ line, languages, choice, onSelect }: { line: 1 | 2; languages: readonly SubtitleLanguage[]; choice: string; onSelect: (choice: string) => void }) {
  // The off chip comes first and is there even when the search found no languages. 'off' is
  // therefore a reserved code: a language using it would repeat the key and be marked together
  // with this chip.
  const chips = [{ code: 'off', label: 'Tắt' }, ...languages];
  return (
    <View style={panelStyles.chips}>
      {chips.map(({ code, label }) => (
        <PanelChip key={code} testID={`player-sub${line}-${code}`} label={label} marked={choice === code} onPress={() => onSelect(code)} />
      ))}
    </View>
  );
}

/**
 * memo helps only if the parent keeps its handlers and the language array stable. The inline
 * onPress functions below are new on each draw, so once the panel does redraw, its chips redraw
 * too.
 */
export const SettingsPanel = memo(function SettingsPanel(props: SettingsPanelProps) {
  return (
    <PanelFrame title="Cài đặt phát" testID="player-panel-settings">
      <TvPressable
        testID="player-setting-refresh"
        onFocus={props.onSettingFocus}
        onPress={props.onToggleHighRefreshRate}
        style={({ focused }) => [styles.row, focused && styles.rowFocused]}
      >
        {({ focused }) => (
          <>
            <Text style={[styles.rowText, focused && styles.rowTextFocused]}>Tần số quét cao (120Hz)</Text>
            <Text style={[styles.value, focused && styles.rowTextFocused]}>{props.highRefreshRate ? 'Bật' : 'Tắt'}</Text>
          </>
        )}
      </TvPressable>

      <Text style={panelStyles.label}>Tốc độ phát</Text>
      <View style={panelStyles.chips}>
        {PLAYBACK_RATES.map((rate) => (
          <PanelChip
            key={rate}
            testID={`player-rate-${rate}`}
            label={rateLabel(rate)}
            marked={rate === props.playbackRate}
            onFocus={props.onSettingFocus}
            onPress={() => props.onSelectRate(rate)}
          />
        ))}
      </View>

      <Text style={panelStyles.label}>Phụ đề chính (Dòng 1)</Text>
      <LanguageChips line={1} languages={props.subtitleLanguages} choice={props.primaryChoice} onSelect={props.onSelectPrimary} />

      <Text style={panelStyles.label}>Phụ đề song ngữ (Dòng 2)</Text>
      <LanguageChips line={2} languages={props.subtitleLanguages} choice={props.secondaryChoice} onSelect={props.onSelectSecondary} />

      <Text style={panelStyles.label}>Cỡ chữ phụ đề</Text>
      <View style={panelStyles.chips}>
        {SUBTITLE_SIZE_ORDER.map((size) => (
          <PanelChip
            key={size}
            testID={`player-subsize-${size}`}
            label={SUBTITLE_SIZES[size].label}
            marked={size === props.subtitleSize}
            onPress={() => props.onSelectSize(size)}
          />
        ))}
      </View>
    </PanelFrame>
  );
});

/**
 * rowTextFocused comes last in both text arrays, so under focus it replaces the white of the name
 * and the green of the value with a dark colour that reads on the white row; the value stays bold.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.06)' },
  rowFocused: { backgroundColor: '#ffffff' },
  rowText: { color: '#ffffff', fontSize: 17 },
  value: { color: '#00c897', fontSize: 17, fontWeight: '700' },
  rowTextFocused: { color: '#050607' },
});
