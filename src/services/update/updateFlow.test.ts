/*
 * Runs the update flow against a fake platform that records downloads, files and started
 * activities, with AsyncStorage holding the stored package's address and version. Each test sets
 * `answer`, the release the injected check returns, drives the flow through its public actions and
 * then compares state, storage and recorded calls. Time comes from `clock`, so the ten-minute
 * limit is tested without waiting. The automatic download is not awaited by the check that
 * triggers it, so tests call `settle` before looking at its outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { updatePlatform as fake } from '../../../tests/support/fakeUpdatePlatform';

import { INSTALL_PACKAGE_ACTION, LAST_APK_URI_KEY, LAST_APK_VERSION_KEY, UNKNOWN_SOURCES_ACTION } from './packageInstaller';
import type { UpdateInfo } from './releaseCheck';
import { STATUS, createAppUpdateFlow, isInstallReady } from './updateFlow';

// Jest hoists these mocks above the imports, so the factories below require the fake themselves
// instead of using the imported `fake`. Both reach the same object, which is how a test's settings
// take effect inside the installer code.
jest.mock('@/platform/appInfo', () => ({ getAppInfo: () => ({ packageId: 'com.example.tv' }) }));
jest.mock('@/platform/files', () => require('../../../tests/support/fakeUpdatePlatform').updatePlatform.files);
jest.mock('@/platform/intents', () => require('../../../tests/support/fakeUpdatePlatform').updatePlatform.intents);
jest.mock('@/platform/nativeModules', () => require('../../../tests/support/fakeUpdatePlatform').updatePlatform.nativeModules);

const APK = 'file:///data/docs/app-update-latest.apk';
const URL_APK = 'https://dl.example.test/app-1.2.0.apk';
const BODY = 'APK-1.2.0';

/**
 * A newer release with a matching checksum, the one case that runs through to the installer. The
 * digest is upper-cased, so the comparison has to accept that spelling.
 */
const release = (change: Partial<UpdateInfo> = {}): UpdateInfo => ({
  hasUpdate: true,
  forceUpdate: false,
  hasRemoteConfig: true,
  appTarget: 'tv-android',
  currentVersion: '1.0.0',
  latestVersion: '1.2.0',
  title: 'Bản 1.2.0',
  message: 'Sửa lỗi.',
  updateUrl: URL_APK,
  androidApkChecksumMd5: fake.md5(BODY).toUpperCase(),
  isAndroidDirectApk: true,
  ...change,
});
/**
 * A release was read and it is the installed version, which lets the flow clear a stored package.
 */
const current = (change: Partial<UpdateInfo> = {}) =>
  release({ hasUpdate: false, latestVersion: '1.0.0', updateUrl: '', androidApkChecksumMd5: undefined, isAndroidDirectApk: false, ...change });
/**
 * Differs from `current` in `hasRemoteConfig`: no release was read, so the flow has no ground to
 * remove anything.
 */
const failure = () =>
  current({ hasRemoteConfig: false, title: 'Kiểm tra cập nhật', message: 'Kiểm tra cập nhật thất bại. Vui lòng kiểm tra mạng và thử lại.' });

let clock = 0;
/**
 * Called anew on each check, so a test can change the release between two checks of one flow.
 */
let answer: () => UpdateInfo | Promise<UpdateInfo>;
/**
 * Being async, it turns a throw inside `answer` into a rejected promise, as a real check would
 * fail.
 */
const check = jest.fn(async (_options?: { force?: boolean }) => answer());
/**
 * Left undefined, `installSupported` makes the flow ask the installer module instead.
 */
const makeFlow = (installSupported?: boolean) => createAppUpdateFlow({ check, now: () => clock, installSupported });

