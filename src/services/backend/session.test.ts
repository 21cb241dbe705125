/*
 * Checks how sessions, user ids, profiles and statistics are answered, and the arithmetic of
 * levels, with a fake Supabase client and an in-memory protected store. A test puts a session in
 * the client, saves a permanent copy, or does neither to stand for a guest, then replaces the
 * client's replies where it needs a failure or a delay. Both fakes are shared by the whole suite
 * and reset before each test, so anything a test needs must be set up inside it.
 */
import { fakeSupabase, makeSession } from '../../../tests/support/fakeSupabase';
import { protectedStore } from '../../../tests/support/memoryProtectedStore';

import {
  expInCurrentLevel,
  expRequiredForLevel,
  expToNextLevel,
  fetchUserStats,
  getCurrentUserProfile,
  getGeneratedAvatarUrl,
  getLevelIconUrl,
  getLevelRankTitle,
  getLevelTier,
  getSession,
  getSessionUserId,
  levelFromExp,
} from './session';
import { PERMANENT_AUTH_STORAGE_KEY_V2, savePermanentSession } from './supabase';

jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
// The fake is required inside the factory because the factory is hoisted above the imports. It is
// the same object that the tests steer through `fakeSupabase`.
jest.mock('@supabase/supabase-js', () => ({
  createClient: jest.fn(() => require('../../../tests/support/fakeSupabase').fakeSupabase),
}));

const savedEnv = { ...process.env };
// Imports are evaluated before these assignments, so the values reach only code that reads its
// settings when called.
process.env.SUPABASE_URL = 'http://first.test';
process.env.SUPABASE_ANON_KEY = 'key-first';
process.env.AVATAR_SERVICE_BASE = 'http://avatars.test/';

afterAll(() => {
  process.env = savedEnv;
});

beforeEach(() => {
  fakeSupabase.reset();
  protectedStore.reset();
  // Keeps expected warnings out of the test output; `restoreAllMocks` puts the real function back
  // after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('getSession', () => {
  it('answers the live session and saves the copy', async () => {
    const live = makeSession('u1');
    fakeSupabase.session = live;
    await expect(getSession()).resolves.toBe(live);
    // Allows one more microtask turn, since saving the copy need not be finished when the answer
    // arrives.
    await Promise.resolve();
    expect(protectedStore.entries.has(PERMANENT_AUTH_STORAGE_KEY_V2)).toBe(true);
  });

  // Both ways of reviving the copy fail with a network error, which says nothing about the token,
  // so the user stays signed in from storage.
  it('answers the stored copy when the restore fails for a reason other than a dead token', async () => {
    const copy = makeSession('u2');
    await savePermanentSession(copy);
    fakeSupabase.onSetSession = () => ({ data: { session: null }, error: { message: 'Failed to fetch', status: 0 } });
    fakeSupabase.onRefresh = () => ({ data: { session: null }, error: { message: 'Failed to fetch', status: 0 } });
    await expect(getSession()).resolves.toMatchObject({
      access_token: copy.access_token,
      refresh_token: copy.refresh_token,
      user: copy.user,
    });
  });

  it('answers the restored session', async () => {
    await savePermanentSession(makeSession('u3'));
    // Has the same user id as the saved copy, so only the identity check with `toBe` shows that
    // the answer is the client's new session.
    const fresh = makeSession('u3');
    fakeSupabase.onSetSession = () => ({ data: { session: fresh }, error: null });
    await expect(getSession()).resolves.toBe(fresh);
  });

  it('answers null at its cap while a slow restore goes on', async () => {
    jest.useFakeTimers();
    await savePermanentSession(makeSession('u4'));
    // Never settles, so the 1200 ms cap alone can end the call. The fake clock is installed before
    // the call so that the cap runs on it.
    fakeSupabase.onSetSession = () => new Promise(() => undefined);
    const answer = getSession(1200);
    await jest.advanceTimersByTimeAsync(1200);
    await expect(answer).resolves.toBeNull();
  });

  it('answers null without backend settings', async () => {
    // Loads a separate instance of the module, so that nothing set up under the earlier settings
    // is reused with the blank address.
    await jest.isolateModulesAsync(async () => {
      process.env.SUPABASE_URL = '';
      try {
        const fresh = require('./session');
        await expect(fresh.getSession()).resolves.toBeNull();
        await expect(fresh.getSessionUserId()).resolves.toBeNull();
      } finally {
        // Put back even when an expectation fails, because no `beforeEach` sets the address again
        // for later tests.
        process.env.SUPABASE_URL = 'http://first.test';
      }
    });
  });
});

