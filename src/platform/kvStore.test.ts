/*
 * Runs the store against AsyncStorage, cleared before each case, using one key and a lenient list
 * parser. The cases cover unusable content, overlapping updates, a failed read and a change that
 * throws.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kvStore } from './kvStore';

const parseList = (raw: unknown): string[] => (Array.isArray(raw) ? raw.filter((x) => typeof x === 'string') : []);

describe('kvStore', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads a missing, broken or wrong-shaped value as the neutral value', async () => {
    expect(await kvStore.readJson('k', parseList)).toEqual([]);
    // Truncated JSON reaches the parser as undefined, while the object stored next parses but is
    // no array; both end as an empty list.
    await AsyncStorage.setItem('k', '{"trunc');
    expect(await kvStore.readJson('k', parseList)).toEqual([]);
    await AsyncStorage.setItem('k', '{"a":1}');
    expect(await kvStore.readJson('k', parseList)).toEqual([]);
  });

  it('serialises overlapping updates of one key so none is lost', async () => {
    const adds = ['a', 'b', 'c', 'd'].map((x) =>
      kvStore.update('k', parseList, async (list) => {
        // The wait holds each update open between its read and its write. Without the per-key
        // queue all four would read an empty list, and the last write would leave one item.
        await new Promise((r) => setTimeout(r, 5));
        return [...list, x];
      }),
    );
    await Promise.all(adds);
    expect(await kvStore.readJson('k', parseList)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('writes nothing when the stored value cannot be read', async () => {
    await AsyncStorage.setItem('k', '["kept"]');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next read rejects, so the direct getItem at the end sees the stored text again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk busy'));
    const change = jest.fn((list: string[]) => [...list, 'new']);
    expect(await kvStore.update('k', parseList, change)).toEqual([]);
    expect(change).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('k')).toBe('["kept"]');
  });

  it('keeps the queue going after a failing update', async () => {
    const failing = kvStore.update('k', parseList, () => {
      throw new Error('boom');
    });
    // Queued before the failure is awaited, so it has to run behind a rejected task.
    const next = kvStore.update('k', parseList, (list) => [...list, 'x']);
    await expect(failing).rejects.toThrow('boom');
    expect(await next).toEqual(['x']);
  });
});