// Lets the flow's chains of store, file and intent calls run to their end.
const settle = async () => {
  // Each turn lets pending promise callbacks run, and those may queue further work. Thirty turns
  // have to outlast the longest chain in these tests; a longer chain in the flow may need more.
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
const stored = async () => [await AsyncStorage.getItem(LAST_APK_URI_KEY), await AsyncStorage.getItem(LAST_APK_VERSION_KEY)];
const actions = () => fake.activities.map((a) => a.action);

beforeEach(async () => {
  fake.reset();
  // Has to follow the reset, so the default reply is in place when the test starts.
  fake.reply(URL_APK, { body: BODY });
  await AsyncStorage.clear();
  // Starting well above zero leaves room to move forward; a new flow has no last check, so its
  // first one runs whatever the clock says.
  clock = 5_000_000;
  answer = () => release();
  check.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('automatic check and download', () => {
  it('opens the sheet, downloads without a press, stores the verified package and starts the installer', async () => {
    const flow = makeFlow();
    const progress: number[] = [];
    flow.subscribe(() => {
      const p = flow.getState().progress;
      // Listeners run on every state change, status lines included, so repeated values are skipped
      // and only progress seen while downloading is kept.
      if (flow.getState().downloading && progress.at(-1) !== p) progress.push(p);
    });
    await flow.checkForUpdate();
    await settle();
    const state = flow.getState();
    expect(fake.downloads).toEqual([URL_APK]);
    expect(progress).toEqual([0, 1 / 3, 2 / 3]);
    // The version is stored beside the address because a later check asks for the package by
    // version.
    expect(await stored()).toEqual([APK, '1.2.0']);
    expect(fake.activities).toEqual([
      { action: INSTALL_PACKAGE_ACTION, params: { data: 'content://app.files/docs/app-update-latest.apk', flags: 268435457 } },
    ]);
    expect(state).toMatchObject({ visible: true, checking: false, downloading: false, installing: false, apkUri: APK });
    expect(state.statusMessage).toBe(STATUS.installerOpened);
    expect(isInstallReady(state)).toBe(true);
  });

  // The flow notes the version before its automatic attempt starts, so a failed attempt uses it up
  // for the life of that flow.
  it('a checksum mismatch deletes the package, stores nothing and is not retried by itself', async () => {
    answer = () => release({ androidApkChecksumMd5: fake.md5('something else') });
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    expect(flow.getState()).toMatchObject({ apkUri: null, downloading: false, statusMessage: STATUS.checksumMismatch });
    expect(fake.fileList()).toEqual([]);
    expect(await stored()).toEqual([null, null]);
    expect(fake.activities).toEqual([]);
    flow.close();
    // The sheet is visible again, with a newer release, no package and nothing running; the noted
    // version 1.2.0 is all that holds back a second download.
    flow.runManualCheck();
    await settle();
    expect(fake.downloads).toHaveLength(1);
    expect(isInstallReady(flow.getState())).toBe(false);
  });

  it('a release without a checksum is never downloaded or installed: the viewer installs by hand', async () => {
    answer = () => release({ androidApkChecksumMd5: undefined });
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    // The automatic attempt already ended at the missing checksum. The press takes the same path
    // and stops there too, before permission is asked for.
    await flow.downloadAndInstall();
    expect(flow.getState().statusMessage).toBe(STATUS.noChecksum);
    expect(fake.downloads).toEqual([]);
    expect(fake.activities).toEqual([]);
  });

  // The check finds the address for 1.2.0 and sets `apkUri` together with `visible`, so the
  // automatic download has no turn. Installing waits for the press.
  it('a package of the same version already stored is offered at once, without a download', async () => {
    fake.putFile(APK, BODY);
    await AsyncStorage.multiSet([[LAST_APK_URI_KEY, APK], [LAST_APK_VERSION_KEY, '1.2.0']]);
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    expect(fake.downloads).toEqual([]);
    expect(flow.getState().apkUri).toBe(APK);
    expect(isInstallReady(flow.getState())).toBe(true);
    await flow.installCachedApk();
    expect(actions()).toEqual([INSTALL_PACKAGE_ACTION]);
    expect(flow.getState()).toMatchObject({ installing: false, statusMessage: STATUS.installerOpened });
  });

  it.each([
    ['an error page', { status: 404, body: '<html>404</html>' }],
    ['a network failure', null],
  ])('%s ends in the failure line with nothing stored', async (_name, reply) => {
    // In the null case the release points to a link that was given no reply, so the download
    // itself fails; in the other case a server answers, but with 404.
    if (reply) fake.reply(URL_APK, reply);
    else fake.reply('https://other.test/x.apk');
    if (!reply) answer = () => release({ updateUrl: 'https://down.test/x.apk' });
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    expect(flow.getState()).toMatchObject({ downloading: false, installing: false, apkUri: null, statusMessage: STATUS.openFailed });
    expect(await stored()).toEqual([null, null]);
    expect(fake.activities).toEqual([]);
    // Both failures reach the outer catch of `downloadAndInstall`, which resets the flags and sets
    // the line.
    expect(console.warn).toHaveBeenCalledWith('[Update] open update failed:', expect.any(Error));
  });

  // An unreadable checksum is treated like a wrong one: the file is removed first, then the error
  // is passed on to give the general failure line.
  it('a failed MD5 read discards the package', async () => {
    fake.md5Fails = true;
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    expect(flow.getState().statusMessage).toBe(STATUS.openFailed);
    expect(fake.fileList()).toEqual([]);
  });

  it('an installer that cannot start leaves the package stored for "Cài đặt ngay"', async () => {
    // Both actions have to fail, so that no activity can start the installation. The package was
    // verified and stored before that, so `apkUri` stays and a retry needs no download.
    fake.failingActions.add(INSTALL_PACKAGE_ACTION).add('android.intent.action.VIEW');
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    expect(flow.getState()).toMatchObject({ installing: false, apkUri: APK, statusMessage: STATUS.installFailedRetry });
  });

  it('an automatic check within ten minutes of the last does nothing; a forced one always runs', async () => {
    answer = () => current();
    const flow = makeFlow();
    await flow.checkForUpdate();
    // The first check ran at 5,000,000. At 5,599,999 only 599,999 ms have passed, so the second
    // call returns without asking.
    clock += 599_999;
    await flow.checkForUpdate();
    expect(check).toHaveBeenCalledTimes(1);
    // The forced check restarts the interval at 5,599,999. The next call, at 6,199,998, is again 1
    // ms short, and the added millisecond makes it exactly 600,000, which is enough to run.
    await flow.checkForUpdate(true);
    clock += 599_999;
    await flow.checkForUpdate();
    expect(check).toHaveBeenCalledTimes(2);
    clock += 1;
    await flow.checkForUpdate();
    expect(check).toHaveBeenCalledTimes(3);
    // Still open from the forced check; automatic ones without an update leave visibility as it
    // is.
    expect(flow.getState().visible).toBe(true);
  });
});

describe('install permission', () => {
  // Permission is asked for before fetching, so a refusal costs no download. It also uses up the
  // automatic attempt for 1.2.0, which is why a press is needed afterwards.
  it('refused before the download: the settings page opens and nothing is fetched until a press', async () => {
    fake.installAllowed = false;
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    expect(actions()).toEqual([UNKNOWN_SOURCES_ACTION]);
    expect(flow.getState().statusMessage).toBe(STATUS.permissionReturn);
    expect(fake.downloads).toEqual([]);
    fake.installAllowed = true;
    await flow.downloadAndInstall();
    expect(fake.downloads).toEqual([URL_APK]);
    expect(actions()).toEqual([UNKNOWN_SOURCES_ACTION, INSTALL_PACKAGE_ACTION]);
  });

  it('refused after the download, then granted on return: "Cài đặt ngay" installs the kept package', async () => {
    // Holding the download opens a gap between the flow's two permission checks: the first passes,
    // then the right is withdrawn before the file is complete.
    fake.holdDownloads();
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    expect(flow.getState().downloading).toBe(true);
    fake.installAllowed = false;
    fake.releaseDownloads();
    await settle();
    expect(flow.getState()).toMatchObject({ apkUri: APK, downloading: false, statusMessage: STATUS.permissionReturn });
    expect(actions()).toEqual([UNKNOWN_SOURCES_ACTION]);
    // The address is saved before the second permission check, so a refusal there does not lose
    // the package.
    expect(await stored()).toEqual([APK, '1.2.0']);

    await flow.onAppForeground();
    expect(flow.getState().statusMessage).toBe(STATUS.permissionStillMissing);
    fake.installAllowed = true;
    // Now allowed, but the line stays: coming back only writes "ready to install" over an empty
    // status, and it does not start the installer by itself.
    await flow.onAppForeground();
    expect(flow.getState().statusMessage).toBe(STATUS.permissionStillMissing);

    await flow.installCachedApk();
    expect(actions()).toEqual([UNKNOWN_SOURCES_ACTION, INSTALL_PACKAGE_ACTION]);
    expect(flow.getState().statusMessage).toBe(STATUS.installerOpened);
  });

  // Same refusal as above, but on the path of the stored package, which has its own status line
  // because nothing is left to download.
  it('"Cài đặt ngay" without the right opens the settings page instead', async () => {
    fake.putFile(APK, BODY);
    await AsyncStorage.multiSet([[LAST_APK_URI_KEY, APK], [LAST_APK_VERSION_KEY, '1.2.0']]);
    fake.installAllowed = false;
    const flow = makeFlow();
    await flow.checkForUpdate();
    await flow.installCachedApk();
    expect(actions()).toEqual([UNKNOWN_SOURCES_ACTION]);
    expect(flow.getState()).toMatchObject({ installing: false, statusMessage: STATUS.cachedPermissionReturn });
  });
});

describe('keeping and clearing the stored package', () => {
  const withStoredPackage = async () => {
    fake.putFile(APK, BODY);
    await AsyncStorage.multiSet([[LAST_APK_URI_KEY, APK], [LAST_APK_VERSION_KEY, '1.2.0']]);
  };

  it('a failed check keeps a verified package; a successful check with nothing newer clears it', async () => {
    await withStoredPackage();
    const flow = makeFlow();
    // Finds the stored package, so `apkUri` is set before the failing check arrives.
    await flow.checkForUpdate();
    answer = failure;
    await flow.checkForUpdate(true);
    // A failure has neither an update nor a remote record, so the check neither looks up nor
    // clears the package and carries the old `apkUri` over.
    expect(await stored()).toEqual([APK, '1.2.0']);
    expect(fake.fileList()).toEqual([APK]);
    expect(flow.getState().statusMessage).toBe(failure().message);

    answer = () => current();
    await flow.checkForUpdate(true);
    expect(await stored()).toEqual([null, null]);
    expect(fake.fileList()).toEqual([]);
    expect(flow.getState()).toMatchObject({ apkUri: null, statusMessage: STATUS.upToDate('1.0.0') });
  });

  // Closing hides the sheet without cancelling the download. The manual check returns before
  // asking the server, hence one call to `check`, and the package still goes on to the installer.
  it('a manual check while a download runs only shows the sheet and leaves the file alone', async () => {
    fake.holdDownloads();
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    flow.close();
    expect(flow.getState()).toMatchObject({ visible: false, downloading: true });
    flow.runManualCheck();
    expect(flow.getState().visible).toBe(true);
    expect(check).toHaveBeenCalledTimes(1);
    fake.releaseDownloads();
    await settle();
    expect(actions()).toEqual([INSTALL_PACKAGE_ACTION]);
    expect(await stored()).toEqual([APK, '1.2.0']);
  });

  it('an automatic check during a download leaves the download alone', async () => {
    fake.holdDownloads();
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    answer = () => current();
    // Exactly the interval, so the automatic check really runs. Its answer, a read release with
    // nothing newer, would clear the stored package if no download were running.
    clock += 600_000;
    await flow.checkForUpdate();
    fake.releaseDownloads();
    await settle();
    // The download keeps the release it started with, so it finishes and installs although `info`
    // now holds the newer answer.
    expect(actions()).toEqual([INSTALL_PACKAGE_ACTION]);
    expect(fake.fileList()).toEqual([APK]);
  });
});

describe('forced checks, closing and links', () => {
  // The last case has an empty message, which falls through to the flow's own line. Factories are
  // used so each check gets a fresh release.
  it.each([
    ['current with a record', () => current(), STATUS.upToDate('1.0.0')],
    ['no record', () => current({ hasRemoteConfig: false, message: 'Không có cấu hình.' }), 'Không có cấu hình.'],
    ['no record and no message', () => current({ hasRemoteConfig: false, message: '' }), STATUS.noServerInfo],
  ])('a forced check, %s, opens the sheet with its line', async (_name, make, line) => {
    answer = make;
    const flow = makeFlow();
    await flow.checkForUpdate();
    // The unforced check takes the same answer silently; only the forced one that follows opens
    // the sheet and shows a line.
    expect(flow.getState().visible).toBe(false);
    await flow.checkForUpdate(true);
    expect(flow.getState()).toMatchObject({ visible: true, checking: false, statusMessage: line });
  });

  it('a check that throws: warning, and a forced one shows the failure line', async () => {
    answer = () => {
      throw new Error('boom');
    };
    const flow = makeFlow();
    await flow.checkForUpdate(true);
    expect(flow.getState()).toMatchObject({ visible: true, checking: false, statusMessage: STATUS.checkFailed });
    expect(console.warn).toHaveBeenCalledWith('[Update] check failed:', expect.any(Error));
  });

  // Not async on purpose: the state is read before any promise settles, so it shows what the
  // manual check sets synchronously.
  it('the manual check opens the sheet at once, checking, before any answer', () => {
    let resolve!: (info: UpdateInfo) => void;
    // The flow calls `answer` before its first wait, so `resolve` is already assigned when the
    // last line uses it.
    answer = () => new Promise<UpdateInfo>((r) => (resolve = r));
    const flow = makeFlow();
    flow.runManualCheck();
    expect(flow.getState()).toMatchObject({ visible: true, checking: true, info: null });
    flow.close();
    expect(flow.getState().visible).toBe(false);
    resolve(current());
  });

  // Closing is blocked only when the release is forced and also newer. The second case is forced
  // on the installed version, where blocking would trap the viewer with nothing to install.
  it.each([
    ['forced with an update', 'keeps the sheet open', release({ forceUpdate: true }), true],
    ['forced on the installed version', 'closes the sheet', current({ forceUpdate: true }), false],
    ['not forced', 'closes the sheet', release(), false],
  ])('%s: close %s', async (_name, _outcome, info, keepsOpen) => {
    // Without a checksum the automatic attempt stops before any download, so only the closing rule
    // is tested.
    answer = () => ({ ...info, androidApkChecksumMd5: undefined });
    const flow = makeFlow();
    await flow.checkForUpdate(true);
    flow.close();
    expect(flow.getState().visible).toBe(keepsOpen);
  });

  it('a link that is not a package opens outside the app', async () => {
    answer = () => release({ updateUrl: 'https://example.test/tai-app', isAndroidDirectApk: false });
    const flow = makeFlow();
    await flow.checkForUpdate();
    await settle();
    // The automatic step is limited to package links, so a web page opens only after the press.
    expect(fake.opened).toEqual([]);
    await flow.downloadAndInstall();
    expect(fake.opened).toEqual(['https://example.test/tai-app']);
    expect(flow.getState().statusMessage).toBe(STATUS.linkOpened);
  });

  it('where packages cannot be installed, a package link is a link to open outside the app', async () => {
    const flow = makeFlow(false);
    await flow.checkForUpdate();
    await settle();
    // The flow overrides the flag from the check when packages cannot be installed. The link is
    // unchanged, so the press opens it outside the app although it ends in ".apk".
    expect(flow.getState().info?.isAndroidDirectApk).toBe(false);
    expect(fake.downloads).toEqual([]);
    await flow.downloadAndInstall();
    expect(fake.opened).toEqual([URL_APK]);
  });

  // The empty link is caught before the package and checksum steps, so the line names the missing
  // link even though an update exists.
  it('no link configured', async () => {
    answer = () => release({ updateUrl: '', isAndroidDirectApk: false });
    const flow = makeFlow();
    await flow.checkForUpdate();
    await flow.downloadAndInstall();
    expect(flow.getState().statusMessage).toBe(STATUS.noLink);
  });
});
