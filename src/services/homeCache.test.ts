/*
 * Checks the age limit and replacement of the stored Home record by writing records with chosen
 * timestamps and moving a fake clock.
 */
import { makeMovie } from '../../tests/support/filmCards';

import { tvStore, type HomeRailsCache } from './homeCache';

const NOW = 1_800_000_000_000;
const record = (timestamp: number): HomeRailsCache => ({
  rails: [{ id: 'new-updates', title: 'Phim Mới Cập Nhật', items: [makeMovie('a')], layout: 'rail' }],
  paging: { 'new-updates': { nextPage: 2, hasMore: true, loadingMore: false } },
  heroMovie: makeMovie('a'),
  timestamp,
});

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  // The store lives as long as the module, so a record left here would reach the next test.
  tvStore.getState().setHomeRailsCache(null);
  jest.useRealTimers();
});

it('starts empty', () => {
  expect(tvStore.getState().homeRailsCache).toBeNull();
  expect(tvStore.getState().getValidHomeCache()).toBeNull();
});

it('answers the record for five minutes, then keeps it without answering it', () => {
  const cache = record(NOW);
  tvStore.getState().setHomeRailsCache(cache);
  // The limit is inclusive: an age of exactly 300000 ms is still answered, and one millisecond
  // more is not.
  jest.setSystemTime(NOW + 300000);
  expect(tvStore.getState().getValidHomeCache()).toBe(cache);
  jest.setSystemTime(NOW + 300001);
  expect(tvStore.getState().getValidHomeCache()).toBeNull();
  expect(tvStore.getState().homeRailsCache).toBe(cache);
});

it('a write replaces the record', () => {
  // At 400000 ms old this record is already past the limit, so a non-null answer has to come from
  // the second write.
  tvStore.getState().setHomeRailsCache(record(NOW - 400000));
  const fresh = record(NOW);
  tvStore.getState().setHomeRailsCache(fresh);
  expect(tvStore.getState().getValidHomeCache()).toBe(fresh);
});
