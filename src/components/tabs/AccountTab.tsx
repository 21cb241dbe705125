/*
 * Draws the account screen: who is signed in and their level on the left, five focusable actions
 * on the right, joined by explicit D-pad links. Native focus handles exist only once a row is
 * mounted, so they are read on layout and again after a short delay, kept in state, and turned
 * into links by the next render. Focusing a row brightens it, reports it to the focus guard while
 * the tab is active, and for some rows scrolls the list to its end. A skeleton stands in while the
 * account loads with no profile to show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { createRef, useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ContentSkeleton } from '@/components/ContentSkeleton';
import { GameLevelBar3D } from '@/components/GameLevelBar3D';
import { FocusScaleView } from '@/components/shared/useFocusScaleAnimation';
import { AccountAvatar } from '@/components/tabs/account/AccountAvatar';
import { useAccountLevel } from '@/components/tabs/account/useAccountLevel';
import { useAccountFocusGuard } from '@/components/tabs/focus/useAccountFocusGuard';
import type { MarkFocusedOptions } from '@/components/tabs/focus/useTabFocusGuard';
import type { AccountTabProps } from '@/components/tabs/types';
import { TvFocusGuide, TvPressable, getFocusHandle, type TvPressableRef } from '@/platform/focus';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type RowKey = 'reload' | 'update' | 'adult' | 'gear' | 'auth';
/**
 * 0 means the row's handle has not been read yet; firstOf skips such entries, so a link falls
 * through to the next candidate.
 */
type Handles = Record<RowKey, number>;

/**
 * Its keys also serve as the list of rows for the delayed read, so a new RowKey added here is
 * picked up there too.
 */
const NO_HANDLES: Handles = { reload: 0, update: 0, adult: 0, gear: 0, auth: 0 };
const HANDLE_READ_DELAY_MS = 100;
const SCROLL_DELAY_MS = 40;

/** The first of the handles above 0; undefined leaves the move to the platform. */
const firstOf = (...handles: (number | undefined)[]) => handles.find((h): h is number => typeof h === 'number' && h > 0);

