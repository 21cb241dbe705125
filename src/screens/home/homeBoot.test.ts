/*
 * Checks the boot controller against a fake backend whose session reads can be held open and
 * released in a chosen order. Signing in swaps the current session and fires the auth listener,
 * which starts a load that reads the new session. Timers are fake, so the boot race ends by time
 * only when a test advances them, while promise chains are drained by `flush`. A test has to flush
 * before it reads state that a background load writes.
 */
import type { UserProfile } from '@/services/backend/session';

import { BOOT_RACE_MS, createHomeBoot, resolveViewerIdentity, type HomeBootDeps } from './homeBoot';

type Session = { access_token: string; refresh_token: string; user: { id: string; email?: string } };

const session = (id: string): Session => ({ access_token: `token-${id}`, refresh_token: 'r', user: { id, email: `${id}@x.test` } });
const profileOf = (s: Session | null): UserProfile | null => (s ? { id: s.user.id, email: s.user.email ?? '', name: `Tên ${s.user.id}`, avatar_url: null } : null);

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
function deferred<T>(): Deferred<T> {
  // The Promise executor runs synchronously, so `resolve` is set before the return; the `!` tells
  // the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The backend as the boot sees it: each getSession answers the current session, or waits on a
// gate the test opens.
function setup() {
  let current: Session | null = null;
  const gates: Deferred<void>[] = [];
  let holdSessions = false;
  let authListener: (() => void) | null = null;
  const deps = {
    getSession: jest.fn(async () => {
      // Taken before the wait: a held call answers with the session of the moment it was made,
      // even if a sign-in or sign-out follows. That is how a test gets a stale load.
      const seen = current;
      // Read once per call: switching the hold off lets later calls through but leaves earlier
      // ones waiting at their gate.
      if (holdSessions) {
        const gate = deferred<void>();
        gates.push(gate);
        await gate.promise;
      }
      return seen;
    }),
    ensureSessionFreshness: jest.fn(async () => true),
    getCurrentUserProfile: jest.fn(async (s: unknown) => profileOf(s as Session | null)),
    setPresenceUser: jest.fn(),
    syncLocalWatchHistoryToAccount: jest.fn(async () => true),
    onAuthChange: jest.fn((callback: () => void) => {
      authListener = callback;
      return () => {
        authListener = null;
      };
    }),
    signOut: jest.fn(async () => {
      // Fires no auth event; a test that needs one after signing out sends it with `authEvent`.
      current = null;
    }),
    clearPermanentSession: jest.fn(async () => undefined),
  } satisfies HomeBootDeps;
  // `satisfies` above keeps the mock types, so tests can still call `mockRejectedValueOnce`; the
  // cast concerns this argument alone.
  const boot = createHomeBoot(deps as unknown as HomeBootDeps);
  return {
    boot,
    deps,
    signIn: (id: string) => {
      current = session(id);
      authListener?.();
    },
    hold: (on: boolean) => (holdSessions = on),
    openGate: async (i: number) => {
      // Gates are numbered in the order of the held getSession calls.
      gates[i]?.resolve();
      await flush();
    },
    authEvent: () => authListener?.(),
  };
}

const flush = async () => {
  // Several turns of the microtask queue let the chained awaits of a load settle without touching
  // the fake timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the boot race', () => {
  it('ends when the account load ends, as a guest without a stored session', async () => {
    const { boot, deps } = setup();
    boot.start();
    expect(boot.getState().booting).toBe(true);
    await flush();
    expect(boot.getState()).toMatchObject({ booting: false, profile: null, identity: { isAuthenticated: false }, accountLoading: false });
    expect(deps.ensureSessionFreshness).not.toHaveBeenCalled();
  });

  it('ends after 1500 ms with a slow backend, and the profile lands when the load finishes', async () => {
    const t = setup();
    t.signIn('a');
    t.hold(true);
    t.boot.start();
    await flush();
    jest.advanceTimersByTime(BOOT_RACE_MS - 1);
    await flush();
    expect(t.boot.getState().booting).toBe(true);
    jest.advanceTimersByTime(1);
    await flush();
    expect(t.boot.getState()).toMatchObject({ booting: false, profile: null });
    // Gate 0 is the boot's own session read; loadAccount makes the second read, gate 1, only after
    // it.
    await t.openGate(0);
    await t.openGate(1);
    expect(t.boot.getState()).toMatchObject({ profile: { id: 'a' }, identity: { isAuthenticated: true }, accountLoading: false });
    expect(t.deps.ensureSessionFreshness).toHaveBeenCalledTimes(1);
  });

  it('an auth event during the boot loads the account again without harm', async () => {
    const t = setup();
    t.boot.start();
    // The boot's own read has already seen no session by now, but its loadAccount reads again
    // afterwards and finds this one.
    t.signIn('a');
    await flush();
    expect(t.boot.getState()).toMatchObject({ booting: false, profile: { id: 'a' }, accountLoading: false });
  });

  it('leaves the state alone once the view is gone', async () => {
    const t = setup();
    t.hold(true);
    t.boot.start();
    t.boot.dispose();
    jest.advanceTimersByTime(BOOT_RACE_MS);
    await t.openGate(0);
    // Still true because dispose clears the race timer and the controller writes nothing once
    // disposed.
    expect(t.boot.getState().booting).toBe(true);
    expect(t.deps.onAuthChange).toHaveBeenCalledTimes(1);
    t.authEvent();
    // The one call is the boot's own read: it stops before loadAccount, and the auth event no
    // longer starts a load.
    expect(t.deps.getSession).toHaveBeenCalledTimes(1);
  });
});

