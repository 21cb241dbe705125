// The controls dock over the video: a dimmer, the title block, the timeline and the nine-button row.
// In seek mode (a hold, or a seek settling) only the timeline is drawn.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DockFocus } from '../playerKeys';
import { ControlButtonBase } from './ControlButtonBase';
import type { DockButton, DockButtonFocus, DockTitle } from './dockLayout';
import { PlayerTimeline } from './PlayerTimeline';

/** Handlers that stay the same object for the life of the screen, one per button. */
export type DockHandlers = {
  onTimelineFocus: () => void;
  /**
   * Looked up by the button's `focus` name and passed on as it is. Wrapping an entry in a new
   * arrow function while drawing would make the memoised buttons redraw with each position update.
   */
  onButtonFocus: Record<DockButtonFocus, () => void>;
  onButtonPress: Record<DockButtonFocus, () => void>;
};

export type PlayerControlsDockProps = {
  title: DockTitle;
  /**
   * True takes the title and the whole button row out of the tree, not merely out of sight.
   */
  seekMode: boolean;
  /**
   * Makes the buttons unfocusable where they are still drawn; the timeline does not depend on it.
   */
  holdActive: boolean;
  panelShown: boolean;
  dockFocus: DockFocus;
  /**
   * In seconds, like `duration`. It goes to the timeline alone, which is why a new position leaves
   * the buttons as they are.
   */
  position: number;
  duration: number;
  /**
   * Shares of the track from 0 to 1, not seconds or percent; null draws no marker.
   */
  marker: { left: number; width: number } | null;
  /**
   * `centre` is a single button. The side groups take equal width, so it stays in the middle
   * however many buttons each side holds.
   */
  buttons: { left: DockButton[]; centre: DockButton; right: DockButton[] };
  favoriteUpdating: boolean;
  handlers: DockHandlers;
};

/**
 * The title's fields arrive as separate props, so the memo compares plain text: a new title object
 * with the same words does not redraw the block.
 */
const TitleBlock = memo(function TitleBlock({ title, originLine, voiceLabel }: DockTitle) {
  return (
    <View style={styles.titleBlock} testID="player-dock-title">
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      {originLine ? (
        <Text style={styles.origin} numberOfLines={1}>
          {originLine}
        </Text>
      ) : null}
      <Text style={styles.voice}>{voiceLabel}</Text>
    </View>
  );
});

/**
 * Not memoised itself: it runs for each position update and relies on its memoised children to
 * skip work. That holds as long as the props it gives them are plain values or objects that stay
 * the same.
 */
export function PlayerControlsDock(props: PlayerControlsDockProps) {
  const { title, seekMode, holdActive, panelShown, dockFocus, buttons, handlers } = props;
  // Passes the spec field by field rather than as an object, so a rebuilt `buttons` with equal
  // content causes no redraw. Preferred focus goes to `play` alone, and not while a panel is
  // shown, so the dock does not ask for focus then. The function reads `dockFocus` from this draw,
  // so moving the highlight changes `focused` for the button left and the button reached.
  const button = (spec: DockButton) => (
    <ControlButtonBase
      key={spec.focus}
      testID={`player-dock-${spec.focus}`}
      icon={spec.icon}
      label={spec.label}
      kind={spec.focus === 'play' ? 'play' : 'normal'}
      focused={dockFocus === spec.focus}
      disabled={!spec.enabled}
      preferred={spec.focus === 'play' && dockFocus === 'play' && !panelShown}
      focusable={!holdActive}
      onFocus={handlers.onButtonFocus[spec.focus]}
      onPress={handlers.onButtonPress[spec.focus]}
    />
  );
  // The timeline sits outside both `seekMode` tests and keeps its place in the tree, so entering
  // or leaving seek mode keeps the same mounted view. It remains focusable during a hold, when the
  // buttons are not, and gives that up while a panel is shown.
  return (
    <View style={StyleSheet.absoluteFill} testID="player-dock">
      <View style={styles.dimmer} pointerEvents="none" />
      {seekMode ? null : <TitleBlock {...title} />}
      <View style={styles.bottom}>
        <PlayerTimeline
          position={props.position}
          duration={props.duration}
          marker={props.marker}
          focused={dockFocus === 'timeline'}
          preferred={dockFocus === 'timeline' && !panelShown}
          focusable={!panelShown}
          onFocus={handlers.onTimelineFocus}
        />
        {seekMode ? null : (
          <>
            <View style={styles.row}>
              <View style={[styles.group, styles.leftGroup]}>{buttons.left.map(button)}</View>
              {button(buttons.centre)}
              <View style={[styles.group, styles.rightGroup]}>{buttons.right.map(button)}</View>
            </View>
            {props.favoriteUpdating ? <Text style={styles.status}>Đang cập nhật yêu thích...</Text> : null}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dimmer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.46)' },
  titleBlock: { position: 'absolute', top: 40, left: 48, right: 48 },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
  origin: { color: 'rgba(255,255,255,0.75)', fontSize: 17, marginTop: 6 },
  voice: { color: '#00c897', fontSize: 15, fontWeight: '600', marginTop: 6 },
  bottom: { position: 'absolute', left: 48, right: 48, bottom: 28 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  group: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  leftGroup: { justifyContent: 'flex-start' },
  rightGroup: { justifyContent: 'flex-end' },
  status: { color: 'rgba(255,255,255,0.8)', fontSize: 14, textAlign: 'center', marginTop: 8 },
});
