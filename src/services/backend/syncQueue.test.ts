/*
 * Runs the sync queue against a scripted backend and a fake clock, with the session and the
 * Supabase client replaced by mocks. A test fills the queue, scripts the errors the backend will
 * answer, replays, then compares the calls made with what stayed stored. The mocks read shared
 * module variables at call time, so a test may change the user or add errors after the imports
 * have run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getStoredSyncQueue, setStoredSyncQueue } from '@/services/viewer/offlineStorage';

import { enqueueSyncAction, isNonRetryableError, processSyncQueue } from './syncQueue';

// Each replayed call answers the next scripted error (null = success).
const mockErrors: unknown[] = [];
const mockCalls: string[] = [];
let mockUserId: string | null = 'u1';

// Jest hoists `jest.mock` above the imports, and its factories may refer to outer variables only
// when their names start with `mock`.
jest.mock('./session', () => ({ getSessionUserId: () => Promise.resolve(mockUserId) }));
jest.mock('./supabase', () => ({
  getSupabase: () => ({
    from: (table: string) => {
      const done = () => Promise.resolve({ error: mockErrors.length ? mockErrors.shift() : null });
      const q: Record<string, unknown> = {
        delete: () => (mockCalls.push(`${table}.delete`), q),
        upsert: () => (mockCalls.push(`${table}.upsert`), done()),
        eq: () => q,
        in: () => q,
        // Having `then` makes the builder awaitable wherever the chain ends, as the real query is.
        // A scripted error is used up at the await, so one replayed action takes one entry.
        then: (resolve: (v: unknown) => void, reject: (e: unknown) => void) => done().then(resolve, reject),
      };
      return q;
    },
  }),
}));

// Each test starts a day after the last one, so the module's retry hold-off never carries over.
let NOW = Date.parse('2026-06-01T12:00:00Z');

beforeEach(async () => {
  NOW += 86400_000;
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  setStoredSyncQueue([]);
  // Emptied in place because the mock closures hold these same arrays.
  mockErrors.length = 0;
  mockCalls.length = 0;
  mockUserId = 'u1';
});
afterEach(() => jest.useRealTimers());

/**
 * The default matches the mocked session user; any other id would make the replay drop the action
 * without a call.
 */
const clear = (userId = 'u1') => ({ type: 'favorite_clear', payload: { userId } });

describe('isNonRetryableError', () => {
  it.each([
    [null, false],
    [{ status: 409 }, true],
    [{ statusCode: '404' }, true],
    [{ code: '23505' }, true],
    [{ code: 'PGRST116' }, true],
    [{ message: 'new row violates row-level security policy' }, true],
    [{ message: 'relation does not exist' }, true],
    [{ status: 503, message: 'upstream' }, false],
    [{ message: 'Failed to fetch' }, false],
  ])('%j → %s', (error, want) => expect(isNonRetryableError(error)).toBe(want));
});

describe('sync queue', () => {
  it('ignores upserts and refuses a 21st action', () => {
    enqueueSyncAction({ type: 'watch_history_upsert', payload: {} });
    expect(getStoredSyncQueue()).toHaveLength(0);
    // The immediate count relies on storage being hydrated, since otherwise the append waits for a
    // promise.
    for (let i = 0; i < 21; i += 1) enqueueSyncAction(clear());
    expect(getStoredSyncQueue()).toHaveLength(20);
  });

  it('holds everything after a network failure, then drops the action on its second failure', async () => {
    enqueueSyncAction(clear());
    enqueueSyncAction({ type: 'watch_history_clear', payload: { userId: 'u1' } });
    mockErrors.push({ message: 'Failed to fetch' });
    await processSyncQueue();
    // The first action failed and counts 1; the second was never tried, so it stays at 0.
    expect(getStoredSyncQueue().map((a) => a.retryCount)).toEqual([1, 0]);
    expect(mockCalls).toEqual(['favorites.delete']);

    // The hold-off lasts 300,000 ms, so at 299,000 the replay returns before any call.
    jest.setSystemTime(NOW + 299_000);
    await processSyncQueue();
    expect(mockCalls).toHaveLength(1);

    jest.setSystemTime(NOW + 301_000);
    mockErrors.push({ message: 'Failed to fetch' });
    await processSyncQueue();
    // The retry raises the count to 2, which reaches the cap. The second action is again held back
    // untried.
    expect(getStoredSyncQueue().map((a) => a.type)).toEqual(['watch_history_clear']);
  });

  it('drops a non-retryable failure at once and goes on', async () => {
    enqueueSyncAction(clear());
    enqueueSyncAction({ type: 'favorite_remove', payload: { userId: 'u1', movieSlug: 'a' } });
    // Only the first delete gets the 409; the script is then empty, so the second succeeds.
    mockErrors.push({ status: 409 });
    await processSyncQueue();
    expect(mockCalls).toEqual(['favorites.delete', 'favorites.delete']);
    expect(getStoredSyncQueue()).toEqual([]);
  });

  it('drops old, unknown and other viewers\' actions without a call', async () => {
    // Stored directly because enqueueing would stamp the current time. The first entry is 25 hours
    // old against a limit of 24.
    setStoredSyncQueue([
      { type: 'favorite_clear', payload: { userId: 'u1' }, timestamp: NOW - 25 * 3600_000, retryCount: 0 },
      { type: 'something_else', payload: { userId: 'u1' }, timestamp: NOW, retryCount: 0 },
      { type: 'watch_history_clear', payload: { userId: 'someone-else' }, timestamp: NOW, retryCount: 0 },
    ]);
    await processSyncQueue();
    expect(mockCalls).toEqual([]);
    expect(getStoredSyncQueue()).toEqual([]);
  });

  it('keeps the queue for later when nobody is signed in', async () => {
    enqueueSyncAction(clear());
    // The replay returns before it takes the queue, so nothing is dropped or counted as a retry.
    mockUserId = null;
    await processSyncQueue();
    expect(mockCalls).toEqual([]);
    expect(getStoredSyncQueue()).toHaveLength(1);
  });
});
