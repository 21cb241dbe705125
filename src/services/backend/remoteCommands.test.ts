/*
 * Runs the taking of play commands and the polling loop against in-memory rows, a switchable app
 * state and fake timers. Tests seed rows, subscribe, advance the clock, and then compare the
 * delivered slugs, the row statuses and the number of selects. The `mock` variables are shared
 * between the module factories and the tests, so they are reset before each test.
 */
import type { AppStateKind } from '@/platform/appState';

import { consumeLatestPendingPlayCommand, subscribePlayCommands, toPlayCommand } from './remoteCommands';

// A fake backend table of pending commands for one user and device; every select answers the
// newest pending row and every update marks the rows its filters name.
type Row = { id: string; payload: unknown; created_at: string; status: string };
/**
 * `jest.mock` factories are hoisted above these declarations, and Jest's Babel transform lets them
 * use outer variables only when the names start with `mock`. The factories read them inside
 * functions, after they have been initialised.
 */
const mockRows: Row[] = [];
let mockSelects = 0;
/**
 * While set, a select stays unanswered until the promise resolves, which lets a test act in the
 * middle of a poll.
 */
let mockSelectGate: Promise<void> | null = null;
let mockNoBackend = false;

jest.mock('./device', () => ({ getTvDeviceId: () => Promise.resolve('tv_1') }));
jest.mock('./supabase', () => ({
  getSupabase: () => {
    if (mockNoBackend) throw new Error('missing backend settings');
    return {
    auth: { getSession: () => Promise.resolve({ data: { session: { user: { id: 'u1' } } } }) },
    from: () => {
      // Fresh for each `from()` call, so the filters of a select never leak into the update that
      // follows it.
      const filters: Record<string, unknown> = {};
      let lte: string | null = null;
      let patch: Record<string, unknown> | null = null;
      const q = {
        select: () => q,
        update: (p: Record<string, unknown>) => ((patch = p), q),
        eq: (k: string, v: unknown) => ((filters[k] = v), q),
        lte: (_k: string, v: string) => ((lte = v), q),
        order: () => q,
        // Ends the select chain with a real promise. The count rises before the gate, so a held
        // select is already counted.
        limit: async () => {
          mockSelects += 1;
          if (mockSelectGate) await mockSelectGate;
          const pending = mockRows.filter((r) => r.status === 'pending').sort((a, b) => b.created_at.localeCompare(a.created_at));
          return { data: pending.slice(0, 1), error: null };
        },
        // Makes the query awaitable: the update takes effect when the chain ending in
        // `select('id')` is awaited, not when `update` is called.
        then: (resolve: (v: unknown) => void) => {
          // A time bound marks that row and all older pending ones; without it only the row with
          // the given id is marked. Rows already consumed are passed over, so a second take gets
          // no ids back.
          const hit = mockRows.filter((r) => r.status === 'pending' && (lte ? r.created_at <= lte : r.id === filters.id));
          for (const r of hit) r.status = String(patch?.status);
          resolve({ data: hit.map((r) => ({ id: r.id })), error: null });
        },
      };
      return q;
    },
  };
  },
}));

let mockState: AppStateKind = 'active';
const mockListeners = new Set<(s: AppStateKind) => void>();
jest.mock('@/platform/appState', () => ({
  getAppState: () => mockState,
  onAppStateChange: (fn: (s: AppStateKind) => void) => {
    mockListeners.add(fn);
    return () => mockListeners.delete(fn);
  },
}));

/**
 * The state changes before the listeners run, because the polling step started by a listener reads
 * `getAppState()` again and would stop on the old value.
 */
function setAppState(state: AppStateKind) {
  mockState = state;
  for (const fn of mockListeners) fn(state);
}

/**
 * The minute is padded to two digits because creation times are compared as strings: `00:02` must
 * sort before `00:10`.
 */
function insert(id: string, slug: string, minute: number) {
  mockRows.push({ id, payload: { slug, episodeIndex: 1, serverIndex: 0 }, created_at: `2026-01-01T00:${String(minute).padStart(2, '0')}:00Z`, status: 'pending' });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRows.length = 0;
  mockSelects = 0;
  mockSelectGate = null;
  mockNoBackend = false;
  mockState = 'active';
  mockListeners.clear();
});
afterEach(() => jest.useRealTimers());

