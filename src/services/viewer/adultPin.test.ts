/*
 * Runs the PIN functions against an in-memory protected store and a plain AsyncStorage, so a test
 * can plant a value in either place and see where it ends up. The cases follow fresh PINs,
 * four-digit values stored earlier, and the move from the plain store to the protected one. Both
 * stores share one key and are emptied before each test. Console output is captured meanwhile and
 * searched for PIN digits afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { protectedStore } from '../../../tests/support/memoryProtectedStore';

import { clearAdult18Pin, getAdult18Pin, setAdult18Pin, verifyAdult18Pin } from './adultPin';

// Jest lifts this call above the imports, hence the require inside the factory. It yields the same
// module instance the tests import, so `failWrites` and `entries` set here act on adultPin.ts too.
jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
// The device's crypto module, played by Node's: its SHA-256 and random source behave the same.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    digest: async (_algorithm: string, data: Uint8Array) => {
      const out = nodeCrypto.createHash('sha256').update(data).digest();
      // A Node Buffer can be a view into a larger pool, so `out.buffer` alone might carry other
      // bytes; the slice copies just the 32 of the digest.
      return out.buffer.slice(out.byteOffset, out.byteOffset + out.length);
    },
    digestStringAsync: async (_algorithm: string, text: string) => nodeCrypto.createHash('sha256').update(text).digest('hex'),
    getRandomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
  };
});

const KEY = 'zv_tv_adult_18_pin';
const RECORD = /^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/;
/**
 * Looks at the entry directly, because getAdult18Pin can itself move a plain value and so change
 * what is being checked.
 */
const kept = () => protectedStore.entries.get(KEY);

let logged: unknown[][] = [];

beforeEach(async () => {
  protectedStore.reset();
  await AsyncStorage.clear();
  logged = [];
  for (const method of ['warn', 'log', 'error', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  // no PIN, entered or stored, ever reaches the log
  expect(JSON.stringify(logged)).not.toMatch(/1234|4321|5678/);
});

describe('setAdult18Pin', () => {
  it('stores a salted digest in protected storage, never the digits, and matches only those digits', async () => {
    await setAdult18Pin('1234');
    expect(kept()).toMatch(RECORD);
    expect(kept()).not.toContain('1234');
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    const stored = await getAdult18Pin();
    expect(stored).toBe(kept());
    await expect(verifyAdult18Pin('1234', stored)).resolves.toBe(true);
    await expect(verifyAdult18Pin('1235', stored)).resolves.toBe(false);
    // With no second argument the function reads the store itself; a null there would mean "no
    // PIN" and answer false.
    await expect(verifyAdult18Pin('1234')).resolves.toBe(true);
  });

  it('uses a fresh salt every time', async () => {
    await setAdult18Pin('1234');
    const first = kept();
    await setAdult18Pin('1234');
    expect(kept()).not.toBe(first);
    expect(kept()!.split('$')[2]).not.toBe(first!.split('$')[2]);
  });

  // The setter drops non-digits and then cuts to four: '5678 9' becomes 56789, then 5678.
  it.each([
    ['12a34', '1234'],
    ['5678 9', '5678'],
  ])('%j is stored as the digits %s', async (pin, digits) => {
    await setAdult18Pin(pin);
    await expect(verifyAdult18Pin(digits)).resolves.toBe(true);
  });

  it.each([['123'], [''], ['abcd']])('%j stores nothing', async (pin) => {
    await setAdult18Pin(pin);
    expect(kept()).toBeUndefined();
    await expect(getAdult18Pin()).resolves.toBeNull();
  });

  it('stores nothing anywhere when protected storage refuses', async () => {
    protectedStore.failWrites = true;
    await setAdult18Pin('1234');
    expect(kept()).toBeUndefined();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('replaces a legacy value left in the plain store', async () => {
    await AsyncStorage.setItem(KEY, '4321');
    await setAdult18Pin('5678');
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    await expect(verifyAdult18Pin('5678')).resolves.toBe(true);
    await expect(verifyAdult18Pin('4321')).resolves.toBe(false);
  });
});

describe('stored values', () => {
  // Reading is stricter than setting: '12345' keeps five digits and gives null instead of being
  // cut. A value with the scheme prefix is judged as a record alone, so the last row never falls
  // back to its digits.
  it.each([
    ['12 34', '1234'],
    ['1234', '1234'],
    ['12345', null],
    ['abc', null],
    ['pbkdf2-sha256$10$zz$zz', null],
  ])('a protected value %j reads as %j', async (value, want) => {
    protectedStore.entries.set(KEY, value);
    await expect(getAdult18Pin()).resolves.toBe(want);
  });

  it('a legacy protected value matches by equality and is then replaced by its digest', async () => {
    protectedStore.entries.set(KEY, '1234');
    await expect(verifyAdult18Pin('0000')).resolves.toBe(false);
    expect(kept()).toBe('1234');
    await expect(verifyAdult18Pin('1234')).resolves.toBe(true);
    await getAdult18Pin(); // waits behind the replacement
    expect(kept()).toMatch(RECORD);
    await expect(verifyAdult18Pin('1234')).resolves.toBe(true);
  });

  it('a PIN found in the plain store moves to protected storage as a digest', async () => {
    await AsyncStorage.setItem(KEY, '1234');
    const stored = await getAdult18Pin();
    expect(stored).toMatch(RECORD);
    expect(kept()).toBe(stored);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    await expect(verifyAdult18Pin('1234', stored)).resolves.toBe(true);
  });

  it('a plain PIN stays readable when protected storage refuses the move', async () => {
    // The plain copy is removed after the protected write has taken, so a refused write leaves it
    // as the one readable copy.
    protectedStore.failWrites = true;
    await AsyncStorage.setItem(KEY, '1234');
    await expect(getAdult18Pin()).resolves.toBe('1234');
    await expect(verifyAdult18Pin('1234')).resolves.toBe(true);
  });

  it('a PIN set after the pad opened is not overwritten by the legacy upgrade', async () => {
    protectedStore.entries.set(KEY, '1234');
    // `held` is the old text '1234', which still matches by equality. The upgrade that match
    // starts rereads the store, finds the record for 5678 and leaves it alone.
    const held = await getAdult18Pin();
    await setAdult18Pin('5678');
    await expect(verifyAdult18Pin('1234', held)).resolves.toBe(true);
    await getAdult18Pin();
    await expect(verifyAdult18Pin('5678')).resolves.toBe(true);
  });

  // Entered text is not stripped or cut as in the setter, so '12345' fails although its first four
  // digits are right.
  it.each([['123'], ['12345'], ['12a4'], ['']])('entered %j never matches', async (entered) => {
    await setAdult18Pin('1234');
    await expect(verifyAdult18Pin(entered)).resolves.toBe(false);
  });

  it('clear removes the PIN from both stores', async () => {
    await setAdult18Pin('1234');
    // Had clear left this value behind, the next read would find it and move it into protected
    // storage as a digest.
    await AsyncStorage.setItem(KEY, '4321');
    await clearAdult18Pin();
    await expect(getAdult18Pin()).resolves.toBeNull();
  });
});
