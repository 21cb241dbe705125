// The two subtitle lines over the video. Cue texts are drawn as plain text: whatever tags a file
// carries show as characters, never as markup.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SUBTITLE_SIZES, type SubtitleSize } from './subtitleSizes';

/** Bottom edge above the screen's: clear of the dock while the controls show. */
export const SUBTITLE_BOTTOM_WITH_CONTROLS = 155;
export const SUBTITLE_BOTTOM = 40;

export type SubtitleBoxProps = {
  primaryText: string | null;
  secondaryText: string | null;
  size: SubtitleSize;
  controlsShown: boolean;
};

function SubtitleBoxBase({ primaryText, secondaryText, size, controlsShown }: SubtitleBoxProps) {
  if (!primaryText && !secondaryText) return null;
  const sizes = SUBTITLE_SIZES[size];
  return (
    <View
      style={[styles.layer, { bottom: controlsShown ? SUBTITLE_BOTTOM_WITH_CONTROLS : SUBTITLE_BOTTOM }]}
      pointerEvents="none"
      testID="player-subtitles"
    >
      <View style={styles.box}>
        {primaryText ? (
          <Text style={[styles.primary, sizes.line1]} testID="player-subtitle-primary">
            {primaryText}
          </Text>
        ) : null}
        {secondaryText ? (
          <Text style={[styles.secondary, sizes.line2, primaryText ? styles.apart : null]} testID="player-subtitle-secondary">
            {secondaryText}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export const SubtitleBox = memo(SubtitleBoxBase);

const shadow = { textShadowColor: 'rgba(0,0,0,0.9)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 3 };

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 48, right: 48, alignItems: 'center' },
  box: { maxWidth: '85%', paddingVertical: 8, paddingHorizontal: 18, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center' },
  primary: { color: '#ffffff', fontWeight: '700', textAlign: 'center', ...shadow },
  secondary: { color: '#a8dcff', fontWeight: '600', textAlign: 'center', ...shadow },
  apart: { marginTop: 4 },
});
