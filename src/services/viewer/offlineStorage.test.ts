/*
 * Checks the device store for the profile, sync queue and per-user lists against a mocked
 * AsyncStorage. A test typically seeds raw texts, starts an isolated copy of the module with
 * freshRun, acts through its exported functions and then compares memory answers or stored text.
 * The module starts writes and background reads without awaiting them, so flush has to stand
 * between an action and a look at its stored result. Device storage is emptied before each test,
 * and module memory is new with each freshRun.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

type Store = typeof import('./offlineStorage');

/**
 * One mock instance is held for all runs. An isolated registry would otherwise create its own
 * storage, and the module would not see what a test has seeded.
 */
const kept = { asyncStorage: jest.requireMock('@react-native-async-storage/async-storage') };

/** A fresh process over the same device storage; waits for its start-up load. */
async function freshRun(): Promise<Store> {
  // isolateModules runs its callback synchronously, so mod is set before it is used below.
  let mod!: Store;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => kept.asyncStorage);
    mod = require('./offlineStorage');
  });
  // Importing the module has already started this load; the call joins it instead of starting
  // another.
  await mod.hydrateOfflineStorage();
  return mod;
}

/** Lets started, unawaited writes and background reads land. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A missing key reads as null, because the fallback text "null" is itself valid JSON.
 */
const readJson = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

/**
 * extra is spread last, so a test can override any default, even with a value of the wrong type.
 */
