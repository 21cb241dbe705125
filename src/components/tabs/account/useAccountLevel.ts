/*
 * Ties an account level store to the life of a React component: it follows the given viewer,
 * renders again on each state change and returns the computed level figures.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { expInCurrentLevel, expToNextLevel, fetchUserStats, getLevelIconUrl, levelFromExp } from '@/services/backend/session';
import { getWatchHistoryStats } from '@/services/backend/supabase';

import { computeLevelProgress, createAccountLevel, type AccountLevelDeps } from './accountLevelController';

export const accountLevelDeps: AccountLevelDeps = {
  getWatchHistoryStats,
  fetchUserStats,
  levelFromExp,
  expInCurrentLevel,
  expToNextLevel,
  getLevelIconUrl,
};

export function useAccountLevel(userId: string | null, deps: AccountLevelDeps = accountLevelDeps) {
  // The lazy initialiser runs once, so a later change of `deps` reaches the calculation below but
  // not the controller's reads.
  const [controller] = useState(() => createAccountLevel(deps));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => controller.dispose, [controller]);
  useEffect(() => {
    controller.follow(userId);
  }, [controller, userId]);
  return useMemo(() => computeLevelProgress(deps, state), [deps, state]);
}
