/*
 * Draws the update sheet with the native test renderer and checks its texts, which buttons exist
 * or are disabled, and which callback a press reaches. The tests share one baseline, an optional
 * newer release with nothing running, and pass only what differs from it. Drawing returns the
 * props, so a test can press a button and then count calls on the very mocks the sheet received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { UpdateInfo } from '@/services/update/releaseCheck';

import { AppUpdateModal, type AppUpdateModalProps } from './AppUpdateModal';

/**
 * The baseline has a newer version, a build number and a direct APK, so the hint, the "(build 7)"
 * part and the settings link all show unless a test changes them.
 */
const info = (change: Partial<UpdateInfo> = {}): UpdateInfo => ({
  hasUpdate: true,
  forceUpdate: false,
  hasRemoteConfig: true,
  appTarget: 'tv-android',
  currentVersion: '1.0.0',
  currentBuildVersion: '7',
  latestVersion: '1.2.0',
  title: 'Bản 1.2.0',
  message: 'Sửa lỗi.',
  updateUrl: 'https://dl.example.test/app.apk',
  androidApkChecksumMd5: 'abc',
  isAndroidDirectApk: true,
  ...change,
});

const savedBase = process.env.PUBLIC_WEB_API_BASE;
beforeAll(() => {
  process.env.PUBLIC_WEB_API_BASE = 'https://web.example.test/api';
});
afterAll(() => {
  process.env.PUBLIC_WEB_API_BASE = savedBase;
});

/**
 * The changes are spread last, so they win over the defaults; a test that changes info replaces
 * the whole record and builds it with info(). Await this, or the checks may run before the icon
 * font has settled.
 */
async function draw(change: Partial<AppUpdateModalProps> = {}) {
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
  // The icon font settles after the first draw.
  await act(async () => undefined);
  return props;
}

const text = (id: string) => screen.getByTestId(id);
/**
 * The disabled state may appear under either prop, so both are read. When neither is there, the
 * answer is false, not undefined.
 */
const isDisabled = (id: string) => text(id).props.accessibilityState?.disabled === true || text(id).props['aria-disabled'] === true;

