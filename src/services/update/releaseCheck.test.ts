/*
 * Checks how the installed app's version and package id, together with the release rows, become an
 * update answer. `createClient` hands out one fake client that records each query and answers
 * through `respond`, while `app` and `clock` supply the installed app and the time. The held
 * answers and the manual-check handler live in the tested module and survive from test to test.
 * Each test therefore starts later on the clock, and the bridge test clears its handler at the
 * end.
 */
import { fakeSupabase, type FakeQuery } from '../../../tests/support/fakeSupabase';

import {
  APP_UPDATE_SELECT,
  chooseAppUpdateRow,
  checkAppUpdate,
  compareVersions,
  getCurrentAppBuildVersion,
  getCurrentAppVersion,
  getManualDownloadPage,
  normalizeVersion,
  requestManualAppUpdateCheck,
  resolveAppTarget,
  setAppUpdateManualCheckHandler,
  type AppTarget,
  type AppUpdateConfigRow,
} from './releaseCheck';

const app = { appVersion: '1.0.0' as string | null, buildNumber: '7' as string | null, packageId: 'com.example.tv' as string | null, iosBundleId: null as string | null };

jest.mock('@/platform/appInfo', () => ({ getAppInfo: () => ({ ...app, isTV: true }) }));
jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
jest.mock('@supabase/supabase-js', () => ({
  createClient: jest.fn(() => require('../../../tests/support/fakeSupabase').fakeSupabase),
}));

const savedEnv = { ...process.env };
// Imports run before these assignments, so the values reach only code that reads the settings
// later than its own loading.
process.env.SUPABASE_URL = 'http://first.test';
process.env.SUPABASE_ANON_KEY = 'key-first';

afterAll(() => {
  process.env = savedEnv;
});

/**
 * Grows over the whole run and is not set back: an earlier time would make an answer held from a
 * previous test look fresh. The step of 10,000,000 ms is well above the 600,000 ms for which an
 * answer is held.
 */
let clock = 1_000_000;
beforeEach(() => {
  fakeSupabase.reset();
  Object.assign(app, { appVersion: '1.0.0', buildNumber: '7', packageId: 'com.example.tv', iosBundleId: null });
  clock += 10_000_000; // every test starts past any cached answer of the one before
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const rowsAnswer = (rows: AppUpdateConfigRow[]) => {
  fakeSupabase.respond = () => ({ data: rows, error: null });
};
/**
 * Tells a held answer from a new read, which the returned value alone might not show.
 */
const tableReads = () => fakeSupabase.queries.filter((q: FakeQuery) => q.table === 'app_update_config').length;

describe('versions', () => {
  // Text between the numbers is dropped, so `2.0-beta3` gives 2, 0, 3. At most four parts are
  // kept, text without digits gives three zeros, and a single number is not padded.
  it.each([
    ['1.2.3', [1, 2, 3]],
    ['2.0-beta3', [2, 0, 3]],
    ['1.2.3.4.5', [1, 2, 3, 4]],
    ['', [0, 0, 0]],
    ['beta', [0, 0, 0]],
    ['v10', [10]],
  ])('normalizeVersion(%j)', (text, want) => expect(normalizeVersion(text)).toEqual(want));

  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['2', '1.9.9', 1],
    ['1.2.3.9', '1.2.3.4.5', 1],
    ['1.2.3.4', '1.2.3.4.9', 0],
    ['1.0.0', '1.0.1', -1],
    ['beta', '0.0.1', -1],
    ['', '0', 0],
  ])('compareVersions(%j, %j) = %d', (a, b, want) => expect(compareVersions(a, b)).toBe(want));
});

describe('target and installed version', () => {
  // Either id can make it a TV, in any case, and the letters need not stand alone: `stvideo`
  // contains `tv`. Without both ids the phone target is the default.
  it.each([
    ['com.example.tv', null, 'tv-android'],
    ['com.example.mobile', null, 'mobile-android'],
    ['com.example.app', 'com.example.TVapp', 'tv-android'],
    ['com.stvideo.app', null, 'tv-android'],
    [null, null, 'mobile-android'],
  ])('package %j, bundle %j gives %s', (pkg, bundle, want) => expect(resolveAppTarget(pkg, bundle)).toBe(want));

  it.each([
    [' 2.1.0 ', ' 12 ', '2.1.0', '12'],
    ['', '', '0.0.0', undefined],
    [null, null, '0.0.0', undefined],
  ])('version %j build %j', (version, build, wantVersion, wantBuild) => {
    Object.assign(app, { appVersion: version, buildNumber: build });
    expect(getCurrentAppVersion()).toBe(wantVersion);
    expect(getCurrentAppBuildVersion()).toBe(wantBuild);
  });
});