async function running() {
  const t = setup();
  t.boot.start();
  await flush();
  return t;
}

describe('account loads', () => {
  it('a load started before a sign-out that ends after it does not bring the signed-in profile back', async () => {
    const t = await running();
    t.signIn('a');
    await flush();
    t.hold(true);
    const stale = t.boot.loadAccount();
    await flush();
    t.hold(false);
    await t.boot.signOut();
    expect(t.boot.getState()).toMatchObject({ profile: null, identity: { isAuthenticated: false }, accountLoading: false });
    // The held load now resolves with account a, but the sign-out took a newer generation, so
    // neither its profile nor its end of loading is written.
    await t.openGate(0);
    await stale;
    expect(t.boot.getState()).toMatchObject({ profile: null, identity: { isAuthenticated: false }, accountLoading: false });
  });

  it.each([
    ['the older ends first', [0, 1]],
    ['the newer ends first', [1, 0]],
  ])('of two overlapping loads only the newest writes, and loading ends with it (%s)', async (_name, order) => {
    const t = await running();
    t.hold(true);
    t.signIn('a');
    await flush();
    t.signIn('b');
    await flush();
    await t.openGate(order[0] as number);
    // Gate 0 belongs to the load for a, gate 1 to the one for b. Ending the older leaves loading
    // true; ending the newer first turns it false while the older still waits.
    expect(t.boot.getState().accountLoading).toBe(order[0] === 0);
    await t.openGate(order[1] as number);
    expect(t.boot.getState()).toMatchObject({ profile: { id: 'b' }, accountLoading: false });
  });

  it('pushes the device history once per newly seen account in a run', async () => {
    const t = await running();
    t.signIn('a');
    await flush();
    await t.boot.signOut();
    // This guest load has no user id and leaves the last synced id at a, so the next sign-in of a
    // pushes nothing: a, guest, a, b gives two pushes.
    t.authEvent();
    await flush();
    t.signIn('a');
    await flush();
    t.signIn('b');
    await flush();
    expect(t.deps.syncLocalWatchHistoryToAccount).toHaveBeenCalledTimes(2);
  });

  it('logs a failing load and keeps the previous account', async () => {
    const t = await running();
    t.signIn('a');
    await flush();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails before the load has written anything but the loading flag, so account a stays and the
    // `finally` block clears the flag.
    t.deps.getCurrentUserProfile.mockRejectedValueOnce(new Error('down'));
    await t.boot.loadAccount();
    expect(warn).toHaveBeenCalledWith('[TV Account] load error:', expect.any(Error));
    expect(t.boot.getState()).toMatchObject({ profile: { id: 'a' }, accountLoading: false });
    warn.mockRestore();
  });
});

// An empty or non-string token counts as signed out, just like a missing session.
it.each([
  [null, false],
  [{ access_token: '' }, false],
  [{ access_token: 'x' }, true],
  [{ access_token: 5 }, false],
])('resolveViewerIdentity(%j)', (s, signedIn) => expect(resolveViewerIdentity(s)).toEqual({ isAuthenticated: signedIn }));
