/*
 * Connects the home boot logic to the real session, presence and history services and to React.
 * One boot object is made per view, started in an effect and disposed on cleanup; callers get its
 * state fields merged with its account operations.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { ensureSessionFreshness } from '@/services/backend/device';
import { getCurrentUserProfile, getSession } from '@/services/backend/session';
import { clearPermanentSession, onAuthChange, signOut } from '@/services/backend/supabase';
import { setPresenceUser } from '@/services/presence';
import { syncLocalWatchHistoryToAccount } from '@/services/viewer/watchHistory';

import { createHomeBoot, type HomeBootDeps } from './homeBoot';

const SERVICES: HomeBootDeps = {
  getSession,
  ensureSessionFreshness,
  getCurrentUserProfile,
  setPresenceUser,
  syncLocalWatchHistoryToAccount: () => syncLocalWatchHistoryToAccount(),
  // Drops the arguments of the auth event and reduces the nested subscription handle to a plain
  // unsubscribe function.
  onAuthChange: (callback) => {
    const handle = onAuthChange(() => callback());
    return () => handle.data.subscription.unsubscribe();
  },
  signOut,
  clearPermanentSession,
};

/** The boot and account state of the home screen, for the life of the view. */
export function useHomeBoot(deps: HomeBootDeps = SERVICES) {
  // Only the deps of the first render count; passing others later changes nothing.
  const [boot] = useState(() => createHomeBoot(deps));
  const state = useSyncExternalStore(boot.subscribe, boot.getState, boot.getState);
  useEffect(() => {
    boot.start();
    return boot.dispose;
  }, [boot]);
  return { ...state, loadAccount: boot.loadAccount, signOut: boot.signOut, stampRefresh: boot.stampRefresh };
}
