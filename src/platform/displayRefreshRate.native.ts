import { setHighRefreshRate } from './nativeModules';

// Skipped by the module layer when the build has no HighRefreshRateModule or no setEnabled.
export function setDisplayHighRefreshRate(on: boolean): void {
  setHighRefreshRate(on);
}
