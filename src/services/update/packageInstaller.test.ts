/*
 * Runs the installer's download, checksum, storage and install steps against one shared fake of
 * files, intents and native modules. A test prepares the fake (files, replies, refused actions),
 * calls the real function, then reads back the file list, the started activities or the stored
 * entries. The key-value store is not replaced, so its entries land in AsyncStorage, where the
 * tests read and write them directly. The fake, `app` and AsyncStorage outlive a test, so the
 * first `beforeEach` has to reset all three.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { updatePlatform as fake } from '../../../tests/support/fakeUpdatePlatform';

import {
  APK_MIME_TYPE,
  INSTALL_FLAGS,
  INSTALL_PACKAGE_ACTION,
  LAST_APK_URI_KEY,
  LAST_APK_VERSION_KEY,
  UNKNOWN_SOURCES_ACTION,
  VIEW_ACTION,
  canInstallUnknownSources,
  clearLastDownloadedApk,
  downloadApkWithProgress,
  getLastDownloadedApkUri,
  getSandboxApkPath,
  installDownloadedApk,
  openExternalUpdateLink,
  openUnknownSourcesSettings,
  saveLastDownloadedApkUri,
  verifyApkMd5,
} from './packageInstaller';

const app = { packageId: 'com.example.tv' as string | null };
jest.mock('@/platform/appInfo', () => ({ getAppInfo: () => ({ ...app }) }));
// Jest lifts `jest.mock` above the imports, so the factory requires the fake itself instead of
// using the `fake` binding. Both lead to the same object, so what a test sets on `fake` reaches
// the installer.
jest.mock('@/platform/files', () => require('../../../tests/support/fakeUpdatePlatform').updatePlatform.files);
jest.mock('@/platform/intents', () => require('../../../tests/support/fakeUpdatePlatform').updatePlatform.intents);
jest.mock('@/platform/nativeModules', () => require('../../../tests/support/fakeUpdatePlatform').updatePlatform.nativeModules);

const APK = 'file:///data/docs/app-update-latest.apk';
const URL_APK = 'https://dl.example.test/app.apk';

beforeEach(async () => {
  fake.reset();
  app.packageId = 'com.example.tv';
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const stored = async () => [await AsyncStorage.getItem(LAST_APK_URI_KEY), await AsyncStorage.getItem(LAST_APK_VERSION_KEY)];
/**
 * Writes past `saveLastDownloadedApkUri` and its trimming. Without `version` only the location is
 * written.
 */
const store = (uri: string, version?: string) =>
  AsyncStorage.multiSet([[LAST_APK_URI_KEY, uri], ...(version === undefined ? [] : [[LAST_APK_VERSION_KEY, version] as [string, string]])]);

describe('package path', () => {
  // The second row covers two rules: no document directory falls back to the cache, and a
  // directory without a closing slash gets one.
  it.each([
    ['file:///data/docs/', 'file:///data/cache/', APK],
    [null, 'file:///data/cache', 'file:///data/cache/app-update-latest.apk'],
    [null, null, null],
  ])('documents %j, cache %j', (docs, cache, want) => {
    fake.documentDirectory = docs;
    fake.cacheDirectory = cache;
    expect(getSandboxApkPath()).toBe(want);
  });
});

