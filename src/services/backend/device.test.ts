/*
 * Tests the device module's stored installation id, its hardware fingerprint, and the session
 * calls built from the two. The platform, the backend client and protected storage are replaced by
 * in-memory fakes. Module state matters here, so each test loads its own copy of the module, while
 * the stores are shared between copies; loading a second copy thus plays the part of an app
 * restart. Each test begins with the stores emptied and the device values reset.
 */
import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeSupabase, makeSession } from '../../../tests/support/fakeSupabase';
import { protectedStore } from '../../../tests/support/memoryProtectedStore';

// Jest hoists these mock calls above the imports, which is why the factories load their helpers
// with require.
jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
jest.mock('@supabase/supabase-js', () => ({
  createClient: jest.fn(() => require('../../../tests/support/fakeSupabase').fakeSupabase),
}));
// A real SHA-256, so a test can work out the expected digest on its own and compare.
jest.mock('@/platform/crypto', () => ({
  sha256Hex: async (text: string) => require('node:crypto').createHash('sha256').update(text).digest('hex'),
}));

/**
 * Tests change this object in place. The app info mock copies it on each call, so a change also
 * reaches a module that is already loaded.
 */
const device: { modelId: string | null; brand: string | null; deviceName: string | null; osVersion: string | null } = {
  modelId: null,
  brand: null,
  deviceName: null,
  osVersion: null,
};
jest.mock('@/platform/appInfo', () => ({ getAppInfo: () => ({ ...device, isTV: true, totalMemory: null }) }));

type DeviceModule = typeof import('./device');

// Modules whose state outlives a "restart": the stores and the backend fake.
const kept = {
  asyncStorage: jest.requireMock('@react-native-async-storage/async-storage'),
  supabase: jest.requireMock('@supabase/supabase-js'),
  protectedStore: jest.requireMock('@/platform/protectedStore'),
};

/** A fresh process: the module's memory copy starts empty, the stored key stays. */
function freshRun(): DeviceModule {
  let mod!: DeviceModule;
  // The isolated registry would also create new storage and backend mocks. Registering the kept
  // ones again before the require lets a second run see what the first one stored.
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => kept.asyncStorage);
    jest.doMock('@supabase/supabase-js', () => kept.supabase);
    jest.doMock('@/platform/protectedStore', () => kept.protectedStore);
    mod = require('./device');
  });
  return mod;
}

/**
 * The settings are assigned while the test file loads, ahead of the first freshRun, and the copy
 * taken here is put back at the end.
 */
const savedEnv = { ...process.env };
process.env.SUPABASE_URL = 'http://first.test';
process.env.SUPABASE_ANON_KEY = 'key-first';

afterAll(() => {
  process.env = savedEnv;
});

