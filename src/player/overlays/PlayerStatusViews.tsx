// The player's messages: full-screen ones in place of the video (no stream, a blocked film), and
// the bottom panel (a playback error over the video, or no video view on this device), each with
// buttons whose first asks for the focus.
import { StyleSheet, Text, View } from 'react-native';

import { SpinLoader } from '@/components/SpinLoader';
import { TvPressable } from '@/platform/focus';

/**
 * The testID doubles as the React key in Actions, so it must be unique within one list. `busy`
 * changes only what the button draws: onPress stays connected.
 */
export type PlayerAction = { label: string; onPress: () => void; testID: string; busy?: boolean };

/**
 * TvPressable passes its focus state to both the style and the child function, so background, text
 * and spinner switch colour together: dark on green when focused, white on a faint grey otherwise.
 */
function ActionButton({ label, onPress, testID, busy, preferred }: PlayerAction & { preferred: boolean }) {
  return (
    <TvPressable
      onPress={onPress}
      hasTVPreferredFocus={preferred}
      testID={testID}
      style={({ focused }) => [styles.button, focused && styles.buttonFocused]}
    >
      {({ focused }) =>
        busy ? <SpinLoader size={20} color={focused ? '#050607' : '#ffffff'} /> : <Text style={[styles.buttonText, focused && styles.buttonTextFocused]}>{label}</Text>
      }
    </TvPressable>
  );
}

/**
 * The order of the array decides the focus: index 0 is the preferred button, so NoStreamView
 * starts on reload and not on back.
 */
function Actions({ actions }: { actions: PlayerAction[] }) {
  return (
    <View style={styles.actions}>
      {actions.map((action, i) => (
        <ActionButton key={action.testID} {...action} preferred={i === 0} />
      ))}
    </View>
  );
}

/**
 * Fills the space it is given with an opaque background, so it is meant to replace the video. A
 * missing or empty `line` leaves out its Text altogether, and with it the margin above.
 */
export function PlayerMessage({ title, line, actions, testID }: { title: string; line?: string; actions: PlayerAction[]; testID: string }) {
  return (
    <View style={[styles.screen, styles.center]} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {line ? <Text style={styles.line}>{line}</Text> : null}
      <Actions actions={actions} />
    </View>
  );
}

/**
 * Positions itself against its parent and paints nothing outside the panel, so whatever lies
 * behind stays visible. Callers that have no video behind it must bring their own background.
 */
function PlayerBottomPanel({ title, line, actions, testID }: { title: string; line: string; actions: PlayerAction[]; testID: string }) {
  return (
    <View style={styles.bottomLayer} testID={testID}>
      <View style={styles.panel}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.line}>{line}</Text>
        <Actions actions={actions} />
      </View>
    </View>
  );
}

export function NoStreamView({ onReload, onBack }: { onReload: () => void; onBack: () => void }) {
  return (
    <PlayerMessage
      testID="player-no-stream"
      title="Không tìm thấy nguồn phát hợp lệ."
      actions={[
        { label: 'Tải lại', onPress: onReload, testID: 'player-reload' },
        { label: 'Quay lại', onPress: onBack, testID: 'player-back' },
      ]}
    />
  );
}

/**
 * The black screen supplies the background and the full-size parent that the absolutely positioned
 * panel needs.
 */
export function NoVideoViewScreen({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.screen}>
      <PlayerBottomPanel
        testID="player-no-video-view"
        title="Thiếu module video"
        line="Thiết bị debug này thiếu thành phần phát video. Hãy chạy ứng dụng dưới dạng development client hoặc bản dựng TV."
        actions={[{ label: 'Quay lại', onPress: onBack, testID: 'player-back' }]}
      />
    </View>
  );
}

/** Over the video while the stream cannot play; its button shows a spinner for a moment after a reload. */
export function PlayerErrorOverlay({ text, reloading, onReload }: { text: string; reloading: boolean; onReload: () => void }) {
  // `reloading` is passed on as `busy`: while it is true the label gives way to the spinner, but
  // the button stays mounted under the same key.
  return (
    <PlayerBottomPanel
      testID="player-error"
      title="Lỗi phát video"
      line={text}
      actions={[{ label: 'Tải lại ngay', onPress: onReload, testID: 'player-retry', busy: reloading }]}
    />
  );
}

/**
 * The button's minimum size keeps it steady when the label turns into a spinner: 20 plus the
 * padding would come to only 68 by 44, below the minimum of 140 by 46.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { color: '#ffffff', fontSize: 24, fontWeight: '700', textAlign: 'center' },
  line: { color: 'rgba(255,255,255,0.8)', fontSize: 16, marginTop: 12, textAlign: 'center', maxWidth: 640 },
  actions: { flexDirection: 'row', marginTop: 28, gap: 16 },
  button: { minWidth: 140, minHeight: 46, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.12)', alignItems: 'center', justifyContent: 'center' },
  buttonFocused: { backgroundColor: '#00c897' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  buttonTextFocused: { color: '#050607' },
  bottomLayer: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  panel: { minWidth: 420, maxWidth: '70%', paddingVertical: 28, paddingHorizontal: 36, borderRadius: 16, backgroundColor: 'rgba(20,22,26,0.95)', alignItems: 'center' },
});
