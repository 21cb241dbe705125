// The home screen's session: the boot race that ends the boot view, the account loads (the
// newest one alone writes), the auth subscription, the one push of the device history to a
// newly seen account, and sign-out.
import { createStore } from 'zustand/vanilla';

import type { AuthSession, UserProfile } from '@/services/backend/session';
import type { PermanentSession } from '@/services/backend/supabase';

export const BOOT_RACE_MS = 1500;
export const BOOT_SESSION_CAP_MS = 1200;
export const ACCOUNT_SESSION_CAP_MS = 1500;

type Session = AuthSession | PermanentSession;

export type ViewerIdentity = { isAuthenticated: boolean };

/** Signed in exactly when the session carries an access token. */
export function resolveViewerIdentity(session: { access_token?: unknown } | null | undefined): ViewerIdentity {
  return { isAuthenticated: typeof session?.access_token === 'string' && session.access_token !== '' };
}

export type HomeAccountState = {
  booting: boolean;
  profile: UserProfile | null;
  identity: ViewerIdentity;
  accountLoading: boolean;
  /** Reload stamp (ms) for the tabs; 0 until the end of boot. */
  refreshTimestamp: number;
};

export type HomeBootDeps = {
  getSession: (capMs: number) => Promise<Session | null>;
  ensureSessionFreshness: () => Promise<unknown>;
  getCurrentUserProfile: (session: Session | null) => Promise<UserProfile | null>;
  setPresenceUser: (userId: string | null, displayName: string | null) => void;
  syncLocalWatchHistoryToAccount: () => Promise<unknown>;
  /** Answers the unsubscribe operation. */
  onAuthChange: (callback: () => void) => () => void;
  signOut: () => Promise<void>;
  clearPermanentSession: () => Promise<void>;
};

const GUEST: ViewerIdentity = { isAuthenticated: false };

const textOf = (value: unknown) => (typeof value === 'string' && value ? value : null);

export function createHomeBoot(deps: HomeBootDeps) {
  const store = createStore<HomeAccountState>(() => ({ booting: true, profile: null, identity: GUEST, accountLoading: false, refreshTimestamp: 0 }));
  let disposed = false;
  let started = false;
  // Every load and every sign-out takes the next generation; only the newest writes.
  let generation = 0;
  let lastSyncedUserId: string | null = null;
  let unsubscribeAuth: (() => void) | null = null;
  let raceTimer: ReturnType<typeof setTimeout> | null = null;

  const set = (partial: Partial<HomeAccountState>) => {
    if (!disposed) store.setState(partial);
  };

  async function loadAccount(): Promise<void> {
    const mine = ++generation;
    const isNewest = () => mine === generation && !disposed;
    set({ accountLoading: true });
    try {
      const session = await deps.getSession(ACCOUNT_SESSION_CAP_MS);
      const profile = await deps.getCurrentUserProfile(session);
      if (!isNewest()) return;
      set({ profile, identity: resolveViewerIdentity(session) });
      const user = session?.user;
      const userId = textOf(user?.id);
      const meta = user?.user_metadata ?? {};
      deps.setPresenceUser(userId, textOf(meta.display_name) ?? textOf(user?.email));
      if (userId && userId !== lastSyncedUserId) {
        lastSyncedUserId = userId;
        void deps.syncLocalWatchHistoryToAccount().catch(() => undefined);
      }
    } catch (error) {
      console.warn('[TV Account] load error:', error);
    } finally {
      if (isNewest()) set({ accountLoading: false });
    }
  }

  async function bootTask(): Promise<void> {
    try {
      const session = await deps.getSession(BOOT_SESSION_CAP_MS);
      if (disposed) return;
      if (session) void deps.ensureSessionFreshness().catch(() => undefined);
      await loadAccount();
    } catch (error) {
      console.warn('[TV Boot] error:', error);
    }
  }

  /** Runs the boot race and subscribes to auth changes; once per controller. */
  function start(): void {
    if (started || disposed) return;
    started = true;
    const race = new Promise<void>((resolve) => {
      raceTimer = setTimeout(resolve, BOOT_RACE_MS);
    });
    void Promise.race([bootTask(), race]).then(() => {
      if (raceTimer) clearTimeout(raceTimer);
      raceTimer = null;
      set({ booting: false });
    });
    unsubscribeAuth = deps.onAuthChange(() => {
      if (!disposed) void loadAccount();
    });
  }

  async function signOut(): Promise<void> {
    // A load still running from before must not show the signed-in account again.
    const mine = ++generation;
    try {
      await deps.signOut();
      await deps.clearPermanentSession();
    } catch (error) {
      console.warn('[TV Account] sign-out error:', error);
    }
    set({ profile: null, identity: GUEST });
    if (mine === generation) set({ accountLoading: false });
    deps.setPresenceUser(null, null);
  }

  function stampRefresh(): void {
    set({ refreshTimestamp: Date.now() });
  }

  function dispose(): void {
    disposed = true;
    if (raceTimer) clearTimeout(raceTimer);
    raceTimer = null;
    unsubscribeAuth?.();
    unsubscribeAuth = null;
  }

  return { getState: store.getState, subscribe: store.subscribe, start, loadAccount, signOut, stampRefresh, dispose };
}

export type HomeBoot = ReturnType<typeof createHomeBoot>;
