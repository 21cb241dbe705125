/*
 * Drives the account level controller with promises settled by hand, so each test chooses the
 * order in which answers arrive. Following a viewer starts a watch-stats read and a user-stats
 * read; the tests settle these, flush, and then look at the state or at the level figures computed
 * from it. The level formulas are the session module's own, so the expected numbers check them
 * too.
 */
import { expInCurrentLevel, expToNextLevel, levelFromExp, type UserStats } from '@/services/backend/session';
import type { WatchStats } from '@/services/backend/supabase';

import { computeLevelProgress, createAccountLevel, type AccountLevelDeps } from './accountLevelController';

type Pending<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };

/**
 * Calls are filed by viewer id in the order made, so userCalls.a![1] is the second user-stats read
 * for viewer "a".
 */
function setup() {
  const statsCalls: Record<string, Pending<WatchStats>[]> = {};
  const userCalls: Record<string, Pending<UserStats | null>[]> = {};
  const deps: AccountLevelDeps = {
    // A promise runs its executor at once, so the entry can be reached as soon as the controller
    // has made the call.
    getWatchHistoryStats: (id) => new Promise((resolve, reject) => (statsCalls[id] ??= []).push({ resolve, reject })),
    fetchUserStats: (id) => new Promise((resolve, reject) => (userCalls[id] ??= []).push({ resolve, reject })),
    levelFromExp,
    expInCurrentLevel,
    expToNextLevel,
    getLevelIconUrl: (level) => `icon-${level}`,
  };
  const controller = createAccountLevel(deps);
  // Settling a promise only queues its handlers. This lets them run before the state is checked,
  // and it needs the fake timers set up before each test.
  const flush = () => jest.runAllTimersAsync();
  const row = (id: string, exp: number): UserStats => ({ user_id: id, exp, level: levelFromExp(exp), updated_at: null });
  const stats = (movieCount: number): WatchStats => ({ totalHours: movieCount, movieCount, streakDays: movieCount });
  return { controller, statsCalls, userCalls, flush, row, stats, level: () => computeLevelProgress(deps, controller.getState()) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('account level figures', () => {
  // Level 1 takes 200 EXP and level 2 takes 400, so level 3 starts at 600. An EXP of 250 is
  // therefore 50 into level 2, or 12.5 % of 400, and 1000 is 400 into level 3. The pair 199 and
  // 200 pins the edge between two levels.
  it.each([
    [0, 1, 0, 200, 0],
    [199, 1, 199, 200, 99.5],
    [200, 2, 0, 400, 0],
    [250, 2, 50, 400, 12.5],
    [1000, 3, 400, 600, (400 / 600) * 100],
  ])('EXP %i gives level %i with %i of %i (%f %%)', async (exp, level, inLevel, next, progress) => {
    const t = setup();
    t.controller.follow('a');
    t.userCalls.a![0]!.resolve(t.row('a', exp));
    await t.flush();
    expect(t.level()).toMatchObject({ level, expInLevel: inLevel, expNextLevel: next, progress, iconUrl: `icon-${level}` });
  });

  it("a switch to another viewer clears the first viewer's figures at once", async () => {
    const t = setup();
    t.controller.follow('a');
    t.userCalls.a![0]!.resolve(t.row('a', 1000));
    t.statsCalls.a![0]!.resolve(t.stats(7));
    await t.flush();
    t.controller.follow('b');
    // B's reads fail or find no row: A's figures must still not show.
    t.userCalls.b![0]!.resolve(null);
    t.statsCalls.b![0]!.reject(new Error('offline'));
    await t.flush();
    expect(t.controller.getState()).toEqual({ userId: 'b', exp: 0, stats: { totalHours: 0, movieCount: 0, streakDays: 0 } });
  });

  // A's answers come last on purpose: if the controller simply kept the newest arrival, 5000 would
  // overwrite B's 250.
  it("a late answer for viewer A never lands after a switch to viewer B", async () => {
    const t = setup();
    t.controller.follow('a');
    t.controller.follow('b');
    t.userCalls.b![0]!.resolve(t.row('b', 250));
    t.statsCalls.b![0]!.resolve(t.stats(2));
    await t.flush();
    t.userCalls.a![0]!.resolve(t.row('a', 5000));
    t.statsCalls.a![0]!.resolve(t.stats(9));
    await t.flush();
    expect(t.controller.getState()).toMatchObject({ userId: 'b', exp: 250, stats: t.stats(2) });
  });

  it('signing out puts the figures back to zero and a late answer for the old viewer changes nothing', async () => {
    const t = setup();
    t.controller.follow('a');
    t.userCalls.a![0]!.resolve(t.row('a', 800));
    await t.flush();
    // The stats read for "a" is still open here, so its answer arrives when nobody is followed.
    t.controller.follow(null);
    t.statsCalls.a![0]!.resolve(t.stats(4));
    await t.flush();
    expect(t.level()).toMatchObject({ level: 1, expInLevel: 0, expNextLevel: 200, progress: 0, totalHours: 0, movieCount: 0 });
  });

  it('a null user-stats answer keeps the EXP of the same viewer', async () => {
    const t = setup();
    t.controller.follow('a');
    t.userCalls.a![0]!.resolve(t.row('a', 250));
    await t.flush();
    // Following the same viewer again starts a second read but does not zero the figures, unlike a
    // switch. The null answer then leaves 250 standing.
    t.controller.follow('a');
    t.userCalls.a![1]!.resolve(null);
    await t.flush();
    expect(t.controller.getState().exp).toBe(250);
  });
});
