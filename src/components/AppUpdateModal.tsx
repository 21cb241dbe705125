/*
 * Draws the side sheet that offers an app update and follows it through checking, downloading and
 * installing. It keeps no state: the caller owns the work and passes its flags, progress and
 * release record in, and presses go back out through the callbacks. From those props the sheet
 * derives the label and action of its one primary button, the version line and whether it may be
 * closed. A forced update removes the ways out but leaves the primary button working.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { SpinLoader } from '@/components/SpinLoader';
import { TvSideSheet } from '@/components/TvSideSheet';
import { getAppInfo } from '@/platform/appInfo';
import { TvPressable, type TvInteractionState } from '@/platform/focus';
import { getManualDownloadPage, type UpdateInfo } from '@/services/update/releaseCheck';
import { isForcedUpdate } from '@/services/update/updateFlow';

export type AppUpdateModalProps = {
  visible: boolean;
  checking: boolean;
  downloading: boolean;
  installing: boolean;
  /**
   * Counts only while info.hasUpdate is true; a stored package with nothing newer is ignored.
   */
  installReady: boolean;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  progress: number;
  /**
   * Null or undefined means no answer yet: default texts, dashes for versions, and not forced.
   */
  info: UpdateInfo | null | undefined;
  statusMessage: string;
  /**
   * Not called while the update is forced, whichever way the user tries to leave.
   */
  onClose: () => void;
  onCheck: () => void;
  onUpdateNow: () => void;
  onInstallNow: () => void;
  onOpenUnknownSourcesSettings: () => void;
};

const ACCENT = '#20d7a8';
// Half a phone's width cannot hold the sheet's texts and buttons: there it takes the widest a sheet may.
const IS_TV = getAppInfo().isTV;
const SHEET_WIDTH = IS_TV ? 0.48 : 1;
const DEFAULT_TITLE = 'Có bản cập nhật mới';
const DEFAULT_MESSAGE = 'Vui lòng cập nhật để tiếp tục sử dụng ứng dụng ổn định hơn.';

/**
 * A missing onPress means there is nothing to do now, and the button is drawn disabled.
 */
type Primary = { label: string; onPress?: () => void };

/**
 * The flags can be true together, so the order decides: running work comes first, then a stored
 * package, then the download, then a new check. With checking and installReady both true the label
 * is "Đang kiểm tra..." and a press does nothing.
 */
export function getPrimaryAction(props: AppUpdateModalProps): Primary {
  if (props.checking) return { label: 'Đang kiểm tra...' };
  if (props.downloading) return { label: 'Đang tải...' };
  if (props.installing) return { label: 'Đang mở cài đặt...' };
  if (props.info?.hasUpdate && props.installReady) return { label: 'Cài đặt ngay', onPress: props.onInstallNow };
  if (props.info?.hasUpdate) return { label: 'Tải bản cập nhật', onPress: props.onUpdateNow };
  return { label: 'Kiểm tra lại', onPress: props.onCheck };
}

/**
 * Version "1.0.0", build "7" and latest "1.2.0" give "Phiên bản hiện tại: 1.0.0 (build 7) • Mới
 * nhất: 1.2.0". An empty version becomes "-" just as a missing one does, and a missing build
 * leaves out its brackets.
 */
export function getVersionLine(info: UpdateInfo | null | undefined): string {
  const build = info?.currentBuildVersion ? ` (build ${info.currentBuildVersion})` : '';
  return `Phiên bản hiện tại: ${info?.currentVersion || '-'}${build} • Mới nhất: ${info?.latestVersion || '-'}`;
}

/**
 * 0.456 becomes 46. NaN or an infinite value, as from dividing by an unknown size, becomes 0 and
 * not "NaN%" in the text.
 */
const percentOf = (progress: number) => Math.round((Number.isFinite(progress) ? progress : 0) * 100);

/**
 * Returns a function of the interaction state, so the ring follows focus. The styles constant
 * stands further down, which works because it is read only while drawing, after the module has
 * loaded.
 */
const focusRing =
  (base: StyleProp<ViewStyle>) =>
  ({ focused }: TvInteractionState): StyleProp<ViewStyle> => [base, focused && styles.focused];