const row = (slug: string, extra: Record<string, unknown> = {}) => ({
  movie_slug: slug,
  watch_duration: 10,
  total_duration: 100,
  last_watched_at: '2026-01-01T00:00:00Z',
  ...extra,
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('start-up load', () => {
  it('loads the profile and the recent queue entries, dropping old history upserts', async () => {
    // Taken before the load runs, so the entry stamped exactly one day back is at least a day old
    // by then and fails the strict age check.
    const now = Date.now();
    await AsyncStorage.setItem('@zvk_mobile_permanent_profile_v3', JSON.stringify({ id: 'u1', name: 'Lan' }));
    // Of these 35 entries four are dropped: the upsert, the day-old one, the null and the one
    // without a timestamp. The 31 left are then cut to 20.
    await AsyncStorage.setItem(
      '@zvk_mobile_sync_queue_v1',
      JSON.stringify([
        { type: 'favorite_add', timestamp: now - 1000 },
        { type: 'watch_history_upsert', timestamp: now },
        { type: 'favorite_remove', timestamp: now - 86400000 },
        null,
        { type: 'favorite_remove' },
        ...Array.from({ length: 30 }, (_, i) => ({ type: 'favorite_add', n: i, timestamp: now })),
      ]),
    );
    const store = await freshRun();
    expect(store.getPermanentProfile()).toEqual({ id: 'u1', name: 'Lan' });
    const queue = store.getStoredSyncQueue();
    expect(queue).toHaveLength(20);
    expect(queue[0]).toEqual({ type: 'favorite_add', timestamp: now - 1000 });
    expect(queue.some((e) => e.type === 'watch_history_upsert' || e.type === 'favorite_remove')).toBe(false);
    expect(store.isOfflineStorageHydrated()).toBe(true);
  });

  it('reads a profile that is not JSON as none and still loads the queue', async () => {
    const queued = { type: 'favorite_add', timestamp: Date.now() };
    // The text lacks its closing brace, so parsing it throws.
    await AsyncStorage.setItem('@zvk_mobile_permanent_profile_v3', '{"id":"u1"');
    await AsyncStorage.setItem('@zvk_mobile_sync_queue_v1', JSON.stringify([queued]));
    const store = await freshRun();
    expect(store.getPermanentProfile()).toBeNull();
    expect(store.getStoredSyncQueue()).toEqual([queued]);
    expect(store.isOfflineStorageHydrated()).toBe(true);
  });
});

describe('list reads', () => {
  it('answers empty at the first immediate read, then the stored list', async () => {
    await AsyncStorage.setItem('@zvk_mobile_watch_history_u1', JSON.stringify([row('a')]));
    const store = await freshRun();
    // The first read only starts the background load and answers from memory, which is still
    // empty.
    expect(store.getLocalWatchHistory('u1')).toEqual([]);
    await flush();
    expect(store.getLocalWatchHistory('u1')).toEqual([row('a')]);
  });

  it.each([
    ['not a list', '{"movie_slug":"a"}'],
    ['not JSON', '[{"movie_slug":'],
  ])('treats a stored text that is %s as no list', async (_name, text) => {
    await AsyncStorage.setItem('@zvk_mobile_favorites_u1', text);
    const store = await freshRun();
    expect(store.getLocalFavorites('u1')).toEqual([]);
    await flush();
    // Still empty after the load, since a broken text is not taken into memory.
    expect(store.getLocalFavorites('u1')).toEqual([]);
    await expect(store.getLocalFavoritesAsync('u1')).resolves.toEqual([]);
  });

  it('keeps a list set while a background read was on its way', async () => {
    await AsyncStorage.setItem('@zvk_mobile_watch_history_u1', JSON.stringify([row('old')]));
    const store = await freshRun();
    // This starts a background read of the old list. The set on the next line fills memory before
    // that read lands, and the late result must not replace it.
    store.getLocalWatchHistory('u1');
    store.setLocalWatchHistoryList('u1', [row('new')]);
    await flush();
    expect(store.getLocalWatchHistory('u1').map((e) => e.movie_slug)).toEqual(['new']);
  });

  it('reads the key again through the loading read when memory holds an empty list', async () => {
    const store = await freshRun();
    store.setLocalFavoritesList('u1', []);
    await flush();
    await AsyncStorage.setItem('@zvk_mobile_favorites_u1', JSON.stringify([{ movie_slug: 'x', created_at: 't' }]));
    // An empty list in memory satisfies the immediate read but not the loading one, which is why
    // the two answers differ.
    expect(store.getLocalFavorites('u1')).toEqual([]);
    await expect(store.getLocalFavoritesAsync('u1')).resolves.toEqual([{ movie_slug: 'x', created_at: 't' }]);
  });

  it('answers empty lists for an empty user id', async () => {
    const store = await freshRun();
    expect(store.getLocalWatchHistory('')).toEqual([]);
    await expect(store.getLocalWatchHistoryAsync('')).resolves.toEqual([]);
  });
});

describe('edits', () => {
  it('never drops stored entries when the first edit of a run comes before any read', async () => {
    await AsyncStorage.setItem('@zvk_mobile_watch_history_u1', JSON.stringify([row('a'), row('b')]));
    const store = await freshRun();
    // Neither edit finds a list in memory, so both wait in the key's queue. The first loads a, b
    // and puts c in front; the second finds c, a, b in memory and puts d before them.
    store.saveLocalWatchHistoryItem('u1', row('c'));
    store.saveLocalWatchHistoryItem('u1', row('d'));
    await flush();
    // The loading edits queue their writes only once they run, so a second turn gives those writes
    // time to land.
    await flush();
    expect((await readJson('@zvk_mobile_watch_history_u1')).map((e: { movie_slug: string }) => e.movie_slug)).toEqual(['d', 'c', 'a', 'b']);
  });

  it('moves a re-saved film to the front with whole, non-negative durations, and keeps 100', async () => {
    const store = await freshRun();
    store.setLocalWatchHistoryList('u1', Array.from({ length: 100 }, (_, i) => row(`f${i}`)));
    // f50 is already among f0 to f99, so it moves instead of adding an entry, and the count stays
    // at 100. 12.9 is floored to 12 and -3 is raised to 0.
    store.saveLocalWatchHistoryItem('u1', row('f50', { watch_duration: 12.9, total_duration: -3, last_watched_at: 'T' }));
    let list = store.getLocalWatchHistory('u1');
    expect(list).toHaveLength(100);
    expect(list[0]).toMatchObject({ movie_slug: 'f50', watch_duration: 12, total_duration: 0, last_watched_at: 'T' });
    // This film is the 101st, so the last entry, f99, falls off and f98 ends the list. A duration
    // given as text counts as 0.
    store.saveLocalWatchHistoryItem('u1', row('new', { watch_duration: 'x' }));
    list = store.getLocalWatchHistory('u1');
    expect(list).toHaveLength(100);
    expect(list[0]).toMatchObject({ movie_slug: 'new', watch_duration: 0, last_watched_at: expect.any(String) });
    expect(list.at(-1)?.movie_slug).toBe('f98');
    await flush();
    expect(await readJson('@zvk_mobile_watch_history_u1')).toHaveLength(100);
  });

  it('leaves the favourites as they are when a present film is added again', async () => {
    const store = await freshRun();
    store.setLocalFavoritesList('u1', [
      { movie_slug: 'a', created_at: '1' },
      { movie_slug: 'b', created_at: '2' },
    ]);
    // Adding b again neither moves it to the front nor replaces its created_at.
    store.addLocalFavorite('u1', { movie_slug: 'b', created_at: '3' });
    expect(store.getLocalFavorites('u1')).toEqual([
      { movie_slug: 'a', created_at: '1' },
      { movie_slug: 'b', created_at: '2' },
    ]);
    store.addLocalFavorite('u1', { movie_slug: 'c' });
    // The list is c, a, b at this point; the two removals leave only c.
    store.removeLocalFavorite('u1', 'a');
    store.deleteLocalFavoriteItems('u1', ['b']);
    expect(store.getLocalFavorites('u1').map((e) => e.movie_slug)).toEqual(['c']);
    store.clearLocalFavorites('u1');
    await flush();
    // Clearing removes the key itself instead of storing an empty list, and it lands after the
    // writes queued before it.
    expect(await AsyncStorage.getItem('@zvk_mobile_favorites_u1')).toBeNull();
  });

  it('keeps favourite actors in memory only for reads', async () => {
    await AsyncStorage.setItem('@zvk_mobile_fav_actors_u1', JSON.stringify([{ actor_slug: 'old', created_at: 't' }]));
    const store = await freshRun();
    // The stored actor is not loaded, unlike entries of the other two lists.
    expect(store.getLocalFavoriteActors('u1')).toEqual([]);
    store.addLocalFavoriteActor('u1', { actor_slug: 'ngo-thanh-van' });
    expect(store.isLocalFavoriteActor('u1', 'ngo-thanh-van')).toBe(true);
    store.removeLocalFavoriteActor('u1', 'ngo-thanh-van');
    expect(store.isLocalFavoriteActor('u1', 'ngo-thanh-van')).toBe(false);
    await flush();
    expect(await readJson('@zvk_mobile_fav_actors_u1')).toEqual([]);
  });
});

describe('profile', () => {
  it('marks the sign-out, and a later save removes the mark', async () => {
    const store = await freshRun();
    store.savePermanentProfile({ id: 'u1', name: 'Lan' });
    store.clearPermanentProfile();
    await flush();
    expect(store.getPermanentProfile()).toBeNull();
    // The mark and the profile live under different keys, so both are checked.
    expect(await AsyncStorage.getItem('@zvk_mobile_explicit_logout_flag')).toBe('true');
    expect(await AsyncStorage.getItem('@zvk_mobile_permanent_profile_v3')).toBeNull();

    store.savePermanentProfile({ id: 'u1', name: 'Lan' });
    // This save has no name. The earlier one survives because a save is merged over the held
    // profile.
    store.savePermanentProfile({ id: 'u1', avatar_url: 'a.png' });
    await flush();
    expect(await AsyncStorage.getItem('@zvk_mobile_explicit_logout_flag')).toBeNull();
    expect(await readJson('@zvk_mobile_permanent_profile_v3')).toEqual({
      id: 'u1',
      name: 'Lan',
      avatar_url: 'a.png',
      updated_at: expect.any(String),
      last_sync_at: expect.any(Number),
    });
  });

  it('ignores a profile without an id and reads a stored one on demand', async () => {
    const store = await freshRun();
    // The cast gets the missing id past the type check, so the runtime check is what is tested.
    store.savePermanentProfile({ name: 'x' } as never);
    expect(store.getPermanentProfile()).toBeNull();
    // Stored after the start-up load, so memory has no profile and only the async getter can find
    // this one.
    await AsyncStorage.setItem('@zvk_mobile_permanent_profile_v3', JSON.stringify({ id: 'u9' }));
    await expect(store.getPermanentProfileAsync()).resolves.toEqual({ id: 'u9' });
  });
});
