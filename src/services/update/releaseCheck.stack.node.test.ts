// The release check against the local stack's backend emulator: the real client's query reads the
// seeded release rows, and a row inserted later is seen by a forced check only.

// First, so that its Node 20 set-up is in place before the backend client loads.
import '../../../tests/support/nodeBackendClient';
import { startLocalStack, type LocalStack } from '../../../tests/support/localStack';

import { checkAppUpdate } from './releaseCheck';

jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
jest.mock('@/platform/appInfo', () => ({
  getAppInfo: () => ({ appVersion: '0.4.0', buildNumber: '4', packageId: 'com.example.tv', iosBundleId: null }),
}));
jest.setTimeout(30000);

let stack: LocalStack;
const savedEnv = { ...process.env };

beforeAll(async () => {
  stack = await startLocalStack();
  Object.assign(process.env, stack.settings);
});
afterAll(async () => {
  process.env = { ...savedEnv };
  await stack?.close();
});

it('answers the TV row of the emulator, then a newer inserted row on a forced check', async () => {
  const seeded = await checkAppUpdate();
  expect(seeded).toMatchObject({
    hasRemoteConfig: true,
    appTarget: 'tv-android',
    currentVersion: '0.4.0',
    currentBuildVersion: '4',
    latestVersion: '0.9.0',
    hasUpdate: true,
    // 0.4.0 is below the seeded minimum 0.5.0.
    forceUpdate: true,
    title: 'Bản cập nhật 0.9.0',
  });

  const res = await fetch(`${stack.urls.backend}/__test/rows/app_update_config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      app_target: 'TV-Android',
      latest_version: '1.0.0',
      android_url: 'https://dl.example.test/tv-1.0.0.apk',
      android_apk_checksum_md5: 'ABC123',
      is_active: true,
      updated_at: '2099-01-01T00:00:00+00:00',
    }),
  });
  expect(res.status).toBe(201);

  expect(await checkAppUpdate()).toBe(seeded);
  const forced = await checkAppUpdate({ force: true });
  expect(forced).toMatchObject({
    latestVersion: '1.0.0',
    hasUpdate: true,
    forceUpdate: false,
    updateUrl: 'https://dl.example.test/tv-1.0.0.apk',
    androidApkChecksumMd5: 'ABC123',
    isAndroidDirectApk: true,
    title: 'Có bản cập nhật mới',
  });
});
