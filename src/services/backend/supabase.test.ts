import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeSupabase, makeSession, type FakeQuery } from '../../../tests/support/fakeSupabase';
import { protectedStore } from '../../../tests/support/memoryProtectedStore';

import {
  PERMANENT_AUTH_STORAGE_KEY_V1 as V1,
  PERMANENT_AUTH_STORAGE_KEY_V2 as V2,
  clearPermanentSession,
  getPermanentSession,
  getWatchHistoryStats,
  onAuthChange,
  pruneWatchHistory,
  removePermanentSessionV1Copy,
  restorePermanentSession,
  savePermanentSession,
  signOut,
} from './supabase';

jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
// The factory requires the fake when createClient is called, because Jest lifts this call above
// the imports and an imported name would not be ready. Every client made in the file's main module
// registry is the one shared fake.
jest.mock('@supabase/supabase-js', () => ({
  createClient: jest.fn(() => require('../../../tests/support/fakeSupabase').fakeSupabase),
}));

const savedEnv = { ...process.env };
// Imports are evaluated before these assignments, so the values reach only code that reads its
// settings at call time.
process.env.SUPABASE_URL = 'http://first.test';
process.env.SUPABASE_ANON_KEY = 'key-first';

afterAll(() => {
  process.env = savedEnv;
});