export function AppUpdateModalBase(props: AppUpdateModalProps) {
  const { visible, checking, downloading, installing, progress, info, statusMessage } = props;
  const forced = isForcedUpdate(info);
  // Disables "Để sau" and the primary button. The close button, Back and the settings link do not
  // look at it, so an optional sheet can still be left during a download.
  const busy = checking || downloading || installing;
  const primary = getPrimaryAction(props);
  // The text shows this number as it is, while the bar's width is held between 4 and 100, so a
  // download at 1% still shows a visible sliver.
  const percent = percentOf(progress);
  // The sheet's own closing, the close button and "Để sau" all come through here, so this one test
  // keeps a forced update open. Hiding the buttons alone would leave Back working.
  const close = () => {
    if (!forced) props.onClose();
  };

  // Each section has its own condition, so several can show at once. The hint and the settings
  // link compare with true, which keeps them hidden while info is missing. The primary button asks
  // for the first focus, so a remote control starts on the main action.
  return (
    <TvSideSheet visible={visible} onClose={close} widthPercent={SHEET_WIDTH} backdropOpacity={0.7}>
      <ScrollView style={styles.sheet} contentContainerStyle={[styles.content, !IS_TV && phone.content]} testID="app-update-sheet">
        <View style={styles.header}>
          <Text style={styles.title} testID="app-update-title">
            {info?.title || DEFAULT_TITLE}
          </Text>
          {!forced && (
            <TvPressable
              onPress={close}
              style={focusRing(styles.closeButton)}
              accessibilityLabel="Đóng"
              testID="app-update-close"
            >
              <MaterialIcons name="close" size={24} color="#ffffff" />
            </TvPressable>
          )}
        </View>
        <Text style={styles.message} testID="app-update-message">
          {info?.message || DEFAULT_MESSAGE}
        </Text>
        <Text style={styles.versions} testID="app-update-versions">
          {getVersionLine(info)}
        </Text>
        {checking && (
          <View style={styles.busyRow}>
            <SpinLoader size={18} color="#00c897" />
            <Text style={styles.busyText} testID="app-update-checking">
              Đang kiểm tra cập nhật...
            </Text>
          </View>
        )}
        {downloading && (
          <View style={styles.progressBlock}>
            <View style={styles.progressTrack}>
              <View
                style={[styles.progressFill, { width: `${Math.max(4, Math.min(100, percent))}%` }]}
                testID="app-update-progress-fill"
              />
            </View>
            <Text style={styles.busyText} testID="app-update-progress-text">{`Đang tải APK: ${percent}%`}</Text>
          </View>
        )}
        {installing && (
          <View style={styles.busyRow}>
            <SpinLoader size={18} color="#00c897" />
            <Text style={styles.busyText} testID="app-update-installing">
              Đang mở trình cài đặt...
            </Text>
          </View>
        )}
        {info?.hasUpdate === true && (
          <View style={styles.hintCard}>
            <MaterialIcons name="download-for-offline" size={22} color={ACCENT} />
            <Text style={styles.hintText} testID="app-update-hint">
              {`Nếu không thể cài đặt trực tiếp, vui lòng truy cập ${getManualDownloadPage()} để tải và cài đặt thủ công phiên bản mới nhất.`}
            </Text>
          </View>
        )}
        {statusMessage !== '' && (
          <Text style={styles.status} testID="app-update-status">
            {statusMessage}
          </Text>
        )}
        {info?.isAndroidDirectApk === true && (
          <TvPressable
            onPress={props.onOpenUnknownSourcesSettings}
            style={focusRing(styles.linkButton)}
            testID="app-update-unknown-sources"
          >
            <Text style={styles.linkText}>Mở cài đặt quyền cài APK</Text>
          </TvPressable>
        )}
        <View style={[styles.actions, !IS_TV && phone.actions]}>
          {!forced && (
            <TvPressable
              onPress={close}
              disabled={busy}
              style={focusRing(styles.secondaryButton)}
              testID="app-update-later"
            >
              <Text style={styles.secondaryText}>Để sau</Text>
            </TvPressable>
          )}
          <TvPressable
            onPress={primary.onPress}
            disabled={busy || !primary.onPress}
            hasTVPreferredFocus
            style={focusRing([styles.primaryButton, busy && styles.busy])}
            testID="app-update-primary"
          >
            <Text style={styles.primaryText}>{primary.label}</Text>
          </TvPressable>
        </View>
      </ScrollView>
    </TvSideSheet>
  );
}

/**
 * Skips a redraw while every prop is the same as before. Callbacks created anew on each parent
 * render would defeat that.
 */
export const AppUpdateModal = memo(AppUpdateModalBase);

/**
 * The buttons carry a transparent 2 pixel border from the start, so focus only changes its colour
 * and nothing shifts. The focused style comes last in the array and therefore wins.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#0b1320' },
  content: { paddingHorizontal: 32, paddingVertical: 36, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  title: { flex: 1, color: '#ffffff', fontSize: 30, fontWeight: '900' },
  closeButton: { padding: 6, borderRadius: 999, borderWidth: 2, borderColor: 'transparent' },
  message: { color: 'rgba(255,255,255,0.86)', fontSize: 17, lineHeight: 25 },
  versions: { color: 'rgba(255,255,255,0.6)', fontSize: 14 },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  busyText: { color: 'rgba(255,255,255,0.8)', fontSize: 15 },
  progressBlock: { gap: 8 },
  progressTrack: { height: 10, borderRadius: 5, backgroundColor: 'rgba(255,255,255,0.12)', overflow: 'hidden' },
  progressFill: { height: 10, borderRadius: 5, backgroundColor: ACCENT },
  hintCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(32,215,168,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(32,215,168,0.3)',
  },
  hintText: { flex: 1, color: 'rgba(255,255,255,0.82)', fontSize: 14, lineHeight: 21 },
  status: { color: '#ffffff', fontSize: 15, lineHeight: 22 },
  linkButton: { alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 8, borderRadius: 8, borderWidth: 2, borderColor: 'transparent' },
  linkText: { color: ACCENT, fontSize: 15, textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 8 },
  secondaryButton: {
    paddingVertical: 12,
    paddingHorizontal: 22,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  secondaryText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  primaryButton: {
    paddingVertical: 12,
    paddingHorizontal: 26,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: ACCENT,
  },
  primaryText: { color: '#04221a', fontSize: 16, fontWeight: '800' },
  busy: { opacity: 0.7 },
  focused: { borderColor: '#ffffff' },
});

/**
 * Laid over the base styles when not on a TV: narrower padding, and buttons that wrap onto a
 * second line when one row cannot hold them. What is not named here, such as the gaps, stays as in
 * the base.
 */
const phone = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingVertical: 28 },
  actions: { flexWrap: 'wrap' },
});
