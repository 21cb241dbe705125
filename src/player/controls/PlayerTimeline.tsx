// The dock's timeline: the two times, the track with the played fill, the ad window's marker and,
// while the timeline carries the highlight, the knob. It has no press of its own: Left and Right
// on it seek (the player's key dispatch).
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TvPressable } from '@/platform/focus';
import { formatTime } from '@/services/catalog/streams';

import { fillShare } from './dockLayout';

export type PlayerTimelineProps = {
  /**
   * In seconds, as is `duration`; the same number feeds the time text, the fill and the knob.
   */
  position: number;
  duration: number;
  /**
   * `left` and `width` are shares of the track, turned into percentages when drawn.
   */
  marker: { left: number; width: number } | null;
  /**
   * Decides whether the knob is drawn; `preferred` is the separate request for the platform's
   * focus.
   */
  focused: boolean;
  preferred: boolean;
  focusable: boolean;
  onFocus: () => void;
};

/**
 * 0.25 becomes '25%'. `as const` keeps the template type that style widths and offsets accept,
 * where a plain string would not type-check.
 */
const percent = (share: number) => `${share * 100}%` as const;

function Timeline({ position, duration, marker, focused, preferred, focusable, onFocus }: PlayerTimelineProps) {
  // Held between 0 and 1, so neither fill nor knob leaves the track: 200 s of 120 gives 1, and a
  // duration of 0 gives 0.
  const share = fillShare(position, duration);
  // Later siblings draw on top: the fill covers the marker as playback passes it, and the knob
  // lies over both.
  return (
    <TvPressable
      testID="player-timeline"
      accessibilityLabel="Thanh thời gian"
      focusable={focusable}
      hasTVPreferredFocus={preferred}
      onFocus={onFocus}
      style={styles.timeline}
    >
      <Text style={styles.time} testID="player-time-position">
        {formatTime(position)}
      </Text>
      <View style={styles.track}>
        {marker ? (
          <View testID="player-ad-marker" style={[styles.marker, { left: percent(marker.left), width: percent(marker.width) }]} />
        ) : null}
        <View testID="player-timeline-fill" style={[styles.fill, { width: percent(share) }]} />
        {focused ? <View testID="player-timeline-knob" style={[styles.knob, { left: percent(share) }]} /> : null}
      </View>
      <Text style={styles.time} testID="player-time-duration">
        {formatTime(duration)}
      </Text>
    </TvPressable>
  );
}

/**
 * The position prop changes during playback and redraws this part; a highlight moving between two
 * buttons does not.
 */
export const PlayerTimeline = memo(Timeline);

/**
 * Half of it, 8, is taken off the knob's left edge, so at 25% the knob's centre, not its edge,
 * meets the end of the fill. It must be set before the styles, which read it as the module loads.
 */
const KNOB = 16;

const styles = StyleSheet.create({
  timeline: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 14 },
  time: { color: '#ffffff', fontSize: 15, fontWeight: '600', minWidth: 64, textAlign: 'center' },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.28)', justifyContent: 'center' },
  marker: { position: 'absolute', top: 0, bottom: 0, backgroundColor: '#f5b301' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 3, backgroundColor: '#00c897' },
  knob: { position: 'absolute', width: KNOB, height: KNOB, borderRadius: KNOB / 2, marginLeft: -KNOB / 2, backgroundColor: '#ffffff' },
});