describe('getSessionUserId', () => {
  // The cases lie on both sides of the refresh margin: 240 seconds left causes a refresh and 360
  // does not.
  it.each([
    ['expiring in 4 minutes: refreshed first', 240, true],
    ['expired: refreshed', -60, true],
    ['expiring in 6 minutes: not refreshed', 360, false],
    ['without an expiry: never refreshed', null, false],
  ])('a session %s', async (_name, inSeconds, refreshes) => {
    const now = Math.floor(Date.now() / 1000);
    // A null becomes an expiry of 0, which must count as no expiry; read as a time it would be
    // long past and cause a refresh.
    fakeSupabase.session = makeSession('u-old', { expiresAt: inSeconds === null ? 0 : now + inSeconds });
    // A different user id, so the answer itself shows whether the old or the refreshed session was
    // used.
    fakeSupabase.onRefresh = () => ({ data: { session: makeSession('u-new') }, error: null });
    await expect(getSessionUserId()).resolves.toBe(refreshes ? 'u-new' : 'u-old');
    expect(fakeSupabase.auth.refreshSession).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('answers the copy user id when the client has no session, after trying to set it', async () => {
    await savePermanentSession(makeSession('u-copy'));
    await expect(getSessionUserId()).resolves.toBe('u-copy');
    expect(fakeSupabase.auth.setSession).toHaveBeenCalled();
  });

  it('answers null for a guest', async () => {
    await expect(getSessionUserId()).resolves.toBeNull();
  });
});

describe('getCurrentUserProfile', () => {
  const withMeta = (meta: Record<string, unknown>, email?: string) => {
    const s = makeSession('p1');
    s.user = { id: 'p1', email, user_metadata: meta };
    return s;
  };

  // Each row removes the better sources to show the next one in order: display name, full name,
  // e-mail, then the default name. An empty name counts as absent, and a missing e-mail is
  // answered as an empty string.
  it.each([
    ['display name first', { display_name: 'Lan', full_name: 'Trần Lan', avatar_url: 'a.png', picture: 'p.png' }, 'x@t', 'Lan', 'a.png'],
    ['full name next, picture as avatar', { full_name: 'Trần Lan', picture: 'p.png' }, 'x@t', 'Trần Lan', 'p.png'],
    ['the e-mail when the names are empty', { full_name: '' }, 'x@t', 'x@t', null],
    ['the default name without e-mail', {}, undefined, 'Người dùng', null],
  ])('%s', async (_name, meta, email, wantName, wantAvatar) => {
    const profile = await getCurrentUserProfile(withMeta(meta, email));
    expect(profile).toEqual({ id: 'p1', email: email ?? '', name: wantName, avatar_url: wantAvatar });
  });

  // With no argument the stored copy is used, and the profile saved beside it wins over the user
  // metadata: `Hồ sơ` is answered, not `Meta`.
  it('falls back to the stored copy and its profile', async () => {
    await savePermanentSession(withMeta({ display_name: 'Meta' }, 'c@t'), { name: 'Hồ sơ', avatar_url: 'prof.png' });
    await expect(getCurrentUserProfile()).resolves.toEqual({ id: 'p1', email: 'c@t', name: 'Hồ sơ', avatar_url: 'prof.png' });
  });

  it('answers null for a guest', async () => {
    await expect(getCurrentUserProfile(null)).resolves.toBeNull();
  });
});

describe('fetchUserStats', () => {
  // The stored level of 99 is ignored and the level is worked out from the cleaned exp. For
  // example, 1234.9 is cut to 1234, which lies between 1200 and 2000 and so gives level 4;
  // negative or unreadable values count as 0.
  it.each([
    [1234.9, 1234, 4],
    [-5, 0, 1],
    ['lots', 0, 1],
    ['650', 650, 3],
  ])('stored exp %j reads as %j at level %j', async (stored, exp, level) => {
    fakeSupabase.respond = () => ({ data: { user_id: 'u', exp: stored, level: 99, updated_at: 't' }, error: null });
    await expect(fetchUserStats('u')).resolves.toMatchObject({ user_id: 'u', exp, level, updated_at: 't' });
  });

  it.each([
    ['an error', { data: null, error: { message: 'x' } }],
    ['no row', { data: null, error: null }],
  ])('answers null on %s', async (_name, result) => {
    fakeSupabase.respond = () => result;
    await expect(fetchUserStats('u')).resolves.toBeNull();
  });

  it('answers null without an id and asks nothing', async () => {
    await expect(fetchUserStats('')).resolves.toBeNull();
    // Shows that the empty id is turned away before any query is made, not merely answered with
    // null.
    expect(fakeSupabase.queries).toHaveLength(0);
  });
});

describe('level arithmetic', () => {
  // Total exp at which level L begins. Level L spans 200 × L, so level 3 begins at 200 + 400 = 600
  // and level 10 at 9000.
  const start = (L: number) => 100 * L * (L - 1);
  // Pairs such as 199 and 200 stand on both sides of a boundary, where the level rises and the exp
  // inside it returns to 0. Fractions are dropped first: 250.7 counts as 250, which is 50 into
  // level 2.
  it.each([
    // exp, level, span (to next), inside
    [0, 1, 200, 0],
    [1, 1, 200, 1],
    [199, 1, 200, 199],
    [200, 2, 400, 0],
    [599, 2, 400, 399],
    [600, 3, 600, 0],
    [1199, 3, 600, 599],
    [1200, 4, 800, 0],
    [2000, 5, 1000, 0],
    [3000, 6, 1200, 0],
    [start(10) - 1, 9, 1800, 1799],
    [start(10), 10, 2000, 0],
    [start(46) - 1, 45, 9000, 8999],
    [start(46), 46, 9200, 0],
    [start(100), 100, 20000, 0],
    [250.7, 2, 400, 50],
    [-30, 1, 200, 0],
    [Number.NaN, 1, 200, 0],
  ])('exp %p: level %p, span %p, inside %p', (exp, level, span, inside) => {
    expect(levelFromExp(exp)).toBe(level);
    expect(expToNextLevel(exp)).toBe(span);
    expect(expInCurrentLevel(exp)).toBe(inside);
    // Ties the two functions together: the start of the answered level never exceeds the exp, once
    // negative and non-finite input is taken as 0.
    expect(expRequiredForLevel(level)).toBeLessThanOrEqual(Math.max(0, Number.isFinite(exp) ? Math.trunc(exp) : 0));
  });

  // Fractions of a level are dropped, so 10.9 gives the 9000 of level 10, and levels below 1 or
  // not a number need 0.
  it.each([
    [1, 0],
    [0, 0],
    [Number.NaN, 0],
    [2, 200],
    [6, 3000],
    [10.9, 9000],
  ])('expRequiredForLevel(%p) = %p', (level, want) => expect(expRequiredForLevel(level)).toBe(want));

  // A tier covers five levels: 1 to 5 are tier 1 and 6 opens tier 2. From tier 10 on, the title
  // and badge stay the same while the tier number goes on rising, to 12 at level 60. Level 0 is
  // treated like level 1.
  it.each([
    [1, 1, 'Tân Thủ Cinema', 'notionists/svg?seed=starter'],
    [5, 1, 'Tân Thủ Cinema', 'notionists/svg?seed=starter'],
    [6, 2, 'Mọt Phim Cần Mẫn', 'adventurer/svg?seed=watcher'],
    [35, 7, 'Thần Thoại Cinema', 'bottts/svg?seed=dragon'],
    [45, 9, 'Vũ Trụ Cinema', 'bottts/svg?seed=cosmic'],
    [46, 10, 'Tối Thượng Cinema', 'adventurer/svg?seed=godlike'],
    [51, 11, 'Tối Thượng Cinema', 'adventurer/svg?seed=godlike'],
    [60, 12, 'Tối Thượng Cinema', 'adventurer/svg?seed=godlike'],
    [0, 1, 'Tân Thủ Cinema', 'notionists/svg?seed=starter'],
  ])('level %p: tier %p, %s', (level, tier, title, badge) => {
    expect(getLevelTier(level)).toBe(tier);
    expect(getLevelRankTitle(level)).toBe(title);
    expect(getLevelIconUrl(level)).toBe(`http://avatars.test/7.x/${badge}&backgroundColor=transparent`);
  });

  // The seed must be percent-encoded as a whole. Left raw, the `&` and `#` in the last row would
  // end the seed early and change the address.
  it.each([
    ['Guest', 'Guest'],
    ['Khán Giả Thử', 'Kh%C3%A1n%20Gi%E1%BA%A3%20Th%E1%BB%AD'],
    ['a&b=c?d#e/f', 'a%26b%3Dc%3Fd%23e%2Ff'],
  ])('the generated avatar of %j', (seed, query) => {
    expect(getGeneratedAvatarUrl(seed)).toBe(`http://avatars.test/7.x/notionists/png?seed=${query}`);
  });
});
