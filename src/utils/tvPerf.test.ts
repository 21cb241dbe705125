/*
 * Checks the choice of profile as a plain function over a table of cases, then the windowing
 * getters on a simulated device. The module remembers the first profile it decides, so the second
 * group loads a separate copy for each case, with app info and settings mocked.
 */
import { decideTvPerfProfile, type PerfProfile } from './tvPerf';

const GIB = 2 ** 30;

describe('decideTvPerfProfile', () => {
  // The lower bounds are inclusive: 1.5 GiB is already mid and 3 GiB already high, with one byte
  // less staying mid. Null, 0, NaN and infinity all count as unknown memory and give mid, while an
  // unknown setting word leaves the choice to the memory.
  it.each<[string, boolean, string, number | null | undefined, PerfProfile]>([
    ['phone ignores setting and memory', false, 'low', 0.5 * GIB, 'mid'],
    ['phone with high memory', false, 'high', 16 * GIB, 'mid'],
    ['trimmed, case ignored', true, ' High ', 1 * GIB, 'high'],
    ['alias lite', true, 'lite', 8 * GIB, 'low'],
    ['alias l', true, 'l', 8 * GIB, 'low'],
    ['alias balanced', true, 'balanced', 8 * GIB, 'mid'],
    ['alias medium', true, 'MEDIUM', 1 * GIB, 'mid'],
    ['alias max', true, 'max', 1 * GIB, 'high'],
    ['setting wins over memory', true, 'low', 8 * GIB, 'low'],
    ['unknown word: memory decides', true, 'fast', 8 * GIB, 'high'],
    ['a built-in object name is no word', true, 'constructor', 8 * GIB, 'high'],
    ['__proto__ is no word either', true, '__proto__', 1 * GIB, 'low'],
    ['exactly 1 GiB', true, '', GIB, 'low'],
    ['exactly 1.5 GiB', true, '', 1.5 * GIB, 'mid'],
    ['just under 3 GiB', true, '', 3 * GIB - 1, 'mid'],
    ['exactly 3 GiB', true, '', 3 * GIB, 'high'],
    ['no memory', true, '', null, 'mid'],
    ['memory 0', true, '', 0, 'mid'],
    ['memory not finite', true, '', Number.POSITIVE_INFINITY, 'mid'],
    ['memory NaN', true, '', Number.NaN, 'mid'],
  ])('%s', (_label, isTv, setting, totalMemoryBytes, want) => {
    expect(decideTvPerfProfile({ isTv, setting, totalMemoryBytes })).toBe(want);
  });
});

describe('profile and windowing tables on a device', () => {
  const load = (isTv: boolean, memory: number | null, setting = '') => {
    let mod!: typeof import('./tvPerf');
    // Held in an object so that the mocked `getEnv` reads the current value at each call, which
    // lets a test change the setting after loading.
    const settings = { value: setting };
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so its factories can use the arguments of `load`; both mocks must
      // be registered before the `require` below.
      jest.doMock('@/platform/appInfo', () => ({ getAppInfo: () => ({ isTV: isTv, totalMemory: memory }) }));
      jest.doMock('@/platform/settings', () => ({ getEnv: () => settings.value }));
      mod = require('./tvPerf');
    });
    return { mod, settings };
  };

  it('decides once per process', () => {
    const { mod, settings } = load(true, null, 'low');
    expect(mod.getTvPerfProfile()).toBe('low');
    // A second decision would now give high, so the unchanged low shows that the first one was
    // kept.
    settings.value = 'high';
    expect(mod.getTvPerfProfile()).toBe('low');
  });

  // With no setting, 1, 2 and 4 GiB stand for low, mid and high. The rows with both flags set
  // repeat the grid numbers, because grid is tested first.
  it.each<[number, boolean, boolean, [number, number, number, number]]>([
    [1, true, false, [2, 3, 3, 60]],
    [1, false, true, [3, 3, 3, 60]],
    [1, false, false, [3, 4, 3, 60]],
    [1, true, true, [2, 3, 3, 60]],
    [2, true, false, [3, 4, 3, 50]],
    [2, false, true, [4, 4, 3, 50]],
    [2, false, false, [4, 6, 3, 50]],
    [2, true, true, [3, 4, 3, 50]],
    [4, true, false, [4, 6, 5, 40]],
    [4, false, true, [5, 6, 5, 40]],
    [4, false, false, [5, 6, 5, 40]],
  ])('rail windowing with %d GiB, grid %s, search %s', (gib, grid, search, [a, b, c, d]) => {
    const { mod } = load(true, gib * GIB);
    expect(mod.getTvRailPerf(grid, search)).toEqual({
      initialNumToRender: a,
      maxToRenderPerBatch: b,
      windowSize: c,
      updateCellsBatchingPeriod: d,
    });
  });

  it.each<[number, [number, number, number, number]]>([
    [1, [3, 3, 3, 60]],
    [2, [4, 3, 3, 50]],
    [4, [5, 6, 5, 40]],
  ])('rails list windowing with %d GiB', (gib, [a, b, c, d]) => {
    const { mod } = load(true, gib * GIB);
    expect(mod.getTvRailsListPerf()).toEqual({
      initialNumToRender: a,
      maxToRenderPerBatch: b,
      windowSize: c,
      updateCellsBatchingPeriod: d,
    });
  });

  // If the getter returned a shared record, the 99 written here would come back on the second
  // call.
  it('hands out a fresh record each call', () => {
    const { mod } = load(false, null);
    const first = mod.getTvRailPerf(false, false);
    first.windowSize = 99;
    expect(mod.getTvRailPerf(false, false).windowSize).toBe(3);
  });
});
