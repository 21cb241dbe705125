import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

// What the app knows about its build and the device. Anything the target does not report
// (most of it on the web) is null.

export type AppInfo = {
  appVersion: string | null;
  buildNumber: string | null;
  packageId: string | null;
  iosBundleId: string | null;
  modelId: string | null;
  brand: string | null;
  deviceName: string | null;
  osName: string | null;
  /** The OS version as the platform numbers it (the API level on Android). */
  osVersion: string | null;
  totalMemory: number | null;
  isTV: boolean;
};

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() ? value : null;
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

type FormFactor = 'tv' | 'phone';

// The web build stands in for the TV. Opened with `?device=phone` it is a phone for the whole run
// (read once, at start-up), which is how the phone's layout and branches are tried in a browser.
let webFormFactor: FormFactor | null = null;
function getWebFormFactor(): FormFactor {
  webFormFactor ??= safe(
    () => (new URLSearchParams(globalThis.location?.search ?? '').get('device') === 'phone' ? 'phone' : 'tv'),
    'tv',
  );
  return webFormFactor;
}

export function getAppInfo(): AppInfo {
  const expoConfig = safe(() => Constants.expoConfig, null);
  // A browser's guesses from its user-agent text are not the device's values.
  const onDevice = Platform.OS !== 'web';
  const fromDevice = <T>(read: () => T | null): T | null => (onDevice ? safe(read, null) : null);
  // One web build stands in for both packages: it carries the id of whichever it is this run.
  const webPackageId = onDevice ? null : safe(() => text(expoConfig?.extra?.webPackageIds?.[getWebFormFactor()]), null);
  return {
    appVersion: safe(() => text(Application.nativeApplicationVersion) ?? text(expoConfig?.version), null),
    buildNumber: safe(() => text(Application.nativeBuildVersion), null),
    packageId: safe(
      () =>
        (onDevice ? text(Application.applicationId) ?? text(expoConfig?.android?.package) : webPackageId) ??
        text(expoConfig?.extra?.androidPackage),
      null,
    ),
    iosBundleId: safe(
      () => (onDevice ? text(expoConfig?.ios?.bundleIdentifier) : webPackageId) ?? text(expoConfig?.extra?.iosBundleId),
      null,
    ),
    // Android has no separate model identifier: its model name (Build.MODEL) is that.
    modelId: fromDevice(() => text(Device.modelId) ?? text(Device.modelName)),
    brand: fromDevice(() => text(Device.brand)),
    deviceName: fromDevice(() => text(Device.deviceName)),
    osName: fromDevice(() => text(Device.osName)),
    osVersion: fromDevice(() => text(Platform.Version) ?? text(Device.osVersion)),
    totalMemory: fromDevice(() => (typeof Device.totalMemory === 'number' ? Device.totalMemory : null)),
    isTV: onDevice
      ? safe(() => Platform.isTV === true || Device.deviceType === Device.DeviceType.TV, false)
      : getWebFormFactor() === 'tv',
  };
}
