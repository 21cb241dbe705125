/*
 * Checks what getAppInfo reports in a browser: null device values, and a form factor and package
 * id chosen by the page address. The module remembers the form factor after its first read, so
 * tests that need another address set it with history.replaceState and load a separate copy
 * through jest.isolateModules.
 */
import { getAppInfo } from './appInfo';

const WEB_PACKAGE_IDS = { tv: 'com.example.tv', phone: 'com.example.mobile' };

// A fresh copy of the module, started at `search`, as a page opened at that address would be.
function startAt(search: string, extra: Record<string, unknown>): ReturnType<typeof getAppInfo> {
  window.history.replaceState(null, '', `/${search}`);
  try {
    let info: ReturnType<typeof getAppInfo> | undefined;
    jest.isolateModules(() => {
      // Must come before the require below, which loads appInfo against this mock; doMock is not
      // hoisted, so it can use the extra argument.
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0', extra } } }));
      info = (require('./appInfo') as typeof import('./appInfo')).getAppInfo();
    });
    return info!;
  } finally {
    // Runs even when loading throws, so the next test does not start at this address.
    window.history.replaceState(null, '', '/');
  }
}

describe('getAppInfo on the web', () => {
  it('reports no device values rather than guesses from the browser, and stands in for a TV', () => {
    expect(getAppInfo()).toMatchObject({
      modelId: null,
      brand: null,
      deviceName: null,
      osName: null,
      osVersion: null,
      totalMemory: null,
      isTV: true,
    });
  });

  it.each([
    ['', true, 'com.example.tv'],
    ['?device=phone', false, 'com.example.mobile'],
    ['?device=tv', true, 'com.example.tv'],
    ['?slug=phone', true, 'com.example.tv'],
  ])('opened at "/%s" it is a TV: %s, with the package id %s', (search, isTV, packageId) => {
    // For "?device=phone" the form factor is phone, so webPackageIds.phone fills both ids;
    // "?slug=phone" has no device parameter and falls back to tv.
    expect(startAt(search, { webPackageIds: WEB_PACKAGE_IDS })).toMatchObject({ isTV, packageId, iosBundleId: packageId });
  });

  it('keeps the choice made at start-up for the whole run', () => {
    window.history.replaceState(null, '', '/?device=phone');
    jest.isolateModules(() => {
      const { getAppInfo: read } = require('./appInfo') as typeof import('./appInfo');
      expect(read().isTV).toBe(false);
      window.history.replaceState(null, '', '/connect');
      // A second read of the address would find no device parameter and give true.
      expect(read().isTV).toBe(false);
    });
    window.history.replaceState(null, '', '/');
  });

  it('reads the package id from the extra block when the build names only its own', () => {
    // Without webPackageIds the web id is null, so each id falls back to its own entry in extra.
    expect(startAt('', { androidPackage: 'com.example.tv', iosBundleId: 'com.example.tv' })).toMatchObject({
      packageId: 'com.example.tv',
      iosBundleId: 'com.example.tv',
      appVersion: '1.0.0',
    });
  });
});