export function AccountTab(props: AccountTabProps) {
  const { isActive = true, sidebarHasFocus, contentFocusRef, topNavFocusHandle, profile, isSignedIn, accountLoading, allowAdult18 } = props;
  // The lazy initialiser creates the five refs once. The object keeps its identity across renders,
  // which keeps readHandle stable; a fresh object on each render would restart the delayed read
  // every time.
  const [refs] = useState(
    (): Record<RowKey, RefObject<TvPressableRef | null>> => ({
      reload: createRef<TvPressableRef>(),
      update: createRef<TvPressableRef>(),
      adult: createRef<TvPressableRef>(),
      gear: createRef<TvPressableRef>(),
      auth: createRef<TvPressableRef>(),
    }),
  );
  const scrollRef = useRef<ScrollView>(null);
  // The guard is given the adult row as its primary target, not the first row on screen.
  const { markFocused } = useAccountFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, primaryRef: refs.adult, debugName: 'account' });
  // The level is asked for only when signed in with a profile id; a profile still held after
  // sign-out gives null.
  const level = useAccountLevel(isSignedIn && profile?.id ? profile.id : null);

  const [handles, setHandles] = useState<Handles>(NO_HANDLES);
  // Stores one row's native handle. A read of 0 is dropped, so a handle already known is not lost.
  // Returning prev for an unchanged handle lets React skip the render: with reload at 0, reading
  // 41 makes a new object, and reading 41 again on the next layout changes nothing.
  const readHandle = useCallback((key: RowKey) => {
    const h = getFocusHandle(refs[key]);
    if (h > 0) setHandles((prev) => (prev[key] === h ? prev : { ...prev, [key]: h }));
  }, [refs]);
  // Reads all rows again 100 ms after mount and after each change of loading or sign-in state,
  // because the skeleton may just have given way to the rows. The cleanup cancels a pending read,
  // so only the latest change leads to one.
  useEffect(() => {
    const timer = setTimeout(() => (Object.keys(NO_HANDLES) as RowKey[]).forEach(readHandle), HANDLE_READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [accountLoading, isSignedIn, readHandle]);

  // Kept in a ref because starting or clearing the timer must not cause a render.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a scroll still waiting when the tab unmounts.
  useEffect(() => () => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
  }, []);
  // Each call replaces the pending scroll, so moving quickly over several rows gives one scroll,
  // 40 ms after the last of them took focus.
  const scrollToEnd = () => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
  };

  // Applies only while there is no profile: a reload with one in hand keeps the rows mounted, and
  // with them the focus and the refs. The return has to stay below the hooks, since React needs
  // the same hooks to run on every render.
  if (accountLoading && !profile) {
    return (
      <View style={styles.root} testID="tab-account">
        <ContentSkeleton tab="account" />
      </View>
    );
  }

  // The || operator makes an empty name fall back as well as a missing one; the next line treats
  // the email the same way.
  const name = profile?.name || (isSignedIn ? 'Tài khoản' : 'Khách');
  const secondLine = profile?.email || (isSignedIn ? 'Đã kết nối tài khoản' : 'Đăng nhập để đồng bộ tài khoản');
  // Up target of the first row and the last resort in every other row's up chain. With reload
  // still at 0 and top at 12, the update row links up to 12; once reload reads 41, it links to 41.
  const top = topNavFocusHandle;

  // Builds one action row. It is called as a plain function, not rendered as a component: a
  // component type defined inside AccountTab would be new on every render, so React would remount
  // the row and drop its focus. The links come from the handles state, so a neighbour without a
  // handle is skipped until a later read fills it in. An undefined link leaves that direction to
  // the platform.
  const row = (
    key: RowKey,
    focus: MarkFocusedOptions & { source: string; label: string },
    onPress: () => void,
    links: { up?: number; down?: number; left?: number; right?: number },
    content: (focused: boolean) => ReactNode,
    extra: { testID?: string; danger?: boolean; gear?: boolean; scroll?: boolean } = {},
  ) => (
    <FocusScaleView style={extra.gear ? styles.gearWrap : undefined}>
      {(animation) => (
        <TvPressable
          ref={refs[key]}
          onLayout={() => readHandle(key)}
          nextFocusUp={links.up}
          nextFocusDown={links.down}
          nextFocusLeft={links.left}
          nextFocusRight={links.right}
          onFocus={(event) => {
            // The visual effect runs even when the tab is inactive, while the guard hears only of
            // focus gained in the active tab.
            animation.onFocus();
            if (isActive) markFocused({ ...focus, event });
            if (extra.scroll) scrollToEnd();
          }}
          onBlur={() => animation.onBlur()}
          onPress={onPress}
          testID={extra.testID}
          style={({ focused }) => [
            extra.gear ? styles.gear : styles.row,
            extra.danger && styles.rowDanger,
            focused && styles.rowFocused,
          ]}
        >
          {({ focused }: { focused: boolean }) => content(focused)}
        </TvPressable>
      )}
    </FocusScaleView>
  );

  // Returns a function that row calls with the focus state, not an element. Focus wins over danger
  // in the icon colour and in the style order, because the pale danger red would be hard to read
  // on the near-white focused background.
  const rowText = (icon: IconName, text: string, danger = false) =>
    function RowText(focused: boolean) {
      return (
    <>
      <MaterialIcons name={icon} size={26} color={focused ? '#111827' : danger ? '#fca5a5' : '#ffffff'} />
      <Text style={[styles.rowText, danger && styles.rowTextDanger, focused && styles.rowTextFocused]}>{text}</Text>
    </>
      );
    };

  return (
    <View style={styles.root} testID="tab-account">
      <TvFocusGuide style={styles.root}>
      <ScrollView ref={scrollRef} showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <View style={styles.columns}>
          <View style={styles.left}>
            <View style={styles.header}>
              <LinearGradient colors={['#f472b6', '#a855f7', '#22d3ee']} style={styles.ring}>
                <AccountAvatar profile={profile} name={name} />
              </LinearGradient>
              <View style={styles.headerText}>
                <Text style={styles.name} numberOfLines={1} testID="account-state">
                  {name}
                </Text>
                <Text style={styles.secondLine} numberOfLines={1}>
                  {secondLine}
                </Text>
              </View>
            </View>
            <GameLevelBar3D {...level} />
          </View>
          <View style={styles.right}>
            {row(
              'reload',
              { source: 'refresh', label: 'account.refresh' },
              () => void props.loadAccount(),
              { up: firstOf(top), down: firstOf(handles.update, handles.auth), right: firstOf(handles.gear) },
              rowText('refresh', 'Tải lại dữ liệu cá nhân'),
              { scroll: true, testID: 'account-reload' },
            )}
            {row(
              'update',
              { source: 'check.update', label: 'account.check.update' },
              () => props.onManualCheckUpdate(),
              { up: firstOf(handles.reload, top), down: firstOf(handles.adult, handles.auth), right: firstOf(handles.gear) },
              rowText('system-update', 'Kiểm tra cập nhật ứng dụng'),
              { scroll: true, testID: 'account-check-update' },
            )}
            {row(
              'adult',
              { source: 'adult.toggle', label: 'account.adult.toggle' },
              () => void props.onToggleAdult18(!allowAdult18),
              { up: firstOf(handles.update, handles.reload, top), down: firstOf(handles.auth), right: firstOf(handles.gear) },
              (focused) => (
                <>
                  <View style={styles.adultText}>
                    <Text style={[styles.rowText, focused && styles.rowTextFocused]}>Nội dung 18+</Text>
                    <Text style={[styles.adultLine, focused && styles.adultLineFocused]}>
                      {allowAdult18 ? 'Đang hiển thị phim 18+ trong gợi ý.' : 'Đang ẩn phim 18+ trong gợi ý.'}
                    </Text>
                  </View>
                  <Text style={[styles.switchLabel, focused && styles.rowTextFocused]}>{allowAdult18 ? 'Bật' : 'Tắt'}</Text>
                  <View style={[styles.switchTrack, allowAdult18 && styles.switchTrackOn]}>
                    <View style={[styles.switchKnob, allowAdult18 && styles.switchKnobOn]} />
                  </View>
                </>
              ),
              { testID: 'account-adult-toggle' },
            )}
            {row(
              'gear',
              { source: 'settings', label: 'account.settings' },
              () => void props.loadAccount(),
              {
                up: firstOf(handles.adult, handles.update, top),
                down: firstOf(handles.auth),
                left: firstOf(handles.adult, handles.update, handles.reload),
              },
              (focused) => <MaterialIcons name="settings" size={28} color={focused ? '#111827' : '#ffffff'} />,
              { gear: true, testID: 'account-settings' },
            )}
            {row(
              'auth',
              { source: 'auth.action', label: 'account.auth.action' },
              () => (isSignedIn ? void props.onSignOut() : props.onSignIn()),
              { up: firstOf(handles.gear, handles.adult, top), right: firstOf(handles.gear) },
              isSignedIn ? rowText('logout', 'Đăng xuất tài khoản', true) : rowText('login', 'Đăng nhập ngay'),
              { scroll: true, danger: isSignedIn, testID: 'account-auth-action' },
            )}
          </View>
        </View>
      </ScrollView>
      </TvFocusGuide>
    </View>
  );
}

