import { BeVietnamPro_500Medium } from '@expo-google-fonts/be-vietnam-pro/500Medium';
import { BeVietnamPro_600SemiBold } from '@expo-google-fonts/be-vietnam-pro/600SemiBold';
import { BeVietnamPro_700Bold } from '@expo-google-fonts/be-vietnam-pro/700Bold';
import { BeVietnamPro_800ExtraBold } from '@expo-google-fonts/be-vietnam-pro/800ExtraBold';
import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono/400Regular';
import {
  DarkTheme,
  Stack,
  ThemeProvider,
  useGlobalSearchParams,
  useNavigationContainerRef,
  usePathname,
  useRouter,
  useSegments,
} from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUpdateModal } from '@/components/AppUpdateModal';
import { StartupSkeleton } from '@/components/StartupSkeleton';
import { useAppUpdateFlow } from '@/components/useAppUpdateFlow';
import { useAppFonts } from '@/platform/appFonts';
import { getAppState, onAppStateChange, type AppStateKind } from '@/platform/appState';
import { setDefaultFontFamilies } from '@/platform/defaultFonts';
import { useBackHandler } from '@/platform/focus';
import { initTvDeviceId, ensureSessionFreshness } from '@/services/backend/device';
import { checkInternetAvailable } from '@/services/connectivity';
import {
  resolvePresenceRoute,
  startPresenceHeartbeat,
  stopPresenceHeartbeat,
  trackPresencePageView,
  updatePresencePage,
} from '@/services/presence';

const BACKGROUND = require('../../assets/images/background.png');

export const SPLASH_OVERLAY_MS = 2100;

// Kept up until the fonts have loaded or failed; hidden explicitly below.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const FONTS = {
  SpaceMono: SpaceMono_400Regular,
  BeVietnamPro_500Medium,
  BeVietnamPro_600SemiBold,
  BeVietnamPro_700Bold,
  BeVietnamPro_800ExtraBold,
};
const DEFAULT_FONTS = { text: 'BeVietnamPro_600SemiBold', input: 'BeVietnamPro_500Medium' };
// What the first screen's texts draw with; on the web the others load when first used.
const FIRST_SCREEN_FONTS = [DEFAULT_FONTS.text];

/** The current route as a link: its path and the query keys that are not path segments. */
export function currentHref(pathname: string, segments: readonly string[], params: Record<string, string | string[] | undefined>): string {
  const inPath = new Set(segments.map((s) => /^\[(?:\.\.\.)?(.+)\]$/.exec(s)?.[1]).filter((k): k is string => !!k));
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (inPath.has(key) || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) query.append(key, v);
  }
  const search = query.toString();
  return `${pathname || '/'}${search ? `?${search}` : ''}`;
}

type StackState = { key?: string; routes?: readonly { key?: string; name?: string; params?: object; state?: StackState }[] };

/**
 * The home route that a deep link put under itself, when it was given the deep link's parameters
 * (the router copies them to it): the stack holding it and its own key.
 */
export function findInheritedHomeParams(state: StackState | undefined): { target: string; source: string } | null {
  const routes = state?.routes ?? [];
  const home = routes[0];
  if (routes.length > 1 && home?.name === 'index' && home.key && state?.key && Object.keys(home.params ?? {}).length > 0) {
    return { target: state.key, source: home.key };
  }
  for (const route of routes) {
    const found = findInheritedHomeParams(route.state);
    if (found) return found;
  }
  return null;
}

/** The connectivity recovery: only the newest probe decides, and a recovery re-enters the route once. */
export function createConnectivityWatch(probe: () => Promise<boolean>) {
  let offline = false;
  let latest = 0;
  return {
    async check(reenter: () => void): Promise<void> {
      const mine = ++latest;
      const online = await probe();
      // A probe overtaken by a newer one says nothing about now.
      if (mine !== latest) return;
      if (!online) {
        offline = true;
        return;
      }
      if (offline) {
        offline = false;
        reenter();
      }
    },
    isOffline: () => offline,
  };
}

