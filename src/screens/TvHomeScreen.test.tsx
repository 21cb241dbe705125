/*
 * Renders the real home frame around stubbed tabs and checks which tab shows, which props each
 * gets and what Back does. Five tab components, the router hooks and the system calls are replaced
 * by mocks that read mutable variables at call time, so a test steers the frame by changing those
 * variables and rendering again. Each stub records its mounts and its latest props, and tests call
 * the recorded callbacks or write to the recorded focus slot as a real tab would. Tests go through
 * `renderBooted` first, because the menu and tabs do not exist while the boot view shows.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createFakeRemote } from '../../tests/support/fakeRemote';

import type { ContentFocusSlot } from '@/components/tabs/types';

import { TvHomeScreen } from './TvHomeScreen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables when the names start this way.
 */
const mockParams: Record<string, string> = {};
let mockRouteOnTop = true;
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({
  // Read on each render, so changing `mockRouteOnTop` takes effect at the next render and not
  // before.
  useIsFocused: () => mockRouteOnTop,
  useLocalSearchParams: () => mockParams,
  usePathname: () => '/',
  useRouter: () => mockRouter,
}));

// The system toast and the exit, as the device would take them.
const mockSystemUi = { showShortToast: jest.fn(), exitApp: jest.fn() };
// The arrow functions delay the lookup of `mockSystemUi` until a call. The factory can run while
// the imports load, before that constant has a value.
jest.mock('@/platform/systemUi', () => ({
  showShortToast: (text: string) => mockSystemUi.showShortToast(text),
  exitApp: () => mockSystemUi.exitApp(),
  ToastHost: () => null,
}));

// The frame is under test: each tab is a plain view that counts its mounts and shows its props.
const mockMounts: Record<string, number> = {};
const mockLastProps: Record<string, Record<string, unknown>> = {};
let mockAccountThrows = false;
/**
 * A function declaration, so the lifted factories below can call it early. For the same reason it
 * fetches React and Text itself, and touches the shared records only inside `Tab`, at render time.
 */
function mockTab(name: string) {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Tab(props: Record<string, unknown>) {
    // A state initializer runs once per mounted instance, so this counts mounts and not renders.
    useState(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      return 0;
    });
    mockLastProps[name] = props;
    // Thrown during render, which is where an error boundary can catch it.
    if (name === 'account' && mockAccountThrows) throw new Error('account failed');
    return <RNText testID={`stub-${name}`}>{props.isActive ? 'active' : 'hidden'}</RNText>;
  };
}
jest.mock('@/components/tabs/HomeTab', () => ({ HomeTab: mockTab('home') }));
jest.mock('@/components/tabs/ExploreTab', () => ({ ExploreTab: mockTab('explore') }));
jest.mock('@/components/tabs/SearchTab', () => ({ SearchTab: mockTab('search') }));
jest.mock('@/components/tabs/LibraryTab', () => ({ LibraryTab: mockTab('library') }));
jest.mock('@/components/tabs/AccountTab', () => ({ AccountTab: mockTab('account') }));


beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the stubs and the router mock hold on to these same objects.
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  for (const key of Object.keys(mockParams)) delete mockParams[key];
  mockAccountThrows = false;
  mockRouteOnTop = true;
  // React logs errors that a boundary catches; the Account failure test would otherwise fill the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Covers the whole boot: the boot view must show first, then 1500 ms of fake time inside an async
 * `act` lets timers and promises finish before the shell is expected.
 */
