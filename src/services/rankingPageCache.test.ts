/*
 * Exercises the ranking page cache through both of its layers, the map in memory and the single
 * JSON record in AsyncStorage. Each test begins with an empty store, a clock pinned at T0 and a
 * newly loaded module, and entries age by moving the clock, not by waiting. A save returns before
 * its storage write is done, so tests call settle before they read the store or simulate a
 * restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { MovieInfo } from '@/types/catalog';

import type * as PageCache from './rankingPageCache';

const KEY = 'zv_tv_bxh_page_cache_v1';
const T0 = Date.parse('2026-12-26T08:00:00Z');
const MINUTE = 60000;

const entry = (slug: string, rank = 1, rankChange: number | null = null): PageCache.RankingEntry => ({
  rank,
  movie: { slug, name: slug } as unknown as MovieInfo,
  rankChange,
});

/**
 * Reassigned by restart, so tests must go through this variable; a static import would keep one
 * memory map for the whole run.
 */
let cache: typeof PageCache;

/** A fresh process: empty memory layer, the store as it is. */
function restart(): void {
  jest.isolateModules(() => {
    cache = require('./rankingPageCache');
  });
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  // setImmediate stays real, or settle would never resolve. Date stands still at T0, so every save
  // is stamped T0 until a test moves the clock.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate'] });
  await AsyncStorage.clear();
  restart();
});
afterEach(() => jest.useRealTimers());

describe('memory layer', () => {
  // Each pair straddles a lifetime, whose bound is already stale: for 'day', 9 * 60000 = 540000 is
  // below 600000, while 10 * 60000 equals it.
  it.each<[PageCache.RankingPeriod, number, boolean]>([
    ['day', 9 * MINUTE, true],
    ['day', 10 * MINUTE, false],
    ['week', 14 * MINUTE, true],
    ['week', 15 * MINUTE, false],
    ['year', 59 * MINUTE, true],
    ['year', 60 * MINUTE, false],
  ])('%s saved %j ms ago is fresh: %j', async (period, age, fresh) => {
    cache.setBxhPageCacheSync(period, [entry('a')]);
    jest.setSystemTime(T0 + age);
    expect(cache.getBxhPageCache(period)).toEqual(fresh ? [entry('a')] : null);
    // With the write landed, a stale memory entry sends the async getter on to a stored copy with
    // the same stamp, which must be refused too.
    await settle();
    expect(await cache.getBxhPageCacheAsync(period)).toEqual(fresh ? [entry('a')] : null);
  });

  it('ignores a missing or empty list, in memory and in storage', async () => {
    cache.setBxhPageCacheSync('day', [entry('a')]);
    await settle();
    cache.setBxhPageCacheSync('day', []);
    cache.setBxhPageCacheSync('day', undefined);
    await settle();
    expect(cache.getBxhPageCache('day')).toEqual([entry('a')]);
    expect((await stored()).day.items).toEqual([entry('a')]);
  });

  it('counts a stamp ahead of the clock as stale', () => {
    cache.setBxhPageCacheSync('day', [entry('a')]);
    // The age is now -60000: below the lifetime, yet refused because it is negative.
    jest.setSystemTime(T0 - MINUTE);
    expect(cache.getBxhPageCache('day')).toBeNull();
  });
});

describe('persistent layer', () => {
  it('serves a period after a restart with its stored stamp, copied into memory', async () => {
    cache.setBxhPageCacheSync('week', [entry('a', 1, 3)]);
    await settle();
    restart();
    jest.setSystemTime(T0 + 10 * MINUTE);
    expect(cache.getBxhPageCache('week')).toBeNull();
    expect(await cache.getBxhPageCacheAsync('week')).toEqual([entry('a', 1, 3)]);
    expect(cache.getBxhPageCache('week')).toEqual([entry('a', 1, 3)]);
    // The remaining lifetime did not restart.
    jest.setSystemTime(T0 + 15 * MINUTE);
    // Fifteen minutes after the save but only five after the copy into memory; a new stamp on
    // copying would make this answer the list.
    expect(cache.getBxhPageCache('week')).toBeNull();
  });

  it('keeps both periods when their saves overlap', async () => {
    // None of these saves waits for the one before. If all three read the record before any had
    // written, the last write would keep only its own period.
    cache.setBxhPageCacheSync('day', [entry('d')]);
    cache.setBxhPageCacheSync('week', [entry('w')]);
    cache.setBxhPageCacheSync('year', [entry('y')]);
    for (let i = 0; i < 10; i++) await settle();
    expect(Object.keys(await stored()).sort()).toEqual(['day', 'week', 'year']);
  });

  it.each([
    ['a text that is not JSON', '{"day":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('replaces %s at the next save', async (_label, text) => {
    await AsyncStorage.setItem(KEY, text);
    expect(await cache.getBxhPageCacheAsync('day')).toBeNull();
    cache.setBxhPageCacheSync('day', [entry('a')]);
    await settle();
    restart();
    expect(await cache.getBxhPageCacheAsync('day')).toEqual([entry('a')]);
  });

  it.each<[string, unknown]>([
    ['the member is missing', { week: { items: [entry('w')], savedAt: T0 } }],
    ['it has no items', { day: { items: [], savedAt: T0 } }],
    ['it has no stamp', { day: { items: [entry('a')] } }],
    ['its items are not a list', { day: { items: 'a', savedAt: T0 } }],
    ['it expired', { day: { items: [entry('a')], savedAt: T0 - 10 * MINUTE } }],
  ])('answers nothing from storage when %s', async (_label, value) => {
    await AsyncStorage.setItem(KEY, JSON.stringify(value));
    expect(await cache.readFromStorage('day')).toBeNull();
  });

  it('leaves an expired member until its period is saved again', async () => {
    const old = { items: [entry('old')], savedAt: T0 - 20 * MINUTE };
    await AsyncStorage.setItem(KEY, JSON.stringify({ day: old }));
    // Saving 'week' spreads the stored object and replaces its own key, so 'day' passes through
    // unread although it is 20 minutes old.
    cache.setBxhPageCacheSync('week', [entry('w')]);
    await settle();
    expect((await stored()).day).toEqual(old);
  });

  it('drops stored entries of the wrong shape and reads a missing change as null', async () => {
    // The second item has no movie and the third is no record, so both go. The ranks left are 1
    // and 3, not renumbered.
    const items = [{ rank: 1, movie: { slug: 'a' } }, { rank: 2 }, 'x', { rank: 3, movie: { slug: 'c' }, rankChange: 'up' }];
    await AsyncStorage.setItem(KEY, JSON.stringify({ day: { items, savedAt: T0 } }));
    expect(await cache.readFromStorage('day')).toEqual([
      { rank: 1, movie: { slug: 'a' }, rankChange: null },
      { rank: 3, movie: { slug: 'c' }, rankChange: null },
    ]);
  });
});