describe('chooseAppUpdateRow', () => {
  const row = (id: string, app_target?: string | null): AppUpdateConfigRow => ({ id, app_target });
  // Rank goes before age: an older `tv-android` row beats a newer `tv` row. Below these come rows
  // without a target, then unknown targets. Within a rank the first row wins, so callers must pass
  // the rows newest first. A row of the other platform is passed over even when nothing else is
  // left.
  it.each<[string, AppUpdateConfigRow[], AppTarget, string | null]>([
    ['full target first', [row('a', 'tv'), row('b', 'tv-android')], 'tv-android', 'b'],
    ['written in capitals', [row('a', 'TV-Android')], 'tv-android', 'a'],
    ['short form next', [row('a', 'mobile-android'), row('b', 'tv')], 'tv-android', 'b'],
    ['no target next', [row('a', 'mobile'), row('b', ''), row('c', null)], 'tv-android', 'b'],
    ['absent target counts as none', [row('a', 'mobile'), { id: 'b' }], 'tv-android', 'b'],
    ['newest of several matches', [row('a', 'tv-android'), row('b', 'tv-android')], 'tv-android', 'a'],
    ['phone short form on a phone', [row('a', 'tv'), row('b', 'mobile')], 'mobile-android', 'b'],
    ['only the phone row: never offered to a TV', [row('a', 'mobile-android')], 'tv-android', null],
    ['only TV rows: never offered to a phone', [row('a', 'tv'), row('b', 'tv-android')], 'mobile-android', null],
    ['an unknown target is the last choice', [row('a', 'mobile'), row('b', 'android-box')], 'tv-android', 'b'],
    ['no rows', [], 'tv-android', null],
  ])('%s', (_name, rows, target, want) => {
    expect(chooseAppUpdateRow(rows, target)?.id ?? null).toBe(want);
  });
});