describe('toPlayCommand', () => {
  // Indexes that are not positive whole numbers become 0, so -2, 2.5 and `x` all give 0 while the
  // string `3` gives 3. Slugs are trimmed, then refused if they hold anything but lower-case
  // letters, digits and hyphens.
  it.each([
    [{ slug: ' phim-a ', episodeIndex: -2, serverIndex: '3' }, { id: '9', slug: 'phim-a', episodeIndex: 0, serverIndex: 3 }],
    [{ slug: 'phim-a' }, { id: '9', slug: 'phim-a', episodeIndex: 0, serverIndex: 0 }],
    [{ slug: 'phim-a', episodeIndex: 2.5, serverIndex: 'x' }, { id: '9', slug: 'phim-a', episodeIndex: 0, serverIndex: 0 }],
    [{ slug: '   ' }, null],
    [{ slug: 'x?ep=9' }, null],
    [{ slug: '../connect' }, null],
    [{ slug: 'Phim-A' }, null],
    ['not an object', null],
    [null, null],
  ])('%j', (payload, want) => expect(toPlayCommand('9', payload)).toEqual(want));
});

describe('consumeLatestPendingPlayCommand', () => {
  // The home screen and the player call the take directly: a failure is no command, never a throw.
  it('answers null in a build without backend settings', async () => {
    insert('c1', 'phim-a', 1);
    mockNoBackend = true;
    await expect(consumeLatestPendingPlayCommand()).resolves.toBeNull();
    expect(mockRows[0]?.status).toBe('pending');
  });
});

describe('subscribePlayCommands', () => {
  it('takes the newest command and consumes the older backlog with it', async () => {
    insert('old', 'phim-cu', 1);
    insert('new', 'phim-moi', 2);
    const got: string[] = [];
    const stop = subscribePlayCommands((c) => got.push(c.slug));
    // Advancing by zero moves no time but lets the promises of the first poll, started by the
    // subscription itself, settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['phim-moi']);
    expect(mockRows.map((r) => r.status)).toEqual(['consumed', 'consumed']);
    await jest.advanceTimersByTimeAsync(3500);
    expect(got).toEqual(['phim-moi']);
    stop();
  });

  // The row is marked consumed even though its payload gives no command, so it cannot come back at
  // every poll.
  it('consumes and drops a command whose slug could change the route', async () => {
    mockRows.push({ id: 'bad', payload: { slug: 'x?ep=9' }, created_at: '2026-01-01T00:00:00Z', status: 'pending' });
    const got: string[] = [];
    const stop = subscribePlayCommands((c) => got.push(c.slug));
    await jest.advanceTimersByTimeAsync(0);
    expect(got).toEqual([]);
    expect(mockRows[0]?.status).toBe('consumed');
    stop();
  });

  it('polls 3500 ms after each poll ends, only in the foreground, and at once on return', async () => {
    const stop = subscribePlayCommands(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockSelects).toBe(1);
    // The first poll ends at time 0 and only then sets its timer, so 3499 ms is one short of the
    // next select.
    await jest.advanceTimersByTimeAsync(3499);
    expect(mockSelects).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockSelects).toBe(2);
    setAppState('background');
    await jest.advanceTimersByTimeAsync(20000);
    expect(mockSelects).toBe(2);
    insert('c1', 'phim-a', 3);
    const got: string[] = [];
    stop();
    // Subscribing in the background polls nothing, and the row waits. The return to the foreground
    // then polls without any time passing.
    const stop2 = subscribePlayCommands((c) => got.push(c.slug));
    await jest.advanceTimersByTimeAsync(0);
    expect(got).toEqual([]);
    setAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['phim-a']);
    stop2();
  });

  it('never runs two polls at once when the app returns during a poll', async () => {
    let open!: () => void;
    mockSelectGate = new Promise((r) => (open = r));
    const stop = subscribePlayCommands(() => undefined);
    // The first poll is still under way here, so the step started by the return finds `busy` set
    // and leaves. That keeps the count at one.
    setAppState('background');
    setAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(mockSelects).toBe(1);
    open();
    await jest.advanceTimersByTimeAsync(0);
    stop();
  });

  // The subscription checks `stopped` again after the take answers, so the held command is not
  // handed over, and no further timer is set: the count stays at one through 10000 ms.
  it('delivers nothing after unsubscribe, also for a poll under way', async () => {
    let open!: () => void;
    mockSelectGate = new Promise((r) => (open = r));
    insert('c1', 'phim-a', 1);
    const handler = jest.fn();
    const stop = subscribePlayCommands(handler);
    await jest.advanceTimersByTimeAsync(0);
    stop();
    open();
    await jest.advanceTimersByTimeAsync(10000);
    expect(handler).not.toHaveBeenCalled();
    expect(mockSelects).toBe(1);
  });
});
