/*
 * Checks the lookup of the app's own native modules by adding fakes to React Native's
 * NativeModules object and deleting them after each case. It covers a module that is absent,
 * working, lacking the operation or throwing.
 */
import { NativeModules } from 'react-native';

import { getHighRefreshRateModule, getNativeDownloadModule, setHighRefreshRate } from './nativeModules';

/**
 * The cast makes the object writable by name; fakes added here are found although the functions
 * were imported earlier, so the lookup has to happen at call time.
 */
const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.HighRefreshRateModule;
  delete modules.NativeDownloadModule;
  jest.restoreAllMocks();
});

describe('app native modules', () => {
  it('answer null when the build has none, and switching the refresh rate is skipped', () => {
    expect(getHighRefreshRateModule()).toBeNull();
    expect(getNativeDownloadModule()).toBeNull();
    expect(() => setHighRefreshRate(true)).not.toThrow();
  });

  it('reach the modules the build has; a module without the operation or one that throws is harmless', () => {
    const setEnabled = jest.fn();
    modules.HighRefreshRateModule = { setEnabled };
    modules.NativeDownloadModule = { canInstallUnknownApps: async () => true };
    setHighRefreshRate(false);
    expect(setEnabled).toHaveBeenCalledWith(false);
    expect(typeof getNativeDownloadModule()?.canInstallUnknownApps).toBe('function');

    // With no setEnabled on the module, the call has to be skipped instead of raising a TypeError.
    modules.HighRefreshRateModule = {};
    expect(() => setHighRefreshRate(true)).not.toThrow();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    modules.HighRefreshRateModule = {
      setEnabled: () => {
        throw new Error('no display mode');
      },
    };
    expect(() => setHighRefreshRate(true)).not.toThrow();
    // The error is swallowed but still reported, so a failed switch leaves a trace in the log.
    expect(console.warn).toHaveBeenCalledWith('[NativeModules] setEnabled failed:', expect.any(Error));
  });
});
