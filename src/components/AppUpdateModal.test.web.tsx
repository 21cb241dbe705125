/*
 * Draws the update sheet as the browser build does, under jsdom, to check what the native tests
 * cannot: real DOM focus and the keyboard's Escape as Back. Timers are faked, so each test draws,
 * moves the clock on by 400 ms and only then looks at the focus or presses a key.
 */
import { act, render, screen } from '@testing-library/react';

import type { UpdateInfo } from '@/services/update/releaseCheck';

import { AppUpdateModal, type AppUpdateModalProps } from './AppUpdateModal';

// The icon font's asset cannot load under jsdom; the glyph is not what these tests look at.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Required inside the factory because Jest lifts jest.mock above the imports, where an imported
  // Text would not be ready yet.
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

const info = (change: Partial<UpdateInfo> = {}): UpdateInfo => ({
  hasUpdate: true,
  forceUpdate: false,
  hasRemoteConfig: true,
  appTarget: 'tv-android',
  currentVersion: '1.0.0',
  latestVersion: '1.2.0',
  title: 'Bản 1.2.0',
  message: 'Sửa lỗi.',
  updateUrl: 'https://dl.example.test/app.apk',
  isAndroidDirectApk: false,
  ...change,
});

function draw(change: Partial<AppUpdateModalProps>) {
  const props: AppUpdateModalProps = {
    visible: true,
    checking: false,
    downloading: false,
    installing: false,
    installReady: false,
    progress: 0,
    info: info(),
    statusMessage: '',
    onClose: jest.fn(),
    onCheck: jest.fn(),
    onUpdateNow: jest.fn(),
    onInstallNow: jest.fn(),
    onOpenUnknownSourcesSettings: jest.fn(),
    ...change,
  };
  render(<AppUpdateModal {...props} />);
  return props;
}

/**
 * The keys go to the focused element, or to the body when nothing has focus, and bubble up to
 * whichever ancestor listens. Both keydown and keyup are sent, as a real press would.
 */
function pressBack() {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
  });
}

describe('AppUpdateModal in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the primary button the focus and closes on Back', () => {
    const props = draw({});
    // Lets any timer due within 400 ms run, inside act so that React applies the results before
    // focus is read.
    act(() => jest.advanceTimersByTime(400));
    expect(document.activeElement).toBe(screen.getByTestId('app-update-primary'));
    expect(screen.getByTestId('app-update-primary').textContent).toBe('Tải bản cập nhật');
    pressBack();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('a forced update ignores Back and has no way to close', () => {
    const props = draw({ info: info({ forceUpdate: true }) });
    act(() => jest.advanceTimersByTime(400));
    pressBack();
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-update-close')).toBeNull();
    expect(screen.queryByTestId('app-update-later')).toBeNull();
  });
});