describe('checkAppUpdate', () => {
  // The capital `.APK` with a query string tests the recognition of a direct package link, the
  // blanks around the sum its trimming. An empty minimum forces nothing.
  const release: AppUpdateConfigRow = {
    id: 1,
    app_target: 'tv-android',
    latest_version: '1.2.0',
    minimum_supported_version: '',
    force_update: false,
    title: 'Bản 1.2.0',
    message: 'Sửa lỗi.',
    android_url: 'https://dl.example.test/app.APK?x=1',
    android_apk_checksum_md5: ' ABCDEF ',
  };

  it('reads the active rows newest first and answers the chosen one', async () => {
    // The phone row is newer and has the higher version, yet must not decide the TV's answer.
    rowsAnswer([{ ...release, app_target: 'mobile-android', latest_version: '9.0.0' }, release]);
    const info = await checkAppUpdate();
    // The query does not filter by target, so the limit of eight is shared by all targets and the
    // choice between them happens afterwards.
    expect(fakeSupabase.queries[0]?.ops).toEqual([
      ['select', [APP_UPDATE_SELECT]],
      ['eq', ['is_active', true]],
      ['order', ['updated_at', { ascending: false }]],
      ['limit', [8]],
    ]);
    expect(info).toEqual({
      hasUpdate: true,
      forceUpdate: false,
      hasRemoteConfig: true,
      appTarget: 'tv-android',
      currentVersion: '1.0.0',
      currentBuildVersion: '7',
      latestVersion: '1.2.0',
      title: 'Bản 1.2.0',
      message: 'Sửa lỗi.',
      updateUrl: 'https://dl.example.test/app.APK?x=1',
      androidApkChecksumMd5: 'ABCDEF',
      isAndroidDirectApk: true,
    });
  });

  // The installed version is 1.0.0. The force flag works without a newer version, so `forceUpdate`
  // can be true while `hasUpdate` is false. A minimum of 1.0 equals 1.0.0 and does not force.
  it.each([
    ['force flag on the installed version', { latest_version: '1.0.0', force_update: true }, false, true],
    ['below the minimum', { latest_version: '1.2.0', minimum_supported_version: '1.1.0' }, true, true],
    ['at the minimum', { latest_version: '1.2.0', minimum_supported_version: '1.0' }, true, false],
    ['no latest version means the installed one', { latest_version: '' }, false, false],
  ])('%s', async (_name, change, hasUpdate, forceUpdate) => {
    rowsAnswer([{ ...release, ...change }]);
    const info = await checkAppUpdate();
    expect([info.hasUpdate, info.forceUpdate]).toEqual([hasUpdate, forceUpdate]);
  });

  it('fills the defaults of an empty row', async () => {
    rowsAnswer([{ app_target: 'tv', latest_version: '2.0.0' }]);
    expect(await checkAppUpdate()).toMatchObject({
      title: 'Có bản cập nhật mới',
      message: 'Đã có phiên bản 2.0.0. Vui lòng cập nhật để có trải nghiệm tốt nhất.',
      updateUrl: '',
      androidApkChecksumMd5: undefined,
      isAndroidDirectApk: false,
    });
  });

  const noConfig = {
    hasUpdate: false,
    forceUpdate: false,
    hasRemoteConfig: false,
    latestVersion: '1.0.0',
    updateUrl: '',
    isAndroidDirectApk: false,
    title: 'Kiểm tra cập nhật',
    message: 'Không lấy được cấu hình cập nhật từ máy chủ. Vui lòng thử lại sau.',
  };

  // A returned error is a value, not a throw, and gives the same answer as no rows; the next test
  // covers the throw, with its own message and a warning.
  it.each([
    ['no active row', () => ({ data: [], error: null })],
    ['an error', () => ({ data: null, error: { message: 'boom' } })],
    ['only the phone row', () => ({ data: [{ ...release, app_target: 'mobile-android', latest_version: '5.0.0' }], error: null })],
  ])('%s gives the no-configuration answer', async (_name, respond) => {
    fakeSupabase.respond = respond;
    expect(await checkAppUpdate()).toMatchObject(noConfig);
  });

  it('a throw gives the failure answer with a warning', async () => {
    fakeSupabase.respond = () => {
      throw new Error('network down');
    };
    const info = await checkAppUpdate();
    expect(info).toMatchObject({ ...noConfig, message: 'Kiểm tra cập nhật thất bại. Vui lòng kiểm tra mạng và thử lại.' });
    expect(console.warn).toHaveBeenCalledWith('[AppUpdate] check failed:', expect.any(Error));
  });

  it('holds any answer for ten minutes per target; force reads again and restarts the ten minutes', async () => {
    fakeSupabase.respond = () => ({ data: [], error: null });
    const first = await checkAppUpdate();
    // One millisecond short of ten minutes. `toBe` compares identity, so the very same object must
    // come back, even though it holds no configuration.
    clock += 599_999;
    expect(await checkAppUpdate()).toBe(first);
    expect(tableReads()).toBe(1);

    rowsAnswer([release]);
    const forced = await checkAppUpdate({ force: true });
    expect(forced.hasUpdate).toBe(true);
    expect(tableReads()).toBe(2);
    // Now 1,199,998 ms after the first answer but 599,999 ms after the forced one, so this passes
    // only if the forced read restarted the time.
    clock += 599_999;
    expect(await checkAppUpdate()).toBe(forced);

    app.packageId = 'com.example.mobile';
    await checkAppUpdate();
    expect(tableReads()).toBe(3);

    // The TV answer is now 1,199,999 ms old, so returning to that target has to read again.
    clock += 600_000;
    app.packageId = 'com.example.tv';
    await checkAppUpdate();
    expect(tableReads()).toBe(4);
  });
});

describe('manual-check bridge', () => {
  it('reaches the handler set last, and nothing once cleared', () => {
    const first = jest.fn();
    const second = jest.fn();
    requestManualAppUpdateCheck();
    setAppUpdateManualCheckHandler(first);
    setAppUpdateManualCheckHandler(second);
    requestManualAppUpdateCheck();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    setAppUpdateManualCheckHandler(null);
    requestManualAppUpdateCheck();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('getManualDownloadPage', () => {
  afterEach(() => {
    delete process.env.PUBLIC_WEB_API_BASE;
  });
  // The scheme and a closing `/api/` are removed, a port is kept, and a base without a scheme
  // works too.
  it.each([
    ['https://web.example.test', 'web.example.test/tai-app'],
    ['https://web.example.test/api/', 'web.example.test/tai-app'],
    ['http://127.0.0.1:4010', '127.0.0.1:4010/tai-app'],
    ['web.example.test', 'web.example.test/tai-app'],
  ])('%j gives %j', (base, want) => {
    process.env.PUBLIC_WEB_API_BASE = base;
    expect(getManualDownloadPage()).toBe(want);
  });
});
