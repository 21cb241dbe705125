import { NativeModules } from 'react-native';

// The app's own native modules. Either may be missing (the web, Jest, an older build), so every
// caller gets null or a safe answer instead of a crash.

export type HighRefreshRateModuleApi = { setEnabled?: (on: boolean) => unknown };
export type NativeDownloadModuleApi = { canInstallUnknownApps?: () => Promise<unknown> };

function moduleNamed<T>(name: string): T | null {
  try {
    const found = (NativeModules as Record<string, unknown> | undefined)?.[name];
    return found && typeof found === 'object' ? (found as T) : null;
  } catch {
    return null;
  }
}

export function getHighRefreshRateModule(): HighRefreshRateModuleApi | null {
  return moduleNamed<HighRefreshRateModuleApi>('HighRefreshRateModule');
}

export function getNativeDownloadModule(): NativeDownloadModuleApi | null {
  return moduleNamed<NativeDownloadModuleApi>('NativeDownloadModule');
}

/** Switches the display's high refresh rate; skipped when the module or its operation is missing. */
export function setHighRefreshRate(on: boolean): void {
  const module = getHighRefreshRateModule();
  if (typeof module?.setEnabled !== 'function') return;
  try {
    module.setEnabled(on);
  } catch (error) {
    console.warn('[NativeModules] setEnabled failed:', error);
  }
}
