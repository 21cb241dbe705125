// The player's plain states: the skeleton while the film loads, the full-screen messages with their
// buttons, the error box over the video and the ad toast.
import { StyleSheet, Text, View } from 'react-native';

import { SkeletonBox, SkeletonLine } from '@/components/Skeleton';
import { SpinLoader } from '@/components/SpinLoader';
import { TvPressable } from '@/platform/focus';

export function PlayerSkeleton() {
  return (
    <View style={styles.screen} testID="player-skeleton">
      <View style={styles.skeletonBody}>
        <SkeletonBox height={36} width="40%" />
        <SkeletonLine width="60%" style={styles.gap} />
        <SkeletonLine width="30%" style={styles.gap} />
      </View>
    </View>
  );
}

export type PlayerAction = { label: string; onPress: () => void; testID: string; busy?: boolean };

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

function Actions({ actions }: { actions: PlayerAction[] }) {
  return (
    <View style={styles.actions}>
      {actions.map((action, i) => (
        <ActionButton key={action.testID} {...action} preferred={i === 0} />
      ))}
    </View>
  );
}

export function PlayerMessage({ title, line, actions, testID }: { title: string; line?: string; actions: PlayerAction[]; testID: string }) {
  return (
    <View style={[styles.screen, styles.center]} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {line ? <Text style={styles.line}>{line}</Text> : null}
      <Actions actions={actions} />
    </View>
  );
}

export function PlayerErrorOverlay({ text, action }: { text: string; action: PlayerAction }) {
  return (
    <View style={[styles.veil, styles.center]} testID="player-error">
      <View style={styles.errorBox}>
        <Text style={styles.title}>Lỗi phát video</Text>
        <Text style={styles.line}>{text}</Text>
        <Actions actions={[action]} />
      </View>
    </View>
  );
}

export function PlayerLoadingVeil() {
  return (
    <View style={[styles.veil, styles.center, styles.veilLight]} pointerEvents="none" testID="player-loading">
      <SpinLoader size={48} />
    </View>
  );
}

export function AdSkipToast({ text }: { text: string }) {
  return (
    <View style={styles.toast} pointerEvents="none" testID="player-ad-toast">
      <Text style={styles.toastText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#050607' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  skeletonBody: { position: 'absolute', left: 48, right: 48, bottom: 64 },
  gap: { marginTop: 14 },
  title: { color: '#ffffff', fontSize: 24, fontWeight: '700', textAlign: 'center' },
  line: { color: 'rgba(255,255,255,0.8)', fontSize: 16, marginTop: 12, textAlign: 'center', maxWidth: 640 },
  actions: { flexDirection: 'row', marginTop: 28, gap: 16 },
  button: { minWidth: 140, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.12)', alignItems: 'center' },
  buttonFocused: { backgroundColor: '#00c897' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  buttonTextFocused: { color: '#050607' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)' },
  veilLight: { backgroundColor: 'rgba(0,0,0,0.35)' },
  errorBox: { padding: 32, borderRadius: 16, backgroundColor: 'rgba(20,22,26,0.95)', alignItems: 'center' },
  toast: { position: 'absolute', top: 40, right: 40, paddingVertical: 10, paddingHorizontal: 18, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.75)' },
  toastText: { color: '#ffffff', fontSize: 16 },
});
