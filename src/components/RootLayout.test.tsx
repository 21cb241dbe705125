/*
 * Checks the root layout and the helpers it exports, with the router, fonts, splash screen and
 * backend client replaced by mocks. Tests steer the layout by changing shared objects such as
 * `mockFonts` and `mockRoute`, which the mocked hooks read at render, so a change takes effect
 * only after a rerender. Connectivity probes stay pending until a test answers them by index,
 * which lets answers arrive in any order. Timers are fake, so the overlay's time passes only when
 * a test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { fakeSupabase, type FakeQuery } from '../../tests/support/fakeSupabase';

import * as appState from '@/platform/appState';
import * as device from '@/services/backend/device';
import * as connectivity from '@/services/connectivity';

import { createConnectivityWatch, currentHref, findInheritedHomeParams, RootLayout, SPLASH_OVERLAY_MS } from './RootLayout';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The value is read inside `useFonts`, because this constant is
 * not yet set when the imports load the mocked module.
 */
const mockFonts = { loaded: false, error: null as Error | null };
jest.mock('expo-font', () => ({ useFonts: () => [mockFonts.loaded, mockFonts.error] }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

// The start-up update check reads the release table from a backend that has no release row.
jest.mock('@supabase/supabase-js', () => ({ createClient: () => require('../../tests/support/fakeSupabase').fakeSupabase }));
/**
 * The copy must be taken before the two assignments below, or the clean-up would put the test
 * values back.
 */
const savedEnv = { ...process.env };
process.env.SUPABASE_URL = 'http://backend.test';
process.env.SUPABASE_ANON_KEY = 'key-test';
afterAll(() => {
  process.env = savedEnv;
});

// The real provider draws nothing until the native side measures the insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const mockRoute = { pathname: '/', segments: [] as string[], params: {} as Record<string, string> };
const mockRouter = { replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false), dismissTo: jest.fn() };
/**
 * `getRootState` looks the field up at call time, so a test can assign `rootState` before
 * rendering and the layout sees it.
 */
const mockNavigation = { rootState: undefined as object | undefined, getRootState: () => mockNavigation.rootState, dispatch: jest.fn() };
jest.mock('expo-router', () => {
  // Required inside the factory because the factory may run before this file's own imports are
  // ready.
  const MockRN = require('react-native');
  // Read at each render, as a screen's own text views are.
  const Stack = ({ children }: { children?: ReactNode }) => (
    <>
      <MockRN.Text testID="route-stack">stack</MockRN.Text>
      {children}
    </>
  );
  Stack.Screen = function MockScreen() {
    return null;
  };
  return {
    Stack,
    ThemeProvider: ({ children }: { children?: ReactNode }) => children,
    DarkTheme: {},
    usePathname: () => mockRoute.pathname,
    useSegments: () => mockRoute.segments,
    useGlobalSearchParams: () => mockRoute.params,
    useRouter: () => mockRouter,
    useNavigationContainerRef: () => mockNavigation,
  };
});

/**
 * Returns the same mocked module the layout imports, so its calls can be counted here.
 */
const SplashScreen = jest.requireMock('expo-splash-screen') as { hideAsync: jest.Mock };

type Deferred = { resolve: (online: boolean) => void };
let probes: Deferred[] = [];
/**
 * Holds the listener registered last; tests call it to play the system's state changes. While it
 * is null, the `?.` calls do nothing.
 */
let appStateListener: ((state: appState.AppStateKind) => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  fakeSupabase.reset();
  mockFonts.loaded = false;
  mockFonts.error = null;
  mockRoute.pathname = '/';
  mockRoute.segments = [];
  mockRoute.params = {};
  mockNavigation.rootState = undefined;
  probes = [];
  // Each call adds one resolver, so `probes[0]` belongs to the start-up probe and later indexes
  // follow call order.
  jest.spyOn(connectivity, 'checkInternetAvailable').mockImplementation(
    () => new Promise<boolean>((resolve) => probes.push({ resolve })),
  );
  jest.spyOn(device, 'ensureSessionFreshness').mockResolvedValue(true);
  jest.spyOn(device, 'initTvDeviceId').mockResolvedValue('tv_device');
  jest.spyOn(appState, 'getAppState').mockReturnValue('active');
  jest.spyOn(appState, 'onAppStateChange').mockImplementation((listener) => {
    appStateListener = listener;
    return () => {
      // Clears the slot only if this listener still holds it; otherwise the late clean-up of an
      // old subscription would drop a newer one.
      if (appStateListener === listener) appStateListener = null;
    };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const answerProbe = (index: number, online: boolean) =>
  act(async () => {
    // The async `act` lets the code waiting on the probe run before the next assertion. An index
    // without a probe is skipped silently, so a test that depends on a new probe should check the
    // count first.
    probes[index]?.resolve(online);
  });
// Lets the start-up update check finish and draw its state.
const settle = () => act(async () => {});
const releaseReads = () => fakeSupabase.queries.filter((q: FakeQuery) => q.table === 'app_update_config').length;

describe('currentHref', () => {
  // Parameters that fill a dynamic segment are already in the pathname and must not return in the
  // query: with `[slug]`, `slug` is dropped and `ep=2&sv=1` stays. A catch-all such as `[...rest]`
  // drops its array the same way, and a space is encoded as "+".
  it.each([
    ['/', [], {}, '/'],
    ['', [], {}, '/'],
    ['/player/phim-a', ['player', '[slug]'], { slug: 'phim-a', ep: '2', sv: '1' }, '/player/phim-a?ep=2&sv=1'],
    ['/connect', ['connect'], {}, '/connect'],
    ['/a/b', ['[...rest]'], { rest: ['a', 'b'], q: 'x y' }, '/a/b?q=x+y'],
  ])('%j with %j and %j re-enters %j', (pathname, segments, params, want) => {
    expect(currentHref(pathname, segments, params)).toBe(want);
  });
});

describe('findInheritedHomeParams', () => {
  // Nests the stack one level down, under a `__root` route, so the helper has to descend to find
  // it. The expected `target` is the key of that inner stack and `source` the key of its home
  // route.
  const stack = (routes: object[]) => ({ key: 'root', routes: [{ key: 'r', name: '__root', state: { key: 'stack', routes } }] });
  // A result is expected only when the first route is `index`, has parameters and lies under
  // another route. A home that is alone keeps its parameters, because they came from its own link.
  it.each([
    ['a deep link over a home that got its parameters', stack([{ key: 'h', name: 'index', params: { slug: 'a' } }, { key: 'p', name: 'player/[slug]', params: { slug: 'a' } }]), { target: 'stack', source: 'h' }],
    ['a home without parameters under a deep link', stack([{ key: 'h', name: 'index', params: {} }, { key: 'p', name: 'connect' }]), null],
    ['a link to "/" itself, which owns its query', stack([{ key: 'h', name: 'index', params: { tab: 'x' } }]), null],
    ['a stack whose first route is not the home', stack([{ key: 'c', name: 'connect', params: { a: '1' } }, { key: 'p', name: 'player/[slug]' }]), null],
    ['no state yet', undefined, null],
  ])('%s', (_name, state, want) => expect(findInheritedHomeParams(state)).toEqual(want));
});

describe('createConnectivityWatch', () => {
  function watchWithProbes() {
    const answers: ((online: boolean) => void)[] = [];
    // Relies on `check` starting its probe synchronously: the tests answer by index right after
    // the call, and a probe started later would never be answered.
    const watch = createConnectivityWatch(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    return { watch, answers };
  }

  it('re-enters once at the first success after a failure', async () => {
    const { watch, answers } = watchWithProbes();
    const reenter = jest.fn();
    const first = watch.check(reenter);
    answers[0]?.(false);
    await first;
    expect(watch.isOffline()).toBe(true);
    // Three successes follow the failure, but only the first may re-enter; it clears the mark, so
    // the other two find nothing to recover from.
    for (let i = 1; i <= 3; i += 1) {
      const next = watch.check(reenter);
      answers[i]?.(true);
      await next;
    }
    expect(reenter).toHaveBeenCalledTimes(1);
    expect(watch.isOffline()).toBe(false);
  });

  it('a stale failed probe that ends after a newer success neither sets the mark nor re-enters later', async () => {
    const { watch, answers } = watchWithProbes();
    const reenter = jest.fn();
    const stale = watch.check(reenter);
    const fresh = watch.check(reenter);
    answers[1]?.(true);
    await fresh;
    // Probe 0 started before probe 1 but ends after it, so its failure is out of date and must be
    // ignored.
    answers[0]?.(false);
    await stale;
    expect(watch.isOffline()).toBe(false);
    // A further success would re-enter if the stale failure had left a hidden mark, which
    // `isOffline` alone might not show.
    const later = watch.check(reenter);
    answers[2]?.(true);
    await later;
    expect(reenter).not.toHaveBeenCalled();
  });

  it('a stale success does not clear the mark that a newer failure decides', async () => {
    const { watch, answers } = watchWithProbes();
    const reenter = jest.fn();
    const down = watch.check(reenter);
    answers[0]?.(false);
    await down;
    const stale = watch.check(reenter);
    const fresh = watch.check(reenter);
    // The mark is already set, and the older of two overlapping probes succeeds first. Since the
    // newer one is still open, this success may not re-enter; the failure that follows keeps the
    // mark.
    answers[1]?.(true);
    await stale;
    expect(reenter).not.toHaveBeenCalled();
    answers[2]?.(false);
    await fresh;
    expect(watch.isOffline()).toBe(true);
  });
});

describe('RootLayout start-up', () => {
  it('draws nothing while the fonts load, but already runs the start-up steps', async () => {
    render(<RootLayout />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(device.initTvDeviceId).toHaveBeenCalledTimes(1);
    expect(connectivity.checkInternetAvailable).toHaveBeenCalledTimes(1);
    expect(releaseReads()).toBe(1);
    // The cold start is not a return to the foreground.
    expect(device.ensureSessionFreshness).not.toHaveBeenCalled();
  });

  // The default fonts stay set for the rest of the run, so the failed case goes first.
  it.each([
    ['failed', { loaded: false, error: new Error('no font file') }, undefined],
    ['loaded', { loaded: true, error: null }, 'BeVietnamPro_600SemiBold'],
  ])('fonts %s: the splash goes, the stack is drawn and the overlay lasts 2100 ms', async (_name, fonts, family) => {
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { rerender } = render(<RootLayout />);
    await settle();
    // Changes the object in place, since the mocked hook holds on to it. The first render saw
    // unfinished fonts, so the rerender covers the switch and not just the end state.
    Object.assign(mockFonts, fonts);
    rerender(<RootLayout />);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    // The first drawn texts already start with the default family.
    expect(StyleSheet.flatten(screen.getByTestId('route-stack').props.style)?.fontFamily).toBe(family);
    expect(screen.getByTestId('startup-overlay')).toBeTruthy();
    // Checks both sides of the limit: with 2100 ms the overlay is still there at 2099 and gone one
    // millisecond later.
    act(() => jest.advanceTimersByTime(SPLASH_OVERLAY_MS - 1));
    expect(screen.queryByTestId('startup-overlay')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('startup-overlay')).toBeNull();
    // Only the font message is ruled out in the loaded case; other warnings may occur without
    // failing the test.
    if (fonts.error) expect(warn).toHaveBeenCalledWith('Error in loading fonts:', fonts.error);
    else expect(warn).not.toHaveBeenCalledWith('Error in loading fonts:', expect.anything());
  });

  it('clears, once the stack is drawn, the parameters a deep link gave the home route under it', async () => {
    // The stack is the root state itself this time, without the `__root` level used in the
    // helper's cases, and the home route must be found all the same.
    mockNavigation.rootState = {
      key: 'stack',
      routes: [
        { key: 'home', name: 'index', params: { slug: 'phim-a' } },
        { key: 'film', name: 'player/[slug]', params: { slug: 'phim-a' } },
      ],
    };
    const { rerender } = render(<RootLayout />);
    await settle();
    // Nothing may be dispatched while the fonts load, because the stack is not drawn yet.
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    mockFonts.loaded = true;
    rerender(<RootLayout />);
    expect(mockNavigation.dispatch).toHaveBeenCalledTimes(1);
    // `source` names the home route alone, so the film route on top keeps its `slug`.
    expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type: 'REPLACE_PARAMS', payload: { params: {} }, target: 'stack', source: 'home' });
  });

  it('a return to the foreground revives the session and probes again; leaving does neither', async () => {
    mockFonts.loaded = true;
    render(<RootLayout />);
    // Settles the start-up probe as online, so the later count of two is this probe plus the one
    // from the return.
    await answerProbe(0, true);
    act(() => appStateListener?.('background'));
    expect(device.ensureSessionFreshness).not.toHaveBeenCalled();
    act(() => appStateListener?.('active'));
    expect(device.ensureSessionFreshness).toHaveBeenCalledTimes(1);
    expect(connectivity.checkInternetAvailable).toHaveBeenCalledTimes(2);
    // A repeated "active" is no new return.
    act(() => appStateListener?.('active'));
    expect(device.ensureSessionFreshness).toHaveBeenCalledTimes(1);
  });

  it('a route change after a failed probe re-enters the new route, with its query, once', async () => {
    mockFonts.loaded = true;
    const { rerender } = render(<RootLayout />);
    // The failure sets the offline mark, which the next successful probe turns into one re-entry.
    await answerProbe(0, false);
    mockRoute.pathname = '/player/phim-a';
    mockRoute.segments = ['player', '[slug]'];
    mockRoute.params = { slug: 'phim-a', ep: '3' };
    // The new pathname reaches the layout only through this rerender, which must start the second
    // probe by itself.
    rerender(<RootLayout />);
    expect(probes).toHaveLength(2);
    await answerProbe(1, true);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/player/phim-a?ep=3');

    // The success before this used up the mark, so a third probe that also succeeds must leave the
    // count of `replace` calls at one.
    act(() => appStateListener?.('background'));
    act(() => appStateListener?.('active'));
    await answerProbe(2, true);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});