describe('downloadApkWithProgress', () => {
  it('clears the earlier package, reports clamped fractions and stores nothing itself', async () => {
    // This package lies outside the fixed package path, so only its stored location leads to it.
    // Without the clear before the download it would still be in the file list.
    fake.putFile('file:///data/docs/old.apk', 'OLD');
    await store('file:///data/docs/old.apk', '1.1.0');
    fake.reply(URL_APK, { body: 'ABCDEFGHIJ', steps: 4 });
    const fractions: number[] = [];
    const result = await downloadApkWithProgress(URL_APK, (f) => fractions.push(f));
    expect(result).toEqual({ localUri: APK, installUri: APK, mirroredToDownloads: false });
    // Written over expected size, passed on as it arrives. The installer adds no closing 1, so the
    // last fraction is no sign of completion.
    expect(fractions).toEqual([0.2, 0.4, 0.6, 0.8]);
    expect(fake.fileList()).toEqual([APK]);
    expect(await stored()).toEqual([null, null]);
  });

  it('reports 0 while the server sends no total size', async () => {
    fake.reply(URL_APK, { sendsTotal: false, steps: 3 });
    const fractions: number[] = [];
    await downloadApkWithProgress(URL_APK, (f) => fractions.push(f));
    expect(fractions).toEqual([0, 0, 0]);
  });

  // The 404 and 500 replies carry a body, so a size check alone would accept the error page as a
  // package. The empty body passes the status check and is stopped by the size check.
  it.each([
    ['an error page', { status: 404, body: '<html>not found</html>' }, 'apk_download_failed'],
    ['a server failure', { status: 500, body: 'oops' }, 'apk_download_failed'],
    ['an empty file', { body: '' , steps: 0 }, 'apk_file_missing_or_empty'],
  ])('%s fails and leaves no package stored', async (_name, reply, code) => {
    fake.reply(URL_APK, reply);
    await expect(downloadApkWithProgress(URL_APK, () => undefined)).rejects.toThrow(code);
    expect(await stored()).toEqual([null, null]);
    // The status branch deletes the file it received; the size branch throws without a delete, so
    // the list is checked for the first two rows only.
    if (code === 'apk_download_failed') expect(fake.fileList()).toEqual([]);
  });

  it('a network failure propagates', async () => {
    await expect(downloadApkWithProgress(URL_APK, () => undefined)).rejects.toThrow('network down');
  });
});

describe('verifyApkMd5', () => {
  beforeEach(() => fake.putFile(APK, 'PACKAGE'));
  const sum = () => fake.md5('PACKAGE');

  // The expected sums are functions, so they are computed inside the running test. Case and outer
  // blanks do not count, and `actual` is returned on a mismatch too.
  it.each([
    ['lower case', () => sum(), true],
    ['upper case', () => sum().toUpperCase(), true],
    ['surrounding blanks', () => ` ${sum()} \n`, true],
    ['another sum', () => fake.md5('OTHER'), false],
  ])('expected in %s', async (_name, expected, ok) => {
    expect(await verifyApkMd5(APK, expected())).toEqual({ ok, skipped: false, actual: sum() });
  });

  it('skips without an expected sum and reads no file', async () => {
    // With this set a hash read would reject, so a resolved result proves that none took place.
    fake.md5Fails = true;
    expect(await verifyApkMd5(APK, undefined)).toEqual({ ok: true, skipped: true });
    expect(await verifyApkMd5(APK, '  ')).toEqual({ ok: true, skipped: true });
  });

  it('a missing file never matches; a failed read propagates', async () => {
    expect(await verifyApkMd5('file:///data/docs/none.apk', sum())).toEqual({ ok: false, skipped: false, actual: '' });
    fake.md5Fails = true;
    await expect(verifyApkMd5(APK, sum())).rejects.toThrow('md5 read failed');
  });
});