beforeEach(async () => {
  fakeSupabase.reset();
  protectedStore.reset();
  await AsyncStorage.clear();
  // Silences expected warnings and also records them, which the tests on refused writes and
  // failing clients rely on.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // One test switches to fake timers; left on, they would stall the later tests that wait on a
  // real setTimeout.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds the stored text of a copy with neutral defaults; the given fields come last and win. The
 * tokens have no default, so a test has to name them.
 */
function copyText(fields: Record<string, unknown>): string {
  return JSON.stringify({ expires_at: 0, user: null, profile: null, saved_at: 1, ...fields });
}

/**
 * Gives undefined for a missing entry, which keeps "nothing stored" apart from a stored null.
 */
const stored = (name: string) => {
  const text = protectedStore.entries.get(name);
  return text ? JSON.parse(text) : undefined;
};

describe('permanent session copies', () => {
  it('writes the same copy under both names in protected storage only', async () => {
    const session = makeSession('u1');
    await savePermanentSession(session, { name: 'Lan' });
    expect(stored(V2)).toEqual({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
      expires_at: session.expires_at,
      user: session.user,
      profile: { name: 'Lan' },
      saved_at: expect.any(Number),
    });
    // Compares the raw text, so both names must hold the very same string, `saved_at` included.
    expect(protectedStore.entries.get(V1)).toBe(protectedStore.entries.get(V2));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('stores a tokens-only session with expiry 0 and no user; writes nothing without a refresh token', async () => {
    // An access token alone could not be renewed once it expires, so nothing is written for it.
    await savePermanentSession({ access_token: 'a' });
    expect(protectedStore.entries.size).toBe(0);
    await savePermanentSession({ access_token: 'a', refresh_token: 'r' });
    expect(stored(V1)).toMatchObject({ access_token: 'a', refresh_token: 'r', expires_at: 0, user: null, profile: null });
  });

  it('logs a refused write and does not throw', async () => {
    protectedStore.failWrites = true;
    await expect(savePermanentSession({ access_token: 'a', refresh_token: 'r' })).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[Auth] Failed to save permanent session:', expect.anything());
  });

  // The third row sets the rule: when the newer name holds an entry, it decides alone. Its empty
  // refresh token gives null even though the older copy is complete. The truncated row is broken
  // JSON, while `[1,2]` parses but has no tokens; both must read as no copy, not throw.
  it.each([
    ['the newer name first', { [V2]: copyText({ access_token: 'a2', refresh_token: 'r2' }), [V1]: copyText({ access_token: 'a1', refresh_token: 'r1' }) }, 'a2'],
    ['the older name when the newer is missing', { [V1]: copyText({ access_token: 'a1', refresh_token: 'r1' }) }, 'a1'],
    ['nothing when the newer copy has no refresh token', { [V2]: copyText({ access_token: 'a2', refresh_token: '' }), [V1]: copyText({ access_token: 'a1', refresh_token: 'r1' }) }, null],
    ['nothing for a truncated copy', { [V2]: copyText({ access_token: 'a2', refresh_token: 'r2' }).slice(0, 20) }, null],
    ['nothing for a copy of the wrong shape', { [V2]: '[1,2]' }, null],
    ['nothing when neither is stored', {}, null],
  ])('reads %s', async (_name, entries, wantAccess) => {
    for (const [k, v] of Object.entries(entries)) protectedStore.entries.set(k, v);
    const copy = await getPermanentSession();
    expect(copy?.access_token ?? null).toBe(wantAccess);
  });

  it('moves copies found in the plain store into protected storage', async () => {
    const old = copyText({ access_token: 'a1', refresh_token: 'r1', user: { id: 'u1' } });
    await AsyncStorage.setItem(V1, old);
    const copy = await getPermanentSession();
    expect(copy).toMatchObject({ access_token: 'a1', user: { id: 'u1' } });
    // The text is moved as it stands, not parsed and written again, and the plain entry is removed
    // afterwards.
    expect(protectedStore.entries.get(V1)).toBe(old);
    expect(await AsyncStorage.getItem(V1)).toBeNull();
  });

  it('leaves a plain copy in place when protected storage refuses it, and still reads it', async () => {
    protectedStore.failWrites = true;
    await AsyncStorage.setItem(V2, copyText({ access_token: 'a2', refresh_token: 'r2' }));
    expect((await getPermanentSession())?.access_token).toBe('a2');
    // The plain entry is the only copy left when the protected write fails, so removing it would
    // lose the session.
    expect(await AsyncStorage.getItem(V2)).not.toBeNull();
  });

  it('does not look at the plain store once protected storage holds a copy', async () => {
    protectedStore.entries.set(V2, copyText({ access_token: 'p', refresh_token: 'r' }));
    await AsyncStorage.setItem(V1, copyText({ access_token: 'plain', refresh_token: 'r' }));
    expect((await getPermanentSession())?.access_token).toBe('p');
    // The plain entry stays untouched, which shows that the move runs only when protected storage
    // has no copy.
    expect(await AsyncStorage.getItem(V1)).not.toBeNull();
  });

  it('clears both names from both stores; the V1 remover takes only the older copy', async () => {
    await savePermanentSession({ access_token: 'a', refresh_token: 'r' });
    await removePermanentSessionV1Copy();
    expect([...protectedStore.entries.keys()]).toEqual([V2]);
    // Plants an entry in the plain store, so that the clear has something to remove in both
    // stores.
    await AsyncStorage.setItem(V1, 'x');
    await clearPermanentSession();
    expect(protectedStore.entries.size).toBe(0);
    expect(await AsyncStorage.getItem(V1)).toBeNull();
  });
});

describe('restorePermanentSession', () => {
  const live = makeSession('u-live');

  it('answers true for a live session and saves it without a profile', async () => {
    fakeSupabase.session = live;
    await expect(restorePermanentSession()).resolves.toBe(true);
    // The client's session carries no profile and the restore passes none, so the saved profile is
    // null here. Restoring from a copy, by contrast, keeps the profile.
    expect(stored(V2)).toMatchObject({ access_token: live.access_token, profile: null });
  });

  it('answers false with no copy', async () => {
    await expect(restorePermanentSession()).resolves.toBe(false);
    expect(fakeSupabase.auth.setSession).not.toHaveBeenCalled();
  });

  it.each([
    ['setting the session', 'set'],
    ['refreshing with the copy', 'refresh'],
  ])('restores by %s and keeps the copy profile', async (_name, how) => {
    const copy = makeSession('u2');
    await savePermanentSession(copy, { name: 'Minh' });
    const fresh = makeSession('u2');
    // Only one of the two steps is made to succeed. In the refresh row, setSession keeps the
    // fake's default answer and the restore has to go on to the second step.
    if (how === 'set') fakeSupabase.onSetSession = () => ({ data: { session: fresh }, error: null });
    else fakeSupabase.onRefresh = () => ({ data: { session: fresh }, error: null });
    await expect(restorePermanentSession()).resolves.toBe(true);
    expect(stored(V1)).toMatchObject({ access_token: fresh.access_token, profile: { name: 'Minh' } });
    // Holds for both rows: setting the copy's tokens is tried first even when the refresh is what
    // succeeds.
    expect(fakeSupabase.auth.setSession).toHaveBeenCalledWith({ access_token: copy.access_token, refresh_token: copy.refresh_token });
  });

  // The copies may be cleared only when the backend has really refused the token. The 503 row has
  // "invalid" in its message on purpose, so the text alone must not decide. A busy backend, a rate
  // limit and a network failure leave the copies for a later try.
  it.each([
    ['refused with 400', { message: 'Invalid Refresh Token: Already Used', status: 400 }, undefined, true],
    ['refused as an invalid grant', { message: 'invalid_grant', status: 401 }, undefined, true],
    ['met a busy backend (503)', { message: 'Service unavailable: invalid upstream', status: 503 }, undefined, false],
    ['met a rate limit (429)', { message: 'Too many requests', status: 429 }, undefined, false],
    ['met a network failure', { message: 'Failed to fetch', status: 0, name: 'AuthRetryableFetchError' }, undefined, false],
    // SUPABASE_URL is a custom domain or a proxy: the token names the project's own address.
    ['refused by its project behind another address', { message: 'Invalid Refresh Token', status: 400 }, 'https://abc.supabase.co/auth/v1', true],
  ])('when the refresh %s: answers false, clears the copies only for a dead token', async (_name, error, issuer, cleared) => {
    // The issuer is undefined in all rows but the last, where the token names an address other
    // than SUPABASE_URL; the refusal must still count.
    await savePermanentSession(makeSession('u3', { issuer }));
    fakeSupabase.onRefresh = () => ({ data: { session: null }, error });
    await expect(restorePermanentSession()).resolves.toBe(false);
    expect(protectedStore.entries.has(V2)).toBe(!cleared);
    expect(protectedStore.entries.has(V1)).toBe(!cleared);
    // The client is signed out as well when the copies go, and with local scope, so the account's
    // other devices keep their sessions.
    if (cleared) expect(fakeSupabase.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    else expect(fakeSupabase.auth.signOut).not.toHaveBeenCalled();
  });

  it('answers false at 2000 ms, and a late success still saves the copy', async () => {
    // Switched on before the restore starts, so that its 2000 ms limit and the fake's 3000 ms
    // delay run on the same clock.
    jest.useFakeTimers();
    await savePermanentSession(makeSession('u4'));
    const fresh = makeSession('u4');
    fakeSupabase.onSetSession = () =>
      new Promise((resolve) => setTimeout(() => resolve({ data: { session: fresh }, error: null }), 3000));
    // Not awaited yet: the promise cannot settle until the clock is moved below.
    const answer = restorePermanentSession();
    await jest.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toBe(false);
    // 2000 + 1500 = 3500 ms, past the 3000 ms at which setSession answers. The caller already has
    // false, but the fresh tokens must still replace the old copy, since the old refresh token may
    // be used up.
    await jest.advanceTimersByTimeAsync(1500);
    expect(stored(V2)?.access_token).toBe(fresh.access_token);
  });

  it('never throws: a failing client answers false and logs', async () => {
    await savePermanentSession(makeSession('u5'));
    // Throws directly instead of returning an error object, which takes the restore through its
    // catch path.
    fakeSupabase.onSetSession = () => {
      throw new Error('boom');
    };
    await expect(restorePermanentSession()).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[Auth] restorePermanentSession error:', expect.any(Error));
  });
});

describe('auth changes and sign-out', () => {
  it('saves the session of each event, then tells the listener, and starts a prune', async () => {
    const seen: unknown[] = [];
    const { data } = onAuthChange((user) => seen.push(user));
    const session = makeSession('u-event');
    await fakeSupabase.emit('SIGNED_IN', session);
    expect(stored(V2)?.access_token).toBe(session.access_token);
    expect(seen).toEqual([session.user]);
    // The prune is started without being awaited by the event, so one more turn is given before
    // looking for its query.
    await Promise.resolve();
    expect(fakeSupabase.queries.some((q: FakeQuery) => q.table === 'watch_history')).toBe(true);

    await fakeSupabase.emit('SIGNED_OUT', null);
    // A sign-out reaches the listener as null, after the user from the first event.
    expect(seen).toEqual([session.user, null]);
    data.subscription.unsubscribe();
  });

  it('signs this device out only, after clearing the profile and the copies', async () => {
    await savePermanentSession(makeSession('u6'));
    await restorePermanentSession(); // makes the client
    await signOut();
    expect(protectedStore.entries.size).toBe(0);
    expect(fakeSupabase.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    // The logout flag may be written after signOut has resolved; a zero timeout lets that write
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('@zvk_mobile_explicit_logout_flag')).toBe('true');
  });

  it('gives a handle that ends cleanly, not a throw, in a build without backend settings', async () => {
    // A full snapshot, put back in the finally block so that a failed assertion cannot leave later
    // tests without settings.
    const env = { ...process.env };
    for (const name of ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_PRIMARY_URL', 'SUPABASE_PRIMARY_ANON_KEY']) delete process.env[name];
    try {
      // A fresh module is needed, because the one imported at the top may already have made its
      // client with the settings in place.
      await jest.isolateModulesAsync(async () => {
        const fresh = require('./supabase') as typeof import('./supabase');
        const listener = jest.fn();
        const handle = fresh.onAuthChange(listener);
        expect(() => handle.data.subscription.unsubscribe()).not.toThrow();
        expect(listener).not.toHaveBeenCalled();
      });
    } finally {
      process.env = env;
    }
  });

  it('does not create a client to sign out', async () => {
    await jest.isolateModulesAsync(async () => {
      const { signOut: freshSignOut } = require('./supabase');
      // Required inside the same isolated registry, so this is the mock that the fresh module
      // would call and not the one the rest of the file uses.
      const { createClient } = require('@supabase/supabase-js');
      await freshSignOut();
      expect(createClient).not.toHaveBeenCalled();
    });
  });
});

describe('pruneWatchHistory', () => {
  it('deletes the selected rows that are not newer than the newest selected, then stamps the hour', async () => {
    const rows = [
      { id: 51, last_watched_at: '2026-01-10T00:00:00Z' },
      { id: 52, last_watched_at: '2026-01-09T00:00:00Z' },
    ];
    // The prune sends two queries, and the recorded operations tell them apart: the select gets
    // the rows, the delete gets an empty success.
    fakeSupabase.respond = (q: FakeQuery) => (q.ops.some(([op]) => op === 'select') ? { data: rows, error: null } : { data: null, error: null });
    await pruneWatchHistory('u-prune');
    const [select, remove] = fakeSupabase.queries as FakeQuery[];
    // The range is zero-based and inclusive at both ends: with the newest first, it skips the 50
    // rows to keep and takes at most 101 older ones in one pass.
    expect(select?.ops).toEqual(
      expect.arrayContaining([
        ['eq', ['user_id', 'u-prune']],
        ['order', ['last_watched_at', { ascending: false }]],
        ['range', [50, 150]],
      ]),
    );
    // The time limit matters besides the ids: a row watched again between the select and the
    // delete has a newer time and is spared.
    expect(remove?.ops).toEqual([
      ['delete', []],
      ['eq', ['user_id', 'u-prune']],
      ['in', ['id', [51, 52]]],
      ['lte', ['last_watched_at', '2026-01-10T00:00:00Z']],
    ]);
    await pruneWatchHistory('u-prune');
    // Still two: the second call falls within the same hour and sends nothing.
    expect(fakeSupabase.queries).toHaveLength(2);
  });

  it('with 50 rows or fewer deletes nothing and still stamps the hour', async () => {
    await pruneWatchHistory('u-short');
    await pruneWatchHistory('u-short');
    // One select for two calls: no delete follows an empty selection, and the stamp stops the
    // second call.
    expect(fakeSupabase.queries).toHaveLength(1);
  });
});

describe('getWatchHistoryStats', () => {
  it('adds watched seconds, counts films and distinct dates, and caches the answer', async () => {
    fakeSupabase.respond = () => ({
      data: [
        { watch_duration: 1800, total_duration: 3600, movie_slug: 'a', last_watched_at: '2026-01-01T10:00:00Z' },
        { watch_duration: 0, total_duration: 5000, movie_slug: 'b', last_watched_at: '2026-01-01T11:00:00Z' },
        { watch_duration: 1800, total_duration: 3600, movie_slug: 'c', last_watched_at: '2026-01-03T10:00:00Z' },
        { watch_duration: null, total_duration: 18, movie_slug: '', last_watched_at: '' },
      ],
      error: null,
    });
    // Seconds add up to 1800 + 0 + 1800 + 18 = 3618, or 1.005 hours, rounded to 1.01. A null watch
    // time falls back to the total duration, while a real 0 stays 0. The blank slug is not counted
    // as a film. `streakDays` counts distinct dates, here the 1st and the 3rd, without asking that
    // they be consecutive.
    await expect(getWatchHistoryStats('u-stats')).resolves.toEqual({ totalHours: 1.01, movieCount: 3, streakDays: 2 });
    await getWatchHistoryStats('u-stats');
    expect(fakeSupabase.queries).toHaveLength(1);
  });

  it('answers zeros on an error and caches nothing', async () => {
    fakeSupabase.respond = () => ({ data: null, error: { message: 'boom' } });
    await expect(getWatchHistoryStats('u-err')).resolves.toEqual({ totalHours: 0, movieCount: 0, streakDays: 0 });
    await getWatchHistoryStats('u-err');
    // Two queries for two calls: zeros that came from an error must not be kept, or a short outage
    // would go on showing as an empty history.
    expect(fakeSupabase.queries).toHaveLength(2);
  });
});