async function renderBooted() {
  const view = render(<TvHomeScreen />);
  expect(screen.getByTestId('home-boot')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  return view;
}

/**
 * Goes through the focused menu button, so the frame's own select handler runs instead of a direct
 * state change.
 */
async function select(tab: string) {
  const remote = createFakeRemote();
  remote.focus(`menu-${tab}`);
  await act(async () => remote.press('select'));
}

describe('the home frame', () => {
  it('mounts a tab at its first visit and keeps it, hidden, when another is shown', async () => {
    await renderBooted();
    expect(mockMounts).toEqual({ home: 1 });
    await select('explore');
    expect(screen.getByTestId('stub-explore')).toHaveTextContent('active');
    // Kept, told it is hidden, and not displayed.
    expect(screen.getByTestId('stub-home', { includeHiddenElements: true })).toHaveTextContent('hidden');
    // The default query skips hidden elements, so null here, with the element found above, proves
    // that Home is mounted but not displayed.
    expect(screen.queryByTestId('stub-home')).toBeNull();
    await select('home');
    await select('explore');
    // Explore was shown twice and Home was returned to once, yet both counts stay at 1.
    expect(mockMounts).toEqual({ home: 1, explore: 1 });
  });

  it('a failure inside the Account tab shows the boundary in its place; Home and back builds it anew', async () => {
    mockAccountThrows = true;
    await renderBooted();
    await select('account');
    expect(screen.getByText('Tài khoản gặp lỗi khi tải.')).toBeTruthy();
    // Cleared before leaving, since the tab's host stays mounted while Home shows and may render
    // its content again at once.
    mockAccountThrows = false;
    await select('home');
    await select('account');
    expect(screen.queryByText('Tài khoản gặp lỗi khi tải.')).toBeNull();
    expect(screen.getByTestId('stub-account')).toHaveTextContent('active');
  });

  it('a topic request on "/" shows Explore with its filter, once per marker', async () => {
    mockParams.topicAt = 'm1';
    mockParams.topicCategory = 'hanh-dong';
    await renderBooted();
    expect(screen.getByTestId('stub-explore')).toHaveTextContent('active');
    // Only the category was given; the other fields arrive as empty strings and not as undefined.
    expect(mockLastProps.explore?.initialFilter).toEqual({ type: '', category: 'hanh-dong', country: '', year: '', lang: '' });
    // The tab reports the filter as used. The marker `m1` is still in the params, so the null that
    // follows shows that the same marker does not bring the filter back.
    await act(async () => (mockLastProps.explore?.onConsumePending as () => void)());
    expect(mockLastProps.explore?.initialFilter).toBeNull();
  });

  it("links Down from the menu to a tab's primary element once the tab publishes it, after its first draw", async () => {
    await renderBooted();
    await select('library');
    expect(screen.getByTestId('menu-library').props.nextFocusDown).toBeUndefined();
    // The tab's header (and with it the primary element) appears when its skeleton goes.
    const slot = mockLastProps.library?.contentFocusRef as ContentFocusSlot;
    // A plain assignment is enough: the slot itself makes the frame render again.
    await act(async () => {
      slot.current = { handle: 4242, focus: () => undefined };
    });
    expect(screen.getByTestId('menu-library').props.nextFocusDown).toBe(4242);
    // The link belongs to the shown tab, so each menu button gets the same target, not just the
    // Library one.
    expect(screen.getByTestId('menu-home').props.nextFocusDown).toBe(4242);
  });

  it('hands each tab only its own properties', async () => {
    await renderBooted();
    await select('library');
    await select('account');
    // An exact list, so a property added to Library by accident fails here as well as a missing
    // one.
    expect(Object.keys(mockLastProps.library ?? {}).sort()).toEqual(
      ['contentFocusRef', 'isActive', 'onMovieCardFocus', 'openMovieDetail', 'refreshTimestamp', 'sidebarHasFocus'].sort(),
    );
    expect(mockLastProps.account).not.toHaveProperty('openMovieDetail');
    expect(mockLastProps.home).toHaveProperty('onHeroMovieChange');
  });
});

describe('Back on the home screen', () => {
  it('in the menu shows the toast, then exits on a second press within 1800 ms', async () => {
    const toast = mockSystemUi.showShortToast;
    const exit = mockSystemUi.exitApp;
    await renderBooted();
    const remote = createFakeRemote();
    remote.focus('menu-home');
    remote.back();
    expect(toast).toHaveBeenCalledWith('Nhấn Back lần nữa để thoát ứng dụng');
    // No fake time passes between the two presses, so the second falls well inside the 1800 ms
    // window.
    remote.back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('is left alone while another route (the player, the sign-in screen) is on top', async () => {
    const toast = mockSystemUi.showShortToast;
    const exit = mockSystemUi.exitApp;
    const view = await renderBooted();
    const remote = createFakeRemote();
    remote.focus('menu-home');
    mockRouteOnTop = false;
    // The frame learns that it lost the top only by rendering again; the changed variable alone
    // would leave its Back handler active.
    view.rerender(<TvHomeScreen />);
    remote.back();
    remote.back();
    expect(toast).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });
});