describe('AppUpdateModal', () => {
  it('draws the release: title, body, versions, hint, settings link and both actions', async () => {
    await draw({ statusMessage: 'Đã có phiên bản mới 1.2.0 (hiện tại 1.0.0).' });
    expect(text('app-update-title')).toHaveTextContent('Bản 1.2.0');
    expect(text('app-update-message')).toHaveTextContent('Sửa lỗi.');
    expect(text('app-update-versions')).toHaveTextContent('Phiên bản hiện tại: 1.0.0 (build 7) • Mới nhất: 1.2.0');
    expect(text('app-update-hint')).toHaveTextContent(
      'Nếu không thể cài đặt trực tiếp, vui lòng truy cập web.example.test/tai-app để tải và cài đặt thủ công phiên bản mới nhất.',
    );
    expect(text('app-update-status')).toHaveTextContent('Đã có phiên bản mới 1.2.0 (hiện tại 1.0.0).');
    expect(text('app-update-unknown-sources')).toHaveTextContent('Mở cài đặt quyền cài APK');
    expect(text('app-update-later')).toHaveTextContent('Để sau');
    expect(text('app-update-primary')).toHaveTextContent('Tải bản cập nhật');
    expect(screen.getByTestId('app-update-close')).toBeTruthy();
  });

  // With no record both versions become "-" and the build part drops out. The hint and the
  // settings link need a record, while the close button stays because a missing record does not
  // count as forced.
  it('before any answer: defaults, dashes, the spinner and a disabled "Đang kiểm tra..."', async () => {
    await draw({ info: null, checking: true });
    expect(text('app-update-title')).toHaveTextContent('Có bản cập nhật mới');
    expect(text('app-update-message')).toHaveTextContent('Vui lòng cập nhật để tiếp tục sử dụng ứng dụng ổn định hơn.');
    expect(text('app-update-versions')).toHaveTextContent('Phiên bản hiện tại: - • Mới nhất: -');
    expect(text('app-update-checking')).toHaveTextContent('Đang kiểm tra cập nhật...');
    expect(text('app-update-primary')).toHaveTextContent('Đang kiểm tra...');
    expect(isDisabled('app-update-primary')).toBe(true);
    expect(isDisabled('app-update-later')).toBe(true);
    expect(screen.queryByTestId('app-update-hint')).toBeNull();
    expect(screen.queryByTestId('app-update-unknown-sources')).toBeNull();
    expect(screen.getByTestId('app-update-close')).toBeTruthy();
  });

  // Two rows set installReady against the grain: checking wins over a stored package, and a stored
  // package is not offered when nothing newer exists. A null action means the press must reach no
  // callback.
  it.each([
    ['checking', { checking: true, installReady: true }, 'Đang kiểm tra...', null],
    ['downloading', { downloading: true }, 'Đang tải...', null],
    ['installing', { installing: true }, 'Đang mở cài đặt...', null],
    ['a stored package', { installReady: true }, 'Cài đặt ngay', 'onInstallNow'],
    ['an update', {}, 'Tải bản cập nhật', 'onUpdateNow'],
    ['nothing newer', { info: info({ hasUpdate: false }), installReady: true }, 'Kiểm tra lại', 'onCheck'],
  ] as const)('primary button with %s', async (_name, change, label, action) => {
    const props = await draw(change);
    expect(text('app-update-primary')).toHaveTextContent(label);
    fireEvent.press(text('app-update-primary'));
    // All three callbacks are counted, so a press that also reaches a wrong one fails too.
    for (const name of ['onInstallNow', 'onUpdateNow', 'onCheck'] as const) {
      expect(props[name]).toHaveBeenCalledTimes(name === action ? 1 : 0);
    }
  });

  // The first row shows the bar's lower limit: 0.01 reads 1% in the text but fills 4% of the
  // track. In the second, 45.6 rounds to 46 for both.
  it.each([
    [0.01, '4%', 'Đang tải APK: 1%'],
    [0.456, '46%', 'Đang tải APK: 46%'],
    [1, '100%', 'Đang tải APK: 100%'],
  ])('progress %d draws a %s bar and "%s"', async (progress, width, label) => {
    await draw({ downloading: true, progress });
    expect(text('app-update-progress-text')).toHaveTextContent(label);
    expect(text('app-update-progress-fill')).toHaveStyle({ width: width as `${number}%` });
  });

  it('while installing: the spinner line', async () => {
    await draw({ installing: true });
    expect(text('app-update-installing')).toHaveTextContent('Đang mở trình cài đặt...');
  });

  // Back on a native Modal arrives as its requestClose event. Three ways out, one onClose call
  // from each, make three.
  it('not forced: close button, "Để sau" and Back all close', async () => {
    const props = await draw();
    fireEvent.press(text('app-update-close'));
    fireEvent.press(text('app-update-later'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(3);
  });

  // Removing the buttons is not enough: Back still reaches the sheet, so the close handler itself
  // has to refuse.
  it('forced: no close button, no "Để sau", Back leaves the sheet open; the primary button still works', async () => {
    const props = await draw({ info: info({ forceUpdate: true }) });
    expect(screen.queryByTestId('app-update-close')).toBeNull();
    expect(screen.queryByTestId('app-update-later')).toBeNull();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.press(text('app-update-primary'));
    expect(props.onUpdateNow).toHaveBeenCalledTimes(1);
  });

  // The forced flag holds only together with hasUpdate. Otherwise someone already on the installed
  // version would be locked in a sheet with nothing to install.
  it('a forced record on the installed version can still be left', async () => {
    const props = await draw({ info: info({ forceUpdate: true, hasUpdate: false }) });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(text('app-update-primary')).toHaveTextContent('Kiểm tra lại');
  });

  // Downloading is chosen because it disables the two main buttons, yet the link must still
  // answer.
  it('the settings link is never disabled and reports its press', async () => {
    const props = await draw({ downloading: true });
    fireEvent.press(text('app-update-unknown-sources'));
    expect(props.onOpenUnknownSourcesSettings).toHaveBeenCalledTimes(1);
  });

  // The sheet's scroll view carries this id, so its absence means none of the content was drawn.
  it('hidden draws nothing', async () => {
    await draw({ visible: false });
    expect(screen.queryByTestId('app-update-sheet')).toBeNull();
  });
});
