import { getAppInfo } from './appInfo';

describe('getAppInfo on the web', () => {
  it('reports no device values rather than guesses from the browser', () => {
    expect(getAppInfo()).toMatchObject({
      modelId: null,
      brand: null,
      deviceName: null,
      osName: null,
      osVersion: null,
      totalMemory: null,
      isTV: false,
    });
  });
});

describe('build ids on the web', () => {
  it('reads the package id from the extra block, which the web manifest keeps', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { version: '1.0.0', extra: { androidPackage: 'com.tavolicinema.tv', iosBundleId: 'com.tavolicinema.tv' } } },
      }));
      const { getAppInfo: read } = require('./appInfo') as typeof import('./appInfo');
      expect(read()).toMatchObject({ packageId: 'com.tavolicinema.tv', iosBundleId: 'com.tavolicinema.tv', appVersion: '1.0.0' });
    });
  });
});
