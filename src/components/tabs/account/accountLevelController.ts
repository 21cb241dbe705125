/*
 * Keeps one viewer's watch totals and experience points in a small store and turns them into the
 * figures of the level bar. `follow` clears the figures when the viewer changes, then starts two
 * independent reads, and each answer is merged into the state as it arrives. An answer counts only
 * while its `follow` call is the newest one and the state still belongs to the viewer it was asked
 * for. A failed read changes nothing. Listeners run after each state change, and
 * `computeLevelProgress` works from a state passed in, without touching the store.
 */
import type { LevelProgress } from '@/components/GameLevelBar3D';
import type { UserStats } from '@/services/backend/session';
import type { WatchStats } from '@/services/backend/supabase';
import { createLatest } from '@/utils/latest';

export type AccountLevelDeps = {
  getWatchHistoryStats: (userId: string) => Promise<WatchStats>;
  fetchUserStats: (userId: string) => Promise<UserStats | null>;
  levelFromExp: (exp: number) => number;
  expInCurrentLevel: (exp: number) => number;
  expToNextLevel: (exp: number) => number;
  getLevelIconUrl: (level: number) => string;
};

export type AccountLevelState = { userId: string | null; stats: WatchStats; exp: number };

const ZERO_STATS: WatchStats = { totalHours: 0, movieCount: 0, streakDays: 0 };

export function computeLevelProgress(
  deps: Pick<AccountLevelDeps, 'levelFromExp' | 'expInCurrentLevel' | 'expToNextLevel' | 'getLevelIconUrl'>,
  state: Pick<AccountLevelState, 'stats' | 'exp'>,
): LevelProgress {
  const level = deps.levelFromExp(state.exp);
  const expInLevel = deps.expInCurrentLevel(state.exp);
  const expNextLevel = deps.expToNextLevel(state.exp);
  // With 50 of 200 points the bar stands at 25. The clamp holds it within 0 to 100, and a
  // next-level amount of 0 gives 0 instead of a division by zero.
  const progress = expNextLevel > 0 ? Math.min(100, Math.max(0, (expInLevel / expNextLevel) * 100)) : 0;
  return {
    level,
    expInLevel,
    expNextLevel,
    progress,
    iconUrl: deps.getLevelIconUrl(level),
    totalHours: state.stats.totalHours,
    movieCount: state.stats.movieCount,
    streakDays: state.stats.streakDays,
  };
}

/** The level figures of the viewer now signed in; `follow(null)` for a guest. */
export function createAccountLevel(deps: AccountLevelDeps) {
  let state: AccountLevelState = { userId: null, stats: ZERO_STATS, exp: 0 };
  const listeners = new Set<() => void>();
  const latest = createLatest();

  const set = (next: Partial<AccountLevelState>) => {
    // A new object for each change lets subscribers notice it by reference; fields absent from
    // `next` keep their values.
    state = { ...state, ...next };
    listeners.forEach((l) => l());
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    follow(userId: string | null) {
      // Begun before the guest return below, so signing out also outdates the reads still running.
      const isLatest = latest.begin();
      // Another viewer (or none): never keep the previous viewer's figures, even if a read fails.
      if (userId !== state.userId || !userId) set({ userId, stats: ZERO_STATS, exp: 0 });
      if (!userId) return;
      // Each answer is tagged with the viewer it was asked for.
      const stillFor = () => isLatest() && state.userId === userId;
      deps.getWatchHistoryStats(userId).then(
        (stats) => {
          if (stillFor() && stats) set({ stats });
        },
        () => undefined,
      );
      deps.fetchUserStats(userId).then(
        (row) => {
          // A missing row becomes NaN, which the finite check drops, so `exp` stays as it was.
          const exp = row ? Number(row.exp) : NaN;
          if (stillFor() && Number.isFinite(exp)) set({ exp });
        },
        () => undefined,
      );
    },
    dispose: () => latest.invalidate(),
  };
}

export type AccountLevelController = ReturnType<typeof createAccountLevel>;
