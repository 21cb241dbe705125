/*
 * Pins the home layout sizes for phone and TV, and the options and empty value of the film filter.
 * The sizes are computed once at load, so the phone case reads the static import while the TV case
 * loads a second copy of the module.
 */
import * as layout from './tvHome';

describe('layout constants', () => {
  it('phone values (the TV flag is off under Jest)', () => {
    expect(layout).toMatchObject({
      CARD_WIDTH: 196,
      CARD_HEIGHT: 110,
      CARD_GAP: 8,
      GRID_CARD_WIDTH: 170,
      GRID_CARD_HEIGHT: 96,
      ROW_HEIGHT_RAIL: 280,
      ROW_HEIGHT_GRID: 250,
      HOME_RAIL_PREVIEW_LIMIT: 100,
    });
  });

  it('TV values', () => {
    jest.isolateModules(() => {
      // doMock is not hoisted, so it must run before the require below.
      jest.doMock('@/platform/appInfo', () => ({ getAppInfo: () => ({ isTV: true, totalMemory: null }) }));
      expect(require('./tvHome')).toMatchObject({
        CARD_WIDTH: 260,
        CARD_HEIGHT: 146,
        CARD_GAP: 12,
        GRID_CARD_WIDTH: 220,
        GRID_CARD_HEIGHT: 124,
        ROW_HEIGHT_RAIL: 350,
        ROW_HEIGHT_GRID: 316,
      });
    });
  });

  it('the type filter has five options, "every type" first', () => {
    expect(layout.TYPE_OPTIONS.map((o) => o.slug)).toEqual(['', 'phim-bo', 'phim-le', 'hoat-hinh', 'tv-shows']);
    expect(layout.TYPE_OPTIONS[0]?.name).toBe('Tất cả');
    expect(layout.EMPTY_TOPIC_FILTER).toEqual({ type: '', category: '', country: '', year: '', lang: '' });
  });
});
