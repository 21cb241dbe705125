import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSerialQueue } from './serialQueue';

// The device's plain key-value store. Reads never throw: a missing or unreadable value is null
// (or the key's neutral value through `readJson`). Writes answer whether they took.

const queue = createSerialQueue();

async function getItem(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    console.warn('[Storage] read failed:', error);
    return null;
  }
}

/** The raw read, rejecting when it fails: for an owner that must not take a failed read for a missing key. */
function getItemOrFail(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

async function setItem(key: string, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch (error) {
    console.warn('[Storage] write failed:', error);
    return false;
  }
}

async function removeItem(key: string): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(key);
    return true;
  } catch (error) {
    console.warn('[Storage] remove failed:', error);
    return false;
  }
}

function parseJsonText(raw: string | null): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** Reads a JSON value; `parse` turns anything (undefined when missing or not JSON) into the key's record. */
async function readJson<T>(key: string, parse: (raw: unknown) => T): Promise<T> {
  return parse(parseJsonText(await getItem(key)));
}

async function writeJson(key: string, value: unknown): Promise<boolean> {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    console.warn('[Storage] value not serialisable:', error);
    return false;
  }
  return setItem(key, text);
}

/**
 * Read-modify-write of one key, serialised with every other update of the same key, so two
 * overlapping updates never lose one another. Answers the value written (or the unchanged
 * value when `change` answers the same object or the write failed).
 */
function update<T>(key: string, parse: (raw: unknown) => T, change: (current: T) => T | Promise<T>): Promise<T> {
  return queue.run(key, async () => {
    let text: string | null;
    try {
      text = await getItemOrFail(key);
    } catch (error) {
      // Writing now would replace a stored value that could not be read: leave it alone.
      console.warn('[Storage] read failed, update skipped:', error);
      return parse(undefined);
    }
    const current = parse(parseJsonText(text));
    const next = await change(current);
    if (next === current) return current;
    const ok = await writeJson(key, next);
    return ok ? next : current;
  });
}

/** Runs any task in the key's serial queue (for owners whose write is more than one JSON value). */
function serial<T>(key: string, task: () => Promise<T>): Promise<T> {
  return queue.run(key, task);
}

export const kvStore = { getItem, getItemOrFail, setItem, removeItem, readJson, writeJson, update, serial };
export type KvStore = typeof kvStore;
