import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The platform's TV flag (false on the web and on phones). */
export function isTvPlatform(): boolean {
  return Platform.isTV === true;
}

/** Total memory in bytes as the device reports it; null where it reports none. */
export function getTotalMemoryBytes(): number | null {
  const value = Device.totalMemory;
  return typeof value === 'number' ? value : null;
}