beforeEach(async () => {
  // Sets all four fields again because some tests replace them with null or other values.
  Object.assign(device, { modelId: 'SHIELD Android TV', brand: 'NVIDIA', deviceName: 'Phòng khách (2)', osVersion: '30' });
  fakeSupabase.reset();
  protectedStore.reset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('installation id', () => {
  it('is made once, stored, and read back unchanged on later runs', async () => {
    const first = freshRun();
    const id = await first.initTvDeviceId();
    // Characters outside plain letters and digits become single underscores, so "Phòng khách (2)"
    // appears as ph_ng_kh_ch_2. Two varying pieces follow, the last of them six characters long.
    expect(id).toMatch(/^tv_shield_android_tv_ph_ng_kh_ch_2_[0-9a-z]+_[0-9a-z]{6}$/);
    expect(id).not.toMatch(/__/);
    expect(await first.getTvDeviceId()).toBe(id);
    expect(await AsyncStorage.getItem('zv_tv_device_id_v1')).toBe(id);
    // The new run has no id in memory, so an equal answer must have come from storage.
    expect(await freshRun().getTvDeviceId()).toBe(id);
  });

  it('makes exactly one id when first calls overlap on a fresh install', async () => {
    const run = freshRun();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Both entry points are called before any of them has finished. One distinct id and one write
    // show that they share the same creation.
    const ids = await Promise.all([run.initTvDeviceId(), run.getTvDeviceId(), run.initTvDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('reads a stored id in sanitised form without rewriting it', async () => {
    await AsyncStorage.setItem('zv_tv_device_id_v1', 'TV_Living  Room_X');
    // Sanitising happens on reading only: the caller gets lower case and single underscores, while
    // the stored text stays as it was.
    expect(await freshRun().initTvDeviceId()).toBe('tv_living_room_x');
    expect(await AsyncStorage.getItem('zv_tv_device_id_v1')).toBe('TV_Living  Room_X');
  });

  it('names the model piece tv_device when the platform gives neither value', async () => {
    Object.assign(device, { modelId: null, deviceName: null });
    const run = freshRun();
    // Before an id exists, the synchronous call answers with the bare model piece. The full id
    // puts its own tv_ in front, hence tv_tv_device.
    expect(run.getTvDeviceIdSync()).toBe('tv_device');
    expect(await run.initTvDeviceId()).toMatch(/^tv_tv_device_[0-9a-z]+_[0-9a-z]{6}$/);
  });

  it('cuts the model piece to 32 characters', async () => {
    Object.assign(device, { modelId: 'M'.repeat(40), deviceName: 'x' });
    const id = await freshRun().initTvDeviceId();
    // Splitting on underscores puts the prefix at index 0 and the model piece, here free of
    // underscores, at index 1.
    expect(id.split('_')[1]).toBe('m'.repeat(32));
  });

  it('a failed read of the stored id never replaces it', async () => {
    await AsyncStorage.setItem('zv_tv_device_id_v1', 'tv_stored_id');
    // Takes hold of the working implementation before the spy replaces it, so later reads still
    // reach the stored data.
    const read = (AsyncStorage.getItem as jest.Mock).getMockImplementation() as (key: string) => Promise<string | null>;
    // Allows one failure. The first read of the id key finds 1 and rejects, the next finds 0 and
    // passes through; reads of other keys do not use it up.
    let failures = 1;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation((key: string) =>
      key === 'zv_tv_device_id_v1' && failures-- > 0 ? Promise.reject(new Error('disk busy')) : read(key),
    );
    // The run whose read failed still gets a usable id, but it must not be written over the stored
    // one, or the installation would change identity after a passing disk error.
    const id = await freshRun().initTvDeviceId();
    expect(id).toMatch(/^tv_/);
    expect(await AsyncStorage.getItem('zv_tv_device_id_v1')).toBe('tv_stored_id');
    expect(await freshRun().initTvDeviceId()).toBe('tv_stored_id');
  });

  it('never rejects, even when storage is broken', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk'));
    const run = freshRun();
    const id = await run.initTvDeviceId();
    expect(id).toMatch(/^tv_/);
    // With reads and writes both failing, the same id can only come from memory.
    expect(await run.getTvDeviceId()).toBe(id);
  });
});

describe('fingerprint', () => {
  // The hash is a 32-bit string hash printed as unsigned hex. For "abc" it is 97*961 + 98*31 + 99
  // = 96354, which is 17862 in hex. The last row guards the one value whose absolute value does
  // not fit a signed 32-bit number.
  it.each([
    ['abc', 'fp_17862'],
    ['', 'fp_0'],
    // String.hashCode of this text is exactly the most negative 32-bit value.
    ['polygenelubricants', 'fp_80000000'],
  ])('fingerprintOf(%j) = %s', (text, want) => {
    expect(freshRun().fingerprintOf(text)).toBe(want);
  });

  // The results are pinned so that a change in how the fingerprint is built shows up here. Missing
  // device values must still give a stable fingerprint.
  it.each([
    [{ modelId: 'SHIELD Android TV', brand: 'NVIDIA', osVersion: '30' }, 'fp_68f817e5'],
    [{ modelId: null, brand: null, osVersion: null }, 'fp_647dc26f'],
  ])('of the device %j is %s', (values, want) => {
    Object.assign(device, values);
    expect(freshRun().getFingerprintHash()).toBe(want);
  });
});

describe('device session', () => {
  it('registers with a digest of the whole token, never the token itself', async () => {
    const run = freshRun();
    const session = makeSession('u1');
    fakeSupabase.session = session;
    await expect(run.registerTvSession()).resolves.toBe(true);
    const [call] = fakeSupabase.rpcs;
    // The marker uses the first 32 hex characters of the digest, followed by the fingerprint of
    // the device set before each test.
    const digest = createHash('sha256').update(session.access_token).digest('hex').slice(0, 32);
    expect(call).toEqual({
      name: 'register_device_session',
      params: {
        p_device_id: await run.getTvDeviceId(),
        p_access_token_hash: `${digest}_fp_68f817e5`,
        p_device_type: 'tv',
      },
    });
    // Searching for just the first 20 characters also catches a token that was passed on in part.
    expect(JSON.stringify(call)).not.toContain(session.access_token.slice(0, 20));
  });

  it('gives two sessions of one viewer different markers', async () => {
    const run = freshRun();
    const a = await run.buildDeviceSessionMarker(makeSession('u1').access_token + 'a');
    const b = await run.buildDeviceSessionMarker(makeSession('u1').access_token + 'b');
    expect(a).not.toBe(b);
  });

  // The last column is the number of backend calls, which tells a guest, who causes none, from a
  // backend error, which comes after one.
  it.each([
    ['without a session, and makes no call', null, { data: null, error: null }, 0],
    ['when the backend reports an error', makeSession('u2'), { data: null, error: { message: 'x' } }, 1],
  ])('answers false %s', async (_name, session, result, calls) => {
    const run = freshRun();
    fakeSupabase.session = session;
    fakeSupabase.onRpc = () => result;
    await expect(run.registerTvSession()).resolves.toBe(false);
    expect(fakeSupabase.rpcs).toHaveLength(calls);
  });

  // Only a real true counts as valid; the truthy text "yes" and an empty answer both give false.
  it.each([
    [{ valid: true }, true],
    [{ valid: 'yes' }, false],
    [null, false],
  ])('checkTvSession with answer %j is %p', async (data, want) => {
    const run = freshRun();
    fakeSupabase.session = makeSession('u3');
    fakeSupabase.onRpc = () => ({ data, error: null });
    await expect(run.checkTvSession()).resolves.toBe(want);
    expect(fakeSupabase.rpcs[0]?.name).toBe('check_device_session');
  });
});

describe('ensureSessionFreshness', () => {
  it('answers true with a live session and registers the device in the background', async () => {
    const run = freshRun();
    fakeSupabase.session = makeSession('u4');
    await expect(run.ensureSessionFreshness()).resolves.toBe(true);
    // The answer does not wait for the registration, so a zero timer lets the pending promise work
    // run before the calls are inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(fakeSupabase.rpcs.map((c) => c.name)).toEqual(['register_device_session']);
  });

  it('answers false at 2000 ms while the restore still runs', async () => {
    jest.useFakeTimers();
    const run = freshRun();
    // This session lookup never settles, so only the time limit can produce an answer.
    fakeSupabase.auth.getSession.mockImplementationOnce(() => new Promise(() => undefined));
    const answer = run.ensureSessionFreshness();
    await jest.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toBe(false);
  });

  it('answers false for a guest', async () => {
    await expect(freshRun().ensureSessionFreshness()).resolves.toBe(false);
    expect(fakeSupabase.rpcs).toHaveLength(0);
  });
});