export function RootLayout() {
  const { loaded: fontsLoaded, error: fontError, settledAt } = useAppFonts(FONTS, FIRST_SCREEN_FONTS);
  const fontsSettled = fontsLoaded || !!fontError;
  const [overlay, setOverlay] = useState(true);
  const router = useRouter();
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const update = useAppUpdateFlow();

  const hrefRef = useRef('/');
  const updateRef = useRef(update);
  const href = currentHref(pathname, segments, params);
  useEffect(() => {
    hrefRef.current = href;
    updateRef.current = update;
  });

  const [watch] = useState(() => createConnectivityWatch(checkInternetAvailable));
  const navigation = useNavigationContainerRef();

  // "/" under a deep link owns none of its parameters; Back would show them in its address.
  useEffect(() => {
    if (!fontsSettled) return;
    const home = findInheritedHomeParams(navigation.getRootState() as StackState | undefined);
    if (home) navigation.dispatch({ type: 'REPLACE_PARAMS', payload: { params: {} }, ...home });
  }, [fontsSettled, navigation]);
  const appStateRef = useRef<AppStateKind>(getAppState());

  useEffect(() => {
    if (!fontsSettled) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    if (fontError) console.warn('Error in loading fonts:', fontError);
    // Counted from when the fonts settled, not from after the tree's first drawing.
    const left = SPLASH_OVERLAY_MS - (settledAt === null ? 0 : Date.now() - settledAt);
    const timer = setTimeout(() => setOverlay(false), Math.max(0, left));
    return () => clearTimeout(timer);
  }, [fontsSettled, fontError, settledAt]);

  // Start-up steps; they run again on every route change and whenever the update sheet or its
  // stored package changes, so each route change probes the connection again.
  const { storedApkUri, isAndroidDirectApk, visible: sheetVisible } = update;
  useEffect(() => {
    const reenter = () => router.replace(hrefRef.current as never);
    void initTvDeviceId().catch(() => undefined);
    void updateRef.current.checkForUpdate(false);
    void watch.check(reenter);
    startPresenceHeartbeat();
    const unsubscribe = onAppStateChange((next) => {
      const previous = appStateRef.current;
      appStateRef.current = next;
      if (next !== 'active') {
        stopPresenceHeartbeat();
        return;
      }
      // Only a return from the background counts; the cold start is not one.
      if (previous === 'active') return;
      void ensureSessionFreshness().catch(() => undefined);
      void updateRef.current.checkForUpdate(false);
      void watch.check(reenter);
      void updateRef.current.onAppForeground();
      startPresenceHeartbeat();
    });
    return () => {
      unsubscribe();
      stopPresenceHeartbeat();
    };
  }, [pathname, storedApkUri, isAndroidDirectApk, sheetVisible, watch, router]);

  useEffect(() => {
    const { page, movieSlug } = resolvePresenceRoute(pathname || '/');
    updatePresencePage(page, movieSlug);
    trackPresencePageView(page, movieSlug);
  }, [pathname]);

  // What the native stack does with the hardware Back key, for targets whose stack does not.
  const goBack = useCallback(() => {
    if (!router.canGoBack()) return false;
    router.back();
    return true;
  }, [router]);
  useBackHandler(goBack);

  if (!fontsSettled) return null;
  // Before the tree is drawn, so its first texts already have them (set once; later calls do nothing).
  if (fontsLoaded) setDefaultFontFamilies(DEFAULT_FONTS);

  return (
    <ThemeProvider value={DarkTheme}>
      <SafeAreaProvider>
        <View style={styles.root}>
          <StatusBar style="light" />
          {ROUTE_STACK}
          {/* A modal draws above every view, so the sheet waits for the overlay, which covers everything. */}
          <AppUpdateModal {...update.modalProps} visible={update.modalProps.visible && !overlay} />
          {overlay && (
            <View style={styles.overlay} testID="startup-overlay">
              <ImageBackground source={BACKGROUND} resizeMode="cover" style={StyleSheet.absoluteFill} imageStyle={styles.picture} />
              <View style={styles.dim} />
              <View style={styles.overlayContent}>
                <StartupSkeleton />
              </View>
            </View>
          )}
        </View>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  // Without a size the web draws the picture at its own size instead of covering the screen.
  picture: { width: '100%', height: '100%' },
  root: { flex: 1, backgroundColor: '#05080f' },
  transparent: { backgroundColor: 'transparent' },
  overlay: { ...StyleSheet.absoluteFill, zIndex: 95, backgroundColor: '#05080f' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(4,8,14,0.56)' },
  overlayContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 20 },
});

// One element for the whole run: the layout's own redraws (the overlay leaving, the update
// sheet, a route change) pass the screens by, so the overlay's end waits behind no screen's drawing.
const ROUTE_STACK = (
  <Stack screenOptions={{ headerShown: false, contentStyle: styles.transparent }}>
    <Stack.Screen name="index" />
    <Stack.Screen name="connect" />
    <Stack.Screen name="player/[slug]" />
    <Stack.Screen name="+not-found" />
  </Stack>
);