describe('stored package', () => {
  it('saves version and location; a lookup for the same version answers the file', async () => {
    fake.putFile(APK, 'PACKAGE');
    await saveLastDownloadedApkUri(` ${APK} `, ' 1.2.0 ');
    expect(await stored()).toEqual([APK, '1.2.0']);
    expect(await getLastDownloadedApkUri('1.2.0 ')).toBe(APK);
    expect(await getLastDownloadedApkUri()).toBe(APK);
  });

  // A missing version reads as an empty string, which differs from 1.3.0, so it is handled like
  // any other version.
  it.each([
    ['another version', '1.2.0', '1.3.0'],
    ['no stored version', undefined, '1.3.0'],
  ])('%s: the file and both entries go', async (_name, storedVersion, asked) => {
    fake.putFile(APK, 'PACKAGE');
    await store(APK, storedVersion);
    expect(await getLastDownloadedApkUri(asked)).toBeNull();
    expect(await stored()).toEqual([null, null]);
    expect(fake.fileList()).toEqual([]);
  });

  // The version matches in both rows, so the file check decides: null puts no file at all, an
  // empty body puts one of size 0.
  it.each([
    ['deleted behind the app', null],
    ['empty', ''],
  ])('a stored file %s: the entries go', async (_name, body) => {
    if (body !== null) fake.putFile(APK, body);
    await store(APK, '1.2.0');
    expect(await getLastDownloadedApkUri('1.2.0')).toBeNull();
    expect(await stored()).toEqual([null, null]);
  });

  it('a store that cannot be read answers nothing and leaves the package and its entries', async () => {
    fake.putFile(APK, 'PACKAGE');
    await store(APK, '1.2.0');
    // The two one-time answers follow the read order of the lookup, location first and version
    // second, so that order must hold for the failure to hit the version. They are used up
    // afterwards, and `stored()` reads the real entries again.
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(async () => APK)
      .mockImplementationOnce(async () => {
        throw new Error('store broken');
      });
    expect(await getLastDownloadedApkUri('1.2.0')).toBeNull();
    expect(await stored()).toEqual([APK, '1.2.0']);
    expect(fake.fileList()).toEqual([APK]);
  });

  // Neither location reaches the file check. The content URI is returned once the version matches;
  // a path without a scheme gives null but triggers no clear.
  it('a content URI is answered without a file; another scheme answers nothing and stays', async () => {
    await store('content://app.files/docs/x.apk', '1.2.0');
    expect(await getLastDownloadedApkUri('1.2.0')).toBe('content://app.files/docs/x.apk');
    await store('/plain/path.apk', '1.2.0');
    expect(await getLastDownloadedApkUri('1.2.0')).toBeNull();
    expect(await stored()).toEqual(['/plain/path.apk', '1.2.0']);
  });

  // The clear deletes by two leads, the stored location and the fixed package path. The second
  // also catches a download that was never saved.
  it('clearing removes the stored file, the package path and both entries', async () => {
    fake.putFile('file:///data/cache/elsewhere.apk', 'X');
    fake.putFile(APK, 'Y');
    await store('file:///data/cache/elsewhere.apk', '1.0.0');
    await clearLastDownloadedApk();
    expect(fake.fileList()).toEqual([]);
    expect(await stored()).toEqual([null, null]);
  });
});

describe('install and permission', () => {
  it('starts the install intent with the content URI, then the VIEW intent when it cannot', async () => {
    await installDownloadedApk(APK);
    expect(fake.activities).toEqual([
      { action: INSTALL_PACKAGE_ACTION, params: { data: 'content://app.files/docs/app-update-latest.apk', flags: INSTALL_FLAGS } },
    ]);
    fake.activities = [];
    fake.failingActions.add(INSTALL_PACKAGE_ACTION);
    await installDownloadedApk('content://app.files/x.apk');
    // Index 1, because the fake also records the refused install start before it. A content URI is
    // passed on unconverted.
    expect(fake.activities[1]).toEqual({
      action: VIEW_ACTION,
      params: { data: 'content://app.files/x.apk', type: APK_MIME_TYPE, flags: INSTALL_FLAGS },
    });
    fake.failingActions.add(VIEW_ACTION);
    await expect(installDownloadedApk(APK)).rejects.toThrow(`cannot start ${VIEW_ACTION}`);
    await expect(installDownloadedApk('  ')).rejects.toThrow('missing_apk_uri');
  });

  // Without the native function there is nothing to ask and the answer is yes; a call that throws
  // counts as no.
  it.each([
    [true, true],
    [false, false],
    ['missing', true],
    ['throws', false],
  ] as const)('native answer %j gives %j', async (answer, want) => {
    fake.installAllowed = answer;
    expect(await canInstallUnknownSources()).toBe(want);
  });

  it('opens the settings page for this package, without data when the id is unknown, never failing', async () => {
    await openUnknownSourcesSettings();
    app.packageId = null;
    await openUnknownSourcesSettings();
    expect(fake.activities).toEqual([
      { action: UNKNOWN_SOURCES_ACTION, params: { data: 'package:com.example.tv' } },
      { action: UNKNOWN_SOURCES_ACTION, params: {} },
    ]);
    fake.failingActions.add(UNKNOWN_SOURCES_ACTION);
    await expect(openUnknownSourcesSettings()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[TV] Không mở được cài đặt quyền cài APK:', expect.any(Error));
  });

  it('opens an outside link only when the system can; an empty link does nothing', async () => {
    await openExternalUpdateLink('');
    await openExternalUpdateLink('https://example.test/page');
    // The refusal is thrown and caught inside the function, so it ends in the same warning as a
    // failed opening.
    fake.canOpen = false;
    await openExternalUpdateLink('market://details?id=x');
    expect(fake.opened).toEqual(['https://example.test/page']);
    expect(console.warn).toHaveBeenCalledWith('[TV] Không mở được link cập nhật:', expect.any(Error));
  });
});