/**
 * Several sizes depend on each other. The ring is 90 wide with 3 of padding, leaving 84 for the
 * avatar. The switch track is 26 high with the same padding, leaving exactly 20 for the knob, and
 * alignSelf moves the knob to the right end when the switch is on.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingHorizontal: 32, paddingTop: 32, paddingBottom: 96 },
  columns: { flexDirection: 'row', gap: 48 },
  left: { flex: 45, gap: 24 },
  right: { flex: 55, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  ring: { width: 90, height: 90, borderRadius: 45, padding: 3 },
  headerText: { flex: 1 },
  name: { color: '#ffffff', fontSize: 28, fontWeight: '800' },
  secondLine: { color: 'rgba(255,255,255,0.7)', fontSize: 15, marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  rowDanger: { backgroundColor: 'rgba(239,68,68,0.16)' },
  rowFocused: { backgroundColor: '#f9fafb' },
  rowText: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  rowTextDanger: { color: '#fca5a5' },
  rowTextFocused: { color: '#111827', fontWeight: '800' },
  adultText: { flex: 1 },
  adultLine: { color: 'rgba(255,255,255,0.65)', fontSize: 13, marginTop: 2 },
  adultLineFocused: { color: '#374151' },
  switchLabel: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  switchTrack: { width: 48, height: 26, borderRadius: 13, padding: 3, backgroundColor: 'rgba(255,255,255,0.25)' },
  switchTrackOn: { backgroundColor: '#22c55e' },
  switchKnob: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#ffffff' },
  switchKnobOn: { alignSelf: 'flex-end' },
  gearWrap: { alignSelf: 'flex-start' },
  gear: { height: 62, width: 62, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.08)' },
});
