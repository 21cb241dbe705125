/*
 * Stores two on/off settings as short texts in the key-value store, with a getter and setter for
 * each built on one shared reader and writer.
 */
import { kvStore } from '@/platform/kvStore';

// Device preferences: "1" or "true" is on; anything else, nothing stored or a failed read is off.

const HIGH_REFRESH_RATE_KEY = 'zv_tv_high_refresh_rate';
const ALLOW_ADULT_18_KEY = 'zv_tv_allow_adult_18';

async function readSwitch(key: string): Promise<boolean> {
  const value = await kvStore.getItem(key);
  return value === '1' || value === 'true';
}

async function writeSwitch(key: string, on: boolean): Promise<void> {
  // Off is written as "0" and the key stays in place.
  await kvStore.setItem(key, on ? '1' : '0');
}

export function getHighRefreshRateEnabled(): Promise<boolean> {
  return readSwitch(HIGH_REFRESH_RATE_KEY);
}

export function setHighRefreshRateEnabled(on: boolean): Promise<void> {
  return writeSwitch(HIGH_REFRESH_RATE_KEY, on === true);
}

export function getAllowAdult18(): Promise<boolean> {
  return readSwitch(ALLOW_ADULT_18_KEY);
}

export function setAllowAdult18(on: boolean): Promise<void> {
  // Only a real true switches it on; a truthy value such as 1 is stored as off.
  return writeSwitch(ALLOW_ADULT_18_KEY, on === true);
}
