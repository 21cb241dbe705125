/*
 * Runs the keystore-backed store against an in-memory mock of expo-secure-store that throws on
 * names with forbidden characters, so a missed escape shows up as a failed write. The cases cover
 * full round trips, names that must not collide, and keystore calls that reject.
 */
import * as SecureStore from 'expo-secure-store';

import { protectedStore, toSecureStoreKey } from './protectedStore.native';

// The keystore refuses names outside [A-Za-z0-9._-]; this stand-in checks names as it does.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the imports, where outer
  // variables would not be initialised yet.
  const entries = new Map<string, string>();
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    entries,
    getItemAsync: jest.fn(async (key: string) => (check(key), entries.get(key) ?? null)),
    setItemAsync: jest.fn(async (key: string, value: string) => void (check(key), entries.set(key, value))),
    deleteItemAsync: jest.fn(async (key: string) => void (check(key), entries.delete(key))),
  };
});

describe('native protected store', () => {
  // "@" is character code 0x40 and becomes "-40-"; "-" is 0x2d and becomes "-2d-". Letters,
  // digits, "." and "_" pass unchanged.
  it.each([
    ['@zvk_tv_permanent_auth_v2', '-40-zvk_tv_permanent_auth_v2'],
    ['zv_tv_backend_session-code-verifier', 'zv_tv_backend_session-2d-code-2d-verifier'],
    ['plain.name_1', 'plain.name_1'],
  ])('stores %j under a name the keystore accepts', async (name, stored) => {
    expect(toSecureStoreKey(name)).toBe(stored);
    await expect(protectedStore.setItem(name, 'secret')).resolves.toBe(true);
    await expect(protectedStore.getItem(name)).resolves.toBe('secret');
    await expect(protectedStore.removeItem(name)).resolves.toBe(true);
    await expect(protectedStore.getItem(name)).resolves.toBeNull();
  });

  it('keeps distinct names apart', () => {
    expect(toSecureStoreKey('a-b')).not.toBe(toSecureStoreKey('a_b'));
    // The second name already looks like an escaped one. Its own hyphens are escaped too, giving
    // "a-2d-40-2d-b" against "a-40-b".
    expect(toSecureStoreKey('a@b')).not.toBe(toSecureStoreKey('a-40-b'));
  });

  it('answers failures as values, never throws', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection holds for one call only; after it the mock goes back to the map-backed
    // version.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(protectedStore.getItem('x')).resolves.toBeNull();
    await expect(protectedStore.setItem('x', 'v')).resolves.toBe(false);
  });
});
